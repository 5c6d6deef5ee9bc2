/*
 * Drives the session against a fake hub and client to pin down who owns the one connection and
 * whose handlers sit on the client. Connecting takes ownership at once, before the answer arrives,
 * so the cases hold answers back and let a second owner step in between. Disposal is tested the
 * same way, with spies showing whether a disconnect was sent. Hub, client, token and session are
 * rebuilt before each case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ImSession, type ImSessionHandlers } from './im_session';
import { ConnectionStatus, type ConnectResult, ImCode } from './im_types';
import { type FakeImClient, FakeImHub } from './testing/fake_im_client';

let hub: FakeImHub;
let client: FakeImClient;
let session: ImSession;
let token: string;

/**
 * The handlers do nothing; the `owner` property attached to each function lets `installed` tell
 * whose set the client holds.
 */
const handlersOf = (name: string): ImSessionHandlers => ({
  onMessageReceived: Object.assign(() => undefined, { owner: name }),
  onRecallMessageReceived: Object.assign(() => undefined, { owner: name }),
});
const installed = () => (client.onMessageReceived as { owner?: string } | undefined)?.owner;

beforeEach(() => {
  hub = new FakeImHub();
  token = hub.addMember(7);
  client = hub.client();
  client.init('key');
  // The session asks this function on each use, so a case can replace `client` after the session
  // was built.
  session = new ImSession(() => client);
});

describe('connect', () => {
  it('after a login: the caller owns the connection and its handlers are installed', async () => {
    const screen = {};
    const outcome = await session.connect(screen, token, handlersOf('screen'));
    expect(outcome).toEqual({ kind: 'connected', result: { code: ImCode.OK, userId: '7' } });
    expect(session.owner).toBe(screen);
    expect(installed()).toBe('screen');
    expect(session.current).toBe(client);
    expect(await client.getConnectionStatus()).toBe(ConnectionStatus.CONNECTED);
  });

  it('messages arriving right behind the connect answer reach the handlers', async () => {
    const received: string[] = [];
    // The relay's offline delivery can come in the same socket read as the connect answer.
    const connect = client.connect.bind(client);
    vi.spyOn(client, 'connect').mockImplementation(async (t) => {
      const result = await connect(t);
      // Queued before the answer is returned, this runs ahead of the code that waits for the
      // answer. Handlers installed only after that wait would miss the message.
      queueMicrotask(() => client.onMessageReceived?.({} as never, 0, false, true));
      return result;
    });
    await session.connect({}, token, {
      onMessageReceived: () => void received.push('offline'),
      onRecallMessageReceived: () => undefined,
    });
    expect(received).toEqual(['offline']);
  });

  it.each<[string, boolean, string, number]>([
    ['a refused token', true, 'not-a-token', ImCode.TOKEN_INCORRECT],
    ['a client without its key', false, 'member', ImCode.NOT_INITIALISED],
  ])('%s installs nothing', async (_name, withKey, given, code) => {
    // Replaces the client that was already given a key, so the second row really runs without one.
    client = hub.client();
    if (withKey) client.init('key');
    // The table is built before the setup has made a token, so the word `member` marks where the
    // real one goes.
    const outcome = await session.connect({}, given === 'member' ? token : given, handlersOf('screen'));
    expect(outcome.kind).toBe('refused');
    expect(outcome.result.code).toBe(code);
    expect(installed()).toBeUndefined();
  });

  it('an answer that arrives after another owner connected installs nothing', async () => {
    let answerFirst!: (r: ConnectResult) => void;
    const connect = vi.spyOn(client, 'connect');
    // Only the first call is held back; the second owner's connect goes through to the fake.
    connect.mockReturnValueOnce(new Promise((resolve) => (answerFirst = resolve)));
    const first = session.connect({}, token, handlersOf('first'));
    const second = {};
    await session.connect(second, token, handlersOf('second'));
    // Even a successful answer is superseded, because ownership is compared before the result code
    // is looked at.
    answerFirst({ code: ImCode.OK, userId: '7' });
    expect((await first).kind).toBe('superseded');
    expect(session.owner).toBe(second);
    expect(installed()).toBe('second');
  });
});

describe('dispose', () => {
  it('by the owner disconnects, keeping push delivery', async () => {
    const screen = {};
    await session.connect(screen, token, handlersOf('screen'));
    const disconnect = vi.spyOn(client, 'disconnect');
    await session.dispose(screen);
    expect(disconnect).toHaveBeenCalledWith(true);
    expect(session.owner).toBeUndefined();
  });

  it('by a stale owner leaves the new owner connected', async () => {
    const old = {};
    const replacement = {};
    await session.connect(old, token, handlersOf('old'));
    await session.connect(replacement, token, handlersOf('replacement'));
    const disconnect = vi.spyOn(client, 'disconnect');
    await session.dispose(old);
    expect(disconnect).not.toHaveBeenCalled();
    expect(session.owner).toBe(replacement);
    expect(await client.getConnectionStatus()).toBe(ConnectionStatus.CONNECTED);
  });

  it('does not disconnect an owner that connected while the status was asked', async () => {
    const old = {};
    await session.connect(old, token, handlersOf('old'));
    let answer!: (status: 0) => void;
    // Set up after the first connect, which asks for the status itself and would otherwise use up
    // this held answer. Disposal takes it instead, and the replacement's connect gets a real one.
    vi.spyOn(client, 'getConnectionStatus').mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const disconnect = vi.spyOn(client, 'disconnect');
    // Not awaited: disposal has already cleared the owner and is waiting for the status when the
    // replacement connects.
    const disposed = session.dispose(old);
    const replacement = {};
    await session.connect(replacement, token, handlersOf('replacement'));
    // The status alone would call for a disconnect; only the new owner, checked after the wait,
    // prevents it.
    answer(ConnectionStatus.CONNECTED);
    await disposed;
    expect(disconnect).not.toHaveBeenCalled();
    expect(session.owner).toBe(replacement);
  });

  it('of a connection that is already down sends no disconnect', async () => {
    const screen = {};
    // A refused connect still leaves the screen as owner, so disposal passes the ownership check
    // and it is the status that holds the disconnect back.
    await session.connect(screen, 'not-a-token', handlersOf('screen'));
    const disconnect = vi.spyOn(client, 'disconnect');
    await session.dispose(screen);
    expect(disconnect).not.toHaveBeenCalled();
  });
});
