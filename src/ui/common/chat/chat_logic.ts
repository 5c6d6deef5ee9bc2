import { Constant } from '../../../base_framework/constant/constant';
import { shareKindWord } from '../../../base_framework/utils/share_message';
import { isObject } from '../../../entity/json_reader';
import { ShareKind } from '../../../entity/post_kind';
import { NoticeAccount } from '../../../entity/system_notice_extra';
import { type ImageContent, isReservedAccount, type Message } from '../../../platform/im';

/** Two messages further apart than this get a time label between them. */
export const TIME_GAP_MS = 300_000;
/** The last characters of a notice are the words of its link. */
export const NOTICE_LINK_LENGTH = 4;

/** The reserved notice accounts' conversations are system conversations. */
export function isSystemConversation(targetId: string): boolean {
  return isReservedAccount(targetId);
}

/** The chat with this member is the read-only one of the system notices. */
export function isSystemNoticeChat(memberId: number): boolean {
  return String(memberId) === NoticeAccount.SYSTEM;
}

/**
 * Whether the row at `index` of a newest-first list shows its time: never
 * the oldest loaded message, otherwise only when the message before it was
 * sent more than `gap` earlier.
 */
export function showTimeAt(list: readonly Message[], index: number, gap = TIME_GAP_MS): boolean {
  const message = list[index];
  const older = list[index + 1];
  if (!message || !older) return false;
  return message.sentTime - older.sentTime > gap;
}

/** "file://" addresses name the same file as the plain path. */
function withoutFileScheme(path: string): string {
  return path.startsWith('file') ? path.slice(7) : path;
}

/** The picture's address as the viewer takes it: the local file when there is one, else the remote address. */
export function pictureAddress(content: ImageContent): string {
  return content.localPath ? withoutFileScheme(content.localPath) : (content.remoteUrl ?? '');
}

/** A local path the chat may read: a file of the app's own cache, or an address the browser made for a pick. */
export function readableLocalPath(content: ImageContent): string | undefined {
  if (!content.localPath) return undefined;
  const path = withoutFileScheme(content.localPath);
  if (/^(blob:|data:image\/)/.test(path)) return path;
  const root = Constant.cachePath.replace(/\/+$/, '');
  if (root !== '' && path.startsWith(`${root}/`) && !path.includes('/../')) return path;
  return undefined;
}

/**
 * Every picture of the chat oldest first, and the place of the tapped one
 * among them. Messages that are not pictures are skipped; undefined when the
 * tapped message is no longer in the list.
 */
export function chatPictures(
  list: readonly Message[],
  tappedId: number,
): { urls: string[]; index: number } | undefined {
  const urls: string[] = [];
  let newerThanTapped: number | undefined;
  for (const m of list) {
    if (m.content.kind !== 'image') continue;
    if (m.messageId === tappedId) newerThanTapped = urls.length;
    urls.unshift(pictureAddress(m.content));
  }
  if (newerThanTapped === undefined) return undefined;
  return { urls, index: urls.length - newerThanTapped - 1 };
}

/** A share card as decoded from a message's extra. */
export type ShareCard = Record<string, unknown> & { type: number };

/**
 * The share card a text message carries, or undefined when it is to be
 * drawn as text: outside system conversations, an extra that is present,
 * not "null", and a JSON object with an integer "type". The extra comes from
 * the other member's device, so anything else is not trusted as a card.
 */
export function readShareCard(message: Message): ShareCard | undefined {
  if (message.content.kind !== 'text') return undefined;
  const extra = message.content.extra;
  if (extra === undefined || extra === '' || extra === 'null') return undefined;
  if (isSystemConversation(message.targetId)) return undefined;
  let decoded: unknown;
  try {
    decoded = JSON.parse(extra);
  } catch {
    return undefined;
  }
  if (!isObject(decoded) || !Number.isInteger(decoded.type)) return undefined;
  return decoded as ShareCard;
}

/** The kind word of a shared post's "type"; a member (0) has none. */
export function shareKindName(type: number): string {
  return type === ShareKind.member ? '' : shareKindWord(type);
}

/** The screens a card or a notice can open. */
export type ChatRoute =
  | { page: 'member'; id: number }
  | { page: 'video'; id: number }
  | { page: 'richText'; id: number }
  | { page: 'news'; id: number }
  | { page: 'question'; id: number }
  | { page: 'dynamic'; id: number }
  | { page: 'checkPlan'; id: number }
  | { page: 'planDetail'; id: number };

/** An "id" that names a post or member: an integer, never a text or a fraction from a peer. */
function integerId(source: Record<string, unknown>): number | undefined {
  return Number.isInteger(source.id) ? (source.id as number) : undefined;
}

