/*
 * Runs the maps script the simulator serves inside a jsdom window and checks what page code gets
 * back from google.maps and navigator.geolocation. One server answers both the page's fetches and
 * its script elements through inject, and openPage ties a fresh window to it before evaluating the
 * script. Most suites share one page; those that count drawing requests or need other script
 * parameters open their own. Simulator state is reset before each test, but the shared page is
 * not, so map tests work in a div of their own. The drawing arrives asynchronously, so tests that
 * look for drawn elements await untilDrawn first.
 */
import type { FastifyInstance } from 'fastify';
import { JSDOM } from 'jsdom';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { place } from '../data/places.ts';
import { postJson, quietServer } from '../test-support.ts';
import { controlPlace, palette } from './browser/maps.ts';

/**
 * The browser script in a jsdom page whose fetch goes to the simulator:
 * the shapes the app's adapter relies on (results, errors), the map's
 * elements the browser tests find, and the page's geolocation. How the map
 * looks is checked in Chromium.
 */

// jsdom ships no types and the simulator builds without the DOM library, so the page's window, its
// elements and the stand-in's objects are untyped here; the test reads them as a browser script would.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see above: there is no type to name
type Untyped = any;

/**
 * google stays undefined until the start-up script has run. drawingRequests counts script elements
 * with an address added to the head, whether or not they load.
 */
type Page = { window: Untyped; google: Untyped; callbacks: number; drawingRequests: number };

let app: FastifyInstance;
let page: Page;
/**
 * The page address, the Host header and the check in fetch share this value, so a script that
 * builds an address on another host fails instead of silently reaching the app.
 */
const HOST = 'localhost:8100';

/**
 * Builds the window, puts fetch, the ready callback and the script loader in place, then evaluates
 * the start-up script. The query is appended to an address that already has parameters, so it must
 * start with "&".
 */
async function openPage(query = ''): Promise<Page> {
  // With outside-only, window.eval runs code in the page while script elements stay inert, which
  // is why the observer below has to load them.
  const dom = new JSDOM('<!doctype html><html><body><div id="map"></div></body></html>', {
    url: `http://${HOST}/mytrip`,
    runScripts: 'outside-only',
    pretendToBeVisual: true,
  });
  const window = dom.window as Untyped;
  // Offers only the parts of a fetch response listed in the return below; a script that starts to
  // use another part needs it added here.
  window.fetch = async (url: string, init: { method?: string; headers?: Record<string, string>; body?: string } = {}) => {
    const u = new URL(url);
    // A browser's fetch rejects with a TypeError when a host cannot be reached, so code under test
    // sees the same kind of failure.
    if (u.host !== HOST) throw new TypeError('Failed to fetch');
    const res = await app.inject({
      method: (init.method ?? 'GET') as 'GET',
      url: u.pathname + u.search,
      headers: init.headers,
      payload: init.body,
    });
    // The body is parsed only when json() is called, so an error reply that is not JSON still
    // gives its status and text.
    return { ok: res.statusCode < 300, status: res.statusCode, text: async () => res.body, json: async () => JSON.parse(res.body) };
  };
  const p: Page = { window, google: undefined, callbacks: 0, drawingRequests: 0 };
  // The name matches the callback parameter of the script address below, and it is set before the
  // script runs so that a call during start-up is counted.
  window.mapsReady = () => {
    p.callbacks += 1;
  };
  // jsdom runs no script elements: the ones the stand-in adds are fetched and run here, as a browser would.
  new window.MutationObserver((records: Untyped[]) => {
    // One delivery can hold several records with several nodes each, so they are flattened first.
    for (const node of records.flatMap((r) => [...r.addedNodes])) {
      // Text nodes have no tagName, and style elements or inline scripts have nothing to fetch.
      if (node.tagName !== 'SCRIPT' || !node.src) continue;
      // Counted before the answer is known, so a failed load counts as a request too.
      p.drawingRequests += 1;
      void app.inject({ url: new URL(node.src).pathname, headers: { host: HOST } }).then((res) => {
        // The code must run before the load event: the deferred drawing's onload handler reads
        // window.__mapsDrawing, which has to be set by then.
        if (res.statusCode === 200) window.eval(res.body);
        // Any status but 200 becomes an error event, which is how the 503 in the retry test
        // reaches the script as a failed load.
        node.dispatchEvent(new window.Event(res.statusCode === 200 ? 'load' : 'error'));
      });
    }
  }).observe(window.document.head, { childList: true });
  const script = await app.inject({
    url: `/maps-sim/maps/api/js?key=K&callback=mapsReady&libraries=places${query}`,
    headers: { host: HOST },
  });
  expect(script.headers['content-type']).toMatch(/javascript/);
  window.eval(script.body);
  p.google = window.google;
  // Gives work the script put off during start-up, such as the ready callback, time to finish
  // before a test looks at the page.
  await new Promise((r) => setTimeout(r, 10));
  return p;
}

