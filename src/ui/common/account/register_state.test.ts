/*
 * Drives RegisterState without a page: entries are set on the state, the picture picker is a spy,
 * and a recording server answers or holds the requests. The checks read the state's fields, the
 * recorded requests, the toasts and a count of main screens opened. A bare state comes from make,
 * while filled also opens it, uploads an avatar and sets the entries, so that submit can get as
 * far as its request. The platform matters in two places, at construction for the initial
 * agreement and at submit for the question.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetRegistryForTest } from '../../../base_framework/config/global_provider_manager';
import { fillPageLinks } from '../../../base_framework/config/page_links';
import { Constant } from '../../../base_framework/constant/constant';
import { ImageHelper } from '../../../base_framework/utils/image_helper';
import { Area } from '../../../base_framework/view_model/app_model/areas_model';
import { files } from '../../../platform/files';
import { fastStore } from '../../../platform/kv_store';
import { setPlatformForTest } from '../../../platform/platform';
import { recordingWorld } from '../../../test/http_setup';
import { failure, ok } from '../../../test/recording_server';
import type { RegisterArgs } from './mobile_phone_login_state';
import { RegisterState } from './register_state';

const world = recordingWorld();
const { server } = world;
const LOGIN = { token: 'tk-r', im_token: 'im-r' };
let mainScreens = 0;

beforeEach(() => {
  vi.stubGlobal('fetch', async () => new Response(new Uint8Array([1, 2, 3])));
  resetRegistryForTest();
  mainScreens = 0;
  // Registration opens the main screen without awaiting it. The counter still rises during the
  // call itself, so it can be read as soon as submit has returned.
  fillPageLinks({ openMainScreenAlone: async () => void mainScreens++ });
  Constant.deviceInfo = 'test phone';
});
afterEach(() => vi.unstubAllGlobals());

/**
 * The default also applies when undefined is passed on, as filled does when called without an
 * answer, so such states agree. Pass false for a refusal.
 */
function make(args: RegisterArgs, agree: boolean | undefined = true) {
  let asked = 0;
  const state = new RegisterState(args, {
    askAgreement: async () => {
      asked++;
      return agree;
    },
  });
  // The count is handed out as a function because a plain number would stay at the 0 it had here.
  return { state, asked: () => asked };
}

