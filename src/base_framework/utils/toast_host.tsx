import { useSyncExternalStore } from 'react';
import { toastStore } from './toast';
import './toast_host.css';

function subscribe(listener: () => void) {
  return toastStore.addListener(listener);
}

/** Bottom-centre toasts, raised 30 units, newest at the bottom. */
export function ToastHost() {
  useSyncExternalStore(subscribe, () => toastStore.version);
  return (
    <div className="toast-host" aria-live="polite">
      {toastStore.entries.map((entry) => (
        <div
          key={entry.id}
          className={`toast${entry.leaving ? ' toast-leaving' : ''}`}
          data-testid="toast"
          role="status"
        >
          {entry.text}
        </div>
      ))}
    </div>
  );
}
