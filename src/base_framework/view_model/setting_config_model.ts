import { fastStore } from '../../platform/kv_store';
import { ChangeNotifier } from './change_notifier';

/** The member's push switch: true means message notifications are switched off. */
export class SettingConfigModel extends ChangeNotifier {
  isPush = false;
  /** Settles when the stored switch has been read. */
  readonly restored: Promise<void>;

  constructor() {
    super();
    this.restored = fastStore.getBool('isPush').then(
      (value) => {
        this.isPush = value ?? false;
      },
      () => undefined,
    );
  }

  setPushSetting(value: boolean): void {
    this.isPush = value;
    this.notifyListeners();
  }

  async save(): Promise<void> {
    await fastStore.setBool('isPush', this.isPush);
    this.notifyListeners();
  }
}
