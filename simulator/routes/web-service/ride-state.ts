import { pickupKey, puneTime, type Booking, type Member, type RideStatus } from '../../data/bookings.ts';
import type { RideEvent, Simulator } from '../../store.ts';

/** Rides still to be driven; the app lists them under new_rade. */
const OPEN: ReadonlySet<string> = new Set<RideStatus>(['Booked', 'Pending', 'Accepted', 'Started']);

export const isOpen = (b: Booking) => OPEN.has(String(b.status));

export function bookingById(sim: Simulator, id: string | undefined): Booking | undefined {
  return id === undefined ? undefined : sim.state.bookings.find((b) => String(b.id) === id);
}

export function bookingByRef(sim: Simulator, ref: string | undefined): Booking | undefined {
  return ref === undefined ? undefined : sim.state.bookings.find((b) => b.uneaque_id === ref);
}

export const pinOf = (sim: Simulator, b: Booking): string | undefined => sim.state.pins[String(b.id)];

/** Changes a ride's members, stamps updated_at as the back end does, and notes the step in the ride history. */
export function markRide(sim: Simulator, booking: Booking, action: RideEvent['action'], changes: Record<string, Member>): void {
  const now = new Date();
  Object.assign(booking, changes, { updated_at: puneTime(now).sql });
  sim.state.rideEvents.push({ booking_id: String(booking.id), action, at: now.toISOString() });
}

/** Soonest pickup first. */
export const bySoonestPickup = (a: Booking, b: Booking) => pickupKey(a).localeCompare(pickupKey(b));

/**
 * Most recent first: rides changed in this session by their last change,
 * the rest by pickup (the seed's past rides were closed in pickup order).
 */
export function newestFirst(sim: Simulator): (a: Booking, b: Booking) => number {
  const lastChange = new Map<string, number>();
  sim.state.rideEvents.forEach((e, i) => lastChange.set(e.booking_id, i));
  const rank = (b: Booking) => lastChange.get(String(b.id)) ?? -1;
  return (a, b) => rank(b) - rank(a) || pickupKey(b).localeCompare(pickupKey(a));
}
