import type { CapacitorConfig } from '@capacitor/cli';
import { KeyboardResize } from '@capacitor/keyboard';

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
    Keyboard: {
      // The whole web view shrinks above the keyboard, so every screen lays out in what is left
      // and the screen kit scrolls the focused field into it; a centred dialog (the PIN, the
      // top-up amount) is centred again above the keys. 'body' would shrink only the page's body
      // under a full-height view and leave the kit's own scrolling to guess. (Android always
      // resizes through the activity's adjustResize; this applies on iOS.)
      resize: KeyboardResize.Native,
    },
  },
};

export default config;
