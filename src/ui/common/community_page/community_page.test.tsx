/*
 * Mounts the community page against a recording server and checks what its three lists request,
 * draw and do when tapped. A test first registers the reply for /index, then calls `mounted`,
 * which waits for the three first loads and for the shown panel. From there it acts on tabs, rows
 * or the compose button and reads the result from the panels, the toasts, the page stack or the
 * recorded requests. Popping a page with a result stands for that page closing, after which the
 * waiting page code updates its list. Login state is set directly, before mounting.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { readModel } from '../../../base_framework/config/global_provider_manager';
import { Constant } from '../../../base_framework/constant/constant';
import { WidgetGenerator } from '../../../base_framework/factory/page/widget_generator';
import { NewDynamicListViewModel } from '../../../base_framework/view_model/app_model/new_dynamic_list_view_model';
import { UserViewModel } from '../../../base_framework/view_model/app_model/user_view_model';
import { mountPage, stackNames, topPage } from '../../../base_framework/widget_state/testing/mount_page';
import { UserEntity } from '../../../entity/user_entity';
import { componentWorld } from '../../../test/component_world';
import { failure, ok, type RecordedRequest } from '../../../test/recording_server';
import { installPageLinks } from '../../page_links';
import { CommunityPage } from './community_page';

// The rows and the frame open the app's own pages here.
installPageLinks();

const world = componentWorld();
const { server } = world;

/**
 * The keys are the `types` value as it travels in the request, so they are strings. The two rows
 * under '4' let a test delete one and still find the other; '6' has a single row, so deleting it
 * brings up the empty view.
 */
const ROWS: Record<string, unknown[]> = {
  '5': [{ id: 51, types: 5, title: '怎么预防高反？', contents: '第一次上高原', pl_count: 2, ck_number: '9' }],
  '6': [{ id: 61, types: 6, member_id: 10011, nickname: '露露', contents: '晨跑 10 公里', dz_count: 5 }],
  '4': [
    { id: 41, types: 4, title: '免签政策', contents: '出境游更方便了' },
    { id: 42, types: 4, title: '存款利率下调', contents: '钱放哪里' },
  ],
};

/**
 * One handler serves the three lists: a request with `types` '4' gets the two news rows, and a
 * missing or unlisted type gets an empty list instead of an error.
 */
const byKind = (request: RecordedRequest) => ok({ list: ROWS[request.fields.types ?? ''] ?? [] });

/**
 * The reply must be registered before this is called, because the page sends its requests on
 * mount. `panel` is declared further down, which works since it is looked up when a test runs, not
 * when the function is defined.
 */
async function mounted(): Promise<void> {
  mountPage(() => <CommunityPage />);
  await vi.waitFor(() => expect(server.to('/index')).toHaveLength(3));
  await act(() => server.settled());
  // The panels come with their carousel's code, loaded on the first sub-tabs shown.
  await vi.waitFor(() => expect(panel('动态')).not.toBeNull());
}

// A hidden panel has no accessible name to be found by, so panels are found by their label.
const panel = (name: string) =>
  document.querySelector<HTMLElement>(`[role="tabpanel"][aria-label="${name}"]`)!;
const tab = (name: string) => screen.getByRole('tab', { name });

