/*
 * Mounts the real chat page and drives its input bar through DOM events, with fakes for the
 * messaging client, the keyboard, the picker and the permissions. Contents given to the client
 * collect in `sends`, and `answer` decides how a send ends. Tests look at what was sent, what was
 * toasted and what landed in the chat's message cache. The fakes are set up anew before each test,
 * so a test changes `answer`, `granted` or the picker's queue before the action that reads them.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readModel } from '../../../base_framework/config/global_provider_manager';
import { Constant } from '../../../base_framework/constant/constant';
import { WidgetGenerator } from '../../../base_framework/factory/page/widget_generator';
import { toastStore } from '../../../base_framework/utils/toast';
import { MessageStateViewModel } from '../../../base_framework/view_model/app_model/message_state_view_model';
import { UserViewModel } from '../../../base_framework/view_model/app_model/user_view_model';
import { mountPage } from '../../../base_framework/widget_state/testing/mount_page';
import { UserEntity } from '../../../entity/user_entity';
import {
  type ImClient,
  ImCode,
  type Message,
  useImClient as putImClient,
  type SendableContent,
  SendRefused,
} from '../../../platform/im';
import { FakeKeyboardMetrics, keyboardMetrics } from '../../../platform/keyboard_metrics';
import { fastStore, useMemoryStores } from '../../../platform/kv_store';
import { FakeMediaPicker, mediaPicker } from '../../../platform/media_picker';
import { permissions } from '../../../platform/permissions';
import { componentWorld } from '../../../test/component_world';
import { recordPageLinks } from '../../../test/page_link_recorder';
import { ChatPage } from './chat_page';

componentWorld();

const ME = 10002;
const FRIEND = 10003;

let answer: (content: SendableContent) => Promise<Message | null>;
let sends: SendableContent[];
let previous: ImClient;
let keyboard: FakeKeyboardMetrics;
let picker: FakeMediaPicker;
let granted: boolean;

/**
 * The client's answer to a send. The id counts from 5000 by the sends so far, and the client
 * records a content before asking for its answer, so the first message of a test gets 5001.
 */
function sentMessage(content: SendableContent): Message {
  return {
    conversationType: 1,
    targetId: String(FRIEND),
    messageId: 5000 + sends.length,
    messageDirection: 1,
    senderUserId: String(ME),
    receivedStatus: 0,
    sentTime: 1_700_000_000_000,
    content: content as Message['content'],
  };
}

beforeEach(() => {
  sends = [];
  toastStore.clear();
  answer = async (content) => sentMessage(content);
  const client = {
    getHistoryMessages: vi.fn(async () => []),
    sendReadReceiptMessage: vi.fn(async () => 0),
    setMessageReceivedStatus: vi.fn(async () => 0),
    clearMessagesUnreadStatus: vi.fn(async () => true),
    getConversationList: vi.fn(async () => []),
    getTotalUnreadCount: vi.fn(async () => 0),
    sendMessage: vi.fn(async (_t: number, _id: string, content: SendableContent) => {
      // Recorded before `answer` runs, so a send that fails or is refused still counts in `sends`.
      sends.push(content);
      return answer(content);
    }),
  };
  previous = putImClient(client as unknown as ImClient);
  recordPageLinks();
  useMemoryStores();
  keyboard = new FakeKeyboardMetrics();
  keyboardMetrics.use(keyboard);
  picker = new FakeMediaPicker();
  mediaPicker.use(picker);
  granted = true;
  // Both closures read `granted` when called, so a test can refuse the permission after this setup
  // has run.
  permissions.use({
    status: async () => (granted ? 'granted' : 'denied'),
    request: async () => (granted ? 'granted' : 'denied'),
    openAppSettings: async () => false,
  });
  readModel(UserViewModel).saveUser(UserEntity.fromJson({ member_id: ME, nickname: '我' }));
  readModel(UserViewModel).cacheUser(UserEntity.fromJson({ member_id: FRIEND, nickname: '小鹿爱徒步' }));
  Constant.isLogin = true;
});
afterEach(() => {
  putImClient(previous);
  keyboardMetrics.use(undefined);
  mediaPicker.use(undefined);
  permissions.use(undefined);
  // The bar only raises this shared height, so a test that left it at 300 would make the 280 case
  // start too high. 222 is the bar's default, the one value it does not store.
  Constant.keyboardHeight = 222;
});

/**
 * The chat page is pushed through WidgetGenerator instead of being mounted directly, so a test can
 * close it with pop. The second, empty act gives work started on mount a chance to settle before
 * the bar is looked up.
 */
async function open() {
  mountPage(() => null);
  await act(async () => void WidgetGenerator.push(<ChatPage memberId={FRIEND} />));
  await act(async () => undefined);
  return screen.getByTestId('chat_input');
}
const field = (bar: HTMLElement) => within(bar).getByTestId('chat_input_field') as HTMLTextAreaElement;
const toasts = () => toastStore.entries.map((e) => e.text);
const cached = () => readModel(MessageStateViewModel).messageCache.get(FRIEND) ?? [];

