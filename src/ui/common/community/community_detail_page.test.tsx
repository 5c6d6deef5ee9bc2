import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readModel, resetRegistryForTest } from '../../../base_framework/config/global_provider_manager';
import { resetNavigatorForTest } from '../../../base_framework/config/router_manager';
import { Constant } from '../../../base_framework/constant/constant';
import { WidgetGenerator } from '../../../base_framework/factory/page/widget_generator';
import { InfoDetailViewModel } from '../../../base_framework/view_model/app_model/info_detail_view_model';
import { UserViewModel } from '../../../base_framework/view_model/app_model/user_view_model';
import { dialogStore } from '../../../base_framework/widget_state/dialog_store';
import {
  mountPage,
  noPictureNetwork,
  topPage,
} from '../../../base_framework/widget_state/testing/mount_page';
import { UserEntity } from '../../../entity/user_entity';
import { recordingWorld } from '../../../test/http_setup';
import { failure, ok } from '../../../test/recording_server';
import { installPageLinks } from '../../page_links';
import { CommunityDetailPage } from './community_detail_page';

// Each comment row writes its time: the calls tell which rows were drawn.
const timesWritten = vi.hoisted(() => ({ count: 0 }));
vi.mock('../../../base_framework/utils/util', async (importOriginal) => {
  const util = await importOriginal<typeof import('../../../base_framework/utils/util')>();
  return {
    ...util,
    getDisplayTime: (...args: Parameters<typeof util.getDisplayTime>) => {
      timesWritten.count += 1;
      return util.getDisplayTime(...args);
    },
  };
});

installPageLinks();
const world = recordingWorld();
const { server } = world;

const AUTHOR = 10004;
const news = (extra: Record<string, unknown> = {}) => ({
  id: 41,
  types: 4,
  member_id: AUTHOR,
  nickname: '理财老王',
  logos: 'http://h/avatar.png',
  title: '换汇指南',
  contents: '#理财 先看<-B 汇率 -B>\n[http://h/a.png]\n[http://h/elsewhere.png]',
  images: ['http://h/a.png'],
  pl_count: 5,
  ...extra,
});

beforeEach(() => {
  vi.stubGlobal('fetch', async () => new Response('', { status: 404 }));
  resetRegistryForTest();
  resetNavigatorForTest();
  noPictureNetwork();
  Constant.isLogin = true;
  readModel(UserViewModel).user = UserEntity.fromJson({ member_id: 10002, nickname: '阿杰' });
  server.on('/details', ok({ info: news() }));
  server.on('/dynamicCommentList', ok({ list: [] }));
});
afterEach(() => {
  cleanup();
  dialogStore.closeAllForTest();
  vi.unstubAllGlobals();
});

const button = (label: string) =>
  [...document.querySelectorAll<HTMLElement>('button')].find(
    (b) => b.getAttribute('aria-label') === label || b.textContent === label,
  ) ?? null;

async function opened(): Promise<{ closed: Promise<unknown> }> {
  mountPage(() => null);
  let closed: Promise<unknown> = Promise.resolve();
  act(() => {
    closed = WidgetGenerator.push(<CommunityDetailPage id={41} />);
  });
  await vi.waitFor(() => expect(server.to('/dynamicCommentList')).toHaveLength(1));
  await act(() => server.settled());
  await vi.waitFor(() => expect(screen.getByText('换汇指南')).toBeInTheDocument());
  return { closed };
}

const scrollTo = (offset: number) =>
  act(() => {
    document
      .querySelector('.news-detail-page ion-content')!
      .dispatchEvent(new CustomEvent('ionScroll', { detail: { scrollTop: offset } }));
  });

describe('the app bar past the head', () => {
  it.each([
    [150, false],
    [151, true],
  ])('at offset %i shows the author: %s', async (offset, shown) => {
    await opened();
    scrollTo(offset);
    // The bar's avatar says whose it is, like the head's.
    const barAuthor = document.querySelector('.news-detail-bar-avatar');
    expect(barAuthor !== null).toBe(shown);
    if (barAuthor) expect(barAuthor).toHaveAccessibleName('理财老王');
    // The pill of the head plus, past it, the one of the bar.
    expect(screen.getAllByText('加关注')).toHaveLength(shown ? 2 : 1);
  });

  it('a scroll across the head draws the bar again, not the comment rows', async () => {
    const comments = Array.from({ length: 5 }, (_, i) => ({
      id: 900 + i,
      member_id: 10003,
      nickname: `读者${i}`,
      content: `评论 ${i}`,
      add_time: '2024-05-01 10:00:00',
    }));
    server.on('/dynamicCommentList', ok({ list: comments }));
    await opened();
    await vi.waitFor(() => expect(screen.getByText('评论 4')).toBeInTheDocument());
    const before = timesWritten.count;
    scrollTo(200);
    expect(document.querySelector('.news-detail-bar-avatar')).not.toBeNull();
    scrollTo(100);
    expect(document.querySelector('.news-detail-bar-avatar')).toBeNull();
    expect(timesWritten.count).toBe(before);
  });

  it('the author sees no follow pill, head or bar', async () => {
    readModel(UserViewModel).user = UserEntity.fromJson({ member_id: AUTHOR, nickname: '理财老王' });
    await opened();
    scrollTo(200);
    expect(screen.queryByText('加关注')).toBeNull();
  });
});

