import { preferencesStore } from '../../../platform/kv_store';
import { ChangeNotifier } from '../change_notifier';

/**
 * A registered model that never notifies: the language always follows the
 * device. It reads the stored locale index (0 when missing) and applies nothing.
 */
export class LocaleModel extends ChangeNotifier {
  constructor() {
    super();
    void preferencesStore.getInt('kLocaleIndex').catch(() => 0);
  }
}
