import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme.css';
import { setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { installCrashReporter, MyApp, prepareRoot } from './app';
import { AppConfig } from './base_framework/config/app_config';
import { Constant } from './base_framework/constant/constant';
import { uploadChatImage } from './base_framework/model/file_model';
import { confirmStandInPayment } from './base_framework/model/payment_confirmer';
import { afterFirstScreen } from './base_framework/utils/after_first_screen';
import { getDefaultLocale } from './generated/intl/messages_all';
import { deviceLocales, resolveLocale, S } from './generated/l10n';
import { setAppStopper } from './platform/app_exit';
import { directories } from './platform/directories';
import { setChatImageUpload } from './platform/im';
import { fastStore } from './platform/kv_store';
import { localNotificationsPlugin } from './platform/local_notifications_handle';
import { network } from './platform/network';
import { outsideServices } from './platform/outside_services';
import { setPaymentConfirmer } from './platform/payment_confirmation';
import { isNativePlatform } from './platform/platform';
import { Settings } from './platform/settings';
import { allowPortraitOnly, makeStatusBarTransparentDark } from './platform/system_ui';
import { installSignInStandInWeChat } from './platform/wechat_sign_in';
import { installPageLinks } from './ui/page_links';
import { TOOLKIT_CONFIG } from './ui/toolkit_setup';

export { localNotificationsPlugin };

/** Start-up, in its fixed order; returns once the root is shown. */
export async function main(): Promise<void> {
  setupIonicReact(TOOLKIT_CONFIG);

  Constant.cachePath = await directories.temporary();

  void fastStore.getDouble('keyboard_height').then(
    (height) => {
      if (height !== null && height !== 0) Constant.keyboardHeight = height;
    },
    () => undefined,
  );

  void allowPortraitOnly();
  // The network service's code loads now, while set-up waits on the stores: the first request of
  // the home tab then does not wait for it.
  void network.current().catch(() => undefined);

  await AppConfig.init();

  await localNotificationsPlugin().initialize({
    androidIcon: 'ic_launcher',
    iosRequestPermissions: false,
    iosForegroundPresentation: ['alert', 'sound', 'badge'],
    onSelectNotification: (payload) => {
      if (payload) console.debug(`notification payload: ${payload}`);
    },
  });

  installCrashReporter();

  void makeStatusBarTransparentDark();
  setChatImageUpload(uploadChatImage);
  installSignInStandInWeChat();
  outsideServices.start(Settings, isNativePlatform());
  // The browser's Alipay and WeChat confirm their payments to the server as a provider would.
  if (!isNativePlatform()) setPaymentConfirmer(confirmStandInPayment);

  // No screen reads a text before the table of the device's language is installed.
  await S.load(resolveLocale(await deviceLocales()));
  installPageLinks();
  prepareRoot();
  // A change of the device's languages loads the newly selected table; screens
  // already built keep their texts until they are built again.
  window.addEventListener('languagechange', () => {
    void deviceLocales().then((tags) => {
      const next = resolveLocale(tags);
      if (next.languageCode !== getDefaultLocale()?.slice(0, 2)) void S.delegate.load(next);
    });
  });

  const container = document.getElementById('root');
  if (!container) throw new Error('no #root element');
  const root = createRoot(container);
  setAppStopper(() => root.unmount());
  root.render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );

  // Pictures kept for drafts that are gone; the module loads only then.
  afterFirstScreen(() => import('./ui/common/post/unused_media').then((m) => m.removeUnusedMedia()));
}

void main();
