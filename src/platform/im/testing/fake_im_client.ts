/*
 * Keeps a small messaging service in memory: the hub holds the state, and a client turns ImClient
 * calls into hub calls for its connected member. A sent message becomes two rows, one per side,
 * joined by a shared uid. The hub pushes to an online member in microtasks; rows for an offline
 * member wait until attach hands them over. A client needs init and then a successful connect
 * before its operations take effect, and losing the connected status makes them fail again.
 */
import {
  ConnectionStatus,
  type ConnectionStatusValue,
  type ConnectResult,
  type Conversation,
  ConversationType,
  type ImClient,
  ImCode,
  isReservedAccount,
  type Message,
  type MessageContent,
  MessageDirection,
  type MessageReceivedHandler,
  type QuietHours,
  type ReadReceiptHandler,
  type RecallMessageHandler,
  type RecallNoticeContent,
  ReceivedStatus,
  type SendableContent,
} from '../im_types';
import { LIMITS } from '../protocol';

/**
 * One owner's copy of a message. The two copies of a sent message have different messageIds but
 * the same uid, which is how recall finds both.
 */
interface Row {
  message: Message;
  uid: number;
  owner: string;
  /**
   * Starts true for the sender's copy and false for a received one; attach collects the rows where
   * it is still false.
   */
  delivered: boolean;
  /**
   * Set when a message the owner already received is recalled while they are offline, and cleared
   * once attach has passed the recall on.
   */
  recallPending: boolean;
}

interface ConversationRow {
  unread: number;
  /**
   * Starts at 1, the same value notificationStatus answers for a conversation that has no row.
   */
  notify: number;
  /** Grows with every message, so the newest activity sorts first. */
  order: number;
}

/**
 * The service side of the in-memory fake: members, their tokens, and every
 * member's copies of messages, kept the way the relay keeps them. Unit tests
 * of the app's models make one hub, add members, and hand each side a client.
 */
export class FakeImHub {
  now: () => number = () => Date.now();
  /** While true every send fails, as a lost connection would. */
  failSends = false;

  private readonly members = new Set<string>();
  private readonly tokens = new Map<string, string>();
  private readonly rows: Row[] = [];
  /**
   * Keyed by owner and target together, so the two sides of one chat have separate unread counts,
   * order and notification status.
   */
  private readonly conversations = new Map<string, ConversationRow>();
  private readonly quiet = new Map<string, { startTime: string; spanMinutes: number }>();
  /**
   * Holds at most one client per member; a later connect replaces the earlier client.
   */
  private readonly online = new Map<string, FakeImClient>();
  /**
   * Shared by all owners, so ids rise in order of insertion but have gaps within one conversation.
   */
  private nextId = 1;
  private nextUid = 1;
  private order = 0;
  private uploads = 0;

  /** Adds a member and answers the IM token it connects with. */
  addMember(memberId: number | string, token = `im-token-${memberId}`): string {
    // Adding a member again with another token leaves the earlier token valid, since tokens are
    // stored by their own value.
    this.members.add(String(memberId));
    this.tokens.set(token, String(memberId));
    return token;
  }

  client(): FakeImClient {
    return new FakeImClient(this);
  }

  /** A notice from a reserved account, as the server writes it. */
  postNotice(to: number | string, account: string, text: string, extra: Record<string, unknown>): Message {
    // There is a single copy here, owned by the receiver, so insert is left to draw a fresh uid
    // and read the clock itself.
    const owner = String(to);
    const message = this.insert(owner, account, MessageDirection.RECEIVE, account, {
      kind: 'text',
      text,
      extra: JSON.stringify(extra),
    });
    this.touch(owner, account, 1);
    this.pushMessage(owner, message);
    return message;
  }

  setQuietHours(memberId: number | string, startTime: string, spanMinutes: number): void {
    this.quiet.set(String(memberId), { startTime, spanMinutes });
  }

  setNotificationStatus(memberId: number | string, targetId: string, status: number): void {
    this.conversation(String(memberId), targetId, true).notify = status;
  }

  /** A member's stored messages with one target, newest first, as the service holds them. */
  storedMessages(memberId: number | string, targetId: string): Message[] {
    return this.history(String(memberId), targetId, -1, Number.MAX_SAFE_INTEGER);
  }

