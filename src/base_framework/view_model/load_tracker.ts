import { useSyncExternalStore } from 'react';
import { ChangeNotifier } from './change_notifier';

export type LoadStatus = 'idle' | 'loading' | 'loaded' | 'failed';

/**
 * Whether a screen's last load of a list or a record is running, arrived or
 * failed, so the screen can show its loading and failed looks. The models
 * answer undefined for a failed load (they toast the reason themselves);
 * only the latest load counts.
 */
export class LoadTracker extends ChangeNotifier {
  status: LoadStatus = 'idle';
  private _generation = 0;

  async track(load: Promise<unknown>): Promise<void> {
    const generation = ++this._generation;
    this.status = 'loading';
    this.notifyListeners();
    let answered: unknown;
    try {
      answered = await load;
    } catch {
      answered = undefined;
    }
    if (generation !== this._generation) return;
    this.status = answered === undefined ? 'failed' : 'loaded';
    this.notifyListeners();
  }
}

/** Redraws the calling component whenever `notifier` notifies. */
export function useNotifier<T extends ChangeNotifier>(notifier: T): T {
  useSyncExternalStore(
    (listener) => notifier.addListener(listener),
    () => notifier.version,
  );
  return notifier;
}
