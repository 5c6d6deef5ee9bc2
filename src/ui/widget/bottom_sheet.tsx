import { type CSSProperties, type ReactNode, useEffect, useRef } from 'react';
import { useModalFocus } from '../../base_framework/config/focus_manager';
import { S } from '../../generated/l10n';
import './bottom_sheet.css';

/** How long a sheet takes to slide out before it is taken away. */
export const SHEET_SLIDE_MS = 200;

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
  children,
}: BottomSheetProps) {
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
        style={bodyStyle}
      >
        {children}
      </div>
    </div>
  );
}
