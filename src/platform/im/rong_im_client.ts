import type * as RongIMLib from '@rongcloud/imlib-next';
import {
  ConnectionStatus,
  type ConnectionStatusValue,
  type ConnectResult,
  type Conversation,
  ConversationType,
  conversationSummary,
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
} from './im_types';
import { fileNameOf } from './local_files';

type Library = typeof RongIMLib;
/** The library wraps some calls so they can be watched; the client only calls them. */
type Plain<F> = F extends { original: infer O } ? O : F;

type LibraryCall =
  | 'init'
  | 'connect'
  | 'disconnect'
  | 'getConnectionStatus'
  | 'getServerTime'
  | 'sendMessage'
  | 'upload'
  | 'getHistoryMessages'
  | 'getConversationList'
  | 'getConversation'
  | 'removeConversation'
  | 'clearHistoryMessages'
  | 'clearMessagesUnreadStatus'
  | 'getTotalUnreadCount'
  | 'recallMessage'
  | 'sendReadReceiptMessage'
  | 'getConversationNotificationStatus'
  | 'getNotificationQuietHoursSetting'
  | 'addEventListener';

/**
 * What the adapter takes of the messaging service's web client: its enums and
 * message classes as they are, and each call it makes. A test double typed as
 * this fails the type-check as soon as the library changes one of them.
 */
export type RongLibrary = Pick<
  Library,
  | 'Events'
  | 'ErrorCode'
  | 'ConversationType'
  | 'RCConnectionStatus'
  | 'NotificationStatus'
  | 'SentStatus'
  | 'FileType'
  | 'TextMessage'
  | 'ImageMessage'
  | 'HQVoiceMessage'
> & { [K in LibraryCall]: Plain<Library[K]> };

type LibraryMessage = RongIMLib.IAReceivedMessage;

export interface RongImClientOptions {
  /** Loads the library; it comes with the first connect, never at start-up. */
  loadLibrary: () => Promise<RongLibrary>;
  /** Reads a picture or recording named by a local path. */
  readLocalFile: (path: string) => Promise<Blob>;
}

const TEXT = 'RC:TxtMsg';
const IMAGE = 'RC:ImgMsg';
const VOICE = 'RC:HQVCMsg';
/** What replaces a recalled message on both sides. */
const RECALL_NOTICE = 'RC:RcNtf';

const KIND_OF_TYPE: Record<string, string> = { [TEXT]: 'text', [IMAGE]: 'image', [VOICE]: 'voice' };

/** The library's answers that mean the member's token is not accepted. */
function tokenRefused(lib: RongLibrary, code: number): boolean {
  return (
    code === lib.ErrorCode.RC_CONN_TOKEN_INCORRECT ||
    code === lib.ErrorCode.RC_CONN_TOKEN_EXPIRED ||
    code === lib.ErrorCode.RC_CONN_NOT_AUTHRORIZED
  );
}

/**
 * The instant-messaging client over the service's own web client. The
 * service pages history by time, so a message's id here is its sent time on
 * the service's clock: unique within a conversation, growing, and the same
 * in every session (the voice "not played" marks are kept under it).
 *
 * Where the web client has no counterpart the nearest sound thing is done:
 * the read mark of a single received message is kept by this client for the
 * session (the web client keeps no local store to write it to); a removal
 * answers whether the conversation existed, asked first; messages to oneself
 * or to a notice account are refused here, as the app's own relay refuses them.
 */
export class RongImClient implements ImClient {
  onMessageReceived: MessageReceivedHandler | undefined;
  onRecallMessageReceived: RecallMessageHandler | undefined;
  onReadReceiptReceived: ReadReceiptHandler | undefined;

  private appKey: string | undefined;
  private lib: RongLibrary | undefined;
  private loading: Promise<RongLibrary> | undefined;
  private status: ConnectionStatusValue = ConnectionStatus.DISCONNECTED;
  private userId: string | undefined;
  /** Sent time to the service's message id, for read receipts and recalls. */
  private readonly uids = new Map<number, string>();
  /** Ids of the member's own messages. */
  private readonly ownSent = new Set<number>();
  /** Received messages this member marked, by id. */
  private readonly marked = new Map<number, number>();

