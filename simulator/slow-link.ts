import { Transform, type Readable, type TransformCallback } from 'node:stream';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { pathOf, rawBodyOf } from './body.ts';
import { isServicePath } from './hosts.ts';
import type { Simulator } from './store.ts';

/**
 * A slow link between the phone and the servers, for the uploads: request bodies read at a given
 * number of bytes per second, and a stall that stops reading one body for some seconds (the
 * connection is held, nothing is answered) before it carries on. Set through
 * `POST /__sim/link`, read with `GET /__sim/link`, shown on `GET /__sim/link/page`; a reset puts
 * the link back to full speed.
 *
 * The body is slowed by reading it slowly: once the socket's buffers are full, the phone's side
 * can send no faster than the server reads, which is what the app's upload progress sees. The
 * buffers between the two (several megabytes on one machine) take the first part of a body at
 * once; the rest goes at the rate.
 */

export interface LinkState {
  /** How fast request bodies are read, in bytes per second; null for full speed. */
  uploadBytesPerSecond: number | null;
  /** A stall waiting for the next upload, or null. */
  stall: { seconds: number; afterBytes: number; path: string | null } | null;
  /** Stalls that have held a body so far, newest last: what a test or the demo page can check. */
  stalled: { path: string; seconds: number; at: string }[];
}

/** A tick of the throttle: the rate is kept over every tenth of a second. */
const TICK_MS = 100;
export const MAX_STALL_SECONDS = 3600;
const LINK_MEMBERS = new Set(['uploadBytesPerSecond', 'stallSeconds', 'stallAfterBytes', 'path']);

const fullSpeed = (): LinkState => ({ uploadBytesPerSecond: null, stall: null, stalled: [] });

/** What `POST /__sim/link` was sent, checked; the members it leaves out keep their value. */
export function parseLink(input: Record<string, unknown>, current: LinkState): LinkState | string {
  for (const key of Object.keys(input)) if (!LINK_MEMBERS.has(key)) return `Unknown member "${key}".`;
  const next: LinkState = { ...current, stall: current.stall && { ...current.stall } };
  const { uploadBytesPerSecond: rate, stallSeconds, stallAfterBytes, path } = input;
  if (rate !== undefined) {
    if (rate !== null && (typeof rate !== 'number' || !Number.isFinite(rate) || rate < 1))
      return '"uploadBytesPerSecond" must be a number of bytes per second of at least 1, or null for full speed.';
    next.uploadBytesPerSecond = rate === null ? null : Math.round(rate);
  }
  if (stallSeconds !== undefined) {
    if (stallSeconds === null || stallSeconds === 0) next.stall = null;
    else if (typeof stallSeconds !== 'number' || !Number.isFinite(stallSeconds) || stallSeconds < 0 || stallSeconds > MAX_STALL_SECONDS)
      return `"stallSeconds" must be a number of seconds from 0 to ${MAX_STALL_SECONDS}, or null for none.`;
    else next.stall = { seconds: stallSeconds, afterBytes: 0, path: null };
  }
  if (stallAfterBytes !== undefined || path !== undefined) {
    if (!next.stall) return '"stallAfterBytes" and "path" go with "stallSeconds".';
    if (stallAfterBytes !== undefined) {
      if (!Number.isSafeInteger(stallAfterBytes) || (stallAfterBytes as number) < 0)
        return '"stallAfterBytes" must be a whole number of bytes.';
      next.stall.afterBytes = stallAfterBytes as number;
    }
    if (path !== undefined) {
      if (typeof path !== 'string' || !isServicePath(pathOf(path))) return '"path" must be the path of a simulated server\'s endpoint.';
      next.stall.path = pathOf(path);
    }
  }
  return next;
}

/**
 * Passes a body on at `rate` bytes per second (or at full speed), and, with a stall, stops for
 * `stall.seconds` once `stall.afterBytes` have gone. Every pause is a timer, cleared when the
 * request goes away (the app gave up).
 */
export class SlowBody extends Transform {
  private passed = 0;
  private budget = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private stallPending: boolean;

  constructor(
    private readonly rate: number | null,
    private readonly stall: { seconds: number; afterBytes: number } | null,
    private readonly onStall: () => void,
  ) {
    super();
    this.stallPending = stall !== null;
  }

  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    this.pass(chunk, done);
  }

  override _destroy(error: Error | null, done: (error: Error | null) => void): void {
    clearTimeout(this.timer);
    done(error);
  }

  private wait(ms: number, then: () => void): void {
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (!this.destroyed) then();
    }, ms);
  }

  private pass(chunk: Buffer, done: TransformCallback): void {
    if (chunk.length === 0) {
      done();
      return;
    }
    if (this.stallPending && this.stall && this.passed >= this.stall.afterBytes) {
      this.stallPending = false;
      this.onStall();
      this.wait(this.stall.seconds * 1000, () => this.pass(chunk, done));
      return;
    }
    let size = chunk.length;
    if (this.stallPending && this.stall) size = Math.min(size, this.stall.afterBytes - this.passed);
    if (this.rate !== null) {
      if (this.budget <= 0) {
        this.budget = Math.max(1, Math.round((this.rate * TICK_MS) / 1000));
        if (this.passed > 0) {
          this.wait(TICK_MS, () => this.pass(chunk, done));
          return;
        }
      }
      size = Math.min(size, this.budget);
      this.budget -= size;
    }
    this.push(chunk.subarray(0, size));
    this.passed += size;
    this.pass(chunk.subarray(size), done);
  }
}

