/*
 * Checks how each outside service gets its client, in three stages: the choice from settings and
 * platform, the factories a build holds, and the start-up that puts clients in place. The choice
 * is a plain function, tested by table. The factories are settled when their module is evaluated,
 * so one test imports it afresh under stubbed variables. The start-up tests change clients held
 * module-wide, which the hook puts back after each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type AMapLocationService, amapLocation, StandInAMapLocation } from './amap_location';
import { imClient, RelayImClient, useImClient } from './im';
import type { ImClient } from './im/im_types';
import { FakeImHub } from './im/testing/fake_im_client';
import {
  buildClients,
  chooseOutsideServices,
  type OutsideServiceSettings,
  outsideServices,
} from './outside_services';
import { Settings } from './settings';
import { FakeWeChat, StandInWeChat, useWeChatForTest, weChat } from './wechat';

const DEFAULTS: OutsideServiceSettings = {
  imAppKey: 'torvanest-local',
  weChatAppId: 'wx-torvanest-local',
  weChatUniversalLink: 'https://torvanest.app/wechat/',
  mapKey: 'torvanest-local',
  mapSecurityCode: '',
};
/**
 * The choice only asks that a key is non-empty and differs from its local default, so the form of
 * these values does not matter to it.
 */
const REAL: OutsideServiceSettings = {
  imAppKey: 'k51hidwq1bbcb',
  weChatAppId: 'wx1234567890abcdef',
  weChatUniversalLink: 'https://torvanest.app/wechat/',
  mapKey: '0a1b2c3d4e5f',
  mapSecurityCode: 'sec',
};

describe('choosing the outside services', () => {
  it.each([
    ['the local defaults, in a browser', DEFAULTS, false, ['relay', 'stand-in', 'stand-in']],
    ['the local defaults, on a phone', DEFAULTS, true, ['relay', 'stand-in', 'stand-in']],
    ['real keys, on a phone', REAL, true, ['service', 'plugin', 'map']],
    // WeChat's client is the phone's WeChat app: a browser keeps the stand-in.
    ['real keys, in a browser', REAL, false, ['service', 'stand-in', 'map']],
    [
      'only a messaging key',
      { ...DEFAULTS, imAppKey: REAL.imAppKey },
      true,
      ['service', 'stand-in', 'stand-in'],
    ],
    ['only a map key', { ...DEFAULTS, mapKey: REAL.mapKey }, false, ['relay', 'stand-in', 'map']],
    [
      'empty keys',
      { ...DEFAULTS, imAppKey: '', weChatAppId: '', mapKey: '' },
      true,
      ['relay', 'stand-in', 'stand-in'],
    ],
  ] as const)('chooses for %s', (_name, settings, native, [messaging, weChatClient, location]) => {
    expect(chooseOutsideServices(settings, native)).toEqual({
      messaging,
      weChat: weChatClient,
      location,
      alipay: 'stand-in',
    });
  });

  it('holds each real client in a build whose settings name real keys', async () => {
    // The variables are stubbed before the import because buildClients reads them once, while its
    // module is evaluated.
    vi.stubEnv('VITE_IM_APP_KEY', REAL.imAppKey);
    vi.stubEnv('VITE_WECHAT_APP_ID', REAL.weChatAppId);
    vi.stubEnv('VITE_MAP_KEY', REAL.mapKey);
    // Drops the module instances loaded by the imports at the top, whose factories were already
    // settled without these keys.
    vi.resetModules();
    try {
      const built = (await import('./outside_services')).buildClients;
      // Making them loads no library: each loads at its first use.
      expect(built.messaging?.()).toBeInstanceOf((await import('./im/rong_im_client')).RongImClient);
      // The class is imported after the reset too: one from an earlier module instance would be a
      // different constructor, and instanceof would fail.
      expect(built.weChat?.(REAL)).toBeInstanceOf((await import('./wechat_plugin')).PluginWeChat);
      expect(built.location?.(REAL)).toBeInstanceOf((await import('./amap_js_location')).MapLocation);
    } finally {
      vi.unstubAllEnvs();
      vi.resetModules();
    }
  });

  it("keeps every real client out of a build with the local defaults (this one's settings)", () => {
    // Confirms the premise for messaging first, so a key set in the environment shows up here and
    // not as a puzzling factory below.
    expect(Settings.imAppKey).toBe(DEFAULTS.imAppKey);
    expect(buildClients).toEqual({ messaging: undefined, weChat: undefined, location: undefined });
  });
});

describe('start-up with the chosen clients', () => {
  // Read while the suite is collected, before any test here has called start, so these are the
  // clients to go back to.
  const before = { im: imClient(), location: amapLocation.service };
  afterEach(() => {
    useImClient(before.im);
    amapLocation.use(before.location);
    useWeChatForTest(undefined);
  });

  // Builds factories that return fixed objects, so a test can check by identity which client was
  // put in place. `made` records the calls: messaging is a mere count because its factory takes no
  // settings, the other two keep the settings they were given.
  function realClients() {
    const made = {
      messaging: 0,
      weChat: [] as OutsideServiceSettings[],
      location: [] as OutsideServiceSettings[],
    };
    const im = new FakeImHub().client();
    const wx = new FakeWeChat();
    const map: AMapLocationService = { locateOnce: async () => undefined };
    return {
      made,
      im,
      wx,
      map,
      clients: {
        messaging: (): ImClient => {
          made.messaging++;
          return im;
        },
        weChat: (s: OutsideServiceSettings) => {
          made.weChat.push(s);
          return wx;
        },
        location: (s: OutsideServiceSettings) => {
          made.location.push(s);
          return map;
        },
      },
    };
  }

  it('keeps the relay, the WeChat stand-in and the location stand-in with the defaults', () => {
    const real = realClients();
    outsideServices.start(DEFAULTS, true, real.clients);
    expect(real.made).toEqual({ messaging: 0, weChat: [], location: [] });
    expect(imClient()).toBeInstanceOf(RelayImClient);
    expect(weChat()).toBeInstanceOf(StandInWeChat);
    expect(amapLocation.service).toBeInstanceOf(StandInAMapLocation);
  });

  it('puts each real client in place with real keys on a phone, the messaging one initialised with its key', () => {
    const real = realClients();
    expect(outsideServices.start(REAL, true, real.clients)).toMatchObject({ messaging: 'service' });
    expect(imClient()).toBe(real.im);
    // This holds only because start puts the client in place before it calls init; in the other
    // order the key would go to the relay client.
    expect(real.im.initialisedWith).toBe(REAL.imAppKey);
    expect(weChat()).toBe(real.wx);
    expect(real.made.weChat).toEqual([REAL]);
    expect(amapLocation.service).toBe(real.map);
  });

  it('keeps the stand-ins where the build holds no real client, whatever the settings say', () => {
    // The choice still names the real clients here, but start replaces a client only when its
    // factory exists. The check also relies on the hook having removed the clients of the test
    // before.
    outsideServices.start(REAL, true, {});
    expect(imClient()).toBeInstanceOf(RelayImClient);
    expect(amapLocation.service).toBeInstanceOf(StandInAMapLocation);
  });
});
