/*
 * Exercises the relay client without a server: the address it derives, the answer before `init`,
 * and its retries. Sockets come from an injected factory, and fake timers drive the waits, so
 * attempts can be counted and timed exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConnectionStatus, ImCode } from './im_types';
import { RelayImClient, relayUrl, type SocketLike } from './relay_im_client';

describe('relayUrl', () => {
  it.each([
    ['http://127.0.0.1:8787', 'ws://127.0.0.1:8787/im'],
    ['https://torvanest.app', 'wss://torvanest.app/im'],
    ['https://torvanest.app/api/?x=1#top', 'wss://torvanest.app/im'],
  ])('reaches the relay of %s at %s', (base, url) => {
    // The third case shows that a path, query and fragment on the server address are dropped.
    expect(relayUrl(base)).toBe(url);
  });
});

describe('RelayImClient before init', () => {
  it('answers 12 and opens no socket', async () => {
    let opened = 0;
    const client = new RelayImClient({
      serverBase: () => 'http://127.0.0.1:1',
      openSocket: () => {
        opened++;
        throw new Error('no socket expected');
      },
      readLocalFile: async () => new Blob([]),
      uploadImage: async () => '',
    });
    expect(await client.connect('token')).toEqual({ code: ImCode.NOT_INITIALISED });
    expect(opened).toBe(0);
  });
});

describe('RelayImClient with the relay unreachable', () => {
  /** A client whose every socket closes at once, as with the server stopped; counts the sockets. */
  function unreachable() {
    const opened: number[] = [];
    const statuses: number[] = [];
    const client = new RelayImClient({
      serverBase: () => 'http://127.0.0.1:1',
      openSocket: () => {
        opened.push(Date.now());
        const closes: ((event?: unknown) => void)[] = [];
        // The close is put off to a microtask because the client adds its listeners only after the
        // factory has returned.
        queueMicrotask(() => {
          for (const close of closes) close({ code: 1006 });
        });
        return {
          send: () => undefined,
          close: () => undefined,
          addEventListener: (type: string, listener: (event?: unknown) => void) => {
            if (type === 'close') closes.push(listener);
          },
        } as unknown as SocketLike;
      },
      readLocalFile: async () => new Blob([]),
      uploadImage: async () => '',
    });
    client.init('torvanest-test');
    client.onConnectionStatusChanged = (status) => statuses.push(status);
    return { client, opened, statuses };
  }

  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('tries again with waits that grow to four seconds and stay there, and says it is connecting', async () => {
    const { client, opened, statuses } = unreachable();
    // Not awaited: the promise stays open through the retries and would hold the test up here.
    void client.connect('token');
    await vi.advanceTimersByTimeAsync(30_000);
    // The fake clock also drives `Date.now`, so the gaps between openings are the exact waits.
    const waits = opened.slice(1).map((at, i) => at - opened[i]!);
    expect(waits.slice(0, 5)).toEqual([500, 1_000, 2_000, 4_000, 4_000]);
    expect(Math.max(...waits)).toBe(4_000);
    // Every retry sets CONNECTING again, but an unchanged status is not reported, hence a single
    // entry.
    expect(statuses).toEqual([ConnectionStatus.CONNECTING]);
    client.disconnect();
    expect(statuses).toEqual([ConnectionStatus.CONNECTING, ConnectionStatus.DISCONNECTED]);
  });

  it('tries at once when told to, and not at all once disconnected', async () => {
    const { client, opened } = unreachable();
    void client.connect('token');
    // Sockets open at 0, 500, 1,500, 3,500 and 7,500 ms; at 8,000 the client is waiting for the
    // attempt due at 11,500.
    await vi.advanceTimersByTimeAsync(8_000);
    const before = opened.length;
    client.reconnectNow();
    expect(opened).toHaveLength(before + 1);
    // Runs before the new socket's close microtask, so that close belongs to an older generation
    // and starts no retry.
    client.disconnect();
    client.reconnectNow();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(opened).toHaveLength(before + 1);
  });
});
