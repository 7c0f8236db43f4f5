/*
 * Runs the view-track screen against recording fakes and a mocked HTTP backend, and checks its
 * address fields, its navigation button and the ways a ride starts or is refused. A test calls
 * create() to build the testing module and open the screen, taps a button or calls a page method,
 * answers the request by hand, then reads what the fakes recorded. The fakes are made anew before
 * each test and handed to the module by create(), so answers for the PIN box have to be queued
 * before startRide() runs. Timers are faked throughout, so delayed work moves on when settle()
 * advances the clock.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Common } from '../../../core/http/common';
import { MapsService } from '../../../core/maps/maps-service';
import { NetworkInfo } from '../../../core/device/network-info';
import { PositionSource } from '../../../core/device/position';
import { UserData } from '../../../core/session/user-data';
import { UNREACHABLE_MESSAGE } from '../../../core/ui/ui';
import { FakeNav, FakePosition, FakeUi, MemoryStore, QuietNetwork, openScreen, screenTestProviders, settle } from '../../../testing/fakes';
import { FakeBuzz, FakeTurnByTurn, FakeWakeSwitch, NoMaps, roadProviders } from '../testing/road-fakes';
import { ViewTrackPage } from './view-track-page';

const BOOKING = {
  id: '1041',
  assigned_for: '17',
  username: 'amit.deshmukh',
  pickup_area: 'Koregaon Park, Pune',
  drop_area: 'Pune Airport',
};
/**
 * The same object is compared with the parameters pushed to the running trip, so the tests show
 * that the screen passes on what it was opened with.
 */
const PARAMS = { pick_up_lat_lng: { lat: 18.53, lng: 73.89 }, drop_lat_lng: { lat: 18.58, lng: 73.92 }, trip_detail: BOOKING };

