/*
 * Checks the share card at two levels: the pure functions that build its text and its extra, then
 * sendSharedMessage, which sends it through a fake messaging hub. A send returns nothing to its
 * caller, so the cases watch the friend's cached chat, the spied sendMessage or the debug log.
 * Each case gets its own hub and connected client, with the former client put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ImClient, type Message, useImClient } from '../../platform/im';
import { FakeImHub } from '../../platform/im/testing/fake_im_client';
import { useMemoryStores } from '../../platform/kv_store';
import { readModel, resetRegistryForTest } from '../config/global_provider_manager';
import { MessageStateViewModel } from '../view_model/app_model/message_state_view_model';
import { sendSharedMessage, shareCardExtra, shareCardText } from './share_message';

const ME = 10002;
const FRIENDS = [10003, 10004];

describe('the share card format', () => {
  // 7 and -1 have no word of their own and fall back to the one for a question, 4.
  it.each([
    [0, '分享消息:[用户]'],
    [1, '分享消息:[视频]'],
    [2, '分享消息:[图文]'],
    [3, '分享消息:[资讯]'],
    [4, '分享消息:[问答]'],
    [7, '分享消息:[问答]'],
    [-1, '分享消息:[问答]'],
  ])('kind %i reads "%s"', (kind, text) => {
    expect(shareCardText(kind)).toBe(text);
  });

  it.each([
    [
      'a member card',
      0,
      10002,
      'http://x/a.jpg',
      '小鹿',
      '{"type":0,"id":10002,"logos":"http://x/a.jpg","nickname":"小鹿"}',
    ],
    ['a video', 1, 7, '洱海日落', undefined, '{"type":1,"id":7,"title":"洱海日落"}'],
    ['an answer', 2, 31, '先适应两天', undefined, '{"type":2,"id":31,"title":"先适应两天"}'],
    ['a news post', 3, 12, '免签政策', undefined, '{"type":3,"id":12,"title":"免签政策"}'],
    ['a question', 4, 15, '怎么预防高反？', undefined, '{"type":4,"id":15,"title":"怎么预防高反？"}'],
    ['an unknown kind', 7, 9, '标题', undefined, '{"type":7,"id":9,"title":"标题"}'],
    ['a post without a title', 3, 12, undefined, undefined, '{"type":3,"id":12,"title":null}'],
    [
      'a member without avatar or name',
      0,
      10002,
      undefined,
      undefined,
      '{"type":0,"id":10002,"logos":null,"nickname":null}',
    ],
    ['a nickname given for a post', 4, 15, '问题', '小鹿', '{"type":4,"id":15,"title":"问题"}'],
  ])('%s is written compactly with its keys in order', (_name, kind, id, txt, txt1, json) => {
    // Compares the written JSON because key order is part of the format, and toEqual on objects
    // would not notice a changed order. It also shows that a missing value is written as null
    // instead of being left out, and that txt1 counts only for kind 0.
    expect(JSON.stringify(shareCardExtra(kind, id, txt, txt1))).toBe(json);
  });
});

describe('sendSharedMessage', () => {
  let hub: FakeImHub;
  let me: ImClient;
  let previous: ImClient;

  beforeEach(async () => {
    // The registry's models read their asset files at start; here there are none.
    vi.stubGlobal('fetch', async () => new Response('', { status: 404 }));
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    useMemoryStores();
    // sent() waits for exactly one message in a chat, so none may be left over from an earlier
    // case.
    resetRegistryForTest();
    hub = new FakeImHub();
    for (const id of [ME, ...FRIENDS]) hub.addMember(id);
    me = hub.client();
    me.init('test-key');
    // useImClient hands back the client it replaces; afterEach needs it to restore the module-wide
    // setting.
    previous = useImClient(me);
    await me.connect(`im-token-${ME}`);
  });

  afterEach(() => {
    useImClient(previous);
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  const cached = (friend: number): Message[] =>
    readModel(MessageStateViewModel).messageCache.get(friend) ?? [];

  // The message reaches the cache only once the send's promise has resolved, hence the polling. A
  // card cached twice would fail here as well, since the length must be 1.
  async function sent(friend: number): Promise<Message[]> {
    await vi.waitFor(() => expect(cached(friend)).toHaveLength(1));
    return cached(friend);
  }

  it('sends the own card to two friends, one message each, into their cached chats', async () => {
    for (const friend of FRIENDS) {
      sendSharedMessage(undefined, friend, 0, ME, 'http://x/a.jpg', { txt1: '小鹿' });
    }
    for (const friend of FRIENDS) {
      const [message] = await sent(friend);
      expect(message).toMatchObject({
        targetId: String(friend),
        content: {
          kind: 'text',
          text: '分享消息:[用户]',
          extra: '{"type":0,"id":10002,"logos":"http://x/a.jpg","nickname":"小鹿"}',
        },
      });
    }
    // The conversation itself also holds just one message, so the card for the second friend did
    // not land in the first one's chat.
    const history = await me.getHistoryMessages(1, '10003', -1, 20);
    expect(history).toHaveLength(1);
  });

  it('a news post goes out with the kind word 资讯 and its title', async () => {
    sendSharedMessage(undefined, 10003, 3, 12, '免签政策');
    const [message] = await sent(10003);
    expect(message!.content).toEqual({
      kind: 'text',
      text: '分享消息:[资讯]',
      extra: '{"type":3,"id":12,"title":"免签政策"}',
    });
  });

  it('a send the service refuses adds nothing to the cache', async () => {
    // A refused send resolves to null instead of rejecting, so this case covers the check on the
    // message in then, not the catch.
    hub.failSends = true;
    const notify = vi.fn();
    // Catches an addMessage that would tell its listeners even though the cached list looks
    // unchanged.
    readModel(MessageStateViewModel).addListener(notify);
    // The spy still calls the real method; it is here so that the promise of the send can be
    // awaited below.
    const send = vi.spyOn(me, 'sendMessage');
    sendSharedMessage(undefined, 10003, 4, 15, '问题');
    // The sender's own reaction to the answer was registered first, so it has run once this one resumes.
    expect(await send.mock.results[0]!.value).toBeNull();
    expect(cached(10003)).toEqual([]);
    expect(notify).not.toHaveBeenCalled();
  });

  it('a send that throws at once is only logged, and the next friend still gets the card', async () => {
    // Throws synchronously, before there is a promise to catch on, so it exercises the try block.
    // Only the first call is replaced; the second reaches the real client.
    const send = vi.spyOn(me, 'sendMessage').mockImplementationOnce(() => {
      throw new Error('not connected');
    });
    expect(() => {
      for (const friend of FRIENDS) sendSharedMessage(undefined, friend, 4, 15, '问题');
    }).not.toThrow();
    // Waiting for the second friend's card first gives the check for an empty first chat something
    // to stand on: by then a later send has run its full course.
    await sent(FRIENDS[1]!);
    expect(send).toHaveBeenCalledTimes(2);
    expect(cached(FRIENDS[0]!)).toEqual([]);
    expect(console.debug).toHaveBeenCalledWith('share card not sent: not connected');
  });

  it('a friend record without its id sends nothing', async () => {
    // An undefined id is turned away before any content is built; without that, String(undefined)
    // would become the target of the conversation.
    const send = vi.spyOn(me, 'sendMessage');
    sendSharedMessage(undefined, undefined, 4, 15, '问题');
    expect(send).not.toHaveBeenCalled();
  });
});
