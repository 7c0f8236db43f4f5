import { Injectable, inject } from '@angular/core';
import { SETTINGS } from '../../config/settings-token';
import { Common } from '../common';
import { LatLngValue } from '../position';
import { asRecord } from '../reply';
import { queryString } from '../request-encoding';
import { MarkerImage } from './markers';

/** The first leg of a route: where it starts and ends, how long it is, its line and its steps. */
export interface RouteLeg {
  readonly start: LatLngValue;
  readonly end: LatLngValue;
  readonly distanceMeters: number;
  readonly path: readonly LatLngValue[];
  readonly steps: readonly RouteStep[];
}

export interface RouteStep {
  readonly instructions: string;
  readonly distanceText: string;
}

export interface PlacePrediction {
  readonly description: string;
  readonly place_id: string;
}

/** A route drawn on a map: its line and, when given a panel, the written directions in it. */
export interface RouteDrawing {
  remove(): void;
}

function latLngOf(value: unknown): LatLngValue | undefined {
  const point = value as { lat?: unknown; lng?: unknown } | null | undefined;
  if (!point) {
    return undefined;
  }
  const lat = typeof point.lat === 'function' ? (point.lat as () => number)() : point.lat;
  const lng = typeof point.lng === 'function' ? (point.lng as () => number)() : point.lng;
  return typeof lat === 'number' && typeof lng === 'number' ? { lat, lng } : undefined;
}

function distanceText(meters: number | null | undefined): string {
  if (meters === null || meters === undefined) {
    return '';
  }
  return meters >= 1000 ? `${(meters / 1000).toFixed(1)} km` : `${Math.round(meters)} m`;
}

/**
 * The operations on the maps platform the screens use: markers, routes and their drawing, place
 * search and the geocoding web service. Screens never touch the platform's classes themselves.
 */
@Injectable({ providedIn: 'root' })
export class MapOps {
  private readonly common = inject(Common);
  private readonly settings = inject(SETTINGS);

  /** Places a marker; markers are never moved or removed. */
  addMarker(map: google.maps.Map, position: LatLngValue, image: MarkerImage, title: string): google.maps.Marker {
    const anchor = new google.maps.Point(image.anchorX, image.anchorY);
    const icon: google.maps.Icon | google.maps.Symbol =
      image.kind === 'picture'
        ? { url: image.url, scaledSize: new google.maps.Size(image.width, image.height), anchor }
        : { ...image.symbol, anchor };
    return new google.maps.Marker({ map, position: { lat: position.lat, lng: position.lng }, icon, title });
  }

  /** A driving route in metric units; undefined whenever the platform gives no route. */
  async route(origin: LatLngValue, destination: LatLngValue): Promise<RouteLeg | undefined> {
    try {
      const { Route } = (await google.maps.importLibrary('routes')) as google.maps.RoutesLibrary;
      const { routes } = await Route.computeRoutes({
        origin: { lat: origin.lat, lng: origin.lng },
        destination: { lat: destination.lat, lng: destination.lng },
        travelMode: 'DRIVING',
        units: google.maps.UnitSystem.METRIC,
        fields: ['distanceMeters', 'path', 'legs'],
      });
      const leg = routes?.[0]?.legs?.[0];
      const start = latLngOf(leg?.startLocation);
      const end = latLngOf(leg?.endLocation);
      if (!leg || !start || !end) {
        return undefined;
      }
      const path = (leg.path ?? routes?.[0]?.path ?? []).map(latLngOf).filter((p): p is LatLngValue => !!p);
      return {
        start,
        end,
        distanceMeters: leg.distanceMeters ?? 0,
        path,
        steps: (leg.steps ?? []).map((step) => ({
          instructions: step.instructions ?? '',
          distanceText: distanceText(step.distanceMeters),
        })),
      };
    } catch {
      return undefined;
    }
  }

