/* global MAP_DATA, SERVED_AS */
/*
 * The maps platform stand-in, as the page sees it: `google.maps` with the
 * classes the driver app uses (map, markers, polylines, routes, places,
 * geocoder), a map of Pune drawn in SVG from MAP_DATA, and the page's
 * geolocation answered by the simulated phone.
 *
 * The simulator serves this file wrapped in a function, with MAP_DATA (the
 * drawn roads, rivers, areas and names) and SERVED_AS (the URL it was asked
 * for) in front of it. Nothing here loads anything from outside the simulator.
 */

const SCRIPT_URL = new URL((document.currentScript && document.currentScript.src) || SERVED_AS, location.href);
/** The simulated maps host, e.g. http://localhost:8100/maps-sim/ */
const API_BASE = new URL('../../', SCRIPT_URL).href;
/**
 * The phone's position is read from the root of this origin, at /__sim/phone, while callSim
 * resolves its paths below API_BASE, so the two must be kept apart.
 */
const SIM_ORIGIN = SCRIPT_URL.origin;
const SVG_NS = 'http://www.w3.org/2000/svg';

// ---------------------------------------------------------------------------
// Events and MVC objects

const listenerTable = new WeakMap();

/**
 * Finds the handlers in two steps, by instance and then by event name. With create false a missing
 * step gives undefined and nothing is stored, so trigger and hasListeners leave no trace on
 * objects nobody listens to. The outer table is a WeakMap, so having listeners does not by itself
 * keep an object alive, and an instance must be an object to get any.
 */
function listenersOf(instance, name, create) {
  let byName = listenerTable.get(instance);
  if (!byName) {
    if (!create) return undefined;
    byName = new Map();
    listenerTable.set(instance, byName);
  }
  let set = byName.get(name);
  if (!set && create) {
    set = new Set();
    byName.set(name, set);
  }
  return set;
}

/**
 * Each call wraps the handler in an entry of its own, so the same function added twice runs twice
 * and each returned handle takes away just its own registration. remove looks the set up again,
 * because clearListeners may have dropped it since; deleting an entry that is no longer there does
 * nothing.
 */
function addListener(instance, name, handler) {
  if (typeof handler !== 'function') throw new Error('InvalidValueError: addListener: the handler is not a function');
  const entry = { handler };
  listenersOf(instance, name, true).add(entry);
  return {
    remove() {
      const set = listenersOf(instance, name, false);
      if (set) set.delete(entry);
    },
  };
}

const event = {
  addListener,
  // The registration is taken away before the handler runs, so a handler that triggers the same
  // event again is not called a second time through this entry. The receiver and the arguments are
  // passed on unchanged.
  addListenerOnce(instance, name, handler) {
    const l = addListener(instance, name, function (...args) {
      l.remove();
      return handler.apply(this, args);
    });
    return l;
  },
  addDomListener(element, name, handler, capture) {
    // The capture flag is turned into a boolean here and in remove alike, since the browser finds
    // the listener to remove by name, function and capture flag together.
    element.addEventListener(name, handler, !!capture);
    return { remove: () => element.removeEventListener(name, handler, !!capture) };
  },
  addDomListenerOnce(element, name, handler, capture) {
    const l = event.addDomListener(element, name, (e) => {
      l.remove();
      handler(e);
    }, capture);
    return l;
  },
  removeListener(listener) {
    if (listener && typeof listener.remove === 'function') listener.remove();
  },
  clearListeners(instance, name) {
    const byName = listenerTable.get(instance);
    if (byName) byName.delete(name);
  },
  clearInstanceListeners(instance) {
    listenerTable.delete(instance);
  },
  hasListeners(instance, name) {
    const set = listenersOf(instance, name, false);
    return !!set && set.size > 0;
  },
  trigger(instance, name, ...args) {
    const set = listenersOf(instance, name, false);
    if (!set) return;
    // Handlers may add or remove listeners while they run, so the loop goes over a copy. One added
    // during the round waits for the next trigger, and one removed by an earlier handler of the
    // same round is still called.
    for (const entry of [...set]) {
      try {
        entry.handler.apply(instance, args);
      } catch (e) {
        // A listener's failure is the page's: report it without stopping the others.
        setTimeout(() => {
          throw e;
        });
      }
    }
  },
};

/**
 * get and set work on a store of their own, made at the first set so that subclasses have nothing
 * to initialise. It is separate from the _opts that GMap, Marker and Polyline draw from; those
 * have their own setters.
 */
class MVCObject {
  addListener(name, handler) {
    return addListener(this, name, handler);
  }
  get(key) {
    return this.__values ? this.__values[key] : undefined;
  }
  /**
   * The value is stored before the event goes out, so a handler already reads the new one. The
   * event is sent even when the value is the same as before.
   */
  set(key, value) {
    if (!this.__values) this.__values = {};
    this.__values[key] = value;
    event.trigger(this, `${key}_changed`);
  }
  /**
   * Keys are set one after another, each with its own event, so a handler for an early key still
   * reads the old values of the later ones.
   */
  setValues(values) {
    if (values) for (const [k, v] of Object.entries(values)) this.set(k, v);
  }
  notify(key) {
    event.trigger(this, `${key}_changed`);
  }
  bindTo() {}
  unbind() {}
  unbindAll() {}
  changed() {}
}

/**
 * A list that reports its changes through insert_at, remove_at and set_at, which is how a Polyline
 * knows to draw itself again. The array given is copied, so later changes to the caller's array
 * have no effect here.
 */
class MVCArray extends MVCObject {
  constructor(array) {
    super();
    this._a = Array.isArray(array) ? array.slice() : [];
  }
  getArray() {
    // This is the live inner array, not a copy. Changing it directly sends no event, so a line
    // showing it would not be redrawn.
    return this._a;
  }
  getAt(i) {
    return this._a[i];
  }
  getLength() {
    return this._a.length;
  }
  get length() {
    return this._a.length;
  }
  forEach(callback) {
    this._a.forEach((v, i) => callback(v, i));
  }
  insertAt(i, elem) {
    // As in removeAt and setAt, the array is changed first and the event sent after, so a listener
    // that reads the whole list sees the finished state.
    this._a.splice(i, 0, elem);
    event.trigger(this, 'insert_at', i);
  }
  removeAt(i) {
    const [elem] = this._a.splice(i, 1);
    event.trigger(this, 'remove_at', i, elem);
    return elem;
  }
  setAt(i, elem) {
    const old = this._a[i];
    this._a[i] = elem;
    event.trigger(this, 'set_at', i, old);
  }
  push(elem) {
    this.insertAt(this._a.length, elem);
    return this._a.length;
  }
  pop() {
    return this.removeAt(this._a.length - 1);
  }
  clear() {
    // Elements leave one by one from the end, so each removal has its own remove_at with an index
    // that was valid: three elements give 2, 1, 0. A line on a map is redrawn at each of them.
    while (this._a.length) this.pop();
  }
}

// ---------------------------------------------------------------------------
// Coordinates

const finite = (n) => typeof n === 'number' && Number.isFinite(n);
const clampLat = (lat) => Math.max(-90, Math.min(90, lat));
/**
 * Brings a longitude into −180 up to but not including 180. The remainder is taken twice because
 * it is negative for negative numbers in JavaScript: 190 gives 10 and so −170, −190 gives −10,
 * then 350 and so 170, and 180 itself becomes −180. A value already in range is returned untouched
 * and so picks up no rounding error.
 */
const wrapLng = (lng) => (lng >= -180 && lng < 180 ? lng : ((((lng + 180) % 360) + 360) % 360) - 180);

/**
 * A point that has no setters, so one object can be shared between a map, a marker and an event.
 * The flag that turns clamping and wrapping off is the third argument after two numbers, but the
 * second when the first argument is an object.
 */
class LatLng {
  constructor(latOrLiteral, lngOrNoClamp, noClampNoWrap) {
    let lat;
    let lng;
    let noClamp = noClampNoWrap === true;
    if (latOrLiteral !== null && typeof latOrLiteral === 'object') {
      const p = readPoint(latOrLiteral);
      if (!p) throw new Error(`InvalidValueError: not a LatLng or LatLngLiteral: ${JSON.stringify(latOrLiteral)}`);
      lat = p.lat;
      lng = p.lng;
      noClamp = lngOrNoClamp === true;
    } else {
      lat = Number(latOrLiteral);
      lng = Number(lngOrNoClamp);
    }
    this._lat = noClamp ? lat : clampLat(lat);
    this._lng = noClamp ? lng : wrapLng(lng);
  }
  lat() {
    return this._lat;
  }
  lng() {
    return this._lng;
  }
  equals(other) {
    const p = other && readPoint(other);
    // The tolerance of 1e-9 degrees is about a tenth of a millimetre on the ground, enough to
    // absorb the rounding of a trip through world coordinates and back.
    return !!p && Math.abs(p.lat - this._lat) <= 1e-9 && Math.abs(p.lng - this._lng) <= 1e-9;
  }
  toJSON() {
    return { lat: this._lat, lng: this._lng };
  }
  toString() {
    return `(${this._lat}, ${this._lng})`;
  }
  toUrlValue(precision = 6) {
    // Turning the text back into a number drops trailing zeros: 18.5 becomes 18.500000 and then
    // 18.5 again.
    const r = (n) => Number(n.toFixed(precision));
    return `${r(this._lat)},${r(this._lng)}`;
  }
}

/**
 * Here lat, lng and altitude are properties, while on LatLng lat and lng are methods. readPoint
 * copes with both, which is why code taking a point from the page goes through it rather than
 * reading the members itself.
 */
class LatLngAltitude {
  constructor(value, noClampNoWrap) {
    const p = readPoint(value);
    if (!p) throw new Error(`InvalidValueError: not a LatLngAltitude or LatLngAltitudeLiteral: ${JSON.stringify(value)}`);
    this._lat = noClampNoWrap ? p.lat : clampLat(p.lat);
    this._lng = noClampNoWrap ? p.lng : wrapLng(p.lng);
    this._altitude = value && finite(value.altitude) ? value.altitude : 0;
  }
  get lat() {
    return this._lat;
  }
  get lng() {
    return this._lng;
  }
  get altitude() {
    return this._altitude;
  }
  equals(other) {
    const p = other && readPoint(other);
    // Positions are compared with a tolerance but altitudes exactly, and a missing altitude on the
    // other side counts as 0, the same default the constructor uses.
    return !!p && Math.abs(p.lat - this._lat) <= 1e-9 && Math.abs(p.lng - this._lng) <= 1e-9 && (other.altitude || 0) === this._altitude;
  }
  toJSON() {
    return { lat: this._lat, lng: this._lng, altitude: this._altitude };
  }
}

/** {lat, lng} numbers from a LatLng, a literal or a LatLngAltitude; null for anything else. */
function readPoint(v) {
  if (v === null || typeof v !== 'object') return null;
  const lat = typeof v.lat === 'function' ? v.lat() : v.lat;
  const lng = typeof v.lng === 'function' ? v.lng() : v.lng;
  // Only real, finite numbers count, so a numeric string or NaN gives null. The range is not
  // checked: a latitude of 95 passes, and callers clamp or refuse it themselves.
  return finite(lat) && finite(lng) ? { lat, lng } : null;
}

function toLatLng(v, what) {
  // A LatLng is handed back as the same object; literals and other point objects go through the
  // constructor and come out clamped and wrapped.
  if (v instanceof LatLng) return v;
  const p = readPoint(v);
  if (!p) throw new Error(`InvalidValueError: ${what}: not a LatLng or LatLngLiteral: ${safeText(v)}`);
  return new LatLng(p.lat, p.lng);
}

/**
 * Used while building error messages, where a second failure would hide the first: JSON.stringify
 * throws on a structure that contains itself, and then the plain string form has to do.
 */
function safeText(v) {
  try {
    return JSON.stringify(v);
  } catch {
    return String(v);
  }
}

/**
 * A box that grows by minimum and maximum. It starts inside out, with the south at plus infinity
 * and the north at minus infinity, so the first point added sets all four sides without a special
 * case. Longitudes are compared as plain numbers, so adding points at 179 and −179 gives a box 358
 * degrees wide rather than one across the date line.
 */
class LatLngBounds {
  constructor(swOrBounds, ne) {
    this._s = Infinity;
    this._w = Infinity;
    this._n = -Infinity;
    this._e = -Infinity;
    if (swOrBounds instanceof LatLngBounds) {
      this.union(swOrBounds);
    } else if (swOrBounds && finite(swOrBounds.north)) {
      this.union(swOrBounds);
    } else if (swOrBounds) {
      this.extend(swOrBounds);
      if (ne) this.extend(ne);
    }
  }
  extend(point) {
    const p = readPoint(point);
    if (!p) throw new Error(`InvalidValueError: extend: not a LatLng or LatLngLiteral: ${safeText(point)}`);
    this._s = Math.min(this._s, p.lat);
    this._n = Math.max(this._n, p.lat);
    this._w = Math.min(this._w, p.lng);
    this._e = Math.max(this._e, p.lng);
    return this;
  }
  union(other) {
    const b = other instanceof LatLngBounds ? other.toJSON() : other;
    if (!b || !finite(b.north) || !finite(b.south) || !finite(b.east) || !finite(b.west)) {
      if (other instanceof LatLngBounds && other.isEmpty()) return this;
      throw new Error(`InvalidValueError: union: not a LatLngBounds or LatLngBoundsLiteral: ${safeText(other)}`);
    }
    this._s = Math.min(this._s, b.south);
    this._n = Math.max(this._n, b.north);
    this._w = Math.min(this._w, b.west);
    this._e = Math.max(this._e, b.east);
    return this;
  }
  contains(point) {
    const p = readPoint(point);
    // All four edges belong to the box, so the corner points it was built from are inside it.
    return !!p && p.lat >= this._s && p.lat <= this._n && p.lng >= this._w && p.lng <= this._e;
  }
  intersects(other) {
    const b = other instanceof LatLngBounds ? other.toJSON() : other;
    return !this.isEmpty() && b.south <= this._n && b.north >= this._s && b.west <= this._e && b.east >= this._w;
  }
  equals(other) {
    if (!other) return false;
    const b = other instanceof LatLngBounds ? other.toJSON() : other;
    const a = this.toJSON();
    return ['north', 'south', 'east', 'west'].every((k) => Math.abs(a[k] - b[k]) < 1e-9);
  }
  isEmpty() {
    // A box of one single point is not empty, as its sides are equal. Writing the test as a
    // negation also counts a box with a NaN side as empty, since every comparison with NaN is
    // false.
    return !(this._s <= this._n && this._w <= this._e);
  }
  getCenter() {
    if (this.isEmpty()) return new LatLng(0, 0);
    return new LatLng((this._s + this._n) / 2, (this._w + this._e) / 2);
  }
  getNorthEast() {
    return this.isEmpty() ? new LatLng(-90, -180) : new LatLng(this._n, this._e);
  }
  getSouthWest() {
    return this.isEmpty() ? new LatLng(90, 180) : new LatLng(this._s, this._w);
  }
  toSpan() {
    // The last argument turns clamping off because these are differences, not a place: a span of
    // 270 degrees of longitude would otherwise be wrapped to −90.
    return this.isEmpty() ? new LatLng(0, 0) : new LatLng(this._n - this._s, this._e - this._w, true);
  }
  toJSON() {
    // An empty box is written with its south above its north and its west beyond its east. The
    // infinities it holds inside would turn into null in JSON, while these numbers survive and
    // still read back as an empty box.
    if (this.isEmpty()) return { south: 1, west: 180, north: -1, east: -180 };
    return { south: this._s, west: this._w, north: this._n, east: this._e };
  }
  toString() {
    return `(${this.getSouthWest()}, ${this.getNorthEast()})`;
  }
  toUrlValue(precision = 6) {
    return `${this.getSouthWest().toUrlValue(precision)},${this.getNorthEast().toUrlValue(precision)}`;
  }
}
LatLngBounds.MAX_BOUNDS = new LatLngBounds({ south: -90, west: -180, north: 90, east: 180 });

class Point {
  constructor(x, y) {
    this.x = x;
    this.y = y;
  }
  equals(other) {
    return !!other && other.x === this.x && other.y === this.y;
  }
  toString() {
    return `(${this.x}, ${this.y})`;
  }
}

class Size {
  constructor(width, height, widthUnit, heightUnit) {
    this.width = width;
    this.height = height;
    this._wu = widthUnit;
    this._hu = heightUnit;
  }
  equals(other) {
    return !!other && other.width === this.width && other.height === this.height;
  }
  toString() {
    return `(${this.width}, ${this.height})`;
  }
}

// ---------------------------------------------------------------------------
// Enumerations

const ControlPosition = Object.freeze({
  TOP_LEFT: 1, TOP_CENTER: 2, TOP_RIGHT: 3, LEFT_CENTER: 4, LEFT_TOP: 5, LEFT_BOTTOM: 6, RIGHT_TOP: 7, RIGHT_CENTER: 8,
  RIGHT_BOTTOM: 9, BOTTOM_LEFT: 10, BOTTOM_CENTER: 11, BOTTOM_RIGHT: 12, BLOCK_START_INLINE_START: 14,
  BLOCK_START_INLINE_CENTER: 15, BLOCK_START_INLINE_END: 16, INLINE_START_BLOCK_CENTER: 17, INLINE_START_BLOCK_START: 18,
  INLINE_START_BLOCK_END: 19, INLINE_END_BLOCK_START: 20, INLINE_END_BLOCK_CENTER: 21, INLINE_END_BLOCK_END: 22,
  BLOCK_END_INLINE_START: 23, BLOCK_END_INLINE_CENTER: 24, BLOCK_END_INLINE_END: 25,
});
const MapTypeId = Object.freeze({ HYBRID: 'hybrid', ROADMAP: 'roadmap', SATELLITE: 'satellite', TERRAIN: 'terrain' });
const UnitSystem = Object.freeze({ METRIC: 0, IMPERIAL: 1 });
const TravelMode = Object.freeze({ BICYCLING: 'BICYCLING', DRIVING: 'DRIVING', TRANSIT: 'TRANSIT', TWO_WHEELER: 'TWO_WHEELER', WALKING: 'WALKING' });
const SymbolPath = Object.freeze({ CIRCLE: 0, FORWARD_CLOSED_ARROW: 1, FORWARD_OPEN_ARROW: 2, BACKWARD_CLOSED_ARROW: 3, BACKWARD_OPEN_ARROW: 4 });
const Animation = Object.freeze({ BOUNCE: 1, DROP: 2 });
const GeocoderStatus = Object.freeze({
  ERROR: 'ERROR', INVALID_REQUEST: 'INVALID_REQUEST', OK: 'OK', OVER_QUERY_LIMIT: 'OVER_QUERY_LIMIT',
  REQUEST_DENIED: 'REQUEST_DENIED', UNKNOWN_ERROR: 'UNKNOWN_ERROR', ZERO_RESULTS: 'ZERO_RESULTS',
});
const GeocoderLocationType = Object.freeze({
  APPROXIMATE: 'APPROXIMATE', GEOMETRIC_CENTER: 'GEOMETRIC_CENTER', RANGE_INTERPOLATED: 'RANGE_INTERPOLATED', ROOFTOP: 'ROOFTOP',
});

