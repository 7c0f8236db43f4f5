import { bearing, compassWord, distanceM, interpolate, nearestOnSegment, segmentCrossing, type LatLng } from './geo.ts';
import { ROADS, type RoadKind } from './network.ts';

/**
 * Driving routes over the hand-drawn road network: a graph of the road
 * polylines (joined where they meet or cross), origin and destination joined
 * to the nearest road point by a short straight connector, and Dijkstra on
 * travel time.
 */

/** Travel speeds in km/h by road kind, for the route choice and the durations. */
export const SPEED_KMH: Record<RoadKind, number> = { motorway: 80, highway: 42, major: 26, minor: 18 };
/** Walking to or from the road. */
const CONNECTOR_KMH = 12;
/** A point further than this from every road has no route. */
export const MAX_SNAP_M = 25_000;
/** Road ends this close to another road are joined to it. */
const JOIN_M = 60;

interface Edge {
  a: number;
  b: number;
  length: number;
  seconds: number;
  road: number;
}

interface Graph {
  nodes: LatLng[];
  edges: Edge[];
  /** Edge indexes by node. */
  adjacent: number[][];
}

let graph: Graph | undefined;

function nodeKey(p: LatLng): string {
  return `${p.lat.toFixed(6)},${p.lng.toFixed(6)}`;
}

function buildGraph(): Graph {
  const nodes: LatLng[] = [];
  const ids = new Map<string, number>();
  const node = (p: LatLng): number => {
    const key = nodeKey(p);
    let id = ids.get(key);
    if (id === undefined) {
      id = nodes.length;
      nodes.push(p);
      ids.set(key, id);
    }
    return id;
  };

  // Every road segment, with the points where other roads meet it.
  interface Segment {
    road: number;
    a: LatLng;
    b: LatLng;
    splits: { t: number; p: LatLng }[];
  }
  const segments: Segment[] = [];
  ROADS.forEach((road, r) => {
    for (let i = 1; i < road.pts.length; i++) {
      const [alat, alng] = road.pts[i - 1]!;
      const [blat, blng] = road.pts[i]!;
      segments.push({ road: r, a: { lat: alat, lng: alng }, b: { lat: blat, lng: blng }, splits: [] });
    }
  });

  const box = segments.map((s) => ({
    s: Math.min(s.a.lat, s.b.lat),
    n: Math.max(s.a.lat, s.b.lat),
    w: Math.min(s.a.lng, s.b.lng),
    e: Math.max(s.a.lng, s.b.lng),
  }));

  // Crossings.
  for (let i = 0; i < segments.length; i++) {
    for (let j = i + 1; j < segments.length; j++) {
      const bi = box[i]!;
      const bj = box[j]!;
      if (bi.n < bj.s || bj.n < bi.s || bi.e < bj.w || bj.e < bi.w) continue;
      const si = segments[i]!;
      const sj = segments[j]!;
      const cross = segmentCrossing(si.a, si.b, sj.a, sj.b);
      if (!cross) continue;
      const p = interpolate(si.a, si.b, cross.t);
      si.splits.push({ t: cross.t, p });
      sj.splits.push({ t: cross.u, p });
    }
  }

  // Road ends that stop just short of (or just past) another road.
  const extra: { a: LatLng; b: LatLng; road: number }[] = [];
  const endpointKeys = new Set<string>();
  for (const road of ROADS) for (const [lat, lng] of road.pts) endpointKeys.add(nodeKey({ lat, lng }));
  ROADS.forEach((road, r) => {
    for (const [lat, lng] of [road.pts[0]!, road.pts[road.pts.length - 1]!]) {
      const end = { lat, lng };
      let best: { seg: Segment; t: number; point: LatLng; distance: number } | undefined;
      for (const seg of segments) {
        if (seg.road === r) continue;
        const near = nearestOnSegment(end, seg.a, seg.b);
        if (near.distance < (best?.distance ?? JOIN_M)) best = { seg, ...near };
      }
      if (!best || best.distance < 0.5) continue; // already on it (a shared point)
      if (best.t > 1e-6 && best.t < 1 - 1e-6) best.seg.splits.push({ t: best.t, p: best.point });
      const target = best.t <= 1e-6 ? best.seg.a : best.t >= 1 - 1e-6 ? best.seg.b : best.point;
      extra.push({ a: end, b: target, road: r });
    }
  });

  const edges: Edge[] = [];
  const addEdge = (a: LatLng, b: LatLng, road: number) => {
    const length = distanceM(a, b);
    if (length < 0.01) return;
    const seconds = length / (SPEED_KMH[ROADS[road]!.kind] / 3.6);
    edges.push({ a: node(a), b: node(b), length, seconds, road });
  };
  for (const seg of segments) {
    const stops = [{ t: 0, p: seg.a }, ...seg.splits.sort((x, y) => x.t - y.t), { t: 1, p: seg.b }];
    for (let i = 1; i < stops.length; i++) addEdge(stops[i - 1]!.p, stops[i]!.p, seg.road);
  }
  for (const e of extra) addEdge(e.a, e.b, e.road);

  const adjacent: number[][] = nodes.map(() => []);
  edges.forEach((e, i) => {
    adjacent[e.a]!.push(i);
    adjacent[e.b]!.push(i);
  });
  return { nodes, edges, adjacent };
}

