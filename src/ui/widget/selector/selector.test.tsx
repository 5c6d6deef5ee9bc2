/*
 * Checks the wheel states on their own, then the sheets built on them as a member would use them.
 * A sheet test calls a show function, waits for the sheet in the rendered OverlayHost, turns
 * wheels by clicking options, and closes it; only then does the returned promise settle. The
 * loaded language, the navigator, the sheet view and the area table outlive a single test, so the
 * hooks set them up again. A sheet test has to leave its sheet closed, because the hook after it
 * waits for the overlay store to be empty.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OverlayHost, overlayStore } from '../../../base_framework/config/overlay_host';
import { handleBack, resetNavigatorForTest } from '../../../base_framework/config/router_manager';
import { S } from '../../../generated/l10n';
import { type AreaProvince, AreaWheelState } from './area_wheel_state';
import { DateWheelState, daysInMonth, isLeapYear } from './date_wheel_state';
import { PlainSheetView } from './plain_sheet_view';
import {
  AREA_ASSET,
  resetAreasForTest,
  showAreaBottomBar,
  showDateBottomBar,
  showSexBottomBar,
} from './selector';
import { useSheetViewForTest } from './wheel_sheet';

describe('date wheels', () => {
  // 2000 is divisible by 400 and so a leap year, while 1900 is a century that is not: 29 days
  // against 28.
  it.each([
    [2000, 29],
    [2023, 28],
    [2024, 29],
    [1900, 28],
  ])('February %i has %i days', (year, days) => {
    expect(daysInMonth(2, isLeapYear(year))).toBe(days);
    // The wheels begin at 1970, so 1900 is checked through the two functions alone; its state is
    // built on 2000 merely to be valid and is not examined. Wheel indexes count from 0, which
    // makes selectMonth(1) February.
    const state = new DateWheelState(new Date(year < 1970 ? 2000 : year, 0, 1), new Date(2026, 5, 1));
    if (year >= 1970) {
      state.selectMonth(1);
      expect(state.days).toHaveLength(days);
    }
  });

  it('offers the years 1970 to the current one and starts on 1970-01-01 without a date', () => {
    // The second argument stands in for today, so the last year offered does not depend on when
    // the test runs.
    const state = new DateWheelState(null, new Date(2026, 11, 22));
    expect(state.years[0]).toBe('1970');
    expect(state.years.at(-1)).toBe('2026');
    expect(state.months).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11', '12']);
    expect([state.yearIndex, state.monthIndex, state.dayIndex]).toEqual([0, 0, 0]);
    expect(state.result()).toEqual(new Date(1970, 0, 1));
  });

  // The first case traced: selectYear(53) gives 1970 + 53 = 2023; the month is February, not
  // January, so selectMonth(0) follows and leaves 1 January with 31 days. In the second case the
  // month is already January, so that step is skipped and day 31 survives. Dates count months from
  // 0 just as the wheel does, so selectMonth(3) matches new Date(2024, 3, 1), while selectDay(28)
  // means the 29th.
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

  // The anchors make the whole name match: without them "2" would also find 12, 20 or 2024, and
  // getByRole throws when several options match.
  const pick = (wheel: string, item: string) =>
    fireEvent.click(
      within(screen.getByRole('listbox', { name: wheel })).getByRole('option', {
        name: new RegExp(`^${item}$`),
      }),
    );

  async function sheet() {
    return waitFor(() => screen.getByTestId('wheel_sheet'));
  }

  // The word for woman is passed as the current one, yet the first word comes back: the sheet does
  // not place its wheel on that argument.
  it('an untouched sex sheet confirms the first word, in the language in use', async () => {
    for (const locale of ['zh', 'en'] as const) {
      await S.load({ languageCode: locale });
      const result = showSexBottomBar(null, S.current.woman);
      await sheet();
      fireEvent.click(screen.getByText(S.current.sure));
      await expect(result).resolves.toBe(locale === 'zh' ? '男' : 'man');
      // The old sheet has to be gone before the next language is loaded, or the next wait could
      // find it instead of the new one.
      await waitFor(() => expect(screen.queryByTestId('wheel_sheet')).toBeNull());
    }
  });

  it('an untouched date sheet confirms its starting date', async () => {
    const result = showDateBottomBar(null, new Date(1999, 6, 15));
    await sheet();
    fireEvent.click(screen.getByText(S.current.sure));
    await expect(result).resolves.toEqual(new Date(1999, 6, 15));
  });

  // These are functions because S.current must be read after the hook has loaded the language. The
  // area sheet's cancel button has a fixed Chinese label, so finding it through S.current.cancel
  // depends on the hook loading zh. Going back is wrapped in act by hand, which fireEvent does by
  // itself.
  const closings: Array<[string, () => void]> = [
    ['cancel', () => fireEvent.click(screen.getByText(S.current.cancel))],
    ['back', () => act(() => void handleBack())],
    ['a tap outside', () => fireEvent.click(screen.getByTestId('sheet_backdrop'))],
  ];
  const openers: Array<[string, () => Promise<unknown>]> = [
    ['sex', () => showSexBottomBar(null, null)],
    ['date', () => showDateBottomBar(null, null)],
    ['area', () => showAreaBottomBar(null, '杭州市')],
  ];
  // Three sheets by three ways of closing give nine cases.
  describe.each(openers)('the %s sheet', (_sheet, open) => {
    beforeEach(() => {
      // A table kept from an earlier test would be used without a fetch, so it is dropped before
      // the stub is set. AREAS is declared further down, which works because hooks run after the
      // whole module has been evaluated.
      resetAreasForTest();
      serveAreas(JSON.stringify(AREAS));
    });
    afterEach(() => vi.unstubAllGlobals());
    it.each(closings)('closed by %s completes with null', async (_name, close) => {
      // The promise is held, not awaited, since it settles only once the sheet closes; awaiting it
      // here would hang the test.
      const result = open();
      await sheet();
      close();
      await expect(result).resolves.toBeNull();
    });
  });

  it('turning the wheels: 29 February 2024, then a year away from January goes back to 1 January', async () => {
    const result = showDateBottomBar(null, null);
    await sheet();
    pick('year', '2024');
    pick('month', '2');
    expect(within(screen.getByRole('listbox', { name: 'day' })).getAllByRole('option')).toHaveLength(29);
    pick('day', '29');
    // The month is February at this point, so the year change sends the wheels to 1 January 2023.
    // The 31 days checked below are January's; a month left on February would show 28.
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

/**
 * The state tests compare positions with this order, so moving an entry changes their expected
 * indexes. 宁波市 stands at [1, 1] and again at [3, 1].
 */
