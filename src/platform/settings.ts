/**
 * Build settings. Every outside-service identifier comes from a Vite setting
 * with a working local default; nothing secret is written here.
 */
const env = import.meta.env ?? {};

function setting(name: string, fallback: string): string {
  const value = (env as Record<string, string | undefined>)[name];
  return value === undefined || value === '' ? fallback : value;
}

/** The local defaults of the outside services' identifiers: with them the app talks to its stand-ins. */
export const LOCAL_IM_APP_KEY = 'torvanest-local';
export const LOCAL_MAP_KEY = 'torvanest-local';
export const LOCAL_WECHAT_APP_ID = 'wx-torvanest-local';

export const Settings = {
  /** Base address of the application server; empty means the page's own origin. */
  get serverBase(): string {
    const base = setting('VITE_SERVER_BASE', '');
    if (base) return base.replace(/\/+$/, '');
    return typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1:8787';
  },
  imAppKey: setting('VITE_IM_APP_KEY', LOCAL_IM_APP_KEY),
  mapKey: setting('VITE_MAP_KEY', LOCAL_MAP_KEY),
  /** The map key's security code, for keys the map service issued with one. */
  mapSecurityCode: setting('VITE_MAP_SECURITY_CODE', ''),
  weChatAppId: setting('VITE_WECHAT_APP_ID', LOCAL_WECHAT_APP_ID),
  weChatUniversalLink: setting('VITE_WECHAT_UNIVERSAL_LINK', 'https://torvanest.app/wechat/'),
  appleClientId: setting('VITE_APPLE_CLIENT_ID', 'app.torvanest.signin'),
  appleRedirectUri: setting('VITE_APPLE_REDIRECT_URI', 'https://torvanest.app/apple/callback'),
  appStoreId: setting('VITE_APP_STORE_ID', '0000000000'),
  platform: setting('VITE_PLATFORM', 'android'),
} as const;
