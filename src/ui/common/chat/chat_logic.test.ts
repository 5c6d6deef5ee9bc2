/*
 * Checks the pure rules of the chat: time labels, picture lists, share cards, notice links and
 * guessed row heights. Each test builds messages through one factory, passes them straight to a
 * function of chat_logic and compares the plain value returned, so nothing is drawn and no client
 * is involved. Message lists are newest first, which the label and picture rules depend on. The
 * one piece of shared state the tests change is Constant.cachePath, emptied again after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Constant } from '../../../base_framework/constant/constant';
import type { Message, MessageContent } from '../../../platform/im';
import {
  chatPictures,
  estimateRowUnits,
  noticeRoute,
  pictureAddress,
  readableLocalPath,
  readShareCard,
  type ShareCard,
  shareRoute,
  showTimeAt,
  splitNotice,
} from './chat_logic';

/**
 * Ids keep rising over the whole run, so looking up a tapped picture by messageId can match one
 * message at most.
 */
let nextId = 1;
/**
 * Defaults to an incoming message of member 10003 sent at time 0. The zero lets a test state a gap
 * directly as the sentTime of the newer message.
 */
function message(content: MessageContent, overrides: Partial<Message> = {}): Message {
  return {
    conversationType: 1,
    targetId: '10003',
    messageId: nextId++,
    messageDirection: 2,
    senderUserId: '10003',
    receivedStatus: 0,
    sentTime: 0,
    content,
    ...overrides,
  };
}
/**
 * The targetId is a parameter because readShareCard refuses cards by conversation, not by sender.
 */
const text = (extra?: string, targetId = '10003') =>
  message({ kind: 'text', text: 'hi', extra }, { targetId });

// cachePath belongs to the shared Constant object, so a value left behind would decide which local
// paths later tests may read.
afterEach(() => {
  Constant.cachePath = '';
});

describe('time labels', () => {
  it.each([
    ['299999 ms apart: none', 299_999, false],
    ['exactly 300000 ms apart: none', 300_000, false],
    ['300001 ms apart: a label', 300_001, true],
  ])('%s', (_case, gap, shown) => {
    // Newest first: index 0 carries the gap and index 1 stays at 0, so the difference compared is
    // the gap itself. The comparison is strict, hence 300000 gives no label and 300001 does.
    const list = [
      message({ kind: 'text', text: 'b' }, { sentTime: gap }),
      message({ kind: 'text', text: 'a' }),
    ];
    expect(showTimeAt(list, 0)).toBe(shown);
  });

  it('the oldest loaded message never has one, also when it is the only one', () => {
    const list = [
      message({ kind: 'text', text: 'b' }, { sentTime: 10_000_000 }),
      message({ kind: 'text', text: 'a' }),
    ];
    // Index 1 has no older neighbour to compare with, so even a gap of 10000000 ms does not matter
    // here.
    expect(showTimeAt(list, 1)).toBe(false);
    expect(showTimeAt([list[0]!], 0)).toBe(false);
  });
});

describe('the pictures of a chat', () => {
  // Newest first, as the cache holds them: D is the newest picture, A the oldest.
  const pictures = ['D', 'C', 'B', 'A'].map((name) =>
    message({ kind: 'image', remoteUrl: `http://x/${name}.png` }),
  );
  // The text and the voice message sit between the pictures to show that the index counts
  // pictures, not rows.
  const list = [
    message({ kind: 'text', text: 'newest' }),
    pictures[0]!,
    pictures[1]!,
    message({ kind: 'voice', duration: 2 }),
    pictures[2]!,
    pictures[3]!,
  ];

  it.each([
    ['A', 3, 0],
    ['B', 2, 1],
    ['C', 1, 2],
    ['D', 0, 3],
  ])('tapping %s opens the viewer at its place among the pictures oldest first', (_name, at, index) => {
    // The walk runs newest first and puts each address in front, so the index is turned round at
    // the end. For B, two pictures (D and C) are newer: 4 - 2 - 1 = 1.
    expect(chatPictures(list, pictures[at]!.messageId)).toEqual({
      urls: ['http://x/A.png', 'http://x/B.png', 'http://x/C.png', 'http://x/D.png'],
      index,
    });
  });

  it('a message no longer in the list opens nothing', () => {
    // The factory's ids start at 1, so -1 matches no message and the picture count is never
    // recorded.
    expect(chatPictures(list, -1)).toBeUndefined();
  });

  it.each([
    ['a local path wins', { localPath: '/tmp/a.png', remoteUrl: 'http://x/a.png' }, '/tmp/a.png'],
    ['a file address loses its scheme', { localPath: 'file:///tmp/a.png' }, '/tmp/a.png'],
    ['no local path: the remote address', { remoteUrl: 'http://x/a.png' }, 'http://x/a.png'],
  ])('%s', (_case, content, address) => {
    expect(pictureAddress({ kind: 'image', ...content })).toBe(address);
  });

  // A refused path gives undefined, not the remote address, though one is present: falling back is
  // left to the caller. The climbing path does start with "/cache/" and is refused for its "/../"
  // alone.
  it.each([
    ['a file of our cache', '/cache/image/a.png', '/cache/image/a.png'],
    ['a file address of our cache', 'file:///cache/image/a.png', '/cache/image/a.png'],
    ['a pick of this run', 'blob:http://app/1', 'blob:http://app/1'],
    ['a path elsewhere on the device', '/sdcard/DCIM/a.png', undefined],
    ['a path that climbs out of the cache', '/cache/../etc/a.png', undefined],
  ])('the picture reads %s locally only when it is ours', (_case, localPath, readable) => {
    // With an empty cachePath no plain path would be readable; blob: addresses are accepted before
    // the cache folder is looked at.
    Constant.cachePath = '/cache';
    expect(readableLocalPath({ kind: 'image', localPath, remoteUrl: 'http://x/a.png' })).toBe(readable);
  });
});

