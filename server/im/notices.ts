/**
 * Notices the server sends from its reserved accounts. Each is a text message
 * whose extra is a JSON object the app reads: "type" and "id" are integers in
 * every notice, "types" is present only when the notice is about a post.
 */

export const INTERACTION_ACCOUNT = 100000;
export const FOLLOWER_ACCOUNT = 100001;
export const SYSTEM_ACCOUNT = 100002;
export const FRIEND_ACCOUNT = 100003;

/** "type" codes of interaction notices. */
export const InteractionType = {
  COMMENT: 5,
  LIKE: 6,
  DYNAMIC_LIKE: 8,
  DYNAMIC_COMMENT: 9,
} as const;
export type InteractionTypeValue = (typeof InteractionType)[keyof typeof InteractionType];

/** "type" of follower and friend notices; the app reads it but gives it no meaning. */
const RELATION_NOTICE_TYPE = 1;

export type Notice =
  | {
      account: typeof INTERACTION_ACCOUNT;
      type: InteractionTypeValue;
      memberId: number;
      id: number;
      types?: number;
    }
  | { account: typeof FOLLOWER_ACCOUNT; memberId: number }
  /** "type" 2: the text itself is the preview; otherwise "content" is. The last four characters are the link. */
  | {
      account: typeof SYSTEM_ACCOUNT;
      text: string;
      type: number;
      id?: number;
      types?: number;
      content?: string;
    }
  | { account: typeof FRIEND_ACCOUNT; memberId: number };

export interface SystemNoticeExtra {
  type: number;
  id: number;
  types?: number;
  member_id?: number;
  fs_number?: number;
  fr_number?: number;
  content?: string;
}

/** The word a post's kind takes in notice texts. */
const KIND_WORDS: Record<number, string> = { 1: '视频', 2: '长文', 4: '资讯', 5: '问答', 6: '动态' };

export interface NoticeFacts {
  nickname(memberId: number): string | undefined;
  /** Unread notices the receiver already has from that account. */
  unreadFrom(account: number): number;
}

/** The member who acted on the receiver, when the notice is about one. */
export function actorOf(notice: Notice): number | undefined {
  return notice.account === SYSTEM_ACCOUNT ? undefined : notice.memberId;
}

export function composeNotice(
  notice: Notice,
  facts: NoticeFacts,
): { text: string; extra: SystemNoticeExtra } {
  const name = (id: number) => facts.nickname(id) || '有人';
  switch (notice.account) {
    case INTERACTION_ACCOUNT: {
      const word = (notice.types !== undefined && KIND_WORDS[notice.types]) || '内容';
      const commented =
        notice.type === InteractionType.COMMENT || notice.type === InteractionType.DYNAMIC_COMMENT;
      return {
        text: `${name(notice.memberId)}${commented ? '评论' : '点赞'}了你的${word}`,
        extra: {
          type: notice.type,
          id: notice.id,
          ...(notice.types !== undefined ? { types: notice.types } : {}),
          member_id: notice.memberId,
        },
      };
    }
    case FOLLOWER_ACCOUNT:
      // The count covers the followers since the member last looked, this one included.
      return {
        text: `${name(notice.memberId)}关注了你`,
        extra: {
          type: RELATION_NOTICE_TYPE,
          id: 0,
          member_id: notice.memberId,
          fs_number: facts.unreadFrom(FOLLOWER_ACCOUNT) + 1,
        },
      };
    case FRIEND_ACCOUNT:
      return {
        text: `你和${name(notice.memberId)}成为了好友`,
        extra: {
          type: RELATION_NOTICE_TYPE,
          id: 0,
          member_id: notice.memberId,
          fr_number: facts.unreadFrom(FRIEND_ACCOUNT) + 1,
        },
      };
    case SYSTEM_ACCOUNT:
      return {
        text: notice.text,
        extra: {
          type: notice.type,
          id: notice.id ?? 0,
          ...(notice.types !== undefined ? { types: notice.types } : {}),
          content: notice.content ?? notice.text,
        },
      };
  }
}

const isInt = (v: unknown): v is number => Number.isSafeInteger(v);

/** Reads a notice from untrusted JSON (the test hook); undefined when it is not one. */
export function parseNotice(value: unknown): Notice | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const v = value as Record<string, unknown>;
  const optionalInt = (key: string) => v[key] === undefined || isInt(v[key]);
  switch (v.account) {
    case INTERACTION_ACCOUNT:
      if (!Object.values(InteractionType).includes(v.type as InteractionTypeValue)) return undefined;
      if (!isInt(v.memberId) || !isInt(v.id) || !optionalInt('types')) return undefined;
      return v as Notice;
    case FOLLOWER_ACCOUNT:
    case FRIEND_ACCOUNT:
      return isInt(v.memberId) ? (v as Notice) : undefined;
    case SYSTEM_ACCOUNT:
      if (typeof v.text !== 'string' || v.text.length === 0 || v.text.length > 2000) return undefined;
      if (!isInt(v.type) || !optionalInt('id') || !optionalInt('types')) return undefined;
      if (v.content !== undefined && (typeof v.content !== 'string' || v.content.length > 2000))
        return undefined;
      return v as Notice;
    default:
      return undefined;
  }
}
