/*
 * Checks that `hasToken` resolves to whether a non-empty token is stored and leaves
 * `Constant.isLogin` at the same value.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { hasToken } from './app';
import { Constant } from './base_framework/constant/constant';
import { fastStore, useMemoryStores } from './platform/kv_store';

beforeEach(() => {
  useMemoryStores();
  Constant.resetForTest();
});

describe('hasToken', () => {
  it.each<[string, string | undefined, boolean]>([
    ['no stored token', undefined, false],
    ['an empty token', '', false],
    ['any non-empty token, unchecked', 'x', true],
  ])('%s sets the login flag to %s', async (_name, token, expected) => {
    if (token !== undefined) await fastStore.setString('token', token);
    // Starts the flag at the opposite value, so the test passes only if `hasToken` really writes
    // it.
    Constant.isLogin = !expected;
    await expect(hasToken()).resolves.toBe(expected);
    expect(Constant.isLogin).toBe(expected);
  });
});
