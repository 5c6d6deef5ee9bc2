/*
 * Compares the hometown table on disk with a fresh run of the generator, then checks that table's
 * shape and two sample provinces. Only the first test calls the generator; the others read the
 * JSON alone.
 */
import { readFileSync } from 'node:fs';
import { expect, it } from 'vitest';
// @ts-expect-error the generator is a plain script without type declarations
import { provinceCities } from './make_province_cities.mjs';

type Table = Array<{ name: string; city: Array<{ name: string }> }>;

const committed = (): Table =>
  JSON.parse(readFileSync(new URL('../public/assets/config/area.json', import.meta.url), 'utf8'));

// An update of the area data that changes a name or the order fails here until the script is run
// again.
it('area.json is what the generator makes now', () => {
  expect(committed()).toEqual(provinceCities());
});

it('every province has a name and a non-empty list of named cities', () => {
  const table = committed();
  expect(table.length).toBe(34);
  for (const province of table) {
    expect(Object.keys(province)).toEqual(['name', 'city']);
    expect(province.name.trim()).not.toBe('');
    expect(province.city.length).toBeGreaterThan(0);
    for (const city of province.city) {
      expect(Object.keys(city)).toEqual(['name']);
      expect(city.name.trim()).not.toBe('');
    }
  }
});

it.each([
  ['a municipality lists itself', '重庆市', ['重庆市']],
  ['places under the province take the stand-in city’s place', '湖北省', ['仙桃市', '天门市', '神农架林区']],
])('%s', (_name, province, cities) => {
  // An unknown province gives an empty list, so the containment checks below fail instead of
  // passing unnoticed.
  const found = committed().find((p) => p.name === province);
  const names = found?.city.map((c) => c.name) ?? [];
  for (const city of cities) expect(names).toContain(city);
  expect(names).not.toContain('省直辖县');
  // Compares whole entries: a county whose name merely ends in this character passes.
  expect(names).not.toContain('县');
  if (cities.length === 1) expect(names).toEqual(cities);
});
