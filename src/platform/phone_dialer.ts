import { AppLauncher } from '@capacitor/app-launcher';
import { isNativePlatform, quietly } from './platform';

/**
 * Hands a "tel:" address to the platform, which offers to call it: on a
 * phone through the app launcher, in a browser by opening the address
 * itself (the system's handler of "tel:" takes it).
 */
export interface PhoneDialerService {
  open(telUrl: string): Promise<void>;
}

class DeviceDialer implements PhoneDialerService {
  async open(telUrl: string): Promise<void> {
    if (isNativePlatform()) {
      await quietly(() => AppLauncher.openUrl({ url: telUrl }));
      return;
    }
    window.location.assign(telUrl);
  }
}

/** The dialer of tests: remembers each address. */
export class FakePhoneDialer implements PhoneDialerService {
  readonly opened: string[] = [];
  async open(telUrl: string): Promise<void> {
    this.opened.push(telUrl);
  }
}

let service: PhoneDialerService | undefined;

export const phoneDialer = {
  /** Dials `number`: the address handed on is "tel:" followed by it. */
  dial: (number: string) => {
    service ??= new DeviceDialer();
    return service.open(`tel:${number}`);
  },
  /** Tests put a fake in place; undefined goes back to the device's own. */
  use(next: PhoneDialerService | undefined) {
    service = next;
  },
};
