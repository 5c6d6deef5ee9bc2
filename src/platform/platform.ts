import { Capacitor } from '@capacitor/core';
import { Settings } from './settings';

export type PlatformWord = 'android' | 'ios';

let override: PlatformWord | undefined;

export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}

/**
 * The platform the server hears about. Native builds ask Capacitor; the web
 * build reads VITE_PLATFORM so both branches of the app can run in a browser.
 */
export function platformWord(): PlatformWord {
  if (override) return override;
  if (isNativePlatform()) return Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
  return Settings.platform === 'ios' ? 'ios' : 'android';
}

export const isIOS = (): boolean => platformWord() === 'ios';
export const isAndroid = (): boolean => platformWord() === 'android';

/** Tests switch the platform word; undefined restores the real one. */
export function setPlatformForTest(word: PlatformWord | undefined): void {
  override = word;
}

/** Runs a plugin call that may be missing on the web; failures become undefined. */
export async function quietly<T>(call: () => Promise<T>): Promise<T | undefined> {
  try {
    return await call();
  } catch (e) {
    console.debug('platform call skipped:', e instanceof Error ? e.message : e);
    return undefined;
  }
}