  // The operations below serve FakeImClient.

  memberOf(token: string): string | undefined {
    return this.tokens.get(token);
  }

  /**
   * Makes this client the member's receiver. The earlier client is kicked, after which it drops
   * pushes. The rows to hand over are picked now rather than in the timer, so a message arriving
   * in between goes through pushMessage and is not sent twice.
   */
  attach(member: string, client: FakeImClient): void {
    const previous = this.online.get(member);
    if (previous && previous !== client) previous.kick();
    this.online.set(member, client);
    const waiting = this.rows.filter((r) => r.owner === member && !r.delivered);
    const recalls = this.rows.filter((r) => r.owner === member && r.recallPending);
    // What waited comes in frames of its own after the connect answer, as over the relay.
    setTimeout(() => {
      // The last argument tells whether more frames follow. If offlinePackage were 2, five waiting
      // rows would go out as 2, 2 and 1, with true, true and false.
      for (let start = 0; start < waiting.length; start += LIMITS.offlinePackage) {
        const chunk = waiting.slice(start, start + LIMITS.offlinePackage);
        client.receive(
          chunk.map((r) => r.message),
          true,
          start + LIMITS.offlinePackage < waiting.length,
        );
        for (const r of chunk) r.delivered = true;
      }
      // These rows are never among the waiting ones, because recallPending is set on delivered
      // rows alone. A message recalled before delivery already carries the notice as its content.
      for (const r of recalls) {
        client.receiveRecall(r.message);
        r.recallPending = false;
      }
    }, 0);
  }

  /**
   * The identity check matters after a kick: when the replaced client disconnects later, it must
   * not take its successor offline.
   */
  detach(member: string, client: FakeImClient): void {
    if (this.online.get(member) === client) this.online.delete(member);
  }

  private key(owner: string, target: string): string {
    return `${owner}|${target}`;
  }

  private conversation(owner: string, target: string, create: boolean): ConversationRow {
    const key = this.key(owner, target);
    let row = this.conversations.get(key);
    if (!row) {
      row = { unread: 0, notify: 1, order: ++this.order };
      if (create) this.conversations.set(key, row);
    }
    return row;
  }

  /**
   * Creates the conversation if it is missing, so a new message brings a removed one back, with
   * notify at 1 again. Adding 0 moves it to the top without making it unread.
   */
  private touch(owner: string, target: string, addUnread: number): void {
    const row = this.conversation(owner, target, true);
    row.unread += addUnread;
    row.order = ++this.order;
  }

  /**
   * The defaults for uid and sentTime are evaluated at each call, so a caller that writes two
   * copies of one message must pass both values itself.
   */
  private insert(
    owner: string,
    target: string,
    direction: number,
    sender: string,
    content: MessageContent,
    uid = this.nextUid++,
    sentTime = this.now(),
  ): Message {
    const message: Message = {
      conversationType: isReservedAccount(target) ? ConversationType.SYSTEM : ConversationType.PRIVATE,
      targetId: target,
      messageId: this.nextId++,
      messageDirection: direction,
      senderUserId: sender,
      receivedStatus: ReceivedStatus.UNREAD,
      sentTime,
      content,
    };
    this.rows.push({
      message,
      uid,
      owner,
      delivered: direction === MessageDirection.SEND,
      recallPending: false,
    });
    return message;
  }

  private pushMessage(owner: string, message: Message): void {
    const client = this.online.get(owner);
    // The row keeps delivered false, which leaves it for the next attach.
    if (!client) return;
    // Deferring the handler lets the hub finish its synchronous work first, so a handler that
    // queries the hub sees both rows and the updated counts.
    queueMicrotask(() => {
      client.receive([message], false, false);
      // Matched by object identity, so the row must keep the same message object. If the row was
      // deleted in the meantime, there is nothing to mark.
      const row = this.rows.find((r) => r.message === message);
      if (row) row.delivered = true;
    });
  }

