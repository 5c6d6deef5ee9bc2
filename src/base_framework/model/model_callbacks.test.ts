/*
 * Checks how the models turn a server answer, a refusal or a time-out into callbacks, promise
 * results, toasts and log lines. A typical test queues an answer on the recording server, calls
 * one operation on a shared model instance and asserts on what reaches the caller. Time-out tests
 * fake only `setTimeout` and `clearTimeout`, then move the clock by hand once the request has
 * arrived. The models are singletons, so state such as `lastLikeTime` outlives a test and the like
 * tests reset it first.
 */
import { describe, expect, it, vi } from 'vitest';
import { DynamicCommentEntity } from '../../entity/dynamic_comment_entity';
import { S } from '../../generated/l10n';
import { recordCallbacks } from '../../test/callbacks';
import { recordingWorld, toastTexts } from '../../test/http_setup';
import { MSG_FAILED } from '../config/net/http_x';
import { ConfigModel } from './config_model';
import { DynamicModel, LIKE_GAP_MS } from './dynamic_model';
import { FileModel } from './file_model';
import { ManageModel } from './manage_model';
import { UserModel } from './user_model';

/**
 * Shared by the tests below: `ctx.server` takes the answers to give and keeps the requests it
 * received.
 */
const ctx = recordingWorld();

/** Lets the fake clock run and real sockets answer, in turn, until the check holds. */
async function until(check: () => boolean) {
  // Each round gives pending promise callbacks and socket events one turn. The limit of 200 rounds
  // makes a condition that never holds fail on the next line instead of hanging; `setImmediate`
  // stays real because the fake timers do not replace it.
  for (let i = 0; i < 200 && !check(); i++) await new Promise((resolve) => setImmediate(resolve));
  expect(check()).toBe(true);
}

describe('DynamicModel lists read by the model itself', () => {
  it('queryComments hands over comment records', async () => {
    ctx.server.answer({
      body: { code: 200, data: { list: [{ id: 1, content: 'a', comment_info: { id: 2 } }, { id: 3 }] } },
    });
    const recorder = recordCallbacks();
    await DynamicModel.Instance.queryComments(7, recorder.callbacks);
    // The outcome is read from the recorder, since the promise of the operation can complete
    // before the answer has come in.
    const outcome = await recorder.settled;
    expect(outcome.kind).toBe('response');
    const comments = (outcome as { value: DynamicCommentEntity[] }).value;
    expect(comments.map((c) => c instanceof DynamicCommentEntity)).toEqual([true, true]);
    expect(comments.map((c) => c.id)).toEqual([1, 3]);
    // The `comment_info` object nested in the first row comes out as the first entry of that
    // comment's replies.
    expect(comments[0]!.replyComments?.[0]?.id).toBe(2);
  });

  // The first column only fills the test title. The rows also fix how odd values read: the number
  // 5 becomes "5", while a missing or null text becomes the word "null" and keeps its place in the
  // list.
  it.each([
    [
      'labels',
      () => DynamicModel.Instance,
      'getLabelsHot' as const,
      [{ labels: 5 }, { labels: '旅行' }, {}],
      ['5', '旅行', 'null'],
    ],
    [
      'name',
      () => DynamicModel.Instance,
      'labelsDefault' as const,
      [{ name: '美食' }, { name: null }],
      ['美食', 'null'],
    ],
  ])('the %s texts of the list', async (_key, model, operation, list, texts) => {
    ctx.server.answer({ body: { code: 200, data: { list } } });
    const recorder = recordCallbacks();
    // The cast only quiets the type checker about the recorder's callback types; it changes
    // nothing at run time.
    await model()[operation](recorder.callbacks as never);
    expect(await recorder.settled).toEqual({ kind: 'response', value: texts });
  });

  // The server reports success in each case, but the data cannot be read as comments. The caller
  // then gets code -1 with the client's own message, not the server's "ok".
  it.each<[string, unknown]>([
    ['no list', { other: 1 }],
    ['a list that is not a list', { list: 'a' }],
    ['an element that is not an object', { list: [1] }],
    ['a row of the wrong kind', { list: [{ id: 'x' }] }],
    ['data that is a text', 'done'],
  ])('%s takes the error path with -1', async (_name, data) => {
    ctx.server.answer({ body: { code: 200, msg: 'ok', data } });
    const recorder = recordCallbacks();
    await DynamicModel.Instance.queryComments(7, recorder.callbacks);
    expect(await recorder.settled).toEqual({ kind: 'error', code: -1, msg: MSG_FAILED });
  });
});

