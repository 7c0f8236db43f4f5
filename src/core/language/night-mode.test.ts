/*
 * Plays the phone's dark setting, the kept choice and the palette's arrival by hand, and watches
 * what `NightMode` makes of them. The kept value and `phoneDark` have to be set before `start()`,
 * which reads both. Two results are compared: `night()` says what is wanted, while `dark()` and
 * `shown()` say what is drawn, and they differ while the palette loads.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStore } from '../../testing/fakes';
import { KeyValueStore } from '../session/key-value-store';
import { NightMode, NightPalette } from './night-mode';

describe('NightMode', () => {
  let store: MemoryStore;
  let phoneDark: boolean;
  // Filled when `start()` subscribes to the media query; calling it plays a change of the phone's
  // setting.
  let listener: ((event: { matches: boolean }) => void) | undefined;
  let palette: FakePalette;

  /** The night palette's sheet, loaded when the test says so. */
  class FakePalette implements Pick<NightPalette, 'load'> {
    loads = 0;
    arrive: () => void = () => undefined;
    /**
     * Has to stay below `arrive`: initialisers run in order, so the resolver stored here replaces
     * the no-op, which would otherwise overwrite it.
     */
    private readonly arrived = new Promise<void>((resolve) => (this.arrive = resolve));
    load(): Promise<void> {
      // Counts each call, where the real `load()` hands out one kept promise, so a repeated
      // request from `NightMode` shows up.
      this.loads++;
      return this.arrived;
    }
  }

  beforeEach(() => {
    store = new MemoryStore();
    phoneDark = false;
    listener = undefined;
    palette = new FakePalette();
    vi.spyOn(window, 'matchMedia').mockImplementation(
      (query) =>
        ({
          matches: phoneDark,
          media: query,
          addEventListener: (_type: string, handler: (event: { matches: boolean }) => void) => (listener = handler),
        }) as unknown as MediaQueryList,
    );
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: KeyValueStore, useValue: store },
        { provide: NightPalette, useValue: palette },
      ],
    });
  });
  afterEach(() => {
    // The root element outlives each test; a class left on it would make the next `dark()` start
    // out true.
    document.documentElement.classList.remove('ion-palette-dark');
    vi.restoreAllMocks();
  });

  const dark = () => document.documentElement.classList.contains('ion-palette-dark');

  it('follows the phone until the driver chooses, and keeps the choice', async () => {
    phoneDark = true;
    palette.arrive();
    const mode = TestBed.inject(NightMode);
    await mode.start();
    expect(mode.night()).toBe(true);
    expect(dark()).toBe(true);
    listener?.({ matches: false });
    expect(mode.night()).toBe(false);
    expect(dark()).toBe(false);

    await mode.set(true);
    expect(store.values.get('night_mode')).toBe('true');
    // `phoneDark` is false here, yet `choice() ?? phoneDark()` stops at the choice, true.
    listener?.({ matches: false });
    expect(mode.night()).toBe(true);
    expect(dark()).toBe(true);
  });

  // `false` is a real choice and beats a dark phone, since `??` passes over only null and
  // undefined. `"yes"` parses to a string, not a boolean, so it counts as no choice and the dark
  // phone decides.
  it.each<[string | undefined, boolean, boolean]>([
    [undefined, false, false],
    ['false', true, false],
    ['true', false, true],
    ['"yes"', true, true],
  ])('kept %s on a phone that is dark: %s starts at night: %s', async (kept, phone, expected) => {
    if (kept !== undefined) store.values.set('night_mode', kept);
    phoneDark = phone;
    palette.arrive();
    const mode = TestBed.inject(NightMode);
    await mode.start();
    expect(mode.night()).toBe(expected);
  });

  it('draws no night colour before the night palette is in, at start-up and on a switch', async () => {
    store.values.set('night_mode', 'true');
    const mode = TestBed.inject(NightMode);
    const started = mode.start();
    // Awaiting `started` here would last until the 3000 ms wait ran out; two microtask turns let
    // `start()` go on while the palette is still pending.
    await Promise.resolve();
    await Promise.resolve();
    expect([dark(), mode.shown()]).toEqual([false, false]);
    palette.arrive();
    await started;
    expect([dark(), mode.shown()]).toEqual([true, true]);
  });

  it('loads the palette only when night first comes, and a switch back while it loads stays day', async () => {
    const mode = TestBed.inject(NightMode);
    await mode.start();
    expect(palette.loads).toBe(0);
    await mode.set(true);
    expect([mode.night(), dark()]).toEqual([true, false]);
    await mode.set(false);
    palette.arrive();
    // A timer fires after the pending promise callbacks, so the late `apply()` has run by then; it
    // reads `night()` afresh and finds day.
    await new Promise((resolve) => setTimeout(resolve));
    expect([dark(), mode.shown()]).toEqual([false, false]);
    await mode.set(true);
    expect([dark(), mode.shown()]).toEqual([true, true]);
    expect(palette.loads).toBe(1);
  });
});
