// Draws the chat input's and the conversation list's icons into
// public/assets/images: SVG icons as they are, the empty-list picture
// rendered from SVG by the local Chromium (PNG with transparency).
// Run: node scripts/make_chat_icons.mjs   (Chromium from CHROMIUM_PATH or /usr/bin/chromium)
import { writeIcons } from './icon_writer.mjs';

const OUT = new URL('../public/assets/images/', import.meta.url);
const INK = '#333333';

const svg = (body, { stroke = INK, fill = 'none', width = 1.8, size = 24 } = {}) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="${size}" height="${size}" fill="${fill}" stroke="${stroke}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round">${body}</svg>\n`;

const SVG_ICONS = {
  // A ring with sound waves: switch to hold-to-talk.
  'ic_audio.svg': svg(
    '<circle cx="12" cy="12" r="9.5"/><path d="M9 10.5a2 2 0 0 1 0 3"/><path d="M11.5 8.5a5 5 0 0 1 0 7"/><path d="M14 6.5a8 8 0 0 1 0 11"/>',
  ),
  // A keyboard: back to typing.
  'keyboard.svg': svg(
    '<rect x="2.5" y="6" width="19" height="12" rx="2"/><path d="M6 9.5h1M9.5 9.5h1M13 9.5h1M16.5 9.5h1M6 12.5h1M9.5 12.5h1M13 12.5h1M16.5 12.5h1M8 15.5h8"/>',
  ),
  // A ring with a plus: the more panel.
  'ic_more.svg': svg('<circle cx="12" cy="12" r="9.5"/><path d="M12 7.5v9M7.5 12h9"/>'),
  // A curved arrow back: lift to cancel the recording.
  'release_send.svg': svg('<path d="M9 14 4 9l5-5"/><path d="M4 9h10.5a5.5 5.5 0 0 1 0 11H11"/>', {
    stroke: '#ffffff',
    width: 2,
  }),
  // A framed landscape: a picture from the gallery.
  'chat_picture.svg': svg(
    '<rect x="3" y="4.5" width="18" height="15" rx="2"/><circle cx="8.5" cy="9.5" r="1.6"/><path d="m4 18 5-5 3.5 3.5L16 13l4 4"/>',
    { width: 1.2, size: 50 },
  ),
  // A camera: a photo from the camera.
  'chat_camera.svg': svg(
    '<path d="M4 8h3.2l1.6-2.5h6.4L16.8 8H20a1 1 0 0 1 1 1v9a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V9a1 1 0 0 1 1-1z"/><circle cx="12" cy="13.2" r="3.4"/>',
    { width: 1.2, size: 50 },
  ),
};

const PICTURES = {
  // Two speech bubbles, empty: no conversations yet.
  'no_message.png': {
    width: 160,
    height: 120,
    svg: '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 160 120"><ellipse cx="80" cy="108" rx="54" ry="6" fill="#eeeeee"/><path d="M30 20h70a10 10 0 0 1 10 10v34a10 10 0 0 1-10 10H60l-16 14V74H30a10 10 0 0 1-10-10V30a10 10 0 0 1 10-10z" fill="#f3e3b5"/><path d="M78 44h52a9 9 0 0 1 9 9v26a9 9 0 0 1-9 9h-6v12l-14-12H78a9 9 0 0 1-9-9V53a9 9 0 0 1 9-9z" fill="#ffffff" stroke="#d8b25c" stroke-width="3"/><circle cx="92" cy="66" r="3.5" fill="#d8b25c"/><circle cx="104" cy="66" r="3.5" fill="#d8b25c"/><circle cx="116" cy="66" r="3.5" fill="#d8b25c"/></svg>',
  },
};

await writeIcons(SVG_ICONS, PICTURES, OUT, 'chat icons');
