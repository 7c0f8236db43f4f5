/**
 * The app's look and language. `Language` chooses English or Hindi before the first screen,
 * switches without a reload, sets `<html lang>` and loads the Devanagari font with Hindi;
 * `NightMode` follows the phone's dark setting or the driver's own choice and loads the night
 * palette. Both keep the driver's choice in the phone's store, where it outlives logout.
 */

import { DOCUMENT } from '@angular/common';
import { Injectable, Signal, inject, signal } from '@angular/core';
import { TranslocoService } from '@jsverse/transloco';
import { firstValueFrom } from 'rxjs';
import { KeyValueStore } from '../session/key-value-store';

/** The languages the app speaks. */
export const LANGUAGES = ['en', 'hi'] as const;
export type AppLanguage = (typeof LANGUAGES)[number];

/** The stylesheet with the app's Devanagari font, built beside the app and loaded only for Hindi. */
export const HINDI_FONT_SHEET = 'hindi-font.css';

/** Device-store key of the driver's choice; it outlives logout. */
export const LANGUAGE_KEY = 'language';

function isLanguage(value: unknown): value is AppLanguage {
  return typeof value === 'string' && (LANGUAGES as readonly string[]).includes(value);
}

/** Hindi when the phone's first preferred language is Hindi, English otherwise. */
export function phoneLanguage(preferred: readonly string[]): AppLanguage {
  const first = preferred[0]?.toLowerCase() ?? '';
  return first === 'hi' || first.startsWith('hi-') ? 'hi' : 'en';
}

/**
 * The language to start in: the driver's choice as the device store keeps it (JSON text) when it
 * names a language, the phone's otherwise.
 */
export function startingLanguage(kept: string | null, preferred: readonly string[]): AppLanguage {
  let value: unknown;
  try {
    value = kept === null ? undefined : JSON.parse(kept);
  } catch {
    value = undefined;
  }
  return isLanguage(value) ? value : phoneLanguage(preferred);
}

/**
 * The language the app speaks: at the first start the phone's, afterwards the driver's choice,
 * kept in the device store. Switching changes every text at once, without a reload.
 */
@Injectable({ providedIn: 'root' })
export class Language {
  private readonly transloco = inject(TranslocoService);
  private readonly store = inject(KeyValueStore);
  private readonly document = inject(DOCUMENT);
  private readonly active = signal<AppLanguage>('en');

  readonly current: Signal<AppLanguage> = this.active.asReadonly();

  /** Chooses the language before the first screen; a store that cannot be read counts as empty. */
  async start(preferred: readonly string[] = navigator.languages ?? [navigator.language]): Promise<void> {
    let kept: string | null;
    try {
      kept = await this.store.get(LANGUAGE_KEY);
    } catch {
      kept = null;
    }
    await this.apply(startingLanguage(kept, preferred));
  }

  /** The driver's choice: applied at once and kept for later starts. */
  async use(language: AppLanguage): Promise<void> {
    await this.apply(language);
    await this.store.set(LANGUAGE_KEY, JSON.stringify(language)).catch(() => undefined);
  }

  /** Switches between the two languages. */
  toggle(): Promise<void> {
    return this.use(this.active() === 'en' ? 'hi' : 'en');
  }

  private async apply(language: AppLanguage): Promise<void> {
    await firstValueFrom(this.transloco.load(language));
    this.transloco.setActiveLang(language);
    if (language === 'hi') {
      this.loadHindiFont();
    }
    this.document.documentElement.lang = language;
    this.document.title = this.transloco.translate('shell.documentTitle');
    this.active.set(language);
  }

  /** Once per run: the font applies only under lang="hi", so it may stay after a switch back. */
  private loadHindiFont(): void {
    if (this.document.getElementById('hindi-font')) {
      return;
    }
    const link = this.document.createElement('link');
    link.id = 'hindi-font';
    link.rel = 'stylesheet';
    link.href = new URL(HINDI_FONT_SHEET, this.document.baseURI).href;
    this.document.head.append(link);
  }
}
