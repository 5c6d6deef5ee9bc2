import { ChangeNotifier } from '../../../base_framework/view_model/change_notifier';
import type { Message, SendableContent } from '../../../platform/im';

/** Which of the bar's modes and panels are chosen. At most one panel is chosen at a time. */
export interface PanelFlags {
  isVoice: boolean;
  showMore: boolean;
  showEmoji: boolean;
  /** The panel area under the bar is shown (it can outlive its panel while the keyboard takes its place). */
  showBottom: boolean;
  keyboardShown: boolean;
}

export const IDLE_FLAGS: PanelFlags = {
  isVoice: false,
  showMore: false,
  showEmoji: false,
  showBottom: false,
  keyboardShown: false,
};

export type PanelEvent =
  | { kind: 'voice' }
  | { kind: 'emoji' }
  | { kind: 'more' }
  /** A change of the window metrics; `lastInset` is the keyboard inset the page was last laid out with. */
  | { kind: 'metrics'; lastInset: number }
  | { kind: 'bodyTap' };

/** The flags after one button press, keyboard change or body tap. */
export function nextFlags(flags: PanelFlags, event: PanelEvent): PanelFlags {
  switch (event.kind) {
    case 'voice':
      return { ...flags, isVoice: !flags.isVoice, showBottom: false, showMore: false, showEmoji: false };
    case 'emoji': {
      const showEmoji = !flags.showEmoji;
      return {
        ...flags,
        showEmoji,
        isVoice: false,
        showMore: false,
        showBottom: showEmoji,
      };
    }
    case 'more': {
      const showMore = !flags.showMore;
      return { ...flags, showMore, isVoice: false, showEmoji: false, showBottom: showMore };
    }
    case 'metrics':
      if (event.lastInset === 0 && !flags.keyboardShown) {
        // Coming up: the keyboard stands where the panel was, so the area stays until it goes down.
        return { ...flags, keyboardShown: true, showMore: false, isVoice: false, showEmoji: false };
      }
      if (event.lastInset !== 0 && flags.keyboardShown) {
        const panelChosen = flags.showMore || flags.isVoice || flags.showEmoji;
        return { ...flags, keyboardShown: false, showBottom: panelChosen ? flags.showBottom : false };
      }
      return flags;
    case 'bodyTap':
      if (!flags.keyboardShown) return flags;
      return { ...flags, showMore: false, showBottom: false, showEmoji: false, isVoice: false };
  }
}

/** What the bar needs to send one message; the chat fills it from the client and the models. */
export interface ChatSender {
  send(content: SendableContent): Promise<Message | null>;
  /** A message the client answered goes into the chat and the conversation list. */
  added(message: Message): void;
  /**
   * The service did not take it; answers whether it stays in the chat as a
   * failed message, to be sent again (not when the service refused it).
   */
  failed(content: SendableContent): boolean;
}

/**
 * Sends the field's text as typed (a field of spaces too); an empty field
 * sends nothing. Answers whether the field is to be cleared: once the text
 * is in the chat, answered or kept there as a failed message to send again
 * (kept in the field as well, it could go out twice); a refused text stays.
 */
export async function sendText(text: string, sender: ChatSender): Promise<boolean> {
  if (text === '') return false;
  const content = { kind: 'text', text } as const;
  const message = await sender.send(content);
  if (!message) return sender.failed(content);
  sender.added(message);
  return true;
}

/** Sends a picked picture by its local path. */
export async function sendPicture(localPath: string, sender: ChatSender): Promise<boolean> {
  const content = { kind: 'image', localPath } as const;
  const message = await sender.send(content);
  if (!message) {
    sender.failed(content);
    return false;
  }
  sender.added(message);
  return true;
}

/** The bar's flags, held by the chat so that a tap on the page body reaches them. */
export class ChatInputModel extends ChangeNotifier {
  flags: PanelFlags = IDLE_FLAGS;

  apply(event: PanelEvent): void {
    const next = nextFlags(this.flags, event);
    if (next === this.flags) return;
    this.flags = next;
    this.notifyListeners();
  }
}
