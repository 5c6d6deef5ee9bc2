/*
 * Checks the marital-state and profession sheets at three depths: the profession wheels' state
 * alone, the list parser on bad texts and on the real industry.json, and the opened sheets driven
 * through their wheels. The sheet tests share one course: build a record, call the show function
 * without awaiting it, wait for the sheet, turn wheels, close it, then await the answer and read
 * the record. For them fetch is stubbed and answers from a variable that a test may replace
 * between openings. Each sheet must have left the overlay store before the next test starts.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OverlayHost, overlayStore } from '../../../base_framework/config/overlay_host';
import { handleBack, resetNavigatorForTest } from '../../../base_framework/config/router_manager';
import { UserInfoEntity } from '../../../entity/user_info_entity';
import { S } from '../../../generated/l10n';
import { PlainSheetView } from '../../widget/selector/plain_sheet_view';
import { useSheetViewForTest } from '../../widget/selector/wheel_sheet';
import {
  INDUSTRY_ASSET,
  type IndustryGroup,
  IndustryList,
  IndustryWheelState,
  readIndustryGroups,
  showIndustryBottomBar,
  showStateBottomBar,
  UNMARRIED_WORDS,
} from './other_info_sheets';

/**
 * 会计 stands twice in the first group and once in the last, so one fixture covers both tie rules:
 * the first match inside a group and the last group overall. Reordering these entries shifts the
 * indices expected below.
 */
const GROUPS: IndustryGroup[] = [
  { name: '金融业', children: [{ name: '基金经理' }, { name: '会计' }, { name: '会计' }] },
  { name: '教育', children: [{ name: '教师' }, { name: '学生' }] },
  { name: '商务服务', children: [{ name: '律师' }, { name: '导游' }, { name: '会计' }] },
];

/**
 * Gives each test an entity of its own, since the sheets write into the very object they are
 * handed.
 */
const record = (fields: Partial<UserInfoEntity> = {}) => Object.assign(new UserInfoEntity(), fields);

describe('profession wheels', () => {
  // For 会计, group 0 matches at entry 1, group 1 has no match, and group 2 matches at entry 2 and
  // overwrites the earlier find, giving 2, 2. 宇航员 matches nowhere, so both indices stay at 0 while
  // the name is kept.
  it.each([
    // [case, saved, group, entry, pending]
    ['no saved profession', undefined, 0, 0, '基金经理'],
    ['an empty saved profession', '', 0, 0, '基金经理'],
    ['a saved profession in one group', '学生', 1, 1, '学生'],
    ['a name twice in a group and in a later group: the later group, its first match', '会计', 2, 2, '会计'],
    ['a saved profession not in the list keeps its name', '宇航员', 0, 0, '宇航员'],
  ])('%s', (_name, saved, group, entry, pending) => {
    const state = new IndustryWheelState(GROUPS, saved);
    expect([state.groupIndex, state.entryIndex, state.name]).toEqual([group, entry, pending]);
    expect(state.entryNames).toEqual(GROUPS[group].children.map((c) => c.name));
  });

  it('a group change moves to its first entry, which becomes the pending profession', () => {
    const state = new IndustryWheelState(GROUPS, '导游');
    // 导游 starts at group 2, entry 1. Were the entry index carried over, 学生 would be pending here;
    // 教师 shows that it went back to 0.
    state.selectGroup(1);
    expect([state.groupIndex, state.entryIndex, state.name]).toEqual([1, 0, '教师']);
    state.selectEntry(1);
    expect(state.name).toBe('学生');
  });
});

describe('the profession list', () => {
  // The first text fails in JSON.parse, the second at the array check and the other three in the
  // loop over the groups.
  it.each([
    ['not JSON', '<html>'],
    ['not a list', '{"name":"金融业"}'],
    ['a group without entries', '[{"name":"金融业","children":[]}]'],
    ['a group without a name', '[{"children":[{"name":"会计"}]}]'],
    ['an entry without a name', '[{"name":"金融业","children":[{}]}]'],
  ])('refuses a file that is %s', (_name, text) => {
    expect(() => readIndustryGroups(text)).toThrow();
  });

  it('industry.json has named groups of five to ten named professions, one of them in two groups', () => {
    // The path is resolved from the working directory, so the tests have to be started at the
    // project root.
    const text = readFileSync(join(process.cwd(), 'public/assets/config/industry.json'), 'utf8');
    const groups = readIndustryGroups(text);
    expect(groups.length).toBeGreaterThanOrEqual(10);
    for (const group of groups) {
      // The arrays are compared in order, so an extra key, or children written before name, fails
      // as well.
      expect(Object.keys(group)).toEqual(['name', 'children']);
      expect(group.children.length).toBeGreaterThanOrEqual(5);
      expect(group.children.length).toBeLessThanOrEqual(10);
      for (const entry of group.children) expect(Object.keys(entry)).toEqual(['name']);
    }
    const names = groups.flatMap((g) => g.children.map((c) => c.name));
    // Keeps each occurrence after the first: a name found three times would count twice. A length
    // of 1 therefore means one name repeated once.
    const twice = names.filter((n, i) => names.indexOf(n) !== i);
    expect(twice).toHaveLength(1);
    // A profession of the demo members, so an opened sheet lands on it.
    expect(names).toContain('摄影师');
  });
});

