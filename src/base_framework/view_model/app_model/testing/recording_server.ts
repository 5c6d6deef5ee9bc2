import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { S } from '../../../../generated/l10n';
import { useMemoryStores as memoryStores } from '../../../../platform/kv_store';
import { FakeNetwork, network } from '../../../../platform/network';
import { setPlatformForTest } from '../../../../platform/platform';
import { ANSWER_GUARD_MS, HttpX } from '../../../config/net/http_x';
import { NodeTransport } from '../../../config/net/node_transport';
import type { Transport, TransportRequest, TransportResponse } from '../../../config/net/transport';
import { Constant } from '../../../constant/constant';
import { DynamicModel } from '../../../model/dynamic_model';
import { toastStore } from '../../../utils/toast';

/** One request as the server received it: its path and form fields in order. */
export interface Recorded {
  path: string;
  /** Field names and values in the order they came. */
  entries: Array<[string, string]>;
  /** The fields as a map; a repeated name keeps its last value. */
  fields: Record<string, string>;
  authorization: string | undefined;
}

/** An envelope to answer with, or a plain body. */
export type Reply = { code?: number; msg?: unknown; data?: unknown; list?: unknown } | { text: string };

export type Handler = (request: Recorded) => Reply;

/** Answer envelope with code 200. */
export const ok = (data?: unknown, msg: unknown = 'ok'): Reply => ({ code: 200, msg, data });
export const failure = (code: number, msg: string): Reply => ({ code, msg });

export interface Held {
  received: Promise<Recorded>;
  /** Sends the held answer. */
  release(reply: Reply): void;
}

/**
 * A local HTTP server that records every request and answers from a table
 * of paths, through the app's own client. A path can be held: its answer
 * waits until the test releases it, which is how answers arrive late.
 */
export class RecordingServer {
  readonly requests: Recorded[] = [];
  private readonly routes = new Map<string, Handler>();
  private readonly held = new Map<string, Array<(request: Recorded, res: http.ServerResponse) => void>>();
  private readonly server = http.createServer((req, res) => void this.handle(req, res));
  private readonly exchanges: Promise<unknown>[] = [];
  private readonly releases: Array<(reply: Reply) => void> = [];

  async start(): Promise<void> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    const { port } = this.server.address() as AddressInfo;
    const inner = new NodeTransport();
    const transport: Transport = {
      send: (request: TransportRequest): Promise<TransportResponse> => {
        const sent = inner.send(request);
        this.exchanges.push(sent.catch(() => undefined));
        return sent;
      },
    };
    HttpX.resetForTest({ transport, baseUrl: `http://127.0.0.1:${port}` });
  }

  /** Forgets requests, routes and held answers. */
  reset(): void {
    this.requests.length = 0;
    this.routes.clear();
    this.held.clear();
    this.exchanges.length = 0;
  }

  /** Answers every held request that the test left waiting. */
  releaseAll(): void {
    for (const release of this.releases.splice(0)) release(ok());
  }

  async stop(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  /** Answers every request to `path`. */
  on(path: string, reply: Reply | Handler): this {
    this.routes.set(path, typeof reply === 'function' ? reply : () => reply);
    return this;
  }

  /** Holds the next request to `path` until the test releases it. */
  hold(path: string): Held {
    let release!: (reply: Reply) => void;
    const waiting = new Promise<Reply>((resolve) => {
      release = resolve;
    });
    this.releases.push(release);
    const received = new Promise<Recorded>((resolve) => {
      const queue = this.held.get(path) ?? [];
      queue.push((request, res) => {
        resolve(request);
        void waiting.then((reply) => send(res, reply));
      });
      this.held.set(path, queue);
    });
    return { received, release };
  }

  /** The requests to one path, in order. */
  to(path: string): Recorded[] {
    return this.requests.filter((r) => r.path === path);
  }

  last(path: string): Recorded {
    const found = this.to(path);
    if (found.length === 0) throw new Error(`no request to ${path}`);
    return found[found.length - 1]!;
  }

  /**
   * Waits until every answer sent so far has been read by the client and its
   * callbacks have run: the client reads an answer in a reaction registered
   * before this one, so awaiting the same exchange resumes after it.
   */
  async settled(): Promise<void> {
    let count: number;
    do {
      count = this.exchanges.length;
      await Promise.all(this.exchanges);
    } while (count !== this.exchanges.length);
  }

  private async handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const body = Buffer.concat(chunks);
    const entries: Array<[string, string]> = [];
    const type = req.headers['content-type'];
    if (type && body.length > 0) entries.push(...formEntries(type, body));
    const path = (req.url ?? '/').replace(/\?.*$/, '');
    const auth = req.headers.authorization;
    const request: Recorded = {
      path,
      entries,
      fields: Object.fromEntries(entries),
      authorization: Array.isArray(auth) ? auth[0] : auth,
    };
    this.requests.push(request);
    const queue = this.held.get(path);
    const holder = queue?.shift();
    if (holder) {
      holder(request, res);
      return;
    }
    const route = this.routes.get(path);
    send(res, route ? route(request) : ok());
  }
}

