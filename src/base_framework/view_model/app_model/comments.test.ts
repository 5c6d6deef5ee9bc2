/*
 * Drives the view models for a post's detail and its two comment lists against a recording HTTP
 * server, checking both the fields a request carries and the state its answer leaves. A test
 * registers an answer with server.on, or keeps one back with server.hold, calls the model and then
 * reads its data, items and toasts. Toggles, new comments and deletions are followed through
 * nextNotification, which is set up before the call and awaited after it. The helpers shown and
 * listed load a model first, because likes, replies and deletions work on entities that a load has
 * put there.
 */
import { describe, expect, it, vi } from 'vitest';
import { DynamicCommentEntity } from '../../../entity/dynamic_comment_entity';
import { UserEntity } from '../../../entity/user_entity';
import { nextNotification, recordingWorld, timedOut } from '../../../test/http_setup';
import { failure, ok, type RecordedRequest } from '../../../test/recording_server';
import { DynamicModel } from '../../model/dynamic_model';
import { AppEvents, NotificationManager } from '../../observe/notification_manager';
import { ViewState } from '../view_state_model';
import { AnswerCommentListViewModel } from './answer_comment_list_view_model';
import { localDateTime } from './comment_ops';
import { DynamicCommentViewModel } from './dynamic_comment_view_model';
import { InfoDetailViewModel } from './info_detail_view_model';

const world = recordingWorld();
const { server } = world;

/**
 * The member record in the server's own field names. Its id, name, picture, type and coordinates
 * must reappear on a comment that is added locally, because the server answers such a comment with
 * an id only.
 */
const me = UserEntity.fromJson({
  member_id: 3,
  nickname: '我',
  logos: 'https://img/me.png',
  member_type: 2,
  logos_coordinates: '0,0',
});

