import { AfterViewInit, ChangeDetectionStrategy, Component, ElementRef, OnDestroy, input, output, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ViewDidLeave, ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { TranslocoPipe } from '@jsverse/transloco';
import { addIcons } from 'ionicons';
import { closeOutline, navigate } from 'ionicons/icons';
import { BackButton } from '../../../core/ui/back-button';
import { DirectionsPanel } from '../directions-panel/directions-panel';
import { RideStart } from '../ride-start';
import { TripPlaces } from '../trip-places/trip-places';

/**
 * The whole screen of a ride start map: title bar, address fields, the map with its route, and
 * "Start Ride". Its page creates the `RideStart` and passes on the navigation stack's
 * ionViewWillEnter, ionViewWillLeave and ionViewDidLeave, which the stack calls on pages only.
 * The host has no box of its own, so the bars and the content lay out in the page as usual.
 */
@Component({
  selector: 'app-ride-start-map',
  templateUrl: './ride-start-map.html',
  styleUrl: './ride-start-map.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'page-frame' },
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonTitle,
    IonContent,
    IonFooter,
    IonButton,
    IonIcon,
    BackButton,
    TranslocoPipe,
    TripPlaces,
    DirectionsPanel,
  ],
})
export class RideStartMap implements AfterViewInit, ViewWillEnter, ViewWillLeave, ViewDidLeave, OnDestroy {
  readonly ride = input.required<RideStart>();
  /** How long after the route reply the two pins are placed. */
  readonly markerDelayMs = input.required<number>();
  /** A "Navigate" button beside "Start Ride", shown once there is a pickup point. */
  readonly navigateButton = input(false);
  /** A "Get Direction" button before "Start Ride", opening the route's directions over the map. */
  readonly directions = input(false);
  /** Whether the directions overlay is open; its buttons ask for a change through `directionsShownChange`. */
  readonly directionsShown = input(false);
  readonly directionsShownChange = output<boolean>();

  private readonly mapElement = viewChild.required<ElementRef<HTMLElement>>('map');
  private readonly offlineElement = viewChild.required<ElementRef<HTMLElement>>('offline');
  /** Stays in the page while the overlay is closed, so the route fills it whenever it comes. */
  private readonly panel = viewChild(DirectionsPanel);

  constructor() {
    addIcons({ navigate, closeOutline });
  }

  ngAfterViewInit(): void {
    this.ride().open(this.mapElement().nativeElement, this.offlineElement().nativeElement, this.markerDelayMs(), this.panel()?.element);
  }

  ionViewWillEnter(): void {
    this.ride().enter();
  }

  ionViewWillLeave(): void {
    this.ride().leave();
  }

  ionViewDidLeave(): void {
    this.ride().left();
  }

  ngOnDestroy(): void {
    this.ride().close();
  }
}
