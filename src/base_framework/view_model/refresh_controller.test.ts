/*
 * Checks the header, footer and hold timer of RefreshController under fake timers, so the hold can
 * be stepped through to the millisecond. The cases play the list's part: they pull or begin a
 * refresh, end it with a signal, advance the clock and look at what the header shows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HEADER_HOLD_MS, RefreshController } from './refresh_controller';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('RefreshController header', () => {
  it.each([
    [0.4, 'pulling'],
    [1, 'canRefresh'],
    [1.7, 'canRefresh'],
  ] as const)('a pull of %d shows %s', (progress, header) => {
    const c = new RefreshController();
    c.pulled(progress);
    expect(c.header).toBe(header);
  });

  it.each([
    ['refreshCompleted', 'completed'],
    ['refreshFailed', 'failed'],
  ] as const)('a pulled refresh ended by %s holds the %s look, then folds', (signal, look) => {
    const c = new RefreshController();
    c.beginRefresh();
    expect([c.header, c.refreshing]).toEqual(['refreshing', true]);
    c[signal]();
    expect([c.header, c.refreshing, c.folding]).toEqual([look, false, false]);
    // Pulling while the look is held does not bring the pulling look back.
    c.pulled(0.5);
    expect(c.header).toBe(look);
    // Pins the boundary: after 599 ms of the 600 the look still stands, and the next millisecond
    // fires the timer that sets folding.
    vi.advanceTimersByTime(HEADER_HOLD_MS - 1);
    expect(c.folding).toBe(false);
    vi.advanceTimersByTime(1);
    expect(c.folding).toBe(true);
    c.pullEnded();
    expect([c.header, c.folding]).toEqual(['idle', false]);
  });

  it('a refresh the screen started shows nothing in the header and holds no timer', () => {
    const c = new RefreshController();
    // No beginRefresh came first, so neither signal may touch the header or start a hold.
    c.refreshCompleted();
    c.refreshFailed();
    expect(c.header).toBe('idle');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a failed refresh keeps the footer; a completed one resets it', () => {
    const c = new RefreshController();
    // The footer starts at 'idle', so it is moved to 'noMore' first; otherwise a reset could not
    // be told from no change.
    c.loadNoData();
    c.refreshFailed();
    expect(c.footer).toBe('noMore');
    c.refreshCompleted();
    expect(c.footer).toBe('idle');
  });

  it('a new pull during the hold starts afresh: the old hold does not fold the new refresh', () => {
    const c = new RefreshController();
    c.beginRefresh();
    c.refreshCompleted();
    // Half the hold, 300 ms, has run here. Had the second beginRefresh not cleared the first
    // timer, it would fire 300 ms into the next advance and set folding.
    vi.advanceTimersByTime(HEADER_HOLD_MS / 2);
    c.beginRefresh();
    vi.advanceTimersByTime(HEADER_HOLD_MS);
    expect([c.header, c.folding]).toEqual(['refreshing', false]);
  });

  it('leaving the screen drops the held look and its timer', () => {
    const c = new RefreshController();
    c.beginRefresh();
    c.refreshFailed();
    c.detach();
    expect(vi.getTimerCount()).toBe(0);
    expect([c.header, c.folding]).toEqual(['idle', false]);
  });
});
