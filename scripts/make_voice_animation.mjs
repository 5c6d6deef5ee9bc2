// Writes the recording indicator's animation, public/assets/config/voice.json: four white
// rounded bars, 80 × 80, rising and falling one after another in a one-second loop
// (Bodymovin JSON, played by lottie-web).
// Run: node scripts/make_voice_animation.mjs
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const OUT = new URL('../public/assets/config/voice.json', import.meta.url);

const SIZE = 80;
const FRAMES = 30;
const BARS = 4;
const BAR_WIDTH = 6;
const BAR_HEIGHT = 40;
const GAP = 6;
const BASELINE = 60;
/** Each bar's height in percent of `BAR_HEIGHT`, low and high. */
const LOW = 30;
const HIGH = 100;
/** Keyframes per loop and bar. */
const STEPS = 6;

const still = (k) => ({ a: 0, k });

/** A bar's vertical scale over the loop: a smooth rise and fall, later for each next bar. */
function scaleKeys(bar) {
  const keys = [];
  for (let step = 0; step <= STEPS; step++) {
    const t = (step * FRAMES) / STEPS;
    const phase = t / FRAMES - bar / BARS;
    const level = 0.5 - 0.5 * Math.cos(2 * Math.PI * phase);
    const y = Math.round((LOW + (HIGH - LOW) * level) * 10) / 10;
    const key = { t, s: [100, y, 100] };
    if (step < STEPS) {
      key.i = { x: [0.4, 0.4, 0.4], y: [1, 1, 1] };
      key.o = { x: [0.6, 0.6, 0.6], y: [0, 0, 0] };
    }
    keys.push(key);
  }
  return keys;
}

function barLayer(bar) {
  const span = BARS * BAR_WIDTH + (BARS - 1) * GAP;
  const x = (SIZE - span) / 2 + bar * (BAR_WIDTH + GAP) + BAR_WIDTH / 2;
  return {
    ddd: 0,
    ind: bar + 1,
    ty: 4,
    nm: `bar ${bar + 1}`,
    sr: 1,
    ks: {
      o: still(100),
      r: still(0),
      // The anchor sits at the bar's foot, so the scale grows it upwards.
      p: still([x, BASELINE, 0]),
      a: still([0, 0, 0]),
      s: { a: 1, k: scaleKeys(bar) },
    },
    ao: 0,
    shapes: [
      {
        ty: 'gr',
        nm: 'bar',
        it: [
          {
            ty: 'rc',
            nm: 'shape',
            d: 1,
            s: still([BAR_WIDTH, BAR_HEIGHT]),
            p: still([0, -BAR_HEIGHT / 2]),
            r: still(BAR_WIDTH / 2),
          },
          { ty: 'fl', nm: 'white', c: still([1, 1, 1, 1]), o: still(100), r: 1 },
          {
            ty: 'tr',
            p: still([0, 0]),
            a: still([0, 0]),
            s: still([100, 100]),
            r: still(0),
            o: still(100),
            sk: still(0),
            sa: still(0),
          },
        ],
      },
    ],
    ip: 0,
    op: FRAMES,
    st: 0,
    bm: 0,
  };
}

export function voiceAnimation() {
  return {
    v: '5.7.4',
    fr: FRAMES,
    ip: 0,
    op: FRAMES,
    w: SIZE,
    h: SIZE,
    nm: 'voice',
    ddd: 0,
    assets: [],
    layers: Array.from({ length: BARS }, (_, bar) => barLayer(bar)),
  };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  writeFileSync(OUT, `${JSON.stringify(voiceAnimation())}\n`);
  console.log(`voice animation written to ${fileURLToPath(OUT)}`);
}
