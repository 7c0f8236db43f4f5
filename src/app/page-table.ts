import { Type } from '@angular/core';
import type { PageName } from '../core/ui/navigation';

export type { PageName } from '../core/ui/navigation';

export interface PageEntry {
  readonly name: PageName;
  /** The path segment by which the screen can be opened from outside ("/mytrip"). */
  readonly segment: string;
  /** Opened by its path while nobody is logged in, the screen leads to the landing screen instead. */
  readonly needsDriver: boolean;
  /**
   * Where back leads when the screen is the only one on the stack (opened by its path, or after a
   * password recovery): the screen it is normally reached from.
   */
  readonly backTo?: PageName;
  /** Loads the screen's code on first use; absent while the screen is not part of the app yet. */
  readonly load?: () => Promise<Type<unknown>>;
}

/** Every screen's registered name and path segment. */
export const PAGE_TABLE: readonly PageEntry[] = [
  {
    name: 'HomePage',
    segment: 'home',
    needsDriver: true,
    load: () => import('../screens/trips/home/home-page').then((m) => m.HomePage),
  },
  {
    name: 'ProfilePage',
    segment: 'profilepage',
    needsDriver: true,
    load: () => import('../screens/onboarding/profile/profile-page').then((m) => m.ProfilePage),
  },
  {
    name: 'MainLandingPage',
    segment: 'mainlanding',
    needsDriver: false,
    load: () => import('../screens/onboarding/main-landing/main-landing-page').then((m) => m.MainLandingPage),
  },
  {
    name: 'MytripPage',
    segment: 'mytrip',
    needsDriver: true,
    load: () => import('../screens/trips/mytrip/mytrip-page').then((m) => m.MytripPage),
  },
  {
    name: 'VerifyNumberPage',
    segment: 'verifynumber',
    needsDriver: false,
    backTo: 'MainLandingPage',
    load: () => import('../screens/onboarding/verify-number/verify-number-page').then((m) => m.VerifyNumberPage),
  },
  {
    name: 'SignupPage',
    segment: 'signup',
    needsDriver: false,
    load: () => import('../screens/onboarding/signup/signup-page').then((m) => m.SignupPage),
  },
  {
    name: 'LoginPage',
    segment: 'login',
    needsDriver: false,
    backTo: 'MainLandingPage',
    load: () => import('../screens/onboarding/login/login-page').then((m) => m.LoginPage),
  },
  {
    name: 'VerifyOtpPage',
    segment: 'verifyotp',
    needsDriver: false,
    load: () => import('../screens/onboarding/verify-otp/verify-otp-page').then((m) => m.VerifyOtpPage),
  },
  {
    name: 'ViewTrackPage',
    segment: 'view_track',
    needsDriver: true,
    load: () => import('../screens/trips/view-track/view-track-page').then((m) => m.ViewTrackPage),
  },
  {
    name: 'ContactUsPage',
    segment: 'contact_us',
    needsDriver: true,
    load: () => import('../screens/office/contact-us/contact-us-page').then((m) => m.ContactUsPage),
  },
  {
    name: 'TripdetailPage',
    segment: 'trip_detail',
    needsDriver: true,
    load: () => import('../screens/trips/tripdetail/tripdetail-page').then((m) => m.TripdetailPage),
  },
  {
    name: 'GetDirectionPage',
    segment: 'get_direction',
    needsDriver: true,
    load: () => import('../screens/trips/get-direction/get-direction-page').then((m) => m.GetDirectionPage),
  },
  {
    name: 'FinalTrackPage',
    segment: 'final_track',
    needsDriver: true,
    load: () => import('../screens/trips/final-track/final-track-page').then((m) => m.FinalTrackPage),
  },
  {
    name: 'ForgetPasswordPage',
    segment: 'forget_password',
    needsDriver: false,
    backTo: 'MainLandingPage',
    load: () => import('../screens/onboarding/forget-password/forget-password-page').then((m) => m.ForgetPasswordPage),
  },
  {
    name: 'ChangePasswordPage',
    segment: 'change_password',
    needsDriver: false,
    load: () => import('../screens/onboarding/change-password/change-password-page').then((m) => m.ChangePasswordPage),
  },
  {
    name: 'MessagesPage',
    segment: 'messages',
    needsDriver: true,
    load: () => import('../screens/office/messages/messages-page').then((m) => m.MessagesPage),
  },
  {
    name: 'DocumentsPage',
    segment: 'documents',
    needsDriver: true,
    load: () => import('../screens/office/documents/documents-page').then((m) => m.DocumentsPage),
  },
  {
    name: 'WalletPage',
    segment: 'wallet',
    needsDriver: true,
    load: () => import('../screens/office/wallet/wallet-page').then((m) => m.WalletPage),
  },
  {
    name: 'TrackDataPage',
    segment: 'track_data',
    needsDriver: true,
    load: () => import('../screens/trips/track-data/track-data-page').then((m) => m.TrackDataPage),
  },
];

export function pageByName(name: string): PageEntry | undefined {
  return PAGE_TABLE.find((entry) => entry.name === name);
}

/** The screen addressed by the first segment of a URL path ("/mytrip" → MytripPage). */
export function pageBySegment(path: string): PageEntry | undefined {
  const segment = path.replace(/^\/+/, '').split(/[/?#]/)[0];
  return segment === '' ? undefined : PAGE_TABLE.find((entry) => entry.segment === segment);
}
