import {
  asMap,
  type JsonMap,
  orNull,
  readDigits,
  readFlag,
  readInteger,
  readStrictInteger,
  readText,
  readTextList,
} from './json_reader';
import { profileFieldsJson, readProfileFields } from './profile_fields';

/**
 * "member_show_id" from a number or from a non-empty decimal text (the server
 * sends either); an empty text leaves it unset.
 */
function readShowId(json: JsonMap): number | undefined {
  if (json.member_show_id === '') return undefined;
  return readDigits(json, 'member_show_id');
}

/** Another member's profile with the relation flags. */
export class UserDetailEntity {
  memberId?: number;
  signature?: string;
  mobile?: string;
  nickname?: string;
  logos?: string;
  logosCoordinates?: string;
  sex?: string;
  moneys?: string;
  birthday?: string;
  memberType?: number;
  logosList?: string[];
  constellation?: string;
  hometown?: string;
  professional?: string;
  emotional?: string;
  endTime?: string;
  addTime?: string;
  /** 1 when the member is one's friend. */
  ifFriend = 0;
  /** 1 when one follows the member. */
  ifAttention = 0;
  /** 1 when the member follows one. */
  ifFans = 0;
  cityArr?: string[];
  cityCount?: number;
  countryCount?: number;
  /** Likes received. */
  dzCount = 0;
  /** Distance. */
  meter?: string;
  memberShowId?: number;
  fsCounts?: number;
  allCount?: number;
  hyCounts?: number;

  static fromJson(source: unknown): UserDetailEntity {
    const json = asMap(source, 'UserDetailEntity');
    const e = new UserDetailEntity();
    readProfileFields(json, e);
    e.endTime = readText(json, 'end_time');
    e.addTime = readText(json, 'add_time');
    e.ifFriend = readFlag(json, 'if_friend');
    e.ifAttention = readFlag(json, 'if_attention');
    e.ifFans = readFlag(json, 'if_fans');
    e.cityArr = readTextList(json, 'city_arr');
    e.cityCount = readInteger(json, 'city_count');
    e.countryCount = readInteger(json, 'country_count');
    e.dzCount = readFlag(json, 'dz_count');
    e.meter = readText(json, 'meter');
    e.memberShowId = readShowId(json);
    e.fsCounts = readStrictInteger(json, 'fs_counts');
    e.allCount = readStrictInteger(json, 'all_count');
    e.hyCounts = readStrictInteger(json, 'hy_counts');
    return e;
  }

  /** "dz_count", "fs_counts", "all_count" and "hy_counts" are not written. */
  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      ...profileFieldsJson(this),
      end_time: orNull(this.endTime),
      add_time: orNull(this.addTime),
      if_friend: this.ifFriend,
      if_attention: this.ifAttention,
      if_fans: this.ifFans,
    };
    if (this.cityArr !== undefined) json.city_arr = [...this.cityArr];
    Object.assign(json, {
      city_count: orNull(this.cityCount),
      country_count: orNull(this.countryCount),
      meter: orNull(this.meter),
      member_show_id: orNull(this.memberShowId),
    });
    return json;
  }
}
