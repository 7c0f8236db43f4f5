import type { Settings } from '../../../config/settings';
import type { DriverRecord, WireValue } from '../../../core/driver-record';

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

/** Highest order id; ids run from 1 to this, inclusive. */
export const ORDER_ID_LIMIT = 100006;

/** One order id from a draw r in [0, 1): floor(100006 × r) + 1. */
export function orderIdFrom(r: number): number {
  return Math.floor(ORDER_ID_LIMIT * r) + 1;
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
