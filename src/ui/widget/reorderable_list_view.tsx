import {
  type Announcements,
  closestCenter,
  DndContext,
  type DragEndEvent,
  type DragOverEvent,
  DragOverlay,
  type DragStartEvent,
  KeyboardSensor,
  MouseSensor,
  TouchSensor,
  type UniqueIdentifier,
  useSensor,
  useSensors,
} from '@dnd-kit/core';
import { restrictToHorizontalAxis } from '@dnd-kit/modifiers';
import {
  SortableContext,
  type SortingStrategy,
  sortableKeyboardCoordinates,
  useSortable,
} from '@dnd-kit/sortable';
import { CSS as DndCss } from '@dnd-kit/utilities';
import { type ReactNode, useRef, useState } from 'react';
import { getDefaultLocale } from '../../generated/intl/messages_all';
import { dropMove, type MoveAction, moveActions, moveLabel } from './strip_reorder';
import './reorderable_list_view.css';

/** A tile of the strip: its content and a key unique within the strip. */
export interface StripTile {
  key: string;
  child: ReactNode;
}

/** The strip shows its footer only below this many tiles. */
export const STRIP_MAX_COUNT = 9;
/** A long press of this length starts a drag under the finger; a mouse starts one after a short move. */
const LONG_PRESS_MS = 200;
const TOUCH_TOLERANCE_PX = 6;
const MOUSE_DISTANCE_PX = 4;

/**
 * The drop gap opens just before the hovered tile, and the dragged tile's
 * own place closes: each other tile moves by one tile width accordingly.
 * (dnd-kit's own horizontal strategy would open it after a tile hovered on
 * the right, which is not where the tile lands.)
 */
export const gapBeforeHovered: SortingStrategy = ({
  rects,
  activeIndex,
  overIndex,
  index,
  activeNodeRect,
}) => {
  const width = activeNodeRect?.width ?? rects[activeIndex]?.width ?? 0;
  if (index === activeIndex || overIndex < 0) return null;
  let dx = 0;
  if (index > activeIndex) dx -= width;
  if (index >= overIndex && overIndex !== activeIndex) dx += width;
  // Hovering the dragged tile's own place: everything stays where it was.
  if (overIndex === activeIndex) dx = 0;
  return { x: dx, y: 0, scaleX: 1, scaleY: 1 };
};

/** The app's language as the last localisation load set it; the browser's before the first. */
function language(): string {
  return getDefaultLocale() ?? (typeof navigator === 'undefined' ? 'zh' : navigator.language);
}

function rightToLeft(element: Element | null): boolean {
  return element !== null && getComputedStyle(element).direction === 'rtl';
}

function SortableTile({
  tile,
  index,
  count,
  dragging,
  onMove,
}: {
  tile: StripTile;
  index: number;
  count: number;
  dragging: boolean;
  onMove: (old: number, before: number) => void;
}) {
  const { attributes, listeners, setNodeRef, transform, transition, isDragging } = useSortable({
    id: tile.key,
  });
  const row = useRef<HTMLDivElement | null>(null);
  const rtl = rightToLeft(row.current);
  const lang = language();
  const actions = moveActions(index, count);
  return (
    <div
      ref={(node) => {
        setNodeRef(node);
        row.current = node;
      }}
      className="strip-tile"
      data-testid="strip_tile"
      data-key={tile.key}
      style={{
        transform: DndCss.Translate.toString(transform),
        transition: dragging ? transition : undefined,
        // The floating copy stands for it while it is dragged.
        opacity: isDragging ? 0 : 1,
      }}
      {...attributes}
      {...listeners}
    >
      {tile.child}
      {actions.length > 0 ? (
        <div className="strip-tile-moves">
          {actions.map(({ action, before }) => (
            <button
              key={action}
              type="button"
              className="strip-tile-move"
              // The drag sensors would otherwise take this press for the start of a drag.
              onPointerDown={(e) => e.stopPropagation()}
              onKeyDown={(e) => e.stopPropagation()}
              onClick={(e) => {
                e.stopPropagation();
                onMove(index, before);
              }}
            >
              {moveLabel(action as MoveAction, lang, rtl)}
            </button>
          ))}
        </div>
      ) : null}
    </div>
  );
}

