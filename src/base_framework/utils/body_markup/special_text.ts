/**
 * The pieces a post body is read into. Each keeps the text exactly as it is
 * stored in the body and the offset of its first character, so a host that
 * edits the body can map what it shows back onto the stored text.
 */
export type BodyPiece = PlainPiece | TopicPiece | PicturePiece | EmphasisPiece;

export interface PlainPiece {
  kind: 'plain';
  stored: string;
  start: number;
}

export interface TopicPiece {
  kind: 'topic';
  stored: string;
  start: number;
  /** Deleting any character of it removes the whole run. */
  deleteAll: true;
}

export interface PicturePiece {
  kind: 'picture';
  stored: string;
  start: number;
  /** "file": a picture on this device; "network": one at an address. */
  source: 'file' | 'network';
  /** The path or the address. */
  address: string;
  /** The shared-element tag: the address, "-" and a number drawn when the picture is built. */
  tag: string;
  deleteAll: true;
}

export interface EmphasisPiece {
  kind: 'emphasis';
  stored: string;
  start: number;
  /** What is drawn in place of the stored text. */
  shown: string;
  bold: boolean;
  italic: boolean;
}

/**
 * A run of the markup being read: its start mark, its end mark and the
 * characters read between them so far.
 */
export abstract class SpecialText {
  content = '';

  constructor(
    readonly startFlag: string,
    readonly endFlag: string,
    /** The offset of the start mark's first character in the body. */
    readonly start: number,
  ) {}

  /** The run as written: start mark, content, end mark. */
  toString(): string {
    return this.startFlag + this.content + this.endFlag;
  }

  abstract finishText(): BodyPiece;
}
