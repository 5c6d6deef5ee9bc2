/*
 * Drives MobilePhoneLoginState without drawing the page: each test builds one through screen(),
 * which records what the state asks of its surroundings, and then calls the same methods the
 * page's buttons call. A recording server supplies the answers, and fakes stand in for WeChat and
 * Apple. Checks look at the toasts shown, the requests sent, the stored values and the close and
 * registration calls. The fakes must be in place before screen() runs, because the state
 * subscribes to WeChat in its constructor.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readModel, resetRegistryForTest } from '../../../base_framework/config/global_provider_manager';
import { ANSWER_GUARD_MS } from '../../../base_framework/config/net/http_x';
import { Constant } from '../../../base_framework/constant/constant';
import { Area } from '../../../base_framework/view_model/app_model/areas_model';
import { ConfigViewModel } from '../../../base_framework/view_model/app_model/config_view_model';
import { TokenModel } from '../../../base_framework/view_model/app_model/token_model';
import { FakeAppleSignIn, useAppleSignInForTest } from '../../../platform/apple_sign_in';
import { fastStore } from '../../../platform/kv_store';
import { setPlatformForTest } from '../../../platform/platform';
import { FakeWeChat, useWeChatForTest, type WeChatResponse } from '../../../platform/wechat';
import { fakeGuardClock, recordingWorld, timedOut } from '../../../test/http_setup';
import { failure, ok, type Reply } from '../../../test/recording_server';
import { MobilePhoneLoginState, type RegisterArgs, WECHAT_SCOPE } from './mobile_phone_login_state';

const world = recordingWorld();
const { server } = world;

/** A WeChat whose responses a test can also deliver itself, as a repeated or foreign delivery would come. */
class StreamWeChat extends FakeWeChat {
  /**
   * Puts a response on the stream without any sendAuth before it, so a test chooses the code,
   * state and kind itself.
   */
  deliver(response: WeChatResponse): void {
    this.stream.emitLater(response);
  }
}

/**
 * The smallest answer that counts as a login. The same object serves the phone, account, WeChat
 * and Apple endpoints.
 */
const LOGIN = { token: 'tk-9', im_token: 'im-9' };
let weChat: StreamWeChat;
let apple: FakeAppleSignIn;

beforeEach(() => {
  vi.stubGlobal('fetch', async () => new Response('', { status: 404 }));
  resetRegistryForTest();
  // A new fake for each test, so the recorded authorisations and the listener count start from
  // nothing.
  weChat = new StreamWeChat();
  useWeChatForTest(weChat);
  apple = new FakeAppleSignIn();
  useAppleSignInForTest(apple);
  // open() starts the configuration request in any test that calls it, so an answer is ready by
  // default. The iOS test replaces it with if_open 0.
  server.on('/basic', ok({ data: { if_open: 1 } }));
});
afterEach(() => {
  useWeChatForTest(undefined);
  useAppleSignInForTest(undefined);
  vi.unstubAllGlobals();
});

/**
 * Builds the state with recording actions. `closed` gains one entry per close call, and `opened`
 * keeps the registration arguments in order.
 */
function screen() {
  const closed: number[] = [];
  const opened: RegisterArgs[] = [];
  let agreements = 0;
  const state = new MobilePhoneLoginState({
    close: () => closed.push(1),
    openRegister: (args) => opened.push(args),
    showAgreement: () => {
      agreements++;
      // Never resolves, like a dialog nobody has answered, so on Android `agreed` stays false
      // after open().
      return new Promise(() => undefined);
    },
  });
  return {
    state,
    closed,
    opened,
    // A function, because returning the number itself would fix it at the 0 it holds now.
    agreements: () => agreements,
  };
}

/**
 * A short real wait for answers that arrive after the call that caused them has returned. It needs
 * the real clock; the WeChat time-out test moves its fake clock by hand instead.
 */
const settle = () => new Promise((r) => setTimeout(r, 10));

