/**
 * Everything that differs between deployments: base addresses of the servers the app talks to and
 * the identifiers issued by outside parties. Defaults point at the development simulator, which
 * serves the app itself, so they are taken relative to the page's own origin.
 */
export interface Settings {
  /** Main web service; every catalogue address is this followed directly by a path. */
  readonly URL_MAIN_ROOT: string;
  readonly legacyBookingHost: string;
  readonly feedbackHost: string;
  readonly messagesHost: string;
  readonly paymentBackendHost: string;
  /** The gateway's checkout address, to which the order form is posted (staging and production differ). */
  readonly paytmCheckoutUrl: string;
  /**
   * The payment back end's return page, to which the gateway posts its transaction response; the
   * wallet appends "?ORDER_ID=" and the order id. Only messages from its origin end a checkout.
   */
  readonly paytmCallbackUrl: string;
  readonly paytmMerchantId: string;
  readonly paytmWebsite: string;
  /** The service's own contact number sent to the gateway (not the driver's). */
  readonly contactMobile: string;
  /** Names the conversation with the office on the messages host. */
  readonly chatDeviceToken: string;
  readonly mapsScriptHost: string;
  readonly mapsGeocodeHost: string;
  /** May be empty: the maps script is then requested without a key. */
  readonly mapsApiKey: string;
  /** How a top-up is paid: the gateway's native kit (phone builds that carry it) or its hosted checkout. */
  readonly paymentKit: PaymentKitChoice;
  /**
   * A real deployment (true) or development (false): a production deployment, like every phone
   * build, must keep the payment's return page on an origin of its own.
   */
  readonly production: boolean;
  /**
   * How often the trip list asks for the driver's bookings on its own while it is shown and the
   * driver is on duty, in whole seconds; 0 turns the automatic refresh off.
   */
  readonly bookingsRefreshSeconds: number;
  /**
   * The host name whose https links the phone opens in the app (`https://<appHost>/messages`), as
   * a bare name ("drive.ravlocab.example"); empty: no https links, only `ravlocab://` ones.
   */
  readonly appHost: string;
}

export const PAYMENT_KIT_CHOICES = ['native', 'hosted'] as const;
export type PaymentKitChoice = (typeof PAYMENT_KIT_CHOICES)[number];

export type SettingsKey = keyof Settings;

/** Keys whose value is text (addresses among them). */
export type TextSettingsKey = { [K in SettingsKey]: Settings[K] extends string ? K : never }[SettingsKey];

/** Keys holding a base address: http(s), ending in "/" because paths are appended by concatenation. */
export const BASE_ADDRESS_KEYS: readonly TextSettingsKey[] = [
  'URL_MAIN_ROOT',
  'legacyBookingHost',
  'feedbackHost',
  'messagesHost',
  'paymentBackendHost',
  'mapsScriptHost',
  'mapsGeocodeHost',
];

/** Keys holding a full address (a page, not a base). */
export const PAGE_ADDRESS_KEYS: readonly TextSettingsKey[] = ['paytmCheckoutUrl', 'paytmCallbackUrl'];

export function defaultSettings(origin: string): Settings {
  const base = origin.replace(/\/+$/, '');
  return {
    URL_MAIN_ROOT: `${base}/web_service/`,
    legacyBookingHost: `${base}/legacy/`,
    feedbackHost: `${base}/feedback/`,
    messagesHost: `${base}/messages/`,
    paymentBackendHost: `${base}/payment/`,
    paytmCheckoutUrl: `${base}/gateway/theia/processTransaction`,
    paytmCallbackUrl: `${base}/payment/api/paytm/callback`,
    paytmMerchantId: 'RavloS54807613942801',
    paytmWebsite: 'RAVLOWEBS',
    contactMobile: '9876501234',
    chatDeviceToken: '4827163',
    mapsScriptHost: `${base}/maps-sim/`,
    mapsGeocodeHost: `${base}/maps-sim/`,
    mapsApiKey: '',
    paymentKit: 'hosted',
    production: false,
    bookingsRefreshSeconds: 30,
    appHost: '',
  };
}
