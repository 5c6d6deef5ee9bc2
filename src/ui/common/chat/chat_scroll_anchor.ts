/** The part of a scrolling element the anchor reads and moves. */
export interface Scroller {
  scrollTop: number;
  readonly scrollHeight: number;
  readonly clientHeight: number;
}

/** Within this many pixels of the bottom the list counts as at its bottom. */
export const AT_BOTTOM_PX = 4;
/**
 * A scroll this long after the member's last touch, wheel or key is the
 * member's: a flung list goes on scrolling for about a second after the
 * finger lifts.
 */
export const USER_SCROLL_MS = 1500;

/**
 * Keeps a bottom-up list where the member left it. It opens at the bottom
 * and stays there while new messages come in and rows are measured; scrolled
 * up, it stays put when a new message arrives below, and when a page of older
 * history goes in above, the same message stays in view. Rows measured after
 * they were drawn are the windowed list's own business: it moves the offset
 * for rows above the view itself.
 */
export class ChatScrollAnchor {
  /** At the bottom: every growth of the content scrolls along. */
  pinned = true;
  private lastHeight = 0;
  private lastTop = 0;
  private userUntil = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly scroller: Scroller,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** The member touched, turned the wheel or pressed a key on the list. */
  onUserInput(): void {
    this.userUntil = this.now() + USER_SCROLL_MS;
  }

  /** How far the view is from the bottom, in pixels: 0 at the newest message, growing upwards. */
  get fromBottom(): number {
    const { scrollHeight, clientHeight, scrollTop } = this.scroller;
    return Math.max(0, scrollHeight - clientHeight - scrollTop);
  }

  /**
   * The list scrolled. Only the member unpins it: the windowed list also
   * moves the offset when rows above the view are measured, before the
   * content's new height is laid out, which would otherwise read as
   * scrolling away from the bottom. Reaching the bottom pins it, whoever
   * scrolled.
   */
  onScroll(): void {
    if (this.fromBottom <= AT_BOTTOM_PX) this.pinned = true;
    else if (this.now() <= this.userUntil) this.pinned = false;
    else if (this.pinned) this.toBottom();
    this.remember();
  }

  /** The content changed size: at the bottom it scrolls along. */
  onResize(): void {
    if (this.pinned) this.toBottom();
    this.remember();
  }

  /** After a drawing in which `olderAdded` rows of history went in above the rows shown. */
  afterRows(olderAdded: boolean): void {
    if (this.pinned) {
      this.toBottom();
    } else if (olderAdded) {
      this.scroller.scrollTop = this.lastTop + (this.scroller.scrollHeight - this.lastHeight);
    }
    this.remember();
  }

  toBottom(): void {
    this.scroller.scrollTop = this.scroller.scrollHeight;
    this.pinned = true;
  }

  private remember(): void {
    this.lastHeight = this.scroller.scrollHeight;
    this.lastTop = this.scroller.scrollTop;
  }
}
