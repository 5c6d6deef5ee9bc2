import { ErrorCode } from '@rongcloud/imlib-next';
import { describe, expect, it, vi } from 'vitest';
import { ConnectionStatus, ImCode } from './im_types';
import { RongImClient } from './rong_im_client';
import { FakeImHub } from './testing/fake_im_client';
import { describeImClientContract, record } from './testing/im_client_contract';
import { type RongDevice, RongServiceDouble } from './testing/rong_library_double';

/** A hub whose clock moves on at every reading, so each message has a sent time of its own. */
function makeHub(): FakeImHub {
  const hub = new FakeImHub();
  let clock = Date.UTC(2026, 0, 1);
  // The adapter uses the sent time as message id and as key of its id map, so two messages with
  // equal times would overwrite each other. Reading the clock in a test uses up a tick as well.
  hub.now = () => clock++;
  return hub;
}

/**
 * The blob's type matters more than its bytes: the adapter passes it on as the type of the
 * uploaded file and falls back to a default only when it is empty.
 */
const readLocalFile = async (path: string) =>
  new Blob([new Uint8Array([1, 2, 3])], { type: path.endsWith('.aac') ? 'audio/aac' : 'image/jpeg' });

/**
 * Nothing is loaded here: init only stores the key, and the device's library is fetched at the
 * first connect. Keep the device at hand to inspect the calls afterwards.
 */
function adapterOn(device: RongDevice, appKey = 'test-key'): RongImClient {
  const client = new RongImClient({ loadLibrary: async () => device.library, readLocalFile });
  client.init(appKey);
  return client;
}

describeImClientContract('messaging service adapter over its library double', async () => {
  const service = new RongServiceDouble(makeHub());
  const member = (id: string) => ({ id, token: service.hub.addMember(id) });
  return {
    a: member('10001'),
    b: member('10002'),
    c: member('10003'),
    stranger: '19999',
    // Each call gives a new device on the same service, so two clients connected with one member's
    // token act as two devices of that member.
    client: () => adapterOn(service.device()),
    async systemNotice(to, text) {
      service.hub.postNotice(to, '100002', text, { type: 2, id: 0 });
    },
    async setQuietHours(id, startTime, spanMinutes) {
      service.hub.setQuietHours(id, startTime, spanMinutes);
    },
    imagePath: '/CACHE/image/photo.jpg',
    voicePath: '/CACHE/file/10002/voice.aac',
    async close() {},
  };
});

