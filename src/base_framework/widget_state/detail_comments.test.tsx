/*
 * Checks the hooks behind a post's, a question's and an answer's comments by driving them against
 * a recording server and asserting on both the requests sent and the state the hooks hand out. The
 * hooks read models kept in a registry that outlives a single screen, so the registry is reset
 * before each test and some tests fill a model first to stand in for an earlier screen. Default
 * answers are registered before each test, and a test that needs others registers its own for the
 * same path. Calls that change hook state run inside `act`, and `result.current` is read again
 * afterwards to see the new render.
 */
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DynamicCommentEntity } from '../../entity/dynamic_comment_entity';
import { InfoDetailEntity } from '../../entity/info_detail_entity';
import { UserEntity } from '../../entity/user_entity';
import { recordingWorld } from '../../test/http_setup';
import { failure, ok, type RecordedRequest } from '../../test/recording_server';
import { readModel, resetRegistryForTest } from '../config/global_provider_manager';
import { DynamicCommentViewModel } from '../view_model/app_model/dynamic_comment_view_model';
import { InfoDetailViewModel } from '../view_model/app_model/info_detail_view_model';
import { UserViewModel } from '../view_model/app_model/user_view_model';
import { useAnswerComments, useDetailComments } from './detail_comments';
import { dialogStore } from './dialog_store';

const world = recordingWorld();
const { server } = world;

/**
 * Builds a comment in the server's field names. The writer's id is 20 + id, so comment 1 belongs
 * to member 21 and not to member 3, who is signed in by the sending tests. `extra` is spread last
 * and can override any default.
 */
const comment = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  dynamic_id: 7,
  member_id: 20 + id,
  nickname: `会员${id}`,
  content: `评论${id}`,
  add_time: '2024-03-01 08:00:00',
  ...extra,
});
/**
 * The `reply_id` of 1 ties each reply to comment 1, the only top-level comment that `serve` lists.
 */
const reply = (id: number) => comment(id, { reply_id: 1 });
/** Waits until `count` requests went to `path` and their answers were read. */
async function answered(path: string, count: number, filter: (r: RecordedRequest) => boolean = () => true) {
  // The count is the running total for the path after filtering, not the number of new requests: a
  // test expecting a second page passes 2. The match is exact, so one request too many fails here
  // as well.
  await vi.waitFor(() => expect(server.to(path).filter(filter)).toHaveLength(count));
  // Having seen the request is not enough, since its answer still has to reach the model. Settling
  // inside `act` lets the resulting renders finish before the caller asserts.
  await act(() => server.settled());
}
/**
 * Top-level comments and replies share one path; only a reply fetch carries `reply_id`, which
 * keeps the opening load out of the counts.
 */
const replyFetch = (r: RecordedRequest) => r.fields.reply_id !== undefined;

/** A comment of post 7 with 12 replies on the server, the first of which comes with it. */
const REPLIES = Array.from({ length: 12 }, (_, i) => reply(100 + i));

function serve(): void {
  server.on('/details', (r: RecordedRequest) =>
    ok({ info: { id: Number(r.fields.id), title: `帖子${r.fields.id}` } }),
  );
  server.on('/dynamicCommentList', (r: RecordedRequest) => {
    if (r.fields.reply_id) {
      const page = Number(r.fields.page);
      // Pages hold ten: page 1 gives replies 0 to 9, page 2 slices 10 to 20 and gives the
      // remaining two.
      return ok({ list: REPLIES.slice((page - 1) * 10, page * 10) });
    }
    return ok({ list: [comment(1, { comment_info: REPLIES[0] })] });
  });
}

beforeEach(() => {
  // Pictures and other page fetches stay off the network.
  vi.stubGlobal('fetch', async () => new Response('', { status: 404 }));
  // Models are shared through the registry, so without the reset one test's comments, reply target
  // or user would leak into the next.
  resetRegistryForTest();
  serve();
});
afterEach(() => {
  cleanup();
  dialogStore.closeAllForTest();
  vi.unstubAllGlobals();
});

