/*
 * Checks the swipe arithmetic by tables, then plays whole presses through one gesture object.
 * Coordinates and times are passed in as plain numbers, so no page or clock is needed. The times
 * matter as much as the positions, because a release is judged by the speed of its last 100 ms.
 */
import { describe, expect, it } from 'vitest';
import { dragOffset, SwipeGesture, staysOpen, swipeAxis } from './swipe_gesture';

describe('which way a press goes', () => {
  // The slop is a straight-line distance: 3 and 3 give 18, under 5 squared, so no axis is chosen
  // yet. The limit is 40°, between the 30° and 45° rows.
  it.each([
    ['still within the slop', 3, 3, undefined],
    ['sideways to the left', -6, 0, 'x'],
    ['sideways to the right', 6, 0, 'x'],
    ['leaning 30° from the horizontal', -10, 5.77, 'x'],
    ['leaning 45°: the scroll', -10, 10, 'y'],
    ['straight down', 0, 8, 'y'],
  ])('%s', (_case, dx, dy, axis) => {
    expect(swipeAxis(dx, dy)).toBe(axis);
  });
});

describe('how far a dragged row stands open (actions 60 px wide)', () => {
  it.each([
    ['closed, pulled 20 px left', 0, -20, 20],
    ['closed, pulled right: stays closed', 0, 30, 0],
    ['closed, pulled 100 px left: 40 px past the actions count 55%', 0, -100, 60 + 0.55 * 40],
    ['open, pushed 20 px right', 60, 20, 40],
    ['open, pushed far right: closed', 60, 200, 0],
  ])('%s', (_case, start, dx, offset) => {
    expect(dragOffset(start, dx, 60)).toBeCloseTo(offset);
  });
});

// Half of 60 is 30. A speed of exactly 0.3 is not yet a fling, so position decides the last row:
// 20 is short of 30.
describe('where a released row rests', () => {
  it.each([
    ['slow, past half', 31, 0, true],
    ['slow, short of half', 29, 0, false],
    ['flung left from a little way', 10, -0.5, true],
    ['flung right from wide open', 60, 0.5, false],
    ['just under a fling, short of half', 20, -0.3, false],
  ])('%s', (_case, offset, speed, open) => {
    expect(staysOpen(offset, 60, speed)).toBe(open);
  });
});

describe('a press, its moves and its release', () => {
  // A new gesture has width 0, with which every release would rest at 0.
  const gesture = (width = 60) => Object.assign(new SwipeGesture(), { width });

  it('a tap is no drag and leaves the row where it was', () => {
    const g = gesture();
    g.press(200, 100, 0);
    expect(g.move(202, 101, 10)).toBeUndefined();
    expect(g.release(20)).toBeUndefined();
    expect(g.offset).toBe(0);
  });

  it('a drag to the left follows the finger from where it began, then rests open', () => {
    const g = gesture();
    g.press(200, 100, 0);
    expect(g.move(190, 101, 100)).toBe('start');
    expect(g.offset).toBe(10);
    expect(g.move(150, 102, 300)).toBe('move');
    expect(g.offset).toBe(50);
    // The last move is 200 ms old, so the speed counts as 0 and 50 of 60 px decides.
    expect(g.release(500)).toBe(60);
    expect(g.isOpen).toBe(true);
  });

  it('a move that starts steep is the scroll for the rest of the press, even if it turns sideways', () => {
    const g = gesture();
    g.press(200, 100, 0);
    expect(g.move(200, 120, 16)).toBeUndefined();
    // Far enough sideways to swipe, but the press was already given to the scroll.
    expect(g.move(100, 120, 32)).toBeUndefined();
    expect(g.release(48)).toBeUndefined();
    expect(g.offset).toBe(0);
    expect(g.dragging).toBe(false);
  });

  // Released at 50, the pull covers -20 px in 40 ms, a fling at -0.5. At 400 no move is recent,
  // and 20 px is under half.
  it.each([
    ['a quick short pull opens', 180, 50, 60],
    ['a pull that stops before it lets go, short of half, closes', 180, 400, 0],
  ])('%s', (_case, toX, releasedAt, rest) => {
    const g = gesture();
    g.press(200, 100, 0);
    g.move(195, 100, 10);
    g.move(toX, 100, 40);
    expect(g.release(releasedAt)).toBe(rest);
  });

  it('an open row pushed back to the right closes', () => {
    const g = gesture();
    g.offset = 60;
    g.press(100, 100, 0);
    g.move(110, 100, 100);
    g.move(150, 100, 300);
    expect(g.offset).toBe(10);
    expect(g.release(500)).toBe(0);
  });
});
