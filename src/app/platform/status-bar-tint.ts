import { DOCUMENT } from '@angular/common';
import { Injectable, Injector, effect, inject, untracked } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { logFailure } from '../../core/http/log';
import { NightMode } from '../../core/language/night-mode';

/** The title bars' fill when the page cannot tell (the brand yellow). */
const TITLE_BAR_FALLBACK = '#f7b500';

/** Relative luminance of a "#rrggbb" colour (0 black, 1 white). */
export function luminanceOf(hex: string): number {
  const channels = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16) / 255);
  const [r, g, b] = channels.map((c) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/**
 * On the phone the status bar above the app takes the title bars' colour, by day and by night,
 * with its icons dark on a light fill and light on a dark one. Nothing in a browser.
 */
@Injectable({ providedIn: 'root' })
export class StatusBarTint {
  private readonly nightMode = inject(NightMode);
  private readonly document = inject(DOCUMENT);
  private readonly injector = inject(Injector);

  start(): void {
    if (!Capacitor.isNativePlatform()) {
      return;
    }
    effect(
      () => {
        this.nightMode.shown();
        untracked(() => void this.tint().catch(logFailure));
      },
      { injector: this.injector },
    );
  }

  /** The title bars' colour as the page draws it now. */
  titleBarColour(): string {
    const value = getComputedStyle(this.document.documentElement).getPropertyValue('--ion-color-primary').trim();
    return /^#[0-9a-f]{6}$/i.test(value) ? value : TITLE_BAR_FALLBACK;
  }

  private async tint(): Promise<void> {
    const color = this.titleBarColour();
    await StatusBar.setBackgroundColor({ color });
    await StatusBar.setStyle({ style: luminanceOf(color) > 0.18 ? Style.Light : Style.Dark });
  }
}
