import { Directive, ElementRef, effect, inject, input } from '@angular/core';

/**
 * The accessible name of an `ion-input`, following the language. The input copies its host's
 * aria-label to the inner text field once, when it loads; after that the name is written onto the
 * field itself, so a language switch renames it on the spot.
 */
@Directive({ selector: 'ion-input[appControlLabel]' })
export class ControlLabel {
  readonly appControlLabel = input.required<string>();

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  constructor() {
    effect(() => {
      const label = this.appControlLabel();
      const field = this.host.querySelector('input');
      (field ?? this.host).setAttribute('aria-label', label);
    });
  }
}
