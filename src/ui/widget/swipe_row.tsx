import {
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { flushSync } from 'react-dom';
import { SwipeGesture } from './swipe_gesture';
import './swipe_row.css';

/** How long a released row takes to come to rest; its actions go once it has closed. */
export const SWIPE_SETTLE_MS = 500;

/** What the open row answers to: one row stands open at a time. */
interface OpenRow {
  element: HTMLElement;
  close(): void;
}
let openRow: OpenRow | undefined;
/** The row a press that closed another row landed on: that press's tap only closed. */
let tapSpentOn: Element | null = null;

/** Closes the open row, if any but `except`; answers whether one closed. */
function closeOpenRow(except?: HTMLElement): boolean {
  if (!openRow || openRow.element === except) return false;
  const row = openRow;
  openRow = undefined;
  row.close();
  return true;
}

/**
 * Any press outside the open row closes it. One that lands on another row
 * spends its tap on that: the member meant to close, not to open that row.
 */
function onPressAnywhere(event: PointerEvent): void {
  const target = event.target instanceof Element ? event.target : null;
  if (!openRow || (target && openRow.element.contains(target))) return;
  tapSpentOn = target?.closest('.swipe-row') ?? null;
  closeOpenRow();
}

/**
 * A row whose `actions` are revealed by dragging it to the left, as a list
 * row with swipe actions: a drag that leans sideways moves the row (a
 * steeper one is the list's scroll, left to the browser), the release rests
 * it open or closed, and a tap on the open row or anywhere else closes it.
 * The actions are drawn only while the row is pulled, so a long list of
 * closed rows carries none of them.
 */
export function SwipeRow({
  actions,
  children,
  className,
}: {
  actions: ReactNode;
  children: ReactNode;
  className?: string;
}) {
  const row = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const shown = useRef<HTMLDivElement>(null);
  const [gesture] = useState(() => new SwipeGesture());
  const [revealed, setRevealed] = useState(false);
  const pointer = useRef<number | undefined>(undefined);
  const swallowClick = useRef(false);
  const settleTimer = useRef<ReturnType<typeof setTimeout>>(undefined);

  const place = (animated: boolean) => {
    const style = content.current?.style;
    if (!style) return;
    style.transition = animated ? '' : 'none';
    style.transform = gesture.offset > 0 ? `translateX(${-gesture.offset}px)` : '';
  };

  const settle = () => {
    place(true);
    clearTimeout(settleTimer.current);
    const element = row.current;
    if (gesture.isOpen && element) {
      openRow = { element, close: () => closeRow() };
      document.addEventListener('pointerdown', onPressAnywhere, true);
      return;
    }
    if (openRow?.element === element) openRow = undefined;
    if (!openRow) document.removeEventListener('pointerdown', onPressAnywhere, true);
    settleTimer.current = setTimeout(() => setRevealed(false), SWIPE_SETTLE_MS);
  };

  const closeRow = () => {
    gesture.close();
    settle();
  };

  // The actions are drawn and measured at the drag's first move, so that move already knows how far the row opens.
  useLayoutEffect(() => {
    if (revealed) gesture.width = shown.current?.offsetWidth ?? 0;
  }, [revealed, gesture]);

  useEffect(() => {
    const element = row.current;
    return () => {
      clearTimeout(settleTimer.current);
      if (openRow?.element === element) openRow = undefined;
      if (!openRow) document.removeEventListener('pointerdown', onPressAnywhere, true);
    };
  }, []);

  const onPointerDown = (event: ReactPointerEvent) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    swallowClick.current = tapSpentOn === row.current;
    tapSpentOn = null;
    pointer.current = event.pointerId;
    gesture.press(event.clientX, event.clientY, event.timeStamp);
  };

  const onPointerMove = (event: ReactPointerEvent) => {
    if (event.pointerId !== pointer.current) return;
    const step = gesture.move(event.clientX, event.clientY, event.timeStamp);
    if (step === 'start') {
      closeOpenRow(row.current ?? undefined);
      clearTimeout(settleTimer.current);
      row.current?.setPointerCapture?.(event.pointerId);
      if (!revealed) flushSync(() => setRevealed(true));
      // The first move is read again now that the width is known.
      gesture.move(event.clientX, event.clientY, event.timeStamp);
    }
    if (step) place(false);
  };

  const onPointerEnd = (event: ReactPointerEvent) => {
    if (event.pointerId !== pointer.current) return;
    pointer.current = undefined;
    const wasOpen = gesture.isOpen;
    const rest = gesture.release(event.timeStamp);
    if (rest !== undefined) {
      // A mouse's press and release make a click wherever it moved between; a finger's drag makes none.
      swallowClick.current = event.pointerType === 'mouse';
      settle();
      return;
    }
    // A tap on the open row closes it, except on its actions, which do what they say.
    const onActions = event.target instanceof Node && shown.current?.contains(event.target);
    if (wasOpen && !onActions && event.type === 'pointerup') {
      swallowClick.current = true;
      closeRow();
    }
  };

  return (
    <div
      ref={row}
      className={`swipe-row${className ? ` ${className}` : ''}`}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClickCapture={(event) => {
        if (!swallowClick.current) return;
        swallowClick.current = false;
        event.preventDefault();
        event.stopPropagation();
      }}
    >
      {revealed ? (
        <div ref={shown} className="swipe-row-actions">
          {actions}
        </div>
      ) : null}
      <div ref={content} className="swipe-row-content">
        {children}
      </div>
    </div>
  );
}
