import type { MessageStateViewModel } from '../../../base_framework/view_model/app_model/message_state_view_model';
import { NoticeAccount } from '../../../entity/system_notice_extra';
import { ConversationType, type ImClient, ImCode, ReceivedStatus } from '../../../platform/im';

/** The system conversations the notice chat marks read, in this order. */
const SYSTEM_CONVERSATIONS = [
  NoticeAccount.FOLLOWER,
  NoticeAccount.INTERACTION,
  NoticeAccount.FRIEND,
  NoticeAccount.SYSTEM,
] as const;

/**
 * The chat's read receipt, run after each drawing of the list: when the
 * newest message is the partner's, unread, and arrived since the last
 * receipt, the partner is told. One receipt is in flight at a time: the list
 * redraws on every notification, and each redraw before the answer would
 * otherwise send one more. A failed receipt leaves everything as it was, so
 * the next drawing sends it again.
 */
export class ChatReadReceipt {
  /** A receipt or a clearing of the notice conversations has been asked and not answered. */
  private inFlight = false;

  constructor(
    private readonly memberId: number,
    private readonly messages: MessageStateViewModel,
    private readonly client: () => ImClient,
  ) {}

  run(): void {
    if (this.inFlight) return;
    const list = this.messages.messageCache.get(this.memberId);
    const candidate = list?.[0];
    if (!list || !candidate || this.messages.newMessage.get(this.memberId) !== true) return;
    if (candidate.senderUserId !== String(this.memberId)) return;
    console.debug('收到对方的新消息');
    if (candidate.receivedStatus !== ReceivedStatus.UNREAD) return;
    this.inFlight = true;
    if (String(this.memberId) === NoticeAccount.SYSTEM) {
      void this.clearNotices();
      return;
    }
    console.debug('发送消息已读回执');
    const partner = String(this.memberId);
    void this.client()
      .sendReadReceiptMessage(candidate.conversationType, partner, candidate.sentTime)
      .catch(() => ImCode.NOT_CONNECTED)
      .then((code) => {
        this.inFlight = false;
        if (code !== ImCode.OK) {
          console.debug(`sendReadReceiptMessageFailed:code = + ${code}`);
          return;
        }
        for (const m of this.messages.messageCache.get(this.memberId) ?? []) {
          if (m.senderUserId !== partner || m.receivedStatus !== ReceivedStatus.UNREAD) continue;
          m.receivedStatus = ReceivedStatus.READ;
          void this.client()
            .setMessageReceivedStatus(m.messageId, ReceivedStatus.READ)
            .catch(() => undefined);
        }
        this.messages.newMessage.set(this.memberId, false);
      });
  }

  /**
   * The notice chat sends no receipt: it marks the four notice conversations
   * read. Its new-message flag stays; the candidate is read once cleared, so
   * this runs again only for a newer notice.
   */
  private async clearNotices(): Promise<void> {
    try {
      for (const target of SYSTEM_CONVERSATIONS) {
        await this.client()
          .clearMessagesUnreadStatus(ConversationType.SYSTEM, target)
          .catch(() => false);
      }
      const newest = this.messages.messageCache.get(this.memberId)?.[0];
      if (newest) newest.receivedStatus = ReceivedStatus.READ;
    } finally {
      this.inFlight = false;
    }
  }
}