/**
 * Outlines in path units, scaled and turned by symbolPath. The circle has radius 1, so its scale
 * is its radius in pixels. The y axis points down, so the forward arrows, with their tip at (0,
 * −3), point to the top of the map at rotation 0.
 */
const SYMBOL_PATHS = {
  [SymbolPath.CIRCLE]: 'M -1 0 A 1 1 0 1 1 1 0 A 1 1 0 1 1 -1 0 Z',
  [SymbolPath.FORWARD_CLOSED_ARROW]: 'M 0 -3 L 2 1 L -2 1 Z',
  [SymbolPath.FORWARD_OPEN_ARROW]: 'M -2 1 L 0 -3 L 2 1',
  [SymbolPath.BACKWARD_CLOSED_ARROW]: 'M 0 3 L 2 -1 L -2 -1 Z',
  [SymbolPath.BACKWARD_OPEN_ARROW]: 'M -2 -1 L 0 3 L 2 -1',
};

// ---------------------------------------------------------------------------
// Talking to the simulator

class MapsNetworkError extends Error {
  constructor(message) {
    super(message);
    this.name = 'MapsNetworkError';
  }
}
class MapsRequestError extends MapsNetworkError {
  constructor(message, code) {
    super(message);
    this.name = 'MapsRequestError';
    this.code = code;
  }
}

// The stand-in's requests go out from a worker of its own, as a phone's GPS and geocoder work
// beside the page rather than on it: the page only hands over the request and takes back the
// reply's text. Where there are no workers, the page fetches itself.
const NETWORK_WORKER = `
  const running = new Map();
  onmessage = async (event) => {
    const m = event.data;
    if (m.abort) {
      const a = running.get(m.id);
      if (a) a.abort();
      running.delete(m.id);
      return;
    }
    const aborter = new AbortController();
    running.set(m.id, aborter);
    try {
      const r = await fetch(m.url, Object.assign({ cache: 'no-store' }, m.init, { signal: aborter.signal }));
      const text = await r.text();
      postMessage({ id: m.id, ok: r.ok, status: r.status, text });
    } catch (e) {
      postMessage({ id: m.id, failed: { name: String((e && e.name) || 'Error'), message: String((e && e.message) || e) } });
    } finally {
      running.delete(m.id);
    }
  };
`;

/**
 * Has three states: undefined before the first request, null when there is no worker to use, or
 * the worker itself. Null is final, so a failed start is not tried again at each request.
 */
let networkWorker;
let networkIds = 0;
/**
 * Callbacks of requests still under way, by id. Being in this map is what makes a request pending:
 * the reply, an abort or the failure of the worker takes the entry out, and whichever does so
 * first settles the promise.
 */
const networkWaiting = new Map();

function startNetworkWorker() {
  if (networkWorker !== undefined) return networkWorker;
  // Set to null before the checks, so that leaving early or failing to build the worker leaves the
  // state that sends requests through the page's own fetch.
  networkWorker = null;
  if (typeof Worker !== 'function' || typeof Blob !== 'function' || !URL.createObjectURL) return null;
  try {
    // The worker is built from the text above, so no second file has to be served or requested for
    // it.
    const worker = new Worker(URL.createObjectURL(new Blob([NETWORK_WORKER], { type: 'text/javascript' })));
    worker.onmessage = (event) => {
      const waiting = networkWaiting.get(event.data.id);
      // A request that was aborted has already left the map, so a reply that was on its way at
      // that moment is dropped here.
      if (!waiting) return;
      networkWaiting.delete(event.data.id);
      waiting(event.data);
    };
    worker.onerror = () => {
      networkWorker = null;
      // Without this answer the promises of the pending requests would never settle. They are
      // failed with a TypeError, the kind fetch itself gives for a network failure, and later
      // requests go through the page.
      for (const waiting of networkWaiting.values()) waiting({ failed: { name: 'TypeError', message: 'the network worker stopped' } });
      networkWaiting.clear();
    };
    networkWorker = worker;
  } catch {
    networkWorker = null;
  }
  return networkWorker;
}

/**
 * A request of the stand-in: resolves to `{ ok, status, text }`, rejects as fetch does (an
 * `AbortError` when `init.signal` aborts it). `init` holds method, headers and a text body.
 */
function simFetch(url, init = {}) {
  // The signal stays on the page: an AbortSignal cannot be copied into a message, so an abort is
  // sent to the worker as a message of its own. The rest of init must be plain data for the same
  // reason.
  const { signal, ...rest } = init;
  const worker = startNetworkWorker();
  if (!worker) {
    // The body is read to the end here as well, so callers get the same three fields whichever way
    // the request went.
    return fetch(url, { cache: 'no-store', ...init }).then(async (r) => ({ ok: r.ok, status: r.status, text: await r.text() }));
  }
  return new Promise((resolve, reject) => {
    const id = ++networkIds;
    const abortError = () => {
      const e = new Error('The operation was aborted.');
      e.name = 'AbortError';
      return e;
    };
    // A signal that has already been aborted sends no further event, so the listener added below
    // would never hear of it.
    if (signal && signal.aborted) {
      reject(abortError());
      return;
    }
    const onAbort = () => {
      // If the entry is gone, the answer came first and the abort has nothing left to stop.
      // Otherwise the promise is rejected at once, without waiting for the worker to confirm.
      if (!networkWaiting.delete(id)) return;
      worker.postMessage({ id, abort: true });
      reject(abortError());
    };
    if (signal) signal.addEventListener('abort', onAbort, { once: true });
    networkWaiting.set(id, (answer) => {
      // One signal may serve many requests; without this its listeners would pile up, each holding
      // on to a finished one.
      if (signal) signal.removeEventListener('abort', onAbort);
      if (answer.failed) {
        const e = new Error(answer.failed.message);
        e.name = answer.failed.name;
        reject(e);
      } else resolve(answer);
    });
    // The address is made absolute on the page, because a worker started from a blob has no page
    // address against which a relative one could be resolved.
    worker.postMessage({ id, url: new URL(url, location.href).href, init: rest });
  });
}

/**
 * The one way from the map classes to the simulator's data. Whatever goes wrong leaves here as a
 * MapsNetworkError or its subclass MapsRequestError; on success the parsed body is returned.
 */
async function callSim(path, init) {
  let response;
  try {
    response = await simFetch(new URL(path, API_BASE).href, init);
  } catch (e) {
    throw new MapsNetworkError(`Could not reach the maps server: ${e && e.message ? e.message : e}`);
  }
  let body = null;
  try {
    body = JSON.parse(response.text);
  } catch {
    // left null: reported below
  }
  // A successful status with text that is not JSON is also a failure, as body is then still null.
  // The server's own error text is used when there is one; 404 becomes NOT_FOUND and any other
  // status INVALID_ARGUMENT.
  if (!response.ok || body === null) {
    throw new MapsRequestError((body && body.error) || `The maps server answered ${response.status}.`, response.status === 404 ? 'NOT_FOUND' : 'INVALID_ARGUMENT');
  }
  return body;
}

// ---------------------------------------------------------------------------
// Styles: colours from the MapTypeStyle table the map is given

const DEFAULT_STYLE = {
  landscape: { 'geometry.fill': '#f3f1ec' },
  'landscape.man_made': { 'geometry.fill': '#ebe8e2' },
  'poi.park': { 'geometry.fill': '#cdebc0', 'labels.text.fill': '#3d7a3a' },
  water: { 'geometry.fill': '#aad3f2', 'labels.text.fill': '#4a7fa8' },
  'road.highway.controlled_access': { 'geometry.fill': '#f9c860', 'geometry.stroke': '#e3a73c' },
  'road.highway': { 'geometry.fill': '#fcdc8c', 'geometry.stroke': '#eab54f' },
  'road.arterial': { 'geometry.fill': '#ffffff', 'geometry.stroke': '#d9d5cc' },
  'road.local': { 'geometry.fill': '#ffffff', 'geometry.stroke': '#dedad2' },
  'transit.line': { 'geometry.fill': '#b9b5ae' },
  all: { 'labels.text.fill': '#5f6368', 'labels.text.stroke': '#ffffff' },
};

function featureMatches(ruleType, feature) {
  if (!ruleType || ruleType === 'all') return true;
  // The added dot makes the rule match whole levels of the name only: road covers road.local, but
  // road.high does not cover road.highway.
  return feature === ruleType || feature.startsWith(`${ruleType}.`);
}

function elementMatches(ruleType, element) {
  if (!ruleType || ruleType === 'all') return true;
  // The same by whole levels: a rule for geometry reaches geometry.fill, but a rule for
  // labels.text.fill does not apply when labels.text is asked for.
  return element === ruleType || element.startsWith(`${ruleType}.`);
}

function parseColor(text) {
  // Takes hex colours of three or six digits, with or without the hash. Three digits are doubled,
  // so #fa0 is read as ffaa00 and gives 255, 170, 0. Names and rgb() forms give null, and the
  // caller then falls back to a default.
  const m = /^#?([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(String(text || '').trim());
  if (!m) return null;
  const hex = m[1].length === 3 ? m[1].replace(/./g, (c) => c + c) : m[1];
  return [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16));
}

const toHex = (rgb) => `#${rgb.map((v) => Math.max(0, Math.min(255, Math.round(v))).toString(16).padStart(2, '0')).join('')}`;

/** Mixes a colour towards white (amount > 0) or black (amount < 0), amount −1…1. */
function shade(color, amount) {
  const rgb = parseColor(color);
  if (!rgb) return color;
  // Each channel goes the given share of the way to its end: #ffffff with −0.1 gives 229.5 for
  // each, rounded to 230, so #e6e6e6.
  return toHex(rgb.map((v) => (amount >= 0 ? v + (255 - v) * amount : v * (1 + amount))));
}

/**
 * Turns a style table into an object that answers colour, visibility and weight questions while
 * the map is drawn. A table that is not an array counts as empty, so the default colours apply.
 * Answers are remembered for the life of the object, so a changed table needs a new one, which is
 * what setOptions makes.
 */
function makeStyle(rules) {
  const list = Array.isArray(rules) ? rules.filter((r) => r && typeof r === 'object') : [];
  const cache = new Map();
  /** Stylers for a feature's element, from the defaults then the table in order. */
  function stylers(feature, element) {
    const key = `${feature}|${element}`;
    if (cache.has(key)) return cache.get(key);
    const out = {};
    for (const r of list) {
      if (!featureMatches(r.featureType, feature) || !elementMatches(r.elementType, element)) continue;
      // Rules are laid over each other in table order, property by property, with no regard to how
      // narrow they are: a red rule for road.local followed by a blue one for all leaves the local
      // roads blue. The result is kept in the cache and shared, so callers must only read it.
      for (const s of Array.isArray(r.stylers) ? r.stylers : []) if (s && typeof s === 'object') Object.assign(out, s);
    }
    cache.set(key, out);
    return out;
  }
  function fallback(feature, element) {
    // Walks up the feature name one level at a time. For the label colour of road.local neither
    // road.local nor road has an entry, so the loop ends and the entry for all decides.
    for (let f = feature; f; f = f.includes('.') ? f.slice(0, f.lastIndexOf('.')) : '') {
      const d = DEFAULT_STYLE[f];
      if (d && d[element]) return d[element];
    }
    return DEFAULT_STYLE.all[element] || null;
  }
  return {
    /** The colour to draw with, or null when the table turns the feature off. */
    color(feature, element) {
      const s = stylers(feature, element);
      if (s.visibility === 'off') return null;
      // A colour that cannot be parsed is treated as not given. A lightness from the same rules
      // then moves the chosen colour, even a default one, in percent: −20 makes it a fifth darker.
      let c = (parseColor(s.color) && s.color) || fallback(feature, element);
      if (c && finite(s.lightness) && s.lightness !== 0) c = shade(c, s.lightness / 100);
      return c;
    },
    /** Whether the table set this element's colour itself (rather than through a wider rule). */
    setsOwn(feature, element) {
      // Only a rule that names a feature type and exactly this element counts. drawBase asks this
      // to decide whether a road edge takes the table's colour or one derived from the fill.
      return list.some((r) => r.featureType && featureMatches(r.featureType, feature) && r.elementType === element && (r.stylers || []).some((s) => s && s.color));
    },
    visible(feature, element) {
      return stylers(feature, element).visibility !== 'off';
    },
    weight(feature, element) {
      const w = stylers(feature, element).weight;
      // A missing weight turns into NaN and so into null, which tells the caller to use its own
      // width for the zoom. A number given as text is accepted.
      return finite(Number(w)) ? Number(w) : null;
    },
  };
}

// ---------------------------------------------------------------------------
// Web Mercator

const TILE = 256;

/**
 * Web Mercator in a world 256 units square, with y growing southwards; latitude 0, longitude 0 is
 * at (128, 128). Multiplying by 2 to the power of the zoom gives pixels. The sine is held within
 * ±0.9999 because the logarithm runs to infinity at the poles, which limits the drawing to about
 * 89.2 degrees.
 */
function worldPoint(lat, lng) {
  const siny = Math.min(Math.max(Math.sin((lat * Math.PI) / 180), -0.9999), 0.9999);
  return { x: TILE * (0.5 + lng / 360), y: TILE * (0.5 - Math.log((1 + siny) / (1 - siny)) / (4 * Math.PI)) };
}

/**
 * The inverse of worldPoint. The result is a LatLng and so is wrapped: an x of 260, just past the
 * right edge, comes back as −174.375 rather than 185.625.
 */
function worldToLatLng(x, y) {
  const lng = (x / TILE - 0.5) * 360;
  const n = Math.PI - (2 * Math.PI * y) / TILE;
  const lat = (180 / Math.PI) * Math.atan(0.5 * (Math.exp(n) - Math.exp(-n)));
  return new LatLng(lat, lng);
}

const ROAD_FEATURE = {
  motorway: 'road.highway.controlled_access',
  highway: 'road.highway',
  major: 'road.arterial',
  minor: 'road.local',
};
/**
 * Widths in pixels at zoom 11; roadWidth scales them from there.
 */
const ROAD_BASE_WIDTH = { motorway: 3.4, highway: 2.9, major: 1.9, minor: 1.1 };
const ROAD_MIN_ZOOM = { motorway: 5, highway: 7, major: 10, minor: 12 };
const ROAD_LABEL_ZOOM = { motorway: 10, highway: 11, major: 13, minor: 15 };

function roadWidth(kind, zoom) {
  // Each zoom step widens a road by 1.42, less than the doubling of the map itself. A motorway is
  // 3.4 px at zoom 11 and about 9.7 at 14, and would reach 27.9 at 17, where the limit of 24 takes
  // over.
  return Math.min(24, ROAD_BASE_WIDTH[kind] * Math.pow(1.42, zoom - 11));
}

const LABEL_FONT = 'Roboto, "Helvetica Neue", Arial, sans-serif';

/**
 * Place and road names are put into markup that is handed to innerHTML, so a name with an
 * ampersand or an angle bracket would otherwise break the drawing apart.
 */
const escapeXml = (s) => String(s).replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]);

/**
 * One decimal keeps the path text short at an error of at most 0.05 px, which matters with
 * thousands of points.
 */
const fmt = (n) => Math.round(n * 10) / 10;

function pathData(points, close) {
  let d = '';
  for (let i = 0; i < points.length; i++) d += `${i ? 'L' : 'M'}${fmt(points[i][0])} ${fmt(points[i][1])}`;
  return close ? `${d}Z` : d;
}

/** Boxes of the labels placed so far, to keep new ones clear of them. */
class LabelSpace {
  constructor() {
    this.boxes = [];
  }
  fits(b) {
    // The comparisons are strict, so two boxes that merely touch still fit. Whoever asks first
    // gets the room, which makes the order in which names are placed their order of importance.
    return !this.boxes.some((o) => b.x0 < o.x1 && b.x1 > o.x0 && b.y0 < o.y1 && b.y1 > o.y0);
  }
  add(b) {
    this.boxes.push(b);
  }
}

/** The stretch of a polyline from one distance along it to another. */
function subPath(pts, along, from, to) {
  // along holds the distance from the start to each point, so it rises and is as long as pts,
  // which needs two points or more. For (0,0), (100,0), (100,50) with distances 0, 100, 150, the
  // stretch from 80 to 120 is (80,0), (100,0), (100,20).
  const out = [];
  const at = (d) => {
    let i = 1;
    while (i < along.length - 1 && along[i] < d) i++;
    // Two equal points in a row have no distance between them; a span of 1 then avoids dividing by
    // zero.
    const span = along[i] - along[i - 1] || 1;
    const t = (d - along[i - 1]) / span;
    return [pts[i - 1][0] + (pts[i][0] - pts[i - 1][0]) * t, pts[i - 1][1] + (pts[i][1] - pts[i - 1][1]) * t];
  };
  out.push(at(from));
  for (let i = 0; i < pts.length; i++) if (along[i] > from && along[i] < to) out.push(pts[i]);
  out.push(at(to));
  return out;
}

/**
 * Decides whether a name can follow this stretch and still be read. A single bend may turn by 0.4
 * radians at most, about 23 degrees, and all bends together must stay below 0.6, about 34. Left
 * and right turns add up rather than cancel out.
 */
