import type { BusyOptions, Overlay } from './ui';

/**
 * A screen's own "please wait" overlays: each closes when its work ends or its own timer (the
 * `duration` option) runs out, and all of them close when the screen is left. Once the screen is
 * gone (`end()`), no new one opens. Made by `Ui.overlays()`.
 */
export class ScreenOverlays {
  private readonly open = new Set<Overlay>();
  private ended = false;

  constructor(
    private readonly busy: (options: BusyOptions) => Overlay,
    private readonly defaults: BusyOptions = {},
  ) {}

  /** An overlay that stays until dismissed, its own timer runs out, or the screen is left. */
  show(options: BusyOptions = this.defaults): Overlay {
    if (this.ended) {
      return { dismiss: () => undefined };
    }
    const overlay = this.busy(options);
    this.open.add(overlay);
    return {
      dismiss: () => {
        this.open.delete(overlay);
        overlay.dismiss();
      },
    };
  }

  /** Runs work under an overlay of its own, closed however the work ends. */
  async during<T>(work: () => Promise<T>, options: BusyOptions = this.defaults): Promise<T> {
    const overlay = this.show(options);
    try {
      return await work();
    } finally {
      overlay.dismiss();
    }
  }

  /** The screen is being left: every overlay it opened goes at once. */
  closeAll(): void {
    for (const overlay of [...this.open]) {
      overlay.dismiss();
    }
    this.open.clear();
  }

  /** The screen is gone: its overlays close and no new one opens. */
  end(): void {
    this.ended = true;
    this.closeAll();
  }
}