/** The picker hands out these pictures, one per pick, each a file in the picker's folder. */
async function pickReturns(...names: string[]) {
  // The answers queue up in order: with first.png and second.png, the first pick gets first.png
  // and the next one second.png. Each file is really written, since the state reads its bytes from
  // the path and drops an empty one.
  const spy = vi.spyOn(ImageHelper, 'pickImage');
  for (const name of names) {
    const path = `/picked/${name}`;
    await files.write(path, new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
    spy.mockResolvedValueOnce([{ identifier: path, name, width: 1, height: 1, path }]);
  }
  return spy;
}

describe('the complete-entries check', () => {
  // The rows cover both ends of the nickname range: 0 and 21 characters fail, 1 and 20 pass. The
  // last two leave out sex or birthday with a valid name.
  it.each<[number, string, string, boolean]>([
    [0, '男', '2000-01-01', false],
    [1, '男', '2000-01-01', true],
    [20, '女', '1999-12-31', true],
    [21, '男', '2000-01-01', false],
    [5, '', '2000-01-01', false],
    [5, '男', '', false],
  ])('nickname of %i characters, sex "%s", birthday "%s": enabled %s', (length, sex, birthday, enabled) => {
    const { state } = make({ openId: 'wx-1' });
    state.editNickname('旅'.repeat(length));
    state.sex = sex;
    state.birthday = birthday;
    // Fields assigned directly notify nobody, so complete would keep its initial false without
    // this call.
    state.redraw();
    expect(state.complete).toBe(enabled);
  });

  it('typing alone does not enable the button: finishing the nickname does', () => {
    const { state } = make({ openId: 'wx-1' });
    state.sex = '男';
    state.birthday = '2000-01-01';
    state.redraw();
    // Editing notifies the listeners but leaves complete as the redraw before it found it, with an
    // empty nickname.
    state.editNickname('阿杰');
    expect(state.complete).toBe(false);
    state.redraw();
    expect(state.complete).toBe(true);
  });

  it('stand-alone, the phone and a full code are needed too', () => {
    const { state } = make({});
    expect(state.standAlone).toBe(true);
    state.editNickname('阿杰');
    state.sex = '男';
    state.birthday = '2000-01-01';
    state.editPhone('13900000001');
    state.redraw();
    expect(state.complete).toBe(false);
    // Four digits fill the code, and codeCompleted redraws by itself, so no separate redraw is
    // needed here.
    state.codeCompleted('1234');
    expect(state.complete).toBe(true);
  });
});

describe('the avatar', () => {
  it('shows and uploads the stored picture itself, not what a fetch of its path answers', async () => {
    // In a browser a fetch of a stored path answers the app's own page.
    vi.stubGlobal('fetch', async () => new Response('<!doctype html><html></html>'));
    const path = '/DATA/media/0123456789abcdef0123456789abcdef.png';
    const picture = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 7]);
    await files.write(path, picture);
    vi.spyOn(ImageHelper, 'pickImage').mockResolvedValueOnce([
      { identifier: 'blob:x', name: 'holiday.png', width: 1, height: 1, path },
    ]);
    server.on('/uploadImgs', ok({ logos_remote: 'http://x/me.png' }));
    const { state } = make({ openId: 'wx-1' });
    await state.pickAvatar();
    expect(state.avatarBytes).toEqual(picture);
    const upload = server.requests.find((r) => r.path === '/uploadImgs')!;
    // Form entries are name and value pairs; the one whose value is not a string is the uploaded
    // file.
    const file = upload.entries.find(([, value]) => typeof value !== 'string')?.[1];
    expect(file).toMatchObject({ size: picture.length, type: 'image/png' });
    expect(state.avatarUrl).toBe('http://x/me.png');
  });

  it('an empty stored picture is neither shown nor uploaded', async () => {
    await pickReturns('empty.png');
    // Overwrites the bytes pickReturns has just written; the picker still hands out the same path.
    await files.write('/picked/empty.png', new Uint8Array());
    const { state } = make({ openId: 'wx-1' });
    await state.pickAvatar();
    expect(state.avatarBytes).toBeUndefined();
    expect(server.requests.filter((r) => r.path === '/uploadImgs')).toHaveLength(0);
  });

  it('submitting before the upload answered asks for an avatar', async () => {
    await pickReturns('a.png');
    const held = server.hold('/uploadImgs');
    const { state } = make({ openId: 'wx-1' });
    // Not awaited, because the pick cannot finish until the held upload is released. Once the
    // request has been received, the picture is shown but avatarUrl is still undefined, which is
    // what submit stumbles on.
    const picking = state.pickAvatar();
    await held.received;
    await state.submit();
    expect(world.toasts()).toEqual(['请选择头像']);
    held.release(ok({ logos_remote: 'http://x/a.png' }));
    await picking;
    expect(state.avatarUrl).toBe('http://x/a.png');
  });

  it('a second pick during the first upload wins, whichever answers last', async () => {
    await pickReturns('first.png', 'second.png');
    const firstUpload = server.hold('/uploadImgs');
    const { state } = make({ openId: 'wx-1' });
    const first = state.pickAvatar();
    await firstUpload.received;
    // Set up only after the first upload has arrived, so that each hold catches its own request.
    const secondUpload = server.hold('/uploadImgs');
    const second = state.pickAvatar();
    await secondUpload.received;
    secondUpload.release(ok({ logos_remote: 'http://x/second.png' }));
    await second;
    // The late answer belongs to pick 1 while the counter stands at 2, so its address is dropped.
    firstUpload.release(ok({ logos_remote: 'http://x/first.png' }));
    await first;
    expect(state.avatarUrl).toBe('http://x/second.png');
  });
});

/**
 * Gives a state ready to submit. The upload route and the picture must be in place before
 * pickAvatar, and the closing redraw checks the entries that were assigned directly.
 */
async function filled(args: RegisterArgs, agree?: boolean) {
  server.on('/uploadImgs', ok({ logos_remote: 'http://x/me.png' }));
  await pickReturns('me.png');
  const made = make(args, agree);
  await made.state.open();
  await made.state.pickAvatar();
  made.state.editNickname('阿杰');
  made.state.sex = '男';
  made.state.birthday = '2000-01-02';
  made.state.redraw();
  return made;
}

