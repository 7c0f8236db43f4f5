import type { FastifyInstance, FastifyRequest } from 'fastify';

/**
 * Every request body is kept as the text that arrived (for the request log)
 * and parsed here rather than by Fastify, so a broken body reaches the
 * endpoint, which answers with a refusal in its own reply shape.
 */
export interface RawBody {
  kind: 'json' | 'form' | 'text';
  text: string;
  bytes: Buffer;
  /** Parsed JSON value; undefined when `kind` is not json or the text is not valid JSON. */
  json: unknown;
  jsonValid: boolean;
  form: URLSearchParams | null;
}

export function readBody(kind: RawBody['kind'], bytes: Buffer): RawBody {
  const text = bytes.toString('utf8');
  const body: RawBody = { kind, text, bytes, json: undefined, jsonValid: false, form: null };
  if (kind === 'json') {
    try {
      body.json = JSON.parse(text);
      body.jsonValid = true;
    } catch {
      // left as invalid: the endpoint decides what to answer
    }
  } else if (kind === 'form') {
    body.form = new URLSearchParams(text);
  }
  return body;
}

export function registerBodyParsers(app: FastifyInstance): void {
  app.removeAllContentTypeParsers();
  const parser = (kind: RawBody['kind']) => (_req: FastifyRequest, bytes: Buffer, done: (err: null, body: RawBody) => void) =>
    done(null, readBody(kind, bytes));
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, parser('json'));
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'buffer' }, parser('form'));
  app.addContentTypeParser('*', { parseAs: 'buffer' }, parser('text'));
}

const TOKEN = "[\\w!#$%&'*+.^`|~-]+";
const MEDIA_TYPE = new RegExp(`^${TOKEN}/${TOKEN}[ \\t]*(?:;[ \\t]*(?:${TOKEN}=(?:${TOKEN}|"(?:[^"\\\\]|\\\\.)*")[ \\t]*)?)*$`);

/** Whether Fastify can read this Content-Type header; it refuses the request outright otherwise. */
export function isReadableContentType(value: string): boolean {
  return MEDIA_TYPE.test(value);
}

/**
 * A body with a Content-Type Fastify cannot read is taken as text, like any
 * other type we do not parse. Call after the request log copied the headers.
 */
export function treatUnreadableContentTypeAsText(request: FastifyRequest): void {
  const value = request.headers['content-type'];
  if (value !== undefined && !isReadableContentType(value)) request.headers['content-type'] = 'text/plain';
}

export function rawBodyOf(request: FastifyRequest): RawBody | undefined {
  const b = request.body as RawBody | undefined;
  return b && typeof b === 'object' && 'kind' in b && 'text' in b ? b : undefined;
}

/** The raw query string, without "?"; "" when there is none. */
export function rawQuery(url: string): string {
  const i = url.indexOf('?');
  return i < 0 ? '' : url.slice(i + 1);
}

export function pathOf(url: string): string {
  const i = url.indexOf('?');
  return i < 0 ? url : url.slice(0, i);
}

export function queryOf(request: FastifyRequest): URLSearchParams {
  return new URLSearchParams(rawQuery(request.url));
}

/** Named values the app sent: the members of a JSON object, or the fields of a form (first value wins). */
export type Fields = Record<string, unknown>;

export function fieldsOf(body: RawBody | undefined): Fields {
  const out: Fields = Object.create(null) as Fields;
  if (!body) return out;
  if (body.kind === 'json' && body.json !== null && typeof body.json === 'object' && !Array.isArray(body.json)) {
    for (const [k, v] of Object.entries(body.json)) out[k] = v;
  } else if (body.form) {
    for (const [k, v] of body.form) if (!(k in out)) out[k] = v;
  }
  return out;
}

/** A text field, also accepting a finite number as its text; trimmed; undefined when missing, empty or of another type. */
export function textField(fields: Fields, name: string): string | undefined {
  const v = fields[name];
  let text: string | undefined;
  if (typeof v === 'string') text = v.trim();
  else if (typeof v === 'number' && Number.isFinite(v)) text = String(v);
  return text ? text : undefined;
}

/** A text field exactly as sent (not trimmed, for passwords); undefined when missing, empty or not text. */
export function exactTextField(fields: Fields, name: string): string | undefined {
  const v = fields[name];
  return typeof v === 'string' && v !== '' ? v : undefined;
}
