/*
 * Checks how applications to a travel plan are reviewed, first through the pure functions that
 * build a card's texts and buttons, then through the mounted page talking to a recording server.
 * The page tests register their answers before they call open(), because the first tab loads as
 * soon as the page is pushed. Most answers come from a table of applications by status, so a test
 * changes what the next load returns by changing the table. Clicks go through the rendered
 * buttons, and the outcome is read from the recorded requests, the toasts, the dialer and the page
 * links.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readModel } from '../../../base_framework/config/global_provider_manager';
import { WidgetGenerator } from '../../../base_framework/factory/page/widget_generator';
import { CheckApplyViewModel } from '../../../base_framework/view_model/app_model/check_apply_view_model';
import { mountPage } from '../../../base_framework/widget_state/testing/mount_page';
import { TravelApplyEntity } from '../../../entity/travel_apply_entity';
import { FakePhoneDialer, phoneDialer } from '../../../platform/phone_dialer';
import { componentWorld } from '../../../test/component_world';
import { recordPageLinks } from '../../../test/page_link_recorder';
import { failure, ok, type RecordedRequest } from '../../../test/recording_server';
import { CheckPlanPage, cardButtons, countText, factsLine } from './check_plan_page';

const world = componentWorld();
const { server } = world;
const PLAN = 7;

/**
 * The id feeds other fields that assertions spell out: application(3) has member_id 20003 and
 * mobile 13900000003. Since extra is spread last, it replaces the defaults, and a key given as
 * undefined blanks its default.
 */
const application = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  travel_id: PLAN,
  member_id: 20000 + id,
  name: `申请人${id}`,
  logos: '',
  mobile: `1390000${String(id).padStart(4, '0')}`,
  sex: '女',
  birthday: '1995-03-21',
  hometown: '昆明',
  remark: '',
  add_time: '2026-04-02 10:00:00',
  meter: 3.14271,
  ...extra,
});

/** The answer of one page of a status, from a table of all applications by status. */
function byStatus(table: Record<string, ReturnType<typeof application>[]>) {
  return (request: RecordedRequest) => {
    // The table is read at each request, not when the handler is made, so a test may reassign an
    // entry between two loads. A status without an entry answers with an empty list.
    const rows = table[request.fields.status ?? ''] ?? [];
    const page = Number(request.fields.page);
    // Pages count from 1 and hold 10 rows: of 25 rows, page 1 is slice(0, 10), page 2 slice(10,
    // 20) and page 3 the last 5.
    return ok({ list: rows.slice((page - 1) * 10, page * 10) });
  };
}

let links: ReturnType<typeof recordPageLinks>;
let dialer: FakePhoneDialer;

// A fresh recorder and dialer for each test keep the opened links and numbers of one test out of
// the next. The host is mounted empty, and open() pushes the page onto it.
beforeEach(() => {
  links = recordPageLinks();
  dialer = new FakePhoneDialer();
  phoneDialer.use(dialer);
  mountPage(() => null);
});
afterEach(() => phoneDialer.use(undefined));

/**
 * Waits for the first list request before it waits for the server to settle, so that there is a
 * load under way to settle.
 */
async function open(): Promise<HTMLElement> {
  act(() => void WidgetGenerator.push(<CheckPlanPage travelId={PLAN} />));
  await vi.waitFor(() => expect(server.to('/lookTravelApplyList').length).toBeGreaterThan(0));
  await act(() => server.settled());
  return screen.getByTestId('check_plan_page');
}
const cards = () => screen.queryAllByTestId('apply_card');
/**
 * Undefined when the page shows no count at all, which is what an empty tab is expected to give.
 */
const count = () => screen.queryByTestId('check_plan_count')?.textContent;
async function tab(name: string): Promise<void> {
  // Counted before the click, so the wait below ends on the load that this click causes and not on
  // an earlier one.
  const loads = server.to('/lookTravelApplyList').length;
  await act(async () => fireEvent.click(screen.getByRole('tab', { name })));
  await vi.waitFor(() => expect(server.to('/lookTravelApplyList').length).toBe(loads + 1));
  await act(() => server.settled());
}
const buttonsOf = (card: HTMLElement) =>
  within(card)
    .getAllByRole('button')
    .map((b) => b.textContent);

