import type { FastifyInstance } from 'fastify';
import { JSDOM } from 'jsdom';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { place } from '../data/places.ts';
import { postJson, quietServer } from '../test-support.ts';

/**
 * The browser script in a jsdom page whose fetch goes to the simulator:
 * the shapes the app's adapter relies on (getters, promise results, errors)
 * and the page's geolocation. How the map looks is checked in Chromium.
 */

type Page = { window: any; google: any; callbacks: number };

let app: FastifyInstance;
let page: Page;
const HOST = 'localhost:8100';

async function openPage(): Promise<Page> {
  const dom = new JSDOM('<!doctype html><html><body><div id="map"></div></body></html>', {
    url: `http://${HOST}/mytrip`,
    runScripts: 'outside-only',
    pretendToBeVisual: true,
  });
  const window = dom.window as any;
  window.fetch = async (url: string, init: { method?: string; headers?: Record<string, string>; body?: string } = {}) => {
    const u = new URL(url);
    if (u.host !== HOST) throw new TypeError('Failed to fetch');
    const res = await app.inject({ method: (init.method ?? 'GET') as 'GET', url: u.pathname + u.search, headers: init.headers, payload: init.body });
    return { ok: res.statusCode < 300, status: res.statusCode, text: async () => res.body, json: async () => JSON.parse(res.body) };
  };
  const p: Page = { window, google: undefined, callbacks: 0 };
  window.mapsReady = () => {
    p.callbacks += 1;
  };
  const script = await app.inject({ url: '/maps-sim/maps/api/js?key=K&callback=mapsReady&libraries=places', headers: { host: HOST } });
  expect(script.headers['content-type']).toMatch(/javascript/);
  window.eval(script.body);
  p.google = window.google;
  await new Promise((r) => setTimeout(r, 10));
  return p;
}

beforeAll(async () => {
  app = await quietServer();
  page = await openPage();
});
afterAll(() => app.close());
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__sim/reset' });
});

const STATION = place('Pune Railway Station, Agarkar Nagar, Pune');
const AIRPORT = place('Pune International Airport, Lohegaon, Pune');
const FIELDS = ['path', 'legs', 'distanceMeters', 'durationMillis', 'viewport', 'localizedValues'];

describe('loading the script', () => {
  it('installs google.maps, calls the callback once, and hands out the libraries the app imports', async () => {
    expect(page.callbacks).toBe(1);
    const g = page.google.maps;
    for (const name of ['core', 'maps', 'marker', 'routes', 'places', 'geocoding']) {
      await expect(g.importLibrary(name), name).resolves.toEqual(expect.any(Object));
    }
    expect(Object.keys(await g.importLibrary('routes'))).toContain('Route');
    expect(Object.keys(await g.importLibrary('places'))).toEqual(expect.arrayContaining(['AutocompleteSuggestion', 'AutocompleteSessionToken', 'Place']));
    await expect(g.importLibrary('weather')).rejects.toThrow(/unknown/);
    expect([g.UnitSystem.METRIC, g.UnitSystem.IMPERIAL, g.ControlPosition.RIGHT_CENTER, g.MapTypeId.TERRAIN]).toEqual([0, 1, 8, 'terrain']);
  });
});

