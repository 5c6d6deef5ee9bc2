/*
 * Opens five screens that list comments, each with 500 comments loaded, and runs the same two
 * tests on every one: only a window of rows is drawn and it follows the scrolling, and a row can
 * still expand its replies and be deleted. A table says how to build each screen, which path
 * serves its comments and how to reach the element that scrolls them; `open` uses it to bring a
 * screen to the point where rows are drawn. The recording server answers the requests, and a
 * stubbed layout gives the viewport and the rows their heights.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readModel, resetRegistryForTest } from '../../base_framework/config/global_provider_manager';
import { resetNavigatorForTest } from '../../base_framework/config/router_manager';
import { Constant } from '../../base_framework/constant/constant';
import { WidgetGenerator } from '../../base_framework/factory/page/widget_generator';
import { UserViewModel } from '../../base_framework/view_model/app_model/user_view_model';
import { LONG_PRESS_MS } from '../../base_framework/widget_state/comments_list';
import { dialogStore } from '../../base_framework/widget_state/dialog_store';
import { mountPage, noPictureNetwork } from '../../base_framework/widget_state/testing/mount_page';
import { DynamicCommentEntity } from '../../entity/dynamic_comment_entity';
import { InfoEntity } from '../../entity/info_entity';
import { UserEntity } from '../../entity/user_entity';
import { FakeKeepAwake, keepAwake } from '../../platform/keep_awake';
import { FakeVideoPlayer, videoPlayers } from '../../platform/video_player';
import { recordingWorld } from '../../test/http_setup';
import { ok, type RecordedRequest } from '../../test/recording_server';
import { stubWindowedLayout } from '../../test/windowed_layout';
import { installPageLinks } from '../page_links';
import { AnswerPage } from './community/answer_page';
import { CommunityDetailPage } from './community/community_detail_page';
import { DynamicDetailPage } from './dynamic/dynamic_detail_page';
import { RichTxtPostPage } from './home/rich_txt_post_page';
import { VideoPostPage } from './video/video_post_page';

installPageLinks();
const world = recordingWorld();
const { server } = world;

const ME = 10002;
const POST = 41;
/** Comments loaded at once: far more than a screen shows. */
const LOADED = 500;
/**
 * At these sizes a screen takes 7 rows, so MOST_ROWS comes to 7 + 8 + 2 = 17, far below the 500
 * loaded.
 */
const VIEWPORT_PX = 667;
const ROW_PX = 100;
/** Rows a window may hold: a screen of them and the overscan at each end, with room to spare. */
const MOST_ROWS = Math.ceil(VIEWPORT_PX / ROW_PX) + 2 * 4 + 2;

/**
 * The id is part of the text, so a test can tell from a drawn row which comment it is.
 */
const comment = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  dynamic_id: POST,
  member_id: 20000 + id,
  nickname: `m${id}`,
  content: `评论${id}`,
  add_time: '2024-03-01 08:00:00',
  ...extra,
});
const reply = (id: number) => comment(id, { reply_id: 1 });
/** The first page: comment 1 is the member's own and has replies, the rest are others'. */
const firstPage = () =>
  Array.from({ length: LOADED }, (_, i) =>
    i === 0 ? comment(1, { member_id: ME, comment_info: reply(9001) }) : comment(i + 1),
  );
/**
 * Ids go on from the first page, 501 to 510, so no comment comes twice.
 */
const nextPage = () => Array.from({ length: 10 }, (_, i) => comment(LOADED + i + 1));

/** Answers a comment list: replies by `reply_id`, the first page, then one more page. */
function comments(request: RecordedRequest) {
  // Replies are asked for on the same path as the list, so this check has to come before the one
  // on the page.
  if (request.fields.reply_id !== undefined) return ok({ list: [reply(9001), reply(9002), reply(9003)] });
  return ok({ list: request.fields.page === '1' ? firstPage() : nextPage() });
}

/**
 * A video post (types 1) lists its cover and then the video in `images`; the other kinds get a
 * single picture.
 */
const post = (types: number) => ({
  id: POST,
  types,
  member_id: 10004,
  nickname: '作者',
  title: '标题',
  contents: '正文',
  images: types === 1 ? ['https://x/c.png', 'https://x/v.mp4'] : ['https://x/a.png'],
  pl_count: LOADED,
});

