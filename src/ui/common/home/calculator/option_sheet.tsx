import { openDialog } from '../../../../base_framework/widget_state/dialog_store';
import { useSheetDrag } from '../../../widget/bottom_sheet';
import './option_sheet.css';

/** A sheet pulled down further than this closes, as "取消" does. */
export const SHEET_DRAG_CLOSE_PX = 60;

function OptionSheet({
  options,
  onChoose,
  onCancel,
}: {
  options: readonly string[];
  onChoose: (position: number) => void;
  onCancel: () => void;
}) {
  // The whole sheet is its handle: a pull may start on an option. It closes without following the finger.
  const drag = useSheetDrag(onCancel, SHEET_DRAG_CLOSE_PX);
  return (
    <div className="option-sheet" data-testid="option_sheet" onPointerDown={(e) => drag.start(e.clientY)}>
      <div className="option-sheet-options">
        {options.map((option, position) => (
          <button key={option} type="button" className="option-sheet-row" onClick={() => onChoose(position)}>
            {option}
          </button>
        ))}
      </div>
      <button type="button" className="option-sheet-row option-sheet-cancel" onClick={onCancel}>
        取消
      </button>
    </div>
  );
}

/**
 * The option sheet of a selection: answers the tapped option's position;
 * "取消" or pulling the sheet down answers `current`; a tap outside the sheet
 * closes it with no answer, and the selection stays as it was.
 */
export function showOptions(options: readonly string[], current: number): Promise<number | undefined> {
  return openDialog<number>({
    placement: 'bottom',
    barrierDismissible: true,
    build: (close) => (
      <OptionSheet
        options={options}
        onChoose={(position) => close(position)}
        onCancel={() => close(current)}
      />
    ),
  }).result;
}