describe('routes', () => {
  const compute = async (request: object) => (await page.google.maps.importLibrary('routes')).Route.computeRoutes(request);

  it('answer a Route with getters, LatLngAltitude paths and DirectionalLocation leg ends', async () => {
    const g = page.google.maps;
    const reply = await compute({ origin: new g.LatLng(STATION.lat, STATION.lng), destination: { lat: AIRPORT.lat, lng: AIRPORT.lng }, travelMode: 'DRIVING', units: g.UnitSystem.METRIC, fields: FIELDS });
    expect(reply.fallbackInfo).toBeNull();
    expect(reply.geocodingResults).toBeNull();
    const [route] = reply.routes;
    const server = (await postJson(app, '/maps-sim/js-api/route', { origin: STATION, destination: AIRPORT })).json().routes[0];
    expect(route.distanceMeters).toBe(server.distanceMeters);
    expect(route.durationMillis).toBe(server.durationMillis);
    expect(route.localizedValues.distance).toMatch(/^\d+\.\d km$/);

    const first = route.path[0];
    expect([typeof first.lat, first.lat, first.lng, first.toJSON()]).toEqual(['number', STATION.lat, STATION.lng, { lat: STATION.lat, lng: STATION.lng, altitude: 0 }]);
    expect(route.viewport).toBeInstanceOf(g.LatLngBounds);
    expect(route.path.every((p: any) => route.viewport.contains(p))).toBe(true);

    const leg = route.legs[0];
    expect([leg.startLocation.lat, leg.startLocation.lng, leg.endLocation.lat, leg.endLocation.lng]).toEqual([STATION.lat, STATION.lng, AIRPORT.lat, AIRPORT.lng]);
    expect(leg.startLocation.heading).toBeNull();
    expect(leg.distanceMeters).toBe(route.distanceMeters);
    const step = leg.steps[0];
    expect(step.instructions).toMatch(/^Head \w+ on /);
    expect(step.localizedValues.distance).toMatch(/^\d+(\.\d)? (m|km)$/);
    expect(step.startLocation.lat).toBe(STATION.lat);
    expect(step.path.length).toBeGreaterThan(1);
  });

  it('leave out the fields not asked for, and give imperial text when asked', async () => {
    const g = page.google.maps;
    const [route] = (await compute({ origin: STATION, destination: AIRPORT, fields: ['legs.steps'], units: g.UnitSystem.IMPERIAL })).routes;
    expect(route.distanceMeters).toBeUndefined();
    expect(route.path).toBeUndefined();
    expect(route.legs[0].localizedValues.distance).toMatch(/^\d+\.\d mi$/);
  });

  it('answer 0 m for the same point, and no routes for a point outside the region', async () => {
    const same = await compute({ origin: STATION, destination: { lat: STATION.lat, lng: STATION.lng }, fields: FIELDS });
    expect(same.routes[0].distanceMeters).toBe(0);
    const far = await compute({ origin: STATION, destination: { lat: 28.6139, lng: 77.209 }, fields: FIELDS });
    expect(far.routes).toEqual([]);
  });

  it('reject arguments the platform would refuse', async () => {
    const ok = { origin: STATION, destination: AIRPORT, fields: FIELDS };
    const cases: [object, RegExp][] = [
      [{ ...ok, fields: undefined }, /fields/],
      [{ ...ok, fields: [] }, /fields/],
      [{ ...ok, origin: undefined }, /origin/],
      [{ ...ok, destination: { lat: Number.NaN, lng: 73.9 } }, /destination/],
      [{ ...ok, travelMode: 'FLYING' }, /travelMode/],
    ];
    for (const [request, message] of cases) await expect(compute(request)).rejects.toThrow(message);
  });
});

