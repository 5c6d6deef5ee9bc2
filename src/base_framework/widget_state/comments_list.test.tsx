/*
 * Mounts the comment list and the comment bar through a page's build methods and checks what they
 * draw and report. The first tests pass mock callbacks, so the list's questions (`openState`,
 * `state`) and reports (`onReply`, `onAction`, `onDelete`) can be read directly. Later ones wire
 * the same widgets to the real view models over a recording server, where a tap leads to a
 * request, the answer changes the model and the page redraws. Long presses run on fake timers and
 * depend on the member saved in the user model.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DynamicCommentEntity } from '../../entity/dynamic_comment_entity';
import { UserEntity } from '../../entity/user_entity';
import { componentWorld } from '../../test/component_world';
import { recordPageLinks } from '../../test/page_link_recorder';
import { ok, type RecordedRequest } from '../../test/recording_server';
import { readModel, useModel } from '../config/global_provider_manager';
import { resetNavigatorForTest } from '../config/router_manager';
import { Constant } from '../constant/constant';
import { getNum } from '../utils/util';
import { DynamicCommentViewModel } from '../view_model/app_model/dynamic_comment_view_model';
import { InfoDetailViewModel } from '../view_model/app_model/info_detail_view_model';
import { UserViewModel } from '../view_model/app_model/user_view_model';
import { LONG_PRESS_MS, mayDelete } from './comments_list';
import type { PageState } from './page_state';
import { mountPage } from './testing/mount_page';

const world = componentWorld();
const { server } = world;

/**
 * The two writers used throughout: `ME` is usually the signed-in member, `OTHER` someone else.
 */
const ME = 10002;
const OTHER = 10005;

/**
 * A comment in the server's field names. `extra` is spread last, so it can add fields such as
 * `comment_info` or replace a default such as `content`.
 */
const row = (id: number, memberId: number, extra: Record<string, unknown> = {}) => ({
  id,
  dynamic_id: 61,
  member_id: memberId,
  nickname: `m${memberId}`,
  logos: `http://127.0.0.1:9/${memberId}.jpg`,
  content: `c${id}`,
  add_time: '2024-03-01 08:00:00',
  ...extra,
});

/** A top-level comment by OTHER with one reply by ME, as the server sends it. */
const withReply = () =>
  DynamicCommentEntity.fromJson(row(1, OTHER, { comment_info: row(2, ME, { reply_id: 1 }) }));
/**
 * A comment without `comment_info`, hence without a reply block or toggle.
 */
const alone = () => DynamicCommentEntity.fromJson(row(3, ME));

let links: ReturnType<typeof recordPageLinks>;

beforeEach(() => {
  links = recordPageLinks();
});

/**
 * `shown` is what `openState` answers and `hides` what `state` answers, the same for any index.
 * Both are mocks, so a test can also check whether and in what order they were asked.
 */
function callbacks(shown = false, hides = false) {
  return {
    onReply: vi.fn(),
    onAction: vi.fn(),
    openState: vi.fn((_index: number) => shown),
    state: vi.fn((_index: number) => hides),
    onDelete: vi.fn(),
  };
}

type Callbacks = ReturnType<typeof callbacks>;

/**
 * Leaving `bottom` out passes `undefined`, which lets the list use its own default space.
 */
function mountList(entities: DynamicCommentEntity[] | undefined, c: Callbacks, bottom?: number) {
  return mountPage(({ frame }) =>
    frame.buildCommentsList(entities, c.onReply, c.onAction, c.openState, c.state, c.onDelete, { bottom }),
  );
}

const items = () => screen.queryAllByTestId('comment_item');
/**
 * Matches either label of the toggle, so the helper finds it in both states and gives `null` when
 * there is no reply block.
 */
const toggle = () => screen.queryByRole('button', { name: /更多评论|收起/ });
const arrow = () => screen.getByTestId('toggle_arrow').getAttribute('data-arrow');
/**
 * Finds a comment or a reply by its id; `null` means the row is not drawn, which is how the tests
 * tell hidden replies.
 */
const rowsOf = (id: number) => document.querySelector<HTMLElement>(`[data-comment-id="${id}"]`);

