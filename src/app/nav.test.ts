/*
 * Runs the real Nav and page table against a stack that only records the moves it is given. Each
 * test starts with a fresh Nav, attaches the recorder, makes moves by screen name, then compares
 * three things: the calls that reached the stack, the destination Nav reports and the root
 * segments it announced. The leave guard, the way back from a lone root screen and a failed load
 * are covered as well.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MainLandingPage } from '../screens/onboarding/main-landing/main-landing-page';
import { VerifyOtpPage } from '../screens/onboarding/verify-otp/verify-otp-page';
import { MoveOptions, Nav, NavStack } from './nav';
import { PAGE_TABLE, PageName, pageByName, pageBySegment } from './page-table';

/**
 * Accepts every move, so a result of false in these tests comes from Nav itself and not from the
 * stack.
 */
class RecordingStack implements NavStack {
  readonly calls: { call: string; component?: unknown; params?: object; options?: MoveOptions }[] = [];
  /** Screens on the stack, as the moves so far leave it. */
  depth = 0;
  async push(component: unknown, params?: object): Promise<boolean> {
    this.calls.push({ call: 'push', component, params });
    this.depth++;
    return true;
  }
  async setRoot(component: unknown, params?: object, options?: MoveOptions): Promise<boolean> {
    this.calls.push({ call: 'setRoot', component, params, ...(options ? { options } : {}) });
    // A new root replaces the whole stack, however deep it was.
    this.depth = 1;
    return true;
  }
  async pop(): Promise<boolean> {
    this.calls.push({ call: 'pop' });
    this.depth--;
    return true;
  }
  async canGoBack(): Promise<boolean> {
    return this.depth > 1;
  }
  async getPrevious(): Promise<{ component: unknown } | undefined> {
    // Right only while the first recorded call is the root and one screen lies on top of it; once
    // calls has been emptied there is no component to give.
    return { component: this.calls[0]?.component };
  }
}

