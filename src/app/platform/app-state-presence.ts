import { Injectable, signal } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { AppPresence } from '../../core/device/app-presence';

/**
 * On the phone, the native shell's foreground and background from the app plugin; in a browser,
 * the page's visibility (what the plugin's web side would follow too, without loading it).
 */
@Injectable()
export class AppStatePresence extends AppPresence {
  readonly onDevice = Capacitor.isNativePlatform();
  private readonly state = signal(document.visibilityState !== 'hidden');
  readonly foreground = this.state.asReadonly();

  constructor() {
    super();
    if (this.onDevice) {
      void App.addListener('appStateChange', ({ isActive }) => this.state.set(isActive));
      void App.getState()
        .then(({ isActive }) => this.state.set(isActive))
        .catch(() => undefined);
    } else {
      document.addEventListener('visibilitychange', () => this.state.set(document.visibilityState !== 'hidden'));
    }
  }
}
