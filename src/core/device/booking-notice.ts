/**
 * A notice in the phone's notification shade about new bookings, for a driver whose app is in the
 * background; a tap on it opens the trip list. Where there is no shade (a browser) it shows nothing.
 */
export abstract class BookingNotice {
  /** Asks the phone once for leave to show notices, where the phone asks for it. */
  abstract prepare(): Promise<void>;
  /** Shows one notice with a title and a line of text, in the language they are given in. */
  abstract show(title: string, body: string): Promise<void>;
}
