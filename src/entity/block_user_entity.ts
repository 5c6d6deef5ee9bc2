/*
 * Turns one untyped JSON row into a typed record. A missing or null key leaves its field
 * undefined, while a text in an integer key throws and fails the row.
 */
import { asMap, readInteger, readText } from './json_reader';

/** One blocked member. */
export class BlockUserEntity {
  id?: number;
  memberId?: number;
  blackMemberId?: number;
  addTime?: string;
  nickname?: string;
  logos?: string;
  sex?: string;
  birthday?: string;
  hometown?: string;
  signature?: string;

  static fromJson(source: unknown): BlockUserEntity {
    const json = asMap(source, 'BlockUserEntity');
    const e = new BlockUserEntity();
    e.id = readInteger(json, 'id');
    e.memberId = readInteger(json, 'member_id');
    e.blackMemberId = readInteger(json, 'black_member_id');
    e.addTime = readText(json, 'add_time');
    e.nickname = readText(json, 'nickname');
    e.logos = readText(json, 'logos');
    e.sex = readText(json, 'sex');
    e.birthday = readText(json, 'birthday');
    e.hometown = readText(json, 'hometown');
    // Lenient here: 5 is held as "5", where AttentionEntity and FriendEntity throw on the same
    // value.
    e.signature = readText(json, 'signature');
    return e;
  }
}