describe('navigation', () => {
  let nav: Nav;
  let stack: RecordingStack;
  const roots: string[] = [];

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    nav = TestBed.inject(Nav);
    stack = new RecordingStack();
    roots.length = 0;
    nav.attach(stack, (entry) => roots.push(entry.segment));
    // Keeps expected errors out of the test output and lets the failed load test look at what was
    // logged.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => vi.restoreAllMocks());

  it('opens screens by name with their parameters and tells the root whenever it changes', async () => {
    expect(await nav.setRoot('MainLandingPage')).toBe(true);
    expect(await nav.push('VerifyOtpPage', { mobile: '98' })).toBe(true);
    expect(nav.destination()).toBe('VerifyOtpPage');
    // The pushed screen gets navigationPushed added to its own parameters, while the root's stay
    // undefined.
    expect(stack.calls.map((c) => [c.call, c.component, c.params])).toEqual([
      ['setRoot', MainLandingPage, undefined],
      ['push', VerifyOtpPage, { mobile: '98', navigationPushed: true }],
    ]);
    // The push is not announced: the callback hears of root changes only, which is what AppRoot's
    // address bar follows.
    expect(roots).toEqual(['mainlanding']);
    await nav.back();
    expect(nav.destination()).toBe('MainLandingPage');
  });

  describe('a screen that asks before it is left', () => {
    let answers: boolean[];
    let asked: number;

    beforeEach(async () => {
      await nav.setRoot('MytripPage');
      await nav.push('FinalTrackPage');
      // Only the record is emptied. The depth stays at 2, so going back is still a pop and not the
      // move to the landing screen.
      stack.calls.length = 0;
      answers = [];
      asked = 0;
      nav.guardLeave(async () => {
        asked++;
        // With no answer queued the guard says no, so one question too many makes the move fail
        // instead of passing unnoticed.
        return answers.shift() ?? false;
      });
    });

    it.each<[string, () => Promise<boolean>, string]>([
      ['back', () => nav.back(), 'pop'],
      ['a new root', () => nav.setRoot('DocumentsPage'), 'setRoot'],
    ])('%s: "No" keeps the screen, "Yes" makes the move', async (_, move, call) => {
      // A refusal leaves the guard in place: the second try asks again, which is why two questions
      // are counted.
      answers.push(false);
      expect(await move()).toBe(false);
      expect(stack.calls).toEqual([]);
      answers.push(true);
      expect(await move()).toBe(true);
      expect(stack.calls.map((c) => c.call)).toEqual([call]);
      expect(asked).toBe(2);
    });

    it('is asked once when work is held until it agrees (logout), then the new root goes through', async () => {
      // Only one answer is queued. Had setRoot asked again, it would have got a no and resolved to
      // false. AppRoot's logout relies on this order.
      answers.push(true);
      expect(await nav.mayLeave()).toBe(true);
      expect(await nav.setRoot('MainLandingPage')).toBe(true);
      expect(asked).toBe(1);
    });

    it('no longer asks once it has been removed (the ride finished)', async () => {
      nav.guardLeave(undefined);
      expect(await nav.setRoot('MytripPage')).toBe(true);
      expect(asked).toBe(0);
    });
  });

  it('marks pushed screens only, so their title bar can show the way back', async () => {
    await nav.setRoot('ProfilePage');
    await nav.push('WalletPage');
    expect(stack.calls.map((c) => c.params)).toEqual([undefined, { navigationPushed: true }]);
  });

  // Three screens lead back to the landing screen even as the root. From the trip list there is
  // nowhere to go, and AppRoot then sends the app to the background.
  it.each<[string, string, string | undefined]>([
    ['LoginPage', 'the landing screen', 'MainLandingPage'],
    ['VerifyNumberPage', 'the landing screen', 'MainLandingPage'],
    ['ForgetPasswordPage', 'the landing screen', 'MainLandingPage'],
    ['MytripPage', 'nowhere', undefined],
  ])('back on %s as the only screen leads to %s', async (first, _, expected) => {
    await nav.setRoot(first as PageName);
    stack.calls.length = 0;
    expect(await nav.canGoBack()).toBe(expected !== undefined);
    expect(await nav.back()).toBe(expected !== undefined);
    const landing = pageByName('MainLandingPage');
    // With nothing beneath to pop, the way back is a new root, and the direction option makes it
    // move like a step back.
    expect(stack.calls).toEqual(
      expected === undefined
        ? []
        : [{ call: 'setRoot', component: await landing?.load?.(), params: undefined, options: { direction: 'back' } }],
    );
    if (expected !== undefined) {
      expect(nav.destination()).toBe('MainLandingPage');
      // The replacement counts as a root change, so it is announced too.
      expect(roots.at(-1)).toBe('mainlanding');
    }
  });

  it('refuses and logs a move whose screen code cannot be loaded (a lost connection, say)', async () => {
    // The cast makes load replaceable on the shared table entry, the same one Nav reads, so the
    // spy is taken off again at the end.
    const entry = pageByName('HomePage') as { load?: () => Promise<unknown> };
    const load = vi.spyOn(entry, 'load').mockRejectedValue(new Error('Failed to fetch dynamically imported module'));
    expect(await nav.push('HomePage')).toBe(false);
    // The load comes before the stack is touched, so a failure leaves the screen shown as it was.
    expect(stack.calls).toEqual([]);
    expect(console.error).toHaveBeenCalledWith('ERROR!: ', expect.stringContaining('"page":"HomePage"'));
    load.mockRestore();
  });

  it('finds a screen by the first segment of a path', () => {
    expect(pageBySegment('mytrip')?.name).toBe('MytripPage');
    // A leading slash, further path parts and the query are ignored.
    expect(pageBySegment('/view_track/extra?x=1')?.name).toBe('ViewTrackPage');
    expect(pageBySegment('')).toBeUndefined();
    expect(pageBySegment('nowhere')).toBeUndefined();
    // Counts distinct segments, so a screen added with a segment of its own changes this number,
    // while one that reuses a segment does not.
    expect(new Set(PAGE_TABLE.map((entry) => entry.segment)).size).toBe(19);
  });
});
