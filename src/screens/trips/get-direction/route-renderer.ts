import type { MapOps, RouteDrawing, RouteLeg } from '../../../core/maps/map-ops';

/**
 * A route renderer of the app's own: draws one route on a map and writes its turn-by-turn
 * directions into whichever panel it is given, whether the route or the panel comes first.
 */
export class RouteRenderer {
  private leg: RouteLeg | undefined;
  private panel: HTMLElement | undefined;
  private drawing: RouteDrawing | undefined;

  constructor(
    private readonly ops: MapOps,
    private readonly map: google.maps.Map,
  ) {}

  /** Shows a route: its line on the map and its directions in the panel, when there is one. */
  setDirections(leg: RouteLeg): void {
    this.leg = leg;
    this.draw();
  }

  /** Moves the written directions to `panel` (the previous panel is emptied). */
  setPanel(panel: HTMLElement | undefined): void {
    if (panel === this.panel) {
      return;
    }
    this.panel?.replaceChildren();
    this.panel = panel;
    if (this.leg) {
      this.draw();
    }
  }

  private draw(): void {
    if (!this.leg) {
      return;
    }
    this.drawing?.remove();
    this.drawing = this.ops.drawRoute(this.map, this.leg, this.panel);
  }
}
