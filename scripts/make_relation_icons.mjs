// Draws the visitor list's membership lock pictures into public/assets/images: the lock icon
// of the unlock button as SVG, and the lock's picture rendered from SVG by the local Chromium.
// Run: node scripts/make_relation_icons.mjs   (Chromium from CHROMIUM_PATH or /usr/bin/chromium)
import { writeIcons } from './icon_writer.mjs';

const OUT = new URL('../public/assets/images/', import.meta.url);

const SVG_ICONS = {
  // A padlock in white, drawn on the gold unlock button.
  'ic_lock.svg':
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="24" height="24" fill="none" stroke="#ffffff" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"><rect x="4.5" y="10.5" width="15" height="10" rx="2.2" fill="#ffffff"/><path d="M8 10.5V7.5a4 4 0 0 1 8 0v3"/><circle cx="12" cy="15.2" r="1.5" fill="#E6B422" stroke="none"/><path d="M12 16v2" stroke="#E6B422" stroke-width="1.6"/></svg>\n',
};

const PICTURES = {
  // A gold crown over a card of hidden faces: visitors kept for members.
  'img_access_vip.png': {
    width: 300,
    height: 300,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 150 150">
  <ellipse cx="75" cy="138" rx="48" ry="6" fill="#000000" opacity="0.08"/>
  <rect x="22" y="52" width="106" height="78" rx="12" fill="#fff7dc" stroke="#E6B422" stroke-width="3"/>
  <circle cx="52" cy="80" r="11" fill="#f0d27a"/><path d="M34 112c2-10 9-16 18-16s16 6 18 16z" fill="#f0d27a"/>
  <circle cx="98" cy="80" r="11" fill="#f4dc95"/><path d="M80 112c2-10 9-16 18-16s16 6 18 16z" fill="#f4dc95"/>
  <path d="M75 74c-4-6-13-4-13 3 0 6 13 13 13 13s13-7 13-13c0-7-9-9-13-3z" fill="#ff6b6b"/>
  <path d="M42 44 50 18l14 16 11-22 11 22 14-16 8 26z" fill="#E6B422" stroke="#c99612" stroke-width="2" stroke-linejoin="round"/>
  <circle cx="50" cy="17" r="4" fill="#ffd95a"/><circle cx="75" cy="11" r="4.5" fill="#ffd95a"/><circle cx="100" cy="17" r="4" fill="#ffd95a"/>
  <rect x="42" y="42" width="66" height="7" rx="3" fill="#c99612"/>
</svg>`,
  },
};

await writeIcons(SVG_ICONS, PICTURES, OUT, 'relation list icons');
