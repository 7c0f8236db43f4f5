import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  inject,
  signal,
  viewChild,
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
import type { ViewWillLeave } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { searchOutline } from 'ionicons/icons';
import { BackButton } from '../../../app/back-button';
import { Nav, navParam } from '../../../app/nav';
import { Common } from '../../../core/common';
import { asText } from '../../../core/driver-record';
import { logFailure } from '../../../core/log';
import { MapOps } from '../../../core/maps/map-ops';
import { MapsService } from '../../../core/maps/maps-service';
import { BLUE_PIN, RED_PIN } from '../../../core/maps/markers';
import { asRecord, isSet } from '../../../core/reply';
import { Overlay, Ui } from '../../../core/ui';
import { BookingRecord, GeoPoint, RideParams } from '../booking-record';
import { RideMap } from '../ride-map';

export const ROUTE_DELAY_MS = 2000;
export const MARKER_DELAY_MS = 1000;

/** The route from pickup to drop, and the start of the ride once the passenger's PIN matches. */
@Component({
  selector: 'app-view-track-page',
  templateUrl: './view-track-page.html',
  styleUrl: './view-track-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonTitle, IonContent, IonFooter, IonButton, IonItem, IonInput, IonIcon, BackButton],
})
export class ViewTrackPage implements AfterViewInit, ViewWillLeave, OnDestroy {
  private readonly nav = inject(Nav);
  private readonly common = inject(Common);
  private readonly ui = inject(Ui);
  private readonly rideMap = new RideMap(inject(MapsService), inject(MapOps));

  readonly detail = navParam<BookingRecord>('trip_detail');
  readonly pick_up_lat_lng = navParam<GeoPoint>('pick_up_lat_lng');
  readonly drop_lat_lng = navParam<GeoPoint>('drop_lat_lng');
  readonly pick_up = signal(asText(this.detail?.pickup_area));
  readonly drop = signal(asText(this.detail?.drop_area));

  private readonly mapElement = viewChild.required<ElementRef<HTMLElement>>('map');
  private readonly offlineElement = viewChild.required<ElementRef<HTMLElement>>('offline');
  private overlay: Overlay | undefined;

  constructor() {
    addIcons({ searchOutline });
  }

  ngAfterViewInit(): void {
    this.overlay = this.ui.busy({ message: 'wait..' });
    this.rideMap.open(this.mapElement().nativeElement, this.offlineElement().nativeElement);
    this.rideMap.after(ROUTE_DELAY_MS, () => {
      this.overlay?.dismiss();
      this.rideMap.whenReady((map) => void this.showRoute(map));
    });
  }

  ionViewWillLeave(): void {
    this.overlay?.dismiss();
  }

  ngOnDestroy(): void {
    this.overlay?.dismiss();
    this.rideMap.close();
  }

  private async showRoute(map: google.maps.Map): Promise<void> {
    if (!this.pick_up_lat_lng || !this.drop_lat_lng) {
      return;
    }
    const leg = await this.rideMap.drawRoute(map, this.pick_up_lat_lng, this.drop_lat_lng);
    if (!leg) {
      return;
    }
    this.rideMap.after(MARKER_DELAY_MS, () => {
      this.rideMap.ops.addMarker(map, leg.start, RED_PIN, 'driver');
      this.rideMap.ops.addMarker(map, leg.end, BLUE_PIN, 'your location');
    });
  }

  /** Asks for the passenger's PIN and starts the ride when the web service accepts it. */
  async startRide(): Promise<void> {
    const answer = await this.ui.alert({
      header: 'Pin Confirmation',
      inputs: [{ name: 'pin', type: 'text', placeholder: 'Enter Pin' }],
      buttons: [{ text: 'Cancel', role: 'cancel' }, { text: 'Verify', requires: 'pin' }],
    });
    const pin = answer.values['pin'] ?? '';
    if (answer.button !== 'Verify' || pin === '') {
      return;
    }
    let reply: unknown;
    try {
      reply = await this.common.postJson(this.common.URL_DRIVER_START_RIDE, {
        driver_id: this.detail?.assigned_for,
        username: this.detail?.username,
        pin,
      });
    } catch (failure) {
      logFailure(failure);
      return;
    }
    if (isSet(asRecord(reply)['success'])) {
      const params: RideParams = {
        pick_up_lat_lng: this.pick_up_lat_lng,
        drop_lat_lng: this.drop_lat_lng,
        trip_detail: this.detail,
      };
      void this.nav.push('FinalTrackPage', params);
    } else {
      this.ui.toast('Pin Not Matched Try again !', { duration: 3000, position: 'top', closeButton: true });
    }
  }
}
