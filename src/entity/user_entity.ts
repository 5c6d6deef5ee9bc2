/*
 * Reads a member object from the server into typed fields and writes it out again as a plain
 * record. The profile part is delegated in both directions, to readProfileFields on reading and
 * profileFieldsJson on writing, while the remaining counts and identifiers are mapped here. The
 * key names must stay equal in the two methods, or a stored member would lose that field when it
 * is read back.
 */
import {
  asMap,
  type JsonMap,
  orNull,
  readDigits,
  readFlag,
  readStrictInteger,
  readStrictText,
  readText,
} from './json_reader';
import { profileFieldsJson, readProfileFields } from './profile_fields';

/** A member as the server describes it; also the signed-in member and every cached member. */
export class UserEntity {
  memberId?: number;
  signature?: string;
  mobile?: string;
  nickname?: string;
  logos?: string;
  logosCoordinates?: string;
  sex?: string;
  moneys?: string;
  birthday?: string;
  /** 2 marks a paying member. */
  memberType?: number;
  logosList?: string[];
  constellation?: string;
  hometown?: string;
  professional?: string;
  emotional?: string;
  addTime?: string;
  hyCounts?: number;
  gzCount?: number;
  fsCounts?: number;
  lookCount?: number;
  wxOpenId?: string;
  /** 1 marks an administrator. */
  ifAdmin?: number;
  myFriend?: number;
  myAttention?: number;
  myFans?: number;
  myLook?: number;
  memberShowId?: number;
  allCount = 0;
  dyCkCounts = 0;

  static fromJson(source: unknown): UserEntity {
    const json: JsonMap = asMap(source, 'UserEntity');
    const e = new UserEntity();
    // Fills the entity in place, and its result is not used. Fields that no line below assigns,
    // such as nickname, can get a value only through this call.
    readProfileFields(json, e, true);
    e.addTime = readText(json, 'add_time');
    e.hyCounts = readDigits(json, 'hy_counts');
    e.gzCount = readDigits(json, 'gz_count');
    e.fsCounts = readDigits(json, 'fs_counts');
    e.lookCount = readDigits(json, 'look_count');
    e.wxOpenId = readStrictText(json, 'wx_open_id');
    e.ifAdmin = readStrictInteger(json, 'if_admin');
    e.myFriend = readDigits(json, 'my_friend');
    e.myAttention = readDigits(json, 'my_attention');
    e.myFans = readDigits(json, 'my_fans');
    e.myLook = readDigits(json, 'my_look');
    e.memberShowId = readDigits(json, 'member_show_id');
    // These two fields are plain numbers that start at 0, not optional ones like the counts above.
    e.allCount = readFlag(json, 'all_count');
    e.dyCkCounts = readFlag(json, 'dy_ck_counts');
    return e;
  }

  /** The stored form; "all_count" and "dy_ck_counts" are not kept. */
  toJson(): Record<string, unknown> {
    // The shared profile keys are spread first, so a key listed below would win over one of the
    // same name.
    return {
      ...profileFieldsJson(this),
      add_time: orNull(this.addTime),
      hy_counts: orNull(this.hyCounts),
      gz_count: orNull(this.gzCount),
      fs_counts: orNull(this.fsCounts),
      look_count: orNull(this.lookCount),
      wx_open_id: orNull(this.wxOpenId),
      if_admin: orNull(this.ifAdmin),
      my_friend: orNull(this.myFriend),
      my_attention: orNull(this.myAttention),
      my_fans: orNull(this.myFans),
      my_look: orNull(this.myLook),
      member_show_id: orNull(this.memberShowId),
    };
  }
}
