import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { queryOf, rawBodyOf, textField, type Fields, type RawBody } from '../../body.ts';
import { puneTime } from '../../data/bookings.ts';
import { DOCUMENT_KINDS, DOCUMENT_SEED, documentKind, type DocumentKindInfo, type ReviewFlag } from '../../data/documents.ts';
import type { Driver } from '../../data/drivers.ts';
import type { Simulator } from '../../store.ts';
import { failed, success, type Services } from '../service.ts';
import { isBase64Jpeg } from './onboarding.ts';

/**
 * The driver's verification documents: the list with the office's review
 * (getDocumentsByDriver), the upload of new pictures (uploadDocuments), the
 * stored pictures themselves, and the office's side in the control API: a
 * review page (GET /__sim/documents/page) and POST /__sim/documents/review.
 *
 * Uploaded pictures are kept in memory as the base64 text that arrived and
 * never reach the console; the state view gives their length and SHA-256.
 */

/** Ten full-size phone pictures in base64, percent-encoded, come to 60–90 MB. */
export const UPLOAD_BODY_LIMIT = 128 * 1024 * 1024;

export const PICTURE_PREFIX = '/web_service/uploads/documents/';

const DRIVER_NOT_FOUND = 'Driver not found.';

type Picture = { source: 'seed' } | { source: 'upload'; base64: string };

export interface StoredDocument {
  id: number;
  driver_id: string;
  code: string;
  is_verified: ReviewFlag;
  rejected_reason: string;
  picture: Picture;
  /** Part of the picture's address, so a new picture never has the address of an old one. */
  version: number;
  created_at: string;
  updated_at: string;
}

/** One uploadDocuments request that was taken. */
export interface UploadEntry {
  driver_id: string;
  /** Every field of the body, in the order it arrived. */
  members: string[];
  /** The documents it stored, in table order. */
  documents: string[];
  at: string;
}

export type ReviewState = 'approved' | 'rejected' | 'awaiting';

const STATE_OF: Record<ReviewFlag, ReviewState> = { '0': 'awaiting', '1': 'approved', '2': 'rejected' };
const FLAG_OF: Record<ReviewState, ReviewFlag> = { awaiting: '0', approved: '1', rejected: '2' };

/** Every picture address ever handed out is new: the version counter survives resets. */
let lastVersion = 0;

/** The documents of every driver, with the seed put back on reset. */
export class DocumentBook {
  private documents = new Map<string, Map<string, StoredDocument>>();
  uploads: UploadEntry[] = [];
  private lastId = 0;

  constructor() {
    this.reset();
  }

  reset(): void {
    this.documents = new Map();
    this.uploads = [];
    this.lastId = 0;
    for (const seed of DOCUMENT_SEED) {
      this.put({ ...seed, id: ++this.lastId, picture: { source: 'seed' }, version: ++lastVersion });
    }
  }

  private put(document: StoredDocument): void {
    let ofDriver = this.documents.get(document.driver_id);
    if (!ofDriver) {
      ofDriver = new Map();
      this.documents.set(document.driver_id, ofDriver);
    }
    ofDriver.set(document.code, document);
  }

  /** A driver's documents in table order. */
  of(driverId: string): StoredDocument[] {
    const ofDriver = this.documents.get(driverId);
    return DOCUMENT_KINDS.flatMap((kind) => {
      const document = ofDriver?.get(kind.code);
      return document ? [document] : [];
    });
  }

  find(driverId: string, code: string): StoredDocument | undefined {
    return this.documents.get(driverId)?.get(code);
  }

  /** A new picture for the kind: awaiting review again, reason cleared. */
  store(driverId: string, code: string, base64: string, at: string): StoredDocument {
    const before = this.find(driverId, code);
    const document: StoredDocument = {
      id: before?.id ?? ++this.lastId,
      driver_id: driverId,
      code,
      is_verified: '0',
      rejected_reason: '',
      picture: { source: 'upload', base64 },
      version: ++lastVersion,
      created_at: before?.created_at ?? at,
      updated_at: at,
    };
    this.put(document);
    return document;
  }
}

const books = new WeakMap<Simulator, DocumentBook>();

/** The document book of a simulator (one per server, reset with it). */
export function documentBook(sim: Simulator): DocumentBook {
  let book = books.get(sim);
  if (!book) {
    const created = new DocumentBook();
    sim.onReset(() => created.reset());
    books.set(sim, created);
    book = created;
  }
  return book;
}

/** The address under which a document's picture is served, on the host the request came to. */
function pictureAddress(request: FastifyRequest, document: StoredDocument): string {
  const file = `${document.code}-${document.version}.${document.picture.source === 'seed' ? 'svg' : 'jpg'}`;
  return `${request.protocol}://${request.host}${picturePath(document.driver_id, file)}`;
}

function picturePath(driverId: string, file: string): string {
  return `${PICTURE_PREFIX}${encodeURIComponent(driverId)}/${file}`;
}

