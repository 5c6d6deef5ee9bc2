// Writes the province and city table of the hometown picker,
// public/assets/config/area.json: [{ name, city: [{ name }] }], provinces and
// their cities in the order of their codes.
// Names and codes come from @vant/area-data: a city belongs to the province
// whose code starts with the same two digits. A municipality lists itself as
// its one city. The data keeps the county-level places that answer to a
// province directly under a stand-in "city" ("省直辖县", "自治区直辖县级行政区划");
// a hometown is one of those places, not the stand-in, so they take its place.
// Run: node scripts/make_province_cities.mjs
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { areaList } from '@vant/area-data';

const MUNICIPALITIES = ['11', '12', '31', '50'];

/** A stand-in city: its places are the counties whose codes share its first four digits. */
const isStandIn = (name) => name === '省直辖县' || name === '自治区直辖县级行政区划';

const byCode = (list) => Object.entries(list).sort(([a], [b]) => a.localeCompare(b));

export function provinceCities() {
  const cities = byCode(areaList.city_list);
  const counties = byCode(areaList.county_list);
  return byCode(areaList.province_list).map(([code, name]) => {
    const prefix = code.slice(0, 2);
    if (MUNICIPALITIES.includes(prefix)) return { name, city: [{ name }] };
    const city = cities
      .filter(([c]) => c.startsWith(prefix))
      .flatMap(([c, cityName]) =>
        isStandIn(cityName)
          ? counties.filter(([k]) => k.startsWith(c.slice(0, 4))).map(([, county]) => ({ name: county }))
          : [{ name: cityName }],
      );
    return { name, city };
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const out = new URL('../public/assets/config/area.json', import.meta.url);
  const table = provinceCities();
  writeFileSync(out, `${JSON.stringify(table, null, 1)}\n`);
  const count = table.reduce((n, p) => n + p.city.length, 0);
  console.log(`${fileURLToPath(out)}: ${table.length} provinces, ${count} cities`);
}
