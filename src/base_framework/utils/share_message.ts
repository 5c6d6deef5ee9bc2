import { ShareKind } from '../../entity/post_kind';
import { ConversationType, imClient, type Message, type TextContent } from '../../platform/im';
import { readModel } from '../config/global_provider_manager';
import { MessageStateViewModel } from '../view_model/app_model/message_state_view_model';

const KIND_WORDS: Readonly<Record<number, string>> = {
  [ShareKind.member]: '用户',
  [ShareKind.video]: '视频',
  [ShareKind.rich]: '图文',
  [ShareKind.news]: '资讯',
  [ShareKind.question]: '问答',
};

/** The word a card's text names its kind with; an unknown kind reads as a question. */
export function shareKindWord(type: number): string {
  return KIND_WORDS[type] ?? KIND_WORDS[ShareKind.question]!;
}

/** The card's message text, from which a chat list shows what was shared. */
export function shareCardText(type: number): string {
  return `分享消息:[${shareKindWord(type)}]`;
}

/** The extra of a member card. */
export interface MemberCardExtra {
  type: number;
  id: number | null;
  logos: string | null;
  nickname: string | null;
}

/** The extra of a post or answer card. */
export interface PostCardExtra {
  type: number;
  id: number | null;
  title: string | null;
}

export type ShareCardExtra = MemberCardExtra | PostCardExtra;

const orNull = <T>(value: T | null | undefined): T | null => (value === undefined ? null : value);

/**
 * The card's extra, from which the chat screen draws the card. The key order
 * is part of the format (the object is written in insertion order), and a
 * value the caller leaves out is written as null.
 */
export function shareCardExtra(
  type: number,
  id: number | null | undefined,
  txt: string | null | undefined,
  txt1?: string | null,
): ShareCardExtra {
  if (type === ShareKind.member) {
    return { type, id: orNull(id), logos: orNull(txt), nickname: orNull(txt1) };
  }
  return { type, id: orNull(id), title: orNull(txt) };
}

/**
 * Sends one share card to a friend as a text message of the private
 * conversation, and puts the stored message first in that friend's cached
 * chat. The caller has gone on already: nothing is reported back, and a send
 * that fails adds nothing.
 *
 * `txt` is the title, or for a member card (kind 0) the avatar address, with
 * the nickname in `txt1`.
 */
export function sendSharedMessage(
  _context: unknown,
  userId: number | null | undefined,
  type: number,
  id: number | null | undefined,
  txt: string | null | undefined,
  options: { txt1?: string | null } = {},
): void {
  // A friend record without its id would address a conversation named "undefined".
  if (typeof userId !== 'number' || !Number.isSafeInteger(userId)) {
    console.debug(`share card not sent: no friend id (${String(userId)})`);
    return;
  }
  const content: TextContent = {
    kind: 'text',
    text: shareCardText(type),
    extra: JSON.stringify(shareCardExtra(type, id, txt, options.txt1)),
  };
  const notSent = (e: unknown) =>
    console.debug(`share card not sent: ${e instanceof Error ? e.message : String(e)}`);
  let sending: Promise<Message | null>;
  try {
    sending = imClient().sendMessage(ConversationType.PRIVATE, String(userId), content);
  } catch (e) {
    // The caller sends to one friend after another: a client that throws at
    // once must not cost the friends after this one their cards.
    notSent(e);
    return;
  }
  sending
    .then((message) => {
      if (message) readModel(MessageStateViewModel).addMessage(userId, message);
    })
    .catch(notSent);
}
