import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { pathOf, rawBodyOf, rawQuery, registerBodyParsers, treatUnreadableContentTypeAsText } from './body.ts';
import { contentPolicyHeader, pageOriginOf } from './content-policy.ts';
import { controlRoutes } from './control.ts';
import { slowLinkRoutes } from './slow-link.ts';
import { isApiPath, isControlPath, isServicePath } from './hosts.ts';
import { shownText, shownUrl } from './redact.ts';
import { mapsRoutes } from './maps/index.ts';
import { feedbackRoutes } from './routes/feedback/index.ts';
import { legacyRoutes } from './routes/legacy/index.ts';
import { messagesRoutes } from './routes/messages/index.ts';
import { paymentHostRoutes } from './routes/payment/index.ts';
import { createServices, failed, sendJson, shaped } from './routes/service.ts';
import { webServiceRoutes } from './routes/web-service/index.ts';
import { Simulator, type LoggedRequest } from './store.ts';

export interface BuildOptions {
  /** Folder of the built app; defaults to the project's www/. */
  wwwDir?: string;
  /** No request lines on the console. */
  quiet?: boolean;
}

/**
 * Resolved from this module's own location, so the working directory does not matter.
 */
export const DEFAULT_WWW_DIR = fileURLToPath(new URL('../www', import.meta.url));

/** Origins the app runs from: dev servers, the simulator itself, and the Capacitor shells. */
const APP_ORIGINS = [/^http:\/\/localhost(:\d+)?$/, /^http:\/\/127\.0\.0\.1(:\d+)?$/, 'capacitor://localhost', 'https://localhost'];

/** A local Simulator is reachable from tests as `app.sim`. */
declare module 'fastify' {
  // This adds the type only; the value is put there by `app.decorate('sim', sim)` in buildServer.
  interface FastifyInstance {
    sim: Simulator;
  }
}

/**
 * A plain OPTIONS request without that header is no preflight, so it is still logged and can meet
 * an override.
 */
const isPreflight = (request: FastifyRequest) =>
  request.method === 'OPTIONS' && request.headers['access-control-request-method'] !== undefined;

