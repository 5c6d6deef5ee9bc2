import { plainTextOf } from '../../../base_framework/utils/body_markup/plain_text';
import { isNoticeSender, noticeRow, SystemNoticeExtra } from '../../../entity/system_notice_extra';
import { S } from '../../../generated/l10n';
import type { Conversation } from '../../../platform/im';

/** Row type of a conversation with a member. */
export const MEMBER_ROW = 1;

/** The display record of one conversation row. */
export interface DialogEntity {
  /** The chat partner, or the member a notice names; 100002 for the system-notice row. */
  memberId: number | undefined;
  /** An "http" address is a network picture, anything else an asset path. */
  logos: string | undefined;
  nickname: string;
  content: string;
  sentTime: number;
  /**
   * The time drawn in place of `sentTime` by lists that fill this record
   * for their own rows (the relationship lists leave it empty).
   */
  timeText?: string;
  unreadCount: number;
  /** 1 member row, -1 interaction notices, -2 new followers, -3 new friends, -4 system notices. */
  type: number;
  /** 0: the last message is not yet read. */
  receivedStatus: number;
  /** Drawn as "+" and the number over the avatar of the follower and friend rows. */
  fsNumber: number;
}

export interface CachedMember {
  nickname?: string;
  logos?: string;
  sex?: string;
}

function preview(conversation: Conversation, rowMember: string): string {
  const content = conversation.latestMessageContent;
  switch (content?.kind) {
    case 'text':
      return content.text;
    case 'image':
      return S.current.notification_image;
    case 'voice':
      return S.current.notification_audio;
    case 'recall':
      return conversation.senderUserId === rowMember ? S.current.d_recall_msg : S.current.recall_msg;
    default:
      return S.current.notification_other;
  }
}

/** The row of one conversation; `member` looks a member up in the member cache. */
export function dialogEntity(
  conversation: Conversation,
  member: (id: number) => CachedMember | undefined,
): DialogEntity {
  const common = {
    sentTime: conversation.sentTime ?? 0,
    unreadCount: conversation.unreadMessageCount,
    receivedStatus: conversation.receivedStatus ?? 0,
  };
  const sender = conversation.senderUserId;
  if (sender === undefined || sender === '' || !isNoticeSender(sender)) {
    const parsed = Number.parseInt(conversation.targetId, 10);
    const memberId = Number.isNaN(parsed) ? undefined : parsed;
    const cached = memberId === undefined ? undefined : member(memberId);
    return {
      memberId,
      logos: cached?.logos ?? '',
      nickname: cached?.nickname ?? '',
      content: sender === undefined || sender === '' ? '' : preview(conversation, conversation.targetId),
      type: MEMBER_ROW,
      fsNumber: 0,
      ...common,
    };
  }
  const content = conversation.latestMessageContent;
  const text = content?.kind === 'text' ? content.text : '';
  const row = noticeRow(conversation.targetId, text, SystemNoticeExtra.ofContent(content), member);
  return {
    memberId: row.memberId,
    logos: row.avatar,
    nickname: row.title,
    // A notice may quote a post's body: it reads as plain text, as in the post rows.
    content: plainTextOf(row.preview),
    type: row.rowType,
    fsNumber: row.count ?? 0,
    ...common,
  };
}

/** The mark over the avatar: a dot for the notice rows, a count for the others, or nothing. */
export type UnreadMark = { kind: 'none' } | { kind: 'dot' } | { kind: 'count'; text: string };

export function unreadMark(entity: DialogEntity): UnreadMark {
  if (entity.receivedStatus !== 0) return { kind: 'none' };
  if (entity.type === -1 || entity.type === -2 || entity.type === -3) return { kind: 'dot' };
  if (entity.unreadCount <= 0) return { kind: 'none' };
  return { kind: 'count', text: entity.unreadCount > 99 ? '99+' : String(entity.unreadCount) };
}
