/*
 * Runs UserData against an in-memory store and pins what it keeps across login, logout, a ride and
 * a restart. The tests work from both sides: they call UserData's methods, and they read or plant
 * raw text in the store's map to check what is really held. The setters are called without
 * awaiting them, so a later awaited read is what shows that earlier writes and removals went
 * through. Assertions on the map therefore come after such a read.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryStore } from '../../testing/fakes';
import { DriverRecord } from './driver-record';
import { KeyValueStore } from './key-value-store';
import { UserData } from './user-data';

const RECORD: DriverRecord = {
  Id: '17',
  Name: '9822012345',
  Email: 'rahul.patil@example.com',
  User_name: 'rahul',
  Mobile: '9822012345',
  Car_No: 'MH 12 KT 4821',
  Wallet: 1250.5,
};

describe('UserData', () => {
  let store: MemoryStore;
  let userData: UserData;

  beforeEach(() => {
    store = new MemoryStore();
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), { provide: KeyValueStore, useValue: store }],
    });
    userData = TestBed.inject(UserData);
  });

  it('starts logged out on a fresh install', async () => {
    expect(await userData.hasLoggedIn()).toBe(false);
    expect(await userData.getUserData()).toBeUndefined();
  });

  it('announces the login at once and reads the record back whole, even when read right after the write', async () => {
    userData.setUserData(RECORD);
    // Checked before anything is awaited: the name has to change within the setUserData call
    // itself, not once the store has been written.
    expect(userData.loggedInName()).toBe('rahul');
    expect(await userData.getUserData()).toEqual(RECORD);
    expect(await userData.hasLoggedIn()).toBe(true);
    expect(JSON.parse(store.values.get('user_data') ?? '')).toEqual(RECORD);
  });

  // The stored text is parsed as JSON, so '"true"' gives a string and '1' a number; neither equals
  // the boolean true. Text that does not parse must give false too, not a rejected promise.
  it.each<[string, string]>([
    ['the text "true"', '"true"'],
    ['a number', '1'],
    ['unreadable text', 'not json'],
  ])('counts %s under hasLoggedIn as logged out', async (_name, stored) => {
    store.values.set('hasLoggedIn', stored);
    expect(await userData.hasLoggedIn()).toBe(false);
  });

  it('logs out both keys together, with the last position, its place name and the last trip list', async () => {
    userData.setLat(18.5286);
    userData.setlng(73.8743);
    userData.setlocationtitle('Pune Station');
    userData.setUserData(RECORD);
    store.values.set('language', '"hi"');
    // The list names driver 501 while the record's Id is 17, so logout has to remove it whichever
    // driver it belongs to.
    store.values.set('trip_list', '{"driverId":"501","at":1,"reply":{}}');
    userData.userlogout();
    expect(await userData.getUserData()).toBeUndefined();
    expect(await userData.hasLoggedIn()).toBe(false);
    expect(await userData.getlat()).toBeUndefined();
    expect(await userData.getlng()).toBeUndefined();
    // The driver's language is the phone's, not the session's.
    expect([...store.values.keys()]).toEqual(['language']);
  });

  // Nothing in the loop is awaited, so six writes and six reads are pending together. Each read
  // must give the value written just before it: the first gives 0, though 5 has been asked for by
  // the time it settles.
  it('applies a burst of writes and reads strictly in the order issued', async () => {
    const reads: (number | undefined)[] = [];
    for (let i = 0; i < 6; i++) {
      userData.setLat(i);
      void userData.getlat().then((value) => reads.push(value));
    }
    await userData.getlat();
    expect(reads).toEqual([0, 1, 2, 3, 4, 5]);
  });

  describe('the kept ride', () => {
    // The drop point is text and the pick-up point numbers; toEqual tells '18.5642' from 18.5642,
    // so neither may be converted on the way.
    const keptRide = {
      pick_up_lat_lng: { lat: 18.5286, lng: 73.8743 },
      drop_lat_lng: { lat: '18.5642', lng: '73.7769' },
      trip_detail: { id: '501', uneaque_id: 'RC501', pickup_area: 'Pune Station' },
    };

    it('is kept whole until cleared, and read back right after the write', async () => {
      userData.setRunningRide(keptRide);
      expect(await userData.getRunningRide()).toEqual(keptRide);
      userData.clearRunningRide();
      expect(await userData.getRunningRide()).toBeUndefined();
    });

    it('is forgotten on logout', async () => {
      userData.setUserData(RECORD);
      userData.setRunningRide(keptRide);
      userData.userlogout();
      expect(await userData.getRunningRide()).toBeUndefined();
      expect(store.values.has('running_ride')).toBe(false);
    });

    const keptProgress = {
      distance_km: 3.25,
      last_reading: { lat: 18.54, lng: 73.88, accuracy: 8, time: 1767430000000 },
      figures: { trip_type: '', standard_rate: '12', min_distance: '5', minimum_rate: '100', total_rate: '100.00' },
      place: 'Agarkar Nagar',
    };

    it('keeps its progress and trail with it, for that booking only, until the ride is cleared or logged out', async () => {
      userData.setRunningRide(keptRide);
      userData.setRideProgress(keptRide.trip_detail, keptProgress);
      userData.setRideTrail(keptRide.trip_detail, [
        [18.53, 73.87],
        [18.54, 73.88],
      ]);
      expect(await userData.getRunningRide()).toEqual({
        ...keptRide,
        progress: {
          ...keptProgress,
          trail: [
            [18.53, 73.87],
            [18.54, 73.88],
          ],
        },
      });
      // A progress left by another booking does not carry over to a new ride.
      userData.setRunningRide({ ...keptRide, trip_detail: { ...keptRide.trip_detail, id: '502', uneaque_id: 'RC502' } });
      // The ride is now RC502, so progress handed in for RC501 must be ignored.
      userData.setRideProgress(keptRide.trip_detail, keptProgress);
      expect((await userData.getRunningRide())?.progress).toBeUndefined();
      userData.setRideProgress({ ...keptRide.trip_detail, id: '502', uneaque_id: 'RC502' }, keptProgress);
      // The empty trail shows that the two points of the first ride did not pass to the second.
      expect((await userData.getRunningRide())?.progress).toEqual({ ...keptProgress, trail: [] });
      userData.userlogout();
      // Awaited only so that the removals asked for by the logout are done before the keys are
      // listed.
      await userData.getRunningRide();
      expect([...store.values.keys()].filter((key) => key.startsWith('running_ride'))).toEqual([]);
    });

    it('keeps at most the newest 2,000 trail points, and reads a damaged progress as what can be read of it', async () => {
      userData.setRunningRide(keptRide);
      userData.setRideTrail(
        keptRide.trip_detail,
        Array.from({ length: 2500 }, (_, i) => [18.5 + i / 1e5, 73.8] as const),
      );
      // Lets the pending writes finish first, so that none of them lands on top of the damaged
      // text planted next.
      await userData.getRunningRide();
      store.values.set(
        'running_ride_progress',
        JSON.stringify({ booking: 'RC501|501', distance_km: 'far', last_reading: { lat: 'x' }, figures: [1], place: 7 }),
      );
      // Read back as the app reads it when it starts again.
      const restarted = TestBed.runInInjectionContext(() => new UserData());
      // A second instance on the same store has only the stored text to go by. The trail survives
      // the overwritten progress, so it has to be stored apart from it.
      const progress = (await restarted.getRunningRide())?.progress;
      expect(progress?.trail).toHaveLength(2000);
      // Of points 0 to 2499 the newest 2,000 are 500 to 2499, so the first one left has latitude
      // 18.505.
      expect(progress?.trail[0]).toEqual([18.5 + 500 / 1e5, 73.8]);
      expect({ ...progress, trail: undefined }).toEqual({
        distance_km: 0,
        last_reading: undefined,
        figures: undefined,
        place: undefined,
        trail: undefined,
      });
    });

    // JSON.stringify leaves out a member that is undefined, so the second case has no drop_lat_lng
    // at all, while the last keeps trip_detail as null.
    it.each<[string, string]>([
      ['unreadable text', '{"pick_up'],
      ['a ride without its drop point', JSON.stringify({ ...keptRide, drop_lat_lng: undefined })],
      ['a point that is not a number', JSON.stringify({ ...keptRide, pick_up_lat_lng: { lat: 'north', lng: 73.8 } })],
      ['a ride without its booking', JSON.stringify({ ...keptRide, trip_detail: null })],
    ])('counts %s as no ride', async (_name, stored) => {
      store.values.set('running_ride', stored);
      expect(await userData.getRunningRide()).toBeUndefined();
    });
  });
});