let layout: ReturnType<typeof stubWindowedLayout>;

// The registry is reset before the member is saved, so the user model the pages read is the one
// filled here. That member's id is ME, which makes comment 1 the member's own.
beforeEach(() => {
  vi.stubGlobal('fetch', async () => new Response('', { status: 404 }));
  resetRegistryForTest();
  resetNavigatorForTest();
  noPictureNetwork();
  videoPlayers.use((url) => new FakeVideoPlayer(url));
  keepAwake.use(new FakeKeepAwake());
  Constant.isLogin = true;
  readModel(UserViewModel).saveUser(UserEntity.fromJson({ member_id: ME, nickname: '阿杰' }));
  server.on('/dynamicCommentList', comments);
  server.on('/answerDynamicCommentList', comments);
  layout = stubWindowedLayout({ viewportPx: VIEWPORT_PX, rowPx: ROW_PX });
});
// Pages are unmounted before the fakes are taken away, as their clean-up still uses the players.
afterEach(() => {
  cleanup();
  dialogStore.closeAllForTest();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  videoPlayers.use(undefined);
  keepAwake.use(undefined);
});

interface Screen {
  /** The post's kind ("types") on the server, when the screen loads a post. */
  types?: number;
  /**
   * A function, so that each test builds its own element and records.
   */
  page: () => ReactElement;
  /** The path of the comment list. */
  path: string;
  /** Brings the comments on screen once the page is open; answers the element that scrolls them. */
  show: () => Promise<HTMLElement>;
  /** Whether scrolling to the end of the list asks for the next page. */
  pages: boolean;
}

/**
 * Ionic's content scrolls an inner element, which it hands out only through a promise.
 */
const ionScroller = async () => {
  const content = document.querySelector<HTMLIonContentElement>('.page ion-content')!;
  return content.getScrollElement();
};

const screens: Array<[string, Screen]> = [
  [
    'news detail',
    {
      types: 4,
      page: () => <CommunityDetailPage id={POST} />,
      path: '/dynamicCommentList',
      show: ionScroller,
      pages: true,
    },
  ],
  [
    'short-post detail',
    {
      types: 3,
      page: () => <DynamicDetailPage dynamicId={POST} />,
      path: '/dynamicCommentList',
      // This page scrolls a plain element of its own, not Ionic content.
      show: async () => document.querySelector<HTMLElement>('.dynamic-detail-body')!,
      pages: false,
    },
  ],
  [
    'image-and-text viewer',
    {
      types: 2,
      page: () => <RichTxtPostPage id={POST} />,
      path: '/dynamicCommentList',
      show: ionScroller,
      pages: true,
    },
  ],
  [
    'answer page',
    {
      // No `types` here: the answer comes in as a prop and no post is loaded. AnswerPage writes to
      // the record it is given, so a fresh one is made for each opening.
      page: () => (
        <AnswerPage
          answer={DynamicCommentEntity.fromJson(comment(POST, { dynamic_id: 51, content: '回答' }))}
          title="怎么走北疆？"
        />
      ),
      path: '/answerDynamicCommentList',
      show: ionScroller,
      pages: true,
    },
  ],
  [
    'video comments sheet',
    {
      types: 1,
      page: () => <VideoPostPage index={0} entites={[InfoEntity.fromJson(post(1))]} />,
      path: '/dynamicCommentList',
      // The sheet opens from the comment button of the current video. The author's name is waited
      // for first, as it shows that the overlay has its post.
      show: async () => {
        const overlay = () =>
          within(
            screen.getAllByTestId('video_item').find((item) => item.dataset.current === 'true')!,
          ).getByTestId('video_overlay');
        await vi.waitFor(() => expect(overlay()).toHaveTextContent('作者'));
        fireEvent.click(within(overlay()).getByRole('button', { name: '评论' }));
        // Not findBy: it switches act off while it waits, and this runs inside act.
        const sheet = await vi.waitFor(() => screen.getByTestId('comments_sheet'));
        return sheet.querySelector<HTMLElement>('.comments-sheet-scroll')!;
      },
      pages: true,
    },
  ],
];

/**
 * The post's answer is registered before the page is pushed, so a request made on mounting finds
 * it. The list must have been requested and answered before `show` runs; the wait for rows comes
 * last because the video screen draws them only in its sheet.
 */
