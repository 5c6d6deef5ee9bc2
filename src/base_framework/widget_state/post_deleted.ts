/**
 * What a post screen pops with after the member deleted the post there. A
 * pager shows several posts, so "a post went" is not enough for its opener:
 * the result names the post. It is truthy, so an opener that only asks
 * whether a post went (`if (result)`) still reads it as before.
 */
export class PostDeleted {
  constructor(readonly id: number) {}
}

/**
 * The deleted post of a screen's result: its id, or `fallbackId` (the post the
 * screen was opened for) when the screen popped with a bare true; undefined
 * when nothing was deleted.
 */
export function deletedPostId(result: unknown, fallbackId?: number): number | undefined {
  if (result instanceof PostDeleted) return result.id;
  if (result === true) return fallbackId;
  return undefined;
}
