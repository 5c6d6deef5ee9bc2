import { useSyncExternalStore } from 'react';
import { toastStore } from './toast';
import './toast_host.css';

function subscribe(listener: () => void) {
  return toastStore.addListener(listener);
}

/** Bottom-centre toasts, raised 30 units, newest at the bottom; top toasts below the status bar. */
export function ToastHost() {
  useSyncExternalStore(subscribe, () => toastStore.version);
  const top = toastStore.entries.filter((entry) => entry.position === 'top');
  return (
    <>
      {top.length > 0 ? (
        <div className="toast-host-top" aria-live="polite">
          {top.map((entry) => (
            <div
              key={entry.id}
              className={`toast-top${entry.leaving ? ' toast-leaving' : ''}`}
              data-testid="toast-top"
              role="status"
              aria-label={entry.text}
            >
              {entry.content}
            </div>
          ))}
        </div>
      ) : null}
      <BottomToasts />
    </>
  );
}

function BottomToasts() {
  return (
    <div className="toast-host" aria-live="polite">
      {toastStore.entries
        .filter((entry) => entry.position === 'bottom')
        .map((entry) => (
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
