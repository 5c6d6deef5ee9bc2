/*
 * Mounts the home tab against a recording server and checks the recommended grid, the pager
 * hand-off, removal of deleted posts, likes and the login gate. Each test sets the /index answer
 * before mounting, because the page asks for its first page in a mount effect; openHome then waits
 * for the four cards. A tap is judged by the requests, page links, toasts or top page it leaves
 * behind, and a pushed page's result is imitated by popping the navigator with a value.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readModel } from '../../../base_framework/config/global_provider_manager';
import { navigatorKey } from '../../../base_framework/config/router_manager';
import { Constant } from '../../../base_framework/constant/constant';
import { AppEvents, NotificationManager } from '../../../base_framework/observe/notification_manager';
import { HomeViewModel } from '../../../base_framework/view_model/app_model/home_view_model';
import { PostDeleted } from '../../../base_framework/widget_state/post_deleted';
import { mountPage, topPage } from '../../../base_framework/widget_state/testing/mount_page';
import { componentWorld } from '../../../test/component_world';
import { recordPageLinks } from '../../../test/page_link_recorder';
import { ok } from '../../../test/recording_server';
import { HomePage, prepareHomeTab } from './home_page';

const world = componentWorld();
const { server } = world;
let links: ReturnType<typeof recordPageLinks>;

/**
 * Type 1 is a video, with its picture first and the mp4 second; other types carry one picture.
 * Author ids are 700 plus the card id, so card 3 belongs to member 703.
 */
const card = (id: number, types: number, extra: Record<string, unknown> = {}) => ({
  id,
  types,
  member_id: 700 + id,
  title: `卡片${id}`,
  nickname: `作者${id}`,
  logos: 'https://x/a.png',
  images: types === 1 ? [`https://x/${id}.png`, `https://x/${id}.mp4`] : [`https://x/${id}.png`],
  dz_count: 12345,
  ...extra,
});

// Image-and-text, video A, image-and-text, video B.
const FEED = [card(1, 2), card(2, 1), card(3, 2), card(4, 1)];

beforeEach(() => {
  links = recordPageLinks();
  Constant.isLogin = true;
});

afterEach(() => {
  // The flag is static, so it would otherwise carry over into whatever runs next.
  Constant.isLogin = false;
});

/**
 * Gives null until the swipe view has drawn its panels; the "!" merely quiets the type, so callers
 * wait for the panel first.
 */
const panel = (name: string) =>
  document.querySelector<HTMLElement>(`[role="tabpanel"][aria-label="${name}"]`)!;
const cardOf = (title: string) =>
  within(panel('推荐')).getByText(title).closest<HTMLElement>('[data-testid="post-card"]')!;

/**
 * Needs an /index answer with exactly four cards, or the last wait times out. The request count
 * must be one here, whether the mount effect or an earlier prepareHomeTab sent it.
 */
async function openHome() {
  mountPage(() => <HomePage />);
  await vi.waitFor(() => expect(server.to('/index')).toHaveLength(1));
  await act(() => server.settled());
  await vi.waitFor(() => expect(panel('推荐')).not.toBeNull());
  await vi.waitFor(() => expect(within(panel('推荐')).getAllByTestId('post-card')).toHaveLength(4));
}