describe('post detail', () => {
  // Params are either a bare id or a pair of id and ck_type: 31 sends the id alone, [31, 2] adds
  // ck_type 2. Entries are compared as an ordered list, so an extra or moved field fails the test.
  it.each([
    [31, [['id', '31']]],
    [
      [31, 2],
      [
        ['id', '31'],
        ['ck_type', '2'],
      ],
    ],
  ])('loading %j sends %j', async (params, entries) => {
    server.on('/details', ok({ info: { id: 31, title: '西湖' } }));
    const model = new InfoDetailViewModel();
    await model.initData({ params });
    expect(server.last('/details').entries).toEqual(entries);
    expect(model.data?.title).toBe('西湖');
  });

  it('a failed load toasts its message and keeps the post shown', async () => {
    server.on('/details', ok({ info: { id: 31 } }));
    const model = new InfoDetailViewModel();
    await model.initData({ params: 31 });
    // Registering the same path again replaces the earlier answer, so the second load fails while
    // post 31 is still held. The view state becomes empty although data keeps the old post, so the
    // state alone does not tell whether there is a post.
    server.on('/details', failure(404, '内容已删除'));
    await model.initData({ params: 32 });
    expect(world.toasts()).toEqual(['内容已删除']);
    expect(model.data?.id).toBe(31);
    expect(model.viewState).toBe(ViewState.empty);
  });

  it('a load that times out toasts "获取详情超时" and ignores the late answer', async () => {
    const model = new InfoDetailViewModel();
    const { result, held } = await timedOut(server, '/details', () => model.initData({ params: 31 }));
    await result;
    // The answer is released only after the time-out has settled the load. If the model still
    // accepted it, data would hold post 31 at the end.
    held.release(ok({ info: { id: 31 } }));
    await server.settled();
    expect(world.toasts()).toEqual(['获取详情超时']);
    expect(model.data).toBeUndefined();
  });

  // Loads a post and returns its model, using the id of the given info as the request parameter so
  // that question and answer agree. The default post carries no like or collect mark, which leaves
  // both marks undefined until a toggle sets them.
  async function shown(info: Record<string, unknown> = { id: 31, dz_count: 0, sc_count: 4 }) {
    server.on('/details', ok({ info }));
    const model = new InfoDetailViewModel();
    await model.initData({ params: info.id });
    return model;
  }

  it('liking flips the mark and the count on each answer', async () => {
    const model = await shown();
    // The waiter has to exist before the toggle is sent, otherwise the notification could pass
    // before anyone listens for it.
    let answered = nextNotification(model);
    model.dzToggle();
    await answered;
    expect(server.last('/praisedDynamic').entries).toEqual([['id', '31']]);
    expect(model.data).toMatchObject({ ifDz: 1, dzCount: 1 });
    answered = nextNotification(model);
    // One like a second at most: the throttle would refuse this one.
    DynamicModel.Instance.lastLikeTime = 0;
    model.dzToggle();
    await answered;
    // Unliking returns the mark to undefined, not to 0, and the count goes 0, 1, 0. Code that
    // reads the mark must treat undefined as not liked.
    expect(model.data?.ifDz).toBeUndefined();
    expect(model.data?.dzCount).toBe(0);
  });

  it('collecting flips the collect mark', async () => {
    const model = await shown();
    const answered = nextNotification(model);
    model.collectionToggle();
    await answered;
    expect(server.last('/collectionDynamic').entries).toEqual([['id', '31']]);
    // The count starts at 4 in the default post, so one collect gives 5.
    expect(model.data).toMatchObject({ ifSc: 1, scCount: 5 });
  });

  // A toggle answer belongs to the post that was shown when it was sent. Both halves hold the
  // answer back, change what the model shows, and then let the answer arrive.
  it('a toggle answer is dropped once the detail shows another post or nothing', async () => {
    const model = await shown();
    const held = server.hold('/praisedDynamic');
    model.dzToggle();
    await held.received;
    server.on('/details', ok({ info: { id: 40, dz_count: 2 } }));
    // Post 40 replaces post 31 while the like for 31 is still on its way. Applying that like to
    // the current post would turn its count of 2 into 3 and set a mark nobody asked for.
    await model.initData({ params: 40 });
    held.release(ok());
    await server.settled();
    expect(model.data).toMatchObject({ id: 40, dzCount: 2 });
    expect(model.data?.ifDz).toBeUndefined();

    const late = server.hold('/collectionDynamic');
    model.collectionToggle();
    await late.received;
    // Here the model is emptied instead of reloaded, so the late collect answer finds no post at
    // all and must neither throw nor bring one back.
    NotificationManager.Instance.notifyListeners(AppEvents.clearData);
    late.release(ok());
    await server.settled();
    expect(model.data).toBeUndefined();
  });

  it('"clearData" forgets the post without telling the screens', async () => {
    const model = await shown();
    const listener = vi.fn();
    // The listener is attached after the load, so its call count covers the clearing alone.
    // Screens that need to react to clearData cannot rely on this model to tell them.
    model.addListener(listener);
    NotificationManager.Instance.notifyListeners(AppEvents.clearData);
    expect(model.data).toBeUndefined();
    expect(listener).not.toHaveBeenCalled();
  });

  it('a failed toggle shows nothing and changes nothing', async () => {
    server.on('/praisedDynamic', failure(500, '失败'));
    const model = await shown();
    model.dzToggle();
    // The toggle is not awaited, so the test first waits until the request has reached the server
    // and only then for the failure to be dealt with. Checking earlier would pass without the
    // failure having happened.
    await vi.waitFor(() => expect(server.to('/praisedDynamic')).toHaveLength(1));
    await server.settled();
    expect(model.data?.ifDz).toBeUndefined();
    expect(world.toasts()).toEqual([]);
  });
});

/**
 * Builds one comment row as the server sends it. A reply_id of 0 means a top-level comment, any
 * other value names the parent, and extra is spread last so that it can override these defaults.
 */
const comment = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  dynamic_id: 7,
  reply_id: 0,
  content: `c${id}`,
  ...extra,
});

