import { Keyboard } from '@capacitor/keyboard';
import { isNativePlatform, quietly } from './platform';

/**
 * The on-screen keyboard as the screens measure it: its bottom inset now and
 * the inset with which the page was last laid out (the value from before the
 * latest change), both in CSS pixels, 0 while no keyboard is shown. Screens
 * compare the two to tell a keyboard coming up from one going down.
 */
export interface KeyboardMetricsReading {
  inset: number;
  lastInset: number;
  /**
   * How far the visible area stands below the top of the window: not 0 while
   * the page is zoomed or pushed up, when the bottom inset is no keyboard
   * measure. Readers that act on the keyboard skip such readings.
   */
  topInset: number;
}

export interface KeyboardMetricsService {
  /** The latest reading. */
  current(): KeyboardMetricsReading;
  /** Calls back on every change of the inset; returns the unsubscribe. */
  onChange(listener: (reading: KeyboardMetricsReading) => void): () => void;
  /** Closes the keyboard. */
  hide(): Promise<void>;
}

/** Keeps the reading and tells the listeners; each source only reports new insets. */
class Readings {
  private reading: KeyboardMetricsReading = { inset: 0, lastInset: 0, topInset: 0 };
  private readonly listeners = new Set<(reading: KeyboardMetricsReading) => void>();

  current(): KeyboardMetricsReading {
    return this.reading;
  }

  report(inset: number, topInset = 0): void {
    const next = Math.max(0, Math.round(inset));
    const top = Math.max(0, Math.round(topInset));
    if (next === this.reading.inset && top === this.reading.topInset) return;
    // The last inset is the one the page was laid out with: a change of the top alone keeps it.
    const lastInset = next === this.reading.inset ? this.reading.lastInset : this.reading.inset;
    this.reading = { inset: next, lastInset, topInset: top };
    for (const listener of [...this.listeners]) listener(this.reading);
  }

  add(listener: (reading: KeyboardMetricsReading) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get size(): number {
    return this.listeners.size;
  }
}

/** Phones: the keyboard plugin reports the keyboard's height as it shows and hides. */
class NativeKeyboardMetrics implements KeyboardMetricsService {
  private readonly readings = new Readings();
  private handles: Array<{ remove(): Promise<void> }> = [];
  private attached = false;

  current() {
    return this.readings.current();
  }

  onChange(listener: (reading: KeyboardMetricsReading) => void): () => void {
    this.attach();
    return this.readings.add(listener);
  }

  hide(): Promise<void> {
    return quietly(() => Keyboard.hide()).then(() => undefined);
  }

  private attach(): void {
    if (this.attached) return;
    this.attached = true;
    void quietly(async () => {
      this.handles.push(
        await Keyboard.addListener('keyboardWillShow', (info) => this.readings.report(info.keyboardHeight)),
        await Keyboard.addListener('keyboardWillHide', () => this.readings.report(0)),
      );
    });
  }
}

/**
 * The web: the visual viewport shrinks by the keyboard's height while the
 * layout viewport keeps its size, so the difference is the keyboard's inset.
 */
class WebKeyboardMetrics implements KeyboardMetricsService {
  private readonly readings = new Readings();
  private attached = false;

  current() {
    return this.readings.current();
  }

  onChange(listener: (reading: KeyboardMetricsReading) => void): () => void {
    this.attach();
    return this.readings.add(listener);
  }

  async hide(): Promise<void> {
    const focused = typeof document === 'undefined' ? null : document.activeElement;
    if (focused instanceof HTMLElement) focused.blur();
  }

  private attach(): void {
    const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
    if (this.attached || !viewport) return;
    this.attached = true;
    const measure = () =>
      this.readings.report(window.innerHeight - viewport.height - viewport.offsetTop, viewport.offsetTop);
    viewport.addEventListener('resize', measure);
    viewport.addEventListener('scroll', measure);
  }
}

/** A keyboard that tests raise and lower. */
export class FakeKeyboardMetrics implements KeyboardMetricsService {
  private readonly readings = new Readings();
  hidden = 0;

  current() {
    return this.readings.current();
  }

  onChange(listener: (reading: KeyboardMetricsReading) => void) {
    return this.readings.add(listener);
  }

  async hide() {
    this.hidden += 1;
    this.readings.report(0);
  }

  /** The keyboard now stands `inset` high (0: gone), the visible area `topInset` below the top. */
  set(inset: number, topInset = 0): void {
    this.readings.report(inset, topInset);
  }

  get listenerCount(): number {
    return this.readings.size;
  }
}

let service: KeyboardMetricsService | undefined;

function active(): KeyboardMetricsService {
  service ??= isNativePlatform() ? new NativeKeyboardMetrics() : new WebKeyboardMetrics();
  return service;
}

export const keyboardMetrics = {
  current: () => active().current(),
  onChange: (listener: (reading: KeyboardMetricsReading) => void) => active().onChange(listener),
  hide: () => active().hide(),
  /** Tests put a fake in place; undefined goes back to the device's own. */
  use(next: KeyboardMetricsService | undefined) {
    service = next;
  },
};