describe('the head', () => {
  it('draws the body through the reader and counts "pl_count" until comments are loaded', async () => {
    await opened();
    expect(screen.getByTestId('rich_topic')).toHaveTextContent('#理财');
    expect(screen.getByTestId('rich_emphasis')).toHaveTextContent('汇率');
    expect(screen.getByTestId('comment_count')).toHaveTextContent('5条评论');
    expect(screen.getByText('暂无个人说明')).toBeInTheDocument();
  });

  it('a tapped inline picture not among the images opens the viewer at the first', async () => {
    const shown: unknown[][] = [];
    const { fillPageLinks } = await import('../../../base_framework/config/page_links');
    fillPageLinks({
      showImage: async (...args: unknown[]) => {
        shown.push(args.slice(2));
        return undefined;
      },
    });
    await opened();
    const pictures = screen.getAllByTestId('rich_picture');
    fireEvent.click(pictures[1]!);
    fireEvent.click(pictures[0]!);
    expect(shown).toEqual([
      [['http://h/a.png'], 0],
      [['http://h/a.png'], 0],
    ]);
    installPageLinks();
  });

  it('follows only once the server answered', async () => {
    const held = server.hold('/addAttention');
    await opened();
    fireEvent.click(button('加关注')!);
    await held.received;
    expect(button('取消关注')).toBeNull();
    held.release(ok(undefined, '关注成功'));
    await vi.waitFor(() => expect(button('取消关注')).not.toBeNull());
  });
});

describe('the comments', () => {
  it.each([
    ['an empty list', ok({ list: [] }), '还没有留言'],
    ['a failed load', failure(500, '服务繁忙'), '评论加载失败'],
  ])('%s shows "%s"', async (_name, answer, text) => {
    server.on('/dynamicCommentList', answer);
    await opened();
    await vi.waitFor(() => expect(screen.getByText(text)).toBeInTheDocument());
  });
});

describe('the share sheet', () => {
  it.each([
    ['another member', 10002, ['站内好友', '举报', '拉黑']],
    ['the author', AUTHOR, ['站内好友', '删除']],
  ])('for %s offers %j', async (_who, memberId, targets) => {
    readModel(UserViewModel).user = UserEntity.fromJson({ member_id: memberId, nickname: '我' });
    await opened();
    fireEvent.click(button('分享')!);
    const sheet = screen.getByRole('dialog', { name: '分享到' });
    const labels = [...sheet.querySelectorAll('.share-target-label')].map((e) => e.textContent);
    for (const label of targets) expect(labels.join('|')).toContain(label);
    expect(labels.join('|').includes('举报')).toBe(memberId !== AUTHOR);
    // The sheet's layer outlives the page: it goes once the sheet has slid away.
    fireEvent.click(button('取消')!);
    await vi.waitFor(() => expect(screen.queryByRole('dialog', { name: '分享到' })).toBeNull());
  });

  it.each([
    [{ if_black: 1 }, '拉黑成功', '拉黑成功'],
    [{ if_black: 0 }, '已取消拉黑', '已取消拉黑'],
  ])('blocking the author answered %j toasts "%s"', async (data, msg, toast) => {
    server.on('/addBlack', ok(data, msg));
    await opened();
    fireEvent.click(button('分享')!);
    fireEvent.click(button('拉黑')!);
    await vi.waitFor(() => expect(world.toasts()).toEqual([toast]));
    expect(server.last('/addBlack').fields.member_id).toBe(String(AUTHOR));
  });

  it('the author deleting the post closes the page with true', async () => {
    readModel(UserViewModel).user = UserEntity.fromJson({ member_id: AUTHOR, nickname: '理财老王' });
    server.on('/delDynamic', ok(undefined, '删除成功'));
    const { closed } = await opened();
    fireEvent.click(button('分享')!);
    fireEvent.click(button('删除')!);
    await expect(closed).resolves.toBe(true);
  });
});

describe('leaving', () => {
  it('empties the shared detail so the next page shows no trace of this post', async () => {
    await opened();
    expect(readModel(InfoDetailViewModel).data?.id).toBe(41);
    act(() => WidgetGenerator.pop());
    await vi.waitFor(() => expect(topPage().name).toBe('TestRootPage'));
    await vi.waitFor(() => expect(readModel(InfoDetailViewModel).data).toBeUndefined());
  });

  it('an empty or blank comment sends nothing', async () => {
    await opened();
    const field = screen.getByPlaceholderText('说些什么...');
    for (const text of ['', '  ']) {
      fireEvent.change(field, { target: { value: text } });
      fireEvent.submit(field.closest('form')!);
    }
    await act(() => server.settled());
    expect(server.to('/addDynamicComment')).toHaveLength(0);
  });
});
