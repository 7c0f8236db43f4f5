/*
 * Drives `TrackDataPage` on a fake clock, with a map that is ready at once and route replies the
 * test gives by hand. `open()` renders the page, the route request lands in `ops.routes` after
 * 2000 ms, and answering it fills the directions panel and starts the wait for the pins. `open()`
 * hands the current `ui`, `ops` and `wake` to the providers, so the fresh ones from `beforeEach`
 * must exist first.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MapOps, RouteLeg } from '../../../core/maps/map-ops';
import { MapsService } from '../../../core/maps/maps-service';
import { FakeNav, FakeUi, MemoryStore, screenTestProviders } from '../../../testing/fakes';
import { FakeTurnByTurn, FakeWakeSwitch, InstantMaps, roadProviders } from '../testing/road-fakes';
import { TrackDataPage } from './track-data-page';

const BOOKING = {
  id: '1041',
  assigned_for: '17',
  username: 'amit.deshmukh',
  pickup_area: 'Koregaon Park, Pune',
  drop_area: 'Pune Airport',
};
/**
 * The pickup is text and the drop is numbers on purpose: `toLatLng` parses both, so '18.53' must
 * reach the route request as 18.53.
 */
const PARAMS = { pick_up_lat_lng: { lat: '18.53', lng: '73.89' }, drop_lat_lng: { lat: 18.58, lng: 73.92 }, trip_detail: BOOKING };
const LEG: RouteLeg = {
  start: { lat: 18.53, lng: 73.89 },
  end: { lat: 18.58, lng: 73.92 },
  distanceMeters: 7400,
  path: [],
  steps: [{ instructions: 'Head north on North Main Road', distanceText: '1.2 km' }],
};

/** Route replies under the test's control; drawing writes the steps as the real renderer does. */
class ScriptedOps {
  readonly routes: { from: unknown; to: unknown; answer: (leg: RouteLeg | undefined) => void }[] = [];
  readonly markers: string[] = [];
  route(from: unknown, to: unknown): Promise<RouteLeg | undefined> {
    // The entry is in `routes` as soon as `route()` is called, but the promise stays pending until
    // the test calls `answer`.
    return new Promise((answer) => this.routes.push({ from, to, answer }));
  }
  drawRoute(_map: unknown, leg: RouteLeg, panel?: HTMLElement): { remove(): void } {
    if (panel) {
      panel.textContent = leg.steps.map((s) => s.instructions).join('\n');
    }
    return { remove: () => panel?.replaceChildren() };
  }
  addMarker(_map: unknown, _at: unknown, _image: unknown, title: string): void {
    this.markers.push(title);
  }
}

describe('TrackDataPage', () => {
  let ui: FakeUi;
  let ops: ScriptedOps;
  let wake: FakeWakeSwitch;

  function open(params: object): { page: TrackDataPage; element: HTMLElement; panel: () => HTMLElement } {
    TestBed.configureTestingModule({
      providers: [
        ...screenTestProviders(ui, new FakeNav(), new MemoryStore()),
        { provide: MapsService, useClass: InstantMaps },
        { provide: MapOps, useValue: ops },
        ...roadProviders(wake, new FakeTurnByTurn()),
      ],
    });
    const fixture = TestBed.createComponent(TrackDataPage);
    // Inputs go in before the first `detectChanges`, because `RideStart.open` reads the two points
    // once, when the view is made.
    for (const [name, value] of Object.entries(params)) {
      fixture.componentRef.setInput(name, value);
    }
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    return {
      page: fixture.componentInstance,
      element,
      panel: () => element.querySelector<HTMLElement>('[data-testid="directions-panel"]')!,
    };
  }

  beforeEach(() => {
    // The fake clock must be in place before a page is opened, since `RideMap` sets its timers
    // with `setTimeout`.
    vi.useFakeTimers();
    ui = new FakeUi();
    ops = new ScriptedOps();
    wake = new FakeWakeSwitch();
  });

  afterEach(() => {
    // Destroys the page while the clock is still fake, so its timers are cleared on the clock that
    // made them.
    TestBed.resetTestingModule();
    vi.useRealTimers();
  });

  it('fills the panel when the route arrives, also while the overlay is open, and pins the ends 2000 ms later', async () => {
    const { page, element, panel } = open(PARAMS);
    expect(ui.texts('busy')).toEqual(['wait..']);
    page.showDirections();
    TestBed.tick();
    expect(element.querySelector('.directions-block')?.hasAttribute('hidden')).toBe(false);
    expect(panel().textContent).toBe('');

    await vi.advanceTimersByTimeAsync(2000);
    expect(ui.openOverlays()).toBe(0);
    expect(ops.routes.map((r) => [r.from, r.to])).toEqual([
      [
        { lat: 18.53, lng: 73.89 },
        { lat: 18.58, lng: 73.92 },
      ],
    ]);
    ops.routes[0].answer(LEG);
    // The pin timer starts once the reply is handled, so 1999 ms shows the directions without pins
    // and 1 ms more places both.
    await vi.advanceTimersByTimeAsync(1999);
    expect(panel().textContent).toBe('Head north on North Main Road');
    expect(ops.markers).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(ops.markers).toEqual(['driver', 'your location']);

    page.hideDirections();
    page.showDirections();
    TestBed.tick();
    expect(panel().textContent).toBe('Head north on North Main Road');
    expect(ops.routes.length).toBe(1);
  });

  // The number is the route requests expected: with `{}` both points are undefined and `showRoute`
  // returns before asking, hence the `?.` on `routes[0]`.
  it.each([
    ['no route for the points', PARAMS, 1],
    ['no booking at all', {}, 0],
  ])('opens an empty overlay with %s', async (_case, params, requests) => {
    const { page, element, panel } = open(params);
    await vi.advanceTimersByTimeAsync(2000);
    ops.routes[0]?.answer(undefined);
    // Runs past the 2000 ms pin delay, so a pin placed by mistake would show up.
    await vi.advanceTimersByTimeAsync(3000);
    expect(ops.routes.length).toBe(requests);
    page.showDirections();
    TestBed.tick();
    expect(element.querySelector('.directions-block')?.hasAttribute('hidden')).toBe(false);
    expect(panel().textContent).toBe('');
    expect(ops.markers).toEqual([]);
    // The "wait.." overlay is dismissed before the points are checked, so it goes even without a
    // booking.
    expect(ui.openOverlays()).toBe(0);
  });

  it('keeps the Get Direction and Start Ride buttons side by side in that order', () => {
    const { element } = open(PARAMS);
    expect([...element.querySelectorAll('ion-footer ion-button')].map((b) => b.textContent?.trim())).toEqual([
      'Get Direction',
      'Start Ride',
    ]);
  });
});
