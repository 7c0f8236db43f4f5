import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { TranslocoPipe } from '@jsverse/transloco';
import { addIcons } from 'ionicons';
import { searchOutline } from 'ionicons/icons';
import { labelId } from '../../../core/ui/label-id';

/**
 * The pickup and drop address fields over a map, each with its search icon. The screen keeps
 * the texts; what the driver types comes back through `pickupTyped` and `dropTyped`. Anything
 * marked `pickupSuggestions` or `dropSuggestions` is shown under its field.
 */
@Component({
  selector: 'app-trip-places',
  templateUrl: './trip-places.html',
  styleUrl: './trip-places.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItem, IonIcon, IonInput, TranslocoPipe],
})
export class TripPlaces {
  readonly pickup = input('');
  readonly drop = input('');
  readonly pickupTyped = output<string>();
  readonly dropTyped = output<string>();

  protected readonly ids = { pickup: labelId('trip-pickup'), drop: labelId('trip-drop') };

  constructor() {
    addIcons({ searchOutline });
  }
}