  /**
   * The checks run before anything is written, so a refused send leaves no row, uses no uid and
   * touches no conversation.
   */
  send(from: string, targetId: string, content: MessageContent): { code: number; message?: Message } {
    if (this.failSends) return { code: ImCode.NOT_CONNECTED };
    if (isReservedAccount(targetId) || targetId === from) return { code: ImCode.NOT_ALLOWED };
    if (!this.members.has(targetId)) return { code: ImCode.UNKNOWN_TARGET };
    const uid = this.nextUid++;
    // One time for both copies: read twice, a millisecond could pass between them.
    const sentTime = this.now();
    const own = this.insert(from, targetId, MessageDirection.SEND, from, content, uid, sentTime);
    let theirs: MessageContent = content;
    // The local path belongs to the sender's copy; the receiver's copy is rebuilt without it and
    // keeps the remote address.
    if ((content.kind === 'image' || content.kind === 'voice') && content.localPath !== undefined) {
      const { localPath: _dropped, ...rest } = content;
      theirs = rest;
    }
    const delivered = this.insert(targetId, from, MessageDirection.RECEIVE, from, theirs, uid, sentTime);
    this.touch(from, targetId, 0);
    this.touch(targetId, from, 1);
    this.pushMessage(targetId, delivered);
    // The copy is shallow, but recall replaces content instead of changing it, so the answered
    // message keeps its original content and status.
    return { code: ImCode.OK, message: { ...own } };
  }

  /**
   * One counter serves both kinds: an image followed by a voice message gives 1.jpg and then
   * 2.aac.
   */
  nextUploadUrl(kind: 'image' | 'voice'): string {
    this.uploads++;
    return kind === 'image'
      ? `https://uploads.invalid/images/${this.uploads}.jpg`
      : `https://uploads.invalid/im/files/${this.uploads}.aac`;
  }

  /**
   * A negative before starts from the newest message; otherwise the bound is exclusive. With ids
   * 3, 5 and 8, before 8 and count 1 answer id 5, so the next page starts from the smallest id
   * already seen. Sorting works on the filtered array and leaves rows in insertion order.
   */
  history(owner: string, target: string, before: number, count: number): Message[] {
    return this.rows
      .filter(
        (r) =>
          r.owner === owner && r.message.targetId === target && (before < 0 || r.message.messageId < before),
      )
      .sort((x, y) => y.message.messageId - x.message.messageId)
      .slice(0, count)
      .map((r) => ({ ...r.message }));
  }

  conversationList(owner: string, types: number[]): Conversation[] {
    const list: { row: ConversationRow; conversation: Conversation }[] = [];
    for (const [key, row] of this.conversations) {
      // Relies on ids that contain no bar character, as the key is split at it.
      const [rowOwner, target] = key.split('|') as [string, string];
      if (rowOwner !== owner) continue;
      const type = isReservedAccount(target) ? ConversationType.SYSTEM : ConversationType.PRIVATE;
      if (!types.includes(type)) continue;
      // Undefined when the messages were deleted or the row came from setNotificationStatus alone;
      // the conversation is still listed, with its message fields undefined.
      const latest = this.history(owner, target, -1, 1)[0];
      list.push({
        row,
        conversation: {
          conversationType: type,
          targetId: target,
          unreadMessageCount: row.unread,
          receivedStatus: latest?.receivedStatus,
          sentTime: latest?.sentTime,
          senderUserId: latest?.senderUserId,
          latestMessageId: latest?.messageId,
          latestMessageContent: latest?.content,
        },
      });
    }
    return list.sort((x, y) => y.row.order - x.row.order).map((entry) => entry.conversation);
  }

  /**
   * Drops the list entry and its counters, while the messages stay in rows and history still
   * answers them. False means there was no entry.
   */
  removeConversation(owner: string, target: string): boolean {
    return this.conversations.delete(this.key(owner, target));
  }

  deleteMessages(owner: string, target: string): void {
    // Runs backwards because splice shifts the later rows down; going forwards would skip the row
    // after each removed one. The partner's copies have another owner and stay.
    for (let i = this.rows.length - 1; i >= 0; i--) {
      const row = this.rows[i]!;
      if (row.owner === owner && row.message.targetId === target) this.rows.splice(i, 1);
    }
    const conversation = this.conversations.get(this.key(owner, target));
    if (conversation) conversation.unread = 0;
  }

