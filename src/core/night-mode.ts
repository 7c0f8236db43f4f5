import { DOCUMENT } from '@angular/common';
import { Injectable, Signal, computed, inject, signal } from '@angular/core';
import { KeyValueStore } from './key-value-store';

/** Device-store key of the driver's own choice; absent while the app follows the phone. */
export const NIGHT_MODE_KEY = 'night_mode';

/** The screen kit's class for its dark palette, on the page's root element. */
const DARK_CLASS = 'ion-palette-dark';

/**
 * Day or night looks: the phone's dark setting decides until the driver chooses in the side menu;
 * that choice is kept on the phone and wins from then on.
 */
@Injectable({ providedIn: 'root' })
export class NightMode {
  private readonly store = inject(KeyValueStore);
  private readonly document = inject(DOCUMENT);
  private readonly phoneDark = signal(false);
  private readonly choice = signal<boolean | undefined>(undefined);

  /** Whether the app shows its night looks now. */
  readonly night: Signal<boolean> = computed(() => this.choice() ?? this.phoneDark());

  /** Reads the kept choice and starts following the phone's setting. */
  async start(): Promise<void> {
    const query = this.document.defaultView?.matchMedia?.('(prefers-color-scheme: dark)');
    if (query) {
      this.phoneDark.set(query.matches);
      query.addEventListener?.('change', (event) => {
        this.phoneDark.set(event.matches);
        this.apply();
      });
    }
    try {
      const kept = JSON.parse((await this.store.get(NIGHT_MODE_KEY)) ?? 'null') as unknown;
      this.choice.set(typeof kept === 'boolean' ? kept : undefined);
    } catch {
      this.choice.set(undefined);
    }
    this.apply();
  }

  /** The driver's choice, applied at once and kept. */
  async set(night: boolean): Promise<void> {
    this.choice.set(night);
    this.apply();
    await this.store.set(NIGHT_MODE_KEY, JSON.stringify(night)).catch(() => undefined);
  }

  private apply(): void {
    const root = this.document.documentElement;
    root.classList.toggle(DARK_CLASS, this.night());
    root.style.colorScheme = this.night() ? 'dark' : 'light';
  }
}
