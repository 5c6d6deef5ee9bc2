/*
 * Reads one post row of a list into a typed record and defines the fields that such a row has in
 * common with a post opened in detail. Code typed against the shared interface can handle both,
 * and must expect any of its fields to be undefined, since a missing or null key is left unset
 * rather than failing. A value of a rejected kind throws and loses the row.
 */
import type { Mark } from './json_reader';
import {
  asMap,
  readDigits,
  readInteger,
  readMark,
  readStrictText,
  readText,
  readTextList,
} from './json_reader';

/** The fields a post offers under the same names in a list row and in detail. */
export interface PostFields {
  /**
   * The interface covers the fields only, not how they are read: the two classes differ on
   * dz_count and labels.
   */
  id?: number;
  types?: number;
  memberId?: number;
  title?: string;
  contents?: string;
  images?: string[];
  dzCount?: number;
  plCount?: number;
  scCount?: number;
  ifDz?: Mark;
  ifSc?: Mark;
  shareTitle?: string;
  shareUrl?: string;
  labels?: string;
  ckNumber?: string;
  createdAt?: string;
  nickname?: string;
  logos?: string;
  sex?: string;
  birthday?: string;
  hometown?: string;
}

/** One post in a feed or list. */
export class InfoEntity implements PostFields {
  id?: number;
  /** 1 video, 2 long image-and-text article, 4 news, 5 question, 6 dynamic post. */
  types?: number;
  memberId?: number;
  contents?: string;
  images?: string[];
  ifTj?: number;
  status?: number;
  ckNumber?: string;
  createdAt?: string;
  sex?: string;
  birthday?: string;
  hometown?: string;
  dzCount?: number;
  plCount?: number;
  scCount?: number;
  shareTitle?: string;
  shareUrl?: string;
  title?: string;
  nickname?: string;
  logos?: string;
  /** The signed-in member's like mark. */
  ifDz?: Mark;
  /** The signed-in member's collect mark. */
  ifSc?: Mark;
  labels?: string;

  static fromJson(source: unknown): InfoEntity {
    const json = asMap(source, 'InfoEntity');
    const e = new InfoEntity();
    e.id = readInteger(json, 'id');
    e.types = readInteger(json, 'types');
    e.memberId = readInteger(json, 'member_id');
    e.contents = readText(json, 'contents');
    // No key gives undefined and an empty list gives [], so test for both before taking the first
    // image.
    e.images = readTextList(json, 'images');
    e.ifTj = readInteger(json, 'if_tj');
    e.status = readInteger(json, 'status');
    e.ckNumber = readText(json, 'ck_number');
    e.createdAt = readText(json, 'created_at');
    e.sex = readText(json, 'sex');
    e.birthday = readText(json, 'birthday');
    e.hometown = readText(json, 'hometown');
    // Accepts 3 as well as "3", but throws on 3.5 or "3a". The two counts below do the reverse:
    // 3.5 is cut to 3, and "3" throws.
    e.dzCount = readDigits(json, 'dz_count');
    e.plCount = readInteger(json, 'pl_count');
    e.scCount = readInteger(json, 'sc_count');
    e.shareTitle = readStrictText(json, 'share_title');
    e.shareUrl = readStrictText(json, 'share_url');
    e.title = readText(json, 'title');
    e.nickname = readText(json, 'nickname');
    e.logos = readText(json, 'logos');
    e.ifDz = readMark(json, 'if_dz');
    e.ifSc = readMark(json, 'if_sc');
    // Strict, unlike in the detail: a number here throws and the row is lost.
    e.labels = readStrictText(json, 'labels');
    return e;
  }
}
