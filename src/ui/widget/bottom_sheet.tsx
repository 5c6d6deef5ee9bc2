import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import { useModalFocus } from '../../base_framework/config/focus_manager';
import { S } from '../../generated/l10n';
import './bottom_sheet.css';

/** How long a sheet takes to slide out before it is taken away. */
export const SHEET_SLIDE_MS = 200;

/** How far a sheet is pulled down before it closes, unless the sheet says otherwise. */
export const DRAG_CLOSE_PX = 80;

export interface SheetDrag {
  /** How far below its place the panel is pulled now, in CSS pixels (0 when not pulled). */
  offset: number;
  /** A pointer pressed at `clientY` starts pulling the panel. */
  start: (clientY: number) => void;
}

/**
 * Pulling a sheet down to close it: after `start`, the panel follows the
 * pointer down (`offset`); let go further than `closeAtPx` below where it was
 * pressed, `onClose` runs; a shorter pull, or a pointer the browser took over
 * (cancelled), springs back.
 */
export function useSheetDrag(onClose: () => void, closeAtPx: number = DRAG_CLOSE_PX): SheetDrag {
  const [offset, setOffset] = useState(0);
  const close = useRef(onClose);
  close.current = onClose;
  const stop = useRef<(() => void) | undefined>(undefined);
  // A sheet taken away mid-pull leaves no listener behind.
  useEffect(() => () => stop.current?.(), []);
  const start = (from: number) => {
    stop.current?.();
    const below = (e: PointerEvent) => Math.max(0, e.clientY - from);
    const move = (e: PointerEvent) => setOffset(below(e));
    const up = (e: PointerEvent) => {
      end();
      if (below(e) > closeAtPx) close.current();
    };
    const end = () => {
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', up);
      window.removeEventListener('pointercancel', end);
      stop.current = undefined;
      setOffset(0);
    };
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', up);
    window.addEventListener('pointercancel', end);
    stop.current = end;
  };
  return { offset, start };
}

export interface BottomSheetProps {
  /** False once the sheet is closing: it slides out, then `onGone` runs. */
  open: boolean;
  label: string;
  testId: string;
  /** A tap on the dimmed screen around the panel. */
  onDim: () => void;
  /** The sheet has slid out. */
  onGone: () => void;
  bodyClassName?: string;
  bodyStyle?: CSSProperties;
  /**
   * The top of the panel, drawn before `children`: pulled down (from anywhere but its buttons)
   * the panel follows, and let go further than `dragCloseAtPx` down `onDragClose` runs.
   */
  handle?: ReactNode;
  onDragClose?: () => void;
  dragCloseAtPx?: number;
  children: ReactNode;
}

/**
 * The app's sheet: a panel at the bottom edge over a dimmed screen, sliding
 * in when drawn and out when `open` turns false. (Ionic's own modal moves its
 * element out of the React tree while shown, and taking such a sheet away
 * again broke the overlay it was drawn in.)
 */
export function BottomSheet({
  open,
  label,
  testId,
  onDim,
  onGone,
  bodyClassName,
  bodyStyle,
  handle,
  onDragClose,
  dragCloseAtPx,
  children,
}: BottomSheetProps) {
  const drag = useSheetDrag(() => onDragClose?.(), dragCloseAtPx);
  // The dimmed screen is part of the sheet: a tap on it closes the sheet, so it stays live.
  const sheet = useRef<HTMLDivElement>(null);
  useModalFocus(sheet, open);
  const gone = useRef(onGone);
  gone.current = onGone;
  useEffect(() => {
    if (open) return;
    const timer = setTimeout(() => gone.current(), SHEET_SLIDE_MS);
    return () => clearTimeout(timer);
  }, [open]);
  return (
    <div ref={sheet} className={`bottom-sheet${open ? '' : ' bottom-sheet-closing'}`}>
      {/* A pointer's way out; the keyboard's is Escape, so Tab goes round the panel alone. */}
      <button
        type="button"
        className="bottom-sheet-dim"
        aria-label={S.current.a11y_close}
        tabIndex={-1}
        onClick={onDim}
      />
      <div
        className={`bottom-sheet-body${bodyClassName ? ` ${bodyClassName}` : ''}`}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        data-testid={testId}
        style={drag.offset > 0 ? { ...bodyStyle, transform: `translateY(${drag.offset}px)` } : bodyStyle}
      >
        {handle !== undefined ? (
          <div
            className="bottom-sheet-handle"
            onPointerDown={(e) => {
              if (!onDragClose || (e.target instanceof Element && e.target.closest('button'))) return;
              drag.start(e.clientY);
            }}
          >
            {handle}
          </div>
        ) : null}
        {children}
      </div>
    </div>
  );
}
