/*
 * Lays out made-up position readings in metres around one pickup point, drives the odometer with
 * them, and compares the result with distances worked out by hand. Distances are mostly compared
 * after rounding to two decimals, which hides the floating-point remainder of the summed legs. One
 * case carries the distance on into the tariff to reach a fare. The trail is fed numbered points
 * whose latitude is their index, so the latitudes left show which points survived thinning.
 */
import { describe, expect, it } from 'vitest';
import { Odometer, OdometerReading } from './odometer';
import { roundHalfUp, selectTariff } from './tariff';
import { TRAIL_MAX_POINTS, Trail } from './trail';

const PICKUP = { lat: 18.5286, lng: 73.8743 };
/** Metres per degree of latitude on the odometer's sphere (6371 km). */
const M_PER_DEG = (6371000 * Math.PI) / 180;

/** A reading `north` metres north of the pickup (and `east` metres east), 10 m accurate unless told. */
function at(north: number, east = 0, accuracy: number | undefined = 10, time = 0): OdometerReading {
  // A degree of longitude shrinks with the cosine of the latitude, so the east offset is divided
  // by it. The pickup's cosine is used throughout: a 1500 m leg east, 2000 m further north, comes
  // out about 0.16 m short, which rounding to two decimals hides.
  return {
    lat: PICKUP.lat + north / M_PER_DEG,
    lng: PICKUP.lng + east / (M_PER_DEG * Math.cos((PICKUP.lat * Math.PI) / 180)),
    accuracy,
    time,
  };
}

/**
 * The default odometer is built anew for each call, so cases share no distance. One passed in is
 * advanced in place, which the restart case relies on to read its state afterwards.
 */
function drive(readings: readonly OdometerReading[], odometer = new Odometer()): number {
  for (const reading of readings) {
    odometer.add(reading);
  }
  return roundHalfUp(odometer.distanceKm, 2);
}

/** Jitter within 4.5 m of one point, as a phone standing still reports it with 8 m accuracy. */
const JITTER = Array.from({ length: 120 }, (_, i) =>
  at(Math.sin(i) * 4.5 * Math.abs(Math.cos(i * 0.3)), Math.cos(i) * 4.5 * Math.abs(Math.cos(i * 0.3)), 8),
);
const RATE_REPLY = {
  purpose: 'Point to Point Transfer',
  transfer_tyepe: '',
  raw_data: [{ intialkm: '5', intailrate: '100', standardrate: '12' }],
};

describe('the distance a ride has covered', () => {
  // Skipped readings leave the last counted one in place, so small steps add up. In steps of 4 m,
  // 8 m is still too close and 12 m counts: 83 legs of 12 m make 996 m, which rounds to 1 km. With
  // 40 m accuracy, 30 m is skipped and 60 m counts whole.
  it.each<[string, OdometerReading[], number]>([
    ['standing still with jitter adds nothing', JITTER, 0],
    ['a straight drive of 7.5 km from the pickup', [at(0), at(7500)], 7.5],
    ['the same drive read every 25 m', Array.from({ length: 301 }, (_, i) => at(i * 25)), 7.5],
    ['a round trip back to the pickup counts both ways', [at(0), at(2000), at(2000, 1500), at(0, 1500), at(0)], 7],
    ['a reading worse than 50 m is not taken, even far away', [at(0), at(3000, 0, 51), at(1000)], 1],
    ['a reading of 50 m exactly is taken', [at(0), at(1000, 0, 50)], 1],
    ['an unknown accuracy counts as a precise reading', [at(0, 0, undefined), at(500, 0, undefined)], 0.5],
    ['slow movement in steps of 4 m still adds up, 10 m at a time', Array.from({ length: 251 }, (_, i) => at(i * 4)), 1],
    ["a step within the reading's own accuracy is skipped", [at(0), at(30, 0, 40), at(60, 0, 40)], 0.06],
  ])('%s', (_, readings, km) => {
    expect(drive(readings)).toBe(km);
  });

  it('starts at the first reading it takes, wherever the pickup point was', () => {
    const odometer = new Odometer();
    expect(odometer.add(at(9000, 0, 200))).toBe('imprecise');
    expect(odometer.add(at(4000))).toBe('counted');
    expect(odometer.distanceKm).toBe(0);
    expect(odometer.add(at(4005))).toBe('too-close');
    expect(odometer.add(at(4100))).toBe('counted');
    expect(roundHalfUp(odometer.distanceKm, 2)).toBe(0.1);
  });

  it('goes on from a kept state after a restart in the middle, as if it had never stopped', () => {
    const readings = Array.from({ length: 41 }, (_, i) => at(i * 100, i * 20));
    const whole = drive(readings);
    const first = new Odometer();
    drive(readings.slice(0, 17), first);
    // The JSON round trip stands for storage on the phone. The kept last reading matters as much
    // as the distance: without it the leg of about 102 m between readings 16 and 17 would be lost.
    const kept = JSON.parse(JSON.stringify(first.state()));
    expect(drive(readings.slice(17), new Odometer(kept))).toBe(whole);
  });

  it('gives the fare of the road: a first reading at the pickup and one 7.5 km on cost 130.00 with M=5, R=100, S=12', () => {
    const distance = drive([at(0), at(7500)]);
    expect(selectTariff(RATE_REPLY, distance)?.total_rate).toBe('130.00');
  });
});

describe('the trail', () => {
  const point = (i: number) => ({ lat: i, lng: 0 });

  it('keeps every point while there is room, then thins evenly, always ending at the newest', () => {
    const trail = new Trail([], 10);
    for (let i = 0; i < 10; i++) {
      expect(trail.add(point(i)).kind).toBe('append');
    }
    expect(trail.add(point(10)).kind).toBe('redraw');
    expect(trail.points().map((p) => p.lat)).toEqual([0, 2, 4, 6, 8, 10]);
    // From now on every second point is kept; the one between moves the line's end.
    expect(trail.add(point(11)).kind).toBe('append');
    expect(trail.points().map((p) => p.lat)).toEqual([0, 2, 4, 6, 8, 10, 11]);
    // Point 11 was only the line's provisional end; 12 falls on the every-second grid and takes
    // its place.
    expect(trail.add(point(12)).kind).toBe('replace-last');
    expect(trail.add(point(13)).kind).toBe('append');
    expect(trail.points().map((p) => p.lat)).toEqual([0, 2, 4, 6, 8, 10, 12, 13]);
  });

  it('never holds more than its limit over a ten-hour ride, spread over the whole ride', () => {
    const trail = new Trail();
    for (let i = 0; i < 36_000; i++) {
      trail.add(point(i));
      expect(trail.length).toBeLessThanOrEqual(TRAIL_MAX_POINTS);
    }
    const lats = trail.points().map((p) => p.lat);
    expect(lats[0]).toBe(0);
    expect(lats.at(-1)).toBe(35_999);
    // The last gap is left out because the newest point ends the line wherever it falls: 35,999 is
    // 31 past the grid point 35,968.
    const gaps = new Set(lats.slice(1, -1).map((lat, i) => lat - lats[i]));
    expect(gaps).toEqual(new Set([32]));
  });
});
