/**
 * A stand-in for the messaging service's web client, for tests. It is typed
 * as what the adapter takes of the real library, and uses the library's own
 * enums, message classes and result type, so a change of the library breaks
 * the type-check here. Behind the library's calls sits the in-memory hub,
 * which keeps members and their copies of messages the way the service does.
 */
import {
  ConversationType,
  ErrorCode,
  type EventListeners,
  Events,
  FileType,
  fail,
  HQVoiceMessage,
  type IAReceivedConversation,
  type IAReceivedMessage,
  ImageMessage,
  MessageDirection as LibraryDirection,
  NotificationStatus,
  ok,
  PushNotificationQuietHoursLevel,
  RCConnectionStatus,
  type RCResult,
  SentStatus,
  TextMessage,
} from '@rongcloud/imlib-next';
import {
  type Conversation,
  ImCode,
  type Message,
  type MessageContent,
  MessageDirection,
  ReceivedStatus,
  type SendableContent,
} from '../im_types';
import type { RongLibrary } from '../rong_im_client';
import { FakeImClient, type FakeImHub } from './fake_im_client';

/**
 * Used in both directions: `libraryContent` writes these names and `sendableOf` recognises them,
 * so a new kind needs an entry here and a case in each. A recall also looks up the kind of the
 * original message here.
 */
const TYPE_OF_KIND: Record<string, string> = { text: 'RC:TxtMsg', image: 'RC:ImgMsg', voice: 'RC:HQVCMsg' };

/**
 * The arguments are kept by reference and not copied, so an object the caller changes later also
 * changes in the record.
 */
export interface LibraryCallRecord {
  name: string;
  args: unknown[];
}

/** The service's id of a message: both copies of one message share it. */
export const messageUIdOf = (m: Pick<Message, 'senderUserId' | 'sentTime'>): string =>
  `${m.senderUserId}-${m.sentTime}`;

/** The hub's client as one device's connection, telling the device when the service puts it offline. */
class HubConnection extends FakeImClient {
  onKicked: (() => void) | undefined;
  /**
   * The fake client finishes its own change of state first, so a listener the device then calls
   * already finds the connection kicked.
   */
  override kick(): void {
    super.kick();
    this.onKicked?.();
  }
}

/** One device's copy of the library: its connection, listeners and every call it was given. */
export class RongDevice {
  readonly calls: LibraryCallRecord[] = [];
  /** While true every upload fails, as a lost network would. */
  failUploads = false;

  /**
   * Does the real work against the hub. The device around it only translates arguments, results
   * and events between the library's shapes and those of the fake client.
   */
  private readonly connection: HubConnection;
  /**
   * The state the library reports, kept apart from the connection's own. Calls that need a
   * connected member are gated by this one, through `me`.
   */
  private status = RCConnectionStatus.DISCONNECTED;
  /**
   * Member and token outlast a disconnect. `regainNetwork` needs the token, while `me` hides the
   * member as long as the status is not connected.
   */
  private member: string | undefined;
  private token: string | undefined;
  /**
   * A set for each event, so adding the same function twice still calls it once.
   */
  private readonly listeners = new Map<Events, Set<(...args: never[]) => void>>();
  private batch: IAReceivedMessage[] = [];
  private uploads = 0;

  constructor(private readonly hub: FakeImHub) {
    const c = new HubConnection(hub);
    // Turns single deliveries into the library's batches. Three offline messages come with `left`
    // 2, 1 and 0: the first two are only collected, and the third sends all three in one event. A
    // live message has `left` 0 and goes out alone.
    c.onMessageReceived = (message, left, _hasPackage, offline) => {
      this.batch.push(this.toLibrary(message, offline));
      if (left > 0) return;
      const messages = this.batch;
      // The batch is replaced before the event goes out, so a message that arrives while a
      // listener runs starts a new batch and is not added to the one being handled.
      this.batch = [];
      this.emit(Events.MESSAGES, { messages });
    };
    // A recall comes through the same event as ordinary messages, recognisable only by its message
    // type. It skips the batch, so it neither waits for messages still being collected nor flushes
    // them.
    c.onRecallMessageReceived = (message) =>
      this.emit(Events.MESSAGES, { messages: [this.toLibrary(message, false)] });
    c.onReadReceiptReceived = (receipt) =>
      this.emit(Events.READ_RECEIPT_RECEIVED, {
        conversation: { conversationType: receipt.conversationType, targetId: receipt.tId },
        messageUId: '',
        sentTime: receipt.messageTime,
        sendUserId: receipt.tId,
      });
    // The status changes before the event, so a listener that asks for it gets the new one. The
    // error code is what tells a kick from other disconnects.
    c.onKicked = () => {
      this.status = RCConnectionStatus.DISCONNECTED;
      this.emit(Events.DISCONNECT, ErrorCode.RC_DISCONN_KICK);
    };
    this.connection = c;
  }

