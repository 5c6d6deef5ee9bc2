import { useEffect, useRef, useSyncExternalStore } from 'react';
import { type DialogEntry, dialogStore } from './dialog_store';
import { ErrorBoundary } from './error_boundary';
import './dialog_host.css';

function subscribe(listener: () => void) {
  return dialogStore.addListener(listener);
}

/** The dialog's own content, built inside its error boundary. */
function DialogContent({ entry }: { entry: DialogEntry }) {
  return entry.build(entry.close);
}

function DialogLayer({ entry, isTop }: { entry: DialogEntry; isTop: boolean }) {
  const panel = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // Focus moves into the dialog so keyboard and screen-reader users land on it. It moves in the
    // frame that draws the dialog: focusing inside the task that opened it would lay the page out
    // there once for the focus and again for the frame. The panel is fixed on the screen, so
    // nothing needs to scroll it into view.
    const frame = requestAnimationFrame(() => panel.current?.focus({ preventScroll: true }));
    return () => cancelAnimationFrame(frame);
  }, []);

  const onBarrier = () => {
    if (entry.barrierDismissible) entry.close(undefined);
  };

  return (
    <div className={`dialog-layer dialog-${entry.placement}`} inert={!isTop || undefined}>
      <div className="dialog-barrier" data-testid="dialog-barrier" onClick={onBarrier} />
      <div
        ref={panel}
        className="dialog-panel"
        role="dialog"
        aria-modal="true"
        aria-label={entry.label}
        tabIndex={-1}
      >
        <ErrorBoundary>
          <DialogContent entry={entry} />
        </ErrorBoundary>
      </div>
    </div>
  );
}

/** Shows the open dialogs above every page, newest on top. */
export function DialogHost() {
  useSyncExternalStore(subscribe, () => dialogStore.version);
  const entries = dialogStore.entries;
  return (
    <div className="dialog-host">
      {entries.map((entry, i) => (
        <DialogLayer key={entry.id} entry={entry} isTop={i === entries.length - 1} />
      ))}
    </div>
  );
}
