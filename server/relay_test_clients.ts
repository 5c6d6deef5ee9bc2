// Messaging clients for tests on the relay: the app's own client on the \`ws\` package and a bare
// socket. Free of any test runner, so browser tests can use them too.
import WebSocket from 'ws';
import type { ImClient } from '../src/platform/im/im_types';
import { RelayImClient, type SocketLike } from '../src/platform/im/relay_im_client';

/** A few bytes that read as a WebM recording. */
export const VOICE_BYTES = new Uint8Array([
  0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81, 0x01, 0x42, 0xf7, 0x81, 0x01,
]);
/** A one-pixel PNG. */
export const PNG_BYTES = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
);

export interface RelayClientSetup {
  base: string;
  files: Record<string, Uint8Array>;
  uploadImage: (file: Blob, fileName: string) => Promise<string>;
  reconnectDelaysMs?: number[];
}

/** A relay client on the `ws` package, reading local files from a table. */
export function relayClient(setup: RelayClientSetup): ImClient {
  const client = new RelayImClient({
    serverBase: () => setup.base,
    openSocket: (url) => new WebSocket(url) as unknown as SocketLike,
    readLocalFile: async (path) => {
      const bytes = setup.files[path];
      if (!bytes) throw new Error(`no file ${path}`);
      return new Blob([bytes.slice()]);
    },
    uploadImage: setup.uploadImage,
    requestTimeoutMs: 5_000,
    reconnectDelaysMs: setup.reconnectDelaysMs ?? [20],
  });
  client.init('torvanest-test');
  return client;
}

/** A bare socket on the relay, for frames no well-behaved client would send. */
export interface RawSocket {
  socket: WebSocket;
  frames: Record<string, unknown>[];
  send(frame: unknown): void;
  /** The next frame, after those already taken, that matches. */
  next(predicate?: (frame: Record<string, unknown>) => boolean): Promise<Record<string, unknown>>;
  closed: Promise<number>;
}

export async function rawSocket(base: string): Promise<RawSocket> {
  const socket = new WebSocket(`${base.replace(/^http/, 'ws')}/im`);
  const frames: Record<string, unknown>[] = [];
  const waiters: (() => boolean)[] = [];
  let cursor = 0;
  socket.on('message', (data) => {
    frames.push(JSON.parse(data.toString()) as Record<string, unknown>);
    for (const waiter of [...waiters]) if (waiter()) waiters.splice(waiters.indexOf(waiter), 1);
  });
  const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)));
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  return {
    socket,
    frames,
    closed,
    send: (frame) => socket.send(typeof frame === 'string' ? frame : JSON.stringify(frame)),
    next(predicate = () => true) {
      return new Promise((resolve) => {
        const take = () => {
          while (cursor < frames.length) {
            const frame = frames[cursor++]!;
            if (predicate(frame)) {
              resolve(frame);
              return true;
            }
          }
          return false;
        };
        if (!take()) waiters.push(take);
      });
    },
  };
}
