/*
 * Pins down how HttpX turns a call into a request and an answer into callbacks. Most tests set a
 * reply on a recording server, post through the client, and compare the recorded request or the
 * recorded callback events. Where time matters, fake timers and a hand-driven transport replace
 * waiting, and a fresh file store and login model are made before each test. The cases cover form
 * encoding, the login token, reading of answers, expired logins, the 10-second guard, uploads,
 * downloads and the debug log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../../../generated/l10n';
import { files, MemoryFiles } from '../../../platform/files';
import { fastStore, MemoryBackend } from '../../../platform/kv_store';
import { FakeNetwork, network } from '../../../platform/network';
import { recordCallbacks } from '../../../test/callbacks';
import { recordingWorld } from '../../../test/http_setup';
import { refusingAddress } from '../../../test/no_outside_connections';
import { NodeTransport } from '../../../test/node_transport';
import { type Reply, textFields } from '../../../test/recording_server';
import { Constant } from '../../constant/constant';
import { AppEvents, NotificationManager } from '../../observe/notification_manager';
import { TokenModel } from '../../view_model/app_model/token_model';
import { HttpX, MSG_FAILED, MSG_TOKEN_INVALID } from './http_x';
import { MultipartFile } from './multipart_form';
import { ResponseData } from './response_data';
import type { Transport, TransportRequest, TransportResponse } from './transport';

/**
 * Shared by the whole module: tests set replies with `answer` and inspect requests through `last`,
 * `requests` or `received`. Checks for an empty request list rely on earlier tests' requests being
 * gone.
 */
const { server } = recordingWorld();
let memoryFiles: MemoryFiles;
let tokens: TokenModel;

// Files and login state are replaced before each test, so a token or file from one case cannot
// satisfy the next.
beforeEach(async () => {
  memoryFiles = new MemoryFiles();
  files.use(memoryFiles);
  // The login model hands itself to the client as its login source.
  tokens = new TokenModel();
  // Awaited so that a test begins after the model reports ready, not in the middle of its
  // start-up.
  await tokens.ready;
});

/** Posts and waits for the answer or error. */
async function postAndSettle(url: string, params?: Record<string, unknown>) {
  const recorder = recordCallbacks();
  // The promise from `post` can resolve before the answer is in, as the guard tests below depend
  // on, so the outcome is awaited separately. `settled` gives the response or error and does not
  // stop at a time-out.
  await HttpX.Instance.post(url, { params, ...recorder.callbacks });
  return { outcome: await recorder.settled, events: recorder.events };
}