beforeAll(async () => {
  app = await quietServer();
  page = await openPage();
});
afterAll(() => app.close());
// Puts the simulated phone back at its starting point, which the geolocation tests expect although
// an earlier one moves it.
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__sim/reset' });
});

const STATION = place('Pune Railway Station, Agarkar Nagar, Pune');
const AIRPORT = place('Pune International Airport, Lohegaon, Pune');
/**
 * computeRoutes refuses a request without fields, so the route tests that do not care about the
 * selection pass this list.
 */
const FIELDS = ['path', 'legs', 'distanceMeters', 'durationMillis', 'viewport', 'localizedValues'];

describe('the layer without a page', () => {
  // The rules overlap on purpose. Controlled-access highways have no rule and take #dadada from
  // road.highway rather than white from road; the black arterial rule names only the stroke, so
  // the fill stays white; transit.line has a colour but is still hidden by the visibility rule on
  // transit.
  const grey = [
    { elementType: 'geometry', stylers: [{ color: '#f5f5f5' }] },
    { featureType: 'road', elementType: 'geometry', stylers: [{ color: '#ffffff' }] },
    { featureType: 'road.highway', elementType: 'geometry', stylers: [{ color: '#dadada' }] },
    { featureType: 'road.arterial', elementType: 'geometry.stroke', stylers: [{ color: '#000000' }] },
    { featureType: 'transit', stylers: [{ visibility: 'off' }] },
    { featureType: 'transit.line', elementType: 'geometry', stylers: [{ color: '#e5e5e5' }] },
    { featureType: 'administrative', elementType: 'labels', stylers: [{ visibility: 'off' }] },
    { featureType: 'administrative.locality', elementType: 'labels', stylers: [{ visibility: 'on' }] },
  ];
  // Features and colours pair up by index, and null stands for a feature that is not drawn.
  it.each([
    [
      'no table: the road map colours',
      null,
      ['landscape', 'water', 'road.local', 'road.highway.controlled_access', 'transit.line'],
      ['#f3f1ec', '#aad3f2', '#ffffff', '#f9c860', '#b9b5ae'],
    ],
    [
      'a table: wider rules first, edges apart from fills, off until on',
      grey,
      ['landscape', 'water', 'road.arterial', 'road.highway.controlled_access', 'transit.line'],
      ['#f5f5f5', '#f5f5f5', '#ffffff', '#dadada', null],
    ],
  ])('style %s', (_name, styles, features, colours) => {
    expect(features.map((f) => palette(styles).fill(f))).toEqual(colours);
  });

  it('style labels: turned off and on by feature type', () => {
    // The added colour rule names no feature, so it reaches all labels, yet it does not switch any
    // back on: neighbourhoods stay off through administrative, localities are on again by their
    // own rule, and parks were never off.
    const colours = palette([...grey, { elementType: 'labels.text.fill', stylers: [{ color: '#746855' }] }]);
    expect(['administrative.neighborhood', 'administrative.locality', 'poi.park'].map((f) => colours.label(f))).toEqual([
      null,
      '#746855',
      '#746855',
    ]);
  });

  // The number is the value of the ControlPosition constant named beside it. BOTTOM_CENTER is
  // expected on the right, because the placement only tells left from right.
  it.each([
    ['RIGHT_CENTER', 8, 'middle', 'right'],
    ['RIGHT_BOTTOM', 9, 'bottom', 'right'],
    ['LEFT_TOP', 5, 'top', 'left'],
    ['LEFT_CENTER', 4, 'middle', 'left'],
    ['BOTTOM_CENTER', 11, 'bottom', 'right'],
    ['INLINE_END_BLOCK_CENTER', 21, 'middle', 'right'],
    ['BLOCK_END_INLINE_START', 23, 'bottom', 'left'],
  ])('controls at %s (%i) go %s %s', (_name, position, vertical, horizontal) => {
    expect(controlPlace(position)).toEqual({ vertical, horizontal });
  });
});

