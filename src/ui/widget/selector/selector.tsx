import { S } from '../../../generated/l10n';
import { DateWheelState } from './date_wheel_state';
import { showWheelSheet } from './wheel_sheet';

/**
 * The sex sheet: one wheel of the localised words for man and woman, always
 * opening on the first; completes with the chosen word, or null.
 */
export function showSexBottomBar(_context: unknown, _current?: string | null): Promise<string | null> {
  const words = [S.current.man, S.current.woman];
  let index = 0;
  return showWheelSheet({
    label: S.current.sex_hint,
    cancelText: S.current.cancel,
    confirmText: S.current.sure,
    height: 100,
    wheels: () => [{ label: 'sex', items: words, index, onSelect: (i) => (index = i) }],
    pending: () => (index === 0 ? S.current.man : S.current.woman),
  });
}

/** The date sheet: year, month and day wheels; completes with local midnight of the chosen day, or null. */
export function showDateBottomBar(_context: unknown, initial?: Date | null): Promise<Date | null> {
  const state = new DateWheelState(initial);
  return showWheelSheet({
    label: S.current.birthday_hint,
    cancelText: S.current.cancel,
    confirmText: S.current.sure,
    height: 300,
    wheels: () => [
      { label: 'year', items: state.years, index: state.yearIndex, onSelect: (i) => state.selectYear(i) },
      { label: 'month', items: state.months, index: state.monthIndex, onSelect: (i) => state.selectMonth(i) },
      {
        label: 'day',
        items: state.days.map(String),
        index: state.dayIndex,
        onSelect: (i) => state.selectDay(i),
      },
    ],
    pending: () => state.result(),
  });
}