function isStraightEnough(pts) {
  let total = 0;
  let prev = null;
  for (let i = 1; i < pts.length; i++) {
    const dx = pts[i][0] - pts[i - 1][0];
    const dy = pts[i][1] - pts[i - 1][1];
    // The direction of a step under half a pixel is mostly noise, so it is passed over and the
    // next step is compared with the last real one.
    if (Math.hypot(dx, dy) < 0.5) continue;
    const a = Math.atan2(dy, dx);
    if (prev !== null) {
      let d = Math.abs(a - prev);
      // Directions jump from π to −π when pointing left. Headings of 3.1 and −3.1 differ by 6.2 as
      // numbers but by only about 0.08 as a turn.
      if (d > Math.PI) d = 2 * Math.PI - d;
      if (d > 0.4) return false;
      total += d;
    }
    prev = a;
  }
  return total < 0.6;
}

/** A smooth curve through the points (Catmull-Rom as cubic Béziers), for rivers and natural areas. */
function smoothPathData(pts, close) {
  const n = pts.length;
  if (n < 3) return pathData(pts, close);
  // Each curve needs one neighbour beyond both its ends. A closed shape goes round to the other
  // side of the list, an open line repeats its end point.
  const at = (i) => (close ? pts[(i + n) % n] : pts[Math.max(0, Math.min(n - 1, i))]);
  let d = `M${fmt(pts[0][0])} ${fmt(pts[0][1])}`;
  const last = close ? n : n - 1;
  for (let i = 0; i < last; i++) {
    const p0 = at(i - 1);
    const p1 = at(i);
    const p2 = at(i + 1);
    const p3 = at(i + 2);
    // The control points lie a sixth of the distance between the two neighbours away from the
    // point. The curve thus passes through every given point and leaves it in the direction it
    // arrived, with no corner.
    const c1 = [p1[0] + (p2[0] - p0[0]) / 6, p1[1] + (p2[1] - p0[1]) / 6];
    const c2 = [p2[0] - (p3[0] - p1[0]) / 6, p2[1] - (p3[1] - p1[1]) / 6];
    d += `C${fmt(c1[0])} ${fmt(c1[1])} ${fmt(c2[0])} ${fmt(c2[1])} ${fmt(p2[0])} ${fmt(p2[1])}`;
  }
  return close ? `${d}Z` : d;
}

// Side streets: a jittered, gently warped grid filling the built-up districts,
// worked out for the part of the map in view. Same streets at every visit.

const MESH_ORIGIN = { lat: 18.52, lng: 73.85 };
/**
 * Metres per degree of longitude at the latitude of the origin, about 105.6 km. Treating the
 * ground as flat with this one factor is close enough for a city, and lets the street grid be
 * worked out in plain metres.
 */
const MX = 111320 * Math.cos((MESH_ORIGIN.lat * Math.PI) / 180);
const MY = 110574;
const toM = (lat, lng) => [(lng - MESH_ORIGIN.lng) * MX, (lat - MESH_ORIGIN.lat) * MY];
const fromM = (x, y) => [MESH_ORIGIN.lat + y / MY, MESH_ORIGIN.lng + x / MX];
/** Finest street spacing in metres; coarser zooms keep every 2nd, 4th… line of it. */
const MESH_STEP = 90;

/**
 * A repeatable random number from 0 up to but not including 1. The same i, j and salt give the
 * same number at every draw, so streets keep their place when the map is panned. The salt gives
 * one grid node several independent numbers. Math.imul keeps the products in 32 bits, and the
 * unsigned shift at the end removes the sign before dividing by 2 to the 32nd.
 */
function hash2(i, j, salt) {
  let h = (Math.imul(i, 374761393) + Math.imul(j, 668265263) + Math.imul(salt, 1442695041)) | 0;
  h = Math.imul(h ^ (h >>> 13), 1274126177);
  h ^= h >>> 16;
  return (h >>> 0) / 4294967296;
}

function polyOf(pts) {
  const m = pts.map(([lat, lng]) => toM(lat, lng));
  const xs = m.map((p) => p[0]);
  const ys = m.map((p) => p[1]);
  return { m, x0: Math.min(...xs), x1: Math.max(...xs), y0: Math.min(...ys), y1: Math.max(...ys) };
}