/**
 * Builds consecutive replies to one parent: replies(1, 4, 200) gives ids 200 to 203, each with
 * reply_id 1. Distinct starting ids let a test see which page a reply came from.
 */
const replies = (parent: number, count: number, from: number) =>
  Array.from({ length: count }, (_, i) => comment(from + i, { reply_id: parent }));

describe('comment lists', () => {
  // A bare 7 sends types 1 and sort 1. The pair [7, 2] changes both fields to 2, so the second
  // element decides the sort as well as the type.
  it.each([
    [
      7,
      [
        ['id', '7'],
        ['types', '1'],
        ['page', '1'],
        ['limit', '10'],
        ['sort', '1'],
      ],
    ],
    [
      [7, 2],
      [
        ['id', '7'],
        ['types', '2'],
        ['page', '1'],
        ['limit', '10'],
        ['sort', '2'],
      ],
    ],
  ])('the comments of %j send %j', async (params, entries) => {
    // The list answer nests a single reply in comment_info. Parsing turns it into a replyComments
    // list with one element, which serves as the preview until real reply pages are loaded.
    server.on(
      '/dynamicCommentList',
      ok({ list: [comment(1, { comment_info: comment(2, { reply_id: 1 }) })] }),
    );
    const model = new DynamicCommentViewModel();
    await model.initData({ params });
    expect(server.last('/dynamicCommentList').entries).toEqual(entries);
    expect(model.items[0]?.replyComments?.map((r) => r.id)).toEqual([2]);
  });

  it('the comments of an answer are asked by answer', async () => {
    server.on('/answerDynamicCommentList', ok({ list: [comment(1)] }));
    const model = new AnswerCommentListViewModel();
    await model.initData({ params: 9 });
    expect(server.last('/answerDynamicCommentList').entries).toEqual([
      ['id', '9'],
      ['page', '1'],
      ['limit', '10'],
    ]);
    expect(model.items.map((c) => c.id)).toEqual([1]);
  });

  // The table holds factories instead of models, so a model is created inside its own test and not
  // while the table is being built.
  it.each([
    [() => new DynamicCommentViewModel(), 7, '/dynamicCommentList'],
    [() => new AnswerCommentListViewModel(), 9, '/answerDynamicCommentList'],
  ])('%o times out with "获取评论超时"', async (make, params, path) => {
    const model = make();
    const { result } = await timedOut(server, path, () => model.initData({ params }));
    await result;
    expect(world.toasts()).toEqual(['获取评论超时']);
  });
});

type CommentModel = DynamicCommentViewModel | AnswerCommentListViewModel;

/**
 * Fills a model with the given rows through a real load. The path follows from the model's class,
 * and 7 is the id for both kinds of list. It replaces the answer registered for that path, so a
 * test that needs another page must register it afterwards.
 */
async function listed(model: CommentModel, rows: unknown[]): Promise<void> {
  const path = model instanceof DynamicCommentViewModel ? '/dynamicCommentList' : '/answerDynamicCommentList';
  server.on(path, ok({ list: rows }));
  await model.initData({ params: 7 });
}

