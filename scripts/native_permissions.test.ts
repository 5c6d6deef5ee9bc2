/*
 * Checks that the Android and iOS projects on disk declare what the app's Capacitor plugins and
 * its WeChat and Alipay links rely on. The manifest, Info.plist and entitlements are read once at
 * load and shared by the tests. The plugins in package.json are narrowed to those the platform
 * sources import, and a hand-kept table turns each into the entries it needs, one test per entry.
 * Later blocks hold the projects to the app's settings and Capacitor configuration.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
// @ts-expect-error the property-list package ships no type declarations
import plist from 'plist';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config';
// @ts-expect-error a plain script without type declarations
import { appIdentity } from './cap_sync.mjs';

const ROOT = new URL('../', import.meta.url);
const read = (path: string) => readFileSync(new URL(path, ROOT), 'utf8');

type Needs = {
  /** `<uses-permission>` names in AndroidManifest.xml. */
  android?: string[];
  /** Info.plist usage texts iOS shows before it lets the plugin work. */
  usage?: string[];
  /** Info.plist flags that must be true. */
  flags?: string[];
  /** Keys of App.entitlements. */
  entitlements?: string[];
};

const P = (name: string) => `android.permission.${name}`;

// What the system wants declared before each plugin may work; a plugin that needs nothing has an
// empty entry, so a plugin added to package.json fails here until someone has looked.
const PLUGIN_NEEDS: Record<string, Needs> = {
  '@capacitor/camera': {
    android: [P('CAMERA')],
    // a recorded video carries sound
    usage: [
      'NSCameraUsageDescription',
      'NSMicrophoneUsageDescription',
      'NSPhotoLibraryUsageDescription',
      'NSPhotoLibraryAddUsageDescription',
    ],
  },
  '@capgo/capacitor-audio-recorder': {
    android: [P('RECORD_AUDIO')],
    usage: ['NSMicrophoneUsageDescription'],
  },
  '@capacitor/geolocation': {
    android: [P('ACCESS_COARSE_LOCATION'), P('ACCESS_FINE_LOCATION')],
    usage: ['NSLocationWhenInUseUsageDescription', 'NSLocationAlwaysAndWhenInUseUsageDescription'],
  },
  '@capacitor/local-notifications': { android: [P('POST_NOTIFICATIONS'), P('VIBRATE')] },
  '@capacitor-community/media': {
    android: [P('READ_MEDIA_IMAGES'), P('READ_MEDIA_VIDEO'), P('READ_EXTERNAL_STORAGE')],
    usage: ['NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription'],
  },
  '@capacitor/network': { android: [P('ACCESS_NETWORK_STATE')] },
  '@capacitor-community/apple-sign-in': { entitlements: ['com.apple.developer.applesignin'] },
  '@capacitor/status-bar': { flags: ['UIViewControllerBasedStatusBarAppearance'] },
  '@capacitor/app': {},
  '@capacitor/app-launcher': {},
  '@capacitor/browser': {},
  '@capacitor/device': {},
  '@capacitor/filesystem': {},
  '@capacitor/keyboard': {},
  '@capacitor/preferences': {},
  '@capacitor/screen-orientation': {},
  '@capacitor/share': {},
  '@capacitor-community/keep-awake': {},
  '@capawesome/capacitor-app-update': {},
  '@capawesome/capacitor-badge': {},
  '@capawesome/capacitor-file-picker': {},
  'capacitor-native-settings': {},
};

const pkg = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };

/** The packages of package.json that carry native code for Capacitor. */
function capacitorPlugins(): string[] {
  // Reads each dependency's own package.json, so the packages must be installed: a missing one
  // throws. Development dependencies are not looked at.
  return Object.keys(pkg.dependencies).filter((name) => {
    const own = JSON.parse(read(`node_modules/${name}/package.json`)) as { capacitor?: unknown };
    return own.capacitor !== undefined;
  });
}

function sourcesOf(folder: string): string[] {
  // Test files are left out, so a plugin imported only by a test does not count as in use.
  return readdirSync(new URL(folder, ROOT), { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file))
    .map((file) => read(join(folder, file)));
}

/** Plugins the platform layer imports, statically or on first use. */
function pluginsInUse(): string[] {
  const sources = sourcesOf('src/platform/').join('\n');
  return capacitorPlugins().filter((name) => new RegExp(`(from |import\\()'${name}'`).test(sources));
}

/**
 * A permission that is commented out must not count as declared.
 */
const withoutComments = (xml: string) => xml.replace(/<!--[\s\S]*?-->/g, '');

