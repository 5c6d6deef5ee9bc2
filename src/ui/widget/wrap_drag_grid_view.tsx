import { type ReactNode, useState } from 'react';
import { FootReorderableListView, STRIP_MAX_COUNT, type StripTile } from './reorderable_list_view';
import { moved, placeAfterRemoval } from './strip_reorder';

export type { StripTile } from './reorderable_list_view';

/**
 * The picture strip callers use: keyed tiles, at most `maxCount`, the footer
 * while there is room, and `onReorder`(old, new) once per completed move,
 * where new is the place after the tile was taken out. It keeps its own
 * copy of the tiles in step with the moves until the caller rebuilds it.
 */
export function WrapDragListView({
  itemList,
  maxCount = STRIP_MAX_COUNT,
  footer,
  onReorder,
}: {
  itemList: readonly StripTile[];
  maxCount?: number;
  footer?: ReactNode;
  onReorder?: (old: number, next: number) => void;
}) {
  const [own, setOwn] = useState<{ from: readonly StripTile[]; tiles: readonly StripTile[] }>({
    from: itemList,
    tiles: itemList,
  });
  // A fresh list from the caller replaces the strip's own copy.
  const tiles = own.from === itemList ? own.tiles : itemList;
  return (
    <FootReorderableListView
      tiles={tiles}
      footer={footer}
      maxCount={maxCount}
      onReorder={(old, before) => {
        const [from, to] = placeAfterRemoval(old, before);
        onReorder?.(from, to);
        setOwn({ from: itemList, tiles: moved(tiles, from, to) });
      }}
    />
  );
}