describe('messaging service adapter: what it asks of the library', () => {
  // A is a bare adapter, while B is wrapped by the recorder, so B's operations go through b.client
  // and its deliveries are read from b.received. Both connects are asserted here because a failed
  // one would otherwise show up later only as an unexplained null.
  async function pair() {
    const service = new RongServiceDouble(makeHub());
    const tokenA = service.hub.addMember('10001');
    const tokenB = service.hub.addMember('10002');
    const deviceA = service.device();
    const deviceB = service.device();
    const a = adapterOn(deviceA);
    const b = record(adapterOn(deviceB));
    expect((await a.connect(tokenA)).code).toBe(ImCode.OK);
    expect((await b.client.connect(tokenB)).code).toBe(ImCode.OK);
    return { service, deviceA, deviceB, a, b };
  }
  const toB = { conversationType: 1, targetId: '10002' };
  // Gives the arguments of the newest call with that name, or undefined if there was none, which
  // is why callers that destructure the result assert that it exists.
  const last = (device: RongDevice, name: string) => device.calls.filter((c) => c.name === name).at(-1)?.args;

  // Both connects are refused for their unknown token, yet the library stays loaded: keeping it
  // depends on the load succeeding, not on the sign-in. The second connect therefore neither loads
  // nor initialises again.
  it('loads the library only at the first connect and initialises it once with the application key', async () => {
    const device = new RongServiceDouble(makeHub()).device();
    let loads = 0;
    const client = new RongImClient({
      loadLibrary: async () => {
        loads++;
        return device.library;
      },
      readLocalFile,
    });
    client.init('app-key-1');
    expect(loads).toBe(0);
    await client.connect('no-such-token');
    await client.connect('no-such-token');
    expect(loads).toBe(1);
    expect(device.calls.filter((c) => c.name === 'init')).toEqual([
      { name: 'init', args: [{ appkey: 'app-key-1' }] },
    ]);
  });

  // Each row holds the test name, the content to send, the uploads expected before it, and the
  // part of the library message that must match.
  it.each([
    [
      'a text with its extra',
      { kind: 'text', text: '分享消息:[资讯]', extra: '{"type":3}' } as const,
      [],
      { messageType: 'RC:TxtMsg', content: { content: '分享消息:[资讯]', extra: '{"type":3}' } },
    ],
    [
      'a picture, stored first as an image file',
      { kind: 'image', localPath: '/CACHE/image/photo.jpg' } as const,
      [{ name: 'photo.jpg', type: 'image/jpeg', fileType: 1 }],
      {
        messageType: 'RC:ImgMsg',
        content: { content: 'dGh1bWI=', imageUri: 'https://files.rong.invalid/1.jpg' },
      },
    ],
    [
      'a recording, stored first as an audio file, with its duration',
      { kind: 'voice', localPath: '/CACHE/file/10002/voice.aac', duration: 7 } as const,
      [{ name: 'voice.aac', type: 'audio/aac', fileType: 2 }],
      {
        messageType: 'RC:HQVCMsg',
        content: { remoteUrl: 'https://files.rong.invalid/1.aac', duration: 7, format: 'audio/aac' },
      },
    ],
  ])('sends %s', async (_name, content, uploads, body) => {
    const { deviceA, a } = await pair();
    expect(await a.sendMessage(1, '10002', content)).not.toBeNull();
    const uploaded = deviceA.calls
      .filter((c) => c.name === 'upload')
      .map((c) => {
        const info = c.args[0] as { file: File; fileType: number };
        return { name: info.file.name, type: info.file.type, fileType: info.fileType };
      });
    // The whole list is compared, so the empty list of the text row also proves that a text
    // uploads nothing.
    expect(uploaded).toEqual(uploads);
    const [conversation, message] = last(deviceA, 'sendMessage')!;
    expect(conversation).toEqual(toB);
    expect(message).toMatchObject(body);
  });

  it('maps history, removal, unread, receipts and recall onto the calls the library has', async () => {
    const { service, deviceA, deviceB, a, b } = await pair();
    const sent = (await a.sendMessage(1, '10002', { kind: 'text', text: 'one' }))!;
    // The awaited send only tells that A has its answer; B's handler runs on its own, so the test
    // polls for it.
    await vi.waitFor(() => expect(b.received).toHaveLength(1));
    const received = b.received[0]!.message;
    // The id of a message is its sent time on the service's clock, on both sides.
    expect(received.messageId).toBe(sent.sentTime);

    // An id of -1 stands for "from the newest": the adapter raises negative values to 0, so the
    // library sees timestamp 0. A real id, as in the next request, passes through unchanged.
    await b.client.getHistoryMessages(1, '10001', -1, 20);
    expect(last(deviceB, 'getHistoryMessages')).toEqual([
      { conversationType: 1, targetId: '10001' },
      { timestamp: 0, count: 20, order: 0 },
    ]);
    await b.client.getHistoryMessages(1, '10001', received.messageId, 10);
    expect(last(deviceB, 'getHistoryMessages')).toEqual([
      { conversationType: 1, targetId: '10001' },
      { timestamp: received.messageId, count: 10, order: 0 },
    ]);

    // B learned the service's own id for this message when it was delivered, so the receipt needs
    // no history lookup first. An unknown sent time would cause one.
    expect(await b.client.sendReadReceiptMessage(1, '10001', received.sentTime)).toBe(ImCode.OK);
    // The adapter passes three arguments; the trailing undefined is the optional fourth, which it
    // leaves out.
    expect(last(deviceB, 'sendReadReceiptMessage')).toEqual([
      '10001',
      `10001-${sent.sentTime}`,
      sent.sentTime,
      undefined,
    ]);

    // A recall works only on the member's own message, and only if this client has already seen
    // its service id, which the answer to the send supplied.
    expect(await a.recallMessage(sent, '撤回了一条消息')).toMatchObject({
      kind: 'recall',
      pushText: '撤回了一条消息',
    });
    expect(last(deviceA, 'recallMessage')).toEqual([
      toB,
      {
        messageUId: `10001-${sent.sentTime}`,
        sentTime: sent.sentTime,
        pushConfig: { pushTitle: '', pushContent: '撤回了一条消息', pushData: '' },
      },
    ]);

    // The adapter clears up to the server time it asks for during the call, so that bound must lie
    // after this earlier reading.
    const before = service.hub.now();
    expect(await b.client.deleteMessages(1, '10001')).toBe(ImCode.OK);
    const [conversation, upTo] = last(deviceB, 'clearHistoryMessages')!;
    expect(conversation).toEqual({ conversationType: 1, targetId: '10001' });
    expect(upTo).toBeGreaterThan(before);

    // True requires that the conversation is still found, so clearing its messages has not removed
    // it. The last two call names pin the order: look up first, then remove.
    expect(await b.client.removeConversation(1, '10001')).toBe(true);
    expect(deviceB.callNames.slice(-2)).toEqual(['getConversation', 'removeConversation']);
    expect(await b.client.clearMessagesUnreadStatus(1, '10001')).toBe(true);
    expect(last(deviceB, 'clearMessagesUnreadStatus')).toEqual([{ conversationType: 1, targetId: '10001' }]);
  });

  // The three refusals have different causes: a reserved account, the member's own id, and a
  // conversation type other than private. Null would also come back from a failed call, hence the
  // check of the recorded names.
  it('keeps notice accounts and oneself from the library: such messages are refused before any call', async () => {
    const { deviceA, a } = await pair();
    expect(await a.sendMessage(1, '100000', { kind: 'text', text: 'hi' })).toBeNull();
    expect(await a.sendMessage(1, '10001', { kind: 'text', text: 'hi' })).toBeNull();
    expect(await a.sendMessage(6, '10002', { kind: 'text', text: 'hi' })).toBeNull();
    expect(deviceA.callNames).not.toContain('sendMessage');
  });
});

