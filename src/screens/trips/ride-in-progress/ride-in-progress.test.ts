/*
 * Checks how two booking records are matched, then the bar that leads back to a running ride. The
 * bar is drawn inside a small host screen, with a fake navigation that records moves and an
 * in-memory store. A ride reaches it either through `UserData` or as JSON text put in the store
 * before the screen opens. The tests then read the bar's text, send the screen's enter event or
 * tap the button, and compare the recorded moves.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserData } from '../../../core/session/user-data';
import { FakeNav, FakeUi, MemoryStore, openScreen, screenTestProviders, settle, switchLanguage } from '../../../testing/fakes';
import { BookingRecord } from '../booking-record';
import { isSameBooking } from './kept-ride';
import { RideInProgressPanel } from './ride-in-progress';

/**
 * `fare_rule` is not among the texts checked in the bar; it is here so that the push check also
 * covers a nested member of the booking.
 */
const BOOKING = {
  id: '1052',
  uneaque_id: 'RVC2612-0431',
  pickup_area: 'Pune Railway Station',
  drop_area: 'Phoenix Marketcity',
  fare_rule: { x: 1 },
};
/**
 * Pickup coordinates are numbers and drop coordinates text, so the push check shows that both
 * forms arrive unchanged.
 */
const RIDE = { pick_up_lat_lng: { lat: 18.5286, lng: 73.8743 }, drop_lat_lng: { lat: '18.5622', lng: '73.9167' }, trip_detail: BOOKING };

describe('isSameBooking', () => {
  // A member missing on one side is skipped: with `{ uneaque_id: 'R-1' }` against id 7 and the
  // same reference, only the reference is compared. If nothing could be compared the answer is
  // false, even for two empty records.
  it.each<[string, BookingRecord, BookingRecord, boolean]>([
    ['both members match', { id: '1052', uneaque_id: 'R-1' }, { id: '1052', uneaque_id: 'R-1' }, true],
    ['a number and its text', { id: 1052 }, { id: '1052' }, true],
    ['only the reference on one side', { uneaque_id: 'R-1' }, { id: '7', uneaque_id: 'R-1' }, true],
    ['the same id, another reference', { id: '1052', uneaque_id: 'R-1' }, { id: '1052', uneaque_id: 'R-2' }, false],
    ['another id', { id: '1052' }, { id: '1053' }, false],
    ['nothing to compare', { id: '1052' }, { uneaque_id: 'R-1' }, false],
    ['both empty', { id: '', uneaque_id: null }, { id: '', uneaque_id: null }, false],
  ])('%s: %s', (_, a, b, same) => {
    expect(isSameBooking(a, b)).toBe(same);
  });
});

/** The bar where the trip list has it: inside a screen of the stack. */
@Component({
  selector: 'app-test-screen',
  template: '<div class="ion-page"><app-ride-in-progress /></div>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [RideInProgressPanel],
})
class TestScreenPage {}

describe('RideInProgressPanel', () => {
  let nav: FakeNav;
  let store: MemoryStore;
  let fixture: ComponentFixture<TestScreenPage>;

  beforeEach(() => {
    vi.useFakeTimers();
    nav = new FakeNav();
    store = new MemoryStore();
    TestBed.configureTestingModule({ providers: screenTestProviders(new FakeUi(), nav, store) });
  });

  afterEach(() => {
    // Destroyed while the fake timers are still installed, so any cleanup of timers runs against
    // the same clock that made them.
    fixture.destroy();
    vi.useRealTimers();
  });

  async function open(): Promise<HTMLElement> {
    fixture = await openScreen(TestScreenPage);
    await settle();
    return fixture.nativeElement as HTMLElement;
  }

  /** The kit tells the screen it is shown again (back from the screen above it). */
  async function showAgain(element: HTMLElement): Promise<void> {
    // A `CustomEvent` does not bubble unless told to, so it is sent to the `.ion-page` element
    // itself.
    element.querySelector('.ion-page')!.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    await settle();
  }

  /** Taps "Back to ride" `times` times in a row, then lets the screen take the taps. */
  async function tapBack(element: HTMLElement, times = 1): Promise<void> {
    const button = element.querySelector<HTMLElement>('.ride-bar ion-button.back-to-ride')!;
    for (let tap = 0; tap < times; tap++) {
      // There is no await between the clicks, so a second tap comes before anything asynchronous
      // begun by the first can go on.
      button.click();
    }
    await settle();
  }

  const bar = (element: HTMLElement) => element.querySelector('.ride-bar');

  it('shows nothing without a kept ride, and the ride once it is kept and the screen is shown again', async () => {
    const element = await open();
    expect(bar(element)).toBeNull();

    // The ride is kept only after the screen has opened, so the enter event that follows gives the
    // bar its chance to pick it up.
    TestBed.inject(UserData).setRunningRide(RIDE);
    await showAgain(element);
    expect(bar(element)?.querySelector('h2')?.textContent).toBe('Ride in progress');
    expect([...bar(element)!.querySelectorAll('.place')].map((place) => place.textContent)).toEqual([
      'Pune Railway Station',
      'Phoenix Marketcity',
    ]);
    expect(bar(element)?.querySelector('ion-button')?.textContent?.trim()).toBe('Back to ride');

    // The language changes with the bar already drawn and no new enter event, so its texts must
    // follow on their own.
    await switchLanguage('hi');
    expect(bar(element)?.querySelector('h2')?.textContent).toBe('राइड चल रही है');
    expect(bar(element)?.querySelector('ion-button')?.textContent?.trim()).toBe('राइड पर वापस जाएँ');

    // A finished ride is forgotten: the list shown again has no bar.
    TestBed.inject(UserData).clearRunningRide();
    await showAgain(element);
    expect(bar(element)).toBeNull();
  });

  it("opens the running trip with the kept ride's three parameters, once for a quick second tap", async () => {
    store.values.set('running_ride', JSON.stringify(RIDE));
    const element = await open();
    expect(bar(element)).not.toBeNull();
    await tapBack(element, 2);
    // The whole list of moves is compared, so a second push from the double tap would fail here,
    // as would a changed parameter.
    expect(nav.moves).toEqual([{ move: 'push', page: 'FinalTrackPage', params: RIDE }]);
  });

  it('opens nothing when the ride was finished since the bar was drawn, and takes the bar away', async () => {
    store.values.set('running_ride', JSON.stringify(RIDE));
    const element = await open();
    // Cleared without showing the screen again: the bar is still drawn, and the tap itself has to
    // find out that the ride is gone.
    TestBed.inject(UserData).clearRunningRide();
    await tapBack(element);
    expect(nav.moves).toEqual([]);
    expect(bar(element)).toBeNull();
  });
});
