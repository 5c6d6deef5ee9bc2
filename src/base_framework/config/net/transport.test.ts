import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MultipartForm } from './multipart_form';
import {
  CONNECT_TIMEOUT_MS,
  RECEIVE_TIMEOUT_MS,
  SEND_TIMEOUT_MS,
  TransferClock,
  type TransferPhase,
  TransportError,
  toAnswer,
} from './transport';
import { XhrTransport } from './xhr_transport';

beforeEach(() => {
  // Only the two functions that TransferClock calls are replaced. Promise callbacks still run by
  // themselves, so a test can await a result after moving the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => vi.useRealTimers());

describe('TransferClock', () => {
  it.each<[TransferPhase, number]>([
    ['connect', CONNECT_TIMEOUT_MS],
    ['send', SEND_TIMEOUT_MS],
    ['receive', RECEIVE_TIMEOUT_MS],
  ])('the %s phase expires after %i ms without progress', (phase, limit) => {
    const expired = vi.fn();
    const clock = new TransferClock(expired);
    clock.enter(phase);
    // One millisecond short of the limit must stay silent and the next one must fire: for connect
    // that is 9,999 ms, then 10,000.
    vi.advanceTimersByTime(limit - 1);
    expect(expired).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(expired).toHaveBeenCalledExactlyOnceWith(phase);
  });

  it('progress restarts the allowance; stop ends it', () => {
    const expired = vi.fn();
    const clock = new TransferClock(expired);
    clock.enter('send');
    // Five steps of 9,999 ms put 49,995 ms into a phase limited to 10,000; each touch re-arms the
    // timer 1 ms before it would fire.
    for (let i = 0; i < 5; i++) {
      vi.advanceTimersByTime(SEND_TIMEOUT_MS - 1);
      clock.touch();
    }
    expect(expired).not.toHaveBeenCalled();
    clock.stop();
    // 40,000 ms exceeds every phase limit, so a timer that stop() left armed would show here.
    vi.advanceTimersByTime(RECEIVE_TIMEOUT_MS * 2);
    expect(expired).not.toHaveBeenCalled();
  });
});

describe('toAnswer', () => {
  it.each([
    ['application/json; charset=utf-8', '{"a":1}', { a: 1 }, false],
    ['application/problem+json', '[1]', [1], false],
    ['text/plain', '{"a":1}', '{"a":1}', true],
    ['text/html', 'token失效', 'token失效', true],
  ])('%s', (contentType, text, body, isText) => {
    expect(toAnswer({ status: 200, contentType, text })).toEqual({ status: 200, body, isText });
  });

  // 199 and 300 lie just outside the accepted 200..299. The body is valid JSON, so the status
  // alone causes the throw.
  it.each([199, 300, 404, 500])('status %i is a transport failure', (status) => {
    expect(() => toAnswer({ status, contentType: 'application/json', text: '{}' })).toThrow(TransportError);
  });
});

type Handler = ((event: { loaded: number; total: number; lengthComputable: boolean }) => void) | null;

/** Just enough of XMLHttpRequest to drive its events by hand. */
class FakeXhr {
  /**
   * The transport makes its request object synchronously inside send(), so the newest instance is
   * the one belonging to the call just made.
   */
  static last: FakeXhr;
  readyState = 0;
  status = 0;
  responseType = '';
  responseText = '';
  response: unknown = null;
  sentBody: unknown;
  headers: Record<string, string> = {};
  aborted = false;
  upload: { onprogress: Handler; onload: Handler } = { onprogress: null, onload: null };
  onreadystatechange: (() => void) | null = null;
  onprogress: Handler = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  constructor() {
    FakeXhr.last = this;
  }
  open() {
    this.readyState = 1;
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  getResponseHeader(name: string) {
    return name === 'content-type' ? 'application/json' : null;
  }
  send(body: unknown) {
    this.sentBody = body;
  }
  abort() {
    this.aborted = true;
    // On a timeout the transport has already rejected before it calls abort(), so the "aborted"
    // rejection this triggers is ignored and the timeout message stands.
    this.onabort?.();
  }
  uploadProgress(loaded: number, total: number) {
    this.upload.onprogress?.({ loaded, total, lengthComputable: true });
  }
  headersIn(status: number) {
    this.status = status;
    // Must be set before the event fires: the transport moves to the receive phase only from
    // readyState 2 upwards.
    this.readyState = 2;
    this.onreadystatechange?.();
  }
  finish(text: string) {
    this.readyState = 4;
    this.responseText = text;
    this.onreadystatechange?.();
    this.onload?.();
  }
}

function sendWithBody(progress?: (sent: number, total: number) => void) {
  // A body is needed here: without one the transport installs no upload handlers and starts in the
  // receive phase, so connect and send timeouts could not occur.
  const body = MultipartForm.fromMap({ id: 1 });
  const transport = new XhrTransport(() => new FakeXhr() as unknown as XMLHttpRequest);
  const result = transport.send({
    method: 'POST',
    url: 'http://server/x',
    headers: { Authorization: 't' },
    body,
    onSendProgress: progress,
    responseType: 'text',
  });
  // Marks a rejection as handled even before a test looks at it; the returned promise still
  // rejects for the test's own expectation.
  result.catch(() => undefined);
  return { result, xhr: FakeXhr.last };
}

describe('XhrTransport', () => {
  it('answers with status, type and text, and passes the header and the form', async () => {
    const progress = vi.fn();
    const { result, xhr } = sendWithBody(progress);
    expect(xhr.headers).toEqual({
      Authorization: 't',
      'Content-Type': expect.stringMatching(/^multipart\/form-data; boundary=-+torvanest[0-9a-f]{24}$/),
    });
    expect(xhr.sentBody).toBeInstanceOf(Blob);
    // The first upload event ends the connect phase and enters send; the second only renews the
    // send allowance.
    xhr.uploadProgress(50, 100);
    xhr.uploadProgress(100, 100);
    xhr.headersIn(200);
    xhr.finish('{"code":200}');
    await expect(result).resolves.toEqual({
      status: 200,
      contentType: 'application/json',
      text: '{"code":200}',
    });
    expect(progress.mock.calls).toEqual([
      [50, 100],
      [100, 100],
    ]);
  });

  it('gives up after 10 s without any sign of the connection', async () => {
    const { result, xhr } = sendWithBody();
    vi.advanceTimersByTime(CONNECT_TIMEOUT_MS);
    await expect(result).rejects.toThrow('connect timeout');
    expect(xhr.aborted).toBe(true);
  });

  it('a moving upload never times out; a stalled one does after 10 s', async () => {
    const { result, xhr } = sendWithBody();
    // The first event comes at 9,999 ms, still within connect; the next five keep send alive up to
    // 59,994 ms. Only the silent 10,000 ms after the loop expires.
    for (let sent = 1; sent <= 6; sent++) {
      vi.advanceTimersByTime(SEND_TIMEOUT_MS - 1);
      xhr.uploadProgress(sent, 100);
    }
    vi.advanceTimersByTime(SEND_TIMEOUT_MS);
    await expect(result).rejects.toThrow('send timeout');
  });

  it('waits 20 s for the answer once the body is out', async () => {
    const { result, xhr } = sendWithBody();
    xhr.uploadProgress(100, 100);
    // The end of the upload switches to the 20 s limit. The headers then renew it at 19,999 ms, so
    // finishing at 39,998 ms still succeeds.
    xhr.upload.onload?.({ loaded: 100, total: 100, lengthComputable: true });
    vi.advanceTimersByTime(RECEIVE_TIMEOUT_MS - 1);
    xhr.headersIn(200);
    vi.advanceTimersByTime(RECEIVE_TIMEOUT_MS - 1);
    xhr.finish('{}');
    await expect(result).resolves.toMatchObject({ status: 200 });
  });

  it('a network error is a transport failure', async () => {
    const { result, xhr } = sendWithBody();
    xhr.onerror?.();
    await expect(result).rejects.toBeInstanceOf(TransportError);
  });
});
