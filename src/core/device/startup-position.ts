/**
 * The start-up position step: given the root's two hidden elements (the map holder and the
 * "please connect" holder), it takes the phone's position through the map loader and stores it in
 * the session store. The maps layer provides it; until it is provided start-up skips the step and
 * "lat"/"lng" keep what an earlier run stored.
 */
export abstract class StartupPosition {
  abstract run(mapElement: HTMLElement, pleaseConnectElement: HTMLElement): void;
}
