import { deviceFacts } from '../../../platform/device';
import { preferencesStore } from '../../../platform/kv_store';
import { platformWord } from '../../../platform/platform';
import { Constant } from '../../constant/constant';
import { ChangeNotifier } from '../change_notifier';

/** Builds, once at start, the device description that registration and error reports send. */
export class DeviceModel extends ChangeNotifier {
  /** The assembly under way or done; absent until it was started. */
  private assembling: Promise<void> | undefined;

  assembleDeviceInfo(): Promise<void> {
    this.assembling = this.assemble();
    return this.assembling;
  }

  /**
   * Completes once the description is made, or after `limitMs`, whichever
   * comes first; never fails. A report sent in the first moments of the
   * process waits here, so it carries the device line when the facts come
   * in time, and is still sent when they do not.
   */
  whenAssembled(limitMs: number): Promise<void> {
    const assembling = this.assembling;
    if (!assembling) return Promise.resolve();
    return new Promise((resolve) => {
      const timer = setTimeout(resolve, limitMs);
      const done = () => {
        clearTimeout(timer);
        resolve();
      };
      assembling.then(done, done);
    });
  }

  private async assemble(): Promise<void> {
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
