import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  viewChild,
  input,
} from '@angular/core';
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
import { navigate, searchOutline } from 'ionicons/icons';
import { BackButton } from '../../../core/back-button';
import { ControlLabel } from '../control-label';
import { BookingRecord, GeoPoint } from '../booking-record';
import { RideStart } from '../ride-start';

export const MARKER_DELAY_MS = 1000;

/** The route from pickup to drop, and the start of the ride once the passenger's PIN matches. */
@Component({
  selector: 'app-view-track-page',
  templateUrl: './view-track-page.html',
  styleUrl: './view-track-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonTitle, IonContent, IonFooter, IonButton, IonItem, IonInput, IonIcon, BackButton, TranslocoPipe, ControlLabel],
})
export class ViewTrackPage implements AfterViewInit, ViewWillEnter, ViewWillLeave, ViewDidLeave, OnDestroy {
  readonly trip_detail = input<BookingRecord>();
  readonly pick_up_lat_lng = input<GeoPoint>();
  readonly drop_lat_lng = input<GeoPoint>();
  private readonly ride = new RideStart(this, MARKER_DELAY_MS);

  readonly pick_up = this.ride.pick_up;
  readonly drop = this.ride.drop;
  protected readonly starting = this.ride.starting;
  protected readonly navigating = this.ride.navigating;

  private readonly mapElement = viewChild.required<ElementRef<HTMLElement>>('map');
  private readonly offlineElement = viewChild.required<ElementRef<HTMLElement>>('offline');

  constructor() {
    addIcons({ searchOutline, navigate });
  }

  ngAfterViewInit(): void {
    this.ride.open(this.mapElement().nativeElement, this.offlineElement().nativeElement);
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

  /** Asks for the passenger's PIN and starts the ride when the web service accepts it. */
  startRide(): Promise<void> {
    return this.ride.startRide();
  }

  /** Hands the drive to the pickup point over to the phone's navigation app. */
  navigate(): Promise<void> {
    return this.ride.navigate();
  }
}
