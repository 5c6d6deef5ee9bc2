import { CustomText } from './custom_text';
import { MediaText } from './media_text';
import type { BodyPiece, SpecialText } from './special_text';
import { ThemeText } from './theme_text';

export type PictureTap = (address: string, tag: string) => void;

export interface RichSpecialTextSpanBuilderOptions {
  /** Called with a picture's path or address and its tag when the member taps it. */
  onImageTap?: PictureTap;
  /**
   * Whether "[file:" runs are drawn as pictures of this device. Only the
   * composer's field, whose body the member is writing, sets it; everywhere
   * else such a run is drawn as its text.
   */
  localPictures?: boolean;
  /** The source of the pictures' tag numbers; tests fix it. */
  random?: () => number;
}

/**
 * The reader of post bodies: topics ("#" to the next space), pictures ("["
 * to the next "]") and emphasis ("<-" to the next ">"), read one character
 * at a time. Runs never nest; a run that never ends is plain text.
 */
export class RichSpecialTextSpanBuilder {
  readonly onImageTap: PictureTap | undefined;
  private readonly localPictures: boolean;
  private readonly random: () => number;

  constructor(options: RichSpecialTextSpanBuilderOptions = {}) {
    this.onImageTap = options.onImageTap;
    this.localPictures = options.localPictures ?? false;
    this.random = options.random ?? Math.random;
  }

  /**
   * The run whose start mark ends `read`, or none. `index` is the position of
   * the start mark's last character in the body.
   */
  createSpecialText(read: string, index: number): SpecialText | undefined {
    if (read.endsWith(ThemeText.flag)) return new ThemeText(index);
    if (read.endsWith(MediaText.flag)) return new MediaText(index, this.localPictures, this.random);
    if (read.endsWith(CustomText.flag)) return new CustomText(index - 1);
    return undefined;
  }

  /**
   * The body's pieces in order; an absent or empty body has none. It reads
   * as if one character at a time, but leaps from one possible start mark to
   * the next and from a run's start to its end mark, so a long body reads in
   * one pass without building its text up character by character.
   */
  build(body: string | null | undefined): BodyPiece[] {
    if (!body) return [];
    const pieces: BodyPiece[] = [];
    // Where the text read since the last run ended begins.
    let from = 0;
    while (from < body.length) {
      const at = nextStartMark(body, from);
      const open = at < 0 ? undefined : this.createSpecialText(body.slice(from, at + 1), at);
      if (!open) {
        // No run opens in the rest: all of it is plain.
        pieces.push({ kind: 'plain', stored: body.slice(from), start: from });
        break;
      }
      const before = body.slice(from, open.start);
      if (before) pieces.push({ kind: 'plain', stored: before, start: from });
      const end = body.indexOf(open.endFlag, at + 1);
      if (end < 0) {
        open.content = body.slice(at + 1);
        pieces.push({ kind: 'plain', stored: open.startFlag + open.content, start: open.start });
        break;
      }
      open.content = body.slice(at + 1, end + open.endFlag.length - 1);
      pieces.push(open.finishText());
      from = end + open.endFlag.length;
    }
    return pieces;
  }
}

const HASH = 0x23;
const BRACKET = 0x5b;
const LESS = 0x3c;
const DASH = 0x2d;

/**
 * The offset of the last character of the first start mark ("#", "[", "<-")
 * that ends in the text read from `from`, or -1 when none does.
 */
function nextStartMark(body: string, from: number): number {
  for (let i = from; i < body.length; i++) {
    const c = body.charCodeAt(i);
    if (c === HASH || c === BRACKET) return i;
    if (c === DASH && i > from && body.charCodeAt(i - 1) === LESS) return i;
  }
  return -1;
}
