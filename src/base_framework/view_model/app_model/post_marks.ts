import type { Mark } from '../../../entity/json_reader';

/** The like and collect marks of a post, as the lists and the detail hold them (read at the entity). */
export interface MarkedPost {
  id?: number | null;
  ifDz?: Mark;
  dzCount?: number | null;
  ifSc?: Mark;
  scCount?: number | null;
}

/**
 * Flips a mark between unset and 1. A count the list did not carry counts
 * as 0, and a count never goes below 0.
 */
export function flipLike(post: MarkedPost): void {
  if (post.ifDz !== 1) {
    post.ifDz = 1;
    post.dzCount = (post.dzCount ?? 0) + 1;
  } else {
    post.ifDz = undefined;
    post.dzCount = Math.max(0, (post.dzCount ?? 0) - 1);
  }
}

export function flipCollect(post: MarkedPost): void {
  if (post.ifSc !== 1) {
    post.ifSc = 1;
    post.scCount = (post.scCount ?? 0) + 1;
  } else {
    post.ifSc = undefined;
    post.scCount = Math.max(0, (post.scCount ?? 0) - 1);
  }
}

/**
 * The row that an answer belongs to. The list may have been refreshed or
 * reordered while the request was out, so the row at the old index may be
 * another post: the answer goes to the row it was sent for when that row is
 * still listed, else to the row that now holds the same post.
 */
export function rowOf<T extends MarkedPost>(items: readonly T[], sent: T): T | undefined {
  if (items.includes(sent)) return sent;
  return items.find((row) => row.id === sent.id);
}
