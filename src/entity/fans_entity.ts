/*
 * Turns one untyped JSON row into a typed record; a missing or null key leaves its field
 * undefined, and a text in an integer key throws.
 */
import { asMap, readInteger, readText } from './json_reader';

/** One row of the followers list. */
export class FansEntity {
  id?: number;
  memberId?: number;
  attentionId?: number;
  addTime?: string;
  nickname?: string;
  logos?: string;
  sex?: string;
  birthday?: string;
  memberType?: number;

  static fromJson(source: unknown): FansEntity {
    const json = asMap(source, 'FansEntity');
    const e = new FansEntity();
    e.id = readInteger(json, 'id');
    e.memberId = readInteger(json, 'member_id');
    e.attentionId = readInteger(json, 'attention_id');
    e.addTime = readText(json, 'add_time');
    e.nickname = readText(json, 'nickname');
    e.logos = readText(json, 'logos');
    // Held as text even when sent as a number: 1 becomes "1", so compare it with a text.
    e.sex = readText(json, 'sex');
    e.birthday = readText(json, 'birthday');
    e.memberType = readInteger(json, 'member_type');
    return e;
  }
}
