/// <reference lib="dom" />
/**
 * The start-up drawing: each map keeps what it would show (view, colours, controls, markers and
 * lines) and fetches the Leaflet drawing (`drawing.js`, from the same maps host) only the first
 * time a map is to be seen: its element has a size and is not hidden, or something is put on it.
 * A map nobody sees, like the app's position map in its hidden element, never loads it. Until it
 * has arrived the map's view element shows the ground colour; then everything kept is drawn.
 */
import {
  install,
  scriptAddress,
  type ControlPlace,
  type Drawing,
  type DrawingEvents,
  type DrawingMaker,
  type Overlay,
  type Palette,
} from './maps.ts';

const DRAWING_ADDRESS = new URL('drawing.js', scriptAddress()).href;

let loaded: DrawingMaker | null = null;
let loading: Promise<DrawingMaker> | null = null;

/** One script element for every map; after a failure the next map to be seen tries again. */
function loadDrawing(): Promise<DrawingMaker> {
  loading ??= new Promise<DrawingMaker>((resolve, reject) => {
    const script = document.createElement('script');
    script.src = DRAWING_ADDRESS;
    script.async = true;
    script.onload = () => (window.__mapsDrawing ? resolve(window.__mapsDrawing) : reject(new Error(`${DRAWING_ADDRESS} left no drawing`)));
    script.onerror = () => reject(new Error(`The map drawing could not be loaded from ${DRAWING_ADDRESS}`));
    document.head.append(script);
  }).then(
    (maker) => (loaded = maker),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

interface Kept<Look> extends Overlay<Look> {
  /** The drawing is in: draw what is kept. */
  arrived(drawing: Drawing): void;
}

function deferredDrawing(div: HTMLElement, events: DrawingEvents): Drawing {
  // Each map in an element of its own inside the page's: a later map in the same element lies over the earlier one.
  if (getComputedStyle(div).position === 'static') div.style.position = 'relative';
  div.style.overflow = 'hidden';
  const view = document.createElement('div');
  view.className = 'rvm-view';
  view.style.cssText = 'position:absolute;inset:0';
  // Until the drawing is in, the map's name stands where its attribution will be.
  const attribution = document.createElement('div');
  attribution.textContent = 'Simulated map';
  attribution.style.cssText =
    'position:absolute;right:0;bottom:0;padding:0 5px;font:12px/1.4 Roboto,"Helvetica Neue",Arial,sans-serif;color:#333;background:rgba(255,255,255,.8)';
  view.append(attribution);
  div.append(view);

  let drawing: Drawing | null = null;
  let asked = false;
  let shown: { center: google.maps.LatLngLiteral; zoom: number } | null = null;
  let colors: Palette | null = null;
  let place: ControlPlace | null | undefined;
  const waiting = new Set<Kept<never>>();

  const arrive = (maker: DrawingMaker) => {
    attribution.remove();
    drawing = maker(view, events);
    if (shown) drawing.view(shown.center, shown.zoom);
    if (colors) drawing.paint(colors);
    if (place !== undefined) drawing.controls(place);
    for (const overlay of waiting) overlay.arrived(drawing);
    waiting.clear();
  };
  const draw = () => {
    if (drawing || asked) return;
    if (loaded) return arrive(loaded);
    asked = true;
    loadDrawing().then(arrive, (error: unknown) => {
      asked = false;
      console.error(error);
    });
  };
  const seen = () => div.clientWidth > 0 && div.clientHeight > 0 && getComputedStyle(div).visibility !== 'hidden';
  const drawIfSeen = () => {
    if (seen()) draw();
  };

  const resized = () => {
    drawing?.resized?.();
    events.resized();
    drawIfSeen();
  };
  if (typeof ResizeObserver === 'function') new ResizeObserver(resized).observe(div);
  else window.addEventListener('resize', resized);

  function kept<Look>(make: (drawing: Drawing) => Overlay<Look>): Overlay<Look> {
    let look: Look | null = null;
    let drawn: Overlay<Look> | null = null;
    const overlay: Kept<Look> = {
      show(next) {
        look = next;
        if (drawing) (drawn ??= make(drawing)).show(next);
        else {
          waiting.add(overlay as Kept<never>);
          draw();
        }
      },
      hide() {
        look = null;
        drawn?.hide();
        waiting.delete(overlay as Kept<never>);
      },
      arrived(d) {
        if (look !== null) (drawn = make(d)).show(look);
      },
    };
    return overlay;
  }

  return {
    view(center, zoom) {
      shown = { center, zoom };
      if (drawing) drawing.view(center, zoom);
      else drawIfSeen();
    },
    paint(palette) {
      colors = palette;
      view.style.background = palette.fill('landscape') ?? '';
      drawing?.paint(palette);
    },
    controls(next) {
      place = next;
      drawing?.controls(next);
    },
    marker: () => kept((d) => d.marker()),
    line: () => kept((d) => d.line()),
  };
}

install(deferredDrawing);
