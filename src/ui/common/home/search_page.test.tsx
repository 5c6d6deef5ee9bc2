/*
 * Drives the search page as a user would: seeds the stored history, mounts the page over a root
 * page, types and clicks, then checks the DOM, the requests the recording server saw, the view
 * models and the history stored at closing. The default answers carry the keyword in their titles,
 * so a row tells which query produced it. A typical test runs openSearch, submit and settle before
 * it reads anything. The last group holds back an answer, lets a newer query or option finish
 * first, then releases the old one to see it dropped.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readModel } from '../../../base_framework/config/global_provider_manager';
import { Constant } from '../../../base_framework/constant/constant';
import { WidgetGenerator } from '../../../base_framework/factory/page/widget_generator';
import {
  SearchRichViewModel,
  SearchVideoViewModel,
} from '../../../base_framework/view_model/app_model/search_home_view_model';
import { mountPage, topPage } from '../../../base_framework/widget_state/testing/mount_page';
import { preferencesStore } from '../../../platform/kv_store';
import { componentWorld } from '../../../test/component_world';
import { recordPageLinks } from '../../../test/page_link_recorder';
import { ok, type RecordedRequest } from '../../../test/recording_server';
import { SearchPage } from './search_page';
import { HISTORY_KEY, withKeyword } from './search_state';

const world = componentWorld();
const { server } = world;

/**
 * A post row as the server sends it. Type 1 gets a picture and an mp4, other types one picture:
 * card(11, 1, …) has 11.png and 11.mp4.
 */
const card = (id: number, types: number, title: string) => ({
  id,
  types,
  title,
  nickname: '作者',
  logos: 'https://x/a.png',
  images: types === 1 ? [`https://x/${id}.png`, `https://x/${id}.mp4`] : [`https://x/${id}.png`],
  dz_count: 3,
});

/** Answers each tab's request with one row named after the keyword. */
function answerAll(server_: typeof server) {
  // A test that needs other rows calls on() again for the same path, and its answer then replaces
  // the one given here.
  server_
    .on('/index', (r: RecordedRequest) => {
      // Four of the six tabs share /index and differ by the types field; 1, 2 and 5 are matched,
      // and whatever else arrives gets the news row. Fields arrive as strings, hence '1' and not
      // 1. Video ids follow the page, 11 for page 1 and 21 for page 2, so rows of two pages don't
      // share an id.
      const word = r.fields.search;
      if (r.fields.types === '1')
        return ok({ list: [card(Number(r.fields.page) * 10 + 1, 1, `视频-${word}`)] });
      if (r.fields.types === '2') return ok({ list: [card(2, 2, `图文-${word}`)] });
      if (r.fields.types === '5')
        return ok({ list: [{ id: 5, types: 5, title: `问答-${word}`, contents: '问' }] });
      return ok({ list: [{ id: 4, types: 4, title: `资讯-${word}`, contents: '闻', images: [] }] });
    })
    .on('/checkUser', (r: RecordedRequest) =>
      ok({ list: [{ member_id: 9, nickname: `用户-${r.fields.member_id}`, signature: '' }] }),
    )
    .on('/getLabelsList', (r: RecordedRequest) => ok({ list: [{ labels: `话题-${r.fields.search}` }] }))
    .on('/getLabelsHot', ok({ list: [{ labels: '旅行' }, { labels: '理财' }] }));
}

beforeEach(() => {
  recordPageLinks();
  Constant.isLogin = true;
  // Runs before the test body, so an on() or hold() inside a test comes later and takes
  // precedence.
  answerAll(server);
});

// The flag lives on a shared class, so it is put back rather than left set for whatever runs next.
afterEach(() => {
  Constant.isLogin = false;
});

/**
 * Looked up anew on each call, so a helper can't keep hold of an input that React has since
 * replaced.
 */
const field = () => screen.getByRole('searchbox', { name: '搜索' });
function type(text: string) {
  fireEvent.change(field(), { target: { value: text } });
}
/**
 * Without an argument the field is submitted as it stands; with '' it is emptied first, so the two
 * must stay apart. The event goes to the form itself, which has no submit button to click.
 */
