import { Injectable, inject } from '@angular/core';
import { logFailure } from '../http/log';

/** The phone's switch that keeps the screen from going dark. */
export abstract class WakeSwitch {
  abstract keepAwake(): Promise<void>;
  abstract allowSleep(): Promise<void>;
}

/**
 * Keeps the screen on while any screen that holds it is shown (the ride maps, the running trip):
 * one hold per holder, and the screen may sleep again once no holder is left. Handing over from
 * one ride screen to the next never lets the screen go dark in between.
 */
@Injectable({ providedIn: 'root' })
export class ScreenAwake {
  private readonly wake = inject(WakeSwitch);
  private readonly holders = new Set<object>();

  hold(holder: object): void {
    const first = this.holders.size === 0;
    this.holders.add(holder);
    if (first) {
      this.wake.keepAwake().catch(logFailure);
    }
  }

  release(holder: object): void {
    if (!this.holders.delete(holder) || this.holders.size > 0) {
      return;
    }
    this.wake.allowSleep().catch(logFailure);
  }

  /** Whether some screen holds it now. */
  held(): boolean {
    return this.holders.size > 0;
  }
}