describe('request form and header', () => {
  // Three bytes, which is the size of 3 expected below. The expected type image/png goes with the
  // file name, as no type is passed in.
  const png = new MultipartFile(new Uint8Array([1, 2, 3]), 'a.png');

  // Each row gives a title, the params and the form entries expected in order. A plain value or
  // file in a list goes under `name[]`, while a nested list or map takes its index: `l: [[4, 5], {
  // k: 'v' }]` becomes `l[0][]` 4, `l[0][]` 5 and `l[1][k]` v. Null and undefined values produce
  // no entry, and text fields come before files whatever the order of the params.
  it.each<[string, Record<string, unknown>, Array<[string, unknown]>]>([
    [
      'integers, lists and absent values',
      { id: 5, imgs: ['x', 'y'], title: undefined },
      [
        ['id', '5'],
        ['imgs[]', 'x'],
        ['imgs[]', 'y'],
      ],
    ],
    [
      'booleans as words, null left out',
      { on: true, off: false, none: null },
      [
        ['on', 'true'],
        ['off', 'false'],
      ],
    ],
    [
      'nested lists and maps',
      { m: { a: 1, b: [2, 3] }, l: [[4, 5], { k: 'v' }] },
      [
        ['m[a]', '1'],
        ['m[b][]', '2'],
        ['m[b][]', '3'],
        ['l[0][]', '4'],
        ['l[0][]', '5'],
        ['l[1][k]', 'v'],
      ],
    ],
    ['text unchanged, not URL-encoded', { content: '你好 #旅行 a=b&c' }, [['content', '你好 #旅行 a=b&c']]],
    [
      'line breaks kept as they are',
      { error_msg: 'Error: x\n  at y\r\n' },
      [['error_msg', 'Error: x\n  at y\r\n']],
    ],
    [
      'a quote or line break in a file name cannot break out of its header',
      { f: new MultipartFile(new Uint8Array(1), 'a".png\r\nX-Evil: 1') },
      [['f', { filename: 'a".png\r\nX-Evil: 1', size: 1, type: 'application/octet-stream' }]],
    ],
    [
      'text fields before file parts, each in insertion order',
      { file: png, before: '1', list: [png, 'z'], after: '2' },
      [
        ['before', '1'],
        ['list[]', 'z'],
        ['after', '2'],
        ['file', { filename: 'a.png', size: 3, type: 'image/png' }],
        ['list[]', { filename: 'a.png', size: 3, type: 'image/png' }],
      ],
    ],
  ])('%s', async (_name, params, expected) => {
    await postAndSettle('/praisedDynamic', params);
    // Entries are an array of pairs because names such as `imgs[]` repeat and the order counts; a
    // plain object would lose both.
    expect(server.last().entries).toEqual(expected);
    expect(server.last().method).toBe('POST');
    expect(server.last().path).toBe('/praisedDynamic');
  });

  it('sends no body when there are no params', async () => {
    await postAndSettle('/getLabelsHot');
    // The byte count separates a missing body from a multipart body without fields, which would
    // also give an empty entry list.
    expect(server.last().bodyBytes).toBe(0);
    expect(server.last().entries).toEqual([]);
  });

  it('sends the bare token, and an empty header for a visitor', async () => {
    await postAndSettle('/x');
    // An empty string, not undefined: a visitor's request still carries the header. Downloads,
    // tested further down, leave it out altogether.
    expect(server.last().headers.authorization).toBe('');
    tokens.setCurrentToken('tok-123', undefined);
    await postAndSettle('/x');
    expect(server.last().headers.authorization).toBe('tok-123');
  });
});

describe('the stored token', () => {
  // The token is put straight into the store without telling the login model, as it would be after
  // a restart, so the client has to find it there itself.
  it('is read once after a restart and reused', async () => {
    await fastStore.setString('token', 'stored');
    const reads = vi.spyOn(fastStore, 'getString');
    await postAndSettle('/a');
    await postAndSettle('/b');
    expect(server.requests.map((r) => r.headers.authorization)).toEqual(['stored', 'stored']);
    // Filtered by key, because other reads of the store are of no concern here. Two requests must
    // cost one read of the token.
    expect(reads.mock.calls.filter(([key]) => key === 'token')).toHaveLength(1);
  });

  // An empty result must not be remembered: the first request goes out with an empty header, and
  // the second picks up the token stored in between.
  it('is looked up again by a visitor until one is stored', async () => {
    await postAndSettle('/a');
    await fastStore.setString('token', 'later');
    await postAndSettle('/b');
    expect(server.requests.map((r) => r.headers.authorization)).toEqual(['', 'later']);
  });

  it('is not picked up again after a logout left it in the store', async () => {
    await fastStore.setString('token', 'stale');
    // Clearing must count as a known logged-out state, different from not having looked yet.
    // Otherwise the next request would read 'stale' from the store and log the member in again.
    tokens.clear();
    await postAndSettle('/a');
    expect(server.last().headers.authorization).toBe('');
  });

  // Covers a race: a request starts reading the store, a login happens, and then the old stored
  // value arrives. The newer login has to win.
  it('loses to a login stored while the store was being read', async () => {
    let release!: (value: string) => void;
    const slow = new MemoryBackend();
    // Holds back the token read until the test calls `release`, and answers any other key with
    // null at once. The backend sees the key as `fast.token`, with the store's prefix.
    slow.get = (key) =>
      key === 'fast.token' ? new Promise((resolve) => (release = resolve)) : Promise.resolve(null);
    fastStore.useBackend(slow);
    const pending = HttpX.Instance.post('/a', {});
    // `release` is assigned when the client begins its read, so waiting for it proves that the
    // read is under way before the login below happens.
    await vi.waitFor(() => expect(release).toBeDefined());
    tokens.setCurrentToken('fresh', undefined);
    release('old');
    await pending;
    await server.received(1);
    expect(server.last().headers.authorization).toBe('fresh');
    // The client's remembered token is checked as well as the header sent, since the late 'old'
    // value could still overwrite it for the next request.
    expect(HttpX.Instance.authorization).toBe('fresh');
  });
});

