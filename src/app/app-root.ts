import { HttpBackend } from '@angular/common/http';
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  computed,
  effect,
  inject,
  linkedSignal,
  signal,
  viewChild,
} from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { Platform } from '@ionic/angular/platform';
import type { ToggleCustomEvent } from '@ionic/angular';
import { TranslocoPipe } from '@jsverse/transloco';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Availability } from '../core/session/availability';
import { ConnectivityService } from '../core/device/connectivity';
import { asText } from '../core/session/driver-record';
import { Language } from '../core/language/language';
import { askLeaveRide } from '../core/ui/leave-ride';
import { NightMode } from '../core/language/night-mode';
import { StartupPosition } from '../core/device/startup-position';
import { injectTexts } from '../core/ui/texts';
import { Ui } from '../core/ui/ui';
import { UserData } from '../core/session/user-data';
import { WorkerHttpBackend } from '../core/http/worker-http-backend';
import { chooseFirstScreens } from './first-screen';
import { MenuIcons } from './menu-icons';
import { Navigation } from '../core/ui/navigation';
import { Nav, NavStack } from './nav';
import { PageEntry, PageName, pageByName, pageBySegment } from './page-table';
import { AppLinks } from './platform/app-links';
import { Splash } from './platform/splash';

const STARTUP_DELAY_MS = 100;
/** How long the first screen gets before code it does not need (overlays) is fetched. */
const SETTLE_DELAY_MS = 3000;

/** Settles in a later task, so the main thread can draw and take input in between. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** The root: side menu, the one navigation stack and the start-up choice of the first screen. */
@Component({
  selector: 'app-root',
  // The offline line's text travels as a property, so the global style draws it on every screen.
  host: { '[class.app-offline]': 'offline()', '[style.--offline-line-text]': 'offlineLineText()' },
  templateUrl: './app-root.html',
  styleUrl: './app-root.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonSplitPane, IonMenu, IonContent, IonList, IonItem, IonLabel, IonIcon, IonToggle, IonNav, TranslocoPipe, MenuIcons],
})
export class AppRoot implements AfterViewInit {
  private readonly nav = inject(Navigation);
  /** The same navigation, as the shell that hands it the stack element. */
  private readonly stack = inject(Nav);
  private readonly userData = inject(UserData);
  private readonly ui = inject(Ui);
  private readonly availability = inject(Availability);
  private readonly platform = inject(Platform);
  private readonly splash = inject(Splash);
  private readonly startupPosition = inject(StartupPosition, { optional: true });
  private readonly connectivity = inject(ConnectivityService);
  protected readonly nightMode = inject(NightMode);
  private readonly language = inject(Language);
  private readonly links = inject(AppLinks);
  /** What sends the app's requests: the worker backend in the app. */
  private readonly requests = inject(HttpBackend);
  private readonly t = injectTexts();
  /** The night switch's name as a form field. */
  protected readonly nightModeName = 'night_mode';
  /** The night row's label in the language on screen, read again when the driver switches it. */
  protected readonly nightModeRow = computed(() => {
    this.language.current();
    return this.t('nightMode.menuRow');
  });

  private readonly stackElement = viewChild.required(IonNav, { read: ElementRef });
  private readonly menuElement = viewChild(IonMenu, { read: ElementRef });
  /** Settles once the side menu is in the page: screens turn it on or off from their first showing. */
  private readonly menuInPage = new Promise<void>((resolve) => {
    effect(() => {
      if (this.menuElement()) {
        resolve();
      }
    });
  });
  private readonly mapElement = viewChild.required<ElementRef<HTMLElement>>('map');
  private readonly pleaseConnectElement = viewChild.required<ElementRef<HTMLElement>>('pleaseConnect');

  readonly rootPage = signal<PageName | undefined>(undefined);
  /** The name in the menu: the stored driver's at start, then whoever logs in. */
  readonly username = linkedSignal(() => this.userData.loggedInName());
  /** Unset (shown as off) at every start; only the switch (or the trip list's chip) changes it. */
  readonly driver_status = this.availability.driver_status.asReadonly();
  /** One availability request at a time; the switch is disabled while one is out. */
  protected readonly statusChanging = this.availability.changing;
  /** A CSS text in the language on screen; it follows a switch at once. */
  protected readonly offlineLineText = computed(() => {
    this.language.current();
    return JSON.stringify(this.t('shell.offline'));
  });

  /** While true, every screen shows the offline line under its title bar. */
  protected offline(): boolean {
    return this.connectivity.offline();
  }

  ngAfterViewInit(): void {
    this.attachStack();
    this.followPhoneBackButton();
    setTimeout(() => this.startUp(), STARTUP_DELAY_MS);
  }

  /**
   * The phone's back button goes one step back on the stack, through the same guard as the title
   * bar's back control; on the first screen it sends the app to the background.
   */
  private followPhoneBackButton(): void {
    if (!Capacitor.isNativePlatform()) {
      return;
    }
    void App.addListener('backButton', async () => {
      if (await this.nav.canGoBack()) {
        await this.nav.back();
      } else {
        await App.minimizeApp();
      }
    });
  }

