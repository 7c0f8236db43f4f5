/**
 * The request layer. `Common` sends every request of the app (JSON, form and encoded-form posts,
 * gets, uploads with progress) through Angular's `HttpClient`, which runs over `WorkerHttpBackend`
 * and the request worker (`request.worker.ts`); it gives up after `REQUEST_TIMEOUT_MS` and turns
 * every way a request can fail into a `RequestFailure` (`request-failure.ts`, which also decides
 * the driver's notice). `request-encoding.ts` writes bodies and query strings, `reply.ts` holds the
 * rules for reading replies, `upload-progress.ts` follows an upload, and `log.ts` writes failures
 * with every secret removed. Nothing here knows about screens, overlays or the session: this group
 * imports no other group of core.
 */

import { HttpClient, HttpErrorResponse, HttpEvent, HttpEventType, HttpHeaders, HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, filter, firstValueFrom, tap, throwError, timeout } from 'rxjs';
import { SETTINGS } from '../../config/settings-token';
import { Pairs, formBody, jsonBody } from './request-encoding';
import { RequestFailure } from './request-failure';

const JSON_HEADERS = new HttpHeaders({ 'Content-Type': 'application/json' });
const FORM_HEADERS = new HttpHeaders({ 'Content-Type': 'application/x-www-form-urlencoded' });

/** How long a request may take before it is given up as failed. */
export const REQUEST_TIMEOUT_MS = 20_000;
/**
 * How long an upload may go without progress (no byte of its body sent, no byte of the reply
 * received) before it is given up. On a slow link a body of megabytes takes minutes: as long as
 * bytes flow, it goes on.
 */
export const UPLOAD_STALL_MS = 20_000;

/** How far an upload's body has gone out: bytes sent of the whole. */
export type UploadProgressListener = (sent: number, total: number) => void;

export interface RequestOptions {
  /**
   * The body carries pictures: instead of `REQUEST_TIMEOUT_MS` for the whole request, the request
   * is given up only after `UPLOAD_STALL_MS` without progress.
   */
  readonly upload?: boolean;
  /** Told every time more of an upload's body has gone out. */
  readonly onProgress?: UploadProgressListener;
}

/**
 * The main web service's catalogue of endpoints and the one way requests are sent. Every constant
 * is `URL_MAIN_ROOT` followed directly by the endpoint's path. Replies are read as text and parsed
 * once here: a reply that is not JSON fails like a lost connection does, and so does a request
 * that has no answer in time (it is aborted).
 */
@Injectable({ providedIn: 'root' })
export class Common {
  private readonly http = inject(HttpClient);
  private readonly settings = inject(SETTINGS);

  readonly URL_MAIN_ROOT = this.settings.URL_MAIN_ROOT;
  readonly URL_SEND_OTP = this.URL_MAIN_ROOT + 'send_otp';
  readonly URL_VERIFY_OTP = this.URL_MAIN_ROOT + 'verify_otp';
  readonly URL_DRIVER_LOGIN = this.URL_MAIN_ROOT + 'driver_login';
  readonly URL_TRACK_DRIVER = this.URL_MAIN_ROOT + 'track_driver';
  readonly URL_MY_TRIPS = this.URL_MAIN_ROOT + 'driver_bookings';
  readonly URL_DRIVER_SEND_MESSAGE = this.URL_MAIN_ROOT + 'send_message';
  readonly URL_DRIVER_START_RIDE = this.URL_MAIN_ROOT + 'start';
  readonly URL_GET_RIDE_RATE = this.URL_MAIN_ROOT + 'getRide_rate';
  readonly URL_SET_RIDE_AS_COMPLETE = this.URL_MAIN_ROOT + 'set_ride_as_complete';
  readonly URL_DRIVER_SIGN_UP = this.URL_MAIN_ROOT + 'driver_sign_up';
  readonly URL_GET_CAR_TYPE = this.URL_MAIN_ROOT + 'getCartType';
  readonly URL_GET_WALLET_BALANCE = this.URL_MAIN_ROOT + 'get_userbalance';
  readonly URL_RESET_PASSWORD = this.URL_MAIN_ROOT + 'driverResetPassword';
  readonly URL_CHECK_VERIFIED_NO = this.URL_MAIN_ROOT + 'checkDriverExists';
  readonly URL_CANCEL_BOOKING = this.URL_MAIN_ROOT + 'driverBookingCancellation';
  readonly URL_GET_CANCELLATION_LIST = this.URL_MAIN_ROOT + 'cancellation_list';
  readonly URL_GET_DOCUMENTS = this.URL_MAIN_ROOT + 'getDocumentsByDriver';
  readonly URL_UPLOAD_DOCUMENTS = this.URL_MAIN_ROOT + 'uploadDocuments';
  readonly URL_DRIVER_STATUS_CHANGE = this.URL_MAIN_ROOT + 'driverStatusChange';
  readonly URL_DRIVER_UPDATE_PASSWORD = this.URL_MAIN_ROOT + 'update_pwd';
  readonly URL_DRIVER_GET_WALLET = this.URL_MAIN_ROOT + 'transaction';

