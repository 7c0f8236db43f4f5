/*
 * Runs the day and night switch against an in-memory store and a stubbed `matchMedia`. A test sets
 * `phoneDark` before `start()`, then fires later changes of the phone through the captured
 * `listener`. Results are read from the `night` signal and from the class on the page's root
 * element.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStore } from '../testing/fakes';
import { KeyValueStore } from './key-value-store';
import { NightMode } from './night-mode';

describe('NightMode', () => {
  let store: MemoryStore;
  let phoneDark: boolean;
  let listener: ((event: { matches: boolean }) => void) | undefined;

  beforeEach(() => {
    store = new MemoryStore();
    phoneDark = false;
    listener = undefined;
    // `matches` is fixed when `matchMedia` is called, so changing `phoneDark` after `start()` has
    // no effect; only `listener` can report a change.
    vi.spyOn(window, 'matchMedia').mockImplementation(
      (query) =>
        ({
          matches: phoneDark,
          media: query,
          addEventListener: (_type: string, handler: (event: { matches: boolean }) => void) => (listener = handler),
        }) as unknown as MediaQueryList,
    );
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), { provide: KeyValueStore, useValue: store }] });
  });
  afterEach(() => vi.restoreAllMocks());

  const dark = () => document.documentElement.classList.contains('ion-palette-dark');

  it('follows the phone until the driver chooses, and keeps the choice', async () => {
    phoneDark = true;
    const mode = TestBed.inject(NightMode);
    await mode.start();
    expect(mode.night()).toBe(true);
    expect(dark()).toBe(true);
    listener?.({ matches: false });
    expect(mode.night()).toBe(false);
    expect(dark()).toBe(false);

    await mode.set(true);
    expect(store.values.get('night_mode')).toBe('true');
    // The phone reports light again, but the stored `true` comes first in `choice() ??
    // phoneDark()`.
    listener?.({ matches: false });
    expect(mode.night()).toBe(true);
    expect(dark()).toBe(true);
  });

  // `"yes"` is valid JSON but no boolean, so it counts as no choice and the dark phone decides.
  it.each<[string | undefined, boolean, boolean]>([
    [undefined, false, false],
    ['false', true, false],
    ['true', false, true],
    ['"yes"', true, true],
  ])('kept %s on a phone that is dark: %s starts at night: %s', async (kept, phone, expected) => {
    if (kept !== undefined) store.values.set('night_mode', kept);
    phoneDark = phone;
    const mode = TestBed.inject(NightMode);
    await mode.start();
    expect(mode.night()).toBe(expected);
  });
});
