import { DOCUMENT } from '@angular/common';
import { Injectable, Signal, computed, inject, signal } from '@angular/core';
import { KeyValueStore } from '../session/key-value-store';
import { logFailure } from '../http/log';

/** Device-store key of the driver's own choice; absent while the app follows the phone. */
export const NIGHT_MODE_KEY = 'night_mode';

/** The screen kit's class for its dark palette, on the page's root element. */
const DARK_CLASS = 'ion-palette-dark';

/** The night palette's style sheet, built beside index.html and loaded only when night comes. */
export const NIGHT_PALETTE_SHEET = 'night-palette.css';

/** Longest wait at start-up for the night palette before the first screen is drawn anyway. */
const START_WAIT_MS = 3000;

/** Loads the night palette's style sheet into the page, once. */
@Injectable({ providedIn: 'root' })
export class NightPalette {
  private readonly document = inject(DOCUMENT);
  private loading: Promise<void> | undefined;

  /** Settles once the sheet is in the page (or could not be loaded: day colours then stay right). */
  load(): Promise<void> {
    this.loading ??= new Promise<void>((resolve) => {
      const link = this.document.createElement('link');
      link.id = 'night-palette';
      link.rel = 'stylesheet';
      link.href = new URL(NIGHT_PALETTE_SHEET, this.document.baseURI).href;
      link.addEventListener('load', () => resolve());
      link.addEventListener('error', () => {
        logFailure(new Error(`the night palette ${link.href} did not load`));
        resolve();
      });
      this.document.head.append(link);
    });
    return this.loading;
  }
}

/**
 * Day or night looks: the phone's dark setting decides until the driver chooses in the side menu;
 * that choice is kept on the phone and wins from then on.
 */
@Injectable({ providedIn: 'root' })
export class NightMode {
  private readonly store = inject(KeyValueStore);
  private readonly document = inject(DOCUMENT);
  private readonly palette = inject(NightPalette);
  private readonly phoneDark = signal(false);
  private readonly choice = signal<boolean | undefined>(undefined);
  private readonly nightShown = signal(false);
  private paletteLoaded = false;

  /** Whether the app shows its night looks now, or is about to. */
  readonly night: Signal<boolean> = computed(() => this.choice() ?? this.phoneDark());

  /**
   * Whether the page is drawn in night colours now. The night palette is loaded the first time
   * night comes; until it is in, the page stays in its day colours rather than a mix of both.
   */
  readonly shown: Signal<boolean> = this.nightShown.asReadonly();

  /** Reads the kept choice and starts following the phone's setting; at night, loads the palette first. */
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
    if (this.night()) {
      let timer: ReturnType<typeof setTimeout> | undefined;
      await Promise.race([this.loadPalette(), new Promise<void>((resolve) => (timer = setTimeout(resolve, START_WAIT_MS)))]);
      clearTimeout(timer);
    }
    this.apply();
  }

  /** The driver's choice, applied at once (night once its palette is in) and kept. */
  async set(night: boolean): Promise<void> {
    this.choice.set(night);
    this.apply();
    await this.store.set(NIGHT_MODE_KEY, JSON.stringify(night)).catch(() => undefined);
  }

  private loadPalette(): Promise<void> {
    return this.palette.load().then(() => void (this.paletteLoaded = true));
  }

  private apply(): void {
    const night = this.night();
    if (night && !this.paletteLoaded) {
      // Whatever the looks are by the time the sheet is in decides then.
      void this.loadPalette().then(() => this.apply());
      return;
    }
    const root = this.document.documentElement;
    root.classList.toggle(DARK_CLASS, night);
    root.style.colorScheme = night ? 'dark' : 'light';
    this.nightShown.set(night);
  }
}
