import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { MenuOrBackButton } from '../../../core/ui/menu-or-back-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslocoPipe } from '@jsverse/transloco';
import { addIcons } from 'ionicons';
import { add, timeOutline } from 'ionicons/icons';
import { asText } from '../../../core/session/driver-record';
import { logFailure } from '../../../core/http/log';
import { PaymentKit } from '../../../core/device/payment-kit';
import { ServerMarkupView } from '../../../core/ui/server-markup-view';
import { Texts, injectTexts } from '../../../core/ui/texts';
import { Ui } from '../../../core/ui/ui';
import { AmountDirection, amountDirection, hasBalance } from './balance-presence';
import { sameAmount } from './paytm-params';
import { OfficeApi, WalletTransaction } from '../office-api';

export interface HistoryRow {
  readonly id: string;
  readonly date: string;
  readonly direction: AmountDirection;
  /** Server markup, rendered through the sanitiser. */
  readonly amount: string;
}

/** The history as the screen lists it, in the server's order. */
export function historyRows(transactions: readonly WalletTransaction[] | undefined): HistoryRow[] {
  return (transactions ?? []).map((entry) => ({
    id: asText(entry.wallet_id),
    date: asText(entry.date_added),
    direction: amountDirection(entry.cr_dr),
    amount: asText(entry.txn_amount),
  }));
}

/** The "Please wait..." of a top-up closes by itself after this long, or when the checksum reply has come. */
export const CHECKSUM_OVERLAY_MS = 5000;

/**
 * What the driver reads when the checkout was left before the gateway answered, or when the amount
 * the gateway confirmed is not the order's.
 */
export function unconfirmedMessage(t: Texts, orderId: number): string {
  // The order id is a name, not a quantity: its digits as they are, never grouped.
  return t('wallet.paymentUnconfirmed', { orderId: String(orderId) });
}

/** The driver's wallet: balance, history and a top-up through the gateway. */
@Component({
  selector: 'app-wallet-page',
  templateUrl: './wallet-page.html',
  styleUrl: './wallet-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    MenuOrBackButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardContent,
    IonButton,
    IonIcon,
    TranslocoPipe,
    ServerMarkupView,
  ],
})
export class WalletPage {
  private readonly api = inject(OfficeApi);
  private readonly ui = inject(Ui);
  private readonly paymentKit = inject(PaymentKit);
  private readonly t = injectTexts();

  /** The balance exactly as the server sent it (text or number). */
  readonly current_balance = signal<unknown>(undefined);
  readonly mwallets = signal<WalletTransaction[] | undefined>(undefined);
  /** A top-up from the amount prompt to the credit: while one runs, "Add In Wallet" does nothing. */
  protected readonly topUp = this.ui.guard();

  protected readonly showsBalance = computed(() => hasBalance(this.current_balance()));
  protected readonly balanceText = computed(() => asText(this.current_balance()));
  protected readonly rows = computed(() => historyRows(this.mwallets()));

  constructor() {
    addIcons({ add, timeOutline });
    void this.ionViewDidLoad();
  }

  /**
   * Loads balance and history. A failure, or a reply that carries neither, is told to the driver
   * and the earlier values stay.
   */
  async ionViewDidLoad(): Promise<void> {
    try {
      const history = await this.api.walletHistory();
      if (history === undefined) {
        return;
      }
      this.current_balance.set(history.balance);
      this.mwallets.set(history.transactions);
    } catch (failure) {
      this.ui.reportFailure(failure);
    }
  }

  /** "Add In Wallet": the amount prompt; "proceed" with an empty amount keeps it open. */
  async wallet_process(): Promise<void> {
    await this.topUp.run(async () => {
      const result = await this.ui.alert({
        header: this.t('wallet.amountTitle'),
        inputs: [{ name: 'amount', type: 'number', inputmode: 'decimal', placeholder: this.t('wallet.amountPlaceholder') }],
        buttons: [
          { id: 'cancel', text: this.t('wallet.cancel'), role: 'cancel' },
          { id: 'proceed', text: this.t('wallet.proceed'), requires: 'amount' },
        ],
      });
      if (result.button === 'proceed') {
        await this.makePayment_paytm(result.values['amount'] ?? '');
      }
    });
  }

  /**
   * One attempt: its own order id, the checksum, then the gateway. A checksum request that fails,
   * or whose reply carries no checksum, is told to the driver and no payment starts.
   */
  async makePayment_paytm(amount: string): Promise<void> {
    const { orderId, params } = await this.api.topUpOrder(amount);
    let checksum: string;
    try {
      checksum = await this.ui.whileBusy(() => this.api.checksum(params), { duration: CHECKSUM_OVERLAY_MS });
    } catch (failure) {
      this.ui.reportFailure(failure);
      return;
    }
    const outcome = await this.paymentKit.startPayment({ ...params, CHECKSUMHASH: checksum });
    if (outcome.kind === 'unknown') {
      await this.ui.messageBox(unconfirmedMessage(this.t, orderId));
    } else if (outcome.kind === 'failure') {
      await this.ui.messageBox(this.t('wallet.paymentCancelled'));
    } else if (outcome.response['STATUS'] === 'TXN_SUCCESS') {
      await this.proceed(amount, orderId, outcome.response);
    } else {
      await this.ui.messageBox(this.t('wallet.paymentFailed'));
    }
  }

  /**
   * Asks the back end to credit what the gateway took: the amount the return page confirmed
   * (`TXNAMOUNT`), never the amount typed, for this order (`ORDER_ID`) and this transaction
   * (`TXNID`). The back end credits an order once, so a request the web view sends again after a
   * lost reply credits nothing more. A confirmed amount other than the order's is not credited:
   * the driver is given the order id to show the office. When the credit fails the driver is told,
   * with the order id and amount.
   */
  async proceed(amount: string, orderId: number, response: Readonly<Record<string, unknown>>): Promise<void> {
    const confirmed = asText(response['TXNAMOUNT']);
    if (!sameAmount(amount, confirmed)) {
      await this.ui.messageBox(unconfirmedMessage(this.t, orderId));
      return;
    }
    let credited: boolean;
    try {
      credited = await this.api.creditWallet({ amount: confirmed, orderId, transactionId: asText(response['TXNID']) });
    } catch (failure) {
      logFailure(failure);
      await this.reportNotCredited(confirmed, orderId);
      return;
    }
    if (!credited) {
      await this.reportNotCredited(confirmed, orderId);
      return;
    }
    await this.ui.alert({
      header: this.t('wallet.credited'),
      buttons: [
        { id: 'cancel', text: this.t('wallet.cancel'), role: 'cancel' },
        { id: 'ok', text: this.t('wallet.ok') },
      ],
      backdropDismiss: false,
    });
    await this.ionViewDidLoad();
  }

  private reportNotCredited(amount: string, orderId: number): Promise<void> {
    return this.ui.messageBox(this.t('wallet.notCredited', { orderId: String(orderId), amount }));
  }
}
