/*
 * Drives the membership page with fake Alipay and WeChat clients and a recording server. `open`
 * pushes the page and waits for its packages, and `pay` taps the pay button and chooses a channel.
 * The order then goes to `/upgrade`, its answer is handed to the chosen fake, and the fake's
 * result decides whether the member becomes type 2 and the page pops true. The fakes are replaced
 * before each test and must be in place before the page opens, since an open page listens to the
 * WeChat stream.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readModel } from '../../../base_framework/config/global_provider_manager';
import { ANSWER_GUARD_MS } from '../../../base_framework/config/net/http_x';
import { handleBack } from '../../../base_framework/config/router_manager';
import { WidgetGenerator } from '../../../base_framework/factory/page/widget_generator';
import { UserViewModel } from '../../../base_framework/view_model/app_model/user_view_model';
import { mountPage, topPage } from '../../../base_framework/widget_state/testing/mount_page';
import { UserEntity } from '../../../entity/user_entity';
import { FakeAlipay, useAlipayForTest } from '../../../platform/alipay';
import { FakeWeChat, useWeChatForTest, WeChatErrCode } from '../../../platform/wechat';
import { componentWorld } from '../../../test/component_world';
import { fakeGuardClock, timedOut } from '../../../test/http_setup';
import { failure, ok } from '../../../test/recording_server';
import { packagePrice, readWeChatOrder, VipPage } from './vip_page';

const world = componentWorld();
const { server } = world;

/**
 * The prices cover a zero fraction, a real fraction and a whole number. The pictures cover a
 * filled list, an empty one and a missing one. The first entry, 11, is what an order carries when
 * no row was tapped.
 */
const PACKAGES = [
  { id: 11, name: '月度会员', moneys: '30.00', imgs_list: ['http://x/m.png'], introduce: '解锁访客记录' },
  { id: 12, name: '季度会员', moneys: '78.50', imgs_list: [], introduce: '省 12 元' },
  { id: 13, name: '年度会员', moneys: '268', introduce: '全年畅享' },
];
/**
 * The keys are the server's spelling; the payment handed to WeChat uses other names for the same
 * seven values.
 */
const WECHAT_ORDER = {
  appid: 'wx-app',
  partnerid: 'p1',
  prepayid: 'wxTV1',
  package: 'Sign=WXPay',
  noncestr: 'n1',
  timestamp: 1700000000,
  sign: 's1',
};

let alipay: FakeAlipay;
let weChat: FakeWeChat;

beforeEach(() => {
  // New fakes per test, so recorded payments, chosen results and the listener count do not carry
  // over.
  alipay = new FakeAlipay();
  weChat = new FakeWeChat();
  useAlipayForTest(alipay);
  useWeChatForTest(weChat);
  server.on('/upgradeList', ok({ list: PACKAGES }));
  // The two channels answer in different shapes. Alipay gets one order string under `data`, with
  // the package id in it, so package 11 gives `out_trade_no=TV11&sign=x`; WeChat gets an object of
  // separate values.
  server.on('/upgrade', (request) =>
    request.fields.types === 'alipay'
      ? ok({ data: `out_trade_no=TV${request.fields.id}&sign=x` }, '下单成功')
      : ok(WECHAT_ORDER, '下单成功'),
  );
  server.on('/bindWx', ok(null, '绑定成功'));
  const users = readModel(UserViewModel);
  // Starts as member type 1, so a successful payment is visible as a change to 2.
  users.user = UserEntity.fromJson({ member_id: 10006, nickname: '李奥', logos: '', member_type: 1 });
  mountPage(() => null);
});

afterEach(() => {
  useAlipayForTest(undefined);
  useWeChatForTest(undefined);
});

async function open(): Promise<{ result: Promise<unknown> }> {
  let result: Promise<unknown> = Promise.resolve();
  act(() => {
    result = WidgetGenerator.push(<VipPage />);
  });
  // Exactly one package request is expected per opened page. The popped value comes back inside an
  // object, so awaiting `open` does not wait for the page to close.
  await vi.waitFor(() => expect(server.to('/upgradeList')).toHaveLength(1));
  await act(() => server.settled());
  return { result };
}

