/*
 * Runs one table of starting marks through both flips, so likes and collects keep the same rule: 1
 * becomes undefined and lowers the count, anything else becomes 1 and raises it.
 */
import { describe, expect, it } from 'vitest';
import type { Mark } from '../../../entity/json_reader';
import { flipCollect, flipLike } from './post_marks';

describe('like and collect marks', () => {
  it.each([
    ['a post marked 0 (not liked) becomes liked', 0, 4, 1, 5],
    ['an unmarked post becomes liked', undefined, 4, 1, 5],
    ['a liked post becomes unliked', 1, 4, undefined, 3],
  ])('%s', (_name, mark, count, after, afterCount) => {
    const liked = { ifDz: mark as Mark | undefined, dzCount: count };
    flipLike(liked);
    // toEqual treats a key set to undefined like a missing one.
    expect(liked).toEqual({ ifDz: after, dzCount: afterCount });
    const collected = { ifSc: mark as Mark | undefined, scCount: count };
    flipCollect(collected);
    expect(collected).toEqual({ ifSc: after, scCount: afterCount });
  });
});
