/*
 * Reports connection changes and, on the phone, the kind of connection, from the native plugin or
 * from browser events depending on the platform. On the phone the first status query and the
 * change listener both write the type field, but only the listener emits on changes.
 */
import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Network } from '@capacitor/network';
import { Observable, Subject, fromEvent, map, merge } from 'rxjs';
import { NetworkInfo } from '../../core/device/network-info';

/** On the phone: the native network service. */
@Injectable()
export class DeviceNetworkInfo extends NetworkInfo {
  readonly onDevice = true;
  private type: string | undefined;
  private readonly events = new Subject<boolean>();
  readonly changes: Observable<boolean> = this.events.asObservable();
  private readonly firstTypeKnown: Promise<void>;

  constructor() {
    super();
    // The ??= keeps a type the listener has stored meanwhile, so a slow first answer cannot
    // overwrite a newer one. A failed query still resolves, so waiting on typeKnown never rejects
    // and the type may stay undefined.
    this.firstTypeKnown = Network.getStatus()
      .then((status) => void (this.type ??= status.connectionType))
      .catch(() => undefined);
    void Network.addListener('networkStatusChange', (status) => {
      this.type = status.connectionType;
      this.events.next(status.connected);
    });
  }

  connectionType(): string | undefined {
    return this.type;
  }

  override typeKnown(): Promise<void> {
    return this.firstTypeKnown;
  }
}

/** In a browser: the general online flag and the window's online and offline events. */
@Injectable()
export class BrowserNetworkInfo extends NetworkInfo {
  readonly onDevice = false;
  readonly changes: Observable<boolean> = merge(
    fromEvent(window, 'online').pipe(map(() => true)),
    fromEvent(window, 'offline').pipe(map(() => false)),
  );

  connectionType(): string | undefined {
    return undefined;
  }
}

export function networkInfoClass(): typeof DeviceNetworkInfo | typeof BrowserNetworkInfo {
  return Capacitor.isNativePlatform() ? DeviceNetworkInfo : BrowserNetworkInfo;
}
