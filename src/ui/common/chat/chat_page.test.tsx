import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readModel } from '../../../base_framework/config/global_provider_manager';
import { Constant } from '../../../base_framework/constant/constant';
import { WidgetGenerator } from '../../../base_framework/factory/page/widget_generator';
import { MessageStateViewModel } from '../../../base_framework/view_model/app_model/message_state_view_model';
import { UserViewModel } from '../../../base_framework/view_model/app_model/user_view_model';
import { mountPage, stackNames, topPage } from '../../../base_framework/widget_state/testing/mount_page';
import { UserEntity } from '../../../entity/user_entity';
import {
  type ImClient,
  type Message,
  type MessageContent,
  useImClient as putImClient,
} from '../../../platform/im';
import { componentWorld } from '../../../test/component_world';
import { recordPageLinks } from '../../../test/page_link_recorder';
import { failure, ok } from '../../../test/recording_server';
import { blockFromChat, ChatPage } from './chat_page';

const world = componentWorld();
const { server } = world;

const ME = 10002;
const FRIEND = 10003;

/**
 * Counts down so that a list built front to back is newest first, as the cache holds it.
 */
let nextId = 1000;
/**
 * Fields are evaluated in order, so sentTime uses the counter already lowered: the first message
 * has id 1000 and a time ending in 999. Direction follows the sender, 1 for the member's own
 * messages and 2 for others.
 */
function message(content: MessageContent, from: number | string, overrides: Partial<Message> = {}): Message {
  return {
    conversationType: 1,
    targetId: String(FRIEND),
    messageId: nextId--,
    messageDirection: String(from) === String(ME) ? 1 : 2,
    senderUserId: String(from),
    receivedStatus: 1,
    sentTime: 1_700_000_000_000 + nextId,
    content,
    ...overrides,
  };
}
/**
 * The target serves as sender and as conversation, so texts(3, ME) gives three own messages. Which
 * chat shows them depends on the cache key a test files them under.
 */
const texts = (n: number, target = FRIEND) =>
  Array.from({ length: n }, (_, i) =>
    message({ kind: 'text', text: `m${i}` }, target, { targetId: String(target) }),
  );

let client: {
  getHistoryMessages: ReturnType<typeof vi.fn>;
  sendReadReceiptMessage: ReturnType<typeof vi.fn>;
  setMessageReceivedStatus: ReturnType<typeof vi.fn>;
  clearMessagesUnreadStatus: ReturnType<typeof vi.fn>;
};
let previous: ImClient;
let links: ReturnType<typeof recordPageLinks>;

beforeEach(() => {
  client = {
    getHistoryMessages: vi.fn(async () => []),
    sendReadReceiptMessage: vi.fn(async () => 0),
    setMessageReceivedStatus: vi.fn(async () => 0),
    clearMessagesUnreadStatus: vi.fn(async () => true),
  };
  // Putting in a client returns the one it replaces, which afterEach needs to restore it.
  previous = putImClient(client as unknown as ImClient);
  links = recordPageLinks();
  readModel(UserViewModel).saveUser(UserEntity.fromJson({ member_id: ME, nickname: '我' }));
  // With the partner cached the title needs no lookup, so tests that open this chat have no
  // "/lookUser" request to answer.
  readModel(UserViewModel).cacheUser(UserEntity.fromJson({ member_id: FRIEND, nickname: '小鹿爱徒步' }));
  // The page reads this flag at the moment a card is tapped, so a test may turn it off after this
  // point.
  Constant.isLogin = true;
});
afterEach(() => {
  putImClient(previous);
});

/**
 * The chat is pushed over an empty base page, which remains on the stack when the chat closes
 * itself. The second act gives promises started while mounting a turn to settle before a test
 * looks at the page.
 */
async function open(memberId = FRIEND) {
  mountPage(() => null);
  await act(async () => void WidgetGenerator.push(<ChatPage memberId={memberId} />));
  await act(async () => undefined);
  return screen.getByTestId('chat_page');
}

