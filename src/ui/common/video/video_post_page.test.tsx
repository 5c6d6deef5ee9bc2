import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readModel, resetRegistryForTest } from '../../../base_framework/config/global_provider_manager';
import { overlayStore } from '../../../base_framework/config/overlay_host';
import { resetNavigatorForTest } from '../../../base_framework/config/router_manager';
import { Constant } from '../../../base_framework/constant/constant';
import { WidgetGenerator } from '../../../base_framework/factory/page/widget_generator';
import { InfoDetailViewModel } from '../../../base_framework/view_model/app_model/info_detail_view_model';
import { UserViewModel } from '../../../base_framework/view_model/app_model/user_view_model';
import { dialogStore } from '../../../base_framework/widget_state/dialog_store';
import { deletedPostId, PostDeleted } from '../../../base_framework/widget_state/post_deleted';
import { mountPage, noPictureNetwork } from '../../../base_framework/widget_state/testing/mount_page';
import { InfoDetailEntity } from '../../../entity/info_detail_entity';
import { InfoEntity } from '../../../entity/info_entity';
import { UserEntity } from '../../../entity/user_entity';
import { FakeKeepAwake, keepAwake } from '../../../platform/keep_awake';
import { FakeVideoPlayer, videoPlayers } from '../../../platform/video_player';
import { recordingWorld } from '../../../test/http_setup';
import { recordPageLinks } from '../../../test/page_link_recorder';
import { ok } from '../../../test/recording_server';
import { VideoPostPage } from './video_post_page';

const world = recordingWorld();
const { server } = world;

const ME = 10002;
let made: FakeVideoPlayer[];
let links: ReturnType<typeof recordPageLinks>;
let awake: FakeKeepAwake;

const post = (id: number, memberId: number) => ({
  id,
  types: 1,
  member_id: memberId,
  title: `视频${id}`,
  contents: `内容${id}`,
  nickname: `作者${memberId}`,
  images: [`https://x/${id}.png`, `https://x/${id}.mp4`],
  share_url: `https://x/share/${id}`,
  share_title: `分享${id}`,
  dz_count: 12345,
});

beforeEach(() => {
  vi.stubGlobal('fetch', async () => new Response('', { status: 404 }));
  resetRegistryForTest();
  resetNavigatorForTest();
  noPictureNetwork();
  links = recordPageLinks();
  overlayStore.entries = [];
  made = [];
  videoPlayers.use((url) => {
    const player = new FakeVideoPlayer(url);
    made.push(player);
    return player;
  });
  awake = new FakeKeepAwake();
  keepAwake.use(awake);
  Constant.isLogin = true;
  readModel(UserViewModel).saveUser(UserEntity.fromJson({ member_id: ME, nickname: '我' }));
  server.on('/dynamicCommentList', ok({ list: [] }));
});

afterEach(() => {
  cleanup();
  dialogStore.closeAllForTest();
  vi.unstubAllGlobals();
  videoPlayers.use(undefined);
  keepAwake.use(undefined);
});

function open(ids: Array<[number, number]>, index = 0) {
  mountPage(() => null);
  let result!: Promise<unknown>;
  act(() => {
    result = WidgetGenerator.push(
      <VideoPostPage index={index} entites={ids.map(([id, by]) => InfoEntity.fromJson(post(id, by)))} />,
    );
  });
  return result;
}

const currentItem = () =>
  screen.getAllByTestId('video_item').find((item) => item.dataset.current === 'true')!;

