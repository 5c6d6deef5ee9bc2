import { randomInt } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { MemberRow } from './context';
import { badInput, notFound } from './http/envelope';
import {
  countTry,
  forgetTries,
  refuseWhileLocked,
  SMS_CLIENT,
  SMS_PHONE,
  SMS_WRONG_CLIENT,
  waitMinutes,
} from './limits';
import { localTime, MINUTE_MS } from './time';

/** Member ids below the reserved notice accounts; new members take the next free one. */
const RESERVED_FROM = 100000;
/** The member number shown on profiles is derived from the id, so it is unique and stable. */
export const SHOW_ID_OFFSET = 880000;

export interface NewMember {
  nickname: string;
  sex?: string;
  birthday?: string;
  logos?: string;
  mobile?: string | null;
  areas?: string;
  account?: string | null;
  email?: string;
  password_hash?: string | null;
  wx_open_id?: string | null;
  apple_id?: string | null;
  device?: string;
}

export function createMember(db: Database.Database, m: NewMember): number {
  const last = db.prepare('SELECT MAX(id) FROM members WHERE id < ?').pluck().get(RESERVED_FROM) as
    | number
    | null;
  const id = (last ?? 10000) + 1;
  if (id >= RESERVED_FROM) throw badInput('注册人数已满');
  db.prepare(
    `INSERT INTO members (id, show_id, account, mobile, areas, email, password_hash, wx_open_id, apple_id,
       nickname, sex, birthday, logos, device, add_time)
     VALUES (@id, @show_id, @account, @mobile, @areas, @email, @password_hash, @wx_open_id, @apple_id,
       @nickname, @sex, @birthday, @logos, @device, @add_time)`,
  ).run({
    id,
    show_id: SHOW_ID_OFFSET + id,
    account: m.account ?? null,
    mobile: m.mobile ?? null,
    areas: m.areas ?? '86',
    email: m.email ?? '',
    password_hash: m.password_hash ?? null,
    wx_open_id: m.wx_open_id ?? null,
    apple_id: m.apple_id ?? null,
    nickname: m.nickname,
    sex: m.sex ?? '',
    birthday: m.birthday ?? '',
    logos: m.logos ?? '',
    device: m.device ?? '',
    add_time: localTime(),
  });
  return id;
}

/** A listed member that may be looked at, followed or blocked (not removed). */
export function activeMember(db: Database.Database, id: number): MemberRow {
  const m = db.prepare('SELECT * FROM members WHERE id = ? AND cancelled = 0').get(id) as
    | MemberRow
    | undefined;
  if (!m) throw notFound('用户不存在');
  return m;
}

/** A code is good for five minutes. */
export const SMS_CODE_LIFETIME_MS = 5 * MINUTE_MS;
/** One new code per phone a minute: the app's countdown before "send again". */
export const SMS_RESEND_GAP_MS = MINUTE_MS;
/** Wrong codes a code survives; the next try is refused even with the right code. */
export const SMS_CODE_TRIES = 5;

/**
 * Makes a new code for the phone, unless its last one was sent less than a
 * minute ago: a script could otherwise have any phone flooded with messages
 * and keep a fresh code to guess at all the time.
 */
export function issueSmsCode(
  db: Database.Database,
  mobile: string,
  areas: string,
  client: string,
  now = Date.now(),
): string {
  // Past the minute's wait a script could still have codes sent all day, to one phone (a fresh code to
  // guess at every minute) or to many (messages on someone else's bill), so both are capped.
  refuseWhileLocked(db, SMS_PHONE, mobile, () => '今日验证码次数已达上限', now);
  refuseWhileLocked(
    db,
    SMS_CLIENT,
    client,
    (ms) => `验证码发送次数过多，请 ${waitMinutes(ms)} 分钟后再试`,
    now,
  );
  const resendAt = db.prepare('SELECT MAX(resend_at) FROM sms_codes WHERE mobile = ?').pluck().get(mobile) as
    | number
    | null;
  if (resendAt !== null && resendAt > now) {
    throw badInput(`验证码发送过于频繁，请 ${Math.ceil((resendAt - now) / 1000)} 秒后再试`);
  }
  // Four digits without a leading zero: the app sends the code as an integer on login.
  const code = String(randomInt(1000, 10000));
  // Codes of other phones that can no longer be used or block a resend are dropped on the way.
  db.prepare('DELETE FROM sms_codes WHERE created_at <= ? AND resend_at <= ?').run(
    now - SMS_CODE_LIFETIME_MS,
    now,
  );
  db.prepare('INSERT INTO sms_codes (mobile, areas, code, created_at, resend_at) VALUES (?, ?, ?, ?, ?)').run(
    mobile,
    areas,
    code,
    now,
    now + SMS_RESEND_GAP_MS,
  );
  countTry(db, SMS_PHONE, mobile, now);
  countTry(db, SMS_CLIENT, client, now);
  return code;
}

/**
 * The id of the newest unused, unexpired code for this phone when it equals
 * `vcode`. Codes compare as numbers, since the login sends an integer and
 * registration the typed text. A wrong try is counted against the code, and a
 * code tried wrongly five times is void: four digits would otherwise fall to
 * a script within a second.
 */
export function checkSmsCode(
  db: Database.Database,
  mobile: string,
  vcode: string,
  client: string,
  now = Date.now(),
): number {
  // Five tries a code still let one client guess at every phone it can have sent a code.
  refuseWhileLocked(
    db,
    SMS_WRONG_CLIENT,
    client,
    (ms) => `验证码错误次数过多，请 ${waitMinutes(ms)} 分钟后再试`,
    now,
  );
  const row = db
    .prepare(
      'SELECT id, code, tries FROM sms_codes WHERE mobile = ? AND used = 0 AND created_at > ? ORDER BY id DESC LIMIT 1',
    )
    .get(mobile, now - SMS_CODE_LIFETIME_MS) as { id: number; code: string; tries: number } | undefined;
  const right = row !== undefined && /^\d{1,8}$/.test(vcode) && Number(row.code) === Number(vcode);
  if (!row || row.tries >= SMS_CODE_TRIES || !right) {
    // The count is the one write a refused request makes: without it every guess would be free.
    if (row && row.tries < SMS_CODE_TRIES) {
      db.prepare('UPDATE sms_codes SET tries = tries + 1 WHERE id = ?').run(row.id);
    }
    // Only a try at a code that exists is a guess; with no code there is nothing to find.
    if (row) countTry(db, SMS_WRONG_CLIENT, client, now);
    throw badInput('验证码错误或已过期');
  }
  return row.id;
}

export function useSmsCode(db: Database.Database, id: number): void {
  db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(id);
}

/**
 * Test mode only: once a test has read the code through its hook, the phone
 * may be sent the next one at once, and the codes sent so far count against
 * neither the phone nor the client that asked. A browser test run signs in
 * with the same phone from the same address many times a minute; outside test
 * mode the wait and the caps always hold.
 */
export function endSmsWait(db: Database.Database, mobile: string, client: string): void {
  db.prepare('UPDATE sms_codes SET resend_at = 0 WHERE mobile = ?').run(mobile);
  forgetTries(db, SMS_PHONE, mobile);
  forgetTries(db, SMS_CLIENT, client);
}
