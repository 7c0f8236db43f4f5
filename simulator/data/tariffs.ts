import type { Purpose, TaxiType } from './bookings.ts';

/**
 * Ravlo Cab's Pune tariff card, by car class and kind of trip. Each row has
 * the figures for the booked direction and for the way back ("from…"): the
 * first `km` kilometres cost `base` rupees, every kilometre beyond costs
 * `perKm`. Night rides (10 pm to 6 am) cost 10 % more, and no ride costs less
 * than ₹100. The seed works out every booking's amount with `fareFor`, and
 * getRide_rate answers the same figures, so the two always agree.
 *
 * Airport pickups carry the ₹10 parking charge, so "coming" is "going" with
 * the directions swapped. A round trip is billed as the outward leg on the
 * booked figures plus the return leg on the from… figures. Rentals include
 * their package's kilometres.
 */

export const NIGHT_FACTOR = 1.1;
export const MINIMUM_FARE = 100;

/** [included km, base fare, rupees per further km] */
export type Leg = readonly [km: number, base: number, perKm: number];

export interface TariffRow {
  there: Leg;
  back: Leg;
}

/** Which line of the card a trip is billed on. */
export type TariffKind =
  | 'Point to Point Transfer'
  | 'Airport Transfer/going'
  | 'Airport Transfer/coming'
  | 'Outstation Transfer/oneway'
  | 'Outstation Transfer/round'
  | 'Hourly Rental/4hr 40km'
  | 'Hourly Rental/8hr 80km';

const row = (there: Leg, back: Leg): TariffRow => ({ there, back });
const swapped = (r: TariffRow): TariffRow => ({ there: r.back, back: r.there });

const AIRPORT_GOING: Record<TaxiType, TariffRow> = {
  Hatchback: row([8, 100, 12], [8, 110, 12]),
  Sedan: row([7, 100, 14], [7, 110, 14]),
  'Prime Sedan': row([7, 105, 15], [7, 115, 15]),
  SUV: row([6, 100, 16], [6, 110, 16]),
};

export const TARIFFS: Record<TariffKind, Record<TaxiType, TariffRow>> = {
  'Point to Point Transfer': {
    Hatchback: row([8, 100, 12], [8, 100, 11]),
    Sedan: row([7, 100, 14], [7, 100, 13]),
    'Prime Sedan': row([7, 105, 15], [7, 105, 14]),
    SUV: row([6, 100, 16], [6, 100, 15]),
  },
  'Airport Transfer/going': AIRPORT_GOING,
  'Airport Transfer/coming': {
    Hatchback: swapped(AIRPORT_GOING.Hatchback),
    Sedan: swapped(AIRPORT_GOING.Sedan),
    'Prime Sedan': swapped(AIRPORT_GOING['Prime Sedan']),
    SUV: swapped(AIRPORT_GOING.SUV),
  },
  'Outstation Transfer/oneway': {
    Hatchback: row([40, 500, 11], [40, 480, 10]),
    Sedan: row([40, 580, 13], [40, 560, 12]),
    'Prime Sedan': row([40, 620, 14], [40, 600, 13]),
    SUV: row([40, 660, 15], [40, 640, 14]),
  },
  'Outstation Transfer/round': {
    Hatchback: row([40, 480, 11], [40, 440, 10]),
    Sedan: row([40, 560, 13], [40, 520, 12]),
    'Prime Sedan': row([40, 600, 14], [40, 560, 13]),
    SUV: row([40, 640, 15], [40, 600, 14]),
  },
  'Hourly Rental/4hr 40km': {
    Hatchback: row([40, 480, 12], [40, 460, 12]),
    Sedan: row([40, 560, 14], [40, 540, 14]),
    'Prime Sedan': row([40, 600, 15], [40, 580, 15]),
    SUV: row([40, 640, 16], [40, 620, 16]),
  },
  'Hourly Rental/8hr 80km': {
    Hatchback: row([80, 900, 12], [80, 880, 12]),
    Sedan: row([80, 1050, 14], [80, 1020, 14]),
    'Prime Sedan': row([80, 1150, 15], [80, 1120, 15]),
    SUV: row([80, 1280, 16], [80, 1240, 16]),
  },
};

export const TAXI_TYPES: readonly TaxiType[] = ['Hatchback', 'Sedan', 'Prime Sedan', 'SUV'];

export function isTaxiType(v: unknown): v is TaxiType {
  return typeof v === 'string' && (TAXI_TYPES as readonly string[]).includes(v);
}

/**
 * The card line for a purpose and transfer (and, for rentals, the package;
 * a rental without a known package is billed as the 4-hour one). Undefined
 * when the pair does not exist, e.g. an airport transfer with no direction.
 */
export function tariffKind(purpose: unknown, transfer: unknown, pkg?: unknown): TariffKind | undefined {
  const t = typeof transfer === 'string' ? transfer : '';
  switch (purpose as Purpose) {
    case 'Point to Point Transfer':
      return 'Point to Point Transfer';
    case 'Airport Transfer':
      return t === 'going' || t === 'coming' ? `Airport Transfer/${t}` : undefined;
    case 'Outstation Transfer':
      return t === 'oneway' || t === 'round' ? `Outstation Transfer/${t}` : undefined;
    case 'Hourly Rental':
      return pkg === '8hr 80km' ? 'Hourly Rental/8hr 80km' : 'Hourly Rental/4hr 40km';
    default:
      return undefined;
  }
}

function legFare([km, base, perKm]: Leg, distance: number): number {
  return base + Math.max(0, distance - km) * perKm;
}

/** Rupees for a trip of `km` kilometres (the whole distance, both ways for a round trip). */
export function fareFor(taxi: TaxiType, kind: TariffKind, km: number, night: boolean): number {
  const { there, back } = TARIFFS[kind][taxi];
  const rupees = kind === 'Outstation Transfer/round' ? legFare(there, km / 2) + legFare(back, km / 2) : legFare(there, km);
  // Rounded to paise first so float noise (110.00000001) does not add a rupee.
  const total = Math.round(rupees * (night ? NIGHT_FACTOR : 1) * 100) / 100;
  return Math.max(MINIMUM_FARE, Math.ceil(total));
}

/**
 * The row getRide_rate answers, with the back end's column names. Figures
 * are text, as MySQL hands them over, except a rental's included kilometres:
 * the back end reads those off the package text and sends a number.
 */
export function rateRow(taxi: TaxiType, kind: TariffKind) {
  const { there, back } = TARIFFS[kind][taxi];
  const km = (n: number) => (kind.startsWith('Hourly Rental/') ? n : String(n));
  return {
    intialkm: km(there[0]),
    intailrate: String(there[1]),
    standardrate: String(there[2]),
    fromintialkm: km(back[0]),
    fromintailrate: String(back[1]),
    fromstandardrate: String(back[2]),
  };
}
