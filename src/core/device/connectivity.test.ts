import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { ConnectivityService } from './connectivity';
import { NetworkInfo } from './network-info';

/** A phone whose first connection type arrives when the test says so. */
class LateNetwork extends NetworkInfo {
  onDevice = true;
  type: string | undefined;
  readonly events = new Subject<boolean>();
  readonly changes = this.events.asObservable();
  private known!: () => void;
  private readonly first = new Promise<void>((resolve) => (this.known = resolve));

  connectionType(): string | undefined {
    return this.type;
  }

  override typeKnown(): Promise<void> {
    return this.first;
  }

  report(type: string): void {
    this.type = type;
    this.known();
  }
}

function setOnline(online: boolean): void {
  Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => online });
}

describe('ConnectivityService offline state', () => {
  afterEach(() => setOnline(true));

  function start(network: NetworkInfo): ConnectivityService {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), { provide: NetworkInfo, useValue: network }] });
    return TestBed.inject(ConnectivityService);
  }

  it('follows disconnects and connects as they come', () => {
    const network = new LateNetwork();
    setOnline(true);
    const connectivity = start(network);
    expect(connectivity.offline()).toBe(false);
    network.events.next(false);
    expect(connectivity.offline()).toBe(true);
    network.events.next(true);
    expect(connectivity.offline()).toBe(false);
  });

  it("takes the phone's first connection type once it arrives, without an event", async () => {
    const network = new LateNetwork();
    setOnline(true);
    const connectivity = start(network);
    expect(connectivity.offline()).toBe(false);
    network.report('none');
    await Promise.resolve();
    await Promise.resolve();
    expect(connectivity.offline()).toBe(true);
  });

  it('starts offline when the browser is offline at start', () => {
    const network = new LateNetwork();
    network.onDevice = false;
    setOnline(false);
    expect(start(network).offline()).toBe(true);
  });
});
