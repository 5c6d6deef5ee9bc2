import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar, Style } from '@capacitor/status-bar';
import { isNativePlatform, quietly } from './platform';

/** Transparent status bar with dark icons; the web has no status bar. */
export async function makeStatusBarTransparentDark(): Promise<void> {
  if (!isNativePlatform()) return;
  await quietly(() => StatusBar.setOverlaysWebView({ overlay: true }));
  await quietly(() => StatusBar.setStyle({ style: Style.Light }));
}

/**
 * Portrait up and down only. On the web the lock is refused outside full
 * screen, which the layout copes with anyway.
 */
export async function allowPortraitOnly(): Promise<void> {
  if (!isNativePlatform()) return;
  await quietly(() => ScreenOrientation.lock({ orientation: 'portrait' }));
}
