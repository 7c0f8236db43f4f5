/** The phone's dialler. */
export abstract class Dialler {
  /** Starts a call to the number; rejects when the call cannot be started. */
  abstract call(number: string): Promise<void>;
}
