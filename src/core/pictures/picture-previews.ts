import { signal } from '@angular/core';
import { picturePreview } from './camera';
import { logFailure } from '../http/log';

/**
 * The small previews of the pictures a screen has picked, one per slot, as object addresses the
 * template shows. Every address is given back once it is replaced or the screen goes (`release()`).
 */
export class PicturePreviews<K extends string> {
  private readonly addresses = signal<Readonly<Partial<Record<K, string>>>>({} as Partial<Record<K, string>>);
  /** The preview address of each slot that has one. */
  readonly shown = this.addresses.asReadonly();
  private released = false;

  /**
   * Shows `picture` in `slot` once it has been made small, unless `current()` no longer names it
   * by then (another pick came in) or the previews were released. A picture that cannot be made
   * small empties the slot: never an earlier picture than the one that would be sent.
   */
  async show(slot: K, picture: string, current: () => string | undefined): Promise<void> {
    let address: string;
    try {
      address = URL.createObjectURL(await picturePreview(picture));
    } catch (failure) {
      logFailure(failure);
      if (current() === picture) {
        this.replace(slot, undefined);
      }
      return;
    }
    if (this.released || current() !== picture) {
      URL.revokeObjectURL(address);
      return;
    }
    this.replace(slot, address);
  }

  /** The slot shows nothing. */
  clear(slot: K): void {
    this.replace(slot, undefined);
  }

  /** The screen is gone: every address is given back and no new one is kept. */
  release(): void {
    this.released = true;
    for (const address of Object.values<string | undefined>(this.addresses())) {
      if (address !== undefined) {
        URL.revokeObjectURL(address);
      }
    }
  }

  private replace(slot: K, address: string | undefined): void {
    const before = this.addresses()[slot];
    if (before === address) {
      return;
    }
    this.addresses.update((shown) => {
      const next: Partial<Record<K, string>> = { ...shown };
      if (address === undefined) {
        delete next[slot];
      } else {
        next[slot] = address;
      }
      return next;
    });
    if (before !== undefined) {
      URL.revokeObjectURL(before);
    }
  }
}
