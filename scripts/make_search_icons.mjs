// Draws the home tab's and the search page's icons into public/assets/images: SVG icons as they
// are, the no-result picture rendered from SVG by the local Chromium (PNG with transparency).
// Run: node scripts/make_search_icons.mjs   (Chromium from CHROMIUM_PATH or /usr/bin/chromium)
import { writeIcons } from './icon_writer.mjs';

const OUT = new URL('../public/assets/images/', import.meta.url);
const INK = '#666666';

const svg = (body, { stroke = INK, width = 1.8, size = 24 } = {}) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="${size}" height="${size}" fill="none" stroke="${stroke}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round">${body}</svg>\n`;

const SVG_ICONS = {
  // A magnifier: search.
  'search.svg': svg('<circle cx="10.5" cy="10.5" r="6.5"/><path d="m15.5 15.5 5 5"/>'),
  // A clock face: an entry of the search history.
  'time.svg': svg('<circle cx="12" cy="12" r="8.5"/><path d="M12 7.5V12l3 2"/>', { stroke: '#999999' }),
  // A cross: delete a history entry.
  'delete.svg': svg('<path d="m7 7 10 10M17 7 7 17"/>', { stroke: '#999999' }),
  // A circular arrow: other hot topics.
  'refresh.svg': svg('<path d="M19.5 12a7.5 7.5 0 1 1-2.2-5.3"/><path d="M19.5 4.5v4h-4"/>', {
    stroke: '#999999',
  }),
};

const PICTURES = {
  // A magnifier over an empty page: nothing found.
  'no_result.png': {
    width: 160,
    height: 120,
    svg: '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 160 120"><ellipse cx="80" cy="110" rx="54" ry="6" fill="#eeeeee"/><rect x="42" y="14" width="62" height="80" rx="8" fill="#ffffff" stroke="#d8d8d8" stroke-width="3"/><path d="M54 34h38M54 46h30M54 58h34" stroke="#e4e4e4" stroke-width="4" stroke-linecap="round"/><circle cx="100" cy="70" r="17" fill="#fdf1f1" stroke="#e86a6a" stroke-width="5"/><path d="m112 82 14 14" stroke="#e86a6a" stroke-width="7" stroke-linecap="round"/></svg>',
  },
};

await writeIcons(SVG_ICONS, PICTURES, OUT, 'search icons');
