/*
 * Checks the rounding, clamping and change detection that the fake keyboard shares with the native
 * and web ones. The first two tests go through the shared service, so each ends by putting
 * undefined back.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeKeyboardMetrics, keyboardMetrics } from './keyboard_metrics';

describe('keyboard metrics', () => {
  it('each change carries the inset before it, so a screen tells up from down', () => {
    const fake = new FakeKeyboardMetrics();
    keyboardMetrics.use(fake);
    const seen: Array<[number, number]> = [];
    const stop = keyboardMetrics.onChange((r) => seen.push([r.inset, r.lastInset]));
    // Rounds to 300, so the next set finds nothing changed and tells no one.
    fake.set(300.4);
    fake.set(300);
    fake.set(0);
    stop();
    // Nobody listens any more, yet the reading still moves on, from 0 to 280.
    fake.set(280);
    expect(seen).toEqual([
      [300, 0],
      [0, 300],
    ]);
    expect(keyboardMetrics.current()).toEqual({ inset: 280, lastInset: 0, topInset: 0 });
    keyboardMetrics.use(undefined);
  });

  it('a negative measure (viewport larger than the window while zooming) reads as no keyboard', async () => {
    const fake = new FakeKeyboardMetrics();
    keyboardMetrics.use(fake);
    const listener = vi.fn();
    keyboardMetrics.onChange(listener);
    // Clamped to 0, which equals the starting inset, so the report ends before reaching the
    // listener.
    fake.set(-20);
    expect(listener).not.toHaveBeenCalled();
    fake.set(250);
    await keyboardMetrics.hide();
    expect(fake.hidden).toBe(1);
    expect(keyboardMetrics.current()).toEqual({ inset: 0, lastInset: 250, topInset: 0 });
    keyboardMetrics.use(undefined);
  });

  it('a change of the top inset alone is told, and keeps the inset the page was laid out with', () => {
    const fake = new FakeKeyboardMetrics();
    const seen: Array<[number, number, number]> = [];
    fake.onChange((r) => seen.push([r.inset, r.lastInset, r.topInset]));
    fake.set(300);
    // The inset stays 300, so lastInset stays 0 instead of becoming 300.
    fake.set(300, 40);
    fake.set(0, 0);
    expect(seen).toEqual([
      [300, 0, 0],
      [300, 0, 40],
      [0, 300, 0],
    ]);
  });
});
