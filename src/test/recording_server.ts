import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** One form part as the server saw it: a text field or a file. */
export type RecordedPart = [name: string, value: string | { filename: string; size: number; type: string }];

export interface RecordedRequest {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  /** Every part in the order it arrived. */
  parts: RecordedPart[];
  bodyBytes: number;
}

export interface Reply {
  status?: number;
  contentType?: string;
  /** A string goes out as it is; anything else as JSON. */
  body?: unknown;
  /** Milliseconds before the answer starts; uses setTimeout, so fake timers drive it. */
  delayMs?: number;
  /** Never answer. */
  hang?: boolean;
}

export type Responder = (request: RecordedRequest) => Reply;

async function readParts(headers: http.IncomingHttpHeaders, body: Buffer): Promise<RecordedPart[]> {
  const type = headers['content-type'] ?? '';
  if (!type.startsWith('multipart/form-data')) return [];
  const form = await new Request('http://local/', {
    method: 'POST',
    headers: { 'content-type': type },
    body: new Uint8Array(body),
  }).formData();
  const parts: RecordedPart[] = [];
  for (const [name, value] of form.entries()) {
    if (typeof value === 'string') parts.push([name, value]);
    else parts.push([name, { filename: value.name, size: value.size, type: value.type }]);
  }
  return parts;
}

/**
 * A local server that records every request and answers as the test says:
 * by default the envelope {code: 200, msg: "ok"}.
 */
export class RecordingServer {
  readonly requests: RecordedRequest[] = [];
  private responder: Responder = () => ({ body: { code: 200, msg: 'ok' } });
  private waiters: Array<{ count: number; resolve: () => void }> = [];
  private readonly server = http.createServer((req, res) => this.handle(req, res));
  private readonly sockets = new Set<import('node:net').Socket>();
  url = '';

  async start(): Promise<this> {
    this.server.on('connection', (socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    return this;
  }

  /** Ends requests still waiting for an answer, and lets their failures be read. */
  async dropConnections(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    await new Promise((resolve) => setTimeout(resolve, 5));
  }

  async stop(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  /** How the next requests are answered. */
  answer(responder: Responder | Reply): void {
    this.responder = typeof responder === 'function' ? responder : () => responder;
  }

  reset(): void {
    this.requests.length = 0;
    this.answer({ body: { code: 200, msg: 'ok' } });
  }

  get last(): RecordedRequest {
    const request = this.requests.at(-1);
    if (!request) throw new Error('no request reached the server');
    return request;
  }

  /** Resolves once the server has seen this many requests in all. */
  received(count = this.requests.length + 1): Promise<void> {
    if (this.requests.length >= count) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push({ count, resolve }));
  }

  private handle(req: http.IncomingMessage, res: http.ServerResponse): void {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', async () => {
      const body = Buffer.concat(chunks);
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        path: req.url ?? '',
        headers: req.headers,
        parts: await readParts(req.headers, body),
        bodyBytes: body.byteLength,
      };
      this.requests.push(recorded);
      for (const waiter of [...this.waiters]) {
        if (this.requests.length >= waiter.count) {
          this.waiters.splice(this.waiters.indexOf(waiter), 1);
          waiter.resolve();
        }
      }
      const reply = this.responder(recorded);
      if (reply.hang) return;
      const send = () => {
        const isText = typeof reply.body === 'string' || reply.body instanceof Uint8Array;
        const payload =
          reply.body instanceof Uint8Array
            ? Buffer.from(reply.body)
            : Buffer.from(isText ? (reply.body as string) : JSON.stringify(reply.body ?? null));
        res.writeHead(reply.status ?? 200, {
          'Content-Type': reply.contentType ?? (isText ? 'text/plain; charset=utf-8' : 'application/json'),
          'Content-Length': payload.byteLength,
        });
        res.end(payload);
      };
      if (reply.delayMs) setTimeout(send, reply.delayMs);
      else send();
    });
  }
}

/** The text fields of a request, for comparing with a table. */
export function textFields(request: RecordedRequest): Array<[string, string]> {
  return request.parts.filter((p): p is [string, string] => typeof p[1] === 'string');
}
