/*
 * Checks the driver's chat with the office from both ends: the device lists and sends through the
 * messages host, while the office answers through the simulator's own /__sim routes. Both ends
 * work on one conversation per device token, so what one side writes is looked for in the other's
 * view. Tests share one server and depend on the reset before each of them, after which a token
 * gets its starter chat again.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { postJson, postRaw, quietServer } from '../../test-support.ts';

let app: FastifyInstance;
beforeAll(async () => {
  app = await quietServer();
});
afterAll(() => app.close());
beforeEach(() => app.sim.reset());

const LIST = '/messages/users/get_user_messages';
const SEND = '/messages/users/send_user_messages';
const TOKEN = '4827163';

async function list(token: string | undefined) {
  // An undefined token leaves the parameter out, while an empty one is sent as an empty value; the
  // refusal cases need both.
  const query = token === undefined ? '' : `?device_token=${encodeURIComponent(token)}`;
  return (await app.inject(LIST + query)).json();
}

function send(fields: [string, string][]) {
  // URLSearchParams does the escaping, so & travels as %26, + as %2B and a space as +.
  return postRaw(app, SEND, 'application/x-www-form-urlencoded', new URLSearchParams(fields).toString());
}

const sendFields = (token: string, message: string): [string, string][] => [
  ['device_token', token],
  ['to_user_id', '1'],
  ['user_name', 'Rahul Patil'],
  ['user_email', ''],
  ['user_mobile_no', '9822012345'],
  ['message', message],
];

describe('messages host', () => {
  it('starts every device with a short chat with the office, ids as text', async () => {
    const reply = await list(TOKEN);
    expect(reply.success).toBe(true);
    expect(reply.data.length).toBeGreaterThanOrEqual(3);
    expect(new Set(reply.data.map((m: { from_user_id: string }) => m.from_user_id))).toEqual(new Set(['1', '2']));
    expect(reply.data.some((m: { message: string }) => m.message.includes('<a href="https://'))).toBe(true);
  });

  it('keeps what a device sends, exactly as encoded, in its own conversation only', async () => {
    const text = 'Fare & tip = ₹50 + 10% #2 <b>ok</b>';
    const sent = await send(sendFields(TOKEN, text));
    expect(sent.json()).toMatchObject({ success: true });
    // An empty message from a device is accepted and stored, unlike an empty office reply.
    expect((await send(sendFields(TOKEN, ''))).json()).toMatchObject({ success: true });

    const mine = (await list(TOKEN)).data;
    // New entries are appended after the starter chat, so the two just sent are the last two, in
    // sending order.
    expect(mine.slice(-2)).toEqual([
      expect.objectContaining({
        from_user_id: '2',
        to_user_id: '1',
        message: text,
        user_name: 'Rahul Patil',
        user_mobile_no: '9822012345',
      }),
      expect.objectContaining({ from_user_id: '2', message: '' }),
    ]);
    const other = (await list('7654321')).data;
    expect(other.map((m: { message: string }) => m.message)).not.toContain(text);
  });

  it('shows the office answer at the next load, and forgets everything on reset', async () => {
    // Listing first creates the starter chat of five entries, so the reply makes six and the reset
    // brings it back to five.
    const before = (await list(TOKEN)).data.length;
    const answer = await postJson(app, '/__sim/messages/reply', { device_token: TOKEN, message: 'Your payout is on <b>Friday</b>.' });
    expect(answer.json()).toMatchObject({ ok: true, entry: { from_user_id: '1', to_user_id: '2' } });
    const after = (await list(TOKEN)).data;
    expect(after).toHaveLength(before + 1);
    expect(after.at(-1).message).toBe('Your payout is on <b>Friday</b>.');
    expect((await app.inject(`/__sim/messages?device_token=${TOKEN}`)).json().messages).toEqual(after);

    await app.inject({ method: 'POST', url: '/__sim/reset' });
    expect((await list(TOKEN)).data).toHaveLength(before);
  });

  it.each([
    ['no token', undefined],
    ['an empty token', ''],
    ['six digits', '482716'],
    ['letters', 'abcdefg'],
  ])('refuses %s in its shape', async (_what, token) => {
    expect(await list(token)).toEqual({ success: false, message: expect.any(String) });
    // Drops the device_token field only in the case without a token; the other cases send their
    // bad value as it is.
    const fields = sendFields(token ?? '', 'hi').filter(([name]) => token !== undefined || name !== 'device_token');
    expect((await send(fields)).json()).toEqual({ success: false, message: expect.any(String) });
  });

  // One fault per row: a token shorter than seven digits, an empty message, and a member beyond
  // the two that the accepted reply uses.
  it.each([
    [{ device_token: '12', message: 'hi' }],
    [{ device_token: TOKEN, message: '' }],
    [{ device_token: TOKEN, message: 'hi', from: 2 }],
  ])('the office reply refuses unusable input %j', async (input) => {
    expect((await postJson(app, '/__sim/messages/reply', input)).statusCode).toBe(400);
  });
});
