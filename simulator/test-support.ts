/*
 * Builds quiet servers for the tests and posts to them through inject(), as JSON or as raw text.
 */
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './server.ts';

/** A quiet simulator with no built app behind it, for inject() tests. */
export function quietServer(wwwDir?: string): Promise<FastifyInstance> {
  // An undefined folder would make buildServer fall back to the project's real www/, and results
  // would depend on whether the app was built.
  return buildServer({ quiet: true, wwwDir: wwwDir ?? fileURLToPath(new URL('./no-such-www-dir', import.meta.url)) });
}

export async function postJson(app: FastifyInstance, url: string, payload: unknown) {
  return app.inject({ method: 'POST', url, headers: { 'content-type': 'application/json' }, payload: JSON.stringify(payload) });
}

/**
 * For bodies JSON.stringify cannot produce, such as malformed JSON, or for leaving the content
 * type out.
 */
export async function postRaw(app: FastifyInstance, url: string, contentType: string | undefined, payload: string) {
  return app.inject({ method: 'POST', url, headers: contentType === undefined ? {} : { 'content-type': contentType }, payload });
}
