import { Injectable, inject } from '@angular/core';
import { Common, UploadProgressListener } from '../../core/http/common';
import { DriverRecord, WireValue, asText } from '../../core/session/driver-record';
import { asRecord, hasSuccessStatus, isSet, messageOf } from '../../core/http/reply';
import { queryString } from '../../core/http/request-encoding';
import { unreadableReply } from '../../core/http/request-failure';
import { UserData } from '../../core/session/user-data';
import { CarType, SignUpForm, SignUpPictures, carTypesOf, firstErrorMessage, signupBody } from './signup/signup-request';

/** What the server said to a request it may refuse: done, or refused with its own `message`, if any. */
export type Outcome = { readonly done: true } | { readonly done: false; readonly message?: string };

/** The login reply: the driver's record, or a refusal with the server's `message`, if any. */
export type LoginResult = { readonly done: true; readonly record: DriverRecord } | { readonly done: false; readonly message?: string };

/** Whether a driver holds a mobile number, and which one. */
export type DriverLookup = { readonly found: true; readonly driverId: WireValue } | { readonly found: false };

/** The signup reply: registered, or refused with the first entry of its error list, if any. */
export type SignUpResult = { readonly done: true } | { readonly done: false; readonly error?: string };

/**
 * The requests of the onboarding and account screens: login and the start-up position report, the
 * one-time code, the driver lookup and the password changes, the car types and the registration.
 * Each method owns its address, its body (members in the order the web service reads them) and
 * the reading of its reply; a reply without what is read fails as unreadable, like a failed
 * request. Overlays, texts and navigation stay with the screens.
 */
@Injectable({ providedIn: 'root' })
export class OnboardingApi {
  private readonly common = inject(Common);
  private readonly userData = inject(UserData);

  /** "driver_login": the user name (or mobile number) and password. */
  async login(mail: string, pwd: string): Promise<LoginResult> {
    const url = this.common.URL_DRIVER_LOGIN;
    const reply = await this.common.postJson(url, { Email: mail, Password: pwd });
    const first = firstElement(reply);
    if (first === undefined) {
      throw unreadableReply(url, reply);
    }
    if (first['status'] !== 'success') {
      return { done: false, message: messageOf(first) };
    }
    return { done: true, record: driverRecordFrom(first) };
  }

  /**
   * "track_driver": the position stored at start-up for the driver just logged in; a position
   * never stored goes out as null. Its reply decides nothing.
   */
  async reportPosition(driverId: WireValue): Promise<void> {
    const latitude = await this.userData.getlat();
    const longitude = await this.userData.getlng();
    await this.common.postJson(this.common.URL_TRACK_DRIVER, {
      latitude: latitude ?? null,
      longitude: longitude ?? null,
      driver_id: driverId,
    });
  }

  /** "send_otp": a one-time code to the number. */
  async sendCode(mobile: string): Promise<Outcome> {
    const url = this.common.URL_SEND_OTP;
    return flagOutcome(objectReply(url, await this.common.postForm(url, [['mobile_no', mobile]])));
  }

  /** "verify_otp": the code the driver typed, for the number it was sent to. */
  async verifyCode(mobile: string, code: string): Promise<Outcome> {
    const url = this.common.URL_VERIFY_OTP;
    const pairs: [string, string][] = [
      ['mobile_no', mobile],
      ['verify_otp', code],
    ];
    return flagOutcome(objectReply(url, await this.common.postForm(url, pairs)));
  }

  /** "checkDriverExists": which driver, if any, holds the number. */
  async findDriver(mobile: string): Promise<DriverLookup> {
    const url = this.common.URL_CHECK_VERIFIED_NO;
    const reply = objectReply(url, await this.common.postJson(url, { mobile }));
    return isSet(reply['success']) ? { found: true, driverId: reply['driver_id'] as WireValue } : { found: false };
  }

  /**
   * "driverResetPassword": the new password for the driver the recovery found. The web service
   * takes both in the query string of a GET, percent-encoded. True when it was stored.
   */
  async resetPassword(driverId: WireValue, password: string): Promise<boolean> {
    const url =
      this.common.URL_RESET_PASSWORD +
      queryString([
        ['driver_id', asText(driverId)],
        ['password', password],
      ]);
    const reply = objectReply(url, await this.common.get(url));
    return isSet(reply['success']);
  }

  /** "update_pwd": the logged-in driver's new password, for the user name. True when it was stored. */
  async updatePassword(username: string | undefined, password: string): Promise<boolean> {
    const url = this.common.URL_DRIVER_UPDATE_PASSWORD;
    const reply = objectReply(url, await this.common.postJson(url, { username, Password: password }));
    return hasSuccessStatus(reply);
  }

  /** "getCartType": the car types, unchanged and in order. */
  async carTypes(): Promise<CarType[]> {
    const url = this.common.URL_GET_CAR_TYPE;
    const reply = await this.common.get(url);
    const list = carTypesOf(reply);
    if (list === undefined) {
      throw unreadableReply(url, reply);
    }
    return list;
  }

  /**
   * "driver_sign_up": the form and the pictures in one body. The pictures make it an upload: it
   * goes on as long as its bytes flow, and `onProgress` hears how much has gone out.
   */
  async signUp(form: SignUpForm, pictures: SignUpPictures, onProgress: UploadProgressListener): Promise<SignUpResult> {
    const url = this.common.URL_DRIVER_SIGN_UP;
    const reply = objectReply(url, await this.common.postJson(url, signupBody(form, pictures), { upload: true, onProgress }));
    return hasSuccessStatus(reply) ? { done: true } : { done: false, error: firstErrorMessage(reply) };
  }
}

/**
 * The onboarding endpoints but the login answer with a JSON object. Anything else (a list, a bare
 * value) cannot be read and fails like the request did, so the driver hears of it instead of an
 * empty message.
 */
function objectReply(url: string, reply: unknown): Record<string, unknown> {
  if (typeof reply === 'object' && reply !== null && !Array.isArray(reply)) {
    return reply as Record<string, unknown>;
  }
  throw unreadableReply(url, reply);
}

/** A reply whose `success` flag says whether it was done; a refusal carries its `message`. */
function flagOutcome(reply: Record<string, unknown>): Outcome {
  return isSet(reply['success']) ? { done: true } : { done: false, message: messageOf(reply) };
}

/** The first element of the login reply, or undefined when the reply is not an array holding one. */
function firstElement(reply: unknown): Record<string, unknown> | undefined {
  if (!Array.isArray(reply) || reply.length === 0) {
    return undefined;
  }
  const first: unknown = reply[0];
  return typeof first === 'object' && first !== null && !Array.isArray(first) ? asRecord(first) : undefined;
}

/** The driver record, built from the first element of a successful login reply, values unchanged. */
function driverRecordFrom(first: Record<string, unknown>): DriverRecord {
  const wire = (name: string): WireValue => first[name] as WireValue;
  return {
    Id: wire('id'),
    Name: wire('mobile'),
    Email: wire('email'),
    User_name: wire('username'),
    Mobile: wire('mobile'),
    Car_No: wire('car_no'),
    Wallet: wire('wallet_amount'),
  };
}
