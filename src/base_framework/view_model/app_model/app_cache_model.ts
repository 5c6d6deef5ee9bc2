import { PlatformUtils } from '../../utils/platform_utils';
import { ChangeNotifier } from '../change_notifier';

/** A registered model without state. */
export class AppCacheModel extends ChangeNotifier {
  /** Asks for the package facts, version and build number in turn; keeps none of them. */
  async initAppInfo(): Promise<void> {
    try {
      await PlatformUtils.getAppPackageInfo();
      await PlatformUtils.getAppVersion();
      await PlatformUtils.getBuildNum();
    } catch (e) {
      console.debug(`app facts unavailable: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
}
