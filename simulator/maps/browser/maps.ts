/// <reference lib="dom" />
/// <reference types="google.maps" />
/*
 * The maps platform as the page sees it: the members of `google.maps` the app, the phone page and
 * the bench call, typed against the platform's own declarations, over a drawing (Leaflet, loaded
 * the first time a map is to be seen, or the recording one that draws nothing). Routes, places and
 * the phone's position come from the simulator. The simulator bundles this with a drawing and
 * serves it with SERVED_AS (the address the script was asked for) in front of it.
 */
import { installPhone, places, routes } from './services.ts';
import { finite, LatLng, LatLngBounds, Point, Size, type BoundsInput } from './values.ts';

declare const SERVED_AS: string;

type LatLngLiteral = google.maps.LatLngLiteral;

// ---------------------------------------------------------------------------
// What a drawing does: the map's view and the looks of its markers and lines

export interface Palette {
  /** Fill colour by feature type (`water`, `road.highway`, ...); null where the style turns it off. */
  fill(feature: string): string | null;
  /** Label colour by feature type; null where the style turns labels off. */
  label(feature: string): string | null;
}

export type IconLook =
  | { kind: 'picture'; url: string; width?: number; height?: number; anchorX?: number; anchorY?: number }
  | {
      kind: 'symbol';
      path: string;
      scale: number;
      rotation: number;
      fill: string;
      fillOpacity: number;
      stroke: string;
      strokeOpacity: number;
      strokeWeight: number;
      anchorX: number;
      anchorY: number;
    };

export interface MarkerLook {
  position: LatLngLiteral;
  title: string;
  icon: IconLook;
}

export interface LineLook {
  /** The line's own points, as it keeps them (not a copy). */
  path: readonly LatLng[];
  color: string;
  opacity: number;
  weight: number;
  /** Lines of a higher `zIndex` lie above the others. */
  zIndex: number;
}

/** One thing on a drawn map: shown with a look (again, when it changes), or hidden. */
export interface Overlay<Look> {
  show(look: Look): void;
  hide(): void;
}

/** Where the zoom buttons go: a side and a row of the map. */
export interface ControlPlace {
  vertical: 'top' | 'middle' | 'bottom';
  horizontal: 'left' | 'right';
}

export interface Drawing {
  view(center: LatLngLiteral, zoom: number): void;
  paint(palette: Palette): void;
  controls(place: ControlPlace | null): void;
  marker(): Overlay<MarkerLook>;
  line(): Overlay<LineLook>;
  /** The map's element has a new size. */
  resized?(): void;
}

/** What the drawing tells its map: a drag began, a gesture moved the view, a click, a new size of the element. */
export interface DrawingEvents {
  dragStarted?(): void;
  moved(center: LatLngLiteral, zoom: number): void;
  clicked(at: LatLngLiteral): void;
  resized(): void;
}

export type DrawingMaker = (div: HTMLElement, events: DrawingEvents) => Drawing;

declare global {
  interface Window {
    /** Where the drawing script, loaded after this one, leaves its maker. */
    __mapsDrawing?: DrawingMaker;
  }
}

// ---------------------------------------------------------------------------
// Events

/** A listener as the stand-in calls it: with the event's arguments, its result unused. */
type Handler = (...args: unknown[]) => unknown;

/** Listeners by event name. */
class Evented {
  private readonly listeners = new Map<string, Set<Handler>>();
  addListener(name: string, handler: Handler): google.maps.MapsEventListener {
    const set = this.listeners.get(name) ?? new Set();
    this.listeners.set(name, set);
    set.add(handler);
    return { remove: () => set.delete(handler) };
  }
  protected fire(name: string, ...args: unknown[]): void {
    for (const handler of [...(this.listeners.get(name) ?? [])]) handler.apply(this, args);
  }
}