describe('submitting', () => {
  it.each<[string, RegisterArgs, string, Record<string, string>]>([
    [
      'phone',
      { phoneNumber: '13900000001', code: '0123', area: new Area('中国香港', '852') },
      '/addReg',
      { reg_type: '3', mobile: '13900000001', areas: '852', vcode: '0123' },
    ],
    ['WeChat', { openId: 'wx-open-1' }, '/wxLoginTwo', { wx_open_id: 'wx-open-1' }],
    ['Apple', { appleId: 'apple-1' }, '/appleLoginTwo', { apple_id: 'apple-1' }],
  ])(
    '%s: its identity, the entries and the device; then a fresh main screen',
    async (_name, args, path, identity) => {
      // Comes before filled because the constructor reads the platform: on iOS the agreement
      // starts out ticked, and submit asks no question.
      setPlatformForTest('ios');
      server.on(path, ok(LOGIN));
      const { state } = await filled(args);
      await state.submit();
      expect(server.last(path).fields).toMatchObject({
        ...identity,
        nickname: '阿杰',
        sex: '男',
        birthday: '2000-01-02',
        logos: 'http://x/me.png',
        device: 'test phone',
      });
      expect(mainScreens).toBe(1);
      // Only the phone path stores its area, and only after a successful registration; the WeChat
      // and Apple rows leave the key unset.
      expect(await fastStore.getString('area')).toBe(
        path === '/addReg' ? '{"city":"中国香港","code":"852"}' : null,
      );
    },
  );

  it.each<[string, RegisterArgs, string[]]>([
    ['no phone', { code: '1234', area: Area.defaultArea }, ['请输入您的手机号码']],
    ['no code', { phoneNumber: '13900000001', area: Area.defaultArea }, ['请输入验证码']],
  ])('phone path, %s: a toast before anything else', async (_name, args, toasts) => {
    // No avatar is picked either, yet a single toast appears: submit checks phone, code and avatar
    // in that order and returns at the first one missing.
    const { state } = make(args);
    await state.submit();
    expect(world.toasts()).toEqual(toasts);
  });

  it('a failure keeps every entry and the button can be pressed again', async () => {
    server.on('/wxLoginTwo', failure(400, '昵称已被使用'));
    const { state } = await filled({ openId: 'wx-1' });
    // Setting the platform after filled is enough here, since submit looks at it again and asks
    // the question on Android only.
    setPlatformForTest('ios');
    await state.submit();
    expect(world.toasts()).toContain('昵称已被使用');
    expect(mainScreens).toBe(0);
    expect(state.nickname).toBe('阿杰');
    server.on('/wxLoginTwo', ok(LOGIN));
    // The second press gets through because submit clears its running flag in a finally block,
    // whatever the outcome.
    await state.submit();
    expect(mainScreens).toBe(1);
  });

  it('a tap while a registration runs is ignored', async () => {
    setPlatformForTest('ios');
    const { state } = await filled({ openId: 'wx-1' });
    const held = server.hold('/wxLoginTwo');
    const first = state.submit();
    await held.received;
    // Returns at once without sending anything, as the first call is still waiting for the held
    // answer.
    await state.submit();
    held.release(ok(LOGIN));
    await first;
    expect(server.to('/wxLoginTwo')).toHaveLength(1);
  });
});

describe('the Android agreement', () => {
  it('from a phone sign-in (an area given) the stored agreement is not read: the question comes', async () => {
    await fastStore.setInt('registerAgreement', 1);
    server.on('/addReg', ok(LOGIN));
    const { state, asked } = await filled({
      phoneNumber: '13900000001',
      code: '1234',
      area: Area.defaultArea,
    });
    // The given area makes open return before it reads the store, so the stored 1 does not tick
    // the box.
    expect(state.agreed).toBe(false);
    await state.submit();
    expect(asked()).toBe(1);
    expect(await fastStore.getInt('registerAgreement')).toBe(1);
    expect(mainScreens).toBe(1);
  });

  it('from WeChat a stored agreement ticks the box at once and no question comes', async () => {
    await fastStore.setInt('registerAgreement', 1);
    server.on('/wxLoginTwo', ok(LOGIN));
    // With no area in the arguments, open reads the stored 1 and sets agreed, which lets submit
    // skip the question.
    const { state, asked } = await filled({ openId: 'wx-1' });
    expect(state.agreed).toBe(true);
    await state.submit();
    expect(asked()).toBe(0);
    expect(mainScreens).toBe(1);
  });

  it('cancelling the question registers nothing and stores nothing', async () => {
    // A refusal makes submit return before it ticks the box, stores the agreement or sends the
    // registration.
    const { state } = await filled({ openId: 'wx-1' }, false);
    await state.submit();
    expect(server.to('/wxLoginTwo')).toHaveLength(0);
    expect(await fastStore.getInt('registerAgreement')).toBeNull();
    expect(state.agreed).toBe(false);
  });
});
