import { IonApp } from '@ionic/react';
import { useEffect } from 'react';
import { global_provider_manager, readModel } from './base_framework/config/global_provider_manager';
import { NavigatorView } from './base_framework/config/navigator_view';
import { OverlayHost } from './base_framework/config/overlay_host';
import { navigatorKey, PageRoute } from './base_framework/config/router_manager';
import { WidgetGenerator } from './base_framework/factory/page/widget_generator';
import { ConfigModel } from './base_framework/model/config_model';
import { ToastHost } from './base_framework/utils/toast_host';
import { DeviceModel } from './base_framework/view_model/app_model/device_model';
import { TokenModel } from './base_framework/view_model/app_model/token_model';
import { DialogHost } from './base_framework/widget_state/dialog_host';
import { ErrorBoundary, setCrashReporter } from './base_framework/widget_state/error_boundary';
import { IndexPage } from './ui/index_page/index_page';

/** Whether a non-empty login token is stored; the login model refreshes the login flag with it. */
export function hasToken(): Promise<boolean> {
  return readModel(TokenModel).refreshLoginFlag();
}

/** How long a crash report waits for the device facts still being assembled. */
export const DEVICE_FACTS_WAIT_MS = 1500;

/**
 * Sends a build error to the server's crash log. The device facts are read
 * when the report goes out, not when the reporter was installed: an error in
 * the very first render happens while they are still being assembled, so the
 * report waits for them briefly. The answer is not awaited by anyone.
 */
export async function sendCrashReport(text: string): Promise<void> {
  await readModel(DeviceModel).whenAssembled(DEVICE_FACTS_WAIT_MS);
  await ConfigModel.Instance.uploadLog(text);
}

/** Every build error goes to the server's crash log. */
export function installCrashReporter(): void {
  setCrashReporter((text) => void sendCrashReport(text));
}

/** Makes the registry and puts the main screen on the stack, once per process. */
export function prepareRoot(): void {
  void global_provider_manager.providers;
  navigatorKey.currentState.setRoot(
    new PageRoute(WidgetGenerator.generateWidget(<IndexPage />), { name: 'IndexPage' }, false),
  );
}

/** The application root: the stack, the toasts and the login-flag refresh on every layout change. */
export function MyApp() {
  useEffect(() => {
    void hasToken();
    const onResize = () => void hasToken();
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);

  return (
    <IonApp>
      <ErrorBoundary>
        <NavigatorView />
        <OverlayHost />
      </ErrorBoundary>
      <DialogHost />
      <ToastHost />
    </IonApp>
  );
}