function inPoly(poly, x, y) {
  // The surrounding box settles most points cheaply before the edges are walked.
  if (x < poly.x0 || x > poly.x1 || y < poly.y0 || y > poly.y1) return false;
  let inside = false;
  const m = poly.m;
  for (let i = 0, j = m.length - 1; i < m.length; j = i++) {
    const [xi, yi] = m[i];
    const [xj, yj] = m[j];
    // Counts the edges crossed by a ray from the point; an odd number means inside. The first half
    // only lets through edges with their ends on different sides of y, so yj − yi is never zero in
    // the division.
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

function segmentsCross(a, b, c, d) {
  const o = (p, q, r) => (q[0] - p[0]) * (r[1] - p[1]) - (q[1] - p[1]) * (r[0] - p[0]);
  // Each segment must have the ends of the other strictly on opposite sides. Segments that merely
  // touch or lie on one line give a product of zero and do not count as crossing.
  return o(a, b, c) * o(a, b, d) < 0 && o(c, d, a) * o(c, d, b) < 0;
}

function distToSegment(p, a, b) {
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  const len2 = dx * dx + dy * dy;
  // The nearest point is looked for along the whole line and then held between the two ends. A
  // segment without length has no direction, so t is 0 and the distance to its one point is
  // returned.
  const t = len2 ? Math.max(0, Math.min(1, ((p[0] - a[0]) * dx + (p[1] - a[1]) * dy) / len2)) : 0;
  return Math.hypot(p[0] - a[0] - t * dx, p[1] - a[1] - t * dy);
}

let meshPrep = null;
function meshData() {
  // The polygons in metres are worked out at the first call from MAP_DATA and kept for every map
  // on the page; later changes to MAP_DATA would not be seen.
  if (meshPrep) return meshPrep;
  const districts = MAP_DATA.builtUp.map((d, i) => {
    const poly = polyOf(d.p);
    const a = (d.a * Math.PI) / 180;
    const cos = Math.cos(a);
    const sin = Math.sin(a);
    // The phase differs from district to district, so their streets do not all bend in the same
    // places.
    return { ...poly, cos, sin, phase: i * 1.7 };
  });
  const excluded = MAP_DATA.areas.map((a) => polyOf(a.p));
  const rivers = [];
  for (const r of MAP_DATA.rivers) {
    const m = r.p.map(([lat, lng]) => toM(lat, lng));
    for (let i = 1; i < m.length; i++) {
      const a = m[i - 1];
      const b = m[i];
      // Streets end 30 m short of the bank: a river with w of 100 keeps nodes 80 m from its middle
      // line. The box is widened by the same amount, so the quick box test in node never passes
      // over a point that is too close.
      const clear = r.w / 2 + 30;
      rivers.push({ a, b, clear, x0: Math.min(a[0], b[0]) - clear, x1: Math.max(a[0], b[0]) + clear, y0: Math.min(a[1], b[1]) - clear, y1: Math.max(a[1], b[1]) + clear });
    }
  }
  meshPrep = { districts, excluded, rivers };
  return meshPrep;
}

/** Side-street segments ([lat, lng] pairs) in the box, at the given spacing in metres. */
function streetMesh(box, spacing) {
  const { districts, excluded, rivers } = meshData();
  // The stride in lines of the finest grid: a spacing of 90 m gives 1, one of 720 m gives 8.
  const k = Math.max(1, Math.round(spacing / MESH_STEP));
  const [vx0, vy0] = toM(box.south, box.west);
  const [vx1, vy1] = toM(box.north, box.east);
  const segments = [];
  districts.forEach((d, di) => {
    if (d.x1 < vx0 || d.x0 > vx1 || d.y1 < vy0 || d.y0 > vy1) return;
    const x0 = Math.max(vx0, d.x0);
    const x1 = Math.min(vx1, d.x1);
    const y0 = Math.max(vy0, d.y0);
    const y1 = Math.min(vy1, d.y1);
    // The box in the district's street directions (u along, v across).
    const corners = [[x0, y0], [x1, y0], [x0, y1], [x1, y1]].map(([x, y]) => [x * d.cos + y * d.sin, -x * d.sin + y * d.cos]);
    const us = corners.map((c) => c[0]);
    const vs = corners.map((c) => c[1]);
    // Line numbers are rounded to multiples of the stride counted from the fixed origin, not from
    // the edge of the view, so panning always picks the same lines. One more stride on each side
    // makes room for nodes that the shifts below push into the box. With k of 4 and a smallest u
    // of 1000 m the first line is 2 × 4 − 4 = 4.
    const i0 = Math.floor(Math.min(...us) / MESH_STEP / k) * k - k;
    const i1 = Math.ceil(Math.max(...us) / MESH_STEP / k) * k + k;
    const j0 = Math.floor(Math.min(...vs) / MESH_STEP / k) * k - k;
    const j1 = Math.ceil(Math.max(...vs) / MESH_STEP / k) * k + k;
    const nodes = new Map();
    // Works out one crossing of the grid, or null where no street may be. Up to four segments meet
    // in a node, so the result is kept. The lookup asks has rather than get because null is a
    // valid answer to remember.
    const node = (i, j) => {
      const key = `${i},${j}`;
      if (nodes.has(key)) return nodes.get(key);
      // Shifts the crossing by up to a quarter of the spacing, 22.5 m, in either direction along
      // both axes.
      let u = i * MESH_STEP + (hash2(i, j, 11) - 0.5) * MESH_STEP * 0.5;
      let v = j * MESH_STEP + (hash2(i, j, 23) - 0.5) * MESH_STEP * 0.5;
      // A slow wave so long streets bend a little, as old roads do.
      u += 70 * Math.sin(v / 900 + d.phase);
      // This uses the u that the line above has just moved, so swapping the two lines would give
      // different streets.
      v += 70 * Math.sin(u / 1100 + d.phase * 0.7);
      const x = u * d.cos - v * d.sin;
      const y = u * d.sin + v * d.cos;
      let ok = inPoly(d, x, y);
      // Where districts overlap, the one earlier in the list keeps the ground; otherwise two grids
      // with different directions would be drawn over each other.
      for (let e = 0; ok && e < di; e++) if (inPoly(districts[e], x, y)) ok = false;
      for (let e = 0; ok && e < excluded.length; e++) if (inPoly(excluded[e], x, y)) ok = false;
      for (let e = 0; ok && e < rivers.length; e++) {
        const r = rivers[e];
        if (x >= r.x0 && x <= r.x1 && y >= r.y0 && y <= r.y1 && distToSegment([x, y], r.a, r.b) < r.clear) ok = false;
      }
      const p = ok ? [x, y] : null;
      nodes.set(key, p);
      return p;
    };
    // Two nodes can each be clear of a river and still lie on opposite banks, above all at large
    // strides, so the segment between them is tested as well.
    const crossesRiver = (a, b) =>
      rivers.some((r) => Math.max(a[0], b[0]) >= r.x0 && Math.min(a[0], b[0]) <= r.x1 && Math.max(a[1], b[1]) >= r.y0 && Math.min(a[1], b[1]) <= r.y1 && segmentsCross(a, b, r.a, r.b));
    // Each node reaches only to the next one along i and along j, so no segment is added twice.
    for (let i = i0; i <= i1; i += k) {
      for (let j = j0; j <= j1; j += k) {
        const a = node(i, j);
        if (!a) continue;
        // Long streets run along u and are rarely broken; cross streets come and go in runs.
        for (const [di2, dj2] of [[k, 0], [0, k]]) {
          // A long street loses about 7 in 100 of its segments one by one. For cross streets j is
          // divided into groups of three strides that share one number, so three segments in a row
          // stay or go together and 68 in 100 groups remain.
          const keep = di2 ? hash2(i, j, 31 + k) < 0.93 : hash2(i, Math.floor(j / (3 * k)), 37 + k) < 0.68;
          if (!keep) continue;
          const b = node(i + di2, j + dj2);
          if (!b || crossesRiver(a, b)) continue;
          // Goes back to degrees, because the caller projects to pixels with its own origin and
          // zoom.
          segments.push([fromM(a[0], a[1]), fromM(b[0], b[1])]);
        }
      }
    }
  });
  return segments;
}

/** Street spacing for a zoom: about 19 px on screen from zoom 13 on. */
function meshSpacing(zoom) {
  if (zoom <= 12) return MESH_STEP * 8; // a faint texture at city zooms
  // The spacing halves at each zoom until it reaches the finest grid: 360 m at zoom 13, 180 at 14
  // and 90 from 15 on.
  return Math.max(MESH_STEP, MESH_STEP * 4 * Math.pow(2, 13 - zoom));
}

/** The base map's SVG for one zoom: areas, water, railways, roads and names. */
function drawBase(style, zoom, toPx, idPrefix, box) {
  // Pieces of markup in painting order: SVG paints later elements over earlier ones, so the order
  // of the sections below is what lies on top of what.
  const out = [];
  const scale = Math.pow(2, zoom);
  // One latitude stands for the whole map. At zoom 14 a pixel is about 9 m, so the 45 m runway is
  // drawn about 5 px wide.
  const metersPerPx = (156543.034 * Math.cos((18.55 * Math.PI) / 180)) / scale;
  const project = (pts) => pts.map(([lat, lng]) => toPx(lat, lng));

  const landFill = style.color('landscape', 'geometry.fill') || '#f3f1ec';

  // Areas: built-up grounds, parks, lakes.
  const areaFeature = { airport: 'landscape.man_made', park: 'poi.park', water: 'water' };
  for (const kind of ['airport', 'park', 'water']) {
    const color = style.color(areaFeature[kind], 'geometry.fill');
    // A null colour means the style table has turned the feature off, here as in the sections
    // below.
    if (!color) continue;
    const d = MAP_DATA.areas.filter((a) => a.k === kind).map((a) => (kind === 'airport' ? pathData(project(a.p), true) : smoothPathData(project(a.p), true))).join('');
    if (d) out.push(`<path d="${d}" fill="${color}" stroke="none"/>`);
  }

  // Rivers.
  const water = style.color('water', 'geometry.fill');
  if (water) {
    for (const r of MAP_DATA.rivers) {
      // A river never gets thinner than the least width for the zoom: with w of 100 at zoom 10,
      // where a pixel is about 145 m, it would be 0.7 px wide and is drawn at 1.2.
      const w = Math.max(zoom >= 11 ? 2.2 : 1.2, r.w / metersPerPx);
      out.push(`<path d="${smoothPathData(project(r.p))}" fill="none" stroke="${water}" stroke-width="${fmt(w)}" stroke-linecap="round" stroke-linejoin="round"/>`);
    }
  }

  // Runways.
  const manMade = style.color('landscape.man_made', 'geometry.fill');
  if (manMade && zoom >= 11) {
    const runway = shade(manMade, -0.1);
    const w = Math.max(2, 45 / metersPerPx);
    const d = MAP_DATA.runways.map((r) => pathData(project(r))).join('');
    out.push(`<path d="${d}" fill="none" stroke="${runway}" stroke-width="${fmt(w)}" stroke-linecap="butt"/>`);
  }

  // Railways.
  const rail = style.color('transit.line', 'geometry.fill');
  if (rail && zoom >= 10) {
    const d = MAP_DATA.railways.map((r) => pathData(project(r))).join('');
    const w = zoom >= 14 ? 2 : 1.2;
    out.push(`<path d="${d}" fill="none" stroke="${rail}" stroke-width="${w}" stroke-linejoin="round"/>`);
    // Dashes in the land colour at half the width, laid along the same path, leave two thin edges
    // between solid blocks, the usual look of a railway on a map.
    if (zoom >= 13) out.push(`<path d="${d}" fill="none" stroke="${landFill}" stroke-width="${w * 0.5}" stroke-dasharray="6 6"/>`);
  }

  // Side streets, under the named roads.
  const streetFill = style.color('road.local', 'geometry.fill');
  if (streetFill && zoom >= 11 && box) {
    const segs = streetMesh(box, meshSpacing(zoom));
    if (segs.length) {
      const d = segs.map(([a, b]) => pathData([toPx(a[0], a[1]), toPx(b[0], b[1])])).join('');
      const w = zoom >= 16 ? 5 : zoom >= 15 ? 3.5 : zoom >= 14 ? 2.2 : zoom >= 13 ? 1.4 : zoom >= 12 ? 0.8 : 0.5;
      if (zoom >= 13) {
        // For white streets the edge is a darker shade of the land around them, for other colours
        // a darker shade of the street itself.
        const casing = shade(streetFill === '#ffffff' ? landFill : streetFill, -0.06);
        out.push(`<path d="${d}" fill="none" stroke="${casing}" stroke-width="${fmt(w + (zoom >= 15 ? 2 : 1.2))}" stroke-linecap="round"/>`);
      }
      out.push(`<path d="${d}" fill="none" stroke="${streetFill}" stroke-width="${w}" stroke-linecap="round"/>`);
    }
  }

  // Roads: each class's casing then fill, lower classes first so the bigger road wins at junctions.
  const projected = MAP_DATA.roads.map((r) => ({ road: r, px: project(r.p) }));
  for (const kind of ['minor', 'major', 'highway', 'motorway']) {
    if (zoom < ROAD_MIN_ZOOM[kind]) continue;
    const feature = ROAD_FEATURE[kind];
    const fill = style.color(feature, 'geometry.fill');
    // A class the table turns off is left out with its casing, so no empty outline remains.
    if (!fill) continue;
    const own = style.setsOwn(feature, 'geometry.stroke');
    // A faint edge keeps light roads readable on a light land colour, unless the table sets the edge itself.
    const casing = own ? style.color(feature, 'geometry.stroke') : shade(fill === '#ffffff' ? landFill : fill, -0.09);
    // A weight from the style table replaces the computed width at every zoom, without the limit
    // of 24.
    const weight = style.weight(feature, 'geometry');
    const w = weight !== null ? weight : roadWidth(kind, zoom);
    // All roads of a class go into one path, so their whole casing is painted before any of their
    // fill. Where two roads of the class meet, no casing cuts across the other road.
    const d = projected.filter((p) => p.road.k === kind).map((p) => pathData(p.px)).join('');
    if (!d) continue;
    const edge = zoom >= 14 ? 1.5 : zoom >= 12 ? 1 : 0.8;
    // The casing shows on both sides of the fill, hence twice the edge: a motorway of 9.7 px at
    // zoom 14 gets a casing of 12.7.
    if (casing) out.push(`<path d="${d}" fill="none" stroke="${casing}" stroke-width="${fmt(w + 2 * edge)}" stroke-linecap="round" stroke-linejoin="round"/>`);
    out.push(`<path d="${d}" fill="none" stroke="${fill}" stroke-width="${fmt(w)}" stroke-linecap="round" stroke-linejoin="round"/>`);
  }

  // Names.
  const space = new LabelSpace();
  const defs = [];
  const texts = [];
  const halo = style.color('all', 'labels.text.stroke') || '#ffffff';
  // paint-order puts the stroke under the fill, so the 3 px outline works as a halo and does not
  // eat into the letters. The quotes are taken out of the font list because the attribute is
  // itself quoted.
  const textStyle = (fill, stroke, size, weight) =>
    `font-family='${LABEL_FONT.replace(/"/g, '')}' font-size="${size}" font-weight="${weight}" fill="${fill}" stroke="${stroke}" stroke-width="3" stroke-linejoin="round" paint-order="stroke"`;

  const placeText = (name, x, y, size, fill, weight, feature) => {
    // The width is estimated at 0.56 of the font size per character instead of being measured,
    // which keeps this function free of the page. A name of four letters at size 15 counts as 33.6
    // px, with 2 px to spare on each side.
    const w = name.length * size * 0.56;
    const box = { x0: x - w / 2 - 2, x1: x + w / 2 + 2, y0: y - size * 0.7, y1: y + size * 0.7 };
    // A town or district name without room is left out rather than moved; road names below are
    // tried in other places.
    if (!space.fits(box)) return;
    space.add(box);
    const stroke = style.color(feature, 'labels.text.stroke') || halo;
    texts.push(`<text x="${fmt(x)}" y="${fmt(y)}" text-anchor="middle" dominant-baseline="central" ${textStyle(fill, stroke, size, weight)}>${escapeXml(name)}</text>`);
  };

  if (zoom <= 10 && style.visible('administrative.locality', 'labels.text')) {
    const fill = style.color('administrative.locality', 'labels.text.fill');
    for (const c of MAP_DATA.cities) {
      if (zoom > c.z) continue;
      const [x, y] = toPx(c.p[0], c.p[1]);
      placeText(c.n, x, y, zoom <= 8 ? 13 : 15, fill, 600, 'administrative.locality');
    }
  }
  if (style.visible('administrative.neighborhood', 'labels.text')) {
    const fill = style.color('administrative.neighborhood', 'labels.text.fill');
    const size = zoom >= 14 ? 13 : 12;
    // Names that appear at lower zooms are placed first, so zooming in does not push a name out in
    // favour of a lesser one. The filter returns a new array, so sorting it leaves MAP_DATA in its
    // order.
    const sorted = MAP_DATA.localities.filter((l) => zoom >= l.z).sort((a, b) => a.z - b.z);
    for (const l of sorted) {
      const [x, y] = toPx(l.p[0], l.p[1]);
      placeText(l.n, x, y, size, fill, 500, 'administrative.neighborhood');
    }
  }

  let labelId = 0;
  // The order is the reverse of the drawing above: here the biggest roads come first, to get the
  // room for their names.
  for (const kind of ['motorway', 'highway', 'major', 'minor']) {
    if (zoom < ROAD_LABEL_ZOOM[kind]) continue;
    const feature = ROAD_FEATURE[kind];
    if (!style.visible(feature, 'labels.text')) continue;
    const fill = style.color(feature, 'labels.text.fill');
    const stroke = style.color(feature, 'labels.text.stroke') || halo;
    const size = zoom >= 15 ? 12 : 11;
    for (const { road, px } of projected) {
      if (road.k !== kind) continue;
      const along = [0];
      // Running distance from the start of the road to each point, as subPath expects it.
      for (let i = 1; i < px.length; i++) along.push(along[i - 1] + Math.hypot(px[i][0] - px[i - 1][0], px[i][1] - px[i - 1][1]));
      const total = along[along.length - 1];
      const textW = road.n.length * size * 0.56 + 12;
      if (total < textW * 1.15) continue;
      // A road shorter than 900 px gets one name in its middle. A longer one gets a name every 800
      // px, starting 400 px in: 2000 px gives places at 400 and 1200.
      const targets = total < 900 ? [total / 2] : Array.from({ length: Math.floor(total / 800) }, (_, i) => 400 + i * 800);
      for (const target of targets) {
        // When the wanted place is bent or taken, the name is tried 30 px further off at a time,
        // on both sides, up to 360 px; after that it is dropped.
        for (let off = 0; off <= 360; off += 30) {
          let placed = false;
          for (const c of off === 0 ? [target] : [target - off, target + off]) {
            if (c - textW / 2 < 0 || c + textW / 2 > total) continue;
            let seg = subPath(px, along, c - textW / 2, c + textW / 2);
            if (!isStraightEnough(seg)) continue;
            // Text follows the direction of its path, so a stretch running from right to left is
            // turned round, or the name would stand on its head.
            if (seg[seg.length - 1][0] < seg[0][0]) seg = seg.slice().reverse();
            const xs = seg.map((p) => p[0]);
            const ys = seg.map((p) => p[1]);
            const box = { x0: Math.min(...xs) - 3, x1: Math.max(...xs) + 3, y0: Math.min(...ys) - size * 0.75, y1: Math.max(...ys) + size * 0.75 };
            if (!space.fits(box)) continue;
            space.add(box);
            // The prefix is the map's own id. References by id search the whole page, so two maps
            // with the same ids would bend their names along each other's roads.
            const id = `${idPrefix}-l${labelId++}`;
            defs.push(`<path id="${id}" d="${pathData(seg)}"/>`);
            texts.push(
              `<text ${textStyle(fill, stroke, size, 400)} dominant-baseline="central"><textPath href="#${id}" startOffset="50%" text-anchor="middle">${escapeXml(road.n)}</textPath></text>`,
            );
            placed = true;
            break;
          }
          if (placed) break;
        }
      }
    }
  }
  out.push(`<defs>${defs.join('')}</defs>`, `<g pointer-events="none">${texts.join('')}</g>`);
  return out.join('');
}

// ---------------------------------------------------------------------------
// The map

let mapCount = 0;
const nextFrame = (fn) => (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(fn) : setTimeout(fn, 16));

const CONTROL_PLACES = {
  [ControlPosition.TOP_LEFT]: 'top:10px;left:10px',
  [ControlPosition.TOP_CENTER]: 'top:10px;left:50%;transform:translateX(-50%)',
  [ControlPosition.TOP_RIGHT]: 'top:10px;right:10px',
  [ControlPosition.LEFT_TOP]: 'top:10px;left:10px',
  [ControlPosition.LEFT_CENTER]: 'top:50%;left:10px;transform:translateY(-50%)',
  [ControlPosition.LEFT_BOTTOM]: 'bottom:24px;left:10px',
  [ControlPosition.RIGHT_TOP]: 'top:10px;right:10px',
  [ControlPosition.RIGHT_CENTER]: 'top:50%;right:10px;transform:translateY(-50%)',
  [ControlPosition.RIGHT_BOTTOM]: 'bottom:24px;right:10px',
  [ControlPosition.BOTTOM_LEFT]: 'bottom:24px;left:10px',
  [ControlPosition.BOTTOM_CENTER]: 'bottom:24px;left:50%;transform:translateX(-50%)',
  [ControlPosition.BOTTOM_RIGHT]: 'bottom:24px;right:10px',
};
/**
 * The logical positions expressed by the physical ones, taking the start of a line as left: 14
 * becomes TOP_LEFT and 22 becomes RIGHT_BOTTOM.
 */
const LOGICAL_POSITIONS = {
  14: 1, 15: 2, 16: 3, 17: 4, 18: 5, 19: 6, 20: 7, 21: 8, 22: 9, 23: 10, 24: 11, 25: 12,
};

const ZOOM_ICON = {
  in: '<svg width="18" height="18" viewBox="0 0 18 18" aria-hidden="true"><path d="M9 3v12M3 9h12" stroke="#666" stroke-width="2.2" fill="none"/></svg>',
  out: '<svg width="18" height="18" viewBox="0 0 18 18" aria-hidden="true"><path d="M3 9h12" stroke="#666" stroke-width="2.2" fill="none"/></svg>',
};

// ---------------------------------------------------------------------------
// Markers drawn on a canvas

/**
 * The map's plain markers (an image or a symbol, no label) drawn on one canvas, as the platform
 * draws its optimized markers, so that a trail of hundreds of cars costs the page one picture
 * rather than hundreds of elements to lay out and paint on every frame. Each marker keeps its
 * element for its title and clicks; the canvas is below the markers drawn as elements. Markers
 * are stacked as elements would be: by z-index, then the later one in front. A marker that is
 * added, moved or removed has only its own box drawn again, from every marker over that box, once
 * a frame; a pan, zoom or resize draws the whole canvas again.
 */
class MarkerPainter {
  static create(map) {
    // Without a canvas or animation frames there is no painter, and each marker then draws itself
    // as an element.
    if (typeof CanvasRenderingContext2D !== 'function' || typeof requestAnimationFrame !== 'function') return null;
    const canvas = document.createElement('canvas');
    canvas.className = 'rvm-marker-canvas';
    let ctx = null;
    try {
      ctx = canvas.getContext('2d');
    } catch {
      ctx = null;
    }
    if (!ctx) return null;
    canvas.setAttribute('aria-hidden', 'true');
    canvas.style.cssText = 'position:absolute;left:0;top:0;width:0;height:0;pointer-events:none';
    return new MarkerPainter(map, canvas, ctx);
  }

  constructor(map, canvas, ctx) {
    this.map = map;
    this.canvas = canvas;
    this.ctx = ctx;
    this.markers = new Set();
    this.seq = 0;
    // True at the start, so the first frame draws the whole view and not just the boxes that have
    // been reported.
    this.whole = true;
    /** Boxes to draw again, in marker-layer pixels. */
    this.dirty = [];
    this.scheduled = false;
  }

  /** The decoded picture of a URL, shared by every marker and map that shows it. */
  image(url) {
    let entry = spriteImages.get(url);
    if (!entry) {
      const img = new Image();
      entry = { img, ready: false, waiting: new Set(), scaled: new Map() };
      img.decoding = 'async';
      img.onload = () => {
        entry.ready = true;
        for (const painter of entry.waiting) painter.loaded(url);
        entry.waiting.clear();
      };
      img.src = url;
      spriteImages.set(url, entry);
    }
    // The painter is told once the picture is there. waiting is a set, so asking again on every
    // frame adds nothing.
    if (!entry.ready) entry.waiting.add(this);
    return entry;
  }

  /** The picture at the size it is shown, made once: copying it is far cheaper than drawing an SVG. */
  scaled(entry, width, height, dpr) {
    // The pixel ratio is part of the key, so moving the window to a screen of another density
    // makes a new copy: 27 by 43 at ratio 2 is a bitmap of 54 by 86. The picture must have loaded
    // before this is called, since an empty copy would be kept as well.
    const key = `${width}x${height}@${dpr}`;
    let bitmap = entry.scaled.get(key);
    if (!bitmap) {
      bitmap = document.createElement('canvas');
      bitmap.width = Math.max(1, Math.round(width * dpr));
      bitmap.height = Math.max(1, Math.round(height * dpr));
      const c = bitmap.getContext('2d');
      if (c) c.drawImage(entry.img, 0, 0, bitmap.width, bitmap.height);
      entry.scaled.set(key, bitmap);
    }
    return bitmap;
  }

  static order(a, b) {
    return a._z - b._z || a._seq - b._seq;
  }

  /**
   * The box is in the pixels of the marker layer, before the pan offset is added, so panning
   * leaves it valid and only a change of zoom or position needs a new one.
   */
  static box(m) {
    const s = m._sprite;
    return { l: m._px.x + s.left, t: m._px.y + s.top, r: m._px.x + s.left + s.width, b: m._px.y + s.top + s.height };
  }

  static meets(a, b) {
    return a.l < b.r && a.r > b.l && a.t < b.b && a.b > b.t;
  }

  shows(m) {
    return m._map === this.map && !!m._sprite && !!m._px && !!m._position && m._opts.visible !== false;
  }

  /** A marker was added, moved, restyled, hidden or shown. */
  changed(m) {
    // Hidden, moved to another map or without a place: one path takes the marker off the canvas
    // whatever the reason.
    if (!this.shows(m)) {
      this.forget(m);
      return;
    }
    if (!this.markers.has(m)) {
      // The number is given anew each time a marker joins the canvas, so one that was hidden and
      // shown again lies in front of others with the same z-index.
      m._seq = ++this.seq;
      this.markers.add(m);
      this.image(m._sprite.url);
    } else if (m._box) {
      // The box the marker had until now is reported before the new one replaces it, otherwise its
      // old picture would stay on the canvas.
      this.dirty.push(m._box);
    }
    m._box = MarkerPainter.box(m);
    this.dirty.push(m._box);
    this.schedule();
  }

  /** A picture has arrived: the boxes of the markers that show it are drawn. */
  loaded(url) {
    for (const m of this.markers) if (m._sprite.url === url && m._box) this.dirty.push(m._box);
    this.schedule();
  }

  forget(m) {
    // delete answers false for a marker this canvas does not hold, so calling this for markers
    // drawn as elements has no effect.
    if (!this.markers.delete(m)) return;
    if (m._box) this.dirty.push(m._box);
    m._box = null;
    this.schedule();
  }

  redrawAll() {
    this.whole = true;
    this.schedule();
  }

  schedule() {
    // However many markers change within a frame, they are drawn together once at the next one.
    if (this.scheduled) return;
    this.scheduled = true;
    requestAnimationFrame(() => {
      this.scheduled = false;
      this.flush();
    });
  }

  flush() {
    const { w, h } = this.map._size;
    const dpr = window.devicePixelRatio || 1;
    const cw = Math.round(w * dpr);
    const ch = Math.round(h * dpr);
    const ctx = this.ctx;
    if (this.canvas.width !== cw || this.canvas.height !== ch) {
      // Setting its width or height empties a canvas, so everything has to be drawn again
      // afterwards.
      this.canvas.width = cw;
      this.canvas.height = ch;
      this.canvas.style.width = `${w}px`;
      this.canvas.style.height = `${h}px`;
      this.whole = true;
    }
    const off = this.map._offset || { x: 0, y: 0 };
    // The view in marker-layer pixels: nothing outside it is drawn.
    const view = { l: -off.x, t: -off.y, r: w - off.x, b: h - off.y };
    // A marker moved twice within a frame reports the same box object twice; the set leaves one of
    // them. Boxes outside the view need no work now, because a pan draws the whole canvas again.
    const regions = this.whole ? [view] : [...new Set(this.dirty)].filter((box) => MarkerPainter.meets(box, view));
    this.whole = false;
    this.dirty = [];
    if (!regions.length) return;
    for (const region of regions) {
      // Whole device pixels round the box, so no edge of an earlier drawing is left behind.
      const x0 = Math.floor((region.l + off.x) * dpr) - 1;
      const y0 = Math.floor((region.t + off.y) * dpr) - 1;
      const x1 = Math.ceil((region.r + off.x) * dpr) + 1;
      const y1 = Math.ceil((region.b + off.y) * dpr) + 1;
      // The rounded area goes back into layer pixels and is slightly larger than the box. Markers
      // are looked up with it, so one that only reaches into the extra pixels is drawn again too.
      const area = { l: x0 / dpr - off.x, t: y0 / dpr - off.y, r: x1 / dpr - off.x, b: y1 / dpr - off.y };
      ctx.save();
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.beginPath();
      ctx.rect(x0, y0, x1 - x0, y1 - y0);
      // Markers reaching over the edge are drawn whole, but only the cleared part may receive
      // them. Without the clip a translucent marker would be laid over its own earlier drawing
      // outside the area and grow darker.
      ctx.clip();
      ctx.clearRect(x0, y0, x1 - x0, y1 - y0);
      const over = [];
      for (const m of this.markers) if (this.shows(m) && MarkerPainter.meets(m._box, area)) over.push(m);
      // Sorted from back to front, so the front-most marker is painted last.
      for (const m of over.sort(MarkerPainter.order)) {
        const entry = this.image(m._sprite.url);
        // A marker whose picture is still loading is left out; loaded reports its box again when
        // it arrives.
        if (!entry.ready) continue;
        const s = m._sprite;
        ctx.globalAlpha = finite(m._opts.opacity) ? Math.max(0, Math.min(1, m._opts.opacity)) : 1;
        // The corner is rounded to whole device pixels so that the prepared bitmap is copied
        // without blurring.
        ctx.drawImage(this.scaled(entry, s.width, s.height, dpr), Math.round((m._box.l + off.x) * dpr), Math.round((m._box.t + off.y) * dpr));
      }
      ctx.restore();
    }
    // How many markers the canvas shows, for whoever waits to see them drawn.
    let shown = 0;
    // Counts every marker held whose picture is ready, including those outside the view.
    for (const m of this.markers) if (this.shows(m) && this.image(m._sprite.url).ready) shown++;
    this.canvas.dataset.markers = String(shown);
  }

  /** The front-most clickable marker under a point of the view, if any. */
  hit(point) {
    const off = this.map._offset || { x: 0, y: 0 };
    const x = point.x - off.x;
    const y = point.y - off.y;
    let best = null;
    for (const m of this.markers) {
      if (!this.shows(m) || m._opts.clickable === false) continue;
      const b = m._box;
      // The right and bottom edges are left out, so a point on a shared edge belongs to one box.
      // The test uses the box, so transparent corners of a picture can be hit as well.
      if (x >= b.l && x < b.r && y >= b.t && y < b.b && (!best || MarkerPainter.order(m, best) > 0)) best = m;
    }
    return best;
  }
}

const spriteImages = new Map();

/**
 * A map held as a centre and a whole zoom level. Drawings are placed in pixels relative to
 * _origin, which is chosen anew at each zoom, and _offset shifts them all so that the centre is in
 * the middle of the view. A pan therefore changes little more than a transform, while a zoom
 * redraws the base and every overlay. Setters change the state and call _changed, which draws
 * first and then sends the events.
 */
class GMap extends MVCObject {
  constructor(mapDiv, opts) {
    super();
    if (!mapDiv || typeof mapDiv.appendChild !== 'function') throw new Error('InvalidValueError: Map: Expected mapDiv of type HTMLElement but was passed ' + safeText(mapDiv));
    this._id = `rvm${++mapCount}`;
    this._div = mapDiv;
    this._center = new LatLng(0, 0);
    this._zoom = 0;
    this._minZoom = 3;
    this._maxZoom = 20;
    this._opts = {};
    this._overlays = new Set();
    this._size = { w: 0, h: 0 };
    this._origin = { x: 0, y: 0 };
    this._drawnZoom = null;
    this._style = makeStyle(null);
    this._firstDrawn = false;
    this._idleQueued = false;
    this._pendingFit = null;
    // The elements must exist before setOptions, which builds the controls and draws. The size is
    // still 0 by 0 at that point, so the base map is first drawn by _layout, after the options are
    // all in.
    this._buildDom();
    this.setOptions(opts || {});
    this._layout();
    this._watchSize();
  }

  _buildDom() {
    const div = this._div;
    // Like the platform, the div becomes the drawing's containing block, unless the page positions it already.
    const position = typeof getComputedStyle === 'function' ? getComputedStyle(div).position : '';
    if (!position || position === 'static') div.style.position = 'relative';
    div.style.overflow = 'hidden';
    const view = document.createElement('div');
    view.className = 'rvm-view';
    view.setAttribute('role', 'region');
    view.setAttribute('aria-label', 'Map');
    view.style.cssText = 'position:absolute;inset:0;overflow:hidden;touch-action:none;user-select:none;-webkit-user-select:none;cursor:grab;outline:none';
    const svg = document.createElementNS(SVG_NS, 'svg');
    svg.setAttribute('class', 'rvm-svg');
    svg.setAttribute('aria-hidden', 'true');
    // Gestures are the view's: the drawing itself is never hit tested, which for thousands of
    // paths would cost a frame each time the browser looks under a point.
    svg.style.cssText = 'position:absolute;left:0;top:0;width:100%;height:100%;display:block;pointer-events:none';
    const pan = document.createElementNS(SVG_NS, 'g');
    const base = document.createElementNS(SVG_NS, 'g');
    const lines = document.createElementNS(SVG_NS, 'g');
    base.setAttribute('class', 'rvm-base');
    lines.setAttribute('class', 'rvm-lines');
    pan.append(base, lines);
    svg.append(pan);
    const markers = document.createElement('div');
    markers.className = 'rvm-markers';
    // The layer has no size of its own, so it covers nothing: markers stick out of it, and clicks
    // between them reach the view.
    markers.style.cssText = 'position:absolute;left:0;top:0;width:0;height:0';
    const controls = document.createElement('div');
    controls.className = 'rvm-controls';
    const note = document.createElement('div');
    note.className = 'rvm-attribution';
    note.textContent = 'Simulated map';
    note.style.cssText = `position:absolute;right:0;bottom:0;padding:1px 6px;font:10px ${LABEL_FONT};color:#555;background:rgba(255,255,255,.7);pointer-events:none`;
    this._painter = MarkerPainter.create(this);
    view.append(svg, ...(this._painter ? [this._painter.canvas] : []), markers, controls, note);
    div.append(view);
    this._view = view;
    this._pan = pan;
    this._base = base;
    this._lines = lines;
    this._markerLayer = markers;
    this._controls = controls;
    this._bindGestures();
  }

  _watchSize() {
    const onResize = () => {
      const before = this._size;
      this._layout();
      // An observer also reports when it starts to watch; comparing the sizes keeps that first
      // report from sending events.
      if (before.w !== this._size.w || before.h !== this._size.h) {
        if (this._pendingFit && this._size.w > 0 && this._size.h > 0) {
          const { bounds, padding } = this._pendingFit;
          // Cleared before fitBounds runs, since the size is now known and the request must not be
          // carried out a second time at the next resize.
          this._pendingFit = null;
          this.fitBounds(bounds, padding);
        } else {
          // A new size changes the visible bounds but neither zoom nor centre, so only
          // bounds_changed and idle follow.
          this._changed(false, false);
        }
      }
    };
    if (typeof ResizeObserver === 'function') new ResizeObserver(onResize).observe(this._div);
    else window.addEventListener('resize', onResize);
  }

  _layout() {
    this._size = { w: this._div.clientWidth || 0, h: this._div.clientHeight || 0 };
    this._redraw();
  }

  /** Pixel position (relative to the drawing origin) of a point at the current zoom. */
  _toPx(lat, lng) {
    // At zoom 20 the world is some 268 million pixels wide; measuring from the origin keeps the
    // numbers in paths and styles small. A result holds only until the next change of zoom, when
    // the origin moves.
    const s = Math.pow(2, this._zoom);
    const p = worldPoint(lat, lng);
    return [p.x * s - this._origin.x, p.y * s - this._origin.y];
  }

  _centerWorld() {
    const s = Math.pow(2, this._zoom);
    const p = worldPoint(this._center.lat(), this._center.lng());
    return { x: p.x * s, y: p.y * s };
  }

  /** Draws what changed: everything after a zoom or style change, only the pan offset otherwise. */
  _redraw() {
    const zoomChanged = this._drawnZoom !== this._zoom;
    // The margin is three quarters of the longer side and at least 256 px: a view of 400 by 800
    // gets 600 px around it.
    const margin = Math.max(256, Math.max(this._size.w, this._size.h) * 0.75);
    const cw = this._centerWorld();
    // The base is drawn again once the centre has moved by 60 percent of the margin, 360 px for a
    // margin of 600, so new ground is ready before the drawn streets run out.
    const strayed = this._baseAt && (Math.abs(cw.x - this._baseAt.x) > margin * 0.6 || Math.abs(cw.y - this._baseAt.y) > margin * 0.6);
    // Only growth counts: a smaller view is still covered by what was drawn for the larger one.
    const resized = this._baseSize && (this._baseSize.w < this._size.w || this._baseSize.h < this._size.h);
    if (zoomChanged) {
      // The origin has to be set before the overlays are drawn, because their positions are taken
      // from it. It stays put while panning, which is why a pan needs no overlay to be drawn
      // again.
      this._origin = { x: Math.round(cw.x), y: Math.round(cw.y) };
      this._drawnZoom = this._zoom;
      for (const o of this._overlays) o._draw();
    }
    // A map whose element has no size shows nothing, so nothing is drawn (as the platform loads no
    // tiles for it) until the element gets a size.
    const empty = this._size.w === 0 || this._size.h === 0;
    if (!empty && (zoomChanged || this._styleDirty || strayed || resized || !this._baseAt)) {
      const land = this._style.color('landscape', 'geometry.fill') || '#f3f1ec';
      this._view.style.background = this._opts.backgroundColor || land;
      // Side streets are drawn for the view and a margin round it; the rest of the map is drawn whole.
      const s = Math.pow(2, this._zoom);
      const halfW = this._size.w / 2 + margin;
      const halfH = this._size.h / 2 + margin;
      const sw = worldToLatLng((cw.x - halfW) / s, (cw.y + halfH) / s);
      const ne = worldToLatLng((cw.x + halfW) / s, (cw.y - halfH) / s);
      const box = { south: sw.lat(), west: sw.lng(), north: ne.lat(), east: ne.lng() };
      this._base.innerHTML = drawBase(this._style, this._zoom, (lat, lng) => this._toPx(lat, lng), this._id, box);
      this._baseAt = cw;
      this._baseSize = { ...this._size };
      this._styleDirty = false;
      if (!this._firstDrawn) {
        this._firstDrawn = true;
        // Sent once in the life of a map, a frame after the first drawing, so that a page adding
        // its listener right after the constructor still hears it.
        nextFrame(() => event.trigger(this, 'tilesloaded'));
      }
    }
    const c = this._centerWorld();
    // The shift that brings the centre to the middle of the view, in whole pixels so that lines
    // and names stay sharp. Right after a zoom the centre lies on the origin and the shift is
    // about half the width.
    const tx = Math.round(this._size.w / 2 - (c.x - this._origin.x));
    const ty = Math.round(this._size.h / 2 - (c.y - this._origin.y));
    // The size is compared as well, because the canvas must be drawn again after a resize even
    // when the rounded offset comes out the same.
    if (!this._offset || this._offset.x !== tx || this._offset.y !== ty || this._painterSize !== `${this._size.w}x${this._size.h}`) {
      this._pan.setAttribute('transform', `translate(${tx} ${ty})`);
      this._markerLayer.style.transform = `translate(${tx}px, ${ty}px)`;
      this._offset = { x: tx, y: ty };
      this._painterSize = `${this._size.w}x${this._size.h}`;
      if (this._painter) this._painter.redrawAll();
    }
    this._updateZoomButtons();
  }

  /**
   * Draws before any event goes out, so handlers that ask for bounds or positions get the new
   * state. zoom_changed comes before center_changed and bounds_changed, and idle follows later.
   */
  _changed(zoomChanged, centerChanged = true) {
    this._redraw();
    if (zoomChanged) event.trigger(this, 'zoom_changed');
    if (centerChanged) event.trigger(this, 'center_changed');
    event.trigger(this, 'bounds_changed');
    this._queueIdle();
  }

  _queueIdle() {
    // Many changes in a row lead to one idle event, sent after the next frame. While the user
    // drags it is held back, and the end of the drag queues it again.
    if (this._idleQueued) return;
    this._idleQueued = true;
    nextFrame(() =>
      setTimeout(() => {
        this._idleQueued = false;
        if (!this._dragging) event.trigger(this, 'idle');
      }),
    );
  }

  _buildControls() {
    const o = this._opts;
    // An explicit zoomControl decides either way; only when it is not given does disableDefaultUI
    // take the buttons away.
    const show = o.zoomControl === true || (o.zoomControl !== false && !o.disableDefaultUI);
    this._controls.innerHTML = '';
    this._zoomButtons = null;
    if (!show) return;
    let pos = (o.zoomControlOptions && o.zoomControlOptions.position) || ControlPosition.RIGHT_BOTTOM;
    pos = LOGICAL_POSITIONS[pos] || pos;
    const box = document.createElement('div');
    box.className = 'rvm-zoom';
    box.style.cssText = `position:absolute;${CONTROL_PLACES[pos] || CONTROL_PLACES[ControlPosition.RIGHT_BOTTOM]};display:flex;flex-direction:column;background:#fff;border-radius:2px;box-shadow:rgba(0,0,0,.3) 0 1px 4px -1px;z-index:2`;
    const button = (label, icon, delta) => {
      const b = document.createElement('button');
      b.type = 'button';
      b.setAttribute('aria-label', label);
      b.title = label;
      b.innerHTML = icon;
      b.style.cssText = 'width:40px;height:40px;display:flex;align-items:center;justify-content:center;border:0;margin:0;padding:0;background:none;cursor:pointer';
      b.addEventListener('click', (e) => {
        // The buttons lie inside the view, so without this the click would also count as a click
        // on the map.
        e.stopPropagation();
        this.setZoom(this._zoom + delta);
      });
      // Otherwise pressing a button would start a drag in the view, which captures the pointer.
      b.addEventListener('pointerdown', (e) => e.stopPropagation());
      return b;
    };
    const zin = button('Zoom in', ZOOM_ICON.in, 1);
    const zout = button('Zoom out', ZOOM_ICON.out, -1);
    const line = document.createElement('div');
    line.style.cssText = 'height:1px;margin:0 6px;background:#e6e6e6';
    box.append(zin, line, zout);
    this._controls.append(box);
    this._zoomButtons = { zin, zout };
    this._updateZoomButtons();
  }

  _updateZoomButtons() {
    if (!this._zoomButtons) return;
    this._zoomButtons.zin.disabled = this._zoom >= this._maxZoom;
    this._zoomButtons.zout.disabled = this._zoom <= this._minZoom;
    this._zoomButtons.zin.style.opacity = this._zoom >= this._maxZoom ? '0.4' : '1';
    this._zoomButtons.zout.style.opacity = this._zoom <= this._minZoom ? '0.4' : '1';
  }

  /**
   * Turns pointer, mouse and wheel events into pans, zooms and clicks. One pointer drags, two
   * pinch. The browser sends a click after a drag as well, so _suppressClick is set while dragging
   * or pinching and cleared at the next press; the click handlers here and in Marker look at it.
   */
  _bindGestures() {
    const view = this._view;
    const pointers = new Map();
    let start = null;
    let pinch = null;
    this._suppressClick = false;
    const canDrag = () => this._opts.draggable !== false && this._opts.gestureHandling !== 'none';

    view.addEventListener('pointerdown', (e) => {
      if (e.button !== undefined && e.button > 0) return;
      pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
      this._suppressClick = false;
      if (pointers.size === 1) {
        // The centre at the moment of the press is kept, and each move is worked out from it, so
        // rounding does not add up during a long drag.
        start = { x: e.clientX, y: e.clientY, world: this._centerWorld(), moved: false };
      } else if (pointers.size === 2) {
        const [a, b] = [...pointers.values()];
        pinch = { dist: Math.hypot(a.x - b.x, a.y - b.y) };
      }
      try {
        view.setPointerCapture(e.pointerId);
      } catch {
        // not every pointer can be captured
      }
    });
    view.addEventListener('pointermove', (e) => {
      if (!pointers.has(e.pointerId)) return;
      pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
      if (pinch && pointers.size === 2) {
        const [a, b] = [...pointers.values()];
        const dist = Math.hypot(a.x - b.x, a.y - b.y);
        // The zoom has whole steps only, so the fingers must move clearly apart or together before
        // one is taken. From 100 px apart, 161 zooms in and 61 zooms out; the new distance then
        // becomes the measure for the next step.
        if (dist / pinch.dist > 1.6 || dist / pinch.dist < 0.62) {
          this.setZoom(this._zoom + (dist > pinch.dist ? 1 : -1));
          pinch.dist = dist;
          this._suppressClick = true;
        }
        return;
      }
      if (!start || !canDrag()) return;
      const dx = e.clientX - start.x;
      const dy = e.clientY - start.y;
      // A press that wanders less than 4 px still counts as a click. Once the drag has begun,
      // small distances count too.
      if (!start.moved && Math.hypot(dx, dy) < 4) return;
      if (!start.moved) {
        start.moved = true;
        this._dragging = true;
        view.style.cursor = 'grabbing';
        event.trigger(this, 'dragstart');
      }
      this._suppressClick = true;
      const s = Math.pow(2, this._zoom);
      // The ground follows the finger: moving it to the right shifts the centre to the left, hence
      // the minus.
      this._center = worldToLatLng((start.world.x - dx) / s, (start.world.y - dy) / s);
      this._redraw();
      event.trigger(this, 'drag');
      event.trigger(this, 'center_changed');
      event.trigger(this, 'bounds_changed');
    });
    const end = (e) => {
      if (!pointers.has(e.pointerId)) return;
      pointers.delete(e.pointerId);
      if (pointers.size < 2) pinch = null;
      if (pointers.size === 0) {
        const wasDrag = start && start.moved;
        start = null;
        view.style.cursor = 'grab';
        if (wasDrag) {
          // Cleared before idle is queued, as that event is held back while this is set.
          this._dragging = false;
          event.trigger(this, 'dragend');
          this._queueIdle();
        }
      }
    };
    view.addEventListener('pointerup', end);
    view.addEventListener('pointercancel', end);
    view.addEventListener('click', (e) => {
      if (this._suppressClick || e.target.closest('.rvm-controls') || e.target.closest('[data-marker-title]')) return;
      // Markers painted on the canvas have their element hidden, so a click on one arrives at the
      // view and has to be matched by its box.
      const marker = this._painter && this._painter.hit(this._pixelOf(e));
      if (marker) {
        event.trigger(marker, 'click', { latLng: marker._position, domEvent: e, stop() {} });
        return;
      }
      event.trigger(this, 'click', this._mouseEvent(e));
    });
    view.addEventListener('dblclick', (e) => {
      if (this._opts.disableDoubleClickZoom || e.target.closest('.rvm-controls')) return;
      this._zoomAround(this._zoom + 1, e);
    });
    view.addEventListener(
      'wheel',
      (e) => {
        if (this._opts.scrollwheel === false || this._opts.gestureHandling === 'none' || this._opts.gestureHandling === 'cooperative') return;
        // Keeps the page from scrolling under the map. This works because the listener is
        // registered as not passive.
        e.preventDefault();
        // Movement is added up until it reaches 80, so a trackpad sending 20 at a time zooms once
        // every four events, and a mouse wheel sending 100 zooms at each. A negative sum zooms in.
        this._wheel = (this._wheel || 0) + e.deltaY;
        if (Math.abs(this._wheel) >= 80) {
          this._zoomAround(this._zoom + (this._wheel < 0 ? 1 : -1), e);
          this._wheel = 0;
        }
      },
      { passive: false },
    );
  }

  _pixelOf(e) {
    const r = this._view.getBoundingClientRect();
    return { x: e.clientX - r.left, y: e.clientY - r.top };
  }

  _latLngAtPixel(x, y) {
    const s = Math.pow(2, this._zoom);
    const c = this._centerWorld();
    return worldToLatLng((c.x + x - this._size.w / 2) / s, (c.y + y - this._size.h / 2) / s);
  }

  _mouseEvent(e) {
    const p = this._pixelOf(e);
    return { latLng: this._latLngAtPixel(p.x, p.y), domEvent: e, pixel: new Point(p.x, p.y), stop() {} };
  }

  /** Zooms keeping the point under the pointer where it is. */
  _zoomAround(zoom, e) {
    const z = Math.max(this._minZoom, Math.min(this._maxZoom, Math.round(zoom)));
    if (z === this._zoom) return;
    const p = this._pixelOf(e);
    // The place under the pointer has to be read before _zoom changes, since the conversion
    // depends on it.
    const under = this._latLngAtPixel(p.x, p.y);
    this._zoom = z;
    const s = Math.pow(2, z);
    const w = worldPoint(under.lat(), under.lng());
    // The centre is put so far from that place that it falls on the same pixel again: with the
    // pointer 100 px right of the middle, the new centre lies 100 px to its left at the new zoom.
    this._center = worldToLatLng((w.x * s - (p.x - this._size.w / 2)) / s, (w.y * s - (p.y - this._size.h / 2)) / s);
    this._changed(true);
  }

  _addOverlay(o) {
    this._overlays.add(o);
  }

  _removeOverlay(o) {
    this._overlays.delete(o);
    // Markers on the canvas leave no element behind that could be removed, so their box has to be
    // cleared by the painter.
    if (this._painter && o instanceof Marker) this._painter.forget(o);
  }

  // Public API

  getDiv() {
    return this._div;
  }
  getCenter() {
    return this._center;
  }
  setCenter(latlng) {
    this._center = toLatLng(latlng, 'setCenter');
    this._changed(false);
  }
  panTo(latlng) {
    this.setCenter(latlng);
  }
  panBy(x, y) {
    const s = Math.pow(2, this._zoom);
    const c = this._centerWorld();
    // Positive x moves the centre east and positive y moves it south, so the picture goes the
    // other way.
    this._center = worldToLatLng((c.x + x) / s, (c.y + y) / s);
    this._changed(false);
  }
  getZoom() {
    return this._zoom;
  }
  setZoom(zoom) {
    if (!finite(zoom)) throw new Error(`InvalidValueError: setZoom: not a number: ${safeText(zoom)}`);
    const z = Math.max(this._minZoom, Math.min(this._maxZoom, Math.round(zoom)));
    // Asking for the zoom the map already has, after rounding and limiting, sends no events.
    if (z === this._zoom) return;
    this._zoom = z;
    this._changed(true, false);
  }
  getBounds() {
    // Undefined until the base map has been drawn once, which needs an element with a size.
    // panToBounds takes that as not in view and goes on to fit.
    if (!this._firstDrawn) return undefined;
    const sw = this._latLngAtPixel(0, this._size.h);
    const ne = this._latLngAtPixel(this._size.w, 0);
    return new LatLngBounds(sw, ne);
  }
  fitBounds(bounds, padding) {
    const b = bounds instanceof LatLngBounds ? bounds : new LatLngBounds(bounds);
    if (b.isEmpty()) return;
    const pad = finite(padding)
      ? { top: padding, right: padding, bottom: padding, left: padding }
      : { top: 0, right: 0, bottom: 0, left: 0, ...(padding || {}) };
    if (this._size.w === 0 || this._size.h === 0) {
      // Not laid out yet: fit once it has a size.
      this._pendingFit = { bounds: b, padding };
      this._center = b.getCenter();
      this._changed(false);
      return;
    }
    const sw = worldPoint(b.getSouthWest().lat(), b.getSouthWest().lng());
    const ne = worldPoint(b.getNorthEast().lat(), b.getNorthEast().lng());
    // A box of one point has no width, and dividing by it would give infinity. With the tiny span
    // the zoom comes out far above the limit and is then cut down to _maxZoom.
    const spanX = Math.max(1e-9, ne.x - sw.x);
    const spanY = Math.max(1e-9, sw.y - ne.y);
    // Padding larger than the view would make this negative, and its logarithm NaN.
    const w = Math.max(1, this._size.w - pad.left - pad.right);
    const h = Math.max(1, this._size.h - pad.top - pad.bottom);
    // Rounding down keeps the whole box in view: 400 px for a span of 0.1 world units is a factor
    // of 4000, so 11.97, and zoom 11 is used.
    const zoom = Math.floor(Math.log2(Math.min(w / spanX, h / spanY)));
    const z = Math.max(this._minZoom, Math.min(this._maxZoom, zoom));
    const s = Math.pow(2, z);
    // The box's middle goes to the middle of the padded area.
    const midX = ((sw.x + ne.x) / 2) * s - (pad.left - pad.right) / 2;
    // With 200 px of padding at the bottom and none at the top, the centre goes 100 px further
    // south and the box appears 100 px higher, clear of the padded part.
    const midY = ((sw.y + ne.y) / 2) * s - (pad.top - pad.bottom) / 2;
    const zoomChanged = z !== this._zoom;
    this._zoom = z;
    this._center = worldToLatLng(midX / s, midY / s);
    this._changed(zoomChanged);
  }
  panToBounds(bounds, padding) {
    const b = bounds instanceof LatLngBounds ? bounds : new LatLngBounds(bounds);
    const view = this.getBounds();
    // Nothing moves when both corners are already visible. Otherwise the box is fitted anew, which
    // may change the zoom as well.
    if (!view || !view.contains(b.getSouthWest()) || !view.contains(b.getNorthEast())) this.fitBounds(b, padding);
  }
  getMapTypeId() {
    return this._opts.mapTypeId || MapTypeId.ROADMAP;
  }
  setMapTypeId(id) {
    this.setOptions({ mapTypeId: id });
  }
  getHeading() {
    return 0;
  }
  getTilt() {
    return 0;
  }
  getClickableIcons() {
    return this._opts.clickableIcons !== false;
  }
  setClickableIcons(value) {
    this._opts.clickableIcons = !!value;
  }
  getProjection() {
    return {
      // These points are in the 256-unit world and do not depend on the zoom or on what is in
      // view.
      fromLatLngToPoint: (latLng) => {
        const p = readPoint(latLng);
        const w = worldPoint(p.lat, p.lng);
        return new Point(w.x, w.y);
      },
      fromPointToLatLng: (point) => worldToLatLng(point.x, point.y),
    };
  }
  getRenderingType() {
    return 'RASTER';
  }
  setOptions(options) {
    const o = options || {};
    this._opts = { ...this._opts, ...o };
    let zoomChanged = false;
    // The limits are taken over before the zoom, so a zoom given in the same call is held within
    // the new ones.
    if ('minZoom' in o && finite(o.minZoom)) this._minZoom = o.minZoom;
    if ('maxZoom' in o && finite(o.maxZoom)) this._maxZoom = o.maxZoom;
    if (o.center) this._center = toLatLng(o.center, 'center');
    if (finite(o.zoom)) {
      const z = Math.max(this._minZoom, Math.min(this._maxZoom, Math.round(o.zoom)));
      zoomChanged = z !== this._zoom;
      this._zoom = z;
    }
    if ('styles' in o) {
      this._style = makeStyle(o.styles);
      // The base is normally drawn again only for a new zoom, a long pan or a larger view; this
      // makes _redraw do it for the colours alone.
      this._styleDirty = true;
    }
    if ('zoomControl' in o || 'zoomControlOptions' in o || 'disableDefaultUI' in o || !this._controlsBuilt) {
      this._controlsBuilt = true;
      this._buildControls();
    }
    if (this._view) this._changed(zoomChanged, !!o.center);
  }
}

// ---------------------------------------------------------------------------
// Overlays

function resolveMap(map) {
  // A page takes an overlay off the map with null; undefined has the same effect.
  if (map === null || map === undefined) return null;
  if (!(map instanceof GMap)) throw new Error('InvalidValueError: setMap: not an instance of Map');
  return map;
}

const DEFAULT_PIN =
  'data:image/svg+xml;charset=UTF-8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="27" height="43" viewBox="0 0 27 43"><path d="M13.5 42C11 33 1 27 1 14a12.5 12.5 0 0 1 25 0c0 13-10 19-12.5 28z" fill="#ea4335" stroke="#b31412" stroke-width="1.4"/><circle cx="13.5" cy="14" r="4.6" fill="#b31412"/></svg>',
  );

/** What a vector symbol looks like, with the defaults of the maps platform filled in. */
function symbolLook(icon) {
  // The scale is settled first because it is also the default stroke weight. The default fill
  // opacity is 0, so a symbol that does not set one shows its outline only, and an unknown path
  // number falls back to the circle.
  const scale = finite(icon.scale) ? icon.scale : 1;
  return {
    d: typeof icon.path === 'number' ? SYMBOL_PATHS[icon.path] || SYMBOL_PATHS[0] : String(icon.path),
    fill: icon.fillColor || '#000',
    fillOpacity: finite(icon.fillOpacity) ? icon.fillOpacity : 0,
    stroke: icon.strokeColor || '#000',
    strokeOpacity: finite(icon.strokeOpacity) ? icon.strokeOpacity : 1,
    strokeWeight: finite(icon.strokeWeight) ? icon.strokeWeight : scale,
    rotation: finite(icon.rotation) ? icon.rotation : 0,
    scale,
    anchor: icon.anchor || new Point(0, 0),
  };
}

function symbolPath(look) {
  const path = document.createElementNS(SVG_NS, 'path');
  path.setAttribute('d', look.d);
  path.setAttribute('fill', look.fill);
  path.setAttribute('fill-opacity', String(look.fillOpacity));
  path.setAttribute('stroke', look.stroke);
  path.setAttribute('stroke-opacity', String(look.strokeOpacity));
  path.setAttribute('stroke-width', String(look.strokeWeight));
  path.setAttribute('vector-effect', 'non-scaling-stroke');
  path.setAttribute('stroke-linejoin', 'round');
  // Transforms apply from right to left: the anchor is moved to the marker's position, then the
  // path is scaled, then turned around that point. The non-scaling stroke keeps its weight in
  // pixels whatever the scale.
  path.setAttribute('transform', `rotate(${look.rotation}) scale(${look.scale}) translate(${-look.anchor.x} ${-look.anchor.y})`);
  return path;
}

const symbolPictures = new Map();

/**
 * A symbol as a picture of its own: an SVG image just large enough for the drawn path and its
 * stroke, and where its corner sits from the marker's position. Worked out once for each look,
 * with the browser measuring the path; null where the browser cannot measure (then the symbol is
 * drawn inline).
 */
function symbolPicture(look) {
  // Every property that affects the picture is part of the key, so a trail of markers with the
  // same look shares one picture. Failed measurements are kept as null, hence the question with
  // has.
  const key = JSON.stringify([look.d, look.fill, look.fillOpacity, look.stroke, look.strokeOpacity, look.strokeWeight, look.rotation, look.scale, look.anchor.x, look.anchor.y]);
  if (symbolPictures.has(key)) return symbolPictures.get(key);
  let picture = null;
  const probe = document.createElementNS(SVG_NS, 'svg');
  const group = document.createElementNS(SVG_NS, 'g');
  if (typeof group.getBBox === 'function' && document.body) {
    probe.setAttribute('width', '1');
    probe.setAttribute('height', '1');
    probe.style.cssText = 'position:absolute;left:0;top:0;visibility:hidden;pointer-events:none';
    // The path is measured through a group around it, because getBBox leaves out an element's own
    // transform but counts those of its children, and here rotation and scale must count.
    group.append(symbolPath(look));
    probe.append(group);
    // An element is measured only while it is part of the page and laid out, so it is hidden by
    // visibility and taken out again in the finally below.
    document.body.append(probe);
    try {
      const box = group.getBBox();
      if ([box.x, box.y, box.width, box.height].every(finite)) {
        // The measured box leaves out the stroke, half of which lies outside the path; one more
        // pixel leaves room for the soft edge.
        const pad = look.strokeWeight / 2 + 1;
        // Rounded outwards to whole pixels: a path from −10 to 10 with a stroke of 2 has a pad of
        // 2 and gives left −12 and width 24. The viewBox starts at left and top, so the position
        // is the point (12, …) inside the picture.
        const left = Math.floor(box.x - pad);
        const top = Math.floor(box.y - pad);
        const width = Math.max(1, Math.ceil(box.x + box.width + pad) - left);
        const height = Math.max(1, Math.ceil(box.y + box.height + pad) - top);
        const svg = `<svg xmlns="${SVG_NS}" width="${width}" height="${height}" viewBox="${left} ${top} ${width} ${height}">${new XMLSerializer().serializeToString(symbolPath(look))}</svg>`;
        picture = { url: `data:image/svg+xml;charset=UTF-8,${encodeURIComponent(svg)}`, left, top, width, height };
      }
    } catch {
      picture = null;
    } finally {
      probe.remove();
    }
  }
  symbolPictures.set(key, picture);
  return picture;
}

/** A plain marker's picture and where its corner sits from the position; null when it has no fixed size. */
function spriteOf(icon) {
  if (icon && typeof icon === 'object' && icon.path !== undefined && icon.path !== null) return symbolPicture(symbolLook(icon));
  const url = typeof icon === 'string' ? icon : icon && typeof icon.url === 'string' ? icon.url : DEFAULT_PIN;
  const size = (icon && typeof icon === 'object' && (icon.scaledSize || icon.size)) || (url === DEFAULT_PIN ? new Size(27, 43) : null);
  // The painter needs a box to clear and to hit, so an image whose size is not given stays an
  // element and takes its natural size.
  if (!size) return null;
  const anchor = (icon && typeof icon === 'object' && icon.anchor) || new Point(size.width / 2, size.height);
  // The default pin of 27 by 43 hangs from its bottom middle, so its corner is at −13.5, −43 from
  // the position.
  return { url, left: -anchor.x, top: -anchor.y, width: size.width, height: size.height };
}

/**
 * A marker shown in one of two ways. _render picks the picture and decides between the map's
 * canvas, when _sprite is set, and an element of its own; _draw then only places it. Setters that
 * change the look call _render, those that change place, order or visibility call just _draw.
 * Before the marker is first put on a map there is no element, and the setters only record their
 * value.
 */
class Marker extends MVCObject {
  constructor(opts) {
    super();
    this._opts = { clickable: true, visible: true, ...(opts || {}) };
    this._map = null;
    this._el = null;
    this._position = this._opts.position ? toLatLng(this._opts.position, 'Marker position') : null;
    if (this._opts.map) this.setMap(this._opts.map);
  }

  _build() {
    const el = document.createElement('div');
    el.className = 'rvm-marker';
    el.style.cssText = 'position:absolute;left:0;top:0;width:0;height:0';
    el.addEventListener('click', (e) => {
      // After a drag that ended on the marker the click is ignored here, and the view ignores it
      // by the same flag.
      if (this._map && this._map._suppressClick) return;
      // A click on a marker must not count as a click on the map below it.
      e.stopPropagation();
      event.trigger(this, 'click', { latLng: this._position, domEvent: e, stop() {} });
    });
    this._el = el; // drawn by setMap once it is on the map
  }

  /** The marker's image, anchor and label place. */
  _render() {
    const el = this._el;
    if (!el) return;
    const o = this._opts;
    const title = o.title == null ? '' : String(o.title);
    el.setAttribute('data-marker-title', title);
    if (title) {
      el.title = title;
      el.setAttribute('aria-label', title);
    } else {
      el.removeAttribute('title');
      el.removeAttribute('aria-label');
    }
    el.setAttribute('role', o.clickable ? 'button' : 'img');
    el.style.cursor = o.clickable ? 'pointer' : 'default';
    el.style.opacity = finite(o.opacity) ? String(o.opacity) : '';
    el.style.display = o.visible === false ? 'none' : '';
    el.innerHTML = '';

    const hasLabel = o.label !== undefined && o.label !== null && o.label !== '';
    const painter = this._map && this._map._painter;
    // The canvas takes a marker only if it has no label, has not opted out with optimized false
    // and has a known size; everything else is drawn as an element.
    this._sprite = painter && o.optimized !== false && !hasLabel ? spriteOf(o.icon) : null;
    // Every marker the painter holds must have a sprite, since loaded reads its URL without
    // asking. A marker that gains a label while on the canvas is taken off here.
    if (painter && !this._sprite) painter.forget(this);
    if (this._sprite) {
      this._draw();
      return;
    }

    const icon = o.icon;
    let labelAt = null;
    if (icon && typeof icon === 'object' && icon.path !== undefined && icon.path !== null) {
      // A vector symbol drawn at the position, its anchor in path units.
      const look = symbolLook(icon);
      const picture = symbolPicture(look);
      if (picture) {
        // Drawn once for each look and shown as a plain picture: a trail of hundreds of cars is
        // hundreds of images, which the browser lays out and paints far faster than inline SVG.
        const img = document.createElement('img');
        img.alt = '';
        img.draggable = false;
        img.src = picture.url;
        img.style.cssText = `position:absolute;left:${fmt(picture.left)}px;top:${fmt(picture.top)}px;width:${picture.width}px;height:${picture.height}px;display:block;max-width:none;pointer-events:auto`;
        el.append(img);
      } else {
        const svg = document.createElementNS(SVG_NS, 'svg');
        svg.setAttribute('width', '1');
        svg.setAttribute('height', '1');
        svg.style.cssText = 'position:absolute;left:0;top:0;overflow:visible;display:block';
        svg.append(symbolPath(look));
        el.append(svg);
      }
      // The label place is given in path units like the anchor, so it is scaled: 2 units above the
      // anchor at scale 5 is 10 px above the position.
      if (icon.labelOrigin) labelAt = { x: (icon.labelOrigin.x - look.anchor.x) * look.scale, y: (icon.labelOrigin.y - look.anchor.y) * look.scale };
      else labelAt = { x: 0, y: 0 };
    } else {
      const url = typeof icon === 'string' ? icon : icon && typeof icon.url === 'string' ? icon.url : DEFAULT_PIN;
      const img = document.createElement('img');
      img.alt = '';
      img.draggable = false;
      img.decoding = 'async';
      img.src = url;
      img.style.cssText = 'position:absolute;left:0;top:0;display:block;max-width:none;pointer-events:auto';
      const size = (icon && typeof icon === 'object' && (icon.scaledSize || icon.size)) || (url === DEFAULT_PIN ? new Size(27, 43) : null);
      if (size) {
        img.style.width = `${size.width}px`;
        img.style.height = `${size.height}px`;
        const anchor = (icon && typeof icon === 'object' && icon.anchor) || new Point(size.width / 2, size.height);
        // Offsets rather than a transform: markers without transforms share one paint chunk.
        img.style.left = `${fmt(-anchor.x)}px`;
        img.style.top = `${fmt(-anchor.y)}px`;
        // The label sits in the middle of the image by default, but for the pin at 14 px from the
        // top, the centre of its round head. With the anchor at 43 that is 29 px above the
        // position.
        const lo = (icon && typeof icon === 'object' && icon.labelOrigin) || new Point(size.width / 2, url === DEFAULT_PIN ? 14 : size.height / 2);
        labelAt = { x: lo.x - anchor.x, y: lo.y - anchor.y };
      } else {
        // Natural size, anchored at the bottom middle.
        img.style.transform = 'translate(-50%, -100%)';
      }
      el.append(img);
    }

    const label = o.label;
    if (label !== undefined && label !== null && label !== '') {
      const shown = typeof label === 'object' ? label : { text: String(label) };
      const span = document.createElement('div');
      span.className = `rvm-marker-label ${shown.className || ''}`.trim();
      span.textContent = shown.text == null ? '' : String(shown.text);
      // An image of unknown size has no middle to aim for, so its label is put 20 px above the
      // position.
      const at = labelAt || { x: 0, y: -20 };
      span.style.cssText = `position:absolute;left:${at.x}px;top:${at.y}px;transform:translate(-50%,-50%);white-space:nowrap;pointer-events:none;color:${shown.color || '#000'};font-size:${shown.fontSize || '14px'};font-weight:${shown.fontWeight || '400'};font-family:${shown.fontFamily || LABEL_FONT}`;
      el.append(span);
    }
    this._draw();
  }

  _draw() {
    // Also called by the map for each of its overlays when the zoom changes. Off the map there is
    // no projection, so nothing can be placed.
    if (!this._el || !this._map) return;
    const painter = this._sprite ? this._map._painter : null;
    if (!this._position) {
      this._el.style.display = 'none';
      // Without a pixel position shows is false, so the painter takes the marker off the canvas.
      this._px = null;
      if (painter) painter.changed(this);
      return;
    }
    const [x, y] = this._map._toPx(this._position.lat(), this._position.lng());
    if (painter) {
      // Drawn on the map's canvas; the element stays for the title and clicks only.
      this._px = { x, y };
      // Without a z-index of its own a marker further south lies in front. The added 100000 puts
      // these defaults around that number, so an explicit z-index of 5 lies behind them. The
      // element branch below uses the same rule.
      this._z = finite(this._opts.zIndex) ? this._opts.zIndex : Math.round(y + 100000);
      this._el.style.display = 'none';
      painter.changed(this);
      return;
    }
    this._el.style.left = `${fmt(x)}px`;
    this._el.style.top = `${fmt(y)}px`;
    this._el.style.display = this._opts.visible === false ? 'none' : '';
    this._el.style.zIndex = String(finite(this._opts.zIndex) ? this._opts.zIndex : Math.round(y + 100000));
  }

  getPosition() {
    return this._position;
  }
  setPosition(latlng) {
    this._position = latlng ? toLatLng(latlng, 'setPosition') : null;
    // Moving changes only the place, so the picture is not built again, which keeps frequent
    // position updates cheap.
    this._draw();
    event.trigger(this, 'position_changed');
  }
  getTitle() {
    return this._opts.title;
  }
  setTitle(title) {
    this._opts.title = title;
    this._render();
  }
  getIcon() {
    return this._opts.icon;
  }
  setIcon(icon) {
    this._opts.icon = icon;
    this._render();
    event.trigger(this, 'icon_changed');
  }
  getLabel() {
    return this._opts.label;
  }
  setLabel(label) {
    this._opts.label = label;
    this._render();
  }
  getVisible() {
    return this._opts.visible !== false;
  }
  setVisible(visible) {
    this._opts.visible = !!visible;
    this._draw();
  }
  getOpacity() {
    return this._opts.opacity;
  }
  setOpacity(opacity) {
    this._opts.opacity = opacity;
    this._render();
  }
  getZIndex() {
    return this._opts.zIndex;
  }
  setZIndex(z) {
    this._opts.zIndex = z;
    this._draw();
  }
  getClickable() {
    return this._opts.clickable !== false;
  }
  setClickable(flag) {
    this._opts.clickable = !!flag;
    this._render();
  }
  getDraggable() {
    return false;
  }
  setDraggable() {}
  getAnimation() {
    return this._opts.animation;
  }
  setAnimation(animation) {
    this._opts.animation = animation;
  }
  getCursor() {
    return this._opts.cursor;
  }
  setCursor(cursor) {
    this._opts.cursor = cursor;
  }
  getShape() {
    return this._opts.shape;
  }
  setShape(shape) {
    this._opts.shape = shape;
  }
  getMap() {
    return this._map;
  }
  setMap(map) {
    const next = resolveMap(map);
    // Setting the same map again does nothing and sends no map_changed.
    if (next === this._map) return;
    if (this._map) {
      // The old map lets go first, while the marker still has its box, so that the canvas can
      // clear the place it covered.
      this._map._removeOverlay(this);
      if (this._el) this._el.remove();
    }
    this._map = next;
    if (next) {
      if (!this._el) this._build();
      next._markerLayer.append(this._el);
      next._addOverlay(this);
      // The look is worked out again for the new map, because whether it can go on a canvas
      // depends on that map having a painter.
      this._render();
    }
    event.trigger(this, 'map_changed');
  }
  setOptions(options) {
    const o = options || {};
    // The position is converted before anything is stored, so an invalid one throws and leaves the
    // other options as they were.
    if ('position' in o) this._position = o.position ? toLatLng(o.position, 'Marker position') : null;
    this._opts = { ...this._opts, ...o };
    this._render();
    // Done last, so that the marker arrives on its new map with all the new options. A map of null
    // takes it off.
    if ('map' in o) this.setMap(o.map);
  }
}
Marker.MAX_ZINDEX = 1000000;

function toPathArray(path) {
  if (!path) return new MVCArray([]);
  const list = path instanceof MVCArray ? path.getArray() : Array.from(path);
  // The points are always put into a new array, even when an MVCArray is given. A page that wants
  // to change the line point by point has to do so through getPath. A bad point is named by its
  // index in the error.
  return new MVCArray(list.map((p, i) => toLatLng(p, `path[${i}]`)));
}

/**
 * A line drawn as one SVG path inside the map's shifted group, so panning moves it without work
 * here. It is drawn again when the zoom, an option or its path changes.
 */
class Polyline extends MVCObject {
  constructor(opts) {
    super();
    this._opts = { strokeColor: '#000000', strokeOpacity: 1, strokeWeight: 3, visible: true, ...(opts || {}) };
    this._map = null;
    this._el = null;
    this._setPathArray(toPathArray(this._opts.path));
    if (this._opts.map) this.setMap(this._opts.map);
  }

  _setPathArray(arr) {
    // The listeners on the former path are removed, otherwise changes to an array no longer shown
    // would still redraw the line.
    if (this._pathListeners) this._pathListeners.forEach((l) => l.remove());
    this._path = arr;
    const redraw = () => this._draw();
    this._pathListeners = ['insert_at', 'remove_at', 'set_at'].map((n) => addListener(arr, n, redraw));
  }

  _draw() {
    if (!this._el || !this._map) return;
    const o = this._opts;
    // Every point is projected again at each drawing, so the cost grows with the length of the
    // path; adding many points one by one to a line on a map repeats it each time.
    const pts = this._path.getArray().map((p) => this._map._toPx(p.lat(), p.lng()));
    this._el.setAttribute('d', pts.length ? pathData(pts) : '');
    this._el.setAttribute('stroke', o.strokeColor || '#000000');
    this._el.setAttribute('stroke-opacity', String(finite(o.strokeOpacity) ? o.strokeOpacity : 1));
    this._el.setAttribute('stroke-width', String(finite(o.strokeWeight) ? o.strokeWeight : 3));
    this._el.style.display = o.visible === false ? 'none' : '';
  }

  getPath() {
    return this._path;
  }
  setPath(path) {
    this._setPathArray(toPathArray(path));
    this._draw();
  }
  getMap() {
    return this._map;
  }
  setMap(map) {
    const next = resolveMap(map);
    if (next === this._map) return;
    if (this._map) {
      this._map._removeOverlay(this);
      if (this._el) this._el.remove();
    }
    this._map = next;
    if (next) {
      // The element is made once and moved along when the line goes to another map. It is appended
      // last there, so it lies over the lines already present.
      if (!this._el) {
        const el = document.createElementNS(SVG_NS, 'path');
        el.setAttribute('data-route-line', '');
        el.setAttribute('fill', 'none');
        el.setAttribute('stroke-linecap', 'round');
        el.setAttribute('stroke-linejoin', 'round');
        el.setAttribute('pointer-events', 'none');
        this._el = el;
      }
      next._lines.append(this._el);
      next._addOverlay(this);
      this._draw();
    }
    event.trigger(this, 'map_changed');
  }
  getVisible() {
    return this._opts.visible !== false;
  }
  setVisible(visible) {
    this._opts.visible = !!visible;
    this._draw();
  }
  getDraggable() {
    return false;
  }
  setDraggable() {}
  getEditable() {
    return false;
  }
  setEditable() {}
  setOptions(options) {
    const o = options || {};
    this._opts = { ...this._opts, ...o };
    // The merged options are in place before the path is replaced and the line drawn, and a change
    // of map comes after both.
    if ('path' in o) this._setPathArray(toPathArray(o.path));
    this._draw();
    if ('map' in o) this.setMap(o.map);
  }
}

// ---------------------------------------------------------------------------
// Routes

const ROUTE_FIELDS = [
  'description', 'distanceMeters', 'durationMillis', 'staticDurationMillis', 'legs', 'localizedValues', 'path', 'viewport',
  'routeLabels', 'warnings', 'polylineDetails', 'travelAdvisory', 'routeToken', 'speedPaths', 'optimizedIntermediateWaypointIndices',
];

/**
 * The heading is null unless a number is given. The points of a route path carry none, so start
 * and end locations made from them by firstLast have a null heading.
 */
class DirectionalLocation extends LatLngAltitude {
  constructor(value) {
    super(value);
    this._heading = value && finite(value.heading) ? value.heading : null;
  }
  get heading() {
    return this._heading;
  }
  toJSON() {
    return { ...super.toJSON(), heading: this._heading };
  }
}

function distanceText(meters, units) {
  if (units === UnitSystem.IMPERIAL) {
    const miles = meters / 1609.344;
    // A tenth of a mile is about 161 m; below that feet are given to the nearest ten, so 100 m
    // reads 330 ft.
    if (miles < 0.1) return `${Math.round((meters * 3.28084) / 10) * 10} ft`;
    return `${miles < 100 ? miles.toFixed(1) : Math.round(miles)} mi`;
  }
  // Metres are rounded to tens from 10 m on: 4 gives 4 m and 256 gives 260 m. From a kilometre
  // there is one decimal, 1234 giving 1.2 km, and from 100 km none.
  if (meters < 1000) return `${meters < 10 ? Math.round(meters) : Math.round(meters / 10) * 10} m`;
  const km = meters / 1000;
  return `${km < 100 ? km.toFixed(1) : Math.round(km)} km`;
}

function durationText(millis) {
  // The time is rounded to whole minutes before hours are split off, so the minutes left over
  // never read 60. Anything under a minute shows as 1 min, and 3,900,000 ms gives 1 hour 5 mins.
  const minutes = Math.max(1, Math.round(millis / 60000));
  if (minutes < 60) return `${minutes} min${minutes === 1 ? '' : 's'}`;
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  return `${h} hour${h === 1 ? '' : 's'}${m ? ` ${m} min${m === 1 ? '' : 's'}` : ''}`;
}

const toPathPoints = (pairs) => pairs.map(([lat, lng]) => new LatLngAltitude({ lat, lng }));
/**
 * An empty path has no first or last point and gives null, which is why the toJSON methods test
 * the locations before using them.
 */
const firstLast = (path, last) => (path.length ? new DirectionalLocation(path[last ? path.length - 1 : 0]) : null);

class RouteLegStepLocalizedValues {
  constructor(distance, staticDuration) {
    this._d = distance;
    this._s = staticDuration;
  }
  get distance() {
    return this._d;
  }
  get distanceLanguage() {
    return 'en';
  }
  get staticDuration() {
    return this._s;
  }
  get staticDurationLanguage() {
    return 'en';
  }
  toJSON() {
    return { distance: this._d, distanceLanguage: 'en', staticDuration: this._s, staticDurationLanguage: 'en' };
  }
}

class RouteLegLocalizedValues extends RouteLegStepLocalizedValues {
  /**
   * The server sends a single duration for a leg or route, so the text with traffic and the one
   * without are the same.
   */
  get duration() {
    return this._s;
  }
  get durationLanguage() {
    return 'en';
  }
  toJSON() {
    return { ...super.toJSON(), duration: this._s, durationLanguage: 'en' };
  }
}

class RouteLocalizedValues extends RouteLegLocalizedValues {
  get transitFare() {
    return null;
  }
  toJSON() {
    return { ...super.toJSON(), transitFare: null };
  }
}

class RouteLegStep {
  constructor(data, units, travelMode) {
    this._path = toPathPoints(data.path);
    this._d = data;
    this._units = units;
    this._mode = travelMode;
  }
  get distanceMeters() {
    return this._d.distanceMeters;
  }
  get staticDurationMillis() {
    return this._d.durationMillis;
  }
  get instructions() {
    return this._d.instructions;
  }
  get maneuver() {
    return this._d.maneuver;
  }
  get path() {
    return this._path;
  }
  get startLocation() {
    return firstLast(this._path, false);
  }
  get endLocation() {
    return firstLast(this._path, true);
  }
  get localizedValues() {
    return new RouteLegStepLocalizedValues(distanceText(this._d.distanceMeters, this._units), durationText(this._d.durationMillis));
  }
  get travelMode() {
    return this._mode;
  }
  get transitDetails() {
    return null;
  }
  toJSON() {
    return {
      distanceMeters: this.distanceMeters,
      staticDurationMillis: this.staticDurationMillis,
      instructions: this.instructions,
      maneuver: this.maneuver,
      path: this._path.map((p) => p.toJSON()),
      startLocation: this.startLocation && this.startLocation.toJSON(),
      endLocation: this.endLocation && this.endLocation.toJSON(),
      localizedValues: this.localizedValues.toJSON(),
      travelMode: this._mode,
    };
  }
}

class RouteLeg {
  constructor(data, units, travelMode) {
    this._d = data;
    this._path = toPathPoints(data.path);
    this._steps = data.steps.map((s) => new RouteLegStep(s, units, travelMode));
    this._units = units;
  }
  get distanceMeters() {
    return this._d.distanceMeters;
  }
  get durationMillis() {
    return this._d.durationMillis;
  }
  get staticDurationMillis() {
    // The same number as durationMillis, as the data holds no separate value without traffic.
    return this._d.durationMillis;
  }
  get startLocation() {
    return firstLast(this._path, false);
  }
  get endLocation() {
    return firstLast(this._path, true);
  }
  get path() {
    return this._path;
  }
  get steps() {
    return this._steps;
  }
  get localizedValues() {
    return new RouteLegLocalizedValues(distanceText(this._d.distanceMeters, this._units), durationText(this._d.durationMillis));
  }
  get speedPaths() {
    return [];
  }
  get stepsOverview() {
    return null;
  }
  get travelAdvisory() {
    return null;
  }
  toJSON() {
    return {
      distanceMeters: this.distanceMeters,
      durationMillis: this.durationMillis,
      staticDurationMillis: this.staticDurationMillis,
      startLocation: this.startLocation && this.startLocation.toJSON(),
      endLocation: this.endLocation && this.endLocation.toJSON(),
      path: this._path.map((p) => p.toJSON()),
      steps: this._steps.map((s) => s.toJSON()),
      localizedValues: this.localizedValues.toJSON(),
    };
  }
}

/** An origin or destination as the simulator's route call takes it. */
function routeEndpoint(v, what) {
  if (typeof v === 'string') {
    if (!v.trim()) throw new Error(`InvalidValueError: computeRoutes: in property ${what}: an empty string`);
    // Text starting with places/ is a resource name and is sent as the bare id, so places/abc
    // becomes abc; any other text is taken as an address.
    return v.startsWith('places/') ? { placeId: v.slice(7) } : { address: v };
  }
  // A Place whose location has been fetched is sent as a point, otherwise by its id. It is handled
  // before the waypoint test below, which would match its location property too.
  if (v instanceof Place) return v.location ? readPoint(v.location) : { placeId: v.id };
  if (v && typeof v === 'object' && ('location' in v || 'placeId' in v) && !finite(v.lat) && typeof v.lat !== 'function') {
    // A waypoint's location may itself be a point, an address or a Place, so it goes through the
    // same function again. Objects with a lat of their own never get here.
    if (v.location !== undefined && v.location !== null) return routeEndpoint(v.location, what);
    if (typeof v.placeId === 'string' && v.placeId) return { placeId: v.placeId };
  }
  const p = readPoint(v);
  // readPoint does not check ranges, and nothing is clamped on this way, so coordinates off the
  // globe are refused here before a request is made.
  if (!p || Math.abs(p.lat) > 90 || Math.abs(p.lng) > 180) {
    throw new Error(`InvalidValueError: computeRoutes: in property ${what}: not a LatLng, LatLngLiteral, Place, Waypoint or address: ${safeText(v)}`);
  }
  return p;
}

/**
 * One route from the server's answer. Every property is undefined unless its field was asked for
 * in the request, as on the platform, so a page that forgets a field notices it here as well. The
 * data itself is complete inside, which is why createPolylines can fall back from the path to the
 * legs.
 */
class Route {
  constructor(data, fields, units, travelMode) {
    this._d = data;
    this._fields = fields;
    this._units = units;
    this._mode = travelMode;
    this._path = toPathPoints(data.path);
    this._legs = data.legs.map((l) => new RouteLeg(l, units, travelMode));
    const b = new LatLngBounds();
    // The viewport is the box round all points of the path; an empty path leaves it empty.
    for (const p of this._path) b.extend(p);
    this._viewport = b;
  }
  _has(field) {
    return this._fields.has('*') || this._fields.has(field);
  }
  get description() {
    return this._has('description') ? this._d.description : undefined;
  }
  get distanceMeters() {
    return this._has('distanceMeters') ? this._d.distanceMeters : undefined;
  }
  get durationMillis() {
    return this._has('durationMillis') ? this._d.durationMillis : undefined;
  }
  get staticDurationMillis() {
    return this._has('staticDurationMillis') ? this._d.durationMillis : undefined;
  }
  get legs() {
    return this._has('legs') ? this._legs : undefined;
  }
  get localizedValues() {
    return this._has('localizedValues')
      ? new RouteLocalizedValues(distanceText(this._d.distanceMeters, this._units), durationText(this._d.durationMillis))
      : undefined;
  }
  get path() {
    return this._has('path') ? this._path : undefined;
  }
  get viewport() {
    return this._has('viewport') ? this._viewport : undefined;
  }
  get routeLabels() {
    return this._has('routeLabels') ? ['DEFAULT_ROUTE'] : undefined;
  }
  get warnings() {
    return this._has('warnings') ? [] : undefined;
  }
  get polylineDetails() {
    return this._has('polylineDetails') ? null : undefined;
  }
  get travelAdvisory() {
    return this._has('travelAdvisory') ? null : undefined;
  }
  get routeToken() {
    return this._has('routeToken') ? null : undefined;
  }
  get speedPaths() {
    return this._has('speedPaths') ? [] : undefined;
  }
  get optimizedIntermediateWaypointIndices() {
    return this._has('optimizedIntermediateWaypointIndices') ? [] : undefined;
  }
  createPolylines(options) {
    // Uses the path if it was requested, otherwise the legs joined in order; with neither the line
    // has no points.
    const path = this._has('path') ? this._path : this._has('legs') ? this._legs.flatMap((l) => l.path) : [];
    const o = typeof options === 'function' ? {} : options || {};
    // path comes last so that the caller's options cannot replace it. The line is on a map only if
    // those options name one.
    return [new Polyline({ strokeColor: '#4285F4', strokeOpacity: 1, strokeWeight: 6, ...(o.polylineOptions || o), path })];
  }
  toJSON() {
    const out = {};
    for (const f of ROUTE_FIELDS) {
      // Fields that were not requested are left out of the result altogether rather than written
      // as null.
      if (!this._has(f)) continue;
      const v = this[f];
      out[f] = v && typeof v.toJSON === 'function' ? v.toJSON() : Array.isArray(v) ? v.map((x) => (x && x.toJSON ? x.toJSON() : x)) : v;
    }
    return out;
  }

  static async computeRoutes(request) {
    if (!request || typeof request !== 'object') throw new Error('InvalidValueError: computeRoutes: not a ComputeRoutesRequest');
    const { fields } = request;
    // A string can be iterated too, but only letter by letter, so it is refused by name. As the
    // method is async, this and the checks below reach the caller as a rejected promise, before
    // any request.
    if (!fields || typeof fields === 'string' || typeof fields[Symbol.iterator] !== 'function') {
      throw new Error('InvalidValueError: computeRoutes: in property fields: not an Iterable of strings');
    }
    // Only the first part of a field name counts, so legs.steps asks for the whole of legs. Empty
    // names are dropped, and a list of nothing else is refused like an empty one.
    const wanted = new Set([...fields].map((f) => String(f).split('.')[0]).filter(Boolean));
    if (wanted.size === 0) throw new Error('InvalidValueError: computeRoutes: in property fields: at least one field is required');
    if (request.origin === undefined || request.origin === null) throw new Error('InvalidValueError: computeRoutes: in property origin: a value is required');
    if (request.destination === undefined || request.destination === null) throw new Error('InvalidValueError: computeRoutes: in property destination: a value is required');
    const origin = routeEndpoint(request.origin, 'origin');
    const destination = routeEndpoint(request.destination, 'destination');
    const travelMode = request.travelMode === undefined ? TravelMode.DRIVING : request.travelMode;
    if (!Object.values(TravelMode).includes(travelMode)) {
      throw new Error(`InvalidValueError: computeRoutes: in property travelMode: expected one of ${Object.values(TravelMode).join(', ')} but got ${safeText(travelMode)}`);
    }
    // The units are not sent to the server; they only decide how distances are written in the
    // localized texts.
    const units = request.units === UnitSystem.IMPERIAL ? UnitSystem.IMPERIAL : UnitSystem.METRIC;
    const body = await callSim('js-api/route', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ origin, destination, travelMode }),
    });
    return {
      routes: body.routes.map((r) => new Route(r, wanted, units, travelMode)),
      fallbackInfo: null,
      geocodingResults: null,
    };
  }
}

