import { EffectRef, Injectable, Injector, effect, inject, untracked } from '@angular/core';
import { SETTINGS } from '../../config/settings-token';
import { Common } from '../http/common';
import { AppLanguage, Language } from '../language/language';
import { LatLngValue } from '../device/position';
import { asRecord } from '../http/reply';
import { queryString } from '../http/request-encoding';
import { Texts, injectTexts } from '../ui/texts';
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
  /** The step's length as written in the language of the moment the route came. */
  readonly distanceText: string;
  /** The step's length, so that written directions can follow a language switch. */
  readonly distanceMeters?: number;
}

export interface PlacePrediction {
  readonly description: string;
  readonly place_id: string;
}

/** A route drawn on a map: its line and, when given a panel, the written directions in it. */
export interface RouteDrawing {
  remove(): void;
}

/** A line on a map that grows a point at a time, like a ride's trail; constant work per point. */
export interface GrowingLine {
  append(point: LatLngValue): void;
  /** Moves the line's last point (the newest reading between two kept ones). */
  replaceLast(point: LatLngValue): void;
  /** Draws the line through these points instead. */
  reset(points: readonly LatLngValue[]): void;
  remove(): void;
}

/** How far inside the view's edges (a share of its width and height) a followed point is kept. */
const FOLLOW_MARGIN = 0.15;

function latLngOf(value: unknown): LatLngValue | undefined {
  const point = value as { lat?: unknown; lng?: unknown } | null | undefined;
  if (!point) {
    return undefined;
  }
  const lat = typeof point.lat === 'function' ? (point.lat as () => number)() : point.lat;
  const lng = typeof point.lng === 'function' ? (point.lng as () => number)() : point.lng;
  return typeof lat === 'number' && typeof lng === 'number' ? { lat, lng } : undefined;
}

interface DistanceFigures {
  readonly kilometres: Intl.NumberFormat;
  readonly metres: Intl.NumberFormat;
}

/**
 * Figures of a distance: Western digits in both languages; English ungrouped, as the directions
 * always were ("1234.5 km"), Hindi grouped the Indian way ("1,234.5"). Made on first use: a
 * number format is costly to set up, and the first screen shows no distance.
 */
const FIGURES: Record<AppLanguage, () => DistanceFigures> = {
  en: () => ({
    kilometres: new Intl.NumberFormat('en-US', { minimumFractionDigits: 1, maximumFractionDigits: 1, useGrouping: false }),
    metres: new Intl.NumberFormat('en-US', { maximumFractionDigits: 0, useGrouping: false }),
  }),
  hi: () => ({
    kilometres: new Intl.NumberFormat('hi-IN-u-nu-latn', { minimumFractionDigits: 1, maximumFractionDigits: 1 }),
    metres: new Intl.NumberFormat('hi-IN-u-nu-latn', { maximumFractionDigits: 0 }),
  }),
};

const figuresMade = new Map<AppLanguage, DistanceFigures>();

function figuresOf(language: AppLanguage): DistanceFigures {
  let figures = figuresMade.get(language);
  if (!figures) {
    figures = FIGURES[language]();
    figuresMade.set(language, figures);
  }
  return figures;
}

/**
 * A distance in `language`: in kilometres from 1 km on (one decimal), in metres below; '' when
 * unknown. `total` writes it as the route's total.
 */
export function distanceText(meters: number | null | undefined, language: AppLanguage, t: Texts, total = false): string {
  if (meters === null || meters === undefined || !Number.isFinite(meters)) {
    return '';
  }
  const figures = figuresOf(language);
  return meters >= 1000
    ? t(total ? 'maps.totalKm' : 'maps.km', { km: figures.kilometres.format(meters / 1000) }, language)
    : t(total ? 'maps.totalM' : 'maps.m', { m: figures.metres.format(meters) }, language);
}

/**
 * The operations on the maps platform the screens use: markers, routes and their drawing, place
 * search and the geocoding web service. Screens never touch the platform's classes themselves.
 */
@Injectable({ providedIn: 'root' })
export class MapOps {
  private readonly common = inject(Common);
  private readonly settings = inject(SETTINGS);
  private readonly language = inject(Language);
  private readonly injector = inject(Injector);
  private readonly t = injectTexts();

  /** Places a marker. */
  addMarker(map: google.maps.Map, position: LatLngValue, image: MarkerImage, title: string): google.maps.Marker {
    const anchor = new google.maps.Point(image.anchorX, image.anchorY);
    const icon: google.maps.Icon | google.maps.Symbol =
      image.kind === 'picture'
        ? { url: image.url, scaledSize: new google.maps.Size(image.width, image.height), anchor }
        : { ...image.symbol, anchor };
    return new google.maps.Marker({ map, position: { lat: position.lat, lng: position.lng }, icon, title });
  }

  /** Moves a marker to a new position. */
  moveMarker(marker: google.maps.Marker, position: LatLngValue): void {
    marker.setPosition({ lat: position.lat, lng: position.lng });
  }

