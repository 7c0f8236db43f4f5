import {
  ApplicationInitStatus,
  EnvironmentProviders,
  Provider,
  Type,
  inject,
  provideAppInitializer,
  reflectComponentType,
} from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { Settings, defaultSettings } from '../config/settings';
import { SETTINGS } from '../config/settings-token';
import { KeyValueStore } from '../core/session/key-value-store';
import { UserData } from '../core/session/user-data';
import {
  AlertResult,
  AlertSpec,
  BusyOptions,
  Overlay,
  SheetButtonSpec,
  SERVER_TROUBLE_MESSAGE,
  ToastOptions,
  UNREACHABLE_MESSAGE,
  Ui,
} from '../core/ui/ui';
import { ActionGuard } from '../core/ui/action-guard';
import { ScreenOverlays } from '../core/ui/screen-overlays';
import { logFailure } from '../core/http/log';
import { noticeOf } from '../core/http/request-failure';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { Subject } from 'rxjs';
import { Navigation, PageName } from '../core/ui/navigation';
import { Dialler } from '../core/device/dialler';
import { ExternalLinks } from '../core/device/external-links';
import { NetworkInfo } from '../core/device/network-info';
import { LatLngValue, PositionSource } from '../core/device/position';

import { AppLanguage, Language } from '../core/language/language';
import { provideTestTranslations } from './translations';

export const TEST_ORIGIN = 'https://app.test';
export const TEST_SETTINGS: Settings = defaultSettings(TEST_ORIGIN);

/** An in-memory key-value store that applies operations after a random-ish delay, as a phone may. */
export class MemoryStore extends KeyValueStore {
  readonly values = new Map<string, string>();
  private turn = 0;

  private afterDelay<T>(work: () => T): Promise<T> {
    // Alternate the delay so a store without ordering of its own would reorder operations.
    const delay = this.turn++ % 2 === 0 ? 5 : 0;
    return new Promise((resolve) => setTimeout(() => resolve(work()), delay));
  }

  get(key: string): Promise<string | null> {
    return this.afterDelay(() => this.values.get(key) ?? null);
  }

  set(key: string, value: string): Promise<void> {
    return this.afterDelay(() => void this.values.set(key, value));
  }

  remove(key: string): Promise<void> {
    return this.afterDelay(() => void this.values.delete(key));
  }
}

/** Records every overlay, toast, dialog and box; answers dialogs from a queue of scripted answers. */
export class FakeUi {
  readonly shown: { kind: string; text: string; options?: unknown }[] = [];
  private open = 0;
  readonly alertAnswers: AlertResult[] = [];
  readonly sheetAnswers: (string | undefined)[] = [];

  openOverlays(): number {
    return this.open;
  }

  busy(options: BusyOptions = {}): Overlay {
    this.open++;
    this.shown.push({ kind: 'busy', text: options.message ?? 'Please wait...', options });
    let closed = false;
    return {
      dismiss: () => {
        if (!closed) {
          closed = true;
          this.open--;
        }
      },
    };
  }

  async whileBusy<T>(work: () => Promise<T>, options: BusyOptions = {}): Promise<T> {
    const overlay = this.busy(options);
    try {
      return await work();
    } finally {
      overlay.dismiss();
    }
  }

  prefetch(): void {}

  /** As the real one decides, without the time window: every failed request shows its toast. */
  reportFailure(failure: unknown): void {
    logFailure(failure);
    const notice = noticeOf(failure);
    if (notice !== undefined) {
      this.toast(notice === 'unreachable' ? UNREACHABLE_MESSAGE : SERVER_TROUBLE_MESSAGE, { duration: 3000 });
    }
  }

  overlays(defaults: BusyOptions = {}): ScreenOverlays {
    return new ScreenOverlays((options) => this.busy(options), defaults);
  }

  guard(): ActionGuard {
    return new ActionGuard((failure) => this.reportFailure(failure));
  }

  /** How many times the "could not reach" toast (no connection, no answer in time) was shown. */
  unreachableToasts(): number {
    return this.texts('toast').filter((text) => text === UNREACHABLE_MESSAGE).length;
  }

