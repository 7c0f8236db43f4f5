/*
 * Runs raw field values, as text, numbers or null, through the booking rules and compares the
 * answers. One table checks the three state rules together for each booking, a second checks the
 * paid flag, and a last case covers the drop time and the date line.
 */
import { describe, expect, it } from 'vitest';
import { BookingRecord, dateTimeLine, hasDropTime, isCancelled, isCompleted, isOpenForAction, isPaidAdvance } from './booking-record';

describe('booking rules', () => {
  // Cancelled and completed are independent: the first row is both, and open is false as soon as
  // either holds.
  it.each<[string, BookingRecord, { cancelled: boolean; completed: boolean; open: boolean }]>([
    ['cancel id wins over status Complete', { cancel_id: '88', status: 'Complete' }, { cancelled: true, completed: true, open: false }],
    ['status with a small c stays open', { status: 'complete' }, { cancelled: false, completed: false, open: true }],
    ['an empty or zero cancel id is not set', { cancel_id: '', status: 'Booked' }, { cancelled: false, completed: false, open: true }],
    ['cancel id 0 is not set', { cancel_id: 0 }, { cancelled: false, completed: false, open: true }],
    ['cancel id null is not set', { cancel_id: null, status: 'Complete' }, { cancelled: false, completed: true, open: false }],
  ])('%s', (_name, booking, expected) => {
    expect({
      cancelled: isCancelled(booking),
      completed: isCompleted(booking),
      open: isOpenForAction(booking),
    }).toEqual(expected);
  });

  // Text goes through Number, so '1.0' counts as 1; true is neither number nor text and gives
  // false, although Number(true) is 1.
  it.each<[unknown, boolean]>([
    [1, true],
    ['1', true],
    ['1.0', true],
    [0, false],
    ['0', false],
    [undefined, false],
    ['', false],
    [true, false],
    ['yes', false],
  ])('is_paid_advance %j shows the paid rows: %s', (flag, expected) => {
    expect(isPaidAdvance({ is_paid_advance: flag } as BookingRecord)).toBe(expected);
  });

  it('knows the drop time only when it is set, and writes time then date', () => {
    expect(hasDropTime({})).toBe(false);
    expect(hasDropTime({ drop_time: '' })).toBe(false);
    expect(hasDropTime({ drop_time: '11:05 AM' })).toBe(true);
    expect(dateTimeLine('09:30 AM', '24-12-2026')).toBe('09:30 AM , 24-12-2026');
  });
});