  constructor(private readonly options: RongImClientOptions) {}

  init(appKey: string): void {
    this.appKey = appKey;
  }

  private async library(): Promise<RongLibrary> {
    if (this.lib) return this.lib;
    // A load that failed (no network at the first connect) is tried again at the next one.
    this.loading ??= this.options.loadLibrary().catch((e: unknown) => {
      this.loading = undefined;
      throw e;
    });
    const lib = await this.loading;
    if (!this.lib) {
      this.lib = lib;
      lib.init({ appkey: this.appKey ?? '' });
      this.listen(lib);
    }
    return lib;
  }

  private listen(lib: RongLibrary): void {
    // Listeners stay for the life of the process, as the library itself does.
    const on = <T extends RongIMLib.Events>(event: T, listener: RongIMLib.EventListeners[T]) =>
      lib.addEventListener(event, listener);
    on(lib.Events.CONNECTING, () => {
      if (this.status !== ConnectionStatus.KICKED_OFFLINE) this.status = ConnectionStatus.CONNECTING;
    });
    on(lib.Events.CONNECTED, () => {
      this.status = ConnectionStatus.CONNECTED;
    });
    // The library reconnects by itself after a drop; until then nothing can be sent.
    on(lib.Events.SUSPEND, () => {
      this.status = ConnectionStatus.CONNECTING;
    });
    on(lib.Events.DISCONNECT, (code) => {
      const kicked =
        code === lib.ErrorCode.RC_DISCONN_KICK || code === lib.ErrorCode.RC_DISCONN_SAME_CLIENT_ON_LINE;
      this.status = kicked
        ? ConnectionStatus.KICKED_OFFLINE
        : tokenRefused(lib, code)
          ? ConnectionStatus.TOKEN_INCORRECT
          : ConnectionStatus.DISCONNECTED;
    });
    on(lib.Events.MESSAGES, ({ messages }) => this.deliver(messages));
    on(lib.Events.READ_RECEIPT_RECEIVED, (event) => {
      this.safely(() =>
        this.onReadReceiptReceived?.({
          tId: event.conversation.targetId,
          conversationType: event.conversation.conversationType,
          messageTime: event.sentTime,
        }),
      );
    });
  }

  private deliver(messages: LibraryMessage[]): void {
    const recalls = messages.filter((m) => m.messageType === RECALL_NOTICE);
    // Status messages (typing) are not kept, and the member's own messages sent from another device
    // are history, not news: the handlers are for what the partner sent.
    const shown = messages.filter(
      (m) =>
        m.messageType !== RECALL_NOTICE &&
        m.isPersited !== false &&
        m.messageDirection !== (MessageDirection.SEND as number),
    );
    shown.forEach((m, i) => {
      const message = this.toMessage(m);
      // The service delivers what waited in packages of its own; each arrives whole, so none follows.
      this.safely(() => this.onMessageReceived?.(message, shown.length - 1 - i, false, m.isOffLineMessage));
    });
    for (const m of recalls) {
      const message = this.toMessage(m);
      this.safely(() => this.onRecallMessageReceived?.(message));
    }
  }

  /** A throwing handler must not stop the rest of a delivery. */
  private safely(call: () => void): void {
    try {
      call();
    } catch (e) {
      console.debug('im: handler failed', e instanceof Error ? e.message : e);
    }
  }

  async connect(token: string): Promise<ConnectResult> {
    if (!this.appKey) return { code: ImCode.NOT_INITIALISED };
    let lib: RongLibrary;
    try {
      lib = await this.library();
    } catch (e) {
      console.debug('im: the messaging library did not load', e instanceof Error ? e.message : e);
      this.status = ConnectionStatus.DISCONNECTED;
      return { code: ImCode.NOT_CONNECTED };
    }
    this.status = ConnectionStatus.CONNECTING;
    const result = await lib.connect(token);
    if (result.code === lib.ErrorCode.SUCCESS && result.data) {
      this.status = ConnectionStatus.CONNECTED;
      if (result.data.userId !== this.userId) {
        // Another member's ids and marks mean nothing to this one.
        this.uids.clear();
        this.ownSent.clear();
        this.marked.clear();
      }
      this.userId = result.data.userId;
      return { code: ImCode.OK, userId: result.data.userId };
    }
    if (tokenRefused(lib, result.code)) {
      this.status = ConnectionStatus.TOKEN_INCORRECT;
      return { code: ImCode.TOKEN_INCORRECT };
    }
    this.status = ConnectionStatus.DISCONNECTED;
    return { code: result.code };
  }

