// Draws the media picker's and the video tiles' icons into public/assets/images: SVG icons as they
// are, the cell placeholder rendered from SVG by the local Chromium (PNG).
// Run: node scripts/make_media_icons.mjs   (Chromium from CHROMIUM_PATH or /usr/bin/chromium)
import { writeIcons } from './icon_writer.mjs';

const OUT = new URL('../public/assets/images/', import.meta.url);

const svg = (body, { stroke = '#999999', fill = 'none', width = 1.6, size = 24 } = {}) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="${size}" height="${size}" fill="${fill}" stroke="${stroke}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round">${body}</svg>\n`;

const SVG_ICONS = {
  // A white camera on the picker's grey camera cell.
  'media_camera.svg': svg(
    '<path d="M4 8h3.2l1.6-2.5h6.4L16.8 8H20a1 1 0 0 1 1 1v9a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V9a1 1 0 0 1 1-1z"/><circle cx="12" cy="13.2" r="3.4"/>',
    { stroke: '#ffffff', width: 1.4, size: 40 },
  ),
  // A film frame with a plus: an empty cover or video tile.
  'add_video.svg': svg(
    '<rect x="3" y="5" width="18" height="14" rx="2"/><path d="M3 9h18M3 15h18M7 5v4M12 5v4M17 5v4M7 15v4M12 15v4M17 15v4"/><circle cx="18.5" cy="18.5" r="4" fill="#ffffff"/><path d="M18.5 16.5v4M16.5 18.5h4"/>',
    { size: 40 },
  ),
};

const PICTURES = {
  // A grey landscape on pale grey: a picker cell whose content is not there yet.
  'default_image.png': {
    width: 120,
    height: 120,
    svg: '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120"><rect width="120" height="120" fill="#eeeeee"/><rect x="36" y="40" width="48" height="40" rx="4" fill="none" stroke="#cccccc" stroke-width="3"/><circle cx="50" cy="53" r="4" fill="#cccccc"/><path d="M40 76l14-14 9 9 6-6 11 11z" fill="#cccccc"/></svg>',
  },
};

await writeIcons(SVG_ICONS, PICTURES, OUT, 'media icons');