describe('reading the answer', () => {
  // A body code of 200 yields a response: `data` when it is not null, otherwise a list, otherwise
  // a text msg. Any other whole-number code, or none, becomes an error with that code. HTTP status
  // 201 is an error with code 201, even though its body says 200.
  it.each<[string, Reply, unknown]>([
    [
      'data wins',
      { body: { code: 200, msg: 'ok', data: { id: 1 }, list: [9] } },
      { kind: 'response', value: { id: 1 } },
    ],
    [
      'list inside an object msg, no data',
      { body: { code: 200, msg: { list: [1, 2] } } },
      { kind: 'response', value: [1, 2] },
    ],
    [
      'top-level list, no data',
      { body: { code: 200, msg: 'ok', list: [] } },
      { kind: 'response', value: [] },
    ],
    [
      'null data falls through to the message',
      { body: { code: 200, msg: '已发送', data: null } },
      { kind: 'response', value: '已发送' },
    ],
    [
      'a text msg and neither data nor list',
      { body: { code: 200, msg: '验证码已发送' } },
      { kind: 'response', value: '验证码已发送' },
    ],
    ['nothing at all', { body: { code: 200 } }, { kind: 'response', value: undefined }],
    [
      'server error code',
      { body: { code: 500, msg: '失败了' } },
      { kind: 'error', code: 500, msg: '失败了' },
    ],
    [
      'unknown phone',
      { body: { code: 20000, msg: '未注册' } },
      { kind: 'error', code: 20000, msg: '未注册' },
    ],
    ['no code', { body: { msg: 'what' } }, { kind: 'error', code: undefined, msg: 'what' }],
    [
      'object msg gives no message',
      { body: { code: 400, msg: { list: [] } } },
      { kind: 'error', code: 400, msg: undefined },
    ],
    [
      'JSON sent as text',
      { contentType: 'text/html', body: '{"code":200,"data":7}' },
      { kind: 'response', value: 7 },
    ],
    [
      'status 201',
      { status: 201, body: { code: 200, data: 1 } },
      { kind: 'error', code: 201, msg: undefined },
    ],
  ])('%s', async (_name, reply, expected) => {
    server.answer(reply);
    const { outcome, events } = await postAndSettle('/x');
    // `toEqual` treats an undefined property like a missing one, so rows expecting undefined check
    // that no value arrives, not that the key is present.
    expect(outcome).toEqual(expected);
    // One request must end in exactly one callback.
    expect(events).toHaveLength(1);
  });

  // Answers of the wrong shape all end in the same -1. A body code of 500 is passed on with its
  // message in the table above, whereas HTTP status 500 gives -1 here whatever its body says.
  it.each<[string, Reply]>([
    ['code given as text', { body: { code: '200', data: 1 } }],
    ['code with a fraction', { body: { code: 200.5, data: 1 } }],
    ['msg neither text nor object', { body: { code: 200, msg: 5 } }],
    ['list not a list', { body: { code: 200, list: 'a,b' } }],
    ['list inside msg not a list', { body: { code: 200, msg: { list: {} } } }],
    ['a JSON list, not an object', { body: [1, 2] }],
    ['a JSON number', { body: 3 }],
    ['broken JSON under a JSON type', { contentType: 'application/json', body: '{"code":' }],
    ['plain text', { body: 'Internal hiccup' }],
    ['status 500', { status: 500, body: { code: 200, data: 1 } }],
    ['status 404', { status: 404, body: 'not here' }],
  ])('%s is a failure with -1', async (_name, reply) => {
    server.answer(reply);
    const { outcome } = await postAndSettle('/x');
    expect(outcome).toEqual({ kind: 'error', code: -1, msg: MSG_FAILED });
  });

  it('reports -1 when the server cannot be reached', async () => {
    // The client is pointed at an address that refuses connections, so the failure comes from the
    // real transport and not from a reply.
    HttpX.resetForTest({ transport: new NodeTransport(), baseUrl: await refusingAddress() });
    const { outcome } = await postAndSettle('/x');
    expect(outcome).toEqual({ kind: 'error', code: -1, msg: MSG_FAILED });
  });

  it('goes out to the base address followed by the path', async () => {
    // The base address ends in a slash and the path starts with one, yet the server must see
    // `/basic` with a single slash.
    HttpX.resetForTest({ transport: new NodeTransport(), baseUrl: `${server.url}/` });
    await postAndSettle('/basic');
    expect(server.last().path).toBe('/basic');
  });
});

