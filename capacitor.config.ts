import type { CapacitorConfig } from '@capacitor/cli';

/**
 * Native shell of the driver app. The web app is built into `www/` by `npm run build`; a
 * deployment puts its `settings.json` there (beside index.html) before `npx cap sync`.
 */
const config: CapacitorConfig = {
  appId: 'com.ravlocab.driver',
  appName: 'Ravlo Cab Driver',
  webDir: 'www',
  // Native log output only in debuggable builds; release builds log nothing.
  loggingBehavior: 'debug',
  server: {
    // The bundled app is served from https://localhost. No `url` (the app is never loaded from a
    // remote server), no `cleartext`, no `allowNavigation`: the web view never leaves the bundle.
    androidScheme: 'https',
  },
  android: {
    allowMixedContent: false,
    // `webContentsDebuggingEnabled` is left out on purpose: Capacitor then enables web view
    // debugging for debuggable (debug) builds only and keeps it off in release builds.
    // Setting it to true would also expose release builds; false would disable it for debug too.
  },
  plugins: {
    SplashScreen: {
      // The app hides the splash itself once the platform is ready.
      launchAutoHide: false,
      backgroundColor: '#ffffff',
    },
  },
};

export default config;
