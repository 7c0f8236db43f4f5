import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Type } from '@angular/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MapsService } from '../../core/maps/maps-service';
import { NetworkInfo } from '../../core/device/network-info';
import { PositionSource } from '../../core/device/position';
import { FakeNav, FakePosition, FakeUi, MemoryStore, QuietNetwork, screenTestProviders } from '../../testing/fakes';
import { FinalTrackPage } from './final-track/final-track-page';
import { FakeTurnByTurn, FakeWakeSwitch, NoMaps, roadProviders } from './testing/road-fakes';
import { TrackDataPage } from './track-data/track-data-page';
import { ViewTrackPage } from './view-track/view-track-page';

const PARAMS = {
  pick_up_lat_lng: { lat: 18.5286, lng: 73.8743 },
  drop_lat_lng: { lat: 18.5621, lng: 73.9167 },
  trip_detail: { id: '1052', uneaque_id: 'RVC2612-0431', assigned_for: '17', username: 'amit.deshmukh' },
};

interface RideScreen {
  ionViewWillEnter(): void;
  ionViewWillLeave(): void;
  ionViewDidLeave(): void;
}

/**
 * The ride screens as the navigation stack drives them: a screen is created (and its view made)
 * when it is pushed, then the leaving one hears "will leave", the entering one "will enter", and
 * after the transition the leaving one "did leave"; a popped screen is destroyed after that.
 */
describe.each<[string, Type<RideScreen>]>([
  ['the ride start map', ViewTrackPage],
  ['the ride start map with directions', TrackDataPage],
])('screen kept on from %s through the running trip', (_, screen) => {
  let wake: FakeWakeSwitch;

  beforeEach(() => {
    vi.useFakeTimers();
    wake = new FakeWakeSwitch();
    TestBed.configureTestingModule({
      providers: [
        ...screenTestProviders(new FakeUi(), new FakeNav(), new MemoryStore()),
        { provide: MapsService, useClass: NoMaps },
        { provide: PositionSource, useClass: FakePosition },
        { provide: NetworkInfo, useClass: QuietNetwork },
        ...roadProviders(wake, new FakeTurnByTurn()),
      ],
    });
  });

  afterEach(() => {
    TestBed.resetTestingModule();
    vi.useRealTimers();
  });

  function pushed<T>(screen: Type<T>): ComponentFixture<T> {
    const fixture = TestBed.createComponent(screen);
    for (const [name, value] of Object.entries(PARAMS)) {
      fixture.componentRef.setInput(name, value);
    }
    fixture.detectChanges();
    return fixture;
  }

  /** Lets the queued calls to the switch run. */
  const calls = async () => {
    await vi.advanceTimersByTimeAsync(0);
    return [...wake.calls];
  };

  it('holds one lock across the push and the way back, and lets go once the driver is on neither', async () => {
    const start = pushed(screen);
    start.componentInstance.ionViewWillEnter();
    expect(await calls()).toEqual(['keepAwake']);

    // "Start Ride" with the right PIN pushes the running trip.
    const running = pushed(FinalTrackPage);
    start.componentInstance.ionViewWillLeave();
    running.componentInstance.ionViewWillEnter();
    start.componentInstance.ionViewDidLeave();
    expect(await calls()).toEqual(['keepAwake']);

    // "Leave" to "Leave this ride?": back on the ride start map.
    running.componentInstance.ionViewWillLeave();
    start.componentInstance.ionViewWillEnter();
    running.componentInstance.ionViewDidLeave();
    running.destroy();
    expect(await calls()).toEqual(['keepAwake']);

    // Back to the trip detail: no ride screen is left.
    start.componentInstance.ionViewWillLeave();
    start.componentInstance.ionViewDidLeave();
    start.destroy();
    expect(await calls()).toEqual(['keepAwake', 'allowSleep']);
  });

  it('lets go once when a finished ride makes the trip list the root', async () => {
    const start = pushed(screen);
    const running = pushed(FinalTrackPage);
    start.componentInstance.ionViewWillLeave();
    running.componentInstance.ionViewWillEnter();
    start.componentInstance.ionViewDidLeave();
    // The new root replaces the whole stack.
    running.componentInstance.ionViewWillLeave();
    running.componentInstance.ionViewDidLeave();
    running.destroy();
    start.destroy();
    expect(await calls()).toEqual(['keepAwake', 'allowSleep']);
  });
});
