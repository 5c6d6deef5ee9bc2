import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import type { Transport, TransportRequest, TransportResponse } from '../base_framework/config/net/transport';
import { NodeTransport } from './node_transport';

/** A file part as the server saw it. */
export interface RecordedFile {
  filename: string;
  size: number;
  type: string;
}

/** One form part: a text field or a file. */
export type RecordedPart = [name: string, value: string | RecordedFile];

/** One request as the server received it. */
export interface RecordedRequest {
  method: string;
  /** The path without its query. */
  path: string;
  headers: http.IncomingHttpHeaders;
  /** The bare "Authorization" header, or undefined when none came. */
  authorization: string | undefined;
  /** Every form part in the order it arrived. */
  entries: RecordedPart[];
  /** The parts as a map, a file by its file name; a repeated name keeps its last value. */
  fields: Record<string, string>;
  bodyBytes: number;
}

export interface Reply {
  status?: number;
  contentType?: string;
  /** A string or bytes go out as they are; anything else as JSON. */
  body?: unknown;
  /** Milliseconds before the answer starts; uses setTimeout, so fake timers drive it. */
  delayMs?: number;
  /** Never answer. */
  hang?: boolean;
}

export type Responder = (request: RecordedRequest) => Reply;

/** An answer envelope with code 200. */
export const ok = (data?: unknown, msg: unknown = 'ok'): Reply => ({ body: { code: 200, msg, data } });
/** An answer envelope with another code. */
export const failure = (code: number, msg: string): Reply => ({ body: { code, msg } });

export interface Held {
  received: Promise<RecordedRequest>;
  /** Sends the held answer. */
  release(reply: Reply): void;
}

const DEFAULT_REPLY: Reply = { body: { code: 200, msg: 'ok' } };

/**
 * The parts of a form body in order. A multipart body is read by hand: the
 * test DOM's own form reader drops fields whose value is empty, and an empty
 * field is an answer the app may mean to send.
 */
async function readParts(headers: http.IncomingHttpHeaders, body: Buffer): Promise<RecordedPart[]> {
  const type = headers['content-type'] ?? '';
  if (body.byteLength === 0) return [];
  if (type.startsWith('multipart/form-data')) return multipartParts(type, body);
  if (!type.startsWith('application/x-www-form-urlencoded')) return [];
  return [...new URLSearchParams(body.toString('utf8')).entries()];
}

/** A quoted header value as a form reader gives it: quotes and line breaks come percent-encoded. */
function headerValue(raw: string | undefined): string | undefined {
  return raw?.replace(/%22/g, '"').replace(/%0D/g, '\r').replace(/%0A/g, '\n');
}

function multipartParts(type: string, body: Buffer): RecordedPart[] {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(type);
  if (!boundary) return [];
  const delimiter = Buffer.from(`--${boundary[1] ?? boundary[2]}`);
  const parts: RecordedPart[] = [];
  let at = body.indexOf(delimiter);
  while (at >= 0) {
    const start = at + delimiter.length;
    if (body.subarray(start, start + 2).toString() === '--') break;
    const next = body.indexOf(delimiter, start);
    if (next < 0) break;
    // Each part runs from after the delimiter's line break to before the next delimiter's.
    const part = body.subarray(start + 2, next - 2);
    const split = part.indexOf('\r\n\r\n');
    if (split >= 0) {
      const head = part.subarray(0, split).toString('utf8');
      const content = part.subarray(split + 4);
      const name = headerValue(/;\s*name="([^"]*)"/.exec(head)?.[1]);
      const filename = headerValue(/;\s*filename="([^"]*)"/.exec(head)?.[1]);
      const contentType = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1] ?? '';
      if (name !== undefined) {
        if (filename === undefined) parts.push([name, content.toString('utf8')]);
        else parts.push([name, { filename, size: content.byteLength, type: contentType }]);
      }
    }
    at = next;
  }
  return parts;
}

function send(res: http.ServerResponse, reply: Reply): void {
  const isBytes = reply.body instanceof Uint8Array;
  const isText = typeof reply.body === 'string';
  const payload = isBytes
    ? Buffer.from(reply.body as Uint8Array)
    : Buffer.from(isText ? (reply.body as string) : JSON.stringify(reply.body ?? null));
  res.writeHead(reply.status ?? 200, {
    'Content-Type':
      reply.contentType ??
      (isText || isBytes ? 'text/plain; charset=utf-8' : 'application/json; charset=utf-8'),
    'Content-Length': payload.byteLength,
  });
  res.end(payload);
}

/**
 * A local server that records every request and answers as the test says.
 * A request is answered by the first that applies: a hold on its path (the
 * answer waits until the test releases it, which is how answers arrive
 * late), a route for its path, the default answer (by default the envelope
 * {code: 200, msg: "ok"}).
 */
