/*
 * Drives the booking detail page mostly through its public methods, and through its rendered
 * elements where the display matters. HttpTestingController plays the server, and fakes stand for
 * overlays, navigation, dialler and storage. The shared setup opens the page on one booking and
 * answers its load of the cancellation subjects. Requests are then answered in the order the page
 * sends them, with settle() in between so that the next step can run. Teardown checks that no
 * request is left open, so a test that opens a second page has to answer that page's subject load
 * too.
 */
import { TestBed } from '@angular/core/testing';
import { TranslocoService } from '@jsverse/transloco';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Common } from '../../../core/http/common';
import { Dialler } from '../../../core/device/dialler';
import { SERVER_TROUBLE_MESSAGE, UNREACHABLE_MESSAGE } from '../../../core/ui/ui';
import {
  FakeDialler,
  FakeNav,
  FakeUi,
  MemoryStore,
  TEST_SETTINGS,
  openScreen,
  screenTestProviders,
  settle,
  switchLanguage,
} from '../../../testing/fakes';
import { TripdetailPage } from './tripdetail-page';
import { UserData } from '../../../core/session/user-data';
import { BookingRecord } from '../../../core/session/ride-record';

/**
 * The expected texts are written out in full, so a changed translation shows up as a failing test.
 */
const PASSENGER_NOT_TOLD = 'The passenger could not be told. Please call the passenger.';
const NOT_CANCELLED = 'The booking could not be cancelled.';

const BOOKING = {
  id: '1041',
  uneaque_id: 'RVC2612-0417',
  assigned_for: '17',
  username: 'amit.deshmukh',
  user_mobile_no: '98900 11223',
  pickup_area: 'Koregaon Park, Pune',
  drop_area: 'Pune International Airport, Lohegaon, Pune',
  status: 'Booked',
};
/**
 * The stored driver: Id and Mobile come back as driver_id and mobileno in the request bodies
 * checked below.
 */
const RECORD = { Id: '17', Name: '9822012345', Email: 'e', User_name: 'rahul', Mobile: '9822012345', Car_No: 'MH', Wallet: '1' };
/**
 * Builds the lookup address as the page is expected to request it, with spaces as plus signs:
 * "Koregaon Park, Pune" becomes "Koregaon+Park%2C+Pune".
 */
const geocode = (address: string): string =>
  `${TEST_SETTINGS.mapsGeocodeHost}maps/api/geocode/json?address=${encodeURIComponent(address).replace(/%20/g, '+')}&key=`;
/**
 * A geocoding reply with a single result, reduced to the location and the status.
 */
const FOUND = (lat: number, lng: number): string => JSON.stringify({ results: [{ geometry: { location: { lat, lng } } }], status: 'OK' });