describe('share cards', () => {
  // The type must be an integer after decoding, so "2" in quotes and 1.5 both fail. The last case
  // repeats a valid card and changes just the conversation, which isolates that rule.
  it.each<[string, string | undefined, string, boolean]>([
    ['a card', '{"type":2,"id":7,"title":"t"}', '10003', true],
    ['a member card', '{"type":0,"id":7}', '10003', true],
    ['no extra', undefined, '10003', false],
    ['the text "null"', 'null', '10003', false],
    ['not JSON', '{type:2', '10003', false],
    ['a JSON list', '[1,2]', '10003', false],
    ['a type that is text', '{"type":"2","id":7}', '10003', false],
    ['a fractional type', '{"type":1.5,"id":7}', '10003', false],
    ['no type', '{"id":7}', '10003', false],
    ['a card in a system conversation', '{"type":2,"id":7}', '100002', false],
  ])('%s is drawn as a card: %s', (_case, extra, target, card) => {
    expect(readShareCard(text(extra, target)) !== undefined).toBe(card);
  });

  // A route needs both a listed type and an integer id; either one missing makes the whole result
  // undefined, so a card can be drawn and still open nothing.
  it.each<[string, ShareCard, ReturnType<typeof shareRoute>]>([
    ['a member', { type: 0, id: 7 }, { page: 'member', id: 7 }],
    ['a video', { type: 1, id: 7 }, { page: 'video', id: 7 }],
    ['an image-and-text post', { type: 2, id: 7 }, { page: 'richText', id: 7 }],
    ['a news post', { type: 3, id: 7 }, { page: 'news', id: 7 }],
    ['a question', { type: 4, id: 7 }, { page: 'question', id: 7 }],
    ['another type', { type: 5, id: 7 }, undefined],
    ['an id that is text', { type: 2, id: '7' }, undefined],
    ['no id', { type: 2 }, undefined],
  ])('%s opens %j', (_case, card, route) => {
    expect(shareRoute(card)).toEqual(route);
  });
});

