/*
 * Pushes the whole composer page over an empty one, with prepared server answers, and drives the
 * tag row and the tag sheet by their visible labels. Outcomes are read in three places: `info.tag`
 * in the record, the `labels` field of the `/addDynamic` request, and the list stored under
 * `TAG_HISTORY_KEY`. A test that needs a history stores it before opening the page, and one that
 * checks what publishing stores waits for the request first.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { overlayStore } from '../../../base_framework/config/overlay_host';
import { handleBack } from '../../../base_framework/config/router_manager';
import { WidgetGenerator } from '../../../base_framework/factory/page/widget_generator';
import { mountPage } from '../../../base_framework/widget_state/testing/mount_page';
import { preferencesStore } from '../../../platform/kv_store';
import { componentWorld } from '../../../test/component_world';
import { ok, textFields } from '../../../test/recording_server';
import { Info } from './info';
import { PostContentPage } from './post_content_page';
import { TAG_HISTORY_KEY } from './tag_selection';

const world = componentWorld();
const { server } = world;

/**
 * Serves both as the server's answer and as the expected chip row, so its order matters.
 */
const HOT = ['旅行', '投资', '理财'];

beforeEach(() => {
  // A sheet a test left open goes with its test.
  overlayStore.entries = [];
  // Default answers. A test that needs another one calls `server.on` for the same path before it
  // pushes the page.
  server
    .on('/labelsDefault', ok({ list: HOT.map((name) => ({ name })) }))
    .on('/addDynamic', ok(undefined, '发布成功'));
  mountPage(() => null);
});

/**
 * A zero timeout inside `act` lets pending promise callbacks run and their redraws finish before
 * the next check.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

async function open(kind = 4, fields: Partial<Info> = { content: '去哪里看极光？' }): Promise<Info> {
  const info = Object.assign(Info.ofKind(kind), fields);
  act(() => void WidgetGenerator.push(<PostContentPage kind={kind} info={info} />));
  // The button is drawn only once there are hot tags, so finding it also shows that the labels
  // have arrived.
  await vi.waitFor(() => expect(screen.getByRole('button', { name: '+ 标签' })).toBeInTheDocument());
  return info;
}

const section = () => screen.getByTestId('post_tag_section');
/**
 * Scoped to the row because an open sheet repeats the same hot tag names, and a search of the
 * whole screen would find two.
 */
const chips = () => within(screen.getByTestId('post_tag_chips')).getAllByRole('button');
const chip = (name: string) => within(screen.getByTestId('post_tag_chips')).getByRole('button', { name });
const sheet = () => screen.getByTestId('tag_sheet');
const inSheet = (name: string) => within(sheet()).getByRole('button', { name });
const tap = (el: HTMLElement) => act(() => fireEvent.click(el));

async function openSheet() {
  tap(screen.getByRole('button', { name: '+ 标签' }));
  // The sheet is inserted only after the history has loaded, so it is not there right after the
  // tap.
  await vi.waitFor(() => expect(sheet()).toBeInTheDocument());
}

async function typeTag(text: string) {
  const field = within(sheet()).getByRole('textbox', { name: '自定义标签内容（2～8字）' });
  act(() => fireEvent.change(field, { target: { value: text } }));
  // "完成" is what applies the text; with too short a text the sheet is still open after this.
  tap(inSheet('完成'));
  await settle();
}

const stored = async () => preferencesStore.getJson<unknown>(TAG_HISTORY_KEY);
const storeHistory = (list: unknown) => preferencesStore.setJson(TAG_HISTORY_KEY, list);
/**
 * The front is the newest entry: `history(3)` gives h0, h1, h2, with h2 the oldest.
 */
const history = (n: number) => Array.from({ length: n }, (_, i) => `h${i}`);

async function publish() {
  tap(screen.getByRole('button', { name: '发布' }));
  // Expects exactly one request, so this helper suits a single publish per test. The `settle`
  // after it leaves time for the history to be written.
  await vi.waitFor(() => expect(server.to('/addDynamic')).toHaveLength(1));
  await settle();
}

/**
 * Keeps the pairs rather than the values, so a field that was not sent gives [] and one sent empty
 * gives [['labels', '']].
 */
