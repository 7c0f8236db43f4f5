import { Injectable } from '@angular/core';
import { ExternalLinks } from '../../core/device/external-links';

/**
 * A new browsing context for the page: a new tab in a browser; in the phone's web view the page is
 * not the app's own, so the platform hands it to the system browser.
 */
@Injectable()
export class WindowExternalLinks extends ExternalLinks {
  open(url: string): void {
    window.open(url, '_blank', 'noopener,noreferrer');
  }
}