describe('opening the chat', () => {
  it.each([
    ['nothing cached: one history load', undefined, 1],
    ['19 cached: one history load', 19, 1],
    ['20 cached: none', 20, 0],
  ])('%s', async (_case, cached, loads) => {
    // Must come before open(): the opening effect compares what is cached with a page of 20, so 19
    // still loads and 20 does not.
    if (cached !== undefined) readModel(MessageStateViewModel).messageCache.set(FRIEND, texts(cached));
    await open();
    expect(client.getHistoryMessages).toHaveBeenCalledTimes(loads);
  });

  it('an empty chat says "还没有消息哦~"', async () => {
    const page = await open();
    expect(within(page).getByText('还没有消息哦~')).toBeTruthy();
  });

  it('the partner titles the chat; one not cached is looked up with kind 2', async () => {
    // 10009 is a member the setup does not cache, which forces the lookup.
    server.on('/lookUser', ok({ info: { member_id: 10009, nickname: '路人甲' } }));
    const page = await open(10009);
    // The title is empty until the lookup answers, hence the wait.
    await vi.waitFor(() => expect(within(page).getByRole('heading').textContent).toBe('路人甲'));
    expect(server.last('/lookUser').fields).toMatchObject({ member_id: '10009', type: '2' });
    // The looked-up member is also stored for the rest of the app, not just kept in the page's
    // state.
    expect(readModel(UserViewModel).getUser(10009)?.nickname).toBe('路人甲');
  });

  it('the system-notice chat: its own title, no input bar, no receipt but the notice conversations read', async () => {
    // Twenty messages keep history from loading, and receivedStatus 0 replaces the factory's 1 so
    // that they count as unread.
    readModel(MessageStateViewModel).messageCache.set(
      100002,
      texts(20, 100002).map((m) => ({ ...m, conversationType: 6, receivedStatus: 0 })),
    );
    const page = await open(100002);
    expect(within(page).getByRole('heading').textContent).toBe('漪程圈小助手');
    expect(within(page).queryByTestId('chat_input')).toBeNull();
    await vi.waitFor(() => expect(client.clearMessagesUnreadStatus).toHaveBeenCalledTimes(4));
    // Checked after the wait for the four clearing calls, when the receipt logic has demonstrably
    // run; earlier, an absent call would prove nothing.
    expect(client.sendReadReceiptMessage).not.toHaveBeenCalled();
  });

  it('a message of the partner arriving while the chat is open is answered with a receipt', async () => {
    readModel(MessageStateViewModel).messageCache.set(FRIEND, texts(20));
    await open();
    // The receipt runs after each drawing, so the added message has to redraw the page to be
    // answered. Its sentTime of 5 is far from the seeded times, which shows that the receipt names
    // this message.
    await act(async () =>
      readModel(MessageStateViewModel).addMessage(
        FRIEND,
        message({ kind: 'text', text: '到了' }, FRIEND, { receivedStatus: 0, sentTime: 5 }),
      ),
    );
    await vi.waitFor(() => expect(client.sendReadReceiptMessage).toHaveBeenCalledWith(1, String(FRIEND), 5));
  });
});

describe('the rows and the members', () => {
  it('a new avatar and name of the member, saved while the chat is open, show in the own rows drawn', async () => {
    readModel(MessageStateViewModel).messageCache.set(FRIEND, texts(3, ME));
    const page = await open();
    expect(within(page).getAllByRole('button', { name: '我' })).toHaveLength(3);
    // No message changes here, only the member, so the rows have to redraw for the new user data
    // alone.
    await act(async () =>
      readModel(UserViewModel).saveUser(
        UserEntity.fromJson({ member_id: ME, nickname: '新名字', logos: 'http://x/new.png' }),
      ),
    );
    const heads = within(page).getAllByRole('button', { name: '新名字' });
    // The drawn address is the saved logo with an image-style suffix, and all three rows must
    // carry it.
    expect(heads.map((head) => head.querySelector('img')?.getAttribute('src'))).toEqual(
      Array(3).fill('http://x/new.png?x-oss-process=style/min'),
    );
  });
});

describe('the menu', () => {
  // The page acts on the index of the chosen item, which arrives through a promise. The last act
  // lets the code after that await run, so the link or the block request has started when this
  // returns.
  async function choose(item: string) {
    const page = await open();
    fireEvent.click(within(page).getByRole('button', { name: '更多' }));
    await act(async () => fireEvent.click(await screen.findByRole('button', { name: item })));
    await act(async () => undefined);
  }

  it.each([
    ['查看个人主页', { name: 'openMemberProfile', args: [FRIEND] }],
    ['举报', { name: 'openReport', args: [FRIEND, 1] }],
  ])('"%s" opens %j', async (item, opened) => {
    await choose(item);
    expect(links.opened()).toEqual([opened]);
  });

  // Just an if_black of 0 counts as a lifted block. State 1 and a missing state both toast the
  // page's own text and close the chat; a lifted block and an error toast the server's text and
  // keep it.
  it.each([
    ['a new block closes the chat with "拉黑成功"', ok({ if_black: 1 }, '拉黑成功'), ['拉黑成功'], false],
    [
      'a lifted block keeps it open with the server’s text',
      ok({ if_black: 0 }, '已取消拉黑'),
      ['已取消拉黑'],
      true,
    ],
    ['an answer without the state is taken as a block', ok(undefined, '拉黑成功'), ['拉黑成功'], false],
    [
      'a server error keeps it open with the server’s message',
      failure(500, '不能拉黑自己'),
      ['不能拉黑自己'],
      true,
    ],
  ])('%s', async (_case, reply, toasts, stays) => {
    server.on('/addBlack', reply);
    await choose('拉黑');
    await vi.waitFor(() => expect(world.toasts()).toEqual(toasts));
    expect(server.last('/addBlack').fields).toMatchObject({ member_id: String(FRIEND) });
    // The pop follows the awaited answer, so the stack may change a little after the toast.
    await vi.waitFor(() => expect(stackNames().includes('ChatPage')).toBe(stays));
  });

  // Calls the function without the page, as its boolean answer is what tells the page whether to
  // close.
  it('a block that times out toasts "拉黑超时" and keeps the chat', async () => {
    // Only the timeout functions are faked, so promises and the recording server go on working
    // normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    server.on('/addBlack', { hang: true });
    // Kept as a promise: awaiting it here would hang, since the clock has not moved yet.
    const closes = blockFromChat(FRIEND);
    // The request must have reached the server before the clock is advanced, so that its timeout
    // is already running.
    await server.received(1);
    vi.advanceTimersByTime(10_000);
    expect(await closes).toBe(false);
    expect(world.toasts()).toEqual(['拉黑超时']);
  });
});