describe('signing in: the checks, in order', () => {
  // Each row gives the mode, the fields that are filled and the one toast expected. The row with a
  // code but no phone pins the order: the phone is checked first, so its toast wins.
  it.each<[string, boolean, Partial<Record<'phone' | 'code' | 'password', string>>, string]>([
    ['phone mode, nothing typed', false, {}, '请输入您的手机号码'],
    ['phone mode, no code', false, { phone: '13800000002' }, '请输入验证码'],
    ['phone mode, a code but no phone', false, { code: '1234' }, '请输入您的手机号码'],
    ['account mode, nothing typed', true, {}, '请输入账号'],
    ['account mode, no password', true, { phone: 'ajie' }, '请输入密码'],
  ])('%s: a toast and no request', async (_name, accountMode, fields, toast) => {
    const { state } = screen();
    state.accountMode = accountMode;
    // Fields a row leaves out keep the empty string they start with, which is what the checks test
    // for.
    Object.assign(state, fields);
    await state.signIn();
    expect(world.toasts()).toEqual([toast]);
    // Both endpoints are checked, so a request sent through the wrong mode would fail the test
    // too.
    expect(server.to('/loginMobile')).toHaveLength(0);
    expect(server.to('/login')).toHaveLength(0);
  });

  it('get code with an empty phone toasts and does not start the countdown', async () => {
    const { state } = screen();
    // The countdown button starts counting on true, so false is what keeps it idle.
    expect(await state.getCode()).toBe(false);
    expect(world.toasts()).toEqual(['请输入您的手机号码']);
  });
});

describe('phone sign-in results', () => {
  it.each<[string, Reply, { closed: boolean; register: boolean; token: boolean }]>([
    [
      'tokens: the login is stored and the screen closes',
      ok(LOGIN),
      { closed: true, register: false, token: true },
    ],
    ['an answer without a token keeps the screen', ok({}), { closed: false, register: false, token: false }],
    [
      'an unknown number opens registration',
      failure(20000, '该手机号未注册'),
      { closed: false, register: true, token: false },
    ],
    [
      'another error only toasts',
      failure(400, '验证码错误'),
      { closed: false, register: false, token: false },
    ],
  ])('%s', async (_name, reply, expected) => {
    server.on('/loginMobile', reply);
    const { state, closed, opened } = screen();
    // An area other than the default 86, so a stored or forwarded area can be told apart from the
    // fallback.
    state.setArea(new Area('中国香港', '852'));
    state.phone = '13900000077';
    state.code = '0123';
    await state.signIn();
    // The code is parsed as a number before it is sent, so "0123" travels as "123". Registration
    // gets the typed text, which is why "0123" is expected in its arguments below.
    expect(server.last('/loginMobile').fields.vcode).toBe('123');
    expect(closed.length > 0).toBe(expected.closed);
    expect(readModel(TokenModel).token !== undefined).toBe(expected.token);
    expect(opened).toEqual(
      expected.register
        ? [{ phoneNumber: '13900000077', code: '0123', area: new Area('中国香港', '852') }]
        : [],
    );
    const storedArea = await fastStore.getString('area');
    // The area is stored for a 200 answer even when it carries no token: the second row stores it
    // and still keeps the screen open. The two failures leave the store empty, which reads as
    // null.
    expect(storedArea).toBe(
      reply.body && (reply.body as { code: number }).code === 200 ? '{"city":"中国香港","code":"852"}' : null,
    );
  });

  it('a tap while a sign-in runs is ignored', async () => {
    const held = server.hold('/loginMobile');
    const { state } = screen();
    state.phone = '13800000002';
    state.code = '1234';
    const first = state.signIn();
    // Waits until the first request has reached the server, so the second tap surely falls within
    // a running sign-in.
    await held.received;
    // Returns at once although the first answer is still held, because the running flag is tested
    // before anything else.
    await state.signIn();
    held.release(ok(LOGIN));
    await first;
    expect(server.to('/loginMobile')).toHaveLength(1);
  });

  // The same code 20000 that opens registration in phone mode opens nothing here: the account
  // branch acts on a successful result alone, and the presenter's other results leave the screen
  // as it is.
  it.each<[string, Reply, boolean]>([
    ['tokens close the screen', ok(LOGIN), true],
    ['an unknown account opens nothing', failure(20000, '账号不存在'), false],
  ])('account sign-in: %s', async (_name, reply, closes) => {
    server.on('/login', reply);
    const { state, closed, opened } = screen();
    state.accountMode = true;
    state.phone = 'ajie';
    state.password = 'secret';
    await state.signIn();
    expect(closed.length > 0).toBe(closes);
    expect(opened).toEqual([]);
  });
});