  /** The network goes: the library reports the drop and reconnects by itself later. */
  loseNetwork(): void {
    // The hub must see the member go as well, so that messages sent in the meantime wait for the
    // next connection. While suspended, calls answer with the not-connected failure.
    this.connection.disconnect();
    this.status = RCConnectionStatus.SUSPENDED;
    this.emit(Events.SUSPEND, ErrorCode.RC_NET_UNAVAILABLE);
  }

  /**
   * Needs an earlier successful `connect`, which stored the token. It goes straight to the
   * connection and not through `library.connect`, so no call appears in `calls`, just as when the
   * library reconnects by itself.
   */
  async regainNetwork(): Promise<void> {
    this.emit(Events.CONNECTING);
    await this.connection.connect(this.token ?? '');
    this.status = RCConnectionStatus.CONNECTED;
    this.emit(Events.CONNECTED);
  }

  /** The service ends the connection with the reason it gives. */
  serviceDisconnects(code: ErrorCode): void {
    this.connection.disconnect();
    this.status = RCConnectionStatus.DISCONNECTED;
    this.emit(Events.DISCONNECT, code);
  }

  /** The service pushes messages as it made them (another device's, status messages). */
  serviceDelivers(messages: IAReceivedMessage[]): void {
    // Goes past the hub, so nothing is stored: a message delivered this way does not show up in
    // the history and cannot be recalled.
    this.emit(Events.MESSAGES, { messages });
  }

  /** A message as the service would hand it over, for `serviceDelivers`. */
  libraryMessage(m: Message, overrides: Partial<IAReceivedMessage> = {}): IAReceivedMessage {
    // The overrides are spread last and win. They replace whole fields, so an override of
    // `content` has to be complete.
    return { ...this.toLibrary(m, false), ...overrides };
  }

  /** Names of the calls made so far, in order. */
  get callNames(): string[] {
    // Includes calls that failed, since each method logs before it checks the connection.
    return this.calls.map((c) => c.name);
  }

  private log(name: string, args: unknown[]): void {
    this.calls.push({ name, args });
  }

  private emit<T extends Events>(event: T, ...args: Parameters<EventListeners[T]>): void {
    // Loops over a copy, so a listener added during the event is first called for the next one. An
    // event without listeners does nothing.
    for (const listener of [...(this.listeners.get(event) ?? [])]) {
      (listener as (...a: Parameters<EventListeners[T]>) => void)(...args);
    }
  }

  /**
   * The guard in front of the hub: undefined unless connected, even when the member is known from
   * an earlier connection.
   */
  private get me(): string | undefined {
    return this.status === RCConnectionStatus.CONNECTED ? this.member : undefined;
  }

  /**
   * The failure is a result the call resolves to, not a rejection, so callers have to look at its
   * code.
   */
  private notConnected<T>(): RCResult<T> {
    return fail<T>(ErrorCode.RC_NET_CHANNEL_INVALID);
  }

  private toLibrary(m: Message, offline: boolean): IAReceivedMessage {
    // Decides which field carries the read state. A sent copy marked read goes out with
    // `sentStatus` READ and `receivedStatus` UNREAD, while a received copy keeps its own status
    // and has no `sentStatus`. The test with `&` also accepts READ combined with other flags.
    const sent = m.messageDirection === MessageDirection.SEND;
    const { messageType, content, pushContent } = libraryContent(m.content);
    return {
      channelId: '',
      conversationType: m.conversationType,
      targetId: m.targetId,
      senderUserId: m.senderUserId,
      content,
      messageType,
      messageUId: messageUIdOf(m),
      messageDirection: sent ? LibraryDirection.SEND : LibraryDirection.RECEIVE,
      isOffLineMessage: offline,
      sentTime: m.sentTime,
      receivedTime: m.sentTime,
      isPersited: true,
      isCounted: true,
      isMentioned: false,
      disableNotification: false,
      isStatusMessage: false,
      canIncludeExpansion: false,
      expansion: null,
      // The sender's own copy says "read" in its sent state once the partner's receipt came.
      receivedStatus: sent ? ReceivedStatus.UNREAD : m.receivedStatus,
      ...(sent
        ? { sentStatus: m.receivedStatus & ReceivedStatus.READ ? SentStatus.READ : SentStatus.SENT }
        : {}),
      ...(pushContent ? { pushConfig: { pushTitle: '', pushContent, pushData: '' } } : {}),
    };
  }

