/*
 * Answers a driver's ride list: the bookings assigned to that driver, split into open, complete
 * and cancelled groups.
 */
import { textField } from '../../body.ts';
import { failed, success, type Services } from '../service.ts';
import { bySoonestPickup, isOpen, newestFirst } from './ride-state.ts';

export function bookingRoutes(services: Services): void {
  services.post('/web_service/driver_bookings', 'object', ({ fields, sim }) => {
    const driver = sim.driver(textField(fields, 'driver_id'));
    if (!driver) return failed('Driver not found.');
    const mine = sim.state.bookings.filter((b) => b.assigned_for === driver.id);
    // Upcoming rides (accepted and started ones too) soonest first; closed ones most recent first.
    const newest = newestFirst(sim);
    // Each filter makes a new array, so the in-place sorts leave the order of sim.state.bookings
    // alone. A driver without rides gets three empty lists.
    return success({
      new_rade: mine.filter(isOpen).sort(bySoonestPickup),
      complete: mine.filter((b) => b.status === 'Complete').sort(newest),
      Cancelled: mine.filter((b) => b.status === 'Cancelled').sort(newest),
    });
  });
}
