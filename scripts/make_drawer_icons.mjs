// Draws the main-screen drawer's row icons into public/assets/images: the SVG
// icons as they are, and the one bitmap row icon rendered from SVG by the
// local Chromium (PNG with transparency).
// Run: node scripts/make_drawer_icons.mjs   (Chromium from CHROMIUM_PATH or /usr/bin/chromium)
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const OUT = new URL('../public/assets/images/', import.meta.url);
const INK = '#555555';

const icon = (body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="24" height="24" fill="none" stroke="${INK}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${body}</svg>\n`;

const SVG_ICONS = {
  // A star: collected posts.
  'option_save.svg': icon(
    '<path d="m12 3.5 2.6 5.3 5.9.9-4.3 4.1 1 5.8-5.2-2.7-5.2 2.7 1-5.8-4.3-4.1 5.9-.9z"/>',
  ),
  // A heart: liked posts.
  'option_like.svg': icon(
    '<path d="M12 20s-7.5-4.6-7.5-10.1A4.4 4.4 0 0 1 12 7.3a4.4 4.4 0 0 1 7.5 2.6C19.5 15.4 12 20 12 20z"/>',
  ),
  // A sheet with a pencil: drafts.
  'option_draft.svg': icon(
    '<path d="M14 3H7a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2V8z"/><path d="M14 3v5h5"/><path d="m9 17 .5-2.5 4.5-4.5 2 2-4.5 4.5z"/>',
  ),
  // A clock in a shield: posts waiting for review.
  'option_check.svg': icon(
    '<path d="M12 3 4.5 6v5.5c0 4.4 3.2 8.2 7.5 9.5 4.3-1.3 7.5-5.1 7.5-9.5V6z"/><path d="M12 8.5V12l2.5 1.5"/>',
  ),
};

// A member with a barred circle: blocked members. Drawn large, shown at 22 units.
const BLOCK_SVG = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="${INK}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">
  <circle cx="9" cy="8" r="3.6"/><path d="M2.5 20c.6-3.7 3.3-6 6.5-6 1.2 0 2.3.3 3.2.9"/>
  <circle cx="17.5" cy="16.5" r="4.2"/><path d="m14.6 19.4 5.8-5.8"/>
</svg>`;
const BLOCK_SIZE = 96;

async function main() {
  for (const [name, svg] of Object.entries(SVG_ICONS)) writeFileSync(new URL(name, OUT), svg);
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  });
  try {
    const page = await browser.newPage();
    await page.setViewportSize({ width: BLOCK_SIZE, height: BLOCK_SIZE });
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${BLOCK_SVG.replace('<svg ', `<svg width="${BLOCK_SIZE}" height="${BLOCK_SIZE}" `)}</body></html>`,
    );
    await page.screenshot({
      path: fileURLToPath(new URL('option_block.png', OUT)),
      type: 'png',
      omitBackground: true,
      clip: { x: 0, y: 0, width: BLOCK_SIZE, height: BLOCK_SIZE },
    });
  } finally {
    await browser.close();
  }
  console.log(`drawer icons written to ${fileURLToPath(OUT)}`);
}

await main();
