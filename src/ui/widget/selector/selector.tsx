import { S } from '../../../generated/l10n';
import { type AreaProvince, AreaWheelState } from './area_wheel_state';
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

export const AREA_ASSET = 'assets/config/area.json';

/** The province and city table: read on the first area sheet that opens, then kept for the process. */
let areas: AreaProvince[] | undefined;

async function readAreas(): Promise<AreaProvince[]> {
  if (areas) return areas;
  const res = await fetch(AREA_ASSET);
  if (!res.ok) throw new Error(`${AREA_ASSET}: HTTP ${res.status}`);
  const list = JSON.parse(await res.text()) as unknown;
  if (!Array.isArray(list)) throw new TypeError(`${AREA_ASSET} is not a list`);
  areas = list as AreaProvince[];
  return areas;
}

/** Forgets the table, as a new process would. */
export function resetAreasForTest(): void {
  areas = undefined;
}

/**
 * The area sheet: a province wheel and its cities; completes with the chosen
 * city's name, or null. A table that cannot be read opens no sheet and
 * completes with null too, and the next sheet reads it again.
 */
export async function showAreaBottomBar(_context: unknown, current?: string | null): Promise<string | null> {
  let table: AreaProvince[];
  try {
    table = await readAreas();
  } catch (e) {
    console.debug(`area table not read: ${e instanceof Error ? e.message : String(e)}`);
    return null;
  }
  const state = new AreaWheelState(table, current);
  return showWheelSheet({
    label: S.current.hometown,
    // The area sheet's buttons are the same Chinese words in every language.
    cancelText: '取消',
    confirmText: '确定',
    height: 300,
    wheels: () => [
      {
        label: 'province',
        items: state.provinces,
        index: state.provinceIndex,
        flex: 1,
        onSelect: (i) => state.selectProvince(i),
      },
      {
        label: 'city',
        items: state.cities,
        index: state.cityIndex,
        flex: 2,
        onSelect: (i) => state.selectCity(i),
      },
    ],
    pending: () => state.city,
  });
}