/** Missing assets (with a file extension) get a 404; anything else that is a page gets the app. */
function wantsPage(request: FastifyRequest, path: string): boolean {
  // `/bookings/12` gives `12`, which has no dot, so it is a page. `/main.js` gives `main.js` and
  // counts as a page only if the client accepts HTML.
  const last = path.slice(path.lastIndexOf('/') + 1);
  return !last.includes('.') || (request.headers.accept ?? '').includes('text/html');
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function clock(): string {
  return new Date().toTimeString().slice(0, 8);
}

export async function buildServer(opts: BuildOptions = {}): Promise<FastifyInstance> {
  const wwwDir = opts.wwwDir ?? DEFAULT_WWW_DIR;
  const quiet = opts.quiet ?? false;
  const sim = new Simulator();

  // Request log, overrides and console lines.
  const logged = new WeakMap<FastifyRequest, LoggedRequest>();
  const forced = new WeakMap<FastifyRequest, { status?: number; contentType?: string; dropReply?: boolean }>();
  const started = new WeakMap<FastifyRequest, number>();

  /** Service requests go in the log as they arrive; the body is added once read. */
  function logRequest(request: FastifyRequest): void {
    const path = pathOf(request.url);
    if (!isServicePath(path) || isPreflight(request) || logged.has(request)) return;
    const entry: LoggedRequest = {
      method: request.method,
      path,
      query: rawQuery(request.url),
      headers: { ...request.headers },
      body: '',
      at: new Date().toISOString(),
    };
    sim.log(entry);
    logged.set(request, entry);
  }

  const app = Fastify({
    logger: false,
    bodyLimit: 8 * 1024 * 1024,
    // Unreadable URLs and the like, answered before any hook runs.
    frameworkErrors: (_error, request, reply) => {
      logRequest(request);
      sendJson((reply as FastifyReply).code(400), failed('Bad request.'));
    },
  });
  app.decorate('sim', sim);
  registerBodyParsers(app);

  // Compressed like any production web server would serve the app and its replies.
  await app.register(compress, { global: true, threshold: 1024, encodings: ['br', 'gzip'] });

  await app.register(cors, {
    origin: APP_ORIGINS,
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'],
    allowedHeaders: ['Content-Type'],
  });

  app.addHook('onRequest', async (request) => {
    started.set(request, performance.now());
    logRequest(request);
    treatUnreadableContentTypeAsText(request);
  });

  app.addHook('preHandler', async (request, reply) => {
    const entry = logged.get(request);
    const body = rawBodyOf(request);
    if (entry && body) entry.body = body.text;

    const path = pathOf(request.url);
    if (isControlPath(path) || isPreflight(request)) return;
    const override = sim.takeOverride(path);
    if (!override) return;
    if (override.delayMs) await sleep(override.delayMs);
    if (override.fail) {
      if (!quiet) console.log(`${clock()} ${request.method} ${shownUrl(request.url)} connection dropped (override)`);
      reply.hijack();
      reply.raw.destroy();
      return;
    }
    if (override.body !== undefined) {
      reply
        .code(override.status ?? 200)
        .type(override.contentType ?? 'application/json; charset=utf-8')
        .send(override.body);
      return reply;
    }
    // The normal reply, with this status or content type, or handled and then lost on the way back.
    forced.set(request, { status: override.status, contentType: override.contentType, dropReply: override.dropReply });
  });

  app.addHook('onSend', async (request, reply, payload) => {
    // The app's own page carries its content policy as a header, as a web server must send it.
    if (/^text\/html/.test(String(reply.getHeader('content-type') ?? '')) && !isApiPath(pathOf(request.url))) {
      reply.header('content-security-policy', contentPolicyHeader(pageOriginOf(request), sim.state.settingsText));
    }
    const change = forced.get(request);
    if (change?.dropReply) {
      // The request was handled; its reply never arrives, as when the connection breaks on the way.
      if (!quiet)
        console.log(`${clock()} ${request.method} ${shownUrl(request.url)} handled, connection dropped before the reply (override)`);
      reply.raw.destroy();
      return payload;
    }
    if (change?.status !== undefined) reply.code(change.status);
    if (change?.contentType !== undefined) reply.type(change.contentType);
    return payload;
  });

  if (!quiet) {
    app.addHook('onResponse', async (request, reply) => {
      const ms = Math.round(performance.now() - (started.get(request) ?? performance.now()));
      console.log(`${clock()} ${request.method} ${shownUrl(request.url)} ${reply.statusCode} ${ms}ms`);
    });
  }

  app.setErrorHandler((error, request, reply) => {
    const statusCode = (error as { statusCode?: unknown } | null)?.statusCode;
    const code = typeof statusCode === 'number' && statusCode >= 400 && statusCode < 500 ? statusCode : 500;
    // An error may quote the request that caused it; its secrets stay off the console too.
    if (code === 500 && !quiet) console.error(shownText(error instanceof Error ? (error.stack ?? error.message) : String(error)));
    const message = code === 413 ? 'Request body too large.' : code === 500 ? 'Simulator error.' : 'Bad request.';
    if (isControlPath(pathOf(request.url))) return reply.code(code).send({ ok: false, error: message });
    return sendJson(reply.code(code), shaped(request.routeOptions.config?.replyShape, failed(message)));
  });

  // The built app, with the SPA fallback in the not-found handler below.
  await app.register(fastifyStatic, {
    root: wwwDir,
    wildcard: true,
    index: 'index.html',
    allowedPath: (pathName) => !isApiPath(pathName),
  });

  // The app reads settings.json beside index.html at start; tests choose its text.
  app.get('/settings.json', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    const text = sim.state.settingsText;
    if (text === null) return sendJson(reply.code(404), failed('No settings.json: the app uses its built-in defaults.'));
    return reply.type('application/json; charset=utf-8').send(text);
  });

  controlRoutes(app, sim);
  slowLinkRoutes(app, sim);
  mapsRoutes(app, sim);
  const services = createServices(app, sim, { quiet });
  webServiceRoutes(services);
  feedbackRoutes(services);
  legacyRoutes(services);
  messagesRoutes(app, services);
  paymentHostRoutes(app, services);

  app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
    const path = pathOf(request.url);
    if (isApiPath(path)) {
      const allowed = services.methodsAt(path);
      if (allowed.length > 0) return sendJson(reply.code(405).header('allow', allowed.join(', ')), failed('Method not allowed.'));
      if (isControlPath(path)) return reply.code(404).send({ ok: false, error: 'Unknown control endpoint.' });
      return sendJson(reply.code(404), failed('Unknown endpoint.'));
    }
    if ((request.method === 'GET' || request.method === 'HEAD') && wantsPage(request, path)) {
      if (!existsSync(join(wwwDir, 'index.html'))) {
        return reply.code(503).type('text/plain; charset=utf-8').send('App not built: run npm run build\n');
      }
      return reply.header('cache-control', 'no-cache').sendFile('index.html', { cacheControl: false });
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found\n');
  });

  return app;
}

export interface StartOptions {
  port?: number;
  host?: string;
  quiet?: boolean;
  wwwDir?: string;
}

/**
 * The url ends in a slash, so relative paths can be resolved against it. Whoever started the
 * simulator has to call close().
 */
export interface RunningSimulator {
  url: string;
  app: FastifyInstance;
  close(): Promise<void>;
}

export async function startSimulator(opts: StartOptions = {}): Promise<RunningSimulator> {
  const host = opts.host ?? '127.0.0.1';
  const app = await buildServer({ quiet: opts.quiet, wwwDir: opts.wwwDir });
  await app.listen({ port: opts.port ?? 8100, host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (opts.port ?? 8100);
  const local = ['127.0.0.1', 'localhost', '0.0.0.0', '::', '::1'].includes(host);
  const shownHost = local ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  return { url: `http://${shownHost}:${port}/`, app, close: () => app.close() };
}
