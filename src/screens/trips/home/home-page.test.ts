/*
 * Drives the booking screen through its own members and checks the requests it sends, the texts it
 * renders, its overlays and its page moves. Fresh fakes are made before each test, and a test may
 * change them before `open()` builds the page. From then on the test plays the outside world: it
 * answers place searches through `ops.searches` and HTTP requests through the testing controller.
 * The clock is fake, so timed work such as the driver lookup waits until a test advances it.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MapOps, PlacePrediction, RouteLeg } from '../../../core/maps/map-ops';
import { MapsService } from '../../../core/maps/maps-service';
import { NetworkInfo } from '../../../core/device/network-info';
import { ReverseGeocodeResult, ReverseGeocoder } from '../../../core/device/reverse-geocoder';
import { FakeNav, FakeUi, MemoryStore, QuietNetwork, TEST_SETTINGS, screenTestProviders } from '../../../testing/fakes';
import { HomePage } from './home-page';
import { InstantMaps } from '../testing/road-fakes';

const HOST = `${TEST_SETTINGS.legacyBookingHost}index.php/web_service/`;
/**
 * Saved as the last position by `open()`, and expected back as the pickup point and as the centre
 * given to place searches.
 */
const STORED = { lat: 18.5286, lng: 73.8743 };
const PHOENIX: PlacePrediction = { description: 'Phoenix Marketcity, Viman Nagar, Pune', place_id: 'phoenix' };
const AIRPORT: PlacePrediction = { description: 'Pune International Airport, Lohegaon, Pune', place_id: 'airport' };
const PLACES: Record<string, { lat: number; lng: number }> = {
  phoenix: { lat: 18.5621, lng: 73.9167 },
  airport: { lat: 18.5793, lng: 73.9089 },
};
/**
 * Figures are text, so the page has to convert them. The minimum rates differ (10 and 14), which
 * lets a test tell from the amount which cab was used.
 */
const CABS = [
  { cartype: 'Hatchback', intialkm: '8', intailrate: '10', standardrate: '12' },
  { cartype: 'Sedan', intialkm: '7', intailrate: '14', standardrate: '14' },
];
/**
 * 12310 m is 123.1 tenths of a km, which rounds up to 124 tenths: the 12.4 km expected below.
 */
const LEG: RouteLeg = { start: STORED, end: PLACES['phoenix'], distanceMeters: 12310, path: [], steps: [] };

/** Searches answer from a table (or when the test says); routes as scripted; markers recorded. */
class ScriptedOps {
  readonly markers: string[] = [];
  /**
   * A field rather than a method, so that a test can swap the outcome; undefined stands for a
   * route that was not found.
   */
  route: () => Promise<RouteLeg | undefined> = () => Promise.resolve(LEG);
  readonly searches: { input: string; near: unknown; answer: (found: PlacePrediction[]) => void }[] = [];
  predictions(input: string, near: unknown): Promise<PlacePrediction[]> {
    // The promise stays open until the test calls the recorded `answer`, so a reply can be made to
    // arrive after the text has changed.
    return new Promise((answer) => this.searches.push({ input, near, answer }));
  }
  placeLocation(id: string): Promise<{ lat: number; lng: number } | undefined> {
    return Promise.resolve(PLACES[id]);
  }
  drawRoute(): { remove(): void } {
    return { remove: () => undefined };
  }
  addMarker(_map: unknown, _at: unknown, _image: unknown, title: string): void {
    // Titles alone are recorded, in drawing order; positions and images are not checked.
    this.markers.push(title);
  }
}

class FakeGeocoder extends ReverseGeocoder {
  results: ReverseGeocodeResult[] = [{ thoroughfare: 'Station Road', subLocality: 'Agarkar Nagar' }];
  lookup(): Promise<ReverseGeocodeResult[]> {
    return Promise.resolve(this.results);
  }
}

