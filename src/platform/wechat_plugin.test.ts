/*
 * Drives PluginWeChat over a recording fake plugin and checks both halves of its contract: the
 * boolean says whether a request started, and its outcome arrives later on the response stream.
 * pluginDouble supplies the plugin and its call log, and weChatOver puts the adapter on top and
 * collects the responses. A test awaits the boolean first and then polls with vi.waitFor, because
 * the response is emitted from a promise that the caller never gets. The last table calls
 * weChatErrCodeOf directly, without a plugin.
 */
import type { CapacitorWechatPlugin } from '@capgo/capacitor-wechat';
import { describe, expect, it, vi } from 'vitest';
import { WeChatErrCode, type WeChatResponse } from './wechat';
import { PluginWeChat, weChatErrCodeOf } from './wechat_plugin';

type Call = { name: string; args: unknown[] };

/**
 * The plugin as Capacitor hands it over: typed as the plugin's own
 * declarations, and a proxy that answers every name with a method, `then`
 * included, so code that resolves a promise with the plugin hangs here too.
 */
function pluginDouble(
  answers: Partial<{ [K in keyof CapacitorWechatPlugin]: CapacitorWechatPlugin[K] }> = {},
) {
  const calls: Call[] = [];
  // By default WeChat is installed and all requests succeed; the answers are spread last, so a
  // test overrides just the method it is about.
  const implementation: CapacitorWechatPlugin = {
    initialize: async () => undefined,
    isInstalled: async () => ({ installed: true }),
    auth: async (options) => ({ code: 'wx-code-1', state: options.state }),
    share: async () => undefined,
    sendPaymentRequest: async () => undefined,
    openMiniProgram: async () => ({}),
    chooseInvoice: async () => ({ cards: [] }),
    getPluginVersion: async () => ({ version: '8' }),
    ...answers,
  };
  const plugin = new Proxy({} as CapacitorWechatPlugin, {
    get(_, name: string) {
      // A call is logged when the method runs, not when its name is read, and before it answers,
      // so rejected calls are in the log too.
      return (...args: unknown[]) => {
        calls.push({ name, args });
        const method = implementation[name as keyof CapacitorWechatPlugin] as
          | ((...a: unknown[]) => Promise<unknown>)
          | undefined;
        // Capacitor's proxy answers unknown names with a call to the native side that never settles here.
        return method ? method(...args) : new Promise(() => undefined);
      };
    },
  });
  // The names are computed on demand, so they show the log as it stands at the moment of the
  // check.
  return { plugin, calls, names: () => calls.map((c) => c.name) };
}

function weChatOver(double: ReturnType<typeof pluginDouble>) {
  const weChat = new PluginWeChat(async () => ({ CapacitorWechat: double.plugin }), {
    appId: 'wx123',
    universalLink: 'https://torvanest.app/wechat/',
  });
  const responses: WeChatResponse[] = [];
  // Subscribing comes before any request: emit reaches only the listeners present at that moment
  // and keeps nothing for later ones.
  weChat.onResponse((r) => responses.push(r));
  return { weChat, responses };
}

/**
 * Without an argument the error has no code property at all, which weChatErrCodeOf turns into NaN
 * and then into the general failure.
 */
const rejection = (code?: string) => Object.assign(new Error('refused'), code === undefined ? {} : { code });

