/**
 * Keys whose values are credentials: login and IM tokens, passwords, SMS
 * codes, sign-in tokens and one-time authorisation codes. The debug log never
 * shows them; the key stays so the log still tells what was sent.
 */
const SECRET_KEYS = new Set([
  'authorization',
  'token',
  'im_token',
  'imtoken',
  'password',
  'passwords',
  'ck_passwords',
  'vcode',
  'identitytoken',
  'code',
]);

export const REDACTED = '***';

export function isSecretKey(key: string): boolean {
  return SECRET_KEYS.has(key.toLowerCase());
}

/**
 * A copy of a map, list or form entries for the debug log with every secret
 * value replaced. Only present values are replaced, so an absent field still
 * reads as absent.
 */
export function redactForLog(value: unknown, depth = 0): unknown {
  if (depth > 8 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((v) => redactForLog(v, depth + 1));
  if (value instanceof Map) {
    return Object.fromEntries(
      [...value.entries()].map(([k, v]) => [
        k,
        isSecretKey(String(k)) && v != null ? REDACTED : redactForLog(v, depth + 1),
      ]),
    );
  }
  if (value instanceof Uint8Array || value instanceof Blob) return value;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) {
    out[k] = isSecretKey(k) && v !== null && v !== undefined ? REDACTED : redactForLog(v, depth + 1);
  }
  return out;
}
