/*
 * Checks that hashes written by `hashPassword` and older stored ones verify, that malformed stored
 * values give false instead of throwing, and that hashing leaves timers running.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from './auth';

/** Stored by the earlier, synchronous hashing for "old-secret": stored hashes keep verifying. */
const OLD_HASH =
  'scrypt$00112233445566778899aabbccddeeff$542896ecc35f7b1ee0bd89b82ec621522a0e72bf45179295ad9ae111816087ab';

describe('password hashes', () => {
  it('verifies a hash stored before hashing moved off the event loop', async () => {
    expect(await verifyPassword('old-secret', OLD_HASH)).toBe(true);
    expect(await verifyPassword('old-secret!', OLD_HASH)).toBe(false);
  });

  it('writes the same format, salted anew each time', async () => {
    const [a, b] = await Promise.all([hashPassword('new-secret'), hashPassword('new-secret')]);
    // A 16-byte salt gives 32 hex digits and a 32-byte hash gives 64.
    expect(a).toMatch(/^scrypt\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
    expect(a).not.toBe(b);
    expect(await verifyPassword('new-secret', a)).toBe(true);
  });

  // "zz" passes the check for a missing part but decodes to zero bytes; without the length check,
  // an empty hash would match any password.
  it.each([null, '', 'bcrypt$aa$bb', 'scrypt$$', 'scrypt$0011$', 'scrypt$0011$zz'])(
    'refuses the stored value %j',
    async (stored) => {
      expect(await verifyPassword('old-secret', stored)).toBe(false);
    },
  );

  it('leaves the event loop free while it hashes', async () => {
    let ticks = 0;
    const timer = setInterval(() => ticks++, 1);
    await Promise.all(Array.from({ length: 4 }, () => hashPassword('x')));
    clearInterval(timer);
    // Hashing on the event loop would hold the timer back and leave this at 0.
    expect(ticks).toBeGreaterThan(0);
  });
});
