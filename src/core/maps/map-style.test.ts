import { describe, expect, it } from 'vitest';
import { MAP_STYLE, MAP_STYLE_NIGHT } from './map-style';

/** Relative luminance of an sRGB colour written #rrggbb, as contrast rules define it. */
function luminance(color: string): number {
  const [r, g, b] = [1, 3, 5].map((at) => {
    const channel = parseInt(color.slice(at, at + 2), 16) / 255;
    return channel <= 0.04045 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

const isGeometry = (rule: google.maps.MapTypeStyle) => (rule.elementType ?? 'all').startsWith('geometry') || rule.elementType === 'all';
const colours = (rule: google.maps.MapTypeStyle) =>
  (rule.stylers ?? []).map((styler) => (styler as { color?: string }).color).filter((c) => c !== undefined);
const hidden = (table: google.maps.MapTypeStyle[]) =>
  table
    .filter((rule) => (rule.stylers ?? []).some((styler) => (styler as { visibility?: string }).visibility === 'off'))
    .map((rule) => `${rule.featureType ?? 'all'}/${rule.elementType ?? 'all'}`);

describe('map style tables', () => {
  it('keeps the day table exactly as it is', () => {
    expect(MAP_STYLE).toEqual([
      { elementType: 'geometry', stylers: [{ color: '#f5f5f5' }] },
      { elementType: 'labels.icon', stylers: [{ visibility: 'off' }] },
      { elementType: 'labels.text.fill', stylers: [{ color: '#616161' }] },
      { elementType: 'labels.text.stroke', stylers: [{ color: '#f5f5f5' }] },
      { featureType: 'administrative.land_parcel', elementType: 'labels', stylers: [{ visibility: 'off' }] },
      { featureType: 'administrative.land_parcel', elementType: 'labels.text.fill', stylers: [{ color: '#bdbdbd' }] },
      { featureType: 'poi', elementType: 'geometry', stylers: [{ color: '#eeeeee' }] },
      { featureType: 'poi', elementType: 'labels.text', stylers: [{ visibility: 'off' }] },
      { featureType: 'poi', elementType: 'labels.text.fill', stylers: [{ color: '#757575' }] },
      { featureType: 'poi.business', stylers: [{ visibility: 'off' }] },
      { featureType: 'poi.park', elementType: 'geometry', stylers: [{ color: '#e5e5e5' }] },
      { featureType: 'poi.park', elementType: 'labels.text.fill', stylers: [{ color: '#9e9e9e' }] },
      { featureType: 'road', elementType: 'geometry', stylers: [{ color: '#ffffff' }] },
      { featureType: 'road', elementType: 'labels.icon', stylers: [{ visibility: 'off' }] },
      { featureType: 'road.arterial', elementType: 'labels.text.fill', stylers: [{ color: '#757575' }] },
      { featureType: 'road.highway', elementType: 'geometry', stylers: [{ color: '#dadada' }] },
      { featureType: 'road.highway', elementType: 'labels.text.fill', stylers: [{ color: '#616161' }] },
      { featureType: 'road.local', elementType: 'labels', stylers: [{ visibility: 'off' }] },
      { featureType: 'road.local', elementType: 'labels.text.fill', stylers: [{ color: '#9e9e9e' }] },
      { featureType: 'transit', stylers: [{ visibility: 'off' }] },
      { featureType: 'transit.line', elementType: 'geometry', stylers: [{ color: '#e5e5e5' }] },
      { featureType: 'transit.station', elementType: 'geometry', stylers: [{ color: '#eeeeee' }] },
      { featureType: 'water', elementType: 'geometry', stylers: [{ color: '#c9c9c9' }] },
      { featureType: 'water', elementType: 'labels.text.fill', stylers: [{ color: '#9e9e9e' }] },
    ]);
  });

  it('draws every geometry of the night table dark (luminance under 0.2), its labels lighter than their ground', () => {
    const geometry = MAP_STYLE_NIGHT.filter(isGeometry).flatMap(colours);
    expect(geometry.length).toBeGreaterThan(8);
    for (const colour of geometry) {
      expect(luminance(colour), colour).toBeLessThan(0.2);
    }
    const ground = luminance(colours(MAP_STYLE_NIGHT.find((rule) => rule.elementType === 'geometry' && !rule.featureType)!)[0]);
    const labels = MAP_STYLE_NIGHT.filter((rule) => rule.elementType === 'labels.text.fill').flatMap(colours);
    for (const colour of labels) {
      expect(luminance(colour), colour).toBeGreaterThan(ground);
    }
  });

  it('hides at night what it hides by day', () => {
    expect(hidden(MAP_STYLE_NIGHT)).toEqual(hidden(MAP_STYLE));
  });
});
