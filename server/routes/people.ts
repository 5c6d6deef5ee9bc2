import { APP_BOUNDS } from '../app_bounds';
import { badInput } from '../http/envelope';
import type { Form } from '../http/form';
import { acceptMediaUrl } from '../media_urls';
import { localDate } from '../time';

/** Profile fields shared by registration and the profile update. */

export const SEXES = ['男', '女', 'man', 'woman'] as const;

export function readNickname(form: Form, required: boolean): string | undefined {
  const nickname = required
    ? form.requiredText('nickname', { ...APP_BOUNDS.nickname, nonEmpty: true })
    : form.text('nickname', APP_BOUNDS.nickname);
  if (nickname === '') throw badInput('昵称不能为空');
  return nickname;
}

export function readSex(form: Form, required: boolean): string | undefined {
  const sex = form.oneOf('sex', [...SEXES, '']);
  if (required && !sex) throw badInput('请选择性别');
  return sex;
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})(?:[ T]\d{2}:\d{2}:\d{2}(?:\.\d+)?)?$/;

/** A birthday as "yyyy-MM-dd" (a date-time text is cut to its date); a real past date. */
export function readBirthday(form: Form, required: boolean): string | undefined {
  const raw = form.text('birthday', { max: 30 });
  if (raw === undefined || raw === '') {
    if (required) throw badInput('请选择出生日期');
    return raw;
  }
  const m = DATE.exec(raw);
  if (!m) throw badInput('出生日期格式应为 yyyy-MM-dd');
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // A calendar check only, so it is made in UTC, where no day is skipped.
  const date = new Date(Date.UTC(y, mo - 1, d));
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d || y < 1900) {
    throw badInput('出生日期无效');
  }
  const text = `${m[1]}-${m[2]}-${m[3]}`;
  if (text > localDate()) throw badInput('出生日期不能晚于今天');
  return text;
}

export function readAvatar(form: Form, origin: string, field = 'logos'): string | undefined {
  const raw = form.text(field, { max: 1000 });
  if (raw === undefined || raw === '') return raw;
  return acceptMediaUrl(origin, raw, field);
}

/** A phone number as digits without leading zeros (the app sends it as an integer on some paths). */
export function readMobile(form: Form, field = 'mobile'): string {
  const raw = form.requiredText(field, { max: 20 });
  if (!/^\d{5,15}$/.test(raw)) throw badInput('手机号格式不正确');
  const digits = raw.replace(/^0+/, '');
  if (digits.length < 5) throw badInput('手机号格式不正确');
  return digits;
}

export function readAreas(form: Form): string {
  return String(form.requiredInt('areas', 1, 9999));
}