async function opened(postId: number) {
  const hook = renderHook(() => useDetailComments(postId));
  await act(async () => {
    await hook.result.current.load();
  });
  return hook;
}

describe('the shared models of the detail screens', () => {
  it("hand out nothing of another post's detail and comments still held", async () => {
    // The screen before left post 9 in both models.
    const details = readModel(InfoDetailViewModel);
    details.data = InfoDetailEntity.fromJson({ id: 9, title: '上一篇' });
    const comments = readModel(DynamicCommentViewModel);
    // This load has to finish before the holds below are set, so the model really contains a
    // comment when the hook for post 7 mounts.
    await comments.initData({ params: 9 });
    const heldDetail = server.hold('/details');
    const heldComments = server.hold('/dynamicCommentList');
    const { result } = renderHook(() => useDetailComments(7));
    let loading: Promise<void> = Promise.resolve();
    act(() => {
      // The promise is kept rather than awaited: the answers are held, so awaiting it here would
      // never end. It is awaited after both releases.
      loading = result.current.load();
    });
    expect(result.current.detail).toBeUndefined();
    expect(result.current.comments).toEqual([]);
    expect(result.current.detailStatus).toBe('loading');
    // Its actions leave post 9 alone.
    act(() => result.current.like());
    expect(server.to('/praisedDynamic')).toHaveLength(0);
    heldDetail.release(ok({ info: { id: 7 } }));
    heldComments.release(ok({ list: [] }));
    await act(() => loading);
  });

  it('show the post and its comments once they are this post', async () => {
    const { result } = await opened(7);
    expect(result.current.detail?.id).toBe(7);
    expect(result.current.comments.map((c) => c.id)).toEqual([1]);
    expect([result.current.detailStatus, result.current.commentsStatus]).toEqual(['loaded', 'loaded']);
  });

  it('clear the reply target chosen on another post at opening', async () => {
    // Set before the hook opens, so the check below proves that opening clears it.
    readModel(DynamicCommentViewModel).replyTarget = DynamicCommentEntity.fromJson(comment(99));
    await opened(7);
    expect(readModel(DynamicCommentViewModel).replyTarget).toBeUndefined();
  });

  it('mark a failed detail load as failed', async () => {
    server.on('/details', failure(500, '内容已删除'));
    const { result } = await opened(7);
    expect(result.current.detailStatus).toBe('failed');
    expect(world.toasts()).toContain('内容已删除');
  });
});

describe('sending', () => {
  beforeEach(() => {
    // Runs after the outer setup, whose registry reset would otherwise drop this user.
    readModel(UserViewModel).user = UserEntity.fromJson({ member_id: 3, nickname: '我' });
    server.on('/addDynamicComment', ok({ id: '55' }));
  });

  it.each([[''], ['   '], ['\n\t']])('sends nothing for %j', async (text) => {
    const { result } = await opened(7);
    await expect(result.current.send(text)).resolves.toBe(false);
    expect(server.to('/addDynamicComment')).toHaveLength(0);
  });

  it('sends a reply to the chosen comment under it', async () => {
    const { result } = await opened(7);
    act(() => result.current.callbacks.onReply(result.current.comments[0]!));
    // Left pending so the request can be awaited through `answered`, which also flushes the
    // renders its answer causes.
    const sent = result.current.send('同意');
    await answered('/addDynamicComment', 1);
    await expect(sent).resolves.toBe(true);
    expect(server.last('/addDynamicComment').fields).toMatchObject({
      id: '7',
      reply_id: '1',
      content: '同意',
    });
    // No list answer contains this text, so the reply must have been added on the client from what
    // was sent.
    expect(result.current.comments[0]!.replyComments!.map((r) => r.content)).toContain('同意');
  });

  it('in review mode sends, likes and collects nothing', async () => {
    const { result } = renderHook(() => useDetailComments(7, { readOnly: true }));
    await act(() => result.current.load());
    await expect(result.current.send('好')).resolves.toBe(false);
    act(() => {
      result.current.like();
      result.current.collect();
    });
    expect(server.to('/addDynamicComment')).toHaveLength(0);
    expect(server.to('/praisedDynamic')).toHaveLength(0);
    expect(server.to('/collectionDynamic')).toHaveLength(0);
  });
});

