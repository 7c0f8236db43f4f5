import type { KeptRide } from '../core/session/user-data';
import type { PageEntry, PageName } from './page-table';

/** The screens a run starts with: the root, and the running trip on top of it when one is kept. */
export interface FirstScreens {
  readonly root: PageName;
  readonly ride?: KeptRide;
}

/**
 * Chooses the first screen once per run. A logged-in driver with a ride under way goes straight
 * back to it, over the trip list; otherwise a screen addressed by its path comes first (the
 * landing screen instead when it needs a driver and nobody is logged in), and failing that the
 * session decides.
 */
export function chooseFirstScreens(loggedIn: boolean, ride: KeptRide | undefined, linked: PageEntry | undefined): FirstScreens {
  if (loggedIn && ride) {
    return { root: 'MytripPage', ride };
  }
  if (linked?.load && (loggedIn || !linked.needsDriver)) {
    return { root: linked.name };
  }
  return { root: loggedIn ? 'MytripPage' : 'MainLandingPage' };
}
