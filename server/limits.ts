import type Database from 'better-sqlite3';
import { ApiError, CODE_BUSY } from './http/envelope';
import { DAY_MS, HOUR_MS, MINUTE_MS } from './time';

/**
 * A limit on tries of one kind by one key: once `most` of them fall within
 * `windowMs`, the key is refused for `windowMs` after the last of them.
 * Counting from the last try (not sliding) means a locked key cannot try
 * again at the edge of the window, one try a minute, for ever.
 */
export interface Limit {
  kind: string;
  most: number;
  windowMs: number;
}

/** Wrong passwords of one account; a right password forgets them. */
export const LOGIN_ACCOUNT: Limit = { kind: 'login-account', most: 5, windowMs: 15 * MINUTE_MS };
/** Wrong passwords and unknown accounts from one client address, whichever accounts it tries. */
export const LOGIN_CLIENT: Limit = { kind: 'login-client', most: 20, windowMs: 15 * MINUTE_MS };
/** Codes sent to one phone. */
export const SMS_PHONE: Limit = { kind: 'sms-phone', most: 10, windowMs: DAY_MS };
/** Codes one client address has sent, to any phones. */
export const SMS_CLIENT: Limit = { kind: 'sms-client', most: 20, windowMs: HOUR_MS };
/** Wrong codes from one client address, against any phones. */
export const SMS_WRONG_CLIENT: Limit = { kind: 'sms-wrong-client', most: 20, windowMs: HOUR_MS };
/** Error reports from one client address. */
export const REPORT_CLIENT: Limit = { kind: 'report-client', most: 30, windowMs: MINUTE_MS };

/** Milliseconds until `key` may try again; 0 when it may now. */
export function lockedFor(db: Database.Database, limit: Limit, key: string, now = Date.now()): number {
  const times = db
    .prepare('SELECT at FROM limit_events WHERE kind = ? AND key = ? ORDER BY at DESC LIMIT ?')
    .pluck()
    .all(limit.kind, key, limit.most) as number[];
  if (times.length < limit.most) return 0;
  const last = times[0];
  if (last - times[limit.most - 1] >= limit.windowMs) return 0;
  return Math.max(0, last + limit.windowMs - now);
}

/** Counts one try; the events no limit of its kind can still see go on the way. */
export function countTry(db: Database.Database, limit: Limit, key: string, now = Date.now()): void {
  db.prepare('DELETE FROM limit_events WHERE kind = ? AND at <= ?').run(limit.kind, now - 2 * limit.windowMs);
  db.prepare('INSERT INTO limit_events (kind, key, at) VALUES (?, ?, ?)').run(limit.kind, key, now);
}

/** Forgets the key's tries (a right password). */
export function forgetTries(db: Database.Database, limit: Limit, key: string): void {
  db.prepare('DELETE FROM limit_events WHERE kind = ? AND key = ?').run(limit.kind, key);
}

/** Whole minutes of a wait, rounded up, so "1 分钟" is the least ever shown. */
export const waitMinutes = (ms: number) => Math.max(1, Math.ceil(ms / MINUTE_MS));

/** Throws the refusal `text(ms)` while the key is locked. */
export function refuseWhileLocked(
  db: Database.Database,
  limit: Limit,
  key: string,
  text: (ms: number) => string,
  now = Date.now(),
): void {
  const ms = lockedFor(db, limit, key, now);
  if (ms > 0) throw new ApiError(CODE_BUSY, text(ms));
}