export function roadGraph(): Graph {
  graph ??= buildGraph();
  return graph;
}

export interface Snap {
  edge: number;
  /** Fraction from the edge's a to its b. */
  t: number;
  point: LatLng;
  distance: number;
}

/** The nearest point on any road. */
export function snapToRoad(p: LatLng): Snap {
  const g = roadGraph();
  let best: Snap | undefined;
  g.edges.forEach((e, i) => {
    const near = nearestOnSegment(p, g.nodes[e.a]!, g.nodes[e.b]!);
    if (!best || near.distance < best.distance) best = { edge: i, t: near.t, point: near.point, distance: near.distance };
  });
  return best!;
}

export interface RouteStep {
  instructions: string;
  maneuver: string | null;
  distanceMeters: number;
  durationMillis: number;
  path: LatLng[];
}

export interface RoadRoute {
  distanceMeters: number;
  durationMillis: number;
  path: LatLng[];
  steps: RouteStep[];
  /** The road the route spends the most metres on. */
  mainRoad: string | null;
}

/** A travelled piece of the route: one edge, part of one, or a connector (road null). */
interface Piece {
  road: number | null;
  from: LatLng;
  to: LatLng;
  length: number;
  seconds: number;
}

class MinHeap {
  private items: { key: number; node: number }[] = [];
  get size(): number {
    return this.items.length;
  }
  push(node: number, key: number): void {
    const items = this.items;
    items.push({ key, node });
    let i = items.length - 1;
    while (i > 0) {
      const parent = (i - 1) >> 1;
      if (items[parent]!.key <= items[i]!.key) break;
      [items[parent], items[i]] = [items[i]!, items[parent]!];
      i = parent;
    }
  }
  pop(): { key: number; node: number } {
    const items = this.items;
    const top = items[0]!;
    const last = items.pop()!;
    if (items.length > 0) {
      items[0] = last;
      let i = 0;
      for (;;) {
        const l = 2 * i + 1;
        const r = l + 1;
        let m = i;
        if (l < items.length && items[l]!.key < items[m]!.key) m = l;
        if (r < items.length && items[r]!.key < items[m]!.key) m = r;
        if (m === i) break;
        [items[m], items[i]] = [items[i]!, items[m]!];
        i = m;
      }
    }
    return top;
  }
}

const ORIGIN = -1;
const DESTINATION = -2;

