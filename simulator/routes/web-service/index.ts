/*
 * Passes one Services object to each route group in turn, and every group registers its own
 * endpoints on it. Wallet history lives with the payment routes but is registered here, so a new
 * group needs its call added below.
 */
import { walletHistoryRoutes } from '../payment/index.ts';
import type { Services } from '../service.ts';
import { bookingRoutes } from './bookings.ts';
import { cancellationRoutes } from './cancellation.ts';
import { documentRoutes } from './documents.ts';
import { driverRoutes } from './driver.ts';
import { onboardingRoutes } from './onboarding.ts';
import { otpRoutes } from './otp.ts';
import { rideRoutes } from './rides.ts';

/** The main driver web service under /web_service/. */
export function webServiceRoutes(services: Services): void {
  driverRoutes(services);
  otpRoutes(services);
  onboardingRoutes(services);
  bookingRoutes(services);
  rideRoutes(services);
  cancellationRoutes(services);
  documentRoutes(services);
  walletHistoryRoutes(services);
}