// ---------------------------------------------------------------------------
// Places

class StringRange {
  constructor(start, end) {
    this._s = start;
    this._e = end;
  }
  get startOffset() {
    return this._s;
  }
  get endOffset() {
    return this._e;
  }
}

class FormattableText {
  constructor(text, ranges) {
    this._text = text;
    this._matches = (ranges || []).map(([s, e]) => new StringRange(s, e));
  }
  get text() {
    return this._text;
  }
  get matches() {
    return this._matches;
  }
  toString() {
    return this._text;
  }
}

class PlacePrediction {
  constructor(data) {
    this._d = data;
  }
  get placeId() {
    return this._d.placeId;
  }
  get text() {
    return new FormattableText(this._d.text, this._d.matches);
  }
  get mainText() {
    return new FormattableText(this._d.mainText, this._d.mainMatches);
  }
  get secondaryText() {
    return this._d.secondaryText ? new FormattableText(this._d.secondaryText, this._d.secondaryMatches) : null;
  }
  get distanceMeters() {
    return this._d.distanceMeters;
  }
  get types() {
    return ['establishment', 'point_of_interest'];
  }
  toPlace() {
    // The place starts with nothing but its id; name, address and location need a call of
    // fetchFields.
    return new Place({ id: this._d.placeId });
  }
}

