import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OverlayHost, overlayStore } from '../../../base_framework/config/overlay_host';
import { handleBack, resetNavigatorForTest } from '../../../base_framework/config/router_manager';
import { S } from '../../../generated/l10n';
import { DateWheelState, daysInMonth, isLeapYear } from './date_wheel_state';
import { PlainSheetView } from './plain_sheet_view';
import { showDateBottomBar, showSexBottomBar } from './selector';
import { useSheetViewForTest } from './wheel_sheet';

describe('date wheels', () => {
  it.each([
    [2000, 29],
    [2023, 28],
    [2024, 29],
    [1900, 28],
  ])('February %i has %i days', (year, days) => {
    expect(daysInMonth(2, isLeapYear(year))).toBe(days);
    const state = new DateWheelState(new Date(year < 1970 ? 2000 : year, 0, 1), new Date(2026, 5, 1));
    if (year >= 1970) {
      state.selectMonth(1);
      expect(state.days).toHaveLength(days);
    }
  });

  it('offers the years 1970 to the current one and starts on 1970-01-01 without a date', () => {
    const state = new DateWheelState(null, new Date(2026, 11, 22));
    expect(state.years[0]).toBe('1970');
    expect(state.years.at(-1)).toBe('2026');
    expect(state.months).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11', '12']);
    expect([state.yearIndex, state.monthIndex, state.dayIndex]).toEqual([0, 0, 0]);
    expect(state.result()).toEqual(new Date(1970, 0, 1));
  });

  it.each([
    // [initial, action, expected result, expected day count]
    [
      'a year change away from January resets month and day',
      new Date(2024, 1, 29),
      (s: DateWheelState) => s.selectYear(2023 - 1970),
      new Date(2023, 0, 1),
      31,
    ],
    [
      'a year change on January keeps the day',
      new Date(2024, 0, 31),
      (s: DateWheelState) => s.selectYear(2023 - 1970),
      new Date(2023, 0, 31),
      31,
    ],
    [
      'a month change resets the day',
      new Date(2024, 0, 20),
      (s: DateWheelState) => s.selectMonth(3),
      new Date(2024, 3, 1),
      30,
    ],
    [
      'a day change only moves the day',
      new Date(2024, 1, 1),
      (s: DateWheelState) => s.selectDay(28),
      new Date(2024, 1, 29),
      29,
    ],
  ])('%s', (_name, initial, action, expected, dayCount) => {
    const state = new DateWheelState(initial, new Date(2026, 0, 1));
    action(state);
    expect(state.result()).toEqual(expected);
    expect(state.days).toHaveLength(dayCount);
  });
});

describe('sheets', () => {
  beforeEach(async () => {
    await S.load({ languageCode: 'zh' });
    resetNavigatorForTest();
    useSheetViewForTest(PlainSheetView);
    render(<OverlayHost />);
  });
  afterEach(async () => {
    // Every way of closing takes the sheet off the screen.
    await waitFor(() => expect(overlayStore.entries).toHaveLength(0));
    useSheetViewForTest(undefined);
    cleanup();
  });

  const pick = (wheel: string, item: string) =>
    fireEvent.click(
      within(screen.getByRole('listbox', { name: wheel })).getByRole('option', {
        name: new RegExp(`^${item}$`),
      }),
    );

  async function sheet() {
    return waitFor(() => screen.getByTestId('wheel_sheet'));
  }

  it('an untouched sex sheet confirms the first word, in the language in use', async () => {
    for (const locale of ['zh', 'en'] as const) {
      await S.load({ languageCode: locale });
      const result = showSexBottomBar(null, S.current.woman);
      await sheet();
      fireEvent.click(screen.getByText(S.current.sure));
      await expect(result).resolves.toBe(locale === 'zh' ? '男' : 'man');
      await waitFor(() => expect(screen.queryByTestId('wheel_sheet')).toBeNull());
    }
  });

  it('an untouched date sheet confirms its starting date', async () => {
    const result = showDateBottomBar(null, new Date(1999, 6, 15));
    await sheet();
    fireEvent.click(screen.getByText(S.current.sure));
    await expect(result).resolves.toEqual(new Date(1999, 6, 15));
  });

  it.each([
    ['cancel', () => fireEvent.click(screen.getByText(S.current.cancel))],
    ['back', () => act(() => void handleBack())],
    ['a tap outside', () => fireEvent.click(screen.getByTestId('sheet_backdrop'))],
  ])('%s completes with null', async (_name, close) => {
    const result = showDateBottomBar(null, null);
    await sheet();
    close();
    await expect(result).resolves.toBeNull();
  });

  it('turning the wheels: 29 February 2024, then a year away from January goes back to 1 January', async () => {
    const result = showDateBottomBar(null, null);
    await sheet();
    pick('year', '2024');
    pick('month', '2');
    expect(within(screen.getByRole('listbox', { name: 'day' })).getAllByRole('option')).toHaveLength(29);
    pick('day', '29');
    pick('year', '2023');
    expect(
      within(screen.getByRole('listbox', { name: 'month' })).getByRole('option', { selected: true }),
    ).toHaveTextContent('1');
    expect(within(screen.getByRole('listbox', { name: 'day' })).getAllByRole('option')).toHaveLength(31);
    pick('month', '2');
    pick('day', '28');
    fireEvent.click(screen.getByText(S.current.sure));
    await expect(result).resolves.toEqual(new Date(2023, 1, 28));
  });

  it('the sex wheel turned to the second word confirms it', async () => {
    const result = showSexBottomBar(null, null);
    await sheet();
    pick('sex', '女');
    fireEvent.click(screen.getByText(S.current.sure));
    await expect(result).resolves.toBe('女');
  });
});