describe('VideoPostPage', () => {
  it('draws nothing of a detail left from another post, and a like tap then sends nothing', async () => {
    server.on('/details', ok({ info: post(1, 10005) }));
    open([
      [1, 10005],
      [2, 10006],
    ]);
    await vi.waitFor(() => expect(server.to('/details')).toHaveLength(1));
    await server.settled();
    // Another screen's detail lands in the shared model while this post is shown.
    act(() => {
      const model = readModel(InfoDetailViewModel);
      model.data = InfoDetailEntity.fromJson({ ...post(9, 10007), nickname: '别人', if_dz: 1 });
      model.notifyListeners();
    });
    const overlay = within(currentItem()).getByTestId('video_overlay');
    expect(overlay).not.toHaveTextContent('别人');
    expect(within(overlay).getByRole('button', { name: '点赞' })).toHaveTextContent('0');
    fireEvent.click(within(overlay).getByRole('button', { name: '点赞' }));
    fireEvent.click(within(overlay).getByRole('button', { name: '评论' }));
    expect(screen.queryByTestId('comments_sheet')).toBeNull();
    await server.settled();
    expect(server.to('/praisedDynamic')).toEqual([]);

    // The post's own detail draws, counts through the one formatter.
    act(() => {
      const model = readModel(InfoDetailViewModel);
      model.data = InfoDetailEntity.fromJson(post(1, 10005));
      model.notifyListeners();
    });
    await vi.waitFor(() =>
      expect(within(currentItem()).getByTestId('video_overlay')).toHaveTextContent('作者10005'),
    );
    expect(within(currentItem()).getByRole('button', { name: '点赞' })).toHaveTextContent('1.2万');
  });

  it('the bar sends nothing for a blank comment', async () => {
    server.on('/details', ok({ info: post(1, 10005) }));
    open([[1, 10005]]);
    await vi.waitFor(() =>
      expect(within(currentItem()).getByTestId('video_overlay')).toHaveTextContent('作者10005'),
    );
    const input = within(currentItem()).getByRole('textbox', { name: '说些什么...' });
    fireEvent.change(input, { target: { value: '   ' } });
    fireEvent.submit(input.closest('form')!);
    await server.settled();
    expect(server.to('/addDynamicComment')).toEqual([]);
  });

  it('deleting the own post closes the pager with the deleted post’s id; closing releases everything', async () => {
    server.on('/details', (request) => ok({ info: post(Number(request.fields.id), ME) }));
    server.on('/delDynamic', ok());
    const result = open(
      [
        [1, 10005],
        [2, ME],
        [3, 10006],
      ],
      1,
    );
    await vi.waitFor(() => expect(awake.enabled).toBe(true));
    expect(made).toHaveLength(3);
    fireEvent.click(within(currentItem()).getByRole('button', { name: '分享' }));
    const sheet = screen.getByRole('dialog', { name: '分享到' });
    expect([...sheet.querySelectorAll('.share-target-label')].map((l) => l.textContent)).toEqual([
      '朋友圈',
      '站内好友',
      '更多',
      '删除',
    ]);
    fireEvent.click(within(sheet).getByRole('button', { name: '删除' }));
    const popped = await result;
    expect(popped).toBeInstanceOf(PostDeleted);
    expect(deletedPostId(popped)).toBe(2);
    expect(Boolean(popped)).toBe(true);
    expect(server.last('/delDynamic').fields.id).toBe('2');
    await vi.waitFor(() => expect(awake.enabled).toBe(false));
    expect(made.every((p) => p.disposed)).toBe(true);
    expect(readModel(InfoDetailViewModel).data).toBeUndefined();
  });

  it('another member’s post: "举报" reports the post, "站内好友" pauses the video and asks for friends', async () => {
    server.on('/details', ok({ info: post(1, 10005) }));
    open([[1, 10005]]);
    await vi.waitFor(() => expect(made).toHaveLength(1));
    act(() => made[0]!.completeInit());
    await vi.waitFor(() => expect(made[0]!.value.isPlaying).toBe(true));
    const share = () => fireEvent.click(within(currentItem()).getByRole('button', { name: '分享' }));

    share();
    let sheet = screen.getAllByRole('dialog', { name: '分享到' }).at(-1)!;
    expect([...sheet.querySelectorAll('.share-target-label')].map((l) => l.textContent)).toEqual([
      '朋友圈',
      '站内好友',
      '更多',
      '举报',
      '拉黑',
    ]);
    fireEvent.click(within(sheet).getByRole('button', { name: '举报' }));
    expect(links.last()).toMatchObject({ name: 'openReport', args: [1, 2] });
    // The video keeps playing under the report page.
    expect(made[0]!.value.isPlaying).toBe(true);

    share();
    sheet = screen.getAllByRole('dialog', { name: '分享到' }).at(-1)!;
    fireEvent.click(within(sheet).getByRole('button', { name: '站内好友' }));
    expect(made[0]!.value.isPlaying).toBe(false);
    expect(links.last().name).toBe('chooseFriends');
    await act(async () => links.last().popWith([{ friendId: 20, nickname: '小鹿', logos: '' }]));
    expect(await screen.findByRole('dialog', { name: '发送给:' })).toHaveTextContent('视频1');
  });

  it.each([
    [true, 5, 5],
    [new PostDeleted(8), 5, 8],
    [undefined, 5, undefined],
  ])('a screen that popped with %o deleted post %s → %s', (result, opened, id) => {
    expect(deletedPostId(result, opened)).toBe(id);
  });

  it.each([
    ['in the middle', 10, [9, 10, 11]],
    ['at the first post, wrapping round to the last', 0, [0, 1, 29]],
    ['at the last post, wrapping round to the first', 29, [0, 28, 29]],
  ])('of a long feed only the pages a swipe reaches are drawn: %s', async (_case, index, drawn) => {
    void open(
      Array.from({ length: 30 }, (_, at): [number, number] => [at, 20000 + at]),
      index,
    );
    const pages = await screen.findAllByTestId('video_item');
    // Every post keeps its page in the pager, so swiping and wrapping round are unchanged.
    expect(pages).toHaveLength(30);
    const full = pages.filter((page) => within(page).queryByTestId('video_stage') !== null);
    expect(full.map((page) => Number(page.dataset.postId)).sort((a, b) => a - b)).toEqual(drawn);
    expect(currentItem().dataset.postId).toBe(String(index));
  });
});
