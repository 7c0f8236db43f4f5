/*
 * Checks the kept trip list as plain functions, without the device store: a reply is cut down to
 * its lists, written as text and read back for one driver id. The rest covers input that must read
 * as nothing and the clock format.
 */
import { describe, expect, it } from 'vitest';
import { clockTime, keptLists, keptTripsText, readKeptTrips } from './kept-trips';

const BOOKING = { id: '1', pickup_area: 'Pune Station', internal_col: { x: [1, 2] }, amount: 250 };

describe('the kept trip list', () => {
  it('keeps the three lists whole, only arrays of objects, and reads back for the same driver', () => {
    // Of the four `new_rade` elements only BOOKING survives: a string, null and an array are not
    // bookings. A null `Cancelled` is left out, not kept as an empty list, and `other` belongs to
    // no tab.
    const lists = keptLists({ status: 'success', new_rade: [BOOKING, 'junk', null, [1]], complete: [], Cancelled: null, other: [BOOKING] });
    expect(lists).toEqual({ new_rade: [BOOKING], complete: [] });
    const text = keptTripsText({ driverId: '17', at: 1_798_062_000_000, lists });
    expect(readKeptTrips(text, '17')).toEqual({ driverId: '17', at: 1_798_062_000_000, lists });
  });

  // In the empty-id row the stored and asked ids match, so only the explicit check for '' rejects
  // it.
  it.each<[string, string | null, string]>([
    ['nothing kept', null, '17'],
    ["another driver's list", keptTripsText({ driverId: '23', at: 1, lists: {} }), '17'],
    ['no driver (an empty id)', keptTripsText({ driverId: '', at: 1, lists: {} }), ''],
    ['text that is not JSON', '{"driver_id":', '17'],
    ['a list without its time', '{"driver_id":"17","lists":{}}', '17'],
    ['a time that is not a number', '{"driver_id":"17","at":"09:00","lists":{}}', '17'],
  ])('reads %s as nothing', (_name, text, driverId) => {
    expect(readKeptTrips(text, driverId)).toBeUndefined();
  });

  it("gives the time on the phone's clock as HH:MM, 24-hour", () => {
    // Months count from 0, so 11 is December. Building the date from local parts keeps the
    // expected text the same in every time zone.
    expect(clockTime(new Date(2026, 11, 23, 7, 5).getTime())).toBe('07:05');
    expect(clockTime(new Date(2026, 11, 23, 21, 40).getTime())).toBe('21:40');
    expect(clockTime(new Date(2026, 11, 24, 0, 0).getTime())).toBe('00:00');
  });
});