class AutocompleteSuggestion {
  constructor(prediction) {
    this._p = prediction;
  }
  get placePrediction() {
    return this._p;
  }

  static async fetchAutocompleteSuggestions(request) {
    if (!request || typeof request !== 'object') throw new Error('InvalidValueError: fetchAutocompleteSuggestions: not an AutocompleteRequest');
    if (typeof request.input !== 'string') throw new Error('InvalidValueError: fetchAutocompleteSuggestions: in property input: not a string');
    // Blank input is answered with an empty list at once, without asking the server.
    if (!request.input.trim()) return { suggestions: [] };
    const q = new URLSearchParams({ input: request.input });
    // A bias is preferred to a restriction when both are given, and either one is reduced to a
    // single point for the server.
    const bias = biasPoint(request.locationBias || request.locationRestriction);
    if (bias) q.set('bias', `${bias.lat},${bias.lng}`);
    const origin = request.origin ? readPoint(request.origin) : null;
    if (origin) q.set('origin', `${origin.lat},${origin.lng}`);
    const body = await callSim(`js-api/autocomplete?${q}`);
    return { suggestions: body.suggestions.map((s) => new AutocompleteSuggestion(new PlacePrediction(s))) };
  }
}

/** The point a location bias is centred on: a point, the middle of bounds, or a circle's centre. */
function biasPoint(bias) {
  if (!bias || typeof bias !== 'object') return null;
  // The centre of empty bounds would be latitude 0, longitude 0, so they count as no bias at all.
  if (bias instanceof LatLngBounds) return bias.isEmpty() ? null : readPoint(bias.getCenter());
  if (finite(bias.north) && finite(bias.south) && finite(bias.east) && finite(bias.west)) {
    return { lat: (bias.north + bias.south) / 2, lng: (bias.east + bias.west) / 2 };
  }
  if (typeof bias.getCenter === 'function') return readPoint(bias.getCenter());
  if (bias.center) return readPoint(bias.center);
  return readPoint(bias);
}

