import { ChangeDetectionStrategy, Component, input, viewChild } from '@angular/core';
import type { ViewDidLeave, ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { BookingRecord, GeoPoint } from '../booking-record';
import { RideStart } from '../ride-start';
import { RideStartMap } from '../ride-start-map/ride-start-map';

export const MARKER_DELAY_MS = 1000;

/** The route from pickup to drop, and the start of the ride once the passenger's PIN matches. */
@Component({
  selector: 'app-view-track-page',
  templateUrl: './view-track-page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [RideStartMap],
})
export class ViewTrackPage implements ViewWillEnter, ViewWillLeave, ViewDidLeave {
  readonly trip_detail = input<BookingRecord>();
  readonly pick_up_lat_lng = input<GeoPoint>();
  readonly drop_lat_lng = input<GeoPoint>();
  protected readonly ride = new RideStart(this);
  protected readonly markerDelayMs = MARKER_DELAY_MS;

  readonly pick_up = this.ride.pick_up;
  readonly drop = this.ride.drop;

  private readonly screen = viewChild.required(RideStartMap);

  ionViewWillEnter(): void {
    this.screen().ionViewWillEnter();
  }

  ionViewWillLeave(): void {
    this.screen().ionViewWillLeave();
  }

  ionViewDidLeave(): void {
    this.screen().ionViewDidLeave();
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
