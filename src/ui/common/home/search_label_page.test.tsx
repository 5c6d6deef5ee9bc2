/*
 * Drives the topic page and its time menu against a server that answers by list kind and a clock
 * that moves only when told to. openTopic() mounts the page and waits for its three opening
 * requests, so later request counts start from three. The tests then tap cards, tabs and menu
 * entries and look at the models, the page on top and the recorded requests. The last group checks
 * the menu's dimming, curve and animation without a page.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readModel } from '../../../base_framework/config/global_provider_manager';
import { navigatorKey } from '../../../base_framework/config/router_manager';
import { Constant } from '../../../base_framework/constant/constant';
import { SearchLabelHomeListViewModel } from '../../../base_framework/view_model/app_model/search_label_home_list_view_model';
import { PostDeleted } from '../../../base_framework/widget_state/post_deleted';
import { mountPage, topPage } from '../../../base_framework/widget_state/testing/mount_page';
import { componentWorld } from '../../../test/component_world';
import { recordPageLinks } from '../../../test/page_link_recorder';
import { ok, type RecordedRequest } from '../../../test/recording_server';
import { displayClock, easeInOutBack, type FrameClock, MenuAnimation } from './menu_animation';
import { dimOpacity, MENU_ANIMATION_MS, SearchLabelPage, topicMenuClock } from './search_label_page';

const world = componentWorld();
const { server } = world;
let links: ReturnType<typeof recordPageLinks>;

/** A clock the test moves by hand; frames run when it moves. */
class HandClock implements FrameClock {
  time = 0;
  private callbacks: Array<() => void> = [];
  now = () => this.time;
  frame = (callback: () => void) => {
    this.callbacks.push(callback);
    return () => {
      this.callbacks = this.callbacks.filter((c) => c !== callback);
    };
  };
  /**
   * Time moves first, so each callback sees the new time. The waiting list is emptied before it is
   * run: a callback asking for another frame lands in the new list and waits for the next advance,
   * instead of running again at once. One call is therefore one frame, however many milliseconds
   * it spans.
   */
  advance(ms: number) {
    this.time += ms;
    const due = this.callbacks;
    this.callbacks = [];
    for (const callback of due) callback();
  }
}

let clock: HandClock;

/**
 * A video (types 1) carries a picture followed by its mp4; the other kinds carry a single picture.
 */
const card = (id: number, types: number, extra: Record<string, unknown> = {}) => ({
  id,
  types,
  title: `笔记${id}`,
  nickname: '作者',
  logos: 'https://x/a.png',
  images: types === 1 ? [`https://x/${id}.png`, `https://x/${id}.mp4`] : [`https://x/${id}.png`],
  dz_count: 4,
  ...extra,
});

/**
 * Notes 1, 3 and 4 are videos and 2 is image-and-text, so a position in the list and one among the
 * videos differ: note 3 is at 2 in the first and at 1 in the second.
 */
const NOTES = [card(1, 1), card(2, 2), card(3, 1), card(4, 1)];

/**
 * The fields are compared as strings. Kind 0 gets the notes and 5 a question; 4, the news, falls
 * through to an empty list, which gives the news tab its empty text.
 */
const byKind = (request: RecordedRequest) => {
  if (request.fields.types === '0') return ok({ list: NOTES });
  if (request.fields.types === '5')
    return ok({ list: [{ id: 51, types: 5, title: '怎么防抖？', contents: '问' }] });
  return ok({ list: [] });
};

// The hand clock has to be in place before a page mounts: the page reads topicMenuClock once, when
// it builds its animation, and would otherwise keep running on the display's clock.
beforeEach(() => {
  links = recordPageLinks();
  clock = new HandClock();
  topicMenuClock.current = clock;
  Constant.isLogin = true;
});

afterEach(() => {
  topicMenuClock.current = displayClock;
  Constant.isLogin = false;
});

async function openTopic() {
  mountPage(() => <SearchLabelPage label="摄影" />);
  await vi.waitFor(() => expect(server.to('/index')).toHaveLength(3));
  await act(() => server.settled());
  // The tab view draws its panels once it has set itself up.
  await vi.waitFor(() => expect(panel('笔记')).not.toBeNull());
}

const menuButton = () => screen.getByRole('button', { name: '时间' });
/**
 * A query gives null instead of throwing, since the tests also check that the menu is gone.
 */
const menu = () => screen.queryByTestId('topic_menu');
const loads = () =>
  server.to('/index').map((r) => [r.fields.types, r.fields.search, r.fields.if_labels, r.fields.time]);