async function open(s: Screen): Promise<HTMLElement> {
  if (s.types !== undefined) server.on('/details', ok({ info: post(s.types) }));
  mountPage(() => null);
  act(() => void WidgetGenerator.push(s.page()));
  await vi.waitFor(() => expect(server.to(s.path).length).toBeGreaterThan(0));
  await act(() => server.settled());
  const scroller = await act(() => s.show());
  await vi.waitFor(() => expect(items().length).toBeGreaterThan(0));
  return scroller;
}

const items = () => screen.queryAllByTestId('comment_item');
const texts = () => items().map((item) => item.querySelector('.comment-content')?.textContent);
const list = () => screen.getByTestId('windowed_list');

// Both tests below run for every screen of the table, each from a newly opened page.
describe.each(screens)('the comments of the %s', (_name, s) => {
  it(`with ${LOADED} loaded draw only a window of rows, which follows the scrolling`, async () => {
    const scroller = await open(s);
    expect(list()).toHaveAttribute('data-count', String(LOADED));
    expect(items().length).toBeLessThanOrEqual(MOST_ROWS);
    expect(texts()[0]).toBe('评论1');

    // The whole list is as tall as its rows, so the scroller can reach the end.
    const end = LOADED * ROW_PX;
    // jsdom lays nothing out and would report a height of 0. With 500 * 100 + 667 = 50667, a
    // scroll position of 50000 puts the viewport's lower edge exactly at the end.
    vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockReturnValue(end + VIEWPORT_PX);
    await layout.scrollTo(scroller, end);
    // The rows at the end of what is loaded (a next page may have come in already).
    await vi.waitFor(() => {
      // Back from text to id: the highest drawn must be 500 or more, and the lowest above 500 - 17
      // = 483, which shows that the top rows are gone.
      const drawn = texts().map((text) => Number(text?.replace('评论', '')));
      expect(Math.max(...drawn)).toBeGreaterThanOrEqual(LOADED);
      expect(Math.min(...drawn)).toBeGreaterThan(LOADED - MOST_ROWS);
    });
    expect(items().length).toBeLessThanOrEqual(MOST_ROWS);
    const nextPages = () => server.to(s.path).filter((r) => r.fields.page === '2');
    // Where scrolling does not page, the server is left to settle first, so a late request would
    // still be counted.
    if (!s.pages) {
      await act(() => server.settled());
      expect(nextPages()).toHaveLength(0);
      return;
    }
    // Exactly one request: reaching the end must not ask for page 2 twice. Its 10 comments bring
    // the count to 510.
    await vi.waitFor(() => expect(nextPages()).toHaveLength(1));
    await act(() => server.settled());
    await vi.waitFor(() => expect(list()).toHaveAttribute('data-count', String(LOADED + 10)));
  });

  it('expands a comment’s replies and deletes the member’s own comment', async () => {
    await open(s);
    // Looked up anew at each use, since the row may be drawn again after the replies arrive or the
    // comment goes.
    const first = () => items()[0]!;
    fireEvent.click(within(first()).getByRole('button', { name: '更多评论' }));
    await act(() => server.settled());
    // The first page already carried reply 9001 and the answer holds it again, so three rows also
    // show that it is not doubled.
    await vi.waitFor(() => expect(first().querySelectorAll('.comment-reply-row')).toHaveLength(3));

    // Only the timeout functions are faked, enough to run the long press without waiting. The real
    // ones must be back before findByRole, which waits on timers itself.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const own = first().querySelector<HTMLElement>('[data-comment-id="1"]')!;
    fireEvent.pointerDown(own, { clientX: 10, clientY: 10 });
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
    // The finger is lifted only after the full LONG_PRESS_MS has passed, so this counts as a long
    // press and not a tap.
    fireEvent.pointerUp(own);
    vi.useRealTimers();
    server.on('/delDynamicComment', ok(null));
    fireEvent.click(await screen.findByRole('button', { name: '删除' }));
    await vi.waitFor(() => expect(server.to('/delDynamicComment')).toHaveLength(1));
    await act(() => server.settled());
    // The list shrinks to 499 without being loaded again from the server, whose first page would
    // still hold comment 1; comment 2 moves up to the top.
    await vi.waitFor(() => expect(list()).toHaveAttribute('data-count', String(LOADED - 1)));
    expect(texts()[0]).toBe('评论2');
  });
});
