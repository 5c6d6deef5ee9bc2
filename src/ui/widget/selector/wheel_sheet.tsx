import { type ReactNode, useEffect, useReducer, useRef, useState } from 'react';
import { insertOverlay } from '../../../base_framework/config/overlay_host';
import { registerOverlay } from '../../../base_framework/config/router_manager';
import { BottomSheet, SHEET_SLIDE_MS } from '../bottom_sheet';
import { IonPicker, IonPickerColumn, IonPickerColumnOption } from '../ionic_elements';
import './wheel_sheet.css';

/** One wheel: its items, where it stands, and what to do when the member turns it. */
export interface Wheel {
  label: string;
  items: readonly string[];
  index: number;
  onSelect: (index: number) => void;
  /** Share of the sheet's width; equal shares when left out. */
  flex?: number;
}

export interface WheelSheetOptions<T> {
  cancelText: string;
  confirmText: string;
  /** Height of the wheel area in design units. */
  height: number;
  /** The wheels as they stand now; asked again after every turn. */
  wheels: () => Wheel[];
  /** The pending value, read when confirm is pressed. */
  pending: () => T;
  /** Accessible name of the sheet. */
  label: string;
}

/**
 * Completes once: with the pending value (confirm) or null (cancel). A sheet
 * closed any other way (outside tap, back, drag) completes with null as
 * well, so a caller waiting on it always goes on, reading null as a cancel.
 */
export function showWheelSheet<T>(options: WheelSheetOptions<T>): Promise<T | null> {
  return new Promise((resolve) => {
    let done = false;
    let remove: () => void = () => undefined;
    const finish = (value: T | null) => {
      if (done) return;
      done = true;
      resolve(value);
    };
    remove = insertOverlay(
      <WheelSheet
        options={options}
        onResult={finish}
        onGone={() => {
          finish(null);
          remove();
        }}
      />,
    );
  });
}

/** What draws a sheet: the modal around it and its wheels. */
export interface SheetViewProps {
  open: boolean;
  label: string;
  header: ReactNode;
  height: number;
  wheels: Wheel[];
  onSelect: (wheel: Wheel, index: number) => void;
  /** The sheet has gone, however it was closed. */
  onDismissed: () => void;
}

const u = (n: number) => `calc(${n} * var(--dw))`;

/** The app's sheet with Ionic's picker wheels. */
function IonicSheetView({ open, label, header, height, wheels, onSelect, onDismissed }: SheetViewProps) {
  return (
    <BottomSheet
      open={open}
      label={label}
      testId="wheel_sheet"
      bodyClassName="wheel-sheet-body"
      onDim={onDismissed}
      onGone={onDismissed}
    >
      {header}
      {/* Ionic's picker keeps its own height, on which its highlight and scrolling depend; the wheel area centres it. */}
      <div className="wheel-sheet-wheels" style={{ height: u(height) }}>
        <IonPicker>
          {wheels.map((wheel) => (
            <WheelColumn key={wheel.label} wheel={wheel} onSelect={(index) => onSelect(wheel, index)} />
          ))}
        </IonPicker>
      </div>
    </BottomSheet>
  );
}

/** How long the sheet takes to slide in or out. */
export { SHEET_SLIDE_MS };

let SheetView: (props: SheetViewProps) => ReactNode = IonicSheetView;

/**
 * Component tests draw sheets without Ionic's modal, which their DOM cannot
 * run; undefined puts the app's own back.
 */
export function useSheetViewForTest(view: ((props: SheetViewProps) => ReactNode) | undefined): void {
  SheetView = view ?? IonicSheetView;
}

function WheelSheet<T>({
  options,
  onResult,
  onGone,
}: {
  options: WheelSheetOptions<T>;
  onResult: (value: T | null) => void;
  onGone: () => void;
}) {
  const [open, setOpen] = useState(true);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const gone = useRef(onGone);
  gone.current = onGone;

  // The back action closes the sheet as a cancel would.
  useEffect(() => {
    if (!open) return;
    return registerOverlay(() => setOpen(false));
  }, [open]);

  const close = (value: T | null) => {
    onResult(value);
    setOpen(false);
  };
  const header = (
    <div className="wheel-sheet-header">
      <button type="button" className="wheel-sheet-cancel" onClick={() => close(null)}>
        {options.cancelText}
      </button>
      <button type="button" className="wheel-sheet-confirm" onClick={() => close(options.pending())}>
        {options.confirmText}
      </button>
    </div>
  );
  return (
    <SheetView
      open={open}
      label={options.label}
      header={header}
      height={options.height}
      wheels={options.wheels()}
      onSelect={(wheel, index) => {
        wheel.onSelect(index);
        redraw();
      }}
      onDismissed={() => gone.current()}
    />
  );
}

function WheelColumn({ wheel, onSelect }: { wheel: Wheel; onSelect: (index: number) => void }): ReactNode {
  return (
    <IonPickerColumn
      aria-label={wheel.label}
      data-testid={`wheel_${wheel.label}`}
      style={{ flex: wheel.flex ?? 1 }}
      value={wheel.index}
      onIonChange={(e) => {
        const index = Number(e.detail.value);
        if (Number.isInteger(index) && index !== wheel.index) onSelect(index);
      }}
    >
      {wheel.items.map((item, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a wheel's items are identified by their place
        <IonPickerColumnOption key={index} value={index}>
          {item}
        </IonPickerColumnOption>
      ))}
    </IonPickerColumn>
  );
}
