import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { fieldsOf, queryOf, rawBodyOf, type Fields, type RawBody } from '../body.ts';
import type { Simulator } from '../store.ts';

/**
 * Reply shapes of the PHP back end, and a small registry of its endpoints.
 * Every endpoint answers JSON text with HTTP 200, success or not. Most put
 * the result in a "status" member ("success"/"failed"), some wrap that in an
 * array, and a few newer ones answer a "success" member instead: true/false,
 * or 1/0; the signup form's refusals come as a list of field errors
 * ("error_list", no top-level message). Handlers always return
 * success()/failed(); the shape turns that into what goes on the wire,
 * refusals from the error handler included.
 */
export type ReplyShape = 'object' | 'array' | 'flag' | 'flag01' | 'errors';

declare module 'fastify' {
  interface FastifyContextConfig {
    replyShape?: ReplyShape;
  }
}

export type ServiceReply = { status: 'success' | 'failed' } & Record<string, unknown>;

export const success = (members: Record<string, unknown> = {}): ServiceReply => ({ status: 'success', ...members });
export const failed = (message: string, members: Record<string, unknown> = {}): ServiceReply => ({
  status: 'failed',
  message,
  ...members,
});

export function shaped(shape: ReplyShape | undefined, result: ServiceReply): unknown {
  if (shape === 'array') return [result];
  if (shape === 'flag' || shape === 'flag01') {
    const { status, ...rest } = result;
    const ok = status === 'success';
    return { success: shape === 'flag' ? ok : ok ? 1 : 0, ...rest };
  }
  if (shape === 'errors' && result.status === 'failed') {
    // A handler's own list is kept; a refusal from elsewhere (body too large) becomes a one-entry list.
    const { message, error_list, ...rest } = result;
    return { ...rest, error_list: Array.isArray(error_list) ? error_list : [{ message }] };
  }
  return result;
}

export function sendJson(reply: FastifyReply, payload: unknown): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(JSON.stringify(payload));
}

export interface ServiceCall {
  fields: Fields;
  query: URLSearchParams;
  body: RawBody | undefined;
  sim: Simulator;
  request: FastifyRequest;
  /** A line on the simulator's console (left out when quiet). */
  say(line: string): void;
}

export type ServiceHandler = (call: ServiceCall) => ServiceReply | Promise<ServiceReply>;

export interface RouteOptions {
  /** Largest body in bytes, for an endpoint that takes more than the server's usual limit (pictures). */
  bodyLimit?: number;
}

export interface Services {
  sim: Simulator;
  /** The server itself, for what is not a service endpoint: a module's pictures, control routes and pages. */
  app: FastifyInstance;
  post(path: string, shape: ReplyShape, handler: ServiceHandler, options?: RouteOptions): void;
  /** A GET endpoint (HEAD comes with it); it has no body, so `fields` is empty. */
  get(path: string, shape: ReplyShape, handler: ServiceHandler): void;
  /** Methods that have a route at this path (empty for an unknown path). */
  methodsAt(path: string): string[];
}

export function createServices(app: FastifyInstance, sim: Simulator, opts: { quiet?: boolean } = {}): Services {
  const methods = new Map<string, Set<string>>();
  const say = (line: string) => {
    if (!opts.quiet) console.log(line);
  };
  function route(method: 'GET' | 'POST', path: string, shape: ReplyShape, handler: ServiceHandler, options: RouteOptions = {}): void {
    if (!methods.has(path)) methods.set(path, new Set());
    for (const m of method === 'GET' ? ['GET', 'HEAD'] : [method]) methods.get(path)!.add(m);
    app.route({
      method,
      url: path,
      config: { replyShape: shape },
      ...(options.bodyLimit !== undefined ? { bodyLimit: options.bodyLimit } : {}),
      handler: async (request, reply) => {
        const body = rawBodyOf(request);
        const result = await handler({ fields: fieldsOf(body), query: queryOf(request), body, sim, request, say });
        return sendJson(reply, shaped(shape, result));
      },
    });
  }
  return {
    sim,
    app,
    post: (path, shape, handler, options) => route('POST', path, shape, handler, options),
    get: (path, shape, handler) => route('GET', path, shape, handler),
    methodsAt(path) {
      return [...(methods.get(path) ?? [])];
    },
  };
}