describe('places', () => {
  const places = () => page.google.maps.importLibrary('places');

  it('suggest gazetteer places by word prefix, nearest to the bias first, and fetch their fields', async () => {
    const { AutocompleteSuggestion, AutocompleteSessionToken } = await places();
    const token = new AutocompleteSessionToken();
    const { suggestions } = await AutocompleteSuggestion.fetchAutocompleteSuggestions({ input: 'phoe', sessionToken: token });
    const prediction = suggestions[0].placePrediction;
    expect([String(prediction.text), prediction.text.text, prediction.mainText.text, prediction.secondaryText.text]).toEqual([
      'Phoenix Marketcity, Viman Nagar, Pune',
      'Phoenix Marketcity, Viman Nagar, Pune',
      'Phoenix Marketcity',
      'Viman Nagar, Pune',
    ]);
    expect([prediction.text.matches[0].startOffset, prediction.text.matches[0].endOffset]).toEqual([0, 4]);

    const { place: fetched } = await prediction.toPlace().fetchFields({ fields: ['location', 'displayName', 'formattedAddress'] });
    expect([fetched.location.lat(), fetched.location.lng(), fetched.displayName, fetched.formattedAddress]).toEqual([18.5621, 73.9167, 'Phoenix Marketcity', 'Phoenix Marketcity, Viman Nagar, Pune']);

    const biased = await AutocompleteSuggestion.fetchAutocompleteSuggestions({ input: 'pune', locationBias: { lat: 18.5912, lng: 73.7389 } });
    expect(biased.suggestions).toHaveLength(5);
    expect(biased.suggestions[0].placePrediction.mainText.text).toBe('Hinjewadi Phase 1');
    expect((await AutocompleteSuggestion.fetchAutocompleteSuggestions({ input: '  ' })).suggestions).toEqual([]);
  });

  it('reject an unknown place id', async () => {
    const { Place } = await places();
    await expect(new Place({ id: 'gz-no-such-place' }).fetchFields({ fields: ['location'] })).rejects.toThrow(/Not found/);
  });
});

/** jsdom lays nothing out: gives an element the size a browser would. */
function sized(div: any, width: number, height: number): any {
  Object.defineProperty(div, 'clientWidth', { configurable: true, get: () => width });
  Object.defineProperty(div, 'clientHeight', { configurable: true, get: () => height });
  return div;
}

describe('the map in the page', () => {
  it('draws markers and the route line as their own elements, and keeps markers in place when zooming', async () => {
    const g = page.google.maps;
    const div = sized(page.window.document.getElementById('map'), 412, 600);
    const map = new g.Map(div, { center: { lat: 18.5308, lng: 73.8475 }, zoom: 11, disableDefaultUI: true, zoomControl: true, zoomControlOptions: { position: g.ControlPosition.RIGHT_CENTER } });
    const marker = new g.Marker({ position: { lat: AIRPORT.lat, lng: AIRPORT.lng }, map, title: 'Pickup' });
    const line = new g.Polyline({ path: [STATION, AIRPORT], map, strokeColor: '#1a73e8', strokeWeight: 5 });
    let clicks = 0;
    g.event.addListener(marker, 'click', () => (clicks += 1));

    const el = div.querySelector('[data-marker-title="Pickup"]');
    expect([el.getAttribute('title'), el.getAttribute('aria-label')]).toEqual(['Pickup', 'Pickup']);
    expect(div.querySelector('[data-route-line]').getAttribute('d')).toMatch(/^M[-\d.]+ [-\d.]+L[-\d.]+ [-\d.]+$/);
    expect(line.getPath().getArray().map((p: any) => p.toJSON())).toEqual([{ lat: STATION.lat, lng: STATION.lng }, { lat: AIRPORT.lat, lng: AIRPORT.lng }]);

    // Where the marker is, seen from the map's centre, in pixels.
    const offset = (): [number, number] => {
      const layer = div.querySelector('.rvm-markers').style.transform.match(/translate\((-?[\d.]+)px, (-?[\d.]+)px\)/).slice(1).map(Number);
      return [parseFloat(el.style.left) + layer[0] - 412 / 2, parseFloat(el.style.top) + layer[1] - 600 / 2];
    };
    const before = offset();
    div.querySelector('button[aria-label="Zoom in"]').click();
    expect(map.getZoom()).toBe(12);
    const after = offset();
    // Twice as far from the centre, give or take the whole-pixel rounding of the layers.
    expect(Math.abs(after[0] - before[0] * 2)).toBeLessThanOrEqual(1.5);
    expect(Math.abs(after[1] - before[1] * 2)).toBeLessThanOrEqual(1.5);
    expect(Math.hypot(before[0], before[1])).toBeGreaterThan(20);
    div.querySelector('button[aria-label="Zoom out"]').click();
    expect(map.getZoom()).toBe(11);

    el.dispatchEvent(new page.window.MouseEvent('click', { bubbles: true }));
    expect(clicks).toBe(1);
    marker.setMap(null);
    expect(div.querySelector('[data-marker-title="Pickup"]')).toBeNull();
    expect(marker.getMap()).toBeNull();
  });

  it('fires idle and tilesloaded after the first draw', async () => {
    const g = page.google.maps;
    const div = sized(page.window.document.createElement('div'), 412, 600);
    page.window.document.body.append(div);
    const map = new g.Map(div, { center: { lat: 18.52, lng: 73.85 }, zoom: 11 });
    const seen: string[] = [];
    for (const name of ['idle', 'tilesloaded']) g.event.addListener(map, name, () => seen.push(name));
    await new Promise((r) => setTimeout(r, 100));
    expect(seen.sort()).toEqual(['idle', 'tilesloaded']);
    expect(map.getCenter().toJSON()).toEqual({ lat: 18.52, lng: 73.85 });
  });

  it('draws nothing in an element without a size, and draws once the element has one', async () => {
    const g = page.google.maps;
    let size = 0;
    const div = page.window.document.createElement('div');
    Object.defineProperty(div, 'clientWidth', { configurable: true, get: () => size });
    Object.defineProperty(div, 'clientHeight', { configurable: true, get: () => size });
    page.window.document.body.append(div);
    const map = new g.Map(div, { center: { lat: 18.52, lng: 73.85 }, zoom: 11 });
    const marker = new g.Marker({ position: { lat: AIRPORT.lat, lng: AIRPORT.lng }, map, title: 'Hidden' });
    const loaded: string[] = [];
    g.event.addListener(map, 'tilesloaded', () => loaded.push('tilesloaded'));
    const drawn = () => div.querySelectorAll('.rvm-svg path').length;
    await new Promise((r) => setTimeout(r, 50));
    expect([drawn(), loaded]).toEqual([0, []]);
    expect(map.getCenter().toJSON()).toEqual({ lat: 18.52, lng: 73.85 });

    size = 400;
    page.window.dispatchEvent(new page.window.Event('resize'));
    await new Promise((r) => setTimeout(r, 50));
    expect(drawn()).toBeGreaterThan(10);
    expect(loaded).toEqual(['tilesloaded']);
    expect(div.querySelector('[data-marker-title="Hidden"]').style.left).toMatch(/px$/);
    marker.setMap(null);
  });
});

