/*
 * Pins down the pure functions behind a booking: distance and amount, the tolerant reading of cab
 * and driver replies, and the exact shape of the request body and query. No page or HTTP client is
 * involved; plain values go in and the results are compared.
 */
import { describe, expect, it } from 'vitest';
import { bookCabBody, cabsOf, driverInfoQuery, driversOf, tripDistance, tripRate } from './booking-request';

describe('booking figures', () => {
  // Distances go up to the next tenth: 12310 m is 123.1 tenths, so 124, so 12.4 km. An exact 12300
  // m must stay 12.3, and 99 m still counts as 0.1.
  it.each([
    [12310, 12.4],
    [12300, 12.3],
    [12301, 12.4],
    [0, 0],
    [99, 0.1],
    [700, 0.7],
  ])('%i m of route is %d km', (meters, km) => {
    expect(tripDistance(meters)).toBe(km);
  });

  it('prices the distance at the minimum rate, to the paisa, and gives nothing for an unreadable rate', () => {
    expect(tripRate(12.4, { intailrate: '10' })).toBe(124);
    // 1.1 * 3 is 3.3000000000000003 in binary floating point; rounding to hundredths removes the
    // tail.
    expect(tripRate(1.1, { intailrate: 3 })).toBe(3.3);
    expect([tripRate(2, { intailrate: 'n/a' }), tripRate(2, {}), tripRate(2, undefined)]).toEqual([undefined, undefined, undefined]);
  });

  it('reads cabs and drivers from whatever the host answers', () => {
    expect(cabsOf({ cabs: [{ cartype: 'Sedan' }, null, 'x', [1]] })).toEqual([{ cartype: 'Sedan' }]);
    expect([cabsOf({ cabs: 'none' }), cabsOf(null), cabsOf([])]).toEqual([[], [], []]);
    // The blank latitude must drop its driver, since Number('') is 0 and would put the car on the
    // equator. A driver without a name stays, with an empty one.
    expect(
      driversOf({
        success: true,
        data: [
          { name: 'Imran Shaikh', latitude: '18.5362', longitude: '73.8935' },
          { name: 'No fix', latitude: '', longitude: '73.9' },
          { latitude: 18.5, longitude: 73.8 },
        ],
      }),
    ).toEqual([
      { name: 'Imran Shaikh', position: { lat: 18.5362, lng: 73.8935 } },
      { name: '', position: { lat: 18.5, lng: 73.8 } },
    ]);
  });

  it('writes the booking in the host order, numbers as numbers, leaving out a missing token', () => {
    const figures = {
      username: 'rahul',
      user_token: undefined,
      bookDate: new Date(Date.UTC(2026, 11, 23, 5, 4, 3, 21)),
      start: { location: 'Agarkar Nagar ', lat: 18.5286, lng: 73.8743 },
      end: { location: 'Phoenix Marketcity, Viman Nagar, Pune', lat: 18.5621, lng: 73.9167 },
      cab: { cartype: 'Sedan', intailrate: '100' },
      tripDistance: 12.4,
      tripRate: 124,
    };
    // Comparing text fixes the member order too. JSON.stringify leaves out the undefined token,
    // and the amount is the 124 passed in, not worked out again from the cab's rate of 100.
    expect(JSON.stringify(bookCabBody(figures))).toBe(
      '{"user_name":"rahul","transfertype":"Point to Point Transfer","book_date":"2026-12-23T05:04:03.021Z",' +
        '"pickup_lat":18.5286,"pickup_lng":73.8743,"pickup_area":"Agarkar Nagar ","drop_area":"Phoenix Marketcity, Viman Nagar, Pune",' +
        '"taxi_type":"Sedan","km":12.4,"amount":124}',
    );
    expect(Object.keys(bookCabBody({ ...figures, user_token: 'T1' }))[1]).toBe('token');
    expect(driverInfoQuery(figures.start, figures.cab)).toEqual([
      ['latitude', 18.5286],
      ['longitude', 73.8743],
      ['taxi_type', 'Sedan'],
    ]);
  });
});