describe('the recommended grid', () => {
  it('opens on "推荐" with the mixed feed, asking for no city list; the count is not abbreviated', async () => {
    server.on('/index', ok({ list: FEED }));
    await openHome();
    expect(screen.getByRole('tab', { name: '推荐' })).toHaveAttribute('aria-selected', 'true');
    expect(server.to('/index').map((r) => r.fields)).toEqual([{ page: '1', limit: '10', types: '0' }]);
    expect(cardOf('卡片1')).toHaveTextContent('12345');
  });

  it('asks for the first page once when the main screen asked before the tab was drawn', async () => {
    server.on('/index', ok({ list: FEED }));
    // askFirstPage remembers the model it has asked for, so the mount effect that follows finds it
    // and sends nothing.
    prepareHomeTab();
    await vi.waitFor(() => expect(server.to('/index')).toHaveLength(1));
    await openHome();
    await act(() => server.settled());
    expect(server.to('/index')).toHaveLength(1);
  });

  it('shows its empty look while the first page is on its way, and after an empty page', async () => {
    server.on('/index', ok({ list: [] }));
    // Holding the request keeps the page between mount and answer. The list is empty and not
    // failed both then and after the empty answer, so the same branch draws both looks.
    const first = server.hold('/index');
    mountPage(() => <HomePage />);
    await first.received;
    await vi.waitFor(() => expect(panel('推荐')).not.toBeNull());
    expect(within(panel('推荐')).getByText('还没有任何信息~')).toBeTruthy();
    await act(async () => first.release(ok({ list: [] })));
    await act(() => server.settled());
    expect(within(panel('推荐')).getByText('还没有任何信息~')).toBeTruthy();
  });

  it("a video opens the pager among the list's videos only, after pausing the feed's players", async () => {
    server.on('/index', ok({ list: FEED }));
    await openHome();
    const paused = vi.fn();
    const off = NotificationManager.Instance.addObserver(AppEvents.pauseVideo, paused);
    fireEvent.click(cardOf('卡片4'));
    // Unsubscribing right after the click means the pause has to be sent during the click itself,
    // not after an await.
    off();
    expect(paused).toHaveBeenCalledOnce();
    expect(topPage().name).toBe('VideoPostPage');
    // Card 4 is fourth in the feed but second among the videos 2 and 4, hence index 1.
    expect(topPage().props.index).toBe(1);
    expect((topPage().props.entites as { id: number }[]).map((p) => p.id)).toEqual([2, 4]);
  });

  it('removes the post the pager deleted by its id, not the tapped card', async () => {
    server.on('/index', ok({ list: FEED }));
    await openHome();
    fireEvent.click(cardOf('卡片4'));
    // The member swiped back to video A and deleted it there.
    await act(async () => navigatorKey.currentState.pop(new PostDeleted(2)));
    // Card 4 was tapped, yet id 2 goes: the grid removes the id that openPostCard hands back.
    expect(readModel(HomeViewModel).items.map((p) => p.id)).toEqual([1, 3, 4]);
    fireEvent.click(cardOf('卡片3'));
    expect(topPage()).toEqual({ name: 'RichTxtPostPage', props: { id: 3 } });
    // A detail page answering true removes the post it was opened for, here 3; false, below,
    // leaves the list as it was.
    await act(async () => navigatorKey.currentState.pop(true));
    expect(readModel(HomeViewModel).items.map((p) => p.id)).toEqual([1, 4]);
    fireEvent.click(cardOf('卡片1'));
    await act(async () => navigatorKey.currentState.pop(false));
    expect(readModel(HomeViewModel).items.map((p) => p.id)).toEqual([1, 4]);
  });

  it("a member's like flips the card when the server answers", async () => {
    server.on('/index', ok({ list: FEED })).on('/praisedDynamic', ok());
    await openHome();
    fireEvent.click(within(cardOf('卡片3')).getByRole('button', { name: '点赞' }));
    await vi.waitFor(() => expect(server.last('/praisedDynamic').fields.id).toBe('3'));
    await act(() => server.settled());
    expect(within(cardOf('卡片3')).getByRole('button', { name: '点赞' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    expect(cardOf('卡片3')).toHaveTextContent('12346');
  });
});

describe("a visitor's gates", () => {
  // Columns: the tap, how to do it, whether the login toast appears, and the page link expected. A
  // like toasts without opening anything, and an avatar opens the profile with no gate.
  it.each([
    ['a card', () => fireEvent.click(cardOf('卡片1')), true, 'openLogin'],
    [
      'a like',
      () => fireEvent.click(within(cardOf('卡片1')).getByRole('button', { name: '点赞' })),
      true,
      undefined,
    ],
    [
      'the search icon',
      () => fireEvent.click(screen.getByRole('button', { name: '搜索' })),
      true,
      'openLogin',
    ],
    [
      'an avatar',
      () => fireEvent.click(within(cardOf('卡片3')).getByTestId('post-card-author')),
      false,
      'openMemberProfile',
    ],
  ])('%s: toasts "请先登录" %s, then opens %s', async (_what, tap, toasts, link) => {
    Constant.isLogin = false;
    server.on('/index', ok({ list: FEED }));
    await openHome();
    tap();
    // An empty async act lets promise callbacks started by the tap run before anything is
    // compared.
    await act(async () => undefined);
    expect(world.toasts().includes('请先登录')).toBe(toasts);
    expect(links.calls.map((c) => c.name)).toEqual(link ? [link] : []);
    expect(server.to('/praisedDynamic')).toHaveLength(0);
    expect(topPage().name).toBe('TestRootPage');
    if (link === 'openMemberProfile') expect(links.last().args).toEqual([703]);
  });

  it('the calculator opens without a login', async () => {
    Constant.isLogin = false;
    server.on('/index', ok({ list: FEED }));
    await openHome();
    fireEvent.click(screen.getByRole('button', { name: '复利计算器' }));
    expect(topPage().name).toBe('CalculatorPage');
    expect(world.toasts()).toEqual([]);
    // The page's code arrives through a dynamic import, which can outlast the default wait.
    expect(await screen.findByTestId('calculator_page', {}, { timeout: 5000 })).toBeTruthy();
  });

  it('a member gets the search page', async () => {
    server.on('/index', ok({ list: FEED }));
    await openHome();
    fireEvent.click(screen.getByRole('button', { name: '搜索' }));
    expect(topPage().name).toBe('SearchPage');
    expect(await screen.findByTestId('search_page', {}, { timeout: 5000 })).toBeTruthy();
  });
});
