import { Injectable } from '@angular/core';
import { Dialler } from '../../core/device/dialler';

/**
 * Calls through a tel: link: the phone's web view hands it straight to the dialler with the
 * number filled in, and a desktop browser to its calling app.
 */
@Injectable()
export class TelDialler extends Dialler {
  async call(number: string): Promise<void> {
    const digits = number.replace(/[^\d+]/g, '');
    if (digits === '') {
      throw new Error('no number to call');
    }
    const link = document.createElement('a');
    link.href = `tel:${digits}`;
    link.rel = 'noopener';
    link.click();
  }
}