describe('an expired login', () => {
  let posts = 0;
  // Kept as one function so that `afterEach` can remove the same reference that was added.
  const observer = () => {
    posts++;
  };
  beforeEach(() => {
    posts = 0;
    NotificationManager.Instance.addObserver(AppEvents.tokenInvalid, observer);
  });
  afterEach(() => NotificationManager.Instance.removeObserver(AppEvents.tokenInvalid, observer));

  // The words are recognised inside a longer text and also as a bare JSON string, so the content
  // type alone does not decide.
  it.each<[string, Reply]>([
    ['a text body', { body: '{token失效}, please log in' }],
    ['a bare text under a JSON type', { contentType: 'application/json', body: '"token失效"' }],
  ])('in %s clears the login and posts "tokenInvalid" once', async (_name, reply) => {
    await fastStore.setString('token', 'old');
    Constant.isLogin = true;
    server.answer(reply);
    const { outcome, events } = await postAndSettle('/lookUser');
    // The code is -2, the same as for a missing network, so callers tell the two apart by the
    // message or the event, not by the number.
    expect(outcome).toEqual({ kind: 'error', code: -2, msg: MSG_TOKEN_INVALID });
    expect(events).toHaveLength(1);
    expect(Constant.isLogin).toBe(false);
    expect(HttpX.Instance.authorization).toBeUndefined();
    // Exactly one post for one expired answer; the counter restarts at 0 before each test.
    expect(posts).toBe(1);

    // The stored token is still there until the page frame clears it; it must not come back.
    server.reset();
    await postAndSettle('/lookUser');
    expect(server.last().headers.authorization).toBe('');
  });

  it('is still posted when the error callback throws', async () => {
    Constant.isLogin = true;
    server.answer({ body: 'token失效' });
    const error = vi.fn(() => {
      throw new Error('toast failed');
    });
    await HttpX.Instance.post('/x', { error });
    // `post` may resolve before the answer is handled, so the test waits for the event itself.
    await vi.waitFor(() => expect(posts).toBe(1));
    // Leaves time for a wrongly repeated callback to show up. Checking at once could pass before a
    // second call arrives.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(error.mock.calls).toEqual([[-2, { msg: MSG_TOKEN_INVALID }]]);
    expect(Constant.isLogin).toBe(false);
    expect(posts).toBe(1);
  });

  // The words count as an expired login only when the body is not a JSON object. In both rows the
  // body parses as an object with code 200, so the words are ordinary data and the login has to
  // survive.
  it.each<[string, Reply]>([
    [
      'a JSON answer whose data holds the words',
      { body: { code: 200, data: { contents: '我的token失效了' } } },
    ],
    [
      'JSON sent as text that holds the words',
      { contentType: 'text/plain', body: '{"code":200,"data":"token失效"}' },
    ],
  ])('is not recognised in %s', async (_name, reply) => {
    Constant.isLogin = true;
    tokens.setCurrentToken('kept', undefined);
    server.answer(reply);
    const { outcome } = await postAndSettle('/x');
    expect(outcome.kind).toBe('response');
    expect(Constant.isLogin).toBe(true);
    expect(HttpX.Instance.authorization).toBe('kept');
    expect(posts).toBe(0);
  });
});

