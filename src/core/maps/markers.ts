/**
 * The marker images of the app's maps. Pins are 44 × 32 pictures anchored at the middle of their
 * bottom edge; the car is a top-view vector symbol.
 */
export type MarkerImage =
  | {
      readonly kind: 'picture';
      readonly url: string;
      readonly width: number;
      readonly height: number;
      readonly anchorX: number;
      readonly anchorY: number;
    }
  | { readonly kind: 'symbol'; readonly symbol: Omit<google.maps.Symbol, 'anchor'>; readonly anchorX: number; readonly anchorY: number };

function pinSvg(fill: string, letter?: string): string {
  const text = letter
    ? `<text x="22" y="15.5" font-family="Arial,Helvetica,sans-serif" font-size="11" font-weight="700" text-anchor="middle" fill="${letter === 'O' ? '#1d1d1f' : '#ffffff'}">${letter}</text>`
    : '<circle cx="22" cy="11.5" r="4" fill="#ffffff"/>';
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="44" height="32" viewBox="0 0 44 32">' +
    `<path d="M22 31.5 C19 24 12 19.5 12 11.5 A10 10 0 0 1 32 11.5 C32 19.5 25 24 22 31.5 Z" fill="${fill}" stroke="#ffffff" stroke-width="1.5"/>` +
    text +
    '</svg>'
  );
}

function pin(fill: string, letter?: string): MarkerImage {
  return {
    kind: 'picture',
    url: `data:image/svg+xml;charset=UTF-8,${encodeURIComponent(pinSvg(fill, letter))}`,
    width: 44,
    height: 32,
    anchorX: 22,
    anchorY: 32,
  };
}

export const RED_PIN = pin('#d93025');
export const BLUE_PIN = pin('#1a73e8');
export const ORIGIN_PIN = pin('#f7b500', 'O');
export const DESTINATION_PIN = pin('#d93025', 'D');

/** Top view of a car, nose up, about 40 × 74 units before scaling. */
const CAR_PATH =
  'M20 0 C29 0 35 3 36 12 L38 30 L40 32 L40 36 L38 36 L38 62 C38 70 33 74 20 74 C7 74 2 70 2 62 L2 36 L0 36 L0 32 L2 30 ' +
  'L4 12 C5 3 11 0 20 0 Z M8 22 L32 22 L30 32 L10 32 Z M9 58 L31 58 L30 66 L10 66 Z';

export const CAR_SYMBOL: MarkerImage = {
  kind: 'symbol',
  symbol: { path: CAR_PATH, scale: 0.4, fillColor: '#F2C21E', fillOpacity: 1, strokeWeight: 1 },
  anchorX: 0,
  anchorY: 5,
};

/** The app's own picture for the end of a route. */
export const END_MARKER: MarkerImage = {
  kind: 'picture',
  url: 'assets/imgs/google_marker.png',
  width: 32,
  height: 44,
  anchorX: 16,
  anchorY: 44,
};
