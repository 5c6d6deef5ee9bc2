import { useMasonry, usePositioner, useResizeObserver } from 'masonic';
import type { ComponentType } from 'react';
import type { InfoEntity } from '../../entity/info_entity';

/** The space between the columns and between the cards of a column, in CSS pixels. */
const GUTTER_PX = 5;
/** A first guess at a card's height; each card is measured once drawn. */
const CARD_ESTIMATE_PX = 320;
/** Screens of cards kept beyond each end of the viewport. */
const OVERSCAN_SCREENS = 1;

export interface PostCardMasonryProps {
  items: InfoEntity[];
  view: { scrollTop: number; height: number; width: number; scrolling: boolean };
  generation: number;
  itemKey: (post: InfoEntity, index: number) => string | number;
  render: ComponentType<{ index: number; data: InfoEntity; width: number }>;
}

/** The placed cards of `PostCardGrid`: this module carries the masonry code, loaded with the first grid shown. */
export function PostCardMasonry({ items, view, generation, itemKey, render }: PostCardMasonryProps) {
  const positioner = usePositioner(
    { width: view.width, columnCount: 2, columnGutter: GUTTER_PX, rowGutter: GUTTER_PX },
    [generation],
  );
  const resizeObserver = useResizeObserver(positioner);
  return useMasonry({
    positioner,
    resizeObserver,
    items,
    height: view.height,
    scrollTop: view.scrollTop,
    isScrolling: view.scrolling,
    overscanBy: OVERSCAN_SCREENS,
    itemHeightEstimate: CARD_ESTIMATE_PX,
    itemKey,
    role: 'list',
    tabIndex: -1,
    render,
  });
}