describe('ViewTrackPage', () => {
  let ui: FakeUi;
  let nav: FakeNav;
  let http: HttpTestingController;
  let common: Common;
  let page: ViewTrackPage;
  let fixture: ComponentFixture<ViewTrackPage>;
  let wake: FakeWakeSwitch;
  let turnByTurn: FakeTurnByTurn;
  let buzz: FakeBuzz;

  // Builds the module from whatever fakes the shared variables hold at the time of the call, then
  // opens the screen with `params` as its inputs. A test that needs a second screen has to reset
  // the TestBed first, because a module that has already handed out services cannot be configured
  // again.
  async function create(params: object): Promise<void> {
    TestBed.configureTestingModule({
      providers: [
        ...screenTestProviders(ui, nav, new MemoryStore()),
        { provide: PositionSource, useClass: FakePosition },
        { provide: NetworkInfo, useClass: QuietNetwork },
        { provide: MapsService, useClass: NoMaps },
        ...roadProviders(wake, turnByTurn, buzz),
      ],
    });
    http = TestBed.inject(HttpTestingController);
    common = TestBed.inject(Common);
    fixture = await openScreen(ViewTrackPage, params);
    page = fixture.componentInstance;
  }

  beforeEach(() => {
    // The clock is faked before the screen opens: the memory store answers through timers, and
    // settle() throws on a real clock.
    vi.useFakeTimers();
    ui = new FakeUi();
    nav = new FakeNav();
    wake = new FakeWakeSwitch();
    turnByTurn = new FakeTurnByTurn();
    buzz = new FakeBuzz();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    // Fails a test that leaves a request unanswered, so each expected request has to be flushed or
    // failed. It looks at the controller from the latest create(), which means a test has to open
    // the screen at least once.
    http.verify();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  /** The PIN boxes opened, in order (the screen's "wait.." overlay comes before them). */
  const pinBoxes = () => ui.shown.filter((entry) => entry.kind === 'alert');

  /** The address fields as the screen draws them: pickup, then drop. */
  async function addressFields(): Promise<unknown[]> {
    // Signal changes reach the page when it is drawn, so it is drawn first; otherwise the fields
    // could still show older values.
    fixture.detectChanges();
    return [...(fixture.nativeElement as HTMLElement).querySelectorAll('app-trip-places ion-input')].map(
      (field) => (field as HTMLInputElement).value,
    );
  }

  /** The "Navigate" button in the footer, shown once there is a pickup point. */
  const navigateButton = () => (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('ion-footer ion-button.navigate');

  it('fills the address fields from the booking, or leaves them empty without one', async () => {
    await create(PARAMS);
    expect([page.pick_up(), page.drop()]).toEqual(['Koregaon Park, Pune', 'Pune Airport']);
    expect(await addressFields()).toEqual(['Koregaon Park, Pune', 'Pune Airport']);
    // Throws the first screen and its services away so that the second create() starts from an
    // empty session and no parameters.
    TestBed.resetTestingModule();
    await create({});
    expect([page.pick_up(), page.drop()]).toEqual(['', '']);
    expect(await addressFields()).toEqual(['', '']);
  });

  it("hands the pickup point, as numbers, to the phone's navigation app, and nothing without one", async () => {
    // The coordinates are given as text here, and the expectation below is numeric: '18.5286' has
    // to arrive as 18.5286.
    await create({ ...PARAMS, pick_up_lat_lng: { lat: '18.5286', lng: '73.8743' } });
    navigateButton()!.click();
    await settle();
    expect(turnByTurn.destinations).toEqual([{ lat: 18.5286, lng: 73.8743 }]);
    TestBed.resetTestingModule();
    // A new recorder, because the old one already holds the first destination and would hide
    // whether the second screen added one. It has to be in place before create() reads it.
    turnByTurn = new FakeTurnByTurn();
    await create({});
    expect(navigateButton()).toBeNull();
    // With no button to tap, the method is called directly, which shows that it also holds back by
    // itself without a pickup point.
    await page.navigate();
    expect(turnByTurn.destinations).toEqual([]);
  });

  it('asks for the PIN on the number pad when "Start Ride" is tapped', async () => {
    await create(PARAMS);
    const footer = [...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('ion-footer ion-button')];
    footer.find((button) => button.textContent?.trim() === 'Start Ride')!.click();
    await settle();
    expect(pinBoxes()).toHaveLength(1);
    expect(pinBoxes()[0].options).toMatchObject({ inputs: [{ name: 'pin', inputmode: 'numeric' }] });
  });

  /** The texts of the footer's buttons, as drawn. */
  function footerButtons(): string[] {
    fixture.detectChanges();
    return [...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('ion-footer ion-button')].map(
      (button) => button.textContent?.trim() ?? '',
    );
  }

  it('offers "Back to ride" instead of "Start Ride" while this booking\'s ride is kept, and opens it without a PIN', async () => {
    await create(PARAMS);
    expect(footerButtons()).toContain('Start Ride');
    // Taken from the injector after create(), so it is the same session object that the open
    // screen reads.
    const userData = TestBed.inject(UserData);
    // Another booking's kept ride changes nothing here.
    userData.setRunningRide({ ...PARAMS, trip_detail: { ...BOOKING, id: '2002' } });
    expect(footerButtons()).toContain('Start Ride');
    // This booking's, as the running trip keeps it once the PIN matched (after "Leave", the driver is back here).
    userData.setRunningRide(PARAMS);
    expect(footerButtons()).not.toContain('Start Ride');
    const back = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('ion-footer ion-button.back-to-ride')!;
    expect(back.textContent?.trim()).toBe('Back to ride');
    back.click();
    // The second tap comes before the first has been given time to finish; the single push
    // expected below shows that it is ignored.
    back.click();
    await settle();
    expect(nav.moves).toEqual([{ move: 'push', page: 'FinalTrackPage', params: PARAMS }]);
    expect(pinBoxes()).toEqual([]);
    http.expectNone(common.URL_DRIVER_START_RIDE);
    // Finished: the kept ride is gone and "Start Ride" is back.
    userData.clearRunningRide();
    expect(footerButtons()).toContain('Start Ride');
  });

  it('sends the PIN exactly as typed, buzzes and opens the running trip with the same parameters on a match', async () => {
    await create(PARAMS);
    // The blanks around the PIN are deliberate: they have to reach the request body untrimmed.
    ui.alertAnswers.push({ button: 'verify', values: { pin: ' 4821 ' } });
    const done = page.startRide();
    // Gives the queued PIN answer a turn to reach the request. Awaiting `done` here instead would
    // hang, since it settles after the reply is flushed below.
    await Promise.resolve();
    const request = http.expectOne({ method: 'POST', url: common.URL_DRIVER_START_RIDE });
    // The body is compared as text, so the order of the members counts as well as their values;
    // `driver_id` is the booking's `assigned_for`.
    expect(request.request.body).toBe('{"driver_id":"17","username":"amit.deshmukh","pin":" 4821 "}');
    request.flush('{"success":true,"message":"Ride started."}');
    await done;
    expect(nav.moves).toEqual([{ move: 'push', page: 'FinalTrackPage', params: PARAMS }]);
    expect(buzz.buzzes).toBe(1);
    const [box] = pinBoxes();
    expect(box.options).toMatchObject({
      header: 'Pin Confirmation',
      inputs: [{ name: 'pin', type: 'text', placeholder: 'Enter Pin' }],
      buttons: [{ text: 'Cancel' }, { text: 'Verify', requires: 'pin' }],
    });
  });

  // Each row is a reply body and the toast it must lead to. Zero, empty text, "0" and "false"
  // count as not set, a "success" status does not stand in for `success`, and an `error` member
  // overrules a true one. The server's own `message` replaces the standard text, even when
  // `success` is absent, as in the last row.
  it.each([
    ['{"success":false}', 'Pin Not Matched Try again !'],
    ['{"success":0}', 'Pin Not Matched Try again !'],
    ['{"success":""}', 'Pin Not Matched Try again !'],
    ['{"success":"0"}', 'Pin Not Matched Try again !'],
    ['{"success":"false"}', 'Pin Not Matched Try again !'],
    ['{}', 'Pin Not Matched Try again !'],
    ['null', 'Pin Not Matched Try again !'],
    ['[{"success":true}]', 'Pin Not Matched Try again !'],
    ['{"status":"success"}', 'Pin Not Matched Try again !'],
    ['{"success":true,"error":"database is down"}', 'Pin Not Matched Try again !'],
    ['{"success":false,"message":"Invalid PIN."}', 'Invalid PIN.'],
    ['{"message":"Too many wrong PINs. Please call the office."}', 'Too many wrong PINs. Please call the office.'],
  ])('starts no ride on %s: a top toast for 3000 ms with a close button, saying %j', async (body, text) => {
    await create(PARAMS);
    ui.alertAnswers.push({ button: 'verify', values: { pin: '1111' } });
    const done = page.startRide();
    await Promise.resolve();
    http.expectOne(common.URL_DRIVER_START_RIDE).flush(body);
    await done;
    // The whole list of toasts is compared, so a second toast for the same refusal would fail too.
    expect(ui.shown.filter((s) => s.kind === 'toast')).toEqual([
      { kind: 'toast', text, options: { duration: 3000, position: 'top', closeButton: true } },
    ]);
    expect(nav.moves).toEqual([]);
    expect(buzz.buzzes).toBe(0);
  });

  it('sends nothing when the box is cancelled, and tells the driver when the request fails', async () => {
    await create(PARAMS);
    // Answers are taken in order, one per box. The cancelled one also carries a PIN, which shows
    // that the button decides and not the typed value.
    ui.alertAnswers.push({ button: 'cancel', values: { pin: '1234' } }, { button: 'verify', values: { pin: '1234' } });
    await page.startRide();
    http.expectNone(common.URL_DRIVER_START_RIDE);
    const done = page.startRide();
    await Promise.resolve();
    // A network error rather than a reply, so the driver is told that the service was not reached
    // and not that the PIN was wrong.
    http.expectOne(common.URL_DRIVER_START_RIDE).error(new ProgressEvent('error'));
    await done;
    expect(ui.texts('toast')).toEqual([UNREACHABLE_MESSAGE]);
    expect(nav.moves).toEqual([]);
    expect(buzz.buzzes).toBe(0);
  });

  it('opens no second PIN box and starts no second ride while the start request is out', async () => {
    await create(PARAMS);
    // Two answers are queued for three calls: the first call takes one, the second must open no
    // box, and the third takes the other. Had the second call opened a box, it would have been
    // answered and shown up in the counts below.
    ui.alertAnswers.push({ button: 'verify', values: { pin: '4821' } }, { button: 'verify', values: { pin: '4821' } });
    const first = page.startRide();
    await Promise.resolve();
    const second = page.startRide();
    // expectOne also fails on two matching requests, so it checks that the second call sent
    // nothing.
    http.expectOne(common.URL_DRIVER_START_RIDE).flush('{"success":true}');
    await Promise.all([first, second]);
    expect(ui.texts('alert')).toEqual(['Pin Confirmation']);
    expect(nav.moves.map((m) => m.page)).toEqual(['FinalTrackPage']);
    // Once the push is done, the button works again.
    const third = page.startRide();
    await Promise.resolve();
    // A refusal is enough here: reaching the request at all proves that the button was released,
    // and no further push is recorded.
    http.expectOne(common.URL_DRIVER_START_RIDE).flush('{"success":false}');
    await third;
    expect(ui.texts('alert')).toEqual(['Pin Confirmation', 'Pin Confirmation']);
  });
});
