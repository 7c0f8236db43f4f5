import { PLACES, type Place } from '../data/places.ts';
import { distanceM, nearestOnSegment, type LatLng } from './geo.ts';
import { LOCALITIES, ROADS, type Locality } from './network.ts';

/**
 * Geocoding for the maps stand-in: addresses to points, points to the
 * street and locality, and the place suggestions, all from the gazetteer of
 * booking addresses (data/places.ts) and the localities of the drawn map.
 */

export interface AddressComponent {
  long_name: string;
  short_name: string;
  types: string[];
}

export interface GeocodeResult {
  address_components: AddressComponent[];
  formatted_address: string;
  geometry: {
    location: LatLng;
    location_type: 'ROOFTOP' | 'GEOMETRIC_CENTER' | 'APPROXIMATE' | 'RANGE_INTERPOLATED';
    viewport: { northeast: LatLng; southwest: LatLng };
  };
  place_id: string;
  types: string[];
}

const STATE: AddressComponent = { long_name: 'Maharashtra', short_name: 'MH', types: ['administrative_area_level_1', 'political'] };
const COUNTRY: AddressComponent = { long_name: 'India', short_name: 'IN', types: ['country', 'political'] };
/** Words that say nothing about where in the region a place is. */
const REGION_WORDS = new Set(['pune', 'india', 'maharashtra', 'mh', 'in']);

const slug = (text: string) =>
  text
    .toLowerCase()
    .normalize('NFKD')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

export const placeIdOf = (p: Place) => `gz-${slug(p.name)}`;
const localityIdOf = (l: Locality) => `loc-${slug(l.name)}`;
const roadIdOf = (name: string) => `road-${slug(name)}`;

/** Address text in one spelling: lower case, single spaces, commas without spaces around them. */
function normalise(text: string): string {
  return text
    .toLowerCase()
    .replace(/[–—]/g, '-')
    .replace(/\b\d{6}\b/g, ' ') // PIN codes
    .replace(/\s+/g, ' ')
    .replace(/\s*,\s*/g, ',')
    .replace(/^[\s,]+|[\s,]+$/g, '');
}

const words = (text: string) =>
  text
    .toLowerCase()
    .split(/[^a-z0-9]+/)
    .filter(Boolean);

/** The name's parts: main text (before the first comma) and the rest. */
export function splitName(name: string): { main: string; secondary: string } {
  const i = name.indexOf(',');
  return i < 0 ? { main: name, secondary: '' } : { main: name.slice(0, i).trim(), secondary: name.slice(i + 1).trim() };
}

/** City of a gazetteer place: the last part of its name. */
function cityOf(p: Place): string {
  const parts = p.name.split(',').map((s) => s.trim());
  return parts[parts.length - 1]!;
}

function viewportAround(p: LatLng, meters: number) {
  const dLat = meters / 111_320;
  const dLng = dLat / Math.cos((p.lat * Math.PI) / 180);
  return { northeast: { lat: p.lat + dLat, lng: p.lng + dLng }, southwest: { lat: p.lat - dLat, lng: p.lng - dLng } };
}

function areaComponents(locality: string, city: string): AddressComponent[] {
  const list: AddressComponent[] = [];
  if (locality !== city)
    list.push({ long_name: locality, short_name: locality, types: ['sublocality_level_1', 'sublocality', 'political'] });
  list.push({ long_name: city, short_name: city, types: ['locality', 'political'] });
  return [...list, STATE, COUNTRY];
}

const formatted = (parts: string[]) => [...new Set([...parts, 'Maharashtra', 'India'])].join(', ');

const ROAD_NAMES = new Set(ROADS.map((r) => r.name));

export function placeResult(p: Place): GeocodeResult {
  const { main } = splitName(p.name);
  const city = cityOf(p);
  const isArea = main === p.short || main === city;
  // "FC Road, Shivajinagar, Pune" is a street address, "Phoenix Marketcity, ..." a landmark.
  const types = isArea ? ['sublocality', 'political'] : ROAD_NAMES.has(main) ? ['route'] : ['establishment', 'point_of_interest'];
  const components = isArea
    ? areaComponents(p.short, city)
    : [
        { long_name: main, short_name: main, types: ROAD_NAMES.has(main) ? ['route'] : ['point_of_interest', 'establishment'] },
        ...areaComponents(p.short, city),
      ];
  return {
    address_components: components,
    formatted_address: formatted(p.name.split(',').map((s) => s.trim())),
    geometry: { location: { lat: p.lat, lng: p.lng }, location_type: 'ROOFTOP', viewport: viewportAround(p, 150) },
    place_id: placeIdOf(p),
    types,
  };
}

