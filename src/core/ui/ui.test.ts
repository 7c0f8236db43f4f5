/*
 * Drives a real `Ui` with its `toast` method replaced by a recorder, so the tests see which
 * failure texts are shown without loading any overlay code. Each entry in `toasts` is the text
 * followed by its duration in brackets. The remaining tests cover the text limit of `messageBox`
 * and the one-at-a-time rule of a guard, whose failures come back through `reportFailure` into the
 * same recorder.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageBox } from '../device/message-box';
import { RequestFailure, unreadableReply } from '../http/request-failure';
import { SERVER_TROUBLE_MESSAGE, UNREACHABLE_MESSAGE, Ui } from './ui';
import { provideTestTranslations } from '../../testing/translations';

/**
 * Resolves at once, so awaiting `messageBox` does not wait for a tap.
 */
class SilentBox extends MessageBox {
  show(): Promise<void> {
    return Promise.resolve();
  }
}

describe('Ui failure reports and action guards', () => {
  let ui: Ui;
  let toasts: string[];

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), provideTestTranslations(), { provide: MessageBox, useClass: SilentBox }],
    });
    ui = TestBed.inject(Ui);
    toasts = [];
    vi.spyOn(ui, 'toast').mockImplementation((message, options) => {
      toasts.push(`${message} (${options?.duration})`);
      return { dismiss: () => undefined };
    });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  // Two tests switch to fake timers; without this the frozen clock would carry over into the tests
  // after them.
  afterEach(() => vi.useRealTimers());

  it.each<[string, unknown, string | undefined]>([
    ['no connection', new RequestFailure('transport', 'u', 0, '', ''), UNREACHABLE_MESSAGE],
    ['no answer in time', new RequestFailure('timeout', 'u', 0, '', ''), UNREACHABLE_MESSAGE],
    ['an error status', new RequestFailure('http', 'u', 503, 'Service Unavailable', ''), SERVER_TROUBLE_MESSAGE],
    ['a reply that is not JSON', new RequestFailure('not-json', 'u', 200, 'OK', '<html>'), SERVER_TROUBLE_MESSAGE],
    ['a reply without what the screen reads', unreadableReply('u', { status: 'success' }), SERVER_TROUBLE_MESSAGE],
    ['a fault of the app itself', new TypeError('x is undefined'), undefined],
  ])('%s: logged, and told to the driver as %j', (_name, failure, told) => {
    ui.reportFailure(failure);
    expect(console.error).toHaveBeenCalledWith('ERROR!: ', expect.anything());
    expect(toasts).toEqual(told ? [`${told} (3000)`] : []);
  });

  it('replaces a failure toast with one of the other kind, and tells a like one once', () => {
    // The clock stands still, so all three failures fall within the 3000 ms. The second is of
    // another kind and replaces the first; the third gives the same notice as the second and adds
    // nothing.
    vi.useFakeTimers();
    ui.reportFailure(new RequestFailure('transport', 'u', 0, '', ''));
    ui.reportFailure(new RequestFailure('http', 'u', 500, 'Internal Server Error', ''));
    ui.reportFailure(new RequestFailure('not-json', 'u', 200, 'OK', '<html>'));
    expect(toasts).toEqual([`${UNREACHABLE_MESSAGE} (3000)`, `${SERVER_TROUBLE_MESSAGE} (3000)`]);
  });

  it('shows one toast for failures that come together, and a new one after it has gone', () => {
    vi.useFakeTimers();
    const failure = new RequestFailure('transport', 'u', 0, '', '');
    ui.reportFailure(failure);
    vi.advanceTimersByTime(2999);
    // 2999 is still below 3000, so this one is swallowed, and it does not restart the period. One
    // millisecond later the age is 3000, no longer below the limit, and a new toast goes up.
    ui.reportFailure(failure);
    expect(toasts).toHaveLength(1);
    vi.advanceTimersByTime(1);
    ui.reportFailure(failure);
    expect(toasts).toHaveLength(2);
  });

  it("cuts a server's text to 300 characters in a message box", async () => {
    const box = TestBed.inject(MessageBox);
    const show = vi.spyOn(box, 'show');
    await ui.messageBox('x'.repeat(10 * 1024 * 1024));
    expect(show.mock.calls[0]?.[0]).toHaveLength(300);
    await ui.messageBox('Ride completed.');
    expect(show.mock.calls[1]?.[0]).toBe('Ride completed.');
  });

  it('runs a guarded action once at a time and reports what it throws', async () => {
    const guard = ui.guard();
    let release: () => void = () => undefined;
    let runs = 0;
    const work = () => {
      runs++;
      // Stays pending until `release` is called, so the second `run` arrives while the first is
      // still under way.
      return new Promise<void>((resolve) => (release = resolve));
    };
    const first = guard.run(work);
    expect(guard.running()).toBe(true);
    expect(await guard.run(work)).toBe(false);
    release();
    expect(await first).toBe(true);
    expect(runs).toBe(1);
    expect(guard.running()).toBe(false);

    // A rejected action resolves to false instead of throwing, the same answer a refused run gets,
    // and the guard is free again afterwards.
    expect(await guard.run(() => Promise.reject(new RequestFailure('http', 'u', 500, '', '')))).toBe(false);
    expect(guard.running()).toBe(false);
    expect(toasts).toEqual([`${SERVER_TROUBLE_MESSAGE} (3000)`]);
  });
});
