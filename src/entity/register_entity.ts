/*
 * Holds the texts of a registration request as optional fields and turns them into a plain object
 * with snake_case keys. `toJson` reads the fields as they stand at the call, so set them first; a
 * field left unset still gets its key.
 */
import { orNull } from './json_reader';

/** The registration request, twelve texts. */
export class RegisterEntity {
  regType?: string;
  account?: string;
  email?: string;
  mobile?: string;
  areas?: string;
  vcode?: string;
  passwords?: string;
  ckPasswords?: string;
  nickname?: string;
  sex?: string;
  birthday?: string;
  logos?: string;

  toJson(): Record<string, unknown> {
    return {
      reg_type: orNull(this.regType),
      account: orNull(this.account),
      email: orNull(this.email),
      mobile: orNull(this.mobile),
      areas: orNull(this.areas),
      vcode: orNull(this.vcode),
      passwords: orNull(this.passwords),
      ck_passwords: orNull(this.ckPasswords),
      nickname: orNull(this.nickname),
      sex: orNull(this.sex),
      birthday: orNull(this.birthday),
      logos: orNull(this.logos),
    };
  }
}
