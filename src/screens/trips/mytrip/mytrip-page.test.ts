/*
 * Drives MytripPage in a component fixture with HTTP, device services and the clock under the
 * test's control, so a test decides when a reply arrives and checks what the page shows before and
 * after it. `open` leaves the bookings and balance requests pending, `answer` and `balance` take
 * them up, and `shown` does all of it for tests that start from a loaded list. The helpers share
 * the variables that beforeEach renews, and some are read only while the page is being set up, so
 * a test changes those before calling `open` or `shown`.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { signal } from '@angular/core';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SegmentCustomEvent } from '@ionic/angular';
import { TranslocoService } from '@jsverse/transloco';
import { AppPresence } from '../../../core/device/app-presence';
import { Availability } from '../../../core/session/availability';
import { BookingNotice } from '../../../core/device/booking-notice';
import { Buzz } from '../../../core/device/buzz';
import { Common } from '../../../core/http/common';
import { NetworkInfo } from '../../../core/device/network-info';
import { SETTINGS } from '../../../config/settings-token';
import { FakeNav, FakeUi, MemoryStore, TEST_SETTINGS, openScreen, screenTestProviders, settle } from '../../../testing/fakes';
import { Chime } from './chime';
import { KEPT_TRIPS_KEY } from './kept-trips';
import { MytripPage } from './mytrip-page';

/**
 * Stored as the signed-in driver. Its `Id` is the '17' that request bodies, the duty address and
 * the kept list must carry.
 */
const RECORD = { Id: '17', Name: '98', Email: 'e', User_name: 'rahul', Mobile: '98', Car_No: 'MH', Wallet: '1' };
/**
 * The nested `internal_col` is there so that comparing rows with toEqual shows a booking passes
 * through whole.
 */
const NEW = { id: '1', uneaque_id: 'RVC-1', taxi_type: 'Sedan', pickup_area: 'Pune Station', drop_area: 'Airport', internal_col: { x: 1 } };
const DONE = { id: '2', uneaque_id: 'RVC-2', status: 'Complete' };
const CANCELLED = { id: '3', cancel_id: '88' };
const LISTS = { status: 'success', new_rade: [NEW], complete: [DONE], Cancelled: [CANCELLED] };
/**
 * These two have ids that LISTS lacks, so adding them to a reply makes them new bookings. Their
 * areas supply the route text a notice shows.
 */
const ASSIGNED = { id: '9', uneaque_id: 'RVC-9', pickup_area: 'FC Road', drop_area: 'Baner Road' };
const ALSO_ASSIGNED = { id: '10', uneaque_id: 'RVC-10', pickup_area: 'Kothrud', drop_area: 'Camp' };

/**
 * Carries `detail.value` and nothing else; a handler that came to read another part of the event
 * would find it undefined here.
 */
function tab(value: string): SegmentCustomEvent {
  return { detail: { value } } as SegmentCustomEvent;
}

/**
 * NEW stays first and the other two lists stay as they are, so replies built here differ only in
 * the bookings passed in.
 */
function withNew(...extra: object[]): string {
  return JSON.stringify({ ...LISTS, new_rade: [NEW, ...extra] });
}

/**
 * `foreground` is a read-only view of `state`: a test sends the app to the background with
 * `state.set(false)` and the page sees it through the signal. `onDevice` starts false, which
 * stands for a browser.
 */
class FakePresence extends AppPresence {
  onDevice = false;
  readonly state = signal(true);
  readonly foreground = this.state.asReadonly();
}

/**
 * Keeps each notice as a title and body pair, in order, so a test can check the wording as well as
 * the number.
 */
class FakeNotice extends BookingNotice {
  readonly shown: [string, string][] = [];
  async prepare(): Promise<void> {}
  async show(title: string, body: string): Promise<void> {
    this.shown.push([title, body]);
  }
}

class FakeBuzz extends Buzz {
  count = 0;
  async short(): Promise<void> {
    this.count++;
  }
}

/**
 * Does not extend Chime, and `useValue` is not checked against the token's type, so a method added
 * to Chime has to be added here by hand.
 */
