import type { TaxiType } from './bookings.ts';
import { TAXI_TYPES, TARIFFS } from './tariffs.ts';

/**
 * The car classes a new driver registers under, as getCartType lists them.
 * They are the tariff card's classes, so a driver's `car_type` is always a
 * class that bookings and getRide_rate know. Figures are text, as the back
 * end's MySQL rows hand them over.
 */
export interface CarType {
  id: string;
  name: TaxiType;
  seats: string;
  luggage: string;
  /** Cars typical of the class around Pune, for the driver to find theirs. */
  models: string;
  /** Point-to-point rupees per km after the included distance. */
  per_km: string;
  status: '1';
}

const DETAILS: Record<TaxiType, Pick<CarType, 'seats' | 'luggage' | 'models'>> = {
  Hatchback: { seats: '4', luggage: '1', models: 'Maruti Suzuki Swift, Hyundai Grand i10, Tata Tiago' },
  Sedan: { seats: '4', luggage: '2', models: 'Maruti Suzuki Dzire, Hyundai Aura, Honda Amaze' },
  'Prime Sedan': { seats: '4', luggage: '3', models: 'Honda City, Hyundai Verna, Toyota Etios' },
  SUV: { seats: '6', luggage: '3', models: 'Maruti Suzuki Ertiga, Toyota Innova Crysta, Mahindra Marazzo' },
};

export const CAR_TYPES: readonly CarType[] = TAXI_TYPES.map((name, i) => ({
  id: String(i + 1),
  name,
  ...DETAILS[name],
  per_km: String(TARIFFS['Point to Point Transfer'][name].there[2]),
  status: '1',
}));

export function carTypeNamed(name: string): CarType | undefined {
  return CAR_TYPES.find((t) => t.name === name);
}