class AutocompleteSessionToken {}

const PLACE_FIELDS = ['location', 'displayName', 'formattedAddress', 'viewport', 'types', 'id'];

/**
 * A place known by its id. What fetchFields brings is collected in _v over several calls, and
 * until then the other properties are undefined.
 */
class Place {
  constructor(options) {
    if (!options || typeof options.id !== 'string' || !options.id) throw new Error('InvalidValueError: Place: in property id: not a string');
    this._id = options.id;
    this._v = {};
  }
  get id() {
    return this._id;
  }
  get resourceName() {
    return `places/${this._id}`;
  }
  get location() {
    return this._v.location;
  }
  get displayName() {
    return this._v.displayName;
  }
  get formattedAddress() {
    return this._v.formattedAddress;
  }
  get viewport() {
    return this._v.viewport;
  }
  get types() {
    return this._v.types;
  }
  async fetchFields(options) {
    const fields = options && options.fields;
    if (!fields || typeof fields === 'string' || typeof fields[Symbol.iterator] !== 'function') {
      throw new Error('InvalidValueError: fetchFields: in property fields: not an Iterable of strings');
    }
    const wanted = new Set([...fields].map(String));
    if (wanted.size === 0) throw new Error('InvalidValueError: fetchFields: in property fields: at least one field is required');
    // The server always sends the whole place and the wanted fields are picked out here, so every
    // call makes one request, even for fields already held.
    const body = await callSim(`js-api/place?${new URLSearchParams({ id: this._id })}`);
    const all = wanted.has('*');
    const got = {
      location: new LatLng(body.location.lat, body.location.lng),
      displayName: body.displayName,
      formattedAddress: body.formattedAddress,
      viewport: new LatLngBounds(body.viewport.southwest, body.viewport.northeast),
      types: body.types,
    };
    // Names outside the list are ignored. The id is skipped because it is known from the start and
    // has no entry in got.
    for (const f of PLACE_FIELDS) if (f !== 'id' && (all || wanted.has(f))) this._v[f] = got[f];
    return { place: this };
  }
  toJSON() {
    const out = { id: this._id };
    for (const [k, v] of Object.entries(this._v)) out[k] = v && typeof v.toJSON === 'function' ? v.toJSON() : v;
    return out;
  }
}