  clearUnread(owner: string, target: string): void {
    const conversation = this.conversations.get(this.key(owner, target));
    if (conversation) conversation.unread = 0;
    for (const r of this.rows) {
      if (
        r.owner === owner &&
        r.message.targetId === target &&
        r.message.messageDirection === MessageDirection.RECEIVE
      ) {
        // Sets the READ bit and keeps any other status bits. The sender's copy is untouched; that
        // one changes through readReceipt.
        r.message.receivedStatus |= ReceivedStatus.READ;
      }
    }
  }

  totalUnread(owner: string): number {
    let total = 0;
    // The bar in the prefix keeps member 100 from also counting the conversations of member 1000.
    for (const [key, row] of this.conversations) if (key.startsWith(`${owner}|`)) total += row.unread;
    return total;
  }

  /**
   * The id must be that of the caller's own copy. A receiver naming their copy gets NOT_ALLOWED,
   * since the sender is someone else. Recalling twice answers the first notice again and pushes
   * nothing.
   */
  recall(owner: string, messageId: number, pushText: string): { code: number; notice?: RecallNoticeContent } {
    const own = this.rows.find((r) => r.owner === owner && r.message.messageId === messageId);
    if (!own) return { code: ImCode.NOT_FOUND };
    if (own.message.senderUserId !== owner) return { code: ImCode.NOT_ALLOWED };
    if (own.message.content.kind === 'recall') return { code: ImCode.OK, notice: own.message.content };
    const notice: RecallNoticeContent = {
      kind: 'recall',
      operatorId: owner,
      recallTime: this.now(),
      originalKind: own.message.content.kind,
      pushText,
    };
    for (const r of this.rows) {
      if (r.uid !== own.uid) continue;
      // Replaces the content in both copies, including the caller's, who gets the notice as the
      // answer and no push.
      r.message.content = notice;
      if (r.owner === owner) continue;
      const client = this.online.get(r.owner);
      if (client) {
        queueMicrotask(() => client.receiveRecall({ ...r.message }));
      } else if (r.delivered) {
        r.recallPending = true;
      }
    }
    return { code: ImCode.OK, notice };
  }

  /**
   * Marks the partner's sent copies up to and including the timestamp: with messages sent at 100,
   * 200 and 300, a timestamp of 200 marks the first two. The stored status changes even when the
   * partner is offline, but the event is not kept for them. The reader's own unread count stays as
   * it is.
   */
  readReceipt(reader: string, partner: string, timestamp: number): number {
    if (isReservedAccount(partner) || partner === reader) return ImCode.NOT_ALLOWED;
    if (!this.members.has(partner)) return ImCode.UNKNOWN_TARGET;
    for (const r of this.rows) {
      const m = r.message;
      if (
        r.owner === partner &&
        m.targetId === reader &&
        m.messageDirection === MessageDirection.SEND &&
        m.sentTime <= timestamp
      ) {
        m.receivedStatus |= ReceivedStatus.READ;
      }
    }
    const client = this.online.get(partner);
    if (client) {
      queueMicrotask(() =>
        client.receiveReadReceipt({
          tId: reader,
          conversationType: ConversationType.PRIVATE,
          messageTime: timestamp,
        }),
      );
    }
    return ImCode.OK;
  }

  setReceivedStatus(owner: string, messageId: number, status: number): number {
    const row = this.rows.find((r) => r.owner === owner && r.message.messageId === messageId);
    if (!row) return ImCode.NOT_FOUND;
    // Overwrites the whole status, unlike clearUnread, which adds a bit; the conversation's unread
    // count does not follow.
    row.message.receivedStatus = status;
    return ImCode.OK;
  }

  notificationStatus(owner: string, target: string): number {
    return this.conversations.get(this.key(owner, target))?.notify ?? 1;
  }

  quietHours(owner: string): { startTime: string; spanMinutes: number } {
    return this.quiet.get(owner) ?? { startTime: '', spanMinutes: 0 };
  }
}

