// Draws the frame's own icons and pictures into public/assets/images:
// the SVG icons as they are, the raster pictures rendered from SVG by the
// local Chromium (PNG with transparency, JPEG on white), and the loading
// spinner as an animated GIF from our own encoder below.
// Run: node scripts/make_images.mjs   (Chromium from CHROMIUM_PATH or /usr/bin/chromium)
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { LOGO_SVG } from './app_mark.mjs';

const OUT = new URL('../public/assets/images/', import.meta.url);
const RED = '#e8453c';
const GREY = '#cfcfcf';
const PALE = '#eeeeee';

/* ---- line icons: 24-unit grid, 2-unit round strokes ---- */

const icon = (body, stroke = '#000000') =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="${stroke}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${body}</svg>\n`;

const ICONS = {
  // Shown as a mask, so its colour is the app bar's arrow colour.
  'back.svg': icon('<path d="M15 4 7 12l8 8"/>'),
  // White on the red notice banner.
  'ic_close.svg': icon('<path d="M6 6l12 12M18 6 6 18"/>', '#ffffff'),
  // A member with a minus: remove a friend. Tinted by its button.
  'ic_friend_del.svg': icon(
    '<circle cx="9" cy="8" r="4"/><path d="M2 20c0-3.9 3.1-7 7-7s7 3.1 7 7"/><path d="M16 11h6"/>',
  ),
  /* chat: the read tick under own messages, tinted grey by its row */
  'gou.svg': icon('<path d="M4 12.5l5 5L20 6.5"/>'),
};

/* ---- pictures, drawn on a 150 by 120 grid (the empty view's size) ---- */

const ground = `<ellipse cx="75" cy="106" rx="48" ry="5" fill="${PALE}"/>`;

