/*
 * Serves the driver's chat and the office's half of it from one in-memory store. Handlers turn the
 * device token into a valid key first, refuse the request if that fails, and then read or extend
 * the conversation under that key. The app's routes are registered through services and answer
 * with success or failed, while the two /__sim routes sit on the Fastify app itself and refuse
 * with status 400 and an error text.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { queryOf, rawBodyOf } from '../../body.ts';
import { failed, success, type Services } from '../service.ts';
import { Conversations, DRIVER_USER_ID, OFFICE_USER_ID, validDeviceToken } from './conversations.ts';

/** Whatever the app put in a field, as text. */
function asText(v: unknown): string {
  if (v === undefined || v === null) return '';
  // An object is written as JSON, since String() would reduce it to "[object Object]".
  return typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v);
}

/**
 * Gives either the parsed object or, as a string, the reason to refuse; the caller tells them
 * apart with typeof.
 */
function jsonObject(request: FastifyRequest): Record<string, unknown> | string {
  const body = rawBodyOf(request);
  if (!body || body.kind !== 'json' || !body.jsonValid) return 'Send a JSON object with Content-Type application/json.';
  // null and arrays also have typeof 'object', so each needs its own test.
  if (body.json === null || typeof body.json !== 'object' || Array.isArray(body.json)) return 'The body must be a JSON object.';
  return body.json as Record<string, unknown>;
}

const refuse = (reply: FastifyReply, error: string) => reply.code(400).send({ ok: false, error });

const NO_DEVICE = 'A valid device token is required.';

/**
 * The messages host: the driver's chat with the office, one conversation per device token, and
 * the office's side of it in the control API (POST /__sim/messages/reply).
 */
export function messagesRoutes(app: FastifyInstance, services: Services): void {
  const conversations = new Conversations();
  services.sim.onReset(() => conversations.reset());

  services.get('/messages/users/get_user_messages', 'flag', ({ query }) => {
    const token = validDeviceToken(query.get('device_token'));
    if (!token) return failed(NO_DEVICE);
    return success({ message: 'Messages found.', data: conversations.of(token) });
  });

  services.post('/messages/users/send_user_messages', 'flag', ({ fields }) => {
    const token = validDeviceToken(fields.device_token);
    if (!token) return failed(NO_DEVICE);
    // The sender is fixed here, whatever the form says. A missing or empty to_user_id falls back
    // to the office, and an empty message is accepted.
    const entry = conversations.add(token, {
      from_user_id: DRIVER_USER_ID,
      to_user_id: asText(fields.to_user_id) || OFFICE_USER_ID,
      message: asText(fields.message),
      user_name: asText(fields.user_name),
      user_email: asText(fields.user_email),
      user_mobile_no: asText(fields.user_mobile_no),
    });
    return success({ message: 'Message sent.', data: entry });
  });

  // The office answers a device; the driver sees it at the next load of the chat.
  app.post('/__sim/messages/reply', async (request, reply) => {
    const input = jsonObject(request);
    if (typeof input === 'string') return refuse(reply, input);
    // An unexpected member is refused rather than ignored: with "from" added to the two allowed
    // names, the answer is 400 and names "from".
    const extra = Object.keys(input).find((k) => k !== 'device_token' && k !== 'message');
    if (extra !== undefined) return refuse(reply, `Unknown member "${extra}".`);
    const token = validDeviceToken(input.device_token);
    if (!token) return refuse(reply, '"device_token" must be seven digits.');
    if (typeof input.message !== 'string' || input.message === '') return refuse(reply, '"message" must be a non-empty text.');
    const entry = conversations.add(token, { from_user_id: OFFICE_USER_ID, to_user_id: DRIVER_USER_ID, message: input.message });
    return { ok: true, entry };
  });

  // The whole conversation of a device, for tests and demos.
  app.get('/__sim/messages', async (request, reply) => {
    const token = validDeviceToken(queryOf(request).get('device_token'));
    if (!token) return refuse(reply, '"device_token" must be seven digits.');
    // Reading is enough to start a conversation: a token not seen before gets its starter chat
    // here too.
    return { messages: conversations.of(token) };
  });
}