/** A row of the documents table as the back end returns it. */
function row(request: FastifyRequest, document: StoredDocument, kind: DocumentKindInfo) {
  return {
    id: String(document.id),
    driver_id: document.driver_id,
    document_code: document.code,
    document_name: kind.label,
    document_image: pictureAddress(request, document),
    is_verified: document.is_verified,
    rejected_reason: document.rejected_reason,
    created_at: document.created_at,
    updated_at: document.updated_at,
  };
}

/** The fields of the body in the order they arrived. */
function memberOrder(body: RawBody | undefined, fields: Fields): string[] {
  if (body?.form) return [...body.form.keys()];
  return Object.keys(fields);
}

type Upload = { pictures: [DocumentKindInfo, string][] } | { refusal: string };

/** The pictures of an upload in table order, or the first reason to refuse it. */
function readUpload(fields: Fields, book: DocumentBook, driver: Driver): Upload {
  const pictures: [DocumentKindInfo, string][] = [];
  for (const kind of DOCUMENT_KINDS) {
    const value = fields[kind.code];
    if (value === undefined || value === null || value === '') continue;
    if (typeof value !== 'string' || !isBase64Jpeg(value)) return { refusal: `The ${kind.name} picture is not a JPEG image.` };
    if (book.find(driver.id, kind.code)?.is_verified === '1')
      return { refusal: `The ${kind.name} is already approved and cannot be replaced.` };
    pictures.push([kind, value]);
  }
  return { pictures };
}

const escapeXml = (text: string) =>
  text.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c]!);

