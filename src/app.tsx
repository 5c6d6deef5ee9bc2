import { IonApp } from '@ionic/react';
import { useEffect } from 'react';
import { global_provider_manager, readModel } from './base_framework/config/global_provider_manager';
import { NavigatorView } from './base_framework/config/navigator_view';
import { OverlayHost } from './base_framework/config/overlay_host';
import { navigatorKey, PageRoute } from './base_framework/config/router_manager';
import { WidgetGenerator } from './base_framework/factory/page/widget_generator';
import { ToastHost } from './base_framework/utils/toast_host';
import { TokenModel } from './base_framework/view_model/app_model/token_model';
import { DialogHost } from './base_framework/widget_state/dialog_host';
import { ErrorBoundary } from './base_framework/widget_state/error_boundary';
import { IndexPage } from './ui/index_page/index_page';

/** Whether a non-empty login token is stored; the login model refreshes the login flag with it. */
export function hasToken(): Promise<boolean> {
  return readModel(TokenModel).refreshLoginFlag();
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