  /**
   * A conversation carries its latest message only as loose fields, so a message is rebuilt from
   * them to pass through `toLibrary`. The direction follows from whether the sender is this
   * member. Without content or a time the latest message is null.
   */
  private toConversation(c: Conversation): IAReceivedConversation {
    const latest: Message | undefined =
      c.latestMessageContent && c.sentTime !== undefined
        ? {
            conversationType: c.conversationType,
            targetId: c.targetId,
            messageId: c.latestMessageId ?? 0,
            messageDirection:
              c.senderUserId === this.member ? MessageDirection.SEND : MessageDirection.RECEIVE,
            senderUserId: c.senderUserId ?? '',
            receivedStatus: c.receivedStatus ?? 0,
            sentTime: c.sentTime,
            content: c.latestMessageContent,
          }
        : undefined;
    return {
      conversationType: c.conversationType,
      targetId: c.targetId,
      unreadMessageCount: c.unreadMessageCount,
      latestMessage: latest ? this.toLibrary(latest, false) : null,
    };
  }

  /** The member's own copy the service knows by this id. */
  private stored(targetId: string, messageUId: string): Message | undefined {
    // Searches only the connected member's own copies with this target, so an id taken from
    // someone else's conversation finds nothing.
    return this.me
      ? this.hub.storedMessages(this.me, targetId).find((m) => messageUIdOf(m) === messageUId)
      : undefined;
  }

