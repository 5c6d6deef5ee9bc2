/*
 * Drives the other-information card the way a member would: draw it from a record, tap a row, turn
 * the wheels of the sheet, then confirm or cancel. A confirmed choice is written into the same
 * record object the test holds, so the tests read the result both from that object and from the
 * drawn rows. Sheets appear in a separately rendered overlay host, which shares a global store
 * with the card. The clock, the language, the asset tables and the sheet's view are therefore set
 * up afresh before each test, and each sheet must be closed before its test ends.
 */
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OverlayHost, overlayStore } from '../../../base_framework/config/overlay_host';
import { resetNavigatorForTest } from '../../../base_framework/config/router_manager';
import { resetConstellationNamesForTest } from '../../../base_framework/utils/util';
import { UserInfoEntity } from '../../../entity/user_info_entity';
import { S } from '../../../generated/l10n';
import { PlainSheetView } from '../../widget/selector/plain_sheet_view';
import { AREA_ASSET, resetAreasForTest } from '../../widget/selector/selector';
import { useSheetViewForTest } from '../../widget/selector/wheel_sheet';
import { OtherInfoCard } from './other_info_card';
import { INDUSTRY_ASSET } from './other_info_sheets';

/**
 * Keyed by the path the code fetches. The two tables nest differently: areas under `city`,
 * industries under `children`. Order matters too, since the hometown test relies on 成都市 being the
 * first city of 四川省.
 */
const ASSETS: Record<string, unknown> = {
  [AREA_ASSET]: [
    { name: '浙江省', city: [{ name: '杭州市' }, { name: '宁波市' }] },
    { name: '四川省', city: [{ name: '成都市' }, { name: '绵阳市' }] },
  ],
  [INDUSTRY_ASSET]: [
    { name: '金融业', children: [{ name: '基金经理' }, { name: '会计' }] },
    { name: '文体娱乐', children: [{ name: '摄影师' }, { name: '记者' }] },
  ],
};

/**
 * A field left out keeps whatever a new entity has, which the card treats differently from a field
 * set to an empty text.
 */
const record = (fields: Partial<UserInfoEntity> = {}) => Object.assign(new UserInfoEntity(), fields);

/**
 * The card changes `info` in place, so a redraw with the same object is enough to show the new
 * values. The redraw is attached after the first render because it needs the `view` that render
 * returns.
 */
function mount(info: UserInfoEntity, editable = true) {
  const onChange = vi.fn();
  const view = render(<OtherInfoCard info={info} editable={editable} onChange={onChange} />);
  // The editor draws again on every change, as a page would.
  onChange.mockImplementation(() =>
    view.rerender(<OtherInfoCard info={info} editable={editable} onChange={onChange} />),
  );
  return onChange;
}

const value = (row: string) => screen.getByTestId(`other_info_${row}_value`);
const row = (name: string) => screen.getByTestId(`other_info_${name}`);
const sheet = () => waitFor(() => screen.getByTestId('wheel_sheet'));
/**
 * Names the wheel first, since the same text could stand on more than one wheel, as 5 does for
 * month and day.
 */
const pick = (wheel: string, item: string) =>
  fireEvent.click(within(screen.getByRole('listbox', { name: wheel })).getByRole('option', { name: item }));
/**
 * Uses the query form because the get form throws when nothing matches, and here absence is the
 * success.
 */
const sheetGone = () => waitFor(() => expect(screen.queryByTestId('wheel_sheet')).toBeNull());

// Only Date is faked: real timers keep running, so `waitFor` can still poll and time out.
beforeEach(async () => {
  // Noon on 1 June 2026, Shanghai time: ages turn on the birthday itself.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from zero, so 5 is June.
  vi.setSystemTime(new Date(2026, 5, 1, 12));
  await S.load({ languageCode: 'zh' });
  resetConstellationNamesForTest();
  resetAreasForTest();
  resetNavigatorForTest();
  useSheetViewForTest(PlainSheetView);
  // Builds a new Response for each call, as a response body can be read only once.
  vi.stubGlobal('fetch', async (path: string) =>
    path in ASSETS ? new Response(JSON.stringify(ASSETS[path])) : new Response('', { status: 404 }),
  );
  render(<OverlayHost />);
});
afterEach(async () => {
  // Waits while the host is still mounted, so a closing sheet can finish leaving the store. A test
  // that leaves a sheet open fails here.
  await waitFor(() => expect(overlayStore.entries).toHaveLength(0));
  useSheetViewForTest(undefined);
  vi.unstubAllGlobals();
  vi.useRealTimers();
  cleanup();
});