const AREAS: AreaProvince[] = [
  { name: '北京市', city: [{ name: '北京市' }] },
  { name: '浙江省', city: [{ name: '杭州市' }, { name: '宁波市' }, { name: '温州市' }] },
  { name: '吉林省', city: [{ name: '长春市' }, { name: '吉林市' }] },
  // A name that two provinces hold: the later one counts.
  { name: '另一省', city: [{ name: '新城市' }, { name: '宁波市' }] },
];

describe('area wheels', () => {
  // An unknown city leaves both wheels at 0 but stays pending under its own name, so the pending
  // name can differ from the city the wheel shows. For 宁波市 the search matches province 1 first,
  // then province 3 overwrites it, giving [3, 1].
  it.each([
    // [case, current, province, city, pending]
    ['no current city', null, 0, 0, '北京市'],
    ['an empty current city', '', 0, 0, '北京市'],
    ['a city the table holds', '温州市', 1, 2, '温州市'],
    ['a city the table does not hold', '火星市', 0, 0, '火星市'],
    ['a name in two provinces', '宁波市', 3, 1, '宁波市'],
  ])('%s', (_name, current, province, city, pending) => {
    const state = new AreaWheelState(AREAS, current);
    expect([state.provinceIndex, state.cityIndex, state.city]).toEqual([province, city, pending]);
    expect(state.cities).toEqual(AREAS[province].city.map((c) => c.name));
  });

  it('a province change moves to its first city; a city change picks it', () => {
    const state = new AreaWheelState(AREAS, '温州市');
    state.selectProvince(2);
    expect([state.provinceIndex, state.cityIndex, state.city]).toEqual([2, 0, '长春市']);
    expect(state.cities).toEqual(['长春市', '吉林市']);
    state.selectCity(1);
    expect(state.city).toBe('吉林市');
  });
});

/** Answers the area asset with this text (or status), counting the reads. */
function serveAreas(body: string, status = 200) {
  // Counts requests for the area table alone; other paths get a 404 before the counter. Calling
  // the helper again replaces the stub and returns a new counter at zero.
  const reads = vi.fn();
  vi.stubGlobal('fetch', async (path: unknown) => {
    if (path !== AREA_ASSET) return new Response('', { status: 404 });
    reads(path);
    return new Response(body, { status });
  });
  return reads;
}

