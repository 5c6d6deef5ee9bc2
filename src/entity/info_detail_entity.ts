/*
 * Reads a post's full JSON object into a typed record that also starts an empty comment list.
 * Reading is all or nothing: a key of a kind its reader rejects throws before the record is
 * returned. It shares PostFields with the list row, so code written against that interface takes
 * either, yet some shared keys are read with different strictness here. The entity imports are
 * type-only and load nothing at run time.
 */
import type { DynamicCommentEntity } from './dynamic_comment_entity';
import type { PostFields } from './info_entity';
import type { Mark } from './json_reader';
import { asMap, readInteger, readMark, readStrictText, readText, readTextList } from './json_reader';

/** One post opened in detail; the detail screens hang its comments on it. */
export class InfoDetailEntity implements PostFields {
  id?: number;
  types?: number;
  memberId?: number;
  title?: string;
  contents?: string;
  images?: string[];
  ifTj?: number;
  status?: number;
  ckNumber?: string;
  createdAt?: string;
  dzCount?: number;
  plCount?: number;
  scCount?: number;
  nickname?: string;
  logos?: string;
  signature?: string;
  logosCoordinates?: string;
  sex?: string;
  memberType?: number;
  birthday?: string;
  hometown?: string;
  labels?: string;
  shareTitle?: string;
  shareUrl?: string;
  ifDz?: Mark;
  ifSc?: Mark;
  /** The signed-in member's follow mark for the author. */
  ifGz?: Mark;
  /**
   * Not read from the JSON: fromJson leaves it empty, and each record gets its own array, so
   * comments added to one do not show up in another.
   */
  commentList: DynamicCommentEntity[] = [];

  static fromJson(source: unknown): InfoDetailEntity {
    const json = asMap(source, 'InfoDetailEntity');
    const e = new InfoDetailEntity();
    e.id = readInteger(json, 'id');
    e.types = readInteger(json, 'types');
    e.memberId = readInteger(json, 'member_id');
    e.title = readText(json, 'title');
    e.contents = readText(json, 'contents');
    e.images = readTextList(json, 'images');
    e.ifTj = readInteger(json, 'if_tj');
    e.status = readInteger(json, 'status');
    e.ckNumber = readText(json, 'ck_number');
    e.createdAt = readText(json, 'created_at');
    // Only a JSON number passes; "3" throws, although InfoEntity reads it as 3.
    e.dzCount = readInteger(json, 'dz_count');
    e.plCount = readInteger(json, 'pl_count');
    e.scCount = readInteger(json, 'sc_count');
    e.nickname = readText(json, 'nickname');
    e.logos = readText(json, 'logos');
    e.signature = readStrictText(json, 'signature');
    e.logosCoordinates = readText(json, 'logos_coordinates');
    e.sex = readText(json, 'sex');
    e.memberType = readInteger(json, 'member_type');
    e.birthday = readText(json, 'birthday');
    e.hometown = readText(json, 'hometown');
    // Any kind is kept as text, so 5 becomes "5"; InfoEntity throws on it.
    e.labels = readText(json, 'labels');
    e.shareTitle = readStrictText(json, 'share_title');
    e.shareUrl = readStrictText(json, 'share_url');
    e.ifDz = readMark(json, 'if_dz');
    e.ifSc = readMark(json, 'if_sc');
    e.ifGz = readMark(json, 'if_gz');
    return e;
  }
}
