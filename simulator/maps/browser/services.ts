/// <reference lib="dom" />
/// <reference types="google.maps" />
/**
 * What the stand-in asks the simulator for: routes, place suggestions and details, and the
 * phone's position, which answers the page's `navigator.geolocation`.
 */
import { finite, LatLng, LatLngBounds, readPoint } from './values.ts';

type LatLngLiteral = google.maps.LatLngLiteral;

/**
 * Thrown when no reply could be read at all. MapsRequestError extends it, so an instanceof check
 * for this class catches both kinds; check the subclass first to tell them apart.
 */
class MapsNetworkError extends Error {
  override name = 'MapsNetworkError';
}
/**
 * The simulator replied, but with an error status or a body that isn't usable JSON; `code` says
 * which kind of refusal it was.
 */
class MapsRequestError extends MapsNetworkError {
  override name = 'MapsRequestError';
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
  }
}

/** A JSON reply of the simulator; a failed request or a refusal rejects as the platform does. */
async function callSim<T>(url: string, init?: RequestInit): Promise<T> {
  let response: Response;
  let text: string;
  try {
    // `init` is spread last, so a caller's own options win over the no-store default.
    response = await fetch(url, { cache: 'no-store', ...init });
    // Reading the body stays inside the try: a connection lost midway is then reported as a
    // network error too.
    text = await response.text();
  } catch (e) {
    throw new MapsNetworkError(`Could not reach the maps server: ${(e as Error)?.message ?? e}`);
  }
  let body: (T & { error?: string }) | null = null;
  try {
    body = JSON.parse(text) as T & { error?: string };
  } catch {
    // left null: reported below
  }
  // A body that is literally `null` is refused like unparsable text, so callers can read fields of
  // the result without a null check.
  if (!response.ok || body === null) {
    throw new MapsRequestError(
      body?.error ?? `The maps server answered ${response.status}.`,
      response.status === 404 ? 'NOT_FOUND' : 'INVALID_ARGUMENT',
    );
  }
  return body;
}

// ---------------------------------------------------------------------------
// Routes

interface RouteJson {
  distanceMeters: number;
  /**
   * Fills both durationMillis and staticDurationMillis in the result; the reply has no separate
   * figure without traffic.
   */
  durationMillis: number;
  description: string;
  path: [number, number][];
  legs: {
    distanceMeters: number;
    durationMillis: number;
    path: [number, number][];
    steps: { instructions: string; maneuver: string; distanceMeters: number; durationMillis: number; path: [number, number][] }[];
  }[];
}

/**
 * Serves both as the check on incoming requests and as the source of the TravelMode object, so a
 * mode added here is accepted and exposed at once.
 */
const TRAVEL_MODES = ['DRIVING', 'TWO_WHEELER', 'WALKING', 'BICYCLING', 'TRANSIT'];

/** A path as the platform gives it: LatLngAltitude-like points; its ends as directional locations. */
const points = (pairs: [number, number][]) => pairs.map(([lat, lng]) => ({ lat, lng, altitude: 0 }));
/**
 * An empty path gives null for both ends. The points are copied, so adding `heading` leaves the
 * path's own points untouched.
 */
const ends = (path: LatLngLiteral[]) => ({
  startLocation: path.length ? { ...path[0]!, heading: null } : null,
  endLocation: path.length ? { ...path[path.length - 1]!, heading: null } : null,
});

/**
 * Builds the whole route first and drops the unrequested top-level fields at the end. Legs and
 * steps are not trimmed: asking for `legs` brings everything in them.
 */
