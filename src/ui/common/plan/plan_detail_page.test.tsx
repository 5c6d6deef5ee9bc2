/*
 * Drives a plan's detail page through its stay on screen: loading, the loaded plan, failure and
 * retry, a second plan on top, and leaving. Each test pushes the page with open() onto an empty
 * host, and a recording server plays the source of the plans. The keyboard is a fake whose height
 * a test sets by hand, and the page's note of it is read from an attribute. What the page should
 * find when it opens, such as the signed-in user or a keyboard height, is set before the push.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readModel } from '../../../base_framework/config/global_provider_manager';
import { handleBack } from '../../../base_framework/config/router_manager';
import { Constant } from '../../../base_framework/constant/constant';
import { WidgetGenerator } from '../../../base_framework/factory/page/widget_generator';
import { UserViewModel } from '../../../base_framework/view_model/app_model/user_view_model';
import { mountPage } from '../../../base_framework/widget_state/testing/mount_page';
import { UserEntity } from '../../../entity/user_entity';
import { FakeKeyboardMetrics, keyboardMetrics } from '../../../platform/keyboard_metrics';
import { fastStore } from '../../../platform/kv_store';
import { lifecycle } from '../../../platform/lifecycle';
import { componentWorld } from '../../../test/component_world';
import { recordPageLinks } from '../../../test/page_link_recorder';
import { failure, ok } from '../../../test/recording_server';
import { PlanDetailPage } from './plan_detail_page';

const world = componentWorld();
const { server } = world;
let keyboard: FakeKeyboardMetrics;

const ORGANISER = 10002;
/**
 * Assertions spell out these defaults, among them the two images and the count of 34. Since extra
 * is spread last, it can add my_apply or replace a field.
 */
const plan = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  member_id: ORGANISER,
  nickname: '阿杰',
  logos: '',
  title: `计划${id}`,
  contents: '骑行环洱海',
  city: '大理',
  start_date: '2027-05-01',
  end_date: '2027-05-05',
  images: ['http://x/1.png', 'http://x/2.png'],
  status: 0,
  apply_count: 34,
  ...extra,
});

beforeEach(() => {
  // Put in place before any page is pushed, so the page listens to this fake, and listenerCount
  // starts afresh for each test.
  keyboard = new FakeKeyboardMetrics();
  keyboardMetrics.use(keyboard);
  mountPage(() => null);
});
afterEach(() => keyboardMetrics.use(undefined));

/**
 * Returns the promise of the push, which resolves with the page's result once the page is popped.
 * It is passed out through a variable because act treats a promise returned by its callback as
 * work to wait for, and this one stays open as long as the page does.
 */
function open(travelId = 7): Promise<unknown> {
  let result: Promise<unknown> = Promise.resolve();
  act(() => {
    result = WidgetGenerator.push(<PlanDetailPage travelId={travelId} />);
  });
  return result;
}
/**
 * Reads the lowest page in the stack. An attribute is text, so tests compare it with 'true' and
 * 'false' as strings.
 */
const closedFlag = () => screen.getAllByTestId('plan_detail_page')[0]!.getAttribute('data-keyboard-closed');
/**
 * With several pages stacked, the last one in the document is the one on top.
 */
const top = () => within(screen.getAllByTestId('plan_detail_page').at(-1)!);
const signedIn = (memberId: number) => {
  readModel(UserViewModel).user = UserEntity.fromJson({ member_id: memberId, nickname: '我' });
};