describe('community tab', () => {
  it('loads questions, news and short posts in that order and opens on the short posts', async () => {
    server.on('/index', byKind);
    await mounted();
    // 5, 4, 6 is the order in which the mount effect starts its loads: questions, news, short
    // posts. The tab bar has another order, with the short posts in the middle.
    expect(server.to('/index').map((r) => r.fields.types)).toEqual(['5', '4', '6']);
    expect(tab('动态')).toHaveAttribute('aria-selected', 'true');
    // Panels out of view stay mounted beside the shown one, hidden from assistive technology.
    expect(panel('动态')).not.toHaveAttribute('aria-hidden');
    expect(panel('问答')).toHaveAttribute('aria-hidden', 'true');
    fireEvent.click(tab('资讯'));
    expect(within(panel('资讯')).getAllByTestId('news_item')).toHaveLength(2);
  });

  it.each([
    ['问答', '还没有任何信息'],
    ['动态', '还没有动态哦~'],
    ['资讯', '还没有任何信息'],
  ])('an empty "%s" list says "%s"', async (name, text) => {
    server.on('/index', ok({ list: [] }));
    await mounted();
    fireEvent.click(tab(name));
    expect(within(panel(name)).getByTestId('no-data')).toHaveTextContent(text);
  });

  it('a failed pull-to-refresh keeps the rows and shows the failed header, not the empty view', async () => {
    // The clock is faked before mounting so that timers started by the page run on it;
    // `shouldAdvanceTime` lets it move along with real time, so the waits below can still finish.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    server.on('/index', byKind);
    await mounted();
    const shown = within(panel('动态'));
    expect(shown.getByText('晨跑 10 公里')).toBeInTheDocument();
    server.on('/index', failure(500, '服务器忙'));
    const refresher = panel('动态').querySelector('ion-refresher')!;
    (refresher as unknown as { complete: () => Promise<void> }).complete = async () => undefined;
    act(() => {
      refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: {} }));
    });
    // Three first loads plus one refresh make 4: pulling one panel does not reload the other two.
    await vi.waitFor(() => expect(server.to('/index')).toHaveLength(4));
    await act(() => server.settled());
    expect(shown.getByText('刷新失败')).toBeInTheDocument();
    expect(shown.queryByText('刷新成功')).toBeNull();
    expect(shown.getByText('晨跑 10 公里')).toBeInTheDocument();
    expect(shown.queryByTestId('no-data')).toBeNull();
    expect(world.toasts()).toEqual(['服务器忙']);
    vi.useRealTimers();
  });

  it('a first load that fails shows the failed look, not the empty view', async () => {
    server.on('/index', failure(500, '服务器忙'));
    await mounted();
    expect(within(panel('动态')).queryByTestId('no-data')).toBeNull();
    expect(within(panel('动态')).getByText('刷新失败')).toBeInTheDocument();
  });

  it('a visitor tapping a short post or its like box is only told to sign in', async () => {
    server.on('/index', byKind);
    await mounted();
    fireEvent.click(within(panel('动态')).getByText('晨跑 10 公里'));
    fireEvent.click(within(panel('动态')).getByRole('button', { name: '点赞' }));
    // Two taps give exactly two toasts, so the like box, which sits inside the tappable row, does
    // not answer once for itself and once more for the row.
    expect(world.toasts()).toEqual(['请先登录', '请先登录']);
    expect(stackNames()).toEqual(['TestRootPage']);
  });

  it('a member tapping a short post opens its detail page', async () => {
    Constant.isLogin = true;
    server.on('/index', byKind);
    await mounted();
    fireEvent.click(within(panel('动态')).getByText('晨跑 10 公里'));
    expect(topPage()).toEqual({ name: 'DynamicDetailPage', props: { dynamicId: 61 } });
  });

  it('a news post deleted on its detail page leaves the list', async () => {
    Constant.isLogin = true;
    server.on('/index', byKind);
    await mounted();
    fireEvent.click(tab('资讯'));
    fireEvent.click(within(panel('资讯')).getByRole('button', { name: '免签政策' }));
    expect(topPage()).toEqual({ name: 'CommunityDetailPage', props: { id: 41 } });
    // The code that pushed the detail page is awaiting this result; `act` covers both the pop and
    // the removal that follows it. Of the two news rows, 42 remains.
    await act(async () => WidgetGenerator.pop({ result: true }));
    expect(within(panel('资讯')).getAllByTestId('news_item')).toHaveLength(1);
    expect(panel('资讯')).not.toHaveTextContent('免签政策');
  });

  it('question rows come without the author line', async () => {
    server.on('/index', byKind);
    await mounted();
    fireEvent.click(tab('问答'));
    const row = within(panel('问答')).getByTestId('question_item');
    expect(within(row).queryByRole('button', { name: '更多' })).toBeNull();
    expect(row).toHaveTextContent('2回答');
  });

  it('a short post deleted on its detail page leaves the list by its id', async () => {
    Constant.isLogin = true;
    server.on('/index', byKind);
    await mounted();
    fireEvent.click(within(panel('动态')).getByText('晨跑 10 公里'));
    // The list was reloaded meanwhile: the row is another object of the same post.
    await act(async () => {
      await readModel(NewDynamicListViewModel).refresh();
    });
    // The pop comes after the reload on purpose: removal by object identity would now miss the
    // row, while removal by id 61 still finds it.
    await act(async () => WidgetGenerator.pop({ result: true }));
    expect(within(panel('动态')).queryByText('晨跑 10 公里')).toBeNull();
    expect(within(panel('动态')).getByTestId('no-data')).toHaveTextContent('还没有动态哦~');
  });

  it('a short post left by the back button stays listed', async () => {
    Constant.isLogin = true;
    server.on('/index', byKind);
    await mounted();
    fireEvent.click(within(panel('动态')).getByText('晨跑 10 公里'));
    await act(async () => WidgetGenerator.pop({ result: false }));
    expect(within(panel('动态')).getByText('晨跑 10 公里')).toBeInTheDocument();
  });

  describe('"发布动态"', () => {
    // A function, not a stored element, so each call looks at the page as it is after the latest
    // tab change; `queryByRole` gives null where the button is absent.
    const composeButton = () => screen.queryByRole('button', { name: '发布动态' });
    const signedInWithRecord = () => {
      Constant.isLogin = true;
      readModel(UserViewModel).user = UserEntity.fromJson({ member_id: 10002, nickname: '阿杰' });
    };

    // The flag before the set-up: the title names both, not the set-up's source text.
    it.each([
      ['a visitor', false, () => undefined],
      [
        'a member whose record is not loaded',
        false,
        () => {
          Constant.isLogin = true;
        },
      ],
      ['a signed-in member with a record', true, signedInWithRecord],
    ])('on "动态", for %s: shown %s', async (_who, shown, arrange) => {
      arrange();
      server.on('/index', byKind);
      await mounted();
      expect(composeButton() !== null).toBe(shown);
    });

    it('hides on "问答" and "资讯" and shows again on "动态"', async () => {
      signedInWithRecord();
      server.on('/index', byKind);
      await mounted();
      for (const [name, shown] of [
        ['问答', false],
        ['资讯', false],
        ['动态', true],
      ] as const) {
        fireEvent.click(tab(name));
        expect(composeButton() !== null).toBe(shown);
      }
    });

    it.each([
      [true, 2],
      [undefined, 1],
    ])('the composer closing with %s loads the short posts %s time(s)', async (result, loadsOfShortPosts) => {
      signedInWithRecord();
      server.on('/index', byKind);
      await mounted();
      fireEvent.click(composeButton()!);
      expect(topPage()).toEqual({ name: 'PostDynamicPage', props: {} });
      await act(async () => WidgetGenerator.pop({ result }));
      await act(() => server.settled());
      // Counting `types` '6' alone leaves out the question and news loads: the mount accounts for
      // 1, and a composer result of true adds a refresh, giving 2.
      expect(server.to('/index').filter((r) => r.fields.types === '6')).toHaveLength(loadsOfShortPosts);
    });
  });
});
