import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OutOfViewPanelContext, rowsWithin, WindowedList } from './windowed_list';

/** Resize observers whose reports the test hands out itself. */
class HeldResizeObserver {
  static all: HeldResizeObserver[] = [];
  readonly targets = new Set<Element>();
  constructor(private readonly callback: ResizeObserverCallback) {
    HeldResizeObserver.all.push(this);
  }
  observe(target: Element) {
    this.targets.add(target);
  }
  unobserve(target: Element) {
    this.targets.delete(target);
  }
  disconnect() {
    this.targets.clear();
  }
  /** Reports `px` as the height of each observed element `pick` chooses. */
  report(pick: (target: Element) => boolean, px: number) {
    const entries = [...this.targets].filter(pick).map(
      (target) =>
        ({
          target,
          borderBoxSize: [{ blockSize: px, inlineSize: 375 }],
          contentBoxSize: [{ blockSize: px, inlineSize: 375 }],
          contentRect: new DOMRect(0, 0, 375, px),
        }) as unknown as ResizeObserverEntry,
    );
    if (entries.length > 0) this.callback(entries, this as unknown as ResizeObserver);
  }
}

const VIEWPORT_PX = 600;
const IS_ACT = Reflect.get(globalThis, 'IS_REACT_ACT_ENVIRONMENT');
const GUESS_PX = 50;
const isRow = (element: Element) => element.classList.contains('windowed-list-row');

interface Mounted {
  rowPx?: number;
  count?: number;
  drawInScroll?: boolean;
  /** An element standing above the list in its scroller. */
  header?: boolean;
  /** Whether the list stands in a panel out of view. */
  outOfView?: boolean;
  inertWhileScrolling?: boolean;
  drawAppendedLater?: boolean;
}

function listOf({
  rowPx = GUESS_PX,
  count = 200,
  drawInScroll,
  header = false,
  outOfView = false,
  inertWhileScrolling,
  drawAppendedLater,
}: Mounted) {
  const items = Array.from({ length: count }, (_, i) => i);
  return (
    <OutOfViewPanelContext.Provider value={outOfView}>
      {header ? <div className="header">header</div> : null}
      <WindowedList
        items={items}
        estimateSize={rowPx}
        renderRow={(item) => <span>row {item}</span>}
        scrollElement={document.querySelector<HTMLElement>('.scroller')}
        drawInScroll={drawInScroll}
        inertWhileScrolling={inertWhileScrolling}
        drawAppendedLater={drawAppendedLater}
      />
    </OutOfViewPanelContext.Provider>
  );
}

function mountList(options: Mounted = {}) {
  vi.stubGlobal('ResizeObserver', HeldResizeObserver);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(VIEWPORT_PX);
  vi.spyOn(HTMLElement.prototype, 'getClientRects').mockReturnValue([new DOMRect()] as never);
  const heightReads = vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(GUESS_PX);
  const scroller = document.createElement('div');
  scroller.className = 'scroller';
  document.body.append(scroller);
  const view = render(listOf(options), { container: scroller });
  return { view, heightReads, scroller };
}

/** The indexes of the rows in the page, in order. */
function drawnRows(scroller: HTMLElement): number[] {
  return [...scroller.querySelectorAll<HTMLElement>('.windowed-list-row')]
    .map((row) => Number(row.dataset.index))
    .sort((a, b) => a - b);
}

const range = (first: number, last: number) => Array.from({ length: last - first + 1 }, (_, i) => first + i);

/** Scrolls as a finger does; answers the rows in the page as the scroll event ends, before any later task. */
function scrollTo(scroller: HTMLElement, top: number): number[] {
  scroller.scrollTop = top;
  scroller.dispatchEvent(new Event('scroll'));
  return drawnRows(scroller);
}

/** Lets the tasks queued after a scroll run. */
const settle = () => act(async () => await new Promise((resolve) => setTimeout(resolve, 20)));

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  HeldResizeObserver.all = [];
  document.body.innerHTML = '';
});