describe('HomePage', () => {
  let ui: FakeUi;
  let nav: FakeNav;
  let ops: ScriptedOps;
  let geocoder: FakeGeocoder;
  let http: HttpTestingController;
  let page: HomePage;
  let element: HTMLElement;

  // Store and fakes must be complete before the component is created, because the page reads them
  // while it starts. The stored user carries no token, and the booking body expected below has
  // none either.
  async function open(): Promise<void> {
    const store = new MemoryStore();
    store.values.set('user_data', JSON.stringify({ Id: '17', User_name: 'rahul', Mobile: '9822012345' }));
    store.values.set('lat', JSON.stringify(STORED.lat));
    store.values.set('lng', JSON.stringify(STORED.lng));
    TestBed.configureTestingModule({
      providers: [
        ...screenTestProviders(ui, nav, store),
        { provide: MapsService, useClass: InstantMaps },
        { provide: MapOps, useValue: ops },
        { provide: ReverseGeocoder, useValue: geocoder },
        { provide: NetworkInfo, useClass: QuietNetwork },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    const fixture = TestBed.createComponent(HomePage);
    fixture.detectChanges();
    page = fixture.componentInstance;
    element = fixture.nativeElement as HTMLElement;
    // Lets the timed part of the start run, along with the promises waiting on it.
    await vi.advanceTimersByTimeAsync(600);
  }

  const texts = (selector: string): string[] => {
    // Signals changed since the last rendering reach the DOM only after a tick.
    TestBed.tick();
    return [...element.querySelectorAll(selector)].map((e) => e.textContent?.trim() ?? '');
  };

  async function chooseDrop(place = PHOENIX): Promise<void> {
    page.search('drop', place.description.slice(0, 7));
    // Advancing by 0 ms lets due timers and promises run, so that the search is recorded first.
    // Without it `at(-1)` could be undefined and the optional call would silently answer nothing.
    await vi.advanceTimersByTimeAsync(0);
    ops.searches.at(-1)?.answer([place]);
    await vi.advanceTimersByTimeAsync(0);
    await page.choose('drop', place);
  }

  /** "Go" with the given cab reply; the route comes at once. */
  async function go(cabsReply: string): Promise<void> {
    // Not awaited yet: `go()` finishes only after the cab reply, which is flushed on the next
    // line.
    const going = page.go();
    http.expectOne(`${HOST}fetch_cab_details`).flush(cabsReply);
    await going;
    await vi.advanceTimersByTimeAsync(0);
  }

  beforeEach(() => {
    // Months count from 0, so 11 is December. The odd 125 ms make this instant recognisable in the
    // booking body.
    vi.useFakeTimers({ now: Date.UTC(2026, 11, 23, 5, 30, 0, 125) });
    ui = new FakeUi();
    nav = new FakeNav();
    ops = new ScriptedOps();
    geocoder = new FakeGeocoder();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    // Throws if a request was sent that the test did not expect, so a test without any `expectOne`
    // also proves that nothing was sent.
    http.verify();
    // The page is destroyed while the clock is still fake, so its clean-up meets the same timers
    // it started.
    TestBed.resetTestingModule();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('starts at the stored position, named by the reverse geocoder, and asks only for the drop', async () => {
    await open();
    expect(ui.shown[0]).toMatchObject({ kind: 'busy', options: { message: '' } });
    expect(ui.openOverlays()).toBe(0);
    expect(ops.markers).toEqual(['your location']);
    expect(page.start_box()).toEqual({ location: 'Station Road Agarkar Nagar', ...STORED });
    expect(page.pickup.text()).toBe('Station Road Agarkar Nagar');
    // No drop is chosen yet, so this must stop at the message; a cab request would fail the check
    // in `afterEach`.
    await page.go();
    expect(ui.texts('box')).toEqual(['Enter drop location']);
  });

  it('books the chosen drop and cab: exact requests, the amount of the cab chosen last, then the trip list', async () => {
    await open();
    await chooseDrop();
    expect(ops.searches[0]).toMatchObject({ input: 'Phoenix', near: STORED });
    await go(JSON.stringify({ cabs: CABS }));
    // The first busy overlay belongs to the start of the page and is skipped.
    const [fetch] = ui.shown.filter((s) => s.kind === 'busy').slice(1);
    expect(fetch.text).toBe('Please wait...');
    expect(ops.markers).toEqual(['your location', 'Origin', 'Destination']);
    // The first cab is preselected: 12.4 km × 10 = 124.
    expect([page.trip_distance(), page.trip_rate()]).toEqual([12.4, 124]);
    expect(texts('.cab-header h2')).toEqual(['Hatchback']);
    expect(texts('.fares small')).toEqual(['First 8km', 'After 8km', 'Ride time rate']);
    // Book stays hidden until the driver lookup has succeeded.
    expect(texts('ion-footer ion-button')).toEqual(['Cancel']);

    await vi.advanceTimersByTimeAsync(2000);
    const lookup = http.expectOne((r) => r.url.startsWith(`${HOST}get_driver_info`));
    expect(lookup.request.method).toBe('GET');
    // The query is part of the URL text itself, not held in the request's separate params.
    expect(lookup.request.url).toBe(`${HOST}get_driver_info?latitude=18.5286&longitude=73.8743&taxi_type=Hatchback`);
    // Coordinates sent as text must still give a marker.
    lookup.flush(JSON.stringify({ success: true, data: [{ name: 'Sachin Jadhav', latitude: '18.5308', longitude: '73.8772' }] }));
    await vi.advanceTimersByTimeAsync(0);
    expect(ops.markers.at(-1)).toBe('Sachin Jadhav');
    expect(texts('ion-footer ion-button')).toEqual(['Cancel', 'Book']);

    page.chooseCab(1);
    // The Sedan's own figures: 12.4 km at its 14 a km.
    expect([page.trip_distance(), page.trip_rate()]).toEqual([12.4, 173.6]);
    await vi.advanceTimersByTimeAsync(2000);
    // The new cab type needs its own lookup. An empty driver list with a success of 1 still leaves
    // the ride bookable.
    http.expectOne(`${HOST}get_driver_info?latitude=18.5286&longitude=73.8743&taxi_type=Sedan`).flush('{"success":1,"data":[]}');
    await vi.advanceTimersByTimeAsync(0);
    const booking = page.book();
    const request = http.expectOne({ method: 'POST', url: `${HOST}book_cab` });
    // Compared as text, so member order counts too. `book_date` is still the instant the clock was
    // set to, although 4.6 seconds have been advanced since.
    expect(request.request.body).toBe(
      '{"user_name":"rahul","transfertype":"Point to Point Transfer","book_date":"2026-12-23T05:30:00.125Z",' +
        '"pickup_lat":18.5286,"pickup_lng":73.8743,"pickup_area":"Station Road Agarkar Nagar",' +
        '"drop_area":"Phoenix Marketcity, Viman Nagar, Pune","taxi_type":"Sedan","km":12.4,"amount":173.6}',
    );
    request.flush('{"success":true,"message":"Your cab has been booked."}');
    await booking;
    expect(nav.moves).toEqual([{ move: 'root', page: 'MytripPage', params: undefined }]);
    expect(ui.openOverlays()).toBe(0);
  });

  it('clears suggestions with the text, keeps the chosen place, and never takes a place from typing alone', async () => {
    await open();
    await chooseDrop();
    page.search('drop', 'Pune Int');
    await vi.advanceTimersByTimeAsync(0);
    const late = ops.searches.at(-1);
    page.search('drop', '');
    // This answer belongs to text that has been cleared meanwhile, so it must not bring
    // suggestions back.
    late?.answer([AIRPORT]);
    await vi.advanceTimersByTimeAsync(0);
    expect(page.drop.suggestions()).toEqual([]);
    // Typing and clearing leave the chosen drop in place; `choose` is what replaces it.
    expect(page.end_box()).toEqual({ location: PHOENIX.description, ...PLACES['phoenix'] });
    expect(texts('.suggestions')).toEqual([]);

    page.search('pickup', 'Air');
    await vi.advanceTimersByTimeAsync(0);
    ops.searches.at(-1)?.answer([AIRPORT]);
    await vi.advanceTimersByTimeAsync(0);
    expect(texts('.suggestions button')).toEqual([AIRPORT.description]);
    expect(page.start_box().location).toBe('Station Road Agarkar Nagar');
  });

  it('shows "no cabs" and keeps the panel and Book hidden when none are offered', async () => {
    await open();
    await chooseDrop();
    await go('{"cabs":[]}');
    expect(ui.texts('box')).toEqual(['no cabs']);
    // An empty offer is kept as undefined, not as an empty list.
    expect(page.cabs()).toBeUndefined();
    expect(texts('.cab-panel')).toEqual([]);
    expect(texts('ion-footer ion-button')).toEqual(['Cancel']);
    page.cancel();
    expect(texts('ion-footer ion-button')).toEqual(['Go']);
  });

  // Each row holds the case name, how the lookup is answered, the message boxes expected and the
  // number of failure toasts. A refusal gives the page's own text in a box, while a broken reply
  // gives a toast.
  it.each([
    [
      'no driver of the type',
      (r: { flush(b: string): void }) => r.flush('{"success":false,"message":"Driver not found."}'),
      ['Driver Not found this location'],
      0,
    ],
    ['a failed look-up', (r: { error(e: ProgressEvent): void }) => r.error(new ProgressEvent('error')), [], 1],
    ['a reply that is not JSON', (r: { flush(b: string): void }) => r.flush('<html>'), [], 1],
  ])('offers no booking after %s, and leaves no overlay', async (_case, answer, boxes, toasts) => {
    await open();
    await chooseDrop();
    await go(JSON.stringify({ cabs: CABS }));
    await vi.advanceTimersByTimeAsync(2000);
    // The rows' functions take different parameter types, so no ordinary argument type fits them
    // all; `never` is assignable to each.
    answer(http.expectOne((r) => r.url.startsWith(`${HOST}get_driver_info`)) as never);
    await vi.advanceTimersByTimeAsync(0);
    expect(ui.texts('box')).toEqual(boxes);
    expect(ui.failureToasts()).toBe(toasts);
    expect(texts('ion-footer ion-button')).toEqual(['Cancel']);
    expect(ui.openOverlays()).toBe(0);
  });

  it('books once for a quick second tap on "Book", and reports a booking that fails', async () => {
    await open();
    await chooseDrop();
    await go(JSON.stringify({ cabs: CABS }));
    await vi.advanceTimersByTimeAsync(2000);
    http.expectOne((r) => r.url.startsWith(`${HOST}get_driver_info`)).flush('{"success":true,"data":[]}');
    await vi.advanceTimersByTimeAsync(0);
    const first = page.book();
    // The first booking is still unanswered here. `expectOne` below fails if this second tap sent
    // a request too.
    const second = page.book();
    expect(page.booking.running()).toBe(true);
    http.expectOne(`${HOST}book_cab`).error(new ProgressEvent('error'));
    await Promise.all([first, second]);
    expect(ui.unreachableToasts()).toBe(1);
    expect(ui.openOverlays()).toBe(0);
    // A failed booking must release the guard, or this retry would send nothing.
    const again = page.book();
    page.book();
    http.expectOne(`${HOST}book_cab`).flush('{"success":true}');
    await again;
    expect(nav.moves).toEqual([{ move: 'root', page: 'MytripPage', params: undefined }]);
  });

  it("keeps the earlier figures when the route fails, and shows a refused booking's message", async () => {
    ops.route = () => Promise.resolve(undefined);
    await open();
    await chooseDrop();
    await go(JSON.stringify({ cabs: CABS }));
    expect(ops.markers).toEqual(['your location']);
    // No earlier route exists in this test, so the figures kept are undefined.
    expect([page.trip_distance(), page.trip_rate()]).toEqual([undefined, undefined]);
    await vi.advanceTimersByTimeAsync(2000);
    http.expectOne((r) => r.url.startsWith(`${HOST}get_driver_info`)).flush('{"success":true,"data":[]}');
    await vi.advanceTimersByTimeAsync(0);
    const booking = page.book();
    const request = http.expectOne(`${HOST}book_cab`);
    // The ride can be booked without a route; an undefined distance disappears when the body is
    // turned into JSON.
    expect(Object.keys(JSON.parse(request.request.body as string))).not.toContain('km');
    request.flush('{"success":false,"message":"Please select a cab."}');
    await booking;
    expect(ui.texts('box')).toEqual(['Please select a cab.']);
    expect(nav.moves).toEqual([]);
  });

  it('keeps its state when the cab request fails', async () => {
    await open();
    await chooseDrop();
    const going = page.go();
    http.expectOne(`${HOST}fetch_cab_details`).error(new ProgressEvent('error'));
    await going;
    // Go rather than Cancel: the page has not moved on to the cab choice, so the user can try
    // again.
    expect(texts('ion-footer ion-button')).toEqual(['Go']);
    expect(ui.openOverlays()).toBe(0);
    expect(ui.unreachableToasts()).toBe(1);
  });

  it('leaves the pickup text empty when the reverse geocoder finds nothing', async () => {
    // Set before `open()`, since the lookup runs during the start.
    geocoder.results = [];
    await open();
    expect(page.pickup.text()).toBe('');
    // The position is kept without a name, so the pickup still has coordinates.
    expect(page.start_box()).toEqual({ location: '', ...STORED });
  });

  it('shows no start overlay when there is no connection at start', async () => {
    // Must be in place before the page starts; `restoreAllMocks` undoes it afterwards.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    await open();
    expect(ui.texts('busy')).toEqual([]);
  });
});
