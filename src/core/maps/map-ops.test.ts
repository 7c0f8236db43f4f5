import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeNav, FakeUi, MemoryStore, screenTestProviders } from '../../testing/fakes';
import { AppLanguage, Language } from '../language/language';
import { Texts, injectTexts } from '../ui/texts';
import { MapOps, distanceText } from './map-ops';

describe('distances the maps code writes', () => {
  let t: Texts;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: screenTestProviders(new FakeUi(), new FakeNav(), new MemoryStore()) });
    // `injectTexts` calls `inject`, which works only inside an injection context.
    t = TestBed.runInInjectionContext(() => injectTexts());
  });

  // The unit is chosen before rounding: 999.5 is below 1000, so it stays in metres and rounds to
  // "1000 m", while 1000 itself becomes "1.0 km". In Hindi 123456789 m is 123456.789 km, rounded
  // to one decimal and grouped as 1,23,456.8.
  it.each<[number | undefined, AppLanguage, string]>([
    // English exactly as the directions always wrote it: one decimal from 1 km, whole metres below, no grouping.
    [0, 'en', '0 m'],
    [999.4, 'en', '999 m'],
    [999.5, 'en', '1000 m'],
    [1000, 'en', '1.0 km'],
    [1250, 'en', '1.3 km'],
    [1234567, 'en', '1234.6 km'],
    [undefined, 'en', ''],
    // Hindi: Western digits, grouped the Indian way, the units in Hindi.
    [850.4, 'hi', '850 मी.'],
    [1250, 'hi', '1.3 कि.मी.'],
    [123456789, 'hi', '1,23,456.8 कि.मी.'],
  ])('%s m in %s: "%s"', (meters, language, text) => {
    expect(distanceText(meters, language, t)).toBe(text);
  });

  it.each<[number, AppLanguage, string]>([
    [12300, 'en', 'Total: 12.3 km'],
    [640, 'en', 'Total: 640 m'],
    [12300, 'hi', 'कुल: 12.3 कि.मी.'],
  ])('the total of %s m in %s: "%s"', (meters, language, text) => {
    expect(distanceText(meters, language, t, true)).toBe(text);
  });
});

describe('written directions', () => {
  let ops: MapOps;
  let language: Language;
  let panel: HTMLElement;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: screenTestProviders(new FakeUi(), new FakeNav(), new MemoryStore()) });
    ops = TestBed.inject(MapOps);
    language = TestBed.inject(Language);
    // Just enough of the platform for a route of two steps and its line.
    const leg = {
      startLocation: { lat: 18.53, lng: 73.87 },
      endLocation: { lat: 18.56, lng: 73.92 },
      distanceMeters: 5400,
      path: [],
      steps: [
        { instructions: 'Head north on Station Road', distanceMeters: 600 },
        { instructions: 'Turn right onto Airport Road', distanceMeters: 4800 },
      ],
    };
    // `route()` catches its errors, so a member lacking here would show as an undefined leg, not
    // as a thrown error. The leg's empty `path` also means `drawRoute` fits no bounds, which is
    // why there is no `LatLngBounds`.
    const maps = {
      importLibrary: async () => ({ Route: { computeRoutes: async () => ({ routes: [{ legs: [leg] }] }) } }),
      UnitSystem: { METRIC: 0 },
      Polyline: class {
        setMap(): void {
          // The line is not looked at here.
        }
      },
    };
    (window as unknown as { google: unknown }).google = { maps };
    panel = document.createElement('div');
    // The panel has to be in the document: the effect that rewrites the directions destroys itself
    // once it finds the panel disconnected.
    document.body.append(panel);
  });

  afterEach(() => {
    panel.remove();
    delete (window as unknown as { google?: unknown }).google;
  });

  // Matches come in document order: the total first, then one `small` for each step.
  const written = () => [...panel.querySelectorAll('.directions-total, small')].map((element) => element.textContent);

  it('are written in the language shown and follow a switch until the drawing is removed', async () => {
    const leg = await ops.route({ lat: 18.53, lng: 73.87 }, { lat: 18.56, lng: 73.92 });
    expect(leg?.steps.map((step) => step.distanceText)).toEqual(['600 m', '4.8 km']);
    const drawing = ops.drawRoute({} as google.maps.Map, leg!, panel);
    expect(written()).toEqual(['Total: 5.4 km', '600 m', '4.8 km']);

    await language.use('hi');
    // The rewriting sits in an effect, which runs on a tick; the first writing happens directly in
    // `drawRoute` and needs none.
    TestBed.tick();
    expect(written()).toEqual(['कुल: 5.4 कि.मी.', '600 मी.', '4.8 कि.मी.']);
    // The platform's own words come as they are.
    expect(panel.querySelector('li span')?.textContent).toBe('Head north on Station Road');

    drawing.remove();
    // A switch after `remove()` would fill the panel again if the effect were still alive.
    await language.use('en');
    TestBed.tick();
    expect(panel.childElementCount).toBe(0);
  });
});

describe('keeping a point in view', () => {
  let ops: MapOps;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: screenTestProviders(new FakeUi(), new FakeNav(), new MemoryStore()) });
    ops = TestBed.inject(MapOps);
  });

  /** A view from (18.50, 73.80) to (18.60, 73.90), recording where it is moved. */
  function mapShowing(known = true): { map: google.maps.Map; pans: unknown[] } {
    const pans: unknown[] = [];
    // Corners give their coordinates through functions, as the platform's `LatLng` does.
    const corner = (lat: number, lng: number) => ({ lat: () => lat, lng: () => lng });
    const map = {
      getBounds: () => (known ? { getNorthEast: () => corner(18.6, 73.9), getSouthWest: () => corner(18.5, 73.8) } : undefined),
      panTo: (point: unknown) => pans.push(point),
    } as unknown as google.maps.Map;
    return { map, pans };
  }

  // The view spans 0.1 degrees each way, so the 0.15 margin is 0.015: the middle part runs from
  // 18.515 to 18.585 and from 73.815 to 73.885. Latitude 18.59 is visible but beyond it, so the
  // map moves; longitude 73.884 is just within.
  it.each<[string, { lat: number; lng: number }, boolean]>([
    ['in the middle', { lat: 18.55, lng: 73.85 }, false],
    ['near an edge, inside the margin', { lat: 18.59, lng: 73.85 }, true],
    ['outside the view', { lat: 18.7, lng: 73.85 }, true],
    ['just inside the middle part', { lat: 18.55, lng: 73.884 }, false],
  ])('a point %s moves the map: %s', (_, point, moved) => {
    const { map, pans } = mapShowing();
    expect(ops.keepInView(map, point)).toBe(moved);
    expect(pans).toEqual(moved ? [point] : []);
  });

  // The point is the exact centre of the usual view, so only the unknown bounds can cause the
  // move.
  it('moves the map when its view is not known yet', () => {
    const { map, pans } = mapShowing(false);
    expect(ops.keepInView(map, { lat: 18.55, lng: 73.85 })).toBe(true);
    expect(pans).toHaveLength(1);
  });
});
