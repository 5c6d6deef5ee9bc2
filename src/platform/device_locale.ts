import { Device } from '@capacitor/device';
import { isNativePlatform, quietly } from './platform';

function browserLocales(): string[] {
  if (typeof navigator === 'undefined') return [];
  if (navigator.languages?.length) return [...navigator.languages];
  return navigator.language ? [navigator.language] : [];
}

/**
 * The device's preferred locales as BCP-47 tags, most preferred first; empty
 * when it reports none. On a phone the system language comes first; the web
 * view's list follows, since the plugin reports only one language and the
 * system's second choice may be the one the app supports.
 */
export async function deviceLocales(): Promise<string[]> {
  const browser = browserLocales();
  if (!isNativePlatform()) return browser;
  const tag = (await quietly(() => Device.getLanguageTag()))?.value;
  if (!tag) return browser;
  return [tag, ...browser.filter((other) => other !== tag)];
}
