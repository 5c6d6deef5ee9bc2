import { useMasonry, usePositioner, useResizeObserver } from 'masonic';
import type { ReactNode } from 'react';

/** A first guess at a tile's height in CSS pixels; each tile is measured once drawn. */
const TILE_ESTIMATE_PX = 320;

export interface NoteGridMasonryProps<T> {
  items: readonly T[];
  getKey: (item: T, index: number) => string | number;
  renderItem: (item: T, index: number) => ReactNode;
  /** The grid's width and the gap between tiles, in CSS pixels. */
  width: number;
  gap: number;
  /** Moves whenever the list is not the previous one with rows added at its end. */
  generation: number;
  /** The viewport over the grid: its height, how far it is scrolled past the grid's top, whether it moves. */
  height: number;
  scrollTop: number;
  isScrolling: boolean;
}

/** The placed tiles of `NoteGrid`: this module carries the masonry code, loaded with the first grid shown. */
export function NoteGridMasonry<T>(props: NoteGridMasonryProps<T>) {
  const { items, getKey, renderItem, width, gap, generation } = props;
  const positioner = usePositioner({ width, columnCount: 2, columnGutter: gap, rowGutter: gap }, [
    generation,
  ]);
  const resizeObserver = useResizeObserver(positioner);
  return useMasonry<T>({
    positioner,
    resizeObserver,
    items: items as T[],
    height: props.height,
    scrollTop: props.scrollTop,
    isScrolling: props.isScrolling,
    overscanBy: 2,
    itemHeightEstimate: TILE_ESTIMATE_PX,
    itemKey: (item, index) => getKey(item, index),
    render: ({ data: item, index }) => <>{renderItem(item, index)}</>,
    role: 'list',
  });
}
