import { distanceKm } from '../../data/places.ts';
import type { TaxiType } from '../../data/bookings.ts';

/** A driver of the legacy booking host's fleet, cruising near where they were last seen. */
export interface NearbyDriver {
  name: string;
  taxi_type: TaxiType;
  lat: number;
  lng: number;
}

/** Where the fleet starts after a reset: a handful of cars spread over central and east Pune. */
const FLEET: readonly NearbyDriver[] = [
  { name: 'Sachin Jadhav', taxi_type: 'Hatchback', lat: 18.5308, lng: 73.8772 },
  { name: 'Imran Shaikh', taxi_type: 'Sedan', lat: 18.5362, lng: 73.8935 },
  { name: 'Prakash More', taxi_type: 'Sedan', lat: 18.5204, lng: 73.8567 },
  { name: 'Nilesh Pawar', taxi_type: 'Prime Sedan', lat: 18.5603, lng: 73.9131 },
  { name: 'Ganesh Shinde', taxi_type: 'SUV', lat: 18.5089, lng: 73.926 },
  { name: 'Vikram Joshi', taxi_type: 'Hatchback', lat: 18.5167, lng: 73.8414 },
];

/** How far a car may be from the pickup point and still be offered. */
export const NEARBY_KM = 10;
/** Largest move of a car between two look-ups, in degrees (about 100 m). */
const STEP_DEG = 0.0009;

/** The cars and their look-up count; every look-up moves each car a little along its own heading. */
export class Fleet {
  private cars: NearbyDriver[] = [];
  private calls = 0;

  constructor() {
    this.reset();
  }

  reset(): void {
    this.cars = FLEET.map((car) => ({ ...car }));
    this.calls = 0;
  }

  /** Cars of the type within `NEARBY_KM` of the point, nearest first, after this look-up's move. */
  near(lat: number, lng: number, taxiType: string): NearbyDriver[] {
    this.calls += 1;
    this.cars.forEach((car, i) => {
      const heading = i * 1.1 + this.calls * 0.7;
      car.lat = Number((car.lat + Math.sin(heading) * STEP_DEG).toFixed(6));
      car.lng = Number((car.lng + Math.cos(heading) * STEP_DEG).toFixed(6));
    });
    const here = { name: '', short: '', lat, lng };
    return this.cars
      .filter((car) => car.taxi_type === taxiType)
      .map((car) => ({ car, km: distanceKm(here, { name: '', short: '', lat: car.lat, lng: car.lng }) }))
      .filter(({ km }) => km <= NEARBY_KM)
      .sort((a, b) => a.km - b.km)
      .map(({ car }) => ({ ...car }));
  }
}
