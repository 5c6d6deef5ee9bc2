/*
 * Turns one untyped JSON row into a typed record: the source must be an object, and a value of a
 * kind its reader rejects throws, so a half-read record is not returned.
 */
import { asMap, readInteger, readStrictText, readText } from './json_reader';

/** One row of the list of members one follows. */
export class AttentionEntity {
  id?: number;
  memberId?: number;
  attentionId?: number;
  addTime?: string;
  nickname?: string;
  logos?: string;
  sex?: string;
  birthday?: string;
  memberType?: number;
  signature?: string;

  static fromJson(source: unknown): AttentionEntity {
    const json = asMap(source, 'AttentionEntity');
    const e = new AttentionEntity();
    e.id = readInteger(json, 'id');
    e.memberId = readInteger(json, 'member_id');
    e.attentionId = readInteger(json, 'attention_id');
    e.addTime = readText(json, 'add_time');
    e.nickname = readText(json, 'nickname');
    e.logos = readText(json, 'logos');
    e.sex = readText(json, 'sex');
    e.birthday = readText(json, 'birthday');
    e.memberType = readInteger(json, 'member_type');
    // Strict, unlike the texts above: a signature sent as 5 throws, while a nickname sent as 5 is
    // held as "5".
    e.signature = readStrictText(json, 'signature');
    return e;
  }
}
