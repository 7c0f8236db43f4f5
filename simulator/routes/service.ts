import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { fieldsOf, queryOf, rawBodyOf, type Fields, type RawBody } from '../body.ts';
import type { Simulator } from '../store.ts';

/**
 * Reply shapes of the PHP back end, and a small registry of its endpoints.
 * Every endpoint answers JSON text with HTTP 200, success or not: the result
 * is in the "status" member. Some endpoints wrap the result in an array.
 */
export type ReplyShape = 'object' | 'array';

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
  return shape === 'array' ? [result] : result;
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
}

export type ServiceHandler = (call: ServiceCall) => ServiceReply | Promise<ServiceReply>;

export interface Services {
  sim: Simulator;
  post(path: string, shape: ReplyShape, handler: ServiceHandler): void;
  /** Methods that have a route at this path (empty for an unknown path). */
  methodsAt(path: string): string[];
}

export function createServices(app: FastifyInstance, sim: Simulator): Services {
  const methods = new Map<string, Set<string>>();
  return {
    sim,
    post(path, shape, handler) {
      if (!methods.has(path)) methods.set(path, new Set());
      methods.get(path)!.add('POST');
      app.post(path, { config: { replyShape: shape } }, async (request, reply) => {
        const body = rawBodyOf(request);
        const result = await handler({ fields: fieldsOf(body), query: queryOf(request), body, sim, request });
        return sendJson(reply, shaped(shape, result));
      });
    },
    methodsAt(path) {
      return [...(methods.get(path) ?? [])];
    },
  };
}