describe('loading the script', () => {
  it('installs google.maps, calls the callback once, and hands out the libraries the app imports', async () => {
    expect(page.callbacks).toBe(1);
    const g = page.google.maps;
    // The name is passed as the message, so a failure tells which library is missing.
    for (const name of ['core', 'maps', 'marker', 'routes', 'places']) {
      await expect(g.importLibrary(name), name).resolves.toEqual(expect.any(Object));
    }
    expect(Object.keys(await g.importLibrary('routes'))).toContain('Route');
    expect(Object.keys(await g.importLibrary('places'))).toEqual(expect.arrayContaining(['AutocompleteSuggestion', 'Place']));
    // An unknown library has to reject the promise; an exception thrown straight from the call
    // would fail this test.
    await expect(g.importLibrary('weather')).rejects.toThrow(/unknown/);
    expect([g.UnitSystem.METRIC, g.UnitSystem.IMPERIAL, g.ControlPosition.RIGHT_CENTER, g.MapTypeId.TERRAIN]).toEqual([0, 1, 8, 'terrain']);
  });
});

describe('routes', () => {
  // Fetches the class through importLibrary on each call and returns the promise unhandled, so
  // tests can also check rejections.
  const compute = async (request: object) => (await page.google.maps.importLibrary('routes')).Route.computeRoutes(request);

  // The origin is a LatLng, whose lat and lng are methods, and the destination a plain literal, so
  // both forms of a point are covered.
  it('answer routes along the roads with LatLngAltitude paths, leg ends and steps', async () => {
    const g = page.google.maps;
    const reply = await compute({
      origin: new g.LatLng(STATION.lat, STATION.lng),
      destination: { lat: AIRPORT.lat, lng: AIRPORT.lng },
      travelMode: 'DRIVING',
      units: g.UnitSystem.METRIC,
      fields: FIELDS,
    });
    expect(reply.fallbackInfo).toBeNull();
    expect(reply.geocodingResults).toBeNull();
    const [route] = reply.routes;
    // The same trip asked of the endpoint directly gives the expected figures, so the test holds
    // when the road data changes and checks only that the script passes them on.
    const server = (await postJson(app, '/maps-sim/js-api/route', { origin: STATION, destination: AIRPORT })).json().routes[0];
    expect(route.distanceMeters).toBe(server.distanceMeters);
    expect(route.durationMillis).toBe(server.durationMillis);
    // The path starts at the exact point asked for, not at the nearest point on a road, and a
    // height of 0 is filled in.
    expect(route.path[0]).toEqual({ lat: STATION.lat, lng: STATION.lng, altitude: 0 });
    expect(route.path).toHaveLength(server.path.length);
    expect(route.viewport).toBeInstanceOf(g.LatLngBounds);
    expect(route.path.every((p: Untyped) => route.viewport.contains(p))).toBe(true);

    const leg = route.legs[0];
    expect([leg.startLocation.lat, leg.startLocation.lng, leg.endLocation.lat, leg.endLocation.lng]).toEqual([
      STATION.lat,
      STATION.lng,
      AIRPORT.lat,
      AIRPORT.lng,
    ]);
    // The property must be there and null; undefined would fail.
    expect(leg.startLocation.heading).toBeNull();
    expect(leg.distanceMeters).toBe(route.distanceMeters);
    const step = leg.steps[0];
    // The single word after "Head" is the direction, followed by the name of the road.
    expect(step.instructions).toMatch(/^Head \w+ on /);
    expect(step.distanceMeters).toBeGreaterThan(0);
    expect(step.startLocation.lat).toBe(STATION.lat);
    // A step needs at least two points to be drawn as a line.
    expect(step.path.length).toBeGreaterThan(1);
  });

  it('leave out the fields not asked for', async () => {
    // A nested field path selects its top-level field, so "legs.steps" brings legs and nothing
    // beside it.
    const [route] = (await compute({ origin: STATION, destination: AIRPORT, fields: ['legs.steps'] })).routes;
    expect(Object.keys(route)).toEqual(['legs']);
    const all = (await compute({ origin: STATION, destination: AIRPORT, fields: ['*'] })).routes[0];
    expect(Object.keys(all)).toEqual(expect.arrayContaining(['distanceMeters', 'durationMillis', 'legs', 'path', 'viewport']));
  });

  it('answer 0 m for the same point, and no routes for a point outside the region', async () => {
    // Equal ends still give one route, 0 m long, whereas a point outside the region resolves to an
    // empty list. Callers must tell these two apart, and neither is a rejection.
    const same = await compute({ origin: STATION, destination: { lat: STATION.lat, lng: STATION.lng }, fields: FIELDS });
    expect(same.routes[0].distanceMeters).toBe(0);
    const far = await compute({ origin: STATION, destination: { lat: 28.6139, lng: 77.209 }, fields: FIELDS });
    expect(far.routes).toEqual([]);
  });

  it('reject arguments the platform would refuse', async () => {
    // Each case spoils one argument of a valid request, and the error must name that argument.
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
    const { AutocompleteSuggestion } = await places();
    // The four letters typed match the start of the first word, so the match below runs from 0 to
    // 4 with the end offset exclusive.
    const { suggestions } = await AutocompleteSuggestion.fetchAutocompleteSuggestions({ input: 'phoe' });
    const prediction = suggestions[0].placePrediction;
    expect([String(prediction.text), prediction.text.text, prediction.placeId]).toEqual([
      'Phoenix Marketcity, Viman Nagar, Pune',
      'Phoenix Marketcity, Viman Nagar, Pune',
      'gz-phoenix-marketcity-viman-nagar-pune',
    ]);
    expect([prediction.text.matches[0].startOffset, prediction.text.matches[0].endOffset]).toEqual([0, 4]);

    // Only location and displayName were asked for, so formattedAddress must stay undefined.
    const { place: fetched } = await prediction.toPlace().fetchFields({ fields: ['location', 'displayName'] });
    expect([fetched.location.lat(), fetched.location.lng(), fetched.displayName, fetched.formattedAddress]).toEqual([
      18.5621,
      73.9167,
      'Phoenix Marketcity',
      undefined,
    ]);

    const near = { lat: 18.5912, lng: 73.7389 };
    // The same spot as a point, as bounds without extent and as a circle: each form of bias has to
    // put the same place first.
    for (const locationBias of [near, new page.google.maps.LatLngBounds(near, near), { center: near, radius: 500 }]) {
      const biased = await AutocompleteSuggestion.fetchAutocompleteSuggestions({ input: 'pune', locationBias });
      expect(biased.suggestions).toHaveLength(5);
      expect(biased.suggestions[0].placePrediction.text.text).toBe('Hinjewadi Phase 1, Hinjawadi, Pune');
    }
    // Blank input is an empty result, not an error.
    expect((await AutocompleteSuggestion.fetchAutocompleteSuggestions({ input: '  ' })).suggestions).toEqual([]);
  });

  it('reject an unknown place id', async () => {
    const { Place } = await places();
    // The constructor takes any id; the unknown one shows up only when its fields are fetched.
    await expect(new Place({ id: 'gz-no-such-place' }).fetchFields({ fields: ['location'] })).rejects.toThrow(/Not found/);
  });
});