function localityResult(l: Locality): GeocodeResult {
  const at = { lat: l.at[0], lng: l.at[1] };
  return {
    address_components: areaComponents(l.name, l.city),
    formatted_address: formatted([l.name, l.city]),
    geometry: { location: at, location_type: 'APPROXIMATE', viewport: viewportAround(at, 1500) },
    place_id: localityIdOf(l),
    types: l.name === l.city ? ['locality', 'political'] : ['sublocality_level_1', 'sublocality', 'political'],
  };
}

function roadResult(name: string, at: LatLng, locality: string, city: string): GeocodeResult {
  return {
    address_components: [{ long_name: name, short_name: name, types: ['route'] }, ...areaComponents(locality, city)],
    formatted_address: formatted([name, locality, city]),
    geometry: { location: at, location_type: 'GEOMETRIC_CENTER', viewport: viewportAround(at, 300) },
    place_id: roadIdOf(name),
    types: ['route'],
  };
}

const placeByNormalName = new Map(PLACES.map((p) => [normalise(p.name), p]));
export const placeById = new Map(PLACES.map((p) => [placeIdOf(p), p]));

/** The middle of a road's first polyline, by length. */
function roadMiddle(name: string): LatLng | undefined {
  const road = ROADS.find((r) => r.name.toLowerCase() === name);
  if (!road) return undefined;
  const pts = road.pts.map(([lat, lng]) => ({ lat, lng }));
  const total = pts.slice(1).reduce((s, p, i) => s + distanceM(pts[i]!, p), 0);
  let left = total / 2;
  for (let i = 1; i < pts.length; i++) {
    const d = distanceM(pts[i - 1]!, pts[i]!);
    if (d >= left) {
      const t = d === 0 ? 0 : left / d;
      return { lat: pts[i - 1]!.lat + (pts[i]!.lat - pts[i - 1]!.lat) * t, lng: pts[i - 1]!.lng + (pts[i]!.lng - pts[i - 1]!.lng) * t };
    }
    left -= d;
  }
  return pts[pts.length - 1];
}

/** The gazetteer place (or area, or road) an address names; undefined when nothing matches. */
export function geocodeAddress(text: string): GeocodeResult | undefined {
  const q = normalise(text);
  if (!q) return undefined;
  // Without the country and state the app or a person may add.
  const bare = q.replace(/(,(india|maharashtra|mh))+$/g, '');

  const exact = placeByNormalName.get(q) ?? placeByNormalName.get(bare);
  if (exact) return placeResult(exact);

  // The start of a full name: "Phoenix Marketcity", "Phoenix Marketcity, Viman Nagar".
  const prefixed = PLACES.find((p) => {
    const name = normalise(p.name);
    const next = name.charAt(bare.length);
    return name.startsWith(bare) && (next === '' || next === ',' || next === ' ');
  });
  if (prefixed) return placeResult(prefixed);

  // An area: "Viman Nagar, Pune", "Kothrud".
  const area = bare.replace(/,(pune|pimpri-chinchwad|mumbai|navi mumbai)$/, '');
  const locality = LOCALITIES.find((l) => l.name.toLowerCase() === area);
  if (locality) return localityResult(locality);

  // A road of the map: "Nagar Road", "Baner Road, Pune".
  const middle = roadMiddle(area);
  if (middle) {
    const road = ROADS.find((r) => r.name.toLowerCase() === area)!;
    const where = localityAt(middle);
    return roadResult(road.name, middle, where.name, where.city);
  }

  // Every meaningful word of the address found in one place's name: "phoenix viman nagar".
  const wanted = words(bare).filter((w) => !REGION_WORDS.has(w));
  if (wanted.length === 0) return undefined;
  const byWords = PLACES.find((p) => {
    const have = new Set(words(p.name));
    return wanted.every((w) => have.has(w));
  });
  return byWords ? placeResult(byWords) : undefined;
}

/** Gazetteer places this close count as "at" the place. */
const AT_PLACE_M = 150;
/** Within this distance the place's locality is the locality. */
const NEAR_PLACE_M = 400;
/** A point further than this from every known locality is outside the map. */
const MAX_LOCALITY_M = 30_000;

function nearestPlace(p: LatLng): { place: Place; distance: number } {
  let best = { place: PLACES[0]!, distance: Infinity };
  for (const place of PLACES) {
    const d = distanceM(p, place);
    if (d < best.distance) best = { place, distance: d };
  }
  return best;
}

