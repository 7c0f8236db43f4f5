import { Signal, signal } from '@angular/core';

/**
 * One driver action (a button) that must not run twice at once: while its work is out, a second
 * tap does nothing. Templates disable the button through `running`.
 */
export class ActionGuard {
  private readonly busy = signal(false);
  readonly running: Signal<boolean> = this.busy.asReadonly();

  constructor(private readonly onFailure: (failure: unknown) => void) {}

  /**
   * Runs `work` unless a run is already out; a failure it throws goes to the guard's failure
   * handler (logged, and shown to the driver when it is a failed request). Yields whether the work
   * ran to its end.
   */
  async run(work: () => Promise<void>): Promise<boolean> {
    if (this.busy()) {
      return false;
    }
    this.busy.set(true);
    try {
      await work();
      return true;
    } catch (failure) {
      this.onFailure(failure);
      return false;
    } finally {
      this.busy.set(false);
    }
  }
}