// The platform's declarations take any `Function` as a listener; the stand-in accepts the same.
const event = {
  // eslint-disable-next-line @typescript-eslint/no-unsafe-function-type -- the platform's own parameter type
  addListener: (instance: object, name: string, handler: Function) => (instance as Evented).addListener(name, handler as Handler),
  // eslint-disable-next-line @typescript-eslint/no-unsafe-function-type -- the platform's own parameter type
  addListenerOnce(instance: object, name: string, handler: Function): google.maps.MapsEventListener {
    const listener = (instance as Evented).addListener(name, (...args: unknown[]) => {
      listener.remove();
      (handler as Handler)(...args);
    });
    return listener;
  },
  removeListener: (listener: google.maps.MapsEventListener | null | undefined) => listener?.remove(),
} satisfies Partial<typeof google.maps.event>;

// ---------------------------------------------------------------------------
// Web Mercator, for fitting bounds and telling the bounds of the view

const TILE = 256;

function world(p: LatLngLiteral): { x: number; y: number } {
  const sin = Math.min(Math.max(Math.sin((p.lat * Math.PI) / 180), -0.9999), 0.9999);
  return { x: TILE * (0.5 + p.lng / 360), y: TILE * (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) };
}

function fromWorld(x: number, y: number): LatLngLiteral {
  const n = Math.PI - (2 * Math.PI * y) / TILE;
  return { lat: (180 / Math.PI) * Math.atan(Math.sinh(n)), lng: (x / TILE - 0.5) * 360 };
}

/**
 * The view that shows the bounds inside a width × height element less the padding: the largest
 * whole zoom (as on the raster map) within the limits, centred in the padded area.
 */
export function fitView(
  bounds: google.maps.LatLngBoundsLiteral,
  width: number,
  height: number,
  padding: google.maps.Padding,
  limits: { min: number; max: number },
): { center: LatLngLiteral; zoom: number } {
  const sw = world({ lat: bounds.south, lng: bounds.west });
  const ne = world({ lat: bounds.north, lng: bounds.east });
  const w = Math.max(1, width - (padding.left ?? 0) - (padding.right ?? 0));
  const h = Math.max(1, height - (padding.top ?? 0) - (padding.bottom ?? 0));
  const fit = Math.floor(Math.log2(Math.min(w / Math.max(1e-9, ne.x - sw.x), h / Math.max(1e-9, sw.y - ne.y))));
  const zoom = Math.max(limits.min, Math.min(limits.max, fit));
  const s = 2 ** zoom;
  const x = ((sw.x + ne.x) / 2) * s - ((padding.left ?? 0) - (padding.right ?? 0)) / 2;
  const y = ((sw.y + ne.y) / 2) * s - ((padding.top ?? 0) - (padding.bottom ?? 0)) / 2;
  return { center: fromWorld(x / s, y / s), zoom };
}

// ---------------------------------------------------------------------------
// Styles: the colours a MapTypeStyle table gives each kind of feature

/** The platform's road map colours, before any style table. */
const DEFAULT_FILL: Record<string, string> = {
  landscape: '#f3f1ec',
  'landscape.man_made': '#ebe8e2',
  'poi.park': '#cdebc0',
  water: '#aad3f2',
  'road.highway.controlled_access': '#f9c860',
  'road.highway': '#fcdc8c',
  road: '#ffffff',
  'transit.line': '#b9b5ae',
};
const DEFAULT_LABEL = '#5f6368';

const covers = (rule: string | null | undefined, name: string) => !rule || rule === 'all' || name === rule || name.startsWith(`${rule}.`);