function routeOf(r: RouteJson, wanted: Set<string>): Record<string, unknown> {
  const path = points(r.path);
  const viewport = new LatLngBounds();
  for (const p of path) viewport.extend(p);
  const legs = r.legs.map((leg) => {
    const legPath = points(leg.path);
    const steps = leg.steps.map((s) => {
      const stepPath = points(s.path);
      // Takes durationMillis out because a step carries only the static duration. `rest` still
      // holds the raw number pairs under `path`, so the converted path must be written after the
      // spread.
      const { durationMillis, ...rest } = s;
      return { ...rest, staticDurationMillis: durationMillis, path: stepPath, ...ends(stepPath) };
    });
    return {
      distanceMeters: leg.distanceMeters,
      durationMillis: leg.durationMillis,
      staticDurationMillis: leg.durationMillis,
      path: legPath,
      steps,
      ...ends(legPath),
    };
  });
  const all: Record<string, unknown> = {
    description: r.description,
    distanceMeters: r.distanceMeters,
    durationMillis: r.durationMillis,
    staticDurationMillis: r.durationMillis,
    legs,
    path,
    viewport,
  };
  // Only the fields asked for are set, as on the platform.
  return Object.fromEntries(Object.entries(all).filter(([field]) => wanted.has('*') || wanted.has(field)));
}

/**
 * Turns a request's end into plain numbers, or throws with the property's name so the caller can
 * see which end was wrong.
 */
function endpoint(v: unknown, what: string): LatLngLiteral {
  const p = readPoint(v);
  if (!p) throw new Error(`InvalidValueError: computeRoutes: in property ${what}: not a LatLng or LatLngLiteral: ${JSON.stringify(v)}`);
  return p;
}

export function routes(api: string) {
  const Route = {
    async computeRoutes(
      request: google.maps.routes.ComputeRoutesRequest,
    ): Promise<{ routes: Record<string, unknown>[]; fallbackInfo: null; geocodingResults: null }> {
      // Keeps only the part before the first dot, so `legs.steps.path` counts as `legs`. Empty
      // names are dropped, and a missing request or field list ends up as the error below.
      const fields = [...(request?.fields ?? [])].map((f) => String(f).split('.')[0]!).filter(Boolean);
      // The checks run before the request is sent, and since the method is async they reject its
      // promise instead of throwing at the call.
      if (!fields.length) throw new Error('InvalidValueError: computeRoutes: in property fields: at least one field is required');
      const origin = endpoint(request.origin, 'origin');
      const destination = endpoint(request.destination, 'destination');
      const travelMode = request.travelMode ?? 'DRIVING';
      if (!TRAVEL_MODES.includes(travelMode))
        throw new Error(`InvalidValueError: computeRoutes: in property travelMode: not one of ${TRAVEL_MODES.join(', ')}: ${travelMode}`);
      const body = await callSim<{ routes: RouteJson[] }>(`${api}js-api/route`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ origin, destination, travelMode }),
      });
      const wanted = new Set(fields);
      return { routes: body.routes.map((r) => routeOf(r, wanted)), fallbackInfo: null, geocodingResults: null };
    },
  };
  // Each mode maps to its own name, as in `TravelMode.WALKING === 'WALKING'`.
  return { Route, TravelMode: Object.fromEntries(TRAVEL_MODES.map((m) => [m, m])) };
}

// ---------------------------------------------------------------------------
// Places

interface SuggestionJson {
  placeId: string;
  text: string;
  /**
   * Start and end offsets into `text`, passed on as startOffset and endOffset.
   */
  matches: [number, number][];
}

