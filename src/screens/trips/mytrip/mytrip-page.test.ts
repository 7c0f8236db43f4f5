import { TestBed } from '@angular/core/testing';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SegmentCustomEvent } from '@ionic/angular';
import { Common } from '../../../core/common';
import { FakeNav, FakeUi, MemoryStore, screenTestProviders, settle } from '../../../testing/fakes';
import { MytripPage } from './mytrip-page';

const RECORD = { Id: '17', Name: '98', Email: 'e', User_name: 'rahul', Mobile: '98', Car_No: 'MH', Wallet: '1' };
const NEW = { id: '1', uneaque_id: 'RVC-1', taxi_type: 'Sedan', internal_col: { x: 1 } };
const DONE = { id: '2', uneaque_id: 'RVC-2', status: 'Complete' };
const CANCELLED = { id: '3', cancel_id: '88' };
const LISTS = { status: 'success', new_rade: [NEW], complete: [DONE], Cancelled: [CANCELLED] };

function tab(value: string): SegmentCustomEvent {
  return { detail: { value } } as SegmentCustomEvent;
}

describe('MytripPage', () => {
  let ui: FakeUi;
  let nav: FakeNav;
  let http: HttpTestingController;
  let common: Common;
  let page: MytripPage;

  beforeEach(async () => {
    ui = new FakeUi();
    nav = new FakeNav();
    const store = new MemoryStore();
    store.values.set('user_data', JSON.stringify(RECORD));
    TestBed.configureTestingModule({ providers: screenTestProviders(ui, nav, store) });
    http = TestBed.inject(HttpTestingController);
    common = TestBed.inject(Common);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    page = TestBed.runInInjectionContext(() => new MytripPage());
    await settle();
  });

  afterEach(() => {
    http.verify();
    vi.restoreAllMocks();
  });

  function bookings(): TestRequest[] {
    return http.match({ method: 'POST', url: common.URL_MY_TRIPS });
  }

  function balance(): TestRequest {
    return http.expectOne({ method: 'POST', url: common.URL_GET_WALLET_BALANCE });
  }

  it('loads bookings and balance at once with the driver id, without an overlay', () => {
    const [load] = bookings();
    expect(load.request.body).toBe('{"driver_id":"17"}');
    expect(page.active_trip()).toBeUndefined();
    load.flush(JSON.stringify(LISTS));
    balance().flush('{"balance":"250.00"}');
    expect(ui.shown).toEqual([]);
  });

  it('shows the list of the tab selected when the reply arrives, unchanged', async () => {
    bookings()[0].flush(JSON.stringify(LISTS));
    balance().flush('{"balance":"1"}');
    await settle();
    expect(page.active_trip()).toEqual([NEW]);
    page.segmentChanged(tab('Cancelled'));
    await settle();
    bookings()[0].flush(JSON.stringify(LISTS));
    await settle();
    expect(page.active_trip()).toEqual([CANCELLED]);
    page.show_details(page.active_trip()![0]);
    expect(nav.moves).toEqual([{ move: 'push', page: 'TripdetailPage', params: { item: CANCELLED } }]);
  });

  it('lets the last reply to arrive win after quick tab changes', async () => {
    const [first] = bookings();
    page.segmentChanged(tab('complete'));
    page.segmentChanged(tab('Cancelled'));
    await settle();
    const [second, third] = bookings();
    third.flush(JSON.stringify(LISTS));
    second.flush(JSON.stringify(LISTS));
    first.flush(JSON.stringify({ ...LISTS, Cancelled: [CANCELLED, CANCELLED] }));
    balance().flush('{}');
    await settle();
    expect(page.Trip_select()).toBe('Cancelled');
    expect(page.active_trip()).toEqual([CANCELLED, CANCELLED]);
  });

  it('shows neither rows nor "No Trip Found." while the first load is out', () => {
    expect(page.active_trip()).toBeUndefined();
    expect(page.noTripFound()).toBe(false);
    bookings()[0].flush(JSON.stringify(LISTS));
    balance().flush('{}');
  });

  it.each<[string, string, unknown[] | undefined, boolean, number]>([
    ['an empty list shows no rows and no text', '{"status":"success","new_rade":[]}', [], false, 0],
    ['a missing list shows "No Trip Found."', '{"status":"success","complete":[]}', undefined, true, 0],
    ['a null list shows "No Trip Found."', '{"status":"success","new_rade":null}', undefined, true, 0],
    ['a refusal changes nothing, quietly', '{"status":"failed","new_rade":null}', undefined, false, 0],
    ['JSON that is not an object is a failure', '[]', undefined, false, 1],
    ['a reply that is not JSON is a failure', '<html>502</html>', undefined, false, 1],
  ])('first reply: %s', async (_name, reply, rows, noTrip, toasts) => {
    bookings()[0].flush(reply);
    balance().flush('{}');
    await settle();
    expect(page.active_trip()).toEqual(rows);
    expect(page.noTripFound()).toBe(noTrip);
    expect(ui.failureToasts()).toBe(toasts);
  });

  it.each<[string, string, boolean]>([
    ['"0.00"', '{"balance":"0.00"}', true],
    ['0', '{"balance":0}', true],
    ['"12.5"', '{"balance":"12.5"}', false],
    ['absent', '{"status":"failed"}', false],
  ])('balance %s sets the subscription alert to %s', async (_name, reply, expected) => {
    bookings()[0].flush(JSON.stringify(LISTS));
    balance().flush(reply);
    await settle();
    expect(page.blnShowSubscription()).toBe(expected);
    expect(page.active_trip()).toEqual([NEW]);
  });

  it('keeps the alert hidden when the balance cannot be read', async () => {
    bookings()[0].flush(JSON.stringify(LISTS));
    balance().error(new ProgressEvent('error'));
    await settle();
    expect(page.blnShowSubscription()).toBe(false);
    expect(ui.shown).toEqual([]);
    expect(console.error).toHaveBeenCalled();
  });
});
