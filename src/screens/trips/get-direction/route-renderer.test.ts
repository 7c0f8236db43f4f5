/*
 * Follows one renderer through the orders in which a panel and a route can arrive, using a fake
 * drawing service that counts the drawings still standing. The panels show where the text went,
 * and the count shows whether old drawings were removed.
 */
import { describe, expect, it } from 'vitest';
import { MapOps, RouteLeg } from '../../../core/maps/map-ops';
import { RouteRenderer } from './route-renderer';

const leg = (name: string): RouteLeg => ({
  start: { lat: 18.53, lng: 73.89 },
  end: { lat: 18.58, lng: 73.92 },
  distanceMeters: 1000,
  path: [],
  steps: [{ instructions: name, distanceText: '1.0 km' }],
});

/** Draws like the app's renderer: the steps go into the panel, removal empties it. */
function fakeOps(): { ops: MapOps; lines: () => number } {
  // Goes up with each draw and down with each removal, so a redraw that kept the old line would
  // leave it at 2.
  let lines = 0;
  const ops = {
    drawRoute: (_map: unknown, route: RouteLeg, panel?: HTMLElement) => {
      lines++;
      if (panel) {
        panel.textContent = route.steps[0].instructions;
      }
      return {
        remove: () => {
          lines--;
          panel?.replaceChildren();
        },
      };
    },
  } as unknown as MapOps;
  return { ops, lines: () => lines };
}

describe('RouteRenderer', () => {
  it('writes the route into a panel handed over before or after it, and moves it to a new panel', () => {
    const { ops, lines } = fakeOps();
    const renderer = new RouteRenderer(ops, {} as google.maps.Map);
    const first = document.createElement('div');
    renderer.setPanel(first);
    expect(first.textContent).toBe('');
    renderer.setDirections(leg('Turn left onto FC Road'));
    expect(first.textContent).toBe('Turn left onto FC Road');

    const second = document.createElement('div');
    renderer.setPanel(second);
    expect([first.textContent, second.textContent]).toEqual(['', 'Turn left onto FC Road']);
    renderer.setDirections(leg('Keep right at the fork'));
    expect(second.textContent).toBe('Keep right at the fork');
    // Three draws (first route, move to the second panel, second route) less two removals leave
    // one.
    expect(lines()).toBe(1);
  });
});
