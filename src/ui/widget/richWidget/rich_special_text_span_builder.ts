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

  /** The body's pieces in order; an absent or empty body has none. */
  build(body: string | null | undefined): BodyPiece[] {
    if (!body) return [];
    const pieces: BodyPiece[] = [];
    let read = '';
    let open: SpecialText | undefined;
    for (let index = 0; index < body.length; index++) {
      const char = body[index]!;
      read += char;
      if (!open) {
        open = this.createSpecialText(read, index);
        if (open) {
          const before = read.slice(0, read.length - open.startFlag.length);
          if (before) pieces.push({ kind: 'plain', stored: before, start: open.start - before.length });
          read = '';
        }
      } else if (read.endsWith(open.endFlag)) {
        pieces.push(open.finishText());
        open = undefined;
        read = '';
      } else {
        open.content += char;
      }
    }
    if (open) {
      pieces.push({ kind: 'plain', stored: open.startFlag + open.content, start: open.start });
    } else if (read) {
      pieces.push({ kind: 'plain', stored: read, start: body.length - read.length });
    }
    return pieces;
  }
}
