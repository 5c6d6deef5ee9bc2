import type { ReactNode } from 'react';
import { ChangeNotifier } from '../view_model/change_notifier';

/**
 * Where a toast shows: above the bottom edge (the default), in the centre of
 * the screen, or at the top below the status bar, where it draws its own content.
 */
export type ToastPosition = 'bottom' | 'center' | 'top';

export interface ToastEntry {
  id: number;
  text: string;
  leaving: boolean;
  position: ToastPosition;
  /** What a top toast draws; text toasts show `text`. */
  content?: ReactNode;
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

  show(text: string, durationMs = TOAST_SHORT_MS, position: Exclude<ToastPosition, 'top'> = 'bottom'): void {
    this.add({ id: this.nextId++, text, leaving: false, position }, durationMs);
  }

  /** A toast at the top centre, below the status bar, drawing `content`; `label` is what it says. */
  showTop(content: ReactNode, label: string, durationMs = TOAST_SHORT_MS): void {
    this.add({ id: this.nextId++, text: label, leaving: false, position: 'top', content }, durationMs);
  }

  private add(entry: ToastEntry, durationMs: number): void {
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

export function showToast(text: string, options: { position?: Exclude<ToastPosition, 'top'> } = {}): void {
  if (!text) return;
  console.debug('toast:', text);
  toastStore.show(text, TOAST_SHORT_MS, options.position);
}
