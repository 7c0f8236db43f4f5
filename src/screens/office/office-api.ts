import { Injectable, inject } from '@angular/core';
import { SETTINGS } from '../../config/settings-token';
import { Common, UploadProgressListener } from '../../core/http/common';
import { asText } from '../../core/session/driver-record';
import { ReplyOutcome, asRecord, isRefusal, messageOf, readOutcome } from '../../core/http/reply';
import { queryString } from '../../core/http/request-encoding';
import { RequestFailure, unreadableReply } from '../../core/http/request-failure';
import { UserData } from '../../core/session/user-data';
import { PerKind } from './documents/document-kinds';
import { ServerView, mergeDocuments } from './documents/document-state';
import { uploadBody } from './documents/upload-body';
import { ChatMessage, SenderDetails, readConversation, sendMessagePairs } from './messages/chat-message';
import { PaytmParams, buildPaytmParams, nextOrderId } from './wallet/paytm-params';

/** Paths on the payment back-end host. */
const CHECKSUM_PATH = 'api/paytm/getchecksum';
const CREDIT_PATH = 'api/customer/AddWalletTransaction';

const TRANSACTION_NOTE = 'Paytm amount credited successfully in your wallet';

/** Paths on the messages host. */
const MESSAGES_LIST_PATH = 'users/get_user_messages';
const MESSAGES_SEND_PATH = 'users/send_user_messages';

/** Path of the feedback endpoint on the feedback host. */
const FEEDBACK_PATH = 'index.php/web_service/feedback';

/** The documents reply: the server's view of the kinds it names, or a refusal in its own words. */
export type DocumentsReply =
  { readonly kind: 'documents'; readonly views: PerKind<ServerView> } | { readonly kind: 'refused'; readonly message: string };

/** One entry of the wallet history as the server sent it; only these members are read. */
export interface WalletTransaction {
  readonly wallet_id?: unknown;
  readonly date_added?: unknown;
  readonly cr_dr?: unknown;
  readonly txn_amount?: unknown;
}

/** The wallet reply: the balance exactly as sent (text or number) and the history, when it is a list. */
export interface WalletHistory {
  readonly balance: unknown;
  readonly transactions: WalletTransaction[] | undefined;
}

/** One top-up attempt: its own order id and the gateway's parameter set, checksum still empty. */
export interface TopUpOrder {
  readonly orderId: number;
  readonly params: PaytmParams;
}

/** What the wallet credit is asked for: the confirmed amount, the order and the gateway's transaction. */
export interface WalletCredit {
  readonly amount: string;
  readonly orderId: number;
  readonly transactionId: string;
}

/**
 * The requests of the back-office screens: the documents and their upload, the wallet (its
 * history on the main web service, the checksum and the credit on the payment back end), the chat
 * with the office and the feedback. Each method owns its address, its body and the reading of its
 * reply; a failed request, or JSON without what is read, is thrown as a `RequestFailure`. Where a
 * request names the driver, the logged-in driver's record is read here; a method that finds no
 * driver to ask for yields undefined and sends nothing. What the driver sees stays with the screens.
 */
@Injectable({ providedIn: 'root' })
export class OfficeApi {
  private readonly common = inject(Common);
  private readonly settings = inject(SETTINGS);
  private readonly userData = inject(UserData);

  /**
   * The server's view of the driver's documents, for the kinds the reply names (a later entry of
   * the same kind wins). A reply without the list is a refusal when it says so with a message;
   * otherwise it is unreadable. Undefined without a logged-in driver.
   */
  async documents(): Promise<DocumentsReply | undefined> {
    const record = this.userData.driver();
    if (!record) {
      return undefined;
    }
    const url = this.common.URL_GET_DOCUMENTS + queryString([['driver_id', asText(record.Id)]]);
    const reply = await this.common.get(url);
    const views = mergeDocuments({}, reply);
    if (views !== undefined) {
      return { kind: 'documents', views };
    }
    const refusal = isRefusal(reply) ? messageOf(reply) : undefined;
    if (!refusal) {
      throw unreadableReply(url, reply);
    }
    return { kind: 'refused', message: refusal };
  }

