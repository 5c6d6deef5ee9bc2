import {
  measureElement,
  type Range,
  useVirtualizer,
  type VirtualItem,
  type Virtualizer,
} from '@tanstack/react-virtual';
import {
  type CSSProperties,
  type Key,
  memo,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
} from 'react';
import './windowed_list.css';
import { OutOfViewPanelContext, ScrollElementContext } from './scroll_element_context';

export { OutOfViewPanelContext, ScrollElementContext };

/** Rows drawn before the list knows what scrolls it. */
const ROWS_BEFORE_SCROLLER = 20;
/**
 * Pixels of rows kept drawn beyond each end of the viewport: more than a fast
 * fling moves in a frame (300 px), so the rows a frame scrolls into view were
 * drawn in a task before it, whatever their height.
 */
const OVERSCAN_PX = 400;

/**
 * The rows to draw: those in view (`range`) and every row that reaches into
 * `px` beyond the ends of the rows in view. Measured from those rows' ends,
 * not from the viewport's, the rows drawn still reach `px` past the viewport
 * until another row comes into view and the range is taken again. Within a
 * column the rows stand in the order of their indexes, so the walk from the
 * rows in view ends once every column has a row outside the reach.
 */
export function rowsWithin(rows: readonly VirtualItem[], range: Range, px: number): number[] {
  const { startIndex, endIndex } = range;
  const count = Math.min(range.count, rows.length);
  const lanes = Math.max(range.lanes ?? 1, 1);
  let top = Number.POSITIVE_INFINITY;
  let bottom = Number.NEGATIVE_INFINITY;
  for (let i = startIndex; i <= endIndex; i++) {
    const row = rows[i];
    if (!row) continue;
    top = Math.min(top, row.start);
    bottom = Math.max(bottom, row.end);
  }
  const walk = (from: number, step: 1 | -1, reaches: (row: VirtualItem) => boolean): number => {
    let furthest = from;
    const beyond = new Set<number>();
    for (let i = from + step; i >= 0 && i < count && beyond.size < lanes; i += step) {
      const row = rows[i] as VirtualItem;
      if (beyond.has(row.lane)) continue;
      if (reaches(row)) furthest = i;
      else beyond.add(row.lane);
    }
    return furthest;
  };
  const first = walk(startIndex, -1, (row) => row.end > top - px);
  const last = walk(endIndex, 1, (row) => row.start < bottom + px);
  return Array.from({ length: last - first + 1 }, (_, k) => first + k);
}

/** Where a row of a windowed list starts, measured from the top of the scrolling content. */
function offsetWithin(element: HTMLElement, scroller: HTMLElement): number {
  return element.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
}

/**
 * The elements laid out before the list inside its scroller: its earlier
 * siblings and those of each enclosing element up to the scroller (or, for an
 * `IonContent`, whose scroller lives in its shadow root, up to its host).
 */
function contentAbove(list: HTMLElement, scroller: HTMLElement): Element[] {
  const host =
    scroller.getRootNode() instanceof ShadowRoot ? (scroller.getRootNode() as ShadowRoot).host : null;
  const above: Element[] = [];
  for (let at: Element | null = list; at && at !== scroller && at !== host; at = at.parentElement) {
    for (let sibling = at.previousElementSibling; sibling; sibling = sibling.previousElementSibling)
      above.push(sibling);
  }
  return above;
}

interface RowContentProps {
  item: unknown;
  index: number;
  render: (item: unknown, index: number) => ReactNode;
}

/**
 * A row's content, drawn again only when its item, its place or the row
 * builder changes: while the list scrolls, the rows that stay in view keep
 * what they drew and only the rows coming into view are built.
 */
const RowContent = memo(function RowContent({ item, index, render }: RowContentProps) {
  return render(item, index);
});

/**
 * Whether the scroller takes part in the layout: a hidden tab, sheet or page
 * is `display: none`, and everything inside it measures 0.
 */
function displayed(scroller: HTMLElement): boolean {
  return scroller.isConnected && scroller.getClientRects().length > 0;
}

/** The height a row counts at for now: as last measured, or the guess. */
function knownSize(element: Element, instance: Virtualizer<HTMLElement, Element>): number {
  const index = instance.indexFromElement(element);
  return (
    instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? instance.options.estimateSize(index)
  );
}

/**
 * A row's height, except while the list is not displayed: the 0 it reports
 * then would put every later row on top of it once the list shows again.
 * The size known so far stays; the rows' observer reports their real
 * heights when they are laid out again.
 */