export function slowLinkRoutes(app: FastifyInstance, sim: Simulator): void {
  let link = fullSpeed();
  /**
   * Connections whose body is slowed. A socket that is not read does not notice that the phone
   * has closed it, so a held body would keep the simulator from closing: a reset and the
   * simulator's close end them.
   */
  const slowed = new Set<FastifyRequest['raw']>();
  const endSlowed = () => {
    for (const raw of slowed) raw.socket.destroy();
    slowed.clear();
  };
  sim.onReset(() => {
    link = fullSpeed();
    endSlowed();
  });
  app.addHook('preClose', async () => endSlowed());
  const refuse = (reply: FastifyReply, error: string) => reply.code(400).send({ ok: false, error });
  const view = () => ({ ok: true, ...link });

  app.addHook('preParsing', async (request: FastifyRequest, _reply, payload: Readable) => {
    const path = pathOf(request.url);
    if (!isServicePath(path) || request.method === 'GET' || request.method === 'HEAD' || request.method === 'OPTIONS') return payload;
    const stall = link.stall && (link.stall.path === null || link.stall.path === path) ? link.stall : null;
    if (link.uploadBytesPerSecond === null && !stall) return payload;
    if (stall) link.stall = null;
    const slow = new SlowBody(link.uploadBytesPerSecond, stall, () => {
      if (stall) link.stalled.push({ path, seconds: stall.seconds, at: new Date().toISOString() });
    });
    slowed.add(request.raw);
    // The phone gave up: nothing is left to read or wait for, and the request ends as failed.
    request.raw.once('close', () => {
      if (!request.raw.complete) slow.destroy(new Error('The phone closed the connection.'));
    });
    // Held until the whole body has been passed on (or given up), however much was read.
    slow.once('end', () => slowed.delete(request.raw));
    slow.once('close', () => slowed.delete(request.raw));
    payload.once('error', (error) => slow.destroy(error));
    return payload.pipe(slow);
  });

  app.get('/__sim/link', async () => view());

  app.post('/__sim/link', async (request, reply) => {
    const body = rawBodyOf(request);
    if (!body || body.kind !== 'json' || !body.jsonValid || body.json === null || typeof body.json !== 'object' || Array.isArray(body.json))
      return refuse(reply, 'Send a JSON object with Content-Type application/json.');
    const next = parseLink(body.json as Record<string, unknown>, link);
    if (typeof next === 'string') return refuse(reply, next);
    link = next;
    return view();
  });

  app.get('/__sim/link/page', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(LINK_PAGE),
  );
}

/** The demo's page for the link: its speed, a stall for the next upload, and what it did. */
const LINK_PAGE = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Simulator: the driver's link</title>
<style>
  body { font: 16px/1.4 system-ui, sans-serif; margin: 16px; max-width: 640px; }
  fieldset { margin: 0 0 16px; border: 1px solid #ccc; border-radius: 6px; }
  label { display: block; margin: 6px 0; }
  button { min-height: 40px; margin: 4px 4px 4px 0; }
  pre { background: #f4f4f4; padding: 8px; white-space: pre-wrap; }
</style>
</head>
<body>
<h1>The driver's link</h1>
<p>How fast the phone's uploads reach the servers (documents, sign-up), and a stall that holds the next
upload's connection for a while. A reset of the simulator puts the link back to full speed.</p>
<p>The app in a browser on this machine: slow its upload to the same rate in the browser's developer
tools too (network throttling). The machine's own socket buffers take in megabytes at once, and at
2G rates the app would see no progress for a minute and give up; a phone on a real link does not.</p>
<fieldset>
  <legend>Upload speed</legend>
  <button type="button" data-rate="50000">2G: 400 kbit/s</button>
  <button type="button" data-rate="12500">100 kbit/s</button>
  <button type="button" data-rate="">Full speed</button>
  <label>Bytes per second <input id="rate" type="number" min="1" step="1"></label>
  <button type="button" id="set-rate">Set</button>
</fieldset>
<fieldset>
  <legend>Stall the next upload</legend>
  <label>Seconds <input id="stall" type="number" min="1" value="25"></label>
  <label>After bytes <input id="after" type="number" min="0" value="0"></label>
  <button type="button" id="set-stall">Stall it</button>
  <button type="button" id="no-stall">No stall</button>
</fieldset>
<h2>Now</h2>
<pre id="state">…</pre>
<script>
  const shown = document.getElementById('state');
  const send = async (body) => {
    const res = await fetch('/__sim/link', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    shown.textContent = JSON.stringify(await res.json(), null, 2);
  };
  const rate = (text) => (text === '' ? null : Number(text));
  for (const button of document.querySelectorAll('[data-rate]')) button.onclick = () => send({ uploadBytesPerSecond: rate(button.dataset.rate) });
  document.getElementById('set-rate').onclick = () => send({ uploadBytesPerSecond: rate(document.getElementById('rate').value) });
  document.getElementById('set-stall').onclick = () =>
    send({ stallSeconds: Number(document.getElementById('stall').value), stallAfterBytes: Number(document.getElementById('after').value) });
  document.getElementById('no-stall').onclick = () => send({ stallSeconds: null });
  fetch('/__sim/link').then((res) => res.json()).then((state) => (shown.textContent = JSON.stringify(state, null, 2)));
</script>
</body>
</html>
`;
