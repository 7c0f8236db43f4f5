/*
 * Checks which bookings count as new: `ShownBookings` across one driver's lists, and `NewRides`,
 * which keeps a separate memory for each driver id. Within a test the order of calls matters,
 * since `take` also marks what it is given as shown.
 */
import { describe, expect, it } from 'vitest';
import { NewRides, ShownBookings } from './new-rides';

/**
 * Ids may be numbers or text: `ride(4)` and `ride('4')` share the key '4', so only the first comes
 * back.
 */
const ride = (id: string | number | undefined) => ({ id, pickup_area: `from ${id}` });

describe('what counts as a new booking', () => {
  it('the first list only marks its bookings; later lists yield each unseen id once', () => {
    const shown = new ShownBookings();
    expect(shown.take([ride('1'), ride('2')])).toEqual([]);
    expect(shown.take([ride('1'), ride('2'), ride('3')])).toEqual([ride('3')]);
    expect(shown.take([ride('3'), ride('1')])).toEqual([]);
    // A booking that left the list and comes back has been shown before.
    expect(shown.take([ride('2'), ride(4), ride('4')])).toEqual([ride(4)]);
    // One without an id cannot be told apart: never announced.
    expect(shown.take([ride(undefined), ride('')])).toEqual([]);
  });

  it('an empty first list still counts as the first: the next booking is new', () => {
    const shown = new ShownBookings();
    expect(shown.take([])).toEqual([]);
    expect(shown.take([ride('7')])).toEqual([ride('7')]);
  });

  it('each driver is remembered apart: a login as another driver announces nothing at first', () => {
    const rides = new NewRides();
    expect(rides.take('17', [ride('1')])).toEqual([]);
    expect(rides.take('23', [ride('1'), ride('5')])).toEqual([]);
    // Id 5 went into driver 23's memory only, so it is still new for 17.
    expect(rides.take('17', [ride('1'), ride('5')])).toEqual([ride('5')]);
  });
});