/** Suggestions and a place's location, name and address: what the app asks of the places library. */
export function places(api: string) {
  // Starts with nothing but its id; the other fields stay undefined until fetchFields has asked
  // for them.
  class Place implements Pick<google.maps.places.Place, 'id' | 'fetchFields'> {
    location?: LatLng;
    displayName?: string;
    formattedAddress?: string;
    readonly id: string;
    constructor(options: google.maps.places.PlaceOptions) {
      if (typeof options?.id !== 'string' || !options.id) throw new Error('InvalidValueError: Place: in property id: not a string');
      this.id = options.id;
    }
    async fetchFields(options: google.maps.places.FetchFieldsRequest): Promise<{ place: google.maps.places.Place }> {
      const wanted = new Set(options?.fields ?? []);
      if (!wanted.size) throw new Error('InvalidValueError: fetchFields: in property fields: at least one field is required');
      // The request names only the id, so the field list has no effect on what is fetched, only on
      // what is copied below.
      const body = await callSim<{ location: LatLngLiteral; displayName: string; formattedAddress: string }>(
        `${api}js-api/place?${new URLSearchParams({ id: this.id })}`,
      );
      const all = wanted.has('*');
      // Fields not asked for are left as they are, so values from an earlier fetch survive a
      // later, narrower one.
      if (all || wanted.has('location')) this.location = new LatLng(body.location);
      if (all || wanted.has('displayName')) this.displayName = body.displayName;
      if (all || wanted.has('formattedAddress')) this.formattedAddress = body.formattedAddress;
      // The same object, updated in place, so a caller may read either the result or the place it
      // called.
      return { place: this as unknown as google.maps.places.Place };
    }
  }

  /** The middle of a location bias: a point, bounds (object or literal) or a circle. */
  const biasPoint = (bias: unknown): LatLngLiteral | null => {
    // Empty bounds must be caught here: their centre works out as NaN, which the LatLng
    // constructor refuses with an error.
    if (bias instanceof LatLngBounds) return bias.isEmpty() ? null : bias.getCenter().toJSON();
    const b = bias as Partial<google.maps.LatLngBoundsLiteral & google.maps.CircleLiteral> | null | undefined;
    // A plain mean of the edges: south 18.4 and north 18.6 give latitude 18.5.
    if (b && finite(b.north) && finite(b.south) && finite(b.east) && finite(b.west))
      return { lat: (b.north + b.south) / 2, lng: (b.east + b.west) / 2 };
    // A circle is read through its centre, anything else as a point itself. Whatever can't be read
    // gives null, and the search then goes out without a bias.
    return readPoint(b?.center ?? bias);
  };

  const AutocompleteSuggestion = {
    async fetchAutocompleteSuggestions(request: google.maps.places.AutocompleteRequest) {
      if (typeof request?.input !== 'string')
        throw new Error('InvalidValueError: fetchAutocompleteSuggestions: in property input: not a string');
      // Blank input is answered here without a request.
      if (!request.input.trim()) return { suggestions: [] };
      const q = new URLSearchParams({ input: request.input });
      // A restriction counts only when there is no bias, and then just its middle point is sent.
      const bias = biasPoint(request.locationBias ?? request.locationRestriction);
      if (bias) q.set('bias', `${bias.lat},${bias.lng}`);
      const origin = readPoint(request.origin);
      if (origin) q.set('origin', `${origin.lat},${origin.lng}`);
      const body = await callSim<{ suggestions: SuggestionJson[] }>(`${api}js-api/autocomplete?${q}`);
      return {
        suggestions: body.suggestions.map((s) => ({
          placePrediction: {
            placeId: s.placeId,
            text: {
              text: s.text,
              matches: s.matches.map(([startOffset, endOffset]) => ({ startOffset, endOffset })),
              toString: () => s.text,
            },
            // The new place holds only the id, so its location and address still need a
            // fetchFields call.
            toPlace: () => new Place({ id: s.placeId }),
          },
        })),
      };
    },
  };

  return { AutocompleteSuggestion, Place };
}

// ---------------------------------------------------------------------------
// The page's geolocation, answered by the simulated phone

interface PhoneJson {
  coords: GeolocationCoordinates;
  timestamp: number;
}

/**
 * A plain object with the platform's three constants on it, so handlers comparing `e.code` with
 * `e.TIMEOUT` work.
 */
const positionError = (code: number, message: string) =>
  ({ code, message, PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 }) as GeolocationPositionError;

/**
 * Puts the simulated phone behind the page's geolocation. Call it before the page takes its first
 * reading, as earlier calls go to whatever was there.
 */
