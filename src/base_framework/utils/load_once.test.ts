/*
 * Checks both promises of loadOnce by counting calls of a mock loader: callers share one load, and
 * a rejection is not remembered.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadOnce } from './load_once';

describe('loadOnce', () => {
  it('shares one load among every call', async () => {
    const load = vi.fn(async () => 'code');
    const code = loadOnce(load);
    await expect(Promise.all([code(), code()])).resolves.toEqual(['code', 'code']);
    // Comes after the load has settled, so it shows that a finished result is kept too.
    await code();
    expect(load).toHaveBeenCalledOnce();
  });

  it('tries a failed load again on the next call', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce('code');
    const code = loadOnce(load);
    await expect(code()).rejects.toThrow('offline');
    await expect(code()).resolves.toBe('code');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