describe('expanding replies', () => {
  it('fetches 12 replies page by page from page 1, then folds them', async () => {
    const { result } = await opened(7);
    // Callbacks and counts are read through functions so that each step uses the latest render
    // instead of closures from an earlier one.
    const c = () => result.current.callbacks;
    const shown = () => (c().openState(0) ? result.current.comments[0]!.replyComments!.length : 0);
    expect([shown(), c().state(0)]).toEqual([0, true]);

    act(() => c().onAction(0, false));
    await answered('/dynamicCommentList', 1, replyFetch);
    expect(server.last('/dynamicCommentList').fields).toMatchObject({ reply_id: '1', page: '1' });
    // Reply 100 already came with the comment and is also on page 1. The total is 10 and not 11,
    // so the first page replaces what was held; the false state means more can be fetched.
    expect([shown(), c().state(0)]).toEqual([10, false]);

    act(() => c().onAction(0, true));
    await answered('/dynamicCommentList', 2, replyFetch);
    expect(server.last('/dynamicCommentList').fields).toMatchObject({ reply_id: '1', page: '2' });
    expect([shown(), c().state(0)]).toEqual([12, true]);

    // The same call as the one that fetched page 2 now folds, because `state` is true once the
    // replies are complete. The request count stays at 2.
    act(() => c().onAction(0, true));
    expect(shown()).toBe(0);
    expect(server.to('/dynamicCommentList').filter((r) => r.fields.reply_id)).toHaveLength(2);

    // Shown again, the held replies come back without another request.
    act(() => c().onAction(0, false));
    expect(shown()).toBe(12);
    expect(server.to('/dynamicCommentList').filter((r) => r.fields.reply_id)).toHaveLength(2);
  });
});

describe('deleting', () => {
  // Each row pairs the value the sheet closes with and the deletions expected: 0 confirms, -1
  // dismisses. The remaining comments are 1 - sent, so a dismissed sheet leaves the single comment
  // in place.
  it.each([
    [0, 1],
    [-1, 0],
  ])('choice %i of the sheet sends %i deletion(s)', async (choice, sent) => {
    server.on('/delDynamicComment', ok());
    const { result } = await opened(7);
    // Called directly on the hook, so the `mayDelete` check made by `CommentsList` plays no part
    // here.
    act(() => result.current.callbacks.onDelete(result.current.comments[0]!));
    await vi.waitFor(() => expect(dialogStore.entries).toHaveLength(1));
    act(() => dialogStore.entries[0]!.close(choice));
    if (sent > 0) await answered('/delDynamicComment', sent);
    expect(server.to('/delDynamicComment')).toHaveLength(sent);
    expect(result.current.comments).toHaveLength(1 - sent);
  });
});