class FakeChime {
  plays = 0;
  prepare(): void {}
  play(): void {
    this.plays++;
  }
}

/**
 * Emits only when a test calls `events.next`, so a reload that follows can be put down to the
 * connection change.
 */
class FakeNetwork extends NetworkInfo {
  readonly onDevice = false;
  readonly events = new Subject<boolean>();
  readonly changes = this.events.asObservable();
  connectionType(): string | undefined {
    return undefined;
  }
}

describe('MytripPage', () => {
  let ui: FakeUi;
  let nav: FakeNav;
  let store: MemoryStore;
  let http: HttpTestingController;
  let common: Common;
  let presence: FakePresence;
  let notice: FakeNotice;
  let buzz: FakeBuzz;
  let chime: FakeChime;
  let network: FakeNetwork;
  let refreshSeconds: number;
  let fixture: ComponentFixture<MytripPage>;

  // For a repeated token the last provider wins, so the shared providers must stay first for these
  // fakes to replace any they contain. `refreshSeconds` is read at this moment; changing it later
  // has no effect on the page.
  function configure(): void {
    TestBed.configureTestingModule({
      providers: [
        ...screenTestProviders(ui, nav, store),
        { provide: NetworkInfo, useValue: network },
        { provide: AppPresence, useValue: presence },
        { provide: BookingNotice, useValue: notice },
        { provide: Buzz, useValue: buzz },
        { provide: Chime, useValue: chime },
        { provide: SETTINGS, useValue: { ...TEST_SETTINGS, bookingsRefreshSeconds: refreshSeconds } },
      ],
    });
  }

  beforeEach(() => {
    // The fake clock must be in place before the page is made, or timers started by the page would
    // run in real time.
    vi.useFakeTimers();
    ui = new FakeUi();
    nav = new FakeNav();
    store = new MemoryStore();
    store.values.set('user_data', JSON.stringify(RECORD));
    presence = new FakePresence();
    notice = new FakeNotice();
    buzz = new FakeBuzz();
    chime = new FakeChime();
    network = new FakeNetwork();
    refreshSeconds = 30;
    // Keeps expected failures out of the test output and lets tests count how many were logged.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    // Fails the test if a request was sent that no helper took up. The `?.` covers a test that
    // stopped before `open` had set the controller.
    http?.verify();
    // The stubs go first: the clock then puts back the browser's own timers.
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  async function open(): Promise<MytripPage> {
    // TestBed accepts no more providers once something has been injected, so this has to come
    // before the `inject` calls.
    configure();
    http = TestBed.inject(HttpTestingController);
    common = TestBed.inject(Common);
    fixture = await openScreen(MytripPage);
    const page = fixture.componentInstance;
    // Ionic's outlet normally makes this call on entering a page; here the helper does it. Both
    // start requests are still unanswered when `open` returns.
    page.ionViewWillEnter();
    await settle();
    return page;
  }

  /** The text of the element found by `selector` as the screen draws it now, or null without one. */
  function drawn(selector: string): string | null {
    // Redraws first, so signals set since the last draw count. A missing element gives null, which
    // stays distinct from the '' of an empty one.
    fixture.detectChanges();
    return (fixture.nativeElement as HTMLElement).querySelector(selector)?.textContent?.trim() ?? null;
  }

  function bookings(): TestRequest[] {
    // `match` takes the requests it returns off the pending list, so each is handed out once and a
    // second call does not see it again. It accepts finding none, which lets tests assert that no
    // load was sent.
    return http.match({ method: 'POST', url: common.URL_MY_TRIPS });
  }

  function balance(): TestRequest {
    // Unlike `match`, `expectOne` throws unless exactly one request is pending, so each use also
    // asserts that the balance was asked for once.
    return http.expectOne({ method: 'POST', url: common.URL_GET_WALLET_BALANCE });
  }

  /** Answers the one bookings request out, then lets the page take the reply. */
  async function answer(reply: string): Promise<void> {
    const out = bookings();
    // Every test that answers this way also checks that loads do not pile up: two pending requests
    // fail here.
    expect(out).toHaveLength(1);
    out[0].flush(reply);
    await settle();
  }

  /** Opens the list and lets its first load and balance check come back. */
  async function shown(first = JSON.stringify(LISTS)): Promise<MytripPage> {
    const page = await open();
    await answer(first);
    // A balance that reads as 1 keeps the subscription alert away from tests that are not about
    // it.
    balance().flush('{"balance":"1"}');
    await settle();
    return page;
  }

  it('loads bookings and balance at once with the driver id, without an overlay', async () => {
    await open();
    const [load] = bookings();
    // The body is compared as exact text, so it must be a JSON string with the id as a string, not
    // an object.
    expect(load.request.body).toBe('{"driver_id":"17"}');
    load.flush(JSON.stringify(LISTS));
    balance().flush('{"balance":"250.00"}');
    expect(ui.shown).toEqual([]);
  });

  it('shows the list of the tab selected when the reply arrives, unchanged', async () => {
    const page = await shown();
    expect(page.active_trip()).toEqual([NEW]);
    // Changing the tab sends a load of its own, which has to be answered before the test ends.
    page.segmentChanged(tab('Cancelled'));
    await settle();
    await answer(JSON.stringify(LISTS));
    expect(page.active_trip()).toEqual([CANCELLED]);
    page.show_details(page.active_trip()![0]);
    expect(nav.moves).toEqual([{ move: 'push', page: 'TripdetailPage', params: { item: CANCELLED } }]);
  });

  it('has one bookings request out at a time: tab changes and refreshes meanwhile are answered by it', async () => {
    const page = await open();
    page.segmentChanged(tab('complete'));
    page.segmentChanged(tab('Cancelled'));
    void page.getAll('auto');
    await settle();
    // Two cancelled rows, where LISTS has one, show that the rows come from this reply. One answer
    // serves the first load, both tab changes and the automatic refresh, and the tab is the one
    // chosen last.
    await answer(JSON.stringify({ ...LISTS, Cancelled: [CANCELLED, CANCELLED] }));
    balance().flush('{}');
    expect(page.Trip_select()).toBe('Cancelled');
    expect(page.active_trip()).toEqual([CANCELLED, CANCELLED]);
    // Once it has come back, the next load sends again.
    void page.getAll();
    await settle();
    await answer(JSON.stringify(LISTS));
  });

  it('shows neither rows nor "No Trip Found." while the first load is out', async () => {
    const page = await open();
    // Undefined means no list is known yet, while [] would mean the server sent an empty one.
    // `noTripFound` has to tell this state from a reply that lacks the list.
    expect(page.active_trip()).toBeUndefined();
    expect(page.noTripFound()).toBe(false);
    expect(page.loading()).toBe(true);
    bookings()[0].flush(JSON.stringify(LISTS));
    balance().flush('{}');
    await settle();
    expect(page.loading()).toBe(false);
  });

  // After the name and reply come the expected rows, `noTripFound`, `loadFailed` and the number of
  // failure toasts. The rows separate an empty array, which gives [], from a missing or null list,
  // which gives undefined. A refusal and an unreadable reply both set `loadFailed`, but only the
  // unreadable one raises the toast.
  it.each<[string, string, unknown[] | undefined, boolean, boolean, number]>([
    ['an empty list shows no rows and no text', '{"status":"success","new_rade":[]}', [], false, false, 0],
    ['a missing list shows "No Trip Found."', '{"status":"success","complete":[]}', undefined, true, false, 0],
    ['a null list shows "No Trip Found."', '{"status":"success","new_rade":null}', undefined, true, false, 0],
    ['a refusal says the trips could not be loaded, without the toast', '{"status":"failed","new_rade":null}', undefined, false, true, 0],
    ['JSON that is not an object is a failure', '[]', undefined, false, true, 1],
    ['a reply that is not JSON is a failure', '<html>502</html>', undefined, false, true, 1],
  ])('first reply: %s', async (_name, reply, rows, noTrip, failed, toasts) => {
    const page = await open();
    await answer(reply);
    balance().flush('{}');
    expect(page.active_trip()).toEqual(rows);
    expect(page.noTripFound()).toBe(noTrip);
    expect(page.loadFailed()).toBe(failed);
    // No list has loaded successfully before this reply, so even the failing cases have no time to
    // show.
    expect(page.shownAt()).toBeUndefined();
    expect(ui.failureToasts()).toBe(toasts);
    expect(drawn('.no-trip')).toBe(noTrip ? 'No Trip Found.' : null);
    expect(drawn('.load-failed p')).toBe(failed ? 'Could not load your trips.' : null);
    expect(drawn('.last-updated')).toBeNull();
  });

  it('after a failure shows the last list that loaded, of the selected tab, with its time, until a load succeeds', async () => {
    // Pins the time of the successful load, so the text drawn after the failure can be checked as
    // 07:05.
    vi.spyOn(Date, 'now').mockReturnValue(new Date(2026, 11, 23, 7, 5).getTime());
    const page = await shown();
    bookings(); // none out
    void page.getAll();
    await settle();
    // An error event stands for a request that got no reply at all, which is told with the
    // unreachable toast, not the general failure one.
    bookings()[0].error(new ProgressEvent('error'));
    await settle();
    expect(page.loadFailed()).toBe(true);
    expect(page.active_trip()).toEqual([NEW]);
    expect(page.shownAt()).toBe(new Date(2026, 11, 23, 7, 5).getTime());
    expect(drawn('.last-updated')).toBe('Last updated 07:05');
    expect(ui.unreachableToasts()).toBe(1);

    // Under another tab the message stays, over that tab's rows of the same list, at once.
    page.segmentChanged(tab('complete'));
    // Checked before `settle`, so the completed rows come from the list already held and not from
    // the request this tab change sends.
    expect(page.loadFailed()).toBe(true);
    expect(page.active_trip()).toEqual([DONE]);
    await settle();
    // A refusal is valid JSON but brings no lists; it must neither empty the rows nor clear the
    // message.
    await answer('{"status":"failed","message":"Driver not found."}');
    expect(page.active_trip()).toEqual([DONE]);
    expect(page.loadFailed()).toBe(true);

    void page.getAll();
    await settle();
    // Two completed rows instead of one prove that the fresh reply replaced the held list, and
    // success removes both the message and the time.
    await answer(JSON.stringify({ ...LISTS, complete: [DONE, DONE] }));
    expect(page.loadFailed()).toBe(false);
    expect(page.shownAt()).toBeUndefined();
    expect(drawn('.last-updated')).toBeNull();
    expect(page.active_trip()).toEqual([DONE, DONE]);
  });

  it('a failure before any list loaded shows the message alone; loads the list asks for itself fail without the toast', async () => {
    const page = await open();
    await answer('oops');
    balance().flush('{}');
    expect(page.loadFailed()).toBe(true);
    expect(page.active_trip()).toBeUndefined();
    expect(page.noTripFound()).toBe(false);
    expect(ui.failureToasts()).toBe(1);
    // The 'auto' load fails just as the first did, yet the toast count stays at 1. Both failures
    // still reach the console, hence two logged errors.
    void page.getAll('auto');
    await settle();
    await answer('oops');
    expect(ui.failureToasts()).toBe(1);
    expect(console.error).toHaveBeenCalledTimes(2);
  });

  it('keeps the last list on the phone; a start without a connection shows it with its time at once', async () => {
    const at = new Date(2026, 11, 23, 21, 40).getTime();
    vi.spyOn(Date, 'now').mockReturnValue(at);
    // The list is written once the browser is idle (the test set-up's idle callbacks never come).
    vi.stubGlobal('requestIdleCallback', (work: () => void) => setTimeout(work, 0));
    await shown();
    // Gives the stubbed idle callback time to run and the write to finish before the store is
    // read.
    await settle(60);
    const kept = JSON.parse(store.values.get(KEPT_TRIPS_KEY) ?? 'null');
    expect(kept).toEqual({ driver_id: '17', at, lists: { new_rade: [NEW], complete: [DONE], Cancelled: [CANCELLED] } });

    // Drops every service along with the first page, as a restart would. Only `store` lives
    // outside TestBed, so whatever the next page shows before a reply must come from it.
    TestBed.resetTestingModule();
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const page = await open();
    // Nothing has been answered yet: the kept rows and their time are already there, and
    // `loadFailed` is false because the load is still out. The failure that follows adds the
    // message and leaves both untouched.
    expect(page.active_trip()).toEqual([NEW]);
    expect(page.shownAt()).toBe(at);
    expect(page.loadFailed()).toBe(false);
    bookings()[0].error(new ProgressEvent('error'));
    balance().error(new ProgressEvent('error'));
    await settle();
    expect(page.loadFailed()).toBe(true);
    expect(page.active_trip()).toEqual([NEW]);
    expect(page.shownAt()).toBe(at);
  });

  it('announces bookings not shown before in this run, once, but nothing on the first load', async () => {
    // ASSIGNED is part of the first load, so it counts as already shown and later replies must not
    // announce it.
    const page = await shown(withNew(ASSIGNED));
    expect(page.banner()).toEqual([]);
    expect([chime.plays, buzz.count]).toEqual([0, 0]);

    void page.getAll('auto');
    await settle();
    await answer(withNew(ASSIGNED, ALSO_ASSIGNED));
    expect(page.banner()).toEqual([ALSO_ASSIGNED]);
    expect([chime.plays, buzz.count]).toEqual([1, 1]);

    void page.getAll('auto');
    await settle();
    await answer(withNew(ASSIGNED, ALSO_ASSIGNED));
    expect(chime.plays).toBe(1);

    // A new list (the menu's "My Trips") remembers what this run has shown.
    await openScreen(MytripPage);
    await settle();
    await answer(withNew(ASSIGNED, ALSO_ASSIGNED, { id: '11', pickup_area: 'a', drop_area: 'b' }));
    balance().flush('{}');
    expect(chime.plays).toBe(2);
  });

  it('one new booking in the banner opens its detail as the last load sent it; several show the new rides', async () => {
    const page = await shown();
    page.segmentChanged(tab('complete'));
    await settle();
    await answer(withNew(ASSIGNED, ALSO_ASSIGNED));
    expect(page.banner()).toEqual([ASSIGNED, ALSO_ASSIGNED]);
    // With two bookings in the banner, opening it empties it and selects the new rides without
    // navigating; the moves checked at the end hold only the later push.
    page.openBanner();
    expect(page.banner()).toEqual([]);
    expect(page.Trip_select()).toBe('booked');
    await settle();
    // Same id 9 with another status: a changed booking is not a new one, so the banner that
    // follows holds only the third.
    const changed = { ...ASSIGNED, status: 'Accepted' };
    const third = { id: '12', pickup_area: 'Wakad', drop_area: 'Aundh' };
    await answer(withNew(changed, ALSO_ASSIGNED, third));
    expect(page.banner()).toEqual([third]);
    page.openBanner();
    expect(nav.moves).toEqual([{ move: 'push', page: 'TripdetailPage', params: { item: third } }]);
  });

  it("behind a running ride on the phone, a new booking is told in a notice in the driver's language", async () => {
    presence.onDevice = true;
    const page = await shown();
    presence.state.set(false);
    // The language changes after the page was built, so the notice text must be looked up when it
    // is shown, not when the page starts.
    TestBed.inject(TranslocoService).setActiveLang('hi');
    void page.getAll('auto');
    await settle();
    await answer(withNew(ASSIGNED));
    expect(notice.shown).toEqual([['नई बुकिंग', 'FC Road → Baner Road']]);
    // In the background the notice replaces the banner and the chime; it does not come on top of
    // them.
    expect(page.banner()).toEqual([]);
    expect(chime.plays).toBe(0);
    void page.getAll('auto');
    await settle();
    // ASSIGNED has been told already, so the count in the title is 2. Booking 13 has no areas, and
    // with several bookings the body names no route.
    await answer(withNew(ASSIGNED, ALSO_ASSIGNED, { id: '13' }));
    expect(notice.shown[1]).toEqual(['2 नई बुकिंग', 'देखने के लिए राइड की सूची खोलें।']);
  });

  it("the duty chip flips the menu's switch through the same request, and back when it fails", async () => {
    const page = await shown();
    const availability = TestBed.inject(Availability);
    page.toggleDuty();
    await settle();
    http.expectOne(`${common.URL_DRIVER_STATUS_CHANGE}?driver_id=17`).flush('{"message":"You are now online."}');
    await settle();
    expect(availability.driver_status()).toBe(true);
    page.toggleDuty();
    // Two taps in a row yield one request, as `expectOne` below confirms. Its failure must put the
    // switch back to true, the value before the first tap.
    page.toggleDuty();
    await settle();
    http.expectOne(`${common.URL_DRIVER_STATUS_CHANGE}?driver_id=17`).flush('nope', { status: 500, statusText: 'Error' });
    await settle();
    expect(availability.driver_status()).toBe(true);
    expect(ui.troubleToasts()).toBe(1);
  });

  it('reloads on its own every bookingsRefreshSeconds while shown and on duty, at once when the app or the connection comes back', async () => {
    refreshSeconds = 5;
    const page = await shown();
    TestBed.inject(Availability).driver_status.set(true);
    // Runs pending effects, so a signal set by the test reaches the page before the clock moves.
    // Each later `tick` after a state change serves the same end.
    TestBed.tick();
    // Just past the 5 second interval, so exactly one refresh is due. Indexing the first request
    // fails if none was sent.
    await vi.advanceTimersByTimeAsync(5_100);
    bookings()[0].flush(JSON.stringify(LISTS));
    await vi.advanceTimersByTimeAsync(5_100);
    bookings()[0].flush(JSON.stringify(LISTS));

    // Covered by the detail: no ticks; back in front, a reload and the ticks again.
    page.ionViewWillLeave();
    TestBed.tick();
    // Long enough for four refreshes at 5 seconds, so finding none shows that the ticks stopped.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(bookings()).toHaveLength(0);

    page.ionViewWillEnter();
    TestBed.tick();
    // 50 ms is far short of the interval, so this load is caused by the return to the page and not
    // by a tick. The same margin separates the app and connection cases below.
    await vi.advanceTimersByTimeAsync(50);
    bookings()[0].flush(JSON.stringify(LISTS));

    // The app in the background (in a browser): no ticks; back in front: a reload.
    presence.state.set(false);
    TestBed.tick();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(bookings()).toHaveLength(0);
    presence.state.set(true);
    TestBed.tick();
    await vi.advanceTimersByTimeAsync(50);
    bookings()[0].flush(JSON.stringify(LISTS));
    await vi.advanceTimersByTimeAsync(50);

    network.events.next(true);
    await vi.advanceTimersByTimeAsync(50);
    bookings()[0].flush(JSON.stringify(LISTS));

    // Off duty ends the refreshes even though the page is shown and the app is in front.
    TestBed.inject(Availability).driver_status.set(false);
    TestBed.tick();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(bookings()).toHaveLength(0);
  });

  // The balance counts by its leading integer: "0.00" and 0 read as 0 and show the alert, "12.5"
  // reads as 12. An absent balance has no digits, reads as undefined and must not be mistaken for
  // zero.
  it.each<[string, string, boolean]>([
    ['"0.00"', '{"balance":"0.00"}', true],
    ['0', '{"balance":0}', true],
    ['"12.5"', '{"balance":"12.5"}', false],
    ['absent', '{"status":"failed"}', false],
  ])('balance %s sets the subscription alert to %s', async (_name, reply, expected) => {
    const page = await open();
    bookings()[0].flush(JSON.stringify(LISTS));
    balance().flush(reply);
    await settle();
    expect(page.blnShowSubscription()).toBe(expected);
    expect(drawn('.subscription') !== null).toBe(expected);
    // The alert does not take the place of the list; the rows stay in each case.
    expect(page.active_trip()).toEqual([NEW]);
  });

  it('keeps the alert hidden when the balance cannot be read', async () => {
    const page = await open();
    bookings()[0].flush(JSON.stringify(LISTS));
    balance().error(new ProgressEvent('error'));
    await settle();
    expect(page.blnShowSubscription()).toBe(false);
    // A failed balance check is only logged. The driver sees no message for a request made in the
    // background.
    expect(ui.shown).toEqual([]);
    expect(console.error).toHaveBeenCalled();
  });
});
