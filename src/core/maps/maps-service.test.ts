import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SETTINGS } from '../../config/settings-token';
import { MemoryStore, TEST_SETTINGS } from '../../testing/fakes';
import { ConnectivityService } from '../device/connectivity';
import { KeyValueStore } from '../session/key-value-store';
import { NightMode } from '../language/night-mode';
import { NetworkInfo } from '../device/network-info';
import { LatLngValue, PositionSource } from '../device/position';
import { MAP_STYLE, MAP_STYLE_NIGHT } from './map-style';
import { MapsService } from './maps-service';

class FakeNetwork extends NetworkInfo {
  onDevice = false;
  type: string | undefined;
  readonly events = new Subject<boolean>();
  readonly changes = this.events.asObservable();
  connectionType(): string | undefined {
    return this.type;
  }
}

class FakePosition extends PositionSource {
  fix: LatLngValue | undefined = { lat: 18.5286, lng: 73.8743 };
  current(): Promise<LatLngValue> {
    return this.fix ? Promise.resolve(this.fix) : Promise.reject(new Error('no fix'));
  }
}

const created: { element: HTMLElement; options: google.maps.MapOptions; restyled: unknown[] }[] = [];

/** Stands in for the platform's script having loaded. */
function loadPlatform(): void {
  const fake = {
    Map: class {
      private readonly entry;
      constructor(element: HTMLElement, options: google.maps.MapOptions) {
        this.entry = { element, options, restyled: [] as unknown[] };
        created.push(this.entry);
      }
      getCenter(): unknown {
        return undefined;
      }
      getDiv(): HTMLElement {
        return this.entry.element;
      }
      setOptions(options: google.maps.MapOptions): void {
        this.entry.restyled.push(options.styles);
      }
    },
    MapTypeId: { TERRAIN: 'terrain' },
    ControlPosition: { RIGHT_CENTER: 8 },
  };
  (window as unknown as { google: unknown }).google = { maps: fake };
  window.mapInit?.();
}

function setOnline(online: boolean): void {
  Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => online });
}

/** 'done' when the completion has fired by the next task (every queued promise has run by then), else 'pending'. */
async function state(completion: Promise<unknown>): Promise<'done' | 'pending'> {
  return Promise.race([completion.then(() => 'done' as const), new Promise<'pending'>((r) => setTimeout(() => r('pending')))]);
}

