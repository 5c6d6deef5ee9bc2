import { setupIonicReact } from '@ionic/react';

/**
 * The toolkit bindings: Ionic in iOS look; our own dispatcher owns the back action.
 * Without this every Ionic element has no look to draw with, so the component tests set it up too.
 */
export function setUpToolkit(): void {
  setupIonicReact({ mode: 'ios', hardwareBackButton: false, swipeBackEnabled: false });
}