describe('WindowedList', () => {
  // A 600 px view; rows reach 400 px beyond the rows in view, whatever their height.
  it.each([
    { rowPx: 20, top: 0, rows: range(0, 49) },
    { rowPx: 50, top: 2000, rows: range(32, 59) },
    { rowPx: 200, top: 2000, rows: range(8, 14) },
    { rowPx: 500, top: 2000, rows: range(3, 6) },
  ])(
    'draws the rows of $rowPx px within its overscan of the view at $top px',
    async ({ rowPx, top, rows }) => {
      const { scroller } = mountList({ rowPx });
      scrollTo(scroller, top);
      await settle();
      expect(drawnRows(scroller)).toEqual(rows);
    },
  );

  it('draws further rows when rows beyond the view measure shorter than their guess', async () => {
    const { scroller } = mountList();
    expect(drawnRows(scroller)).toEqual(range(0, 19));
    // The rows in view stay those at the guess; the eight beyond them take half as much room.
    await act(async () => {
      for (const observer of HeldResizeObserver.all)
        observer.report((target) => isRow(target) && Number((target as HTMLElement).dataset.index) >= 12, 25);
    });
    await settle();
    expect(drawnRows(scroller)).toEqual(range(0, 23));
  });

  it.each([
    // The frame shows the rows drawn before it: they reach past the view scrolled a fling's frame.
    { drawInScroll: undefined, inEvent: range(0, 19) },
    { drawInScroll: true, inEvent: range(0, 25) },
  ])(
    'draws rows coming into view after the scroll event unless drawInScroll ($drawInScroll)',
    async ({ drawInScroll, inEvent }) => {
      const { scroller } = mountList({ drawInScroll });
      expect(drawnRows(scroller)).toEqual(range(0, 19));
      const previous = IS_ACT;
      // The scroll arrives as the browser's, outside any test batch.
      Reflect.set(globalThis, 'IS_REACT_ACT_ENVIRONMENT', false);
      try {
        expect(scrollTo(scroller, 300)).toEqual(inEvent);
        await new Promise((resolve) => setTimeout(resolve, 20));
      } finally {
        Reflect.set(globalThis, 'IS_REACT_ACT_ENVIRONMENT', previous);
      }
      expect(drawnRows(scroller)).toEqual(range(0, 25));
    },
  );

  it.each([
    // Laid out then, the new rows leave the next frame only its scroll and paint.
    { drawInScroll: undefined, layouts: 1 },
    // Drawn inside the scroll event, they are laid out with the frame that follows.
    { drawInScroll: true, layouts: 0 },
  ])(
    'lays out rows it draws after the scroll event in their own task ($drawInScroll)',
    async ({ drawInScroll, layouts }) => {
      const { scroller } = mountList({ drawInScroll });
      const list = scroller.querySelector('.windowed-list') as HTMLElement;
      const reads = vi.spyOn(list, 'getBoundingClientRect');
      scrollTo(scroller, 300);
      await settle();
      expect(drawnRows(scroller)).toEqual(range(0, 25));
      expect(reads).toHaveBeenCalledTimes(layouts);
      // A scroll whose rows were all drawn before lays nothing out.
      scrollTo(scroller, 290);
      await settle();
      expect(drawnRows(scroller)).toEqual(range(0, 25));
      expect(reads).toHaveBeenCalledTimes(layouts);
    },
  );

  it.each([
    // A page of rows arriving at a list scrolled to its end: the eight rows it brings into the
    // overscan, each laid out in the task that drew it, one row of the one column a task when asked.
    { drawAppendedLater: undefined, atOnce: range(0, 27), layouts: 1 },
    { drawAppendedLater: true, atOnce: range(0, 19), layouts: 8 },
  ])(
    'draws the rows a page adds in tasks after the one that added them when asked ($drawAppendedLater)',
    async ({ drawAppendedLater, atOnce, layouts }) => {
      const { view, scroller } = mountList({ count: 20, drawAppendedLater });
      scrollTo(scroller, 20 * GUESS_PX - VIEWPORT_PX);
      await settle();
      const list = scroller.querySelector('.windowed-list') as HTMLElement;
      const reads = vi.spyOn(list, 'getBoundingClientRect');
      view.rerender(listOf({ count: 40, drawAppendedLater }));
      expect(drawnRows(scroller)).toEqual(atOnce);
      // The list is as tall as all its rows at once: a footer below it moves down with the page.
      expect(list.style.height).toBe(`${40 * GUESS_PX}px`);
      for (let task = 0; task < 20; task++) await settle();
      expect(drawnRows(scroller)).toEqual(range(0, 27));
      expect(reads).toHaveBeenCalledTimes(layouts);
    },
  );

  it.each([
    { change: 'rows added at its end', header: false, measured: false },
    { change: 'rows added with a header above the list', header: true, measured: true },
  ])('measures its place again only for new content above it: $change', ({ header, measured }) => {
    const { view, scroller } = mountList();
    const list = scroller.querySelector('.windowed-list') as HTMLElement;
    const reads = vi.spyOn(list, 'getBoundingClientRect');
    view.rerender(listOf({ count: 220, header }));
    expect(scroller.querySelector('.windowed-list')).toBe(list);
    expect(reads.mock.calls.length > 0).toBe(measured);
  });

  it('reads no row’s height while drawing it, and takes the height the observer reports', async () => {
    const { view, heightReads } = mountList();
    const rows = view.container.querySelectorAll('.windowed-list-row');
    expect(rows.length).toBeGreaterThan(0);
    // Each read after the row before it moved would lay the page out again.
    const rowReads = heightReads.mock.contexts.filter((element) => isRow(element as Element));
    expect(rowReads).toHaveLength(0);

    const list = view.container.querySelector<HTMLElement>('.windowed-list');
    expect(list?.style.height).toBe(`${200 * GUESS_PX}px`);
    await act(async () => {
      for (const observer of HeldResizeObserver.all) observer.report(isRow, 80);
    });
    // The measured rows count at their height, the rows not drawn yet at the guess.
    const drawn = rows.length;
    expect(list?.style.height).toBe(`${drawn * 80 + (200 - drawn) * GUESS_PX}px`);
  });

  /** The rows drawn, by their text. */
  const rowTexts = (container: HTMLElement) =>
    [...container.querySelectorAll('.windowed-list-row')].map((row) => row.textContent);

  it.each([
    { where: 'shown', outOfView: false, whileMoving: 'the rows of each place' },
    { where: 'in a panel out of view', outOfView: true, whileMoving: 'the rows it had' },
  ])(
    'a list $where draws $whileMoving while its scroller moves, and those where it rests',
    async ({ outOfView }) => {
      vi.useFakeTimers();
      try {
        const { view, scroller } = mountList({ outOfView, inertWhileScrolling: true });
        const before = rowTexts(view.container);
        expect(before[0]).toBe('row 0');
        await act(async () => {
          scroller.scrollTop = 100 * GUESS_PX;
          scroller.dispatchEvent(new Event('scroll'));
        });
        const moving = rowTexts(view.container);
        const list = view.container.querySelector('[data-testid="windowed_list"]')!;
        if (outOfView) expect(moving).toEqual(before);
        else {
          expect(moving).toContain('row 100');
          // Rows passing under a resting pointer are not hovered one by one while the list moves.
          expect(list.classList.contains('windowed-list-moving')).toBe(true);
        }
        // Once the scroller has been still a moment, every list shows the rows where it stopped.
        await act(async () => {
          vi.advanceTimersByTime(500);
        });
        expect(rowTexts(view.container)).toContain('row 100');
        expect(rowTexts(view.container)).not.toContain('row 0');
        expect(list.classList.contains('windowed-list-moving')).toBe(false);
      } finally {
        vi.useRealTimers();
      }
    },
  );
});

