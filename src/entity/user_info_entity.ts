import { redactForLog } from '../platform/log_redaction';
import { asMap, orNull, readStrictInteger, readText, readTextList } from './json_reader';

/** The editable own profile, sent whole as the form of the profile update. */
export class UserInfoEntity {
  authorization?: string;
  nickname?: string;
  signature?: string;
  sex?: string;
  birthday?: string;
  logos?: string;
  logosCoordinates?: string;
  constellation?: string;
  hometown?: string;
  professional?: string;
  emotional?: string;
  logosList?: string[];
  memberShowId = -1;
  addTime?: string;
  memberId?: number;

  static fromJson(source: unknown): UserInfoEntity {
    const json = asMap(source, 'UserInfoEntity');
    const e = new UserInfoEntity();
    e.authorization = readText(json, 'Authorization');
    e.nickname = readText(json, 'nickname');
    e.signature = readText(json, 'signature');
    e.sex = readText(json, 'sex');
    e.birthday = readText(json, 'birthday');
    e.logos = readText(json, 'logos');
    e.logosCoordinates = readText(json, 'logos_coordinates');
    e.constellation = readText(json, 'constellation');
    e.hometown = readText(json, 'hometown');
    e.professional = readText(json, 'professional');
    e.emotional = readText(json, 'emotional');
    // Without a list the form says "all": the member keeps no photos.
    e.logosList = readTextList(json, 'logos_list') ?? [];
    e.memberShowId = readStrictInteger(json, 'member_show_id') ?? -1;
    e.addTime = readText(json, 'add_time');
    e.memberId = readStrictInteger(json, 'member_id');
    return e;
  }

  /**
   * The profile-update form. An emptied photo list goes out as "all", which
   * tells the server to drop every photo; the three counters are always null,
   * so the form leaves them out.
   */
  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      Authorization: orNull(this.authorization),
      nickname: orNull(this.nickname),
      signature: orNull(this.signature),
      sex: orNull(this.sex),
      birthday: orNull(this.birthday),
      logos: orNull(this.logos),
      logos_coordinates: orNull(this.logosCoordinates),
      constellation: orNull(this.constellation),
      hometown: orNull(this.hometown),
      professional: orNull(this.professional),
      emotional: orNull(this.emotional),
      logos_list:
        this.logosList !== undefined && this.logosList.length === 0 ? 'all' : orNull(this.logosList),
      hy_counts: null,
      fs_counts: null,
      all_count: null,
      member_show_id: this.memberShowId,
      member_id: orNull(this.memberId),
    };
    console.debug('UserInfoEntity:', JSON.stringify(redactForLog(json)));
    return json;
  }
}
