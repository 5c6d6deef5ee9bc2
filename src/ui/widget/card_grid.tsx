import {
  type ComponentType,
  type Key,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { ScrollElementContext } from '../../base_framework/ui/widget/scroll_element_context';
import type { WindowedListProps } from '../../base_framework/ui/widget/windowed_list';
import { loadOnce } from '../../base_framework/utils/load_once';
import './card_grid.css';

const COLUMNS = 2;
/**
 * Cards drawn before the grid knows what scrolls it or how wide it is: about the first screen's
 * (three rows of two at most). The list draws its own once in, so more would be drawn for nothing.
 */
const CARDS_BEFORE_LAYOUT = 6;
/** A first guess at a card's height in CSS pixels; each card is measured once drawn. */
const CARD_ESTIMATE_PX = 320;

type AnyWindowedList = ComponentType<WindowedListProps<unknown>>;
let loadedList: AnyWindowedList | undefined;
// The windowed list's code is not needed at start-up: it comes with the first grid shown.
const loadWindowedList = loadOnce(() =>
  import('../../base_framework/ui/widget/windowed_list').then((m) => {
    loadedList = m.WindowedList as AnyWindowedList;
    return loadedList;
  }),
);

/**
 * The windowed list once its code is in. Until then the grid keeps its first
 * cards as they are: a suspense fallback would draw them a second time, and
 * the list a third, each a long task on a phone at start-up.
 */
function useWindowedList(): AnyWindowedList | undefined {
  const [list, setList] = useState(() => loadedList);
  useEffect(() => {
    if (list) return;
    let live = true;
    loadWindowedList().then(
      (loaded) => {
        if (live) setList(() => loaded);
      },
      // Without the list's code the first cards stay in their plain columns.
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [list]);
  return list;
}

export interface CardGridProps<T> {
  items: readonly T[];
  getKey: (item: T, index: number) => Key;
  /** Draws one card; called again only when its item, its place or this function changes. */
  renderItem: (item: T, index: number) => ReactNode;
  /** The grid's look: `card-grid-notes`, or a page's own class. */
  className?: string;
}

/**
 * Counts the layouts of a list: the count moves whenever the list is not the
 * previous one with rows added at its end (a refresh, a removed post), since
 * the placed cards then no longer match their rows.
 */
function useLayoutGeneration<T>(items: readonly T[], getKey: CardGridProps<T>['getKey']): number {
  const last = useRef<{ keys: Key[]; generation: number }>({ keys: [], generation: 0 });
  const keys = items.map(getKey);
  const previous = last.current.keys;
  const appended = keys.length >= previous.length && previous.every((key, i) => keys[i] === key);
  if (!appended) last.current = { keys, generation: last.current.generation + 1 };
  else last.current.keys = keys;
  return last.current.generation;
}

/**
 * Whether the grid and its scroller have been laid out (once they have, the
 * placed cards stay, also while a hidden tab measures 0), and the gap
 * between the cards its style sheet gives, in CSS pixels.
 */
function useGridLayout(scroller: HTMLElement | null, grid: HTMLElement | null) {
  const [layout, setLayout] = useState({ ready: false, gap: 0 });
  useLayoutEffect(() => {
    if (!scroller || !grid) return;
    const read = () => {
      const gap = Number.parseFloat(getComputedStyle(grid).columnGap) || 0;
      const laidOut = scroller.clientHeight > 0 && grid.clientWidth > 0;
      setLayout((was) => {
        const ready = was.ready || laidOut;
        return was.ready === ready && (was.gap === gap || !laidOut) ? was : { ready, gap };
      });
    };
    read();
    const observer = new ResizeObserver(read);
    observer.observe(scroller);
    observer.observe(grid);
    return () => observer.disconnect();
  }, [scroller, grid]);
  return layout;
}

/**
 * Cards in two columns, each card placed under the column that is then the
 * shortest, so cards of unequal height pack without gaps. Only the cards
 * near the viewport are in the page. It scrolls with the `IonContent` it
 * sits in (through `ScrollElementContext`) and may start below other content.
 */
export function CardGrid<T>({ items, getKey, renderItem, className }: CardGridProps<T>) {
  const scroller = useContext(ScrollElementContext);
  const [grid, setGrid] = useState<HTMLDivElement | null>(null);
  const { ready, gap } = useGridLayout(scroller, grid);
  const generation = useLayoutGeneration(items, getKey);
  const WindowedList = useWindowedList();

  // Until the grid can be measured and its code is in, the first cards stand in two plain columns, in order.
  const pending = (
    <div className="card-grid-pending">
      {items.slice(0, CARDS_BEFORE_LAYOUT).map((item, index) => (
        <div key={getKey(item, index)}>{renderItem(item, index)}</div>
      ))}
    </div>
  );
  return (
    <div
      ref={setGrid}
      className={`card-grid${className ? ` ${className}` : ''}`}
      data-testid="card_grid"
      data-count={items.length}
    >
      <div className="card-grid-body">
        {ready && scroller && WindowedList ? (
          <WindowedList
            key={generation}
            items={items}
            getKey={getKey as WindowedListProps<unknown>['getKey']}
            renderRow={renderItem as WindowedListProps<unknown>['renderRow']}
            estimateSize={CARD_ESTIMATE_PX}
            lanes={COLUMNS}
            gap={gap}
            role="list"
            testId="card_grid_cards"
            scrollElement={scroller}
            drawAppendedLater
          />
        ) : (
          pending
        )}
      </div>
    </div>
  );
}
