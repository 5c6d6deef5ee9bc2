import { describe, expect, it } from 'vitest';
import { flipCollect, flipLike, isMarked } from './post_marks';

describe('like and collect marks', () => {
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    [undefined, false],
    [null, false],
    [2, false],
  ])('%j is marked: %s', (mark, marked) => {
    expect(isMarked(mark)).toBe(marked);
  });

  it.each([
    ['a post marked 0 (not liked) becomes liked', 0, 4, 1, 5],
    ['an unmarked post becomes liked', undefined, 4, 1, 5],
    ['a liked post becomes unliked', 1, 4, undefined, 3],
    ['a liked post sent as text becomes unliked', '1', 4, undefined, 3],
  ])('%s', (_name, mark, count, after, afterCount) => {
    const liked = { ifDz: mark as unknown, dzCount: count };
    flipLike(liked);
    expect(liked).toEqual({ ifDz: after, dzCount: afterCount });
    const collected = { ifSc: mark as unknown, scCount: count };
    flipCollect(collected);
    expect(collected).toEqual({ ifSc: after, scCount: afterCount });
  });
});
