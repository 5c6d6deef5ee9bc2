/** What a limited field keeps of an edit: its text, and where the caret goes when the edit was cut. */
export interface LimitedEdit {
  text: string;
  /** The caret after the kept part of the insertion; undefined when the edit was kept whole. */
  caret: number | undefined;
}

const isHigh = (code: number) => code >= 0xd800 && code <= 0xdbff;
const isLow = (code: number) => code >= 0xdc00 && code <= 0xdfff;

let segmenter: Intl.Segmenter | undefined;

/** Where each grapheme (what a reader takes for one character: an emoji with its joiners, a letter with its accents) ends. */
function graphemeEnds(text: string): number[] {
  segmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  return Array.from(segmenter.segment(text), ({ index, segment }) => index + segment.length);
}

/**
 * The longest start of `text` that measures at most `room` and ends between
 * two graphemes: a cut never leaves part of an emoji or an accented letter.
 * `measure` counts UTF-16 units unless given.
 */
export function fitGraphemes(
  text: string,
  room: number,
  measure: (part: string) => number = (part) => part.length,
): string {
  if (measure(text) <= room) return text;
  let end = 0;
  for (const next of graphemeEnds(text)) {
    if (measure(text.slice(0, next)) > room) break;
    end = next;
  }
  return text.slice(0, end);
}

/**
 * Applies a field's maximum length to an edit from `before` to `after`,
 * counting UTF-16 units, line breaks included. Only the inserted run is cut,
 * so an insertion in the middle never pushes the existing text after it out;
 * and it is cut between graphemes, never inside one, so an emoji (with its
 * skin tone, its joined people, a flag's two letters) or an accented letter
 * that does not fit is left out whole. A field already longer than its limit (a draft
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
  const room = Math.max(0, maxLength - kept);
  // The cut falls between two graphemes of the whole text: an inserted joiner or accent that
  // belongs to a character before the edit is kept with it or left out with it.
  let cut = start;
  for (const boundary of graphemeEnds(after)) {
    if (boundary > start + room) break;
    if (boundary >= start) cut = boundary;
  }
  const text = after.slice(0, cut) + after.slice(after.length - end);
  return { text, caret: cut };
}