describe('the text field', () => {
  it('Enter sends the text into the chat and clears the field', async () => {
    const bar = await open();
    fireEvent.change(field(bar), { target: { value: '周末去爬山吗' } });
    // submit waits for the client's answer before it clears the field, so the key runs inside an
    // async act that lets those promises settle first.
    await act(async () => void fireEvent.keyDown(field(bar), { key: 'Enter' }));
    expect(sends).toEqual([{ kind: 'text', text: '周末去爬山吗' }]);
    expect(field(bar).value).toBe('');
    expect(cached()).toHaveLength(1);
  });

  it.each([
    // Kept in the chat, to be sent again from its mark: kept in the field too, it could go out twice.
    [
      'a failed send',
      async () => null,
      '消息发送失败',
      '',
      [{ failed: true, content: { kind: 'text', text: '在吗' } }],
    ],
    [
      'a send refused because of a block',
      async () => Promise.reject(new SendRefused(ImCode.REJECTED_BY_BLACKLIST, '该用户已被拉黑')),
      '该用户已被拉黑',
      '在吗',
      [],
    ],
  ])('%s toasts its reason and keeps the text', async (_name, failing, toast, left, kept) => {
    // A null answer counts as a plain failure: the general toast, an empty field and one failed
    // message in the cache. A SendRefused rejection shows the service's own words, leaves the text
    // and caches nothing.
    answer = failing;
    const bar = await open();
    fireEvent.change(field(bar), { target: { value: '在吗' } });
    await act(async () => void fireEvent.keyDown(field(bar), { key: 'Enter' }));
    expect(toasts()).toEqual([toast]);
    expect(field(bar).value).toBe(left);
    expect(cached()).toMatchObject(kept);
  });

  it('a second send key while the first send runs sends nothing more', async () => {
    let release: () => void = () => undefined;
    // The promise stays pending until `release` is called, which keeps the first send running
    // while the second Enter arrives.
    answer = (content) => new Promise((resolve) => (release = () => resolve(sentMessage(content))));
    const bar = await open();
    fireEvent.change(field(bar), { target: { value: '一次' } });
    fireEvent.keyDown(field(bar), { key: 'Enter' });
    fireEvent.keyDown(field(bar), { key: 'Enter' });
    await act(async () => release());
    expect(sends).toHaveLength(1);
  });

  it('an emoji goes at the end of the text, and the panel follows the keyboard', async () => {
    const bar = await open();
    fireEvent.change(field(bar), { target: { value: '好' } });
    await act(async () => void fireEvent.click(within(bar).getByRole('button', { name: '表情' })));
    const grid = within(bar).getByTestId('emoji_grid');
    const first = Constant.emoji[0]!;
    fireEvent.click(within(grid).getByText(first));
    expect(field(bar).value).toBe(`好${first}`);
    // The field tapped: the keyboard takes the panel's place; the area goes with the keyboard.
    await act(async () => keyboard.set(300));
    // The flags go from emoji and bottom to bottom and keyboard: the grid is gone but its area
    // still stands.
    expect(within(bar).queryByTestId('emoji_grid')).toBeNull();
    expect(within(bar).getByTestId('chat_input_panel')).toBeTruthy();
    await act(async () => keyboard.set(0));
    expect(within(bar).queryByTestId('chat_input_panel')).toBeNull();
    // The inset of 300 passed the 222 in force and was kept; the later 0 is smaller and does not
    // lower it.
    expect(Constant.keyboardHeight).toBe(300);
  });
});

describe('pictures from the more panel', () => {
  it.each([
    ['the gallery', 0, 'photo'],
    ['the camera', 1, 'camera'],
  ] as const)('%s: the picked file is sent', async (_case, cell, kind) => {
    // Queued before the click that makes sendImage ask for a picture. The answer has a path, so
    // the picker is not asked for one by identifier.
    picker.answers.push([{ identifier: 'p1', name: 'p1.png', width: 10, height: 10, path: '/cache/p1.png' }]);
    const bar = await open();
    await act(async () => void fireEvent.click(within(bar).getByRole('button', { name: '更多功能' })));
    const cells = bar.querySelectorAll('.chat-more-cell');
    await act(async () => void fireEvent.click(cells[cell]!));
    expect(picker.requests[0]?.kind).toBe(kind);
    expect(sends).toEqual([{ kind: 'image', localPath: '/cache/p1.png' }]);
  });

  it('the photos permission refused: a toast, no picker', async () => {
    granted = false;
    const bar = await open();
    await act(async () => void fireEvent.click(within(bar).getByRole('button', { name: '更多功能' })));
    await act(async () => void fireEvent.click(bar.querySelectorAll('.chat-more-cell')[0]!));
    expect(toasts()).toContain('无本地照片访问权限，请允许访问照片');
    expect(picker.requests).toHaveLength(0);
  });

  it('nothing picked sends nothing', async () => {
    const bar = await open();
    await act(async () => void fireEvent.click(within(bar).getByRole('button', { name: '更多功能' })));
    await act(async () => void fireEvent.click(bar.querySelectorAll('.chat-more-cell')[0]!));
    expect(sends).toHaveLength(0);
  });
});

describe('the keyboard height on close', () => {
  it.each([
    ['222 is not written', 0, null],
    ['a taller keyboard is kept', 280, 280],
  ])('%s', async (_case, inset, stored) => {
    await open();
    if (inset) await act(async () => keyboard.set(inset));
    await act(async () => WidgetGenerator.pop());
    // The bar stores the height in its unmount cleanup without waiting for the write, so the value
    // is polled for. An inset of 0 leaves the height at 222 and the key stays null, while 280
    // exceeds 222 and is written.
    await vi.waitFor(async () => expect(await fastStore.getDouble('keyboard_height')).toBe(stored));
  });
});
