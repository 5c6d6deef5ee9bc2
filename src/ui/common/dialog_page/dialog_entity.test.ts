/*
 * Checks how a conversation becomes a display row and how that row gets its unread mark. Small
 * builders make conversations and notices around a fixed two-member lookup, and tables of cases
 * feed them to `dialogEntity`. The unread cases skip that step and hand `unreadMark` partial rows
 * directly. The texts must be loaded first, since fixed previews such as the one for a picture are
 * read from them.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { S } from '../../../generated/l10n';
import type { Conversation, MessageContent } from '../../../platform/im';
import { type DialogEntity, dialogEntity, unreadMark } from './dialog_entity';

beforeAll(async () => {
  await S.load({ languageCode: 'zh' });
});

/**
 * Ids outside this table, such as 10009, look up as undefined, which is how the case of an
 * uncached member gets its empty title.
 */
const members: Record<number, { nickname: string; logos: string; sex?: string }> = {
  10003: { nickname: '小鹿爱徒步', logos: 'http://x/a.png' },
  10005: { nickname: '阿杰', logos: 'http://x/b.png', sex: '男' },
};
const lookup = (id: number) => members[id];

/**
 * A target from 100000 to 100003 makes a conversation of type 6, any other one of type 1: '10003'
 * gives 1, '100002' gives 6. This type does not decide the branch taken in `dialogEntity`; the
 * sender does.
 */
function conversation(targetId: string, sender: string | undefined, content?: MessageContent): Conversation {
  return {
    conversationType: Number(targetId) >= 100000 && Number(targetId) <= 100003 ? 6 : 1,
    targetId,
    unreadMessageCount: 2,
    receivedStatus: 0,
    sentTime: 1_700_000_000_000,
    senderUserId: sender,
    latestMessageContent: content,
  };
}
const notice = (extra: Record<string, unknown>, text = '通知'): MessageContent => ({
  kind: 'text',
  text,
  extra: JSON.stringify(extra),
});

// For a recall, the sender is compared with the row's target: sender 10003 in row 10003 is the
// partner's recall, while sender 10002 is not the partner and gets the member's own wording.
describe('rows of member conversations', () => {
  it.each<[string, Conversation, Partial<DialogEntity>]>([
    [
      'no last message: an empty preview',
      conversation('10003', undefined),
      { content: '', nickname: '小鹿爱徒步' },
    ],
    ['a text', conversation('10003', '10003', { kind: 'text', text: '在吗' }), { content: '在吗' }],
    [
      'a picture',
      conversation('10003', '10002', { kind: 'image', localPath: '/p.png' }),
      { content: '[图片]' },
    ],
    [
      'a voice',
      conversation('10003', '10003', { kind: 'voice', localPath: '/v.aac', duration: 3 }),
      { content: '[语音]' },
    ],
    [
      'the partner recalled',
      conversation('10003', '10003', { kind: 'recall' } as MessageContent),
      { content: '对方撤回了一条消息' },
    ],
    [
      'the member recalled',
      conversation('10003', '10002', { kind: 'recall' } as MessageContent),
      { content: '撤回了一条消息' },
    ],
    [
      'another kind',
      conversation('10003', '10003', { kind: 'other' } as MessageContent),
      { content: '[有人报名你的计划]' },
    ],
    [
      'a member not cached: empty title',
      conversation('10009', '10009', { kind: 'text', text: 'hi' }),
      { nickname: '', memberId: 10009 },
    ],
  ])('%s', (_case, c, expected) => {
    const entity = dialogEntity(c, lookup);
    expect(entity).toMatchObject({
      type: 1,
      fsNumber: 0,
      unreadCount: 2,
      sentTime: 1_700_000_000_000,
      ...expected,
    });
  });
});

describe('rows of notice conversations', () => {
  it.each<[string, Conversation, Partial<DialogEntity>]>([
    [
      'new followers: the follower, a count',
      conversation('100001', '100001', notice({ member_id: 10005, fs_number: 3 })),
      { type: -2, memberId: 10005, fsNumber: 3, logos: 'http://x/b.png' },
    ],
    [
      'system notices of type 2 preview their own text',
      conversation('100002', '100002', notice({ type: 2 }, '欢迎加入')),
      { type: -4, memberId: 100002, content: '欢迎加入', nickname: '系统消息' },
    ],
    [
      'new friends',
      conversation('100003', '100003', notice({ member_id: 10003, fr_number: 2 })),
      { type: -3, memberId: 10003, fsNumber: 2 },
    ],
    [
      'interaction notices',
      conversation('100000', '100000', notice({ member_id: 10003, type: 6, types: 6, id: 9 })),
      { type: -1, memberId: 10003, nickname: '推送消息' },
    ],
  ])('%s', (_case, c, expected) => {
    expect(dialogEntity(c, lookup)).toMatchObject(expected);
  });
});

describe('the unread mark', () => {
  const entity = (type: number, unreadCount: number, receivedStatus: number) =>
    ({ type, unreadCount, receivedStatus }) as DialogEntity;
  // The checks run in a fixed order: a non-zero status wins over 5 unread messages, and type -2
  // gives a dot before the count is looked at. After that, 0 gives no mark, 99 is shown as it is
  // and 100 becomes "99+".
  it.each([
    ['99 unread', entity(1, 99, 0), { kind: 'count', text: '99' }],
    ['100 unread', entity(1, 100, 0), { kind: 'count', text: '99+' }],
    ['none unread', entity(1, 0, 0), { kind: 'none' }],
    ['read (status 1) whatever the count', entity(1, 5, 1), { kind: 'none' }],
    ['a follower row with 5 unread: a dot', entity(-2, 5, 0), { kind: 'dot' }],
    ['the system-notice row counts', entity(-4, 3, 0), { kind: 'count', text: '3' }],
  ])('%s', (_case, e, expected) => {
    expect(unreadMark(e)).toEqual(expected);
  });
});
