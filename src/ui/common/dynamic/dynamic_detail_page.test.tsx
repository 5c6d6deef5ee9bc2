/*
 * Exercises the short-post detail page through its rendered DOM and a recording server, and the
 * panel state both alone and through the page. Before each test the shared registry and navigator
 * are reset and default answers are set for one post and an empty comment list; a test that needs
 * another answer registers the path again before opening the page. The usual flow is to sign in,
 * open the page, pick a row of the sheet or use the comment bar, then wait for the recorded
 * request, the toast or the promise the page closes with.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readModel, resetRegistryForTest } from '../../../base_framework/config/global_provider_manager';
import { resetNavigatorForTest } from '../../../base_framework/config/router_manager';
import { Constant } from '../../../base_framework/constant/constant';
import { WidgetGenerator } from '../../../base_framework/factory/page/widget_generator';
import { UserViewModel } from '../../../base_framework/view_model/app_model/user_view_model';
import { dialogStore } from '../../../base_framework/widget_state/dialog_store';
import {
  mountPage,
  noPictureNetwork,
  topPage,
} from '../../../base_framework/widget_state/testing/mount_page';
import { UserEntity } from '../../../entity/user_entity';
import { FakeKeyboardMetrics, keyboardMetrics } from '../../../platform/keyboard_metrics';
import { recordingWorld, timedOut } from '../../../test/http_setup';
import { failure, ok, type RecordedRequest } from '../../../test/recording_server';
import { installPageLinks } from '../../page_links';
import { CommentPanelState } from './comment_panel_state';
import { DynamicDetailPage } from './dynamic_detail_page';

installPageLinks();
const world = recordingWorld();
const { server } = world;

/**
 * Both the author of the sample post and the id a test signs in with to act as that author; 10001
 * and 10003 below are other members.
 */
const AUTHOR = 10002;
/**
 * The extra fields are spread last, so post({ id: 9 }) replaces the default id and post({ if_dz: 1
 * }) adds the like mark.
 */
const post = (extra: Record<string, unknown> = {}) => ({
  id: 7,
  types: 6,
  member_id: AUTHOR,
  nickname: '阿杰',
  contents: '有人一起去大理吗',
  dz_count: 2,
  pl_count: 1,
  ...extra,
});

let keyboard: FakeKeyboardMetrics;

beforeEach(() => {
  // A direct fetch gets an empty 404, so it cannot reach the network.
  vi.stubGlobal('fetch', async () => new Response('', { status: 404 }));
  // Models live in a shared registry; without the reset, a user or post set by one test would show
  // up in the next.
  resetRegistryForTest();
  resetNavigatorForTest();
  noPictureNetwork();
  keyboard = new FakeKeyboardMetrics();
  // Put in place before a page mounts, because the page subscribes to keyboardMetrics in its mount
  // effect.
  keyboardMetrics.use(keyboard);
  Constant.isLogin = true;
  server.on('/details', ok({ info: post() }));
  server.on('/dynamicCommentList', ok({ list: [] }));
});
afterEach(() => {
  // Unmounting comes first, so the page drops its keyboard subscription while the fake is still
  // installed.
  cleanup();
  dialogStore.closeAllForTest();
  keyboardMetrics.use(undefined);
  vi.unstubAllGlobals();
});

/**
 * Call it before opened(), so that the page's first render already knows the member.
 */
function signedInAs(memberId: number, extra: Record<string, unknown> = {}) {
  readModel(UserViewModel).user = UserEntity.fromJson({ member_id: memberId, nickname: '我', ...extra });
}

/** A button by its accessible label, found without computing roles over the whole page. */
const button = (label: string) =>
  [...document.querySelectorAll<HTMLElement>('.route:last-child button')].find(
    (b) => b.getAttribute('aria-label') === label || b.textContent === label,
  ) ?? null;

