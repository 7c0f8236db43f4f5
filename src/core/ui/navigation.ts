import { WireValue } from '../session/driver-record';
import { BookingRecord, RideParams } from '../session/ride-record';

/** Every screen the navigation stack can show, by its registered name. */
export type PageName =
  | 'HomePage'
  | 'ProfilePage'
  | 'MainLandingPage'
  | 'MytripPage'
  | 'VerifyNumberPage'
  | 'SignupPage'
  | 'LoginPage'
  | 'VerifyOtpPage'
  | 'ViewTrackPage'
  | 'ContactUsPage'
  | 'TripdetailPage'
  | 'GetDirectionPage'
  | 'FinalTrackPage'
  | 'ForgetPasswordPage'
  | 'ChangePasswordPage'
  | 'MessagesPage'
  | 'DocumentsPage'
  | 'WalletPage'
  | 'TrackDataPage';

/** Where a route's turn-by-turn directions can be written: a panel is handed to it. */
export interface DirectionsTarget {
  setPanel(panel: HTMLElement): void;
}

/**
 * Each screen's parameters, named and typed once; `undefined` for a screen that takes none. A new
 * screen receives them as its inputs of the same names (`readonly item = input<BookingRecord>()`).
 */
export interface ScreenParams {
  HomePage: undefined;
  ProfilePage: undefined;
  MainLandingPage: undefined;
  MytripPage: undefined;
  VerifyNumberPage: undefined;
  /** The verified number, when the code screen gave one. */
  SignupPage: { readonly mobile?: string };
  LoginPage: undefined;
  /** The number typed before; a password recovery also hands over the driver id it found. */
  VerifyOtpPage: { readonly mobile?: WireValue; readonly is_verified?: boolean; readonly user_detail?: WireValue };
  ViewTrackPage: RideParams;
  ContactUsPage: undefined;
  TripdetailPage: { readonly item: BookingRecord };
  GetDirectionPage: { readonly diectiondisplay?: DirectionsTarget };
  FinalTrackPage: RideParams;
  ForgetPasswordPage: undefined;
  ChangePasswordPage: { readonly mobile?: string; readonly user_detail?: WireValue };
  MessagesPage: undefined;
  DocumentsPage: undefined;
  WalletPage: undefined;
  TrackDataPage: undefined;
}

/** How a move looks: going back slides the other way; a move without animation appears at once. */
export interface MoveOptions {
  readonly direction?: 'forward' | 'back';
  readonly animated?: boolean;
}

/**
 * The one navigation stack of the app, as screens see it: push with named parameters, a new root
 * (stack emptied, a new instance), back, the guard of a screen that must ask before it is left,
 * and the side menu. The shell provides the implementation.
 */
export abstract class Navigation {
  /** Puts a screen on top of the one shown; the screen knows it was pushed (it shows the way back). */
  abstract push<P extends PageName>(name: P, params?: ScreenParams[P], options?: MoveOptions): Promise<boolean>;

  /**
   * Makes a screen the only one on the stack (a new instance). A screen being left that must ask
   * first (a running ride) is asked; when it says no, nothing moves and this yields false.
   */
  abstract setRoot<P extends PageName>(name: P, params?: ScreenParams[P], options?: MoveOptions): Promise<boolean>;

  /** One step back; a first screen normally reached from another leads there. */
  abstract back(): Promise<boolean>;

  /** Whether back leads anywhere: a screen below, or the way back of a first screen. */
  abstract canGoBack(): Promise<boolean>;

  /**
   * A screen that must ask before it is left (a ride in progress) sets a guard while it is shown
   * and removes it (undefined) when it goes; every way out goes through it: back (the title bar's
   * control, the phone's back button) and every new root (the side menu's rows, logout).
   */
  abstract guardLeave(guard: (() => Promise<boolean>) | undefined): void;

  /**
   * Asks the guarded screen whether it may be left; true when no screen guards. Once it agreed,
   * its guard is dropped (the screen is on its way out), so the move that follows does not ask
   * again. Work that must not happen unless the screen is left (logout) asks here first.
   */
  abstract mayLeave(): Promise<boolean>;

  /** The screen the move under way leads to, so a screen being left can tell where to. */
  abstract destination(): PageName | undefined;

  /** Turns the side menu on or off (the landing and login screens keep it off). */
  abstract enableMenu(enabled: boolean): void;

  abstract closeMenu(): Promise<unknown>;

  /**
   * Whether the screen being created was pushed onto another (true) or is the root (false). Call
   * it while the screen, or a part of its template, is being created.
   */
  abstract isPushedScreen(): boolean;
}
