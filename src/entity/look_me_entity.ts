/*
 * Turns one untyped JSON row into a typed record; a value of a rejected kind, such as a text in an
 * integer key, throws and fails the row.
 */
import { asMap, readInteger, readText } from './json_reader';

/** One visitor of one's profile. */
export class LookMeEntity {
  id?: number;
  memberId?: number;
  types?: number;
  lookMemberId?: number;
  lookId?: string;
  addTime?: string;
  nickname?: string;
  signature?: string;
  logos?: string;
  sex?: string;
  birthday?: string;

  static fromJson(source: unknown): LookMeEntity {
    const json = asMap(source, 'LookMeEntity');
    const e = new LookMeEntity();
    e.id = readInteger(json, 'id');
    e.memberId = readInteger(json, 'member_id');
    e.types = readInteger(json, 'types');
    e.lookMemberId = readInteger(json, 'look_member_id');
    // Kept as text, unlike look_member_id above: a look_id of 9 becomes "9", so comparing it with
    // a number by === is false.
    e.lookId = readText(json, 'look_id');
    e.addTime = readText(json, 'add_time');
    e.nickname = readText(json, 'nickname');
    e.signature = readText(json, 'signature');
    e.logos = readText(json, 'logos');
    e.sex = readText(json, 'sex');
    e.birthday = readText(json, 'birthday');
    return e;
  }
}