  /**
   * The members are arrow functions, so `this` stays the device even when a method is passed
   * around on its own. The object is built before the constructor body sets `connection`, which
   * works because it is read only when a method is called.
   */
  readonly library: RongLibrary = {
    Events,
    ErrorCode,
    ConversationType,
    RCConnectionStatus,
    NotificationStatus,
    SentStatus,
    FileType,
    TextMessage,
    ImageMessage,
    HQVoiceMessage,

    init: (options) => {
      this.log('init', [options]);
      this.connection.init(options.appkey);
    },
    connect: async (token, reconnectKickEnable) => {
      this.log('connect', [token, reconnectKickEnable]);
      this.emit(Events.CONNECTING);
      const result = await this.connection.connect(token);
      if (result.code !== ImCode.OK || !result.userId) {
        this.status = RCConnectionStatus.DISCONNECTED;
        // Only the refused token is translated to the library's own code. Other codes pass through
        // as they are, and no further event follows CONNECTING.
        return fail(result.code === ImCode.TOKEN_INCORRECT ? ErrorCode.RC_CONN_TOKEN_INCORRECT : result.code);
      }
      // Member and token are stored before the status changes and CONNECTED goes out, so a
      // listener can already make calls from within that event. The event comes before the
      // caller's promise resolves.
      this.member = result.userId;
      this.token = token;
      this.status = RCConnectionStatus.CONNECTED;
      this.emit(Events.CONNECTED);
      return ok({ userId: result.userId });
    },
    // Nothing is awaited, so the status has changed as soon as the call returns, even for a caller
    // that ignores the promise. No DISCONNECT event follows, unlike when the service ends the
    // connection.
    disconnect: async (...args) => {
      this.log('disconnect', args);
      this.connection.disconnect();
      this.status = RCConnectionStatus.DISCONNECTED;
    },
    getConnectionStatus: () => this.status,
    getServerTime: () => this.hub.now(),
    addEventListener: (event, listener) => {
      const set = this.listeners.get(event) ?? new Set();
      set.add(listener as (...args: never[]) => void);
      this.listeners.set(event, set);
    },

    sendMessage: async (conversation, message, options) => {
      this.log('sendMessage', [conversation, message, options]);
      if (!this.me) return this.notConnected();
      // The content is translated to the fake's form and the stored copy back again, so the caller
      // gets what the hub kept and not its own object. An unknown message type fails here, before
      // the hub is asked.
      const content = sendableOf(message.messageType, message.content as Record<string, unknown>);
      if (!content) return fail(ErrorCode.RC_MSG_SEND_FAIL);
      const sent = await this.connection.sendMessage(
        conversation.conversationType,
        conversation.targetId,
        content,
      );
      // The fake answers null for every refusal, so the reason is lost and one error code stands
      // for all of them.
      if (!sent) return fail(ErrorCode.RC_MSG_SEND_FAIL);
      return ok(this.toLibrary(sent, false));
    },
    upload: async (info) => {
      this.log('upload', [info]);
      if (this.failUploads) return fail(ErrorCode.RC_HTTP_SEND_FAIL);
      // Counts only uploads that succeed and makes each name unique: a picture uploaded first is
      // 1.jpg, a recording after it 2.aac. The connection is not checked, and the file's bytes are
      // not read.
      this.uploads++;
      const ext = info.fileType === FileType.IMAGE ? 'jpg' : 'aac';
      return ok({
        name: info.file.name,
        downloadUrl: `https://files.rong.invalid/${this.uploads}.${ext}`,
        uniqueName: `${this.uploads}.${ext}`,
        size: info.file.size,
        type: info.file.type,
        ...(info.fileType === FileType.IMAGE ? { thumbnail: 'dGh1bWI=' } : {}),
      });
    },
    getHistoryMessages: async (conversation, options = {}) => {
      this.log('getHistoryMessages', [conversation, options]);
      const me = this.me;
      if (!me) return this.notConnected();
      // A timestamp of 0 or none starts at the newest message. Any other value is exclusive, so
      // the time of the oldest message on one page fetches the page before it.
      const before = options.timestamp ?? 0;
      const count = options.count ?? 20;
      // The hub finds messages by partner alone, so the kind has to be filtered here. Of 25
      // messages with a count of 20, the newest 20 are taken and turned round, and `hasMore` is
      // true. The next page has 5 and `hasMore` is false.
      const older = this.hub
        .storedMessages(me, conversation.targetId)
        .filter((m) => m.conversationType === conversation.conversationType)
        .filter((m) => before === 0 || m.sentTime < before);
      // The library answers oldest first.
      const list = older
        .slice(0, count)
        .reverse()
        .map((m) => this.toLibrary(m, false));
      return ok({ list, hasMore: older.length > count });
    },
    getConversationList: async (...args) => {
      this.log('getConversationList', args);
      if (!this.me) return this.notConnected();
      // Null from the fake means there are no conversations, which the library expresses as an
      // empty list. The arguments are logged but do not narrow the result: private and system
      // conversations both come back.
      const list = (await this.connection.getConversationList([1, 6])) ?? [];
      return ok(list.map((c) => this.toConversation(c)));
    },
    getConversation: async (conversation) => {
      this.log('getConversation', [conversation]);
      if (!this.me) return this.notConnected();
      const list = (await this.connection.getConversationList([conversation.conversationType])) ?? [];
      const found = list.find((c) => c.targetId === conversation.targetId);
      // A conversation that does not exist is still a success, only without data.
      return ok<IAReceivedConversation>(found && this.toConversation(found));
    },
    removeConversation: async (conversation, deleteRemotely) => {
      this.log('removeConversation', [conversation, deleteRemotely]);
      if (!this.me) return this.notConnected();
      // Whether anything was removed is not passed on: the result is a success either way. A
      // caller that needs to know has to look for the conversation beforehand.
      await this.connection.removeConversation(conversation.conversationType, conversation.targetId);
      return ok(undefined);
    },
    clearHistoryMessages: async (conversation, timestamp) => {
      this.log('clearHistoryMessages', [conversation, timestamp]);
      if (!this.me) return this.notConnected();
      // The timestamp is only logged. All of this member's messages in the conversation go,
      // whatever their age.
      const code = await this.connection.deleteMessages(conversation.conversationType, conversation.targetId);
      return code === ImCode.OK ? ok(undefined) : fail(code);
    },
    clearMessagesUnreadStatus: async (conversation) => {
      this.log('clearMessagesUnreadStatus', [conversation]);
      if (!this.me) return this.notConnected();
      const done = await this.connection.clearMessagesUnreadStatus(
        conversation.conversationType,
        conversation.targetId,
      );
      return done ? ok(undefined) : fail(ErrorCode.RC_MSG_SEND_FAIL);
    },
    getTotalUnreadCount: async (...args) => {
      this.log('getTotalUnreadCount', args);
      if (!this.me) return this.notConnected();
      const { count } = await this.connection.getTotalUnreadCount();
      return ok(count);
    },
    recallMessage: async (conversation, options) => {
      this.log('recallMessage', [conversation, options]);
      if (!this.me) return this.notConnected();
      const original = this.stored(conversation.targetId, options.messageUId);
      // The id has to match a stored copy and the time has to agree with it, otherwise the recall
      // fails before the hub is asked.
      if (!original || original.sentTime !== options.sentTime) return fail(ErrorCode.RECALL_MESSAGE);
      const notice = await this.connection.recallMessage(original, options.pushConfig?.pushContent ?? '');
      if (!notice) return fail(ErrorCode.RECALL_MESSAGE);
      // The answer is the original message with its content exchanged for the recall notice, so
      // id, time and sender stay the same.
      return ok(this.toLibrary({ ...original, content: notice }, false));
    },
    sendReadReceiptMessage: async (targetId, messageUId, timestamp, channelId) => {
      this.log('sendReadReceiptMessage', [targetId, messageUId, timestamp, channelId]);
      if (!this.me) return this.notConnected();
      // The kind is fixed to 1, so receipts work for private conversations only. The timestamp
      // decides what counts as read, and the message id is merely logged.
      const code = await this.connection.sendReadReceiptMessage(1, targetId, timestamp);
      return code === ImCode.OK ? ok(undefined) : fail(code);
    },
    getConversationNotificationStatus: async (conversation) => {
      this.log('getConversationNotificationStatus', [conversation]);
      if (!this.me) return this.notConnected();
      const { status } = await this.connection.getConversationNotificationStatus(
        conversation.conversationType,
        conversation.targetId,
      );
      return ok(status === 1 ? NotificationStatus.OPEN : NotificationStatus.CLOSE);
    },
    getNotificationQuietHoursSetting: async () => {
      this.log('getNotificationQuietHoursSetting', []);
      if (!this.me) return this.notConnected();
      const { startTime, spanMinutes } = await this.connection.getNotificationQuietHours();
      return ok({
        startTime,
        spanMinutes,
        level: PushNotificationQuietHoursLevel.PUSH_NOTIFICATION_QUIET_HOURS_LEVEL_DEFAULT,
      });
    },
  };
}

