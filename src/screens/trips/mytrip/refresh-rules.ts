/** What decides whether the trip list reloads on its own. */
export interface RefreshConditions {
  /** The trip list is the screen on top of the stack. */
  readonly inFront: boolean;
  /** The app is in the foreground. */
  readonly foreground: boolean;
  readonly online: boolean;
  /** The availability switch is on. */
  readonly onDuty: boolean;
  /** Inside the native shell on the phone. */
  readonly onDevice: boolean;
  /** The `bookingsRefreshSeconds` setting; 0 turns the refresh off. */
  readonly intervalSeconds: number;
}

/**
 * How the list refreshes itself now:
 * - 'front': every interval, while it is the screen in front, the app in the foreground, online and
 *   the driver on duty;
 * - 'background': the same interval while the app is in the background on the phone, online and on
 *   duty, but a tick only loads while a ride is running (kept), so a new booking can be told in a
 *   notice; the ride keeps the app alive there;
 * - 'off': no timer.
 */
export type RefreshMode = 'front' | 'background' | 'off';

export function refreshMode(conditions: RefreshConditions): RefreshMode {
  const { inFront, foreground, online, onDuty, onDevice, intervalSeconds } = conditions;
  if (!(intervalSeconds > 0) || !online || !onDuty) {
    return 'off';
  }
  if (foreground) {
    return inFront ? 'front' : 'off';
  }
  return onDevice ? 'background' : 'off';
}
