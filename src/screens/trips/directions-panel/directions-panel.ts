import { ChangeDetectionStrategy, Component, ElementRef, inject } from '@angular/core';

/**
 * The area a route renderer writes a route's turn-by-turn directions into, with their looks. It
 * draws nothing itself: the renderer fills `element` when the route comes.
 */
@Component({
  selector: 'app-directions-panel',
  template: '',
  styleUrl: './directions-panel.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { 'data-testid': 'directions-panel' },
})
export class DirectionsPanel {
  readonly element = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
}