describe('adding comments', () => {
  // Undefined and null are both refused before anything is sent: there is one toast per attempt
  // and the server sees no request, since the new row could not be given an author.
  it('without the member record only toasts', async () => {
    const model = new DynamicCommentViewModel();
    model.addComment(7, 'hi', undefined);
    new AnswerCommentListViewModel().addComment(9, 'hi', null);
    expect(world.toasts()).toEqual(['用户信息缺失，评论失败', '用户信息缺失，评论失败']);
    await server.settled();
    expect(server.requests).toEqual([]);
  });

  it('a comment without a target is the last row, written by the member, then onSuccess', async () => {
    // Only Date is faked, so timers and the HTTP round trip keep running normally. Months count
    // from 0, so 2 is March and the row's time must read 2024-03-05 09:08:07.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2024, 2, 5, 9, 8, 7) });
    const model = new DynamicCommentViewModel();
    await listed(model, [comment(1)]);
    // The server answers the new id as a string, and the row must hold it as the number 55. Later
    // deletions and duplicate checks compare ids, so the type matters.
    server.on('/addDynamicComment', ok({ id: '55' }));
    const seen: number[] = [];
    const done = new Promise<void>((resolve) =>
      model.addComment(7, '好看', me, {
        images: ['a.jpg', 'b.jpg'],
        // Records the list length at the moment of the callback. Seeing 2 proves that the new row
        // was already added when onSuccess ran, so a caller may scroll to it straight away.
        onSuccess: () => {
          seen.push(model.items.length);
          resolve();
        },
      }),
    );
    await done;
    // Pictures become one imgs[] field apiece, in order. There is no reply_id field, because no
    // target was chosen.
    expect(server.last('/addDynamicComment').entries).toEqual([
      ['id', '7'],
      ['content', '好看'],
      ['imgs[]', 'a.jpg'],
      ['imgs[]', 'b.jpg'],
      ['types', '1'],
    ]);
    expect(seen).toEqual([2]);
    expect(model.items[1]).toMatchObject({
      id: 55,
      replyId: 0,
      dynamicId: 7,
      content: '好看',
      addTime: '2024-03-05 09:08:07',
      memberId: 3,
      nickname: '我',
      logos: 'https://img/me.png',
      memberType: 2,
      logosCoordinates: '0,0',
    });
  });

  it('a reply goes under its target, which is cleared', async () => {
    const model = new DynamicCommentViewModel();
    await listed(model, [comment(1)]);
    server.on('/addDynamicComment', ok({ id: '56' }));
    // The target is the entity taken from the list itself, so the reply added to it shows up in
    // model.items. The list stays at one row; only the replies of that row grow.
    model.replyTarget = model.items[0];
    const answered = nextNotification(model);
    model.addComment(7, '同意', me);
    await answered;
    expect(server.last('/addDynamicComment').fields.reply_id).toBe('1');
    expect(model.items).toHaveLength(1);
    expect(model.items[0]?.replyComments?.map((r) => [r.id, r.replyId])).toEqual([[56, 1]]);
    expect(model.replyTarget).toBeUndefined();
  });

  // Two replies could be in preparation at once, so the target is fixed when the comment is sent.
  // Target a is chosen, the answer is held, b is chosen, and the reply 57 still lands under a.
  it('a reply goes to the target captured when it was sent, not to one chosen meanwhile', async () => {
    const model = new DynamicCommentViewModel();
    await listed(model, [comment(1), comment(2)]);
    const [a, b] = model.items;
    model.replyTarget = a;
    const held = server.hold('/addDynamicComment');
    model.addComment(7, 'to a', me);
    await held.received;
    model.replyTarget = b;
    held.release(ok({ id: '57' }));
    await server.settled();
    expect(a?.replyComments?.map((r) => [r.id, r.replyId])).toEqual([[57, 1]]);
    expect(b?.replyComments).toBeUndefined();
    // Clearing the target applies only while it is still the one that was answered. Clearing it
    // regardless would throw away the choice of b.
    expect(model.replyTarget).toBe(b);
  });

  it('a comment on an answer sends no reply id and sits under the answer', async () => {
    const model = new DynamicCommentViewModel();
    await listed(model, [comment(1)]);
    server.on('/addDynamicComment', ok({ id: '58' }));
    model.replyTarget = model.items[0];
    const answered = nextNotification(model);
    // Type 3 makes the id that of the answer, 1, instead of the post's 7. The target then only
    // decides where the row is shown locally, and reply_id is left out of the request.
    model.addComment(1, '评论回答', me, { type: 3 });
    await answered;
    expect(server.last('/addDynamicComment').entries).toEqual([
      ['id', '1'],
      ['content', '评论回答'],
      ['types', '3'],
    ]);
    expect(model.items[0]?.replyComments?.map((r) => r.id)).toEqual([58]);
  });

  // In contrast to type 3 on the post list, this model does send reply_id for its target. The
  // images option is accepted but does not reach the request.
  it('the answer list always sends kind 3, a reply id for its target and no pictures', async () => {
    const model = new AnswerCommentListViewModel();
    await listed(model, [comment(1)]);
    server.on('/addDynamicComment', ok({ id: '60' }));
    model.replyTarget = model.items[0];
    const answered = nextNotification(model);
    model.addComment(9, '回复', me, { images: ['x.jpg'] });
    await answered;
    expect(server.last('/addDynamicComment').entries).toEqual([
      ['id', '9'],
      ['content', '回复'],
      ['reply_id', '1'],
      ['types', '3'],
    ]);
    expect(model.items[0]?.replyComments?.map((r) => r.id)).toEqual([60]);
  });

  // Covers a refusal by the server and a success whose id cannot be read as a number. In both
  // cases the target survives, so the member can send again without choosing it anew.
  it.each([
    ['an error', failure(500, '含有敏感词'), '含有敏感词'],
    ['an unreadable id', ok({ id: 'x' }), '系统错误,请求失败'],
  ])('%s adds nothing and keeps the target', async (_label, reply, toast) => {
    const model = new DynamicCommentViewModel();
    await listed(model, [comment(1)]);
    server.on('/addDynamicComment', reply);
    const target = model.items[0];
    model.replyTarget = target;
    const onSuccess = vi.fn();
    model.addComment(7, 'x', me, { onSuccess });
    await vi.waitFor(() => expect(world.toasts()).toEqual([toast]));
    expect(target?.replyComments).toBeUndefined();
    expect(model.replyTarget).toBe(target);
    expect(onSuccess).not.toHaveBeenCalled();
  });

  it('a comment that times out toasts "评论超时"', async () => {
    const model = new DynamicCommentViewModel();
    // No list was loaded beforehand, so the empty items prove that the comment is not shown ahead
    // of the server's answer.
    await timedOut(server, '/addDynamicComment', () => model.addComment(7, 'x', me));
    expect(world.toasts()).toEqual(['评论超时']);
    expect(model.items).toEqual([]);
  });

  it('writes the local time with two-digit fields', () => {
    expect(localDateTime(new Date(2024, 0, 2, 3, 4, 5))).toBe('2024-01-02 03:04:05');
  });
});

