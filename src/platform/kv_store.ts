import { Preferences } from '@capacitor/preferences';

/** What the stores need of the device: a flat map of strings. */
export interface StringBackend {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

export const capacitorBackend: StringBackend = {
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
  async keys() {
    return (await Preferences.keys()).keys;
  },
};

export class MemoryBackend implements StringBackend {
  readonly map = new Map<string, string>();
  async get(key: string) {
    return this.map.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.map.set(key, value);
  }
  async remove(key: string) {
    this.map.delete(key);
  }
  async keys() {
    return [...this.map.keys()];
  }
}

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/**
 * One key-value store as a key prefix over the string backend. Values are
 * strings on the device, so this layer encodes integers, doubles, booleans
 * and JSON, and runs the store's operations one after the other so a read
 * issued after a write sees it.
 */
export class KeyValueStore {
  private _queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly prefix: string,
    private backend: StringBackend = capacitorBackend,
  ) {}

  /** Tests swap the device for memory. */
  useBackend(backend: StringBackend): void {
    this.backend = backend;
    this._queue = Promise.resolve();
  }

  private run<T>(op: () => Promise<T>): Promise<T> {
    const next = this._queue.then(op, op);
    this._queue = next.catch(() => undefined);
    return next;
  }

  private k(key: string): string {
    return this.prefix + key;
  }

  getString(key: string): Promise<string | null> {
    return this.run(() => this.backend.get(this.k(key)));
  }

  setString(key: string, value: string): Promise<void> {
    return this.run(() => this.backend.set(this.k(key), value));
  }

  async getInt(key: string): Promise<number | null> {
    const raw = await this.getString(key);
    if (raw === null) return null;
    const n = Number.parseInt(raw, 10);
    return Number.isFinite(n) ? n : null;
  }

  setInt(key: string, value: number): Promise<void> {
    return this.setString(key, String(Math.trunc(value)));
  }

  async getDouble(key: string): Promise<number | null> {
    const raw = await this.getString(key);
    if (raw === null) return null;
    const n = Number(raw);
    return Number.isFinite(n) ? n : null;
  }

  setDouble(key: string, value: number): Promise<void> {
    return this.setString(key, String(value));
  }

  async getBool(key: string): Promise<boolean | null> {
    const raw = await this.getString(key);
    if (raw === 'true') return true;
    if (raw === 'false') return false;
    return null;
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.setString(key, value ? 'true' : 'false');
  }

  /** Reads JSON; a value that does not parse reads as absent. */
  async getJson<T = Json>(key: string): Promise<T | null> {
    const raw = await this.getString(key);
    if (raw === null) return null;
    try {
      return JSON.parse(raw) as T;
    } catch {
      return null;
    }
  }

  setJson(key: string, value: unknown): Promise<void> {
    return this.setString(key, JSON.stringify(value));
  }

  async getStringList(key: string): Promise<string[] | null> {
    const value = await this.getJson<unknown>(key);
    return Array.isArray(value) ? value.map((v) => String(v)) : null;
  }

  setStringList(key: string, value: string[]): Promise<void> {
    return this.setJson(key, value);
  }

  async containsKey(key: string): Promise<boolean> {
    return (await this.getString(key)) !== null;
  }

  remove(key: string): Promise<void> {
    return this.run(() => this.backend.remove(this.k(key)));
  }

  /** Keys of this store, without the prefix. */
  keys(): Promise<string[]> {
    return this.run(async () =>
      (await this.backend.keys())
        .filter((k) => k.startsWith(this.prefix))
        .map((k) => k.slice(this.prefix.length)),
    );
  }
}

/** The fast store: token, imToken, isOpen, isPush, keyboard_height, agreement, area. */
export const fastStore = new KeyValueStore('fast.');
/** The preferences store: lastUserId, users, history, tag_history, drafts, deviceName, TagKey. */
export const preferencesStore = new KeyValueStore('prefs.');

/** Puts both stores on one fresh in-memory backend and returns it. */
export function useMemoryStores(): MemoryBackend {
  const backend = new MemoryBackend();
  fastStore.useBackend(backend);
  preferencesStore.useBackend(backend);
  return backend;
}