describe('messaging service adapter: failures', () => {
  /** Member 10001 connected on a device of its own, with 10002 to write to. */
  async function connectedMember() {
    const service = new RongServiceDouble(makeHub());
    const token = service.hub.addMember('10001');
    // 10002 is registered but never connects here, so tests look for its messages in the hub's
    // store instead of waiting for a delivery.
    service.hub.addMember('10002');
    const device = service.device();
    const client = adapterOn(device);
    await client.connect(token);
    return { service, device, client };
  }

  it('answers 31004 for a refused token and then asks the library nothing', async () => {
    const device = new RongServiceDouble(makeHub()).device();
    const client = adapterOn(device);
    expect(await client.connect('expired')).toEqual({ code: ImCode.TOKEN_INCORRECT });
    expect(await client.getConnectionStatus()).toBe(ConnectionStatus.TOKEN_INCORRECT);
    // Connecting makes calls of its own, so the count is taken afterwards. From then on the
    // refused status keeps the adapter from handing out the library, and both operations return
    // early.
    const callsBefore = device.calls.length;
    expect(await client.sendMessage(1, '10002', { kind: 'text', text: 'hi' })).toBeNull();
    expect(await client.getTotalUnreadCount()).toEqual({ count: 0, code: ImCode.NOT_CONNECTED });
    expect(device.calls.length).toBe(callsBefore);
  });

  it('is connecting while the network is gone, fails what is asked meanwhile, and works again once it is back', async () => {
    const { service, device, client } = await connectedMember();

    device.loseNetwork();
    expect(await client.getConnectionStatus()).toBe(ConnectionStatus.CONNECTING);
    // Each operation has its own failure value: null for a send or a conversation list, an empty
    // array for history.
    expect(await client.sendMessage(1, '10002', { kind: 'text', text: 'lost' })).toBeNull();
    expect(await client.getConversationList([1, 6])).toBeNull();
    expect(await client.getHistoryMessages(1, '10002', -1, 20)).toEqual([]);

    await device.regainNetwork();
    expect(await client.getConnectionStatus()).toBe(ConnectionStatus.CONNECTED);
    expect(await client.sendMessage(1, '10002', { kind: 'text', text: 'back' })).toMatchObject({
      content: { kind: 'text', text: 'back' },
    });
    // Only the later text is stored, which shows that the message refused during the outage was
    // not queued and sent on reconnecting.
    expect(service.hub.storedMessages('10002', '10001').map((m) => m.content)).toEqual([
      { kind: 'text', text: 'back' },
    ]);
  });

  // The adapter checks for a kick first, then for a refused token, and treats any other code as a
  // plain disconnect; the third row covers that last case.
  it.each([
    ['another device of the member signed in', ErrorCode.RC_DISCONN_KICK, ConnectionStatus.KICKED_OFFLINE],
    ['the token expired', ErrorCode.RC_CONN_TOKEN_EXPIRED, ConnectionStatus.TOKEN_INCORRECT],
    ['the connection broke', ErrorCode.RC_DISCONN_EXCEPTION, ConnectionStatus.DISCONNECTED],
  ])('says why the service ended the connection: %s', async (_name, code, status) => {
    const { device, client } = await connectedMember();
    device.serviceDisconnects(code);
    expect(await client.getConnectionStatus()).toBe(status);
    expect(await client.sendMessage(1, '10002', { kind: 'text', text: 'hi' })).toBeNull();
  });

  it('sends no picture whose upload failed, and nothing reaches the partner', async () => {
    const { service, device, client } = await connectedMember();
    // The upload comes before the message is built, so whether it answers with an error code or
    // throws, the send ends in null without a sendMessage call.
    device.failUploads = true;
    expect(
      await client.sendMessage(1, '10002', { kind: 'image', localPath: '/CACHE/image/a.jpg' }),
    ).toBeNull();
    expect(device.callNames).not.toContain('sendMessage');
    expect(service.hub.storedMessages('10002', '10001')).toEqual([]);
  });

  it('answers "not connected" when the library cannot be loaded, and loads it at the next connect', async () => {
    const service = new RongServiceDouble(makeHub());
    const token = service.hub.addMember('10001');
    const device = service.device();
    let attempts = 0;
    const client = new RongImClient({
      loadLibrary: async () => {
        // Only the first attempt throws. The adapter then forgets its pending load, so the second
        // connect calls this loader again instead of awaiting the same rejected promise.
        if (++attempts === 1) throw new Error('offline');
        return device.library;
      },
      readLocalFile,
    });
    client.init('test-key');
    expect(await client.connect(token)).toEqual({ code: ImCode.NOT_CONNECTED });
    expect(await client.getConnectionStatus()).toBe(ConnectionStatus.DISCONNECTED);
    expect(await client.connect(token)).toEqual({ code: ImCode.OK, userId: '10001' });
  });

  it('hands every message of a delivery on even when a handler throws on one', async () => {
    const service = new RongServiceDouble(makeHub());
    const tokenA = service.hub.addMember('10001');
    const tokenB = service.hub.addMember('10002');
    const a = adapterOn(service.device());
    await a.connect(tokenA);
    for (const text of ['x', 'y']) await a.sendMessage(1, '10002', { kind: 'text', text });
    const b = adapterOn(service.device());
    const seen: number[] = [];
    // The handler is set before connecting because the two waiting messages arrive after sign-in.
    // It notes the count before throwing on the first, so seeing 1 and then 0 proves the second
    // still came through.
    b.onMessageReceived = (_m, left) => {
      seen.push(left);
      if (left === 1) throw new Error('handler broke');
    };
    await b.connect(tokenB);
    await vi.waitFor(() => expect(seen).toEqual([1, 0]));
  });
});

