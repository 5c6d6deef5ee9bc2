import { S } from '../../generated/l10n';
import { type AppPermission, permissions } from '../../platform/permissions';
import { isIOS } from '../../platform/platform';
import { grabVideoFrame } from '../../platform/video_frame';
import { showPermissionDialog } from './permission_dialog';

/* ---- dates and times ---- */

const DATE_TIME =
  /^(\d{4,})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.(\d{1,6}))?)?)?(Z|[+-]\d{2}:?\d{2})?$/;

/**
 * Reads a server date-time ("yyyy-MM-dd HH:mm:ss", also without the time
 * or with "T" and fractions) as local time; a zone suffix is honoured.
 * Anything else throws, as the callers only pass the server's texts.
 */
export function parseDateTime(text: string): Date {
  const m = DATE_TIME.exec(text.trim());
  if (!m) throw new RangeError(`Invalid date format: ${text}`);
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const ms = frac ? Math.trunc(Number(frac.padEnd(6, '0')) / 1000) : 0;
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const;
  if (parts[1] > 11 || parts[2] < 1 || parts[2] > 31 || parts[3] > 23 || parts[4] > 59 || parts[5] > 59) {
    throw new RangeError(`Invalid date format: ${text}`);
  }
  if (zone) {
    const utc = Date.UTC(...parts);
    if (zone === 'Z') return new Date(utc);
    const sign = zone[0] === '-' ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const offsetMin = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2));
    return new Date(utc - sign * offsetMin * 60_000);
  }
  const date = new Date(...parts);
  date.setFullYear(parts[0]);
  return date;
}

function toDate(time: Date | string): Date {
  return typeof time === 'string' ? parseDateTime(time) : time;
}

/** Two digits for 0 to 9, the plain number above. */
export function getTimeFix(n: number): string {
  return n <= 9 ? `0${n}` : String(n);
}

/**
 * When a post, comment or message was made, for lists: "just now" within the
 * same minute, the time of day today, month and day this year, the full date
 * before that.
 */
export function getDisplayTime(time: Date | string | null | undefined): string {
  if (time === null || time === undefined || time === '') return '';
  const t = toDate(time);
  const now = new Date();
  const sameDay =
    t.getFullYear() === now.getFullYear() && t.getMonth() === now.getMonth() && t.getDate() === now.getDate();
  if (sameDay && t.getHours() === now.getHours() && t.getMinutes() === now.getMinutes()) {
    return S.current.just_now;
  }
  const hm = `${getTimeFix(t.getHours())}:${getTimeFix(t.getMinutes())}`;
  if (sameDay) return ` ${hm}:${getTimeFix(t.getSeconds())}`;
  const md = `${getTimeFix(t.getMonth() + 1)}-${getTimeFix(t.getDate())}`;
  if (t.getFullYear() === now.getFullYear()) return `${md} ${hm}`;
  return `${t.getFullYear()}-${md} ${hm}`;
}

const MINUTE_MS = 60_000;
const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;
const MONTH_MS = 30 * DAY_MS;
const YEAR_MS = 360 * DAY_MS;

/** How long ago a date-time text was: "3天前"; a future time reads "just now". */
export function getTime(text: string | null | undefined): string {
  if (text === null || text === undefined || text === '') return '';
  const elapsed = Date.now() - parseDateTime(text).getTime();
  const s = S.current;
  if (elapsed > YEAR_MS) return `${Math.trunc(elapsed / YEAR_MS)}${s.year_ago}`;
  if (elapsed > MONTH_MS) return `${Math.trunc(elapsed / MONTH_MS)}${s.month_ago}`;
  if (elapsed > DAY_MS) return `${Math.trunc(elapsed / DAY_MS)}${s.day_ago}`;
  if (elapsed > HOUR_MS) return `${Math.trunc(elapsed / HOUR_MS)}${s.hour_ago}`;
  if (elapsed > MINUTE_MS) return `${Math.trunc(elapsed / MINUTE_MS)}${s.min_ago}`;
  return s.just_now;
}

/** yyyy-MM-dd, or MM-dd with `noYear`. */
export function getDate(time: Date | string | null | undefined, options: { noYear?: boolean } = {}): string {
  if (time === null || time === undefined || time === '') return '';
  const t = toDate(time);
  const md = `${getTimeFix(t.getMonth() + 1)}-${getTimeFix(t.getDate())}`;
  return options.noYear ? md : `${t.getFullYear()}-${md}`;
}

/** Month and day with the unit words: "03月05日". */
export function getDateWithMonthDay(text: string | null | undefined): string {
  if (text === null || text === undefined || text === '') return '';
  const t = parseDateTime(text);
  return `${getTimeFix(t.getMonth() + 1)}${S.current.month}${getTimeFix(t.getDate())}${S.current.day}`;
}