const PICTURES = {
  /* chat: the voice bubble's sound mark, a dot and two arcs opening to the right; tinted by its bubble */
  'ic_audio_msg.png': {
    width: 60,
    height: 60,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="#000000" stroke-width="2.4" stroke-linecap="round">
      <circle cx="6" cy="12" r="2" fill="#000000" stroke="none"/>
      <path d="M10.5 7.5a6.4 6.4 0 0 1 0 9"/>
      <path d="M14.5 4a11.3 11.3 0 0 1 0 16"/>
    </svg>`,
  },
  // An empty speech bubble: no comments yet.
  'no_comment.png': {
    width: 300,
    height: 240,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 150 120">${ground}
      <path d="M38 22h74a10 10 0 0 1 10 10v40a10 10 0 0 1-10 10H72l-18 14v-14H38a10 10 0 0 1-10-10V32a10 10 0 0 1 10-10z" fill="#ffffff" stroke="${GREY}" stroke-width="3" stroke-linejoin="round"/>
      <circle cx="58" cy="52" r="4.5" fill="${GREY}"/><circle cx="75" cy="52" r="4.5" fill="${GREY}"/><circle cx="92" cy="52" r="4.5" fill="${RED}"/>
    </svg>`,
  },
  // An empty sheet with a folded corner: no drafts or records yet.
  'no_record.png': {
    width: 300,
    height: 240,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 150 120">${ground}
      <path d="M50 14h38l16 16v66a4 4 0 0 1-4 4H50a4 4 0 0 1-4-4V18a4 4 0 0 1 4-4z" fill="#ffffff" stroke="${GREY}" stroke-width="3" stroke-linejoin="round"/>
      <path d="M88 14v12a4 4 0 0 0 4 4h12" fill="none" stroke="${GREY}" stroke-width="3" stroke-linejoin="round"/>
      <path d="M58 48h34M58 60h34M58 72h20" stroke="${PALE}" stroke-width="4" stroke-linecap="round"/>
      <circle cx="100" cy="86" r="9" fill="${RED}"/><path d="M96 86h8" stroke="#ffffff" stroke-width="2.5" stroke-linecap="round"/>
    </svg>`,
  },
  /* ---- the mine tab ---- */
  // The header background of a member without photos: hills under a soft evening sky.
  'default_user_bg.jpg': {
    width: 750,
    height: 600,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 750 600">
      <defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#7fa7c9"/><stop offset="0.6" stop-color="#e9c6a8"/><stop offset="1" stop-color="#f3dcc4"/></linearGradient></defs>
      <rect width="750" height="600" fill="url(#sky)"/>
      <circle cx="560" cy="250" r="46" fill="#fbe9d2" opacity="0.9"/>
      <path d="M0 390 Q140 300 290 370 T560 350 T750 330 V600 H0z" fill="#8a9bb0"/>
      <path d="M0 450 Q180 380 360 440 T750 420 V600 H0z" fill="#5f7590"/>
      <path d="M0 520 Q200 470 420 515 T750 500 V600 H0z" fill="#40556e"/>
    </svg>`,
  },
  // The placeholder of every network picture, while it loads and when it fails.
  'loading_fail_image.jpeg': {
    width: 300,
    height: 300,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">
      <rect width="100" height="100" fill="#f5f5f5"/>
      <rect x="30" y="34" width="40" height="32" rx="4" fill="none" stroke="${GREY}" stroke-width="2.5"/>
      <circle cx="41" cy="44" r="3.5" fill="${GREY}"/>
      <path d="M33 63l11-11 7 7 6-5 10 9" fill="none" stroke="${GREY}" stroke-width="2.5" stroke-linejoin="round" stroke-linecap="round"/>
    </svg>`,
  },
  // A member without an avatar.
  'ic_default_user_head.png': {
    width: 200,
    height: 200,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">
      <circle cx="50" cy="50" r="50" fill="#e9e9e9"/>
      <circle cx="50" cy="40" r="17" fill="#c4c4c4"/>
      <path d="M18 84c5-15 18-23 32-23s27 8 32 23a50 50 0 0 1-64 0z" fill="#c4c4c4"/>
    </svg>`,
  },

  /* ---- messaging: the avatar of the interaction and system notice rows ---- */

  // A white bell on the red disc.
  'notification_avatar.png': {
    width: 120,
    height: 120,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">
      <circle cx="50" cy="50" r="50" fill="${RED}"/>
      <path d="M50 24c-11 0-19 8-19 19v13l-6 9h50l-6-9V43c0-11-8-19-19-19z" fill="#fff"/>
      <circle cx="50" cy="72" r="6" fill="#fff"/>
      <circle cx="50" cy="22" r="3.5" fill="#fff"/>
    </svg>`,
  },
};

/* ---- the question composer's picture ---- */

// Two speech bubbles, a question asked and an answer on its way, drawn on a 100 by 100 grid.
PICTURES['question.png'] = {
  width: 300,
  height: 300,
  svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">
      <ellipse cx="50" cy="92" rx="34" ry="4" fill="${PALE}"/>
      <path d="M20 14h46a8 8 0 0 1 8 8v30a8 8 0 0 1-8 8H40l-14 11v-11h-6a8 8 0 0 1-8-8V22a8 8 0 0 1 8-8z" fill="#FF8529"/>
      <path d="M35 30a8 8 0 1 1 11.5 7.2c-2.2 1.1-3.5 2.6-3.5 4.8v1.5" fill="none" stroke="#ffffff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>
      <circle cx="43" cy="51" r="3" fill="#ffffff"/>
      <path d="M58 46h24a7 7 0 0 1 7 7v17a7 7 0 0 1-7 7h-3v9l-11-9H58a7 7 0 0 1-7-7V53a7 7 0 0 1 7-7z" fill="#ffffff" stroke="${GREY}" stroke-width="2.5" stroke-linejoin="round"/>
      <circle cx="62" cy="61.5" r="2.6" fill="${GREY}"/><circle cx="70" cy="61.5" r="2.6" fill="${GREY}"/><circle cx="78" cy="61.5" r="2.6" fill="#FFB71A"/>
    </svg>`,
};

/* ---- the sign-in screens ---- */

// A small white chevron beside the calling code, pointing down to the list.
ICONS['ic_login_arrow.svg'] = icon('<path d="M6 9l6 6 6-6"/>', '#333333');
// A phone: switches between phone and account sign-in.
ICONS['ic_mobile.svg'] = icon(
  '<rect x="6" y="2.5" width="12" height="19" rx="2.5"/><path d="M10.5 18.5h3"/>',
  '#333333',
);
// An apple with a bite and a leaf, filled black.
ICONS['apple.svg'] =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path fill="#000000" d="M16.6 12.7c0-2.4 2-3.6 2.1-3.7-1.2-1.7-3-1.9-3.6-1.9-1.5-.2-3 .9-3.8.9s-2-.9-3.3-.8c-1.7 0-3.3 1-4.2 2.5-1.8 3.1-.5 7.7 1.3 10.2.8 1.2 1.8 2.6 3.1 2.5 1.3-.1 1.7-.8 3.3-.8s2 .8 3.3.8c1.4 0 2.2-1.2 3-2.5.9-1.4 1.3-2.7 1.3-2.8-.1 0-2.5-1-2.5-4.4zM14.2 5.5c.7-.8 1.1-1.9 1-3-1 0-2.1.7-2.8 1.5-.6.7-1.2 1.8-1 2.9 1 .1 2.1-.6 2.8-1.4z"/></svg>\n';

// Dusk over a lake with mountains and a rising line of growth: travel and investing, in the app's colours.
PICTURES['login_bg.png'] = {
  width: 750,
  height: 1334,
  svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 375 667">
      <defs>
        <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stop-color="#1b2a44"/><stop offset="0.55" stop-color="#3b4f78"/><stop offset="1" stop-color="#f2a65a"/>
        </linearGradient>
        <linearGradient id="lake" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stop-color="#2b3a5c"/><stop offset="1" stop-color="#141c2e"/>
        </linearGradient>
      </defs>
      <rect width="375" height="667" fill="url(#sky)"/>
      <circle cx="300" cy="300" r="34" fill="#ffd36b" opacity="0.8"/>
      <circle cx="60" cy="90" r="1.5" fill="#fff"/><circle cx="120" cy="60" r="1" fill="#fff"/><circle cx="200" cy="40" r="1.2" fill="#fff"/><circle cx="330" cy="70" r="1" fill="#fff"/>
      <path d="M0 470 L70 380 L120 430 L190 330 L260 420 L310 370 L375 440 V520 H0z" fill="#26324f"/>
      <path d="M0 500 L90 430 L150 470 L230 410 L300 470 L375 450 V540 H0z" fill="#1d2740"/>
      <rect y="520" width="375" height="147" fill="url(#lake)"/>
      <path d="M270 530h60M255 542h90" stroke="#ffd36b" stroke-width="2" opacity="0.3" stroke-linecap="round"/>
    </svg>`,
};

// The app's mark: a yellow rounded square with a white ripple circle and a paper plane.
PICTURES['logo.png'] = { width: 300, height: 300, svg: LOGO_SVG };

// WeChat's two speech bubbles, white on green, in our own drawing.
PICTURES['ic_login_wechat.png'] = {
  width: 120,
  height: 120,
  svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48">
      <circle cx="24" cy="24" r="24" fill="#2dc100"/>
      <ellipse cx="20" cy="21" rx="11" ry="9" fill="#ffffff"/>
      <path d="M13 27l-2 5 6-3z" fill="#ffffff"/>
      <circle cx="16.5" cy="19" r="1.6" fill="#2dc100"/><circle cx="23.5" cy="19" r="1.6" fill="#2dc100"/>
      <ellipse cx="30" cy="28" rx="9" ry="7.5" fill="#ffffff" stroke="#2dc100" stroke-width="1.5"/>
      <path d="M35 33l2 4-5-2.5z" fill="#ffffff"/>
      <circle cx="27" cy="27" r="1.3" fill="#2dc100"/><circle cx="33" cy="27" r="1.3" fill="#2dc100"/>
    </svg>`,
};

/* ---- the loading spinner: an animated GIF ---- */

const GIF_SIZE = 120;
const FRAMES = 12;
const FRAME_DELAY_CS = 8; // hundredths of a second per frame
const LEVELS = 32; // shades from white to red

function hex(colour) {
  return [1, 3, 5].map((i) => Number.parseInt(colour.slice(i, i + 2), 16));
}

/** Coverage (0..1) of a 270-degree ring arc at a pixel, by 4 x 4 supersampling. */
function arcCoverage(x, y, startAngle) {
  const c = GIF_SIZE / 2;
  const outer = GIF_SIZE * 0.3;
  const inner = outer - GIF_SIZE * 0.075;
  let hits = 0;
  for (let sy = 0; sy < 4; sy++) {
    for (let sx = 0; sx < 4; sx++) {
      const dx = x + (sx + 0.5) / 4 - c;
      const dy = y + (sy + 0.5) / 4 - c;
      const r = Math.hypot(dx, dy);
      if (r < inner || r > outer) continue;
      const angle = (Math.atan2(dy, dx) - startAngle + 4 * Math.PI) % (2 * Math.PI);
      if (angle <= Math.PI * 1.5) hits++;
    }
  }
  return hits / 16;
}

/** GIF's variable-width LZW, as the format defines it. */
function lzw(indices, minCodeSize) {
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  const bytes = [];
  let bitBuffer = 0;
  let bitCount = 0;
  let codeSize = minCodeSize + 1;
  const emit = (code) => {
    bitBuffer |= code << bitCount;
    bitCount += codeSize;
    while (bitCount >= 8) {
      bytes.push(bitBuffer & 0xff);
      bitBuffer >>>= 8;
      bitCount -= 8;
    }
  };
  let table = new Map();
  let next = end + 1;
  emit(clear);
  let prefix = String(indices[0]);
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i];
    const key = `${prefix},${k}`;
    if (table.has(key)) {
      prefix = key;
      continue;
    }
    emit(prefix.includes(',') ? table.get(prefix) : Number(prefix));
    if (next < 4096) {
      table.set(key, next++);
      if (next > 1 << codeSize && codeSize < 12) codeSize++;
    } else {
      emit(clear);
      table = new Map();
      next = end + 1;
      codeSize = minCodeSize + 1;
    }
    prefix = String(k);
  }
  emit(prefix.includes(',') ? table.get(prefix) : Number(prefix));
  emit(end);
  if (bitCount > 0) bytes.push(bitBuffer & 0xff);
  return bytes;
}

