import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readModel } from '../../../base_framework/config/global_provider_manager';
import { overlayStore } from '../../../base_framework/config/overlay_host';
import { navigatorKey } from '../../../base_framework/config/router_manager';
import { Constant } from '../../../base_framework/constant/constant';
import { AppEvents, NotificationManager } from '../../../base_framework/observe/notification_manager';
import { sendSharedMessage } from '../../../base_framework/utils/share_message';
import { FollowListViewModel } from '../../../base_framework/view_model/app_model/follow_list_view_model';
import { UserViewModel } from '../../../base_framework/view_model/app_model/user_view_model';
import { PostDeleted } from '../../../base_framework/widget_state/post_deleted';
import { mountPage, topPage } from '../../../base_framework/widget_state/testing/mount_page';
import { UserEntity } from '../../../entity/user_entity';
import { FakeVideoPlayer, videoPlayers } from '../../../platform/video_player';
import { componentWorld } from '../../../test/component_world';
import { recordPageLinks } from '../../../test/page_link_recorder';
import { ok } from '../../../test/recording_server';
import { forwardKindOf } from './feed_players';
import { FollowHomePage, NO_FOLLOWS } from './follow_home_page';

vi.mock('../../../base_framework/utils/share_message', async (original) => ({
  ...(await original<typeof import('../../../base_framework/utils/share_message')>()),
  sendSharedMessage: vi.fn(),
}));

const world = componentWorld();
const { server } = world;
const ME = 10002;

let made: FakeVideoPlayer[];
let links: ReturnType<typeof recordPageLinks>;
let pauses: number;
let stopCounting: () => void;

const video = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  types: 1,
  member_id: 10005,
  nickname: '作者',
  title: `视频${id}`,
  contents: `内容${id}`,
  images: [`https://x/${id}.png`, `https://x/${id}.mp4`],
  labels: '旅行',
  dz_count: 3,
  sc_count: 1,
  pl_count: 2,
  ...extra,
});
const rich = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  types: 2,
  member_id: 10006,
  nickname: '图文作者',
  title: `图文${id}`,
  contents: '正文',
  images: ['https://x/a.png', 'https://x/b.png'],
  ...extra,
});
const news = (id: number) => ({ id, types: 4, title: `资讯${id}`, contents: '新闻' });
const question = (id: number) => ({ id, types: 5, title: `问题${id}`, contents: '问', nickname: '问者' });

/** Rows of the feed only an IntersectionObserver stand-in tells on or off the screen. */
class FakeIntersectionObserver {
  static all: FakeIntersectionObserver[] = [];
  readonly targets: Element[] = [];
  constructor(private readonly callback: IntersectionObserverCallback) {
    FakeIntersectionObserver.all.push(this);
  }
  observe(target: Element) {
    this.targets.push(target);
    this.report(target, true);
  }
  disconnect() {
    this.targets.length = 0;
  }
  unobserve() {}
  takeRecords() {
    return [];
  }
  report(target: Element, isIntersecting: boolean) {
    this.callback(
      [{ target, isIntersecting } as IntersectionObserverEntry],
      this as unknown as IntersectionObserver,
    );
  }
  /** The row holding the post scrolls on or off the screen. */
  static scroll(postId: number, onScreen: boolean) {
    const row = document.querySelector(`[data-post-id="${postId}"] .feed-video`)!;
    for (const observer of FakeIntersectionObserver.all)
      if (observer.targets.includes(row)) act(() => observer.report(row, onScreen));
  }
}

beforeEach(() => {
  links = recordPageLinks();
  overlayStore.entries = [];
  made = [];
  videoPlayers.use((url) => {
    const player = new FakeVideoPlayer(url);
    made.push(player);
    return player;
  });
  FakeIntersectionObserver.all = [];
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
  pauses = 0;
  stopCounting = NotificationManager.Instance.addObserver(AppEvents.pauseVideo, () => {
    pauses += 1;
  });
  vi.mocked(sendSharedMessage).mockClear();
});

afterEach(() => {
  stopCounting();
  videoPlayers.use(undefined);
  Constant.isLogin = false;
});

function signIn() {
  Constant.isLogin = true;
  readModel(UserViewModel).saveUser(UserEntity.fromJson({ member_id: ME, nickname: '我' }));
}

async function openFeed(rows: unknown[]) {
  signIn();
  server.on('/index', ok({ list: rows }));
  mountPage(() => <FollowHomePage />);
  await vi.waitFor(() => expect(screen.queryByTestId('list_loading')).toBeNull());
  await act(() => server.settled());
}

const row = (postId: number) => document.querySelector<HTMLElement>(`[data-post-id="${postId}"]`)!;
const playerOf = (postId: number) => made.find((p) => p.url === `https://x/${postId}.mp4` && !p.disposed)!;

