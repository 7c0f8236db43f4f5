import type { Feature, FeatureCollection, Geometry } from 'geojson';
import { AREAS, BUILT_UP, CITIES, LOCALITIES, RAILWAYS, RIVERS, ROADS, RUNWAYS, type LL } from './network.ts';

/**
 * The hand-drawn map as GeoJSON, in drawing order: built-up districts and their side streets (three
 * features, from sparse to dense), the parks, lakes and airport on them, rivers, railways, runways, then the roads from the smallest class up, and the
 * names. The page draws it with Leaflet.
 */

export type FeatureKind =
  | 'built-up'
  | 'park'
  | 'water'
  | 'airport'
  | 'street'
  | 'river'
  | 'rail'
  | 'runway'
  | 'minor'
  | 'major'
  | 'highway'
  | 'motorway'
  | 'locality'
  | 'city';

export interface FeatureProps {
  kind: FeatureKind;
  name?: string;
  /** Rivers: drawn width in metres. */
  width?: number;
  /** Names and side streets: the zooms they are drawn at. */
  minZoom?: number;
  maxZoom?: number;
}

/** GeoJSON's [lng, lat], to about a metre. */
const lngLat = (p: LL): [number, number] => [Math.round(p[1] * 1e5) / 1e5, Math.round(p[0] * 1e5) / 1e5];

function feature(kind: FeatureKind, geometry: Geometry, more: Omit<FeatureProps, 'kind'> = {}): Feature<Geometry, FeatureProps> {
  return { type: 'Feature', geometry, properties: { kind, ...more } };
}

const line = (kind: FeatureKind, pts: readonly LL[], more?: Omit<FeatureProps, 'kind'>) =>
  feature(kind, { type: 'LineString', coordinates: pts.map(lngLat) }, more);

/** A number in [0, 1) from whole numbers, the same on every run. */
function hash(...n: number[]): number {
  let h = 2166136261;
  for (const v of n) h = Math.imul(h ^ (v | 0), 16777619) ^ (h >>> 15);
  return ((Math.imul(h, 2246822507) ^ (h >>> 13)) >>> 0) / 4294967296;
}

/**
 * Side streets (drawn only: routes keep to the named roads): a loose grid along the district's
 * street direction, about `spacing` metres apart, clipped to its outline. Long streets (along the
 * direction) are seldom broken; cross streets come and go. In three sets, each drawn from one
 * zoom later than the one before: every fourth line of each direction, the other even lines, the
 * odd lines.
 */
export function sideStreets(pts: readonly LL[], angleDeg: number, spacing = 170): LL[][][] {
  const [lat0, lng0] = pts[0]!;
  const mx = 111_320 * Math.cos((lat0 * Math.PI) / 180);
  const my = 110_574;
  const a = (angleDeg * Math.PI) / 180;
  const [cos, sin] = [Math.cos(a), Math.sin(a)];
  // Metres in the district's own frame (u along its streets, v across) and back.
  const toUV = ([lat, lng]: LL) => {
    const [x, y] = [(lng - lng0) * mx, (lat - lat0) * my];
    return [x * cos + y * sin, -x * sin + y * cos] as const;
  };
  const fromUV = (u: number, v: number): LL => [lat0 + (u * sin + v * cos) / my, lng0 + (u * cos - v * sin) / mx];
  const ring = pts.map(toUV);
  const streets: LL[][][] = [[], [], []];
  for (const axis of [0, 1] as const) {
    const along = ring.map((p) => p[axis]);
    const end = Math.max(...along);
    for (let c = Math.min(...along), n = 0; c < end; c += spacing * (0.7 + 0.6 * hash(lat0 * 1e4, axis, n)), n++) {
      // Where the line at c crosses the outline, in order: inside between each pair.
      const hits: number[] = [];
      ring.forEach((p, i) => {
        const q = ring[(i + 1) % ring.length]!;
        if (p[axis] <= c !== q[axis] <= c) hits.push(p[1 - axis]! + ((c - p[axis]) / (q[axis] - p[axis])) * (q[1 - axis]! - p[1 - axis]!));
      });
      hits.sort((x, y) => x - y);
      for (let i = 0; i + 1 < hits.length; i += 2) {
        // Blocks of a few streets' length, some left out; what stays runs on as one line.
        let run: number | null = null;
        for (let from = hits[i]!, k = 0; from < hits[i + 1]!; from += spacing * 3, k++) {
          const kept = hash(lat0 * 1e4, axis, n, k) >= (axis === 0 ? 0.35 : 0.08);
          const to = Math.min(hits[i + 1]!, from + spacing * 3);
          if (kept) run ??= from;
          if (run !== null && (!kept || to >= hits[i + 1]!)) {
            const stop = kept ? to : from;
            streets[n % 4 === 0 ? 0 : n % 2 === 0 ? 1 : 2]!.push(
              axis === 0 ? [fromUV(c, run), fromUV(c, stop)] : [fromUV(run, c), fromUV(stop, c)],
            );
            run = null;
          }
        }
      }
    }
  }
  return streets;
}

export function networkGeoJson(): FeatureCollection<Geometry, FeatureProps> {
  const polygon = (kind: FeatureKind, pts: readonly LL[], name: string) =>
    feature(kind, { type: 'Polygon', coordinates: [[...pts, pts[0]!].map(lngLat)] }, { name });
  const point = (kind: FeatureKind, at: LL, more: Omit<FeatureProps, 'kind'>) =>
    feature(kind, { type: 'Point', coordinates: lngLat(at) }, more);
  const roads = (['minor', 'major', 'highway', 'motorway'] as const).flatMap((kind) =>
    ROADS.filter((r) => r.kind === kind).map((r) => line(kind, r.pts, { name: r.name })),
  );
  return {
    type: 'FeatureCollection',
    features: [
      ...BUILT_UP.map((b) => polygon('built-up', b.pts, b.name)),
      ...[0, 1, 2].map((set) =>
        feature(
          'street',
          { type: 'MultiLineString', coordinates: BUILT_UP.flatMap((b) => sideStreets(b.pts, b.angle)[set]!).map((s) => s.map(lngLat)) },
          { minZoom: 12 + set },
        ),
      ),
      ...AREAS.map((a) => polygon(a.kind, a.pts, a.name)),
      ...RIVERS.map((r) => line('river', r.pts, { name: r.name, width: r.width })),
      ...RAILWAYS.map((r) => line('rail', r)),
      ...RUNWAYS.map((r) => line('runway', r)),
      ...roads,
      ...LOCALITIES.map((l) => point('locality', l.at, { name: l.name, minZoom: l.minZoom })),
      ...CITIES.map((c) => point('city', c.at, { name: c.name, maxZoom: c.maxZoom })),
    ],
  };
}
