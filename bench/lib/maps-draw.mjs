import { chromium } from 'playwright-core';
import { median } from './proc.mjs';

/**
 * Time to draw a trip on the simulator's map (Leaflet): the route line, the
 * pickup and drop pins and the car, from creating them to the frame that
 * shows them, in headless Chromium with 4× CPU throttling. The map itself (a
 * 412×600 view of Pune, with the drawing script it loads) is drawn first and
 * not counted; neither is computing the route. This is the stand-in's cost,
 * not the app's.
 */

const FROM = 'FC Road, Shivajinagar, Pune';
const TO = 'EON IT Park, Kharadi, Pune'; // about 12 km apart

/** Pins shaped like the app's: 44×32 SVG data URLs, tip at (22, 32). */
const pin = (color) =>
  'data:image/svg+xml;charset=UTF-8,' +
  encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="44" height="32" viewBox="0 0 44 32"><path d="M22 31C19 24 12 19 12 11a10 10 0 0 1 20 0c0 8-7 13-10 20z" fill="${color}" stroke="#333"/><circle cx="22" cy="11" r="3.5" fill="#fff"/></svg>`,
  );
/** A top view of a car, drawn as a symbol like the app's moving car. */
const CAR =
  'M -10 -22 C -10 -26 -7 -28 0 -28 C 7 -28 10 -26 10 -22 L 10 22 C 10 26 7 28 0 28 C -7 28 -10 26 -10 22 Z M -8 -14 L 8 -14 L 6 -6 L -6 -6 Z';

const STYLES = [
  { elementType: 'geometry', stylers: [{ color: '#f5f5f5' }] },
  { featureType: 'road', elementType: 'geometry', stylers: [{ color: '#ffffff' }] },
  { featureType: 'road.highway', elementType: 'geometry', stylers: [{ color: '#dadada' }] },
  { featureType: 'water', elementType: 'geometry', stylers: [{ color: '#c9c9c9' }] },
  { featureType: 'poi.park', elementType: 'geometry', stylers: [{ color: '#e5e5e5' }] },
];

const PAGE = `<!doctype html><html><head><meta charset="utf-8"></head><body style="margin:0">
<div id="map" style="width:412px;height:600px"></div>
<script>window.mapsLoaded = new Promise((resolve) => { window.onMapsReady = resolve; });</script>
<script id="googleMaps" async defer src="/maps-sim/maps/api/js?key=bench&callback=onMapsReady&libraries=places"></script>
</body></html>`;

/** In the page: the map, then the route (not timed). */
async function setUp({ from, to, styles }) {
  await window.mapsLoaded;
  const g = window.google.maps;
  const { Map } = await g.importLibrary('maps');
  const { Route } = await g.importLibrary('routes');
  const place = async (address) => {
    const reply = await (await fetch(`/maps-sim/maps/api/geocode/json?address=${encodeURIComponent(address)}`)).json();
    if (reply.status !== 'OK') throw new Error(`${address}: ${reply.status}`);
    return reply.results[0].geometry.location;
  };
  const origin = await place(from);
  const destination = await place(to);
  const map = new Map(document.getElementById('map'), {
    center: origin,
    zoom: 11,
    mapTypeId: 'terrain',
    styles,
    clickableIcons: false,
    disableDefaultUI: true,
    zoomControl: true,
    zoomControlOptions: { position: g.ControlPosition.RIGHT_CENTER },
  });
  await new Promise((resolve) => g.event.addListenerOnce(map, 'idle', resolve));
  // The stand-in fetches its drawing (Leaflet and the network) for the first map to be seen.
  while (!document.querySelector('#map .leaflet-container')) await new Promise((resolve) => setTimeout(resolve, 20));
  const { routes } = await Route.computeRoutes({
    origin,
    destination,
    travelMode: 'DRIVING',
    units: g.UnitSystem.METRIC,
    fields: ['path', 'legs', 'distanceMeters', 'viewport'],
  });
  if (!routes.length) throw new Error('no route between the two places');
  map.fitBounds(routes[0].viewport, 40);
  await new Promise((resolve) => g.event.addListenerOnce(map, 'idle', resolve));
  window.__trip = { map, route: routes[0], origin, destination, overlays: [] };
  return { distanceMeters: routes[0].distanceMeters, zoom: map.getZoom() };
}

/** In the page: one timed draw of the route line, two pins and the car, until the frame that shows them. */
async function drawOnce({ red, blue, car }) {
  const g = window.google.maps;
  const trip = window.__trip;
  for (const o of trip.overlays) o.setMap(null);
  trip.overlays = [];
  // Start from a quiet page.
  await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  const pinIcon = (url) => ({ url, scaledSize: new g.Size(44, 32), anchor: new g.Point(22, 32) });
  const t0 = performance.now();
  const path = trip.route.path;
  trip.overlays.push(
    new g.Polyline({ path, map: trip.map, strokeColor: '#1a73e8', strokeOpacity: 0.9, strokeWeight: 5 }),
    new g.Marker({ position: trip.origin, map: trip.map, title: 'Pickup', icon: pinIcon(red) }),
    new g.Marker({ position: trip.destination, map: trip.map, title: 'Drop', icon: pinIcon(blue) }),
    new g.Marker({
      position: path[Math.floor(path.length / 3)],
      map: trip.map,
      title: 'Car',
      icon: { path: car, scale: 0.4, fillColor: '#F2C21E', fillOpacity: 1, strokeWeight: 1, anchor: new g.Point(0, 5), rotation: 45 },
    }),
  );
  // The pins are images: they are on screen once decoded and painted.
  const images = [...document.querySelectorAll('img[data-marker-title]')];
  await Promise.all(images.map((img) => img.decode().catch(() => {})));
  // This frame draws them; a message posted from its callback arrives after the paint.
  await new Promise((resolve) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = resolve;
      channel.port2.postMessage(0);
    }),
  );
  const ms = performance.now() - t0;
  const drawn =
    document.querySelectorAll('[data-route-line]').length === 1 && document.querySelectorAll('[data-marker-title]').length === 3;
  return { ms, drawn };
}

export async function measureMapsDraw({ chromePath, baseUrl, runs = 5 }) {
  const browser = await chromium.launch({ executablePath: chromePath, args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] });
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 600 }, deviceScaleFactor: 1.75 });
    const page = await context.newPage();
    // A blank page on the simulator's own origin, so the script and its calls are same-origin as in the app.
    const pageUrl = new URL('/__maps-draw-bench', baseUrl).href;
    await page.route(pageUrl, (route) => route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: PAGE }));
    await page.goto(pageUrl);
    const setup = await page.evaluate(setUp, { from: FROM, to: TO, styles: STYLES });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const args = { red: pin('#e53935'), blue: pin('#1e88e5'), car: CAR };
    await page.evaluate(drawOnce, args); // warm-up, not counted
    const times = [];
    for (let i = 0; i < runs; i++) {
      const r = await page.evaluate(drawOnce, args);
      if (!r.drawn) throw new Error('the route line and the three markers were not all in the map');
      times.push(r.ms);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return { medianMs: median(times), runs: times, distanceMeters: setup.distanceMeters, zoom: setup.zoom };
  } finally {
    await browser.close();
  }
}
