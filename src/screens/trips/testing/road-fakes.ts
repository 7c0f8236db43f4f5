import { Provider } from '@angular/core';
import { Buzz } from '../../../core/buzz';
import { LatLngValue } from '../../../core/position';
import { WakeSwitch } from '../../../core/screen-awake';
import { TurnByTurn } from '../../../core/turn-by-turn';

/** Records what the screen asked of the phone's keep-awake switch, in order. */
export class FakeWakeSwitch extends WakeSwitch {
  readonly calls: ('keepAwake' | 'allowSleep')[] = [];

  async keepAwake(): Promise<void> {
    this.calls.push('keepAwake');
  }

  async allowSleep(): Promise<void> {
    this.calls.push('allowSleep');
  }
}

/** Records every point handed to the phone's navigation app. */
export class FakeTurnByTurn extends TurnByTurn {
  readonly destinations: LatLngValue[] = [];

  async navigateTo(to: LatLngValue): Promise<void> {
    this.destinations.push(to);
  }
}

/** Counts the phone's short vibrations. */
export class FakeBuzz extends Buzz {
  buzzes = 0;

  async short(): Promise<void> {
    this.buzzes++;
  }
}

/** The phone services of the ride screens, as fakes the test can read back. */
export function roadProviders(wake: FakeWakeSwitch, turnByTurn: FakeTurnByTurn, buzz = new FakeBuzz()): Provider[] {
  return [
    { provide: WakeSwitch, useValue: wake },
    { provide: TurnByTurn, useValue: turnByTurn },
    { provide: Buzz, useValue: buzz },
  ];
}