export class RecordingServer {
  readonly requests: RecordedRequest[] = [];
  url = '';
  private responder: Responder = () => DEFAULT_REPLY;
  private readonly routes = new Map<string, Responder>();
  private readonly held = new Map<
    string,
    Array<(request: RecordedRequest, res: http.ServerResponse) => void>
  >();
  private readonly releases: Array<(reply: Reply) => void> = [];
  private waiters: Array<{ count: number; resolve: () => void }> = [];
  /** Every exchange sent through `transport()`, so `settled` can wait for them. */
  private readonly exchanges: Promise<unknown>[] = [];
  /** Answers not yet written: held, delayed or hanging. */
  private readonly open = new Set<http.ServerResponse>();
  private readonly sockets = new Set<Socket>();
  private readonly server = http.createServer((req, res) => void this.handle(req, res));

  async start(): Promise<this> {
    this.server.on('connection', (socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    return this;
  }

  async stop(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  /** The Node transport, with every exchange counted for `settled`. */
  transport(): Transport {
    const inner = new NodeTransport();
    return {
      send: (request: TransportRequest): Promise<TransportResponse> => {
        const sent = inner.send(request);
        this.exchanges.push(sent.catch(() => undefined));
        return sent;
      },
    };
  }

  /** Forgets requests, routes, holds and the default answer. */
  reset(): void {
    this.requests.length = 0;
    this.routes.clear();
    this.held.clear();
    this.exchanges.length = 0;
    this.responder = () => DEFAULT_REPLY;
  }

  /** How requests that no route or hold takes are answered. */
  answer(responder: Responder | Reply): void {
    this.responder = typeof responder === 'function' ? responder : () => responder;
  }

  /** Answers every request to `path`. */
  on(path: string, reply: Reply | Responder): this {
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
    const received = new Promise<RecordedRequest>((resolve) => {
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
  to(path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.path === path);
  }

  /** The last request, or the last to `path`. */
  last(path?: string): RecordedRequest {
    const found = path === undefined ? this.requests : this.to(path);
    const request = found.at(-1);
    if (!request)
      throw new Error(path === undefined ? 'no request reached the server' : `no request to ${path}`);
    return request;
  }

  /** Resolves once the server has seen this many requests in all. */
  received(count = this.requests.length + 1): Promise<void> {
    if (this.requests.length >= count) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push({ count, resolve }));
  }

  /**
   * Waits until every answer sent so far through `transport()` has been read
   * by the client and its callbacks have run: the client reads an answer in
   * a reaction registered before this one, so awaiting the same exchange
   * resumes after it.
   */
  async settled(): Promise<void> {
    let count: number;
    do {
      count = this.exchanges.length;
      await Promise.all(this.exchanges);
    } while (count !== this.exchanges.length);
  }

  /**
   * The end of a test, on real timers: held answers a test left waiting are
   * answered, answers that would never come (hanging, or delayed on a fake
   * clock now gone) are cut off, and every exchange is let finish.
   */
  async finish(): Promise<void> {
    for (const release of this.releases.splice(0)) release(DEFAULT_REPLY);
    // The released answers are written in a later turn; let them go out first.
    await new Promise((resolve) => setImmediate(resolve));
    for (const res of this.open) res.socket?.destroy();
    await this.settled();
  }

  private async handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    this.open.add(res);
    res.on('close', () => this.open.delete(res));
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const body = Buffer.concat(chunks);
    const entries = await readParts(req.headers, body);
    const auth = req.headers.authorization;
    const request: RecordedRequest = {
      method: req.method ?? '',
      path: (req.url ?? '/').replace(/\?.*$/, ''),
      headers: req.headers,
      authorization: Array.isArray(auth) ? auth[0] : auth,
      entries,
      fields: Object.fromEntries(
        entries.map(([name, value]) => [name, typeof value === 'string' ? value : value.filename]),
      ),
      bodyBytes: body.byteLength,
    };
    this.requests.push(request);
    for (const waiter of [...this.waiters]) {
      if (this.requests.length >= waiter.count) {
        this.waiters.splice(this.waiters.indexOf(waiter), 1);
        waiter.resolve();
      }
    }
    const holder = this.held.get(request.path)?.shift();
    if (holder) {
      holder(request, res);
      return;
    }
    const reply = (this.routes.get(request.path) ?? this.responder)(request);
    if (reply.hang) return;
    if (reply.delayMs) setTimeout(() => send(res, reply), reply.delayMs);
    else send(res, reply);
  }
}

/** The text fields of a request, for comparing with a table. */
export function textFields(request: RecordedRequest): Array<[string, string]> {
  return request.entries.filter((p): p is [string, string] => typeof p[1] === 'string');
}
