/*
 * Offers the list of cancellation subjects and lets a driver cancel a booking assigned to them.
 * Both endpoints read CANCELLATION_SUBJECTS, so an id taken from the list is accepted when it
 * comes back. A cancellation passes its checks one by one, and the first that fails answers with
 * its own message before the booking is touched. Only then does markRide receive the new status,
 * id, subject and reason.
 */
import { exactTextField, textField } from '../../body.ts';
import { CANCELLATION_SUBJECTS, OTHER_SUBJECT, plainTitle } from '../../data/cancellations.ts';
import type { Simulator } from '../../store.ts';
import { failed, success, type Services } from '../service.ts';
import { mobileDigits } from './driver.ts';
import { bookingById, markRide } from './ride-state.ts';

/** Cancellation ids are numbered across all bookings, like an auto-increment column. */
function nextCancelId(sim: Simulator): string {
  let last = 0;
  // Ids that are not all digits are skipped, and the rest compare as numbers: "9" and "10" give
  // "11", no ids give "1".
  for (const b of sim.state.bookings)
    if (typeof b.cancel_id === 'string' && /^\d+$/.test(b.cancel_id)) last = Math.max(last, Number(b.cancel_id));
  return String(last + 1);
}

export function cancellationRoutes(services: Services): void {
  services.get('/web_service/cancellation_list', 'object', () =>
    success({ data: CANCELLATION_SUBJECTS.map((s) => ({ id: s.id, title: s.title })) }),
  );

  services.post('/web_service/driverBookingCancellation', 'object', ({ fields, sim }) => {
    const driver = sim.driver(textField(fields, 'driver_id'));
    if (!driver) return failed('Driver not found.');
    const booking = bookingById(sim, textField(fields, 'booking_id'));
    if (!booking) return failed('Booking not found.');
    if (booking.assigned_for !== driver.id) return failed('This booking is not assigned to you.');
    const mobile = textField(fields, 'mobileno');
    if (!mobile || mobileDigits(mobile) !== driver.mobile) return failed('Mobile number does not match.');
    // Refusing here keeps the first cancellation's id, subject and reason from being overwritten
    // by a repeat.
    if (booking.status === 'Cancelled') return failed('This booking is already cancelled.');
    if (booking.status === 'Complete') return failed('A completed ride cannot be cancelled.');

    // No subject (left out, null or "") is filed as "Other"; anything else must be one of the list's ids.
    let subject = OTHER_SUBJECT;
    const sent = fields.subject;
    // The raw value is tested, so an unusable subject is refused below instead of passing as left
    // out.
    if (sent !== undefined && sent !== null && sent !== '') {
      const id = textField(fields, 'subject');
      const chosen = CANCELLATION_SUBJECTS.find((s) => s.id === id);
      if (!chosen) return failed('Unknown cancellation subject.');
      subject = plainTitle(chosen.title);
    }
    // Trimming serves only the blank check; the stored reason keeps its outer spaces.
    const reason = exactTextField(fields, 'reason');
    if (reason === undefined || reason.trim() === '') return failed('Please enter a reason for cancelling.');

    markRide(sim, booking, 'cancelled', {
      status: 'Cancelled',
      cancel_id: nextCancelId(sim),
      subject,
      reason,
      drop_date: '',
      drop_time: '',
    });
    return success({ message: 'Booking cancelled.' });
  });
}
