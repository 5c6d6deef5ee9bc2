import type { ReactNode } from 'react';
import { registerOverlay } from '../config/router_manager';
import { ChangeNotifier } from '../view_model/change_notifier';

/** Where a dialog sits: centred card, bottom sheet, or the bare loading view. */
export type DialogPlacement = 'center' | 'bottom' | 'loading';

export interface DialogOptions {
  placement: DialogPlacement;
  /** A tap on the dimmed barrier and the back action close the dialog without an answer. */
  barrierDismissible: boolean;
  /** Accessible name of the dialog. */
  label?: string;
  /** Builds the content; `close` answers the dialog. */
  build: (close: (result?: unknown) => void) => ReactNode;
}

export interface DialogEntry extends DialogOptions {
  id: number;
  close: (result?: unknown) => void;
}

/** One open dialog, as its opener sees it. */
export interface DialogHandle<T> {
  readonly id: number;
  /** Completes when the dialog closes: with the answer, or undefined when closed without one. */
  readonly result: Promise<T | undefined>;
  readonly isOpen: boolean;
  /** Closes this dialog and no other; does nothing once it is closed. */
  close(result?: T): void;
}

/**
 * The open dialogs, newest last. Each registers with the back action as it
 * opens: a dismissible one closes without an answer, one that is not
 * dismissible swallows the back action so the page below stays put.
 */
class DialogStore extends ChangeNotifier {
  entries: DialogEntry[] = [];
  private nextId = 1;

  open<T>(options: DialogOptions): DialogHandle<T> {
    const id = this.nextId++;
    let open = true;
    let resolve!: (value: T | undefined) => void;
    const result = new Promise<T | undefined>((r) => {
      resolve = r;
    });

    let unregister: () => void = () => undefined;
    const onBack = () => {
      if (options.barrierDismissible) close(undefined);
      // The back action took our entry off its list; stay registered while open.
      else if (open) unregister = registerOverlay(onBack);
    };

    const close = (value?: unknown) => {
      if (!open) return;
      open = false;
      unregister();
      this.entries = this.entries.filter((e) => e.id !== id);
      this.notifyListeners();
      resolve(value as T | undefined);
    };

    unregister = registerOverlay(onBack);
    this.entries = [...this.entries, { ...options, id, close }];
    this.notifyListeners();

    return {
      id,
      result,
      get isOpen() {
        return open;
      },
      close: (value?: T) => close(value),
    };
  }

  /** Closes every dialog without an answer, for tests. */
  closeAllForTest(): void {
    for (const entry of [...this.entries]) entry.close(undefined);
  }
}

export const dialogStore = new DialogStore();

export function openDialog<T>(options: DialogOptions): DialogHandle<T> {
  return dialogStore.open<T>(options);
}
