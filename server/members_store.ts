import { randomInt } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { MemberRow } from './context';
import { badInput, notFound } from './http/envelope';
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

const SMS_CODE_LIFETIME_MS = 10 * MINUTE_MS;

export function issueSmsCode(db: Database.Database, mobile: string, areas: string): string {
  // Four digits without a leading zero: the app sends the code as an integer on login.
  const code = String(randomInt(1000, 10000));
  db.prepare('INSERT INTO sms_codes (mobile, areas, code, created_at) VALUES (?, ?, ?, ?)').run(
    mobile,
    areas,
    code,
    Date.now(),
  );
  return code;
}

/**
 * The id of the newest unused, unexpired code for this phone when it equals
 * `vcode`. Codes compare as numbers, since the login sends an integer and
 * registration the typed text.
 */
export function checkSmsCode(db: Database.Database, mobile: string, vcode: string): number {
  const row = db
    .prepare(
      'SELECT id, code FROM sms_codes WHERE mobile = ? AND used = 0 AND created_at > ? ORDER BY id DESC LIMIT 1',
    )
    .get(mobile, Date.now() - SMS_CODE_LIFETIME_MS) as { id: number; code: string } | undefined;
  if (!row || !/^\d{1,8}$/.test(vcode) || Number(row.code) !== Number(vcode)) {
    throw badInput('验证码错误或已过期');
  }
  return row.id;
}

export function useSmsCode(db: Database.Database, id: number): void {
  db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(id);
}
