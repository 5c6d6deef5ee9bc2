/*
 * Draws single chat rows with `MessageCell` and checks what a message's kind, sender and stored
 * marks make of them. `message` builds the data, `draw` renders the row next to an overlay host,
 * and the tests then look at the DOM, the sound engine spy, the preferences store or the message
 * cache. The models, the IM client and the selection overlay live outside the rendered tree, so
 * the hooks fill them before a test and put the client and overlay back after it. Marks and dots
 * arrive asynchronously, which is why the voice tests wait for them.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readModel } from '../../../../base_framework/config/global_provider_manager';
import { OverlayHost } from '../../../../base_framework/config/overlay_host';
import { sound_engine } from '../../../../base_framework/utils/sound_engine';
import { MessageStateViewModel } from '../../../../base_framework/view_model/app_model/message_state_view_model';
import { UserViewModel } from '../../../../base_framework/view_model/app_model/user_view_model';
import { UserEntity } from '../../../../entity/user_entity';
import {
  type ImClient,
  type Message,
  type MessageContent,
  useImClient as putImClient,
} from '../../../../platform/im';
import { preferencesStore } from '../../../../platform/kv_store';
import { componentWorld } from '../../../../test/component_world';
import { MessageCell, notPlayedKey, voiceBubbleState } from './message_cell';
import { MessageSelectionOverlay } from './message_selection_overlay';

componentWorld();

/**
 * `ME` is saved as the signed-in user before each test, and `message` compares senders with it to
 * set the direction.
 */
const ME = 10002;
const FRIEND = 10003;

/**
 * Counts on through the whole run, so two messages share an id only where a test sets it. The
 * stored not-played mark is keyed by message id, and a repeated id would pick up another test's
 * mark.
 */
let nextId = 1;
/**
 * The sender decides the direction, 1 for `ME` and 2 for anyone else, compared as strings because
 * the system sender is given as text. `overrides` are spread last and win, but the direction is
 * not worked out again from them. The target stays `FRIEND` unless overridden, whoever sends.
 */
function message(content: MessageContent, from: number | string, overrides: Partial<Message> = {}): Message {
  return {
    conversationType: 1,
    targetId: String(FRIEND),
    messageId: nextId++,
    messageDirection: String(from) === String(ME) ? 1 : 2,
    senderUserId: String(from),
    receivedStatus: 0,
    sentTime: Date.UTC(2024, 2, 1, 8),
    content,
    ...overrides,
  };
}

/**
 * Only `recallMessage` exists, hence the cast through `unknown`. `'notice'` answers with the
 * recall content that replaces the message's own; `'nothing'` answers null, which stands for a
 * recall that failed.
 */
const recallClient = (answer: 'notice' | 'nothing') =>
  ({
    recallMessage: vi.fn(async (m: Message) =>
      answer === 'notice'
        ? { kind: 'recall', operatorId: m.senderUserId, recallTime: 1, originalKind: m.content.kind }
        : null,
    ),
  }) as unknown as ImClient;

/**
 * Holds the client a test displaced, as returned by `putImClient`. It stays undefined in tests
 * that swap nothing, and the teardown then leaves the client alone.
 */
let previous: ImClient | undefined;
beforeEach(() => {
  readModel(UserViewModel).saveUser(UserEntity.fromJson({ member_id: ME, nickname: '我', logos: '' }));
});
afterEach(() => {
  MessageSelectionOverlay.resetForTest();
  if (previous) putImClient(previous);
  previous = undefined;
});

/**
 * The long-press bubble is drawn by the overlay host and not inside the cell, so without the host
 * the selection tests would find nothing. `props` come after `showTime={false}` and can turn it
 * on.
 */
function draw(m: Message, props: Partial<Parameters<typeof MessageCell>[0]> = {}) {
  return render(
    <>
      <MessageCell message={m} showTime={false} {...props} />
      <OverlayHost />
    </>,
  );
}

const cell = () => screen.getByTestId('message-cell');

