/**
 * The toolkit's settings: Ionic in iOS look; our own dispatcher owns the back action.
 * Start-up hands them to Ionic's React bindings; the component tests give them to Ionic's
 * elements directly, so that every element has its look as in the app.
 */
export const TOOLKIT_CONFIG = { mode: 'ios', hardwareBackButton: false, swipeBackEnabled: false } as const;
