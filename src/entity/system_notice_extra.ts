import { S } from '../generated/l10n';
import { isolate } from '../platform/bidi';

/**
 * The notices of the four reserved accounts: the JSON extra the server
 * writes into each notice, and what the conversation list, the chat and the
 * messaging connection make of it. The server writes the extra and the app
 * only reads it, so every key is read leniently: a key of the wrong kind
 * counts as absent and never fails the notice.
 */

/** The reserved accounts, as the target and sender ids of their messages. */
export const NoticeAccount = {
  INTERACTION: '100000',
  FOLLOWER: '100001',
  SYSTEM: '100002',
  FRIEND: '100003',
} as const;
export type NoticeAccountId = (typeof NoticeAccount)[keyof typeof NoticeAccount];

const FIRST_NOTICE_ACCOUNT = 100000;
const LAST_NOTICE_ACCOUNT = 100003;

/** The customer-service member: an ordinary member with a fixed id. */
export const CUSTOMER_SERVICE_MEMBER = 10063;

/** The drawn avatar of the interaction and system notice rows. */
export const NOTIFICATION_AVATAR = 'assets/images/notification_avatar.png';

/** Row types of the notice rows; a member row has its own. */
export const NoticeRowType = {
  /** Red dot while unread. */
  INTERACTION: -1,
  FOLLOWER: -2,
  FRIEND: -3,
  /** Unread count. */
  SYSTEM: -4,
} as const;

/** "type" codes of interaction notices. */
export const InteractionType = {
  COMMENT: 5,
  LIKE: 6,
  DYNAMIC_LIKE: 8,
  DYNAMIC_COMMENT: 9,
} as const;

/** "type" of a system notice whose own text is its preview. */
export const SYSTEM_TEXT_IS_PREVIEW = 2;

/**
 * The plan an interaction notice opens: one of kind 5 or 6 whose extra
 * carries an integer "travel_id"; undefined for every other notice.
 */
export function interactionPlan(extra: SystemNoticeExtra): number | undefined {
  if (extra.type !== InteractionType.COMMENT && extra.type !== InteractionType.LIKE) return undefined;
  return extra.travelId;
}

/** True for the sender id of a notice (100000 to 100003 inclusive). */
export function isNoticeSender(senderId: string | undefined): boolean {
  if (senderId === undefined || !/^\d+$/.test(senderId)) return false;
  const id = Number(senderId);
  return id >= FIRST_NOTICE_ACCOUNT && id <= LAST_NOTICE_ACCOUNT;
}

const integerOrAbsent = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined;

/** A count comes as a number or as decimal text; anything else counts as 0. */
function count(value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) return Number.parseInt(value, 10);
  return 0;
}

/** The JSON object in the extra of every notice. */
export class SystemNoticeExtra {
  /** The notice's kind; its meaning depends on the account. */
  type?: number;
  /** The post the notice is about. */
  id?: number;
  /** Content kind of that post. */
  types?: number;
  /** Who acted (100000), the new follower (100001) or the new friend (100003). */
  memberId?: number;
  /** New followers. */
  fsNumber = 0;
  /** New friends. */
  frNumber = 0;
  /** The preview of a system notice whose "type" is not 2. */
  content?: string;
  /** The travel plan the notice is about, in place of a post. */
  travelId?: number;

  /** Reads the extra of a notice; text that is not a JSON object reads as a notice without keys. */
  static parse(extra: string | undefined | null): SystemNoticeExtra {
    const notice = new SystemNoticeExtra();
    if (!extra) return notice;
    let json: unknown;
    try {
      json = JSON.parse(extra);
    } catch {
      return notice;
    }
    if (typeof json !== 'object' || json === null || Array.isArray(json)) return notice;
    const map = json as Record<string, unknown>;
    notice.type = integerOrAbsent(map.type);
    notice.id = integerOrAbsent(map.id);
    notice.types = integerOrAbsent(map.types);
    notice.memberId = integerOrAbsent(map.member_id);
    notice.fsNumber = count(map.fs_number);
    notice.frNumber = count(map.fr_number);
    notice.content = typeof map.content === 'string' ? map.content : undefined;
    notice.travelId = integerOrAbsent(map.travel_id);
    return notice;
  }