/** The locality name a driver would use at this point, and its city. */
export function localityAt(p: LatLng): { name: string; city: string; distance: number } {
  const near = nearestPlace(p);
  if (near.distance <= NEAR_PLACE_M) return { name: near.place.short, city: cityOf(near.place), distance: near.distance };
  let best = { name: '', city: '', distance: Infinity };
  for (const l of LOCALITIES) {
    const d = distanceM(p, { lat: l.at[0], lng: l.at[1] });
    if (d < best.distance) best = { name: l.name, city: l.city, distance: d };
  }
  return best;
}

/** The nearest named road and the point on it. */
export function nearestRoad(p: LatLng): { name: string; point: LatLng; distance: number } {
  let best = { name: '', point: p, distance: Infinity };
  for (const road of ROADS) {
    for (let i = 1; i < road.pts.length; i++) {
      const [alat, alng] = road.pts[i - 1]!;
      const [blat, blng] = road.pts[i]!;
      const near = nearestOnSegment(p, { lat: alat, lng: alng }, { lat: blat, lng: blng });
      if (near.distance < best.distance) best = { name: road.name, point: near.point, distance: near.distance };
    }
  }
  return best;
}

/** Street-level result first, then the locality and the city, like the platform's reverse geocoding. */
export function reverseGeocode(p: LatLng): GeocodeResult[] {
  const area = localityAt(p);
  if (area.distance > MAX_LOCALITY_M) return [];
  const place = nearestPlace(p);
  const results: GeocodeResult[] = [];
  const { main } = splitName(place.place.name);
  if (place.distance <= AT_PLACE_M && main !== place.place.short && main !== cityOf(place.place)) {
    const r = placeResult(place.place);
    results.push(r);
  } else {
    const road = nearestRoad(p);
    const name = road.distance <= 300 ? road.name : 'Unnamed Road';
    results.push(roadResult(name, road.distance <= 300 ? road.point : p, area.name, area.city));
  }
  const locality = LOCALITIES.find((l) => l.name === area.name);
  if (locality) results.push(localityResult(locality));
  return results;
}

export interface Suggestion {
  placeId: string;
  text: string;
  mainText: string;
  secondaryText: string;
  /** [start, end) ranges of `text` that match the input, and the same for the two parts. */
  matches: [number, number][];
  mainMatches: [number, number][];
  secondaryMatches: [number, number][];
  distanceMeters: number | null;
  location: LatLng;
}

/** Where each typed word starts a word of the text. */
function wordMatches(text: string, typed: string[]): [number, number][] | null {
  const lower = text.toLowerCase();
  const starts: number[] = [];
  const re = /[a-z0-9]+/g;
  for (let m = re.exec(lower); m; m = re.exec(lower)) starts.push(m.index);
  const ranges: [number, number][] = [];
  for (const w of typed) {
    const at = starts.find((s) => lower.startsWith(w, s));
    if (at === undefined) return null;
    ranges.push([at, at + w.length]);
  }
  return ranges.sort((a, b) => a[0] - b[0]);
}

/** Up to `limit` gazetteer places whose name or locality has a word starting with each typed word. */
export function suggest(input: string, bias?: LatLng, origin?: LatLng, limit = 5): Suggestion[] {
  const typed = words(input);
  if (typed.length === 0) return [];
  const found: (Suggestion & { order: number; startsName: boolean })[] = [];
  PLACES.forEach((p, order) => {
    const inName = wordMatches(p.name, typed);
    const inBoth = inName ?? wordMatches(`${p.name} ${p.short}`, typed);
    if (!inBoth) return;
    const matches = (inName ?? []).filter(([, end]) => end <= p.name.length);
    const { main, secondary } = splitName(p.name);
    const offset = p.name.length - secondary.length;
    found.push({
      placeId: placeIdOf(p),
      text: p.name,
      mainText: main,
      secondaryText: secondary,
      matches,
      mainMatches: matches.filter(([, end]) => end <= main.length),
      secondaryMatches: matches.filter(([start]) => start >= offset).map(([s, e]) => [s - offset, e - offset]),
      distanceMeters: origin ? Math.round(distanceM(origin, p)) : null,
      location: { lat: p.lat, lng: p.lng },
      order,
      startsName: p.name.toLowerCase().startsWith(typed[0]!),
    });
  });
  found.sort((a, b) =>
    bias ? distanceM(bias, a.location) - distanceM(bias, b.location) : Number(b.startsName) - Number(a.startsName) || a.order - b.order,
  );
  return found.slice(0, limit).map(({ order: _o, startsName: _s, ...s }) => s);
}
