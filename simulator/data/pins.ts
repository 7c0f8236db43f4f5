/**
 * Ride PINs. The passenger gets a four-digit PIN when the driver accepts the
 * ride and tells it to the driver at pickup; the driver types it in to start
 * the ride. The PIN is never part of the booking rows the app receives.
 *
 * Each booking's PIN comes from its id (FNV-1a hash, folded into 1000–9999),
 * so demos and tests can count on the same PIN after every reset.
 */
export function ridePin(bookingId: string): string {
  let hash = 0x811c9dc5;
  for (const ch of `ravlo-ride:${bookingId}`) {
    hash ^= ch.codePointAt(0)!;
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return String(1000 + (hash % 9000));
}