/**
 * The fields of a multipart body in order, a file as its file name. Read by
 * hand: the test DOM's own form reader drops fields whose value is empty,
 * and an empty field is an answer the app may mean to send.
 */
function formEntries(type: string, body: Buffer): Array<[string, string]> {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(type);
  if (!boundary) return [];
  const text = body.toString('utf8');
  const entries: Array<[string, string]> = [];
  for (const part of text.split(`--${boundary[1] ?? boundary[2]}`).slice(1)) {
    if (part.startsWith('--')) break;
    const end = part.indexOf('\r\n\r\n');
    if (end < 0) continue;
    const head = part.slice(0, end);
    const name = /;\s*name="([^"]*)"/.exec(head)?.[1];
    if (name === undefined) continue;
    const file = /filename="([^"]*)"/.exec(head)?.[1];
    entries.push([name, file ?? part.slice(end + 4, part.length - 2)]);
  }
  return entries;
}

function send(res: http.ServerResponse, reply: Reply): void {
  if ('text' in reply) {
    res.writeHead(200, { 'content-type': 'text/plain; charset=utf-8' });
    res.end(reply.text);
    return;
  }
  res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(reply));
}

/** The texts toasted while the returned spy is active. */
export function recordToasts(): { texts: () => string[] } {
  const spy = vi.spyOn(toastStore, 'show');
  return { texts: () => spy.mock.calls.map((call) => call[0]) };
}

/** Resolves at the model's next notification. */
export function nextNotification(model: { addListener(listener: () => void): () => void }): Promise<void> {
  return new Promise((resolve) => {
    const remove = model.addListener(() => {
      remove();
      resolve();
    });
  });
}

/** `count` rows of a feed answer, with ids from `from`. */
export function postRows(count: number, from = 1, extra: Record<string, unknown> = {}) {
  return Array.from({ length: count }, (_, i) => ({ id: from + i, types: 6, dz_count: 0, ...extra }));
}

export interface TestWorld {
  server: RecordingServer;
  /** Texts toasted in the current test, in order. */
  toasts: () => string[];
}

/**
 * One recording server for the file, and a clean process for each test: a
 * network, in-memory stores, start values, no throttled like, no toasts.
 */
export function recordingWorld(): TestWorld {
  const server = new RecordingServer();
  let toasts: { texts: () => string[] } = { texts: () => [] };
  beforeAll(async () => {
    await S.load({ languageCode: 'zh' });
    await server.start();
  });
  afterAll(() => server.stop());
  beforeEach(() => {
    server.reset();
    network.use(new FakeNetwork('wifi'));
    memoryStores();
    Constant.resetForTest();
    setPlatformForTest('android');
    DynamicModel.Instance.lastLikeTime = 0;
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    toasts = recordToasts();
  });
  afterEach(async () => {
    // Held answers never released end here, while the debug log is still quiet.
    server.releaseAll();
    await server.settled();
    vi.useRealTimers();
    vi.restoreAllMocks();
    setPlatformForTest(undefined);
  });
  return { server, toasts: () => toasts.texts() };
}

/**
 * Fake clocks for the answer guard only: the sockets of the local server
 * keep running on the real event loop.
 */
export function fakeGuardClock(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
}

/**
 * Starts an operation whose request to `path` the server holds, and lets the
 * answer guard run out. Returns what the operation returned and the held
 * answer, which the test may still release late.
 */
export async function timedOut<T>(
  server: RecordingServer,
  path: string,
  start: () => T,
): Promise<{ result: T; held: Held }> {
  fakeGuardClock();
  const held = server.hold(path);
  const result = start();
  await held.received;
  await vi.advanceTimersByTimeAsync(ANSWER_GUARD_MS);
  return { result, held };
}
