// What the Android and iOS projects say about the app beyond what `cap sync` writes: its name,
// the permissions with the reason a person reads, the WeChat and Alipay entries, the status bar
// and splash colours. Written into the projects after every sync from the same settings and
// configuration the web build reads, so no value is kept twice.
import { readFileSync, writeFileSync } from 'node:fs';
import plist from 'plist';

/** The splash ground and the launch window: the page colour the app's own shell declares. */
export function appThemeColour(root) {
  const html = readFileSync(new URL('index.html', root), 'utf8');
  const colour = /<meta\s+name="theme-color"\s+content="(#[0-9a-fA-F]{6})"/.exec(html)?.[1];
  if (!colour) throw new Error('index.html declares no theme-color');
  return colour.toLowerCase();
}

// Each permission with why the app asks; `maxSdk` limits it to the versions that still use it.
const ANDROID_PERMISSIONS = [
  { name: 'android.permission.INTERNET', why: 'the server, the messaging service and the media' },
  { name: 'android.permission.ACCESS_NETWORK_STATE', why: 'tells the member when the network is gone' },
  { name: 'android.permission.CAMERA', why: 'takes photos and videos to publish and to send in chat' },
  { name: 'android.permission.RECORD_AUDIO', why: 'records voice messages and the sound of videos' },
  { name: 'android.permission.ACCESS_COARSE_LOCATION', why: 'the member’s city, for the same-city feeds' },
  { name: 'android.permission.ACCESS_FINE_LOCATION', why: 'the same, precisely where the member allows it' },
  { name: 'android.permission.POST_NOTIFICATIONS', why: 'new-message notices (Android 13 and later)' },
  { name: 'android.permission.VIBRATE', why: 'new-message notices vibrate' },
  { name: 'android.permission.READ_MEDIA_IMAGES', why: 'picks pictures to publish (Android 13 and later)' },
  { name: 'android.permission.READ_MEDIA_VIDEO', why: 'picks videos to publish (Android 13 and later)' },
  {
    name: 'android.permission.READ_EXTERNAL_STORAGE',
    maxSdk: 32,
    why: 'picks pictures and videos on Android 12 and earlier',
  },
];

// Apps the app hands over to (sign-in, sharing and payment); Android 11 and later hides them otherwise.
const ANDROID_QUERIED_PACKAGES = [
  { name: 'com.tencent.mm', why: 'WeChat' },
  { name: 'com.eg.android.AlipayGphone', why: 'Alipay' },
];

/** Usage texts iOS shows when the app first asks. */
export const IOS_USAGE_TEXTS = {
  NSCameraUsageDescription: '用于拍摄照片和视频并发布，或在聊天中发送',
  NSMicrophoneUsageDescription: '用于录制语音消息和视频的声音',
  NSPhotoLibraryUsageDescription: '用于从相册选择图片和视频并发布，或在聊天中发送',
  NSPhotoLibraryAddUsageDescription: '用于把拍摄的照片和视频保存到相册',
  NSLocationWhenInUseUsageDescription: '用于获取你所在的城市，展示同城的内容',
  // Asked for by the location library's background support; the app never asks for it, so
  // the same words stand.
  NSLocationAlwaysAndWhenInUseUsageDescription: '用于获取你所在的城市，展示同城的内容',
};

// The schemes the WeChat and Alipay client libraries open to reach their apps.
const IOS_QUERIED_SCHEMES = ['weixin', 'weixinULAPI', 'weixinURLParamsAPI', 'alipay', 'alipays'];

function androidPermissionLines() {
  return ANDROID_PERMISSIONS.map(({ name, maxSdk, why }) => {
    const limit = maxSdk ? ` android:maxSdkVersion="${maxSdk}"` : '';
    return `    <!-- ${why} -->\n    <uses-permission android:name="${name}"${limit} />`;
  }).join('\n');
}

function androidManifest(text) {
  const end = text.indexOf('</application>');
  const close = text.lastIndexOf('</manifest>');
  if (end < 0 || close < end) throw new Error('AndroidManifest.xml has no <application> inside <manifest>');
  const queries = ANDROID_QUERIED_PACKAGES.map(
    ({ name, why }) => `        <!-- ${why} -->\n        <package android:name="${name}" />`,
  ).join('\n');
  const tail = [
    '',
    '',
    '    <!-- Permissions, then the apps the app opens: written by scripts/cap_sync.mjs -->',
    androidPermissionLines(),
    '',
    '    <queries>',
    queries,
    '    </queries>',
    '',
  ].join('\n');
  return `${text.slice(0, end + '</application>'.length)}${tail}</manifest>\n`;
}

