/*
 * Sends requests through the whole server and checks what comes back: pages, service replies, CORS
 * headers and refusals. The first two groups use Fastify's inject, which runs hooks and routes
 * without opening a port, once with a throwaway app folder and once with none. The last group
 * listens on a real port, because a dropped connection needs a socket to show. Cases in a group
 * share one server, so its request log and state carry over from case to case.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_SCREEN_PATHS, SERVICE_PREFIXES } from './hosts.ts';
import { startSimulator } from './server.ts';
import { postJson, quietServer } from './test-support.ts';

/**
 * The app-root tag is the marker: a reply without it did not come from the page fallback.
 */
const INDEX = '<!doctype html><title>Ravlo Cab Driver</title><app-root></app-root>';

describe('with a built app', () => {
  let www: string;
  let app: FastifyInstance;
  beforeAll(async () => {
    www = mkdtempSync(join(tmpdir(), 'ravlo-www-'));
    writeFileSync(join(www, 'index.html'), INDEX);
    writeFileSync(join(www, 'main-4KQ2.js'), 'console.log("app")');
    // A decoy: the server must answer this path from its own state, not from the folder.
    writeFileSync(join(www, 'settings.json'), '{"from":"the build"}');
    mkdirSync(join(www, 'web_service'));
    // This file sits exactly where an endpoint's path points, so only the static plugin's
    // allowedPath check keeps it from being served.
    writeFileSync(join(www, 'web_service', 'driver_login'), 'a file that must never be served');
    app = await quietServer(www);
  });
  afterAll(async () => {
    // The server is closed before its folder is deleted from under it.
    await app.close();
    rmSync(www, { recursive: true, force: true });
  });

  it('serves files, and the app for page paths', async () => {
    const js = await app.inject('/main-4KQ2.js');
    expect([js.statusCode, js.body]).toEqual([200, 'console.log("app")']);
    expect(js.headers['content-type']).toMatch(/javascript/);
    // None of these has a dot in its last segment, so wantsPage accepts them without an Accept
    // header. The final one shows that a query makes no difference.
    for (const url of ['/', '/login', '/mytrip', '/messages', '/bookings/RVC2612-0417', '/login?next=%2Fmytrip']) {
      const res = await app.inject(url);
      expect([url, res.statusCode, res.body]).toEqual([url, 200, INDEX]);
      expect(res.headers['content-type']).toMatch(/^text\/html/);
    }
  });

  it('answers a missing asset with a 404, not the app', async () => {
    // The dot in the name and the lack of a text/html Accept header make this an asset. Answering
    // with the page would have a browser run HTML as a script.
    const res = await app.inject('/chunk-MISSING.js');
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toContain('app-root');
  });

  it('answers settings.json itself, whatever the build holds', async () => {
    // The exact route wins over the static wildcard, and it answers 404 while settingsText is
    // null.
    expect((await app.inject('/settings.json')).statusCode).toBe(404);
  });

  it.each([...SERVICE_PREFIXES, '/__sim/'])('never answers the app under %s', async (prefix) => {
    // Tries a path below the prefix and the bare prefix, such as /__sim/anything and /__sim. A
    // bare path that is also an app screen is skipped, since the page is the right answer there.
    for (const url of [`${prefix}anything`, prefix.slice(0, -1)].filter((u) => !APP_SCREEN_PATHS.includes(u))) {
      // With this Accept header wantsPage would say yes to any path, so the API check has to come
      // before it.
      const res = await app.inject({ method: 'GET', url, headers: { accept: 'text/html' } });
      expect(res.statusCode, url).toBe(404);
      expect(res.body).not.toContain('app-root');
      expect(res.headers['content-type']).toMatch(/^application\/json/);
    }
  });

  it('answers a GET to a POST endpoint with 405, never with a file of the same name', async () => {
    const res = await app.inject('/web_service/driver_login');
    expect(res.statusCode).toBe(405);
    expect(res.headers.allow).toBe('POST');
    expect(res.json()).toEqual({ status: 'failed', message: 'Method not allowed.' });
  });

  it('logs unknown service paths and answers them as unknown endpoints', async () => {
    // Earlier cases sent service requests to the same server; the log comparison below needs an
    // empty start.
    app.sim.reset();
    const res = await app.inject({ method: 'POST', url: '/payment/initiate?order=5', payload: { amount: 500 } });
    expect(res.json()).toEqual({ status: 'failed', message: 'Unknown endpoint.' });
    // %zz cannot be decoded, so Fastify answers through frameworkErrors before any hook runs. That
    // handler does its own logging, or the request would be missing from the log.
    const bad = await app.inject({ method: 'GET', url: '/maps-sim/geocode/%zz?q=1' });
    expect([bad.statusCode, bad.json()]).toEqual([400, { status: 'failed', message: 'Bad request.' }]);
    // Paths are logged undecoded and bodies as raw text. The second body stays '' because the
    // request never reaches the preHandler hook that fills it in.
    expect(app.sim.requests.map((r) => [r.method, r.path, r.query, r.body])).toEqual([
      ['POST', '/payment/initiate', 'order=5', '{"amount":500}'],
      ['GET', '/maps-sim/geocode/%zz', 'q=1', ''],
    ]);
  });
});