  /** POST with a JSON body written in the key order of `body`. */
  postJson(url: string, body: object, options: RequestOptions = {}): Promise<unknown> {
    return this.send('POST', url, jsonBody(body), JSON_HEADERS, options);
  }

  /** POST with a form-encoded body of the given pairs, in their order. */
  postForm(url: string, pairs: Pairs): Promise<unknown> {
    return this.send('POST', url, formBody(pairs), FORM_HEADERS, {});
  }

  /**
   * POST with a form body that its builder has encoded already (with `formBody`, or in pieces for a
   * body of megabytes), as text or as a Blob of that text.
   */
  postEncodedForm(url: string, body: string | Blob, options: RequestOptions = {}): Promise<unknown> {
    return this.send('POST', url, body, FORM_HEADERS, options);
  }

  /** GET without a body; any query string is already part of `url`. */
  get(url: string): Promise<unknown> {
    return this.send('GET', url, null, undefined, {});
  }

  /** The driver's wallet balance reply; the caller reads its `balance`. */
  getWalletbalance(driver_id: unknown): Promise<unknown> {
    return this.postJson(this.URL_GET_WALLET_BALANCE, { driver_id });
  }

  private async send(
    method: 'GET' | 'POST',
    url: string,
    body: string | Blob | null,
    headers: HttpHeaders | undefined,
    options: RequestOptions,
  ): Promise<unknown> {
    let text: string;
    try {
      const reply = options.upload
        ? this.upload(method, url, body, headers, options.onProgress)
        : this.http.request(method, url, { body, headers, responseType: 'text', observe: 'response' }).pipe(
            // Giving up unsubscribes, which aborts the request.
            timeout({ first: REQUEST_TIMEOUT_MS, with: () => throwError(() => timedOut(url, `no answer in ${REQUEST_TIMEOUT_MS} ms`)) }),
          );
      const response = await firstValueFrom(reply);
      text = response.body ?? '';
    } catch (error) {
      if (error instanceof RequestFailure) {
        throw error;
      }
      if (error instanceof HttpErrorResponse) {
        const replyText = typeof error.error === 'string' ? error.error : '';
        throw new RequestFailure(error.status === 0 ? 'transport' : 'http', url, error.status, error.statusText, replyText);
      }
      throw new RequestFailure('transport', url, 0, String(error), '');
    }
    try {
      return JSON.parse(text) as unknown;
    } catch {
      throw new RequestFailure('not-json', url, 200, 'OK', text);
    }
  }

  /**
   * An upload, watched through its progress events: every event (bytes of the body sent, bytes
   * of the reply received) starts the stall limit again, and the sent part is told to `onProgress`.
   */
  private upload(
    method: 'GET' | 'POST',
    url: string,
    body: string | Blob | null,
    headers: HttpHeaders | undefined,
    onProgress: UploadProgressListener | undefined,
  ): Observable<HttpResponse<string>> {
    const events: Observable<HttpEvent<string>> = this.http.request(method, url, {
      body,
      headers,
      responseType: 'text',
      observe: 'events',
      reportProgress: true,
    });
    return events.pipe(
      // Giving up unsubscribes, which aborts the request.
      timeout({ each: UPLOAD_STALL_MS, with: () => throwError(() => timedOut(url, `no progress in ${UPLOAD_STALL_MS} ms`)) }),
      tap((event) => {
        if (event.type === HttpEventType.UploadProgress && onProgress) {
          onProgress(event.loaded, event.total ?? bodySize(body));
        }
      }),
      filter((event): event is HttpResponse<string> => event.type === HttpEventType.Response),
    );
  }
}

function timedOut(url: string, why: string): RequestFailure {
  return new RequestFailure('timeout', url, 0, why, '');
}

function bodySize(body: string | Blob | null): number {
  return body === null ? 0 : typeof body === 'string' ? new Blob([body]).size : body.size;
}