describe('comment list', () => {
  it.each([
    ['no list', undefined],
    ['an empty list', []],
  ])('with %s shows no rows', (_name, entities) => {
    mountList(entities, callbacks());
    expect(items()).toHaveLength(0);
  });

  // Screens look replies up by index in these callbacks, so the list asks just for comments that
  // have some.
  it('a comment without replies has no reply block, and its state is never asked', () => {
    const c = callbacks();
    mountList([alone()], c);
    expect(items()).toHaveLength(1);
    expect(toggle()).toBeNull();
    expect(c.openState).not.toHaveBeenCalled();
    expect(c.state).not.toHaveBeenCalled();
  });

  it('draws the writer, the text and the reply action; peer text stays text', () => {
    const comment = DynamicCommentEntity.fromJson(
      row(4, OTHER, { content: '<b>好</b>', nickname: '<i>n</i>' }),
    );
    mountList([comment], callbacks());
    const item = items()[0]!;
    expect(item).toHaveTextContent('<i>n</i>');
    expect(item).toHaveTextContent('<b>好</b>');
    // Markup in a name or a text must appear as characters; no element may be made from it.
    expect(item.querySelector('b, i')).toBeNull();
    expect(within(item).getByRole('button', { name: '回复' })).toBeInTheDocument();
  });

  // The arrow follows whether replies are shown, while the label also depends on whether there are
  // more to fetch. So shown replies with more to come have the up arrow and still read 更多评论.
  it.each([
    ['hidden', false, false, '更多评论', 'down', false],
    ['shown, offering more', true, false, '更多评论', 'up', true],
    ['shown, offering to hide', true, true, '收起', 'up', true],
  ])(
    'replies %s: the toggle reads %s with the %s arrow',
    (_name, shown, hides, label, direction, replyShown) => {
      const c = callbacks(shown, hides);
      mountList([withReply()], c);
      expect(toggle()).toHaveTextContent(label as string);
      expect(arrow()).toBe(direction);
      expect(rowsOf(2) !== null).toBe(replyShown);
    },
  );

  it('asks openState before state for every comment with replies', () => {
    const order: string[] = [];
    const c = callbacks();
    c.openState.mockImplementation((i) => {
      order.push(`open ${i}`);
      return false;
    });
    c.state.mockImplementation((i) => {
      order.push(`state ${i}`);
      return false;
    });
    mountList([withReply(), alone(), withReply()], c);
    // The middle comment has no replies and is skipped, yet the indexes stay those of the whole
    // list: 0, then 2. Just the first four calls are compared, so a further draw would not matter.
    expect(order.slice(0, 4)).toEqual(['open 0', 'state 0', 'open 2', 'state 2']);
  });

  it('the toggle reports its comment and whether its replies were shown', () => {
    const c = callbacks(true, false);
    mountList([alone(), withReply()], c);
    fireEvent.click(toggle()!);
    // The first argument is the position in the list, not the comment's id; the second is what
    // `openState` answered, that is, the state before the tap.
    expect(c.onAction).toHaveBeenCalledWith(1, true);
  });

  it('reply on a comment and on its reply both report the top-level comment', () => {
    const c = callbacks(true);
    const comment = withReply();
    mountList([comment], c);
    fireEvent.click(within(rowsOf(1)!).getByRole('button', { name: '回复' }));
    fireEvent.click(within(rowsOf(2)!).getByRole('button', { name: '回复' }));
    // Both calls carry the very entity passed in: a reply to a reply is filed under its top-level
    // comment, not under the nested row.
    expect(c.onReply.mock.calls).toEqual([[comment], [comment]]);
  });

  it('an avatar, named after its writer, opens the writer for a member and the login page for a visitor', () => {
    mountList([withReply()], callbacks(true));
    fireEvent.click(within(rowsOf(2)!).getByRole('button', { name: `m${ME}` }));
    expect(world.toasts()).toEqual(['请先登录']);
    expect(links.opened()).toEqual([{ name: 'openLogin', args: [] }]);
    // Flipped without a redraw, so the login check has to happen at the tap.
    Constant.isLogin = true;
    fireEvent.click(within(rowsOf(1)!).getByRole('button', { name: `m${OTHER}` }));
    expect(links.opened().at(-1)).toEqual({ name: 'openMemberProfile', args: [OTHER] });
  });

  // An explicit 0 must count as a value; just an absent `bottom` falls back to 40.
  it.each([
    [0, 'calc(0 * var(--dw))'],
    [undefined, 'calc(40 * var(--dw))'],
  ])('a bottom of %s leaves %s below the last comment', (bottom, space) => {
    mountList([alone()], callbacks(), bottom);
    expect(screen.getByTestId('comments_list').getAttribute('style')).toContain(space);
  });

  describe('long press', () => {
    beforeEach(() => {
      // Fakes the two functions named here and leaves the rest of the clock real.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    });

    // Saves the member into the shared user model. `act` lets any redraw this causes finish before
    // the test goes on.
    function signedIn(memberId: number, ifAdmin = 0) {
      act(() =>
        readModel(UserViewModel).saveUser(UserEntity.fromJson({ member_id: memberId, if_admin: ifAdmin })),
      );
    }

    // Holds a row for `holdMs` and lets go. The time passes between pointer down and pointer up,
    // so with the default the press has fired before the release could cancel it.
    function press(id: number, holdMs = LONG_PRESS_MS) {
      const target = rowsOf(id)!;
      fireEvent.pointerDown(target, { clientX: 10, clientY: 10 });
      act(() => vi.advanceTimersByTime(holdMs));
      fireEvent.pointerUp(target);
    }

    // The list holds comment 1 by `OTHER` with reply 2 by `ME`. The last column lists the ids
    // reported: the pressed row itself, not its top-level comment as with a reply.
    it.each([
      ['one’s own reply reports that reply', ME, 0, 2, [2]],
      ['someone else’s comment does nothing', ME, 0, 1, []],
      ['an administrator may delete anyone’s comment', ME, 1, 1, [1]],
      ['another member cannot delete one’s reply', OTHER + 1, 0, 2, []],
    ])('%s', (_name, member, admin, pressed, reported) => {
      const c = callbacks(true);
      mountList([withReply()], c);
      // Signing in comes after mounting, so the permission cannot be fixed at the first draw.
      signedIn(member, admin);
      press(pressed);
      expect(c.onDelete.mock.calls.map(([comment]) => comment.id)).toEqual(reported);
    });

    // Two absent ids are equal to each other, so a member without id must not pass as the writer
    // of a comment without one. An administrator is allowed before any ids matter.
    it.each<[string, Record<string, unknown> | undefined, Record<string, unknown>, boolean]>([
      ['no signed-in member', undefined, { member_id: ME }, false],
      ['the writer', { member_id: ME }, { member_id: ME }, true],
      ['another member', { member_id: OTHER }, { member_id: ME }, false],
      ['an administrator', { member_id: OTHER, if_admin: 1 }, { member_id: ME }, true],
      ['a member record without id, on a comment without writer', {}, {}, false],
      ['an administrator, on a comment without writer', { if_admin: 1 }, {}, true],
    ])('may delete: %s -> %s', (_name, member, comment, allowed) => {
      const user = member ? UserEntity.fromJson(member) : undefined;
      expect(mayDelete(user, DynamicCommentEntity.fromJson(comment))).toBe(allowed);
    });

    it('without a signed-in member, or without onDelete, a long press does nothing', () => {
      const c = callbacks(true);
      const { unmount } = mountList([withReply()], c);
      // No member has been saved at this point, so even the reply by `ME` must not be reported.
      press(2);
      expect(c.onDelete).not.toHaveBeenCalled();
      unmount();
      // The first list was unmounted, and the navigator is cleared too before a second page is
      // mounted in the same test.
      resetNavigatorForTest();
      signedIn(ME);
      // The sixth argument, `onDelete`, is left out here; the press must then pass without an
      // error and the row must stay.
      mountPage(({ frame }) =>
        frame.buildCommentsList(
          [withReply()],
          vi.fn(),
          vi.fn(),
          () => true,
          () => false,
        ),
      );
      press(2);
      expect(rowsOf(2)).toBeInTheDocument();
    });

    it('a short press, or one that moves away, is no long press', () => {
      const c = callbacks(true);
      mountList([withReply()], c);
      signedIn(ME);
      // One millisecond short of the limit, with the release ending the press.
      press(2, LONG_PRESS_MS - 1);
      const target = rowsOf(2)!;
      fireEvent.pointerDown(target, { clientX: 10, clientY: 10 });
      // Moves 30 pixels down while the pointer is held, then lets the full time pass: the movement
      // must already have called the press off.
      fireEvent.pointerMove(target, { clientX: 10, clientY: 40 });
      act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
      expect(c.onDelete).not.toHaveBeenCalled();
    });

    it('the context menu of a row counts as a long press', () => {
      const c = callbacks(true);
      mountList([withReply()], c);
      signedIn(ME);
      // No pointer events and no waiting: the menu event alone has to report the row.
      fireEvent.contextMenu(rowsOf(2)!);
      expect(c.onDelete.mock.calls.map(([comment]) => comment.id)).toEqual([2]);
    });
  });
});

/**
 * A detail screen's wiring of the toggle over the comment view model: the
 * first tap fetches and shows the replies, "收起" hides them again, and
 * "更多评论" under shown replies fetches the next page.
 */
function CommentsScreen({ frame }: { frame: PageState }) {
  // Subscribes the screen to the model, so its notifications redraw the list.
  const model = useModel(DynamicCommentViewModel);
  const at = (index: number) => model.items[index]!;
  return frame.buildCommentsList(
    model.items,
    (comment) => {
      model.replyTarget = comment;
    },
    (index, shown) => {
      const comment = at(index);
      // Hiding needs both: replies on screen and a definite `false` for more. While
      // `hasMoreReplies` is still undefined, a tap goes on to fetch.
      if (shown && comment.hasMoreReplies === false) {
        comment.repliesExpanded = false;
        // The flag sits on the comment entity, where a change tells nobody, so the model has to
        // notify for the replies to disappear.
        model.notifyListeners();
        return;
      }
      comment.repliesExpanded = true;
      model.querySecondComments(comment);
    },
    (index) => at(index).repliesExpanded,
    (index) => at(index).hasMoreReplies === false,
  );
}

describe('replies through the comment view model', () => {
  // One path serves both lists: a request without `reply_id` asks for the top-level comments, one
  // with it for the replies of that comment.
  const replyPage = (request: RecordedRequest) => {
    if (request.fields.reply_id === undefined)
      return ok({ list: [row(1, OTHER, { comment_info: row(2, ME) })] });
    return ok({ list: [row(2, ME, { reply_id: 1 }), row(5, OTHER, { reply_id: 1 })] });
  };

  it('expand fetches and shows the replies; "收起" hides them again', async () => {
    server.on('/dynamicCommentList', replyPage);
    // This is the first request to the path, so the tap below makes the second.
    await readModel(DynamicCommentViewModel).initData({ params: 61 });
    mountPage(({ frame }) => <CommentsScreen frame={frame} />);
    expect(toggle()).toHaveTextContent('更多评论');
    expect(rowsOf(2)).toBeNull();

    fireEvent.click(toggle()!);
    await vi.waitFor(() => expect(server.to('/dynamicCommentList')).toHaveLength(2));
    // Waits for the answer inside `act`, so the model's change is drawn before the checks.
    await act(() => server.settled());
    expect(server.last('/dynamicCommentList').fields).toMatchObject({ id: '61', reply_id: '1', page: '1' });
    expect(rowsOf(2)).toBeInTheDocument();
    expect(rowsOf(5)).toBeInTheDocument();
    expect(toggle()).toHaveTextContent('收起');
    expect(arrow()).toBe('up');

    fireEvent.click(toggle()!);
    expect(rowsOf(5)).toBeNull();
    // There is still nothing more to fetch, yet the label is 更多评论 again: hidden replies are
    // offered whatever `state` answers.
    expect(toggle()).toHaveTextContent('更多评论');
    expect(arrow()).toBe('down');
    // Hiding is local; the count of requests stays at two.
    expect(server.to('/dynamicCommentList')).toHaveLength(2);
  });
});

/** A detail screen's comment bar over the post it shows. */
function DetailBar({ frame }: { frame: PageState }) {
  // Until the detail has loaded `data` is undefined, which is why the reads of the post below use
  // `?.`.
  const detail = useModel(InfoDetailViewModel);
  const post = detail.data;
  return frame.buildInputBottom(
    undefined,
    getNum(post?.dzCount, { isWord: true }),
    getNum(post?.scCount, { isWord: true }),
    getNum(post?.plCount, { isWord: true }),
    {
      isDz: post?.ifDz !== undefined && post?.ifDz !== null,
      isSc: post?.ifSc !== undefined && post?.ifSc !== null,
      // The toggles are called through `detail`, so they keep their `this`.
      onLikePressed: () => detail.dzToggle(),
      onSavePressed: () => detail.collectionToggle(),
    },
  );
}

describe('comment bar', () => {
  const field = () => screen.getByRole('textbox', { name: '说些什么...' });
  const counter = (name: string) => screen.getByRole('button', { name });

  // Mounts a bar with fixed counter texts. `page` is set anew at each draw and returned through a
  // function, so a test reads the latest page state instead of the one from the first draw.
  function mountBar(options: Parameters<PageState['buildInputBottom']>[4] = {}, onSubmit = vi.fn()) {
    let page!: PageState;
    mountPage(({ frame }) => {
      page = frame;
      return frame.buildInputBottom(onSubmit, '12', '3', '4', options);
    });
    return { onSubmit, page: () => page };
  }

  it('shows the three counter texts it is given', () => {
    mountBar();
    expect(counter('点赞')).toHaveTextContent('12');
    expect(counter('收藏')).toHaveTextContent('3');
    expect(counter('评论')).toHaveTextContent('4');
  });

  // The bar neither trims nor refuses: empty text and bare spaces reach the screen as typed, so
  // any such check belongs to the screen's `onSubmit`.
  it.each([
    ['好文章', '好文章'],
    ['', ''],
    ['  ', '  '],
  ])('sending %j hands exactly that over, then clears the field', (typed, handed) => {
    const { onSubmit, page } = mountBar();
    fireEvent.change(field(), { target: { value: typed } });
    // The page's input controller follows the field as it changes, not just on sending.
    expect(page().inputController.text).toBe(typed);
    fireEvent.submit(field().closest('form')!);
    expect(onSubmit).toHaveBeenCalledWith(handed);
    expect(field()).toHaveValue('');
    expect(page().inputController.text).toBe('');
  });

  // Clearing must not depend on `onSubmit` returning; otherwise a failed send would leave the old
  // text in the field.
  it('the field is cleared even when the screen’s send throws', () => {
    const failing = vi.fn(() => {
      throw new Error('offline');
    });
    const { page } = mountBar({}, failing);
    fireEvent.change(field(), { target: { value: '好' } });
    const form = field().closest('form')!;
    // React reports the handler's error on the window; the test only looks at the field.
    const onError = (e: ErrorEvent) => e.preventDefault();
    // `preventDefault` keeps the expected error from being reported as an uncaught one. The
    // listener is removed again below, so later tests still see their own errors.
    window.addEventListener('error', onError);
    try {
      fireEvent.submit(form);
    } catch {
      // the thrown send may surface here too
    }
    window.removeEventListener('error', onError);
    expect(page().inputController.text).toBe('');
  });

  it('the comment counter puts the focus into the field, then tells the screen', () => {
    // The focus is checked inside the callback, at the moment the screen is told, and not after
    // the click, when the order could no longer be seen.
    const onCommentPressed = vi.fn(() => expect(document.activeElement).toBe(field()));
    mountBar({ onCommentPressed });
    fireEvent.click(counter('评论'));
    expect(onCommentPressed).toHaveBeenCalledTimes(1);
  });

  // `focus: false` turns off just the focusing; the screen is still told once.
  it('with focus false the comment counter only tells the screen', () => {
    const onCommentPressed = vi.fn();
    mountBar({ focus: false, onCommentPressed });
    fireEvent.click(counter('评论'));
    expect(onCommentPressed).toHaveBeenCalledTimes(1);
    expect(document.activeElement).not.toBe(field());
  });

  // Liking swaps the icon and sets the pressed state; for collecting the pressed state is
  // compared.
  it.each([
    [false, false, 'assets/images/like.svg', 'false', 'false'],
    [true, true, 'assets/images/like_p.svg', 'true', 'true'],
  ])('liked %s, collected %s', (isDz, isSc, likeAsset, likePressed, collectPressed) => {
    mountBar({ isDz, isSc });
    expect(counter('点赞').querySelector('[data-asset]')).toHaveAttribute('data-asset', likeAsset);
    expect(counter('点赞')).toHaveAttribute('aria-pressed', likePressed);
    expect(counter('收藏')).toHaveAttribute('aria-pressed', collectPressed);
  });

  it('the white variant is drawn for a dark background', () => {
    mountBar({ whiteTheme: true });
    expect(screen.getByTestId('input_bottom')).toHaveClass('input-bottom-white');
  });

  describe('liking and collecting through the detail view model', () => {
    // Waits for the request to be sent, then for its answer, the latter inside `act` so that the
    // bar has redrawn when this returns.
    async function answered(path: string): Promise<void> {
      await vi.waitFor(() => expect(server.to(path)).toHaveLength(1));
      await act(() => server.settled());
    }

    // The last column is the loaded count plus one: likes go from 5 to 6, collections from 2 to 3.
    it.each([
      ['点赞', '/praisedDynamic', '6'],
      ['收藏', '/collectionDynamic', '3'],
    ])('%s sends the post id and marks the bar when the server agrees', async (name, path, count) => {
      Constant.isLogin = true;
      // The post comes without a like or collection mark, so both buttons start out unpressed.
      server.on('/details', ok({ info: { id: 41, dz_count: 5, sc_count: 2, pl_count: 1 } }));
      await readModel(InfoDetailViewModel).initData({ params: 41 });
      mountPage(({ frame }) => <DetailBar frame={frame} />);
      expect(counter(name)).toHaveAttribute('aria-pressed', 'false');
      fireEvent.click(counter(name));
      await answered(path);
      // The id was loaded as the number 41 and is read back as text, since the server records form
      // fields; nothing else may be sent along.
      expect(server.last(path).fields).toEqual({ id: '41' });
      expect(counter(name)).toHaveAttribute('aria-pressed', 'true');
      expect(counter(name)).toHaveTextContent(count);
    });
  });
});
