/// <reference lib="dom" />
/**
 * The stand-in's drawing with Leaflet, loaded by the start-up script the first time a map is to
 * be seen: the hand-drawn network as GeoJSON vector layers (no tiles), coloured by the map's
 * style table, and the app's markers and route lines on top. Markers carry `data-marker-title`,
 * route lines `data-route-line`, for the browser tests.
 */
import type { Feature, FeatureCollection, Geometry, Point } from 'geojson';
import * as L from 'leaflet';
import type { FeatureKind, FeatureProps } from '../geojson.ts';
import type { ControlPlace, Drawing, DrawingEvents, IconLook, Palette } from './maps.ts';

declare const NETWORK: FeatureCollection<Geometry, FeatureProps>;
declare const LEAFLET_CSS: string;

const OWN_CSS = `
.leaflet-container { isolation: isolate; font: 12px Roboto, "Helvetica Neue", Arial, sans-serif; }
.rvm-middle { position: absolute; top: 50%; transform: translateY(-50%); z-index: 1000; pointer-events: none; }
.rvm-label { width: auto !important; height: auto !important; white-space: nowrap; transform-origin: 0 0; pointer-events: none;
  font-weight: 500; text-shadow: 0 0 2px var(--halo), 0 0 2px var(--halo), 0 0 3px var(--halo); }
.rvm-label > span { display: block; transform: translate(-50%, -50%); }
.rvm-label.city { font-size: 15px; font-weight: 600; }
.rvm-icon { background: none; border: 0; }
`;

/** The style table's feature type for each kind of feature. */
const FEATURE: Record<FeatureKind, string> = {
  'built-up': 'landscape.man_made',
  airport: 'landscape.man_made',
  runway: 'landscape.man_made',
  park: 'poi.park',
  water: 'water',
  river: 'water',
  rail: 'transit.line',
  street: 'road.local',
  minor: 'road.local',
  major: 'road.arterial',
  highway: 'road.highway',
  motorway: 'road.highway.controlled_access',
  locality: 'administrative.neighborhood',
  city: 'administrative.locality',
};

const ROAD_WIDTH: Partial<Record<FeatureKind, number>> = { street: 0.8, minor: 1.1, major: 1.9, highway: 2.9, motorway: 3.4 };
const ROAD_MIN_ZOOM: Partial<Record<FeatureKind, number>> = { minor: 12, major: 10, highway: 7, motorway: 5 };

/** Mixes a #rrggbb colour towards black by `amount` (0–1). */
const darker = (color: string, amount: number) =>
  `#${[1, 3, 5]
    .map((i) =>
      Math.round(parseInt(color.slice(i, i + 2), 16) * (1 - amount))
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`;

/** Metres on the ground per screen pixel at this zoom, around Pune. */
const metresPerPixel = (zoom: number) => (156_543.03 * Math.cos((18.55 * Math.PI) / 180)) / 2 ** zoom;

/**
 * How one feature is drawn at a zoom; `casing` for the darker edge under roads. Every answer sets
 * `stroke` and `fill`: Leaflet keeps what a style leaves out from the style before.
 */
function featureStyle(f: FeatureProps, zoom: number, colors: Palette, casing: boolean): L.PathOptions {
  const fill = colors.fill(FEATURE[f.kind]);
  const hidden: L.PathOptions = { stroke: false, fill: false };
  const line = (color: string, weight: number, lineCap: L.LineCapShape = 'round'): L.PathOptions => ({
    stroke: true,
    fill: false,
    color,
    weight,
    opacity: 1,
    lineCap,
    lineJoin: 'round',
  });
  const road = ROAD_WIDTH[f.kind];
  if (!fill) return hidden;
  if (road !== undefined) {
    if (zoom < (f.minZoom ?? ROAD_MIN_ZOOM[f.kind]!)) return hidden;
    const width = Math.min(24, road * 1.42 ** (zoom - 11));
    if (!casing) return line(fill, width);
    // A faint edge keeps light roads readable on light land.
    const edge = darker(fill === '#ffffff' ? (colors.fill('landscape') ?? fill) : fill, 0.09);
    return line(edge, width + (f.kind === 'street' ? 1 : zoom >= 14 ? 3 : 2));
  }
  if (casing) return hidden;
  switch (f.kind) {
    case 'river':
      return line(fill, Math.max(2, (f.width ?? 50) / metresPerPixel(zoom)));
    case 'runway':
      return zoom >= 11 ? line(darker(fill, 0.1), Math.max(2, 45 / metresPerPixel(zoom)), 'butt') : hidden;
    case 'rail':
      return zoom >= 10 ? line(fill, zoom >= 14 ? 2 : 1.2) : hidden;
    default:
      return { stroke: false, fill: true, fillColor: fill, fillOpacity: 1 };
  }
}

