// Draws the phone projects' launcher icons and splash screens from the app's mark
// (scripts/app_mark.mjs), at every size Android and iOS ask for.
// Run: node scripts/make_native_art.mjs   (Chromium from CHROMIUM_PATH or /usr/bin/chromium)
import { writeFileSync } from 'node:fs';
import { LOGO_SVG, MARK_FIGURE, MARK_FOLD, MARK_PLANE, MARK_RINGS, MARK_YELLOW } from './app_mark.mjs';
import { writeIcons } from './icon_writer.mjs';
import { appThemeColour } from './native_projects.mjs';

const ROOT = new URL('../', import.meta.url);
const ANDROID_RES = 'android/app/src/main/res/';
const IOS_ASSETS = 'ios/App/App/Assets.xcassets/';
// The splash ground is the colour the app's shell declares, as the launch theme's.
const SPLASH_BACKGROUND = appThemeColour(ROOT);

const drawing = (body) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">${body}</svg>`;

// Android's launcher densities: the 48 dp icon and the 108 dp adaptive foreground at each.
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
// The portrait splash at each density; landscape is the same turned.
const SPLASH_PORTRAIT = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

// The round icon: the figure on a yellow disc.
const ROUND = drawing(`<circle cx="50" cy="50" r="48" fill="${MARK_YELLOW}"/>${MARK_FIGURE}`);
// The adaptive foreground: the launcher shows the middle 72 units of its 108-unit square and keeps
// a circle of 66 whole, so the figure's centre goes to the middle at 0.85 (the plane's tip then
// stays 31 units out); the yellow ground is the background layer.
const FOREGROUND = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 108 108"><g transform="translate(11.5 9.8) scale(0.85)">${MARK_FIGURE}</g></svg>`;
// iOS rounds the corners itself and wants the square full to its edges.
const IOS_ICON = drawing(`<rect width="100" height="100" fill="${MARK_YELLOW}"/>${MARK_FIGURE}`);

/** The logo in the middle of a plain ground, a quarter of the shorter side across. */
function splash(width, height) {
  const size = Math.round(Math.min(width, height) / 4);
  const x = Math.round((width - size) / 2);
  const y = Math.round((height - size) / 2);
  const logo = LOGO_SVG.replace('<svg ', `<svg x="${x}" y="${y}" width="${size}" height="${size}" `);
  return {
    width,
    height,
    opaque: SPLASH_BACKGROUND,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}"><rect width="${width}" height="${height}" fill="${SPLASH_BACKGROUND}"/>${logo}</svg>`,
  };
}

// The notification's small icon: Android shows only its alpha, tinted, so the figure in one colour,
// the plane cut out of the rings by a gap and split by its fold. The local-notification plugin
// looks its name ("ic_launcher", set in capacitor.config.ts) up among the drawables, beside the
// launcher's mipmaps of the same name.
const NOTIFICATION = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="8 10 84 84">
  <mask id="gap"><rect x="0" y="0" width="100" height="100" fill="#fff"/><path d="${MARK_PLANE}" fill="#000" stroke="#000" stroke-width="8" stroke-linejoin="round"/></mask>
  <mask id="fold"><rect x="0" y="0" width="100" height="100" fill="#fff"/><path d="${MARK_FOLD}" stroke="#000" stroke-width="3"/></mask>
  <g mask="url(#gap)">${MARK_RINGS.map(({ r, width }) => `<circle cx="50" cy="52" r="${r}" fill="none" stroke="#fff" stroke-width="${width + 1}"/>`).join('')}</g>
  <path d="${MARK_PLANE}" fill="#fff" mask="url(#fold)"/>
</svg>`;

const PICTURES = {};
for (const [density, scale] of Object.entries(DENSITIES)) {
  PICTURES[`${ANDROID_RES}drawable-${density}/ic_launcher.png`] = {
    width: 24 * scale,
    height: 24 * scale,
    svg: NOTIFICATION,
  };
  const icon = 48 * scale;
  const foreground = 108 * scale;
  PICTURES[`${ANDROID_RES}mipmap-${density}/ic_launcher.png`] = { width: icon, height: icon, svg: LOGO_SVG };
  PICTURES[`${ANDROID_RES}mipmap-${density}/ic_launcher_round.png`] = {
    width: icon,
    height: icon,
    svg: ROUND,
  };
  PICTURES[`${ANDROID_RES}mipmap-${density}/ic_launcher_foreground.png`] = {
    width: foreground,
    height: foreground,
    svg: FOREGROUND,
  };
  const [width, height] = SPLASH_PORTRAIT[density];
  PICTURES[`${ANDROID_RES}drawable-port-${density}/splash.png`] = splash(width, height);
  PICTURES[`${ANDROID_RES}drawable-land-${density}/splash.png`] = splash(height, width);
}
PICTURES[`${ANDROID_RES}drawable/splash.png`] = splash(480, 320);

// Xcode's single-size app icon and the launch screen's square picture, centred and cropped to
// the screen, at the three scales the image set lists.
PICTURES[`${IOS_ASSETS}AppIcon.appiconset/AppIcon-512@2x.png`] = {
  width: 1024,
  height: 1024,
  opaque: MARK_YELLOW,
  svg: IOS_ICON,
};
for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
  PICTURES[`${IOS_ASSETS}Splash.imageset/${name}`] = splash(2732, 2732);
}

await writeIcons({}, PICTURES, ROOT, 'launcher icons and splash screens');
// The adaptive icon's background layer is the mark's yellow.
writeFileSync(
  new URL(`${ANDROID_RES}values/ic_launcher_background.xml`, ROOT),
  `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${MARK_YELLOW.toUpperCase()}</color>\n</resources>\n`,
);
