import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { MemberRow } from './context';
import { DAY_MS } from './time';

const TOKEN_LIFETIME_MS = 30 * DAY_MS;
const SCRYPT_KEY_BYTES = 32;

/**
 * scrypt with Node's default cost, on the thread pool: a hash takes tens of
 * milliseconds, and run on the event loop every login would stall every other
 * request (chat included) for that long.
 */
function scryptAsync(password: string, salt: Buffer, keyBytes: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, keyBytes, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

/** "scrypt$<salt hex>$<hash hex>"; the password itself is never stored. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const hash = await scryptAsync(password, salt, SCRYPT_KEY_BYTES);
  return `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`;
}

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  if (!stored) return false;
  const [scheme, saltHex, hashHex] = stored.split('$');
  if (scheme !== 'scrypt' || !saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, 'hex');
  if (expected.length === 0) return false;
  const actual = await scryptAsync(password, Buffer.from(saltHex, 'hex'), expected.length);
  return timingSafeEqual(expected, actual);
}

export interface LoginTokens {
  token: string;
  im_token: string;
}

export function issueTokens(db: Database.Database, memberId: number, now = Date.now()): LoginTokens {
  const tokens = { token: randomBytes(24).toString('hex'), im_token: randomBytes(24).toString('hex') };
  db.prepare('DELETE FROM tokens WHERE expires_at <= ?').run(now);
  db.prepare(
    'INSERT INTO tokens (token, im_token, member_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  ).run(tokens.token, tokens.im_token, memberId, now, now + TOKEN_LIFETIME_MS);
  return tokens;
}

const MEMBER_BY_TOKEN = `
  SELECT m.* FROM tokens t JOIN members m ON m.id = t.member_id
  WHERE t.%s = ? AND t.expires_at > ? AND m.cancelled = 0`;

/** The member a login token belongs to, or undefined when it is unknown or expired. */
export function memberForToken(
  db: Database.Database,
  token: string,
  now = Date.now(),
): MemberRow | undefined {
  return db.prepare(MEMBER_BY_TOKEN.replace('%s', 'token')).get(token, now) as MemberRow | undefined;
}

/** For the instant-messaging relay: the member an IM token belongs to. */
export function memberForImToken(
  db: Database.Database,
  imToken: string,
  now = Date.now(),
): MemberRow | undefined {
  return db.prepare(MEMBER_BY_TOKEN.replace('%s', 'im_token')).get(imToken, now) as MemberRow | undefined;
}

/**
 * Header values that mean "nobody is signed in". The app always sends the
 * header; without a login it may carry nothing or a stringified empty value,
 * which must not be mistaken for an expired login.
 */
export function isVisitorHeader(value: string | undefined): boolean {
  if (value === undefined) return true;
  const v = value.trim();
  return v === '' || v === 'null' || v === 'undefined';
}
