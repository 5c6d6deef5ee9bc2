import type Database from 'better-sqlite3';
import type { MessageContent } from '../../src/platform/im/im_types';
import { composeNotice, type Notice } from './notices';
import { ImStore } from './store';

/** The demo member the demo conversations belong to, and whom they are with. */
const DEMO_MEMBER = 10002;
const FRIEND = 10003;
const CUSTOMER_SERVICE = 10063;

/**
 * The demo world's messages: two conversations of the demo member (texts, a
 * picture and a share card) and a notice from each reserved account, all
 * already read, so a fresh start shows a filled messages tab without news.
 */
export function seedConversations(db: Database.Database, pictureUrl: string): void {
  const store = new ImStore(db);
  const nickname = (id: number) =>
    (db.prepare('SELECT nickname FROM members WHERE id = ?').get(id) as { nickname: string } | undefined)
      ?.nickname;
  const video = db.prepare('SELECT id, title FROM posts WHERE types = 1 ORDER BY id LIMIT 1').get() as
    | { id: number; title: string }
    | undefined;

  const withCustomerService: MessageContent[] = [
    { kind: 'text', text: '你好，会员怎么续费？' },
    { kind: 'text', text: '您好，在“我的”页点左上角的菜单，打开“访客”，点“立即解锁”即可选择会员套餐续费。' },
  ];
  store.writeConversation(DEMO_MEMBER, CUSTOMER_SERVICE, withCustomerService);

  const withFriend: MessageContent[] = [
    { kind: 'text', text: '周末去湖边拍照吗？' },
    { kind: 'text', text: '好呀，几点出发？' },
    { kind: 'text', text: '早上八点，我开车来接你' },
    { kind: 'image', remoteUrl: pictureUrl },
    ...(video
      ? [
          {
            kind: 'text' as const,
            text: '分享消息:[视频]',
            extra: JSON.stringify({ type: 1, id: video.id, title: video.title }),
          },
        ]
      : []),
    { kind: 'text', text: '这个视频里的路线不错' },
  ];
  store.writeConversation(FRIEND, DEMO_MEMBER, withFriend);

  const notices: Notice[] = [
    { from: 100000, to: DEMO_MEMBER, extra: { type: 6, types: 1, id: video?.id ?? 0, member_id: FRIEND } },
    { from: 100001, to: DEMO_MEMBER, extra: { type: 1, member_id: FRIEND } },
    { from: 100002, to: DEMO_MEMBER, extra: { type: 2 } },
    { from: 100003, to: DEMO_MEMBER, extra: { type: 1, member_id: FRIEND } },
  ];
  for (const notice of notices) {
    const { text, extra } = composeNotice(notice, { nickname, unreadFrom: () => 0 });
    const body = notice.from === 100002 ? '欢迎来到漪程圈，点击查看' : text;
    store.writeNotice(DEMO_MEMBER, String(notice.from), body, JSON.stringify(extra));
  }
  store.markAllRead(DEMO_MEMBER);
}