describe('deleting comments', () => {
  // The two lists delete through the same path and differ only in the type field: 1 for comments
  // of a post, 2 for those of an answer.
  it.each([
    [() => new DynamicCommentViewModel(), '1'],
    [() => new AnswerCommentListViewModel(), '2'],
  ])('%o removes a reply from its parent and a comment with its replies (type %s)', async (make, type) => {
    const model = make();
    await listed(model, [comment(1, { comment_info: comment(2, { reply_id: 1 }) }), comment(3)]);
    // This is reply 2 under comment 1. The model gets the reply alone, so it has to find the
    // parent through the reply's own replyId.
    const reply = model.items[0]!.replyComments![0]!;
    let answered = nextNotification(model);
    model.delComment(reply);
    await answered;
    expect(server.last('/delDynamicComment').entries).toEqual([
      ['id', '2'],
      ['type', type],
    ]);
    // Comment 1 keeps an empty reply list after losing its only reply, while comment 3 never had
    // one and stays undefined. Callers must cope with both forms.
    expect(model.items.map((c) => [c.id, c.replyComments?.length])).toEqual([
      [1, 0],
      [3, undefined],
    ]);
    answered = nextNotification(model);
    model.delComment(model.items[0]!);
    await answered;
    expect(model.items.map((c) => c.id)).toEqual([3]);
  });

  it('a reply whose parent is no longer listed is deleted quietly', async () => {
    const model = new DynamicCommentViewModel();
    await listed(model, [comment(3)]);
    // The reply names parent 1, but only comment 3 is listed. The request still goes out and
    // listeners are still told, so the waiter resolves although no row changes.
    const orphan = DynamicCommentEntity.fromJson(comment(9, { reply_id: 1 }));
    const answered = nextNotification(model);
    model.delComment(orphan);
    await answered;
    expect(model.items.map((c) => c.id)).toEqual([3]);
    expect(world.toasts()).toEqual([]);
  });

  // The row may go only after the server has agreed. Both failures must leave the list at one
  // comment and differ just in the toast.
  it.each([
    ['an error', false],
    ['a time-out', true],
  ])('%s keeps the comment', async (_label, timeOut) => {
    const model = new DynamicCommentViewModel();
    await listed(model, [comment(1)]);
    if (timeOut) {
      await timedOut(server, '/delDynamicComment', () => model.delComment(model.items[0]!));
      expect(world.toasts()).toEqual(['删除评论超时']);
    } else {
      server.on('/delDynamicComment', failure(403, '无权删除'));
      model.delComment(model.items[0]!);
      await vi.waitFor(() => expect(world.toasts()).toEqual(['无权删除']));
    }
    expect(model.items).toHaveLength(1);
  });
});