describe('what a card shows', () => {
  it.each([
    ['with a hometown', { hometown: '昆明' }, '昆明 / 女 / 31岁'],
    ['without a hometown: a space, then the sex', { hometown: undefined }, ' 女 / 31岁'],
    ['an empty hometown', { hometown: '' }, ' 女 / 31岁'],
    ['no birthday: age 0', { birthday: undefined }, '昆明 / 女 / 0岁'],
    ['a birthday that is no date', { birthday: 'soon' }, '昆明 / 女 / 0岁'],
  ])('the facts line %s', (_case, extra, line) => {
    // Only Date is faked, so timers keep running. Month 5 is June: on 1 June 2026 someone born on
    // 1995-03-21 has already had that year's birthday, so the age is 2026 - 1995 = 31.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 5, 1));
    expect(factsLine(TravelApplyEntity.fromJson(application(1, extra)))).toBe(line);
  });

  // The first number is the tab index, not the application status. On tab 0 the relation changes
  // nothing; on the other two a single flag is enough to turn "follow" into "message".
  it.each([
    [0, {}, ['refuse', 'agree']],
    [0, { if_friend: 1 }, ['refuse', 'agree']],
    [1, {}, ['call', 'follow']],
    [1, { if_attention: 1 }, ['call', 'message']],
    [1, { if_friend: 1 }, ['call', 'message']],
    [2, {}, ['follow']],
    [2, { if_friend: 1, if_attention: 1 }, ['message']],
  ])('tab %i with relation %j offers %j', (index, relation, buttons) => {
    expect(cardButtons(index, TravelApplyEntity.fromJson(application(1, relation)))).toEqual(buttons);
  });

  it.each<[string, Record<string, unknown>, string | undefined]>([
    ['a distance', { meter: 3.14271 }, '<3.14 km'],
    ['a whole number', { meter: 12 }, '<12.00 km'],
    ['none (hidden from nearby lists)', { meter: undefined }, undefined],
    ['0 (no location)', { meter: 0 }, undefined],
  ])('an applicant with %s shows the distance line %j', async (_case, extra, line) => {
    server.on('/lookTravelApplyList', ok({ list: [application(1, extra)] }));
    await open();
    // An expected undefined means that the element is not rendered, not that it is empty: the text
    // of an existing element would be a string.
    expect(cards()[0]!.querySelector('.apply-meter')?.textContent).toBe(line);
  });

  it.each([
    [0, 10, '待审核10人'],
    [1, 3, '已准了3人'],
    [2, 1, '驳回了1人'],
  ])('the count of tab %i with %i rows reads %s', (index, rows, text) => {
    expect(countText(index, rows)).toBe(text);
  });
});

