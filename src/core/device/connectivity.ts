import { Injectable, WritableSignal, inject, signal } from '@angular/core';
import { Observable, filter, map } from 'rxjs';
import { NetworkInfo } from './network-info';

/** Whether the phone is online, and when the connection comes and goes. */
@Injectable({ providedIn: 'root' })
export class ConnectivityService {
  private readonly network = inject(NetworkInfo);

  readonly onDevice = this.network.onDevice;

  private offlineState: WritableSignal<boolean> | undefined;

  /**
   * True while the phone has no connection, read as a signal (a template that shows it is redrawn
   * when it changes). Following starts at the first read and lasts for the run.
   */
  offline(): boolean {
    this.offlineState ??= this.watchConnection();
    return this.offlineState();
  }

  private watchConnection(): WritableSignal<boolean> {
    const state = signal(this.isOffline());
    this.network.changes.subscribe((connected) => state.set(!connected));
    void this.network.typeKnown().then(() => state.set(this.isOffline()));
    return state;
  }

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
