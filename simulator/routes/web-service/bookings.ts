import { textField } from '../../body.ts';
import { pickupKey, type Booking } from '../../data/bookings.ts';
import { failed, success, type Services } from '../service.ts';

const NEW_STATUSES = new Set(['Booked', 'Pending']);

const byPickup = (a: Booking, b: Booking) => pickupKey(a).localeCompare(pickupKey(b));

export function bookingRoutes(services: Services): void {
  services.post('/web_service/driver_bookings', 'object', ({ fields, sim }) => {
    const driver = sim.driver(textField(fields, 'driver_id'));
    if (!driver) return failed('Driver not found.');
    const mine = sim.state.bookings.filter((b) => b.assigned_for === driver.id);
    // Upcoming rides soonest first; past ones most recent first.
    return success({
      new_rade: mine.filter((b) => NEW_STATUSES.has(String(b.status))).sort(byPickup),
      complete: mine.filter((b) => b.status === 'Complete').sort(byPickup).reverse(),
      Cancelled: mine.filter((b) => b.status === 'Cancelled').sort(byPickup).reverse(),
    });
  });
}
