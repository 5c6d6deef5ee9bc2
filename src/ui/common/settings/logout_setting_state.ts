import { AccountModel } from '../../../base_framework/model/account_model';
import { showToast } from '../../../base_framework/utils/toast';
import { ChangeNotifier } from '../../../base_framework/view_model/change_notifier';
import { S } from '../../../generated/l10n';

export const STEP_REASONS = 0;
export const STEP_RISKS = 1;

/** The reasons in the language current now; the page reads them once, when it is made. */
export function unregisterReasons(): string[] {
  const s = S.current;
  return [
    s.unregister_reason1,
    s.unregister_reason2,
    s.unregister_reason3,
    s.unregister_reason4,
    s.unregister_reason5,
    s.unregister_reason6,
  ];
}

/**
 * The removal application: the step shown, the reasons and the chosen one.
 * Nothing is kept on the device, and the member stays signed in.
 */
export class LogoutSettingState extends ChangeNotifier {
  step = STEP_REASONS;
  readonly reasons = unregisterReasons();
  index = 0;

  /** `close` closes the page after a successful application. */
  constructor(private readonly close: () => void) {
    super();
  }

  choose(index: number): void {
    if (index < 0 || index >= this.reasons.length) return;
    this.index = index;
    this.notifyListeners();
  }

  /** The pinned button: on to the risks, then the application. Each tap at the risks sends one more. */
  next(): void {
    if (this.step === STEP_REASONS) {
      this.step = STEP_RISKS;
      this.notifyListeners();
      return;
    }
    void AccountModel.Instance.accountRemove(this.reasons[this.index]!, {
      onResponse: () => {
        showToast(S.current.unregister_succ);
        this.close();
      },
      error: (_code, { msg }) => showToast(msg ?? ''),
      onTimeOut: () => showToast(S.current.unregister_timeout),
    });
  }
}
