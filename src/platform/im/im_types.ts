/**
 * The instant-messaging client as the app uses it. The app talks only to this
 * interface; the relay client is one implementation, the in-memory fake
 * another, and the adapter over the messaging service's web client a third.
 */

/** Conversation kinds. A conversation is identified by its target id alone. */
export const ConversationType = {
  PRIVATE: 1,
  /** Conversations with the reserved notice accounts. */
  SYSTEM: 6,
} as const;

export const MessageDirection = {
  SEND: 1,
  RECEIVE: 2,
} as const;

/** Read state of a message as its owner sees it. */
export const ReceivedStatus = {
  UNREAD: 0,
  READ: 1,
} as const;

export const ConnectionStatus = {
  CONNECTED: 0,
  CONNECTING: 1,
  DISCONNECTED: 2,
  /** Another connection signed in with the same member. */
  KICKED_OFFLINE: 3,
  TOKEN_INCORRECT: 4,
} as const;
export type ConnectionStatusValue = (typeof ConnectionStatus)[keyof typeof ConnectionStatus];

/** Answer codes of the client's operations. */
export const ImCode = {
  OK: 0,
  /** `connect` before `init` gave the client an application key. */
  NOT_INITIALISED: 12,
  /** No connection to the service, or it dropped before the answer. */
  NOT_CONNECTED: 30001,
  /** The service did not answer in time. */
  TIMEOUT: 30003,
  /** The service refused the IM token. */
  TOKEN_INCORRECT: 31004,
  /** The service failed on its side; nothing was changed. */
  SERVICE_ERROR: 33000,
  /** The frame was not understood; nothing was changed. */
  INVALID_REQUEST: 33001,
  /** The target is not a member one can write to. */
  UNKNOWN_TARGET: 33002,
  PAYLOAD_TOO_LARGE: 33003,
  /** The member may not do this (someone else's message, a sender that is not the member). */
  NOT_ALLOWED: 33004,
  /** No such message among the member's own. */
  NOT_FOUND: 33005,
  /** The picture or voice file could not be read or uploaded. */
  FILE_FAILED: 33006,
  /** One of the two members has blocked the other; nothing was sent. */
  REJECTED_BY_BLACKLIST: 405,
} as const;

/** A message the service refused for a reason the screen names (`code`), rather than one that failed. */
export class SendRefused extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

/** Ids of the accounts only the server writes as. */
export const RESERVED_ACCOUNTS = ['100000', '100001', '100002', '100003'] as const;
export const isReservedAccount = (id: string): boolean =>
  (RESERVED_ACCOUNTS as readonly string[]).includes(id);

export interface TextContent {
  kind: 'text';
  text: string;
  /** Free text carried beside the message (share cards and notices put JSON here). */
  extra?: string;
}

export interface ImageContent {
  kind: 'image';
  /** The file on this device; empty on the receiving side. */
  localPath?: string;
  /** Where everyone loads the picture from. */
  remoteUrl?: string;
}

export interface VoiceContent {
  kind: 'voice';
  localPath?: string;
  remoteUrl?: string;
  /** Whole seconds. */
  duration: number;
  /** Media type of the recording, as the recorder wrote it. */
  mimeType?: string;
}

/** What replaces a message once its sender recalled it. */
export interface RecallNoticeContent {
  kind: 'recall';
  /** The member who recalled it. */
  operatorId: string;
  recallTime: number;
  /** The kind of the message that was recalled. */
  originalKind: string;
  pushText?: string;
}

/** A kind this client does not know; kept so nothing is silently dropped. */
export interface OtherContent {
  kind: 'other';
  type: string;
}

export type MessageContent = TextContent | ImageContent | VoiceContent | RecallNoticeContent | OtherContent;
export type SendableContent = TextContent | ImageContent | VoiceContent;

export interface Message {
  conversationType: number;
  /** The other party of the conversation, from this member's side. */
  targetId: string;
  /** The member's own copy's id: unique and growing, so history pages by it. */
  messageId: number;
  messageDirection: number;
  senderUserId: string;
  receivedStatus: number;
  /** Milliseconds since the epoch, the service's clock. */
  sentTime: number;
  content: MessageContent;
  /**
   * Set on a message of this device the service never took (the connection
   * was down): it is shown with its failed mark until it is sent again.
   */
  failed?: true;
}