/** Opens the page over a root page; `closed` is what it pops with. */
async function opened(): Promise<{ closed: Promise<unknown> }> {
  // An empty root page, so the detail page lies on top of something it can be popped from.
  mountPage(() => null);
  // The starting value satisfies the compiler; act runs its callback at once and replaces it with
  // the promise of the push.
  let closed: Promise<unknown> = Promise.resolve();
  act(() => {
    closed = WidgetGenerator.push(<DynamicDetailPage dynamicId={7} />);
  });
  // The waits build on each other: the request has gone out, its answer is applied inside act, and
  // then the "更多" button appears, which the page draws once it has the post. The length of 1 also
  // pins that opening loads the post a single time.
  await vi.waitFor(() => expect(server.to('/details')).toHaveLength(1));
  await act(() => server.settled());
  await vi.waitFor(() => expect(button('更多')).not.toBeNull());
  // A promise returned as it is would be waited for: the page has not closed yet.
  return { closed };
}

/**
 * Returns the row texts in display order, after checking that exactly one dialog is open.
 */
async function moreSheet(): Promise<string[]> {
  fireEvent.click(button('更多')!);
  await vi.waitFor(() => expect(dialogStore.entries).toHaveLength(1));
  return [...document.querySelectorAll('.choose-row')].map((row) => row.textContent ?? '');
}

const choose = (text: string) =>
  fireEvent.click(
    [...document.querySelectorAll<HTMLElement>('.choose-row')].find((r) => r.textContent === text)!,
  );

describe('the "more" sheet', () => {
  // The author qualifies by a matching id, the administrator by if_admin 1 despite a different id.
  // Row order is compared too, since the page acts on the index of the chosen row.
  it.each([
    ['the author', AUTHOR, {}, ['删除', '举报', '取消']],
    ['an administrator', 10001, { if_admin: 1 }, ['删除', '举报', '取消']],
    ['another member', 10003, {}, ['举报', '取消']],
  ])('offers %s %j', async (_who, memberId, extra, rows) => {
    signedInAs(memberId, extra);
    await opened();
    expect(await moreSheet()).toEqual(rows);
  });

  it('reports another member\'s post at once with "动态违规"', async () => {
    signedInAs(10003);
    server.on('/reportMember', ok());
    await opened();
    await moreSheet();
    choose('举报');
    await vi.waitFor(() => expect(server.to('/reportMember')).toHaveLength(1));
    // Form fields are recorded as text, so post id 7 arrives as '7' and type 2 as '2'. Fields not
    // listed here are ignored by toMatchObject.
    expect(server.last('/reportMember').fields).toMatchObject({
      report_id: '7',
      type: '2',
      contents: '动态违规',
    });
    await vi.waitFor(() => expect(world.toasts()).toEqual(['举报成功！稍后管理员将受理!']));
  });

  it('closes the page with true once the server confirmed the deletion', async () => {
    signedInAs(AUTHOR);
    server.on('/delDynamic', ok(undefined, '删除成功'));
    const { closed } = await opened();
    await moreSheet();
    choose('删除');
    // Waiting for the close covers the server's answer as well, so the request can be inspected
    // right after it.
    await expect(closed).resolves.toBe(true);
    expect(server.last('/delDynamic').fields).toMatchObject({ id: '7' });
  });

  it('stays open when the deletion fails', async () => {
    signedInAs(AUTHOR);
    server.on('/delDynamic', failure(500, '删除失败'));
    await opened();
    await moreSheet();
    choose('删除');
    // The toast shows that the failure was handled; checking the top page earlier would pass
    // before the answer had arrived.
    await vi.waitFor(() => expect(world.toasts()).toContain('删除失败'));
    expect(topPage().name).toBe('DynamicDetailPage');
  });
});

