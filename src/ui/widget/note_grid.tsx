import {
  type ComponentType,
  lazy,
  type ReactNode,
  Suspense,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { ScrollElementContext } from '../../base_framework/ui/widget/scroll_element_context';
import type { NoteGridMasonryProps } from './note_grid_masonry';
import './note_grid.css';

/** Gaps of the two-column grid, in design units: between tiles, at the sides, above and below. */
export const NOTE_GRID_GAP = 5;
export const NOTE_GRID_SIDE = 5;
export const NOTE_GRID_END = 8;
/** Tiles drawn before the grid knows what scrolls it. */
const TILES_BEFORE_SCROLLER = 8;

// The masonry code is not needed at start-up: it comes with the first grid shown.
const NoteGridMasonry = lazy(() =>
  import('./note_grid_masonry').then((m) => ({
    default: m.NoteGridMasonry as ComponentType<NoteGridMasonryProps<unknown>>,
  })),
);

export interface NoteGridProps<T> {
  items: readonly T[];
  getKey: (item: T, index: number) => string | number;
  renderItem: (item: T, index: number) => ReactNode;
}

/** Where the grid starts in the scrolling content, and how far that content is scrolled. */
function useScrollPosition(scroller: HTMLElement | null, grid: HTMLElement | null) {
  const [state, setState] = useState({ top: 0, scrollTop: 0, height: 0, isScrolling: false });
  useLayoutEffect(() => {
    if (!scroller || !grid) return;
    let idle: ReturnType<typeof setTimeout> | undefined;
    const read = (isScrolling: boolean) => {
      const top =
        grid.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
      setState({ top, scrollTop: scroller.scrollTop, height: scroller.clientHeight, isScrolling });
    };
    const onScroll = () => {
      read(true);
      clearTimeout(idle);
      // Tiles stop ignoring the pointer once the scroll has rested.
      idle = setTimeout(() => read(false), 120);
    };
    read(false);
    scroller.addEventListener('scroll', onScroll, { passive: true });
    const observer = new ResizeObserver(() => read(false));
    observer.observe(scroller);
    return () => {
      clearTimeout(idle);
      scroller.removeEventListener('scroll', onScroll);
      observer.disconnect();
    };
  }, [scroller, grid]);
  return state;
}

/**
 * Two columns of tiles, each tile one column wide and as tall as its
 * content, every next tile going under the shorter column. Only the tiles
 * near the viewport are in the page; the grid scrolls with the page it sits
 * in (the `ScrollElementContext` around it) and may start below other
 * content.
 */
export function NoteGrid<T>({ items, getKey, renderItem }: NoteGridProps<T>) {
  const scroller = useContext(ScrollElementContext);
  const [grid, setGrid] = useState<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    if (!grid) return;
    const measure = () => setWidth(grid.clientWidth);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(grid);
    return () => observer.disconnect();
  }, [grid]);

  /*
   * The layout keeps every tile's place; a list that lost tiles or started
   * over (a refresh, a deleted post) is laid out anew, else tiles would keep
   * the places of posts no longer there.
   */
  const layout = useRef({ generation: 0, keys: [] as (string | number)[] });
  const keys = items.map(getKey);
  const previous = layout.current.keys;
  const extends_ = previous.every((key, i) => keys[i] === key);
  if (!extends_) layout.current.generation += 1;
  layout.current.keys = keys;

  // The design unit in pixels, as the style sheet sets it: the width over 375, or 1 on a wide screen.
  const unit = window.innerWidth >= 500 ? 1 : window.innerWidth / 375;
  const gap = NOTE_GRID_GAP * unit;
  const position = useScrollPosition(scroller, grid);
  // Until the grid can be measured and its code is in, the first tiles stand in two plain columns.
  const pending = (
    <div className="note-grid-pending">
      {items.slice(0, TILES_BEFORE_SCROLLER).map((item, index) => (
        <div key={getKey(item, index)}>{renderItem(item, index)}</div>
      ))}
    </div>
  );

  return (
    <div className="note-grid" data-testid="note_grid" data-count={items.length}>
      <div ref={setGrid} className="note-grid-body">
        {width > 0 && scroller ? (
          <Suspense fallback={pending}>
            <NoteGridMasonry
              items={items}
              getKey={getKey as (item: unknown, index: number) => string | number}
              renderItem={renderItem as (item: unknown, index: number) => ReactNode}
              width={width}
              gap={gap}
              generation={layout.current.generation}
              height={position.height || 667}
              scrollTop={Math.max(0, position.scrollTop - position.top)}
              isScrolling={position.isScrolling}
            />
          </Suspense>
        ) : (
          pending
        )}
      </div>
    </div>
  );
}