  /** How many times the "could not handle" toast (an error status, an unreadable reply) was shown. */
  troubleToasts(): number {
    return this.texts('toast').filter((text) => text === SERVER_TROUBLE_MESSAGE).length;
  }

  /** How many times a failed request was told in a toast, of either kind. */
  failureToasts(): number {
    return this.unreachableToasts() + this.troubleToasts();
  }

  toast(message: string, options: ToastOptions = {}): Overlay {
    this.shown.push({ kind: 'toast', text: message, options });
    return { dismiss: () => undefined };
  }

  async alert(spec: AlertSpec): Promise<AlertResult> {
    this.shown.push({ kind: 'alert', text: spec.header ?? spec.message ?? '', options: spec });
    return this.alertAnswers.shift() ?? { button: undefined, values: {} };
  }

  async actionSheet(header: string, buttons: readonly SheetButtonSpec[]): Promise<string | undefined> {
    this.shown.push({ kind: 'sheet', text: header, options: buttons });
    return this.sheetAnswers.shift();
  }

  async messageBox(message: string): Promise<void> {
    this.shown.push({ kind: 'box', text: message });
  }

  texts(kind: string): string[] {
    return this.shown.filter((entry) => entry.kind === kind).map((entry) => entry.text);
  }
}

/** Records navigation moves instead of making them. */
export class FakeNav extends Navigation {
  readonly moves: { move: string; page?: PageName; params?: object }[] = [];
  menuEnabled: boolean | undefined;
  target: PageName | undefined;

  push(page: PageName, params?: object): Promise<boolean> {
    this.moves.push({ move: 'push', page, params });
    return Promise.resolve(true);
  }

  setRoot(page: PageName, params?: object): Promise<boolean> {
    this.moves.push({ move: 'root', page, params });
    return Promise.resolve(true);
  }

  back(): Promise<boolean> {
    this.moves.push({ move: 'back' });
    return Promise.resolve(true);
  }

  guard: (() => Promise<boolean>) | undefined;
  /** What a screen created now is told about how it was opened. */
  pushed = false;

  guardLeave(guard: (() => Promise<boolean>) | undefined): void {
    this.guard = guard;
  }

  /** Asks the guard as the real one does; a guard that agreed is dropped. */
  async mayLeave(): Promise<boolean> {
    if (this.guard && !(await this.guard())) {
      return false;
    }
    this.guard = undefined;
    return true;
  }

  canGoBack(): Promise<boolean> {
    return Promise.resolve(true);
  }

  destination(): PageName | undefined {
    return this.target;
  }

  isPushedScreen(): boolean {
    return this.pushed;
  }

  enableMenu(enabled: boolean): void {
    this.menuEnabled = enabled;
  }

  closeMenu(): Promise<unknown> {
    this.moves.push({ move: 'closeMenu' });
    return Promise.resolve();
  }
}

/** The providers a screen test needs: settings, HTTP testing, memory store, fake Ui and Nav. */
export function screenTestProviders(ui: FakeUi, nav: FakeNav, store: MemoryStore): (Provider | EnvironmentProviders)[] {
  return [
    provideZonelessChangeDetection(),
    provideHttpClient(),
    provideHttpClientTesting(),
    { provide: SETTINGS, useValue: TEST_SETTINGS },
    { provide: KeyValueStore, useValue: store },
    // The session is read from the store when the screens' world starts, as in the app.
    provideAppInitializer(() => inject(UserData).load()),
    { provide: Ui, useValue: ui },
    { provide: Navigation, useValue: nav },
    // Links in server markup open outside the app; a screen test records them.
    { provide: ExternalLinks, useValue: new RecordedLinks() },
    provideTestTranslations(),
  ];
}

/**
 * Lets queued promises and short timers run, on the test's fake clock (`vi.useFakeTimers()`), so
 * nothing waits in real time: the memory store's delays, a screen's chained reads and writes, the
 * screen kit's first drawing. Time moves on by `ms`; timers further off stay where they are.
 */
