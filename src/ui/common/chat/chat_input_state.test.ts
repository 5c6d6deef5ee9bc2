/*
 * Checks the panel flag transitions and the sending of text without drawing anything. Flag cases
 * fold a list of events over the idle flags and compare the result as a short string. Sending
 * cases run sendText against a fake sender and count its calls.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Message } from '../../../platform/im';
import {
  type ChatSender,
  IDLE_FLAGS,
  nextFlags,
  type PanelEvent,
  type PanelFlags,
  sendText,
} from './chat_input_state';

/**
 * `lastInset` is the inset before the change, so 0 stands for a keyboard coming up and 300 for one
 * going down.
 */
const up: PanelEvent = { kind: 'metrics', lastInset: 0 };
const down: PanelEvent = { kind: 'metrics', lastInset: 300 };
/**
 * nextFlags returns new objects instead of changing the ones it gets, so each case can start from
 * the same IDLE_FLAGS.
 */
const run = (events: PanelEvent[], from: PanelFlags = IDLE_FLAGS) => events.reduce(nextFlags, from);
/**
 * Names come in this fixed order whatever the events were, and an empty string means that no flag
 * is set.
 */
const shown = (f: PanelFlags) =>
  [
    f.isVoice && 'voice',
    f.showEmoji && 'emoji',
    f.showMore && 'more',
    f.showBottom && 'bottom',
    f.keyboardShown && 'kb',
  ]
    .filter(Boolean)
    .join(',');

describe('the panel flags', () => {
  it.each<[string, PanelEvent[], string]>([
    ['emoji opens the panel', [{ kind: 'emoji' }], 'emoji,bottom'],
    ['emoji twice closes it', [{ kind: 'emoji' }, { kind: 'emoji' }], ''],
    ['more after emoji swaps the panel', [{ kind: 'emoji' }, { kind: 'more' }], 'more,bottom'],
    ['more twice closes it', [{ kind: 'more' }, { kind: 'more' }], ''],
    ['voice closes an open panel', [{ kind: 'more' }, { kind: 'voice' }], 'voice'],
    ['voice twice is text mode again', [{ kind: 'voice' }, { kind: 'voice' }], ''],
    ['emoji leaves voice mode', [{ kind: 'voice' }, { kind: 'emoji' }], 'emoji,bottom'],
    // The field tapped: the keyboard comes up in the panel's place, the area stays until it goes down.
    ['emoji, then the keyboard coming up', [{ kind: 'emoji' }, up], 'bottom,kb'],
    ['emoji, the keyboard up, then down', [{ kind: 'emoji' }, up, down], ''],
    [
      'keyboard up then emoji: the panel stays as the keyboard goes',
      [up, { kind: 'emoji' }, down],
      'emoji,bottom',
    ],
    ['a change while the keyboard stays up does nothing', [up, up], 'kb'],
    ['a body tap with the keyboard up closes everything', [{ kind: 'emoji' }, up, { kind: 'bodyTap' }], 'kb'],
    [
      'a body tap without the keyboard changes nothing',
      [{ kind: 'more' }, { kind: 'bodyTap' }],
      'more,bottom',
    ],
  ])('%s', (_case, events, expected) => {
    // The place of `up` matters: after emoji it drops the choice, so `down` closes the area.
    // Before emoji it leads to 'emoji,bottom,kb', and `down` removes only 'kb' because a panel is
    // chosen.
    expect(shown(run(events))).toBe(expected);
  });
});

/**
 * A null `answer` plays the failed send. `failed` answers true, as for a message kept in the chat,
 * which is why the failed row expects a cleared field.
 */
function sender(answer: Message | null) {
  const sent: unknown[] = [];
  const result = {
    sent,
    added: vi.fn<(message: Message) => void>(),
    failed: vi.fn<ChatSender['failed']>(() => true),
    send: async (content: Parameters<ChatSender['send']>[0]) => {
      sent.push(content);
      return answer;
    },
  };
  return result;
}
const MESSAGE = { messageId: 1 } as Message;

describe('sending text', () => {
  it.each<[string, string, Message | null, { sent: number; clear: boolean; added: number; failed: number }]>([
    ['an empty field sends nothing', '', MESSAGE, { sent: 0, clear: false, added: 0, failed: 0 }],
    ['spaces are sent as typed', '   ', MESSAGE, { sent: 1, clear: true, added: 1, failed: 0 }],
    ['a text answered clears the field', '你好', MESSAGE, { sent: 1, clear: true, added: 1, failed: 0 }],
    // The text stays in the chat as a failed message; kept in the field too, it could go out twice.
    [
      'a failed send moves the text into the chat as failed',
      '你好',
      null,
      { sent: 1, clear: true, added: 0, failed: 1 },
    ],
  ])('%s', async (_case, text, answer, expected) => {
    const s = sender(answer);
    const clear = await sendText(text, s);
    expect({
      sent: s.sent.length,
      clear,
      added: s.added.mock.calls.length,
      failed: s.failed.mock.calls.length,
    }).toEqual(expected);
    // The text must arrive untrimmed, so three spaces go out as three spaces; the empty field has
    // no content to compare.
    if (expected.sent) expect(s.sent[0]).toEqual({ kind: 'text', text });
  });
});