function manifestNames(xml: string, element: string): string[] {
  // The whitespace after the element name keeps `uses-permission` from matching longer element
  // names that begin the same way, and `[^>]*` keeps the search inside one tag, even when it spans
  // several lines.
  const pattern = new RegExp(`<${element}\\s[^>]*android:name="([^"]+)"`, 'g');
  return [...withoutComments(xml).matchAll(pattern)].map((match) => match[1]);
}

/**
 * These reads run while the tests are being collected, so a missing or unparsable file fails the
 * whole suite rather than a single test.
 */
const manifest = read('android/app/src/main/AndroidManifest.xml');
const permissions = manifestNames(manifest, 'uses-permission');
const info = plist.parse(read('ios/App/App/Info.plist')) as Record<string, unknown>;
const entitlements = plist.parse(read('ios/App/App/App.entitlements')) as Record<string, unknown>;

describe('the phone projects declare what the plugins need', () => {
  it('knows what every Capacitor plugin of package.json needs', () => {
    // The cases below treat a plugin without an entry as needing nothing, so this is the check
    // that reports it.
    expect(capacitorPlugins().filter((name) => !(name in PLUGIN_NEEDS))).toEqual([]);
  });

  // If the import pattern stopped matching, the list of cases would shrink without any failure;
  // two plugins known to be in use guard against that.
  it('finds the plugins the platform layer imports', () => {
    expect(pluginsInUse()).toEqual(expect.arrayContaining(['@capacitor/camera', '@capacitor/geolocation']));
  });

  // Flattens the needs into one row per entry: geolocation, when imported, gives four rows, two
  // permissions and two usage texts. A plugin with an empty entry gives none.
  const cases = pluginsInUse().flatMap((plugin) => {
    const needs = PLUGIN_NEEDS[plugin] ?? {};
    return [
      ...(needs.android ?? []).map((need) => ({ plugin, kind: 'android permission', need })),
      ...(needs.usage ?? []).map((need) => ({ plugin, kind: 'iOS usage text', need })),
      ...(needs.flags ?? []).map((need) => ({ plugin, kind: 'iOS flag', need })),
      ...(needs.entitlements ?? []).map((need) => ({ plugin, kind: 'iOS entitlement', need })),
    ];
  });

  it.each(cases)('$plugin: $kind $need', ({ kind, need }) => {
    if (kind === 'android permission') expect(permissions).toContain(need);
    // The fallback to an empty string makes a missing key fail; `String(undefined)` alone would be
    // the non-empty text "undefined" and pass.
    if (kind === 'iOS usage text') expect(String(info[need] ?? '').trim()).not.toBe('');
    if (kind === 'iOS flag') expect(info[need]).toBe(true);
    if (kind === 'iOS entitlement') expect(entitlements[need]).toBeDefined();
  });

  // Starts from the keys present in Info.plist, so it also covers usage texts that no plugin in
  // the table asks for.
  it.each(Object.keys(info).filter((key) => key.endsWith('UsageDescription')))(
    'the usage text %s says why',
    (key) => {
      expect(String(info[key]).trim()).not.toBe('');
    },
  );
});

describe('the phone projects reach WeChat and Alipay', () => {
  it('names both apps for Android to see', () => {
    expect(manifestNames(manifest, 'package')).toEqual(
      expect.arrayContaining(['com.tencent.mm', 'com.eg.android.AlipayGphone']),
    );
  });

  it('lists both apps’ schemes for iOS to open', () => {
    // Further schemes may be listed; only the absence of one of these four fails.
    expect(info.LSApplicationQueriesSchemes).toEqual(
      expect.arrayContaining(['weixin', 'weixinULAPI', 'alipay', 'alipays']),
    );
  });

  it('opens on the WeChat application id and its universal link, from the settings', async () => {
    const { settings } = await appIdentity();
    const types = info.CFBundleURLTypes as { CFBundleURLSchemes: string[] }[];
    expect(types.flatMap((type) => type.CFBundleURLSchemes)).toContain(settings.weChatAppId);
    expect(entitlements['com.apple.developer.associated-domains']).toContain(
      `applinks:${new URL(settings.weChatUniversalLink).host}`,
    );
  });
});

describe('the phone projects carry the app’s pictures', () => {
  // With no icon configured this becomes the text "undefined", and the tests below then look for
  // `undefined.png` and fail.
  const smallIcon = String(config.plugins?.LocalNotifications?.smallIcon);

  // The plugin looks the name up among the drawables only; without one it shows the system's
  // info sign on every notification.
  it.each(['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'])(
    'the notification icon is a drawable at %s',
    (density) => {
      expect(existsSync(new URL(`android/app/src/main/res/drawable-${density}/${smallIcon}.png`, ROOT))).toBe(
        true,
      );
    },
  );
});