  disconnect(_receivePush = true): void {
    this.status = ConnectionStatus.DISCONNECTED;
    void this.lib?.disconnect().catch(() => undefined);
  }

  async getConnectionStatus(): Promise<ConnectionStatusValue> {
    const lib = this.lib;
    if (!lib || this.status !== ConnectionStatus.CONNECTED) return this.status;
    switch (lib.getConnectionStatus()) {
      case lib.RCConnectionStatus.CONNECTED:
        return ConnectionStatus.CONNECTED;
      case lib.RCConnectionStatus.DISCONNECTED:
        return ConnectionStatus.DISCONNECTED;
      default:
        return ConnectionStatus.CONNECTING;
    }
  }

  /** The library while connected; every operation fails without it, as it would offline. */
  private get online(): RongLibrary | undefined {
    return this.status === ConnectionStatus.CONNECTED ? this.lib : undefined;
  }

  private conversation(conversationType: number, targetId: string): RongIMLib.IConversationOption {
    return { conversationType: conversationType as RongIMLib.ConversationType, targetId };
  }

  private toContent(m: LibraryMessage): MessageContent {
    const c = (m.content ?? {}) as Record<string, unknown>;
    const text = (key: string) => (typeof c[key] === 'string' ? (c[key] as string) : undefined);
    switch (m.messageType) {
      case TEXT: {
        const extra = text('extra');
        return { kind: 'text', text: text('content') ?? '', ...(extra !== undefined ? { extra } : {}) };
      }
      case IMAGE:
        return { kind: 'image', remoteUrl: text('imageUri') };
      case VOICE:
        return {
          kind: 'voice',
          remoteUrl: text('remoteUrl'),
          duration: typeof c.duration === 'number' ? c.duration : 0,
          ...(text('format') ? { mimeType: text('format') } : {}),
        };
      case RECALL_NOTICE: {
        const original = text('originalObjectName') ?? '';
        const pushText = m.pushConfig?.pushContent || text('recallContent');
        return {
          kind: 'recall',
          operatorId: text('operatorId') ?? m.senderUserId,
          recallTime: typeof c.recallTime === 'number' ? c.recallTime : m.sentTime,
          originalKind: KIND_OF_TYPE[original] ?? original,
          ...(pushText ? { pushText } : {}),
        };
      }
      default:
        return { kind: 'other', type: m.messageType };
    }
  }

  private toMessage(m: LibraryMessage, local?: Partial<Record<'localPath', string>>): Message {
    this.uids.set(m.sentTime, m.messageUId);
    const lib = this.lib;
    const sent = m.messageDirection === (MessageDirection.SEND as number);
    if (sent) this.ownSent.add(m.sentTime);
    // The sender's copy is read once the partner's receipt came; the library says so in its sent state.
    const receivedStatus = sent
      ? m.sentStatus === lib?.SentStatus.READ
        ? ReceivedStatus.READ
        : ReceivedStatus.UNREAD
      : (this.marked.get(m.sentTime) ??
        (m.receivedStatus & ReceivedStatus.READ ? ReceivedStatus.READ : ReceivedStatus.UNREAD));
    let content = this.toContent(m);
    if (local?.localPath && (content.kind === 'image' || content.kind === 'voice')) {
      content = { ...content, localPath: local.localPath };
    }
    return {
      conversationType: m.conversationType,
      targetId: m.targetId,
      messageId: m.sentTime,
      messageDirection: sent ? MessageDirection.SEND : MessageDirection.RECEIVE,
      senderUserId: m.senderUserId,
      receivedStatus,
      sentTime: m.sentTime,
      content,
    };
  }