export function palette(styles: readonly google.maps.MapTypeStyle[] | null | undefined): Palette {
  // Stylers add up in table order; a colour does not turn a feature back on, `visibility: on` does.
  const pick = (feature: string, element: string, fallback: string) => {
    let color = fallback;
    let visible = true;
    for (const rule of styles ?? []) {
      if (!covers(rule.featureType, feature) || !covers(rule.elementType, element)) continue;
      for (const styler of rule.stylers ?? []) {
        const s = styler as { color?: unknown; visibility?: unknown };
        if (typeof s.color === 'string' && /^#[0-9a-f]{6}$/i.test(s.color)) color = s.color;
        if (s.visibility === 'off' || s.visibility === 'on') visible = s.visibility === 'on';
      }
    }
    return visible ? color : null;
  };
  const fallbackFill = (feature: string) => {
    for (let f = feature; f; f = f.slice(0, Math.max(0, f.lastIndexOf('.')))) {
      const color = DEFAULT_FILL[f];
      if (color) return color;
    }
    return DEFAULT_FILL['landscape']!;
  };
  // `covers` reads "geometry" as covering "geometry.fill", as the platform does.
  return {
    fill: (feature) => pick(feature, 'geometry.fill', fallbackFill(feature)),
    label: (feature) => pick(feature, 'labels.text.fill', DEFAULT_LABEL),
  };
}

// ---------------------------------------------------------------------------
// The map and its overlays

const CONTROL_POSITIONS = {
  TOP_LEFT: 1,
  TOP_CENTER: 2,
  TOP_RIGHT: 3,
  LEFT_CENTER: 4,
  LEFT_TOP: 5,
  LEFT_BOTTOM: 6,
  RIGHT_TOP: 7,
  RIGHT_CENTER: 8,
  RIGHT_BOTTOM: 9,
  BOTTOM_LEFT: 10,
  BOTTOM_CENTER: 11,
  BOTTOM_RIGHT: 12,
  BLOCK_START_INLINE_START: 14,
  BLOCK_START_INLINE_CENTER: 15,
  BLOCK_START_INLINE_END: 16,
  INLINE_START_BLOCK_CENTER: 17,
  INLINE_START_BLOCK_START: 18,
  INLINE_START_BLOCK_END: 19,
  INLINE_END_BLOCK_START: 20,
  INLINE_END_BLOCK_CENTER: 21,
  INLINE_END_BLOCK_END: 22,
  BLOCK_END_INLINE_START: 23,
  BLOCK_END_INLINE_CENTER: 24,
  BLOCK_END_INLINE_END: 25,
} satisfies Record<keyof typeof google.maps.ControlPosition, number>;

/**
 * Where each position puts the controls: 1–12 and 14–25 (their left-to-right logical twins) list
 * the same twelve places in the same order. Top and bottom centres go to the right.
 */
export function controlPlace(position: number): ControlPlace | null {
  const code = 'tl tc tr ml tl bl tr mr br bl bc br'.split(' ')[position <= 12 ? position - 1 : position - 14];
  if (!code) return null;
  return { vertical: code[0] === 't' ? 'top' : code[0] === 'm' ? 'middle' : 'bottom', horizontal: code[1] === 'l' ? 'left' : 'right' };
}

let makeDrawing: DrawingMaker;

export class SimMap
  extends Evented
  implements
    Pick<
      google.maps.Map,
      'getCenter' | 'setCenter' | 'panTo' | 'getZoom' | 'setZoom' | 'getDiv' | 'fitBounds' | 'setOptions' | 'addListener'
    >
{
  readonly drawing: Drawing;
  private center = new LatLng(0, 0);
  private zoom = 0;
  private limits = { min: 3, max: 20 };
  private options: google.maps.MapOptions = {};
  private pendingFit: { bounds: BoundsInput; padding?: number | google.maps.Padding } | null = null;
  private idleQueued = false;

  constructor(
    private readonly div: HTMLElement,
    options?: google.maps.MapOptions | null,
  ) {
    super();
    if (!div || typeof div.appendChild !== 'function') throw new Error('InvalidValueError: Map: Expected mapDiv of type HTMLElement');
    this.drawing = makeDrawing(div, {
      dragStarted: () => this.fire('dragstart'),
      moved: (center, zoom) => {
        this.center = new LatLng(center);
        this.zoom = zoom;
        this.idleSoon();
      },
      clicked: (at) => this.fire('click', { latLng: new LatLng(at), stop() {} }),
      resized: () => {
        const fit = this.pendingFit;
        if (fit && this.width() > 0 && this.height() > 0) this.fitBounds(fit.bounds, fit.padding);
      },
    });
    if (!options || !('styles' in options)) this.drawing.paint(palette(null));
    this.setOptions(options ?? {});
  }

  getDiv(): HTMLElement {
    return this.div;
  }
  getCenter(): LatLng {
    return this.center;
  }
  setCenter(latlng: google.maps.LatLng | LatLngLiteral): void {
    this.show(new LatLng(latlng), this.zoom);
  }
  panTo(latlng: google.maps.LatLng | LatLngLiteral): void {
    this.setCenter(latlng);
  }
  getZoom(): number {
    return this.zoom;
  }
  setZoom(zoom: number): void {
    if (!finite(zoom)) throw new Error(`InvalidValueError: setZoom: not a number: ${zoom}`);
    this.show(this.center, zoom);
  }
  getBounds(): LatLngBounds | undefined {
    if (!this.width() || !this.height()) return undefined;
    const s = 2 ** this.zoom;
    const c = world(this.center.toJSON());
    const [dx, dy] = [this.width() / 2 / s, this.height() / 2 / s];
    return new LatLngBounds(fromWorld(c.x - dx, c.y + dy), fromWorld(c.x + dx, c.y - dy));
  }
  fitBounds(bounds: BoundsInput, padding?: number | google.maps.Padding): void {
    const box = LatLngBounds.of(bounds);
    if (box.isEmpty()) return;
    if (!this.width() || !this.height()) {
      // Not laid out yet: centred now, fitted once the element has a size.
      this.pendingFit = { bounds, padding };
      this.show(box.getCenter(), this.zoom);
      return;
    }
    this.pendingFit = null;
    const pad = finite(padding) ? { top: padding, right: padding, bottom: padding, left: padding } : (padding ?? {});
    const view = fitView(box.toJSON(), this.width(), this.height(), pad, this.limits);
    this.show(new LatLng(view.center), view.zoom);
  }
  setOptions(options: google.maps.MapOptions | null): void {
    const o = options ?? {};
    this.options = { ...this.options, ...o };
    if (finite(o.minZoom)) this.limits.min = o.minZoom;
    if (finite(o.maxZoom)) this.limits.max = o.maxZoom;
    if ('styles' in o) this.drawing.paint(palette(o.styles));
    const { zoomControl, disableDefaultUI, zoomControlOptions } = this.options;
    const position = zoomControlOptions?.position ?? CONTROL_POSITIONS.RIGHT_BOTTOM;
    this.drawing.controls(zoomControl === true || (!disableDefaultUI && zoomControl !== false) ? controlPlace(position) : null);
    this.show(o.center ? new LatLng(o.center) : this.center, finite(o.zoom) ? o.zoom : this.zoom);
  }

  private width(): number {
    return this.div.clientWidth;
  }
  private height(): number {
    return this.div.clientHeight;
  }
  private show(center: LatLng, zoom: number): void {
    this.center = center;
    this.zoom = Math.max(this.limits.min, Math.min(this.limits.max, Math.round(zoom)));
    this.drawing.view(center.toJSON(), this.zoom);
    this.idleSoon();
  }
  private idleSoon(): void {
    if (this.idleQueued) return;
    this.idleQueued = true;
    setTimeout(() => {
      this.idleQueued = false;
      this.fire('idle');
    });
  }
}

function mapOf(map: unknown): SimMap | null {
  if (map === null || map === undefined) return null;
  if (!(map instanceof SimMap)) throw new Error('InvalidValueError: setMap: not an instance of Map');
  return map;
}

/** The platform's red pin, for a marker without an icon. */
const DEFAULT_PIN: IconLook = {
  kind: 'picture',
  url:
    'data:image/svg+xml;charset=UTF-8,' +
    encodeURIComponent(
      '<svg xmlns="http://www.w3.org/2000/svg" width="27" height="43" viewBox="0 0 27 43"><path d="M13.5 42C11 33 1 27 1 14a12.5 12.5 0 0 1 25 0c0 13-10 19-12.5 28z" fill="#ea4335" stroke="#b31412" stroke-width="1.4"/><circle cx="13.5" cy="14" r="4.6" fill="#b31412"/></svg>',
    ),
  width: 27,
  height: 43,
};

/** The platform's built-in symbol paths (`SymbolPath`), in path units. */
const SYMBOL_PATHS = [
  'M -1 0 A 1 1 0 1 1 1 0 A 1 1 0 1 1 -1 0 Z',
  'M 0 -3 L 2 1 L -2 1 Z',
  'M -2 1 L 0 -3 L 2 1',
  'M 0 3 L 2 -1 L -2 -1 Z',
  'M -2 -1 L 0 3 L 2 -1',
];

/** An icon as the drawing takes it, with the platform's defaults filled in. */
export function iconLook(icon: string | google.maps.Icon | google.maps.Symbol | null | undefined): IconLook {
  if (!icon) return DEFAULT_PIN;
  if (typeof icon === 'string') return { kind: 'picture', url: icon };
  if ('path' in icon) {
    const scale = finite(icon.scale) ? icon.scale : 1;
    return {
      kind: 'symbol',
      path: typeof icon.path === 'number' ? (SYMBOL_PATHS[icon.path] ?? SYMBOL_PATHS[0]!) : String(icon.path),
      scale,
      rotation: icon.rotation ?? 0,
      fill: icon.fillColor ?? '#000000',
      fillOpacity: icon.fillOpacity ?? 0,
      stroke: icon.strokeColor ?? '#000000',
      strokeOpacity: icon.strokeOpacity ?? 1,
      strokeWeight: icon.strokeWeight ?? scale,
      anchorX: icon.anchor?.x ?? 0,
      anchorY: icon.anchor?.y ?? 0,
    };
  }
  const size = icon.scaledSize ?? icon.size;
  // A picture of known size hangs from its bottom middle unless told otherwise.
  return size
    ? {
        kind: 'picture',
        url: icon.url,
        width: size.width,
        height: size.height,
        anchorX: icon.anchor?.x ?? size.width / 2,
        anchorY: icon.anchor?.y ?? size.height,
      }
    : { kind: 'picture', url: icon.url };
}

export class Marker implements Pick<google.maps.Marker, 'setMap' | 'getPosition' | 'setPosition' | 'getTitle' | 'setIcon'> {
  private overlay: Overlay<MarkerLook> | null = null;
  private position: LatLng | null;
  private icon: IconLook;

  constructor(private readonly options: google.maps.MarkerOptions = {}) {
    this.position = options.position ? new LatLng(options.position) : null;
    this.icon = iconLook(options.icon);
    this.setMap(options.map ?? null);
  }

  setMap(map: google.maps.Map | google.maps.StreetViewPanorama | null | undefined): void {
    this.overlay?.hide();
    this.overlay = mapOf(map)?.drawing.marker() ?? null;
    this.draw();
  }
  getPosition(): LatLng | null {
    return this.position;
  }
  setPosition(position: google.maps.LatLng | LatLngLiteral | null | undefined): void {
    this.position = position ? new LatLng(position) : null;
    this.draw();
  }
  getTitle(): string | null {
    return this.options.title ?? null;
  }
  setIcon(icon: string | google.maps.Icon | google.maps.Symbol | null | undefined): void {
    this.icon = iconLook(icon);
    this.draw();
  }

  private draw(): void {
    if (!this.overlay) return;
    if (this.position) this.overlay.show({ position: this.position.toJSON(), title: this.options.title ?? '', icon: this.icon });
    else this.overlay.hide();
  }
}

/** The members of the platform's MVCArray a line's path is changed through, telling its owner each change. */
export class MVCArray<T> implements Pick<
  google.maps.MVCArray<T>,
  'getArray' | 'getAt' | 'getLength' | 'push' | 'setAt' | 'pop' | 'clear' | 'forEach'
> {
  constructor(
    private readonly items: T[] = [],
    private readonly changed: () => void = () => undefined,
  ) {}
  getArray(): T[] {
    return this.items;
  }
  getAt(i: number): T {
    return this.items[i]!;
  }
  getLength(): number {
    return this.items.length;
  }
  push(item: T): number {
    this.items.push(item);
    this.changed();
    return this.items.length;
  }
  setAt(i: number, item: T): void {
    if (i < 0 || i >= this.items.length) throw new Error(`InvalidValueError: setAt: index ${i} out of range`);
    this.items[i] = item;
    this.changed();
  }
  pop(): T {
    const item = this.items.pop()!;
    this.changed();
    return item;
  }
  clear(): void {
    this.items.length = 0;
    this.changed();
  }
  forEach(callback: (item: T, i: number) => void): void {
    this.items.forEach(callback);
  }
}

export class Polyline implements Pick<google.maps.Polyline, 'setMap' | 'setPath' | 'getPath'> {
  private overlay: Overlay<LineLook> | null = null;
  private path = new MVCArray<LatLng>();

  constructor(private readonly options: google.maps.PolylineOptions = {}) {
    this.setPath(options.path ?? []);
    this.setMap(options.map ?? null);
  }

  setMap(map: google.maps.Map | null | undefined): void {
    this.overlay?.hide();
    this.overlay = mapOf(map)?.drawing.line() ?? null;
    this.draw();
  }
  setPath(path: google.maps.MVCArray<google.maps.LatLng> | (google.maps.LatLng | LatLngLiteral)[]): void {
    const points = Array.isArray(path) ? path : path.getArray();
    this.path = new MVCArray(
      points.map((p) => new LatLng(p)),
      () => this.draw(),
    );
    this.draw();
  }
  /** The line's points; a change to them (push, setAt, ...) redraws the line. */
  getPath(): google.maps.MVCArray<google.maps.LatLng> {
    return this.path as unknown as google.maps.MVCArray<google.maps.LatLng>;
  }

  private draw(): void {
    if (!this.overlay) return;
    const o = this.options;
    // The look carries the points themselves: the drawing reads them, the recording keeps them as they are.
    this.overlay.show({
      path: this.path.getArray(),
      color: o.strokeColor ?? '#000000',
      opacity: o.strokeOpacity ?? 1,
      weight: o.strokeWeight ?? 3,
      zIndex: o.zIndex ?? 0,
    });
  }
}

// ---------------------------------------------------------------------------
// Installing google.maps and calling back

/** The address this script was loaded from; only while the script itself runs. */
export function scriptAddress(): URL {
  return new URL((document.currentScript as HTMLScriptElement | null)?.src || SERVED_AS, location.href);
}

export function install(drawing: DrawingMaker): void {
  const script = scriptAddress();
  makeDrawing = drawing;
  const w = window as unknown as { google?: { maps?: { __standIn?: boolean } } };
  if (!w.google?.maps?.__standIn) {
    /** The simulated maps host, e.g. http://localhost:8100/maps-sim/ */
    const api = new URL('../../', script).href;
    const core = { LatLng, LatLngBounds, Point, Size, event, ControlPosition: CONTROL_POSITIONS };
    const libraries: Record<string, object> = {
      core,
      maps: { Map: SimMap, Polyline, MVCArray },
      marker: { Marker },
      routes: routes(api),
      places: places(api),
    };
    const maps = {
      __standIn: true,
      ...core,
      Map: SimMap,
      Marker,
      Polyline,
      MVCArray,
      MapTypeId: { HYBRID: 'hybrid', ROADMAP: 'roadmap', SATELLITE: 'satellite', TERRAIN: 'terrain' },
      UnitSystem: { METRIC: 0, IMPERIAL: 1 },
      importLibrary: (name: string) =>
        libraries[name] ? Promise.resolve(libraries[name]) : Promise.reject(new Error(`The library ${name} is unknown.`)),
    } satisfies { [K in keyof typeof google.maps]?: unknown } & { __standIn: true };
    w.google = { ...w.google, maps };
    installPhone(script.origin);
  }
  const callback = script.searchParams.get('callback');
  if (callback) {
    setTimeout(() => {
      const fn = callback.split('.').reduce<unknown>((o, k) => (o as Record<string, unknown> | undefined)?.[k], window);
      if (typeof fn === 'function') fn();
      else console.error(`InvalidValueError: ${callback} is not a function`);
    });
  }
}