  /**
   * Sends the picks in one upload (see `uploadBody`); `onProgress` is told how much of the body has
   * gone out. The request waits as long as bytes flow. Undefined without a logged-in driver.
   */
  async uploadDocuments(picks: PerKind<string>, onProgress: UploadProgressListener): Promise<ReplyOutcome | undefined> {
    const record = this.userData.driver();
    if (!record) {
      return undefined;
    }
    const body = await uploadBody(asText(record.Id), picks);
    const reply = await this.common.postEncodedForm(this.common.URL_UPLOAD_DOCUMENTS, body, { upload: true, onProgress });
    return readOutcome(reply);
  }

  /**
   * Balance and history. A reply that carries neither is unreadable. Undefined, and nothing asked,
   * when the stored driver has no id.
   */
  async walletHistory(): Promise<WalletHistory | undefined> {
    const record = this.userData.driver();
    const id = asText(record?.Id);
    if (id === '') {
      return undefined;
    }
    const url = this.common.URL_DRIVER_GET_WALLET + queryString([['driver_id', id]]);
    const reply = await this.common.get(url);
    const history = asRecord(reply);
    if (!('wallet_amount' in history) && !('transactions' in history)) {
      throw unreadableReply(url, reply);
    }
    const transactions = history['transactions'];
    return {
      balance: history['wallet_amount'],
      transactions: Array.isArray(transactions) ? transactions.map((entry) => asRecord(entry)) : undefined,
    };
  }

  /** A fresh top-up attempt for the amount as typed, for the stored driver. */
  async topUpOrder(amount: string): Promise<TopUpOrder> {
    const record = this.userData.driver();
    const orderId = nextOrderId();
    return { orderId, params: buildPaytmParams(this.settings, record, amount, orderId) };
  }

  /** The gateway checksum of an attempt's parameters; a reply without a checksum text is unreadable. */
  async checksum(params: PaytmParams): Promise<string> {
    const url = this.settings.paymentBackendHost + CHECKSUM_PATH;
    const reply = await this.common.postJson(url, params);
    const value = asRecord(reply)['checkSum'];
    if (typeof value !== 'string' || value === '') {
      throw unreadableReply(url, reply);
    }
    return value;
  }

  /** Asks the payment back end to credit the stored driver's wallet; true when its `success` says so. */
  async creditWallet(credit: WalletCredit): Promise<boolean> {
    const record = this.userData.driver();
    const reply = await this.common.postForm(this.settings.paymentBackendHost + CREDIT_PATH, [
      ['drive_id_id', asText(record?.Id)],
      ['wallet_trans_amount', credit.amount],
      ['transaction_note', TRANSACTION_NOTE],
      ['ORDER_ID', String(credit.orderId)],
      ['TXNID', credit.transactionId],
    ]);
    return !isRefusal(reply, 'success');
  }

  /**
   * The conversation with the office, known by the device token; undefined when the host refuses
   * (`success` not set). A reply that is not an object, or a success without the list, is unreadable.
   */
  async conversation(): Promise<ChatMessage[] | undefined> {
    const url = this.settings.messagesHost + MESSAGES_LIST_PATH + queryString([['device_token', this.settings.chatDeviceToken]]);
    const reply = await this.common.get(url);
    const reading = readConversation(reply);
    if (reading.kind === 'unreadable') {
      throw unreadableReply(url, reply);
    }
    return reading.kind === 'conversation' ? reading.messages : undefined;
  }

  /** Sends one message as it is, with the sender details given so far (empty when none). */
  async sendMessage(sender: SenderDetails | undefined, text: string): Promise<void> {
    try {
      await this.common.postForm(
        this.settings.messagesHost + MESSAGES_SEND_PATH,
        sendMessagePairs(this.settings.chatDeviceToken, sender, text),
      );
    } catch (failure) {
      // The host's reply text is not read: any reply with a success status means the message went.
      if (!(failure instanceof RequestFailure && failure.kind === 'not-json')) {
        throw failure;
      }
    }
  }

  /** Sends a feedback exactly as typed; true when it arrived (the reply's `success` is set). */
  async sendFeedback(email: string, comment: string): Promise<boolean> {
    const reply = await this.common.postJson(this.settings.feedbackHost + FEEDBACK_PATH, {
      your_email: email,
      message: comment,
    });
    return readOutcome(reply, 'success').done;
  }
}
