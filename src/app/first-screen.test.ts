/*
 * Checks the choice of root screen against a table of login state, kept ride and addressed path,
 * using the real page table to look the path up.
 */
import { describe, expect, it } from 'vitest';
import type { KeptRide } from '../core/session/user-data';
import { chooseFirstScreens } from './first-screen';
import { pageBySegment } from './page-table';

/**
 * One point has numbers and the other strings, and the ride must come out exactly as it went in.
 */
const RIDE: KeptRide = {
  pick_up_lat_lng: { lat: 18.5286, lng: 73.8743 },
  drop_lat_lng: { lat: '18.5622', lng: '73.9167' },
  trip_detail: { id: '1052', uneaque_id: 'RVC2612-0431' },
};

describe('the first screens of a run', () => {
  it.each<[string, boolean, KeptRide | undefined, string, object]>([
    ['a fresh install', false, undefined, '', { root: 'MainLandingPage' }],
    ['a logged-in driver', true, undefined, '', { root: 'MytripPage' }],
    ['a kept ride: the running trip over the trip list', true, RIDE, '', { root: 'MytripPage', ride: RIDE }],
    ['a kept ride wins over an addressed screen', true, RIDE, 'documents', { root: 'MytripPage', ride: RIDE }],
    ['a kept ride without a driver is not resumed', false, RIDE, '', { root: 'MainLandingPage' }],
    ['an addressed screen', true, undefined, 'documents', { root: 'DocumentsPage' }],
    ['an addressed screen that needs a driver, logged out', false, undefined, 'documents', { root: 'MainLandingPage' }],
    ['an addressed screen for everyone, logged out', false, undefined, 'login', { root: 'LoginPage' }],
  ])('%s', (_, loggedIn, ride, segment, expected) => {
    // An empty segment finds no page, so those rows test the choice without an addressed screen.
    // toEqual also passes when ride is present but undefined.
    expect(chooseFirstScreens(loggedIn, ride, pageBySegment(segment))).toEqual(expected);
  });
});