describe('messaging service adapter: what it hands on of a delivery', () => {
  it('hands on what the partner sent, and neither status messages nor its own from another device', async () => {
    const service = new RongServiceDouble(makeHub());
    const token = service.hub.addMember('10002');
    const device = service.device();
    const b = record(adapterOn(device));
    await b.client.connect(token);
    const base = {
      conversationType: 1,
      targetId: '10001',
      messageId: 0,
      messageDirection: 2,
      senderUserId: '10001',
      receivedStatus: 0,
      content: { kind: 'text', text: 'x' },
    } as const;
    // The first two are dropped, one for not being persisted and one for its sending direction.
    // The remaining count is taken after that filter, so the last two arrive with 1 and 0 left,
    // not 3 and 0.
    device.serviceDelivers([
      device.libraryMessage({ ...base, sentTime: 1 }, { messageType: 'RC:TypSts', isPersited: false }),
      device.libraryMessage(
        { ...base, sentTime: 2, senderUserId: '10002', messageDirection: 1 },
        { content: { content: 'from my tablet' } },
      ),
      device.libraryMessage({ ...base, sentTime: 3 }, { content: { content: 'hello' } }),
      device.libraryMessage({ ...base, sentTime: 4 }, { messageType: 'RC:LBSMsg', content: {} }),
    ]);
    // The ids are the sent times 3 and 4, although the library messages carry messageId 0. A type
    // the adapter has no mapping for is still handed on, as kind "other" with its type name.
    expect(b.received.map((r) => [r.message.messageId, r.message.content, r.left])).toEqual([
      [3, { kind: 'text', text: 'hello' }, 1],
      [4, { kind: 'other', type: 'RC:LBSMsg' }, 0],
    ]);
  });
});
