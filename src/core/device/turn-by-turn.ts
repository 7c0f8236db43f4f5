import { LatLngValue } from './position';

/** The maps address every phone and browser understands: driving directions to one point. */
export function directionsAddress(to: LatLngValue): string {
  return `https://www.google.com/maps/dir/?api=1&destination=${to.lat},${to.lng}&travelmode=driving`;
}

/** Android's navigation intent: the phone's maps app starts spoken turn-by-turn driving at once. */
export function navigationIntent(to: LatLngValue): string {
  return `google.navigation:q=${to.lat},${to.lng}&mode=d`;
}

/**
 * Hands the drive to a point over to the phone's navigation app (spoken turn-by-turn directions);
 * the app keeps running underneath.
 */
export abstract class TurnByTurn {
  abstract navigateTo(to: LatLngValue): Promise<void>;
}
