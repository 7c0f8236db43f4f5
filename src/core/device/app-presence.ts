import { Signal } from '@angular/core';

/**
 * Whether the app is the one the driver sees (in the foreground) or has been sent to the
 * background: on the phone by the native shell, in a browser by the page's visibility.
 */
export abstract class AppPresence {
  /** True inside the native shell on the phone. */
  abstract readonly onDevice: boolean;
  /** True while the app is in the foreground; read as a signal, followed for the whole run. */
  abstract readonly foreground: Signal<boolean>;
}