describe('without a network', () => {
  it('reports -2 with the localised text, sends nothing and never times out', async () => {
    // Just these two timer functions are faked; promises and the rest of the event loop run for
    // real, so awaiting the post still works.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    network.use(new FakeNetwork('none'));
    const recorder = recordCallbacks();
    await HttpX.Instance.post('/x', { params: { id: 1 }, ...recorder.callbacks });
    // Sixty seconds is far beyond the 10-second guard, so a guard started by mistake would add a
    // time-out event here.
    vi.advanceTimersByTime(60_000);
    expect(recorder.events).toEqual([{ kind: 'error', code: -2, msg: S.current.no_network }]);
    expect(server.requests).toHaveLength(0);
  });
});

describe('callbacks that throw', () => {
  it('a throwing onResponse turns into -1 for the same request', async () => {
    const error = vi.fn();
    await HttpX.Instance.post('/x', {
      onResponse: () => {
        throw new Error('bad row');
      },
      error,
    });
    await vi.waitFor(() => expect(error).toHaveBeenCalled());
    // A throw while handling a good answer is reported like an unreadable one: a single call with
    // -1 and the fixed message.
    expect(error.mock.calls).toEqual([[-1, { msg: MSG_FAILED }]]);
  });

  it('a throwing error callback is not called again', async () => {
    server.answer({ body: { code: 500, msg: 'no' } });
    const error = vi.fn(() => {
      throw new Error('toast failed');
    });
    await HttpX.Instance.post('/x', { error });
    await vi.waitFor(() => expect(error).toHaveBeenCalled());
    await new Promise((resolve) => setTimeout(resolve, 20));
    // The original code 500 stays the only report. Catching the callback's own throw must not lead
    // to a second call with -1.
    expect(error.mock.calls).toEqual([[500, { msg: 'no' }]]);
  });

  it('a throwing "tokenInvalid" observer does not add a second error', async () => {
    const remove = NotificationManager.Instance.addObserver(AppEvents.tokenInvalid, () => {
      throw new Error('observer');
    });
    // The observer sits on a shared instance, so it is removed even when an assertion fails;
    // otherwise it would throw during later tests.
    try {
      server.answer({ body: 'token失效' });
      const error = vi.fn();
      await HttpX.Instance.post('/x', { error });
      await vi.waitFor(() => expect(error).toHaveBeenCalled());
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(error.mock.calls).toEqual([[-2, { msg: MSG_TOKEN_INVALID }]]);
    } finally {
      remove();
    }
  });
});

/** A transport whose answers the test hands out by hand. */
class ManualTransport implements Transport {
  /**
   * Held in the order of sending, so `pending[0]` is the first request of the test.
   */
  pending: Array<{ resolve: (r: TransportResponse) => void; reject: (e: unknown) => void }> = [];
  send(_request: TransportRequest): Promise<TransportResponse> {
    // A promise's executor runs synchronously, so the pair is already in `pending` when `send`
    // returns.
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }
}

/**
 * A readable answer whose data is 'late'; the tests below vary when it arrives, not what it says.
 */
const OK: TransportResponse = {
  status: 200,
  contentType: 'application/json',
  text: '{"code":200,"data":"late"}',
};

