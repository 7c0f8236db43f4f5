/*
 * Drives the phone's ride feed through fakes of the two plugins it talks to, one for permissions
 * and one for location watchers. `Probe` swaps the fakes in, each test sets their state before
 * `start`, and `push` then plays the part of the phone by calling the registered callbacks. What
 * the feed passes on is collected in `readings`, what it asks the driver in the `FakeUi`. The last
 * two groups check the conversion of a single reading and the choice of feed class without any of
 * this setup.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import type { BackgroundGeolocationPlugin, CallbackError, Location, WatcherOptions } from '@capacitor-community/background-geolocation';
import type { GeolocationPlugin, PermissionStatus } from '@capacitor/geolocation';
import type { PermissionState } from '@capacitor/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KeyValueStore } from '../../core/session/key-value-store';
import { Language } from '../../core/language/language';
import { RideReading } from '../../core/device/ride-feed';
import { AlertSpec, Ui } from '../../core/ui/ui';
import { FakeUi, MemoryStore } from '../../testing/fakes';
import { provideTestTranslations } from '../../testing/translations';
import { BACKGROUND_LOCATION_BUTTONS, BackgroundRideFeed, RideFeedRefused, rideFeedClass, rideReading } from './background-ride-feed';
import { WebRideFeed } from './web-ride-feed';

/**
 * Both arguments are optional because one callback serves both outcomes: a position alone, or
 * undefined followed by an error.
 */
type Callback = (position?: Location, error?: CallbackError) => void;

/** The phone's location plugin as far as the feed uses it: watchers by id, fed by the test. */
class FakeBackgroundPlugin implements Pick<BackgroundGeolocationPlugin, 'addWatcher' | 'removeWatcher'> {
  readonly watchers = new Map<string, { options: WatcherOptions; callback: Callback }>();
  /**
   * Records every removal, even of an id that is no longer registered, so a repeated one shows up
   * in the tests.
   */
  readonly removed: string[] = [];
  private next = 0;
  /** Holds addWatcher's answer until released, to see a stop that overtakes a start. */
  hold: Promise<void> | undefined;
  failAdd: Error | undefined;
  /**
   * Counts calls to `addWatcher`, including those still held or about to fail, which `watchers`
   * does not show.
   */
  asked = 0;

  async addWatcher(options: WatcherOptions, callback: Callback): Promise<string> {
    // Ids count up from `watcher-1` and are not reused, so a test can tell a replaced watcher from
    // the one that followed it.
    const id = `watcher-${++this.next}`;
    this.asked++;
    // The watcher is registered only after this wait. While a test holds it, the feed has asked
    // for a watcher but has no id to remove yet.
    await this.hold;
    if (this.failAdd) {
      throw this.failAdd;
    }
    this.watchers.set(id, { options, callback });
    return id;
  }

  async removeWatcher({ id }: { id: string }): Promise<void> {
    this.removed.push(id);
    this.watchers.delete(id);
  }

  /** Delivers a reading (or an error) to every watcher, as the service does. */
  push(location?: Partial<Location>, error?: CallbackError): void {
    for (const { callback } of this.watchers.values()) {
      // An undefined location stays undefined, so an error arrives without a position. An empty
      // object is truthy and delivers `LOCATION` unchanged.
      callback(location && { ...LOCATION, ...location }, error);
    }
  }
}

const LOCATION: Location = {
  latitude: 18.5204,
  longitude: 73.8567,
  accuracy: 8,
  altitude: 560,
  altitudeAccuracy: 3,
  simulated: false,
  bearing: 90,
  speed: 11,
  time: 1_760_000_000_000,
};

class FakePermissions implements Pick<GeolocationPlugin, 'checkPermissions' | 'requestPermissions'> {
  /**
   * An `Error` here makes the check itself throw, which is a different case from a check that
   * answers `denied`.
   */
  state: PermissionState | Error = 'granted';
  answer: PermissionState = 'granted';
  readonly requests: unknown[] = [];

  async checkPermissions(): Promise<PermissionStatus> {
    if (this.state instanceof Error) {
      throw this.state;
    }
    return { location: this.state, coarseLocation: this.state };
  }

  async requestPermissions(options?: unknown): Promise<PermissionStatus> {
    this.requests.push(options);
    // The answer becomes the new state, so a later check agrees with what the request returned.
    this.state = this.answer;
    return { location: this.answer, coarseLocation: this.answer };
  }
}

