/*
 * Checks the drafts page against the real preferences store, with the clock fixed so that ages can
 * be predicted. Each page test first fills the store with raw JSON under the draft keys, then
 * opens the page and waits until it reports that it has read them. Order, titles, pictures and
 * deletion are read from the rendered rows, and deletion also from the store. The age function is
 * tested directly, without opening the page.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WidgetGenerator } from '../../../base_framework/factory/page/widget_generator';
import { mountPage } from '../../../base_framework/widget_state/testing/mount_page';
import { preferencesStore } from '../../../platform/kv_store';
import { componentWorld } from '../../../test/component_world';
import { DraftPage, draftAge } from './draft_page';

componentWorld();

/**
 * Months count from 0, so 11 is December: local time is 09:00:00 on 22 December 2026, and the
 * default addTime below lies 30 seconds before it.
 */
const NOW = new Date(2026, 11, 22, 9, 0, 0);

/**
 * The JSON text of one draft. Kind 0, the video, starts with two empty media slots, the others
 * with none. `fields` is spread last, so a case can override any default.
 */
const stored = (kind: number, fields: Record<string, unknown> = {}) =>
  JSON.stringify({
    type: kind,
    title: null,
    content: null,
    tag: null,
    medias: kind === 0 ? [null, null] : [],
    addTime: '2026-12-22 08:59:30.000',
    ...fields,
  });

/**
 * Clears the four kinds first, so a draft left by an earlier test cannot show up; there is no kind
 * 2. Integer keys are enumerated in ascending order, so the drafts are written as 0, 1, 3, 4
 * however the caller lists them.
 */
async function store(drafts: Record<number, string>): Promise<void> {
  for (const kind of [0, 1, 3, 4]) await preferencesStore.remove(`draft_${kind}`);
  for (const [kind, text] of Object.entries(drafts)) await preferencesStore.setString(`draft_${kind}`, text);
}

beforeEach(() => {
  // Just Date is faked: real timers keep vi.waitFor and the asynchronous reads running. The faked
  // time still moves on with real time, so expected ages must not sit on the edge of a unit.
  vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['Date'] });
  vi.setSystemTime(NOW);
  mountPage(() => null);
});

afterEach(() => {
  vi.useRealTimers();
});

async function open(): Promise<void> {
  act(() => void WidgetGenerator.push(<DraftPage infos={[]} />));
  // The page starts with an empty list and fills it later. Without waiting for data-read, a test
  // could look at the rows before the store has been read.
  await vi.waitFor(() => expect(screen.getByTestId('draft_page')).toHaveAttribute('data-read', 'true'));
}

const rows = () => screen.queryAllByTestId('draft_row');
const titles = () => rows().map((r) => r.querySelector('.draft-title')?.textContent);
/** The picture a row shows: the source of its picture, or "fallback" for the image view's own. */
const pictureOf = (row: HTMLElement) =>
  row.querySelector<HTMLImageElement>('.auto-image-picture')?.getAttribute('src') ?? 'fallback';

describe('the drafts list', () => {
  it('shows the drafts video first, then image-and-text, news and question', async () => {
    await store({
      4: stored(4, { title: '问题' }),
      0: stored(0, { title: '视频' }),
      3: stored(3, { title: '资讯' }),
      1: stored(1, { title: '图文', medias: ['/gallery/a.png'] }),
    });
    await open();
    expect(screen.getByRole('heading', { name: '本地草稿' })).toBeInTheDocument();
    expect(titles()).toEqual(['视频', '图文', '资讯', '问题']);
    expect(rows().map((r) => r.dataset.kind)).toEqual(['0', '1', '3', '4']);
  });

  // An absent title and an empty one differ: null gets the placeholder, while '' is kept and shown
  // as it is.
  it.each([
    ['an absent title', { title: null }, '未编辑标题...'],
    ['an empty title', { title: '' }, ''],
    ['a title', { title: '洱海骑行' }, '洱海骑行'],
  ])('%s shows "%s"', async (_case, fields, shown) => {
    await store({ 4: stored(4, fields) });
    await open();
    expect(titles()).toEqual([shown]);
  });

  // The first media decides the picture. The video case has a file in its second slot, but its
  // first is null, so the fallback appears; a blob address goes to the file view and not to the
  // network one.
  it.each([
    ['a video without a cover', 0, { medias: [null, '/gallery/v.mp4'] }, 'fallback'],
    ['a question', 4, {}, 'fallback'],
    ['a local picture', 1, { medias: ['blob:http://app/a'] }, 'blob:http://app/a'],
  ])('%s shows %s', async (_case, kind, fields, picture) => {
    await store({ [kind]: stored(kind, fields) });
    await open();
    // An empty asynchronous act lets pending promises and the updates they cause finish before the
    // picture's source is read.
    await act(async () => undefined);
    expect(pictureOf(rows()[0]!)).toBe(picture);
  });

  // Measured against 09:00:00: 08:59:30 is under a minute ago, and 06:00:00 exactly three hours.
  // Text that is no time, or none at all, gives an empty age instead of an exception.
  it.each([
    ['30 seconds ago', '2026-12-22 08:59:30.000', '刚刚'],
    ['three hours ago', '2026-12-22 06:00:00.000', '3小时前'],
    ['not a time', 'gestern', ''],
    ['absent', undefined, ''],
  ])('a draft saved %s shows the age "%s"', (_case, addTime, age) => {
    expect(draftAge(addTime)).toBe(age);
  });

  it('with no draft shows "还没有草稿"', async () => {
    await store({});
    await open();
    expect(screen.getByTestId('no-data')).toHaveTextContent('还没有草稿');
  });

  it('an unreadable draft counts as none and loses its key', async () => {
    await store({ 1: '{not json', 3: stored(3, { title: '资讯' }) });
    await open();
    expect(titles()).toEqual(['资讯']);
    // The read itself drops the broken entry, so the key is already gone once the page has
    // reported its drafts.
    expect(await preferencesStore.getString('draft_1')).toBeNull();
  });

  it('the bin deletes that kind at once and removes the row; the last one leaves the empty view', async () => {
    await store({ 0: stored(0, { title: '视频' }), 4: stored(4, { title: '问题' }) });
    await open();
    act(() => fireEvent.click(within(rows()[0]!).getByRole('button', { name: '删除草稿' })));
    // The row goes in the same step as the click, because the page does not wait for the store;
    // the removal of the key is therefore awaited separately below.
    expect(titles()).toEqual(['问题']);
    await vi.waitFor(async () => expect(await preferencesStore.getString('draft_0')).toBeNull());
    expect(await preferencesStore.getString('draft_4')).not.toBeNull();
    act(() => fireEvent.click(within(rows()[0]!).getByRole('button', { name: '删除草稿' })));
    expect(screen.getByTestId('no-data')).toHaveTextContent('还没有草稿');
  });
});