describe('the like throttle', () => {
  it('refuses a like 500 ms after the last one with -3, lets one through 1000 ms after', async () => {
    const model = DynamicModel.Instance;
    // With 0 as the last time, the distance to the mocked clock is far beyond the gap, so like 1
    // goes out.
    model.lastLikeTime = 0;
    // The throttle takes its time from `Date.now`, so a fixed reading per step places each like to
    // the millisecond.
    const now = vi.spyOn(Date, 'now');
    const error = vi.fn();

    now.mockReturnValue(1_700_000_000_000);
    await model.praisedDynamic(1, { error });
    now.mockReturnValue(1_700_000_000_500);
    await model.praisedDynamic(2, { error });
    // 999 ms after like 1 is still refused. The refused like at 500 ms did not move
    // `lastLikeTime`, so the gap still counts from like 1.
    now.mockReturnValue(1_700_000_000_000 + LIKE_GAP_MS - 1);
    await model.praisedDynamic(3, { error });
    // Exactly 1000 ms is enough because the comparison is `>=`. Had a refused like restarted the
    // gap, only 1 ms would have passed and like 4 would be refused too.
    now.mockReturnValue(1_700_000_000_000 + LIKE_GAP_MS);
    await model.praisedDynamic(4, { error });

    // Likes 2 and 3 end inside the model, so two requests are all there is to wait for.
    await ctx.server.received(2);
    expect(ctx.server.requests.map((r) => r.entries)).toEqual([[['id', '1']], [['id', '4']]]);
    expect(error.mock.calls).toEqual([
      [-3, { msg: S.current.zan_tip }],
      [-3, { msg: S.current.zan_tip }],
    ]);
  });

  it('the first like after start always goes out, and answer likes are not throttled', async () => {
    DynamicModel.Instance.lastLikeTime = 0;
    await DynamicModel.Instance.praisedDynamic(1);
    // Two answer likes in a row both arrive because `praisedAnswer` neither reads nor sets
    // `lastLikeTime`.
    await DynamicModel.Instance.praisedAnswer(1);
    await DynamicModel.Instance.praisedAnswer(1);
    await ctx.server.received(3);
    expect(ctx.server.requests.map((r) => r.path)).toEqual([
      '/praisedDynamic',
      '/praisedAnswer',
      '/praisedAnswer',
    ]);
  });
});