  /** A line through `points`, drawn above the map, that grows as points come. */
  growingLine(map: google.maps.Map, points: readonly LatLngValue[], color: string): GrowingLine {
    const latLng = (point: LatLngValue) => new google.maps.LatLng(point.lat, point.lng);
    // Above the route's line, which it mostly follows.
    const line = new google.maps.Polyline({
      map,
      path: points.map(latLng),
      strokeColor: color,
      strokeOpacity: 0.95,
      strokeWeight: 4,
      zIndex: 1,
    });
    return {
      append: (point) => line.getPath().push(latLng(point)),
      replaceLast: (point) => {
        const path = line.getPath();
        if (path.getLength() === 0) {
          path.push(latLng(point));
        } else {
          path.setAt(path.getLength() - 1, latLng(point));
        }
      },
      reset: (next) => line.setPath(next.map(latLng)),
      remove: () => line.setMap(null),
    };
  }

  /**
   * Keeps a point in view: when it is outside the middle part of the view (or the view is not
   * known yet), the map is moved to put it in the centre. True when the map was moved.
   */
  keepInView(map: google.maps.Map, point: LatLngValue): boolean {
    const bounds = map.getBounds();
    if (bounds) {
      const north = bounds.getNorthEast();
      const south = bounds.getSouthWest();
      const latMargin = (north.lat() - south.lat()) * FOLLOW_MARGIN;
      const lngMargin = (north.lng() - south.lng()) * FOLLOW_MARGIN;
      const inside =
        point.lat < north.lat() - latMargin &&
        point.lat > south.lat() + latMargin &&
        point.lng < north.lng() - lngMargin &&
        point.lng > south.lng() + lngMargin;
      if (inside) {
        return false;
      }
    }
    map.panTo({ lat: point.lat, lng: point.lng });
    return true;
  }

  /** Moves the map to put a point in its centre. */
  centreOn(map: google.maps.Map, point: LatLngValue): void {
    map.panTo({ lat: point.lat, lng: point.lng });
  }

  /** Calls `moved` each time the driver starts moving the map by hand; the returned function stops it. */
  onHandMove(map: google.maps.Map, moved: () => void): () => void {
    const listener = map.addListener('dragstart', moved);
    return () => listener.remove();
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
          distanceText: distanceText(step.distanceMeters, this.language.current(), this.t),
          distanceMeters: step.distanceMeters ?? undefined,
        })),
      };
    } catch {
      return undefined;
    }
  }

  /**
   * Draws the route's line (no start or end markers of the platform's own) and its directions;
   * the written directions follow a language switch until the drawing is removed.
   */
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
    let rewriting: EffectRef | undefined;
    if (panel) {
      this.writeDirections(panel, leg);
      rewriting = effect(
        () => {
          const language = this.language.current();
          untracked(() => {
            if (panel.isConnected) {
              this.writeDirections(panel, leg, language);
            } else {
              // The screen has gone without removing its drawing.
              rewriting?.destroy();
            }
          });
        },
        { injector: this.injector, manualCleanup: true },
      );
    }
    return {
      remove: () => {
        rewriting?.destroy();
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
    const reply = await this.common.get(
      this.geocodeUrl([
        ['address', address],
        ['key', this.settings.mapsApiKey],
      ]),
    );
    const first = firstResult(reply);
    return latLngOf(asRecord(asRecord(first)['geometry'])['location']);
  }

  /** The geocoding web service for a position: the first result's second address component. */
  async geocodePosition(lat: number, lng: number): Promise<string | undefined> {
    const reply = await this.common.get(
      this.geocodeUrl([
        ['latlng', `${lat},${lng}`],
        ['key', this.settings.mapsApiKey],
      ]),
    );
    const components = asRecord(firstResult(reply))['address_components'];
    const name = Array.isArray(components) ? asRecord(components[1])['long_name'] : undefined;
    return typeof name === 'string' ? name : undefined;
  }

  /** Writes the route's turn-by-turn directions into a panel, as text (the steps' own words as they came). */
  private writeDirections(panel: HTMLElement, leg: RouteLeg, language = this.language.current()): void {
    const list = document.createElement('ol');
    list.className = 'directions';
    for (const step of leg.steps) {
      const item = document.createElement('li');
      const text = document.createElement('span');
      text.textContent = step.instructions;
      const distance = document.createElement('small');
      distance.textContent = step.distanceMeters === undefined ? step.distanceText : distanceText(step.distanceMeters, language, this.t);
      item.append(text, distance);
      list.append(item);
    }
    const total = document.createElement('p');
    total.className = 'directions-total';
    total.textContent = distanceText(leg.distanceMeters, language, this.t, true);
    panel.replaceChildren(total, list);
  }

  private geocodeUrl(pairs: readonly (readonly [string, string])[]): string {
    return `${this.settings.mapsGeocodeHost}maps/api/geocode/json${queryString(pairs)}`;
  }
}

function firstResult(reply: unknown): unknown {
  const results = asRecord(reply)['results'];
  return Array.isArray(results) ? results[0] : undefined;
}
