/*
 * Reports what kind of connection the device has and passes on its changes, through one
 * replaceable service. Callers go through `network`, which looks up `service` at each call, so
 * `use` affects later calls while a listener already registered stays with the service that took
 * it. Plugin statuses are folded into four kinds; the fake keeps its kind in memory.
 */
import { Network } from '@capacitor/network';
import { quietly } from './platform';

export type ConnectionKind = 'wifi' | 'cellular' | 'none' | 'unknown';

export interface NetworkService {
  /** The current connection, 'none' when there is no network. */
  current(): Promise<ConnectionKind>;
  /** Calls back on each change; returns the unsubscribe. */
  onChange(listener: (kind: ConnectionKind) => void): () => void;
}

function kindOf(status: { connected: boolean; connectionType: string }): ConnectionKind {
  if (!status.connected) return 'none';
  if (status.connectionType === 'wifi' || status.connectionType === 'cellular') return status.connectionType;
  return 'unknown';
}

class CapacitorNetwork implements NetworkService {
  async current(): Promise<ConnectionKind> {
    const status = await quietly(() => Network.getStatus());
    if (status) return kindOf(status);
    // Without a plugin status only the browser's explicit offline flag is believed; an online flag
    // does not tell the kind, hence 'unknown'.
    return typeof navigator !== 'undefined' && navigator.onLine === false ? 'none' : 'unknown';
  }

  onChange(listener: (kind: ConnectionKind) => void): () => void {
    let removed = false;
    let handle: { remove(): Promise<void> } | undefined;
    quietly(() => Network.addListener('networkStatusChange', (s) => listener(kindOf(s)))).then((h) => {
      handle = h;
      // An unsubscribe that ran before the plugin answered had no handle to remove, so the removal
      // is made up here.
      if (removed) void quietly(() => h?.remove() ?? Promise.resolve());
    });
    return () => {
      removed = true;
      if (handle) void quietly(() => handle!.remove());
    };
  }
}

/** A network that tests turn on and off. */
export class FakeNetwork implements NetworkService {
  private listeners = new Set<(kind: ConnectionKind) => void>();
  constructor(public kind: ConnectionKind = 'wifi') {}
  async current() {
    return this.kind;
  }
  onChange(listener: (kind: ConnectionKind) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  set(kind: ConnectionKind) {
    this.kind = kind;
    // The copy keeps the walk steady when a listener unsubscribes or adds another while being
    // called.
    for (const l of [...this.listeners]) l(kind);
  }
  get listenerCount() {
    return this.listeners.size;
  }
}

let service: NetworkService = new CapacitorNetwork();

export const network = {
  current: () => service.current(),
  onChange: (listener: (kind: ConnectionKind) => void) => service.onChange(listener),
  async isReachable(): Promise<boolean> {
    // 'unknown' counts as reachable: only a certain 'none' answers false.
    return (await service.current()) !== 'none';
  },
  use(next: NetworkService) {
    service = next;
  },
};
