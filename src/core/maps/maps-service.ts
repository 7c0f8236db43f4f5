/**
 * The maps platform. `MapsService` loads the platform's script once per run, makes maps in their
 * elements and keeps drawn maps through a lost connection; `map-ops.ts` holds the map work the
 * screens share (routes, distances, place names, a growing line, keeping a point in view),
 * `map-style.ts` the day and night styles and `markers.ts` the marker images.
 */

import { Injectable, effect, inject, untracked } from '@angular/core';
import { SETTINGS } from '../../config/settings-token';
import { ConnectivityService } from '../device/connectivity';
import { NightMode } from '../language/night-mode';
import { PositionSource } from '../device/position';
import { mapStyleFor } from './map-style';

/** Delay between a connect event and the watcher's next step. */
export const RECONNECT_DELAY_MS = 2000;

/** A completion that never fires: the load procedure's rule for an offline start or a missing fix. */
const NEVER = new Promise<never>(() => undefined);

declare global {
  interface Window {
    mapInit?: () => void;
  }
}

/**
 * Loads the maps platform's script on first need and creates a map on the phone's position inside
 * the element a screen hands in, showing the screen's please-connect element while offline.
 * Completion rules: `init` completes once the map exists (or at once, without a new map, when the
 * script is loaded but the phone is offline); an offline first load, a failed script or a missing
 * position fix never completes.
 */
@Injectable({ providedIn: 'root' })
export class MapsService {
  private readonly connectivity = inject(ConnectivityService);
  private readonly position = inject(PositionSource);
  private readonly settings = inject(SETTINGS);
  private readonly nightMode = inject(NightMode);

  mapElement: HTMLElement | undefined;
  pleaseConnect: HTMLElement | undefined;
  map: google.maps.Map | undefined;
  mapInitialised = false;
  readonly apiKey = this.settings.mapsApiKey;

  /** The style table of every map: the day table, or the night one while the app shows night looks. */
  get mapStlye(): google.maps.MapTypeStyle[] {
    return mapStyleFor(this.nightMode.night());
  }

  private watching = false;
  /** The script's one load in this run, once it has been started. */
  private scriptLoad: Promise<void> | undefined;
  private scriptFailed = false;
  /** Elements a map has been drawn in; a drawn map is not hidden when the connection goes. */
  private readonly drawnIn = new WeakSet<HTMLElement>();
  /** The maps made here that may still be on screen, restyled when day turns to night. */
  private readonly liveMaps = new Set<google.maps.Map>();

  constructor() {
    effect(() => {
      const styles = mapStyleFor(this.nightMode.night());
      untracked(() => this.restyle(styles));
    });
  }

  /** Gives every map still in the page the style table; maps whose screen is gone are let go. */
  private restyle(styles: google.maps.MapTypeStyle[]): void {
    for (const map of this.liveMaps) {
      if (map.getDiv().isConnected) {
        map.setOptions({ styles });
      } else {
        this.liveMaps.delete(map);
      }
    }
  }

  /**
   * Creates a map in `mapElement`; the completion fires once, as the load procedure says. Each
   * call makes its map in its own element, also when calls overlap while the script loads: they
   * all wait for that one load. Resolves with the map it made, or nothing.
   */
  init(mapElement: HTMLElement, pleaseConnect?: HTMLElement): Promise<google.maps.Map | undefined> {
    this.mapElement = mapElement;
    this.pleaseConnect = pleaseConnect;
    return this.loadGoogleMaps(mapElement, pleaseConnect);
  }

  /**
   * Shows `pleaseConnect` (if there is one), unless a map has already been drawn in the element
   * it stands for: a drawn map stays, with its route and markers, while the phone is offline.
   */
  disableMap(): void {
    if (this.pleaseConnect && !this.hasMapIn(this.mapElement)) {
      this.pleaseConnect.hidden = false;
    }
  }

  enableMap(): void {
    if (this.pleaseConnect) {
      this.pleaseConnect.hidden = true;
    }
  }

