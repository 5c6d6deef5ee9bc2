// Writes the two calling-code lists of the login area drawer,
// public/assets/config/areas_zh.json and areas_en.json: [{ city, code }].
// Calling codes come from libphonenumber-js, names from i18n-iso-countries
// (Chinese and English short names), with Intl.DisplayNames for the two
// regions that have calling codes but no ISO country code (AC, TA).
// Run: node scripts/make_areas.mjs
import { writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import countries from 'i18n-iso-countries';
import { getCountries, getCountryCallingCode } from 'libphonenumber-js';

const require = createRequire(import.meta.url);
countries.registerLocale(require('i18n-iso-countries/langs/zh.json'));
countries.registerLocale(require('i18n-iso-countries/langs/en.json'));

// Chinese China first, named as the app names the default area; then the
// other areas of China; then everything else by name.
const FIRST = ['CN', 'HK', 'MO', 'TW'];

const NAMES = {
  zh: {
    CN: '中国大陆',
    HK: '中国香港',
    MO: '中国澳门',
    TW: '中国台湾',
    // The common short names, as for the other areas.
    EH: '西撒哈拉',
    SH: '圣赫勒拿',
  },
  en: {
    CN: 'Mainland China',
    HK: 'Hong Kong, China',
    MO: 'Macao, China',
    TW: 'Taiwan, China',
    // Short names read better in a list than the inverted official forms.
    BQ: 'Caribbean Netherlands',
    CD: 'Congo (DRC)',
    CG: 'Congo (Republic)',
    FK: 'Falkland Islands',
    FM: 'Micronesia',
    GB: 'United Kingdom',
    KR: 'South Korea',
    LA: 'Laos',
    MD: 'Moldova',
    MF: 'Saint Martin (French part)',
    SY: 'Syria',
    VA: 'Vatican City',
    VG: 'British Virgin Islands',
    VI: 'U.S. Virgin Islands',
  },
};

function nameOf(region, language) {
  const fixed = NAMES[language][region];
  if (fixed) return fixed;
  const iso = countries.getName(region, language, { select: 'alias' });
  if (iso) return iso;
  const display = new Intl.DisplayNames([language], { type: 'region', fallback: 'none' }).of(region);
  if (!display) throw new Error(`no ${language} name for ${region}`);
  return display;
}

export function areasFor(language) {
  const collator = new Intl.Collator(language === 'zh' ? 'zh-u-co-pinyin' : 'en');
  const entries = getCountries().map((region) => ({
    region,
    city: nameOf(region, language),
    code: getCountryCallingCode(region),
  }));
  const first = FIRST.map((region) => entries.find((e) => e.region === region));
  const rest = entries
    .filter((e) => !FIRST.includes(e.region))
    .sort((a, b) => collator.compare(a.city, b.city));
  return [...first, ...rest].map(({ city, code }) => ({ city, code }));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const language of ['zh', 'en']) {
    const out = new URL(`../public/assets/config/areas_${language}.json`, import.meta.url);
    const list = areasFor(language);
    writeFileSync(out, `${JSON.stringify(list, null, 1)}\n`);
    console.log(`${fileURLToPath(out)}: ${list.length} areas`);
  }
}
