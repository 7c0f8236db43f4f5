import { ChangeDetectionStrategy, Component, input, signal, viewChild } from '@angular/core';
import type { ViewDidLeave, ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { BookingRecord, GeoPoint } from '../booking-record';
import { RideStart } from '../ride-start';
import { RideStartMap } from '../ride-start-map/ride-start-map';

export const MARKER_DELAY_MS = 2000;

/**
 * The ride start map with the route's turn-by-turn directions: the same route and PIN step as the
 * plain ride start map, and a directions overlay the driver can open over the map.
 */
@Component({
  selector: 'app-track-data-page',
  templateUrl: './track-data-page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [RideStartMap],
})
export class TrackDataPage implements ViewWillEnter, ViewWillLeave, ViewDidLeave {
  readonly trip_detail = input<BookingRecord>();
  readonly pick_up_lat_lng = input<GeoPoint>();
  readonly drop_lat_lng = input<GeoPoint>();
  protected readonly ride = new RideStart(this);
  protected readonly markerDelayMs = MARKER_DELAY_MS;

  readonly pick_up = this.ride.pick_up;
  readonly drop = this.ride.drop;
  /** Whether the directions overlay is shown. */
  readonly activateFilterBlock = signal(false);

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
