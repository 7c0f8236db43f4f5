import { Injectable } from '@angular/core';
import { KeepAwake } from '@capacitor-community/keep-awake';
import { WakeSwitch } from '../../core/device/screen-awake';

/**
 * The phone's keep-awake flag through its plugin; in a browser the plugin uses the Screen Wake
 * Lock API and takes the lock again when the page becomes visible. Where neither exists the screen
 * simply follows the phone's own setting.
 */
@Injectable()
export class KeepAwakeSwitch extends WakeSwitch {
  private async supported(): Promise<boolean> {
    return (await KeepAwake.isSupported()).isSupported;
  }

  async keepAwake(): Promise<void> {
    if (await this.supported()) {
      await KeepAwake.keepAwake();
    }
  }

  async allowSleep(): Promise<void> {
    if (await this.supported()) {
      await KeepAwake.allowSleep();
    }
  }
}