describe('a row by kind and side', () => {
  // The share card is also of kind `text`; only its JSON `extra`, with a numeric `type`, tells it
  // from the plain text row.
  const kinds: Array<[string, MessageContent, string]> = [
    ['text', { kind: 'text', text: '你好' }, 'text-message'],
    [
      'share card',
      { kind: 'text', text: '[分享]', extra: '{"type":2,"id":7,"title":"日落"}' },
      'share-message',
    ],
    ['picture', { kind: 'image', remoteUrl: 'http://x/a.png' }, 'image-message'],
    ['voice', { kind: 'voice', remoteUrl: 'http://x/a.aac', duration: 5 }, 'voice-message'],
  ];
  // Each kind is paired with both senders, making eight cases from four kinds. Ticks belong to own
  // messages, so the partner's rows must have none.
  it.each(
    kinds.flatMap(([name, content, testId]) => [
      [name, 'own', ME, content, testId],
      [name, 'partner', FRIEND, content, testId],
    ]) as Array<[string, string, number, MessageContent, string]>,
  )('%s, %s: drawn on its side with its bubble', (_name, side, from, content, testId) => {
    draw(message(content, from));
    expect(cell().dataset.side).toBe(side === 'own' ? 'mine' : 'theirs');
    expect(within(cell()).getByTestId(testId)).toBeTruthy();
    expect(within(cell()).queryAllByTestId('message-ticks')).toHaveLength(side === 'own' ? 1 : 0);
  });

  // Only `FRIEND` is put in the user cache, so sender 10009 has no nickname and falls back to the
  // general avatar label. The name is checked twice, in the hidden text and as the button's
  // accessible name.
  it.each([
    ['own', ME, '10002', '我'],
    ['a cached partner', FRIEND, String(FRIEND), '小林'],
    ['an unknown partner', 10009, '10009', '头像'],
    ['the system', '100002', '100002', '系统消息'],
  ])('a bubble, %s: says who sent it, and so does the avatar', (_who, from, target, name) => {
    readModel(UserViewModel).cacheUser(UserEntity.fromJson({ member_id: FRIEND, nickname: '小林' }));
    draw(message({ kind: 'text', text: '你好' }, from, { targetId: target }));
    expect(cell().querySelector('.a11y-hidden')?.textContent).toBe(name);
    expect(within(cell()).getByRole('button', { name })).toHaveClass('message-head');
  });

  // A picture address gets the small-style query appended, while an empty one leads to a bundled
  // asset. The system sender has an asset of its own, whatever is cached for the partner.
  it.each([
    ['a partner with a picture', FRIEND, 'http://x/head.png', 'http://x/head.png?x-oss-process=style/min'],
    ['a partner without one', FRIEND, '', 'assets/images/ic_default_user_head.png'],
    ['the system', '100002', '', 'assets/images/notification_avatar.png'],
  ])("the avatar of %s: the picture's small style, else the default head", (_who, from, logos, src) => {
    readModel(UserViewModel).cacheUser(UserEntity.fromJson({ member_id: FRIEND, nickname: '小林', logos }));
    draw(message({ kind: 'text', text: '你好' }, from, { targetId: String(from) }));
    const picture = cell().querySelector('.message-head img');
    expect(picture?.getAttribute('src')).toBe(src);
  });

  // The second error comes from the default head itself. The source must then stay put, since
  // there is nothing further to fall back to.
  it('an avatar that fails to load shows the default head, and a failing default stays', () => {
    readModel(UserViewModel).cacheUser(
      UserEntity.fromJson({ member_id: FRIEND, nickname: '小林', logos: 'http://x/gone.png' }),
    );
    draw(message({ kind: 'text', text: '你好' }, FRIEND));
    const picture = cell().querySelector('.message-head img') as HTMLImageElement;
    fireEvent.error(picture);
    expect(picture.getAttribute('src')).toBe('assets/images/ic_default_user_head.png');
    fireEvent.error(picture);
    expect(picture.getAttribute('src')).toBe('assets/images/ic_default_user_head.png');
  });

  it('a voice shows its seconds followed by the seconds sign', () => {
    draw(message({ kind: 'voice', remoteUrl: 'http://x/a.aac', duration: 5 }, FRIEND));
    expect(screen.getByTestId('voice-message').textContent).toBe('5"');
  });

  // `showTime` is switched on deliberately: the recall line must win over it and replace the whole
  // cell.
  it.each([
    ['own', ME, '撤回了一条消息'],
    ['partner', FRIEND, '对方撤回了一条消息'],
  ])('a recalled message, %s: one grey line, no avatar, time or ticks', (_side, from, line) => {
    draw(message({ kind: 'recall', operatorId: String(from), recallTime: 1, originalKind: 'text' }, from), {
      showTime: true,
    });
    expect(screen.getByTestId('recall-line').textContent).toBe(line);
    expect(screen.queryByTestId('message-cell')).toBeNull();
  });

  // The `extra` would make a share card in an ordinary conversation, but here the text is drawn.
  // Its last four characters become the button, and the bubble's full text still reads unbroken.
  it('in a system conversation a notice ends in its link, and a share-card extra is drawn as text', () => {
    const onCheckPressed = vi.fn();
    const notice = message(
      { kind: 'text', text: '审核通过了，点击查看', extra: '{"type":2,"id":7}' },
      '100002',
      {
        targetId: '100002',
        conversationType: 6,
      },
    );
    draw(notice, { onCheckPressed });
    expect(screen.queryByTestId('share-message')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '点击查看' }));
    expect(onCheckPressed).toHaveBeenCalledOnce();
    expect(screen.getByTestId('text-message').textContent).toBe('审核通过了，点击查看');
  });

  // The three fail at different points: the first does not parse, the second parses with a string
  // for `type`, and the third parses to null, on which reading a property would throw.
  it.each([
    ['not JSON', '{oops'],
    ['a type that is text', '{"type":"1","id":2}'],
    ['the text "null"', 'null'],
  ])('a share-card extra that is %s is drawn as the text', (_case, extra) => {
    draw(message({ kind: 'text', text: '[分享]', extra }, FRIEND));
    expect(screen.queryByTestId('share-message')).toBeNull();
    expect(screen.getByTestId('text-message').textContent).toBe('[分享]');
  });

  // `receivedStatus` picks the count: 0 draws one tick, 1 draws two.
  it.each([
    ['unread by the partner: one tick', 0, 1],
    ['read by the partner: two ticks', 1, 2],
  ])('own message %s', (_case, status, ticks) => {
    draw(message({ kind: 'text', text: '在吗' }, ME, { receivedStatus: status }));
    expect(
      screen.getByTestId('message-ticks').querySelectorAll('[data-asset="assets/images/gou.svg"]'),
    ).toHaveLength(ticks);
  });

  it('the time label shows only when asked', () => {
    const m = message({ kind: 'text', text: '在吗' }, FRIEND);
    const { unmount } = draw(m, { showTime: true });
    expect(screen.getByTestId('message-time').textContent).not.toBe('');
    // The first row has to go before the second is drawn, or its time label would still be found.
    unmount();
    draw(m);
    expect(screen.queryByTestId('message-time')).toBeNull();
  });
});

