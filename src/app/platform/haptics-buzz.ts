/*
 * Awaits the haptics plugin on a native platform, so a failing plugin call rejects here; anywhere
 * else it resolves without calling the plugin.
 */
import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Haptics, NotificationType } from '@capacitor/haptics';
import { Buzz } from '../../core/device/buzz';

/** The phone's "success" vibration; a browser gets none. */
@Injectable()
export class HapticsBuzz extends Buzz {
  async short(): Promise<void> {
    if (Capacitor.isNativePlatform()) {
      await Haptics.notification({ type: NotificationType.Success });
    }
  }
}