describe('what the card shows', () => {
  // Ages follow the fixed clock: 12 May 1990 has already come round by 1 June 2026, giving 36,
  // while 2 June 2000 has not, giving 25 instead of 26. Without a readable birthday the age shows
  // 0 and the sign is blank.
  it.each([
    // [case, record, birthday, age, constellation, hometown, profession, state]
    [
      'every field set',
      { birthday: '1990-05-12 00:00:00', hometown: '杭州市', professional: '摄影师', emotional: '已婚' },
      ['1990-05-12', '36', '金牛座', '杭州市', '摄影师', '已婚'],
    ],
    [
      'every field unset: the prompts, and 未婚 in normal type',
      {},
      ['', '0', '', '你从哪里来', '在哪儿发财', '未婚'],
    ],
    [
      'set but empty texts show empty, not the prompts',
      { hometown: '', professional: '', emotional: '' },
      ['', '0', '', '', '', ''],
    ],
    [
      'a birthday tomorrow is a year short; the stored sign is not shown',
      { birthday: '2000-06-02', constellation: '白羊座' },
      ['2000-06-02', '25', '双子座', '你从哪里来', '在哪儿发财', '未婚'],
    ],
    [
      'a birthday that does not read as a date counts as none',
      { birthday: '生日' },
      ['', '0', '', '你从哪里来', '在哪儿发财', '未婚'],
    ],
  ])('%s', (_name, fields, expected) => {
    mount(record(fields));
    const rows = ['birthday', 'age', 'constellation', 'hometown', 'professional', 'emotional'];
    expect(rows.map((r) => value(r).textContent)).toEqual(expected);
    // The pattern ties the card's title directly to the first row's label, so nothing may be drawn
    // between them.
    expect(screen.getByTestId('other_info_card')).toHaveTextContent(/^基础信息出生日期/);
  });

  it('the prompts are the lighter small type; an empty set text is not', () => {
    mount(record({ professional: '' }));
    expect(within(value('hometown')).getByText('你从哪里来')).toHaveClass('other-info-prompt');
    expect(value('professional').querySelector('.other-info-prompt')).toBeNull();
    expect(value('emotional').querySelector('.other-info-prompt')).toBeNull();
  });

  it('editable mode puts an arrow on the four changeable rows; read-only has none and no buttons', () => {
    mount(record());
    const arrows = screen
      .getByTestId('other_info_card')
      .querySelectorAll('img[src="assets/images/ic_arrow_right.svg"]');
    expect(arrows).toHaveLength(4);
    expect(screen.getAllByRole('button').map((b) => b.dataset.testid)).toEqual([
      'other_info_birthday',
      'other_info_hometown',
      'other_info_professional',
      'other_info_emotional',
    ]);
    // Removes the overlay host along with the editable card, hence the second host. Without this,
    // two cards would share each test id and the single-element lookups would throw.
    cleanup();
    render(<OverlayHost />);
    mount(record(), false);
    expect(screen.getByTestId('other_info_card').querySelector('img')).toBeNull();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });
});

describe('choosing', () => {
  it('a birthday fills the record as a date-time, with its sign, and the three rows follow', async () => {
    const info = record({ constellation: '白羊座' });
    const onChange = mount(info);
    fireEvent.click(row('birthday'));
    await sheet();
    pick('year', '1990');
    pick('month', '5');
    pick('day', '12');
    fireEvent.click(screen.getByText('确定'));
    await waitFor(() => expect(onChange).toHaveBeenCalledTimes(1));
    // The sign is worked out from the chosen date and replaces the stored 白羊座; the time part is
    // midnight.
    expect([info.birthday, info.constellation]).toEqual(['1990-05-12 00:00:00', '金牛座']);
    expect(['birthday', 'age', 'constellation'].map((r) => value(r).textContent)).toEqual([
      '1990-05-12',
      '36',
      '金牛座',
    ]);
  });

  it('the date sheet opens on the stored birthday', async () => {
    mount(record({ birthday: '1995-03-21 00:00:00' }));
    fireEvent.click(row('birthday'));
    await sheet();
    for (const [wheel, item] of [
      ['year', '1995'],
      ['month', '3'],
      ['day', '21'],
    ]) {
      // The anchors demand the whole text: a plain 3 would also be found in 13 or 23.
      expect(
        within(screen.getByRole('listbox', { name: wheel })).getByRole('option', { selected: true }),
      ).toHaveTextContent(new RegExp(`^${item}$`));
    }
    fireEvent.click(screen.getByText('取消'));
  });

  // The hometown case turns just the province wheel, so the city comes from the first entry under
  // 四川省, and the record keeps the city without its province.
  it.each([
    ['hometown', [['province', '四川省']], { hometown: '成都市' }, '成都市'],
    [
      'professional',
      [
        ['group', '文体娱乐'],
        ['entry', '记者'],
      ],
      { professional: '记者' },
      '记者',
    ],
    ['emotional', [['state', '已婚']], { emotional: '已婚' }, '已婚'],
  ] as const)('the %s row stores its choice and draws it', async (name, turns, expected, shown) => {
    const info = record();
    const onChange = mount(info);
    fireEvent.click(row(name));
    await sheet();
    for (const [wheel, item] of turns) pick(wheel, item);
    fireEvent.click(screen.getByText('确定'));
    await waitFor(() => expect(onChange).toHaveBeenCalledTimes(1));
    expect(info).toMatchObject(expected);
    expect(value(name)).toHaveTextContent(shown);
  });

  it.each(['birthday', 'hometown', 'professional', 'emotional'])(
    'a cancelled %s sheet changes nothing',
    async (name) => {
      // 'Married' differs from the Chinese texts the card offers, so a cancel that wrote back the
      // sheet's own wording would show up here.
      const fields = {
        birthday: '1990-05-12 00:00:00',
        hometown: '杭州市',
        professional: '会计',
        emotional: 'Married',
      };
      const info = record(fields);
      const onChange = mount(info);
      fireEvent.click(row(name));
      await sheet();
      fireEvent.click(screen.getByText('取消'));
      // Checking for no call straight after the tap would pass too early; the sheet has to be gone
      // first.
      await sheetGone();
      expect(onChange).not.toHaveBeenCalled();
      expect(info).toMatchObject(fields);
    },
  );

  it('a second tap while the area table is being read opens one sheet', async () => {
    mount(record());
    // Nothing is awaited between the two taps, so the second lands before the fetched table can
    // arrive.
    fireEvent.click(row('hometown'));
    fireEvent.click(row('hometown'));
    await sheet();
    expect(screen.getAllByTestId('wheel_sheet')).toHaveLength(1);
    fireEvent.click(screen.getByText('取消'));
  });
});
