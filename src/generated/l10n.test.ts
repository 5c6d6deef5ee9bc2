/*
 * Checks how a locale is chosen, how its table is loaded and registered, and how a text read finds
 * its way to a table or to the English default. The code under test keeps its state in module
 * variables and in a static field of S, so a new copy of the modules is imported before each test
 * and reached through the shared variable "t". The later groups work on small hand-made tables,
 * which keeps the name matching and the caching apart from the real texts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageLookup } from './intl/message_lookup';
import type * as All from './intl/messages_all';
import type * as L10n from './l10n';

type Fresh = typeof L10n & typeof All;

/** The accessor and the lookup service as a just-started app has them: nothing loaded or registered. */
async function fresh(): Promise<Fresh> {
  // Clears the module registry, so the imports below run the modules again: no default locale, no
  // composite lookup, no loaded tables and no S.current. Without it a test would see the tables
  // that an earlier one registered. There is no second reset between the two imports, so "all" is
  // the same messages_all instance that l10n itself uses, and the state set by S.load is visible
  // through it.
  vi.resetModules();
  const l10n = await import('./l10n');
  const all = await import('./intl/messages_all');
  // The spread copies references to the exports. That is enough here because the changing state is
  // read through functions and through S, not through an exported variable.
  return { ...l10n, ...all };
}

/**
 * Assigned in beforeEach, so it is still undefined while the describe bodies run. The it.each rows
 * therefore hold plain data, and "t" is read inside the test functions.
 */
let t: Fresh;

beforeEach(async () => {
  t = await fresh();
});

describe('resolveLocale', () => {
  it.each([
    [['en-US'], 'en', 'message'],
    [['fr-FR'], 'en', 'message'],
    [['fr-FR', 'zh-CN'], 'zh', '消息'],
    [['en-US', 'zh-CN'], 'en', 'message'],
    [['zh-Hant-TW'], 'zh', '消息'],
    [['zh-HK', 'en-GB'], 'zh', '消息'],
    [['ja-JP', 'ko-KR'], 'en', 'message'],
    [[], 'en', 'message'],
    [['zh_CN'], 'zh', '消息'],
    [['ZH-cn'], 'zh', '消息'],
    [['zh'], 'zh', '消息'],
  ])('%j selects %s', async (preferred, languageCode, message) => {
    const locale = t.resolveLocale(preferred);
    // The delegate gets the supported locale itself: the language alone.
    expect(locale).toStrictEqual({ languageCode });
    await t.S.delegate.load(locale);
    expect(t.S.current.message).toBe(message);
  });
});

describe('AppLocalizationDelegate', () => {
  it('supports English then Chinese, each a language alone', () => {
    expect(t.S.delegate.supportedLocales).toStrictEqual([{ languageCode: 'en' }, { languageCode: 'zh' }]);
  });

  it.each([
    [undefined, false],
    [null, false],
    [{ languageCode: 'ja' }, false],
    [{ languageCode: 'en' }, true],
    [{ languageCode: 'zh' }, true],
    [{ languageCode: 'zh', countryCode: 'TW' }, true],
    [{ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'HK' }, true],
  ])('isSupported(%j) is %s', (locale, supported) => {
    // Rows with a script or a country still give true, because just the language code is compared.
    expect(t.S.delegate.isSupported(locale)).toBe(supported);
  });

  it('never asks to reload', () => {
    expect(t.S.delegate.shouldReload(t.S.delegate)).toBe(false);
    expect(t.S.delegate.shouldReload(new t.AppLocalizationDelegate())).toBe(false);
  });

  it('load installs and returns the new accessor', async () => {
    const loaded = await t.S.delegate.load({ languageCode: 'zh' });
    expect(loaded).toBe(t.S.current);
  });
});

