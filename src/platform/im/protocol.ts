/**
 * Frames between the relay client and the server's relay, one JSON object per
 * WebSocket text frame. Both sides import this file so they cannot drift.
 *
 * The first frame of a connection is `connect`; the relay answers `connected`
 * or `refused` (and closes). Every later request carries a `seq` that its
 * `answer` repeats. Pushed frames (`messages`, `recalled`, `readReceipt`,
 * `kicked`) carry no `seq`.
 */
import type { Message, MessageContent } from './im_types';

export const RELAY_PATH = '/im';
/** Where the relay serves voice files it stored; followed by the file's name. */
export const VOICE_FILE_PATH = '/im/files/';

/** Limits the relay enforces; the client checks them too, to fail fast. */
export const LIMITS = {
  /** One frame as received, in characters. */
  frameChars: 4 * 1024 * 1024,
  /** Text plus extra of one text message, in characters. */
  textChars: 20_000,
  /** A voice recording, in bytes before base64. */
  voiceBytes: 2 * 1024 * 1024,
  voiceSecondsMax: 120,
  urlChars: 2048,
  historyCountMax: 100,
  /** Messages in one package of an offline delivery. */
  offlinePackage: 200,
} as const;

/** Close codes the relay uses, beside the standard ones. */
export const CloseCode = {
  REFUSED: 4001,
  KICKED: 4002,
  NO_CONNECT_FRAME: 4003,
} as const;

export type WireSendContent =
  | { kind: 'text'; text: string; extra?: string }
  | { kind: 'image'; remoteUrl: string; localPath?: string }
  /** `data` is the recording in base64; the relay reads its type from the bytes. */
  | { kind: 'voice'; duration: number; data: string; localPath?: string };

export type ClientFrame =
  | { op: 'connect'; token: string; appKey: string }
  | { op: 'send'; seq: number; conversationType: number; targetId: string; content: WireSendContent }
  | { op: 'history'; seq: number; conversationType: number; targetId: string; before: number; count: number }
  | { op: 'conversations'; seq: number; types: number[] }
  | { op: 'removeConversation'; seq: number; conversationType: number; targetId: string }
  | { op: 'deleteMessages'; seq: number; conversationType: number; targetId: string }
  | { op: 'clearUnread'; seq: number; conversationType: number; targetId: string }
  | { op: 'totalUnread'; seq: number }
  | { op: 'recall'; seq: number; messageId: number; pushText: string }
  | { op: 'readReceipt'; seq: number; conversationType: number; targetId: string; timestamp: number }
  | { op: 'setReceivedStatus'; seq: number; messageId: number; status: number }
  | { op: 'notificationStatus'; seq: number; conversationType: number; targetId: string }
  | { op: 'quietHours'; seq: number }
  /** Messages and recall notices the client has handed on; the relay stops resending them. */
  | { op: 'ack'; ids: number[]; recalls?: number[] };

export type RequestOp = Exclude<ClientFrame['op'], 'connect' | 'ack'>;

/** A conversation as the relay sends it. */
export interface WireConversation {
  conversationType: number;
  targetId: string;
  unreadMessageCount: number;
  latest?: Message;
}

export type ServerFrame =
  | { type: 'connected'; userId: string }
  | { type: 'refused'; code: number }
  | { type: 'answer'; seq: number; code: number; data?: unknown; msg?: string }
  /** A frame that could not be answered by `seq`. */
  | { type: 'error'; code: number; msg: string }
  | { type: 'messages'; messages: Message[]; offline: boolean; more: boolean }
  | { type: 'recalled'; message: Message }
  | { type: 'readReceipt'; tId: string; conversationType: number; messageTime: number }
  | { type: 'kicked' };

export type { Message, MessageContent };