  async sendMessage(
    conversationType: number,
    targetId: string,
    content: SendableContent,
  ): Promise<Message | null> {
    const lib = this.online;
    if (!lib || conversationType !== ConversationType.PRIVATE) return null;
    if (isReservedAccount(targetId) || targetId === this.userId) return null;
    try {
      const body = await this.toBody(lib, content);
      if (!body) return null;
      const result = await lib.sendMessage(this.conversation(conversationType, targetId), body);
      if (result.code !== lib.ErrorCode.SUCCESS || !result.data) {
        console.debug(`im: send refused with ${result.code}`);
        return null;
      }
      return this.toMessage(
        result.data,
        content.kind === 'text' ? undefined : { localPath: content.localPath },
      );
    } catch (e) {
      console.debug('im: message not sent', e instanceof Error ? e.message : e);
      return null;
    }
  }

  /** Pictures and recordings go to the service's own file store first; the message carries the address. */
  private async toBody(
    lib: RongLibrary,
    content: SendableContent,
  ): Promise<RongIMLib.BaseMessage | undefined> {
    if (content.kind === 'text') {
      return new lib.TextMessage({
        content: content.text,
        ...(content.extra !== undefined ? { extra: content.extra } : {}),
      });
    }
    if (content.kind === 'image' && content.remoteUrl && !content.localPath) {
      return new lib.ImageMessage({ content: '', imageUri: content.remoteUrl });
    }
    const path = content.localPath ?? '';
    const blob = await this.options.readLocalFile(path);
    const isImage = content.kind === 'image';
    const file = new File([blob], fileNameOf(path, isImage ? 'image.jpg' : 'voice.aac'), {
      type: blob.type || (isImage ? 'image/jpeg' : 'audio/aac'),
    });
    const uploaded = await lib.upload({ file, fileType: isImage ? lib.FileType.IMAGE : lib.FileType.AUDIO });
    if (uploaded.code !== lib.ErrorCode.SUCCESS || !uploaded.data) {
      console.debug(`im: upload refused with ${uploaded.code}`);
      return undefined;
    }
    const url = uploaded.data.downloadUrl;
    if (content.kind === 'image') {
      return new lib.ImageMessage({ content: uploaded.data.thumbnail ?? '', imageUri: url });
    }
    return new lib.HQVoiceMessage({
      remoteUrl: url,
      duration: content.duration,
      ...(file.type ? { format: file.type } : {}),
    });
  }

  async getHistoryMessages(
    conversationType: number,
    targetId: string,
    beforeMessageId: number,
    count: number,
  ): Promise<Message[]> {
    const lib = this.online;
    if (!lib) return [];
    const result = await lib.getHistoryMessages(this.conversation(conversationType, targetId), {
      // 0 asks for the newest; a message id is its sent time, and order 0 pages towards older ones.
      timestamp: Math.max(beforeMessageId, 0),
      count,
      order: 0,
    });
    if (result.code !== lib.ErrorCode.SUCCESS || !result.data) return [];
    return result.data.list
      .filter((m) => m.messageType in KIND_OF_TYPE || m.messageType === RECALL_NOTICE)
      .map((m) => this.toMessage(m))
      .sort((x, y) => y.sentTime - x.sentTime);
  }

  async getConversationList(conversationTypes: number[]): Promise<Conversation[] | null> {
    const lib = this.online;
    if (!lib) return null;
    const result = await lib.getConversationList();
    if (result.code !== lib.ErrorCode.SUCCESS || !result.data) return null;
    const list = result.data
      .filter((c) => conversationTypes.includes(c.conversationType))
      .map((c) => this.toConversation(c))
      .sort((x, y) => (y.sentTime ?? 0) - (x.sentTime ?? 0));
    return list.length > 0 ? list : null;
  }

  private toConversation(c: RongIMLib.IAReceivedConversation): Conversation {
    const latest = c.latestMessage ? this.toMessage(c.latestMessage) : undefined;
    return conversationSummary(c.conversationType, c.targetId, c.unreadMessageCount ?? 0, latest);
  }

  async removeConversation(conversationType: number, targetId: string): Promise<boolean> {
    const lib = this.online;
    if (!lib) return false;
    const conversation = this.conversation(conversationType, targetId);
    const found = await lib.getConversation(conversation);
    if (found.code !== lib.ErrorCode.SUCCESS || !found.data) return false;
    return (await lib.removeConversation(conversation)).code === lib.ErrorCode.SUCCESS;
  }