describe('opening', () => {
  it('Android: the stored area, the agreement dialog until agreed, phone mode', async () => {
    await fastStore.setString('area', '{"city":"中国澳门","code":"853"}');
    const { state, agreements } = screen();
    // Before open() has read the store the area is undefined, and areaCode falls back to the
    // default.
    expect(state.areaCode).toBe('86');
    // Resolves although the dialog's promise never does, since open() shows the dialog without
    // waiting for it.
    await state.open();
    expect(state.areaCode).toBe('853');
    expect(state.accountMode).toBe(false);
    expect(agreements()).toBe(1);
  });

  it('Android, agreed before: no dialog, the box ticked', async () => {
    // The value 1 is what counts as agreed; a missing entry reads as null and brings the dialog
    // up.
    await fastStore.setInt('agreement', 1);
    const { state, agreements } = screen();
    await state.open();
    expect(agreements()).toBe(0);
    expect(state.agreed).toBe(true);
  });

  it('iOS: account mode first, then what the configuration answer says', async () => {
    // Must come before screen(): accountMode takes its first value from the platform while the
    // state is being constructed.
    setPlatformForTest('ios');
    Constant.isOpen = true;
    server.on('/basic', ok({ data: { if_open: 0 } }));
    const { state, agreements } = screen();
    expect(state.accountMode).toBe(true);
    await state.open();
    // open() does not wait for the configuration request, so the mode can still change after it
    // has resolved. if_open 0 turns the account mode off.
    await vi.waitFor(() => expect(state.accountMode).toBe(false));
    // On iOS the box is ticked by open() itself, with nothing stored, and so no dialog is asked
    // for.
    expect(state.agreed).toBe(true);
    expect(agreements()).toBe(0);
    // Every later notice of the configuration brings the mode back in line.
    Constant.isOpen = true;
    readModel(ConfigViewModel).notifyListeners();
    expect(state.accountMode).toBe(true);
  });
});

describe('WeChat sign-in', () => {
  async function tapWeChat(state: MobilePhoneLoginState) {
    await state.weChatTap();
    // weChatTap ends once the request has been handed over; the answer comes later on the stream,
    // so the checks need this pause.
    await settle();
  }

  it('not installed: told to install it, nothing asked', async () => {
    weChat.installed = false;
    const { state } = screen();
    await tapWeChat(state);
    expect(world.toasts()).toEqual(['请先安装微信']);
    // The installed check comes before a state is made or sent, so there is no authorisation to
    // record.
    expect(weChat.auths).toEqual([]);
  });

  it('asks with the user-info scope and a fresh state each time', async () => {
    server.on('/wxLogin', ok(LOGIN));
    const { state } = screen();
    await tapWeChat(state);
    await tapWeChat(state);
    expect(weChat.auths.map((a) => a.scope)).toEqual([WECHAT_SCOPE, WECHAT_SCOPE]);
    // Sixteen random bytes, each padded to two hex digits: a byte of 10 gives "0a", so the length
    // is 32 whatever the bytes are.
    expect(weChat.auths[0].state).toMatch(/^[0-9a-f]{32}$/);
    expect(weChat.auths[0].state).not.toBe(weChat.auths[1].state);
  });

  // A row without `register` expects no registration at all. An open id is looked for before
  // tokens, so an answer that has one registers and does not close.
  it.each<[string, Reply, { closed: boolean; register?: RegisterArgs; toasts: string[] }]>([
    [
      'an open id opens registration',
      ok({ wx_open_id: 'wx-open-1' }),
      { closed: false, register: { openId: 'wx-open-1' }, toasts: [] },
    ],
    ['tokens sign in and close', ok(LOGIN), { closed: true, toasts: [] }],
    [
      'an error shows its message',
      failure(400, '微信授权码无效'),
      { closed: false, toasts: ['微信授权码无效'] },
    ],
  ])('%s', async (_name, reply, expected) => {
    server.on('/wxLogin', reply);
    const { state, closed, opened } = screen();
    await tapWeChat(state);
    await vi.waitFor(() => expect(server.to('/wxLogin')).toHaveLength(1));
    // The request being recorded does not mean its answer has been handled; this lets the toast,
    // close or registration happen first.
    await settle();
    expect(server.last('/wxLogin').fields.code).toBe('fake-wechat-code');
    expect(closed.length > 0).toBe(expected.closed);
    expect(opened).toEqual(expected.register ? [expected.register] : []);
    expect(world.toasts()).toEqual(expected.toasts);
  });

  // The handler does not look at errCode, so a cancel is posted like any answer, with its code
  // undefined. Both cancels have the same missing code but different states, so their keys differ
  // and the second is not dropped as a repeat.
  it('a cancel still posts, without a code; two cancels post twice', async () => {
    server.on('/wxLogin', failure(400, '微信授权失败，请重试'));
    weChat.errCode = -2;
    const { state } = screen();
    await tapWeChat(state);
    await tapWeChat(state);
    await vi.waitFor(() => expect(server.to('/wxLogin')).toHaveLength(2));
    expect(server.to('/wxLogin').map((r) => r.fields.code)).toEqual([undefined, undefined]);
  });

  it('a repeated delivery of one answer signs in once; an answer to another request is ignored', async () => {
    server.on('/wxLogin', ok({ wx_open_id: 'wx-open-1' }));
    const { state } = screen();
    await tapWeChat(state);
    const mine = {
      kind: 'auth' as const,
      errCode: 0,
      code: 'fake-wechat-code',
      state: weChat.auths[0].state,
    };
    // Sent straight after the real answer because the state remembers just the latest key. The
    // same code and state give the same key, so this one is dropped; the next fails on its state
    // and the last on its kind.
    weChat.deliver(mine);
    weChat.deliver({ kind: 'auth', errCode: 0, code: 'other-code', state: 'someone-elses-state' });
    weChat.deliver({ kind: 'pay', errCode: 0 });
    await settle();
    await server.finish();
    expect(server.to('/wxLogin')).toHaveLength(1);
  });

  it('a time-out toasts loginTimeout', async () => {
    const { state } = screen();
    const held = server.hold('/wxLogin');
    // Installed after the screen is built but before the tap, so the guard timer that starts with
    // the request runs on the fake clock.
    fakeGuardClock();
    await state.weChatTap();
    // WeChat answers on the stream after the call returns.
    await vi.advanceTimersByTimeAsync(1);
    await held.received;
    // The answer is still held when the whole guard time has passed, which ends the request as a
    // time-out.
    await vi.advanceTimersByTimeAsync(ANSWER_GUARD_MS);
    expect(world.toasts()).toContain('登录超时');
  });

  it('a disposed screen no longer listens', async () => {
    const { state } = screen();
    // The subscription dates from the constructor, so it is there although open() was never
    // called, and dispose() must remove it all the same.
    expect(weChat.listenerCount).toBe(1);
    state.dispose();
    expect(weChat.listenerCount).toBe(0);
  });
});