describe('MapsService load procedure', () => {
  let network: FakeNetwork;
  let position: FakePosition;
  let maps: MapsService;
  let mapElement: HTMLElement;
  let pleaseConnect: HTMLElement;

  function setUp(key = ''): void {
    network = new FakeNetwork();
    position = new FakePosition();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: SETTINGS, useValue: { ...TEST_SETTINGS, mapsApiKey: key } },
        { provide: NetworkInfo, useValue: network },
        { provide: PositionSource, useValue: position },
        { provide: KeyValueStore, useClass: MemoryStore },
      ],
    });
    maps = TestBed.inject(MapsService);
    mapElement = document.createElement('div');
    pleaseConnect = document.createElement('div');
  }

  beforeEach(() => {
    created.length = 0;
    setOnline(true);
  });

  afterEach(() => {
    delete (window as unknown as { google?: unknown }).google;
    delete window.mapInit;
    document.querySelectorAll('#googleMaps').forEach((script) => script.remove());
    vi.useRealTimers();
  });

  function scripts(): HTMLScriptElement[] {
    return [...document.querySelectorAll<HTMLScriptElement>('script#googleMaps')];
  }

  it('online: adds one script, creates the map on the fix at zoom 11 and completes', async () => {
    setUp();
    const completion = maps.init(mapElement, pleaseConnect);
    expect(scripts().map((s) => s.src)).toEqual([`${TEST_SETTINGS.mapsScriptHost}maps/api/js?callback=mapInit&libraries=places`]);
    expect(scripts()[0].async && scripts()[0].defer).toBe(true);
    expect(pleaseConnect.hidden).toBe(false);
    expect(await state(completion)).toBe('pending');
    loadPlatform();
    expect(await state(completion)).toBe('done');
    expect(pleaseConnect.hidden).toBe(true);
    expect(maps.mapInitialised).toBe(true);
    expect(created).toHaveLength(1);
    expect(created[0].element).toBe(mapElement);
    expect(created[0].options).toMatchObject({
      center: { lat: 18.5286, lng: 73.8743 },
      zoom: 11,
      mapTypeId: 'terrain',
      clickableIcons: false,
      disableDefaultUI: true,
      zoomControl: true,
      zoomControlOptions: { position: 8 },
    });
    expect(created[0].options.styles).toBe(MAP_STYLE);
  });

  it('draws at night with the night table and restyles the maps still in the page when the looks change', async () => {
    setUp();
    const night = TestBed.inject(NightMode);
    await night.set(true);
    document.body.append(mapElement);
    const first = maps.init(mapElement, pleaseConnect);
    loadPlatform();
    await first;
    // A second map whose screen has gone by the time the looks change.
    await maps.init(document.createElement('div'));
    expect(created.map((map) => map.options.styles)).toEqual([MAP_STYLE_NIGHT, MAP_STYLE_NIGHT]);
    TestBed.tick();
    await night.set(false);
    TestBed.tick();
    expect(created.map((map) => map.restyled)).toEqual([[MAP_STYLE], []]);
    mapElement.remove();
  });

  it('puts the key before the callback when one is set', () => {
    setUp('AIzaSyTestKey0123456789abcdefghijklmnop');
    void maps.init(mapElement);
    expect(scripts()[0].src).toContain('maps/api/js?key=AIzaSyTestKey0123456789abcdefghijklmnop&callback=mapInit&libraries=places');
  });

  it('offline at start: shows please-connect, never completes, and loads 2000 ms after a connect', async () => {
    setUp();
    setOnline(false);
    vi.useFakeTimers();
    const completion = maps.init(mapElement, pleaseConnect);
    let fired = false;
    void completion.then(() => (fired = true));
    expect(scripts()).toHaveLength(0);
    expect(pleaseConnect.hidden).toBe(false);
    setOnline(true);
    network.events.next(true);
    await vi.advanceTimersByTimeAsync(1999);
    expect(scripts()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(scripts()).toHaveLength(1);
    loadPlatform();
    await vi.advanceTimersByTimeAsync(10);
    expect(created).toHaveLength(1);
    expect(pleaseConnect.hidden).toBe(true);
    expect(fired).toBe(false);
  });

  it('registers one pair of watchers however often the procedure and the connection run', async () => {
    setUp();
    setOnline(false);
    vi.useFakeTimers();
    void maps.init(mapElement, pleaseConnect);
    void maps.init(mapElement, pleaseConnect);
    for (let i = 0; i < 3; i++) {
      network.events.next(false);
      network.events.next(true);
      await vi.advanceTimersByTimeAsync(2000);
    }
    expect(network.events.observers).toHaveLength(2);
  });

  it('with the script loaded: offline completes at once without a map, online makes a new one', async () => {
    setUp();
    const first = maps.init(mapElement, pleaseConnect);
    loadPlatform();
    await first;
    setOnline(false);
    const offline = document.createElement('div');
    expect(await state(maps.init(document.createElement('div'), offline))).toBe('done');
    expect(offline.hidden).toBe(false);
    expect(created).toHaveLength(1);
    setOnline(true);
    expect(await state(maps.init(document.createElement('div')))).toBe('done');
    expect(created).toHaveLength(2);
    expect(scripts()).toHaveLength(1);
  });

  it('a second map asked for while the script loads waits for the same load: one script, both maps made, each in its own element', async () => {
    setUp();
    const startUp = document.createElement('div');
    const first = maps.init(startUp, document.createElement('div'));
    const ride = document.createElement('div');
    const rideOffline = document.createElement('div');
    const second = maps.init(ride, rideOffline);
    expect(scripts()).toHaveLength(1);
    loadPlatform();
    const [firstMap, secondMap] = await Promise.all([first, second]);
    expect(created.map((map) => map.element)).toEqual([startUp, ride]);
    expect(firstMap?.getDiv()).toBe(startUp);
    expect(secondMap?.getDiv()).toBe(ride);
    expect(rideOffline.hidden).toBe(true);
    expect(scripts()).toHaveLength(1);
  });

  it('tries the script again after it failed to load, and makes the maps asked for before', async () => {
    setUp();
    const completion = maps.init(mapElement, pleaseConnect);
    scripts()[0].dispatchEvent(new Event('error'));
    expect(scripts()).toHaveLength(0);
    const later = maps.init(document.createElement('div'));
    expect(scripts()).toHaveLength(1);
    loadPlatform();
    expect(await state(completion)).toBe('done');
    expect(await state(later)).toBe('done');
    expect(created).toHaveLength(2);
  });

  it('keeps a drawn map when the connection goes; the offline area shows only where no map was drawn', async () => {
    setUp();
    const completion = maps.init(mapElement, pleaseConnect);
    loadPlatform();
    await completion;
    setOnline(false);
    network.events.next(false);
    expect(pleaseConnect.hidden).toBe(true);
    const emptyOffline = document.createElement('div');
    emptyOffline.hidden = true;
    await maps.init(document.createElement('div'), emptyOffline);
    expect(emptyOffline.hidden).toBe(false);
  });

  it('never completes when no position fix arrives', async () => {
    setUp();
    position.fix = undefined;
    const completion = maps.init(mapElement, pleaseConnect);
    loadPlatform();
    expect(await state(completion)).toBe('pending');
    expect(maps.mapInitialised).toBe(true);
    expect(created).toHaveLength(0);
  });
});

describe('ConnectivityService', () => {
  it.each<[boolean, string | undefined, boolean, boolean]>([
    [false, undefined, true, true],
    [false, undefined, false, false],
    [true, 'wifi', false, true],
    [true, 'none', true, false],
    [true, undefined, false, false],
  ])('onDevice %s, type %s, general flag %s: online %s', (onDevice, type, flag, online) => {
    const network = new FakeNetwork();
    network.onDevice = onDevice;
    network.type = type;
    setOnline(flag);
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), { provide: NetworkInfo, useValue: network }] });
    const connectivity = TestBed.inject(ConnectivityService);
    expect(connectivity.isOnline()).toBe(online);
    expect(connectivity.isOffline()).toBe(!online);
  });
});