export function installPhone(origin: string): void {
  const read = async (options?: PositionOptions): Promise<GeolocationPosition> => {
    const controller = new AbortController();
    // A missing, negative or infinite timeout means no time limit; zero is kept and aborts as soon
    // as timers run.
    const timeout = finite(options?.timeout) && options.timeout >= 0 ? options.timeout : null;
    const timer = timeout === null ? undefined : setTimeout(() => controller.abort(), timeout);
    try {
      const response = await fetch(`${origin}/__sim/phone`, { cache: 'no-store', signal: controller.signal });
      const j = (await response.json().catch(() => null)) as PhoneJson | null;
      // This throw lands in the catch below, which passes it on unchanged because its code is a
      // number.
      if (!response.ok || !j?.coords) throw positionError(2, 'Position unavailable');
      const coords = { ...j.coords, toJSON: () => j.coords };
      return { coords, timestamp: j.timestamp, toJSON: () => j } as GeolocationPosition;
    } catch (e) {
      // Must come before the check on `code`: an abort is a DOMException with a numeric code of
      // its own and would otherwise be passed on as it is. Only the timer aborts this controller,
      // so an abort means the time ran out.
      if ((e as Error)?.name === 'AbortError') throw positionError(3, 'Timeout expired');
      throw finite((e as GeolocationPositionError)?.code) ? e : positionError(2, 'Position unavailable');
    } finally {
      clearTimeout(timer);
    }
  };

  // An id present here means the watch is live. Its value is the timer of the next poll, or
  // undefined while the first reading is under way.
  const watches = new Map<number, ReturnType<typeof setTimeout> | undefined>();
  let nextWatch = 1;
  const phone: Pick<Geolocation, 'getCurrentPosition' | 'watchPosition' | 'clearWatch'> = {
    getCurrentPosition(success, error, options) {
      read(options).then(success, (e: GeolocationPositionError) => error?.(e));
    },
    // A poll each second, calling back when the reading changes, and the error once per failing run.
    watchPosition(success, error, options) {
      const id = nextWatch++;
      let last: string | null = null;
      let failing = false;
      const poll = () =>
        read(options)
          .then(
            (pos) => {
              const c = pos.coords;
              // Only these four values count as a change; a reading that differs just in accuracy
              // or timestamp is not reported.
              const key = `${c.latitude},${c.longitude},${c.heading},${c.speed}`;
              failing = false;
              // A reading can arrive after clearWatch, so the id is checked again before calling
              // back.
              if (watches.has(id) && key !== last) {
                last = key;
                success(pos);
              }
            },
            (e: GeolocationPositionError) => {
              // For the run good, failed, failed, good, failed, the error callback is called at
              // the second and the fifth reading.
              if (watches.has(id) && !failing) error?.(e);
              failing = true;
            },
          )
          .finally(() => {
            // The wait starts once a reading has finished, so the polls of one watch never
            // overlap. Setting a timer without the check would revive a cleared watch.
            if (watches.has(id)) watches.set(id, setTimeout(poll, 1000));
          });
      // Registered before the first poll, since the callbacks and the rescheduling both depend on
      // finding the id.
      watches.set(id, undefined);
      void poll();
      return id;
    },
    clearWatch(id) {
      // An unknown id does no harm: clearTimeout ignores undefined, and there is nothing to
      // delete.
      clearTimeout(watches.get(Number(id)));
      watches.delete(Number(id));
    },
  };

  const geo = navigator.geolocation as Geolocation | undefined;
  // An existing geolocation object is kept and only its three methods are replaced; without one,
  // the phone itself becomes the property.
  if (geo)
    for (const [name, value] of Object.entries(phone)) Object.defineProperty(geo, name, { value, configurable: true, writable: true });
  else Object.defineProperty(navigator, 'geolocation', { value: phone, configurable: true });
  // The simulated phone always lets the app have its position.
  const permissions = navigator.permissions as Permissions | undefined;
  if (permissions?.query) {
    // Bound because the platform's query fails when called without its Permissions object.
    const query = permissions.query.bind(permissions);
    // The state never changes, so the listener methods can do nothing.
    const granted = { name: 'geolocation', state: 'granted', onchange: null, addEventListener() {}, removeEventListener() {} };
    Object.defineProperty(permissions, 'query', {
      configurable: true,
      writable: true,
      value: (descriptor: PermissionDescriptor) => (descriptor?.name === 'geolocation' ? Promise.resolve(granted) : query(descriptor)),
    });
  }
}