const labels = () => textFields(server.last('/addDynamic')).filter(([k]) => k === 'labels');

describe('the tag section', () => {
  it('is only its bottom space while there are no hot tags', async () => {
    server.on('/labelsDefault', ok({ list: [] }));
    // `open` cannot be used here, as it waits for a button that never appears without hot tags.
    act(() => void WidgetGenerator.push(<PostContentPage kind={0} />));
    await vi.waitFor(() => expect(server.to('/labelsDefault')).toHaveLength(1));
    await settle();
    expect(section()).toBeEmptyDOMElement();
    expect(screen.queryByTestId('post_video_tiles')).toBeNull();
  });

  it('toggles one tag with the chips, marking the chosen one', async () => {
    const info = await open();
    expect(chips().map((c) => c.textContent)).toEqual(HOT);
    tap(chip('投资'));
    expect(info.tag).toBe('投资');
    tap(chip('旅行'));
    expect(info.tag).toBe('旅行');
    expect(chips().map((c) => c.getAttribute('aria-pressed'))).toEqual(['true', 'false', 'false']);
    // A second tap on the chosen chip leaves an empty string, not undefined; publishing tells the
    // two apart.
    tap(chip('旅行'));
    expect(info.tag).toBe('');
  });

  it.each([
    [0, false],
    [4, true],
  ])('in kind %i keeps the tip box (empty) after its close: %s', async (kind, kept) => {
    await open(kind);
    expect(screen.getByTestId('post_tag_tip')).toHaveTextContent('这样发布的内容能让更多人了解');
    tap(screen.getByRole('button', { name: '关闭提示' }));
    expect(screen.queryByTestId('post_tag_tip')).toBeNull();
    // Closing the tip empties the box in both kinds; only a kind with the extra bottom space keeps
    // the empty box itself.
    expect(section().querySelector('.post-tag-box') !== null).toBe(kept);
  });
});

