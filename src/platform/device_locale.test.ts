import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const native = vi.hoisted(() => ({ on: false, tag: vi.fn<() => Promise<{ value: string }>>() }));

vi.mock('./platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./platform')>()),
  isNativePlatform: () => native.on,
}));
vi.mock('@capacitor/device', () => ({ Device: { getLanguageTag: native.tag } }));

const { deviceLocales } = await import('./device_locale');

beforeEach(() => {
  native.on = false;
  native.tag.mockReset();
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('deviceLocales', () => {
  it.each([
    [{ languages: ['fr-FR', 'zh-CN'], language: 'fr-FR' }, ['fr-FR', 'zh-CN']],
    [{ languages: [], language: 'zh-CN' }, ['zh-CN']],
    [{ languages: [], language: '' }, []],
  ])('on the web reads the browser list %j', async (browser, expected) => {
    vi.stubGlobal('navigator', browser);
    await expect(deviceLocales()).resolves.toEqual(expected);
    expect(native.tag).not.toHaveBeenCalled();
  });

  it('without a navigator reports no locales', async () => {
    vi.stubGlobal('navigator', undefined);
    await expect(deviceLocales()).resolves.toEqual([]);
  });

  it('on a phone puts the system language first, then the rest of the web view list', async () => {
    native.on = true;
    native.tag.mockResolvedValue({ value: 'zh-Hant-TW' });
    vi.stubGlobal('navigator', { languages: ['en-US', 'zh-Hant-TW'], language: 'en-US' });
    await expect(deviceLocales()).resolves.toEqual(['zh-Hant-TW', 'en-US']);
  });

  it('on a phone whose plugin fails falls back to the web view list', async () => {
    native.on = true;
    native.tag.mockRejectedValue(new Error('not implemented'));
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    vi.stubGlobal('navigator', { languages: ['zh-CN'], language: 'zh-CN' });
    await expect(deviceLocales()).resolves.toEqual(['zh-CN']);
  });
});