function spinnerGif() {
  const white = [255, 255, 255];
  const red = hex(RED);
  const out = [];
  const u16 = (n) => out.push(n & 0xff, (n >> 8) & 0xff);
  out.push(...Buffer.from('GIF89a'));
  u16(GIF_SIZE);
  u16(GIF_SIZE);
  out.push(0xf4, 0, 0); // global table of 32 colours
  for (let i = 0; i < LEVELS; i++) {
    const t = i / (LEVELS - 1);
    for (let ch = 0; ch < 3; ch++) out.push(Math.round(white[ch] + (red[ch] - white[ch]) * t));
  }
  out.push(0x21, 0xff, 0x0b, ...Buffer.from('NETSCAPE2.0'), 3, 1, 0, 0, 0); // loop forever
  for (let f = 0; f < FRAMES; f++) {
    out.push(0x21, 0xf9, 4, 0x04);
    u16(FRAME_DELAY_CS);
    out.push(0, 0);
    out.push(0x2c);
    u16(0);
    u16(0);
    u16(GIF_SIZE);
    u16(GIF_SIZE);
    out.push(0);
    const start = (f / FRAMES) * 2 * Math.PI;
    const indices = [];
    for (let y = 0; y < GIF_SIZE; y++) {
      for (let x = 0; x < GIF_SIZE; x++) indices.push(Math.round(arcCoverage(x, y, start) * (LEVELS - 1)));
    }
    const minCodeSize = 5;
    out.push(minCodeSize);
    const data = lzw(indices, minCodeSize);
    for (let i = 0; i < data.length; i += 255) {
      const block = data.slice(i, i + 255);
      out.push(block.length, ...block);
    }
    out.push(0);
  }
  out.push(0x3b);
  return Buffer.from(out);
}

async function main() {
  for (const [name, svg] of Object.entries(ICONS)) writeFileSync(new URL(name, OUT), svg);
  writeFileSync(new URL('ic_loading.gif', OUT), spinnerGif());

  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  });
  try {
    const page = await browser.newPage();
    for (const [name, { width, height, svg }] of Object.entries(PICTURES)) {
      await page.setViewportSize({ width, height });
      const jpeg = /\.jpe?g$/.test(name);
      await page.setContent(
        `<html><body style="margin:0;background:${jpeg ? '#fff' : 'transparent'}">${svg.replace('<svg ', `<svg width="${width}" height="${height}" `)}</body></html>`,
      );
      await page.screenshot({
        path: fileURLToPath(new URL(name, OUT)),
        type: jpeg ? 'jpeg' : 'png',
        quality: jpeg ? 90 : undefined,
        omitBackground: !jpeg,
        clip: { x: 0, y: 0, width, height },
      });
    }
  } finally {
    await browser.close();
  }
  console.log(`icons and pictures written to ${fileURLToPath(OUT)}`);
}

await main();