  /** The extra of a message's content when it is a text message; empty otherwise. */
  static ofContent(content: { kind: string; extra?: string } | undefined): SystemNoticeExtra {
    return SystemNoticeExtra.parse(content?.kind === 'text' ? content.extra : undefined);
  }
}

/** The screens a notice about a post opens, by its content kind ("types"). */
export const PostKind = {
  VIDEO: 1,
  RICH: 2,
  NEWS: 4,
  QA: 5,
  DYNAMIC: 6,
} as const;

/** The word interaction notices use for a content kind; empty for an absent or unlisted one. */
export function kindWord(types: number | undefined): string {
  switch (types) {
    case PostKind.VIDEO:
      return '视频';
    case PostKind.RICH:
      return '长文';
    case PostKind.NEWS:
      return '资讯';
    case PostKind.QA:
      return '问答';
    case PostKind.DYNAMIC:
      return '动态';
    default:
      return '';
  }
}

/** The word for a follower in the English preview: "boy" for "男" or "man", else "girl". */
export function sexWord(sex: string | undefined): string {
  return sex === '男' || sex === 'man' ? S.current.boy : S.current.girl;
}

/** What a row needs of a cached member. */
export interface NoticeMember {
  nickname?: string;
  logos?: string;
  sex?: string;
}

/** The values of a notice row. */
export interface NoticeRow {
  /** The member the row is about (its avatar opens that profile); undefined for none. */
  memberId?: number;
  title: string;
  /** An asset path or a member's picture; undefined draws no avatar. */
  avatar?: string;
  rowType: number;
  preview: string;
  /** Drawn over the avatar as "+" and the number, for the follower and friend rows. */
  count?: number;
}

function interactionPreview(extra: SystemNoticeExtra, nickname: string): string {
  const word = kindWord(extra.types);
  switch (extra.type) {
    case InteractionType.COMMENT:
      return S.current.new_comment_tip(nickname, word);
    case InteractionType.LIKE:
      return S.current.new_like_tip(nickname, word);
    case InteractionType.DYNAMIC_LIKE:
      return S.current.new_dynamic_like_tip(nickname, word);
    case InteractionType.DYNAMIC_COMMENT:
      return S.current.new_dynamic_comment_tip(nickname, word);
    default:
      return '';
  }
}

/**
 * The row of a conversation whose last message is a notice. `text` is that
 * message's own text; `member` looks a member up in the member cache.
 */
export function noticeRow(
  targetId: string,
  text: string,
  extra: SystemNoticeExtra,
  member: (id: number) => NoticeMember | undefined,
): NoticeRow {
  const about = extra.memberId === undefined ? undefined : member(extra.memberId);
  switch (targetId) {
    case NoticeAccount.INTERACTION:
      return {
        memberId: extra.memberId,
        title: '推送消息',
        avatar: NOTIFICATION_AVATAR,
        rowType: NoticeRowType.INTERACTION,
        // A notice about a plan says what happened in its own text.
        preview:
          extra.travelId !== undefined ? text : interactionPreview(extra, isolate(about?.nickname ?? '')),
      };
    case NoticeAccount.FOLLOWER:
      return {
        memberId: extra.memberId,
        title: '推送消息',
        avatar: about?.logos,
        rowType: NoticeRowType.FOLLOWER,
        preview: S.current.new_follow(isolate(about?.nickname ?? ''), sexWord(about?.sex)),
        count: extra.fsNumber,
      };
    case NoticeAccount.SYSTEM:
      return {
        memberId: Number(NoticeAccount.SYSTEM),
        title: '系统消息',
        avatar: NOTIFICATION_AVATAR,
        rowType: NoticeRowType.SYSTEM,
        preview: extra.type === SYSTEM_TEXT_IS_PREVIEW ? text : (extra.content ?? ''),
      };
    case NoticeAccount.FRIEND:
      return {
        memberId: extra.memberId,
        title: S.current.new_friend(extra.frNumber),
        avatar: about?.logos,
        rowType: NoticeRowType.FRIEND,
        preview: '',
        count: extra.frNumber,
      };
    default:
      return { title: '推送消息', rowType: extra.type ?? 0, preview: '' };
  }
}
