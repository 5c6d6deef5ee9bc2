import { ConversationType, imClient, type Message, ReceivedStatus } from '../../../platform/im';
import { RefreshController } from '../refresh_controller';
import { SingleViewStateModel } from '../view_state_model';

/** One page of a chat's history; the system-notice account pages by 10. */
export const HISTORY_PAGE_SIZE = 20;
export const SYSTEM_HISTORY_PAGE_SIZE = 10;
/** The system-notice account, whose chat has its own page size. */
export const SYSTEM_NOTICE_ACCOUNT = 100002;

/**
 * The instant messages of every chat partner met in this run, newest first.
 * The IM client is the store of record; this only mirrors what it returned
 * and what arrived, and persists nothing.
 */
export class MessageStateViewModel extends SingleViewStateModel<Message[]> {
  /** Member id to that partner's messages, index 0 the newest. */
  readonly messageCache = new Map<number, Message[]>();
  /** Shared by every chat screen: its loading indicator ends after each page of history. */
  readonly refreshController = new RefreshController();
  /** Message id to upload percentage; readers take 100 for a message without an entry. */
  readonly progress = new Map<number, number>();
  /** Member id to true while messages arrived that the chat has not answered with a read receipt. */
  readonly newMessage = new Map<number, boolean>();
  /** Member id to the chat's last scroll offset, written by the chat screen when it is left. */
  readonly scrollOffsets = new Map<number, number>();

  loadData({ params }: { pageNum?: number; params?: unknown }): Promise<Message[]> {
    return this.onGetHistoryMessages(params as number);
  }

  /**
   * The running history load of each partner. Two loads started before the
   * first answers would read the same oldest message and append the same
   * page twice, so a second call shares the running one.
   */
  private readonly loading = new Map<number, Promise<Message[]>>();

  /** Appends the page of history just older than the partner's oldest cached message; yields the whole list. */
  onGetHistoryMessages(memberId: number): Promise<Message[]> {
    const running = this.loading.get(memberId);
    if (running) return running;
    const load = this.loadPage(memberId).finally(() => {
      if (this.loading.get(memberId) === load) this.loading.delete(memberId);
    });
    this.loading.set(memberId, load);
    return load;
  }

  private async loadPage(memberId: number): Promise<Message[]> {
    let list = this.messageCache.get(memberId);
    const before = list && list.length > 0 ? list[list.length - 1]!.messageId : -1;
    if (!list) {
      list = [];
      this.messageCache.set(memberId, list);
    }
    const page =
      memberId === SYSTEM_NOTICE_ACCOUNT
        ? await this.getSystemMessage(ConversationType.SYSTEM, before)
        : await imClient().getHistoryMessages(
            ConversationType.PRIVATE,
            String(memberId),
            before,
            HISTORY_PAGE_SIZE,
          );
    this.refreshController.loadComplete();
    list.push(...page);
    return list;
  }

  /** Ten notices of the system account older than `messageId` (-1: the newest); they are stored as system (6). */
  getSystemMessage(conversationType: number, messageId: number): Promise<Message[]> {
    return imClient().getHistoryMessages(
      conversationType,
      String(SYSTEM_NOTICE_ACCOUNT),
      messageId,
      SYSTEM_HISTORY_PAGE_SIZE,
    );
  }

  /**
   * A chat opening: its first page of history when less than a page is
   * cached, unless that load is under way. The chat's link starts it as the
   * chat's code loads, and the chat asks again once it is drawn.
   */
  openHistory(memberId: number): void {
    if (this.loading.has(memberId)) return;
    const cached = this.messageCache.get(memberId);
    if (!cached || cached.length < HISTORY_PAGE_SIZE) void this.initData({ params: memberId });
  }

  /** The chat's pull for older messages. */
  async loadMore(memberId: number): Promise<void> {
    this.newMessage.set(memberId, false);
    await this.onGetHistoryMessages(memberId);
    this.refreshController.loadComplete();
    this.notifyListeners();
  }

  /** Puts a sent or received message (or a recall notice) first in the partner's list. */
  addMessage(memberId: number, message: Message): void {
    let list = this.messageCache.get(memberId);
    if (!list) {
      list = [];
      this.messageCache.set(memberId, list);
    }
    list.unshift(message);
    this.newMessage.set(memberId, true);
    this.notifyListeners();
  }

  /**
   * A recall the partner made: the cached message with that id becomes the
   * recall notice where it stands, so the line takes the recalled message's
   * place. A message not cached (a page of history not loaded yet) has no
   * place, so its notice goes first as a new arrival.
   */
  replaceRecalled(memberId: number, recalled: Message): void {
    const list = this.messageCache.get(memberId);
    const at = list?.findIndex((m) => m.messageId === recalled.messageId) ?? -1;
    if (!list || at < 0) {
      this.addMessage(memberId, recalled);
      return;
    }
    list[at] = recalled;
    this.notifyListeners();
  }

  /**
   * The partner read the member's messages: every cached own message of that
   * partner still unread becomes read. Answers the messages changed, so the
   * caller can tell the IM client too. Nobody signed in matches nothing.
   */
  markOwnRead(memberId: number, ownId: number | undefined): Message[] {
    if (ownId === undefined) return [];
    const changed = (this.messageCache.get(memberId) ?? []).filter(
      (m) => Number.parseInt(m.senderUserId, 10) === ownId && m.receivedStatus === ReceivedStatus.UNREAD,
    );
    for (const m of changed) m.receivedStatus = ReceivedStatus.READ;
    return changed;
  }

  deleteMessage(targetId: string, messageId: number): void {
    const memberId = Number.parseInt(targetId, 10);
    const list = this.messageCache.get(memberId);
    if (list) {
      const kept = list.filter((m) => m.messageId !== messageId);
      list.splice(0, list.length, ...kept);
    }
    this.notifyListeners();
  }

  /** Forgets every partner's messages and marks, without notifying (logout). */
  clear(): void {
    this.loading.clear();
    this.messageCache.clear();
    this.newMessage.clear();
    this.scrollOffsets.clear();
    this.progress.clear();
  }
}