const rows = () => screen.queryAllByTestId('vip_package_row');

/** Taps "立即支付" and chooses a row of the channel sheet. */
async function pay(channel: '支付宝' | '手机微信' | '取消'): Promise<void> {
  await act(async () => fireEvent.click(screen.getByRole('button', { name: '立即支付' })));
  // The row is searched inside the sheet only, so a button of the same name on the page behind
  // cannot be hit.
  const sheet = await screen.findByRole('dialog', { name: '选择支付方式' });
  await act(async () => fireEvent.click(within(sheet).getByRole('button', { name: channel })));
}

const memberType = () => readModel(UserViewModel).user?.memberType;

describe('prices and WeChat orders', () => {
  // The fraction is cut, not rounded: 78.50 shows as 78 and 0.99 as 0. A missing or non-numeric
  // price shows as an empty text.
  it.each([
    ['30.00', '30'],
    ['78.50', '78'],
    ['268', '268'],
    ['0.99', '0'],
    [undefined, ''],
    ['免费', ''],
  ])('the price of "%s" shows as "%s"', (moneys, shown) => {
    expect(packagePrice(moneys)).toBe(shown);
  });

  // Each object case spoils a single field of a valid order, so a failure points at that field.
  // Types are strict: a timestamp of digits held as text is refused, and so is a numeric
  // `prepayid`.
  it.each([
    ['all seven values', WECHAT_ORDER, true],
    ['"timestamp" as text', { ...WECHAT_ORDER, timestamp: '1700000000' }, false],
    ['"sign" missing', { ...WECHAT_ORDER, sign: undefined }, false],
    ['"prepayid" a number', { ...WECHAT_ORDER, prepayid: 5 }, false],
    ['not an object', 'order', false],
  ])('%s', (_case, data, readable) => {
    expect(readWeChatOrder(data) !== undefined).toBe(readable);
  });
});

