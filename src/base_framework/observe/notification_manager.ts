export type Observer = () => void;

/** App events: string-keyed callbacks, called in registration order. */
export class NotificationManager {
  private static _instance: NotificationManager | undefined;

  static get Instance(): NotificationManager {
    NotificationManager._instance ??= new NotificationManager();
    return NotificationManager._instance;
  }

  private readonly _observers = new Map<string, Array<Observer | undefined>>();

  /** Appends the observer; the same callback added twice is held twice. Returns an unsubscribe. */
  addObserver(name: string, callback: Observer): () => void {
    let list = this._observers.get(name);
    if (!list) {
      list = [];
      this._observers.set(name, list);
    }
    list.push(callback);
    return () => this.removeObserver(name, callback);
  }

  /** Removes the first entry equal to the callback. */
  removeObserver(name: string, callback: Observer): void {
    const list = this._observers.get(name);
    if (!list) return;
    const index = list.indexOf(callback);
    if (index >= 0) list.splice(index, 1);
  }

  /**
   * Calls every observer of the name synchronously. A throwing observer stops
   * the post and its error reaches the poster.
   */
  notifyListeners(name: string): void {
    const list = this._observers.get(name);
    if (!list) return;
    for (const callback of [...list]) {
      if (callback) callback();
    }
  }

  /** Number of observers of a name; tests and disposal checks read it. */
  countObservers(name: string): number {
    return this._observers.get(name)?.length ?? 0;
  }
}

export const AppEvents = {
  tokenInvalid: 'tokenInvalid',
  loginSuccess: 'loginSuccess',
  onOpenDrawer: 'onOpenDrawer',
  pauseVideo: 'pauseVideo',
  clearData: 'clearData',
  onDataRefresh: 'onDataRefresh',
} as const;
