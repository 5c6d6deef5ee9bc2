// The Capacitor CLI (which owns this type) needs a newer Node than the web build,
// so the shape is written out here.
interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  plugins?: Record<string, Record<string, unknown>>;
}

const config: CapacitorConfig = {
  appId: 'app.torvanest',
  appName: '漪程圈',
  webDir: 'dist',
  plugins: {
    // A white drawable of that name at every density, drawn by scripts/make_native_art.mjs.
    LocalNotifications: { smallIcon: 'ic_launcher' },
    // See-through with dark icons from the first frame, as the app sets it at run time.
    StatusBar: { overlaysWebView: true, style: 'LIGHT' },
  },
};

export default config;
