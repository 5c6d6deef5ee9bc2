import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OutOfViewPanelContext, WindowedList } from './windowed_list';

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
const GUESS_PX = 50;
const isRow = (element: Element) => element.classList.contains('windowed-list-row');

function mountList({ outOfView = false } = {}) {
  vi.stubGlobal('ResizeObserver', HeldResizeObserver);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(VIEWPORT_PX);
  vi.spyOn(HTMLElement.prototype, 'getClientRects').mockReturnValue([new DOMRect()] as never);
  const heightReads = vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(GUESS_PX);
  const scroller = document.createElement('div');
  document.body.append(scroller);
  const items = Array.from({ length: 200 }, (_, i) => i);
  const view = render(
    <OutOfViewPanelContext.Provider value={outOfView}>
      <WindowedList
        items={items}
        estimateSize={GUESS_PX}
        renderRow={(item) => <span>row {item}</span>}
        scrollElement={scroller}
        inertWhileScrolling
      />
    </OutOfViewPanelContext.Provider>,
    { container: scroller },
  );
  return { view, heightReads, scroller };
}

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  HeldResizeObserver.all = [];
  document.body.innerHTML = '';
});

describe('WindowedList', () => {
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
  const drawnRows = (container: HTMLElement) =>
    [...container.querySelectorAll('.windowed-list-row')].map((row) => row.textContent);

  it.each([
    { where: 'shown', outOfView: false, whileMoving: 'the rows of each place' },
    { where: 'in a panel out of view', outOfView: true, whileMoving: 'the rows it had' },
  ])(
    'a list $where draws $whileMoving while its scroller moves, and those where it rests',
    async ({ outOfView }) => {
      vi.useFakeTimers();
      try {
        const { view, scroller } = mountList({ outOfView });
        const before = drawnRows(view.container);
        expect(before[0]).toBe('row 0');
        await act(async () => {
          scroller.scrollTop = 100 * GUESS_PX;
          scroller.dispatchEvent(new Event('scroll'));
        });
        const moving = drawnRows(view.container);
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
        expect(drawnRows(view.container)).toContain('row 100');
        expect(drawnRows(view.container)).not.toContain('row 0');
        expect(list.classList.contains('windowed-list-moving')).toBe(false);
      } finally {
        vi.useRealTimers();
      }
    },
  );
});
