import { provideHttpClient, withFetch } from '@angular/common/http';
import { ApplicationConfig, provideZonelessChangeDetection } from '@angular/core';
import { Settings } from '../config/settings';
import { SETTINGS } from '../config/settings-token';
import { KeyValueStore } from '../core/key-value-store';
import { MessageBox } from '../core/message-box';
import { provideIonic } from './ionic-setup';
import { DialogMessageBox } from './platform/dialog-message-box';
import { PreferencesStore } from './platform/preferences-store';

/** Everything the app needs at start, with the phone services behind their ports. */
export function appConfig(settings: Settings): ApplicationConfig {
  return {
    providers: [
      provideZonelessChangeDetection(),
      provideIonic({ swipeBackEnabled: false }),
      provideHttpClient(withFetch()),
      { provide: SETTINGS, useValue: settings },
      { provide: KeyValueStore, useClass: PreferencesStore },
      { provide: MessageBox, useClass: DialogMessageBox },
    ],
  };
}