describe('the rows’ taps', () => {
  const card = (type: number) =>
    message({ kind: 'text', text: '[分享]', extra: JSON.stringify({ type, id: 7, title: '日落' }) }, FRIEND);

  /** The rows under test are the oldest ones, which a list that is not laid out draws first. */
  async function openWith(list: Message[]) {
    // Newest first, so messages appended after the twenty texts are the oldest and stand at the
    // top. The twenty also fill a page, so no history load interferes.
    readModel(MessageStateViewModel).messageCache.set(FRIEND, [...texts(20), ...list]);
    return open();
  }

  // Covers each type that has a page, from the tap through shareRoute to the page link. The video
  // link takes a leading 0 and an object, where the others take the bare id.
  it.each([
    [0, { name: 'openMemberProfile', args: [7] }],
    [1, { name: 'openVideoPost', args: [0, { id: 7 }] }],
    [2, { name: 'openImageTextPost', args: [7] }],
    [3, { name: 'openNewsDetail', args: [7] }],
    [4, { name: 'openQuestion', args: [7] }],
  ])('a share card of type %s opens %j', async (type, opened) => {
    const page = await openWith([card(type)]);
    fireEvent.click(await within(page).findByTestId('share-message'));
    expect(links.opened()).toEqual([opened]);
  });

  // An integer type is enough to be drawn as a card, so there is something to tap; shareRoute then
  // finds no page for 5.
  it('a card of type 5 opens nothing', async () => {
    const page = await openWith([card(5)]);
    fireEvent.click(await within(page).findByTestId('share-message'));
    expect(links.opened()).toEqual([]);
  });

  it('a card tapped by a visitor toasts "请先登录" and opens the login page', async () => {
    // The login check comes before routing, so the login page is the sole link recorded although
    // type 2 has a page of its own.
    Constant.isLogin = false;
    const page = await openWith([card(2)]);
    fireEvent.click(await within(page).findByTestId('share-message'));
    expect(world.toasts()).toEqual(['请先登录']);
    expect(links.opened()).toEqual([{ name: 'openLogin', args: [] }]);
  });

  it('the third of four pictures opens the viewer at index 2 with all four, oldest first', async () => {
    const pictures = ['D', 'C', 'B', 'A'].map((name) =>
      message({ kind: 'image', remoteUrl: `http://x/${name}.png` }, FRIEND),
    );
    const page = await openWith(pictures);
    const shown = await within(page).findAllByTestId('image-message');
    // Drawn oldest first: A, B, C, D.
    fireEvent.click(shown[2]!);
    await act(async () => undefined);
    expect(stackNames().at(-1)).toBe('ImagePreviewPage');
    // Two different positions meet here. The tag uses the place in the newest-first list: after
    // the twenty texts D is 20 and C is 21. The viewer's index counts pictures oldest first, where
    // C is 2.
    expect(topPage().props).toMatchObject({
      tag: `chat_image_${FRIEND}_21`,
      urls: ['http://x/A.png', 'http://x/B.png', 'http://x/C.png', 'http://x/D.png'],
      index: 2,
      isFormAliCloud: false,
    });
  });

  it.each([
    [
      'a partner’s avatar opens the partner',
      FRIEND,
      '小鹿爱徒步',
      [{ name: 'openMemberProfile', args: [FRIEND] }],
    ],
    ['the member’s own avatar opens the member', ME, '我', [{ name: 'openMemberProfile', args: [ME] }]],
  ])('%s', async (_case, from, nickname, opened) => {
    const page = await openWith([message({ kind: 'text', text: 'hi' }, from)]);
    // The partner's name is on the twenty filler rows too, so several buttons match. The class
    // picks an avatar, and any of the partner's leads to the same member.
    const named = await within(page).findAllByRole('button', { name: nickname });
    fireEvent.click(named.find((button) => button.classList.contains('message-head'))!);
    // The sender is text in the message, while the link expects a number, so this also covers the
    // conversion.
    expect(links.opened()).toEqual(opened);
  });
});