type NetworkFeature = Feature<Geometry, FeatureProps>;
const ground = (f: NetworkFeature) => f.properties.kind === 'built-up';
const cased = (f: NetworkFeature) => ROAD_WIDTH[f.properties.kind] !== undefined;

let cssAdded = false;
/** Draws one map in `own`, its view element (which the start-up part keeps in the ground colour). */
function drawing(own: HTMLElement, events: DrawingEvents): Drawing {
  if (!cssAdded) {
    cssAdded = true;
    const style = document.createElement('style');
    style.textContent = LEAFLET_CSS + OWN_CSS;
    document.head.append(style);
  }
  const map = L.map(own, { zoomControl: false, attributionControl: false, minZoom: 3, maxZoom: 20, zoomSnap: 1 });
  L.control.attribution({ prefix: 'Simulated map' }).addTo(map);
  // The network on one canvas where the browser has one (jsdom has not), the names above it, then
  // the route lines (the overlay pane) and the markers.
  map.createPane('rvm-base').style.zIndex = '200';
  map.createPane('rvm-names').style.zIndex = '350';
  const base = typeof CanvasRenderingContext2D === 'undefined' ? L.svg({ pane: 'rvm-base' }) : L.canvas({ pane: 'rvm-base', padding: 0.5 });
  const lines = L.svg({ padding: 0.5 });
  let colors: Palette | null = null;
  const layer = (filter: (f: NetworkFeature) => boolean, casing: boolean) =>
    L.geoJSON(NETWORK, {
      filter,
      renderer: base,
      interactive: false,
      style: (f) => (colors && f ? featureStyle(f.properties, map.getZoom(), colors, casing) : {}),
    } as L.GeoJSONOptions<FeatureProps>).addTo(map);
  // The districts, the edges of the streets and roads, then the rest: roads stay whole where they meet.
  const layers = [layer(ground, false), layer(cased, true), layer((f) => !ground(f) && f.geometry.type !== 'Point', false)];
  const names = NETWORK.features
    .filter((f) => f.geometry.type === 'Point')
    .map((f) => {
      const [lng, lat] = (f.geometry as Point).coordinates as [number, number];
      const label = document.createElement('span');
      label.textContent = f.properties.name ?? '';
      const icon = L.divIcon({ html: label, className: `rvm-label ${f.properties.kind}`, iconSize: [0, 0] });
      return { props: f.properties, marker: L.marker([lat, lng], { icon, pane: 'rvm-names', interactive: false, keyboard: false }) };
    });

  const restyle = () => {
    if (!colors) return;
    const zoom = map.getZoom();
    for (const l of layers) l.setStyle((f) => (f ? featureStyle(f.properties, zoom, colors!, l === layers[1]) : {}));
    const land = colors.fill('landscape') ?? '#f3f1ec';
    for (const { props, marker } of names) {
      const color = colors.label(FEATURE[props.kind]);
      const shown = color !== null && zoom >= (props.minZoom ?? 0) && zoom <= (props.maxZoom ?? 99);
      if (shown && !map.hasLayer(marker)) marker.addTo(map);
      if (!shown) marker.remove();
      const el = marker.getElement();
      if (el && color) {
        el.style.color = color;
        el.style.setProperty('--halo', land);
      }
    }
  };
  map.on('zoomend', restyle);
  map.on('dragstart', () => events.dragStarted?.());
  map.on('moveend', () => {
    const c = map.getCenter();
    events.moved({ lat: c.lat, lng: c.lng }, map.getZoom());
  });
  map.on('click', (e: L.LeafletMouseEvent) => events.clicked({ lat: e.latlng.lat, lng: e.latlng.lng }));
  let zoomButtons: L.Control.Zoom | null = null;
  const drawnLines = new Set<{ zIndex: number; line: L.Polyline | null }>();
  /** Leaflet has corners only: the middle of each side is ours. */
  const middle: Partial<Record<ControlPlace['horizontal'], HTMLElement>> = {};
  return {
    resized: () => map.invalidateSize({ animate: false }),
    view: (center, zoom) => {
      if (map.getZoom() !== zoom || !map.getCenter().equals(center)) map.setView(center, zoom, { animate: false });
    },
    paint: (palette) => {
      colors = palette;
      restyle();
    },
    controls: (place: ControlPlace | null) => {
      zoomButtons?.remove();
      zoomButtons = null;
      if (!place) return;
      zoomButtons = L.control.zoom({ position: `${place.vertical === 'bottom' ? 'bottom' : 'top'}${place.horizontal}` }).addTo(map);
      if (place.vertical === 'middle') {
        const container = own.querySelector<HTMLElement>('.leaflet-control-container')!;
        middle[place.horizontal] ??= L.DomUtil.create('div', `leaflet-${place.horizontal} rvm-middle`, container);
        middle[place.horizontal]!.append(zoomButtons.getContainer()!);
      }
    },
    marker: () => {
      let marker: L.Marker | null = null;
      let icon: IconLook | null = null;
      return {
        show: (look) => {
          if (!marker) marker = L.marker(look.position, { icon: leafletIcon(look.icon), interactive: false, keyboard: false }).addTo(map);
          else if (icon !== look.icon) marker.setIcon(leafletIcon(look.icon));
          marker.setLatLng(look.position);
          icon = look.icon;
          const el = marker.getElement()!;
          el.setAttribute('data-marker-title', look.title);
          el.setAttribute('role', 'img');
          if (look.title) {
            el.title = look.title;
            el.setAttribute('aria-label', look.title);
          }
        },
        hide: () => {
          marker?.remove();
          marker = null;
        },
      };
    },
    line: () => {
      let line: L.Polyline | null = null;
      const entry = { zIndex: 0, line: null as L.Polyline | null };
      return {
        show: (look) => {
          const style = { color: look.color, opacity: look.opacity, weight: look.weight, lineCap: 'round', lineJoin: 'round' } as const;
          const path = look.path.map((p) => L.latLng(p.lat(), p.lng()));
          if (!line) {
            line = L.polyline(path, { ...style, renderer: lines, interactive: false }).addTo(map);
            line.getElement()?.setAttribute('data-route-line', '');
            entry.line = line;
            entry.zIndex = look.zIndex;
            drawnLines.add(entry);
            // A new line goes on top: put the lines back in their order.
            for (const other of [...drawnLines].sort((a, b) => a.zIndex - b.zIndex)) other.line?.bringToFront();
          } else line.setLatLngs(path).setStyle(style);
        },
        hide: () => {
          line?.remove();
          line = null;
          drawnLines.delete(entry);
        },
      };
    },
  };
}