/** The two lists page replies the same way; only the request differs. */
const replyPaging: Array<
  [
    string,
    () => CommentModel,
    string,
    (model: CommentModel, parent: DynamicCommentEntity) => void,
    string[][],
  ]
> = [
  [
    'post comments',
    () => new DynamicCommentViewModel(),
    '/dynamicCommentList',
    (model, parent) => (model as DynamicCommentViewModel).querySecondComments(parent),
    [
      ['id', '7'],
      ['types', '1'],
      ['page', '1'],
      ['limit', '10'],
      ['sort', '1'],
      ['reply_id', '1'],
    ],
  ],
  [
    'answer comments',
    () => new AnswerCommentListViewModel(),
    '/answerDynamicCommentList',
    (model, parent) => (model as AnswerCommentListViewModel).querySecondComments(9, parent),
    [
      ['id', '9'],
      ['page', '1'],
      ['limit', '10'],
      ['reply_id', '1'],
    ],
  ],
];

describe.each(replyPaging)('reply paging of %s', (_label, make, path, more, firstEntries) => {
  // One handler serves both uses of the path and tells them apart by reply_id. Without it the
  // answer is comment 1 with reply 2 as its preview; with it, page 1 is full with ids 100 to 109
  // and later pages are short with ids 200 to 203.
  const replyPages = (request: RecordedRequest) => {
    if (request.fields.reply_id === undefined)
      return ok({ list: [comment(1, { comment_info: comment(2, { reply_id: 1 }) })] });
    return ok({ list: request.fields.page === '1' ? replies(1, 10, 100) : replies(1, 4, 200) });
  };

  // Starts from a comment that holds only its preview reply, with no reply page requested so far.
  async function withPreview() {
    const model = make();
    server.on(path, replyPages);
    await model.initData({ params: 7 });
    return { model, parent: model.items[0]! };
  }

  // Requests the next reply page and waits until the model reports it. It suits successful
  // answers; the failure test below waits for the toast instead.
  async function page(model: CommentModel, parent: DynamicCommentEntity) {
    const answered = nextNotification(model);
    more(model, parent);
    await answered;
  }

  it('replaces the preview with page 1, appends page 2, and asks page 2 again once short', async () => {
    const { model, parent } = await withPreview();
    // A target is set beforehand to show that paging replies clears it.
    model.replyTarget = parent;
    await page(model, parent);
    expect(server.last(path).entries).toEqual(firstEntries);
    // Preview reply 2 is gone, so page 1 replaces the list instead of extending it. Ten rows fill
    // the limit of 10, hence more replies are expected and the page counter stays at 1.
    expect(parent.replyComments?.map((r) => r.id)).toEqual(replies(1, 10, 100).map((r) => r.id));
    expect([parent.hasMoreReplies, parent.replyPage]).toEqual([true, 1]);
    expect(model.replyTarget).toBeUndefined();

    await page(model, parent);
    expect(server.last(path).fields.page).toBe('2');
    expect(parent.replyComments).toHaveLength(14);
    // Four rows are fewer than ten, so there is nothing more for now, and the counter goes from 2
    // back to 1. The next call therefore asks page 2 again and can pick up replies written since.
    expect([parent.hasMoreReplies, parent.replyPage]).toEqual([false, 1]);

    await page(model, parent);
    expect(server.last(path).fields.page).toBe('2');
    // The repeated page 2 brings ids 200 to 203 a second time. The list stays at 14, so a reply
    // already present is not listed twice.
    expect(parent.replyComments?.map((r) => r.id)).toEqual([
      ...replies(1, 10, 100).map((r) => r.id),
      ...replies(1, 4, 200).map((r) => r.id),
    ]);
  });

  it('an empty page changes no replies and steps the page back', async () => {
    const { model, parent } = await withPreview();
    server.on(path, ok({ list: [] }));
    await page(model, parent);
    expect(parent.replyComments?.map((r) => r.id)).toEqual([2]);
    // The counter went from 0 to 1 for the request and returns to 0 because the page was empty.
    // The preview stays, as there is nothing to replace it with.
    expect([parent.hasMoreReplies, parent.replyPage]).toEqual([false, 0]);
  });

  it('a failed page toasts and leaves the page advanced', async () => {
    const { model, parent } = await withPreview();
    server.on(path, failure(500, '加载失败'));
    more(model, parent);
    await vi.waitFor(() => expect(world.toasts()).toEqual(['加载失败']));
    // The counter moves when the request is sent, and a failure leaves it at 1, in contrast to an
    // empty page. The following request therefore asks for page 2.
    expect(parent.replyPage).toBe(1);
    server.on(path, replyPages);
    await page(model, parent);
    expect(server.last(path).fields.page).toBe('2');
  });

  it('a page that times out toasts "获取评论超时"', async () => {
    const { model, parent } = await withPreview();
    await timedOut(server, path, () => more(model, parent));
    expect(world.toasts()).toEqual(['获取评论超时']);
    expect(parent.replyComments?.map((r) => r.id)).toEqual([2]);
  });
});