describe('the 10-second answer guard', () => {
  let transport: ManualTransport;
  beforeEach(() => {
    // Installed before any request is posted, so that the guard's timer is created on the fake
    // clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    transport = new ManualTransport();
    HttpX.resetForTest({ transport, baseUrl: 'http://server' });
  });

  // Returns while the transport still holds the request unanswered, which leaves the test free to
  // move the clock first.
  async function start() {
    const recorder = recordCallbacks();
    await HttpX.Instance.post('/x', recorder.callbacks);
    return recorder;
  }

  it('an answer after 15 s: time-out at 10 s, then the answer', async () => {
    const { events } = await start();
    // 9,999 ms and then 1 ms more pin the guard to exactly 10,000 ms: nothing before it, the
    // time-out on it.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(events).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(events).toEqual([{ kind: 'timeout' }]);
    await vi.advanceTimersByTimeAsync(5_000);
    transport.pending[0]!.resolve(OK);
    // Advancing by 0 moves no time but lets the pending promise callbacks run, so the answer has
    // been handled before the check.
    await vi.advanceTimersByTimeAsync(0);
    // The time-out does not end the request: an answer at 15 s is still delivered, so a caller
    // must accept a response after a time-out.
    expect(events).toEqual([{ kind: 'timeout' }, { kind: 'response', value: 'late' }]);
  });

  it('an answer within 10 s: no time-out afterwards', async () => {
    const { events } = await start();
    await vi.advanceTimersByTimeAsync(9_000);
    transport.pending[0]!.resolve(OK);
    // The clock reaches 39 s in total, well past the guard, which shows that the answer at 9 s
    // called it off.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(events).toEqual([{ kind: 'response', value: 'late' }]);
  });

  // Unlike a late answer, a late failure is not passed on, because the caller has already been
  // told of the time-out.
  it('a failure after the guard is dropped', async () => {
    const { events } = await start();
    await vi.advanceTimersByTimeAsync(10_000);
    transport.pending[0]!.reject(new Error('reset'));
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual([{ kind: 'timeout' }]);
  });

  it('an unreadable answer after the guard is dropped too', async () => {
    const { events } = await start();
    await vi.advanceTimersByTimeAsync(12_000);
    // The transport succeeds with status 200 but the text cannot be read. Before the guard that
    // would be -1; at 12 s it is dropped like any other late failure.
    transport.pending[0]!.resolve({ status: 200, contentType: 'text/plain', text: 'garbage' });
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual([{ kind: 'timeout' }]);
  });

  it('a failure within 10 s is -1 and no time-out follows', async () => {
    const { events } = await start();
    await vi.advanceTimersByTimeAsync(3_000);
    // The failure comes at 3 s, and the clock then runs to 33 s to show that an error calls off
    // the guard as well.
    transport.pending[0]!.reject(new Error('reset'));
    await vi.advanceTimersByTimeAsync(30_000);
    expect(events).toEqual([{ kind: 'error', code: -1, msg: MSG_FAILED }]);
  });

  it('each request has its own guard', async () => {
    const first = await start();
    await vi.advanceTimersByTimeAsync(6_000);
    const second = await start();
    await vi.advanceTimersByTimeAsync(4_000);
    // The first request starts at 0 s and the second at 6 s. At 10 s the first has timed out while
    // the second is 4 s old; 6 s later the second times out in turn.
    expect([first.events.length, second.events.length]).toEqual([1, 0]);
    await vi.advanceTimersByTimeAsync(6_000);
    expect(second.events).toEqual([{ kind: 'timeout' }]);
  });
});

