// Writes drawn icons into the app's assets: SVG icons as they are, pictures rendered from SVG by
// the local Chromium (PNG with transparency).
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

/**
 * `svgIcons`: file name → SVG text; `pictures`: file name → { width, height, svg, opaque }; `out`:
 * the folder's URL; `what` names them in the closing line. An `opaque` picture is written without
 * an alpha channel over `opaque` as its ground colour (the App Store refuses app icons with one).
 */
export async function writeIcons(svgIcons, pictures, out, what) {
  for (const [name, text] of Object.entries(svgIcons)) writeFileSync(new URL(name, out), text);
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  });
  try {
    const page = await browser.newPage();
    for (const [name, { width, height, svg: body, opaque }] of Object.entries(pictures)) {
      await page.setViewportSize({ width, height });
      // A style size wins over the drawing's own width and height attributes.
      const sized = body.replace('<svg ', `<svg style="width:${width}px;height:${height}px;display:block" `);
      await page.setContent(
        `<html><body style="margin:0;background:${opaque ?? 'transparent'}">${sized}</body></html>`,
      );
      await page.screenshot({
        path: fileURLToPath(new URL(name, out)),
        type: 'png',
        omitBackground: !opaque,
        clip: { x: 0, y: 0, width, height },
      });
    }
  } finally {
    await browser.close();
  }
  console.log(`${what} written to ${fileURLToPath(out)}`);
}