describe('a record written here and then paged in', () => {
  // Ten rows equal the page limit, so the list counts as full and loadMore goes on to page 2.
  const ten = Array.from({ length: 10 }, (_, i) => comment(i + 1));

  it.each([
    [() => new DynamicCommentViewModel(), '/dynamicCommentList'],
    [() => new AnswerCommentListViewModel(), '/answerDynamicCommentList'],
  ] as const)('is listed once, where the next page puts it (%#)', async (make, path) => {
    const model = make();
    await listed(model, ten);
    server.on('/addDynamicComment', ok({ id: '99' }));
    const added = nextNotification(model);
    model.addComment(7, '新的', me);
    await added;
    expect(model.items.at(-1)?.id).toBe(99);
    // The server now reports 99 between 11 and 12, while the model holds it after 10 from the
    // local add. The copy at the end has to give way to the one in the page, so the order matches
    // the server's.
    server.on(path, ok({ list: [comment(11), comment(99), comment(12)] }));
    await model.loadMore({ params: 7 });
    expect(model.items.map((c) => c.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 99, 12]);
  });

  it('a next page that answers after a refresh leaves the new list alone', async () => {
    const model = new DynamicCommentViewModel();
    await listed(model, ten);
    const late = server.hold('/dynamicCommentList');
    // The promise is kept and not awaited, because its answer is held back; awaiting it here would
    // never finish.
    const more = model.loadMore({ params: 7 });
    await late.received;
    server.on('/dynamicCommentList', ok({ list: [comment(11), comment(12)] }));
    await model.refresh({ params: 7 });
    // The refreshed list already contains 11. If the late page were merged in, 11 would appear
    // twice or move behind 12, so the exact order shows that it was dropped.
    late.release(ok({ list: [comment(11)] }));
    await more;
    expect(model.items.map((c) => c.id)).toEqual([11, 12]);
  });
});
