import { textField, type Fields } from '../../body.ts';
import { puneTime, type Booking } from '../../data/bookings.ts';
import { TAXI_TYPES, TARIFFS, isTaxiType } from '../../data/tariffs.ts';
import type { Simulator } from '../../store.ts';
import { failed, success, type Services } from '../service.ts';
import { Fleet } from './nearby-drivers.ts';

/**
 * The old booking host (CodeIgniter, under /legacy/): the cab types with their
 * point-to-point tariffs, the cars near a pickup point, and a booking, which
 * lands in the bookings of the driver who made it, like any ride the office
 * assigns. Figures are text, as the host's MySQL rows hand them over.
 */
const ROOT = '/legacy/index.php/web_service/';
const POINT_TO_POINT = 'Point to Point Transfer';

/** Cab types on offer for a kind of transfer; only point-to-point is booked through this host. */
export function cabOffers(transfertype: string | undefined): Record<string, string>[] {
  if (transfertype !== POINT_TO_POINT) return [];
  return TAXI_TYPES.map((cartype) => {
    const [km, base, perKm] = TARIFFS[POINT_TO_POINT][cartype].there;
    return { cartype, intialkm: String(km), intailrate: String(base), standardrate: String(perKm) };
  });
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "23 Dec": the day of a moment in Pune, as the trip list shows it. */
function dayMonth(at: Date): string {
  const pune = new Date(at.getTime() + 330 * 60_000);
  return `${String(pune.getUTCDate()).padStart(2, '0')} ${MONTHS[pune.getUTCMonth()]}`;
}

const numberOf = (v: unknown): number | undefined => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : undefined;
};

/** The driver the booking is for: the host knows its users by user name, in any case. */
function bookingDriver(sim: Simulator, userName: string | undefined) {
  const wanted = userName?.toLowerCase();
  return wanted === undefined ? undefined : sim.state.drivers.find((d) => d.username.toLowerCase() === wanted);
}

/** The next booking id and ride reference after the ones the store holds. */
function nextIds(sim: Simulator): { id: string; ref: string } {
  const ids = sim.state.bookings.map((b) => Number(b.id)).filter(Number.isFinite);
  const refs = sim.state.bookings
    .map((b) => /^RVC2612-(\d{4})$/.exec(String(b.uneaque_id ?? ''))?.[1])
    .filter((n): n is string => n !== undefined)
    .map(Number);
  return { id: String(Math.max(0, ...ids) + 1), ref: `RVC2612-${String(Math.max(0, ...refs) + 1).padStart(4, '0')}` };
}

/** The host's booking members mapped onto a booking record of the main web service. */
export function bookingFromLegacy(sim: Simulator, fields: Fields): Booking | string {
  const driver = bookingDriver(sim, textField(fields, 'user_name'));
  if (!driver) return 'Please login again.';
  const pickupArea = textField(fields, 'pickup_area');
  const dropArea = textField(fields, 'drop_area');
  if (!pickupArea || !dropArea) return 'Please enter pickup and drop location.';
  const taxi = textField(fields, 'taxi_type');
  if (!isTaxiType(taxi)) return 'Please select a cab.';
  const km = numberOf(fields.km);
  const amount = numberOf(fields.amount);
  if (km === undefined || amount === undefined || km < 0 || amount < 0) return 'Distance and amount are required.';
  const sent = new Date(textField(fields, 'book_date') ?? '');
  const when = Number.isNaN(sent.getTime()) ? new Date() : sent;
  const pickup = puneTime(when);
  const now = puneTime();
  const { id, ref } = nextIds(sim);
  return {
    id,
    uneaque_id: ref,
    assigned_for: driver.id,
    username: driver.username,
    user_mobile_no: driver.mobile,
    pickup_area: pickupArea,
    drop_area: dropArea,
    pickup_date: pickup.date,
    pickup_time: pickup.time,
    pickup_date_formatted: dayMonth(when),
    drop_date: '',
    drop_time: '',
    taxi_type: taxi,
    km: km.toFixed(1),
    amount: String(amount),
    is_paid_advance: '0',
    paid_amount: '0',
    due_amount: String(amount),
    purpose: textField(fields, 'transfertype') ?? POINT_TO_POINT,
    transfer: '',
    package: '',
    timetype: 'day',
    status: 'Booked',
    cancel_id: '',
    subject: null,
    reason: null,
    booking_source: 'app',
    book_cab_id: null,
    created_at: now.sql,
    updated_at: now.sql,
  };
}

export function legacyRoutes(services: Services): void {
  const fleet = new Fleet();
  services.sim.onReset(() => fleet.reset());

  services.post(`${ROOT}fetch_cab_details`, 'object', ({ fields }) => success({ cabs: cabOffers(textField(fields, 'transfertype')) }));

  services.get(`${ROOT}get_driver_info`, 'flag', ({ query }) => {
    const lat = numberOf(query.get('latitude'));
    const lng = numberOf(query.get('longitude'));
    if (lat === undefined || lng === undefined) return failed('Location not found.');
    const drivers = fleet.near(lat, lng, query.get('taxi_type') ?? '');
    if (drivers.length === 0) return failed('Driver not found.');
    return success({
      data: drivers.map((d) => ({ name: d.name, taxi_type: d.taxi_type, latitude: String(d.lat), longitude: String(d.lng) })),
    });
  });

  services.post(`${ROOT}book_cab`, 'flag', ({ fields, sim, say }) => {
    const booking = bookingFromLegacy(sim, fields);
    if (typeof booking === 'string') return failed(booking);
    sim.state.bookings.push(booking);
    say(`Booking ${booking.uneaque_id} for ${booking.username}: ${booking.pickup_area} → ${booking.drop_area}`);
    return success({ message: 'Your cab has been booked.', booking_id: booking.id });
  });
}