describe('the head', () => {
  it('shows nothing of the post another page left in the shared model', async () => {
    // The held answer keeps the page in its loading state, the moment in which a leftover post
    // could show.
    server.hold('/details');
    mountPage(() => null);
    const { InfoDetailViewModel } = await import(
      '../../../base_framework/view_model/app_model/info_detail_view_model'
    );
    const { InfoDetailEntity } = await import('../../../entity/info_detail_entity');
    // Post 9 is planted in the shared model while the page is opened for post 7.
    readModel(InfoDetailViewModel).data = InfoDetailEntity.fromJson(post({ id: 9, contents: '上一篇' }));
    act(() => void WidgetGenerator.push(<DynamicDetailPage dynamicId={7} />));
    await vi.waitFor(() => screen.getByTestId('list_loading'));
    expect(screen.queryByText('上一篇')).toBeNull();
    expect(screen.queryByRole('button', { name: '更多' })).toBeNull();
  });

  it.each([
    ['not liked', '点赞超时', post()],
    ['liked', '取消点赞超时', post({ if_dz: 1 })],
  ])('a like time-out on a post %s toasts "%s"', async (_state, toast, detail) => {
    // Replaces the default answer, so it has to come before opened(). With if_dz 1 the tap is an
    // unlike, and the toast must name that direction.
    server.on('/details', ok({ info: detail }));
    await opened();
    const like = button('点赞')!;
    await timedOut(server, '/praisedDynamic', () => fireEvent.click(like));
    expect(world.toasts()).toEqual([toast]);
  });
});

describe('the comment bar', () => {
  it('"确定" with an empty field sends nothing', async () => {
    signedInAs(AUTHOR);
    await opened();
    fireEvent.click(button('确定')!);
    // Lets pending work finish, so a request sent by mistake would be recorded before the count is
    // checked.
    await act(() => server.settled());
    expect(server.to('/addDynamicComment')).toHaveLength(0);
  });

  it('appends a tapped emoji and sends the comment', async () => {
    signedInAs(AUTHOR);
    server.on('/addDynamicComment', (r: RecordedRequest) =>
      ok({ id: String(r.fields.content?.length ?? 1) }),
    );
    await opened();
    fireEvent.click(button('表情')!);
    const grid = screen.getByTestId('emoji_grid');
    const first = grid.querySelector('button')!;
    fireEvent.click(first);
    // The emoji goes into the same text controller that the textarea shows.
    expect(document.querySelector('textarea')).toHaveValue(first.textContent);
    fireEvent.click(button('确定')!);
    await vi.waitFor(() => expect(server.to('/addDynamicComment')).toHaveLength(1));
    expect(server.last('/addDynamicComment').fields.content).toBe(first.textContent);
  });
});

describe('the emoji panel and the keyboard', () => {
  // Builds both directions: a lastInset of 0 gives inset 300, the keyboard rising, and 300 gives
  // 0, the keyboard leaving. CommentPanelState looks at lastInset alone.
  const reading = (lastInset: number) => ({ inset: lastInset === 0 ? 300 : 0, lastInset, topInset: 0 });

  it('opened while the keyboard is hidden, it stays as a spacer when the keyboard comes up', () => {
    const panel = new CommentPanelState();
    expect(panel.toggleEmoji()).toBe(true);
    expect([panel.panelShown, panel.emojiShown]).toEqual([true, true]);
    // With lastInset 0 and keyboardShown false, the first branch sets keyboardShown and clears
    // emojiShown but leaves panelShown true, which is the spacer.
    panel.onMetrics(reading(0));
    expect([panel.panelShown, panel.emojiShown, panel.keyboardShown]).toEqual([true, false, true]);
    // Going down without the grid folds the spacer away.
    panel.onMetrics(reading(300));
    expect([panel.panelShown, panel.keyboardShown]).toEqual([false, false]);
  });

  it('a second tap on the icon closes the panel', () => {
    const panel = new CommentPanelState();
    panel.toggleEmoji();
    expect(panel.toggleEmoji()).toBe(false);
    expect([panel.panelShown, panel.emojiShown]).toEqual([false, false]);
  });

  it('the page follows the keyboard layer', async () => {
    await opened();
    fireEvent.click(button('表情')!);
    expect(screen.getByTestId('emoji_grid')).toBeInTheDocument();
    // The grid disappears while its container stays, the same spacer as above but seen in the DOM.
    act(() => keyboard.set(300));
    expect(screen.queryByTestId('emoji_grid')).toBeNull();
    expect(document.querySelector('.dynamic-emoji-panel')).not.toBeNull();
  });
});