describe('TripdetailPage', () => {
  let ui: FakeUi;
  let nav: FakeNav;
  let dialler: FakeDialler;
  let http: HttpTestingController;
  let common: Common;
  let page: TripdetailPage;
  let store: MemoryStore;

  beforeEach(async () => {
    // Installed before the page is opened, so timers it starts are fake from the beginning.
    vi.useFakeTimers();
    ui = new FakeUi();
    nav = new FakeNav();
    dialler = new FakeDialler();
    store = new MemoryStore();
    // Stored before the page is opened, so that the session finds a logged-in driver when it reads
    // the store.
    store.values.set('user_data', JSON.stringify(RECORD));
    TestBed.configureTestingModule({
      providers: [...screenTestProviders(ui, nav, store), { provide: Dialler, useValue: dialler }],
    });
    http = TestBed.inject(HttpTestingController);
    common = TestBed.inject(Common);
    // Keeps the errors logged in the failure cases out of the test output; vi.restoreAllMocks()
    // brings the real method back.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    page = (await openScreen(TripdetailPage, { item: BOOKING })).componentInstance;
    await settle();
    // The page asks for the subjects as soon as it is opened with a booking. Without this answer
    // the request would still be open when http.verify() runs.
    http.expectOne({ method: 'GET', url: common.URL_GET_CANCELLATION_LIST }).flush(
      JSON.stringify({
        status: 'success',
        data: [
          { id: '1', title: '<b>Passenger</b> not reachable' },
          { id: '2', title: 'Emergency' },
        ],
      }),
    );
  });

  afterEach(() => {
    // Fails a test that left a request nobody expected, such as a second message or cancellation.
    http.verify();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('accepts: looks up pickup then drop under a text-less overlay, then tells the passenger and opens the ride map', async () => {
    // Not awaited yet: the promise can only resolve once both lookups below have been answered.
    const done = page.accept();
    expect(ui.shown[0]).toMatchObject({ kind: 'busy', text: '' });
    const pickup = http.expectOne(geocode(BOOKING.pickup_area));
    // The lookups run one after the other, so the drop address is not asked for while the pickup
    // is still open.
    http.expectNone(geocode(BOOKING.drop_area));
    pickup.flush(FOUND(18.5362, 73.894));
    await settle();
    // Only the pickup is found at this point, and the passenger must stay untold until both
    // addresses are.
    http.expectNone(common.URL_DRIVER_SEND_MESSAGE);
    http.expectOne(geocode(BOOKING.drop_area)).flush(FOUND(18.5821, 73.9197));
    await done;
    // The message has been sent by the time accept() resolves, but it is answered only after the
    // push has been checked. This shows that opening the ride map does not wait for the reply.
    const message = http.expectOne({ method: 'POST', url: common.URL_DRIVER_SEND_MESSAGE });
    expect(message.request.body).toBe('{"driver_id":"17","user_id":"amit.deshmukh","booking_id":"1041"}');
    expect(ui.openOverlays()).toBe(0);
    expect(nav.moves).toEqual([
      {
        move: 'push',
        page: 'ViewTrackPage',
        params: { pick_up_lat_lng: { lat: 18.5362, lng: 73.894 }, drop_lat_lng: { lat: 18.5821, lng: 73.9197 }, trip_detail: BOOKING },
      },
    ]);
    message.flush('{"status":"success","message":"Passenger informed."}');
    await settle();
    expect(ui.texts('toast')).toEqual([]);
  });

  it('accepts once for a quick second tap: one message, one lookup of each address, one push', async () => {
    const first = page.accept();
    // Called while the first run is still out, so the guard lets it do nothing. Its promise still
    // resolves, which Promise.all below relies on.
    const second = page.accept();
    expect(page.accepting.running()).toBe(true);
    // expectOne fails on two matches as well as on none, so it also proves that the second tap
    // started no lookup.
    http.expectOne(geocode(BOOKING.pickup_area)).flush(FOUND(18.5362, 73.894));
    await settle();
    http.expectOne(geocode(BOOKING.drop_area)).flush(FOUND(18.5821, 73.9197));
    await Promise.all([first, second]);
    http.expectOne(common.URL_DRIVER_SEND_MESSAGE).flush('{"status":"success"}');
    await settle();
    expect(nav.moves.map((m) => m.page)).toEqual(['ViewTrackPage']);
    // The guard is free again after the run, so a later tap would be accepted.
    expect(page.accepting.running()).toBe(false);
    expect(ui.texts('toast')).toEqual([]);
  });

  // Each row is a way for the service not to confirm the message. Whether the call answers without
  // `done` or throws, tellPassenger ends in the same toast.
  it.each<[string, (request: TestRequest) => void]>([
    ['a refusal by status', (r) => r.flush('{"status":"failed","message":"This booking was cancelled."}')],
    ['a refusal by flag', (r) => r.flush('{"success":false}')],
    ['a reply that says nothing', (r) => r.flush('{}')],
    ['an error report', (r) => r.flush('{"error":"database is down"}')],
    ['no connection', (r) => r.error(new ProgressEvent('error'))],
    ['a reply that is not JSON', (r) => r.flush('<html>502</html>')],
  ])('opens the ride map all the same after %s of the passenger message, and asks the driver to call', async (_name, answer) => {
    const done = page.accept();
    http.expectOne(geocode(BOOKING.pickup_area)).flush(FOUND(18.5362, 73.894));
    await settle();
    http.expectOne(geocode(BOOKING.drop_area)).flush(FOUND(18.5821, 73.9197));
    await done;
    // accept() is already over here, so the toast can only appear after this answer has been
    // worked through.
    answer(http.expectOne(common.URL_DRIVER_SEND_MESSAGE));
    await settle();
    expect(nav.moves.map((m) => m.page)).toEqual(['ViewTrackPage']);
    // The whole list of toasts is compared, so a second toast, for example a general failure text,
    // would fail the test.
    expect(ui.shown.filter((s) => s.kind === 'toast')).toEqual([{ kind: 'toast', text: PASSENGER_NOT_TOLD, options: { duration: 3000 } }]);
  });

  it('reports an address lookup that fails and stays here, the overlay gone and the passenger untold', async () => {
    const done = page.accept();
    http.expectOne(geocode(BOOKING.pickup_area)).flush('oops', { status: 503, statusText: 'Service Unavailable' });
    await done;
    expect(ui.openOverlays()).toBe(0);
    expect(ui.troubleToasts()).toBe(1);
    expect(nav.moves).toEqual([]);
    // The failed pickup lookup ends the chain: the error leaves whileBusy before the drop address
    // is asked for, and neither the message nor the push is reached.
    http.expectNone(geocode(BOOKING.drop_area));
    http.expectNone(common.URL_DRIVER_SEND_MESSAGE);
  });

  it('stays here, tells the driver and leaves the passenger untold when an address is not on the map', async () => {
    const done = page.accept();
    http.expectOne(geocode(BOOKING.pickup_area)).flush(FOUND(18.5362, 73.894));
    await settle();
    // This request succeeds but finds nothing, which is another path than a failed lookup: the
    // page shows its own toast and returns no points. The pickup found before it is dropped.
    http.expectOne(geocode(BOOKING.drop_area)).flush('{"results":[],"status":"ZERO_RESULTS"}');
    await done;
    expect(ui.openOverlays()).toBe(0);
    expect(ui.texts('toast')).toEqual([expect.stringContaining('drop address could not be found')]);
    expect(nav.moves).toEqual([]);
    http.expectNone(common.URL_DRIVER_SEND_MESSAGE);
  });

  it('refuses a cancellation without a reason and sends nothing', async () => {
    page.cancel();
    // The reason is still the empty text it starts with, so submit() stops at the toast before it
    // calls the server.
    await page.submit();
    expect(ui.texts('toast')).toEqual(['Cancelation reason are required']);
    http.expectNone(common.URL_CANCEL_BOOKING);
  });

  // Bodies are compared as text, so the order of the members counts too. An undefined subject
  // disappears from the JSON instead of being sent as null. Only an exactly empty reason is
  // refused, so three spaces go out as they are, without trimming.
  it.each<[string, string, string | undefined, string]>([
    [
      'without a subject, leaving the member out',
      'Passenger asked',
      undefined,
      '{"driver_id":"17","booking_id":"1041","mobileno":"9822012345","reason":"Passenger asked"}',
    ],
    [
      'with a reason of spaces and a subject',
      '   ',
      '2',
      '{"driver_id":"17","booking_id":"1041","mobileno":"9822012345","reason":"   ","subject":"2"}',
    ],
  ])('cancels %s, then goes back', async (_name, reason, subject, body) => {
    page.cancel();
    page.selectedReason.set(reason);
    page.selectedCategories.set(subject);
    const done = page.submit();
    const request = http.expectOne({ method: 'POST', url: common.URL_CANCEL_BOOKING });
    expect(request.request.body).toBe(body);
    request.flush('{"status":"success"}');
    await done;
    expect(nav.moves).toEqual([{ move: 'back' }]);
  });

  // The last column is the toast the driver sees. A refusal shows the server's message if it has
  // one: "Too late" is shown as it came, while an empty message gives way to the screen's own
  // text. The text "0" would be true in plain JavaScript but counts here as a flag that is not
  // set. Broken JSON and a lost connection get the general failure texts instead.
  it.each<[string, (request: TestRequest) => void, string]>([
    ['a refusal with its reason', (r) => r.flush('{"status":"failed","message":"Too late"}'), 'Too late'],
    ['a refusal by flag without a reason', (r) => r.flush('{"success":false}'), NOT_CANCELLED],
    ['a refusal with an empty reason', (r) => r.flush('{"status":"failed","message":""}'), NOT_CANCELLED],
    ['a reply that says nothing', (r) => r.flush('{}'), NOT_CANCELLED],
    ['null', (r) => r.flush('null'), NOT_CANCELLED],
    ['an error report', (r) => r.flush('{"error":"database is down"}'), NOT_CANCELLED],
    ['a flag given as the text "0"', (r) => r.flush('{"success":"0","message":"Booking not found."}'), 'Booking not found.'],
    ['a reply that is not JSON', (r) => r.flush('<html>502</html>'), SERVER_TROUBLE_MESSAGE],
    ['no connection', (r) => r.error(new ProgressEvent('error')), UNREACHABLE_MESSAGE],
  ])('keeps the panel and its entries after %s, with a toast for 3000 ms', async (_name, answer, toast) => {
    page.cancel();
    page.selectedReason.set('Breakdown');
    page.selectedCategories.set('2');
    const done = page.submit();
    answer(http.expectOne(common.URL_CANCEL_BOOKING));
    await done;
    expect(ui.shown.filter((s) => s.kind === 'toast')).toEqual([{ kind: 'toast', text: toast, options: { duration: 3000 } }]);
    expect(page.activateFilterBlock()).toBe(true);
    expect([page.selectedReason(), page.selectedCategories()]).toEqual(['Breakdown', '2']);
    // Going back is kept for a confirmed cancellation, so the driver stays on the page and can try
    // again.
    expect(nav.moves).toEqual([]);
    // Closing and reopening changes only what is shown. The entries live in their own signals, so
    // "Breakdown" is still there.
    page.closePanel();
    page.cancel();
    expect(page.selectedReason()).toBe('Breakdown');
  });

  it('sends one cancellation for a quick second "Submit"', async () => {
    page.cancel();
    page.selectedReason.set('Breakdown');
    const first = page.submit();
    // The first request is still unanswered, so the guard holds this call back. A second request
    // would make expectOne below fail with two matches.
    const second = page.submit();
    http.expectOne(common.URL_CANCEL_BOOKING).flush('{"status":"success","message":"Booking cancelled."}');
    await Promise.all([first, second]);
    expect(nav.moves).toEqual([{ move: 'back' }]);
    expect(ui.texts('toast')).toEqual([]);
  });

  it.each<[string, (request: TestRequest) => void]>([
    ['fails', (r) => r.error(new ProgressEvent('error'))],
    ['has no list', (r) => r.flush('{"status":"failed"}')],
  ])('tells the driver when the subjects load %s', async (_name, answer) => {
    // The page from the setup has its subjects already, so a second one is opened. Its load is the
    // only one still open, which lets expectOne find a single request.
    const second = (await openScreen(TripdetailPage, { item: BOOKING })).componentInstance;
    answer(http.expectOne(common.URL_GET_CANCELLATION_LIST));
    await settle();
    // The signal is set only after a successful load, so it stays undefined rather than turning
    // into an empty list.
    expect(second.categories()).toBeUndefined();
    expect(ui.failureToasts()).toBe(1);
  });

  it('shows the passenger and calls the number on "Call"', async () => {
    // Queued before the call, as the fake alert takes its answer from this list.
    ui.alertAnswers.push({ button: 'call', values: {} });
    await page.passengerInfo();
    // toMatchObject passes over members not listed here, such as the box's cssClass and the role
    // of the "Ok" button.
    expect(ui.shown[0].options).toMatchObject({
      header: 'Passenger Information',
      message: 'Name: amit.deshmukh\n\nPhone No: 98900 11223',
      buttons: [
        { id: 'ok', text: 'Ok' },
        { id: 'call', text: 'Call' },
      ],
    });
    // The number is dialled as the booking holds it, with its space.
    expect(dialler.calls).toEqual(['98900 11223']);
  });

  it('speaks Hindi once it is active: the passenger box calls by its button id, the toasts are Hindi', async () => {
    TestBed.inject(TranslocoService).setActiveLang('hi');
    // The answer names the button's id and not its text, so "call" still works when the label is
    // Hindi.
    ui.alertAnswers.push({ button: 'call', values: {} });
    await page.passengerInfo();
    expect(ui.shown[0].options).toMatchObject({
      header: 'सवारी की जानकारी',
      message: 'नाम: amit.deshmukh\n\nफ़ोन नंबर: 98900 11223',
      buttons: [
        { id: 'ok', text: 'ठीक है' },
        { id: 'call', text: 'फ़ोन करें' },
      ],
    });
    expect(dialler.calls).toEqual(['98900 11223']);

    page.cancel();
    // Submitted without a reason: this gives the first toast and sends nothing, so the request
    // below belongs to the second submit.
    await page.submit();
    page.selectedReason.set('Breakdown');
    const done = page.submit();
    http.expectOne(common.URL_CANCEL_BOOKING).flush('{"success":false}');
    await done;
    // The second text is the screen's own, because the refusal `{"success":false}` brought no
    // message.
    expect(ui.texts('toast')).toEqual(['रद्द करने की वजह लिखना ज़रूरी है', 'बुकिंग रद्द नहीं हो पाई।']);
  });

  it('loads the subjects once', () => {
    // Both subjects come from the load answered in the setup. A second load would stay open and
    // fail http.verify().
    expect(page.categories()?.map((category) => category.id)).toEqual(['1', '2']);
  });

  describe('while a ride is kept', () => {
    // A kept ride around the given booking. The points are fixed, as the comparison with the shown
    // booking looks at trip_detail.
    const rideOf = (trip_detail: BookingRecord) => ({
      pick_up_lat_lng: { lat: 18.53, lng: 73.87 },
      drop_lat_lng: { lat: 18.58, lng: 73.92 },
      trip_detail,
    });

    /** The detail's buttons under its payment box, as the driver sees them. */
    async function actions(booking: object): Promise<string[]> {
      // Opened after the ride has been kept, so the page's first look already finds it and no
      // second visit is needed.
      const fixture = await openScreen(TripdetailPage, { item: booking });
      // This page sends a subject load of its own. An empty list is enough, as only the buttons
      // are read.
      http.expectOne(common.URL_GET_CANCELLATION_LIST).flush('{"data":[]}');
      await settle();
      await fixture.whenStable();
      return [...(fixture.nativeElement as HTMLElement).querySelectorAll('.actions ion-button')].map((button) =>
        button.textContent!.trim(),
      );
    }

    // The columns are the kept booking, the shown booking and the expected buttons. The kept
    // record need not equal the shown one: the id 1041 as a number matches "1041" as text, even
    // with the other members absent. A completed booking still offers the way back while its ride
    // is kept, and a ride of booking 1052 changes nothing for 1041.
    it.each<[string, BookingRecord | undefined, BookingRecord, string[]]>([
      ['no ride kept', undefined, BOOKING, ['Accept', 'Cancel']],
      ["this booking's ride", BOOKING, BOOKING, ['Back to ride']],
      ["this booking's ride, kept before the list was loaded again", { id: 1041, uneaque_id: 'RVC2612-0417' }, BOOKING, ['Back to ride']],
      ["another booking's ride", { ...BOOKING, id: '1052', uneaque_id: 'RVC2612-0431' }, BOOKING, ['Accept', 'Cancel']],
      ["this booking's ride, the booking already completed", BOOKING, { ...BOOKING, status: 'Complete' }, ['Back to ride']],
    ])('with %s', async (_, kept, booking, buttons) => {
      if (kept) {
        TestBed.inject(UserData).setRunningRide(rideOf(kept));
      }
      expect(await actions(booking)).toEqual(buttons);
    });

    it('"Back to ride" opens the running trip with the kept ride as it is, once for a quick second tap', async () => {
      // The additional member has to turn up in the push parameters, which shows that the kept
      // record is passed on whole and not rebuilt from known fields.
      const ride = rideOf({ ...BOOKING, fare_rule: 'kept as the server sent it' });
      TestBed.inject(UserData).setRunningRide(ride);
      // Shown again, back from the ride screens: the ride was kept in the meantime.
      page.ionViewWillEnter();
      await settle();
      expect(page.keptRide()).toEqual(ride);
      // The second call meets the running guard and does nothing, so the list of moves below holds
      // one push.
      await Promise.all([page.backToRide(), page.backToRide()]);
      expect(nav.moves).toEqual([{ move: 'push', page: 'FinalTrackPage', params: ride }]);
      // Returning is not a new acceptance, so the passenger gets no further message. match()
      // returns the requests found instead of failing, hence the comparison with an empty list.
      expect(http.match(common.URL_DRIVER_SEND_MESSAGE)).toEqual([]);
    });
  });

  it('switches the open cancel panel to Hindi on the spot, keeping the typed reason and the chosen subject', async () => {
    // Opened anew because this test needs the rendered elements, and the setup keeps only the
    // component instance.
    const fixture = await openScreen(TripdetailPage, { item: BOOKING });
    http
      .expectOne(common.URL_GET_CANCELLATION_LIST)
      .flush(JSON.stringify({ status: 'success', data: [{ id: '1', title: '<b>Passenger</b> not reachable' }] }));
    await settle();
    const shown = fixture.componentInstance;
    shown.cancel();
    // Set directly instead of through the chooser. The id "1" picks the title that the panel shows
    // as the chosen subject.
    shown.selectedCategories.set('1');
    shown.selectedReason.set('Passenger did not come');
    await settle();
    const element = fixture.nativeElement as HTMLElement;
    // Held from before the switch, so that the last check can tell whether the panel is still the
    // same element.
    const panel = element.querySelector<HTMLElement>('.cancel-panel')!;
    const reason = panel.querySelector('ion-input') as HTMLElement & { value?: string; placeholder?: string };
    // The field is named by the element it points at, which follows the language.
    const reasonName = (): string | null | undefined =>
      element.querySelector(`#${(reason.querySelector('input') ?? reason).getAttribute('aria-labelledby')}`)?.textContent;
    expect([panel.querySelector('h2')?.textContent, reason.placeholder, reasonName()]).toEqual(['Cancel Ride', 'Enter reason', 'Reason']);

    await switchLanguage('hi');
    expect(element.querySelector('ion-title')?.textContent?.trim()).toBe('राइड की जानकारी');
    expect([panel.querySelector('h2')?.textContent, reason.placeholder, reasonName()]).toEqual(['राइड रद्द करें', 'वजह लिखें', 'वजह']);
    expect(panel.getAttribute('aria-label')).toBe('राइड रद्द करें');
    expect(reason.value).toBe('Passenger did not come');
    // The title's bold tag is rendered as an element and not shown as text. The subject comes from
    // the server, so it stays English under Hindi labels.
    expect(panel.querySelector('.chooser b')?.textContent).toBe('Passenger');
    // The same element as before: the panel was updated in place and not closed and built again.
    expect(element.querySelector('.cancel-panel')).toBe(panel);
  });
});