function measureShown(
  element: Element,
  entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<HTMLElement, Element>,
): number {
  // A row just drawn is not read here: each read would lay the page out again, the row before it
  // having just been moved. The observer's first report, after the frame's one layout, gives its
  // height; the size known so far, or the guess, stands until then. A masonry's rows take their
  // columns in the order they are measured, so there each row is still read as it is drawn.
  if (!entry && instance.options.lanes === 1) return knownSize(element, instance);
  const size = measureElement(element, entry, instance);
  const scroller = instance.scrollElement;
  if (size > 0 || !scroller || displayed(scroller)) return size;
  return knownSize(element, instance);
}

export interface WindowedListProps<T> {
  items: readonly T[];
  /** A row's stable key; the position is used when none is given. */
  getKey?: (item: T, index: number) => Key;
  /**
   * A first guess at a row's height in CSS pixels, for every row or by row; each row is measured
   * once drawn. The closer the guess, the less the rows above the view move the list when measured.
   */
  estimateSize: number | ((item: T, index: number) => number);
  renderRow: (item: T, index: number) => ReactNode;
  /**
   * Pixels of rows kept drawn beyond each end of the viewport; by default more than a fast fling
   * moves in a frame, so rows coming into view have been drawn in an earlier task.
   */
  overscanPx?: number;
  /** The scrolling element; by default the one of the surrounding `ScrollElementContext`. */
  scrollElement?: HTMLElement | null;
  className?: string;
  /**
   * Columns of equal width: each row goes under the column that then ends
   * highest, once its own height is measured (a masonry). One when absent.
   */
  lanes?: number;
  /** The space between the rows of a column and between the columns, in CSS pixels. */
  gap?: number;
  /** `list` makes the list and its rows a list and its items for assistive technology. */
  role?: 'list';
  testId?: string;
  /**
   * Whether rows coming into view are drawn inside the scroll event, or (by
   * default) in a task of their own just after it: the frame's task then
   * holds only the scroll, and the rows the frame shows are those the
   * overscan drew before. A list scrolled further than its overscan in a
   * frame draws them inside the event, or the frame would show a gap.
   */
  drawInScroll?: boolean;
  /** A class for each row's box (the element that is measured and moved). */
  rowClassName?: string;
  /**
   * Opens scrolled to its end, drawn there at once: a bottom-up list (a chat)
   * would otherwise draw its first rows, jump to its end and draw again.
   */
  startAtEnd?: boolean;
  /**
   * Whether the rows take no pointer events while the scroller moves, until it rests. Rows passing
   * under a resting mouse pointer are otherwise each hovered and left: every change a hit test, a
   * layout read and the toolkit's enter and leave events within the frames of a fling. Not for a
   * list that scrolls itself and is pressed at once after (the chat jumps to its newest message).
   */
  inertWhileScrolling?: boolean;
  /**
   * Whether rows added at the end of the items (a page that arrived) are drawn in a task after the
   * one that added them: that task already builds whatever else the page's arrival changed, and
   * the new rows, their pictures and their layout with it made one long task. The list's height
   * takes the new rows at once, so the footer below it moves at once.
   */
  drawAppendedLater?: boolean;
}

/** Where a row of column `lane` of `lanes` stands across the list, and how wide it is. */
function laneStyle(lane: number, lanes: number, gap: number): CSSProperties | undefined {
  if (lanes <= 1) return undefined;
  const width = `(100% - ${(lanes - 1) * gap}px) / ${lanes}`;
  return { width: `calc(${width})`, left: lane === 0 ? 0 : `calc(${lane} * (${width} + ${gap}px))` };
}

/**
 * A list of any length that keeps only the rows near the viewport in the
 * page: rows are measured as they are drawn, so they may have any height.
 * It scrolls with the page it sits in (it has no scroller of its own) and
 * may start below other content of that page.
 */