// ---------------------------------------------------------------------------
// Geocoder

function geocoderResult(r) {
  const vp = r.geometry.viewport;
  // The server's result is copied, and its geometry is replaced by one with real LatLng and
  // LatLngBounds objects, whose methods the page may call.
  return {
    ...r,
    geometry: {
      location: new LatLng(r.geometry.location.lat, r.geometry.location.lng),
      location_type: r.geometry.location_type,
      viewport: new LatLngBounds(vp.southwest, vp.northeast),
    },
  };
}

class Geocoder {
  /**
   * Serves both ways of calling: the callback, if given, gets the results or null with a status,
   * and the promise is settled in any case. Every status but OK rejects, so finding nothing is an
   * error here too.
   */
  async geocode(request, callback) {
    const q = new URLSearchParams();
    const where = request && request.location ? readPoint(request.location) : null;
    // An address goes before a location, and a location before a place id. The id travels in the
    // address parameter, so the server has to recognise it there.
    if (request && typeof request.address === 'string') q.set('address', request.address);
    else if (where) q.set('latlng', `${where.lat},${where.lng}`);
    else if (request && request.placeId) q.set('address', String(request.placeId));
    let body;
    try {
      body = await callSim(`maps/api/geocode/json?${q}`);
    } catch (e) {
      if (callback) callback(null, GeocoderStatus.ERROR);
      throw e;
    }
    const results = (body.results || []).map(geocoderResult);
    if (callback) callback(body.status === 'OK' ? results : null, body.status);
    if (body.status !== 'OK') throw new MapsRequestError(`Geocoding Service: ${body.error_message || body.status}`, body.status);
    return { results };
  }
}

// ---------------------------------------------------------------------------
// The page's geolocation, answered by the simulated phone

function installPhone() {
  // A plain object in the shape of the browser's position error, because that class cannot be
  // constructed by a script. Pages compare code with the three constants it carries.
  const positionError = (code, message) => ({ code, message, PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 });
  const toPosition = (j) => {
    const c = j.coords;
    const coords = {
      latitude: c.latitude,
      longitude: c.longitude,
      accuracy: c.accuracy,
      altitude: null,
      altitudeAccuracy: null,
      heading: c.heading,
      speed: c.speed,
      toJSON() {
        return { latitude: c.latitude, longitude: c.longitude, accuracy: c.accuracy, altitude: null, altitudeAccuracy: null, heading: c.heading, speed: c.speed };
      },
    };
    const timestamp = finite(j.timestamp) ? j.timestamp : Date.now();
    return { coords, timestamp, toJSON: () => ({ coords: coords.toJSON(), timestamp }) };
  };
  const read = async (options) => {
    // Without a usable timeout the read waits as long as the request takes, and no timer is
    // started.
    const timeout = options && finite(options.timeout) && options.timeout >= 0 ? options.timeout : Infinity;
    const controller = typeof AbortController === 'function' ? new AbortController() : null;
    const timer = timeout < Infinity ? setTimeout(() => controller && controller.abort(), timeout) : null;
    try {
      const response = await simFetch(`${SIM_ORIGIN}/__sim/phone`, { signal: controller ? controller.signal : undefined });
      if (!response.ok) throw positionError(2, 'Position unavailable');
      const j = JSON.parse(response.text);
      if (!j || !j.coords) throw positionError(2, 'Position unavailable');
      return toPosition(j);
    } catch (e) {
      // Only the timer aborts this request, so an abort means that the time has run out.
      if (e && e.name === 'AbortError') throw positionError(3, 'Timeout expired');
      // The errors thrown above have their numeric code and are passed on; network failures and
      // unreadable answers become position unavailable.
      throw e && finite(e.code) ? e : positionError(2, 'Position unavailable');
    } finally {
      if (timer) clearTimeout(timer);
    }
  };

  // Being in this map is what keeps a watch alive. A read may still be under way when the watch is
  // cleared, so each callback looks here first and stays silent if the id is gone.
  const watches = new Map();
  let nextWatch = 1;
  const phone = {
    getCurrentPosition(success, error, options) {
      read(options).then(
        (pos) => success(pos),
        (err) => {
          if (typeof error === 'function') error(err);
        },
      );
    },
    watchPosition(success, error, options) {
      const id = nextWatch++;
      const w = { timer: null, last: null, failing: false };
      watches.set(id, w);
      const poll = () => {
        read(options).then(
          (pos) => {
            if (!watches.has(id)) return;
            const c = pos.coords;
            // The phone is asked every second, but the page hears only of a change in place,
            // heading or speed. A new timestamp or accuracy alone is not reported.
            const key = `${c.latitude},${c.longitude},${c.heading},${c.speed}`;
            w.failing = false;
            if (key !== w.last) {
              w.last = key;
              success(pos);
            }
          },
          (err) => {
            if (!watches.has(id)) return;
            // A run of failures is reported once, at its start; the next success resets the mark,
            // so a later failure is reported again.
            if (!w.failing && typeof error === 'function') error(err);
            w.failing = true;
          },
        ).finally(() => {
          // The next read starts a second after the last one has ended, not on a steady beat, so a
          // slow answer never leaves two reads of one watch running together.
          if (watches.has(id)) w.timer = setTimeout(poll, 1000);
        });
      };
      poll();
      return id;
    },
    clearWatch(id) {
      const w = watches.get(Number(id));
      if (w) {
        clearTimeout(w.timer);
        watches.delete(Number(id));
      }
    },
  };

  const geo = navigator.geolocation;
  if (geo) {
    for (const name of ['getCurrentPosition', 'watchPosition', 'clearWatch']) {
      // The browser's object stays in place and gets own properties that hide the built-in
      // methods. The replacements do not use their receiver, so they work on it unchanged.
      Object.defineProperty(geo, name, { value: phone[name], configurable: true, writable: true });
    }
  } else {
    Object.defineProperty(navigator, 'geolocation', { value: phone, configurable: true });
  }
  // The simulated phone always lets the app have its position.
  const permissions = navigator.permissions;
  if (permissions && typeof permissions.query === 'function') {
    // The built-in method insists on its own object as receiver, so it is bound before being
    // replaced. Questions about other permissions still go to it.
    const query = permissions.query.bind(permissions);
    Object.defineProperty(permissions, 'query', {
      configurable: true,
      writable: true,
      value: (descriptor) =>
        descriptor && descriptor.name === 'geolocation'
          ? Promise.resolve({ name: 'geolocation', state: 'granted', onchange: null, addEventListener() {}, removeEventListener() {} })
          : query(descriptor),
    });
  }
}

// ---------------------------------------------------------------------------
// Installing google.maps and calling back

const loadedBefore = window.google && window.google.maps && window.google.maps.__ravloStandIn ? window.google.maps : null;
/**
 * When the script is loaded a second time the first set of classes is kept, so maps and markers
 * made before still pass the instanceof checks.
 */
const maps = loadedBefore || {
  __ravloStandIn: true,
  version: '3.67.0-sim',
  Map: GMap,
  Marker,
  Polyline,
  LatLng,
  LatLngAltitude,
  LatLngBounds,
  Point,
  Size,
  MVCObject,
  MVCArray,
  ControlPosition,
  MapTypeId,
  UnitSystem,
  TravelMode,
  SymbolPath,
  Animation,
  Geocoder,
  GeocoderStatus,
  GeocoderLocationType,
  MapsNetworkError,
  MapsRequestError,
  event,
  routes: { Route, RouteLeg, RouteLegStep, DirectionalLocation, RouteLocalizedValues, RouteLegLocalizedValues, RouteLegStepLocalizedValues },
  places: { AutocompleteSuggestion, AutocompleteSessionToken, Place, PlacePrediction, FormattableText, StringRange },
};

// importLibrary is added at the first load only, so its absence tells that nothing is installed
// yet. On a later load the phone is not set up again, and only the callback below runs.
if (!maps.importLibrary) {
  const libraries = {
    core: { LatLng, LatLngAltitude, LatLngBounds, Point, Size, MVCObject, MVCArray, ControlPosition, SymbolPath, event, MapsNetworkError, MapsRequestError },
    maps: { Map: GMap, MapTypeId, Polyline },
    marker: { Marker, Animation },
    routes: { Route, RouteLeg, RouteLegStep, DirectionalLocation, RouteLocalizedValues, RouteLegLocalizedValues, RouteLegStepLocalizedValues, TravelMode },
    places: { AutocompleteSuggestion, AutocompleteSessionToken, Place, PlacePrediction, FormattableText, StringRange },
    geocoding: { Geocoder, GeocoderStatus, GeocoderLocationType },
  };
  // The libraries hand out the very classes found on google.maps, so a page may mix both ways of
  // reaching them.
  maps.importLibrary = (name) =>
    libraries[name] ? Promise.resolve(libraries[name]) : Promise.reject(new Error(`The library ${name} is unknown.`));
  // An existing google object is kept and only its maps member is set.
  window.google = window.google || {};
  window.google.maps = maps;
  installPhone();
}

const callbackName = SCRIPT_URL.searchParams.get('callback');
if (callbackName) {
  // Called in a later task, once this script has finished. The name may be a path such as
  // app.initMap, followed level by level from window; a missing level ends in undefined and in the
  // message below.
  setTimeout(() => {
    const fn = callbackName.split('.').reduce((o, k) => (o == null ? undefined : o[k]), window);
    if (typeof fn === 'function') fn();
    else console.error(`InvalidValueError: ${callbackName} is not a function`);
  });
}
