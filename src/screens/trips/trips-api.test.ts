/*
 * Calls TripsApi directly, without a screen, and checks how it reads loosely shaped replies: which
 * list entries it keeps, and when a success flag counts as set. Each call is started first and
 * awaited only after its request has been answered.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Common } from '../../core/http/common';
import { FakeNav, FakeUi, MemoryStore, TEST_SETTINGS, screenTestProviders } from '../../testing/fakes';
import { TripsApi } from './trips-api';

/**
 * Built from both arguments of nearbyDrivers: lat and lng become latitude and longitude, cartype
 * becomes taxi_type, and the location text is not part of the query.
 */
const DRIVER_INFO = `${TEST_SETTINGS.legacyBookingHost}index.php/web_service/get_driver_info?latitude=18.5&longitude=73.8&taxi_type=Sedan`;

describe('TripsApi', () => {
  let api: TripsApi;
  let common: Common;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: screenTestProviders(new FakeUi(), new FakeNav(), new MemoryStore()) });
    api = TestBed.inject(TripsApi);
    common = TestBed.inject(Common);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => http.verify());

  it('keeps only the cancellation subjects that are records', async () => {
    const subjects = api.cancellationSubjects();
    // Five entries go in and two come out, in their order: the text, the null and the number are
    // dropped without failing the load.
    http
      .expectOne(common.URL_GET_CANCELLATION_LIST)
      .flush(JSON.stringify({ data: [{ id: '1', title: 'Emergency' }, 'Breakdown', null, 7, { id: '2', title: 'Traffic' }] }));
    expect(await subjects).toEqual([
      { id: '1', title: 'Emergency' },
      { id: '2', title: 'Traffic' },
    ]);
  });

  // The flag alone decides. The texts "0" and "false" count as not set, and a driver in the data
  // does not make up for an absent flag.
  it.each<[string, string, boolean]>([
    ['a success flag of 1', '{"success":1,"data":[]}', true],
    ['a success flag of "0"', '{"success":"0","data":[]}', false],
    ['a success flag of "false"', '{"success":"false","data":[]}', false],
    ['no success flag', '{"data":[{"name":"Sachin","latitude":"18.5","longitude":"73.8"}]}', false],
    ['a list', '[{"success":true}]', false],
  ])('finds nearby drivers only on a set flag: %s', async (_name, reply, found) => {
    const nearby = api.nearbyDrivers({ location: 'Station Road', lat: 18.5, lng: 73.8 }, { cartype: 'Sedan' });
    http.expectOne(DRIVER_INFO).flush(reply);
    expect((await nearby).found).toBe(found);
  });
});
