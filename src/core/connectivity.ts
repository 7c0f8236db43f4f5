import { Injectable, inject } from '@angular/core';
import { Observable, filter, map } from 'rxjs';
import { NetworkInfo } from './network-info';

/** Whether the phone is online, and when the connection comes and goes. */
@Injectable({ providedIn: 'root' })
export class ConnectivityService {
  private readonly network = inject(NetworkInfo);

  readonly onDevice = this.network.onDevice;

  isOnline(): boolean {
    const type = this.onDevice ? this.network.connectionType() : undefined;
    return type !== undefined ? type !== 'none' : navigator.onLine;
  }

  isOffline(): boolean {
    const type = this.onDevice ? this.network.connectionType() : undefined;
    return type !== undefined ? type === 'none' : !navigator.onLine;
  }

  watchOnline(): Observable<void> {
    return this.network.changes.pipe(
      filter((connected) => connected),
      map(() => undefined),
    );
  }

  watchOffline(): Observable<void> {
    return this.network.changes.pipe(
      filter((connected) => !connected),
      map(() => undefined),
    );
  }
}
