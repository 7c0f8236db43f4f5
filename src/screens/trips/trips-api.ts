import { Injectable, inject } from '@angular/core';
import { SETTINGS } from '../../config/settings-token';
import { Common } from '../../core/http/common';
import { WireValue } from '../../core/session/driver-record';
import { SuccessMember, asRecord, hasSuccessStatus, isSet, readOutcome } from '../../core/http/reply';
import { queryString } from '../../core/http/request-encoding';
import { unreadableReply } from '../../core/http/request-failure';
import { UserData } from '../../core/session/user-data';
import { BookingRecord } from './booking-record';
import { RideRates, ratesOf } from './final-track/tariff';
import {
  BookingFigures,
  CabOffer,
  NearbyDriver,
  PlaceBox,
  bookCabBody,
  cabDetailsBody,
  cabsOf,
  driverInfoQuery,
  driversOf,
} from './home/booking-request';
import { keptLists } from './mytrip/kept-trips';

/**
 * The trips area's requests, one method each: the trip list's bookings and wallet balance, the
 * detail's cancellation subjects, passenger message and cancellation, the ride start, the running
 * trip's rate lookup and completion, and the booking map's three requests to the legacy booking
 * host. A method owns the address, the body (members in the order the server reads them) and the
 * reading of the reply; a failed request, or JSON without what is read, is thrown as a
 * `RequestFailure`. What the driver is shown of it is the screens' business.
 */
@Injectable({ providedIn: 'root' })
export class TripsApi {
  private readonly common = inject(Common);
  private readonly userData = inject(UserData);
  private readonly legacyHost = inject(SETTINGS).legacyBookingHost;

  /**
   * The driver's bookings, as lists by their names (`new_rade`, `complete`, `Cancelled`). A reply
   * that is an object but not a "success" status is a refusal; one that is no object at all is
   * unreadable.
   */
  async bookings(driverId: WireValue): Promise<BookingsResult> {
    const reply = await this.common.postJson(this.common.URL_MY_TRIPS, { driver_id: driverId });
    if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) {
      throw unreadableReply(this.common.URL_MY_TRIPS, reply);
    }
    return hasSuccessStatus(reply) ? { done: true, lists: keptLists(reply) } : { done: false };
  }

  /** The logged-in driver's wallet balance, as the reply's `balance` holds it (a number or numeric text, if anything). */
  async walletBalance(): Promise<unknown> {
    const record = this.userData.driver();
    const reply = await this.common.getWalletbalance(record?.Id);
    return asRecord(reply)['balance'];
  }

  /** The subjects a driver may give for a cancellation; a reply without its `data` list is unreadable. */
  async cancellationSubjects(): Promise<CancellationCategory[]> {
    const reply = await this.common.get(this.common.URL_GET_CANCELLATION_LIST);
    const data = asRecord(reply)['data'];
    if (!Array.isArray(data)) {
      throw unreadableReply(this.common.URL_GET_CANCELLATION_LIST, reply);
    }
    return data.filter((item): item is CancellationCategory => typeof item === 'object' && item !== null);
  }

  /** Tells the passenger that the driver accepted the booking: done when the service says it was. */
  async tellPassenger(booking: BookingRecord): Promise<TripsOutcome> {
    const reply = await this.common.postJson(this.common.URL_DRIVER_SEND_MESSAGE, {
      driver_id: booking.assigned_for,
      user_id: booking.username,
      booking_id: booking.id,
    });
    return outcomeOf(reply, 'either');
  }

  /** Cancels a booking with the driver's subject and reason; only a reply that says so is done. */
  async cancelBooking(cancellation: Cancellation): Promise<TripsOutcome> {
    const reply = await this.common.postJson(this.common.URL_CANCEL_BOOKING, {
      driver_id: cancellation.driverId,
      booking_id: cancellation.bookingId,
      mobileno: cancellation.mobileno,
      reason: cancellation.reason,
      subject: cancellation.subject,
    });
    return outcomeOf(reply, 'either');
  }

  /** Starts the ride with the passenger's PIN; only a set `success` is done. */
  async startRide(booking: BookingRecord | undefined, pin: string): Promise<TripsOutcome> {
    const reply = await this.common.postJson(this.common.URL_DRIVER_START_RIDE, {
      driver_id: booking?.assigned_for,
      username: booking?.username,
      pin,
    });
    return outcomeOf(reply, 'success');
  }

  /**
   * The rates of the booking's kind of trip, for the running fare; the whole booking record is
   * sent. Undefined when the reply carries no rate row.
   */
  async rideRates(booking: BookingRecord | undefined): Promise<RideRates | undefined> {
    return ratesOf(await this.common.postJson(this.common.URL_GET_RIDE_RATE, booking ?? {}));
  }

  /** Marks the ride as complete; only a set `success` is done. */
  async completeRide(booking: BookingRecord | undefined): Promise<TripsOutcome> {
    const reply = await this.common.postJson(this.common.URL_SET_RIDE_AS_COMPLETE, {
      current_ride_id: booking?.uneaque_id,
      assigned_for: booking?.assigned_for,
      user_mobile_no: booking?.user_mobile_no,
    });
    return outcomeOf(reply, 'success');
  }

  /** The cab types on offer for a ride booked at `bookDate`, with their fares; [] when the reply lists none. */
  async cabDetails(bookDate: Date): Promise<CabOffer[]> {
    return cabsOf(await this.common.postJson(this.legacyUrl('fetch_cab_details'), cabDetailsBody(bookDate)));
  }

  /** The drivers of a cab type near the pickup point; not found unless the reply's `success` is set. */
  async nearbyDrivers(start: PlaceBox, cab: CabOffer | undefined): Promise<NearbyDrivers> {
    const reply = await this.common.get(this.legacyUrl('get_driver_info') + queryString(driverInfoQuery(start, cab)));
    return isSet(asRecord(reply)['success']) ? { found: true, drivers: driversOf(reply) } : { found: false };
  }

  /** Books a cab on the legacy booking host; only a set `success` is done. */
  async bookCab(figures: BookingFigures): Promise<TripsOutcome> {
    return outcomeOf(await this.common.postJson(this.legacyUrl('book_cab'), bookCabBody(figures)), 'success');
  }

  private legacyUrl(path: string): string {
    return `${this.legacyHost}index.php/web_service/${path}`;
  }
}

/** What a request read for success says: done, or refused, with the server's own words when it sent any. */
export type TripsOutcome = { readonly done: true } | { readonly done: false; readonly message?: string };

/** The trip list's bookings: their lists by name, or a refusal (the server said no). */
export type BookingsResult = { readonly done: true; readonly lists: Record<string, BookingRecord[]> } | { readonly done: false };

/** The drivers near the pickup point, or none found for the cab type. */
export type NearbyDrivers = { readonly found: true; readonly drivers: NearbyDriver[] } | { readonly found: false };

/** One subject a driver may give for a cancellation; its title may carry simple markup. */
export interface CancellationCategory {
  readonly id: WireValue;
  readonly title: WireValue;
}

/** A cancellation as it is sent: the driver, the booking, the driver's mobile number, the reason and the subject. */
export interface Cancellation {
  readonly driverId: WireValue;
  readonly bookingId: WireValue;
  readonly mobileno: WireValue;
  readonly reason: string;
  readonly subject: WireValue;
}

function outcomeOf(reply: unknown, by: SuccessMember): TripsOutcome {
  const outcome = readOutcome(reply, by);
  return outcome.done ? { done: true } : { done: false, message: outcome.message };
}
