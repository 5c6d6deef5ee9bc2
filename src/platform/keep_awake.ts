import { KeepAwake } from '@capacitor-community/keep-awake';
import { isNativePlatform } from './platform';

/** Keeps the screen on while something (a playing video page) holds it. */
export interface KeepAwakeService {
  enable(): Promise<void>;
  disable(): Promise<void>;
}

class NativeKeepAwake implements KeepAwakeService {
  async enable() {
    await KeepAwake.keepAwake();
  }
  async disable() {
    await KeepAwake.allowSleep();
  }
}

interface WakeLockSentinelLike {
  released: boolean;
  release(): Promise<void>;
}

/** The Screen Wake Lock API; a browser that refuses it (headless, hidden tab, no support) just lets the screen sleep. */
class WebKeepAwake implements KeepAwakeService {
  private sentinel: WakeLockSentinelLike | undefined;

  async enable() {
    const wakeLock = (
      navigator as Navigator & { wakeLock?: { request(type: 'screen'): Promise<WakeLockSentinelLike> } }
    ).wakeLock;
    if (!wakeLock || (this.sentinel && !this.sentinel.released)) return;
    this.sentinel = await wakeLock.request('screen');
  }

  async disable() {
    const held = this.sentinel;
    this.sentinel = undefined;
    if (held && !held.released) await held.release();
  }
}

/** The keep-awake of unit tests. */
export class FakeKeepAwake implements KeepAwakeService {
  enabled = false;
  calls: Array<'enable' | 'disable'> = [];
  async enable() {
    this.enabled = true;
    this.calls.push('enable');
  }
  async disable() {
    this.enabled = false;
    this.calls.push('disable');
  }
}

let service: KeepAwakeService | undefined;
/** How many pages hold the screen on: a pager opened over another keeps it on until both are gone. */
let holders = 0;
/** Calls run one after the other, so a quick close never ends before the open it follows. */
let queue: Promise<void> = Promise.resolve();

function active(): KeepAwakeService {
  service ??= isNativePlatform() ? new NativeKeepAwake() : new WebKeepAwake();
  return service;
}

function run(call: (s: KeepAwakeService) => Promise<void>): Promise<void> {
  const s = active();
  queue = queue.then(() =>
    call(s).catch((e: unknown) => {
      // A refused lock is no fault of the page: the screen may just sleep.
      console.debug('keep-awake refused:', e instanceof Error ? e.message : e);
    }),
  );
  return queue;
}

export const keepAwake = {
  /** One more holder; the first one turns keep-awake on. Never rejects. */
  enable(): Promise<void> {
    holders += 1;
    return holders === 1 ? run((s) => s.enable()) : queue;
  },
  /** One holder less; the last one turns it off. Never rejects. */
  disable(): Promise<void> {
    if (holders === 0) return queue;
    holders -= 1;
    return holders === 0 ? run((s) => s.disable()) : queue;
  },
  /** Tests put a fake in place (and drop the holders); undefined goes back to the device's own. */
  use(next: KeepAwakeService | undefined): void {
    service = next;
    holders = 0;
    queue = Promise.resolve();
  },
};