const SHARE_PAGES: Record<number, ChatRoute['page']> = {
  0: 'member',
  1: 'video',
  2: 'richText',
  3: 'news',
  4: 'question',
};

/** Where a tapped share card goes by its "type"; nothing for another type or an id that is no integer. */
export function shareRoute(card: ShareCard): ChatRoute | undefined {
  const page = SHARE_PAGES[card.type];
  const id = integerId(card);
  return page === undefined || id === undefined ? undefined : { page, id };
}

const NOTICE_PAGES: Record<number, ChatRoute['page']> = {
  6: 'dynamic',
  5: 'question',
  4: 'news',
  2: 'richText',
  1: 'video',
};

/** The post screen for a post of content kind `types`; undefined for a kind no screen shows or no id. */
export function postRoute(types: number | undefined, id: number | undefined): ChatRoute | undefined {
  const page = types === undefined ? undefined : NOTICE_PAGES[types];
  return page === undefined || id === undefined ? undefined : { page, id };
}

/**
 * Where the link of a system notice goes: the review of the plan its extra's
 * integer "travel_id" names, else the post by its "types" and "id"; only
 * notices of the system-notice account route.
 */
export function noticeRoute(message: Message): ChatRoute | undefined {
  if (message.senderUserId !== NoticeAccount.SYSTEM) return undefined;
  if (message.content.kind !== 'text' || !message.content.extra) return undefined;
  let extra: unknown;
  try {
    extra = JSON.parse(message.content.extra);
  } catch {
    return undefined;
  }
  if (!isObject(extra)) return undefined;
  // A notice about a travel plan opens the organiser's review of its applications.
  if (Number.isInteger(extra.travel_id)) return { page: 'checkPlan', id: extra.travel_id as number };
  if (!Number.isInteger(extra.types)) return undefined;
  const page = NOTICE_PAGES[extra.types as number];
  const id = integerId(extra);
  return page === undefined || id === undefined ? undefined : { page, id };
}

/** A notice split into its text and its link; too short a notice has no link and is shown whole. */
export function splitNotice(text: string): { plain: string; link: string } {
  const chars = Array.from(text);
  if (chars.length < NOTICE_LINK_LENGTH) return { plain: text, link: '' };
  return {
    plain: chars.slice(0, -NOTICE_LINK_LENGTH).join(''),
    link: chars.slice(-NOTICE_LINK_LENGTH).join(''),
  };
}

/*
 * A row's height before it is drawn, in design units (the CSS's `--dw`), from the chat's own layout:
 * the gap above each row, the bubble and, under own messages, the read ticks. The windowed list
 * measures each row once drawn; the closer the guess, the less the rows above the view move when
 * they are measured during a fling.
 */
const ROW_GAP = 10;
const TEXT_PADDING = 20;
const TEXT_LINE = 16 * 1.4;
/** The width of a text bubble's line, in ems of its 16-unit font. */
const TEXT_LINE_EMS = (196.5 - TEXT_PADDING) / 16;
const AVATAR = 36;
const TICKS = 4 + 10;
const TIME_LABEL = 12 * 1.25 + 2 * 10;
const RECALL_LINE = 18;
const SHARE_CARD = 60;
const VOICE = 40;
const PICTURE = 196.5;

/** The lines a text takes in a bubble: a wide (CJK) character takes an em, any other about half. */
function textLines(text: string): number {
  let lines = 0;
  for (const paragraph of text.split('\n')) {
    let ems = 0;
    for (const char of paragraph) ems += char.charCodeAt(0) > 0x2e7f ? 1 : 0.55;
    lines += Math.max(1, Math.ceil(ems / TEXT_LINE_EMS));
  }
  return lines;
}

/** The guessed height of `message`'s row in design units; `showTime` when its time label is drawn above it. */
export function estimateRowUnits(message: Message, isMine: boolean, showTime: boolean): number {
  const content = message.content;
  if (content.kind === 'recall') return ROW_GAP + RECALL_LINE;
  let bubble: number;
  if (content.kind === 'text')
    bubble = readShareCard(message) ? SHARE_CARD : TEXT_PADDING + textLines(content.text) * TEXT_LINE;
  else if (content.kind === 'image') bubble = PICTURE;
  else if (content.kind === 'voice') bubble = VOICE;
  // A kind this client does not know draws an empty bubble beside the avatar.
  else bubble = 0;
  const ticks = isMine && !message.failed ? TICKS : 0;
  return ROW_GAP + (showTime ? TIME_LABEL : 0) + Math.max(AVATAR, bubble) + ticks;
}
