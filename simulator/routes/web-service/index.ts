import type { Services } from '../service.ts';
import { bookingRoutes } from './bookings.ts';
import { driverRoutes } from './driver.ts';

/** The main driver web service under /web_service/. */
export function webServiceRoutes(services: Services): void {
  driverRoutes(services);
  bookingRoutes(services);
}
