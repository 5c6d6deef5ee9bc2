import { openDialog } from '../widget_state/dialog_store';
import './cupertino_alert.css';

export interface AlertAction<T> {
  label: string;
  value: T;
}

/**
 * An alert in the iOS look: title, text and a row of actions. A tap outside
 * and the back action leave it open; only an action closes it, answering
 * that action's value.
 */
export function showCupertinoAlert<T>(
  title: string,
  content: string,
  actions: readonly AlertAction<T>[],
): Promise<T | undefined> {
  return openDialog<T>({
    placement: 'center',
    barrierDismissible: false,
    label: title,
    build: (close) => (
      <div className="cupertino-alert">
        <div className="cupertino-alert-body">
          <div className="cupertino-alert-title">{title}</div>
          {content ? <div className="cupertino-alert-content">{content}</div> : null}
        </div>
        <div className="cupertino-alert-actions">
          {actions.map((action) => (
            <button key={action.label} type="button" onClick={() => close(action.value)}>
              {action.label}
            </button>
          ))}
        </div>
      </div>
    ),
  }).result;
}