function submit(text?: string) {
  if (text !== undefined) type(text);
  fireEvent.submit(field().closest('form')!);
}
/**
 * A row's delete button holds just an image with an empty alt, so the row's textContent is the
 * bare entry.
 */
const historyRows = () => screen.queryAllByTestId('search-history-row').map((row) => row.textContent);
/**
 * Queries the DOM directly because getByRole skips inaccessible elements by default, and a panel
 * may be wanted while it is out of view.
 */
const panel = (name: string) =>
  document.querySelector<HTMLElement>(`[role="tabpanel"][aria-label="${name}"]`)!;
/**
 * The hot topics load without any search, so their request is left out and the rest can be
 * compared with the searches made.
 */
const requests = () => server.requests.filter((r) => r.path !== '/getLabelsHot');
const tab = (name: string) => fireEvent.click(screen.getByRole('tab', { name }));

/**
 * The history is stored before the page is pushed, so that it is there when the page's state reads
 * it.
 */
async function openSearch(history?: string[]) {
  if (history) await preferencesStore.setStringList(HISTORY_KEY, history);
  mountPage(() => null);
  await act(async () => {
    void WidgetGenerator.push(<SearchPage />);
  });
  await act(() => server.settled());
  // An empty act lets promise callbacks that follow the last answer run and redraw before the test
  // looks at the page.
  await act(async () => undefined);
}

async function closeSearch(): Promise<string[] | null> {
  fireEvent.click(screen.getByRole('button', { name: '取消' }));
  // The store is read after the page has left the DOM, so the result is what closing wrote.
  await vi.waitFor(() => expect(screen.queryByTestId('search_page')).toBeNull());
  expect(topPage().name).toBe('TestRootPage');
  return preferencesStore.getStringList(HISTORY_KEY);
}

async function settle() {
  await act(() => server.settled());
  await act(async () => undefined);
}

describe('the history', () => {
  it.each([
    ['a new keyword goes to the front', ['a', 'b'], 'c', ['c', 'a', 'b']],
    ['a repeated keyword moves to the front, once', ['a', 'b', 'c'], 'b', ['b', 'a', 'c']],
    ['the front keyword stays', ['a', 'b'], 'a', ['a', 'b']],
    ['a first keyword', [], 'a', ['a']],
  ])('%s', (_case, before, keyword, after) => {
    expect(withKeyword(before, keyword)).toEqual(after);
  });

  // The fold shows at most three entries: five stored give three rows, and one gives one. The link
  // is offered even when nothing is folded away, as the first two cases show.
  it.each([
    [['一'], ['一']],
    [
      ['一', '二', '三'],
      ['一', '二', '三'],
    ],
    [
      ['一', '二', '三', '四', '五'],
      ['一', '二', '三'],
    ],
  ])('with %j lists %j and the link; the link shows them all and goes', async (stored, shown) => {
    await openSearch(stored);
    expect(historyRows()).toEqual(shown);
    fireEvent.click(screen.getByText('展开全部搜索记录'));
    expect(historyRows()).toEqual(stored);
    expect(screen.queryByText('展开全部搜索记录')).toBeNull();
  });

  it('is stored at closing with the searched keyword in front and no duplicate', async () => {
    await openSearch(['山', '海', '湖']);
    submit('海');
    await settle();
    expect(await closeSearch()).toEqual(['海', '山', '湖']);
  });

  it('an entry deleted during the visit is missing after closing', async () => {
    await openSearch(['山', '海', '湖']);
    // Index 1 is the middle entry, so a deletion that hit the first or last row would show up in
    // the next check.
    const row = screen.getAllByTestId('search-history-row')[1]!;
    fireEvent.click(within(row).getByRole('button', { name: '删除' }));
    expect(historyRows()).toEqual(['山', '湖']);
    expect(await closeSearch()).toEqual(['山', '湖']);
  });

  it('an empty submit shows the first view and records nothing; spaces are searched as typed', async () => {
    await openSearch(['山']);
    submit('');
    expect(screen.getByTestId('search_first_view')).toBeTruthy();
    expect(requests()).toEqual([]);
    // Two spaces are a keyword of their own: they are sent untrimmed and recorded in front of the
    // older entry.
    submit('  ');
    await settle();
    expect(server.last('/index').fields.search).toBe('  ');
    expect(await closeSearch()).toEqual(['  ', '山']);
  });

  it('typing never searches', async () => {
    await openSearch();
    type('洱');
    type('洱海');
    await settle();
    expect(requests()).toEqual([]);
    expect(screen.getByTestId('search_first_view')).toBeTruthy();
  });
});

