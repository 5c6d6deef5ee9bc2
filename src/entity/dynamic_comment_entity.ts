import type { Mark } from './json_reader';
import { asMap, readFlag, readInteger, readMark, readObject, readText, readTextList } from './json_reader';

/** One comment, one answer comment, or one reply. */
export class DynamicCommentEntity {
  id?: number;
  dynamicId?: number;
  /** The comment replied to; 0 for a top-level comment. */
  replyId?: number;
  memberId?: number;
  content?: string;
  addTime?: string;
  nickname?: string;
  logos?: string;
  logosCoordinates?: string;
  memberType?: number;
  images: string[] = [];
  dzCount = 0;
  scCount = 0;
  /** The replies held so far; unset until one arrives. */
  replyComments?: DynamicCommentEntity[];
  ifDz?: Mark;
  ifSc?: Mark;
  /** The page of replies last fetched. */
  replyPage = 0;
  /** True while the last page of replies that came was full. */
  hasMoreReplies?: boolean;
  /** Whether the screen shows the fetched replies. */
  repliesExpanded = false;

  static fromJson(source: unknown): DynamicCommentEntity {
    const json = asMap(source, 'DynamicCommentEntity');
    const e = new DynamicCommentEntity();
    e.id = readInteger(json, 'id');
    e.dynamicId = readInteger(json, 'dynamic_id');
    e.replyId = readInteger(json, 'reply_id');
    e.memberId = readInteger(json, 'member_id');
    e.content = readText(json, 'content');
    e.addTime = readText(json, 'add_time');
    e.nickname = readText(json, 'nickname');
    e.logos = readText(json, 'logos');
    e.logosCoordinates = readText(json, 'logos_coordinates');
    e.memberType = readInteger(json, 'member_type');
    const images = readTextList(json, 'imgs');
    if (images !== undefined) e.images = images;
    e.dzCount = readFlag(json, 'dz_count');
    e.scCount = readFlag(json, 'sc_count');
    const first = readObject(json, 'comment_info');
    if (first !== undefined) e.replyComments = [DynamicCommentEntity.fromJson(first)];
    e.ifDz = readMark(json, 'if_dz');
    e.ifSc = readMark(json, 'if_sc');
    return e;
  }
}