describe('S.load', () => {
  it('S.current is not there before the first load', () => {
    // The read is wrapped in a function so that expect can catch what the getter throws.
    expect(() => t.S.current).toThrow(/before the first localisation load/);
    // A bare read before any load still answers in English rather than failing.
    expect(t.lookupMessage('Sure', 'sure')).toBe('Sure');
  });

  it('"zh" with the country "CN" registers the Chinese table under "zh" and reads it through the prefix', async () => {
    await t.S.load({ languageCode: 'zh', countryCode: 'CN' });
    expect(t.getDefaultLocale()).toBe('zh_CN');
    // The country is missing from the list because initializeMessages registers the matched table
    // name "zh", not the requested "zh_CN". The canonical form of "zh" is "zh" again, so both
    // entries written by addLocale fall on one key.
    expect(t.getMessageLookup()?.registeredLocales()).toEqual(['zh']);
    expect(t.S.current.no_network).toBe('当前无网络，请检查网络状态或网络权限是否开启');
    expect(t.S.current.check_tip(3)).toBe('已准了3人');
  });

  it('"fr" registers nothing, still installs a new accessor, and every text is English', async () => {
    const zhAccessor = await t.S.load({ languageCode: 'zh' });
    // The name matches no loader, so this returns before the registry is touched. The load of "fr"
    // below still changes the default locale, which is why the registered Chinese table no longer
    // answers.
    await expect(t.initializeMessages('fr')).resolves.toBe(false);
    const frAccessor = await t.S.load({ languageCode: 'fr' });
    expect(frAccessor).not.toBe(zhAccessor);
    expect(t.S.current).toBe(frAccessor);
    expect(t.getDefaultLocale()).toBe('fr');
    expect(t.getMessageLookup()?.registeredLocales()).toEqual(['zh']);
    expect(t.S.current.sex).toBe('Sex');
    expect(t.S.current.new_follow('Ann', 'girl')).toBe('A Ann girl is following you');
  });

  it('"fr" as the very first load leaves every text English', async () => {
    await t.S.load({ languageCode: 'fr', countryCode: 'FR' });
    // The composite lookup is created after the loader check, and "fr" does not get past that
    // check.
    expect(t.getMessageLookup()).toBeUndefined();
    expect(t.S.current.birthday).toBe('Birthday');
  });

  it('a second load in the same language registers nothing new and installs a new accessor', async () => {
    const first = await t.S.load({ languageCode: 'zh' });
    const lookup = t.getMessageLookup();
    const registered = lookup?.registeredLocales();
    const second = await t.S.load({ languageCode: 'zh' });
    expect(second).not.toBe(first);
    expect(t.getMessageLookup()).toBe(lookup);
    // The second load runs the loader again, but addLocale stops at the name it already knows.
    expect(lookup?.registeredLocales()).toEqual(registered);
    expect(second.birthday).toBe('生 日');
  });

  it('switching language replaces the texts and keeps earlier tables registered', async () => {
    await t.S.load({ languageCode: 'zh' });
    expect(t.S.current.sure).toBe('确定');
    await t.S.load({ languageCode: 'en' });
    expect(t.S.current.sure).toBe('Sure');
    expect(t.getMessageLookup()?.registeredLocales()).toEqual(['zh', 'en']);
    await t.S.load({ languageCode: 'zh' });
    expect(t.S.current.sure).toBe('确定');
  });

  it.each([
    [{ languageCode: 'zh', countryCode: 'CN' }, 'zh_CN', '确定'],
    [{ languageCode: 'zh', countryCode: 'cn' }, 'zh_CN', '确定'],
    [{ languageCode: 'zh', countryCode: '' }, 'zh', '确定'],
    [{ languageCode: 'zh', scriptCode: 'Hant', countryCode: '' }, 'zh', '确定'],
    [{ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }, 'zh_Hant_TW', '确定'],
    [{ languageCode: 'en', countryCode: 'US' }, 'en_US', 'Sure'],
    [{ languageCode: 'es', countryCode: '419' }, 'es_419', 'Sure'],
  ])('%j is loaded as %s', async (locale, name, sure) => {
    await t.S.load(locale);
    expect(t.getDefaultLocale()).toBe(name);
    expect(t.S.current.sure).toBe(sure);
  });
});

