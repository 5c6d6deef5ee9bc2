import { useEffect } from 'react';
import type { SheetViewProps } from '../ui/widget/selector/wheel_sheet';

/**
 * A sheet without Ionic, for component tests: each wheel a list of buttons
 * (the current one pressed), and a backdrop button that dismisses the sheet.
 */
export function PlainSheetView({ open, label, header, wheels, onSelect, onDismissed }: SheetViewProps) {
  useEffect(() => {
    if (!open) onDismissed();
  }, [open, onDismissed]);
  if (!open) return null;
  return (
    <div role="dialog" aria-label={label}>
      <button type="button" data-testid="sheet_backdrop" onClick={onDismissed}>
        backdrop
      </button>
      <div data-testid="wheel_sheet">
        {header}
        {wheels.map((wheel) => (
          <div key={wheel.label} role="listbox" aria-label={wheel.label}>
            {wheel.items.map((item, index) => (
              <button
                // biome-ignore lint/suspicious/noArrayIndexKey: a wheel's items are identified by their place
                key={index}
                type="button"
                role="option"
                aria-selected={index === wheel.index}
                onClick={() => onSelect(wheel, index)}
              >
                {item}
              </button>
            ))}
          </div>
        ))}
      </div>
    </div>
  );
}