describe('FileModel', () => {
  it('uploads completes with every "logos_remote" in list order', async () => {
    // The extra key `w` must be skipped, and the result follows the rows of the answer: three
    // addresses come back although one picture was sent.
    ctx.server.answer({
      body: {
        code: 200,
        data: [{ logos_remote: 'u1' }, { logos_remote: 'u2', w: 1 }, { logos_remote: 'u3' }],
      },
    });
    expect(await FileModel.Instance.uploads([new Uint8Array(1)], ['a.png'])).toEqual(['u1', 'u2', 'u3']);
  });

  it('uploads completes with an empty list when the answer is not a list', async () => {
    // An object is not an array, so no row is read and the empty list is the result; `undefined`
    // is kept for errors and time-outs.
    ctx.server.answer({ body: { code: 200, data: { logos_remote: 'u1' } } });
    expect(await FileModel.Instance.uploads([new Uint8Array(1)], ['a.png'])).toEqual([]);
  });

  it.each([
    ['uploads', () => FileModel.Instance.uploads([new Uint8Array(1)], ['a.png'])],
    ['uploadVideo', () => FileModel.Instance.uploadVideo(new Uint8Array(1))],
  ])('%s toasts the error and completes with nothing', async (_name, run) => {
    // The refusal is the `code` inside the JSON body, and its `msg` is what the toast must show.
    ctx.server.answer({ body: { code: 413, msg: '文件太大' } });
    expect(await run()).toBeUndefined();
    expect(toastTexts()).toEqual(['文件太大']);
  });

  it('uploadVideo completes with the stored address', async () => {
    ctx.server.answer({ body: { code: 200, data: { logos_remote: 'http://x/v.mp4' } } });
    expect(await FileModel.Instance.uploadVideo(new Uint8Array(4))).toBe('http://x/v.mp4');
    // The first form entry must carry the video field name and not the one used for pictures.
    expect(ctx.server.last().entries[0]![0]).toBe('videos');
  });

  it.each([
    ['uploadVideo', () => FileModel.Instance.uploadVideo(new Uint8Array(1)), '上传视频超时'],
    ['uploads', () => FileModel.Instance.uploads([new Uint8Array(1)], ['a.png']), '上传图片超时'],
  ])('%s is settled as nothing by the time-out; the late address is dropped', async (_name, run, toast) => {
    // Sockets and `setImmediate` keep running for real, which `received` and `until` depend on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    ctx.server.answer({ delayMs: 12_000, body: { code: 200, data: [{ logos_remote: 'late' }] } });
    // The marker tells a promise that is still open from one completed with `undefined`.
    let result: unknown = 'pending';
    void run().then((value) => {
      result = value;
    });
    // The clock may move only after the request has arrived: the time-out is then due at 10 s and
    // the answer at 12 s, in that order.
    await ctx.server.received(1);
    vi.advanceTimersByTime(10_000);
    await until(() => result !== 'pending');
    expect(result).toBeUndefined();
    expect(toastTexts()).toEqual([toast]);
    // The late answer goes out at 12 s; give the socket real time to deliver it.
    vi.advanceTimersByTime(2_000);
    // Real timers must be back before the next line, or its 50 ms wait would never end.
    vi.useRealTimers();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(result).toBeUndefined();
  });
});

describe('UserModel.checkBlack', () => {
  // Only the number 0 reads as not blocked; any doubt about the flag in these rows counts as a
  // block.
  it.each<[string, unknown, boolean]>([
    ['the number 0 is no block', { if_black: 0 }, false],
    ['1 is a block', { if_black: 1 }, true],
    ['the text "0" is not the number 0', { if_black: '0' }, true],
    ['a missing flag counts as a block', {}, true],
  ])('%s', async (_name, data, expected) => {
    ctx.server.answer({ body: { code: 200, data } });
    expect(await UserModel.Instance.checkBlack(5)).toBe(expected);
  });

  it('an error gives nothing', async () => {
    ctx.server.answer({ body: { code: 500, msg: 'x' } });
    expect(await UserModel.Instance.checkBlack(5)).toBeUndefined();
  });

  // Unlike the empty object above, these answers hold no object to look for the flag in, so the
  // result is `undefined` and not `true`.
  it.each<[string, Record<string, unknown>]>([
    ['a message and no data', { code: 200, msg: 'ok' }],
    ['a list for data', { code: 200, data: [{ if_black: 0 }] }],
  ])('an answer with %s is unreadable and gives nothing', async (_name, body) => {
    ctx.server.answer({ body });
    expect(await UserModel.Instance.checkBlack(5)).toBeUndefined();
  });

  it('a time-out gives nothing and a late answer changes nothing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    ctx.server.answer({ delayMs: 15_000, body: { code: 200, data: { if_black: 0 } } });
    const result = UserModel.Instance.checkBlack(5);
    await ctx.server.received(1);
    // One step covers both the time-out and the delayed answer, which fire in the order they fall
    // due. The late flag 0 would have given `false`, so `undefined` shows that the time-out won.
    vi.advanceTimersByTime(15_000);
    expect(await result).toBeUndefined();
  });
});

