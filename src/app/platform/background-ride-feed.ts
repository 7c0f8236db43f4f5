import { Injectable, inject } from '@angular/core';
import { Capacitor, registerPlugin } from '@capacitor/core';
import type { BackgroundGeolocationPlugin, CallbackError, Location } from '@capacitor-community/background-geolocation';
import { Geolocation, type GeolocationPlugin } from '@capacitor/geolocation';
import { Language } from '../../core/language/language';
import { logFailure } from '../../core/http/log';
import { RideFeed, RideReading } from '../../core/device/ride-feed';
import { injectTexts } from '../../core/ui/texts';
import { Ui } from '../../core/ui/ui';
import { WebRideFeed } from './web-ride-feed';

/** The name the phone's background location plugin is registered under on the native side. */
export const BACKGROUND_LOCATION_PLUGIN = 'BackgroundGeolocation';

const backgroundGeolocation = registerPlugin<BackgroundGeolocationPlugin>(BACKGROUND_LOCATION_PLUGIN);

/** Ids of the buttons of the question asked before the phone is asked for the position. */
export const BACKGROUND_LOCATION_BUTTONS = { allow: 'background-location-continue', refuse: 'background-location-not-now' } as const;

/** Why `start()` gave up: the driver or the phone refused the position. */
export class RideFeedRefused extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RideFeedRefused';
  }
}

/** A reading of the plugin as the running ride reads it; a reading without a time is taken as now. */
export function rideReading(location: Location, now = Date.now()): RideReading {
  const { latitude, longitude, accuracy, time } = location;
  return {
    lat: latitude,
    lng: longitude,
    accuracy: typeof accuracy === 'number' && Number.isFinite(accuracy) ? accuracy : undefined,
    time: typeof time === 'number' && Number.isFinite(time) ? time : now,
  };
}

/**
 * On the phone: a running ride's readings from a foreground location service, which goes on
 * reading the position while the driver navigates in another app (Android lets only such a
 * service do that) and shows its own notification meanwhile, in the driver's language.
 *
 * When the phone has not been allowed the position yet, the driver is told why first and
 * Android asks only after "Continue". The location permission is the one the service needs:
 * started while the app is on screen, a location service keeps reading in the background without
 * Android's separate "all the time" permission.
 */
@Injectable()
export class BackgroundRideFeed extends RideFeed {
  protected readonly plugin: Pick<BackgroundGeolocationPlugin, 'addWatcher' | 'removeWatcher'> = backgroundGeolocation;
  protected readonly permissions: Pick<GeolocationPlugin, 'checkPermissions' | 'requestPermissions'> = Geolocation;
  private readonly ui = inject(Ui);
  private readonly language = inject(Language);
  private readonly t = injectTexts();
  /** The watcher of the running feed, once the plugin has named it. */
  private watcher: Promise<string | undefined> | undefined;
  /** Counts starts and stops: a start overtaken by a later stop or start leaves nothing running. */
  private startsAndStops = 0;

  async start(listener: (reading: RideReading) => void): Promise<void> {
    await this.stop();
    const run = ++this.startsAndStops;
    await this.allowed(run);
    if (run !== this.startsAndStops) {
      return;
    }
    const language = this.language.current();
    const added = this.plugin
      .addWatcher(
        {
          backgroundTitle: this.t('rideFeed.notificationTitle', {}, language),
          backgroundMessage: this.t('rideFeed.notification', {}, language),
          // Asked (and refused or granted) above, after the driver was told why.
          requestPermissions: false,
          stale: false,
          distanceFilter: 0,
        },
        (location?: Location, error?: CallbackError) => {
          if (run !== this.startsAndStops) {
            return;
          }
          if (error) {
            // Location switched off or the permission taken back during the ride: the ride goes
            // on without readings until the phone delivers them again.
            logFailure(error);
          } else if (location) {
            listener(rideReading(location));
          }
        },
      )
      .then((id) => {
        if (run !== this.startsAndStops) {
          // Stopped while the plugin was still starting: nothing may stay behind.
          void this.remove(id);
          return undefined;
        }
        return id;
      });
    this.watcher = added.catch(() => undefined);
    await added;
  }

  async stop(): Promise<void> {
    this.startsAndStops++;
    const watcher = this.watcher;
    this.watcher = undefined;
    const id = await watcher;
    if (id !== undefined) {
      await this.remove(id);
    }
  }

  private remove(id: string): Promise<void> {
    return this.plugin.removeWatcher({ id });
  }

  /** Resolves when the phone allows the position, after asking the driver and then Android. */
  private async allowed(run: number): Promise<void> {
    let state: string;
    try {
      state = (await this.permissions.checkPermissions()).location;
    } catch (error) {
      // The position is switched off on the phone: the location service reports it once started.
      logFailure(error);
      return;
    }
    if (state === 'granted') {
      return;
    }
    if (state === 'denied') {
      // Android no longer asks; only the phone's settings can allow it now.
      throw new RideFeedRefused('The position is not allowed on this phone.');
    }
    const { button } = await this.ui.alert({
      header: this.t('rideFeed.whyHeader'),
      message: this.t('rideFeed.why'),
      backdropDismiss: false,
      buttons: [
        { id: BACKGROUND_LOCATION_BUTTONS.refuse, text: this.t('rideFeed.notNow'), role: 'cancel' },
        { id: BACKGROUND_LOCATION_BUTTONS.allow, text: this.t('rideFeed.continue') },
      ],
    });
    if (button !== BACKGROUND_LOCATION_BUTTONS.allow) {
      throw new RideFeedRefused('The driver did not allow the position for the ride.');
    }
    if (run !== this.startsAndStops) {
      return;
    }
    const asked = await this.permissions.requestPermissions({ permissions: ['location'] });
    if (asked.location !== 'granted') {
      throw new RideFeedRefused('The phone refused the position for the ride.');
    }
  }
}

/**
 * The ride's readings from the phone's location service where the native side has the plugin,
 * and from the page's position watch in a browser.
 */
export function rideFeedClass(
  background = Capacitor.isPluginAvailable(BACKGROUND_LOCATION_PLUGIN),
): typeof BackgroundRideFeed | typeof WebRideFeed {
  return background ? BackgroundRideFeed : WebRideFeed;
}
