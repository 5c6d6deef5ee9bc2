/**
 * A handle on one scrolling element, held outside it so that a page can read
 * and move the scroll position of a part it does not draw itself. The part
 * attaches its element; the page never holds the element.
 */
export class ScrollController {
  private element: HTMLElement | null = null;

  attach(element: HTMLElement | null): void {
    this.element = element;
  }

  /** Whether a scrolling element is attached. */
  get hasClients(): boolean {
    return this.element !== null;
  }

  /** The scrolled distance from the top, 0 while nothing is attached. */
  get offset(): number {
    return this.element?.scrollTop ?? 0;
  }

  /** The largest offset the attached element can scroll to. */
  get maxScrollExtent(): number {
    const element = this.element;
    return element ? Math.max(0, element.scrollHeight - element.clientHeight) : 0;
  }

  jumpTo(offset: number): void {
    if (this.element) this.element.scrollTop = offset;
  }

  /** Scrolls there smoothly; where smooth scrolling is missing it jumps. */
  animateTo(offset: number): void {
    const element = this.element;
    if (!element) return;
    if (typeof element.scrollTo === 'function') element.scrollTo({ top: offset, behavior: 'smooth' });
    else element.scrollTop = offset;
  }

  /** Forgets the element; the page calls it when it is disposed. */
  dispose(): void {
    this.element = null;
  }
}
