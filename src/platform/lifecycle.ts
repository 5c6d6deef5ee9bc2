import { App } from '@capacitor/app';
import { isNativePlatform, quietly } from './platform';

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

type Listener = (state: AppLifecycleState) => void;
const listeners = new Set<Listener>();
let installed = false;

function emit(state: AppLifecycleState) {
  for (const l of [...listeners]) l(state);
}

function install() {
  if (installed) return;
  installed = true;
  if (isNativePlatform()) {
    void quietly(() =>
      App.addListener('appStateChange', ({ isActive }) => emit(isActive ? 'resumed' : 'paused')),
    );
  } else if (typeof document !== 'undefined') {
    document.addEventListener('visibilitychange', () => emit(document.hidden ? 'paused' : 'resumed'));
  }
}

export const lifecycle = {
  /** Observes the application moving to the front or the back; returns the unsubscribe. */
  observe(listener: Listener): () => void {
    install();
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  /** Tests move the application between states. */
  emitForTest: emit,
};

/** The Android back button; the browser's back is handled by the navigator itself. */
export function onHardwareBack(handler: () => void): () => void {
  if (!isNativePlatform()) return () => undefined;
  let handle: { remove(): Promise<void> } | undefined;
  let removed = false;
  void quietly(() => App.addListener('backButton', handler)).then((h) => {
    handle = h;
    if (removed) void quietly(() => h?.remove() ?? Promise.resolve());
  });
  return () => {
    removed = true;
    if (handle) void quietly(() => handle!.remove());
  };
}
