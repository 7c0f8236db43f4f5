import { Texts } from './texts';
import { Ui } from './ui';

/** The answer that leaves. */
export const LEAVE_RIDE = 'leave';
/** The answer that stays where the driver is. */
export const STAY_ON_RIDE = 'stay';

/**
 * Why the driver is going away from a ride under way: off the running trip (the ride stays kept
 * and the trip list leads back to it), or logging out (which forgets it on this phone).
 */
export type LeavingRide = 'screen' | 'logout';

/**
 * Asks before the driver goes away from a ride under way. True only for "Leave"; "Stay" and
 * anything else keep things as they are.
 */
export async function askLeaveRide(ui: Ui, t: Texts, leaving: LeavingRide = 'screen'): Promise<boolean> {
  const answer = await ui.alert({
    header: t('leaveRide.question'),
    message: leaving === 'logout' ? t('leaveRide.logoutText') : t('leaveRide.text'),
    buttons: [
      { id: STAY_ON_RIDE, text: t('leaveRide.stay'), role: 'cancel' },
      { id: LEAVE_RIDE, text: t('leaveRide.leave') },
    ],
    backdropDismiss: false,
  });
  return answer.button === LEAVE_RIDE;
}