/** jsdom lays nothing out: gives an element the size a browser would. */
function sized(div: Untyped, width: number, height: number): Untyped {
  // An own property hides the getter jsdom inherits, which reports 0, and a map whose element has
  // no size is not drawn until something is put on it.
  Object.defineProperty(div, 'clientWidth', { configurable: true, get: () => width });
  Object.defineProperty(div, 'clientHeight', { configurable: true, get: () => height });
  return div;
}

function newDiv(p: Page): Untyped {
  const div = p.window.document.createElement('div');
  p.window.document.body.append(div);
  return div;
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Waits until Leaflet draws in every map of `div` (fetched when the page's first map is to be seen). */
async function untilDrawn(div: Untyped): Promise<Untyped> {
  // Leaflet adds its class to the view element it is given, so a view without that class is still
  // waiting. The first condition keeps a div with no maps from counting as drawn.
  const all = () => div.querySelectorAll('.rvm-view').length > 0 && div.querySelectorAll('.rvm-view:not(.leaflet-container)').length === 0;
  // Waits at most 400 times 5 ms, about two seconds, before the check below fails with a readable
  // message.
  for (let i = 0; i < 400 && !all(); i++) await pause(5);
  expect(all(), 'drawn with Leaflet').toBe(true);
  return div;
}

/**
 * Size and Point come from the google object of the page under test, as each page evaluates its
 * own script. The anchor (22, 32) is the middle of the picture's bottom edge.
 */
const pin = (g: Untyped) => ({ url: 'data:image/svg+xml,pin', scaledSize: new g.Size(44, 32), anchor: new g.Point(22, 32) });
const CAR = { path: 'M 0 0 L 10 0 L 10 20 Z', scale: 0.5, rotation: 90, fillColor: '#F2C21E', fillOpacity: 1, strokeWeight: 1 };

describe('the map in the page', () => {
  it('shows markers and the route line as elements the browser tests find, and takes them away again', async () => {
    const g = page.google.maps;
    const div = sized(newDiv(page), 412, 600);
    const map = new g.Map(div, {
      center: { lat: 18.5308, lng: 73.8475 },
      zoom: 11,
      disableDefaultUI: true,
      zoomControl: true,
      zoomControlOptions: { position: g.ControlPosition.RIGHT_CENTER },
    });
    const marker = new g.Marker({ position: { lat: AIRPORT.lat, lng: AIRPORT.lng }, map, title: 'Pickup', icon: pin(g) });
    const car = new g.Marker({ position: STATION, map, title: 'Car', icon: { ...CAR, anchor: new g.Point(5, 10) } });
    const line = new g.Polyline({ path: [STATION, AIRPORT], map, strokeColor: '#1a73e8', strokeWeight: 5 });
    await untilDrawn(div);

    const el = div.querySelector('[data-marker-title="Pickup"]');
    expect([el.getAttribute('title'), el.getAttribute('aria-label'), el.getAttribute('src')]).toEqual([
      'Pickup',
      'Pickup',
      'data:image/svg+xml,pin',
    ]);
    // The picture hangs from its anchor: the tip of the pin is at the position.
    expect([el.style.width, el.style.height, el.style.marginLeft, el.style.marginTop]).toEqual(['44px', '32px', '-22px', '-32px']);
    const symbol = div.querySelector('[data-marker-title="Car"] path');
    // SVG applies the list from right to left: the anchor moves to the origin, then the shape is
    // scaled, then turned. The path point (10, 10) becomes (5, 0), then (2.5, 0), then (0, 2.5).
    // Another order would swing the car around a point off its position.
    expect(symbol.getAttribute('transform')).toBe('rotate(90) scale(0.5) translate(-5 -10)');
    expect([symbol.getAttribute('fill'), symbol.getAttribute('d')]).toEqual(['#F2C21E', CAR.path]);
    expect(div.querySelectorAll('[data-route-line]')).toHaveLength(1);

    marker.setMap(null);
    // A marker without a position leaves the page as one without a map does, and all three
    // removals must show at once, with no wait.
    car.setPosition(null);
    line.setMap(null);
    expect(div.querySelectorAll('[data-marker-title], [data-route-line]')).toHaveLength(0);
  });

  it('zooms with its buttons, where the options put them, and calls idle after a change', async () => {
    const g = page.google.maps;
    const div = sized(newDiv(page), 412, 600);
    const map = new g.Map(div, {
      center: { lat: 18.52, lng: 73.85 },
      zoom: 11,
      zoomControl: true,
      zoomControlOptions: { position: g.ControlPosition.RIGHT_CENTER },
    });
    await untilDrawn(div);
    const zoomIn = div.querySelector('[aria-label="Zoom in"]');
    expect(zoomIn.closest('.rvm-middle.leaflet-right')).not.toBeNull();
    // Lets the idle event from creating the map pass, so the listener added next counts only the
    // click.
    await new Promise((r) => setTimeout(r, 10));
    let idle = 0;
    g.event.addListener(map, 'idle', () => (idle += 1));
    zoomIn.click();
    expect(map.getZoom()).toBe(12);
    await new Promise((r) => setTimeout(r, 10));
    expect(idle).toBe(1);
    expect(map.getCenter().toJSON()).toEqual({ lat: 18.52, lng: 73.85 });
    // Controls follow later option changes at once, not just those given at creation.
    map.setOptions({ disableDefaultUI: true, zoomControl: false });
    expect(div.querySelector('[aria-label="Zoom in"]')).toBeNull();
  });

  it('draws the side streets and smaller roads only from their zooms, and again after zooming back in', async () => {
    const g = page.google.maps;
    const div = sized(newDiv(page), 412, 600);
    const map = new g.Map(div, { center: STATION, zoom: 11 });
    await untilDrawn(div);
    // Roads not shown at a zoom may keep their path element with the stroke "none", so elements
    // are counted by stroke, not by presence.
    const drawn = () =>
      [...div.querySelectorAll('.leaflet-rvm-base-pane path')].filter((p: Untyped) => p.getAttribute('stroke') !== 'none').length;
    const far = drawn();
    map.setZoom(15);
    const near = drawn();
    map.setZoom(11);
    expect(drawn()).toBe(far);
    map.setZoom(15);
    // The lower limit of 10 keeps an empty drawing from passing, and the last count shows that
    // roads hidden on the way out come back in full.
    expect([far > 10, near > far, drawn()]).toEqual([true, true, near]);
  });

  it('fits bounds once an element without a size gets one', () => {
    const g = page.google.maps;
    // Both getters read this variable, so one assignment below resizes the element.
    let size = 0;
    const div = newDiv(page);
    Object.defineProperty(div, 'clientWidth', { configurable: true, get: () => size });
    Object.defineProperty(div, 'clientHeight', { configurable: true, get: () => size });
    const map = new g.Map(div, { center: { lat: 18.52, lng: 73.85 }, zoom: 8 });
    const bounds = new g.LatLngBounds(STATION, AIRPORT);
    map.fitBounds(bounds, 40);
    // Without a size no zoom can be worked out, so the map takes the centre of the bounds at once
    // and keeps zoom 8 until it can fit.
    expect([map.getZoom(), map.getCenter().equals(bounds.getCenter())]).toEqual([8, true]);
    expect(map.getBounds()).toBeUndefined();

    size = 400;
    // jsdom has no ResizeObserver, so the script listens for the window's resize event instead.
    // The fit kept from before is then made with 40 px off each side, leaving 320 by 320.
    page.window.dispatchEvent(new page.window.Event('resize'));
    expect(map.getZoom()).toBe(13);
    expect(map.getBounds().contains(STATION) && map.getBounds().contains(AIRPORT)).toBe(true);
  });

  // The last value is where the box's middle should lie across the 412 px view. With 300 px of
  // left padding, 112 px stay free and their middle is at 300 + 56 = 356, about 0.86 of the width.
  it.each([
    ['even padding', 40, 0.5],
    ['a wide left padding', { left: 300 }, (300 + 112 / 2) / 412],
  ])('fits bounds inside %s, at the largest whole zoom that shows them', (_name, padding, across) => {
    const g = page.google.maps;
    const map = new g.Map(sized(newDiv(page), 412, 600), { center: STATION, zoom: 5 });
    const box = new g.LatLngBounds(STATION, AIRPORT);
    map.fitBounds(box, padding);
    const view = map.getBounds();
    expect(view.contains(box.getSouthWest()) && view.contains(box.getNorthEast())).toBe(true);
    // The box's middle is in the middle of the padded area, seen across the view.
    const west = view.getSouthWest().lng();
    // Longitude grows evenly with x on a web map, so it can stand in for pixels here; latitude
    // does not.
    expect((box.getCenter().lng() - west) / (view.getNorthEast().lng() - west)).toBeCloseTo(across, 2);
    // One step closer around the same centre must lose a corner of the box, which proves the
    // chosen zoom was the largest.
    map.setZoom(map.getZoom() + 1);
    const closer = map.getBounds();
    expect(closer.contains(box.getSouthWest()) && closer.contains(box.getNorthEast())).toBe(false);
  });

  it('lets a second map in the same element lie over the first, both still working', async () => {
    const g = page.google.maps;
    const div = sized(newDiv(page), 300, 300);
    const first = new g.Map(div, { center: STATION, zoom: 12 });
    const second = new g.Map(div, { center: STATION, zoom: 12 });
    new g.Marker({ map: first, position: STATION, title: 'On the first' });
    new g.Marker({ map: second, position: STATION, title: 'On the second' });
    await untilDrawn(div);
    // Each map has its own view element in the shared div, so each child holds exactly its own
    // marker. getDiv still returns the page's element, not the view.
    expect([...div.children].map((c: Untyped) => c.querySelectorAll('[data-marker-title]').length)).toEqual([1, 1]);
    expect(first.getDiv()).toBe(second.getDiv());
  });
});

describe('the drawing, loaded when a map is first to be seen', () => {
  it('leaves Leaflet, its CSS and the network out of the start-up script', async () => {
    const start = (await app.inject({ url: '/maps-sim/maps/api/js?callback=mapsReady', headers: { host: HOST } })).body;
    const drawing = (await app.inject({ url: '/maps-sim/maps/api/drawing.js', headers: { host: HOST } })).body;
    // Each mark must also be present in the drawing; otherwise a renamed class or key would let
    // the start-up check pass without testing anything.
    for (const mark of ['leaflet-container', '.leaflet-pane', '"FeatureCollection"']) {
      expect([start.includes(mark), drawing.includes(mark)], mark).toEqual([false, true]);
    }
    expect(start.length).toBeLessThan(drawing.length / 10);
  });

  it('keeps what a map shows until the drawing is in, never loading it for a map nobody sees', async () => {
    // The loaded drawing is kept per page, and the shared page already has it, so the count of
    // requests needs a fresh one.
    const p = await openPage();
    const g = p.google.maps;
    // Given no size on purpose: jsdom reports 0 by 0, which the script takes as not seen.
    const hiddenDiv = newDiv(p);
    const hidden = new g.Map(hiddenDiv, {
      center: STATION,
      zoom: 11,
      styles: [{ elementType: 'geometry', stylers: [{ color: '#242f3e' }] }],
    });
    const box = new g.LatLngBounds(STATION, AIRPORT);
    hidden.fitBounds(box, 40);
    await pause(20);
    // Everything the app asks of it synchronously works without the drawing.
    expect([hidden.getCenter().equals(box.getCenter()), hidden.getDiv(), hidden.getBounds(), p.drawingRequests]).toEqual([
      true,
      hiddenDiv,
      undefined,
      0,
    ]);
    // #242f3e is 36, 47, 62 in decimal. The ground colour is set on the view element itself, so it
    // shows without Leaflet.
    expect(hiddenDiv.querySelector('.rvm-view').style.background).toBe('rgb(36, 47, 62)');

    const div = sized(newDiv(p), 412, 600);
    const map = new g.Map(div, { center: STATION, zoom: 11, disableDefaultUI: true, zoomControl: true });
    new g.Marker({ map, position: STATION, title: 'driver', icon: CAR });
    const gone = new g.Marker({ map, position: AIRPORT, title: 'gone' });
    new g.Polyline({ map, path: [STATION, AIRPORT] });
    // Taken off while the drawing is still loading, so it must be dropped from what is waiting and
    // never appear.
    gone.setMap(null);
    map.fitBounds(box, 40);
    // Comes to be seen while the first map's request is under way and has to share it, which the
    // single request counted at the end confirms.
    const second = new g.Map(sized(newDiv(p), 200, 200), { center: AIRPORT, zoom: 14 });
    expect(div.querySelector('.leaflet-container, [data-marker-title]')).toBeNull();

    await untilDrawn(div);
    await untilDrawn(second.getDiv());
    expect([...div.querySelectorAll('[data-marker-title]')].map((m: Untyped) => m.dataset.markerTitle)).toEqual(['driver']);
    // One route line and one zoom button make the two.
    expect(div.querySelectorAll('[data-route-line], [aria-label="Zoom in"]')).toHaveLength(2);
    expect(map.getBounds().contains(STATION) && map.getBounds().contains(AIRPORT)).toBe(true);
    expect([p.drawingRequests, hiddenDiv.querySelector('.leaflet-container')]).toEqual([1, null]);
  });

  it('tries again at the next map to be seen when the drawing could not be loaded', async () => {
    const p = await openPage();
    const g = p.google.maps;
    const errors: unknown[] = [];
    p.window.console.error = (error: unknown) => errors.push(error);
    // Nothing clears this override before the second map asks, so the test counts on it answering
    // one request only.
    await postJson(app, '/__sim/override', { path: '/maps-sim/maps/api/drawing.js', status: 503, body: 'down' });
    const first = sized(newDiv(p), 300, 300);
    new g.Map(first, { center: STATION, zoom: 12 });
    await pause(30);
    // The failure is reported through console.error and not thrown at the code that created the
    // map.
    expect([first.querySelector('.leaflet-container'), String(errors[0])]).toEqual([null, expect.stringContaining('could not be loaded')]);

    const second = sized(newDiv(p), 300, 300);
    new g.Map(second, { center: STATION, zoom: 12 });
    await untilDrawn(second);
    expect(p.drawingRequests).toBe(2);
  });
});

describe('the recording stand-in (draw=none)', () => {
  it('draws nothing and keeps what is on its maps', async () => {
    const rec = await openPage('&draw=none');
    const g = rec.google.maps;
    const div = sized(newDiv(rec), 412, 600);
    const map = new g.Map(div, { center: STATION, zoom: 11 });
    // The offsets of 0.001 degrees keep the two markers that share a title apart, so the list
    // below shows which one was removed.
    const markers = [1, 2, 3].map(
      (i) =>
        new g.Marker({
          map,
          position: { lat: STATION.lat + i / 1000, lng: STATION.lng },
          title: i < 3 ? 'your location' : 'driver',
          icon: CAR,
        }),
    );
    new g.Polyline({ map, path: [STATION, AIRPORT] });
    markers[0].setMap(null);
    markers[2].setPosition(AIRPORT);
    const recording = rec.window.__mapsRecording;
    expect(div.childNodes).toHaveLength(0);
    // Markers are listed in the order they were added. The first is gone, so the second, at 0.002
    // degrees, leads, and the driver has its new position.
    expect([...recording.markers].map((m: Untyped) => [m.title, m.position])).toEqual([
      ['your location', { lat: STATION.lat + 0.002, lng: STATION.lng }],
      ['driver', { lat: AIRPORT.lat, lng: AIRPORT.lng }],
    ]);
    expect([recording.maps, recording.lines.size]).toEqual([1, 1]);
    // A line grown a point at a time through its path, as a ride's trail is.
    const trail = new g.Polyline({ map, path: [STATION] });
    // The line is changed only through the array getPath returns, with no setPath call, so the
    // recording must follow changes to that array.
    trail.getPath().push(new g.LatLng(AIRPORT.lat, AIRPORT.lng));
    trail.getPath().push(new g.LatLng(AIRPORT.lat, STATION.lng));
    trail.getPath().setAt(2, new g.LatLng(STATION.lat, AIRPORT.lng));
    const shown = [...recording.lines].map((line: Untyped) => line.path.map((p: Untyped) => [p.lat(), p.lng()]));
    // The trail is the second line added, hence index 1. Its third point is the one setAt put in
    // place of the pushed one.
    expect(shown[1]).toEqual([
      [STATION.lat, STATION.lng],
      [AIRPORT.lat, AIRPORT.lng],
      [STATION.lat, AIRPORT.lng],
    ]);
    expect(trail.getPath().getLength()).toBe(3);
    // Routes and the phone are the same as with the drawn map.
    const { Route } = await g.importLibrary('routes');
    expect(
      (await Route.computeRoutes({ origin: STATION, destination: AIRPORT, fields: ['distanceMeters'] })).routes[0].distanceMeters,
    ).toBeGreaterThan(8000);
  });
});

describe('the page geolocation', () => {
  // Resolves on failure as well, so a test can read the error instead of catching it.
  const current = () =>
    new Promise<Untyped>((resolve) =>
      page.window.navigator.geolocation.getCurrentPosition(
        (pos: Untyped) => resolve({ pos }),
        (err: Untyped) => resolve({ err }),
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
      // Code 2 is POSITION_UNAVAILABLE in the Geolocation API.
      expect([err.code, err.message]).toEqual([2, 'Position unavailable']);
    } finally {
      page.window.fetch = fetch;
    }
  });

  it('watches the phone until the watch is cleared', async () => {
    const seen: number[] = [];
    const geo = page.window.navigator.geolocation;
    const id = geo.watchPosition((pos: Untyped) => seen.push(pos.coords.latitude));
    expect(Number.isInteger(id)).toBe(true);
    // The first position must be reported before the phone moves, or the starting latitude would
    // be missing from the list.
    await new Promise((r) => setTimeout(r, 50));
    await postJson(app, '/__sim/phone', { lat: STATION.lat, lng: STATION.lng });
    await new Promise((r) => setTimeout(r, 1200));
    geo.clearWatch(id);
    await postJson(app, '/__sim/phone', { lat: AIRPORT.lat, lng: AIRPORT.lng });
    await new Promise((r) => setTimeout(r, 1200));
    // Holds three rules at once: the starting position is reported, a move is reported once, and a
    // move after clearWatch is not reported even though the wait is as long as before.
    expect(seen).toEqual([18.5308, STATION.lat]);
  });
});