describe("a question's answers", () => {
  // A full page of ten with ids that start at the page number times 100, so page 1 gives 100 to
  // 109 and page 2 gives 200 to 209 without repeats.
  const tenAnswers = (from: number) =>
    ok({ list: Array.from({ length: 10 }, (_, i) => comment(from + i, { dynamic_id: 7 })) });

  it('go out in the picked order on a refresh, a next page and a reload, always as answers', async () => {
    server.on('/dynamicCommentList', (r: RecordedRequest) => tenAnswers(Number(r.fields.page) * 100));
    const { result } = renderHook(() => useDetailComments(7, { answers: true }));
    await act(() => result.current.load());
    await act(() => result.current.loadMore());
    await act(() => result.current.sortAnswers(2));
    await act(() => result.current.loadMore());
    await act(() => result.current.refresh());
    await act(() => result.current.sortAnswers(1));
    // Read the rows as id, types, sort, page. Changing the sort restarts at page 1, the next page
    // keeps the picked sort, and a refresh returns to page 1 without losing it.
    expect(
      server
        .to('/dynamicCommentList')
        .map((r) => [r.fields.id, r.fields.types, r.fields.sort, r.fields.page]),
    ).toEqual([
      ['7', '2', '1', '1'],
      ['7', '2', '1', '2'],
      ['7', '2', '2', '1'],
      ['7', '2', '2', '2'],
      ['7', '2', '2', '1'],
      ['7', '2', '1', '1'],
    ]);
    expect(result.current.answersSort).toBe(1);
  });

  it('send an answer as an answer to the question, never as a reply to a chosen comment', async () => {
    readModel(UserViewModel).user = UserEntity.fromJson({ member_id: 3, nickname: '我' });
    server.on('/addDynamicComment', ok({ id: '56' }));
    const { result } = renderHook(() => useDetailComments(7, { answers: true }));
    await act(() => result.current.load());
    const chosen = readModel(DynamicCommentViewModel).items[0]!;
    act(() => result.current.callbacks.onReply(chosen));
    act(() => void result.current.send('我的回答'));
    await answered('/addDynamicComment', 1);
    // Compares the complete list of fields, so a stray `reply_id` from the chosen comment would
    // fail; a partial match would let it through.
    expect(server.last('/addDynamicComment').entries).toEqual([
      ['id', '7'],
      ['content', '我的回答'],
      ['types', '2'],
    ]);
    expect(result.current.comments.at(-1)?.id).toBe(56);
    expect(chosen.replyComments?.map((r) => r.id) ?? []).not.toContain(56);
  });
});

describe("an answer's comments", () => {
  it('expand a comment from page 1 of its replies, by the answer, then page 2 while pages come full', async () => {
    server.on('/answerDynamicCommentList', (r: RecordedRequest) => {
      if (!r.fields.reply_id) return ok({ list: [comment(1, { comment_info: REPLIES[0] })] });
      const page = Number(r.fields.page);
      return ok({ list: REPLIES.slice((page - 1) * 10, page * 10) });
    });
    const { result } = renderHook(() => useAnswerComments(40));
    await act(() => result.current.load());
    expect(result.current.comments.map((c) => c.id)).toEqual([1]);
    act(() => result.current.callbacks.onAction(0, false));
    await answered('/answerDynamicCommentList', 1, replyFetch);
    act(() => result.current.callbacks.onAction(0, true));
    await answered('/answerDynamicCommentList', 2, replyFetch);
    // Here `id` is the answer, 40, while `reply_id` is the comment being expanded, 1.
    expect(
      server
        .to('/answerDynamicCommentList')
        .filter(replyFetch)
        .map((r) => [r.fields.id, r.fields.reply_id, r.fields.page]),
    ).toEqual([
      ['40', '1', '1'],
      ['40', '1', '2'],
    ]);
    expect(result.current.comments[0]?.replyComments).toHaveLength(12);
    expect(result.current.callbacks.state(0)).toBe(true);
  });

  it('hand out no comments of another answer, and send no blank comment', async () => {
    server.on('/answerDynamicCommentList', ok({ list: [comment(1)] }));
    const first = renderHook(() => useAnswerComments(40));
    await act(() => first.result.current.load());
    // Unmounting leaves the registry alone, so the model still holds answer 40's comments when the
    // hook for answer 41 mounts.
    first.unmount();
    const held = server.hold('/answerDynamicCommentList');
    const { result } = renderHook(() => useAnswerComments(41));
    let loading: Promise<void> = Promise.resolve();
    act(() => {
      loading = result.current.load();
    });
    expect(result.current.comments).toEqual([]);
    await expect(result.current.send('  ')).resolves.toBe(false);
    held.release(ok({ list: [] }));
    await act(() => loading);
    expect(server.to('/addDynamicComment')).toHaveLength(0);
  });
});
