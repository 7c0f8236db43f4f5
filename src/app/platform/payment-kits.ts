/*
 * Maps the payment kit setting to the class that implements it; any choice other than 'native'
 * gets the hosted kit.
 */
import { Type } from '@angular/core';
import { PaymentKitChoice } from '../../config/settings';
import { PaymentKit } from '../../core/device/payment-kit';
import { HostedPaymentKit } from './hosted-payment-kit';
import { NativePaymentKit } from './native-payment-kit';

/** The kit the `paymentKit` setting names. */
export function paymentKitClass(choice: PaymentKitChoice): Type<PaymentKit> {
  return choice === 'native' ? NativePaymentKit : HostedPaymentKit;
}