describe('the area sheet', () => {
  beforeEach(async () => {
    // English is loaded here so that finding the Chinese button words shows they do not follow the
    // language.
    await S.load({ languageCode: 'en' });
    resetAreasForTest();
    resetNavigatorForTest();
    useSheetViewForTest(PlainSheetView);
    render(<OverlayHost />);
  });
  afterEach(async () => {
    await waitFor(() => expect(overlayStore.entries).toHaveLength(0));
    useSheetViewForTest(undefined);
    vi.unstubAllGlobals();
    // Puts back console.debug, which one of the tests below silences.
    vi.restoreAllMocks();
    cleanup();
  });

  const pick = (wheel: string, item: string) =>
    fireEvent.click(within(screen.getByRole('listbox', { name: wheel })).getByRole('option', { name: item }));
  const selected = (wheel: string) =>
    within(screen.getByRole('listbox', { name: wheel })).getByRole('option', { selected: true });
  const confirm = () => fireEvent.click(screen.getByText('确定'));

  // In the unknown city case the wheels show 北京市 while confirm returns 火星市, because the pending
  // name changes only when a wheel is turned.
  it.each([
    // [case, current, turns, shown province, shown city, result]
    ['no current city, untouched', null, [], '北京市', '北京市', '北京市'],
    ['an unknown city, untouched, comes back unchanged', '火星市', [], '北京市', '北京市', '火星市'],
    ['a city in two provinces opens on the later', '宁波市', [], '另一省', '宁波市', '宁波市'],
    [
      'a province change confirms its first city',
      '温州市',
      [['province', '吉林省']],
      '吉林省',
      '长春市',
      '长春市',
    ],
    [
      'a city turned, then the province: the first city again',
      null,
      [
        ['province', '浙江省'],
        ['city', '温州市'],
        ['province', '吉林省'],
      ],
      '吉林省',
      '长春市',
      '长春市',
    ],
  ] as const)('%s', async (_name, current, turns, province, city, expected) => {
    serveAreas(JSON.stringify(AREAS));
    const result = showAreaBottomBar(null, current);
    await waitFor(() => screen.getByTestId('wheel_sheet'));
    // The buttons are the same Chinese words in every language.
    expect(screen.getByText('取消')).toBeInTheDocument();
    // The turns must run in order: the city wheel lists the cities of the province chosen so far,
    // so 温州市 can be picked only after 浙江省.
    for (const [wheel, item] of turns) pick(wheel, item);
    expect(selected('province')).toHaveTextContent(province);
    expect(selected('city')).toHaveTextContent(city);
    confirm();
    await expect(result).resolves.toBe(expected);
  });

  // Each case stops the read at a different step: the response status, JSON.parse, and the check
  // that the result is an array.
  it.each([
    ['a missing file', '', 404],
    ['a file that is not JSON', '<html>', 200],
    ['JSON that is not a list', '{"name":"浙江省"}', 200],
  ])('%s: no sheet, null, and the next sheet reads again', async (_name, body, status) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    serveAreas(body, status);
    await expect(showAreaBottomBar(null, '杭州市')).resolves.toBeNull();
    expect(screen.queryByTestId('wheel_sheet')).toBeNull();
    expect(debug).toHaveBeenCalledWith(expect.stringContaining('area table not read'));

    const reads = serveAreas(JSON.stringify(AREAS));
    const result = showAreaBottomBar(null, '杭州市');
    await waitFor(() => screen.getByTestId('wheel_sheet'));
    expect(selected('city')).toHaveTextContent('杭州市');
    confirm();
    await expect(result).resolves.toBe('杭州市');
    // One read on the new counter shows that the failed attempt left nothing behind that would be
    // used in place of a fetch.
    expect(reads).toHaveBeenCalledTimes(1);
  });

  // The second sheet opens on a different city, so it needs the table as well, yet the counter
  // stays at one.
  it('reads the table once for the process', async () => {
    const reads = serveAreas(JSON.stringify(AREAS));
    for (const city of ['宁波市', '长春市']) {
      const result = showAreaBottomBar(null, city);
      await waitFor(() => screen.getByTestId('wheel_sheet'));
      confirm();
      await expect(result).resolves.toBe(city);
      await waitFor(() => expect(screen.queryByTestId('wheel_sheet')).toBeNull());
    }
    expect(reads).toHaveBeenCalledTimes(1);
  });
});
