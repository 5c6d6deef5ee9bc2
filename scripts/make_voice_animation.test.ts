import { readFileSync } from 'node:fs';
import { expect, it } from 'vitest';
// @ts-expect-error the generator is a plain script without type declarations
import { voiceAnimation } from './make_voice_animation.mjs';

const committed = JSON.parse(
  readFileSync(new URL('../public/assets/config/voice.json', import.meta.url), 'utf8'),
);

it('the committed recording animation is what the generator makes now', () => {
  expect(committed).toEqual(voiceAnimation());
});

it('is an 80 × 80 loop of bars whose keyframes span the whole loop', () => {
  expect([committed.w, committed.h, committed.ip]).toEqual([80, 80, 0]);
  expect(committed.layers.length).toBeGreaterThan(1);
  for (const layer of committed.layers) {
    const keys = layer.ks.s.k as Array<{ t: number; s: number[] }>;
    expect(keys[0].t).toBe(0);
    expect(keys.at(-1)!.t).toBe(committed.op);
    // A seamless loop: the last frame is the first one again.
    expect(keys.at(-1)!.s).toEqual(keys[0].s);
  }
});
