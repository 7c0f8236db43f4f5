import { Injectable, Injector, inject } from '@angular/core';
import { StartupPosition } from '../core/device/startup-position';
import { UserData } from '../core/session/user-data';

/**
 * The start-up position: a map in the root's hidden element, whose centre (the phone's position)
 * is stored for the login's position report and the booking map. The maps code is loaded here, off
 * the path of the first screen.
 */
@Injectable()
export class MapsStartupPosition extends StartupPosition {
  private readonly injector = inject(Injector);
  private readonly userData = inject(UserData);

  run(mapElement: HTMLElement, pleaseConnectElement: HTMLElement): void {
    void import('../core/maps/maps-service').then(async ({ MapsService }) => {
      const maps = this.injector.get(MapsService);
      await maps.init(mapElement, pleaseConnectElement);
      const centre = maps.map?.getCenter();
      if (centre) {
        this.userData.setlocationtitle('');
        this.userData.setLat(centre.lat());
        this.userData.setlng(centre.lng());
      }
    });
  }
}
