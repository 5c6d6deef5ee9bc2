/*
 * Turns one untyped JSON row into a typed record. The first value of a wrong kind throws, so the
 * caller gets a complete reading or none.
 */
import { asMap, readInteger, readStrictText, readText } from './json_reader';

/** One row of the friends list. */
export class FriendEntity {
  id?: number;
  memberId?: number;
  friendId?: number;
  addTime?: string;
  nickname?: string;
  logos?: string;
  sex?: string;
  birthday?: string;
  memberType?: number;
  signature?: string;

  static fromJson(source: unknown): FriendEntity {
    const json = asMap(source, 'FriendEntity');
    const e = new FriendEntity();
    e.id = readInteger(json, 'id');
    e.memberId = readInteger(json, 'member_id');
    e.friendId = readInteger(json, 'friend_id');
    e.addTime = readText(json, 'add_time');
    e.nickname = readText(json, 'nickname');
    e.logos = readText(json, 'logos');
    e.sex = readText(json, 'sex');
    e.birthday = readText(json, 'birthday');
    e.memberType = readInteger(json, 'member_type');
    // Must already be a text: 5 throws here, though the same 5 in nickname would be kept as "5".
    e.signature = readStrictText(json, 'signature');
    return e;
  }
}
