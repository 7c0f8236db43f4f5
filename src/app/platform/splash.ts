import { Injectable } from '@angular/core';
import { SplashScreen } from '@capacitor/splash-screen';

/**
 * Hides the splash screen: the phone's native one, and on the web the logo splash that
 * index.html paints before the app's code has loaded.
 */
@Injectable({ providedIn: 'root' })
export class Splash {
  hide(): void {
    document.getElementById('web-splash')?.remove();
    void SplashScreen.hide().catch(() => undefined);
  }
}