// Work that waits on the memory store (a language switch, a session read) must be started before
// settle() and awaited after it: awaited first, it would wait for a clock that never moves.
export async function settle(ms = 50): Promise<void> {
  if (!vi.isFakeTimers()) {
    throw new Error('settle() moves the fake clock: call vi.useFakeTimers() in the test first');
  }
  await vi.advanceTimersByTimeAsync(ms);
}

/**
 * The one request to `url`, once the screen has sent it: screens often send after reading the
 * store, which answers after a delay.
 */
export async function sentRequest(http: HttpTestingController, method: string, url: string): Promise<TestRequest> {
  for (let attempt = 1; ; attempt++) {
    await settle();
    try {
      return http.expectOne({ method, url });
    } catch (error) {
      if (attempt === 5) {
        throw error;
      }
    }
  }
}

/**
 * Waits for the session read that the app makes before its first screen (the screens' providers
 * start it when the testing module is made). On the fake clock the memory store answers only as
 * the clock moves, so it is moved a millisecond at a time until the read is in.
 */
export async function sessionLoaded(): Promise<void> {
  const init = TestBed.inject(ApplicationInitStatus);
  for (let step = 0; !init.done; step++) {
    if (!vi.isFakeTimers()) {
      await init.donePromise;
    } else if (step === 1000) {
      throw new Error('the session was not read within a second of the fake clock');
    } else {
      await vi.advanceTimersByTimeAsync(1);
    }
  }
}

/**
 * Opens a screen as the app does: once the session is read, created, its parameters set on its
 * inputs of the same names, then its first check (`ngOnInit`) and drawing. A parameter the screen
 * has no input for fails, as it would on the stack.
 */
export async function openScreen<T>(screen: Type<T>, params: object = {}): Promise<ComponentFixture<T>> {
  await sessionLoaded();
  const inputs = new Set(reflectComponentType(screen)?.inputs.map((input) => input.templateName));
  const fixture = TestBed.createComponent(screen);
  for (const [name, value] of Object.entries(params)) {
    if (!inputs.has(name)) {
      throw new Error(`the screen has no input "${name}"`);
    }
    fixture.componentRef.setInput(name, value);
  }
  fixture.detectChanges();
  return fixture;
}

/**
 * Switches the app's language as the driver does. The choice is kept in the memory store, which
 * answers on the fake clock: the switch is started, the clock moved, then the switch awaited.
 */
export async function switchLanguage(language: AppLanguage): Promise<void> {
  const switched = TestBed.inject(Language).use(language);
  await settle();
  await switched;
}

/** Whether each "*" mark of a required field is showing, in the screen's order. */
export function requiredMarks(fixture: ComponentFixture<unknown>): boolean[] {
  fixture.detectChanges();
  const markers = [...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('.required-marker')];
  return markers.map((marker) => !marker.hidden);
}

/** Types `value` into the field found by `selector`, as the screen kit reports it (`ionInput`). */
export function typeInto(fixture: ComponentFixture<unknown>, selector: string, value: string | null): void {
  const field = (fixture.nativeElement as HTMLElement).querySelector(selector);
  if (!field) {
    throw new Error(`no field "${selector}" on the screen`);
  }
  field.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
  fixture.detectChanges();
}

/** A phone that stays where it is told. */
export class FakePosition extends PositionSource {
  readings = 0;
  fix: LatLngValue | undefined = { lat: 18.5286, lng: 73.8743 };
  current(): Promise<LatLngValue> {
    this.readings++;
    return this.fix ? Promise.resolve(this.fix) : Promise.reject(new Error('no fix'));
  }
}

/** A network that is always there, without events. */
export class QuietNetwork extends NetworkInfo {
  readonly onDevice = false;
  readonly changes = new Subject<boolean>().asObservable();
  connectionType(): string | undefined {
    return undefined;
  }
}

/** Records the web pages the app would open outside itself. */
export class RecordedLinks extends ExternalLinks {
  readonly opened: string[] = [];
  open(url: string): void {
    this.opened.push(url);
  }
}

export class FakeDialler extends Dialler {
  readonly calls: string[] = [];
  async call(number: string): Promise<void> {
    this.calls.push(number);
  }
}
