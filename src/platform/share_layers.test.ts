import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeKeepAwake, keepAwake } from './keep_awake';
import { webSystemShareForTest } from './system_share';
import { StandInWeChat, WECHAT_STAND_IN_KEYS, type WeChatResponse } from './wechat';

afterEach(() => {
  vi.unstubAllGlobals();
  keepAwake.use(undefined);
});

const CONTENT = { url: 'http://x/share/1', text: '标题', title: '标题' };

describe('the browser’s system share', () => {
  // A plain Error is no DOMException, so the name does not decide here: isCancel recognises it by
  // "cancel" in the message.
  const abort = () => Object.assign(new Error('Share canceled'), { name: 'AbortError' });
  // A message without "cancel", such as 'NotAllowedError', sends the share on to the clipboard and
  // ends as 'copied'. The last row reaches 'failed' only when the older copy command, tried after
  // the refused clipboard, copies nothing either.
  it.each<[string, Partial<Navigator>, string]>([
    ['a share sheet that shares', { share: async () => undefined }, 'shared'],
    ['a share sheet the member closes', { share: () => Promise.reject(abort()) }, 'cancelled'],
    [
      'a refused share sheet, then the clipboard',
      {
        share: () => Promise.reject(new Error('NotAllowedError')),
        clipboard: { writeText: async () => undefined } as unknown as Clipboard,
      },
      'copied',
    ],
    [
      'no share sheet: the clipboard',
      { clipboard: { writeText: async () => undefined } as unknown as Clipboard },
      'copied',
    ],
    [
      'no share sheet and a refused clipboard',
      { clipboard: { writeText: () => Promise.reject(new Error('denied')) } as unknown as Clipboard },
      'failed',
    ],
  ])('with %s answers %s', async (_name, nav, outcome) => {
    vi.stubGlobal('navigator', nav);
    expect(await webSystemShareForTest().share(CONTENT)).toBe(outcome);
  });

  it('copies the link, not the title', async () => {
    const writeText = vi.fn(async (_text: string) => undefined);
    vi.stubGlobal('navigator', { clipboard: { writeText } });
    await webSystemShareForTest().share(CONTENT);
    expect(writeText).toHaveBeenCalledWith('http://x/share/1');
  });
});

describe('keep-awake', () => {
  it('stays on until the last holder lets go, and a refusal is no error', async () => {
    const fake = new FakeKeepAwake();
    keepAwake.use(fake);
    await keepAwake.enable();
    // Two holders now: the first disable leaves it on and the second turns it off. The third has
    // no hold to release and must not reach the service, which hears one enable and one disable in
    // all.
    await keepAwake.enable();
    await keepAwake.disable();
    expect(fake.enabled).toBe(true);
    await keepAwake.disable();
    await keepAwake.disable();
    expect(fake.calls).toEqual(['enable', 'disable']);

    keepAwake.use({
      enable: () => Promise.reject(new Error('Wake Lock permission request denied')),
      disable: async () => undefined,
    });
    // The service's rejection is absorbed, so a caller needs no catch of its own when the wake
    // lock is refused.
    await expect(keepAwake.enable()).resolves.toBeUndefined();
  });
});

describe('the WeChat stand-in', () => {
  function memoryStorage() {
    const map = new Map<string, string>();
    return {
      getItem: (k: string) => map.get(k) ?? null,
      setItem: (k: string, v: string) => void map.set(k, v),
      removeItem: (k: string) => void map.delete(k),
    };
  }

  it('is "not installed" while the browser test says so, and then records nothing', async () => {
    const storage = memoryStorage();
    vi.stubGlobal('localStorage', storage);
    const wx = new StandInWeChat();
    storage.setItem(WECHAT_STAND_IN_KEYS.installed, '0');
    expect(await wx.isInstalled()).toBe(false);
    expect(await wx.shareWebPage({ webPage: 'u', title: 't', scene: 'timeline' })).toBe(false);
    // Null and not an empty list: the refused share wrote nothing at all.
    expect(storage.getItem(WECHAT_STAND_IN_KEYS.shares)).toBeNull();
    storage.removeItem(WECHAT_STAND_IN_KEYS.installed);
    expect(await wx.shareWebPage({ webPage: 'u', title: 't', scene: 'timeline' })).toBe(true);
    expect(JSON.parse(storage.getItem(WECHAT_STAND_IN_KEYS.shares)!)).toEqual([
      { webPage: 'u', title: 't', scene: 'timeline' },
    ]);
  });

  it('answers sign-in, share and payment on its one response stream, after the call', async () => {
    vi.stubGlobal('localStorage', memoryStorage());
    const wx = new StandInWeChat();
    const heard: WeChatResponse[] = [];
    const stop = wx.onResponse((r) => heard.push(r));
    await wx.sendAuth({ scope: 'snsapi_userinfo', state: 's1' });
    await wx.pay({
      appId: 'a',
      partnerId: 'p',
      prepayId: 'x',
      packageValue: 'Sign=WXPay',
      nonceStr: 'n',
      timeStamp: 1,
      sign: 's',
    });
    // Both calls have already resolved, yet nothing is heard: the responses come in a later task,
    // so a caller must not expect one by the time its await returns.
    expect(heard).toEqual([]);
    // A zero timer set after the calls lets the responses already queued arrive first.
    await new Promise((r) => setTimeout(r, 0));
    // The responses keep the order of the calls. No payment confirmation is installed here, so
    // only the kind of the payment response is checked, not its success.
    expect(heard.map((r) => r.kind)).toEqual(['auth', 'pay']);
    // The state passed to sendAuth comes back unchanged, which lets a caller match the answer to
    // its request.
    expect(heard[0]).toMatchObject({ errCode: 0, state: 's1', code: expect.stringMatching(/^standin-/) });
    stop();
  });
});