describe('plain markers on the map canvas', () => {
  it('stacks them by z-index, draws only the box of a change, and finds the front one under a click', async () => {
    const w = page.window;
    const g = page.google.maps;
    // jsdom has no canvas: a context that records what is drawn, and pictures that load at once.
    const drawn: number[] = [];
    const clears: number[][] = [];
    const context = {
      globalAlpha: 1,
      save() {},
      restore() {},
      setTransform() {},
      beginPath() {},
      rect() {},
      clip() {},
      clearRect: (...box: number[]) => clears.push(box),
      drawImage: (picture: { width: number }) => drawn.push(picture.width),
    };
    const getContext = w.HTMLCanvasElement.prototype.getContext;
    const OriginalImage = w.Image;
    w.CanvasRenderingContext2D = function CanvasRenderingContext2D() {};
    w.HTMLCanvasElement.prototype.getContext = function (this: { className: string }) {
      return this.className === 'rvm-marker-canvas' ? context : { drawImage() {} };
    };
    w.Image = class {
      onload: (() => void) | null = null;
      decoding = '';
      set src(_: string) {
        setTimeout(() => this.onload?.());
      }
    };
    const frames = () => new Promise((r) => setTimeout(r, 80));
    try {
      const div = sized(w.document.createElement('div'), 400, 300);
      w.document.body.append(div);
      const centre = { lat: 18.52, lng: 73.85 };
      const map = new g.Map(div, { center: centre, zoom: 15 });
      // Sizes tell the markers apart in what is drawn; the anchor is each picture's bottom middle.
      const pin = (size: number) => ({ url: `data:image/svg+xml,${size}`, scaledSize: new g.Size(size, size) });
      const a = new g.Marker({ map, position: centre, icon: pin(10), title: 'A' });
      const b = new g.Marker({ map, position: { lat: centre.lat - 0.0002, lng: centre.lng }, icon: pin(12), title: 'B' });
      await frames();
      // B is lower on the screen, so in front: drawn after A.
      expect(drawn.slice(-2)).toEqual([10, 12]);
      expect(w.document.querySelector('[data-marker-title="A"]').style.display).toBe('none');
      expect(div.querySelector('.rvm-marker-canvas').dataset.markers).toBe('2');

      // C, a little higher, goes behind A and B: its box alone is cleared and drawn again, C first.
      drawn.length = 0;
      clears.length = 0;
      const c = new g.Marker({ map, position: { lat: centre.lat + 0.00016, lng: centre.lng }, icon: pin(14), title: 'C' });
      await frames();
      expect(drawn).toEqual([14, 10, 12]);
      expect(clears).toHaveLength(1);
      expect(clears[0]?.[2]).toBeLessThan(20);

      // A click at A's picture reaches A, the front one there; a hidden marker is not drawn.
      const clicked: string[] = [];
      for (const m of [a, b, c]) g.event.addListener(m, 'click', () => clicked.push(m.getTitle()));
      div.querySelector('.rvm-view').dispatchEvent(new w.MouseEvent('click', { bubbles: true, clientX: 200, clientY: 141 }));
      expect(clicked).toEqual(['A']);
      drawn.length = 0;
      a.setVisible(false);
      await frames();
      expect(drawn).not.toContain(10);
      expect(div.querySelector('.rvm-marker-canvas').dataset.markers).toBe('2');
    } finally {
      delete w.CanvasRenderingContext2D;
      w.HTMLCanvasElement.prototype.getContext = getContext;
      w.Image = OriginalImage;
    }
  });
});

