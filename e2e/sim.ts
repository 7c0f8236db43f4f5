import { APIRequestContext } from '@playwright/test';

export interface LoggedRequest {
  readonly method: string;
  readonly path: string;
  readonly query: string;
  readonly headers: Record<string, string>;
  readonly body: string;
}

export interface Override {
  readonly path: string;
  readonly status?: number;
  readonly body?: string;
  readonly fail?: true;
  /** Handled as usual, then the connection is closed before the reply. */
  readonly dropReply?: true;
  readonly delayMs?: number;
  readonly times?: number;
}

/** The simulator's control API, as the browser tests use it. */
export class Sim {
  constructor(
    readonly url: string,
    private readonly http: APIRequestContext,
  ) {}

  async reset(): Promise<void> {
    await this.post('__sim/reset', {});
  }

  async override(override: Override): Promise<void> {
    await this.post('__sim/override', override);
  }

  async settingsFile(text: string | null): Promise<void> {
    await this.post('__sim/settings', { text });
  }

  /**
   * Fetches the whole PIN list and picks the booking's entry; a missing one throws here, before a
   * test can type `undefined` into a form.
   */
  async pin(bookingId: string): Promise<string> {
    const response = await this.http.get(`${this.url}__sim/pins`);
    const { pins } = (await response.json()) as { pins: { booking_id: string; pin: string }[] };
    const entry = pins.find((p) => p.booking_id === bookingId);
    if (!entry) {
      throw new Error(`no PIN for booking ${bookingId}`);
    }
    return entry.pin;
  }

  /** Puts the simulated phone at a point, or sets it driving to one. */
  async phoneAt(lat: number, lng: number): Promise<void> {
    await this.post('__sim/phone', { lat, lng });
  }

  /** The office assigns a new booking to the driver; yields the new row. */
  async assignBooking(booking: { driver_id: string; pickup_area?: string; drop_area?: string }): Promise<Record<string, unknown>> {
    const response = await this.http.post(`${this.url}__sim/bookings`, { data: booking });
    if (!response.ok()) {
      throw new Error(`__sim/bookings answered ${response.status()}: ${await response.text()}`);
    }
    return ((await response.json()) as { booking: Record<string, unknown> }).booking;
  }

  async bookings(driverId: string): Promise<Record<string, Record<string, unknown>[]>> {
    const response = await this.http.post(`${this.url}web_service/driver_bookings`, { data: { driver_id: driverId } });
    return (await response.json()) as Record<string, Record<string, unknown>[]>;
  }

  /**
   * Without a path, or with an empty one, the request carries no filter.
   */
  async requests(path?: string): Promise<LoggedRequest[]> {
    const query = path ? `?path=${encodeURIComponent(path)}` : '';
    const response = await this.http.get(`${this.url}__sim/requests${query}`);
    return ((await response.json()) as { requests: LoggedRequest[] }).requests;
  }

  /**
   * Playwright resolves on 4xx and 5xx answers too, so without this status check a refused control
   * call would pass unnoticed.
   */
  private async post(path: string, body: object): Promise<void> {
    const response = await this.http.post(this.url + path, { data: body });
    if (!response.ok()) {
      throw new Error(`${path} answered ${response.status()}`);
    }
  }
}