describe('result tabs', () => {
  it('loads each tab once per query, when first shown, with the keyword, order and time', async () => {
    await openSearch();
    submit('徒步');
    await settle();
    expect(requests().map((r) => r.path)).toEqual(['/index']);
    expect(server.last('/index').fields).toEqual({
      page: '1',
      limit: '10',
      types: '1',
      search: '徒步',
      order: '1',
      time: '1',
    });
    // Clicked without waiting in between, so the six first loads overlap; the order checked below
    // is the order of the clicks.
    for (const name of ['图文', '用户', '话题', '问答', '资讯']) tab(name);
    await settle();
    // Both tabs have already loaded for this query, so going back to them must add no request.
    tab('视频');
    tab('用户');
    await settle();
    // The user request carries its code in type instead of types, and the topic request has
    // neither, which gives the undefined.
    expect(requests().map((r) => [r.path, r.fields.types ?? r.fields.type])).toEqual([
      ['/index', '1'],
      ['/index', '2'],
      ['/checkUser', '2'],
      ['/getLabelsList', undefined],
      ['/index', '5'],
      ['/index', '4'],
    ]);
    expect(within(panel('用户')).getByText('用户-徒步')).toBeTruthy();
    expect(within(panel('用户')).getByText('TA还没有签名')).toBeTruthy();
    expect(within(panel('话题')).getByText('话题-徒步')).toBeTruthy();
    // A new query loads the current tab at once, the others when next shown.
    submit('露营');
    await settle();
    // The first query made six requests, so slice(6) starts at the second one. 用户 was the tab in
    // view, hence the single /checkUser; slice(7) below then isolates the request of 图文.
    expect(
      requests()
        .slice(6)
        .map((r) => r.path),
    ).toEqual(['/checkUser']);
    tab('图文');
    await settle();
    expect(
      requests()
        .slice(7)
        .map((r) => [r.fields.types, r.fields.search]),
    ).toEqual([['2', '露营']]);
  });

  it('an option reloads the current tab only, with its code; 用户 and 话题 have no options', async () => {
    await openSearch();
    submit('徒步');
    tab('图文');
    await settle();
    fireEvent.click(screen.getAllByRole('button', { name: /综合排序/ })[0]!);
    expect(screen.getByTestId('search_options_dim')).toBeTruthy();
    fireEvent.click(screen.getByRole('menuitemradio', { name: '最多点赞' }));
    await settle();
    fireEvent.click(screen.getAllByRole('button', { name: /不限/ })[0]!);
    fireEvent.click(screen.getByRole('menuitemradio', { name: '半年内' }));
    await settle();
    // The first line belongs to 视频, which submit loaded before the switch. The other three are 图文:
    // its first load, then one per choice, with the chosen order 3 kept when the time changes.
    expect(requests().map((r) => [r.fields.types, r.fields.order, r.fields.time])).toEqual([
      ['1', '1', '1'],
      ['2', '1', '1'],
      ['2', '3', '1'],
      ['2', '3', '3'],
    ]);
    expect(screen.queryByTestId('search_options_dim')).toBeNull();
    tab('用户');
    expect(screen.queryByTestId('search_options')).toBeNull();
  });

  it('the empty text quotes the field as it stands', async () => {
    // Replaces the default answer for /index with an empty list.
    server.on('/index', ok({ list: [] }));
    await openSearch();
    submit('火星');
    await settle();
    expect(within(panel('视频')).getByText('没有搜索到"火星"相关结果')).toBeTruthy();
    // Typing alone changes the quoted text, although the empty result still belongs to the earlier
    // search.
    type('木星');
    expect(within(panel('视频')).getByText('没有搜索到"木星"相关结果')).toBeTruthy();
  });

  it('a hot topic searches its bare text in the current tab', async () => {
    await openSearch();
    fireEvent.click(await screen.findByText('# 理财'));
    await settle();
    expect(server.last('/index').fields.search).toBe('理财');
  });

  it('a topic row opens its topic page', async () => {
    await openSearch();
    submit('徒步');
    tab('话题');
    await settle();
    fireEvent.click(within(panel('话题')).getByText('话题-徒步'));
    expect(topPage()).toEqual({ name: 'SearchLabelPage', props: { label: '话题-徒步' } });
    // The page is on the stack at once but its module is imported lazily, so its content gets a
    // longer timeout.
    expect(await screen.findByTestId('search_label_page', {}, { timeout: 5000 })).toBeTruthy();
  });
});

