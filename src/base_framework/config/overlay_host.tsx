/*
 * Keeps the elements drawn above the pages in a store outside React, so that plain functions can
 * add and remove them, and redraws the host whenever the store notifies its listeners.
 */
import { type ReactElement, useSyncExternalStore } from 'react';
import { ChangeNotifier } from '../view_model/change_notifier';

interface OverlayEntry {
  id: number;
  element: ReactElement;
}

/** Entries drawn above every page, newest on top. */
class OverlayStore extends ChangeNotifier {
  entries: OverlayEntry[] = [];
  private nextId = 1;

  insert(element: ReactElement): () => void {
    const entry = { id: this.nextId++, element };
    this.entries = [...this.entries, entry];
    this.notifyListeners();
    return () => {
      // A second removal finds the entry gone and notifies nobody. Entries are compared by
      // identity, so one element inserted twice is removed separately.
      if (!this.entries.includes(entry)) return;
      this.entries = this.entries.filter((e) => e !== entry);
      this.notifyListeners();
    };
  }
}

export const overlayStore = new OverlayStore();

/** Inserts an element into the screen's overlay; returns its removal. */
export function insertOverlay(element: ReactElement): () => void {
  return overlayStore.insert(element);
}

export function OverlayHost() {
  useSyncExternalStore(
    (l) => overlayStore.addListener(l),
    () => overlayStore.version,
  );
  return (
    <>
      {overlayStore.entries.map((e) => (
        <div key={e.id} className="overlay-entry">
          {e.element}
        </div>
      ))}
    </>
  );
}