  async deleteMessages(conversationType: number, targetId: string): Promise<number> {
    const lib = this.online;
    if (!lib) return ImCode.NOT_CONNECTED;
    // Clears this member's copies up to now on the service; the partner keeps theirs.
    const result = await lib.clearHistoryMessages(
      this.conversation(conversationType, targetId),
      lib.getServerTime(),
    );
    return result.code;
  }

  async clearMessagesUnreadStatus(conversationType: number, targetId: string): Promise<boolean> {
    const lib = this.online;
    if (!lib) return false;
    const result = await lib.clearMessagesUnreadStatus(this.conversation(conversationType, targetId));
    return result.code === lib.ErrorCode.SUCCESS;
  }

  async getTotalUnreadCount(): Promise<{ count: number; code: number }> {
    const lib = this.online;
    if (!lib) return { count: 0, code: ImCode.NOT_CONNECTED };
    const result = await lib.getTotalUnreadCount();
    return { count: result.data ?? 0, code: result.code };
  }

  async recallMessage(message: Message, pushText: string): Promise<RecallNoticeContent | null> {
    const lib = this.online;
    if (!lib || message.senderUserId !== this.userId) return null;
    const messageUId = this.uids.get(message.messageId);
    if (!messageUId) return null;
    const result = await lib.recallMessage(this.conversation(message.conversationType, message.targetId), {
      messageUId,
      sentTime: message.sentTime,
      pushConfig: { pushTitle: '', pushContent: pushText, pushData: '' },
    });
    if (result.code !== lib.ErrorCode.SUCCESS || !result.data) return null;
    const notice = this.toContent(result.data);
    return notice.kind === 'recall' ? { ...notice, pushText } : null;
  }

  async sendReadReceiptMessage(
    conversationType: number,
    targetId: string,
    timestamp: number,
  ): Promise<number> {
    const lib = this.online;
    if (!lib) return ImCode.NOT_CONNECTED;
    if (conversationType !== ConversationType.PRIVATE) return ImCode.INVALID_REQUEST;
    // The service names the newest message read by its own id; one not seen yet is looked up.
    let messageUId = this.uids.get(timestamp);
    if (!messageUId) {
      await this.getHistoryMessages(conversationType, targetId, timestamp + 1, 1);
      messageUId = this.uids.get(timestamp);
    }
    if (!messageUId) return ImCode.NOT_FOUND;
    return (await lib.sendReadReceiptMessage(targetId, messageUId, timestamp)).code;
  }

  async setMessageReceivedStatus(messageId: number, receivedStatus: number): Promise<number> {
    if (!this.online) return ImCode.NOT_CONNECTED;
    // Only a message this member received, as the other clients answer.
    if (!this.uids.has(messageId) || this.ownSent.has(messageId)) return ImCode.NOT_FOUND;
    this.marked.set(messageId, receivedStatus);
    return ImCode.OK;
  }

  async getConversationNotificationStatus(
    conversationType: number,
    targetId: string,
  ): Promise<{ status: number; code: number }> {
    const lib = this.online;
    if (!lib) return { status: 0, code: ImCode.NOT_CONNECTED };
    const result = await lib.getConversationNotificationStatus(this.conversation(conversationType, targetId));
    if (result.code !== lib.ErrorCode.SUCCESS) return { status: 0, code: result.code };
    // None set means the default, which notifies.
    return { status: result.data === lib.NotificationStatus.CLOSE ? 0 : 1, code: ImCode.OK };
  }

  async getNotificationQuietHours(): Promise<QuietHours> {
    const lib = this.online;
    if (!lib) return { code: ImCode.NOT_CONNECTED, startTime: '', spanMinutes: 0 };
    const result = await lib.getNotificationQuietHoursSetting();
    if (result.code !== lib.ErrorCode.SUCCESS) return { code: result.code, startTime: '', spanMinutes: 0 };
    const setting = result.data;
    const span = setting?.spanMinutes ?? 0;
    return { code: ImCode.OK, startTime: span > 0 ? (setting?.startTime ?? '') : '', spanMinutes: span };
  }
}