const isConversationType = (t: number) => t === ConversationType.PRIVATE || t === ConversationType.SYSTEM;
/**
 * A conversation is its kind and its target together, as the relay keeps
 * them: the private conversation with a notice account does not exist.
 */
const isConversationOf = (type: number, target: string) =>
  type === (isReservedAccount(target) ? ConversationType.SYSTEM : ConversationType.PRIVATE);

/** A client of the fake hub, behaving as the relay client does over a connection. */
export class FakeImClient implements ImClient {
  onMessageReceived: MessageReceivedHandler | undefined;
  onRecallMessageReceived: RecallMessageHandler | undefined;
  onReadReceiptReceived: ReadReceiptHandler | undefined;

  private appKey: string | undefined;
  /**
   * Stays set after a disconnect or a kick, so operations must go through the me getter, which
   * checks the status too.
   */
  private member: string | undefined;
  private status: ConnectionStatusValue = ConnectionStatus.DISCONNECTED;

  constructor(readonly hub: FakeImHub) {}

  init(appKey: string): void {
    this.appKey = appKey;
  }

  get initialisedWith(): string | undefined {
    return this.appKey;
  }

  async connect(token: string): Promise<ConnectResult> {
    if (!this.appKey) return { code: ImCode.NOT_INITIALISED };
    // Detaching comes before the token check, so a failed reconnect also ends the earlier
    // connection.
    if (this.member) this.hub.detach(this.member, this);
    const member = this.hub.memberOf(token);
    if (!member || isReservedAccount(member)) {
      this.member = undefined;
      this.status = ConnectionStatus.TOKEN_INCORRECT;
      return { code: ImCode.TOKEN_INCORRECT };
    }
    this.member = member;
    this.status = ConnectionStatus.CONNECTED;
    this.hub.attach(member, this);
    return { code: ImCode.OK, userId: member };
  }

  disconnect(_receivePush = true): void {
    if (this.member) this.hub.detach(this.member, this);
    this.status = ConnectionStatus.DISCONNECTED;
  }

  async getConnectionStatus(): Promise<ConnectionStatusValue> {
    return this.status;
  }

  /**
   * Leaves the hub's online entry alone, because attach overwrites it right after this call.
   */
  kick(): void {
    this.status = ConnectionStatus.KICKED_OFFLINE;
  }

  receive(messages: Message[], offline: boolean, more: boolean): void {
    if (this.status !== ConnectionStatus.CONNECTED) return;
    messages.forEach((m, i) => {
      // The second argument counts what is left in this frame: three messages give 2, 1 and 0.
      // Handlers get shallow copies, so assigning a field there does not alter the stored row.
      this.onMessageReceived?.({ ...m }, messages.length - 1 - i, more, offline);
    });
  }

  receiveRecall(message: Message): void {
    if (this.status === ConnectionStatus.CONNECTED) this.onRecallMessageReceived?.(message);
  }

  receiveReadReceipt(receipt: { tId: string; conversationType: number; messageTime: number }): void {
    if (this.status === ConnectionStatus.CONNECTED) this.onReadReceiptReceived?.(receipt);
  }

  /** The member when connected; undefined otherwise, so every operation fails as it would offline. */
  private get me(): string | undefined {
    return this.status === ConnectionStatus.CONNECTED ? this.member : undefined;
  }

  /**
   * Every refusal comes back as null, including those where the hub answers a code.
   */
  async sendMessage(
    conversationType: number,
    targetId: string,
    content: SendableContent,
  ): Promise<Message | null> {
    const me = this.me;
    if (!me || conversationType !== ConversationType.PRIVATE) return null;
    let stored: MessageContent = content;
    if (content.kind === 'text') {
      // Text and extra share one limit. If textChars were 10, a text of 8 with an extra of 2 would
      // pass and an extra of 3 would not. Empty text is refused even when there is an extra.
      if (
        content.text.length === 0 ||
        content.text.length + (content.extra?.length ?? 0) > LIMITS.textChars
      ) {
        return null;
      }
    } else if (content.kind === 'image') {
      stored = { ...content, remoteUrl: content.remoteUrl ?? this.hub.nextUploadUrl('image') };
    } else {
      // Both bounds are accepted values, and the check precedes the upload address so a refused
      // recording does not advance the counter.
      if (content.duration < 1 || content.duration > LIMITS.voiceSecondsMax) return null;
      // A client that stored the recording itself hands over its address.
      stored = { ...content, remoteUrl: content.remoteUrl ?? this.hub.nextUploadUrl('voice') };
    }
    return this.hub.send(me, targetId, stored).message ?? null;
  }