describe('notice links', () => {
  // The conversation stays 100002 while the sender varies, because noticeRoute decides by
  // senderUserId.
  const notice = (extra: string | undefined, sender = '100002') =>
    message(
      { kind: 'text', text: '审核通过了，点击查看', extra },
      { senderUserId: sender, targetId: '100002' },
    );

  // Notices number their kinds differently from share cards: 4 is news here but a question there.
  // An integer travel_id is tested before types and supplies the route's id, so
  // {"id":0,"travel_id":7} gives 7. A travel_id of another form falls through to types, which
  // those two cases lack.
  it.each<[string, string | undefined, ReturnType<typeof noticeRoute>]>([
    ['a short post', '{"types":6,"id":3}', { page: 'dynamic', id: 3 }],
    ['a question', '{"types":5,"id":3}', { page: 'question', id: 3 }],
    ['a news post', '{"types":4,"id":3}', { page: 'news', id: 3 }],
    ['an image-and-text post', '{"types":2,"id":3}', { page: 'richText', id: 3 }],
    ['a video', '{"types":1,"id":3}', { page: 'video', id: 3 }],
    ['another kind', '{"types":3,"id":3}', undefined],
    ['a plan: its review', '{"type":1,"id":0,"travel_id":7}', { page: 'checkPlan', id: 7 }],
    ['a plan wins over a post', '{"types":6,"id":3,"travel_id":7}', { page: 'checkPlan', id: 7 }],
    ['a plan id that is text', '{"travel_id":"7"}', undefined],
    ['a plan id that is a fraction', '{"travel_id":7.5}', undefined],
    ['an id that is text', '{"types":4,"id":"3"}', undefined],
    ['an extra that is not JSON', 'oops', undefined],
    ['no extra', undefined, undefined],
  ])('%s opens %j', (_case, extra, route) => {
    expect(noticeRoute(notice(extra))).toEqual(route);
  });

  it('only the system-notice account routes', () => {
    // The same extra routes when it comes from 100002, so the sender alone makes the difference.
    expect(noticeRoute(notice('{"types":4,"id":3}', '100000'))).toBeUndefined();
  });

  // Lengths are counted in code points. The thumbs case has 8 of them, though 10 UTF-16 units, so
  // four stay as text and four become the link. At exactly four the text part is empty.
  it.each([
    [
      'a notice of n characters: the last four are the link',
      '审核通过了，点击查看',
      '审核通过了，',
      '点击查看',
    ],
    ['exactly four: all link', '点击查看', '', '点击查看'],
    ['under four: plain text, no link', '你好', '你好', ''],
    ['characters beyond the basic plane count as one each', '好评👍👍点击查看', '好评👍👍', '点击查看'],
  ])('%s', (_case, notice, plain, link) => {
    expect(splitNotice(notice)).toEqual({ plain, link });
  });
});

describe("a row's height guessed before it is drawn, in design units", () => {
  // This character lies above 0x2e7f, so each one counts as a full em.
  const words = (n: number) => '游'.repeat(n);
  // A line holds (196.5 - 20) / 16 = 11.03 ems. Twelve wide characters need two lines, 10 + 20 + 2
  // * 22.4 = 74.8, while twenty narrow ones take 20 * 0.55 = 11 ems and fit on one. Own messages
  // add 14 for the ticks. A bubble lower than the avatar's 36 leaves the avatar to set the height,
  // as in 10 + 36 = 46.
  it.each<[string, MessageContent, boolean, boolean, number]>([
    // The gap, the bubble's padding and one line of 16 at 1.4.
    ["a partner's one line", { kind: 'text', text: words(5) }, false, false, 52.4],
    ['an own one line: the ticks under it', { kind: 'text', text: words(5) }, true, false, 66.4],
    ['with its time label above', { kind: 'text', text: words(5) }, false, true, 52.4 + 35],
    ['twelve wide characters wrap to two lines', { kind: 'text', text: words(12) }, false, false, 74.8],
    ['twenty narrow ones stay on one', { kind: 'text', text: 'a'.repeat(20) }, false, false, 52.4],
    ['each line break is a line', { kind: 'text', text: 'a\nb\nc' }, false, false, 97.2],
    [
      'a recalled message: one grey line, no ticks',
      { kind: 'recall', operatorId: '1', recallTime: 1, originalKind: 'text' },
      true,
      false,
      28,
    ],
    ['a voice', { kind: 'voice', duration: 3 }, false, false, 50],
    ['an unknown kind: the avatar alone', { kind: 'other', type: 'x' }, false, false, 46],
  ])('%s', (_name, content, isMine, showTime, units) => {
    // The line height of 22.4 is a fraction, so the sums are compared with a tolerance.
    expect(estimateRowUnits(message(content), isMine, showTime)).toBeCloseTo(units, 5);
  });

  it('a share card is a card, whatever its text', () => {
    // Drawn as text, 40 wide characters would take four lines and 119.6 units. The valid extra
    // makes it a card, 10 + 60 = 70.
    const card = message({ kind: 'text', text: words(40), extra: '{"type":2,"id":7,"title":"日落"}' });
    expect(estimateRowUnits(card, false, false)).toBe(70);
  });

  it('a failed own message has no ticks under it', () => {
    // isMine is true below, so without the failed flag the row would get the ticks and come to
    // 66.4.
    const failed = message({ kind: 'text', text: 'hi' }, { failed: true });
    expect(estimateRowUnits(failed, true, false)).toBeCloseTo(52.4, 5);
  });
});
