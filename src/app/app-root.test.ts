import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Common } from '../core/common';
import { UserData } from '../core/user-data';
import { FakeNav, FakeUi, MemoryStore, screenTestProviders, settle } from '../testing/fakes';
import { AppRoot } from './app-root';

const RECORD = { Id: '17', Name: '98', Email: 'e', User_name: 'rahul', Mobile: '98', Car_No: 'MH', Wallet: '1' };

describe('AppRoot', () => {
  let ui: FakeUi;
  let nav: FakeNav;
  let http: HttpTestingController;
  let common: Common;
  let root: AppRoot;

  beforeEach(() => {
    ui = new FakeUi();
    nav = new FakeNav();
    const store = new MemoryStore();
    store.values.set('user_data', JSON.stringify(RECORD));
    TestBed.configureTestingModule({ providers: screenTestProviders(ui, nav, store) });
    http = TestBed.inject(HttpTestingController);
    common = TestBed.inject(Common);
    root = TestBed.runInInjectionContext(() => new AppRoot());
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    http.verify();
    vi.restoreAllMocks();
  });

  it.each([true, false])('sends status %s with the driver id in the query and shows the reply message', async (status) => {
    const done = root.driverStatusChange(status);
    expect(ui.openOverlays()).toBe(1);
    await settle();
    const request = http.expectOne({ method: 'POST', url: `${common.URL_DRIVER_STATUS_CHANGE}?driver_id=17` });
    expect(request.request.body).toBe(JSON.stringify({ status }));
    request.flush('{"status":"failed","message":"You are now offline."}');
    await done;
    expect(ui.openOverlays()).toBe(0);
    expect(ui.shown.filter((entry) => entry.kind === 'toast')).toEqual([
      { kind: 'toast', text: 'You are now offline.', options: {} },
    ]);
  });

  it('shows nothing and closes the overlay when the request fails', async () => {
    const done = root.driverStatusChange(true);
    await settle();
    http.expectOne(`${common.URL_DRIVER_STATUS_CHANGE}?driver_id=17`).error(new ProgressEvent('error'));
    await done;
    expect(ui.openOverlays()).toBe(0);
    expect(ui.texts('toast')).toEqual([]);
    expect(console.error).toHaveBeenCalledWith('ERROR!: ', expect.anything());
  });

  it('takes the menu header from the login event', () => {
    expect(root.username()).toBe('');
    TestBed.inject(UserData).setUserData({ ...RECORD, User_name: 'sneha' });
    expect(root.username()).toBe('sneha');
  });
});
