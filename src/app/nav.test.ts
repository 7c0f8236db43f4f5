import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MainLandingPage } from '../screens/onboarding/main-landing/main-landing-page';
import { LoginPage } from '../screens/onboarding/login/login-page';
import { Nav, NavStack } from './nav';
import { PAGE_TABLE, pageByName, pageBySegment } from './page-table';

class RecordingStack implements NavStack {
  readonly calls: { call: string; component?: unknown; params?: object }[] = [];
  async push(component: unknown, params?: object): Promise<boolean> {
    this.calls.push({ call: 'push', component, params });
    return true;
  }
  async setRoot(component: unknown, params?: object): Promise<boolean> {
    this.calls.push({ call: 'setRoot', component, params });
    return true;
  }
  async pop(): Promise<boolean> {
    this.calls.push({ call: 'pop' });
    return true;
  }
  async popToRoot(): Promise<boolean> {
    return true;
  }
  async canGoBack(): Promise<boolean> {
    return this.calls.length > 1;
  }
  async getPrevious(): Promise<{ component: unknown } | undefined> {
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
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => vi.restoreAllMocks());

  it('opens screens by name with their parameters and tells the root whenever it changes', async () => {
    expect(await nav.setRoot('MainLandingPage')).toBe(true);
    expect(await nav.push('LoginPage', { mobile: '98' })).toBe(true);
    expect(nav.destination()).toBe('LoginPage');
    expect(stack.calls.map((c) => [c.call, c.component, c.params])).toEqual([
      ['setRoot', MainLandingPage, undefined],
      ['push', LoginPage, { navigationParams: { mobile: '98' } }],
    ]);
    expect(roots).toEqual(['mainlanding']);
    await nav.back();
    expect(nav.destination()).toBe('MainLandingPage');
  });

  it('refuses and logs a move whose screen code cannot be loaded (a lost connection, say)', async () => {
    const entry = pageByName('HomePage') as { load?: () => Promise<unknown> };
    const load = vi.spyOn(entry, 'load').mockRejectedValue(new Error('Failed to fetch dynamically imported module'));
    expect(await nav.push('HomePage', { item: {} })).toBe(false);
    expect(stack.calls).toEqual([]);
    expect(console.error).toHaveBeenCalledWith('ERROR!: ', expect.objectContaining({ page: 'HomePage' }));
    load.mockRestore();
  });

  it('finds a screen by the first segment of a path', () => {
    expect(pageBySegment('mytrip')?.name).toBe('MytripPage');
    expect(pageBySegment('/view_track/extra?x=1')?.name).toBe('ViewTrackPage');
    expect(pageBySegment('')).toBeUndefined();
    expect(pageBySegment('nowhere')).toBeUndefined();
    expect(new Set(PAGE_TABLE.map((entry) => entry.segment)).size).toBe(19);
  });
});
