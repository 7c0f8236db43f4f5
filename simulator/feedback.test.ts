/*
 * Runs requests against one Fastify server that is built once for the whole suite and has its
 * simulator state reset before each test. A message goes in over HTTP as JSON or as a form, and
 * what was filed is read back through the state endpoint or straight from app.sim.state. Because
 * of the reset, each test can compare the complete feedback list.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { postJson, postRaw, quietServer } from './test-support.ts';

let app: FastifyInstance;
beforeAll(async () => {
  app = await quietServer();
});
afterAll(() => app.close());
beforeEach(() => app.sim.reset());

const URL = '/feedback/index.php/web_service/feedback';
const THANKS = { success: true, message: 'Thank you for your feedback.' };

describe('feedback host', () => {
  it('files every message as sent, empty ones too, and shows them in the state', async () => {
    // Outer spaces, markup, quotes, an ampersand and a newline: trimming or escaping on the way in
    // would break the exact comparison below.
    const text = '  The trip list <b>froze</b> after "Accept" & I had to restart.\n';
    expect((await postJson(app, URL, { your_email: 'rahul.patil@example.com', message: text })).json()).toEqual(THANKS);
    expect((await postJson(app, URL, { your_email: '', message: '' })).json()).toEqual(THANKS);
    // Missing fields are filed as empty strings, which gives the second ['', ''] row.
    expect((await postJson(app, URL, {})).json()).toEqual(THANKS);
    const form = new URLSearchParams({ your_email: 'a@b.in', message: 'from a form' }).toString();
    expect((await postRaw(app, URL, 'application/x-www-form-urlencoded', form)).json()).toEqual(THANKS);

    const { feedback } = (await app.inject('/__sim/state')).json();
    expect(feedback.map((f: { your_email: string; message: string }) => [f.your_email, f.message])).toEqual([
      ['rahul.patil@example.com', text],
      ['', ''],
      ['', ''],
      ['a@b.in', 'from a form'],
    ]);
    // Holds only for a string already in the UTC form that toISOString writes.
    expect(new Date(feedback[0].at).toISOString()).toBe(feedback[0].at);
  });

  it.each([
    ['a JSON array', 'application/json', '[{"message":"hi"}]'],
    ['JSON null', 'application/json', 'null'],
    ['a JSON string', 'application/json', '"hi"'],
    ['malformed JSON', 'application/json', '{"message":'],
    ['plain text', 'text/plain', 'your_email=a@b.in&message=hi'],
    ['no body at all', undefined, ''],
  ])('refuses %s in its shape and files nothing', async (_what, type, payload) => {
    const res = await postRaw(app, URL, type, payload);
    // A refusal still has status 200, so a caller has to read success in the body.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ success: false, message: expect.any(String) });
    expect(app.sim.state.feedback).toEqual([]);
  });

  it('answers other paths on the host as unknown, and a GET with 405', async () => {
    expect((await postJson(app, '/feedback/web_service/feedback', {})).json()).toEqual({ status: 'failed', message: 'Unknown endpoint.' });
    expect((await app.inject(URL)).statusCode).toBe(405);
  });
});
