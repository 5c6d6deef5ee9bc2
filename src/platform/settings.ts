/**
 * Build settings. Every outside-service identifier comes from a Vite setting
 * with a working local default; nothing secret is written here.
 */
const env = import.meta.env ?? {};

function setting(name: string, fallback: string): string {
  const value = (env as Record<string, string | undefined>)[name];
  return value === undefined || value === '' ? fallback : value;
}

export const Settings = {
  /** Base address of the application server; empty means the page's own origin. */
  get serverBase(): string {
    const base = setting('VITE_SERVER_BASE', '');
    if (base) return base.replace(/\/+$/, '');
    return typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1:8787';
  },
  imAppKey: setting('VITE_IM_APP_KEY', 'torvanest-local'),
  mapKey: setting('VITE_MAP_KEY', 'torvanest-local'),
  weChatAppId: setting('VITE_WECHAT_APP_ID', 'wx-torvanest-local'),
  weChatUniversalLink: setting('VITE_WECHAT_UNIVERSAL_LINK', 'https://torvanest.app/wechat/'),
  appleClientId: setting('VITE_APPLE_CLIENT_ID', 'app.torvanest.signin'),
  appleRedirectUri: setting('VITE_APPLE_REDIRECT_URI', 'https://torvanest.app/apple/callback'),
  appStoreId: setting('VITE_APP_STORE_ID', '0000000000'),
  platform: setting('VITE_PLATFORM', 'android'),
} as const;
