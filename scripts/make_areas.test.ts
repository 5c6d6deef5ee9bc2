/*
 * Compares the committed area lists with what areasFor builds from the installed packages, so a
 * change in names, order or codes fails until the files are generated again; the remaining checks
 * read only the committed files.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
// @ts-expect-error the generator is a plain script without type declarations
import { areasFor } from './make_areas.mjs';

const committed = (language: string) =>
  JSON.parse(
    readFileSync(new URL(`../public/assets/config/areas_${language}.json`, import.meta.url), 'utf8'),
  );

describe.each(['zh', 'en'])('areas_%s.json', (language) => {
  it('is what the generator makes now', () => {
    expect(committed(language)).toEqual(areasFor(language));
  });

  it('names every area and gives a calling code of digits, China first', () => {
    const list = committed(language) as Array<{ city: string; code: string }>;
    expect(list.length).toBeGreaterThan(200);
    for (const area of list) {
      // Comparing the key list also fixes the order, city before code.
      expect(Object.keys(area)).toEqual(['city', 'code']);
      expect(area.city.trim()).not.toBe('');
      expect(area.code).toMatch(/^\d{1,4}$/);
    }
    expect(list[0].code).toBe('86');
    // Names must be unique, but codes may repeat, as the United States and Canada share 1.
    expect(new Set(list.map((a) => a.city)).size).toBe(list.length);
  });
});

it('the Chinese list names the default area as the app does', () => {
  expect(committed('zh')[0]).toEqual({ city: '中国大陆', code: '86' });
});
