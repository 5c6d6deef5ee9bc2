/** What a limited field keeps of an edit: its text, and where the caret goes when the edit was cut. */
export interface LimitedEdit {
  text: string;
  /** The caret after the kept part of the insertion; undefined when the edit was kept whole. */
  caret: number | undefined;
}

const isHigh = (code: number) => code >= 0xd800 && code <= 0xdbff;
const isLow = (code: number) => code >= 0xdc00 && code <= 0xdfff;

/**
 * Applies a field's maximum length to an edit from `before` to `after`,
 * counting UTF-16 units, line breaks included. Only the inserted run is cut,
 * so an insertion in the middle never pushes the existing text after it out;
 * and it is cut before, never inside, a surrogate pair, so an emoji that does
 * not fit is left out whole. A field already longer than its limit (a draft
 * written before a limit) keeps its text; it only cannot grow.
 */
export function limitEdit(before: string, after: string, maxLength: number | undefined): LimitedEdit {
  if (maxLength === undefined || after.length <= maxLength || after.length <= before.length) {
    return { text: after, caret: undefined };
  }
  // The edit is the run between the common start and the common end of both texts.
  let start = 0;
  const shortest = Math.min(before.length, after.length);
  while (start < shortest && before.charCodeAt(start) === after.charCodeAt(start)) start++;
  // A common start that ends between the halves of a pair would keep half a character.
  if (start > 0 && isHigh(after.charCodeAt(start - 1)) && isLow(after.charCodeAt(start))) start--;
  let end = 0;
  while (
    end < shortest - start &&
    before.charCodeAt(before.length - 1 - end) === after.charCodeAt(after.length - 1 - end)
  ) {
    end++;
  }
  if (
    end > 0 &&
    isLow(after.charCodeAt(after.length - end)) &&
    isHigh(after.charCodeAt(after.length - end - 1))
  )
    end--;
  const inserted = after.slice(start, after.length - end);
  const kept = after.length - inserted.length;
  let room = Math.max(0, maxLength - kept);
  if (room > 0 && room < inserted.length && isHigh(inserted.charCodeAt(room - 1))) room--;
  const text = after.slice(0, start) + inserted.slice(0, room) + after.slice(after.length - end);
  return { text, caret: start + room };
}