export function WindowedList<T>({
  items,
  getKey,
  estimateSize,
  renderRow,
  overscanPx = OVERSCAN_PX,
  scrollElement,
  className,
  lanes = 1,
  gap = 0,
  role,
  testId = 'windowed_list',
  drawInScroll = false,
  rowClassName,
  startAtEnd = false,
  inertWhileScrolling = false,
  drawAppendedLater = false,
}: WindowedListProps<T>) {
  const provided = useContext(ScrollElementContext);
  const scroller = scrollElement ?? provided;
  const list = useRef<HTMLDivElement>(null);
  const [margin, setMargin] = useState(0);
  const outOfView = useContext(OutOfViewPanelContext);
  // What the list drew last: kept while it is out of view and its scroller moves.
  const drawn = useRef<ReactNode>(null);

  // The list's place in the scrolled content, measured again when something above it changes size.
  const watch = useRef<{ observer: ResizeObserver; above: Set<Element>; measure: () => void } | null>(null);
  useLayoutEffect(() => {
    if (!scroller || !list.current) return;
    const measure = () => {
      // A hidden list sits nowhere; the scroller's resize on showing measures it again.
      if (list.current && displayed(scroller)) setMargin(offsetWithin(list.current, scroller));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(scroller);
    // Content above the list that arrives later (a loaded header, its pictures)
    // moves the list down without resizing the scroller: the scrolled content's
    // own size says so, and so do the sizes of whatever stands above the list.
    const content = scroller.firstElementChild;
    if (content) observer.observe(content);
    const above = new Set(contentAbove(list.current, scroller));
    for (const element of above) observer.observe(element);
    watch.current = { observer, above, measure };
    return () => {
      observer.disconnect();
      watch.current = null;
    };
  }, [scroller]);

  // New rows may come with new content above them (a header shown once there are rows): that is
  // watched from then on, and the list measured again. Rows alone leave the list where it is, and
  // measuring it after every page of rows would lay the page out inside the commit that added them.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the content above can only change with the rows
  useLayoutEffect(() => {
    const watched = watch.current;
    if (!watched || !scroller || !list.current) return;
    const above = contentAbove(list.current, scroller);
    for (const element of watched.above) {
      if (above.includes(element)) continue;
      watched.observer.unobserve(element);
      watched.above.delete(element);
    }
    const fresh = above.filter((element) => !watched.above.has(element));
    if (fresh.length === 0) return;
    for (const element of fresh) {
      watched.observer.observe(element);
      watched.above.add(element);
    }
    watched.measure();
  }, [scroller, items.length]);

  // The virtualizer lays every row out again whenever its key function changes: the function
  // stays the same until the items do, whatever the caller passes on each drawing.
  const keyOf = useRef(getKey);
  keyOf.current = getKey;
  const getItemKey = useCallback(
    (index: number): Key => (keyOf.current ? keyOf.current(items[index] as T, index) : index),
    [items],
  );

  // As the key function: the guess by row changes with the items, not with each drawing.
  const guessOf = useRef(estimateSize);
  guessOf.current = estimateSize;
  const estimateRow = useCallback(
    (index: number): number => {
      const guess = guessOf.current;
      return typeof guess === 'number' ? guess : guess(items[index] as T, index);
    },
    [items],
  );

  // The rows below `released` may be drawn; rows appended beyond it come a row of each column a
  // task, each task short: drawn at once, a page's rows reaching into the view made one long task.
  const [released, setReleased] = useState(items.length);
  const holding = drawAppendedLater && released > 0 && items.length > released;
  const drawable = holding ? released : items.length;
  useEffect(() => {
    if (!holding) {
      if (released !== items.length) setReleased(items.length);
      return;
    }
    const timer = setTimeout(() => setReleased((n) => Math.min(n + lanes, items.length)), 0);
    return () => clearTimeout(timer);
  }, [holding, released, items.length, lanes]);

  const self = useRef<Virtualizer<HTMLElement, Element> | null>(null);
  // The virtualizer takes the rows to draw again only when the rows in view change. Rows measured
  // shorter than their guess leave the drawn rows short of the overscan with the same rows in
  // view: the rows are then taken again (a new extractor) and drawn.
  const [reach, reachAgain] = useReducer((n: number) => n + 1, 0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new extractor makes the virtualizer take the rows again
  const extractRows = useCallback(
    (range: Range) => rowsWithin(self.current?.measurementsCache ?? [], range, overscanPx),
    [overscanPx, reach],
  );
  const drawnSpan = useRef('');
  const spanOf = (indexes: readonly number[]) => `${indexes[0]}:${indexes.at(-1)}`;
  const checkReach = (instance: Virtualizer<HTMLElement, Element>) => {
    const range = instance.calculateRange();
    if (!range) return;
    const wanted = rowsWithin(
      instance.measurementsCache,
      { ...range, overscan: 0, count: instance.options.count, lanes: instance.options.lanes },
      overscanPx,
    ).filter((index) => index < drawable);
    if (spanOf(wanted) !== drawnSpan.current || lanesMoved(instance)) reachAgain();
  };
  // A masonry's row takes its column for good once measured, which can be another column than the
  // one its guessed height gave it when drawn. Its new place is written straight to the row's `top`;
  // the column comes with its style, so the row is drawn again, or it would stand over the rows
  // of the column it was drawn in.
  const drawnLanes = useRef<readonly (readonly [number, number])[]>([]);
  const lanesMoved = (instance: Virtualizer<HTMLElement, Element>) =>
    lanes > 1 && drawnLanes.current.some(([index, lane]) => instance.measurementsCache[index]?.lane !== lane);

  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller,
    estimateSize: estimateRow,
    // Rows beyond the view are counted in pixels (`rangeExtractor`): a count of rows is too few of
    // short rows for a fling's frame, and more tall rows than any frame needs.
    overscan: 0,
    rangeExtractor: extractRows,
    scrollMargin: margin,
    getItemKey,
    lanes,
    gap,
    // A row keeps its column once measured; rows not yet drawn are placed by the heights known so far.
    laneAssignmentMode: 'measured',
    measureElement: measureShown,
    // Rows and the list's height are moved in place: a scroll frame that brings no row into view
    // or out of it draws nothing again.
    directDomUpdates: true,
    // By `top`, not by a 3D transform: a transformed row is a compositor layer of its own, repainted
    // and layered again on every frame that changes the list, where rows painted with the scrolled
    // content cost a frame only the rows coming into view.
    directDomUpdatesMode: 'position',
    useFlushSync: drawInScroll,
    // The first drawing knows the viewport (without it, it has no rows) and stands where the rows'
    // guessed heights end; the rows are scrolled there as they are put in the page.
    ...(startAtEnd && scroller
      ? {
          initialRect: { width: scroller.clientWidth, height: scroller.clientHeight },
          initialOffset: (v: Virtualizer<HTMLElement, Element>) =>
            Math.max(0, v.getTotalSize() + v.options.scrollMargin - scroller.clientHeight),
        }
      : {}),
    onChange: checkReach,
  });
  self.current = virtualizer;

  // Rows drawn after the scroll event are laid out in the task that drew them: left to the next
  // frame, their style and layout would join that frame's scroll, paint and compositing in one task.
  const laidOut = useRef('');
  useLayoutEffect(() => {
    if (drawInScroll || !list.current?.classList.contains('windowed-list')) return;
    const span = drawnSpan.current;
    if (span === laidOut.current) return;
    laidOut.current = span;
    list.current.getBoundingClientRect();
  });

  // Until the scrolling element is known and laid out (its content is still
  // being set up) the first rows are drawn in the flow, as many as a screen can show.
  if (!scroller || scroller.clientHeight === 0) {
    return (
      <div
        ref={list}
        className={`windowed-list-pending${className ? ` ${className}` : ''}`}
        data-testid={testId}
        data-count={items.length}
        style={
          lanes > 1
            ? { display: 'grid', gridTemplateColumns: `repeat(${lanes}, 1fr)`, gap, alignItems: 'start' }
            : undefined
        }
      >
        {items.slice(0, ROWS_BEFORE_SCROLLER).map((item, index) => (
          <div key={getKey ? getKey(item, index) : index} className={rowClassName}>
            {renderRow(item, index)}
          </div>
        ))}
      </div>
    );
  }

  if (outOfView && virtualizer.isScrolling && drawn.current) return drawn.current;
  const rows = virtualizer.getVirtualItems().filter((row) => row.index < drawable);
  drawnSpan.current = spanOf(rows.map((row) => row.index));
  drawnLanes.current = lanes > 1 ? rows.map((row) => [row.index, row.lane] as const) : [];
  drawn.current = (
    <div
      ref={(node) => {
        list.current = node;
        virtualizer.containerRef(node);
      }}
      className={`windowed-list${inertWhileScrolling && virtualizer.isScrolling ? ' windowed-list-moving' : ''}${className ? ` ${className}` : ''}`}
      data-testid={testId}
      data-count={items.length}
      role={role}
    >
      {rows.map((row) => (
        <div
          key={row.key}
          ref={virtualizer.measureElement}
          data-index={row.index}
          className={`windowed-list-row${rowClassName ? ` ${rowClassName}` : ''}`}
          role={role ? 'listitem' : undefined}
          style={laneStyle(row.lane, lanes, gap)}
        >
          <RowContent
            item={items[row.index]}
            index={row.index}
            render={renderRow as RowContentProps['render']}
          />
        </div>
      ))}
    </div>
  );
  return drawn.current;
}
