import { computed, signal } from '@angular/core';
import { isMobileNumber } from './mobile-number';

/**
 * The mobile-number field of the screens that start with one (mobile verification, password
 * recovery): what was typed, and when to mark it as not acceptable.
 */
export abstract class MobileNumberForm {
  readonly mobileno = signal('');
  readonly submitted = signal(false);
  /** The driver has typed into the field at least once. */
  readonly edited = signal(false);
  /** The asterisk and the red field show while the number is not acceptable, once typed into or submitted. */
  readonly showInvalid = computed(() => !isMobileNumber(this.mobileno()) && (this.edited() || this.submitted()));

  protected setNumber(value: string | null | undefined): void {
    this.mobileno.set(value ?? '');
    this.edited.set(true);
  }
}