/**
 * The ! only quiets the type: before the tab view has drawn its panels this is null, which
 * openTopic waits out.
 */
const panel = (name: string) =>
  document.querySelector<HTMLElement>(`[role="tabpanel"][aria-label="${name}"]`)!;

describe('topic lists', () => {
  it('loads all three lists at opening, for the topic and any time, and switching tabs loads nothing', async () => {
    server.on('/index', byKind);
    await openTopic();
    expect(loads()).toEqual([
      ['0', '摄影', '1', '1'],
      ['4', '摄影', '1', '1'],
      ['5', '摄影', '1', '1'],
    ]);
    expect(within(panel('笔记')).getAllByTestId('post-card')).toHaveLength(4);
    expect(within(panel('资讯')).getByText('还没有任何信息~')).toBeTruthy();
    expect(within(panel('问答')).getAllByTestId('question_item')).toHaveLength(1);
    fireEvent.click(screen.getByRole('tab', { name: '问答' }));
    expect(server.to('/index')).toHaveLength(3);
  });

  // Time 1 is the choice already in force at opening, so its row shows that picking it again still
  // reloads.
  it.each([
    [2, '一周'],
    [1, '不限'],
  ])('choosing time %s (%s) reloads all three lists, also the current choice', async (time, name) => {
    server.on('/index', byKind);
    await openTopic();
    fireEvent.click(menuButton());
    fireEvent.click(screen.getByRole('menuitemradio', { name }));
    await vi.waitFor(() => expect(server.to('/index')).toHaveLength(6));
    expect(loads().slice(3)).toEqual(['0', '4', '5'].map((kind) => [kind, '摄影', '1', String(time)]));
  });

  it('drops a late answer of an older time choice', async () => {
    server.on('/index', byKind);
    // Set before the mount so that it catches the first request, which is the notes list at time
    // 1, because the page asks for notes first.
    const older = server.hold('/index');
    mountPage(() => <SearchLabelPage label="摄影" />);
    await older.received;
    await vi.waitFor(() => expect(server.to('/index')).toHaveLength(3));
    fireEvent.click(menuButton());
    fireEvent.click(screen.getByRole('menuitemradio', { name: '一周' }));
    await vi.waitFor(() => expect(server.to('/index')).toHaveLength(6));
    // The newer notes must be in the model before the old answer is let go, otherwise the old one
    // would not be arriving late.
    await vi.waitFor(() => expect(readModel(SearchLabelHomeListViewModel).items).toHaveLength(4));
    // The notes of "不限" arrive after those of "一周".
    await act(async () => older.release(ok({ list: [card(99, 2, { title: '旧的' })] })));
    await act(() => server.settled());
    expect(readModel(SearchLabelHomeListViewModel).items.map((p) => p.id)).toEqual([1, 2, 3, 4]);
    expect(screen.queryByText('旧的')).toBeNull();
  });
});

describe('cards', () => {
  it("a like taps the list's like with the card's position; the card stays", async () => {
    server.on('/index', byKind).on('/praisedDynamic', ok());
    await openTopic();
    const second = within(panel('笔记'))
      .getByText('笔记2')
      .closest<HTMLElement>('[data-testid="post-card"]')!;
    fireEvent.click(within(second).getByRole('button', { name: '点赞' }));
    await vi.waitFor(() => expect(server.last('/praisedDynamic').fields.id).toBe('2'));
    await act(() => server.settled());
    expect(within(second).getByRole('button', { name: '点赞' })).toHaveAttribute('aria-pressed', 'true');
    // The count goes from 4 to 5 on the same element found before the tap, so the card was updated
    // and not replaced.
    expect(second).toHaveTextContent('5');
    expect(topPage().name).toBe('TestRootPage');
  });

  it("a video card opens the pager among the list's videos; the post it deleted leaves by id", async () => {
    server.on('/index', byKind);
    await openTopic();
    fireEvent.click(within(panel('笔记')).getByText('笔记3'));
    expect(topPage().name).toBe('VideoPostPage');
    // The tapped note 3 is second among the videos 1, 3 and 4, which makes its index 1.
    expect(topPage().props.index).toBe(1);
    expect((topPage().props.entites as { id: number }[]).map((p) => p.id)).toEqual([1, 3, 4]);
    // Closing with note 4 while 3 was tapped shows that the result, not the tapped card, decides
    // what leaves the list.
    await act(async () => navigatorKey.currentState.pop(new PostDeleted(4)));
    expect(readModel(SearchLabelHomeListViewModel).items.map((p) => p.id)).toEqual([1, 2, 3]);
  });

  it('an image-and-text card opens its post; a visitor is asked to sign in instead', async () => {
    server.on('/index', byKind);
    await openTopic();
    fireEvent.click(within(panel('笔记')).getByText('笔记2'));
    expect(topPage()).toEqual({ name: 'RichTxtPostPage', props: { id: 2 } });
    await act(async () => navigatorKey.currentState.pop());
    // The flag is changed with the page still open, as the login check happens at each tap.
    Constant.isLogin = false;
    fireEvent.click(within(panel('笔记')).getByText('笔记2'));
    expect(await screen.findByText('请先登录')).toBeTruthy();
    expect(links.last().name).toBe('openLogin');
  });
});