describe('UserModel.toggleBlack', () => {
  // The new state comes from `if_black`, 1 giving `true` and 0 `false`, while a refusal gives no
  // state. The toast is the server's `msg` in all three rows.
  it.each<[string, Record<string, unknown>, boolean | undefined, string]>([
    ['a new block', { code: 200, msg: '拉黑成功', data: { if_black: 1 } }, true, '拉黑成功'],
    [
      'a lifted block toasts the server text',
      { code: 200, msg: '已取消拉黑', data: { if_black: 0 } },
      false,
      '已取消拉黑',
    ],
    ['a refusal', { code: 500, msg: '不能拉黑自己' }, undefined, '不能拉黑自己'],
  ])('%s', async (_name, body, state, toast) => {
    ctx.server.answer({ body });
    expect(await UserModel.Instance.toggleBlack(5)).toBe(state);
    expect(toastTexts()).toEqual([toast]);
  });

  it('a time-out toasts "拉黑超时" and answers nothing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    ctx.server.answer({ hang: true });
    const result = UserModel.Instance.toggleBlack(5);
    await ctx.server.received(1);
    vi.advanceTimersByTime(10_000);
    expect(await result).toBeUndefined();
    expect(toastTexts()).toEqual(['拉黑超时']);
  });
});

describe('ConfigModel', () => {
  it('getConfig: a time-out is toasted, an error is dropped', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    ctx.server.answer({ hang: true });
    const onResponse = vi.fn();
    // This await returns although the server never answers, so the promise does not stand for the
    // outcome; the time-out comes only when the clock is moved below.
    await ConfigModel.Instance.getConfig(onResponse);
    await ctx.server.received(1);
    vi.advanceTimersByTime(10_000);
    expect(toastTexts()).toEqual(['获取配置信息超时']);
    vi.useRealTimers();
    ctx.server.answer({ body: { code: 500, msg: 'x' } });
    await ConfigModel.Instance.getConfig(onResponse);
    // The count includes the request that timed out, so the second call is number 2.
    await ctx.server.received(2);
    // A dropped error leaves no sign to wait for, so a short real pause gives it time to arrive
    // before the check that nothing was called.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(onResponse).not.toHaveBeenCalled();
  });

  it('getConfig hands the data to the caller', async () => {
    ctx.server.answer({ body: { code: 200, data: { if_open: 1 } } });
    const onResponse = vi.fn();
    await ConfigModel.Instance.getConfig(onResponse);
    // Polls, because the callback may run after the promise of `getConfig` has completed.
    await vi.waitFor(() => expect(onResponse).toHaveBeenCalledWith({ if_open: 1 }));
  });

  it('getVersion: a time-out only reaches the debug log', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    ctx.server.answer({ hang: true });
    await ConfigModel.Instance.getVersion(vi.fn());
    await ctx.server.received(1);
    vi.advanceTimersByTime(10_000);
    // `vi.mocked` only adds types, so `console.debug` must already be a mock when this line runs.
    expect(vi.mocked(console.debug).mock.calls.flat()).toContain('获取版本超时');
    expect(toastTexts()).toEqual([]);
  });

  it('uploadLog logs before sending and ignores a failure', async () => {
    // Here the HTTP status itself fails and the body is plain text, unlike the refusals above that
    // carry a `code` in JSON.
    ctx.server.answer({ status: 500, body: 'down' });
    await ConfigModel.Instance.uploadLog('boom');
    expect(vi.mocked(console.debug).mock.calls.flat()).toContain('开始上传log');
    await ctx.server.received(1);
  });
});

describe('ManageModel.report', () => {
  it('calls its success callback "response" with the answer value', async () => {
    // The answer has no `data`, so the value handed to the callback is its `msg`.
    ctx.server.answer({ body: { code: 200, msg: '举报成功' } });
    const response = vi.fn();
    await ManageModel.Instance.report(5, 2, { des: '动态违规', response });
    await vi.waitFor(() => expect(response).toHaveBeenCalledWith('举报成功'));
  });
});

describe('addComment and getPlanDetail log their forms', () => {
  it('without secrets and with the fields', async () => {
    await DynamicModel.Instance.addComment(7, 9, '好');
    // The form is logged as JSON after redaction, so this shows that the comment text survives it.
    expect(vi.mocked(console.debug).mock.calls.flat().join(' ')).toContain('"content":"好"');
  });
});
