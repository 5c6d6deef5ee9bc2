/*
 * Checks that videoPlace keeps just the videos of a mixed list, in order, and finds the tapped
 * one's index among them.
 */
import { describe, expect, it } from 'vitest';
import { InfoEntity } from '../../../entity/info_entity';
import { videoPlace } from './open_post_card';

describe('where a video stands among the videos', () => {
  const post = (id: number, types: number) => InfoEntity.fromJson({ id, types });
  // Type 1 makes a and b videos; type 2 makes r1 and r2 image-and-text cards.
  const [r1, a, r2, b] = [post(1, 2), post(2, 1), post(3, 2), post(4, 1)];
  // In the first case b is at index 3 of the rows but 1 of the videos, since cards don't count.
  it.each([
    ['video B after image-and-text cards', [r1!, a!, r2!, b!], b!, 1, [2, 4]],
    ['video A', [r1!, a!, r2!, b!], a!, 0, [2, 4]],
    ['a lone video', [r1!, r2!, b!], b!, 0, [4]],
    ['videos only', [a!, b!], b!, 1, [2, 4]],
  ])('%s', (_case, rows, tapped, index, ids) => {
    const place = videoPlace(rows, tapped);
    expect(place.index).toBe(index);
    expect(place.videos.map((v) => v.id)).toEqual(ids);
  });
});