/** The pieces along the road network from one snapped point to another; null when they are not connected. */
function roadPieces(from: Snap, to: Snap): Piece[] | null {
  const g = roadGraph();
  const eFrom = g.edges[from.edge]!;
  const eTo = g.edges[to.edge]!;

  // Virtual links from the two snapped points to the ends of their edges.
  interface Link {
    to: number;
    length: number;
    seconds: number;
    road: number;
    fromPoint: LatLng;
    toPoint: LatLng;
  }
  const partial = (e: Edge, share: number) => ({ length: e.length * share, seconds: e.seconds * share });
  const links = new Map<number, Link[]>();
  const link = (a: number, l: Link) => {
    const list = links.get(a) ?? [];
    list.push(l);
    links.set(a, list);
  };
  const pointOf = (n: number) => (n === ORIGIN ? from.point : n === DESTINATION ? to.point : g.nodes[n]!);
  link(ORIGIN, { to: eFrom.a, ...partial(eFrom, from.t), road: eFrom.road, fromPoint: from.point, toPoint: g.nodes[eFrom.a]! });
  link(ORIGIN, { to: eFrom.b, ...partial(eFrom, 1 - from.t), road: eFrom.road, fromPoint: from.point, toPoint: g.nodes[eFrom.b]! });
  link(eTo.a, { to: DESTINATION, ...partial(eTo, to.t), road: eTo.road, fromPoint: g.nodes[eTo.a]!, toPoint: to.point });
  link(eTo.b, { to: DESTINATION, ...partial(eTo, 1 - to.t), road: eTo.road, fromPoint: g.nodes[eTo.b]!, toPoint: to.point });
  if (from.edge === to.edge) {
    link(ORIGIN, {
      to: DESTINATION,
      ...partial(eFrom, Math.abs(from.t - to.t)),
      road: eFrom.road,
      fromPoint: from.point,
      toPoint: to.point,
    });
  }

  const best = new Map<number, number>([[ORIGIN, 0]]);
  const came = new Map<number, Piece & { prev: number }>();
  const done = new Set<number>();
  const heap = new MinHeap();
  heap.push(ORIGIN, 0);
  while (heap.size > 0) {
    const { node: n, key } = heap.pop();
    if (done.has(n)) continue;
    done.add(n);
    if (n === DESTINATION) break;
    const relax = (m: number, seconds: number, piece: Piece) => {
      const cost = key + seconds;
      if (cost < (best.get(m) ?? Infinity)) {
        best.set(m, cost);
        came.set(m, { ...piece, prev: n });
        heap.push(m, cost);
      }
    };
    if (n >= 0) {
      for (const ei of g.adjacent[n]!) {
        // The snapped edges are entered only through their virtual links, so a route cannot skip past a snapped point.
        if (ei === from.edge || ei === to.edge) continue;
        const e = g.edges[ei]!;
        const m = e.a === n ? e.b : e.a;
        relax(m, e.seconds, { road: e.road, from: pointOf(n), to: pointOf(m), length: e.length, seconds: e.seconds });
      }
    }
    for (const l of links.get(n) ?? []) {
      relax(l.to, l.seconds, { road: l.road, from: l.fromPoint, to: l.toPoint, length: l.length, seconds: l.seconds });
    }
  }
  if (!came.has(DESTINATION)) return null;
  const pieces: Piece[] = [];
  for (let n = DESTINATION; n !== ORIGIN;) {
    const c = came.get(n)!;
    pieces.push(c);
    n = c.prev;
  }
  return pieces.reverse().filter((p) => p.length > 0.01);
}

function turnWords(delta: number): { words: string; maneuver: string } {
  const side = delta > 0 ? 'right' : 'left';
  const a = Math.abs(delta);
  if (a < 25) return { words: 'Continue onto', maneuver: 'NAME_CHANGE' };
  if (a < 50) return { words: `Slight ${side} onto`, maneuver: `TURN_SLIGHT_${side.toUpperCase()}` };
  if (a < 130) return { words: `Turn ${side} onto`, maneuver: `TURN_${side.toUpperCase()}` };
  if (a < 165) return { words: `Sharp ${side} onto`, maneuver: `TURN_SHARP_${side.toUpperCase()}` };
  return { words: 'Make a U-turn onto', maneuver: `UTURN_${side.toUpperCase()}` };
}

/** Signed difference b − a in degrees, in (−180, 180]. */
function turn(a: number, b: number): number {
  const d = ((((b - a) % 360) + 540) % 360) - 180;
  return d === -180 ? 180 : d;
}

interface Group {
  road: number | null;
  pieces: Piece[];
  length: number;
}

const groupLength = (pieces: Piece[]) => pieces.reduce((sum, p) => sum + p.length, 0);

/** Heading of the first (or last) bit of a group that is long enough to have one. */
function headingOf(pieces: Piece[], atEnd: boolean): number | null {
  const list = atEnd ? [...pieces].reverse() : pieces;
  for (const p of list) if (p.length > 3) return bearing(p.from, p.to);
  return null;
}

