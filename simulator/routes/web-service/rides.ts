import { textField, type Fields } from '../../body.ts';
import { puneTime, type Booking } from '../../data/bookings.ts';
import { isTaxiType, rateRow, tariffKind } from '../../data/tariffs.ts';
import { WRONG_PIN_LIMIT, type RateLookup, type Simulator } from '../../store.ts';
import { failed, success, type Services } from '../service.ts';
import { mobileDigits } from './driver.ts';
import { bookingById, bookingByRef, bySoonestPickup, isOpen, markRide, pinOf } from './ride-state.ts';

const BOOKING_NOT_FOUND = 'Booking not found.';
const NOT_YOURS = 'This booking is not assigned to you.';
const WAS_CANCELLED = 'This booking was cancelled.';
const PIN_LOCKED = 'Too many wrong PINs for this booking. Please contact the office.';

/** The PIN as typed: text exactly as sent (no trimming), or a whole number the way a loose client might send it. */
function typedPin(v: unknown): string | undefined {
  if (typeof v === 'string') return v === '' ? undefined : v;
  if (typeof v === 'number' && Number.isSafeInteger(v) && v >= 0) return String(v);
  return undefined;
}

/** The tariff the app asks for with a booking row: the stored booking's trip, or, for a booking we do not know, the posted one. */
function rateReply(trip: Fields | Booking) {
  const taxi = trip.taxi_type;
  if (!isTaxiType(taxi)) return failed('Unknown car type.');
  const kind = tariffKind(trip.purpose, trip.transfer, trip.package);
  if (!kind) return failed('No tariff for this trip.');
  return success({
    purpose: trip.purpose,
    transfer_tyepe: typeof trip.transfer === 'string' ? trip.transfer : '',
    raw_data: [rateRow(taxi, kind)],
  });
}

function logRateLookup(sim: Simulator, fields: Fields, booking: Booking | undefined): void {
  const members = Object.keys(fields);
  if (members.length === 0) return;
  const key = booking ? String(booking.id) : (textField(fields, 'id') ?? '');
  const lookup: RateLookup = {
    members,
    missing: booking ? Object.keys(booking).filter((k) => !Object.hasOwn(fields, k)) : [],
    body: { ...fields },
    at: new Date().toISOString(),
  };
  // Defined rather than assigned, so a posted id like "__proto__" is just another key.
  Object.defineProperty(sim.state.rateLookups, key, { value: lookup, enumerable: true, writable: true, configurable: true });
}

export function rideRoutes(services: Services): void {
  // The driver accepts the ride; the back end texts the passenger the ride PIN.
  services.post('/web_service/send_message', 'object', ({ fields, sim, say }) => {
    const booking = bookingById(sim, textField(fields, 'booking_id'));
    if (!booking) return failed(BOOKING_NOT_FOUND);
    if (booking.assigned_for !== textField(fields, 'driver_id')) return failed(NOT_YOURS);
    if (booking.username !== textField(fields, 'user_id')) return failed('This booking is for another passenger.');
    if (booking.status === 'Cancelled') return failed(WAS_CANCELLED);
    if (booking.status === 'Complete') return failed('This ride is already complete.');
    if (booking.status === 'Booked' || booking.status === 'Pending') markRide(sim, booking, 'accepted', { status: 'Accepted' });
    say(`PIN for booking ${booking.uneaque_id} (${booking.username}): ${pinOf(sim, booking)}`);
    return success({ message: 'Passenger informed.' });
  });

  // The passenger tells the driver the PIN at pickup.
  services.post('/web_service/start', 'flag', ({ fields, sim }) => {
    const driverId = textField(fields, 'driver_id');
    const username = textField(fields, 'username');
    if (!driverId || !username) return failed('Driver and passenger are required.');
    const pin = typedPin(fields.pin);
    if (pin === undefined) return failed('Please enter the ride PIN.');
    const open = sim.state.bookings.filter((b) => b.assigned_for === driverId && b.username === username && isOpen(b));
    if (open.length === 0) return failed('No open booking for this passenger.');
    // Once the driver has accepted one of the passenger's rides, that is the one being started.
    const accepted = open.filter((b) => b.status === 'Accepted' || b.status === 'Started');
    // A booking that has taken too many wrong PINs is out of the guessing, even for its right PIN,
    // so the answer never tells which guess was right.
    const wrong = sim.state.wrongPins;
    const candidates = (accepted.length > 0 ? accepted : open).filter((b) => (wrong[String(b.id)] ?? 0) < WRONG_PIN_LIMIT);
    if (candidates.length === 0) return failed(PIN_LOCKED);
    const booking = candidates.sort(bySoonestPickup).find((b) => pinOf(sim, b) === pin);
    if (!booking) {
      // The guess was tried against each of them.
      for (const b of candidates) wrong[String(b.id)] = (wrong[String(b.id)] ?? 0) + 1;
      return failed('Invalid PIN.');
    }
    if (booking.status !== 'Started') markRide(sim, booking, 'started', { status: 'Started' });
    return success({ message: 'Ride started.' });
  });

  // The app posts the whole booking row it got from driver_bookings.
  services.post('/web_service/getRide_rate', 'object', ({ fields, sim }) => {
    const booking = bookingById(sim, textField(fields, 'id')) ?? bookingByRef(sim, textField(fields, 'uneaque_id'));
    logRateLookup(sim, fields, booking);
    if (!booking && fields.taxi_type === undefined && fields.purpose === undefined) return failed(BOOKING_NOT_FOUND);
    return rateReply(booking ?? fields);
  });

  services.post('/web_service/set_ride_as_complete', 'flag01', ({ fields, sim }) => {
    const booking = bookingByRef(sim, textField(fields, 'current_ride_id'));
    if (!booking) return failed('Ride not found.');
    if (booking.assigned_for !== textField(fields, 'assigned_for')) return failed(NOT_YOURS);
    const mobile = textField(fields, 'user_mobile_no');
    if (!mobile || mobileDigits(mobile) !== String(booking.user_mobile_no)) return failed('Passenger mobile number does not match.');
    if (booking.status === 'Cancelled') return failed(WAS_CANCELLED);
    if (booking.status !== 'Complete') {
      const now = puneTime();
      const amount = Number(booking.amount);
      // Payment columns keep the type the row had (some rows carry numbers).
      const money = (was: unknown, n: number) => (typeof was === 'number' ? n : String(n));
      markRide(sim, booking, 'completed', {
        status: 'Complete',
        drop_date: now.date,
        drop_time: now.time,
        paid_amount: money(booking.paid_amount, amount),
        due_amount: money(booking.due_amount, 0),
      });
    }
    return success({ message: 'Ride completed.' });
  });
}
