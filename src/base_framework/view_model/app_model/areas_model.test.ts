/*
 * Checks which area list a locale leads to, how the model fills itself, and the JSON form of an
 * area. The model gets a fake asset reader and a fake locale source, so no fetch runs, and the
 * tests await `loaded` before judging the final list.
 */
import { describe, expect, it, vi } from 'vitest';
import { Area, AreasModel, areasAssetFor } from './areas_model';

describe('which list a device reads', () => {
  // "zh_CN" matches because underscores become hyphens before parsing; "not a locale!" makes
  // `Intl.Locale` throw, which is caught and falls back to English.
  it.each([
    ['zh-CN', 'assets/config/areas_zh.json'],
    ['zh_CN', 'assets/config/areas_zh.json'],
    ['zh-Hans-CN', 'assets/config/areas_en.json'],
    ['zh-TW', 'assets/config/areas_en.json'],
    ['zh', 'assets/config/areas_en.json'],
    ['en-US', 'assets/config/areas_en.json'],
    [undefined, 'assets/config/areas_en.json'],
    ['not a locale!', 'assets/config/areas_en.json'],
  ])('%s reads %s', (locale, asset) => {
    expect(areasAssetFor(locale)).toBe(asset);
  });
});

describe('AreasModel', () => {
  const file = JSON.stringify([
    { city: '中国大陆', code: '86' },
    { city: '美国', code: '1' },
  ]);

  it('fills its list once, in the order of the file, without telling its listeners', async () => {
    const read = vi.fn(async () => file);
    const model = new AreasModel(read, async () => ['zh-CN', 'en']);
    const listener = vi.fn();
    model.addListener(listener);
    // Still empty here: the load awaits the locales first, so nothing can be filled before the
    // constructor returns.
    expect(model.areas).toEqual([]);
    await model.loaded;
    expect(read).toHaveBeenCalledWith('assets/config/areas_zh.json');
    expect(model.areas).toEqual([new Area('中国大陆', '86'), new Area('美国', '1')]);
    expect(listener).not.toHaveBeenCalled();
  });

  // The reader rejects, the list check throws, or `Area.fromJson` throws; `load` catches all
  // three, so `loaded` still resolves. One bad row drops the whole list, as `areas` is assigned
  // only after every row is read.
  it.each([
    ['an unreadable file', async () => Promise.reject(new Error('404'))],
    ['a file that is not a list', async () => '{"city":"x"}'],
    ['a row without a code', async () => '[{"city":"x"}]'],
  ])('%s leaves the list empty', async (_name, read) => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const model = new AreasModel(read, async () => ['en']);
    await model.loaded;
    expect(model.areas).toEqual([]);
  });
});

describe('Area', () => {
  it('reads and writes its two texts; toJson is a JSON text', () => {
    const area = Area.fromJson({ city: '中国香港', code: '852' });
    // Compares exact text, so "city" must stay ahead of "code".
    expect(area.toJson()).toBe('{"city":"中国香港","code":"852"}');
    expect(JSON.parse(area.toJson())).toEqual({ city: '中国香港', code: '852' });
  });

  it('the default area is 中国大陆 +86', () => {
    expect(Area.defaultArea).toEqual(new Area('中国大陆', '86'));
  });
});
