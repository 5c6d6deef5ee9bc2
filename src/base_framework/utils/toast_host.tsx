/*
 * Draws the toasts that the shared store holds. React subscribes to the store and renders the host
 * again when its version changes; each render then sorts the current entries by position. The two
 * text stacks stay mounted while empty, but the top one exists only while it has a toast.
 */
import { useSyncExternalStore } from 'react';
import { type ToastEntry, type ToastPosition, toastStore } from './toast';
import './toast_host.css';

/**
 * Kept outside the component so that its identity is stable: React would subscribe anew after
 * every render if it were given a new function.
 */
function subscribe(listener: () => void) {
  return toastStore.addListener(listener);
}

/**
 * 'top' is left out because those toasts draw `content` instead of `text`.
 */
const TEXT_POSITIONS: readonly ToastPosition[] = ['bottom', 'center'];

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
 * centre of the screen, newest at the bottom of its stack; top toasts below
 * the status bar draw their own content.
 */
export function ToastHost() {
  // The snapshot is the version number, not the entries, so a change to the store that leaves the
  // version alone is not drawn.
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
      {TEXT_POSITIONS.map((position) => (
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