describe('the membership page', () => {
  it('shows the member, the first package picked with its pictures, and each row with its integer price', async () => {
    await open();
    expect(screen.getByRole('heading', { name: '我的特权' })).toBeInTheDocument();
    expect(screen.getByText('李奥')).toBeInTheDocument();
    expect(screen.getByText('解锁访客记录')).toBeInTheDocument();
    // Each price appears twice in a row's text, once within the name and once on its own.
    expect(rows().map((r) => r.textContent)).toEqual([
      '月度会员（¥30）¥30',
      '季度会员（¥78）¥78',
      '年度会员（¥268）¥268',
    ]);
    expect(screen.getByTestId('vip_pictures').children).toHaveLength(1);
    // A package without pictures shows no strip.
    fireEvent.click(rows()[1]!);
    expect(screen.queryByTestId('vip_pictures')).toBeNull();
    expect(rows()[1]).toHaveAttribute('aria-pressed', 'true');
  });

  it('orders the first package when none was tapped, and the tapped one after a tap', async () => {
    // A cancelled payment leaves the page open, which is what allows a second order in the same
    // test.
    alipay.resultStatus = '6001';
    await open();
    await pay('支付宝');
    await vi.waitFor(() => expect(world.toasts()).toEqual(['开通失败']));
    fireEvent.click(rows()[2]!);
    await pay('支付宝');
    await vi.waitFor(() => expect(world.toasts()).toHaveLength(2));
    expect(server.to('/upgrade').map((r) => r.fields)).toEqual([
      { id: '11', types: 'alipay' },
      { id: '13', types: 'alipay' },
    ]);
  });

  it('paying before the packages loaded orders the package -1; the server refuses it', async () => {
    // The package request gets no answer here, so the page is pushed directly: `open` would also
    // wait for the server to settle.
    server.on('/upgradeList', { hang: true });
    server.on('/upgrade', failure(404, '会员套餐不存在'));
    act(() => void WidgetGenerator.push(<VipPage />));
    await pay('支付宝');
    await vi.waitFor(() => expect(world.toasts()).toEqual(['会员套餐不存在']));
    expect(server.last('/upgrade').fields).toEqual({ id: '-1', types: 'alipay' });
    // The refused order stops the flow before Alipay is called.
    expect(alipay.payments).toEqual([]);
  });

  it('cancelling the channel sheet does nothing', async () => {
    await open();
    await pay('取消');
    expect(server.to('/upgrade')).toHaveLength(0);
  });

  it.each([
    ['9000 pays: member type 2, notified, pops true', '9000', [], true],
    ['6001 (cancelled): "开通失败", stays', '6001', ['开通失败'], false],
    ['4000 (failed): "开通失败", stays', '4000', ['开通失败'], false],
  ])('Alipay %s', async (_case, status, toasts, paid) => {
    alipay.resultStatus = status;
    const notified = vi.fn();
    // Added before the page opens, so the listener is in place when the payment changes the user
    // record.
    readModel(UserViewModel).addListener(notified);
    const { result } = await open();
    await pay('支付宝');
    // The order string reaches Alipay exactly as the server sent it.
    await vi.waitFor(() => expect(alipay.payments).toEqual(['out_trade_no=TV11&sign=x']));
    await act(() => server.settled());
    expect(world.toasts()).toEqual(toasts);
    expect(memberType()).toBe(paid ? 2 : 1);
    if (paid) {
      // Awaited only in the paid case; after a failure the page stays open and this promise would
      // stay pending.
      expect(await result).toBe(true);
      expect(notified).toHaveBeenCalled();
    } else expect(topPage().name).toBe('VipPage');
  });

  it('Alipay missing: the order is made first, then "请先安装支付宝"', async () => {
    alipay.installed = false;
    await open();
    await pay('支付宝');
    await vi.waitFor(() => expect(world.toasts()).toEqual(['请先安装支付宝']));
    // One order was sent although no payment followed, which shows that the missing app is noticed
    // only after the server has answered.
    expect(server.to('/upgrade')).toHaveLength(1);
    expect(alipay.payments).toEqual([]);
  });

  it.each([
    ['a refused order toasts its message', failure(500, '下单失败'), ['下单失败']],
    [
      'an order without a readable WeChat order',
      ok({ ...WECHAT_ORDER, timestamp: 'now' }),
      ['系统错误,请求失败'],
    ],
  ])('WeChat: %s and starts no payment', async (_case, reply, toasts) => {
    // Both replies end before WeChat is called. The second is a successful answer whose timestamp
    // is text, so `readWeChatOrder` gives undefined and the general error is shown.
    server.on('/upgrade', reply);
    await open();
    await pay('手机微信');
    await vi.waitFor(() => expect(world.toasts()).toEqual(toasts));
    expect(weChat.payments).toEqual([]);
  });

  it.each([
    ['0 pays and pops true', WeChatErrCode.ok, true],
    ['-2 (cancelled) stays silently', WeChatErrCode.cancelled, false],
    ['-1 (failed) stays silently', WeChatErrCode.failed, false],
  ])('a WeChat payment answering %s', async (_case, errCode, paid) => {
    weChat.errCode = errCode;
    const { result } = await open();
    await pay('手机微信');
    await vi.waitFor(() => expect(weChat.payments).toHaveLength(1));
    // The values pass through unchanged under new names, for example `package` becomes
    // `packageValue`, and the timestamp stays a number.
    expect(weChat.payments[0]).toEqual({
      appId: 'wx-app',
      partnerId: 'p1',
      prepayId: 'wxTV1',
      packageValue: 'Sign=WXPay',
      nonceStr: 'n1',
      timeStamp: 1700000000,
      sign: 's1',
    });
    if (paid) expect(await result).toBe(true);
    else {
      // Nothing visible marks the end of an unpaid WeChat payment, so a short real wait gives a
      // wrong pop or toast time to appear before its absence is checked.
      await act(() => new Promise((resolve) => setTimeout(resolve, 5)));
      expect(topPage().name).toBe('VipPage');
      expect(world.toasts()).toEqual([]);
      // Paying again makes a new order.
      await pay('手机微信');
      await vi.waitFor(() => expect(server.to('/upgrade')).toHaveLength(2));
    }
    expect(memberType()).toBe(paid ? 2 : 1);
  });

  it('an authorisation on the WeChat stream only binds: no order follows', async () => {
    await open();
    await act(async () => {
      // Authorisations and payment results arrive on the same stream, so the page has to tell them
      // apart: this one sends its code to `/bindWx` and must not count as a payment.
      await weChat.sendAuth({ scope: 'snsapi_userinfo', state: 's' });
    });
    await vi.waitFor(() => expect(server.to('/bindWx')).toHaveLength(1));
    expect(server.last('/bindWx').fields).toEqual({ code: 'fake-wechat-code' });
    await act(() => server.settled());
    expect(server.to('/upgrade')).toHaveLength(0);
    expect(world.toasts()).toEqual([]);
  });

  it('a bind that times out toasts "绑定微信超时"', async () => {
    await open();
    // The clock is faked only after the page has opened, so opening still runs on real time.
    fakeGuardClock();
    const held = server.hold('/bindWx');
    // Not awaited, because its answer needs the fake clock to move, which happens on the following
    // lines.
    void weChat.sendAuth({ scope: 'snsapi_userinfo', state: 's' });
    // The stream answers on the next turn of the (fake) clock.
    await vi.advanceTimersByTimeAsync(1);
    await held.received;
    // The request has to be out before the time limit is run down, hence the wait for `received`
    // first. The held answer is not released, so only the limit can end the bind.
    await vi.advanceTimersByTimeAsync(ANSWER_GUARD_MS);
    await vi.waitFor(() => expect(world.toasts()).toEqual(['绑定微信超时']));
  });

  it('"立即支付" ignores taps while an order runs', async () => {
    alipay.resultStatus = '6001';
    // Holds the order open, so the second tap surely falls while the first order is still running.
    const held = server.hold('/upgrade');
    await open();
    await pay('支付宝');
    await held.received;
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '立即支付' })));
    // The tap does not even open the channel sheet, so no second order can be chosen.
    expect(screen.queryByRole('dialog', { name: '选择支付方式' })).toBeNull();
    held.release(ok({ data: 'out_trade_no=TV11' }));
    await vi.waitFor(() => expect(world.toasts()).toEqual(['开通失败']));
    // Once it failed, the button takes taps again.
    await pay('支付宝');
    // Counts both orders: the one held above and the one made after the failure.
    await vi.waitFor(() => expect(server.to('/upgrade')).toHaveLength(2));
  });

  it('an order answering after "开通会员超时" still starts the payment', async () => {
    await open();
    // The sheet is opened by hand and not through `pay`, because the tap that sends the order has
    // to happen inside `timedOut`.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '立即支付' })));
    const sheet = await screen.findByRole('dialog', { name: '选择支付方式' });
    const { held } = await timedOut(server, '/upgrade', () =>
      fireEvent.click(within(sheet).getByRole('button', { name: '支付宝' })),
    );
    await vi.waitFor(() => expect(world.toasts()).toEqual(['开通会员超时']));
    vi.useRealTimers();
    // The answer comes after the timeout toast, and its order string must still reach Alipay: the
    // timeout only informs the member and does not cancel the order.
    held.release(ok({ data: 'out_trade_no=TV11' }));
    await vi.waitFor(() => expect(alipay.payments).toEqual(['out_trade_no=TV11']));
  });

  it('back pops with nothing and ends the subscription to the WeChat stream', async () => {
    const { result } = await open();
    expect(weChat.listenerCount).toBe(1);
    act(() => void handleBack());
    expect(await result).toBeUndefined();
    // A subscription left behind would keep delivering WeChat answers to a page that has gone. The
    // wait allows for the cleanup finishing after the pop has been answered.
    await vi.waitFor(() => expect(weChat.listenerCount).toBe(0));
  });
});
