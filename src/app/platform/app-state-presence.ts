import { Injectable, signal } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { AppPresence } from '../../core/app-presence';

/**
 * The app's state from the app plugin: on the phone the native shell's foreground and background,
 * in a browser the page's visibility (the plugin's web side follows it).
 */
@Injectable()
export class AppStatePresence extends AppPresence {
  readonly onDevice = Capacitor.isNativePlatform();
  private readonly state = signal(typeof document === 'undefined' || document.visibilityState !== 'hidden');
  readonly foreground = this.state.asReadonly();

  constructor() {
    super();
    void App.addListener('appStateChange', ({ isActive }) => this.state.set(isActive));
    void App.getState()
      .then(({ isActive }) => this.state.set(isActive))
      .catch(() => undefined);
  }
}
