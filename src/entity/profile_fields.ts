import { type JsonMap, orNull, readInteger, readPhotoList, readText } from './json_reader';
import type { UserDetailEntity } from './user_detail_entity';
import type { UserEntity } from './user_entity';

/**
 * The member's profile as both the member record and another member's
 * profile carry it: the same keys, read the same way and written first, in
 * this order, by both.
 */
type Profile = UserEntity | UserDetailEntity;

/** Fills the profile fields; `logPhotos` writes the photo value found to the debug log first. */
export function readProfileFields(json: JsonMap, e: Profile, logPhotos = false): void {
  e.memberId = readInteger(json, 'member_id');
  e.signature = readText(json, 'signature');
  e.mobile = readText(json, 'mobile');
  e.nickname = readText(json, 'nickname');
  e.logos = readText(json, 'logos');
  e.logosCoordinates = readText(json, 'logos_coordinates');
  e.sex = readText(json, 'sex');
  e.moneys = readText(json, 'moneys');
  e.birthday = readText(json, 'birthday');
  e.memberType = readInteger(json, 'member_type');
  if (logPhotos) console.debug('logos_list:', JSON.stringify(json.logos_list ?? null));
  e.logosList = readPhotoList(json, 'logos_list');
  e.constellation = readText(json, 'constellation');
  e.hometown = readText(json, 'hometown');
  e.professional = readText(json, 'professional');
  e.emotional = readText(json, 'emotional');
}

/** The profile keys in their order; "logos_list" is a copy, written only when the list is set. */
export function profileFieldsJson(e: Profile): Record<string, unknown> {
  const json: Record<string, unknown> = {
    member_id: orNull(e.memberId),
    signature: orNull(e.signature),
    mobile: orNull(e.mobile),
    nickname: orNull(e.nickname),
    logos: orNull(e.logos),
    logos_coordinates: orNull(e.logosCoordinates),
    sex: orNull(e.sex),
    moneys: orNull(e.moneys),
    birthday: orNull(e.birthday),
    member_type: orNull(e.memberType),
  };
  if (e.logosList !== undefined) json.logos_list = [...e.logosList];
  return Object.assign(json, {
    constellation: orNull(e.constellation),
    hometown: orNull(e.hometown),
    professional: orNull(e.professional),
    emotional: orNull(e.emotional),
  });
}