function announcements(tiles: readonly StripTile[]): Announcements {
  const place = (id: UniqueIdentifier | undefined) => tiles.findIndex((t) => t.key === id) + 1;
  const zh = language().toLowerCase().startsWith('zh');
  return {
    onDragStart: ({ active }) =>
      zh ? `已拿起第 ${place(active.id)} 张图片` : `Picked up picture ${place(active.id)}`,
    onDragOver: ({ over }) =>
      over ? (zh ? `将放在第 ${place(over.id)} 张之前` : `Goes before picture ${place(over.id)}`) : undefined,
    onDragEnd: () => (zh ? '图片已放下' : 'Picture dropped'),
    onDragCancel: () => (zh ? '已取消移动' : 'Move cancelled'),
  };
}

/**
 * The reorderable row: tiles a long press (or a mouse drag, or the keyboard)
 * picks up and moves sideways on a raised floating copy, then the footer,
 * which is neither dragged nor a drop place. It reports each completed move
 * as (old index, index of the tile it was put before); a press without a
 * move reports nothing.
 */
export function FootReorderableListView({
  tiles,
  footer,
  maxCount = STRIP_MAX_COUNT,
  onReorder,
}: {
  tiles: readonly StripTile[];
  footer?: ReactNode;
  maxCount?: number;
  onReorder: (old: number, before: number) => void;
}) {
  const sensors = useSensors(
    useSensor(MouseSensor, { activationConstraint: { distance: MOUSE_DISTANCE_PX } }),
    useSensor(TouchSensor, { activationConstraint: { delay: LONG_PRESS_MS, tolerance: TOUCH_TOLERANCE_PX } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  // The drag's start and the tile hovered last; a release anywhere completes to that tile.
  const drag = useRef<{ start: number; hovered: number } | undefined>(undefined);
  const [active, setActive] = useState<string | undefined>(undefined);
  const scroller = useRef<HTMLDivElement | null>(null);
  const indexOf = (id: UniqueIdentifier) => tiles.findIndex((t) => t.key === id);

  const onDragStart = ({ active: picked }: DragStartEvent) => {
    const start = indexOf(picked.id);
    drag.current = { start, hovered: start };
    setActive(String(picked.id));
  };
  const onDragOver = ({ over }: DragOverEvent) => {
    if (!drag.current || !over) return;
    const hovered = indexOf(over.id);
    if (hovered < 0) return;
    drag.current.hovered = hovered;
    // Reveal the hovered tile with a tile's width of margin.
    scroller.current
      ?.querySelector(`[data-key="${CSS.escape(String(over.id))}"]`)
      ?.scrollIntoView({ inline: 'nearest', block: 'nearest', behavior: 'smooth' });
  };
  // The click that ends a mouse drag must not also tap the tile under it.
  const justDropped = useRef(false);
  const finish = (_event?: DragEndEvent) => {
    justDropped.current = true;
    setTimeout(() => {
      justDropped.current = false;
    }, 0);
    const ended = drag.current;
    drag.current = undefined;
    setActive(undefined);
    if (ended && dropMove(ended.start, ended.hovered)) onReorder(ended.start, ended.hovered);
  };

  const activeTile = tiles.find((t) => t.key === active);
  return (
    <DndContext
      sensors={sensors}
      collisionDetection={closestCenter}
      modifiers={[restrictToHorizontalAxis]}
      accessibility={{ announcements: announcements(tiles) }}
      onDragStart={onDragStart}
      onDragOver={onDragOver}
      onDragEnd={finish}
      // A cancelled keyboard drag (Escape) puts nothing anywhere.
      onDragCancel={() => {
        drag.current = undefined;
        setActive(undefined);
      }}
    >
      <div
        className="strip-scroll"
        ref={scroller}
        data-testid="image_strip"
        onClickCapture={(e) => {
          if (justDropped.current) e.stopPropagation();
        }}
      >
        <div className="strip-row">
          <SortableContext items={tiles.map((t) => t.key)} strategy={gapBeforeHovered}>
            {tiles.map((tile, index) => (
              <SortableTile
                key={tile.key}
                tile={tile}
                index={index}
                count={tiles.length}
                dragging={active !== undefined}
                onMove={onReorder}
              />
            ))}
          </SortableContext>
          {tiles.length < maxCount && footer ? <div className="strip-footer">{footer}</div> : null}
        </div>
      </div>
      <DragOverlay modifiers={[restrictToHorizontalAxis]}>
        {activeTile ? (
          <div className="strip-tile strip-tile-floating" data-testid="strip_floating">
            {activeTile.child}
          </div>
        ) : null}
      </DragOverlay>
    </DndContext>
  );
}
