/*
 * Checks how a link from outside ends up as a screen, first through plain functions and then
 * through the injected service. The first table hands each link and host straight to `linkPath`
 * and `linkedPage`, so it needs no injector. The second builds a new set of fakes for each row
 * with `setUp`, awaits `openLink`, and reads the resulting move from the `FakeNav`. Both look
 * screens up in the real page table, so renaming a segment there breaks rows here.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SETTINGS } from '../../config/settings-token';
import type { KeptRide } from '../../core/session/user-data';
import { UserData } from '../../core/session/user-data';
import { FakeNav, FakeUi, MemoryStore, TEST_SETTINGS, screenTestProviders, settle } from '../../testing/fakes';
import { AppLinks, linkPath, linkedPage } from './app-links';

const HOST = 'drive.ravlocab.example';

describe('links into the app', () => {
  // An undefined path means the link is not the app's; an empty one means it is, but names no
  // screen. In the query row the parser yields the host `messages` and the rest
  // `?from=office#latest`, and `pageBySegment` cuts at the `?`. A custom scheme keeps the letter
  // case of its host, so `Messages` matches no segment, while the parser lower-cases an https
  // host. The port row fails because `url.host` includes a port other than the default.
  it.each<[string, string, string, string | undefined, string | undefined]>([
    // link, appHost, path, screen
    ['the scheme with the path as its host', 'ravlocab://messages', HOST, 'messages', 'MessagesPage'],
    ['the scheme with three slashes', 'ravlocab:///messages', HOST, 'messages', 'MessagesPage'],
    ['the scheme without slashes', 'ravlocab:documents', '', 'documents', 'DocumentsPage'],
    ['the scheme with a query', 'ravlocab://messages?from=office#latest', HOST, 'messages?from=office#latest', 'MessagesPage'],
    ['the scheme with a deeper path', 'ravlocab://mytrip/1052', '', 'mytrip/1052', 'MytripPage'],
    ['the scheme, a path with an underscore', 'ravlocab://track_data', '', 'track_data', 'TrackDataPage'],
    ['the scheme whatever appHost says', 'ravlocab://wallet', '', 'wallet', 'WalletPage'],
    ['the scheme, an unknown path', 'ravlocab://nowhere', HOST, 'nowhere', undefined],
    ['the scheme, no path', 'ravlocab://', HOST, '', undefined],
    ['the scheme, a path in other letters', 'ravlocab://Messages', HOST, 'Messages', undefined],
    ['https on appHost', `https://${HOST}/messages`, HOST, 'messages', 'MessagesPage'],
    ['https on appHost, its name in capitals', 'https://DRIVE.Ravlocab.example/messages', HOST, 'messages', 'MessagesPage'],
    ['https on appHost with a query', `https://${HOST}/documents?kind=puc`, HOST, 'documents?kind=puc', 'DocumentsPage'],
    ['https on appHost, its root', `https://${HOST}/`, HOST, '', undefined],
    ['https on appHost, an unknown path', `https://${HOST}/admin`, HOST, 'admin', undefined],
    ['https on another host', 'https://evil.example/messages', HOST, undefined, undefined],
    ['https on a host under appHost', `https://x.${HOST}/messages`, HOST, undefined, undefined],
    ['https on appHost with another port', `https://${HOST}:8443/messages`, HOST, undefined, undefined],
    ['https while appHost is off', `https://${HOST}/messages`, '', undefined, undefined],
    ['plain http on appHost', `http://${HOST}/messages`, HOST, undefined, undefined],
    ['another scheme', 'intent://messages', HOST, undefined, undefined],
    ['not an address', 'messages', HOST, undefined, undefined],
  ])('%s: %s', (_name, link, appHost, path, screen) => {
    expect(linkPath(link, appHost)).toBe(path);
    expect(linkedPage(link, appHost)?.name).toBe(screen);
  });
});

describe('AppLinks.openLink', () => {
  // Only has to be present: `openLink` passes no ride to `chooseFirstScreens`, so the row that
  // uses it expects the same move as without one.
  const keptRide: KeptRide = {
    pick_up_lat_lng: { lat: 18.5286, lng: 73.8743 },
    drop_lat_lng: { lat: 18.5622, lng: 73.9167 },
    trip_detail: { id: '1052' },
  };

  // Faked before `setUp` creates the services, so timers they start land on the fake clock.
  beforeEach(() => {
    vi.useFakeTimers();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  async function setUp(state: { loggedIn: boolean; ride?: KeptRide }): Promise<{ links: AppLinks; nav: FakeNav }> {
    const nav = new FakeNav();
    // The settings come after the spread because Angular lets the last provider of a token win.
    // `AppLinks` reads `appHost` once, when it is created, so the host must be in place by then.
    TestBed.configureTestingModule({
      providers: [
        ...screenTestProviders(new FakeUi(), nav, new MemoryStore()),
        { provide: SETTINGS, useValue: { ...TEST_SETTINGS, appHost: HOST } },
      ],
    });
    const userData = TestBed.inject(UserData);
    if (state.loggedIn) {
      userData.setUserData({ Id: '17', Name: 'Rahul', Email: '', User_name: 'rahul', Mobile: '9822012345', Car_No: '', Wallet: '0' });
    }
    if (state.ride) {
      userData.setRunningRide(state.ride);
    }
    // Neither write above is awaited, so this wait stands between them and the first read of the
    // login state.
    await settle();
    return { links: TestBed.inject(AppLinks), nav };
  }

  it.each<[string, { loggedIn: boolean; ride?: KeptRide }, string, string | undefined]>([
    ['opens the chat as the new root', { loggedIn: true }, 'ravlocab://messages', 'MessagesPage'],
    ['opens it from an https link on appHost', { loggedIn: true }, `https://${HOST}/messages?from=office`, 'MessagesPage'],
    [
      'leads to the landing screen for a screen that needs a driver, nobody logged in',
      { loggedIn: false },
      'ravlocab://messages',
      'MainLandingPage',
    ],
    ['opens a screen for everyone, nobody logged in', { loggedIn: false }, 'ravlocab://login', 'LoginPage'],
    [
      'opens it over a kept ride too (the running trip asks first, and leaving keeps the ride)',
      { loggedIn: true, ride: keptRide },
      'ravlocab://messages',
      'MessagesPage',
    ],
    ['does nothing for a path of no screen', { loggedIn: true }, 'ravlocab://nowhere', undefined],
    ['does nothing for a link of another host', { loggedIn: true }, 'https://other.example/messages', undefined],
  ])('%s', async (_name, state, link, root) => {
    const { links, nav } = await setUp(state);
    expect(await links.openLink(link)).toBe(root !== undefined);
    // Comparing the whole list also catches an extra move, such as a push following the new root.
    expect(nav.moves).toEqual(root === undefined ? [] : [{ move: 'root', page: root, params: undefined }]);
  });
});