describe('time menu', () => {
  it('unrolls over 300 ms, and rolls up on a tap on the layer without a reload', async () => {
    server.on('/index', byKind);
    await openTopic();
    fireEvent.click(menuButton());
    expect(menu()).toHaveAttribute('data-status', 'forward');
    act(() => clock.advance(MENU_ANIMATION_MS));
    expect(menu()).toHaveAttribute('data-status', 'completed');
    expect(screen.getByRole('menuitemradio', { name: '不限' })).toHaveAttribute('aria-checked', 'true');
    fireEvent.click(menu()!);
    expect(menu()).toHaveAttribute('data-status', 'reverse');
    act(() => clock.advance(MENU_ANIMATION_MS / 2));
    // At half the time the menu is still mounted; it leaves the page only when the animation is
    // dismissed.
    expect(menu()).not.toBeNull();
    act(() => clock.advance(MENU_ANIMATION_MS / 2));
    expect(menu()).toBeNull();
    expect(server.to('/index')).toHaveLength(3);
  });

  it('a second tap while it unrolls jumps to fully open and rolls up; hidden once back at the start', async () => {
    server.on('/index', byKind);
    await openTopic();
    fireEvent.click(menuButton());
    act(() => clock.advance(60));
    fireEvent.click(menuButton());
    expect(menu()).toHaveAttribute('data-status', 'reverse');
    // From 1: the panel stands fully open when the roll-up starts.
    expect(menu()!.querySelector<HTMLElement>('[role="menu"]')!.style.transform).toBe('scaleY(1)');
    act(() => clock.advance(MENU_ANIMATION_MS));
    expect(menu()).toBeNull();
    // A tap on the button now shows it again from the start.
    fireEvent.click(menuButton());
    expect(menu()).toHaveAttribute('data-status', 'forward');
  });

  it('keeps the dim layer transparent while the curve is below 0', async () => {
    server.on('/index', byKind);
    await openTopic();
    fireEvent.click(menuButton());
    // 30 of 300 ms is progress 0.1, where the curve lies below 0.
    act(() => clock.advance(30));
    expect(easeInOutBack(30 / MENU_ANIMATION_MS)).toBeLessThan(0);
    expect(menu()!.style.backgroundColor).toBe('rgba(0, 0, 0, 0)');
  });
});

describe('the menu animation', () => {
  // The factor is 0.3: 0.5 gives 0.15, and 1.1 gives 0.33 since nothing caps the top, while -0.2
  // would give -0.06 and is raised to 0.
  it.each([
    [-0.2, 0],
    [0, 0],
    [0.5, 0.15],
    [1, 0.3],
    [1.1, 0.33],
  ])('dims at value %s to %s', (value, opacity) => {
    expect(dimOpacity(value)).toBeCloseTo(opacity);
  });

  it('follows an ease-in-out-back curve: below 0 early, above 1 late, ends at 0 and 1', () => {
    expect(easeInOutBack(0)).toBe(0);
    expect(easeInOutBack(1)).toBe(1);
    expect(easeInOutBack(0.1)).toBeLessThan(0);
    expect(easeInOutBack(0.9)).toBeGreaterThan(1);
  });

  it('runs forwards to completed and backwards to dismissed, each in its time', () => {
    const hand = new HandClock();
    const animation = new MenuAnimation(300, easeInOutBack, hand);
    const seen: string[] = [];
    // Records the status as listeners see it; the page relies on hearing dismissed this way to
    // unmount the menu.
    animation.addListener(() => seen.push(animation.status));
    animation.forward(0);
    hand.advance(150);
    expect(animation.progress).toBeCloseTo(0.5);
    hand.advance(150);
    expect(animation.status).toBe('completed');
    animation.reverse(1);
    hand.advance(300);
    expect(animation.status).toBe('dismissed');
    expect(seen.at(-1)).toBe('dismissed');
  });
});
