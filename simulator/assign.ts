import { assignedBooking, puneTime, type Booking, type TaxiType } from './data/bookings.ts';
import { ridePin } from './data/pins.ts';
import { PLACES, findPlace } from './data/places.ts';
import { isTaxiType } from './data/tariffs.ts';
import type { Simulator } from './store.ts';

/**
 * The office assigns a new ride to a driver at any moment (`POST /__sim/bookings`): it comes under
 * the driver's `new_rade` at their next `driver_bookings`, with a PIN like every other booking.
 */

const MEMBERS = new Set(['driver_id', 'pickup_area', 'drop_area', 'taxi_type', 'pickup', 'username', 'user_mobile_no']);

/** Passengers for rides whose body names none, taken in turn. */
const PASSENGERS: readonly (readonly [string, string])[] = [
  ['nikhil.joshi', '9823401234'],
  ['ananya.iyer', '9765012345'],
  ['farhan.shaikh', '9890123456'],
  ['pooja.more', '9922334455'],
];

/** Pickup and drop for rides whose body names none, taken in turn (all in town). */
const ROUTES: readonly (readonly [string, string])[] = [
  ['FC Road, Shivajinagar, Pune', 'Pune International Airport, Lohegaon, Pune'],
  ['Kothrud Depot, Kothrud, Pune', 'Phoenix Marketcity, Viman Nagar, Pune'],
  ['Baner Road, Baner, Pune', 'Pune Railway Station, Agarkar Nagar, Pune'],
  ['Magarpatta City, Hadapsar, Pune', 'Deccan Gymkhana, Deccan, Pune'],
];

const pad = (n: number) => String(n).padStart(2, '0');

/** Ninety minutes from now in Pune, on the next five minutes, as 'YYYY-MM-DD HH:MM'. */
function soonInPune(now: Date): string {
  const at = new Date(now.getTime() + 90 * 60_000 + 330 * 60_000);
  at.setUTCMinutes(Math.ceil(at.getUTCMinutes() / 5) * 5, 0, 0);
  return `${at.getUTCFullYear()}-${pad(at.getUTCMonth() + 1)}-${pad(at.getUTCDate())} ${pad(at.getUTCHours())}:${pad(at.getUTCMinutes())}`;
}

const text = (value: unknown): string | undefined => (typeof value === 'string' && value.trim() !== '' ? value : undefined);

/** Assigns the ride the body describes, or says what is wrong with the body. */
export function assignBooking(sim: Simulator, input: Record<string, unknown>, now = new Date()): Booking | string {
  for (const key of Object.keys(input)) if (!MEMBERS.has(key)) return `Unknown member "${key}".`;
  const driverId = typeof input.driver_id === 'number' ? String(input.driver_id) : text(input.driver_id);
  const driver = sim.driver(driverId);
  if (!driver) return '"driver_id" must be the id of a driver.';

  const turn = sim.state.bookings.filter((b) => b.booking_source === 'office').length;
  const [defaultFrom, defaultTo] = ROUTES[turn % ROUTES.length]!;
  const from = input.pickup_area === undefined ? defaultFrom : text(input.pickup_area);
  const to = input.drop_area === undefined ? defaultTo : text(input.drop_area);
  const known = PLACES.map((p) => p.name);
  if (!from || !findPlace(from)) return `"pickup_area" must be a place the simulator knows: ${known.join('; ')}.`;
  if (!to || !findPlace(to)) return `"drop_area" must be a place the simulator knows: ${known.join('; ')}.`;
  if (from === to) return '"pickup_area" and "drop_area" must differ.';

  const taxi = input.taxi_type === undefined ? 'Sedan' : input.taxi_type;
  if (!isTaxiType(taxi)) return '"taxi_type" must be Hatchback, Sedan, Prime Sedan or SUV.';
  const pickup = input.pickup === undefined ? soonInPune(now) : text(input.pickup);
  if (!pickup || !/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/.test(pickup) || Number.isNaN(Date.parse(`${pickup.replace(' ', 'T')}:00Z`)))
    return '"pickup" must be a Pune time as "YYYY-MM-DD HH:MM".';
  const [defaultName, defaultPhone] = PASSENGERS[turn % PASSENGERS.length]!;
  const passenger = input.username === undefined ? defaultName : text(input.username);
  if (!passenger) return '"username" must be the passenger\'s user name.';
  const phone = input.user_mobile_no === undefined ? defaultPhone : text(input.user_mobile_no);
  if (!phone || !/^[6-9]\d{9}$/.test(phone)) return '"user_mobile_no" must be a 10-digit mobile number.';

  const id = Math.max(0, ...sim.state.bookings.map((b) => Number(b.id)).filter(Number.isFinite)) + 1;
  const serial = Math.max(0, ...sim.state.bookings.map((b) => Number(/-(\d+)$/.exec(String(b.uneaque_id ?? ''))?.[1] ?? 0))) + 1;
  const booking = assignedBooking({
    id,
    ref: `RVC${pickup.slice(2, 4)}${pickup.slice(5, 7)}-${String(serial).padStart(4, '0')}`,
    driver: driver.id,
    passenger,
    phone,
    from,
    to,
    pickup,
    taxi: taxi as TaxiType,
    created: puneTime(now).sql,
  });
  booking.booking_source = 'office';
  sim.state.bookings.push(booking);
  sim.state.pins[String(id)] = ridePin(String(id));
  return booking;
}
