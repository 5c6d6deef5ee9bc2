/*
 * Runs the login and registration presenters against a recording server and compares what each
 * outcome leaves behind: the promise's result, the toasts, and the tokens handed to the view. A
 * test sets a reply with server.on, calls the presenter, and reads the toasts, the view's tokens
 * or the fields of the last request to a path. For time-outs, timedOut gives the pending result
 * and a held reply; releasing it and awaiting server.settled() shows what a late answer still
 * does. The tests share one world and server, while each makes its own views.
 */
import { describe, expect, it } from 'vitest';
import { Constant } from '../base_framework/constant/constant';
import type { IRegisterPresenter } from '../contract/register_contract';
import { RegisterEntity } from '../entity/register_entity';
import { S } from '../generated/l10n';
import { recordingWorld, timedOut } from '../test/http_setup';
import { failure, ok, type Reply } from '../test/recording_server';
import { LoginPresenter } from './login_presenter';
import { RegisterPresenter } from './register_presenter';

const world = recordingWorld();
const { server } = world;

/** A screen that writes down the logins it was handed. */
function fakeView() {
  // Each hand-over is appended, so a login delivered twice, or one delivered without an im token,
  // would show in the comparison.
  const tokens: Array<[string, string | undefined]> = [];
  let presenter: unknown;
  return {
    tokens,
    // A getter, because the presenter arrives only after this object has been returned; a plain
    // property would keep the undefined it was built with.
    get presenter() {
      return presenter;
    },
    setPresenter(p: unknown) {
      presenter = p;
    },
    setCurrentToken(token: string, imToken: string | undefined) {
      tokens.push([token, imToken]);
    },
  };
}

const LOGIN = { token: 'tk-1', im_token: 'im-1' };

describe('asking for an SMS code', () => {
  // Each row gives the reply, the promise's result and the toasts. The last reply has a code but
  // no message, so the presenter's own text is expected.
  it.each<[string, Reply, boolean, string[]]>([
    ['the answer is toasted', ok(undefined, '验证码已发送'), true, ['验证码已发送']],
    ['an error shows its message', failure(400, '手机号格式不正确'), false, ['手机号格式不正确']],
    ['an error without a message', { body: { code: 500 } }, false, ['获取验证码失败']],
  ])('%s', async (_name, reply, result, toasts) => {
    server.on('/loginMobileSms', reply);
    const presenter = new LoginPresenter(fakeView());
    expect(await presenter.getMobileCode('13800000002', 86)).toBe(result);
    expect(world.toasts()).toEqual(toasts);
  });

  it('sends a 19-digit phone number digit for digit, leading zeros dropped, and the area', async () => {
    const presenter = new RegisterPresenter(fakeView());
    // Dropping the zero leaves 19 digits, more than a JavaScript number holds exactly:
    // 1234567890123456789 would come out as 1234567890123456800. The number must therefore never
    // pass through Number.
    await presenter.getMobileCode('01234567890123456789', 852);
    expect(server.last('/loginMobileSms').entries).toEqual([
      ['mobile', '1234567890123456789'],
      ['areas', '852'],
    ]);
  });

  it('a time-out toasts and gives false; the late answer still shows its toast', async () => {
    const presenter = new LoginPresenter(fakeView());
    const { result, held } = await timedOut(server, '/loginMobileSms', () =>
      presenter.getMobileCode('13800000002', 86),
    );
    // The result is awaited before the held reply is released, so false can only come from the
    // time-out.
    expect(await result).toBe(false);
    held.release(ok(undefined, '验证码已发送'));
    await server.settled();
    // The order matters: the time-out's toast first, then the late answer's, whose handler runs
    // although the promise is already settled.
    expect(world.toasts()).toEqual(['获取验证码超时', '验证码已发送']);
  });
});

