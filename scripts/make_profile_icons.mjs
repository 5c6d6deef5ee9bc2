// Draws the member profile's icons into public/assets/images.
// Run: node scripts/make_profile_icons.mjs
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const OUT = new URL('../public/assets/images/', import.meta.url);

const SVG_ICONS = {
  // A speech bubble in white line: the message button on the profile's dark header.
  'msg.svg': `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="24" height="24" fill="none" stroke="#ffffff" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"><path d="M4.5 5.5h15a1 1 0 0 1 1 1v9.5a1 1 0 0 1-1 1H10l-4.5 3.5V17h-1a1 1 0 0 1-1-1V6.5a1 1 0 0 1 1-1z"/><path d="M8 10.5h.01M12 10.5h.01M16 10.5h.01" stroke-width="2.4"/></svg>\n`,
};

for (const [name, text] of Object.entries(SVG_ICONS)) writeFileSync(new URL(name, OUT), text);
console.log(`profile icons written to ${fileURLToPath(OUT)}`);