describe('without a built app', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await quietServer();
  });
  afterAll(() => app.close());

  // A missing index.html gets its own status, so a forgotten build is not mistaken for a wrong
  // address.
  it.each(['/', '/login', '/mytrip'])('answers %s with a clear 503', async (url) => {
    const res = await app.inject(url);
    expect(res.statusCode).toBe(503);
    expect(res.body).toContain('App not built: run npm run build');
  });

  it('still runs the services', async () => {
    expect((await postJson(app, '/web_service/get_userbalance', { driver_id: '23' })).json()).toEqual({
      status: 'success',
      balance: '0.00',
    });
  });

  // The patterns are anchored at both ends: any port on localhost passes, but
  // localhost.example.com does not, although it begins the same way.
  it.each([
    ['http://localhost:4200', true],
    ['http://localhost:8100', true],
    ['http://127.0.0.1:5173', true],
    ['capacitor://localhost', true],
    ['https://localhost', true],
    ['http://localhost.example.com', false],
    ['https://ravlo.example.com', false],
    ['http://192.168.1.20:8100', false],
  ])('CORS for %s: allowed %s', async (origin, allowed) => {
    const pre = await app.inject({
      method: 'OPTIONS',
      url: '/web_service/driver_login',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
    });
    expect(pre.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
    if (allowed) expect(String(pre.headers['access-control-allow-headers']).toLowerCase()).toContain('content-type');
    const res = await app.inject({
      method: 'POST',
      url: '/web_service/get_userbalance',
      headers: { origin },
      payload: { driver_id: '17' },
    });
    // The browser wants the header on the actual reply as well, so passing the preflight alone is
    // not enough.
    expect(res.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
  });

  // The first path stops in the middle of an escape sequence, and the 5000 nested brackets would
  // strain a parser that calls itself for each level.
  it.each([
    ['a broken percent escape in the path', { method: 'GET', url: '/%E0%A4%A' }],
    ['a broken percent escape in a service path', { method: 'POST', url: '/web_service/%zz' }],
    ['a broken query', { method: 'GET', url: '/__sim/requests?path=%zz&&==' }],
    [
      'a JSON body of another type',
      { method: 'POST', url: '/__sim/override', headers: { 'content-type': 'application/json' }, payload: '"text"' },
    ],
    [
      'deeply nested JSON',
      {
        method: 'POST',
        url: '/web_service/driver_login',
        headers: { 'content-type': 'application/json' },
        payload: '['.repeat(5000) + ']'.repeat(5000),
      },
    ],
    [
      'a __proto__ member',
      {
        method: 'POST',
        url: '/web_service/get_userbalance',
        headers: { 'content-type': 'application/json' },
        payload: '{"__proto__":{"driver_id":"17"}}',
      },
    ],
    [
      'binary bytes',
      {
        method: 'POST',
        url: '/web_service/track_driver',
        headers: { 'content-type': 'application/octet-stream' },
        payload: Buffer.from([0, 255, 254, 10]),
      },
    ],
    ['a DELETE to the control API', { method: 'DELETE', url: '/__sim/reset' }],
  ] as [string, InjectOptions][])('survives %s', async (_what, request) => {
    const res = await app.inject(request);
    // The exact status is left open, as these requests fail in different ways or not at all. What
    // matters is no 5xx and a body that parses as JSON.
    expect(res.statusCode).toBeLessThan(500);
    expect(() => JSON.parse(res.body)).not.toThrow();
  });
});

describe('over real HTTP', () => {
  it('listens, answers, and drops a connection on request', async () => {
    // Port 0 lets the system pick a free one, so the URL must carry the port really bound, not the
    // one asked for.
    const sim = await startSimulator({ port: 0, quiet: true });
    try {
      expect(sim.url).toMatch(/^http:\/\/localhost:\d+\/$/);
      const base = sim.url.replace('localhost', '127.0.0.1');
      const login = await fetch(new URL('web_service/driver_login', base), {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ Email: '9822012345', Password: 'ravlo123' }),
      });
      expect(((await login.json()) as unknown[])[0]).toMatchObject({ status: 'success', id: '17' });

      await fetch(new URL('__sim/override', base), {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ path: '/web_service/driver_bookings', fail: true }),
      });
      // A function, because the same request is sent twice with different outcomes.
      const bookings = () =>
        fetch(new URL('web_service/driver_bookings', base), {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: '{"driver_id":"17"}',
        });
      // The first call uses up the override and loses its connection, so fetch rejects; the second
      // finds none left and gets the normal reply. Swapping the two lines would fail.
      await expect(bookings()).rejects.toThrow();
      expect(((await (await bookings()).json()) as { status: string }).status).toBe('success');
    } finally {
      // Runs even when an expectation fails, so the port is not left open.
      await sim.close();
    }
  });
});
