import { Observable } from 'rxjs';

/**
 * The phone's network information: on the phone the connection type and its changes from the
 * native network service; in a browser only the window's online/offline events.
 */
export abstract class NetworkInfo {
  /** True inside the native shell, where the network service is available. */
  abstract readonly onDevice: boolean;
  /** The last connection type the network service reported ("wifi", "cellular", "none"...), if any. */
  abstract connectionType(): string | undefined;
  /** Connects (true) and disconnects (false), as they happen. */
  abstract readonly changes: Observable<boolean>;

  /**
   * Settles once the first connection type is known (on the phone it is asked for at start and
   * arrives a little later); at once where there is nothing to wait for.
   */
  typeKnown(): Promise<void> {
    return Promise.resolve();
  }
}
