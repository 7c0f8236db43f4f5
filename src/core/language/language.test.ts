/*
 * Checks which language the app starts in and what a start or a switch leaves in the store and the
 * page. Store and injector are new for each test, but the document is shared, so `lang` and the
 * font link stay from one test to the next.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TranslocoService } from '@jsverse/transloco';
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryStore } from '../../testing/fakes';
import { provideTestTranslations } from '../../testing/translations';
import { KeyValueStore } from '../session/key-value-store';
import { Language, phoneLanguage } from './language';

describe('Language', () => {
  let store: MemoryStore;
  let language: Language;
  let transloco: TranslocoService;

  beforeEach(() => {
    store = new MemoryStore();
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), provideTestTranslations(), { provide: KeyValueStore, useValue: store }],
    });
    language = TestBed.inject(Language);
    transloco = TestBed.inject(TranslocoService);
  });

  // Only the first preference counts, so Hindi in second place still gives English. `hil` shows
  // that the code must be `hi` alone or followed by a hyphen.
  it.each<[readonly string[], string]>([
    [['hi-IN', 'en-IN'], 'hi'],
    [['hi'], 'hi'],
    [['en-IN', 'hi-IN'], 'en'],
    [['mr-IN'], 'en'],
    [['hil'], 'en'],
    [[], 'en'],
  ])('a phone that prefers %j starts in %s', (preferred, expected) => {
    expect(phoneLanguage(preferred)).toBe(expected);
  });

  it('follows the phone at the first start, without storing a choice', async () => {
    await language.start(['hi-IN']);
    expect(language.current()).toBe('hi');
    expect(transloco.getActiveLang()).toBe('hi');
    expect(document.documentElement.lang).toBe('hi');
    expect(store.values.has('language')).toBe(false);
    expect(document.getElementById('hindi-font')?.getAttribute('href')).toMatch(/\/hindi-font\.css$/);
  });

  it('keeps the driver choice over the phone language, and a broken store value counts as none', async () => {
    // `start` has not run, so the language is still the initial `en` and the toggle goes to Hindi.
    await language.toggle();
    expect(language.current()).toBe('hi');
    expect(store.values.get('language')).toBe('"hi"');
    await language.start(['en-IN']);
    expect(language.current()).toBe('hi');
    expect(transloco.translate('language.other')).toBe('English');

    // Valid JSON, but not a language the app has, so the phone's `en-IN` decides.
    store.values.set('language', '"fr"');
    await language.start(['en-IN']);
    expect(language.current()).toBe('en');
    expect(document.documentElement.lang).toBe('en');
  });
});