/** A drawn stand-in for a document handed in before the demo starts: a card with the kind and the driver. */
export function seedPicture(kind: DocumentKindInfo, driver: Driver | undefined): string {
  const title = escapeXml(kind.label === 'Liceance' ? 'Driving Licence' : kind.label);
  const who = escapeXml(driver?.name ?? 'Driver');
  const number = escapeXml(`${kind.code.slice(0, 3).toUpperCase()}-${(driver?.id ?? '0').padStart(4, '0')}-${kind.code.length * 731}`);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="220" viewBox="0 0 320 220">
<rect x="4" y="4" width="312" height="212" rx="14" fill="#fbfaf6" stroke="#c9c4b8" stroke-width="2"/>
<rect x="4" y="4" width="312" height="50" rx="14" fill="${kind.colour}"/><rect x="4" y="40" width="312" height="14" fill="${kind.colour}"/>
<text x="20" y="37" font-family="sans-serif" font-size="20" font-weight="700" fill="#fff">${title}</text>
<rect x="20" y="72" width="74" height="92" rx="6" fill="#d9d4c7"/><circle cx="57" cy="104" r="17" fill="#b3ab98"/><rect x="32" y="128" width="50" height="28" rx="12" fill="#b3ab98"/>
<text x="110" y="90" font-family="sans-serif" font-size="15" font-weight="700" fill="#333">${who}</text>
<text x="110" y="114" font-family="monospace" font-size="13" fill="#555">${number}</text>
<rect x="110" y="128" width="180" height="8" rx="4" fill="#e2ddd1"/><rect x="110" y="146" width="140" height="8" rx="4" fill="#e2ddd1"/>
<text x="20" y="196" font-family="sans-serif" font-size="11" fill="#8a8578">Ravlo Cab · demo document</text>
</svg>`;
}

function jsonObject(request: FastifyRequest): Record<string, unknown> | string {
  const body = rawBodyOf(request);
  if (!body || body.kind !== 'json' || !body.jsonValid) return 'Send a JSON object with Content-Type application/json.';
  if (body.json === null || typeof body.json !== 'object' || Array.isArray(body.json)) return 'The body must be a JSON object.';
  return body.json as Record<string, unknown>;
}

const refuse = (reply: FastifyReply, error: string, code = 400) => reply.code(code).send({ ok: false, error });

const REVIEW_MEMBERS = new Set(['driver_id', 'kind', 'state', 'reason']);

/** "approved", "rejected", "awaiting", or the back end's 1, 2, 0 (number or text). */
function reviewState(value: unknown): ReviewState | undefined {
  if (value === 'approved' || value === 'rejected' || value === 'awaiting') return value;
  const flag = typeof value === 'number' ? String(value) : value;
  return flag === '0' || flag === '1' || flag === '2' ? STATE_OF[flag] : undefined;
}

/** How a document looks to the control API: no megabytes, the picture as its length and SHA-256. */
function controlView(document: StoredDocument | undefined, kind: DocumentKindInfo) {
  const picture = document?.picture;
  return {
    code: kind.code,
    label: kind.label,
    state: document ? STATE_OF[document.is_verified] : 'none',
    is_verified: document?.is_verified ?? null,
    rejected_reason: document?.rejected_reason ?? '',
    picture:
      picture === undefined
        ? null
        : picture.source === 'seed'
          ? { source: 'seed' }
          : { source: 'upload', chars: picture.base64.length, sha256: createHash('sha256').update(picture.base64).digest('hex') },
    image_path: document
      ? picturePath(document.driver_id, `${document.code}-${document.version}.${picture?.source === 'seed' ? 'svg' : 'jpg'}`)
      : null,
    updated_at: document?.updated_at ?? null,
  };
}

export function documentRoutes(services: Services): void {
  const { app, sim } = services;
  const book = documentBook(sim);
  const officePage = readFileSync(new URL('documents-office.html', import.meta.url), 'utf8');

  services.get('/web_service/getDocumentsByDriver', 'object', ({ query, request }) => {
    const driver = sim.driver(query.get('driver_id')?.trim() || undefined);
    if (!driver) return failed(DRIVER_NOT_FOUND);
    return success({
      data: book.of(driver.id).map((document) => row(request, document, documentKind(document.code)!)),
    });
  });

  services.post(
    '/web_service/uploadDocuments',
    'object',
    ({ fields, body, say }) => {
      const driver = sim.driver(textField(fields, 'driver_id'));
      if (!driver) return failed(DRIVER_NOT_FOUND);
      const upload = readUpload(fields, book, driver);
      if ('refusal' in upload) return failed(upload.refusal);
      if (upload.pictures.length === 0) return success({ message: 'No documents to upload.', uploaded: [] });
      const at = puneTime().sql;
      for (const [kind, base64] of upload.pictures) book.store(driver.id, kind.code, base64, at);
      const documents = upload.pictures.map(([kind]) => kind.code);
      book.uploads.push({ driver_id: driver.id, members: memberOrder(body, fields), documents, at: new Date().toISOString() });
      say(`Documents from driver ${driver.id} (${driver.username}), awaiting review: ${documents.join(', ')}`);
      return success({ message: 'Documents uploaded. They will be verified shortly.', uploaded: documents });
    },
    { bodyLimit: UPLOAD_BODY_LIMIT },
  );

  // The stored pictures, at the addresses the list gives.
  app.get<{ Params: { driver: string; file: string } }>(`${PICTURE_PREFIX}:driver/:file`, async (request, reply) => {
    const match = /^([a-z_]+)-(\d+)\.(jpg|svg)$/.exec(request.params.file);
    const document = match ? book.find(request.params.driver, match[1]!) : undefined;
    const kind = documentKind(match?.[1]);
    if (!match || !document || !kind || String(document.version) !== match[2]) {
      return reply.code(404).type('text/plain; charset=utf-8').send('No such picture\n');
    }
    reply.header('cache-control', 'no-cache');
    if (document.picture.source === 'seed') {
      if (match[3] !== 'svg') return reply.code(404).type('text/plain; charset=utf-8').send('No such picture\n');
      return reply.type('image/svg+xml').send(seedPicture(kind, sim.driver(document.driver_id)));
    }
    if (match[3] !== 'jpg') return reply.code(404).type('text/plain; charset=utf-8').send('No such picture\n');
    return reply.type('image/jpeg').send(Buffer.from(document.picture.base64, 'base64'));
  });

  // The office's view: every driver with the ten kinds, and the uploads taken.
  app.get('/__sim/documents', async (request, reply) => {
    const only = queryOf(request).get('driver_id');
    if (only !== null && !sim.driver(only)) return refuse(reply, DRIVER_NOT_FOUND, 404);
    const drivers = sim.state.drivers.filter((driver) => only === null || driver.id === only);
    return {
      drivers: drivers.map((driver) => ({
        driver_id: driver.id,
        name: driver.name,
        username: driver.username,
        documents: DOCUMENT_KINDS.map((kind) => controlView(book.find(driver.id, kind.code), kind)),
      })),
      uploads: book.uploads.filter((upload) => only === null || upload.driver_id === only),
    };
  });

  // The office approves or rejects (with a reason) a document, or puts it back to awaiting review.
  app.post('/__sim/documents/review', async (request, reply) => {
    const input = jsonObject(request);
    if (typeof input === 'string') return refuse(reply, input);
    const extra = Object.keys(input).find((key) => !REVIEW_MEMBERS.has(key));
    if (extra !== undefined) return refuse(reply, `Unknown member "${extra}".`);
    const driverId = typeof input.driver_id === 'number' ? String(input.driver_id) : input.driver_id;
    const driver = typeof driverId === 'string' ? sim.driver(driverId.trim()) : undefined;
    if (!driver) return refuse(reply, '"driver_id" must be the id of a driver.');
    const kind = documentKind(input.kind);
    if (!kind) return refuse(reply, `"kind" must be one of ${DOCUMENT_KINDS.map((k) => k.code).join(', ')}.`);
    const state = reviewState(input.state);
    if (!state) return refuse(reply, '"state" must be "approved", "rejected" or "awaiting" (or 1, 2, 0).');
    if (input.reason !== undefined && typeof input.reason !== 'string') return refuse(reply, '"reason" must be a text.');
    const document = book.find(driver.id, kind.code);
    if (!document) return refuse(reply, `Driver ${driver.id} has no ${kind.name} to review yet.`);
    document.is_verified = FLAG_OF[state];
    document.rejected_reason = state === 'rejected' ? ((input.reason as string | undefined) ?? '') : '';
    document.updated_at = puneTime().sql;
    return { ok: true, document: controlView(document, kind) };
  });

  app.get('/__sim/documents/page', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(officePage),
  );
}