describe('the review of a plan', () => {
  // Two full pages and five more rows, so the count of loaded rows can be told apart from the
  // total.
  const waiting = Array.from({ length: 25 }, (_, i) => application(i + 1));

  it('loads each tab with its status; the count is of the rows loaded so far', async () => {
    server.on(
      '/lookTravelApplyList',
      byStatus({ '0': waiting, '2': [application(40, { if_attention: 1 })], '3': [] }),
    );
    await open();
    expect(server.last('/lookTravelApplyList').fields).toEqual({
      travel_id: String(PLAN),
      page: '1',
      limit: '10',
      status: '0',
    });
    expect(count()).toBe('待审核10人');
    // Loads the second page through the model in place of a pull on the list, with the plan and
    // status that the first tab uses. The count then reads 20, although the server holds 25.
    await act(async () => void readModel(CheckApplyViewModel).loadMore({ params: [PLAN, 0] }));
    await act(() => server.settled());
    expect(count()).toBe('待审核20人');
    await tab('已审核');
    // The second tab sends status 2 and the third 3, so a tab's index must not be sent as its
    // status.
    expect(server.last('/lookTravelApplyList').fields.status).toBe('2');
    expect(count()).toBe('已准了1人');
    expect(buttonsOf(cards()[0]!)).toEqual(['呼叫TA', '发消息']);
    await tab('已拒绝');
    expect(server.last('/lookTravelApplyList').fields.status).toBe('3');
    expect(count()).toBeUndefined();
    expect(screen.getByText('还没有任何申请哦~')).toBeInTheDocument();
  });

  it('a card: the date, name and distance, the facts, name and phone, the remark only when there is one', async () => {
    server.on(
      '/lookTravelApplyList',
      byStatus({ '0': [application(1, { remark: '我会拍照' }), application(2, { remark: '' })] }),
    );
    await open();
    const [first, second] = cards();
    expect(first).toHaveTextContent('TA申请的时间于04月02日');
    expect(first).toHaveTextContent('<3.14 km');
    expect(first).toHaveTextContent('真实姓名申请人1');
    expect(first).toHaveTextContent('手机号码13900000001');
    expect(first!.querySelector('.apply-remark')?.textContent).toBe('我会拍照');
    expect(second!.querySelector('.apply-remark')).toBeNull();
    expect(buttonsOf(first!)).toEqual(['驳回TA', '我准了']);
  });

  // The third case has the server turn the verdict down. The page must behave as in the other two:
  // one toast with the server's message, and a reload.
  it.each([
    ['agreeing', '我准了', 'yes', ok(null, '已同意该申请'), '已同意该申请'],
    ['refusing', '驳回TA', 'no', ok(null, '已拒绝该申请'), '已拒绝该申请'],
    ['a refused verdict', '我准了', 'yes', failure(400, '该申请已处理'), '该申请已处理'],
  ])(
    '%s sends the verdict, toasts, and reloads the waiting list',
    async (_case, button, types, reply, toast) => {
      const table = { '0': [application(1), application(2)] };
      server.on('/lookTravelApplyList', byStatus(table));
      server.on('/checkApplyInfo', (request) => {
        // Drops the application before replying, so the reload after the verdict no longer returns
        // it. Form fields arrive as strings, hence String(a.id).
        table['0'] = table['0'].filter((a) => String(a.id) !== request.fields.tm_id);
        return reply;
      });
      await open();
      const loads = server.to('/lookTravelApplyList').length;
      await act(async () => fireEvent.click(within(cards()[0]!).getByRole('button', { name: button })));
      await vi.waitFor(() => expect(server.to('/lookTravelApplyList').length).toBe(loads + 1));
      await act(() => server.settled());
      expect(server.last('/checkApplyInfo').fields).toEqual({ travel_id: String(PLAN), tm_id: '1', types });
      expect(server.last('/lookTravelApplyList').fields.status).toBe('0');
      expect(world.toasts()).toEqual([toast]);
    },
  );

  it('"呼叫TA" dials "tel:" and the number; "发消息" opens the chat', async () => {
    server.on('/lookTravelApplyList', byStatus({ '2': [application(3, { if_friend: 1 })] }));
    await open();
    await tab('已审核');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '呼叫TA' })));
    // The page hands over the bare number; the "tel:" prefix is added on its way to the dialer.
    expect(dialer.opened).toEqual(['tel:13900000003']);
    fireEvent.click(screen.getByRole('button', { name: '发消息' }));
    // The chat is opened by member id, 20003, and not by the application's id, 3.
    expect(links.opened()).toEqual([{ name: 'openChat', args: [20003] }]);
  });

  it('"加关注" follows and reloads the tab, which then offers "发消息"', async () => {
    const table = { '3': [application(4)] };
    server.on('/lookTravelApplyList', byStatus(table));
    server.on('/addAttention', () => {
      // Only the server's row changes here, so the new button can appear only if the page reads
      // the list again.
      table['3'] = [application(4, { if_attention: 1 })];
      return ok(null, '关注成功');
    });
    await open();
    await tab('已拒绝');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '加关注' })));
    await vi.waitFor(() => expect(screen.queryByRole('button', { name: '发消息' })).not.toBeNull());
    expect(server.last('/addAttention').fields).toEqual({ member_id: '20004' });
    expect(server.last('/lookTravelApplyList').fields.status).toBe('3');
  });

  it('a refused follow toasts the message and reloads nothing', async () => {
    server.on('/lookTravelApplyList', byStatus({ '3': [application(4)] }));
    server.on('/addAttention', failure(500, '关注失败'));
    await open();
    await tab('已拒绝');
    // Taken after the tab's own load, so an equal number at the end shows that the failed follow
    // started no reload.
    const loads = server.to('/lookTravelApplyList').length;
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '加关注' })));
    await vi.waitFor(() => expect(world.toasts()).toEqual(['关注失败']));
    expect(server.to('/lookTravelApplyList')).toHaveLength(loads);
  });

  it('a failed load toasts its message and shows the empty text', async () => {
    server.on('/lookTravelApplyList', failure(403, '只有行程发起人可以审核申请'));
    await open();
    // Exactly one toast is expected, so the page must not add its own to the one the failed load
    // brings.
    await vi.waitFor(() => expect(world.toasts()).toEqual(['只有行程发起人可以审核申请']));
    expect(screen.getByText('还没有任何申请哦~')).toBeInTheDocument();
  });
});
