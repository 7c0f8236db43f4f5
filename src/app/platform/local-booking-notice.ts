import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import { BookingNotice } from '../../core/device/booking-notice';
import { logFailure } from '../../core/http/log';
import { APP_LINK_SCHEME, AppLinks } from './app-links';

/**
 * New-booking notices through the phone's local notifications; a tap opens the trip list the way
 * every link into the app does (`ravlocab://mytrip`), so a running ride still asks before it is
 * left. A browser shows none.
 */
@Injectable()
export class LocalBookingNotice extends BookingNotice {
  private readonly links = inject(AppLinks);
  private readonly onDevice = Capacitor.isNativePlatform();
  private asked = false;
  /** Each notice gets its own number, so a second one does not replace the first. */
  private lastNoticeId = Date.now() % 1_000_000;

  constructor() {
    super();
    if (this.onDevice) {
      void LocalNotifications.addListener('localNotificationActionPerformed', () => {
        void this.links.openLink(`${APP_LINK_SCHEME}://mytrip`);
      });
    }
  }

  async prepare(): Promise<void> {
    if (!this.onDevice || this.asked) {
      return;
    }
    this.asked = true;
    try {
      const { display } = await LocalNotifications.checkPermissions();
      if (display === 'prompt' || display === 'prompt-with-rationale') {
        await LocalNotifications.requestPermissions();
      }
    } catch (failure) {
      logFailure(failure);
    }
  }

  async show(title: string, body: string): Promise<void> {
    if (!this.onDevice) {
      return;
    }
    try {
      await LocalNotifications.schedule({ notifications: [{ id: ++this.lastNoticeId, title, body, autoCancel: true }] });
    } catch (failure) {
      logFailure(failure);
    }
  }
}