export interface Conversation {
  conversationType: number;
  targetId: string;
  unreadMessageCount: number;
  /** Of the last message; undefined when the conversation has none left. */
  receivedStatus?: number;
  sentTime?: number;
  senderUserId?: string;
  latestMessageId?: number;
  latestMessageContent?: MessageContent;
}

/** A conversation's row, its last message's facts taken from that message. */
export function conversationSummary(
  conversationType: number,
  targetId: string,
  unreadMessageCount: number,
  latest: Message | undefined,
): Conversation {
  return {
    conversationType,
    targetId,
    unreadMessageCount,
    receivedStatus: latest?.receivedStatus,
    sentTime: latest?.sentTime,
    senderUserId: latest?.senderUserId,
    latestMessageId: latest?.messageId,
    latestMessageContent: latest?.content,
  };
}

export interface ConnectResult {
  code: number;
  /** The member the token belongs to, on success. */
  userId?: string;
}

export interface QuietHours {
  code: number;
  /** Time of day "HH:mm:ss", empty when none are set. */
  startTime: string;
  spanMinutes: number;
}

export interface ReadReceipt {
  /** The member who read: the partner of the conversation. */
  tId: string;
  conversationType: number;
  /** Messages sent up to this time were read. */
  messageTime: number;
}

/**
 * Called for every delivered message. `left` counts the messages still to come
 * in the same delivery (0 for the last), `hasPackage` says a further package
 * follows, `offline` marks messages that waited while the member was away.
 */
export type MessageReceivedHandler = (
  message: Message,
  left: number,
  hasPackage: boolean,
  offline: boolean,
) => void;
export type RecallMessageHandler = (message: Message) => void;
export type ReadReceiptHandler = (receipt: ReadReceipt) => void;

export interface ImClient {
  init(appKey: string): void;
  connect(token: string): Promise<ConnectResult>;
  /** `receivePush` is accepted for the shape of a push-capable client; there is no push here. */
  disconnect(receivePush?: boolean): void;
  getConnectionStatus(): Promise<ConnectionStatusValue>;

  /**
   * Answers the stored message, or null when it could not be sent; rejects
   * with `SendRefused` when the service refused it because of a block.
   */
  sendMessage(conversationType: number, targetId: string, content: SendableContent): Promise<Message | null>;
  /** Up to `count` messages older than `beforeMessageId` (-1: the newest), newest first. */
  getHistoryMessages(
    conversationType: number,
    targetId: string,
    beforeMessageId: number,
    count: number,
  ): Promise<Message[]>;
  /** Newest activity first; null when there are none or the service could not be asked. */
  getConversationList(conversationTypes: number[]): Promise<Conversation[] | null>;
  removeConversation(conversationType: number, targetId: string): Promise<boolean>;
  /** Deletes this member's copies of the conversation's messages; answers a code. */
  deleteMessages(conversationType: number, targetId: string): Promise<number>;
  /** Sets the unread count to 0 and marks the received messages read. */
  clearMessagesUnreadStatus(conversationType: number, targetId: string): Promise<boolean>;
  getTotalUnreadCount(): Promise<{ count: number; code: number }>;
  /** Only the sender's own message; answers the notice that replaced it, or null. */
  recallMessage(message: Message, pushText: string): Promise<RecallNoticeContent | null>;
  /** Tells the partner that their messages up to `timestamp` were read; answers a code. */
  sendReadReceiptMessage(conversationType: number, targetId: string, timestamp: number): Promise<number>;
  setMessageReceivedStatus(messageId: number, receivedStatus: number): Promise<number>;
  /** `status` 1 means notify. */
  getConversationNotificationStatus(
    conversationType: number,
    targetId: string,
  ): Promise<{ status: number; code: number }>;
  getNotificationQuietHours(): Promise<QuietHours>;

  /** Tries a dropped connection again at once, skipping the wait before the next attempt. */
  reconnectNow?(): void;

  /** Handler slots: assigning replaces the handler installed before. */
  onConnectionStatusChanged?: ((status: ConnectionStatusValue) => void) | undefined;
  onMessageReceived: MessageReceivedHandler | undefined;
  onRecallMessageReceived: RecallMessageHandler | undefined;
  onReadReceiptReceived: ReadReceiptHandler | undefined;
}
