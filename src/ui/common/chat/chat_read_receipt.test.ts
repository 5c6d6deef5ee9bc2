/*
 * Runs `ChatReadReceipt` against a real message-state model and a stubbed client, checking when a
 * receipt goes out, what its answer changes and what holds it back. `world` stores a newest-first
 * list and a raised new-message flag under one member id, then builds the step around them. Each
 * `run()` stands for one drawing. A receipt's promise stays open until `answerNext()`, so a test
 * can look at the state both before and after the answer.
 */
import { describe, expect, it, vi } from 'vitest';
import { MessageStateViewModel } from '../../../base_framework/view_model/app_model/message_state_view_model';
import type { ImClient, Message } from '../../../platform/im';
import { ChatReadReceipt } from './chat_read_receipt';

const FRIEND = 10003;
const ME = '10002';

/**
 * The sent time is the id times 1000, so message 3 carries 3000, the time the first test expects
 * in the receipt.
 */
function message(id: number, sender: string, receivedStatus = 0, target = String(FRIEND)): Message {
  return {
    conversationType: target === '100002' ? 6 : 1,
    targetId: target,
    messageId: id,
    messageDirection: sender === ME ? 1 : 2,
    senderUserId: sender,
    receivedStatus,
    sentTime: id * 1000,
    content: { kind: 'text', text: `m${id}` },
  };
}

/** A client whose receipt answers come from `codes`, one per receipt, each when released. */
function stubClient(codes: number[]) {
  const answers: Array<() => void> = [];
  const client = {
    sendReadReceiptMessage: vi.fn(
      () =>
        new Promise<number>((resolve) => {
          // The code is taken when the answer is released, not when the receipt is sent; once
          // `codes` runs out the answer is 0.
          answers.push(() => resolve(codes.shift() ?? 0));
        }),
    ),
    setMessageReceivedStatus: vi.fn(async () => 0),
    clearMessagesUnreadStatus: vi.fn(async () => true),
  };
  // Releases the oldest open receipt, then waits one timer turn so the handlers chained in `run()`
  // have finished before the test looks.
  const answerNext = async () => {
    answers.shift()?.();
    await new Promise((r) => setTimeout(r, 0));
  };
  return { client, answerNext };
}

function world(memberId: number, list: Message[], codes: number[] = [0]) {
  const model = new MessageStateViewModel();
  model.messageCache.set(memberId, list);
  model.newMessage.set(memberId, true);
  const { client, answerNext } = stubClient(codes);
  const step = new ChatReadReceipt(memberId, model, () => client as unknown as ImClient);
  return { model, client, answerNext, step };
}

describe('the read receipt after each drawing', () => {
  it('the partner’s newest unread message sends one receipt; their unread messages become read, in the cache and the client', async () => {
    const list = [message(3, String(FRIEND)), message(2, ME), message(1, String(FRIEND))];
    const { model, client, answerNext, step } = world(FRIEND, list);
    step.run();
    expect(client.sendReadReceiptMessage).toHaveBeenCalledWith(1, String(FRIEND), 3000);
    await answerNext();
    // Message 2 is the member's own, so it keeps status 0 and gets no client call below.
    expect(list.map((m) => m.receivedStatus)).toEqual([1, 0, 1]);
    expect(client.setMessageReceivedStatus.mock.calls).toEqual([
      [3, 1],
      [1, 1],
    ]);
    expect(model.newMessage.get(FRIEND)).toBe(false);
    step.run();
    expect(client.sendReadReceiptMessage).toHaveBeenCalledTimes(1);
  });

  it('drawings before the answer send no second receipt', async () => {
    const { client, answerNext, step } = world(FRIEND, [message(1, String(FRIEND))]);
    step.run();
    // The in-flight mark is set before the client is called, so this drawing stops at once
    // although nothing has been awaited.
    step.run();
    step.run();
    expect(client.sendReadReceiptMessage).toHaveBeenCalledTimes(1);
    await answerNext();
  });

  it('a failed receipt changes nothing and is sent again at the next drawing', async () => {
    const list = [message(1, String(FRIEND))];
    const { model, client, answerNext, step } = world(FRIEND, list, [30001, 0]);
    const log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    step.run();
    await answerNext();
    expect(list[0]!.receivedStatus).toBe(0);
    expect(model.newMessage.get(FRIEND)).toBe(true);
    expect(log).toHaveBeenCalledWith('sendReadReceiptMessageFailed:code = + 30001');
    // The failure cleared the in-flight mark and left flag and status alone, so the same checks
    // pass again; this second receipt is answered with 0.
    step.run();
    expect(client.sendReadReceiptMessage).toHaveBeenCalledTimes(2);
    await answerNext();
    expect(list[0]!.receivedStatus).toBe(1);
  });

  // The first three rows each fail one check in `run()` while the others would pass; the last has
  // no newest message to check.
  it.each([
    ['the newest message is the member’s own', [message(2, ME), message(1, String(FRIEND))], true],
    ['the newest is already read', [message(1, String(FRIEND), 1)], true],
    ['no new messages since the last receipt', [message(1, String(FRIEND))], false],
    ['nothing cached', [], true],
  ])('no receipt when %s', (_case, list, flag) => {
    const { model, client, step } = world(FRIEND, list);
    // `world` has already raised the flag, so the row's own value has to replace it before the
    // drawing.
    model.newMessage.set(FRIEND, flag);
    step.run();
    expect(client.sendReadReceiptMessage).not.toHaveBeenCalled();
  });

  it('the system-notice chat sends none: it marks the four notice conversations read, in order', async () => {
    const list = [message(1, '100002', 0, '100002')];
    const { model, client, step } = world(100002, list);
    step.run();
    // Each clearing is awaited before the next starts, so the four calls are not all made when
    // `run()` returns.
    await vi.waitFor(() => expect(client.clearMessagesUnreadStatus).toHaveBeenCalledTimes(4));
    expect(client.clearMessagesUnreadStatus.mock.calls).toEqual([
      [6, '100001'],
      [6, '100000'],
      [6, '100003'],
      [6, '100002'],
    ]);
    expect(client.sendReadReceiptMessage).not.toHaveBeenCalled();
    expect(model.newMessage.get(100002)).toBe(true);
  });
});