  /** Draws the route's line (no start or end markers of the platform's own) and its directions. */
  drawRoute(map: google.maps.Map, leg: RouteLeg, panel?: HTMLElement): RouteDrawing {
    const line = new google.maps.Polyline({
      map,
      path: leg.path.map((point) => ({ lat: point.lat, lng: point.lng })),
      strokeColor: '#1a73e8',
      strokeOpacity: 0.9,
      strokeWeight: 5,
    });
    if (leg.path.length > 1) {
      const bounds = new google.maps.LatLngBounds();
      for (const point of leg.path) {
        bounds.extend(point);
      }
      map.fitBounds(bounds, 40);
    }
    if (panel) {
      writeDirections(panel, leg);
    }
    return {
      remove: () => {
        line.setMap(null);
        panel?.replaceChildren();
      },
    };
  }

  /** Place suggestions for typed text, biased to a point; an empty list when the search fails. */
  async predictions(input: string, near?: LatLngValue): Promise<PlacePrediction[]> {
    try {
      const { AutocompleteSuggestion } = (await google.maps.importLibrary('places')) as google.maps.PlacesLibrary;
      const { suggestions } = await AutocompleteSuggestion.fetchAutocompleteSuggestions({
        input,
        locationBias: near ? { lat: near.lat, lng: near.lng } : undefined,
      });
      return suggestions
        .map((suggestion) => suggestion.placePrediction)
        .filter((prediction): prediction is google.maps.places.PlacePrediction => !!prediction)
        .map((prediction) => ({ description: prediction.text.text, place_id: prediction.placeId }));
    } catch {
      return [];
    }
  }

  /** The location of a suggested place; undefined when it cannot be had. */
  async placeLocation(place_id: string): Promise<LatLngValue | undefined> {
    try {
      const { Place } = (await google.maps.importLibrary('places')) as google.maps.PlacesLibrary;
      const place = new Place({ id: place_id });
      await place.fetchFields({ fields: ['location'] });
      return latLngOf(place.location);
    } catch {
      return undefined;
    }
  }

  /** The geocoding web service for an address: the first result's location, or undefined. */
  async geocodeAddress(address: string): Promise<LatLngValue | undefined> {
    const reply = await this.common.get(this.geocodeUrl([['address', address], ['key', this.settings.mapsApiKey]]));
    const first = firstResult(reply);
    return latLngOf(asRecord(asRecord(first)['geometry'])['location']);
  }

  /** The geocoding web service for a position: the first result's second address component. */
  async geocodePosition(lat: number, lng: number): Promise<string | undefined> {
    const reply = await this.common.get(this.geocodeUrl([['latlng', `${lat},${lng}`], ['key', this.settings.mapsApiKey]]));
    const components = asRecord(firstResult(reply))['address_components'];
    const name = Array.isArray(components) ? asRecord(components[1])['long_name'] : undefined;
    return typeof name === 'string' ? name : undefined;
  }

  private geocodeUrl(pairs: readonly (readonly [string, string])[]): string {
    return `${this.settings.mapsGeocodeHost}maps/api/geocode/json${queryString(pairs)}`;
  }
}

function firstResult(reply: unknown): unknown {
  const results = asRecord(reply)['results'];
  return Array.isArray(results) ? results[0] : undefined;
}

/** Writes the route's turn-by-turn directions into a panel, as text. */
function writeDirections(panel: HTMLElement, leg: RouteLeg): void {
  const list = document.createElement('ol');
  list.className = 'directions';
  for (const step of leg.steps) {
    const item = document.createElement('li');
    const text = document.createElement('span');
    text.textContent = step.instructions;
    const distance = document.createElement('small');
    distance.textContent = step.distanceText;
    item.append(text, distance);
    list.append(item);
  }
  const total = document.createElement('p');
  total.className = 'directions-total';
  total.textContent = `Total: ${distanceText(leg.distanceMeters)}`;
  panel.replaceChildren(total, list);
}