describe('signing in', () => {
  // The number is the login result: 0 for ok, 1 for an unknown member, -1 for any other failure.
  // The pairs are the tokens the view must have received, and the last list is the toasts.
  type Case = [string, Reply, number, Array<[string, string | undefined]>, string[]];
  // Phone and account sign-in share these cases because both end in the same signIn handlers.
  // Those toast errors only, so the success text "登录成功" must not appear.
  const cases: Case[] = [
    ['a login answer hands the tokens over', ok(LOGIN, '登录成功'), 0, [['tk-1', 'im-1']], []],
    ['an answer without an object gives 0 and no login', ok(undefined, '登录成功'), 0, [], []],
    ['an object without a token signs nobody in', ok({ im_token: 'im' }), 0, [], []],
    ['20000: no such member', failure(20000, '该手机号未注册'), 1, [], ['该手机号未注册']],
    ['another error', failure(400, '验证码错误'), -1, [], ['验证码错误']],
    ['an error without a message', { body: { code: 500 } }, -1, [], ['登录失败']],
  ];

  it.each(cases)('phone: %s', async (_name, reply, code, tokens, toasts) => {
    server.on('/loginMobile', reply);
    const view = fakeView();
    expect(await new LoginPresenter(view).login('13800000002', { code: 1234 })).toBe(code);
    expect(view.tokens).toEqual(tokens);
    expect(world.toasts()).toEqual(toasts);
  });

  it.each(cases)('account: %s', async (_name, reply, code, tokens, toasts) => {
    server.on('/login', reply);
    const view = fakeView();
    expect(await new LoginPresenter(view).accountLogin('traveller', 'secret')).toBe(code);
    expect(view.tokens).toEqual(tokens);
    expect(world.toasts()).toEqual(toasts);
  });

  it('the English fallback for an error without a message is "Login fail"', async () => {
    await S.load({ languageCode: 'en' });
    // The loaded language is global, and the cases above expect the Chinese fallback, so it is set
    // back even when the check fails.
    try {
      server.on('/loginMobile', { body: { code: 500 } });
      await new LoginPresenter(fakeView()).login('13800000002', { code: 1 });
      expect(world.toasts()).toEqual(['Login fail']);
    } finally {
      await S.load({ languageCode: 'zh' });
    }
  });

  // The code travels as a number, so "0123" typed by a member is 123 by the time it gets here and
  // goes out as three digits.
  it.each([
    ['a code with a leading zero as three digits', '13800000002', 123, '13800000002', '123'],
    ['a 19-digit phone number unchanged', '1234567890123456789', 4321, '1234567890123456789', '4321'],
    ['leading zeros of the phone number dropped', '0013800000002', 1234, '13800000002', '1234'],
  ])('phone sign-in sends %s', async (_name, mobile, code, sentMobile, sentCode) => {
    await new LoginPresenter(fakeView()).login(mobile, { code });
    expect(server.last('/loginMobile').entries).toEqual([
      ['mobile', sentMobile],
      ['vcode', sentCode],
    ]);
  });

  it('account sign-in sends the member type, account and password', async () => {
    await new LoginPresenter(fakeView()).accountLogin('traveller', 'secret');
    // The presenter passes only the account and the password; member_type is added further down,
    // on the way to the request.
    expect(server.last('/login').entries).toEqual([
      ['member_type', '1'],
      ['account', 'traveller'],
      ['passwords', 'secret'],
    ]);
  });

  it('a time-out gives -1 at once; the late login still signs the member in, the result stays', async () => {
    const view = fakeView();
    const { result, held } = await timedOut(server, '/loginMobile', () =>
      new LoginPresenter(view).login('13800000002', { code: 1234 }),
    );
    expect(await result).toBe(-1);
    expect(world.toasts()).toEqual(['登录超时']);
    // No login may reach the view before the reply is released; the check after the release then
    // shows that the late answer delivered it.
    expect(view.tokens).toEqual([]);
    held.release(ok(LOGIN));
    await server.settled();
    expect(view.tokens).toEqual([['tk-1', 'im-1']]);
    // Awaiting the same promise again gives -1 still: the late handler returns ok, but the result
    // was settled by the time-out.
    expect(await result).toBe(-1);
  });

  it('two operations of one presenter settle their own results', async () => {
    server.on('/loginMobileSms', ok(undefined, '验证码已发送'));
    server.on('/loginMobile', failure(20000, '该手机号未注册'));
    const presenter = new LoginPresenter(fakeView());
    // Both requests are under way at once. Each firstOutcome call has its own settle guard, so the
    // SMS answer gives true and the failed login gives 1, with no mix-up through the shared
    // presenter.
    const [code, login] = await Promise.all([
      presenter.getMobileCode('13800000002', 86),
      presenter.login('13800000002', { code: 1 }),
    ]);
    expect([code, login]).toEqual([true, 1]);
  });

  it('the presenter is handed to its view', () => {
    const view = fakeView();
    const presenter = new LoginPresenter(view);
    expect(view.presenter).toBe(presenter);
  });
});

