/**
 * The distance a ride has really covered: the sum of the straight legs between the position
 * readings it counted, from its first counted reading on. Constant work per reading.
 */

import { haversineKm } from './tariff';

/** A reading reported less precise than this (in metres) is not counted at all. */
export const WORST_ACCURACY_M = 50;
/** A reading closer than this (or than its own accuracy, when larger) to the last counted one is skipped. */
export const SMALLEST_STEP_M = 10;

/** A position reading as the odometer sees it. */
export interface OdometerReading {
  readonly lat: number;
  readonly lng: number;
  /** Radius of the reading's uncertainty in metres, when known. */
  readonly accuracy?: number;
  readonly time: number;
}

/** What became of a reading. */
export type ReadingVerdict = 'counted' | 'too-close' | 'imprecise';

/** Where a ride stands: its distance so far and the last reading it counted. */
export interface OdometerState {
  readonly distanceKm: number;
  readonly last: OdometerReading | undefined;
}

function usable(reading: OdometerReading): boolean {
  return Number.isFinite(reading.lat) && Number.isFinite(reading.lng) && Math.abs(reading.lat) <= 90;
}

export class Odometer {
  private countedKm: number;
  private lastCounted: OdometerReading | undefined;

  /** Carries on from a kept state (a restart in the middle of a ride), or starts at nothing. */
  constructor(from: OdometerState = { distanceKm: 0, last: undefined }) {
    this.countedKm = Number.isFinite(from.distanceKm) && from.distanceKm > 0 ? from.distanceKm : 0;
    this.lastCounted = from.last && usable(from.last) ? from.last : undefined;
  }

  get distanceKm(): number {
    return this.countedKm;
  }

  get last(): OdometerReading | undefined {
    return this.lastCounted;
  }

  state(): OdometerState {
    return { distanceKm: this.countedKm, last: this.lastCounted };
  }

  /**
   * Counts a reading: an imprecise one (accuracy worse than 50 m) is not taken; one closer to the
   * last counted reading than the larger of 10 m and its own accuracy is skipped, so standing
   * still adds nothing; any other adds the leg from the last counted one. The first counted
   * reading adds nothing: the ride starts there.
   */
  add(reading: OdometerReading): ReadingVerdict {
    const accuracy = reading.accuracy ?? 0;
    if (!usable(reading) || !(accuracy <= WORST_ACCURACY_M)) {
      return 'imprecise';
    }
    const last = this.lastCounted;
    if (last) {
      const legKm = haversineKm(last, reading);
      if (legKm * 1000 < Math.max(SMALLEST_STEP_M, accuracy)) {
        return 'too-close';
      }
      this.countedKm += legKm;
    }
    this.lastCounted = reading;
    return 'counted';
  }
}
