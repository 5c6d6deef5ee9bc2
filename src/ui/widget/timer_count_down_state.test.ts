/*
 * Drives `TimerCountDownWidgetState` without a screen, on fake timers, so that a minute of
 * countdown passes at once and every boundary can be hit to the millisecond. Each test builds its
 * state through `button`, taps it, moves the clock and reads the label, the spies and the number
 * of timers left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { COUNT_DOWN_ASK_HOLD_MS, TimerCountDownWidgetState } from './timer_count_down_state';

const IDLE = '获取验证码';
const SUFFIX = '后重新获取';

function button(onTap: () => Promise<boolean> = async () => true) {
  const finished = vi.fn();
  const tap = vi.fn(onTap);
  const state = new TimerCountDownWidgetState(() => ({ onTap: tap, onTimerFinish: finished }));
  const label = () => state.label(IDLE, SUFFIX);
  return { state, tap, finished, label };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the get-code countdown', () => {
  it('reads 60 right after a successful tap, 59 a second later, 1 after 59 s, idle after 60 s', async () => {
    const { state, label, finished } = button();
    expect(label()).toBe(IDLE);
    await state.tap();
    expect(label()).toBe(`60${SUFFIX}`);
    const seen: string[] = [];
    for (let s = 1; s <= 60; s++) {
      // The async variant also lets promise callbacks run between timers.
      await vi.advanceTimersByTimeAsync(1000);
      seen.push(label());
    }
    // `seen[i]` is the label after i + 1 seconds: `seen[58]` is 60 - 59 = 1, and `seen[59]` is 0,
    // which reads as idle.
    expect(seen[0]).toBe(`59${SUFFIX}`);
    expect(seen[58]).toBe(`1${SUFFIX}`);
    expect(seen[59]).toBe(IDLE);
    // The timer keeps running for one more tick, which finishes the countdown.
    expect(state.running).toBe(true);
    expect(finished).not.toHaveBeenCalled();
    // The 61st tick finds the counter at 0, so it stops the timer and reports the finish.
    await vi.advanceTimersByTimeAsync(1000);
    expect(finished).toHaveBeenCalledTimes(1);
    expect(state.running).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['false', async () => false],
    ['a failure', async () => Promise.reject(new Error('offline'))],
  ])('onTap answering %s leaves the button idle and tappable', async (_name, onTap) => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { state, tap, label } = button(onTap);
    await state.tap();
    expect(label()).toBe(IDLE);
    // This tap reaches `onTap` only because the first one cleared its request mark when it
    // settled.
    await state.tap();
    expect(tap).toHaveBeenCalledTimes(2);
    expect(state.running).toBe(false);
  });

  it('taps while counting do nothing', async () => {
    const { state, tap, label } = button();
    await state.tap();
    await vi.advanceTimersByTimeAsync(5000);
    await state.tap();
    await state.tap();
    expect(tap).toHaveBeenCalledTimes(1);
    expect(label()).toBe(`55${SUFFIX}`);
  });

  it('taps while onTap runs do nothing: one tap asks for one code', async () => {
    // `tap` calls `onTap` before its first await, so the promise executor has already set `answer`
    // when `state.tap()` returns.
    let answer!: (value: boolean) => void;
    const { state, tap, label } = button(() => new Promise<boolean>((resolve) => (answer = resolve)));
    const first = state.tap();
    await state.tap();
    await state.tap();
    expect(tap).toHaveBeenCalledTimes(1);
    answer(true);
    await first;
    expect(label()).toBe(`60${SUFFIX}`);
  });

  it('an onTap that never answers holds taps only until its hold runs out, and starts nothing', async () => {
    const { state, tap, label } = button(() => new Promise<boolean>(() => undefined));
    // These taps are not awaited, since their promise never settles.
    void state.tap();
    // One millisecond before the hold ends the tap is still refused; the next millisecond clears
    // the request mark.
    await vi.advanceTimersByTimeAsync(COUNT_DOWN_ASK_HOLD_MS - 1);
    void state.tap();
    expect(tap).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    void state.tap();
    expect(tap).toHaveBeenCalledTimes(2);
    expect(label()).toBe(IDLE);
  });

  it('a tap between the idle label and the last tick starts a new countdown at the normal pace', async () => {
    const { state, label, finished } = button();
    await state.tap();
    // The counter reaches 0 at 60,000 ms and the old timer's next tick is due at 61,000, which is
    // 600 ms from here.
    await vi.advanceTimersByTimeAsync(60_000 + 400);
    expect(label()).toBe(IDLE);
    await state.tap();
    expect(label()).toBe(`60${SUFFIX}`);
    // The old timer is gone: its tick 600 ms later neither finishes nor counts.
    await vi.advanceTimersByTimeAsync(600);
    expect(label()).toBe(`60${SUFFIX}`);
    expect(finished).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(400);
    expect(label()).toBe(`59${SUFFIX}`);
    // Only the new interval is left: both request holds were cleared when `onTap` answered.
    expect(vi.getTimerCount()).toBe(1);
  });

  it('disposing stops the timer; an answer after it starts nothing', async () => {
    let answer!: (value: boolean) => void;
    const { state, label } = button(() => new Promise<boolean>((resolve) => (answer = resolve)));
    const pending = state.tap();
    // Disposal comes while the request is out, so the later `true` meets the disposed check and no
    // interval is made.
    state.dispose();
    answer(true);
    await pending;
    expect(label()).toBe(IDLE);
    expect(vi.getTimerCount()).toBe(0);

    const running = button();
    await running.state.tap();
    running.state.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});
