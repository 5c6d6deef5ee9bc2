import type { PicturePiece, PlainPiece } from './special_text';
import { SpecialText } from './special_text';

const LOCAL = '[file:';
const NETWORK = '[http';
/** Tags end in a number below this. */
const TAG_RANGE = 1_000_000;

/**
 * A picture run: "[" up to the next "]". "[file:" names a picture on this
 * device, "[http" one at an address; any other bracket run is plain text.
 */
export class MediaText extends SpecialText {
  static readonly flag = '[';

  constructor(
    start: number,
    /** Whether "[file:" runs may draw files of this device (only the composer's own body). */
    private readonly localPictures: boolean,
    /** This run's own source of tag numbers. */
    private readonly random: () => number = Math.random,
  ) {
    super(MediaText.flag, ']', start);
  }

  finishText(): PicturePiece | PlainPiece {
    const stored = this.toString();
    let picture: Pick<PicturePiece, 'source' | 'address'> | undefined;
    if (stored.startsWith(LOCAL)) {
      // A body from the server must not make the app open a file on the member's device.
      if (this.localPictures)
        picture = { source: 'file', address: stored.replaceAll(LOCAL, '').slice(0, -1) };
    } else if (stored.startsWith(NETWORK)) {
      picture = { source: 'network', address: stored.replaceAll('[', '').slice(0, -1) };
    }
    if (!picture) return { kind: 'plain', stored, start: this.start };
    const tag = `${picture.address}-${Math.floor(this.random() * TAG_RANGE)}`;
    return { kind: 'picture', stored, start: this.start, ...picture, tag, deleteAll: true };
  }
}