describe('BackgroundRideFeed', () => {
  let plugin: FakeBackgroundPlugin;
  let permissions: FakePermissions;
  let ui: FakeUi;
  let feed: BackgroundRideFeed;
  let readings: RideReading[];
  const listener = (reading: RideReading): void => void readings.push(reading);

  beforeEach(() => {
    plugin = new FakeBackgroundPlugin();
    permissions = new FakePermissions();
    ui = new FakeUi();
    readings = [];
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTestTranslations(),
        { provide: KeyValueStore, useValue: new MemoryStore() },
        { provide: Ui, useValue: ui },
      ],
    });
    // The names on the right are the variables of the enclosing block, not the fields themselves,
    // which are reachable only through `this`. The injection context lets `inject` calls made
    // during construction resolve against this TestBed.
    class Probe extends BackgroundRideFeed {
      protected override readonly plugin = plugin;
      protected override readonly permissions = permissions;
    }
    feed = TestBed.runInInjectionContext(() => new Probe());
  });

  // Puts `console.error` back after the test that silences it.
  afterEach(() => vi.restoreAllMocks());

  it('runs a foreground location service with its notification until stopped, and delivers nothing after', async () => {
    await feed.start(listener);
    expect([...plugin.watchers.values()].map((watcher) => watcher.options)).toEqual([
      {
        backgroundTitle: 'Ride in progress',
        backgroundMessage: 'Ravlo Cab is following your ride',
        requestPermissions: false,
        stale: false,
        distanceFilter: 0,
      },
    ]);
    plugin.push({ latitude: 18.53, longitude: 73.86 });
    plugin.push({ latitude: 18.54, longitude: 73.87 });
    expect(readings.map(({ lat, lng }) => [lat, lng])).toEqual([
      [18.53, 73.86],
      [18.54, 73.87],
    ]);
    expect(ui.texts('alert')).toEqual([]);

    // Taken before the stop, since `removeWatcher` deletes the entry. Calling it afterwards stands
    // for a reading that was already on its way when the ride ended.
    const callback = [...plugin.watchers.values()][0].callback;
    await feed.stop();
    expect(plugin.removed).toEqual(['watcher-1']);
    expect(plugin.watchers.size).toBe(0);
    callback({ ...LOCATION, latitude: 1 });
    expect(readings).toHaveLength(2);
    // A second stop must not remove the same watcher again, so the list keeps its single entry.
    await feed.stop();
    expect(plugin.removed).toEqual(['watcher-1']);
  });

  it('starts again after a stop, and a second start replaces the first watcher', async () => {
    await feed.start(listener);
    await feed.start(listener);
    expect(plugin.removed).toEqual(['watcher-1']);
    expect([...plugin.watchers.keys()]).toEqual(['watcher-2']);
    // One push gives one reading only if the first watcher is really gone; two live watchers would
    // give two.
    plugin.push({});
    expect(readings).toHaveLength(1);
    await feed.stop();
    await feed.start(listener);
    expect([...plugin.watchers.keys()]).toEqual(['watcher-3']);
  });

  it('shows its notification in Hindi for a driver who reads Hindi', async () => {
    // The language is set before the start because the notification's texts are handed to the
    // plugin together with the watcher.
    await TestBed.inject(Language).use('hi');
    await feed.start(listener);
    const [{ options }] = plugin.watchers.values();
    expect(options.backgroundTitle).toBe('राइड जारी है');
    expect(options.backgroundMessage).toBe('Ravlo Cab आपकी राइड को ट्रैक कर रहा है');
  });

  it('leaves no watcher behind when stopped while the plugin was still starting', async () => {
    // Stopped while the driver reads the question: nothing is started at all.
    permissions.state = 'prompt';
    let answer!: () => void;
    // Replaces the fake's alert with one that stays open until `answer` is called, so the stop can
    // fall while the question is on screen.
    ui.alert = () => new Promise((resolve) => (answer = () => resolve({ button: BACKGROUND_LOCATION_BUTTONS.allow, values: {} })));
    const asking = feed.start(listener);
    await vi.waitFor(() => expect(answer).toBeDefined());
    await feed.stop();
    // The driver agrees only after the stop. The late consent must lead neither to a permission
    // request nor to a watcher.
    answer();
    await asking;
    expect(permissions.requests).toEqual([]);
    expect(plugin.asked).toBe(0);

    permissions.state = 'granted';
    let release!: () => void;
    plugin.hold = new Promise((resolve) => (release = resolve));
    const started = feed.start(listener);
    // Waits until the feed is inside `addWatcher`; an earlier stop would only repeat the case
    // above.
    await vi.waitFor(() => expect(plugin.asked).toBe(1));
    // Not awaited yet, because a stop that waits for the pending start could not finish before
    // `release` is called.
    const stopped = feed.stop();
    release();
    await Promise.all([started, stopped]);
    // The id is `watcher-1` because the first half never reached `addWatcher`. The wait allows the
    // removal to come after both promises have settled.
    await vi.waitFor(() => expect(plugin.removed).toEqual(['watcher-1']));
    expect(plugin.watchers.size).toBe(0);
  });

  describe('before Android asks for the position', () => {
    it.each<[PermissionState, string]>([
      ['prompt', 'never asked'],
      ['prompt-with-rationale', 'refused once'],
    ])('explains why first when the phone has %s it (%s), then asks and runs', async (state) => {
      permissions.state = state;
      ui.alertAnswers.push({ button: BACKGROUND_LOCATION_BUTTONS.allow, values: {} });
      await feed.start(listener);
      const [alert] = ui.shown.filter((entry) => entry.kind === 'alert');
      const spec = alert.options as AlertSpec;
      expect(spec.message).toBe(
        'To count the ride while you navigate in another app, Ravlo Cab needs your location all the time during a ride.',
      );
      expect(spec.buttons.map(({ id, text }) => [id, text])).toEqual([
        [BACKGROUND_LOCATION_BUTTONS.refuse, 'Not now'],
        [BACKGROUND_LOCATION_BUTTONS.allow, 'Continue'],
      ]);
      expect(spec.backdropDismiss).toBe(false);
      // Only the fine location is requested, and the fake grants it by default, so the start goes
      // on to register a watcher.
      expect(permissions.requests).toEqual([{ permissions: ['location'] }]);
      expect(plugin.watchers.size).toBe(1);
    });

    it('asks nothing and starts nothing when the driver says "Not now"', async () => {
      permissions.state = 'prompt';
      ui.alertAnswers.push({ button: BACKGROUND_LOCATION_BUTTONS.refuse, values: {} });
      await expect(feed.start(listener)).rejects.toBeInstanceOf(RideFeedRefused);
      expect(permissions.requests).toEqual([]);
      expect(plugin.watchers.size).toBe(0);
    });

    // The columns after the name are the state before the start and the answer to a request. With
    // `denied` at the outset no question is expected, so the queued "Continue" goes unused and the
    // alert count is 0 instead of 1.
    it.each<[string, PermissionState, PermissionState]>([
      ['Android refuses after "Continue"', 'prompt', 'denied'],
      ['Android no longer asks', 'denied', 'denied'],
    ])('rejects the start when %s', async (_, state, answer) => {
      permissions.state = state;
      permissions.answer = answer;
      ui.alertAnswers.push({ button: BACKGROUND_LOCATION_BUTTONS.allow, values: {} });
      await expect(feed.start(listener)).rejects.toBeInstanceOf(RideFeedRefused);
      expect(plugin.watchers.size).toBe(0);
      expect(ui.texts('alert')).toHaveLength(state === 'denied' ? 0 : 1);
    });

    it('in the Hindi the driver reads', async () => {
      await TestBed.inject(Language).use('hi');
      permissions.state = 'prompt';
      // No answer is queued and the outcome of the start does not matter here; the catch keeps a
      // rejection from ending the test before the texts are compared.
      await feed.start(listener).catch(() => undefined);
      const spec = ui.shown[0].options as AlertSpec;
      expect(spec.message).toBe('जब आप किसी दूसरे ऐप में रास्ता देखें, तब भी राइड गिनने के लिए Ravlo Cab को राइड के दौरान हर समय आपकी लोकेशन चाहिए।');
      expect(spec.buttons.map(({ text }) => text)).toEqual(['अभी नहीं', 'आगे बढ़ें']);
    });
  });

  it('goes on through errors: location switched off at start, a failed reading, a plugin that cannot start', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // A check that throws must not stop the ride: the feed is expected to start without a
    // question, and to deliver readings once they come.
    permissions.state = new Error('Location services are not enabled');
    await feed.start(listener);
    expect(ui.texts('alert')).toEqual([]);
    plugin.push(undefined, Object.assign(new Error('Location services disabled.'), { code: 'NOT_AUTHORIZED' }));
    plugin.push({ latitude: 18.6 });
    expect(readings.map(({ lat }) => lat)).toEqual([18.6]);
    // Two failures have happened by now, the thrown check and the pushed error. The count is taken
    // before the failing start below, which is expected to reach the caller as a rejection.
    expect(logged).toHaveBeenCalledTimes(2);

    await feed.stop();
    plugin.failAdd = new Error('Service not running.');
    await expect(feed.start(listener)).rejects.toThrow('Service not running.');
    await feed.stop();
    // `watcher-1` comes from the first start. The failed one registered nothing, so the stop after
    // it has nothing to remove.
    expect(plugin.removed).toEqual(['watcher-1']);
  });
});

describe('a reading of the phone’s location service', () => {
  it.each<[string, Partial<Location>, Partial<RideReading>]>([
    ['with its accuracy and time', {}, { accuracy: 8, time: LOCATION.time! }],
    ['without an accuracy', { accuracy: null as unknown as number }, { accuracy: undefined }],
    ['without a time, taken as now', { time: null }, { time: 5000 }],
  ])('%s', (_, change, expected) => {
    // The second argument is the fallback clock: 5000 appears only in the row whose time is null,
    // the others keep the reading's own. `toEqual` treats an undefined property like an absent
    // one, so the row without an accuracy accepts either form.
    expect(rideReading({ ...LOCATION, ...change }, 5000)).toEqual({
      lat: 18.5204,
      lng: 73.8567,
      accuracy: 8,
      time: LOCATION.time,
      ...expected,
    });
  });
});

describe('ride feed of the platform', () => {
  it('is the location service where the phone has the plugin, the page’s position watch elsewhere', () => {
    expect(rideFeedClass(true)).toBe(BackgroundRideFeed);
    expect(rideFeedClass(false)).toBe(WebRideFeed);
    // The unit tests run as a browser, without the native side.
    expect(rideFeedClass()).toBe(WebRideFeed);
  });
});