describe('table registry', () => {
  it.each([
    ['en', true],
    ['zh', true],
    ['zh_CN', true],
    ['en_US', true],
    ['zh-TW', true],
    ['EN', true],
    ['fr', false],
    ['', false],
    ['constructor', false],
  ])('initializeMessages(%j) completes with %s', async (name, found) => {
    await expect(t.initializeMessages(name)).resolves.toBe(found);
  });

  it.each([
    ['en', 'en'],
    ['zh', 'zh'],
    ['zh_CN', undefined],
    ['EN', undefined],
    ['', undefined],
  ])('_findExact(%j) matches exactly', async (name, table) => {
    // Runs the loaders first, so an undefined result below comes from the name matching and not
    // from a table that has yet to be fetched.
    for (const load of t._deferredLibraries.values()) await load();
    expect(t._findExact(name)?.localeName).toBe(table);
    expect(t._messagesExistFor(name)).toBe(table !== undefined);
  });

  it.each([
    ['zh_CN', 'zh'],
    ['zh-Hant-TW', 'zh'],
    ['en-US', 'en'],
    ['fr', undefined],
  ])('_findGeneratedMessagesFor(%j) falls back to the language', async (name, table) => {
    for (const load of t._deferredLibraries.values()) await load();
    expect(t._findGeneratedMessagesFor(name)?.localeName).toBe(table);
  });

  it('each table name has a loader, and a table is found only once its loader has run', async () => {
    expect([...t._deferredLibraries.keys()]).toEqual(['en', 'zh']);
    for (const [name, load] of t._deferredLibraries) {
      // Checked inside the loop on purpose: when "zh" has its turn, the "en" table is already
      // there, which shows that one loader does not bring in the other table.
      expect(t._findExact(name)).toBeUndefined();
      await expect(load()).resolves.toBeUndefined();
      expect(t._findExact(name)?.localeName).toBe(name);
    }
  });

  it.each([
    ['zh-cn', 'zh_CN'],
    ['zh_cn', 'zh_CN'],
    ['en-us', 'en_US'],
    ['es-419', 'es_419'],
    ['zh_Hant_TW', 'zh_Hant_TW'],
    ['zh-Hant-TW', 'zh_Hant-TW'],
    ['zh', 'zh'],
    ['zh_C', 'zh_C'],
    ['zhxCN', 'zhxCN'],
  ])('canonicalizedLocale(%j) is %j', (name, canonical) => {
    expect(t.canonicalizedLocale(name)).toBe(canonical);
  });
});

describe('composite lookup', () => {
  // Makes a small table from key and text pairs, with no module import involved.
  const table = (name: string, entries: [string, string][]) =>
    new MessageLookup(name, () => new Map(entries));

  it('a key missing from the table gives the default', () => {
    const lookup = new t.CompositeMessageLookup();
    lookup.addLocale('xx', () => table('xx', [['a', 'A']]));
    expect(lookup.lookupMessage('default a', 'xx', 'a', [])).toBe('A');
    expect(lookup.lookupMessage('default b', 'xx', 'b', [])).toBe('default b');
  });

  it('a locale without a table gives the default', () => {
    const lookup = new t.CompositeMessageLookup();
    lookup.addLocale('xx', () => table('xx', [['a', 'A']]));
    expect(lookup.lookupMessage('default a', 'yy', 'a', [])).toBe('default a');
  });

  it('registers under the name and its canonical form, and leaves a registered name alone', () => {
    const lookup = new t.CompositeMessageLookup();
    const finder = vi.fn((name: string) => table(name, []));
    lookup.addLocale('xx-yy', finder);
    lookup.addLocale('xx-yy', finder);
    // The first call hands the finder the canonical name and registers "xx-yy" and "xx_YY"; the
    // second finds "xx-yy" registered and returns before the finder.
    expect(finder).toHaveBeenCalledExactlyOnceWith('xx_YY');
    expect(lookup.registeredLocales()).toEqual(['xx-yy', 'xx_YY']);
  });

  it('repeated reads in one locale skip the name matching', () => {
    const lookup = new t.CompositeMessageLookup();
    lookup.addLocale('xx', () => table('xx', [['a', 'A']]));
    const exists = vi.spyOn(lookup, 'localeExists');
    expect(lookup.lookupMessage('', 'xx_YY', 'a', [])).toBe('A');
    // The first read asks three times: "xx_YY" as given, the same name in canonical form, then
    // "xx". The count is compared with itself, so the test does not depend on that number.
    const checks = exists.mock.calls.length;
    expect(lookup.lookupMessage('', 'xx_YY', 'a', [])).toBe('A');
    expect(exists.mock.calls.length).toBe(checks);
  });

  it('a locale read before its table was registered finds the table afterwards', () => {
    const lookup = new t.CompositeMessageLookup();
    // This miss is remembered for "xx_YY". Unless addLocale forgets it, the read below would
    // repeat the miss even though "xx" now has a table.
    expect(lookup.lookupMessage('default', 'xx_YY', 'a', [])).toBe('default');
    lookup.addLocale('xx', () => table('xx', [['a', 'A']]));
    expect(lookup.lookupMessage('default', 'xx_YY', 'a', [])).toBe('A');
  });
});

describe('MessageLookup', () => {
  it('builds its map on the first read, once', () => {
    const build = vi.fn(() => new Map([['a', (n: string | number) => `${n}!`]]));
    const lookup = new MessageLookup('xx', build);
    expect(build).not.toHaveBeenCalled();
    expect(lookup.lookupMessage('a', [3])).toBe('3!');
    // A second key is read on purpose: the missing entry must not make the table build its map
    // again.
    expect(lookup.lookupMessage('b', [])).toBeUndefined();
    expect(lookup.messages).toBe(lookup.messages);
    expect(build).toHaveBeenCalledTimes(1);
  });
});
