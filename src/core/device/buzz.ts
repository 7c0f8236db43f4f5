/** The phone's vibration: a short buzz the driver feels when a step of the ride has gone through. */
export abstract class Buzz {
  abstract short(): Promise<void>;
}
