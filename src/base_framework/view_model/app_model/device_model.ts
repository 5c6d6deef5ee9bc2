import { deviceFacts } from '../../../platform/device';
import { preferencesStore } from '../../../platform/kv_store';
import { platformWord } from '../../../platform/platform';
import { Constant } from '../../constant/constant';
import { ChangeNotifier } from '../change_notifier';

/** Builds, once at start, the device description that registration and error reports send. */
export class DeviceModel extends ChangeNotifier {
  async assembleDeviceInfo(): Promise<void> {
    let name: string;
    try {
      // On Android the model name; on iOS the plugin's model is the machine identifier ("iPhone14,2").
      name = (await deviceFacts.device()).model;
    } catch (e) {
      console.debug(`device facts unavailable: ${e instanceof Error ? e.message : String(e)}`);
      return;
    }
    const word = platformWord() === 'android' ? 'android' : 'ios';
    Constant.deviceInfo = `system=${word}-deviceName=${name}`;
    await preferencesStore.setString('deviceName', name);
  }
}