describe('against a slow server', () => {
  it('times out at 10 s and still delivers the answer at 15 s', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    server.answer({ delayMs: 15_000, body: { code: 200, data: 'slow' } });
    const recorder = recordCallbacks();
    await HttpX.Instance.post('/x', recorder.callbacks);
    // The fake clock must not move until the request has arrived, because the server's 15-second
    // delay starts then. Moving it sooner would push the answer past 15 s.
    await server.received(1);
    vi.advanceTimersByTime(10_000);
    expect(recorder.events).toEqual([{ kind: 'timeout' }]);
    vi.advanceTimersByTime(5_000);
    // The answer still crosses a real connection after the timer fires, so it has to be awaited
    // rather than checked straight away.
    expect(await recorder.settled).toEqual({ kind: 'response', value: 'slow' });
    expect(recorder.events).toEqual([{ kind: 'timeout' }, { kind: 'response', value: 'slow' }]);
  });

  it('a server that never answers gives only the time-out; the 20 s receive failure is dropped', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    server.answer({ hang: true });
    const debug = vi.mocked(console.debug);
    const recorder = recordCallbacks();
    await HttpX.Instance.post('/x', recorder.callbacks);
    await server.received(1);
    // Let the request body finish leaving, so the transport is waiting in its receive phase.
    await new Promise((resolve) => setImmediate(resolve));
    // One jump passes both limits: the guard at 10 s and the transport's receive limit at 20 s.
    vi.advanceTimersByTime(20_000);
    // A dropped failure triggers no callback, so the log line is the sign that it happened.
    // Without this wait, the check below could run before the failure was handled.
    await vi.waitFor(() => expect(debug.mock.calls.flat().join(' ')).toContain('receive timeout'));
    expect(recorder.events).toEqual([{ kind: 'timeout' }]);
  });
});

describe('uploads', () => {
  it.each([
    [false, 'images'],
    [true, 'videos'],
  ])('upload of bytes with isVideo %s names the part "%s"', async (isVideo, part) => {
    const recorder = recordCallbacks();
    // The part name follows `isVideo` and not the file: `clip.mp4` goes out as `images` when the
    // flag is false, while its type stays video/mp4 in both rows.
    await HttpX.Instance.upload('/uploadImgs', new Uint8Array(2048), 'clip.mp4', {
      isVideo,
      ...recorder.callbacks,
    });
    await recorder.settled;
    expect(server.last().entries).toEqual([[part, { filename: 'clip.mp4', size: 2048, type: 'video/mp4' }]]);
  });

  it('upload of a path opens the file, names the part after it and reports progress', async () => {
    // Large enough for progress to be reported more than once, which the last check of this test
    // requires.
    await memoryFiles.write('/CACHE/picked/photo.jpg', new Uint8Array(200_000));
    const progress: Array<[number, number]> = [];
    const recorder = recordCallbacks();
    await HttpX.Instance.upload('/uploadImgs', '/CACHE/picked/photo.jpg', undefined, {
      ...recorder.callbacks,
      progressCallback: (sent, total) => progress.push([sent, total]),
    });
    await recorder.settled;
    expect(server.last().entries).toEqual([
      ['images', { filename: 'photo.jpg', size: 200_000, type: 'image/jpeg' }],
    ]);
    const [sent, total] = progress.at(-1)!;
    expect(sent).toBe(total);
    // The total is the size of the whole multipart body, headers and boundaries included, and so
    // is larger than the 200,000 bytes of the file.
    expect(total).toBe(server.last().bodyBytes);
    expect(progress.length).toBeGreaterThan(1);
  });

  it('uploads sends every file as "images[]" to /uploadImgsList whatever path it was given', async () => {
    await memoryFiles.write('/CACHE/a.png', new Uint8Array(10));
    const recorder = recordCallbacks();
    // Sources and names are matched by position. The path has no name given and takes `a.png` from
    // its last component, while the raw bytes are given 'b.gif'.
    await HttpX.Instance.uploads(
      '/elsewhere',
      ['/CACHE/a.png', new Uint8Array(20)],
      [undefined, 'b.gif'],
      recorder.callbacks,
    );
    await recorder.settled;
    expect(server.last().path).toBe('/uploadImgsList');
    expect(server.last().entries).toEqual([
      ['images[]', { filename: 'a.png', size: 10, type: 'image/png' }],
      ['images[]', { filename: 'b.gif', size: 20, type: 'image/gif' }],
    ]);
  });

  it('names the part after the whole last component of the path, "#" and "?" included', async () => {
    // Both characters would cut the name short if the path were parsed as a URL; the expected name
    // keeps them.
    await memoryFiles.write('/CACHE/picked/trip#2?.png', new Uint8Array(5));
    const recorder = recordCallbacks();
    await HttpX.Instance.upload('/uploadImgs', '/CACHE/picked/trip#2?.png', undefined, recorder.callbacks);
    await recorder.settled;
    expect(server.last().entries).toEqual([
      ['images', { filename: 'trip#2?.png', size: 5, type: 'image/png' }],
    ]);
  });

  it('a file that cannot be opened is -1 and nothing is sent', async () => {
    const recorder = recordCallbacks();
    await HttpX.Instance.upload('/uploadImgs', '/CACHE/missing.jpg', undefined, recorder.callbacks);
    // The failure to open the file reaches the caller through the error callback, and the upload
    // call itself does not reject.
    expect(await recorder.settled).toEqual({ kind: 'error', code: -1, msg: MSG_FAILED });
    expect(server.requests).toHaveLength(0);
  });
});

