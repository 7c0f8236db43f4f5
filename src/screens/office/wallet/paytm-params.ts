import type { Settings } from '../../../config/settings';
import type { DriverRecord, WireValue } from '../../../core/session/driver-record';

/** The parameter set of one top-up attempt, in the order the gateway and the checksum body take it. */
export interface PaytmParams {
  readonly MID: string;
  readonly ORDER_ID: number;
  readonly CHANNEL_ID: 'WAP';
  readonly CUST_ID: WireValue;
  readonly MOBILE_NO: string;
  readonly EMAIL: WireValue;
  readonly TXN_AMOUNT: string;
  readonly WEBSITE: string;
  readonly INDUSTRY_TYPE_ID: 'Retail';
  readonly CALLBACK_URL: string;
  readonly ENVIRONMENT: 'production';
  readonly CHECKSUMHASH: string;
}

/** Random digits after the time in an order id. */
const RANDOM_PART = 1000;

/**
 * An order id from the time in milliseconds and a draw r in [0, 1): the time followed by three
 * random digits, sixteen digits in all (until the year 2255, still a safe whole number). The time
 * keeps ids of different days and drivers apart; the random part, drivers who pay in the same
 * millisecond.
 */
export function orderIdFrom(now: number, r: number): number {
  return Math.floor(now) * RANDOM_PART + Math.floor(r * RANDOM_PART);
}

let lastOrderId = 0;

/** A fresh order id for each attempt: never the same twice in a run, even within one millisecond. */
export function nextOrderId(now = Date.now(), r = Math.random()): number {
  lastOrderId = Math.max(orderIdFrom(now, r), lastOrderId + 1);
  return lastOrderId;
}

type PaytmSettings = Pick<Settings, 'paytmMerchantId' | 'contactMobile' | 'paytmWebsite' | 'paytmCallbackUrl'>;

/** A fresh parameter set, checksum still empty, with the same order id in `ORDER_ID` and `CALLBACK_URL`. */
export function buildPaytmParams(
  settings: PaytmSettings,
  record: Pick<DriverRecord, 'Id' | 'Email'> | undefined,
  amount: string,
  orderId: number,
): PaytmParams {
  return {
    MID: settings.paytmMerchantId,
    ORDER_ID: orderId,
    CHANNEL_ID: 'WAP',
    CUST_ID: record?.Id,
    MOBILE_NO: settings.contactMobile,
    EMAIL: record?.Email,
    TXN_AMOUNT: amount,
    WEBSITE: settings.paytmWebsite,
    INDUSTRY_TYPE_ID: 'Retail',
    CALLBACK_URL: settings.paytmCallbackUrl + '?ORDER_ID=' + orderId,
    ENVIRONMENT: 'production',
    CHECKSUMHASH: '',
  };
}

/**
 * Whether the amount the gateway confirmed (`TXNAMOUNT`, "100.00") is the order's amount as typed
 * ("100"): the same number, whatever its writing. A missing or unreadable amount is never the same.
 */
export function sameAmount(ordered: string, confirmed: string): boolean {
  const value = (text: string) => (text.trim() === '' ? Number.NaN : Number(text));
  const a = value(ordered);
  return Number.isFinite(a) && a === value(confirmed);
}
