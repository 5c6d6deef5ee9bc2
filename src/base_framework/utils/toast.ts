import { ChangeNotifier } from '../view_model/change_notifier';

/** Where a toast shows: above the bottom edge (the default), or in the centre of the screen. */
export type ToastPosition = 'bottom' | 'center';

export interface ToastEntry {
  id: number;
  text: string;
  leaving: boolean;
  position: ToastPosition;
}

/** How long a short toast stays, and its show and hide animation. */
export const TOAST_SHORT_MS = 2000;
export const TOAST_ANIMATION_MS = 250;

/**
 * Toasts stack: a new one never hides the one showing. Each leaves on its
 * own timer, with the hide animation before it is removed.
 */
class ToastStore extends ChangeNotifier {
  entries: ToastEntry[] = [];
  private nextId = 1;

  show(text: string, durationMs = TOAST_SHORT_MS, position: ToastPosition = 'bottom'): void {
    const entry: ToastEntry = { id: this.nextId++, text, leaving: false, position };
    this.entries = [...this.entries, entry];
    this.notifyListeners();
    setTimeout(() => {
      this.entries = this.entries.map((e) => (e.id === entry.id ? { ...e, leaving: true } : e));
      this.notifyListeners();
      setTimeout(() => {
        this.entries = this.entries.filter((e) => e.id !== entry.id);
        this.notifyListeners();
      }, TOAST_ANIMATION_MS);
    }, durationMs);
  }

  clear(): void {
    this.entries = [];
    this.notifyListeners();
  }
}

export const toastStore = new ToastStore();

export function showToast(text: string, options: { position?: ToastPosition } = {}): void {
  if (!text) return;
  console.debug('toast:', text);
  toastStore.show(text, TOAST_SHORT_MS, options.position);
}
