import { S } from '../../generated/l10n';
import { openDialog } from '../widget_state/dialog_store';
import './permission_dialog.css';

export type PermissionChoice = 'settings' | 'cancel';

/**
 * Tells the member that a permission was refused for good and offers the
 * system settings. Answers undefined when closed without a choice.
 */
export function showPermissionDialog(): Promise<PermissionChoice | undefined> {
  const title = S.current.permission_tip;
  return openDialog<PermissionChoice>({
    placement: 'center',
    barrierDismissible: true,
    label: title,
    build: (close) => (
      <div className="permission-dialog">
        <div className="permission-dialog-title">{title}</div>
        <div className="permission-dialog-actions">
          <button type="button" onClick={() => close('cancel')}>
            {S.current.cancel}
          </button>
          <button type="button" className="permission-dialog-go" onClick={() => close('settings')}>
            {S.current.go_setting}
          </button>
        </div>
      </div>
    ),
  }).result;
}
