/*
 * Runs a real simulator and checks how its link setting slows, stalls and releases uploads, then
 * checks `parseLink` on its own. The upload tests set the link over HTTP, send a form body through
 * `upload` and judge the outcome by elapsed time, status and the recorded stalls. They share one
 * server and so one link state, which is why a reset goes before each test. The lower time limits
 * sit a little under the expected delay to allow for timer jitter.
 */
import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSimulator, type RunningSimulator } from './server.ts';
import { parseLink, type LinkState } from './slow-link.ts';

let sim: RunningSimulator;
beforeAll(async () => {
  sim = await startSimulator({ port: 0, quiet: true, wwwDir: '/nonexistent' });
});
afterAll(() => sim.close());
beforeEach(async () => {
  await fetch(new URL('/__sim/reset', sim.url), { method: 'POST' });
});

const link = (body: unknown) =>
  fetch(new URL('/__sim/link', sim.url), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

/** Posts a form body of `size` bytes to the balance endpoint over a real socket; resolves when answered, with the time taken. */
function upload(size: number, path = '/web_service/get_userbalance'): { done: Promise<{ ms: number; status: number }>; abort: () => void } {
  const started = performance.now();
  // The body is `size` bytes of "a" with the first 15 overwritten, so it stays a well-formed form
  // with one long `x` field; a size under 15 would cut the prefix short.
  const body = Buffer.alloc(size, 'a');
  body.write('driver_id=17&x=');
  // A placeholder until the promise executor below, which runs synchronously, puts in the real
  // one; the `abort` that is returned destroys the request.
  let abort = () => undefined as void;
  const done = new Promise<{ ms: number; status: number }>((resolve, reject) => {
    const req = httpRequest(
      new URL(path, sim.url),
      { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': size } },
      (res) => {
        // The reply has to be drained, or "end" would not fire and `done` would stay pending.
        res.resume();
        res.on('end', () => resolve({ ms: performance.now() - started, status: res.statusCode ?? 0 }));
      },
    );
    req.on('error', reject);
    abort = () => req.destroy();
    req.end(body);
  });
  return { done, abort };
}

describe('the slow link', () => {
  it('reads bodies at the rate set, answers them as usual, and is back to full speed after a reset', async () => {
    expect((await (await link({ uploadBytesPerSecond: 100_000 })).json()).uploadBytesPerSecond).toBe(100_000);
    const slow = await upload(60_000).done;
    expect(slow.status).toBe(200);
    // At 100,000 bytes per second, a tick of 100 ms lets 10,000 bytes through. 60,000 bytes make
    // six portions, the first without a wait, so five waits give about 500 ms.
    expect(slow.ms).toBeGreaterThanOrEqual(450);
    await fetch(new URL('/__sim/reset', sim.url), { method: 'POST' });
    expect((await upload(60_000).done).ms).toBeLessThan(450);
  });

  it('holds the next upload for the stall, after the bytes given, then carries on; one upload only', async () => {
    await link({ stallSeconds: 0.6, stallAfterBytes: 1000 });
    // The first 1000 of the 5000 bytes go through, then 600 ms pass before the other 4000.
    const held = await upload(5000).done;
    expect(held).toMatchObject({ status: 200 });
    expect(held.ms).toBeGreaterThanOrEqual(550);
    const state = (await (await fetch(new URL('/__sim/link', sim.url))).json()) as LinkState;
    // The stall is taken off the link when an upload claims it, so the second upload below runs
    // without one.
    expect(state.stall).toBeNull();
    expect(state.stalled).toEqual([expect.objectContaining({ path: '/web_service/get_userbalance', seconds: 0.6 })]);
    expect((await upload(5000).done).ms).toBeLessThan(550);
  });

  it('lets the phone give up during a stall, and keeps answering others', async () => {
    await link({ stallSeconds: 600, path: '/web_service/get_userbalance' });
    const given = upload(5000);
    // Waits until the stall has begun: the entry is added at that moment, not when the request
    // arrives.
    await expect.poll(async () => ((await (await fetch(new URL('/__sim/link', sim.url))).json()) as LinkState).stalled.length).toBe(1);
    given.abort();
    await expect(given.done).rejects.toThrow();
    expect((await upload(100).done).status).toBe(200);
  });

  it('ends a held body on reset: a socket nobody reads would never notice the phone is gone', async () => {
    await link({ stallSeconds: 600 });
    const held = upload(5000);
    await expect.poll(async () => ((await (await fetch(new URL('/__sim/link', sim.url))).json()) as LinkState).stalled.length).toBe(1);
    // Watched before the reset, which may end the held body before its own reply arrives.
    const ended = expect(held.done).rejects.toThrow();
    await fetch(new URL('/__sim/reset', sim.url), { method: 'POST' });
    await ended;
  });
});

describe('parseLink', () => {
  const none: LinkState = { uploadBytesPerSecond: null, stall: null, stalled: [] };
  it.each<[string, Record<string, unknown>, Partial<LinkState> | RegExp]>([
    ['a rate', { uploadBytesPerSecond: 50_000 }, { uploadBytesPerSecond: 50_000, stall: null }],
    ['full speed again', { uploadBytesPerSecond: null }, { uploadBytesPerSecond: null }],
    ['a stall', { stallSeconds: 25 }, { stall: { seconds: 25, afterBytes: 0, path: null } }],
    [
      'a stall for one endpoint, later in its body',
      { stallSeconds: 25, stallAfterBytes: 4096, path: '/web_service/uploadDocuments' },
      { stall: { seconds: 25, afterBytes: 4096, path: '/web_service/uploadDocuments' } },
    ],
    ['no stall', { stallSeconds: null }, { stall: null }],
    ['a rate of nothing', { uploadBytesPerSecond: 0 }, /uploadBytesPerSecond/],
    ['a rate as text', { uploadBytesPerSecond: '50000' }, /uploadBytesPerSecond/],
    ['a stall of an hour and more', { stallSeconds: 3601 }, /stallSeconds/],
    ['bytes without a stall', { stallAfterBytes: 10 }, /go with "stallSeconds"/],
    ['a path of no server', { stallSeconds: 5, path: '/mytrip' }, /path/],
    ['an unknown member', { speed: 1 }, /Unknown member "speed"/],
  ])('takes or refuses %s', (_name, input, expected) => {
    const parsed = parseLink(input, none);
    // `parseLink` returns a message for refused input and a state for accepted input, so the
    // expected type selects the check. For example, 3601 seconds is over the maximum of 3600 and
    // gives the message naming "stallSeconds".
    if (expected instanceof RegExp) expect(parsed).toMatch(expected);
    else expect(parsed).toMatchObject(expected);
  });

  // `[1]` is valid JSON and `typeof` calls it an object, so the 400 depends on the route's
  // separate array check.
  it('refuses what is not a JSON object', async () => {
    const res = await fetch(new URL('/__sim/link', sim.url), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '[1]',
    });
    expect(res.status).toBe(400);
  });
});