  /** True once the platform's script has loaded in this run. */
  scriptLoaded(): boolean {
    return typeof window.google === 'object' && window.google !== null && typeof window.google.maps === 'object';
  }

  private hasMapIn(element: HTMLElement | undefined): boolean {
    return element !== undefined && this.drawnIn.has(element);
  }

  /**
   * The load procedure of one `init`. The script is added once per run: every map asked for while
   * it loads waits for that same load ("mapInit" resolves it) and is made when it arrives.
   */
  private loadGoogleMaps(element: HTMLElement | undefined, pleaseConnect: HTMLElement | undefined): Promise<google.maps.Map | undefined> {
    let completion: Promise<google.maps.Map | undefined>;
    if (!this.scriptLoaded()) {
      this.disableMap();
      if (this.connectivity.isOnline()) {
        completion = this.loadScript()
          .then(() => this.initMap(element))
          .then((map) => {
            this.enable(pleaseConnect);
            return map;
          });
      } else {
        completion = NEVER;
      }
    } else if (this.connectivity.isOnline()) {
      completion = this.initMap(element).then((map) => {
        this.enable(pleaseConnect);
        return map;
      });
    } else {
      this.disableMap();
      completion = Promise.resolve(undefined);
    }
    this.addConnectivityListeners();
    return completion;
  }

  /** Hides one `init`'s please-connect element, whether or not a later `init` replaced the fields. */
  private enable(pleaseConnect: HTMLElement | undefined): void {
    if (pleaseConnect) {
      pleaseConnect.hidden = true;
    }
  }

  /**
   * The one load of the script in this run; a load that never calls back stays pending. After a
   * script that failed to load (its element is taken out again), the next need tries once more,
   * and the maps asked for before are made when that one arrives.
   */
  private loadScript(): Promise<void> {
    if (!this.scriptLoad) {
      this.scriptLoad = new Promise<void>((resolve) => {
        window.mapInit = () => resolve();
      });
      this.addScript();
    } else if (this.scriptFailed) {
      this.addScript();
    }
    return this.scriptLoad;
  }

  private addScript(): void {
    const script = document.createElement('script');
    script.id = 'googleMaps';
    script.async = true;
    script.defer = true;
    const keyPart = this.apiKey ? `key=${encodeURIComponent(this.apiKey)}&` : '';
    script.src = `${this.settings.mapsScriptHost}maps/api/js?${keyPart}callback=mapInit&libraries=places`;
    this.scriptFailed = false;
    script.onerror = () => {
      script.remove();
      this.scriptFailed = true;
    };
    document.body.appendChild(script);
  }

  /** Takes one position fix and creates the map on it in `element`; never completes without a fix. */
  private async initMap(element: HTMLElement | undefined): Promise<google.maps.Map> {
    this.mapInitialised = true;
    let fix;
    try {
      fix = await this.position.current();
    } catch {
      return NEVER;
    }
    if (!element) {
      return NEVER;
    }
    const map = new google.maps.Map(element, {
      center: { lat: fix.lat, lng: fix.lng },
      zoom: 11,
      mapTypeId: google.maps.MapTypeId.TERRAIN,
      styles: this.mapStlye,
      clickableIcons: false,
      disableDefaultUI: true,
      zoomControl: true,
      zoomControlOptions: { position: google.maps.ControlPosition.RIGHT_CENTER },
    });
    this.map = map;
    this.liveMaps.add(map);
    this.drawnIn.add(element);
    return map;
  }

  /** Registered once for the life of the app; they act on the elements of the latest `init`. */
  private addConnectivityListeners(): void {
    if (this.watching) {
      return;
    }
    this.watching = true;
    this.connectivity.watchOnline().subscribe(() => {
      setTimeout(() => {
        if (!this.scriptLoaded()) {
          void this.loadGoogleMaps(this.mapElement, this.pleaseConnect);
        } else {
          if (!this.mapInitialised) {
            void this.initMap(this.mapElement);
          }
          this.enableMap();
        }
      }, RECONNECT_DELAY_MS);
    });
    this.connectivity.watchOffline().subscribe(() => this.disableMap());
  }
}
