import { Injectable, inject, signal } from '@angular/core';
import { Common } from '../http/common';
import { asText } from './driver-record';
import { Navigation } from '../ui/navigation';
import { messageOf } from '../http/reply';
import { queryString } from '../http/request-encoding';
import { Ui } from '../ui/ui';
import { UserData } from './user-data';

/**
 * Whether the driver is on duty: the one availability switch of the app, shown by the side menu's
 * row and by the trip list's duty chip, which both change it through `driverStatusChange`.
 */
@Injectable({ providedIn: 'root' })
export class Availability {
  private readonly nav = inject(Navigation);
  private readonly userData = inject(UserData);
  private readonly common = inject(Common);
  private readonly ui = inject(Ui);

  /** Unset (shown as off) at every start; only the driver's switch changes it. */
  readonly driver_status = signal<boolean | undefined>(undefined);
  /** One availability request at a time; the switch and the chip are disabled while one is out. */
  readonly changing = this.ui.guard();

  /** True while the switch is on. */
  onDuty(): boolean {
    return this.driver_status() === true;
  }

  /**
   * Tells the web service whether the driver is available. Any reply keeps the driver's choice;
   * when the request fails the switch goes back to where it was and the driver is told. A change
   * asked for while a request is out does nothing.
   */
  async driverStatusChange(status: boolean): Promise<void> {
    await this.changing.run(async () => {
      const before = this.driver_status();
      this.driver_status.set(status);
      let reply: unknown;
      try {
        reply = await this.ui.whileBusy(async () => {
          await this.nav.closeMenu();
          const record = this.userData.driver();
          const url = this.common.URL_DRIVER_STATUS_CHANGE + queryString([['driver_id', asText(record?.Id)]]);
          return this.common.postJson(url, { status });
        });
      } catch (failure) {
        this.driver_status.set(before);
        throw failure;
      }
      const message = messageOf(reply);
      if (message !== undefined) {
        this.ui.toast(message);
      }
    });
  }
}
