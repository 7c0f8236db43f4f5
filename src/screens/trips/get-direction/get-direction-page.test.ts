/*
 * Opens the directions screen with a real RouteRenderer over a stub drawing service, so the text
 * has to travel through the very element the page hands over. `open` sets the inputs, runs the
 * first change detection and returns the title and the panel. The test keeps its own reference to
 * the renderer, so it can send a route before or after the page is up.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it } from 'vitest';
import { MapOps, RouteLeg } from '../../../core/maps/map-ops';
import { FakeNav, FakeUi, MemoryStore, screenTestProviders } from '../../../testing/fakes';
import { GetDirectionPage } from './get-direction-page';
import { RouteRenderer } from './route-renderer';

const LEG: RouteLeg = {
  start: { lat: 18.53, lng: 73.89 },
  end: { lat: 18.58, lng: 73.92 },
  distanceMeters: 2500,
  path: [],
  steps: [{ instructions: 'Head east on Airport Road', distanceText: '2.5 km' }],
};

/**
 * Writes just the first step's instruction, so a leg drawn through it needs at least one step.
 */
const OPS = {
  drawRoute: (_map: unknown, leg: RouteLeg, panel?: HTMLElement) => {
    if (panel) {
      panel.textContent = leg.steps[0].instructions;
    }
    return { remove: () => panel?.replaceChildren() };
  },
} as unknown as MapOps;

describe('GetDirectionPage', () => {
  afterEach(() => TestBed.resetTestingModule());

  function open(params: object): { title: string; panel: HTMLElement } {
    TestBed.configureTestingModule({
      providers: [...screenTestProviders(new FakeUi(), new FakeNav(), new MemoryStore())],
    });
    const fixture = TestBed.createComponent(GetDirectionPage);
    // Inputs go in before the first detectChanges, because the page reads its renderer once, in
    // ngAfterViewInit, which that call triggers.
    for (const [name, value] of Object.entries(params)) {
      fixture.componentRef.setInput(name, value);
    }
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    return {
      title: element.querySelector('ion-title')?.textContent?.trim() ?? '',
      panel: element.querySelector<HTMLElement>('[data-testid="directions-panel"]')!,
    };
  }

  it('shows its title and an empty panel without a renderer', () => {
    expect(open({})).toMatchObject({ title: 'Get Directions', panel: expect.objectContaining({ textContent: '' }) });
  });

  it('hands its own panel to the renderer, which fills it now or when the route comes later', () => {
    const ready = new RouteRenderer(OPS, {} as google.maps.Map);
    ready.setDirections(LEG);
    expect(open({ diectiondisplay: ready }).panel.textContent).toBe('Head east on Airport Road');
    // TestBed refuses new configuration once a component has been created, so the module is reset
    // before `open` runs a second time.
    TestBed.resetTestingModule();

    const later = new RouteRenderer(OPS, {} as google.maps.Map);
    const { panel } = open({ diectiondisplay: later });
    expect(panel.textContent).toBe('');
    later.setDirections(LEG);
    expect(panel.textContent).toBe('Head east on Airport Road');
  });
});