function buildSteps(pieces: Piece[], destination: LatLng, arrival: Piece | null): RouteStep[] {
  const nameOf = (road: number | null) => (road === null ? null : ROADS[road]!.name);
  // Consecutive pieces on roads of the same name make one step.
  const groups: Group[] = [];
  for (const p of pieces) {
    const last = groups[groups.length - 1];
    if (last && (nameOf(last.road) === nameOf(p.road) || last.road === null)) {
      last.pieces.push(p);
      if (last.road === null) last.road = p.road;
    } else {
      groups.push({ road: p.road, pieces: [p], length: 0 });
    }
  }
  for (const g of groups) g.length = groupLength(g.pieces);
  // Bits of road too short to be told apart go with the next step.
  for (let i = 0; i < groups.length - 1;) {
    if (groups[i]!.length < 30) {
      groups[i + 1]!.pieces.unshift(...groups[i]!.pieces);
      groups[i + 1]!.length += groups[i]!.length;
      groups.splice(i, 1);
    } else i++;
  }

  const toStep = (instructions: string, maneuver: string | null, list: Piece[]): RouteStep => ({
    instructions,
    maneuver,
    distanceMeters: Math.round(groupLength(list)),
    durationMillis: Math.round(list.reduce((s, p) => s + p.seconds, 0) * 1000),
    path: list.length === 0 ? [] : [list[0]!.from, ...list.map((p) => p.to)],
  });

  const steps: RouteStep[] = [];
  let heading: number | null = null;
  groups.forEach((g, i) => {
    const name = nameOf(g.road);
    const onRoad = g.pieces.filter((p) => p.road !== null);
    const start = headingOf(onRoad.length ? onRoad : g.pieces, false) ?? 0;
    if (i === 0) {
      steps.push(toStep(name ? `Head ${compassWord(start)} on ${name}` : `Head ${compassWord(start)}`, 'DEPART', g.pieces));
    } else {
      const { words, maneuver } = turnWords(turn(heading ?? start, start));
      steps.push(toStep(`${words} ${name}`, maneuver, g.pieces));
    }
    heading = headingOf(g.pieces, true) ?? heading;
  });

  const last = arrival ? [arrival] : [];
  let words = 'You have arrived at your destination';
  if (arrival && arrival.length >= 3 && heading !== null) {
    words = `Your destination is on the ${turn(heading, bearing(arrival.from, destination)) > 0 ? 'right' : 'left'}`;
  }
  const arrive = toStep(words, null, last);
  if (arrive.path.length === 0) arrive.path = [destination];
  steps.push(arrive);
  return steps;
}

/** A route by road from one point to another; null when there is none (a point far from every road). */
export function routeBetween(from: LatLng, to: LatLng): RoadRoute | null {
  if (distanceM(from, to) < 1) {
    return { distanceMeters: 0, durationMillis: 0, path: [from], steps: [], mainRoad: null };
  }
  const a = snapToRoad(from);
  const b = snapToRoad(to);
  if (a.distance > MAX_SNAP_M || b.distance > MAX_SNAP_M) return null;
  const onRoad = roadPieces(a, b);
  if (!onRoad) return null;

  const connector = (p: LatLng, q: LatLng): Piece | null => {
    const length = distanceM(p, q);
    return length < 0.5 ? null : { road: null, from: p, to: q, length, seconds: length / (CONNECTOR_KMH / 3.6) };
  };
  const departure = connector(from, a.point);
  const arrival = connector(b.point, to);
  const pieces = [...(departure ? [departure] : []), ...onRoad];

  const all = [...pieces, ...(arrival ? [arrival] : [])];
  const path: LatLng[] = [from];
  for (const p of all) {
    const prev = path[path.length - 1]!;
    if (distanceM(prev, p.to) > 0.01) path.push(p.to);
  }
  if (path.length === 1) path.push(to);

  const steps = buildSteps(pieces, to, arrival);
  const byRoad = new Map<string, number>();
  for (const p of onRoad) {
    const name = ROADS[p.road!]!.name;
    byRoad.set(name, (byRoad.get(name) ?? 0) + p.length);
  }
  const mainRoad = [...byRoad].sort((x, y) => y[1] - x[1])[0]?.[0] ?? null;
  return {
    distanceMeters: Math.round(all.reduce((s, p) => s + p.length, 0)),
    durationMillis: Math.round(all.reduce((s, p) => s + p.seconds, 0) * 1000),
    path,
    steps,
    mainRoad,
  };
}