describe('the page geolocation', () => {
  const current = () =>
    new Promise<any>((resolve) =>
      page.window.navigator.geolocation.getCurrentPosition(
        (pos: any) => resolve({ pos }),
        (err: any) => resolve({ err }),
        { timeout: 10000 },
      ),
    );

  it('answers from the simulated phone, wherever it is put', async () => {
    const { pos } = await current();
    expect([pos.coords.latitude, pos.coords.longitude, pos.coords.accuracy, pos.coords.altitude]).toEqual([18.5308, 73.8475, 10, null]);
    await postJson(app, '/__sim/phone', { lat: AIRPORT.lat, lng: AIRPORT.lng });
    expect((await current()).pos.coords.latitude).toBe(AIRPORT.lat);
  });

  it('reports position unavailable when the simulator cannot be reached', async () => {
    const fetch = page.window.fetch;
    page.window.fetch = async () => {
      throw new TypeError('Failed to fetch');
    };
    try {
      const { err } = await current();
      expect([err.code, err.message]).toEqual([2, 'Position unavailable']);
    } finally {
      page.window.fetch = fetch;
    }
  });

  it('watches the phone until the watch is cleared', async () => {
    const seen: number[] = [];
    const geo = page.window.navigator.geolocation;
    const id = geo.watchPosition((pos: any) => seen.push(pos.coords.latitude));
    expect(Number.isInteger(id)).toBe(true);
    await new Promise((r) => setTimeout(r, 50));
    await postJson(app, '/__sim/phone', { lat: STATION.lat, lng: STATION.lng });
    await new Promise((r) => setTimeout(r, 1200));
    geo.clearWatch(id);
    await postJson(app, '/__sim/phone', { lat: AIRPORT.lat, lng: AIRPORT.lng });
    await new Promise((r) => setTimeout(r, 1200));
    expect(seen).toEqual([18.5308, STATION.lat]);
  });
});