describe('the tag sheet', () => {
  it('refuses a custom tag of one character and stays open', async () => {
    const info = await open();
    await openSheet();
    await typeTag('海');
    expect(screen.getByText('标签字数不得少于2个')).toBeInTheDocument();
    expect(sheet()).toBeInTheDocument();
    // The refusal returns before anything is applied, so the record is as it was before the sheet
    // opened.
    expect(info.tag).toBeUndefined();
  });

  it('makes a custom tag of two characters the tag, heading the chips and the history, and sends it', async () => {
    const info = await open();
    await openSheet();
    await typeTag('极光');
    // The applied tag is the typed text with "# " in front, and that full form is what gets shown,
    // sent and stored.
    expect(info.tag).toBe('# 极光');
    await vi.waitFor(() => expect(screen.queryByTestId('tag_sheet')).toBeNull());
    expect(chips().map((c) => c.textContent)).toEqual(['# 极光', ...HOT]);
    await openSheet();
    expect(within(sheet()).getByRole('region', { name: '#历史标签' })).toHaveTextContent('# 极光');
    // With an empty field, "完成" applies the selection the sheet started with, so the tag survives
    // a second visit unchanged.
    tap(inSheet('完成'));
    await publish();
    expect(labels()).toEqual([['labels', '# 极光']]);
    expect(await stored()).toEqual(['# 极光']);
  });

  it('moves a custom tag already in the history to its front, also on a second opening', async () => {
    await storeHistory(['# 雪山', '# 极光', '旅行']);
    const info = await open();
    await openSheet();
    await typeTag('极光');
    await vi.waitFor(() => expect(screen.queryByTestId('tag_sheet')).toBeNull());
    await openSheet();
    await typeTag('极光');
    expect(info.tag).toBe('# 极光');
    await openSheet();
    const shown = within(within(sheet()).getByRole('region', { name: '#历史标签' })).getAllByRole('button');
    // The first button in the region is "清空". Three entries remain after typing the same tag
    // twice, so it was moved and not added again.
    expect(shown.map((b) => b.textContent)).toEqual(['清空', '# 极光', '# 雪山', '旅行']);
  });

  it.each([
    [10, 10, false],
    [11, 10, true],
  ])('a history of %i opens with %i chips, "展开" shown: %s', async (size, shown, folded) => {
    await storeHistory(history(size));
    await open();
    await openSheet();
    const group = within(sheet()).getByRole('region', { name: '#历史标签' });
    // The pattern leaves out "清空" and "展开", so only history chips are counted: 11 entries show 10
    // until unfolded.
    expect(within(group).getAllByRole('button', { name: /^h\d+$/ })).toHaveLength(shown);
    expect(within(group).queryByRole('button', { name: '展开' }) !== null).toBe(folded);
    if (folded) {
      tap(within(group).getByRole('button', { name: '展开' }));
      expect(within(group).getAllByRole('button', { name: /^h\d+$/ })).toHaveLength(size);
    }
  });

  it('keeps 30 entries when a new tag joins a full history, the oldest dropped', async () => {
    await storeHistory(history(30));
    await open();
    await openSheet();
    await typeTag('新的');
    await publish();
    // 30 entries and a new one make 31, so h29 falls off the end and `history(29)` stops at h28.
    expect(await stored()).toEqual(['# 新的', ...history(29)]);
  });

  it('"清空" empties the stored history at once, even when the page is then left', async () => {
    await storeHistory(['# 雪山']);
    await open();
    await openSheet();
    tap(inSheet('清空'));
    await settle();
    expect(within(sheet()).queryByRole('region', { name: '#历史标签' })).toBeNull();
    // Clearing writes an empty list, which differs from the null of a history that was never
    // stored.
    expect(await stored()).toEqual([]);
  });

  it.each([
    ['the backdrop', () => tap(screen.getByRole('button', { name: '关闭' }))],
    ['the back action', () => act(() => void handleBack())],
  ])('closed by %s, applies neither the chip chosen nor the typed text', async (_, dismiss) => {
    // Starts with a tag of its own, so a leak of either the chip or the typed text would show as a
    // different value.
    const info = await open(4, { content: 'c', tag: '理财' });
    await openSheet();
    tap(inSheet('投资'));
    const field = within(sheet()).getByRole('textbox', { name: '自定义标签内容（2～8字）' });
    act(() => fireEvent.change(field, { target: { value: '极光' } }));
    dismiss();
    await vi.waitFor(() => expect(screen.queryByTestId('tag_sheet')).toBeNull());
    expect(info.tag).toBe('理财');
    expect(chips().map((c) => c.textContent)).toEqual(HOT);
  });

  it('applies a chip chosen in the sheet with "完成"', async () => {
    const info = await open();
    await openSheet();
    tap(inSheet('理财'));
    // The sheet marks its working choice at once, before "完成" hands it to the record.
    expect(inSheet('理财')).toHaveAttribute('aria-pressed', 'true');
    tap(inSheet('完成'));
    expect(info.tag).toBe('理财');
  });
});

describe('the stored history after publishing', () => {
  it('puts a chip chosen without the sheet in front of the stored history', async () => {
    // The sheet is never opened here, so publishing has to take the stored list into account by
    // itself: '理财' moves from second to first.
    await storeHistory(['# 雪山', '理财']);
    await open();
    tap(chip('理财'));
    await publish();
    expect(await stored()).toEqual(['理财', '# 雪山']);
  });

  it('reads a stored value that is not a list of texts as no history', async () => {
    await preferencesStore.setString(TAG_HISTORY_KEY, JSON.stringify(['a', 3]));
    await open();
    await openSheet();
    expect(within(sheet()).queryByRole('region', { name: '#历史标签' })).toBeNull();
    tap(inSheet('旅行'));
    tap(inSheet('完成'));
    await publish();
    // One entry that is not text voids the whole list: 'a' is gone as well, not just the 3.
    expect(await stored()).toEqual(['旅行']);
  });

  it.each([
    ['never had a tag', undefined, []],
    ['had its chip tapped off', '旅行', [['labels', '']]],
  ])('a record that %s sends labels %j and stores nothing', async (_, tag, sent) => {
    await open(4, { content: 'c', tag });
    // Tapping the chosen chip turns the tag into '', while the other row leaves it undefined and
    // taps nothing.
    if (tag) tap(chip(tag));
    await publish();
    expect(labels()).toEqual(sent);
    expect(await stored()).toBeNull();
  });
});
