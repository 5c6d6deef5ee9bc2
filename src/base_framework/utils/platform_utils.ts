import { type AppFacts, deviceFacts } from '../../platform/device';

/** The application's package facts, version name and build number, as the platform gives them. */
export class PlatformUtils {
  static getAppPackageInfo(): Promise<AppFacts> {
    return deviceFacts.app();
  }

  static async getAppVersion(): Promise<string> {
    return (await deviceFacts.app()).version;
  }

  static async getBuildNum(): Promise<string> {
    return (await deviceFacts.app()).buildNumber;
  }
}