const SVG_NS = 'http://www.w3.org/2000/svg';

/** A picture with its size and anchor, one without a size hanging from its bottom middle, or a symbol drawn round its anchor. */
function leafletIcon(look: IconLook): L.Icon | L.DivIcon {
  if (look.kind === 'picture' && look.width !== undefined && look.height !== undefined) {
    return L.icon({
      iconUrl: look.url,
      iconSize: [look.width, look.height],
      iconAnchor: [look.anchorX ?? look.width / 2, look.anchorY ?? look.height],
    });
  }
  const html = document.createElement('div');
  if (look.kind === 'picture') {
    const img = document.createElement('img');
    img.src = look.url;
    img.alt = '';
    img.style.cssText = 'position:absolute;transform:translate(-50%,-100%);max-width:none';
    html.append(img);
  } else {
    const svg = document.createElementNS(SVG_NS, 'svg');
    svg.setAttribute('width', '1');
    svg.setAttribute('height', '1');
    svg.setAttribute('style', 'position:absolute;overflow:visible');
    const path = document.createElementNS(SVG_NS, 'path');
    const attributes = {
      d: look.path,
      fill: look.fill,
      'fill-opacity': look.fillOpacity,
      stroke: look.stroke,
      'stroke-opacity': look.strokeOpacity,
      'stroke-width': look.strokeWeight,
      'vector-effect': 'non-scaling-stroke',
      'stroke-linejoin': 'round',
      transform: `rotate(${look.rotation}) scale(${look.scale}) translate(${-look.anchorX} ${-look.anchorY})`,
    };
    for (const [name, value] of Object.entries(attributes)) path.setAttribute(name, String(value));
    svg.append(path);
    html.append(svg);
  }
  return L.divIcon({ html, className: 'rvm-icon', iconSize: [0, 0] });
}

window.__mapsDrawing = drawing;