describe('registering', () => {
  // A function rather than a constant, so each run gets its own entity and cannot see changes made
  // to another's.
  const entity = () =>
    Object.assign(new RegisterEntity(), {
      regType: '3',
      mobile: '13900000123',
      areas: '86',
      vcode: '0123',
      nickname: '阿杰',
      sex: '男',
      birthday: '1990-01-02',
      logos: 'http://x/a.png',
    });

  // Each row holds the method's name, the path it posts to and a function that runs it, so the
  // three ways to register go through the same replies below.
  const operations: Array<[string, string, (p: IRegisterPresenter) => Promise<boolean>]> = [
    ['register', '/addReg', (p) => p.register(entity())],
    ['registerForApple', '/appleLoginTwo', (p) => p.registerForApple('apple-1', entity())],
    ['registerForWx', '/wxLoginTwo', (p) => p.registerForWx('wx-1', entity())],
  ];

  describe.each(operations)('%s', (_name, path, run) => {
    // Unlike sign-in, registration toasts a text answer. A login answer comes as an object, so its
    // "注册成功" is not shown.
    it.each<[string, Reply, boolean, Array<[string, string | undefined]>, string[]]>([
      ['a login answer', ok(LOGIN, '注册成功'), true, [['tk-1', 'im-1']], []],
      ['a text answer is toasted', ok(undefined, '注册成功'), true, [], ['注册成功']],
      ['an error', failure(400, '请选择性别'), false, [], ['请选择性别']],
      ['an error without a message', { body: { code: 500 } }, false, [], ['注册失败']],
    ])('%s', async (_case, reply, result, tokens, toasts) => {
      server.on(path, reply);
      const view = fakeView();
      expect(await run(new RegisterPresenter(view))).toBe(result);
      expect(view.tokens).toEqual(tokens);
      expect(world.toasts()).toEqual(toasts);
    });

    it('a time-out gives false; a late login is still handed over', async () => {
      const view = fakeView();
      const { result, held } = await timedOut(server, path, () => run(new RegisterPresenter(view)));
      expect(await result).toBe(false);
      held.release(ok(LOGIN));
      await server.settled();
      // The late login adds no toast of its own, so the time-out's stays the only one, while the
      // tokens are still handed over.
      expect(world.toasts()).toEqual(['注册超时']);
      expect(view.tokens).toEqual([['tk-1', 'im-1']]);
    });
  });

  it('the phone registration sends the entity with its code as typed, and the device', async () => {
    // Set before the call, since the request's device field is taken from it.
    Constant.deviceInfo = 'Pixel 8 / Android 15';
    await new RegisterPresenter(fakeView()).register(entity());
    const fields = server.last('/addReg').fields;
    // The entity keeps the code as text, so "0123" keeps its leading zero here, whereas phone
    // sign-in would send "123".
    expect(fields).toMatchObject({ reg_type: '3', mobile: '13900000123', vcode: '0123', nickname: '阿杰' });
    expect(fields.device).toBe('Pixel 8 / Android 15');
  });

  it('the WeChat and Apple steps send the identity and four fields of the entity', async () => {
    const presenter = new RegisterPresenter(fakeView());
    await presenter.registerForWx('wx-1', entity());
    await presenter.registerForApple('apple-1', entity());
    const four = { nickname: '阿杰', logos: 'http://x/a.png', sex: '男', birthday: '1990-01-02' };
    // server.last looks up by path, so both requests can be made first and checked afterwards.
    // toMatchObject compares just the fields listed.
    expect(server.last('/wxLoginTwo').fields).toMatchObject({ wx_open_id: 'wx-1', ...four });
    expect(server.last('/appleLoginTwo').fields).toMatchObject({ apple_id: 'apple-1', ...four });
  });
});

describe('uploading the avatar', () => {
  const picture = () => new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' });

  // A missing address and an error both give undefined; the toast is what sets them apart, as an
  // answer without an address shows none.
  it.each<[string, Reply, string | undefined, string[]]>([
    ['the stored address', ok({ logos_remote: 'http://x/u/1.png' }), 'http://x/u/1.png', []],
    ['an answer without "logos_remote"', ok({}), undefined, []],
    ['an answer that is not an object', ok(undefined, '上传成功'), undefined, []],
    ['an error', failure(400, '只能上传图片'), undefined, ['只能上传图片']],
    ['an error without a message', { body: { code: 500 } }, undefined, ['上传失败']],
  ])('%s', async (_name, reply, address, toasts) => {
    server.on('/uploadImgs', reply);
    expect(await new RegisterPresenter(fakeView()).uploadImage(picture(), 'me.png')).toBe(address);
    expect(world.toasts()).toEqual(toasts);
  });

  it('sends the picture as "images"; a time-out toasts and gives none', async () => {
    const { result } = await timedOut(server, '/uploadImgs', () =>
      new RegisterPresenter(fakeView()).uploadImage(picture(), 'me.png'),
    );
    expect(await result).toBeUndefined();
    expect(world.toasts()).toEqual(['上传超时']);
    // The request was recorded although its reply never came. The picture appears under its file
    // name and must be the only field.
    expect(server.last('/uploadImgs').fields).toEqual({ images: 'me.png' });
  });
});
