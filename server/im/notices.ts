/**
 * Notices the server sends from its reserved accounts. Each is a text message
 * whose extra is a JSON object the app reads: "type" and "id" are integers in
 * every notice, "types" is present only when the notice is about a post.
 */

import { isolate } from '../../src/platform/bidi';

export const INTERACTION_ACCOUNT = 100000;
export const FOLLOWER_ACCOUNT = 100001;
export const SYSTEM_ACCOUNT = 100002;
export const FRIEND_ACCOUNT = 100003;

/** The reserved notice accounts. */
export type NoticeAccount =
  typeof INTERACTION_ACCOUNT | typeof FOLLOWER_ACCOUNT | typeof SYSTEM_ACCOUNT | typeof FRIEND_ACCOUNT;

/** "type" codes of interaction notices. */
export const InteractionType = {
  COMMENT: 5,
  LIKE: 6,
  DYNAMIC_LIKE: 8,
  DYNAMIC_COMMENT: 9,
} as const;
const INTERACTION_TYPES: readonly number[] = Object.values(InteractionType);

/** "type" of a system notice whose own text is its preview. */
export const SYSTEM_TEXT_IS_PREVIEW = 2;
/** "type" of follower and friend notices; the app reads it but gives it no meaning. */
const RELATION_NOTICE_TYPE = 1;
/** The words of the link at the end of a system notice about a post. */
const LINK_WORDS = '点击查看';

/** The extra field of a notice message, with the keys the app reads. */
export interface NoticeExtra {
  /** 100000: 5 comment, 6 like, 8 like on a dynamic post, 9 comment on a dynamic post; 100002: 2 the text is the preview. */
  type: number;
  /** Content kind of the post the notice is about. */
  types?: number;
  /** Id of the post the notice is about. */
  id?: number;
  /** The member who acted, the new follower or the new friend. */
  member_id?: number;
  /** Counted by the relay: new followers since the member last looked. */
  fs_number?: number;
  /** Counted by the relay: new friends since the member last looked. */
  fr_number?: number;
  travel_id?: number;
  /** 100002: what the notice says. */
  content?: string;
}

export interface Notice {
  from: NoticeAccount;
  to: number;
  extra: NoticeExtra;
}

/** The word a post's kind takes in notice texts. */
const KIND_WORDS: Record<number, string> = { 1: '视频', 2: '长文', 4: '资讯', 5: '问答', 6: '动态' };

export interface NoticeFacts {
  nickname(memberId: number): string | undefined;
  /** Unread notices the receiver already has from that account. */
  unreadFrom(account: number): number;
}

const isInt = (v: unknown): v is number => Number.isSafeInteger(v);
const optionalInt = (v: unknown) => v === undefined || isInt(v);
const CONTENT_CHARS_MAX = 2000;

const validContent = (v: unknown): v is string =>
  typeof v === 'string' && v.length > 0 && v.length <= CONTENT_CHARS_MAX;

/** Why a notice cannot be sent, or undefined when it can. Notices may come from untrusted JSON (the test hook). */
export function noticeProblem(value: unknown): string | undefined {
  if (typeof value !== 'object' || value === null) return 'a notice is an object';
  const n = value as Record<string, unknown>;
  if (!isInt(n.to)) return 'to is a member id';
  const extra = n.extra as Record<string, unknown> | undefined;
  if (typeof extra !== 'object' || extra === null) return 'extra is an object';
  if (
    !isInt(extra.type) ||
    !optionalInt(extra.id) ||
    !optionalInt(extra.types) ||
    !optionalInt(extra.travel_id)
  ) {
    return 'type, id, types and travel_id are integers';
  }
  switch (n.from) {
    case INTERACTION_ACCOUNT:
      if (!INTERACTION_TYPES.includes(extra.type)) return 'interaction type is 5, 6, 8 or 9';
      // A notice about a travel plan names the plan by "travel_id" in place of a post.
      if ((!isInt(extra.id) && !isInt(extra.travel_id)) || !isInt(extra.member_id)) {
        return 'an interaction names its post or plan, and its member';
      }
      if (extra.content !== undefined && !validContent(extra.content)) return 'content is a short text';
      return undefined;
    case FOLLOWER_ACCOUNT:
    case FRIEND_ACCOUNT:
      return isInt(extra.member_id) ? undefined : 'member_id required';
    case SYSTEM_ACCOUNT:
      if (!validContent(extra.content)) return 'a system notice has content';
      return undefined;
    default:
      return 'from is a reserved account';
  }
}

/** The member the notice is about acting, if any: nobody is told of their own action. */
export function actorOf(notice: Notice): number | undefined {
  return notice.from === SYSTEM_ACCOUNT ? undefined : notice.extra.member_id;
}

export function composeNotice(notice: Notice, facts: NoticeFacts): { text: string; extra: NoticeExtra } {
  const e = notice.extra;
  // Isolated, so a name written right to left stays inside its place in the sentence.
  const name = (id: number | undefined) => isolate((id !== undefined && facts.nickname(id)) || '有人');
  const post = { id: e.id ?? 0, ...(e.types !== undefined ? { types: e.types } : {}) };
  switch (notice.from) {
    case INTERACTION_ACCOUNT: {
      if (e.travel_id !== undefined) {
        // About a travel plan: the plan in place of a post, the text as the server wrote it.
        return {
          text: e.content ?? `${name(e.member_id)}申请加入你的行程`,
          extra: { type: e.type, travel_id: e.travel_id, member_id: e.member_id, content: e.content },
        };
      }
      const word = (e.types !== undefined && KIND_WORDS[e.types]) || '内容';
      const commented = e.type === InteractionType.COMMENT || e.type === InteractionType.DYNAMIC_COMMENT;
      return {
        text: `${name(e.member_id)}${commented ? '评论' : '点赞'}了你的${word}`,
        extra: { type: e.type, ...post, member_id: e.member_id },
      };
    }
    // The counts cover the followers and friends since the member last looked, this one included.
    case FOLLOWER_ACCOUNT:
      return {
        text: `${name(e.member_id)}关注了你`,
        extra: {
          type: RELATION_NOTICE_TYPE,
          id: 0,
          member_id: e.member_id,
          fs_number: facts.unreadFrom(FOLLOWER_ACCOUNT) + 1,
        },
      };
    case FRIEND_ACCOUNT:
      return {
        text: `你和${name(e.member_id)}成为了好友`,
        extra: {
          type: RELATION_NOTICE_TYPE,
          id: 0,
          member_id: e.member_id,
          fr_number: facts.unreadFrom(FRIEND_ACCOUNT) + 1,
        },
      };
    case SYSTEM_ACCOUNT: {
      const content = e.content ?? '';
      // The chat draws the last four characters as the link to the post; without a post there is no link to name.
      const aboutPost = (e.id !== undefined && e.types !== undefined) || e.travel_id !== undefined;
      return {
        text: aboutPost ? `${content}，${LINK_WORDS}` : content,
        extra: {
          type: e.type,
          ...post,
          ...(e.travel_id !== undefined ? { travel_id: e.travel_id } : {}),
          content,
        },
      };
    }
  }
}
