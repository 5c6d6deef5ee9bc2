import { useSyncExternalStore } from 'react';
import { type ToastEntry, type ToastPosition, toastStore } from './toast';
import './toast_host.css';

function subscribe(listener: () => void) {
  return toastStore.addListener(listener);
}

const POSITIONS: readonly ToastPosition[] = ['bottom', 'center'];

function Toast({ entry }: { entry: ToastEntry }) {
  return (
    <div
      className={`toast${entry.leaving ? ' toast-leaving' : ''}`}
      data-testid="toast"
      data-position={entry.position}
      role="status"
    >
      {entry.text}
    </div>
  );
}

/**
 * One stack of toasts per position: bottom-centre raised 30 units, or the
 * centre of the screen; newest at the bottom of its stack.
 */
export function ToastHost() {
  useSyncExternalStore(subscribe, () => toastStore.version);
  return (
    <>
      {POSITIONS.map((position) => (
        <div key={position} className={`toast-host toast-host-${position}`} aria-live="polite">
          {toastStore.entries
            .filter((entry) => entry.position === position)
            .map((entry) => (
              <Toast key={entry.id} entry={entry} />
            ))}
        </div>
      ))}
    </>
  );
}
