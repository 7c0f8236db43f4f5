/*
 * Ties the abstract tokens that the core code injects to the classes that do the work, and
 * registers what has to finish before the root component is created. The settings arrive as an
 * argument and serve twice: as an injectable value and to pick the payment kit. Calls such as
 * rideFeedClass() and networkInfoClass() run while the list is being built, before an injector
 * exists, so the class each returns holds for the whole run. Angular then calls the initializers
 * and creates the root once any promises they return have resolved; only after that does AppRoot
 * choose the first screen.
 */
import { provideHttpClient, withFetch } from '@angular/common/http';
import { ApplicationConfig, inject, provideAppInitializer, provideZonelessChangeDetection } from '@angular/core';
import { Settings } from '../config/settings';
import { SETTINGS } from '../config/settings-token';
import { PictureSource } from '../core/pictures/camera';
import { Dialler } from '../core/device/dialler';
import { KeyValueStore } from '../core/session/key-value-store';
import { UserData } from '../core/session/user-data';
import { NetworkInfo } from '../core/device/network-info';
import { PositionSource } from '../core/device/position';
import { RideFeed } from '../core/device/ride-feed';
import { ReverseGeocoder } from '../core/device/reverse-geocoder';
import { WORKER_HTTP_BACKEND } from '../core/http/worker-http-backend';
import { StartupPosition } from '../core/device/startup-position';
import { MessageBox } from '../core/device/message-box';
import { Navigation } from '../core/ui/navigation';
import { provideIonic } from './ionic-setup';
import { Nav } from './nav';
import { MapsStartupPosition } from './maps-startup';
import { CapacitorCamera } from './platform/capacitor-camera';
import { DialogMessageBox } from './platform/dialog-message-box';
import { GeolocationPositionSource } from './platform/geolocation-position';
import { rideFeedClass } from './platform/background-ride-feed';
import { networkInfoClass } from './platform/network';
import { reverseGeocoderClass } from './platform/native-reverse-geocoder';
import { TelDialler } from './platform/tel-dialler';
import { PreferencesStore } from './platform/preferences-store';
import { PaymentKit } from '../core/device/payment-kit';
import { Language } from '../core/language/language';
import { ExternalLinks } from '../core/device/external-links';
import { NightMode } from '../core/language/night-mode';
import { Buzz } from '../core/device/buzz';
import { WakeSwitch } from '../core/device/screen-awake';
import { TurnByTurn } from '../core/device/turn-by-turn';
import { HapticsBuzz } from './platform/haptics-buzz';
import { KeepAwakeSwitch } from './platform/keep-awake-switch';
import { StatusBarTint } from './platform/status-bar-tint';
import { LauncherTurnByTurn } from './platform/launcher-turn-by-turn';
import { WindowExternalLinks } from './platform/window-external-links';
import { provideTranslations } from './translations/loader';
import { paymentKitClass } from './platform/payment-kits';
import { AppPresence } from '../core/device/app-presence';
import { BookingNotice } from '../core/device/booking-notice';
import { AppStatePresence } from './platform/app-state-presence';
import { LocalBookingNotice } from './platform/local-booking-notice';

/** Everything the app needs at start, with the phone services behind their ports. */
export function appConfig(settings: Settings): ApplicationConfig {
  // Navigation needs useExisting because AppRoot attaches the stack element to Nav: with useClass,
  // code that injects Navigation would get a second instance without a stack. For one token the
  // last provider wins, so WORKER_HTTP_BACKEND has to stay below provideHttpClient to replace
  // anything set up there. The initializers are called in list order but not awaited one by one:
  // Angular starts them all and waits for them together, so none may count on an earlier one
  // having finished, for example on the session being loaded when the night mode starts. If one
  // rejects, the start fails and the root is not created.
  return {
    providers: [
      provideZonelessChangeDetection(),
      provideIonic({ swipeBackEnabled: false }),
      provideHttpClient(withFetch()),
      WORKER_HTTP_BACKEND,
      { provide: SETTINGS, useValue: settings },
      { provide: Navigation, useExisting: Nav },
      { provide: KeyValueStore, useClass: PreferencesStore },
      { provide: MessageBox, useClass: DialogMessageBox },
      { provide: NetworkInfo, useClass: networkInfoClass() },
      { provide: PositionSource, useClass: GeolocationPositionSource },
      { provide: RideFeed, useClass: rideFeedClass() },
      { provide: Dialler, useClass: TelDialler },
      { provide: PictureSource, useClass: CapacitorCamera },
      { provide: ReverseGeocoder, useClass: reverseGeocoderClass() },
      { provide: StartupPosition, useClass: MapsStartupPosition },
      { provide: PaymentKit, useClass: paymentKitClass(settings.paymentKit) },
      { provide: ExternalLinks, useClass: WindowExternalLinks },
      { provide: WakeSwitch, useClass: KeepAwakeSwitch },
      { provide: TurnByTurn, useClass: LauncherTurnByTurn },
      { provide: Buzz, useClass: HapticsBuzz },
      { provide: AppPresence, useClass: AppStatePresence },
      { provide: BookingNotice, useClass: LocalBookingNotice },
      provideTranslations(),
      // The first screen is drawn in the driver's language, never in the other one first.
      provideAppInitializer(() => inject(Language).start()),
      // The session is read from the phone's store once, before the first screen is chosen.
      provideAppInitializer(() => inject(UserData).load()),
      // Day or night looks before the first screen is drawn.
      provideAppInitializer(() => inject(NightMode).start()),
      // On the phone, the status bar in the title bars' colour, day and night.
      provideAppInitializer(() => inject(StatusBarTint).start()),
    ],
  };
}