describe('Apple sign-in', () => {
  it.each<['cancel' | 'fail']>([['cancel'], ['fail']])(
    'a %s leaves the screen as it is, silently',
    async (outcome) => {
      apple.outcome = outcome;
      const { state, closed, opened } = screen();
      // The rejected authorisation is caught inside appleTap, so the call resolves normally and
      // returns before any request is made.
      await state.appleTap();
      expect(server.to('/appleLogin')).toHaveLength(0);
      expect([closed, opened, world.toasts()]).toEqual([[], [], []]);
    },
  );

  it.each<[string, Reply, { closed: boolean; register?: RegisterArgs; toasts: string[] }]>([
    [
      'an Apple id opens registration',
      ok({ apple_id: 'apple-7' }),
      { closed: false, register: { appleId: 'apple-7' }, toasts: [] },
    ],
    ['tokens sign in and close', ok(LOGIN), { closed: true, toasts: [] }],
    ['an error shows its message', failure(400, '身份令牌无效'), { closed: false, toasts: ['身份令牌无效'] }],
  ])('%s', async (_name, reply, expected) => {
    server.on('/appleLogin', reply);
    const { state, closed, opened } = screen();
    await state.appleTap();
    const sent = server.last('/appleLogin').fields;
    expect(sent.versions_id).toBe('100');
    // An identity token is a JWT: header, payload and signature joined by dots, hence three parts.
    expect(sent.identityToken.split('.')).toHaveLength(3);
    expect(apple.requests[0].scopes).toBe('email name');
    expect(closed.length > 0).toBe(expected.closed);
    expect(opened).toEqual(expected.register ? [expected.register] : []);
    expect(world.toasts()).toEqual(expected.toasts);
    // The Apple id is also kept on the state itself, besides being passed to registration.
    if (expected.register) expect(state.appleId).toBe('apple-7');
  });

  it('a time-out toasts login_timeout', async () => {
    const { state } = screen();
    await timedOut(server, '/appleLogin', () => state.appleTap());
    // This flow reads login_timeout where the WeChat flow reads loginTimeout; the two strings have
    // the same text in this language.
    expect(world.toasts()).toContain('登录超时');
  });
});