  protected async onProfile(): Promise<void> {
    await this.nav.closeMenu();
    void this.nav.setRoot('ProfilePage');
  }

  protected async onTrips(): Promise<void> {
    await this.nav.closeMenu();
    void this.nav.setRoot('MytripPage');
  }

  protected async onDocuments(): Promise<void> {
    await this.nav.closeMenu();
    void this.nav.setRoot('DocumentsPage');
  }

  /**
   * The other language, on the screen shown and every later one: nothing moves on the stack, so
   * what was typed and a running ride stay as they are.
   */
  protected async onLanguage(): Promise<void> {
    await this.nav.closeMenu();
    await this.language.toggle();
  }

  /**
   * Signs out. While a ride is kept the driver is asked first, wherever they are, since logging
   * out forgets it; otherwise a screen that must be asked before it is left is asked.
   */
  async logout(): Promise<void> {
    await this.nav.closeMenu();
    if (await this.userData.getRunningRide()) {
      if (!(await askLeaveRide(this.ui, this.t, 'logout'))) {
        return;
      }
      // The running trip, when it is the screen shown, has had its answer: it is not asked again.
      this.nav.guardLeave(undefined);
    } else if (!(await this.nav.mayLeave())) {
      return;
    }
    this.userData.userlogout();
    void this.nav.setRoot('MainLandingPage');
  }

  /** The driver's own choice of day or night looks, kept on the phone. */
  protected onNightToggle(event: ToggleCustomEvent): void {
    void this.nightMode.set(event.detail.checked);
  }

  protected onStatusToggle(event: ToggleCustomEvent): void {
    if (this.statusChanging.running()) {
      // A request is still out: the switch stays where that request put it.
      event.target.checked = this.driver_status() === true;
      return;
    }
    void this.driverStatusChange(event.detail.checked);
  }

  /** The switch's change goes through the one availability service the trip list's chip uses too. */
  driverStatusChange(status: boolean): Promise<void> {
    return this.availability.driverStatusChange(status);
  }

  private attachStack(): void {
    const element = this.stackElement().nativeElement as NavStack;
    this.stack.attach(element, (entry) => this.onRootChanged(entry));
  }

  /** Runs once per start: the position step and, once the platform is ready, the first screen. */
  private startUp(): void {
    this.startupPosition?.run(this.mapElement().nativeElement, this.pleaseConnectElement().nativeElement);
    void this.chooseRoot();
  }

  private async chooseRoot(): Promise<void> {
    const basePath = new URL(document.baseURI).pathname;
    // The browser's path, or on the phone the link the app was started with.
    const launchPage = this.links.launchPage();
    await this.platform.ready();
    const linked = pageBySegment(location.pathname.slice(basePath.length)) ?? (await launchPage);
    this.splash.hide();
    // The session is read once before the first screen is chosen (the app's initializer has read it).
    await this.userData.load();
    const loggedIn = this.userData.loggedIn();
    if (loggedIn) {
      this.username.set(asText(this.userData.driver()?.User_name));
    }
    const ride = loggedIn ? this.userData.runningRide() : undefined;
    const first = chooseFirstScreens(loggedIn, ride, linked);
    this.rootPage.set(first.root);
    // The first screen's code is fetched and run, and the request worker started, each in a task
    // of its own: drawing the screen then is not one long task with them.
    await pageByName(first.root)?.load?.();
    await nextTask();
    if (loggedIn && this.requests instanceof WorkerHttpBackend) {
      this.requests.warmUp();
      await nextTask();
    }
    await this.menuInPage;
    await this.nav.setRoot(first.root);
    if (first.ride) {
      // The ride carries on where it was: the same three parameters the PIN step hands over.
      const { pick_up_lat_lng, drop_lat_lng, trip_detail } = first.ride;
      await this.nav.push('FinalTrackPage', { pick_up_lat_lng, drop_lat_lng, trip_detail }, { animated: false });
    }
    // Links that arrive from now on open their screens the same way.
    this.links.listen();
    this.whenSettled(() => this.ui.prefetch());
  }

  /** Runs work that is not needed for the first screen once that screen has had time to settle. */
  private whenSettled(work: () => void): void {
    setTimeout(() => {
      if ('requestIdleCallback' in window) {
        requestIdleCallback(work, { timeout: 2000 });
      } else {
        work();
      }
    }, SETTLE_DELAY_MS);
  }

  /** The address bar follows the root screen, so a reload comes back to it. */
  private onRootChanged(entry: PageEntry): void {
    this.rootPage.set(entry.name);
    const target = new URL(entry.segment, document.baseURI);
    if (location.pathname !== target.pathname) {
      history.replaceState(null, '', target.pathname);
    }
  }
}
