/*
 * Turns the JSON of one application to a travel plan into an object. `fromJson` starts from an
 * empty entity and fills it key by key, from snake_case keys to camelCase fields.
 */
import { asMap, readFlag, readInteger, readReal, readText } from './json_reader';

/** One application to a travel plan. */
export class TravelApplyEntity {
  id?: number;
  travelId?: number;
  memberId?: number;
  name?: string;
  logos?: string;
  mobile?: string;
  sex?: string;
  birthday?: string;
  hometown?: string;
  /** The applicant's message. */
  remark?: string;
  status?: number;
  addTime?: string;
  /**
   * The three flags start at 0, so they hold a number even on an entity that `fromJson` has not
   * filled.
   */
  ifFriend = 0;
  ifAttention = 0;
  ifFans = 0;
  /** Distance, a real number. */
  meter?: number;

  static fromJson(source: unknown): TravelApplyEntity {
    const json = asMap(source, 'TravelApplyEntity');
    const e = new TravelApplyEntity();
    e.id = readInteger(json, 'id');
    e.travelId = readInteger(json, 'travel_id');
    e.memberId = readInteger(json, 'member_id');
    e.name = readText(json, 'name');
    e.logos = readText(json, 'logos');
    e.mobile = readText(json, 'mobile');
    e.sex = readText(json, 'sex');
    e.birthday = readText(json, 'birthday');
    e.hometown = readText(json, 'hometown');
    e.remark = readText(json, 'remark');
    e.status = readInteger(json, 'status');
    e.addTime = readText(json, 'add_time');
    e.ifFriend = readFlag(json, 'if_friend');
    e.ifAttention = readFlag(json, 'if_attention');
    e.ifFans = readFlag(json, 'if_fans');
    // A number here, while `UserDetailEntity` reads the same key as text, so the two values are
    // not interchangeable.
    e.meter = readReal(json, 'meter');
    return e;
  }
}