/** Rows of a two-column list, each as `[lane, start, end]`. */
const columns = (rows: [number, number, number][]) =>
  rows.map(([lane, start, end], index) => ({ key: index, index, lane, start, end, size: end - start }));

describe('rowsWithin', () => {
  // Card 1 is as tall as the cards 0 and 2-10 of the other column together.
  const tallBeside = columns([
    [0, 0, 100],
    [1, 0, 1000],
    ...Array.from({ length: 9 }, (_, i): [number, number, number] => [0, 100 + i * 100, 200 + i * 100]),
    [0, 1000, 1100],
    [1, 1000, 1100],
    [0, 1100, 1200],
    [1, 1100, 1200],
    [0, 1200, 1300],
  ]);
  it.each([
    {
      what: 'a column’s tall card before many short ones of the other',
      range: { startIndex: 11, endIndex: 12 },
      first: 1,
      last: 15,
    },
    { what: 'rows beside the tall card', range: { startIndex: 5, endIndex: 6 }, first: 1, last: 8 },
  ])('reaches into the overscan of every column: $what', ({ range, first, last }) => {
    const drawn = rowsWithin(tallBeside, { ...range, overscan: 0, count: tallBeside.length, lanes: 2 }, 150);
    expect([drawn[0], drawn.at(-1)]).toEqual([first, last]);
  });
});