  async getHistoryMessages(
    conversationType: number,
    targetId: string,
    beforeMessageId: number,
    count: number,
  ): Promise<Message[]> {
    const me = this.me;
    if (!me || !isConversationOf(conversationType, targetId)) return [];
    return this.hub.history(me, targetId, beforeMessageId, Math.min(count, LIMITS.historyCountMax));
  }

  async getConversationList(conversationTypes: number[]): Promise<Conversation[] | null> {
    const me = this.me;
    if (!me) return null;
    const list = this.hub.conversationList(me, conversationTypes);
    // An empty list becomes null, so callers cannot tell it from not being connected.
    return list.length > 0 ? list : null;
  }

  async removeConversation(conversationType: number, targetId: string): Promise<boolean> {
    const me = this.me;
    return !!me && isConversationOf(conversationType, targetId) && this.hub.removeConversation(me, targetId);
  }

  async deleteMessages(conversationType: number, targetId: string): Promise<number> {
    const me = this.me;
    if (!me) return ImCode.NOT_CONNECTED;
    if (!isConversationType(conversationType)) return ImCode.INVALID_REQUEST;
    // A valid kind that does not fit the target names a conversation that cannot exist: nothing is
    // deleted and the answer is still OK.
    if (isConversationOf(conversationType, targetId)) this.hub.deleteMessages(me, targetId);
    return ImCode.OK;
  }

  async clearMessagesUnreadStatus(conversationType: number, targetId: string): Promise<boolean> {
    const me = this.me;
    if (!me || !isConversationType(conversationType)) return false;
    if (isConversationOf(conversationType, targetId)) this.hub.clearUnread(me, targetId);
    return true;
  }

  async getTotalUnreadCount(): Promise<{ count: number; code: number }> {
    const me = this.me;
    if (!me) return { count: 0, code: ImCode.NOT_CONNECTED };
    return { count: this.hub.totalUnread(me), code: ImCode.OK };
  }

  async recallMessage(message: Message, pushText: string): Promise<RecallNoticeContent | null> {
    const me = this.me;
    if (!me) return null;
    // Finds the message by its id alone; the other fields of the passed message are not consulted.
    return this.hub.recall(me, message.messageId, pushText).notice ?? null;
  }

  async sendReadReceiptMessage(
    conversationType: number,
    targetId: string,
    timestamp: number,
  ): Promise<number> {
    const me = this.me;
    if (!me) return ImCode.NOT_CONNECTED;
    if (conversationType !== ConversationType.PRIVATE) return ImCode.INVALID_REQUEST;
    return this.hub.readReceipt(me, targetId, timestamp);
  }

  async setMessageReceivedStatus(messageId: number, receivedStatus: number): Promise<number> {
    const me = this.me;
    if (!me) return ImCode.NOT_CONNECTED;
    return this.hub.setReceivedStatus(me, messageId, receivedStatus);
  }

  async getConversationNotificationStatus(
    conversationType: number,
    targetId: string,
  ): Promise<{ status: number; code: number }> {
    const me = this.me;
    // The status of 0 is a filler here, so callers need to look at the code first.
    if (!me) return { status: 0, code: ImCode.NOT_CONNECTED };
    if (!isConversationType(conversationType)) return { status: 0, code: ImCode.INVALID_REQUEST };
    // A conversation that does not exist notifies, as a new one would.
    const status = isConversationOf(conversationType, targetId)
      ? this.hub.notificationStatus(me, targetId)
      : 1;
    return { status, code: ImCode.OK };
  }

  async getNotificationQuietHours(): Promise<QuietHours> {
    const me = this.me;
    if (!me) return { code: ImCode.NOT_CONNECTED, startTime: '', spanMinutes: 0 };
    return { code: ImCode.OK, ...this.hub.quietHours(me) };
  }
}
