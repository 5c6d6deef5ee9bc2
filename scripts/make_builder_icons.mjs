// Draws the icons of the shared content builders (feed rows, post bodies,
// comments, the comment bar, the share sheet and the picture viewer) into
// public/assets/images: SVG icons as they are, the bitmap ones rendered from
// SVG by the local Chromium (PNG with transparency).
// Run: node scripts/make_builder_icons.mjs   (Chromium from CHROMIUM_PATH or /usr/bin/chromium)
import { writeIcons } from './icon_writer.mjs';

const OUT = new URL('../public/assets/images/', import.meta.url);
const RED = '#e8453c';
const INK = '#555555';
const GREY = '#cfcfcf';
const PALE = '#eeeeee';

const svg = (body, { stroke = '#000000', fill = 'none', width = 1.8 } = {}) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="24" height="24" fill="${fill}" stroke="${stroke}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round">${body}</svg>\n`;

const HEART = 'M12 20s-7.5-4.6-7.5-10.1A4.4 4.4 0 0 1 12 7.3a4.4 4.4 0 0 1 7.5 2.6C19.5 15.4 12 20 12 20z';
const STAR = 'm12 3.5 2.6 5.3 5.9.9-4.3 4.1 1 5.8-5.2-2.7-5.2 2.7 1-5.8-4.3-4.1 5.9-.9z';
const BUBBLE = 'M5 5h14a2 2 0 0 1 2 2v8a2 2 0 0 1-2 2h-7l-4 3.5V17H5a2 2 0 0 1-2-2V7a2 2 0 0 1 2-2z';

// Tinted icons are drawn black: the screens colour them through a mask.
const SVG_ICONS = {
  // A heart outline: not liked.
  'like.svg': svg(`<path d="${HEART}"/>`),
  // A filled heart: liked.
  'like_p.svg': svg(`<path d="${HEART}"/>`, { fill: '#000000' }),
  // A star: collect.
  'save.svg': svg(`<path d="${STAR}"/>`),
  // A speech bubble: comments.
  'comment.svg': svg(`<path d="${BUBBLE}"/>`),
  // A pencil over a line: the comment field's leading icon.
  'say_icon.svg': svg(
    '<path d="m5 16 .6-3L14 4.6a1.4 1.4 0 0 1 2 0l1.4 1.4a1.4 1.4 0 0 1 0 2L9 16.4 6 17z"/><path d="M4 20.5h16"/>',
    {
      stroke: '#999999',
    },
  ),
  // Chevrons of the reply toggle, in the toggle's grey.
  'ic_arrow_up.svg': svg('<path d="m7 14.5 5-5 5 5"/>', { stroke: '#999999', width: 2 }),
  'ic_arrow_down.svg': svg('<path d="m7 9.5 5 5 5-5"/>', { stroke: '#999999', width: 2 }),
  // White cross of the picture viewer's option bar.
  'close_a.svg': svg('<path d="M6 6l12 12M18 6 6 18"/>', { stroke: '#ffffff', width: 2 }),
  // A bin: delete.
  'delete_a.svg': svg(
    '<path d="M4.5 7h15"/><path d="M9.5 7V5a1 1 0 0 1 1-1h3a1 1 0 0 1 1 1v2"/><path d="M6.5 7l.8 12a1.5 1.5 0 0 0 1.5 1.4h6.4a1.5 1.5 0 0 0 1.5-1.4l.8-12"/><path d="M10 11v5.5M14 11v5.5"/>',
    { stroke: INK },
  ),
  // A member with a barred circle: block the author.
  'block.svg': svg(
    '<circle cx="9" cy="8" r="3.6"/><path d="M2.5 20c.6-3.7 3.3-6 6.5-6 1.2 0 2.3.3 3.2.9"/><circle cx="17.5" cy="16.5" r="4.2"/><path d="m14.6 19.4 5.8-5.8"/>',
    { stroke: INK },
  ),
  /* ---- the video pager, its comments sheet and the share sheet's WeChat target ---- */
  // A share arrow leaving a box, white over the video.
  'shared.svg': svg('<path d="M12 3.5v11"/><path d="m8 7.5 4-4 4 4"/><path d="M7 11H5.5v9h13v-9H17"/>', {
    stroke: '#ffffff',
  }),
  // A play triangle in a ring, white; the page sets its opacity.
  'video_play.svg': svg('<circle cx="12" cy="12" r="10"/><path d="M10 8.2v7.6l6-3.8z" fill="#ffffff"/>', {
    stroke: '#ffffff',
    width: 1.4,
  }),
  // A smiling face: the emoji panel of the comment input.
  'ic_emoji.svg': svg(
    '<circle cx="12" cy="12" r="9"/><path d="M8 14.2c1 1.5 2.4 2.3 4 2.3s3-.8 4-2.3"/><path d="M9 9.5h.01M15 9.5h.01" stroke-width="2.6"/>',
    { stroke: '#333333' },
  ),
};

// The news composer's tool row: picture, line break, topic and emoji, in the row's grey.
Object.assign(SVG_ICONS, {
  'rich_txt_image.svg': svg(
    '<rect x="3.5" y="5" width="17" height="14" rx="2"/><circle cx="9" cy="10" r="1.6"/><path d="m4 17 4.5-4.5 3 3 3-3L20 18"/>',
    { stroke: INK },
  ),
  'rich_txt_line.svg': svg('<path d="M19 6v5a3 3 0 0 1-3 3H6"/><path d="m9.5 10.5-3.5 3.5 3.5 3.5"/>', {
    stroke: INK,
  }),
  'rich_txt_label.svg': svg('<path d="M9.5 4 7.5 20M16.5 4l-2 16M4.5 9h15M3.5 15h15"/>', { stroke: INK }),
  'rich_txt_emoji.svg': svg(
    '<circle cx="12" cy="12" r="8.5"/><path d="M8.5 14.2a4.2 4.2 0 0 0 7 0"/><path d="M9 9.6v.8M15 9.6v.8"/>',
    { stroke: INK },
  ),
});

// The post detail pages' icons.
Object.assign(SVG_ICONS, {
  // Three dots in a row: the "more" sheet of a short post.
  'more.svg': svg(
    '<circle cx="5" cy="12" r="1.7"/><circle cx="12" cy="12" r="1.7"/><circle cx="19" cy="12" r="1.7"/>',
    { fill: '#000000', stroke: 'none' },
  ),
  // A smiling face: the emoji panel of the comment bar.
  'emoji.svg': svg(
    '<circle cx="12" cy="12" r="8.5"/><path d="M8.3 14.2a4.4 4.4 0 0 0 7.4 0"/><path d="M9 9.6v.4M15 9.6v.4"/>',
  ),
});

// The short-post composer, the friend picker and the drafts list.
Object.assign(SVG_ICONS, {
  // A filled disc with a cross cut out: removes a picture; drawn in black, the page tints it.
  'ic_image_del.svg': `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="24" height="24"><path fill="#000000" fill-rule="evenodd" d="M12 2a10 10 0 1 1 0 20 10 10 0 0 1 0-20Zm-3.3 5.3-1.4 1.4 3.3 3.3-3.3 3.3 1.4 1.4 3.3-3.3 3.3 3.3 1.4-1.4-3.3-3.3 3.3-3.3-1.4-1.4-3.3 3.3Z"/></svg>\n`,
  // A ring with a tick: the choice mark of a friend row; the page tints it red or grey.
  'ic_choose.svg': svg('<circle cx="12" cy="12" r="9.5"/><path d="m7.8 12.3 2.8 2.8 5.6-5.8"/>', {
    width: 1.6,
  }),
  // A waste bin: deletes a draft.
  'clear.svg': svg(
    '<path d="M4.5 6.5h15"/><path d="M9.5 6.5V4.5h5v2"/><path d="M6.5 6.5l.9 13h9.2l.9-13"/><path d="M10.2 10v6.5M13.8 10v6.5"/>',
    { stroke: '#999999', width: 1.6 },
  ),
});

// The video viewer's icons.
Object.assign(SVG_ICONS, {
  // Two white bars on a faint disc: pause the playing video.
  'pause.svg': svg(
    '<circle cx="12" cy="12" r="11" fill="#000000" fill-opacity="0.3" stroke="none"/><path d="M9.5 7.5v9M14.5 7.5v9"/>',
    { stroke: '#ffffff', width: 2.2 },
  ),
});

// The image-and-text composer's picture row: a camera before its tip.
Object.assign(SVG_ICONS, {
  'ic_camera.svg': svg(
    '<path d="M4 8h3l1.6-2.5h6.8L17 8h3a1 1 0 0 1 1 1v9a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V9a1 1 0 0 1 1-1z"/><circle cx="12" cy="13" r="3.4"/>',
    { stroke: '#999999' },
  ),
});

// The mine tab and its note tiles; drawn black where the screens tint them.
Object.assign(SVG_ICONS, {
  // A filled heart: a liked note tile, tinted red.
  'zan_p.svg': svg(`<path d="${HEART}"/>`, { fill: '#000000' }),
  // A white play triangle: the video badge on a note tile's cover.
  'ic_video.svg': svg('<path d="M8.5 6.5v11l9-5.5z"/>', { fill: '#ffffff', stroke: '#ffffff', width: 1.2 }),
  // Three lines: the drawer button of the mine tab.
  'mine_menu.svg': svg('<path d="M4 6.5h16M4 12h16M4 17.5h16"/>', { width: 2 }),
  // A cog: the settings button of the mine tab.
  'mine_setting.svg': svg(
    '<circle cx="12" cy="12" r="3"/><path d="M12 2.8l1.6 2.4 2.8-.7.7 2.8 2.4 1.6-1.3 2.6 1.3 2.6-2.4 1.6-.7 2.8-2.8-.7L12 21.2l-1.6-2.4-2.8.7-.7-2.8-2.4-1.6 1.3-2.6-1.3-2.6 2.4-1.6.7-2.8 2.8.7z"/>',
    { width: 1.7 },
  ),
});

// The following feed's inline players (the card grid's badge and liked mark are the mine tab's).
Object.assign(SVG_ICONS, {
  // A play triangle, white: the inline player's play button.
  'ic_arrow_right.svg': svg('<path d="M8 5.5v13l10.5-6.5z"/>', {
    stroke: '#ffffff',
    fill: '#ffffff',
    width: 1.4,
  }),
});

// The topic page: its time menu's tick.
Object.assign(SVG_ICONS, {
  'choose.svg': svg('<path d="m5 12.5 4.5 4.5L19 7.5"/>', { stroke: RED, width: 2.2 }),
});

const PICTURES = {
  // A red disc with a white "#": the topic page's title icon.
  'theme.png': {
    width: 72,
    height: 72,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><circle cx="12" cy="12" r="12" fill="${RED}"/>
      <path d="M10.3 6.5 9 17.5M15 6.5l-1.3 11M6.8 10h10.6M6.4 14h10.6" fill="none" stroke="#ffffff" stroke-width="1.7" stroke-linecap="round"/></svg>`,
  },
  // A grey speech bubble: the comment counter of a short post.
  'ic_comment.png': {
    width: 72,
    height: 72,
    svg: svg(`<path d="${BUBBLE}"/><path d="M8 11h.01M12 11h.01M16 11h.01"/>`, {
      stroke: '#999999',
      width: 1.8,
    }),
  },
  // Two members on a red disc: forward to a friend inside the app.
  'share_self.png': {
    width: 136,
    height: 136,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><circle cx="12" cy="12" r="12" fill="${RED}"/>
      <g fill="none" stroke="#ffffff" stroke-width="1.5" stroke-linecap="round"><circle cx="9.5" cy="9.5" r="2.6"/><path d="M5 17.5c.5-2.6 2.3-4.2 4.5-4.2s4 1.6 4.5 4.2"/><circle cx="15.5" cy="9" r="2.1"/><path d="M15.5 12.6c1.9 0 3.3 1.3 3.7 3.4"/></g></svg>`,
  },
  // A flag: report.
  'report.png': {
    width: 136,
    height: 136,
    svg: svg('<path d="M6 21V4"/><path d="M6 4.5h11l-2.2 4L17 12.5H6"/>', { stroke: INK }),
  },
  // A page with lines and an empty tray: nothing listed yet.
  'no_data.png': {
    width: 300,
    height: 240,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 150 120"><ellipse cx="75" cy="106" rx="48" ry="5" fill="${PALE}"/>
      <rect x="44" y="18" width="62" height="72" rx="6" fill="#ffffff" stroke="${GREY}" stroke-width="3"/>
      <path d="M56 38h38M56 50h38M56 62h24" stroke="${PALE}" stroke-width="4" stroke-linecap="round"/>
      <circle cx="98" cy="80" r="10" fill="#ffffff" stroke="${RED}" stroke-width="3"/><path d="m105 87 7 7" stroke="${RED}" stroke-width="3" stroke-linecap="round"/>
    </svg>`,
  },

  /* ---- the video pager, its comments sheet and the share sheet's WeChat target ---- */
  // A green disc with a shutter of six blades: share to WeChat Moments.
  'share_wx_t.png': {
    width: 136,
    height: 136,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><circle cx="12" cy="12" r="12" fill="#2dc100"/>
      <g fill="none" stroke="#ffffff" stroke-width="1.4" stroke-linejoin="round"><circle cx="12" cy="12" r="6.2"/>
      <path d="M12 5.8 14.6 10.5M18.2 12l-5.3.3M15.1 17.4l-2.8-4.6M8.9 17.4l2.6-4.6M5.8 12l5.4-.2M8.9 6.6l2.8 4.6"/></g></svg>`,
  },
  // An empty speech bubble over a faint tray: no comments yet.
  'ic_no_comment.png': {
    width: 300,
    height: 240,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 150 120"><ellipse cx="75" cy="106" rx="48" ry="5" fill="${PALE}"/>
      <path d="M45 24h60a8 8 0 0 1 8 8v38a8 8 0 0 1-8 8H76l-16 13V78H45a8 8 0 0 1-8-8V32a8 8 0 0 1 8-8z" fill="#ffffff" stroke="${GREY}" stroke-width="3" stroke-linejoin="round"/>
      <path d="M58 51h.01M75 51h.01M92 51h.01" stroke="${RED}" stroke-width="6" stroke-linecap="round"/></svg>`,
  },
};

await writeIcons(SVG_ICONS, PICTURES, OUT, 'builder icons');