describe('inline players', () => {
  it('starts only the first player that is ready; the play button pauses the others', async () => {
    await openFeed([video(1), video(2)]);
    expect(made).toHaveLength(2);
    act(() => playerOf(2).completeInit());
    act(() => playerOf(1).completeInit());
    await vi.waitFor(() => expect(playerOf(2).value.isPlaying).toBe(true));
    expect(playerOf(1).value.isPlaying).toBe(false);
    // The playing video has no play button; the other has.
    expect(within(row(2)).queryByRole('button', { name: '播放' })).toBeNull();
    fireEvent.click(within(row(1)).getByRole('button', { name: '播放' }));
    expect(playerOf(1).value.isPlaying).toBe(true);
    expect(playerOf(2).value.isPlaying).toBe(false);
    // A tap on the playing picture pauses it, without opening the post.
    fireEvent.click(within(row(1)).getByTestId('feed_video_view'));
    expect(playerOf(1).value.isPlaying).toBe(false);
    expect(links.calls).toHaveLength(0);
  });

  it('pauses a row leaving the screen and frees its player; no other starts by itself until one is chosen', async () => {
    await openFeed([video(1), video(2)]);
    act(() => playerOf(1).completeInit());
    const first = playerOf(1);
    await vi.waitFor(() => expect(first.value.isPlaying).toBe(true));
    FakeIntersectionObserver.scroll(1, false);
    expect(first.value.isPlaying).toBe(false);
    expect(first.disposed).toBe(true);
    expect(within(row(1)).getByRole('button', { name: '播放' })).toBeTruthy();
    // The flag stays set: the second video, ready now, stays still.
    act(() => playerOf(2).completeInit());
    expect(playerOf(2).value.isPlaying).toBe(false);
    // Back on the screen, the row gets a new player.
    FakeIntersectionObserver.scroll(1, true);
    expect(playerOf(1)).not.toBe(first);
    // "pauseVideo" clears the flag: the next player made starts once ready.
    act(() => NotificationManager.Instance.notifyListeners(AppEvents.pauseVideo));
    FakeIntersectionObserver.scroll(2, false);
    FakeIntersectionObserver.scroll(2, true);
    act(() => playerOf(2).completeInit());
    await vi.waitFor(() => expect(playerOf(2).value.isPlaying).toBe(true));
  });

  it('a player starting or pausing draws only the video rows again; a collect still draws its row', async () => {
    await openFeed([video(1), rich(3)]);
    // The strip's tag is drawn anew at every build of its row, so it tells whether the row was drawn again.
    const tag = () => within(row(3)).getByRole('button', { name: '图片1' }).getAttribute('data-hero-tag');
    const before = tag();
    act(() => playerOf(1).completeInit());
    await vi.waitFor(() => expect(playerOf(1).value.isPlaying).toBe(true));
    expect(within(row(1)).queryByRole('button', { name: '播放' })).toBeNull();
    fireEvent.click(within(row(1)).getByTestId('feed_video_view'));
    expect(within(row(1)).getByRole('button', { name: '播放' })).toBeTruthy();
    expect(tag()).toBe(before);
    server.on('/collectionDynamic', ok());
    const collect = () => within(row(3)).getByRole('button', { name: '收藏' });
    fireEvent.click(collect());
    await vi.waitFor(() => expect(collect().getAttribute('aria-pressed')).toBe('true'));
  });

  it('a post without a video address makes no player and plays nothing', async () => {
    await openFeed([video(1, { images: ['https://x/1.png'] })]);
    expect(made).toHaveLength(0);
    fireEvent.click(within(row(1)).getByRole('button', { name: '播放' }));
    expect(made).toHaveLength(0);
  });
});

