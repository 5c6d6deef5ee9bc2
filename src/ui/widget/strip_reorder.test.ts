import { describe, expect, it } from 'vitest';
import { dropMove, moveActions, moved, moveLabel, placeAfterRemoval } from './strip_reorder';

describe('a drop over a tile puts the dragged tile just before it', () => {
  it.each([
    // start, hovered last, reported (old, new)
    [0, 3, [0, 2]],
    [3, 1, [3, 1]],
    // Over its right-hand neighbour it is already just before it.
    [0, 1, [0, 0]],
    [1, 0, [1, 0]],
    [4, 0, [4, 0]],
    // Over the last tile of five: before it, never after it.
    [0, 4, [0, 3]],
    // A press and release without a move, or back onto its own place.
    [2, 2, undefined],
  ] as const)('from %i, last hovered %i → %j', (start, hovered, expected) => {
    expect(dropMove(start, hovered)).toEqual(expected);
  });

  it('the reported move lands the tile where it was dropped', () => {
    const five = ['a', 'b', 'c', 'd', 'e'];
    const [old, next] = dropMove(0, 3)!;
    expect(moved(five, old, next)).toEqual(['b', 'c', 'a', 'd', 'e']);
    const [o2, n2] = dropMove(2, 0)!;
    expect(moved(five, o2, n2)).toEqual(['c', 'a', 'b', 'd', 'e']);
  });
});

describe('the move actions', () => {
  const reported = (index: number, count: number) =>
    Object.fromEntries(
      moveActions(index, count).map(({ action, before }) => [action, placeAfterRemoval(index, before)]),
    );

  it.each([
    // index, count, the actions offered with what each reports
    [0, 1, {}],
    [0, 5, { right: [0, 1], end: [0, 4] }],
    [1, 5, { start: [1, 0], left: [1, 0], right: [1, 2], end: [1, 4] }],
    [4, 5, { start: [4, 0], left: [4, 3] }],
    [2, 3, { start: [2, 0], left: [2, 1] }],
  ])('tile %i of %i', (index, count, expected) => {
    expect(reported(index, count)).toEqual(expected);
  });

  it.each([
    ['start', 'zh-CN', false, '移到开头'],
    ['left', 'zh', false, '向左移'],
    ['right', 'zh', false, '向右移'],
    ['end', 'zh', false, '移到末尾'],
    ['start', 'en', false, 'Move to the start'],
    ['left', 'en-GB', false, 'Move left'],
    ['right', 'en', false, 'Move right'],
    ['end', 'en', false, 'Move to the end'],
    // Right-to-left text: the left of the list is its end.
    ['left', 'en', true, 'Move right'],
    ['right', 'zh', true, '向左移'],
  ] as const)('%s in %s (rtl %s) reads "%s"', (action, language, rtl, label) => {
    expect(moveLabel(action, language, rtl)).toBe(label);
  });
});