/**
 * Gives the library's type name and field names for a content. `pushContent` is set only for a
 * recall, and `toLibrary` turns it into the push configuration.
 */
function libraryContent(content: MessageContent): {
  messageType: string;
  content: Record<string, unknown>;
  pushContent?: string;
} {
  switch (content.kind) {
    case 'text':
      // An absent extra is left out and not written as undefined, while an empty one is kept,
      // since only undefined is tested for.
      return {
        messageType: TYPE_OF_KIND.text!,
        content: { content: content.text, ...(content.extra !== undefined ? { extra: content.extra } : {}) },
      };
    case 'image':
      // The local path is not carried over, so what leaves the device refers to the uploaded
      // picture alone. The same holds for voice below.
      return {
        messageType: TYPE_OF_KIND.image!,
        content: { content: '', imageUri: content.remoteUrl ?? '' },
      };
    case 'voice':
      return {
        messageType: TYPE_OF_KIND.voice!,
        content: {
          remoteUrl: content.remoteUrl ?? '',
          duration: content.duration,
          ...(content.mimeType ? { format: content.mimeType } : {}),
        },
      };
    case 'recall':
      return {
        messageType: 'RC:RcNtf',
        content: {
          operatorId: content.operatorId,
          recallTime: content.recallTime,
          originalObjectName: TYPE_OF_KIND[content.originalKind] ?? content.originalKind,
        },
        pushContent: content.pushText,
      };
    case 'other':
      // Only the type name survives for other kinds; their body is not kept.
      return { messageType: content.type, content: {} };
  }
}

/**
 * The way back from `libraryContent` for the three kinds a client can send. Anything else, such as
 * a recall notice, gives undefined, which `sendMessage` turns into a failure.
 */
function sendableOf(messageType: string, c: Record<string, unknown>): SendableContent | undefined {
  // A missing field and one that is not a string both give undefined, so the cases below need only
  // one fallback.
  const text = (key: string) => (typeof c[key] === 'string' ? (c[key] as string) : undefined);
  switch (messageType) {
    case TYPE_OF_KIND.text:
      return {
        kind: 'text',
        text: text('content') ?? '',
        ...(text('extra') !== undefined ? { extra: text('extra') } : {}),
      };
    case TYPE_OF_KIND.image:
      return { kind: 'image', remoteUrl: text('imageUri') };
    case TYPE_OF_KIND.voice:
      return {
        kind: 'voice',
        remoteUrl: text('remoteUrl'),
        duration: typeof c.duration === 'number' ? c.duration : 0,
        ...(text('format') ? { mimeType: text('format') } : {}),
      };
    default:
      return undefined;
  }
}

/** The service's side: one hub, any number of devices. */
export class RongServiceDouble {
  /**
   * In order of creation. A device stays listed after it disconnects, so its recorded calls can
   * still be read.
   */
  readonly devices: RongDevice[] = [];
  constructor(readonly hub: FakeImHub) {}

  /**
   * Each device has its own connection, listeners and call record but shares the hub, so what one
   * sends can reach another.
   */
  device(): RongDevice {
    const device = new RongDevice(this.hub);
    this.devices.push(device);
    return device;
  }
}
