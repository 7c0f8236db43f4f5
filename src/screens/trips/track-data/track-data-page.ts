import { AfterViewInit, ChangeDetectionStrategy, Component, ElementRef, OnDestroy, signal, viewChild, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ViewDidLeave, ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { TranslocoPipe } from '@jsverse/transloco';
import { addIcons } from 'ionicons';
import { closeOutline, searchOutline } from 'ionicons/icons';
import { BackButton } from '../../../core/back-button';
import { ControlLabel } from '../control-label';
import { BookingRecord, GeoPoint } from '../booking-record';
import { RideStart } from '../ride-start';

export const MARKER_DELAY_MS = 2000;

/**
 * The ride start map with the route's turn-by-turn directions: the same route and PIN step as the
 * plain ride start map, and a directions overlay the driver can open over the map.
 */
@Component({
  selector: 'app-track-data-page',
  templateUrl: './track-data-page.html',
  styleUrl: './track-data-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonTitle, IonContent, IonFooter, IonButton, IonItem, IonInput, IonIcon, BackButton, TranslocoPipe, ControlLabel],
})
export class TrackDataPage implements AfterViewInit, ViewWillEnter, ViewWillLeave, ViewDidLeave, OnDestroy {
  readonly trip_detail = input<BookingRecord>();
  readonly pick_up_lat_lng = input<GeoPoint>();
  readonly drop_lat_lng = input<GeoPoint>();
  private readonly ride = new RideStart(this, MARKER_DELAY_MS);

  readonly pick_up = this.ride.pick_up;
  readonly drop = this.ride.drop;
  protected readonly starting = this.ride.starting;
  /** Whether the directions overlay is shown. */
  readonly activateFilterBlock = signal(false);

  private readonly mapElement = viewChild.required<ElementRef<HTMLElement>>('map');
  private readonly offlineElement = viewChild.required<ElementRef<HTMLElement>>('offline');
  /** Stays in the page while the overlay is closed, so the route fills it whenever it comes. */
  private readonly panelElement = viewChild.required<ElementRef<HTMLElement>>('panel');

  constructor() {
    addIcons({ searchOutline, closeOutline });
  }

  ngAfterViewInit(): void {
    this.ride.open(this.mapElement().nativeElement, this.offlineElement().nativeElement, this.panelElement().nativeElement);
  }

  ionViewWillEnter(): void {
    this.ride.enter();
  }

  ionViewWillLeave(): void {
    this.ride.leave();
  }

  ionViewDidLeave(): void {
    this.ride.left();
  }

  ngOnDestroy(): void {
    this.ride.close();
  }

  showDirections(): void {
    this.activateFilterBlock.set(true);
  }

  hideDirections(): void {
    this.activateFilterBlock.set(false);
  }

  startRide(): Promise<void> {
    return this.ride.startRide();
  }
}
