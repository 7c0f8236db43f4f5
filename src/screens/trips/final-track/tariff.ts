/**
 * The running trip's fare: the distance from the pickup point to the latest position, and the fare
 * that distance costs under the rates the rate lookup returned for the booking.
 */

import type { AppLanguage } from '../../../core/language/language';

export interface LatLng {
  readonly lat: number;
  readonly lng: number;
}

/**
 * The fare of the trip so far. The three rates are shown as the rate lookup sent them (text stays
 * text, numbers stay numbers), or the number 0 where the trip's kind has no such rate.
 */
export interface TripTariff {
  /** The booking's `transfer_tyepe` as received. */
  readonly trip_type: unknown;
  /** Rate per km beyond the minimum distance. */
  readonly standard_rate: unknown;
  /** Distance in km covered by the minimum rate. */
  readonly min_distance: unknown;
  readonly minimum_rate: unknown;
  /** The fare, with exactly two decimals ("130.00"). */
  readonly total_rate: string;
}

const EARTH_RADIUS_KM = 6371;

const radians = (degrees: number): number => (degrees * Math.PI) / 180;

/** Great-circle distance in km between two positions (haversine formula). */
export function haversineKm(from: LatLng, to: LatLng): number {
  const phi1 = radians(from.lat);
  const phi2 = radians(to.lat);
  const deltaPhi = radians(to.lat - from.lat);
  const deltaLambda = radians(to.lng - from.lng);
  const a = Math.sin(deltaPhi / 2) ** 2 + Math.cos(phi1) * Math.cos(phi2) * Math.sin(deltaLambda / 2) ** 2;
  const c = 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
  return EARTH_RADIUS_KM * c;
}

/** `text` (a decimal, possibly in exponent form) times 10^by, parsed once from decimal text. */
function shiftDecimal(text: string, by: number): number {
  const [mantissa, exponent = '0'] = text.split('e');
  return Number(`${mantissa}e${Number(exponent) + by}`);
}

/**
 * Rounds to `decimals` places, halves upward (1.005 → 1.01, 2.675 → 2.68). The value is first
 * written as a decimal of 15 significant digits, which drops the error of its binary form (1.005 is
 * stored as 1.00499999999999989...), and the decimal point is then moved in that text rather than
 * by multiplying, so no new error comes in before the rounding.
 */
export function roundHalfUp(value: number, decimals: number): number {
  if (!Number.isFinite(value)) {
    return value;
  }
  const shifted = shiftDecimal(value.toPrecision(15), decimals);
  return shiftDecimal(String(Math.round(shifted)), -decimals);
}

/** Members of the rate row that hold the three figures of one kind of trip. */
type RateMember = 'intialkm' | 'intailrate' | 'standardrate' | 'fromintialkm' | 'fromintailrate' | 'fromstandardrate';

/** Where a kind of trip takes its minimum distance, minimum rate and rate per km; absent means 0. */
interface RateColumns {
  readonly minDistance?: RateMember;
  readonly minimumRate?: RateMember;
  readonly perKm?: RateMember;
}

const TO_AIRPORT: RateColumns = { minDistance: 'intialkm', minimumRate: 'intailrate', perKm: 'standardrate' };
const FROM_AIRPORT: RateColumns = { minDistance: 'fromintialkm', minimumRate: 'fromintailrate', perKm: 'fromstandardrate' };
const NO_RATES: RateColumns = {};

/** The rate columns of a booking's purpose and transfer type; the texts are compared exactly. */
function columnsFor(purpose: unknown, transferType: unknown): RateColumns {
  switch (purpose) {
    case 'Point to Point Transfer':
      return TO_AIRPORT;
    case 'Airport Transfer':
      return transferType === 'going' ? TO_AIRPORT : transferType === 'coming' ? FROM_AIRPORT : NO_RATES;
    case 'Outstation Transfer':
      return transferType === 'oneway' ? { perKm: 'standardrate' } : transferType === 'round' ? { perKm: 'fromstandardrate' } : NO_RATES;
    case 'Hourly Rental':
      return { perKm: 'standardrate' };
    default:
      return NO_RATES;
  }
}

/**
 * A figure as a number for the arithmetic: numbers as they are, numeric text through `Number()`.
 * A figure that is not numeric (missing, null, "abc", an object) counts as 0, so a
 * bad rate row gives a fare of its other figures instead of "NaN".
 */
function amount(figure: unknown): number {
  const value = typeof figure === 'number' ? figure : typeof figure === 'string' ? Number(figure) : NaN;
  return Number.isFinite(value) ? value : 0;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * What the rate lookup sent for a booking: the booking's purpose and transfer type as the reply
 * names them, and the first row of its rates.
 */
export interface RideRates {
  readonly purpose: unknown;
  readonly transfer_tyepe: unknown;
  readonly row: Readonly<Record<string, unknown>>;
}

/**
 * The rates of a rate lookup's reply. Undefined when the reply carries no rate row (`raw_data`
 * missing, not a list, empty, or not a record first).
 */
export function ratesOf(reply: unknown): RideRates | undefined {
  const record = isObject(reply) ? reply : {};
  const rows = record['raw_data'];
  if (!Array.isArray(rows) || rows.length === 0 || !isObject(rows[0])) {
    return undefined;
  }
  return { purpose: record['purpose'], transfer_tyepe: record['transfer_tyepe'], row: rows[0] };
}

/**
 * The fare for `distanceKm` (already rounded to two decimals) under a booking's rates: the minimum
 * rate up to the minimum distance, plus the rate per km for every km beyond it.
 */
export function tariffFor(rates: RideRates, distanceKm: number): TripTariff {
  const columns = columnsFor(rates.purpose, rates.transfer_tyepe);
  const figure = (member: RateMember | undefined): unknown => (member === undefined ? 0 : rates.row[member]);
  const minDistance = figure(columns.minDistance);
  const minimumRate = figure(columns.minimumRate);
  const perKm = figure(columns.perKm);

  const min = amount(minDistance);
  const total = distanceKm > min ? amount(minimumRate) + (distanceKm - min) * amount(perKm) : amount(minimumRate);
  return {
    trip_type: rates.transfer_tyepe,
    standard_rate: perKm,
    min_distance: minDistance,
    minimum_rate: minimumRate,
    total_rate: roundHalfUp(total, 2).toFixed(2),
  };
}

/** The fare for `distanceKm` under the rate lookup's reply; undefined when it carries no rate row. */
export function selectTariff(reply: unknown, distanceKm: number): TripTariff | undefined {
  const rates = ratesOf(reply);
  return rates && tariffFor(rates, distanceKm);
}

/**
 * Figures in each language: Western digits always; English writes them ungrouped as the panel
 * always has ("1234.50"), Hindi groups them the Indian way ("1,234.50", "1,23,456.00").
 */
const FARE_FORMATS: Record<AppLanguage, Intl.NumberFormat> = {
  en: new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2, useGrouping: false }),
  hi: new Intl.NumberFormat('hi-IN-u-nu-latn', { minimumFractionDigits: 2, maximumFractionDigits: 2, useGrouping: true }),
};

/** A fare (already rounded to two decimals) as the panel shows it in `language`. */
export function fareText(total: number, language: AppLanguage): string {
  if (!Number.isFinite(total) || Math.abs(total) >= 1e21) {
    return total.toFixed(2);
  }
  // + 0 turns -0 (a fare rounded up to zero from below) into 0, which has no sign.
  return FARE_FORMATS[language].format(total + 0);
}