describe('the voice bubble', () => {
  it('a received voice shows the red dot until tapped once, also after a restart; the tap downloads into the voice folder', async () => {
    const play = vi.spyOn(sound_engine, 'play').mockImplementation(() => undefined);
    // The fixed id makes the names predictable: partner 10003 and message 42 give the file
    // `10003/voice_42.aac` and the key `10003_voice_42_noPlay`.
    const voice = message({ kind: 'voice', remoteUrl: 'http://x/v.aac', duration: 5 }, FRIEND, {
      messageId: 42,
    });
    const first = draw(voice);
    await screen.findByTestId('voice-dot');
    fireEvent.click(screen.getByTestId('voice-message'));
    expect(play).toHaveBeenCalledWith('http://x/v.aac', { savePath: '10003/voice_42.aac' });
    // The dot goes with the tap itself, without waiting for the store.
    expect(screen.queryByTestId('voice-dot')).toBeNull();
    // The key says "not played", so false means played. The write must have landed before the
    // unmount, because the second drawing reads the mark back.
    await vi.waitFor(async () => expect(await preferencesStore.getBool('10003_voice_42_noPlay')).toBe(false));
    first.unmount();
    // The next run draws it again from the stored mark.
    draw(voice);
    await vi.waitFor(() => expect(screen.getByTestId('voice-message')).toBeTruthy());
    // Gives the stored mark time to be read. Without this the missing dot might only mean that the
    // lookup had not finished.
    await act(async () => undefined);
    expect(screen.queryByTestId('voice-dot')).toBeNull();
  });

  // With a local file, `play` gets the path alone and no `savePath`, as there is nothing to
  // download.
  it('an own voice with its file on the device plays the file, and shows the dot until played here', async () => {
    const play = vi.spyOn(sound_engine, 'play').mockImplementation(() => undefined);
    draw(message({ kind: 'voice', localPath: '/cache/file/10003/voice.aac', duration: 3 }, ME));
    await screen.findByTestId('voice-dot');
    fireEvent.click(screen.getByTestId('voice-message'));
    expect(play).toHaveBeenCalledWith('/cache/file/10003/voice.aac');
  });

  // Both ids become part of the download name, so `../10003` or `1.5` must yield an empty path.
  // The voice still counts as not played and not downloaded.
  it.each([
    ['a partner id that is not decimal', { targetId: '../10003' }],
    ['a message id that is not an integer', { messageId: 1.5 }],
  ])('%s gives no name to download to', async (_case, overrides) => {
    const voice = message({ kind: 'voice', remoteUrl: 'http://x/v.aac', duration: 5 }, FRIEND, overrides);
    expect(await voiceBubbleState(voice, voice.content as never)).toEqual({
      path: '',
      downloaded: false,
      notPlayed: true,
    });
  });

  it('the not-played key is the partner, "_voice_", the message id and "_noPlay"', () => {
    expect(notPlayedKey(message({ kind: 'voice', duration: 1 }, FRIEND, { messageId: 9 }))).toBe(
      '10003_voice_9_noPlay',
    );
  });
});