describe('WeChat through its Capacitor plugin', () => {
  it('registers the application once, before the first request', async () => {
    const double = pluginDouble();
    const { weChat } = weChatOver(double);
    // Both calls go through module(), which keeps its promise in `ready`; the second call reuses
    // it, so one registration is expected.
    expect(await weChat.isInstalled()).toBe(true);
    expect(await weChat.isInstalled()).toBe(true);
    expect(double.calls.filter((c) => c.name === 'initialize')).toEqual([
      { name: 'initialize', args: [{ appId: 'wx123', universalLink: 'https://torvanest.app/wechat/' }] },
    ]);
    expect(double.names()[0]).toBe('initialize');
  });

  it('answers sign-in on the response stream, after the call, with the state WeChat echoed', async () => {
    // The echoed state differs from the sent one on purpose: with the default double, which
    // returns the state it was given, a copy of the sent state would pass as well.
    const double = pluginDouble({ auth: async () => ({ code: 'wx-code-9', state: 'echoed-state' }) });
    const { weChat, responses } = weChatOver(double);
    expect(await weChat.sendAuth({ scope: 'snsapi_userinfo', state: 'sent-state' })).toBe(true);
    expect(double.calls.find((c) => c.name === 'auth')?.args).toEqual([
      { scope: 'snsapi_userinfo', state: 'sent-state' },
    ]);
    await vi.waitFor(() => expect(responses).toHaveLength(1));
    // The state is never rewritten to the one sent: the sign-in screen's check of it stays meaningful.
    expect(responses[0]).toEqual({ kind: 'auth', errCode: 0, code: 'wx-code-9', state: 'echoed-state' });
  });

  it.each([
    ['session', 0],
    ['timeline', 1],
    ['favorite', 2],
  ] as const)('shares a web page to %s as WeChat scene %d', async (scene, number) => {
    const double = pluginDouble();
    const { weChat, responses } = weChatOver(double);
    await weChat.shareWebPage({
      webPage: 'https://torvanest.app/p/7',
      title: '游记',
      description: '三天两夜',
      thumbnail: 'https://torvanest.app/t.jpg',
      scene,
    });
    // The page's fields change names on the way: webPage becomes link and thumbnail becomes
    // thumbUrl. The optional description and thumbnail are both given here, so both must appear.
    expect(double.calls.find((c) => c.name === 'share')?.args).toEqual([
      {
        scene: number,
        type: 'link',
        link: 'https://torvanest.app/p/7',
        title: '游记',
        description: '三天两夜',
        thumbUrl: 'https://torvanest.app/t.jpg',
      },
    ]);
    await vi.waitFor(() => expect(responses).toEqual([{ kind: 'share', errCode: 0 }]));
  });

  it("pays with the parameters the server signed, in the plugin's names", async () => {
    const double = pluginDouble();
    const { weChat, responses } = weChatOver(double);
    await weChat.pay({
      appId: 'wx123',
      partnerId: '1900000109',
      prepayId: 'wx2026001',
      packageValue: 'Sign=WXPay',
      nonceStr: 'n0nce',
      timeStamp: 1767225600,
      sign: 'SIGN',
    });
    // packageValue becomes package, and the number 1767225600 becomes a string. The request's
    // appId is left out, as the plugin got one at initialize; toEqual would fail if it were passed
    // on.
    expect(double.calls.find((c) => c.name === 'sendPaymentRequest')?.args).toEqual([
      {
        partnerId: '1900000109',
        prepayId: 'wx2026001',
        nonceStr: 'n0nce',
        timeStamp: '1767225600',
        package: 'Sign=WXPay',
        sign: 'SIGN',
      },
    ]);
    await vi.waitFor(() => expect(responses).toEqual([{ kind: 'pay', errCode: 0 }]));
  });

  const payRequest = {
    appId: 'wx123',
    partnerId: 'p',
    prepayId: 'wx1',
    packageValue: 'Sign=WXPay',
    nonceStr: 'n',
    timeStamp: 1,
    sign: 's',
  };
  // Each row names the plugin method that rejects, the rejection's code as text, and the number
  // expected on the stream. "-4" has no case of its own and passes through as -4, while a missing
  // code becomes the general failure.
  it.each([
    ['a cancelled sign-in', 'auth', '-2', WeChatErrCode.cancelled],
    ['a denied sign-in', 'auth', '-4', -4],
    ['a cancelled share', 'share', '-2', WeChatErrCode.cancelled],
    ['a failed share without a code', 'share', undefined, WeChatErrCode.failed],
    ['a cancelled payment', 'sendPaymentRequest', '-2', WeChatErrCode.cancelled],
    ['a failed payment', 'sendPaymentRequest', '-1', WeChatErrCode.failed],
  ] as const)('answers %s with its error code on the stream', async (_name, method, code, errCode) => {
    // Only the one method rejects; isInstalled still answers true, so start() gets as far as
    // making the request.
    const double = pluginDouble({ [method]: async () => Promise.reject(rejection(code)) });
    const { weChat, responses } = weChatOver(double);
    const started =
      method === 'auth'
        ? weChat.sendAuth({ scope: 'snsapi_userinfo', state: 's1' })
        : method === 'share'
          ? weChat.shareWebPage({ webPage: 'https://x.invalid', title: 't', scene: 'timeline' })
          : weChat.pay(payRequest);
    // The result is true even though the plugin rejects, because start() does not wait for the
    // request it sends.
    expect(await started).toBe(true);
    await vi.waitFor(() => expect(responses).toHaveLength(1));
    // No code reaches the server for a sign-in that did not happen.
    expect(responses[0]).not.toHaveProperty('code', expect.anything());
    // A rejection carries no echoed state, so a failed sign-in answers with the state of the
    // request, here "s1".
    expect(responses[0]).toMatchObject({
      errCode,
      ...(method === 'auth' ? { kind: 'auth', state: 's1' } : {}),
    });
  });

  it('asks nothing of WeChat when it is not installed, and says the request did not start', async () => {
    const double = pluginDouble({ isInstalled: async () => ({ installed: false }) });
    const { weChat, responses } = weChatOver(double);
    expect(await weChat.sendAuth({ scope: 'snsapi_userinfo', state: 's' })).toBe(false);
    expect(await weChat.pay(payRequest)).toBe(false);
    // Each request asks again whether WeChat is installed, but the registration is done once;
    // neither auth nor sendPaymentRequest is reached. With no request sent, no late response can
    // follow either.
    expect(double.names()).toEqual(['initialize', 'isInstalled', 'isInstalled']);
    expect(responses).toEqual([]);
  });

  it('is "not installed" while the plugin cannot be loaded, and loads it at the next request', async () => {
    const double = pluginDouble();
    let attempts = 0;
    const weChat = new PluginWeChat(
      async () => {
        // The first load throws, so module() clears `ready` and isInstalled() turns the error into
        // false. The second call then loads afresh; had the rejected promise been kept, it would
        // be false again.
        if (++attempts === 1) throw new Error('no plugin');
        return { CapacitorWechat: double.plugin };
      },
      { appId: 'wx123', universalLink: '' },
    );
    expect(await weChat.isInstalled()).toBe(false);
    expect(await weChat.isInstalled()).toBe(true);
  });

  // A rejection must never read as success, so "0", the ok code, becomes -1. "oops" and null both
  // end as NaN, which is no integer, and give -1 too.
  it.each([
    [rejection('-2'), -2],
    [rejection('0'), -1],
    [rejection('oops'), -1],
    [null, -1],
  ])('reads the error code of a rejection (%o -> %d)', (error, code) => {
    expect(weChatErrCodeOf(error)).toBe(code);
  });
});
