/** The like and collect marks of a post, as the lists and the detail hold them. */
export interface MarkedPost {
  id?: number | null;
  ifDz?: unknown;
  dzCount?: number | null;
  ifSc?: unknown;
  scCount?: number | null;
}

/**
 * Whether a like or collect mark is set. The server writes 1 for set and 0
 * or nothing for unset (as a number or as text), so only 1 counts: a 0
 * must not read as liked.
 */
export function isMarked(mark: unknown): boolean {
  return (typeof mark === 'number' || typeof mark === 'string') && Number(mark) === 1;
}

const isUnset = (mark: unknown) => !isMarked(mark);

/**
 * Flips a mark between unset and 1. A count the list did not carry counts
 * as 0, and a count never goes below 0.
 */
export function flipLike(post: MarkedPost): void {
  if (isUnset(post.ifDz)) {
    post.ifDz = 1;
    post.dzCount = (post.dzCount ?? 0) + 1;
  } else {
    post.ifDz = undefined;
    post.dzCount = Math.max(0, (post.dzCount ?? 0) - 1);
  }
}

export function flipCollect(post: MarkedPost): void {
  if (isUnset(post.ifSc)) {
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