describe('delete and recall of own pictures and voices', () => {
  const own = () => message({ kind: 'voice', localPath: '/cache/file/10003/voice.aac', duration: 3 }, ME);

  // Makes `m` the partner's only cached message, under the numeric id, though `targetId` is text.
  // The same object is returned, so a test sees changes made through the cache.
  function cached(m: Message) {
    readModel(MessageStateViewModel).messageCache.set(FRIEND, [m]);
    return m;
  }

  it('a long press on an own voice offers "删除" and "撤回"; the recall turns the row into the recall line', async () => {
    previous = putImClient(recallClient('notice'));
    const m = cached(own());
    const { rerender } = draw(m);
    fireEvent.contextMenu(screen.getByTestId('voice-message'));
    const bubble = screen.getByTestId('message-selection');
    fireEvent.click(within(bubble).getByRole('button', { name: '撤回' }));
    // The bubble closes on the click, before the client's answer is in.
    expect(screen.queryByTestId('message-selection')).toBeNull();
    await vi.waitFor(() => expect(m.content.kind).toBe('recall'));
    // The recall changes `content` inside the same message object, so the row is drawn again here
    // to show it.
    rerender(<MessageCell message={m} showTime={false} />);
    expect(screen.getByTestId('recall-line').textContent).toBe('撤回了一条消息');
  });

  it('a recall that fails leaves the message as it was', async () => {
    const client = recallClient('nothing');
    previous = putImClient(client);
    const m = cached(own());
    draw(m);
    fireEvent.contextMenu(screen.getByTestId('voice-message'));
    fireEvent.click(screen.getByRole('button', { name: '撤回' }));
    await vi.waitFor(() => expect(client.recallMessage).toHaveBeenCalled());
    expect(m.content.kind).toBe('voice');
  });

  // The partner's entry stays in the cache as an empty list; it is not removed.
  it('"删除" takes the message out of the cache only', () => {
    const m = cached(message({ kind: 'image', remoteUrl: 'http://x/a.png' }, ME));
    draw(m);
    fireEvent.contextMenu(screen.getByTestId('image-message'));
    fireEvent.click(screen.getByRole('button', { name: '删除' }));
    expect(readModel(MessageStateViewModel).messageCache.get(FRIEND)).toEqual([]);
  });

  it.each([
    [
      'the partner’s voice',
      message({ kind: 'voice', remoteUrl: 'http://x/v.aac', duration: 3 }, FRIEND),
      'voice-message',
    ],
    [
      'the partner’s picture',
      message({ kind: 'image', remoteUrl: 'http://x/a.png' }, FRIEND),
      'image-message',
    ],
  ])('a long press on %s does nothing', (_case, m, testId) => {
    draw(m);
    fireEvent.contextMenu(screen.getByTestId(testId));
    expect(screen.queryByTestId('message-selection')).toBeNull();
  });

  // The bubble opens at scroll position 100, so an update to 130 shifts it by 30. The second press
  // opens it at 130 and it lands on `before` again: the shift counts from the position at opening,
  // not from zero.
  it('the bubble follows its message as the list scrolls; a second long press replaces the first', () => {
    const m = cached(own());
    draw(m);
    MessageSelectionOverlay.update(100);
    fireEvent.contextMenu(screen.getByTestId('voice-message'));
    // Looks the bubble up on each call, because the second long press may put a new element in its
    // place.
    const top = () => Number.parseFloat(screen.getByTestId('message-selection').style.top);
    const before = top();
    act(() => MessageSelectionOverlay.update(130));
    expect(top()).toBe(before + 30);
    fireEvent.contextMenu(screen.getByTestId('voice-message'));
    expect(screen.getAllByTestId('message-selection')).toHaveLength(1);
    expect(top()).toBe(before);
  });

  // The single call also shows that the long press that opened the bubble was not itself reported
  // as a tap.
  it('a tap on a picture closes the bubble, then reports the tap', () => {
    const onImagePressed = vi.fn();
    const m = cached(message({ kind: 'image', remoteUrl: 'http://x/a.png' }, ME));
    draw(m, { onImagePressed });
    fireEvent.contextMenu(screen.getByTestId('image-message'));
    // A tap is a new press; the click that ends the long press itself is no tap.
    fireEvent.pointerDown(screen.getByTestId('image-message'));
    fireEvent.pointerUp(screen.getByTestId('image-message'));
    fireEvent.click(screen.getByTestId('image-message'));
    expect(screen.queryByTestId('message-selection')).toBeNull();
    expect(onImagePressed).toHaveBeenCalledOnce();
  });
});
