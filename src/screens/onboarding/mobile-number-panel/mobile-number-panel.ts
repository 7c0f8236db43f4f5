import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { TranslocoPipe } from '@jsverse/transloco';
import { addIcons } from 'ionicons';
import { callOutline } from 'ionicons/icons';
import { labelId } from '../../../core/ui/label-id';
import { MOBILE_MIN_LENGTH } from '../verify-number/mobile-number';

/**
 * The mobile-number field with its label, and the asterisk and red line while `invalid`. What is
 * typed goes out through `numberChange`; the screen keeps the number and decides when it is invalid.
 */
@Component({
  selector: 'app-mobile-number-panel',
  templateUrl: './mobile-number-panel.html',
  styleUrl: './mobile-number-panel.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItem, IonIcon, IonInput, TranslocoPipe],
})
export class MobileNumberPanel {
  /** The first part of the screen's text keys: `<texts>.mobile` and `.mobilePlaceholder`. */
  readonly texts = input.required<string>();
  readonly value = input.required<string>();
  readonly invalid = input(false);
  readonly numberChange = output<string>();

  protected readonly minLength = MOBILE_MIN_LENGTH;
  /** The field's label, which names it. */
  protected readonly label = labelId('mobileno');

  constructor() {
    addIcons({ callOutline });
  }
}