function escapeXml(text) {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

function androidStrings({ appId, appName }) {
  const names = {
    app_name: appName,
    title_activity_main: appName,
    package_name: appId,
    custom_url_scheme: appId,
  };
  const lines = Object.entries(names).map(
    ([key, value]) => `    <string name="${key}">${escapeXml(value)}</string>`,
  );
  return `<?xml version='1.0' encoding='utf-8'?>\n<resources>\n${lines.join('\n')}\n</resources>\n`;
}

// The launch theme shows the splash (a picture before Android 12, the ground colour and the
// launcher icon from 12 on); the app's status bar is see-through with dark icons from the start.
function androidStyles(theme) {
  return `<?xml version="1.0" encoding="utf-8"?>
<resources>

    <!-- Base application theme. -->
    <style name="AppTheme" parent="Theme.AppCompat.Light.DarkActionBar">
        <item name="colorPrimary">@color/colorPrimary</item>
        <item name="colorPrimaryDark">@color/colorPrimaryDark</item>
        <item name="colorAccent">@color/colorAccent</item>
    </style>

    <style name="AppTheme.NoActionBar" parent="Theme.AppCompat.DayNight.NoActionBar">
        <item name="windowActionBar">false</item>
        <item name="windowNoTitle">true</item>
        <item name="android:background">@null</item>
        <item name="android:statusBarColor">@android:color/transparent</item>
        <item name="android:windowLightStatusBar">true</item>
    </style>

    <style name="AppTheme.NoActionBarLaunch" parent="Theme.SplashScreen">
        <item name="android:background">@drawable/splash</item>
        <item name="windowSplashScreenBackground">@color/splash_background</item>
        <item name="postSplashScreenTheme">@style/AppTheme.NoActionBar</item>
        <item name="android:statusBarColor">${theme}</item>
        <item name="android:windowLightStatusBar">true</item>
    </style>

    <color name="splash_background">${theme}</color>
</resources>
`;
}

/** The host of the WeChat universal link, which the app's associated domain names. */
export function universalLinkHost(link) {
  const url = new URL(link);
  if (url.protocol !== 'https:')
    throw new Error(`VITE_WECHAT_UNIVERSAL_LINK must be an https address: ${link}`);
  return url.host;
}

function iosInfo(text, { appName, settings }) {
  const info = plist.parse(text);
  Object.assign(info, {
    CFBundleDisplayName: appName,
    ...IOS_USAGE_TEXTS,
    LSApplicationQueriesSchemes: IOS_QUERIED_SCHEMES,
    // WeChat answers sign-in, sharing and payment by opening the app at its application id.
    CFBundleURLTypes: [
      { CFBundleTypeRole: 'Editor', CFBundleURLName: 'weixin', CFBundleURLSchemes: [settings.weChatAppId] },
    ],
    UIStatusBarStyle: 'UIStatusBarStyleDarkContent',
    UIViewControllerBasedStatusBarAppearance: true,
  });
  return plist.build(info, { indent: '\t' });
}

function iosEntitlements({ settings }) {
  return plist.build(
    {
      // WeChat hands back to the app through its universal link.
      'com.apple.developer.associated-domains': [
        `applinks:${universalLinkHost(settings.weChatUniversalLink)}`,
      ],
      'com.apple.developer.applesignin': ['Default'],
    },
    { indent: '\t' },
  );
}

const ENTITLEMENTS_SETTING = 'CODE_SIGN_ENTITLEMENTS = App/App.entitlements;';

// The app target's two build configurations are the ones that name the Info.plist.
function iosProject(text) {
  return text
    .split('\n')
    .filter((line) => line.trim() !== ENTITLEMENTS_SETTING)
    .flatMap((line) => {
      const match = /^(\s*)INFOPLIST_FILE = App\/Info\.plist;$/.exec(line);
      return match ? [`${match[1]}${ENTITLEMENTS_SETTING}`, line] : [line];
    })
    .join('\n');
}

function rewrite(root, path, change) {
  const url = new URL(path, root);
  let before = '';
  try {
    before = readFileSync(url, 'utf8');
  } catch {
    // a file the projects do not have yet
  }
  const after = change(before);
  if (after !== before) writeFileSync(url, after);
}

/**
 * Writes the app's own entries into `root`'s android/ and ios/ projects. `app` holds the
 * configuration's `appId` and `appName`, the web build's `settings` and the shell's `theme` colour.
 */
export function writeNativeProjects(root, app) {
  const res = 'android/app/src/main/res/';
  rewrite(root, 'android/app/src/main/AndroidManifest.xml', androidManifest);
  rewrite(root, `${res}values/strings.xml`, () => androidStrings(app));
  rewrite(root, `${res}values/styles.xml`, () => androidStyles(app.theme));
  rewrite(root, 'ios/App/App/Info.plist', (text) => iosInfo(text, app));
  rewrite(root, 'ios/App/App/App.entitlements', () => iosEntitlements(app));
  rewrite(root, 'ios/App/App.xcodeproj/project.pbxproj', iosProject);
}