describe('taps', () => {
  it.each([
    ['a video row', 1, () => fireEvent.click(row(1).querySelector('.feed-header')!.parentElement!), true],
    ['an image-and-text row', 3, () => fireEvent.click(row(3)), true],
    ['an author', 1, () => fireEvent.click(within(row(1)).getByRole('button', { name: '作者' })), true],
    [
      'a picture of the strip',
      3,
      () => fireEvent.click(within(row(3)).getByRole('button', { name: '图片1' })),
      false,
    ],
    [
      'the "more" icon',
      1,
      () => fireEvent.click(within(row(1)).getByRole('button', { name: '更多' })),
      false,
    ],
    ['a like', 1, () => fireEvent.click(within(row(1)).getByRole('button', { name: '点赞' })), false],
    [
      'the comment count',
      1,
      () => fireEvent.click(within(row(1)).getByRole('button', { name: '评论' })),
      false,
    ],
    ['a news tile', 41, () => fireEvent.click(screen.getByTestId('news_item')), false],
    ['a question tile', 51, () => fireEvent.click(screen.getByTestId('question_item')), false],
  ])('%s (post %s) posts "pauseVideo": %s', async (_name, _id, tap, posted) => {
    await openFeed([video(1), rich(3), news(41), question(51)]);
    server.on('/praisedDynamic', ok());
    tap();
    expect(pauses > 0).toBe(posted);
  });

  it("opens the pager at the tapped video among the feed's videos, and removes the post it deleted by id", async () => {
    await openFeed([video(1), rich(3), video(5), video(7)]);
    fireEvent.click(within(row(5)).getByText('视频5'));
    const pager = topPage();
    expect(pager.name).toBe('VideoPostPage');
    expect(pager.props.index).toBe(1);
    expect((pager.props.entites as { id: number }[]).map((p) => p.id)).toEqual([1, 5, 7]);
    // The member swiped on and deleted another video than the tapped one.
    await act(async () => navigatorKey.currentState.pop(new PostDeleted(7)));
    expect(readModel(FollowListViewModel).items.map((p) => p.id)).toEqual([1, 3, 5]);
  });

  it('without the login flag a video row toasts "请先登录" and opens the login page', async () => {
    await openFeed([video(1)]);
    Constant.isLogin = false;
    fireEvent.click(within(row(1)).getByText('视频1'));
    expect(await screen.findByText('请先登录')).toBeTruthy();
    expect(links.last().name).toBe('openLogin');
    expect(pauses).toBe(0);
  });
});

describe('share sheet', () => {
  const sheetLabels = () =>
    [
      ...screen.getAllByRole('dialog', { name: '分享到' }).at(-1)!.querySelectorAll('.share-target-label'),
    ].map((l) => l.textContent);

  it('offers the member\'s own post "删除" and no "举报" or "拉黑"; deleting removes it', async () => {
    await openFeed([video(1, { member_id: ME }), video(2)]);
    fireEvent.click(within(row(1)).getByRole('button', { name: '更多' }));
    expect(pauses).toBe(0);
    expect(sheetLabels()).toEqual(['朋友圈', '站内好友', '删除']);
    server.on('/delDynamic', ok());
    fireEvent.click(screen.getByRole('button', { name: '删除' }));
    await vi.waitFor(() => expect(readModel(FollowListViewModel).items.map((p) => p.id)).toEqual([2]));
  });

  it('offers another member\'s post "举报", which reports the post', async () => {
    await openFeed([video(1)]);
    fireEvent.click(within(row(1)).getByRole('button', { name: '更多' }));
    expect(sheetLabels()).toEqual(['朋友圈', '站内好友', '举报', '拉黑']);
    fireEvent.click(screen.getByRole('button', { name: '举报' }));
    expect(links.last()).toMatchObject({ name: 'openReport', args: [1, 2] });
  });

  it.each([
    [1, 1],
    [2, 2],
    [4, 3],
    [5, 4],
    [6, 4],
    [undefined, 4],
  ])('a post of kind %s is forwarded as a share card of kind %s', (types, kind) => {
    expect(forwardKindOf(types)).toBe(kind);
  });

  it('forwards a video post to two friends as two share cards of kind 1, pausing the video first', async () => {
    await openFeed([video(1)]);
    fireEvent.click(within(row(1)).getByRole('button', { name: '更多' }));
    fireEvent.click(screen.getByRole('button', { name: '站内好友' }));
    expect(pauses).toBe(1);
    expect(links.last().name).toBe('chooseFriends');
    await act(async () =>
      links.last().popWith([
        { friendId: 20, nickname: '小鹿', logos: '' },
        { friendId: 21, nickname: '老王', logos: '' },
      ]),
    );
    const dialog = await screen.findByRole('dialog', { name: '发送给:' });
    fireEvent.click(within(dialog).getByRole('button', { name: '确定' }));
    await vi.waitFor(() => expect(sendSharedMessage).toHaveBeenCalledTimes(2));
    expect(vi.mocked(sendSharedMessage).mock.calls.map((c) => c.slice(1))).toEqual([
      [20, 1, 1, '视频1'],
      [21, 1, 1, '视频1'],
    ]);
  });
});

describe('sign-in', () => {
  it("a visitor's feed is not loaded and shows its empty view; signing in loads it; logout empties it", async () => {
    server.on('/index', ok({ list: [video(1)] }));
    mountPage(() => <FollowHomePage />);
    expect(await screen.findByText(NO_FOLLOWS)).toBeTruthy();
    expect(server.to('/index')).toHaveLength(0);

    signIn();
    act(() => NotificationManager.Instance.notifyListeners(AppEvents.loginSuccess));
    await vi.waitFor(() => expect(row(1)).toBeTruthy());
    expect(server.last('/index').fields.types).toBe('all');

    act(() => {
      Constant.isLogin = false;
      readModel(UserViewModel).userLogout();
    });
    expect(await screen.findByText(NO_FOLLOWS)).toBeTruthy();
    expect(readModel(FollowListViewModel).items).toEqual([]);
  });
});