describe('the marital and profession sheets', () => {
  let reads: ReturnType<typeof vi.fn<() => void>>;
  let industryBody: { text: string; status: number };

  beforeEach(async () => {
    await S.load({ languageCode: 'zh' });
    resetNavigatorForTest();
    useSheetViewForTest(PlainSheetView);
    industryBody = { text: JSON.stringify(GROUPS), status: 200 };
    reads = vi.fn<() => void>();
    // A path other than the list's gets a 404 and is not counted. The body is looked up at each
    // call, so a test can change the answer simply by assigning industryBody.
    vi.stubGlobal('fetch', async (path: unknown) => {
      if (path !== INDUSTRY_ASSET) return new Response('', { status: 404 });
      reads();
      return new Response(industryBody.text, { status: industryBody.status });
    });
    render(<OverlayHost />);
  });
  afterEach(async () => {
    // Closing goes on after a test's last step, so the store has to empty before the sheet view is
    // reset and the tree unmounted. A sheet left open fails here.
    await waitFor(() => expect(overlayStore.entries).toHaveLength(0));
    useSheetViewForTest(undefined);
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    vi.useRealTimers();
    cleanup();
  });

  const sheet = () => waitFor(() => screen.getByTestId('wheel_sheet'));
  // A wheel is found by the label the show functions give it: state, group or entry.
  const options = (wheel: string) =>
    within(screen.getByRole('listbox', { name: wheel })).getAllByRole('option');
  const pick = (wheel: string, item: string) =>
    fireEvent.click(within(screen.getByRole('listbox', { name: wheel })).getByRole('option', { name: item }));
  // getByRole throws on no match and on several, so this also demands exactly one selected option.
  const selected = (wheel: string) =>
    within(screen.getByRole('listbox', { name: wheel })).getByRole('option', { selected: true });
  const confirm = () => fireEvent.click(screen.getByText(S.current.sure));

  describe.each(['zh', 'en'] as const)('marital state under %s', (language) => {
    // Runs after the outer beforeEach, so this language replaces the Chinese loaded there.
    beforeEach(() => S.load({ languageCode: language }));
    const words = language === 'zh' ? ['未婚', '已婚'] : ['Unmarried', 'Married'];

    // An untouched confirm keeps the stored word even in the other language: under en, 未婚 starts
    // on Unmarried and is stored as 未婚 again. Only an unset or empty field takes the word of the
    // current language.
    it.each([
      // [case, stored, starting entry, stored after an untouched confirm]
      ['unset', undefined, 0, words[0]],
      ['empty', '', 0, words[0]],
      ['未婚', '未婚', 0, '未婚'],
      ['Unmarried', 'Unmarried', 0, 'Unmarried'],
      ['已婚', '已婚', 1, '已婚'],
      ['Married', 'Married', 1, 'Married'],
    ])('stored %s', async (_name, stored, start, kept) => {
      const info = record({ emotional: stored });
      // The promise settles only when the sheet closes, so awaiting it here would hang the test.
      const done = showStateBottomBar(info);
      await sheet();
      expect(options('state').map((o) => o.textContent)).toEqual(words);
      expect(selected('state')).toHaveTextContent(words[start]);
      confirm();
      await expect(done).resolves.toBe(true);
      expect(info.emotional).toBe(kept);
    });

    it('turning sets the word of the language in use', async () => {
      // Starts from the other language's word for unmarried, so the word expected at the end can
      // only come from the turn.
      const info = record({ emotional: language === 'zh' ? 'Unmarried' : '未婚' });
      const done = showStateBottomBar(info);
      await sheet();
      pick('state', words[1]);
      confirm();
      await done;
      expect(info.emotional).toBe(words[1]);
    });
  });

  it('the words for unmarried match both languages’ tables', async () => {
    const found = [];
    for (const language of ['zh', 'en']) {
      await S.load({ languageCode: language });
      found.push(S.current.unmarried);
    }
    expect(found).toEqual(UNMARRIED_WORDS);
  });

  // The ways of closing are functions because the table is built before beforeEach has loaded the
  // texts and rendered the host.
  it.each([
    ['cancel', () => fireEvent.click(screen.getByText(S.current.cancel))],
    ['back', () => act(() => void handleBack())],
    ['a tap outside', () => fireEvent.click(screen.getByTestId('sheet_backdrop'))],
  ])('closed by %s, neither sheet changes the record', async (_name, close) => {
    const info = record({ emotional: '已婚', professional: '教师' });
    const state = showStateBottomBar(info);
    await sheet();
    // Turning first makes the pending word differ from the record, so the check below would catch
    // a write made before confirm.
    pick('state', '未婚');
    close();
    await expect(state).resolves.toBe(false);
    // Without this wait, the next lookup could find the first sheet still closing.
    await waitFor(() => expect(screen.queryByTestId('wheel_sheet')).toBeNull());

    const profession = showIndustryBottomBar(info, new IndustryList());
    await sheet();
    pick('group', '金融业');
    close();
    await expect(profession).resolves.toBe(false);
    expect([info.emotional, info.professional]).toEqual(['已婚', '教师']);
  });

  // What is shown and what is stored may differ: 宇航员 leaves the wheels on 金融业 and 基金经理, yet
  // confirm stores 宇航员.
  it.each([
    // [case, saved, turns, group shown, entry shown, stored]
    ['unset, untouched: the first entry', undefined, [], '金融业', '基金经理', '基金经理'],
    ['not in the list, untouched: kept', '宇航员', [], '金融业', '基金经理', '宇航员'],
    ['in two groups: the later group', '会计', [], '商务服务', '会计', '会计'],
    ['a group change, confirmed at once', '导游', [['group', '教育']], '教育', '教师', '教师'],
    [
      'an entry turned',
      undefined,
      [
        ['group', '教育'],
        ['entry', '学生'],
      ],
      '教育',
      '学生',
      '学生',
    ],
  ] as const)('%s', async (_name, saved, turns, group, entry, stored) => {
    const info = record({ professional: saved });
    const done = showIndustryBottomBar(info, new IndustryList());
    await sheet();
    // The order of turns matters: 学生 is an option only once the entry wheel shows the entries of
    // 教育.
    for (const [wheel, item] of turns) pick(wheel, item);
    expect(selected('group')).toHaveTextContent(group);
    expect(selected('entry')).toHaveTextContent(entry);
    confirm();
    await expect(done).resolves.toBe(true);
    expect(info.professional).toBe(stored);
  });

  it('scrolling past the saved profession moves neither wheel back', async () => {
    const info = record({ professional: '导游' });
    const done = showIndustryBottomBar(info, new IndustryList());
    await sheet();
    // Timers are faked only once the sheet is open and are real again before confirm, so opening
    // and closing run at their usual pace.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    pick('entry', '律师');
    pick('group', '教育');
    pick('group', '商务服务');
    // Back in the saved profession's group, its entry is drawn again; nothing pulls the wheels to it.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(selected('group')).toHaveTextContent('商务服务');
    expect(selected('entry')).toHaveTextContent('律师');
    vi.useRealTimers();
    confirm();
    await expect(done).resolves.toBe(true);
    expect(info.professional).toBe('律师');
  });

  it('reads the list once per list holder; a failed read opens nothing and is tried again', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const info = record({ professional: '教师' });
    const list = new IndustryList();
    // This answer has status 200 but a group without children, so the parser throws. The 404 after
    // it fails earlier, at the status check.
    industryBody = { text: '[{"name":"金融业"}]', status: 200 };
    await expect(showIndustryBottomBar(info, list)).resolves.toBe(false);
    industryBody = { text: '', status: 404 };
    await expect(showIndustryBottomBar(info, list)).resolves.toBe(false);
    expect(screen.queryByTestId('wheel_sheet')).toBeNull();
    expect(debug).toHaveBeenCalledWith(expect.stringContaining('profession list not read'));
    expect(info.professional).toBe('教师');

    industryBody = { text: JSON.stringify(GROUPS), status: 200 };
    // Both rounds use the same holder, and only the first one fetches.
    for (let i = 0; i < 2; i++) {
      const done = showIndustryBottomBar(info, list);
      await sheet();
      confirm();
      await done;
      await waitFor(() => expect(screen.queryByTestId('wheel_sheet')).toBeNull());
    }
    // Two failed reads and one good one make three; the second good opening is served from the
    // holder.
    expect(reads).toHaveBeenCalledTimes(3);
  });
});