describe('downLoad', () => {
  it('writes the body to the file, creating its folders, without an Authorization header', async () => {
    // A member is logged in here, so the missing header checked below is down to the download and
    // not to an absent token.
    tokens.setCurrentToken('secret', undefined);
    server.answer({ contentType: 'audio/aac', body: new Uint8Array([7, 8, 9]) });
    // Takes a full address instead of a path below the base address, and the awaited promise
    // covers writing the file.
    await HttpX.Instance.downLoad(`${server.url}/uploads/v.aac`, '/CACHE/voice/10063/voice_5.aac');
    expect(await memoryFiles.read('/CACHE/voice/10063/voice_5.aac')).toEqual(new Uint8Array([7, 8, 9]));
    expect(await memoryFiles.exists('/CACHE/voice/10063')).toBe(true);
    expect(server.last().method).toBe('GET');
    expect(server.last().headers.authorization).toBeUndefined();
  });

  it('fails on a status outside 200..299 and writes nothing', async () => {
    server.answer({ status: 404, body: 'gone' });
    // Downloads take no callbacks, so a failure is reported by rejecting, with the status in the
    // message.
    await expect(
      HttpX.Instance.downLoad(`${server.url}/x.aac`, '/CACHE/voice/1/voice_1.aac'),
    ).rejects.toThrow('404');
    expect(await memoryFiles.exists('/CACHE/voice/1/voice_1.aac')).toBe(false);
  });
});

describe('BaseResponseData.toString', () => {
  // Absent fields print as null, and the values of `token` and `im_token` are masked while other
  // data such as `nickname` stays readable.
  it.each<[Record<string, unknown>, string]>([
    [{ code: 200, data: { id: 3 } }, 'BaseRespData{code: 200, message: null, data: {"id":3}, List:null}'],
    [{ code: 500, msg: '错', list: [1] }, 'BaseRespData{code: 500, message: 错, data: null, List:[1]}'],
    [
      { code: 200, data: { token: 'abc', im_token: 'def', nickname: 'n' } },
      'BaseRespData{code: 200, message: null, data: {"token":"***","im_token":"***","nickname":"n"}, List:null}',
    ],
  ])('%j', (json, text) => {
    expect(ResponseData.fromJson(json).toString()).toBe(text);
  });
});

describe('the debug log', () => {
  it('never shows a token, even for a failing request', async () => {
    const debug = vi.mocked(console.debug);
    tokens.setCurrentToken('tok-SECRET', undefined);
    // A failing reply is chosen so that the client's error logging is covered as well as its
    // ordinary request logging.
    server.answer({ status: 500, body: 'x' });
    await postAndSettle('/login', { account: 'a', passwords: 'pw-SECRET' });
    const logged = debug.mock.calls.flat().map(String).join('\n');
    // The same marker word sits in both the token and the password, so one check covers both.
    expect(logged).not.toContain('SECRET');
    // Hiding applies to the log alone: the server must still receive the password unchanged.
    expect(textFields(server.last())).toContainEqual(['passwords', 'pw-SECRET']);
  });
});