describe('superseded queries', () => {
  it("an answer to an older query never lands in a newer query's list", async () => {
    await openSearch();
    // Catches the request of A, while that of B gets the normal answer. received resolves once the
    // held request has arrived, which fixes the order of the two.
    const older = server.hold('/index');
    submit('A');
    await older.received;
    submit('B');
    await vi.waitFor(() =>
      expect(readModel(SearchVideoViewModel).items.map((p) => p.title)).toEqual(['视频-B']),
    );
    await act(async () => older.release(ok({ list: [card(77, 1, '视频-A')] })));
    await settle();
    expect(readModel(SearchVideoViewModel).items.map((p) => p.title)).toEqual(['视频-B']);
    expect(screen.queryByText('视频-A')).toBeNull();
  });

  it("a next page of an older query never lands in a newer query's list", async () => {
    // Full first pages, so the lists offer a next page.
    server.on('/index', (r: RecordedRequest) =>
      ok({
        list: Array.from({ length: 10 }, (_, i) =>
          card(Number(r.fields.page) * 100 + i, 2, `${r.fields.search}-${i}`),
        ),
      }),
    );
    await openSearch();
    submit('A');
    tab('图文');
    await settle();
    const next = server.hold('/index');
    // Asks the model directly for the next page of A, so no scrolling has to be simulated. The
    // call isn't awaited because its answer is being held.
    act(() => {
      void readModel(SearchRichViewModel).loadMore({ params: ['A', 1, 1] });
    });
    await next.received;
    submit('B');
    await vi.waitFor(() => expect(readModel(SearchRichViewModel).items[0]?.title).toBe('B-0'));
    await act(async () => next.release(ok({ list: [card(999, 2, 'A-page-2')] })));
    await settle();
    const titles = readModel(SearchRichViewModel).items.map((p) => p.title);
    // Ten rows, all from B: an appended late page would make eleven, and a replaced list would
    // have a title without the prefix.
    expect(titles).toHaveLength(10);
    expect(titles.every((t) => t?.startsWith('B-'))).toBe(true);
  });

  it("an answer to an older option never lands in the newer option's list", async () => {
    await openSearch();
    submit('A');
    await settle();
    const older = server.hold('/index');
    fireEvent.click(screen.getAllByRole('button', { name: /综合排序/ })[0]!);
    fireEvent.click(screen.getByRole('menuitemradio', { name: '最新发布' }));
    await older.received;
    // The head already shows the newly chosen order though its answer is still held, so it is
    // found under that name.
    fireEvent.click(screen.getAllByRole('button', { name: /最新发布/ })[0]!);
    fireEvent.click(screen.getByRole('menuitemradio', { name: '最多点赞' }));
    await vi.waitFor(() => expect(server.last('/index').fields.order).toBe('3'));
    await vi.waitFor(() => expect(readModel(SearchVideoViewModel).items).toHaveLength(1));
    // The late row has a title of its own, since the answers to both options would otherwise read
    // 视频-A.
    await act(async () => older.release(ok({ list: [card(55, 1, '旧排序')] })));
    await settle();
    expect(readModel(SearchVideoViewModel).items.map((p) => p.title)).toEqual(['视频-A']);
  });
});
