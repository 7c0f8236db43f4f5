/** One position reading of a running ride, as the phone's location service reported it. */
export interface RideReading {
  readonly lat: number;
  readonly lng: number;
  /** Radius of the reading's uncertainty in metres, when the service reports one. */
  readonly accuracy: number | undefined;
  /** When the reading was taken, in milliseconds since the epoch. */
  readonly time: number;
}

/**
 * The position readings of a running ride, delivered as they come, also while the app is in the
 * background on the phone (there through a foreground location service with its own
 * notification). In a browser it is the page's position watch.
 */
export abstract class RideFeed {
  /**
   * Starts delivering readings to `listener` until `stop()`. Resolves once the feed runs; rejects
   * when the phone refuses the position (no permission), and the ride then goes on without it.
   */
  abstract start(listener: (reading: RideReading) => void): Promise<void>;
  /** Stops the readings (and the phone's location service); a later `start` begins again. */
  abstract stop(): Promise<void>;
}
