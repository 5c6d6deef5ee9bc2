import { MapLocation } from './amap_js_location';
import { type AMapLocationService, amapLocation, devicePosition } from './amap_location';
// Not a hook: it puts a client in place.
import { imClient, useImClient as putImClient } from './im';
import type { ImClient } from './im/im_types';
import { readLocalFile } from './im/local_files';
import { RongImClient } from './im/rong_im_client';
import { LOCAL_IM_APP_KEY, LOCAL_MAP_KEY, LOCAL_WECHAT_APP_ID } from './settings';
import { setWeChat, type WeChatService } from './wechat';
import { PluginWeChat } from './wechat_plugin';

/** The settings that choose the outside services' clients. */
export interface OutsideServiceSettings {
  imAppKey: string;
  weChatAppId: string;
  weChatUniversalLink: string;
  mapKey: string;
  mapSecurityCode: string;
}

/** Which client each outside service talks through. */
export interface OutsideServiceChoice {
  /** "service": the messaging service's own web client; "relay": the stand-in server's relay. */
  messaging: 'service' | 'relay';
  /** "plugin": the WeChat app through its Capacitor plugin (phones only). */
  weChat: 'plugin' | 'stand-in';
  /** "map": the position's address from the map service's JavaScript client. */
  location: 'map' | 'stand-in';
  /** No client for this stack can be had; payments go through the stand-in. */
  alipay: 'stand-in';
}

const isReal = (value: string, localDefault: string): boolean => value !== '' && value !== localDefault;

/**
 * A real application key chooses the service's own client; the local
 * defaults keep every stand-in. WeChat's client is an app on the phone, so
 * the browser keeps the stand-in whatever the setting.
 */
export function chooseOutsideServices(
  settings: OutsideServiceSettings,
  native: boolean,
): OutsideServiceChoice {
  return {
    messaging: isReal(settings.imAppKey, LOCAL_IM_APP_KEY) ? 'service' : 'relay',
    weChat: native && isReal(settings.weChatAppId, LOCAL_WECHAT_APP_ID) ? 'plugin' : 'stand-in',
    location: isReal(settings.mapKey, LOCAL_MAP_KEY) ? 'map' : 'stand-in',
    alipay: 'stand-in',
  };
}

/** The real clients a build can put in place, each made from the settings. */
export interface RealClients {
  messaging?: () => ImClient;
  weChat?: (settings: OutsideServiceSettings) => WeChatService;
  location?: (settings: OutsideServiceSettings) => AMapLocationService;
}

/**
 * The real clients of this build. Each stands behind a test of its setting
 * as written, which the bundler settles at build time: a build with the
 * local defaults holds neither the adapters nor the libraries, and one with a
 * real key holds the key's adapter, whose library is a chunk of its own that
 * loads when first used.
 */
export const buildClients: RealClients = {
  messaging:
    import.meta.env.VITE_IM_APP_KEY && import.meta.env.VITE_IM_APP_KEY !== LOCAL_IM_APP_KEY
      ? () => new RongImClient({ loadLibrary: () => import('@rongcloud/imlib-next'), readLocalFile })
      : undefined,
  weChat:
    import.meta.env.VITE_WECHAT_APP_ID && import.meta.env.VITE_WECHAT_APP_ID !== LOCAL_WECHAT_APP_ID
      ? (settings) =>
          new PluginWeChat(() => import('@capgo/capacitor-wechat'), {
            appId: settings.weChatAppId,
            universalLink: settings.weChatUniversalLink,
          })
      : undefined,
  location:
    import.meta.env.VITE_MAP_KEY && import.meta.env.VITE_MAP_KEY !== LOCAL_MAP_KEY
      ? (settings) =>
          new MapLocation({
            key: settings.mapKey,
            ...(settings.mapSecurityCode ? { securityCode: settings.mapSecurityCode } : {}),
            loadLoader: () => import('@amap/amap-jsapi-loader'),
            position: devicePosition,
          })
      : undefined,
};

/** Start-up registration with the outside services: each gets the client the settings choose. */
export const outsideServices = {
  choice: undefined as OutsideServiceChoice | undefined,

  start(
    settings: OutsideServiceSettings,
    native: boolean,
    clients: RealClients = buildClients,
  ): OutsideServiceChoice {
    const choice = chooseOutsideServices(settings, native);
    outsideServices.choice = choice;
    if (choice.messaging === 'service' && clients.messaging) putImClient(clients.messaging());
    imClient().init(settings.imAppKey);
    if (choice.weChat === 'plugin' && clients.weChat) setWeChat(clients.weChat(settings));
    if (choice.location === 'map' && clients.location) amapLocation.use(clients.location(settings));
    return choice;
  },
};