describe('the plan shown', () => {
  // The last two columns are whether the review row is there and the text of the application's
  // state, where null means that no such element is shown.
  it.each([
    ['the organiser reaches the review, and has no application', ORGANISER, {}, true, null],
    [
      'a member who applied sees the state of her application',
      10003,
      { my_apply: { id: 2, status: 2 } },
      false,
      '已通过',
    ],
    ['a member who did not apply sees neither', 10004, {}, false, null],
  ])('%s', async (_case, memberId, extra, review, application) => {
    signedIn(memberId);
    const links = recordPageLinks();
    server.on('/planDetail', ok({ info: plan(7, extra) }));
    open();
    await vi.waitFor(() => expect(screen.getByTestId('plan_detail_body')).toBeInTheDocument());
    expect(screen.getByRole('heading', { name: '计划7' })).toBeInTheDocument();
    expect(screen.getByText('招募中')).toBeInTheDocument();
    expect(screen.getByTestId('plan_city')).toHaveTextContent('大理');
    expect(screen.getByTestId('plan_dates')).toHaveTextContent('2027-05-01 至 2027-05-05');
    expect(screen.getByTestId('plan_apply_count')).toHaveTextContent('34人');
    expect(screen.getAllByRole('button', { name: /^图片 / })).toHaveLength(2);
    // A missing element gives undefined through the optional chain; the fallback turns it into the
    // null used in the table.
    expect(screen.queryByTestId('plan_my_apply')?.textContent ?? null).toBe(application);

    fireEvent.click(screen.getByRole('button', { name: /发起人/ }));
    const reviewRow = screen.queryByRole('button', { name: /查看申请/ });
    expect(reviewRow !== null).toBe(review);
    if (reviewRow) fireEvent.click(reviewRow);
    // The organiser's row is clicked in every case, so the profile link always comes first. The
    // review link follows only for the organiser, and it carries the plan's id, 7.
    expect(links.opened()).toEqual([
      { name: 'openMemberProfile', args: [ORGANISER] },
      ...(review ? [{ name: 'openCheckPlan', args: [7] }] : []),
    ]);
  });

  it('says "计划不存在或已删除" for a plan the server does not hold', async () => {
    server.on('/planDetail', failure(404, '计划不存在或已删除'));
    open();
    await vi.waitFor(() => expect(screen.getByText('计划不存在或已删除')).toBeInTheDocument());
    // A plan that doesn't exist is told in the page only, whereas the 500 in the next test is also
    // toasted.
    expect(world.toasts()).toEqual([]);
  });

  it('shows the loading look, then the failed look, and tries again on a tap', async () => {
    // Holding the answer keeps the page in its loading state until the test has looked at it.
    const first = server.hold('/planDetail');
    open();
    await first.received;
    expect(screen.getByTestId('list_loading')).toBeInTheDocument();
    first.release(failure(500, '查询失败'));
    const retry = await screen.findByRole('button', { name: '加载失败，点击重试' });
    expect(world.toasts()).toEqual(['查询失败']);
    // Registered before the tap, so the retry finds a good answer. The total of two requests is
    // the first load and this retry.
    server.on('/planDetail', ok({ info: plan(7) }));
    fireEvent.click(retry);
    await screen.findByTestId('plan_detail_body');
    expect(server.to('/planDetail')).toHaveLength(2);
  });

  it('keeps its own plan while another plan’s page covers it, and after that page goes', async () => {
    // Builds the plan from the requested id, so a page showing the wrong plan would have the wrong
    // heading.
    server.on('/planDetail', (request) => ok({ info: plan(Number(request.fields.travel_id)) }));
    open(7);
    await screen.findByRole('heading', { name: '计划7' });
    open(8);
    await vi.waitFor(() => expect(top().getByRole('heading', { name: '计划8' })).toBeInTheDocument());
    // Role queries skip elements hidden from assistive technology, so hidden: true is needed to
    // find a heading in a page that is covered.
    expect(
      within(screen.getAllByTestId('plan_detail_page')[0]!).getByRole('heading', {
        name: '计划7',
        hidden: true,
      }),
    ).toBeInTheDocument();
    act(() => void handleBack());
    await vi.waitFor(() => expect(screen.getAllByTestId('plan_detail_page')).toHaveLength(1));
    expect(top().getByRole('heading', { name: '计划7' })).toBeInTheDocument();
    // One request for each page: coming back to plan 7 must not load it again.
    expect(server.to('/planDetail')).toHaveLength(2);
  });
});

describe('the plan detail page', () => {
  it('is titled "计划详情"; its back arrow pops it with false', async () => {
    const result = open();
    expect(screen.getByRole('heading', { name: '计划详情' })).toBeInTheDocument();
    act(() => fireEvent.click(screen.getByRole('button', { name: /back|返回/ })));
    // The promise resolves only once the page is popped, so this checks both the closing and the
    // value false.
    expect(await result).toBe(false);
  });

  it.each([
    ['a measured height is stored', 301.5, 301.5],
    ['the default 222 is not', 222, null],
  ])('on leaving, %s', async (_case, height, stored) => {
    // Set by hand before the page opens, in place of a real measurement. A height of 301.5 is
    // expected in the store after leaving, while 222 leaves the key without a value, read back as
    // null.
    Constant.keyboardHeight = height;
    const result = open();
    act(() => void handleBack());
    await result;
    // Waits for the page to let go of its listener before the store is read.
    await vi.waitFor(() => expect(keyboard.listenerCount).toBe(0));
    expect(await fastStore.getDouble('keyboard_height')).toBe(stored);
  });

  it('notes the keyboard going down and up, and nothing while the app is paused', () => {
    open();
    expect(keyboard.listenerCount).toBe(1);
    act(() => keyboard.set(300));
    expect(closedFlag()).toBe('false');
    act(() => keyboard.set(0));
    expect(closedFlag()).toBe('true');
    act(() => keyboard.set(280));
    expect(closedFlag()).toBe('false');
    act(() => lifecycle.emitForTest('paused'));
    // The drop from 280 to 0 comes while the app is paused, so the flag keeps the 'false' it had.
    act(() => keyboard.set(0));
    expect(closedFlag()).toBe('false');
    act(() => lifecycle.emitForTest('resumed'));
    // The fake already stands at 0 after the pause, so it is raised first to give the page a new
    // drop to notice.
    act(() => keyboard.set(250));
    act(() => keyboard.set(0));
    expect(closedFlag()).toBe('true');
  });

  it('stops observing the keyboard when it goes', async () => {
    const result = open();
    act(() => void handleBack());
    await result;
    // Polled, because the listener may go slightly later than the pop's result arrives.
    await vi.waitFor(() => expect(keyboard.listenerCount).toBe(0));
  });
});