/**
 * Whole years of age today. The age goes up on the birthday itself; a birth
 * date in the future gives 0.
 */
export function getAge(options: { birthdayTime?: string | null; dateTime?: Date | null } = {}): number {
  const birth = options.dateTime ?? (options.birthdayTime ? parseDateTime(options.birthdayTime) : undefined);
  if (!birth) return 0;
  const now = new Date();
  let age = now.getFullYear() - birth.getFullYear();
  const beforeBirthday =
    now.getMonth() < birth.getMonth() ||
    (now.getMonth() === birth.getMonth() && now.getDate() < birth.getDate());
  if (beforeBirthday) age--;
  return Math.max(age, 0);
}

const ZODIAC_KEYS = [
  'capricorn',
  'aquarius',
  'pisces',
  'aries',
  'taurus',
  'gemini',
  'cancer',
  'leo',
  'virgo',
  'libra',
  'scorpio',
  'sagittarius',
] as const;
/** The first day of the later sign in each month, January first. */
const ZODIAC_CUSP_DAYS = [20, 19, 21, 20, 21, 22, 23, 23, 23, 24, 23, 22] as const;

let zodiacNames: string[] | undefined;

/** The zodiac sign of a birth month (1 to 12) and day, named in the language of the first call. */
export function getConstellation(month: number | null | undefined, day: number | null | undefined): string {
  if (month === null || month === undefined || day === null || day === undefined) return '';
  if (!Number.isInteger(month) || month < 1 || month > 12) return '';
  zodiacNames ??= ZODIAC_KEYS.map((key) => S.current[key]);
  return day < ZODIAC_CUSP_DAYS[month - 1] ? zodiacNames[month - 1] : zodiacNames[month % 12];
}

/** Forgets the zodiac names, for tests that switch the language. */
export function resetConstellationNamesForTest(): void {
  zodiacNames = undefined;
}

/* ---- counts ---- */

/**
 * A like, collect, comment, answer or read count. From ten thousand on it is
 * shown in ten-thousands with one decimal, cut off rather than rounded, so a
 * count never reads higher than it is: 12345 gives "1.2w" ("1.2万" as a word).
 */
export function getNum(n: number | null | undefined, options: { isWord?: boolean } = {}): string {
  if (n === null || n === undefined || Number.isNaN(n)) return '0';
  const count = Math.trunc(n);
  // Up to ten thousand the count is written out; above it, in tens of thousands
  // with one decimal, cut off rather than rounded up.
  if (count <= 10000) return String(count);
  const tenths = Math.trunc(count / 1000);
  return `${Math.trunc(tenths / 10)}.${tenths % 10}${options.isWord ? '万' : 'w'}`;
}

/* ---- media addresses and pictures ---- */

/** The address of a resized picture in the object store ("min" thumbnails, "middle" previews). */
export function getImageUrl(url: string, style?: string | null): string {
  return style ? `${url}?x-oss-process=style/${style}` : url;
}

/** The object store's first frame of an uploaded video, as a full-size JPEG. */
export function getVideoThumbnail(url: string): string {
  return `${url}?x-oss-process=video/snapshot,t_0,f_jpg,w_0,h_0,m_fast`;
}

/** A cover picture of a local video: its frame at 0 ms as PNG bytes. */
export function getLocalVideoThumbnail(path: string): Promise<Uint8Array> {
  return grabVideoFrame(path, 0);
}

/** How a picked picture fills its preview tile: wide ones by height, tall ones by width, square ones inside. */
export function fit(asset: { width: number; height: number }): 'fitHeight' | 'fitWidth' | 'contain' {
  if (asset.width > asset.height) return 'fitHeight';
  if (asset.height > asset.width) return 'fitWidth';
  return 'contain';
}

/* ---- permissions ---- */

/**
 * Whether a runtime permission may be used, asking the system when needed.
 * A plain denial on Android is asked once more, no further; a permanent
 * denial offers the system settings, and that answers false too, since the
 * member's choice there is only known when the app asks again.
 */
export async function requestPermission(permission: AppPermission): Promise<boolean> {
  if ((await permissions.status(permission)) === 'granted') return true;
  let status = await permissions.request(permission);
  if (status === 'granted') return true;
  if (isIOS()) return false;
  if (status === 'denied') {
    status = await permissions.request(permission);
    if (status === 'granted') return true;
    // Android turns a second refusal into a permanent one: then only the
    // system settings can grant it, so the member is offered them as well.
    if (status === 'denied') return false;
  }
  const choice = await showPermissionDialog();
  if (choice === 'settings') await permissions.openAppSettings();
  return false;
}
