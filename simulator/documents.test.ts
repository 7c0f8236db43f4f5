/*
 * Drives the simulator's document routes from both sides: the app's calls under /web_service,
 * which list, upload and serve pictures, and the office's calls under /__sim, which view, review
 * and reset. Requests are injected into one shared server, and its state returns to the seed
 * before each test, so expectations can name fixed positions and review flags. A typical test
 * uploads or reviews through one side, then reads the result back through the list, the picture's
 * address or the office view. Driver Rahul stands for seeded documents, Sneha for an empty start.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DOCUMENT_KINDS, DOCUMENT_SEED } from './data/documents.ts';
import { DEMO_LOGINS } from './data/drivers.ts';
import { documentBook, seedPicture } from './routes/web-service/documents.ts';
import { buildServer } from './server.ts';
import { postJson, postRaw, quietServer } from './test-support.ts';

let app: FastifyInstance;
// Building the server once is enough because the tests' changes live in `app.sim`, which the reset
// below restores.
beforeAll(async () => {
  app = await quietServer();
});
afterAll(() => app.close());
// Without this, an approval or upload in one test would shift the positions and flags that later
// tests read.
beforeEach(() => app.sim.reset());

const { rahul, sneha } = DEMO_LOGINS;
/**
 * The host an injected request carries when it sets no Host header itself. Picture addresses in
 * the replies are built on it.
 */
const HOST = 'localhost:80';

/** A JPEG-looking file of `length` bytes whose base64 holds "+", "/" and, for some lengths, "=". */
function jpeg(length: number, fill = 0xfb): Buffer {
  // `length` must be at least 7, or setting the header bytes throws. The default fill makes the
  // "+" and "/": three 0xfb bytes encode as "+/v7".
  const bytes = Buffer.alloc(length, fill);
  bytes.set([0xff, 0xd8, 0xff, 0xe0, 0xfb, 0xff, 0xbf]);
  // This overwrites a fill byte, so the size stays exactly `length`. Padding depends on that size:
  // 3001 bytes leave one over after groups of three and end in "==", while 300 bytes end without
  // "=".
  bytes[length - 1] = 0xd9;
  return bytes;
}
const base64 = (bytes: Buffer) => bytes.toString('base64');
const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

/**
 * Fields are pairs rather than an object because their order is itself under test. URLSearchParams
 * escapes "+", "/" and "=", so the base64 survives form decoding.
 */
const upload = (fields: [string, string][]) =>
  postRaw(app, '/web_service/uploadDocuments', 'application/x-www-form-urlencoded', new URLSearchParams(fields).toString());
const list = async (driverId: string) => (await app.inject(`/web_service/getDocumentsByDriver?driver_id=${driverId}`)).json();
const review = (body: unknown) => postJson(app, '/__sim/documents/review', body);
/**
 * The office view shows all ten kinds, so its indexes are table positions. `list` skips kinds that
 * were not handed in, and the same document can have a different index there.
 */
const office = async (driverId: string) => (await app.inject(`/__sim/documents?driver_id=${driverId}`)).json();

describe('getDocumentsByDriver', () => {
  it('lists the seeded documents of a driver in table order, each with its picture address and review', async () => {
    const reply = await list(rahul.id);
    expect(reply.status).toBe('success');
    expect(reply.data.map((d: { document_code: string }) => d.document_code)).toEqual([
      'licence',
      'rc_book',
      'cab_insurance',
      'puc',
      'cab_permit',
      'fitness_certificate',
      'owner_aadhar_card',
      'driver_photo',
    ]);
    // Index 3 is the PUC because Rahul's seed has no gap before it. It is the rejected document
    // that later tests replace.
    const puc = reply.data[3];
    expect(puc).toEqual({
      id: expect.any(String),
      driver_id: rahul.id,
      document_code: 'puc',
      document_name: 'PUC',
      document_image: expect.stringMatching(new RegExp(`^http://${HOST}/web_service/uploads/documents/17/puc-\\d+\\.svg$`)),
      is_verified: '2',
      rejected_reason: 'The PUC certificate has <b>expired</b> (valid till 03-11-2026). Please upload the renewed one.',
      created_at: '2024-03-11 10:40:12',
      updated_at: '2026-11-04 16:20:31',
    });
    // The flags follow the codes above: "0" is the fitness certificate, and the two "2" are the
    // PUC and the owner's card.
    expect(reply.data.map((d: { is_verified: string }) => d.is_verified)).toEqual(['1', '1', '1', '2', '1', '0', '2', '1']);
  });

  it('gives the address on the host the request came to', async () => {
    const reply = (
      await app.inject({ url: `/web_service/getDocumentsByDriver?driver_id=${rahul.id}`, headers: { host: '10.0.2.2:8100' } })
    ).json();
    expect(reply.data[0].document_image).toMatch(/^http:\/\/10\.0\.2\.2:8100\/web_service\/uploads\/documents\/17\/licence-\d+\.svg$/);
  });

  it('has an empty list for a driver who handed in nothing', async () => {
    // A known driver without documents is a success with an empty list. An unknown driver, below,
    // gets a failure with no `data` at all.
    expect(await list(sneha.id)).toEqual({ status: 'success', data: [] });
  });

  it.each([
    ['an unknown driver', '?driver_id=99'],
    ['no driver id', ''],
    ['an empty driver id', '?driver_id='],
  ])('refuses %s, without a data list', async (_name, query) => {
    const res = await app.inject(`/web_service/getDocumentsByDriver${query}`);
    // The refusal travels in the body's `status`, and the HTTP status stays 200. A client has to
    // read the body to notice it.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: 'failed', message: 'Driver not found.' });
  });

  it('serves each seeded document as a drawn card, and nothing at other addresses', async () => {
    const address = new URL((await list(rahul.id)).data[0].document_image);
    const res = await app.inject(address.pathname);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('image/svg+xml');
    expect(res.body).toContain('Driving Licence');
    expect(res.body).toContain('Rahul Patil');
    // Each variant differs from the good address in a different part: the extension, the number,
    // the driver's folder, and the document code.
    for (const path of [
      address.pathname.replace('.svg', '.jpg'),
      address.pathname.replace(/-\d+\./, '-999999.'),
      address.pathname.replace('/17/', '/23/'),
      '/web_service/uploads/documents/17/passport-1.svg',
    ]) {
      // The path is passed as the assertion's message, so a failure names the address that was
      // wrongly served.
      expect((await app.inject(path)).statusCode, path).toBe(404);
    }
  });

  it('escapes what it writes into a drawn card', () => {
    // The spread makes a copy, so the driver in the simulator's state keeps his name. The expected
    // text also fixes the order of escaping: if "&" were replaced after "<", the result would hold
    // "&amp;lt;".
    const card = seedPicture(DOCUMENT_KINDS[0]!, { ...app.sim.state.drivers[0]!, name: 'A <script>&"' });
    expect(card).toContain('A &lt;script&gt;&amp;&quot;');
    expect(card).not.toContain('<script>');
  });
});

describe('uploadDocuments', () => {
  it('stores every picture sent, awaiting review, and serves it byte for byte', async () => {
    // 3001 bytes encode to 4004 characters ending in "==", so this upload covers padding as well
    // as "+" and "/".
    const rc = jpeg(3001);
    const pcc = jpeg(4000, 0x3e);
    const sent = await upload([
      ['driver_id', sneha.id],
      ['rc_book', base64(rc)],
      ['driver_pcc', base64(pcc)],
    ]);
    expect(sent.json()).toEqual({
      status: 'success',
      message: 'Documents uploaded. They will be verified shortly.',
      uploaded: ['rc_book', 'driver_pcc'],
    });

    const reply = await list(sneha.id);
    expect(reply.data.map((d: { document_code: string; is_verified: string }) => [d.document_code, d.is_verified])).toEqual([
      ['rc_book', '0'],
      ['driver_pcc', '0'],
    ]);
    const picture = await app.inject(new URL(reply.data[0].document_image).pathname);
    expect(picture.headers['content-type']).toBe('image/jpeg');
    // `rawPayload` holds the reply's bytes; `body` would decode them as text and spoil the
    // comparison.
    expect(Buffer.compare(picture.rawPayload, rc)).toBe(0);

    const view = await office(sneha.id);
    // `chars` and `sha256` describe the base64 text as sent, not the decoded picture, so the count
    // here is 4004 and not 3001. The RC book is at index 1 here but at index 0 in the driver's
    // list.
    expect(view.drivers[0].documents[1]).toMatchObject({
      code: 'rc_book',
      state: 'awaiting',
      picture: { source: 'upload', chars: base64(rc).length, sha256: sha256(base64(rc)) },
    });
    // `members` records the names of the fields sent, including `driver_id`, while `documents`
    // names the pictures that were stored.
    expect(view.uploads).toEqual([
      {
        driver_id: sneha.id,
        members: ['driver_id', 'rc_book', 'driver_pcc'],
        documents: ['rc_book', 'driver_pcc'],
        at: expect.any(String),
      },
    ]);
  });

  it('replaces a rejected document: awaiting review again, the reason gone, a new address', async () => {
    // Read before the upload, because the old picture's address cannot be obtained from the list
    // afterwards.
    const before = (await list(rahul.id)).data[3];
    await upload([
      ['driver_id', rahul.id],
      ['puc', base64(jpeg(300))],
    ]);
    const after = (await list(rahul.id)).data[3];
    // A replacement updates the existing row: `id` and `created_at` stay, while the review starts
    // over.
    expect(after).toMatchObject({
      document_code: 'puc',
      is_verified: '0',
      rejected_reason: '',
      created_at: before.created_at,
      id: before.id,
    });
    // A changed address keeps a client from showing a cached copy of the rejected picture. The old
    // address must stop answering too.
    expect(after.document_image).not.toBe(before.document_image);
    expect(after.document_image).toMatch(/\.jpg$/);
    expect((await app.inject(new URL(before.document_image).pathname)).statusCode).toBe(404);
  });

  it('keeps the members in the order they came, JSON bodies too', async () => {
    // The picture comes before `driver_id`, the id is a number, and `extra` is no known document.
    // The upload is accepted anyway and all three names are recorded in this order.
    await postJson(app, '/web_service/uploadDocuments', { bank_details: base64(jpeg(30)), driver_id: Number(sneha.id), extra: 'x' });
    expect((await office(sneha.id)).uploads[0].members).toEqual(['bank_details', 'driver_id', 'extra']);
  });

  it('answers an upload without pictures with success, changing nothing', async () => {
    expect((await upload([['driver_id', rahul.id]])).json()).toEqual({
      status: 'success',
      message: 'No documents to upload.',
      uploaded: [],
    });
    // An upload that carries no picture leaves no entry in the upload record either.
    expect((await office(rahul.id)).uploads).toEqual([]);
  });

  // Where several pictures are sent, an acceptable one comes before the one that causes the
  // refusal. A handler that stored pictures while still checking would therefore be caught by the
  // assertions below.
  it.each<[string, [string, string][], string]>([
    [
      'an unknown driver',
      [
        ['driver_id', '99'],
        ['licence', base64(jpeg(30))],
      ],
      'Driver not found.',
    ],
    ['no driver', [['licence', base64(jpeg(30))]], 'Driver not found.'],
    [
      'a picture that is not a JPEG',
      [
        ['driver_id', sneha.id],
        ['licence', base64(jpeg(30))],
        ['puc', base64(Buffer.from('%PDF-1.4'))],
      ],
      'The PUC certificate picture is not a JPEG image.',
    ],
    [
      'base64 with a data: prefix',
      [
        ['driver_id', sneha.id],
        ['licence', `data:image/jpeg;base64,${base64(jpeg(30))}`],
      ],
      'The licence picture is not a JPEG image.',
    ],
    [
      'an approved document',
      [
        ['driver_id', rahul.id],
        ['puc', base64(jpeg(30))],
        ['licence', base64(jpeg(30))],
      ],
      'The licence is already approved and cannot be replaced.',
    ],
  ])('refuses %s and stores nothing', async (_name, fields, message) => {
    expect((await upload(fields)).json()).toEqual({ status: 'failed', message });
    expect((await office(sneha.id)).drivers[0].documents.every((d: { state: string }) => d.state === 'none')).toBe(true);
    // In the approved-document case the PUC could have been replaced by itself. A flag of "0" here
    // would mean it was stored before the licence was refused.
    expect((await list(rahul.id)).data[3].is_verified).toBe('2');
  });

  it('refuses base64 whose "+" arrived unescaped (read back as a space)', async () => {
    const text = base64(jpeg(300));
    expect(text).toContain('+');
    // "/" and "=" are escaped and "+" is left raw, so the space that form decoding makes of "+" is
    // the one thing wrong with this body.
    const body = `driver_id=${sneha.id}&licence=${text.replaceAll('/', '%2F').replaceAll('=', '%3D')}`;
    const res = await postRaw(app, '/web_service/uploadDocuments', 'application/x-www-form-urlencoded', body);
    expect(res.json()).toEqual({ status: 'failed', message: 'The licence picture is not a JPEG image.' });
  });

  it('takes a body of tens of megabytes', async () => {
    // 12 MiB become 16,777,216 base64 characters. Nearly every group is "+/v7", which form
    // escaping doubles to "%2B%2Fv7", so the body sent is about 32 MiB.
    const big = base64(jpeg(12 * 1024 * 1024));
    const res = await upload([
      ['driver_id', sneha.id],
      ['driver_photo', big],
    ]);
    expect(res.json().status).toBe('success');
    expect((await office(sneha.id)).drivers[0].documents[7].picture.sha256).toBe(sha256(big));
  });

  it('writes one console line without the pictures', async () => {
    // This test reads the console, so it builds a server of its own instead of using the shared
    // quiet one.
    const loud = await buildServer({ wwwDir: '/nonexistent' });
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
    try {
      const text = base64(jpeg(3000));
      await postRaw(
        loud,
        '/web_service/uploadDocuments',
        'application/x-www-form-urlencoded',
        new URLSearchParams({ driver_id: sneha.id, licence: text }).toString(),
      );
      expect(lines.some((line) => line.includes('Documents from driver 23 (sneha), awaiting review: licence'))).toBe(true);
      // Forty base64 characters cover the picture's first 30 bytes, enough to reveal even a
      // shortened dump of the field.
      expect(lines.join('\n')).not.toContain(text.slice(0, 40));
    } finally {
      // Done in `finally` so that a failed assertion cannot leave the console mocked or the extra
      // server open for later tests.
      vi.restoreAllMocks();
      await loud.close();
    }
  });
});

describe('office review', () => {
  afterEach(() => vi.restoreAllMocks());

  it('rejects with a reason kept as written, approves, and puts back to awaiting', async () => {
    const reason = 'Blurred <b>photo</b> & glare';
    const res = await review({ driver_id: rahul.id, kind: 'fitness_certificate', state: 'rejected', reason });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({
      ok: true,
      document: { code: 'fitness_certificate', state: 'rejected', is_verified: '2', rejected_reason: reason },
    });
    expect((await list(rahul.id)).data[5]).toMatchObject({ is_verified: '2', rejected_reason: reason });

    // The state may be a word, a number or a digit as text, and the driver's id may be a number.
    // Approving also clears the reason from the step before.
    await review({ driver_id: Number(rahul.id), kind: 'fitness_certificate', state: 1 });
    expect((await list(rahul.id)).data[5]).toMatchObject({ is_verified: '1', rejected_reason: '' });
    // The office can take back an approval, although a driver's upload cannot replace an approved
    // document. A reason sent with any state but "rejected" is dropped, and a rejection without
    // one stores an empty text.
    await review({ driver_id: rahul.id, kind: 'fitness_certificate', state: '0', reason: 'ignored' });
    expect((await list(rahul.id)).data[5]).toMatchObject({ is_verified: '0', rejected_reason: '' });
    await review({ driver_id: rahul.id, kind: 'fitness_certificate', state: 'rejected' });
    expect((await list(rahul.id)).data[5]).toMatchObject({ is_verified: '2', rejected_reason: '' });
  });

  it.each<[string, unknown, string]>([
    ['an unknown member', { driver_id: '17', kind: 'puc', state: 'approved', reasons: 'x' }, 'Unknown member "reasons".'],
    ['an unknown driver', { driver_id: '99', kind: 'puc', state: 'approved' }, '"driver_id" must be the id of a driver.'],
    [
      'an unknown kind',
      { driver_id: '17', kind: 'passport', state: 'approved' },
      '"kind" must be one of licence, rc_book, cab_insurance, puc, cab_permit, fitness_certificate, owner_aadhar_card, driver_photo, driver_pcc, bank_details.',
    ],
    [
      'an unknown state',
      { driver_id: '17', kind: 'puc', state: 'maybe' },
      '"state" must be "approved", "rejected" or "awaiting" (or 1, 2, 0).',
    ],
    ['a reason that is not text', { driver_id: '17', kind: 'puc', state: 'rejected', reason: 3 }, '"reason" must be a text.'],
    [
      'a kind with nothing handed in',
      { driver_id: '17', kind: 'bank_details', state: 'approved' },
      'Driver 17 has no bank details to review yet.',
    ],
    ['a list', [], 'The body must be a JSON object.'],
  ])('refuses %s with 400', async (_name, body, error) => {
    const res = await review(body);
    // Unlike the /web_service routes, which answer 200 with a failed status, the office routes
    // report a bad request through the HTTP status.
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ ok: false, error });
  });

  it('wants JSON', async () => {
    // The fields would make a valid review, so the content type is what gets this refused.
    const res = await postRaw(app, '/__sim/documents/review', 'application/x-www-form-urlencoded', 'driver_id=17&kind=puc&state=approved');
    expect(res.statusCode).toBe(400);
  });

  it('lists every driver with the ten kinds, and none of it in the request log', async () => {
    const view = (await app.inject('/__sim/documents')).json();
    expect(view.drivers.map((d: { driver_id: string }) => d.driver_id)).toEqual([rahul.id, sneha.id]);
    expect(view.drivers[0].documents).toHaveLength(10);
    // A kind not handed in still has an entry. Its `is_verified` is null, which keeps it apart
    // from "0", a document awaiting review.
    expect(view.drivers[0].documents[8]).toEqual({
      code: 'driver_pcc',
      label: 'Driver PCC',
      state: 'none',
      is_verified: null,
      rejected_reason: '',
      picture: null,
      image_path: null,
      updated_at: null,
    });
    // `image_path` has no host, unlike the full `document_image` address that the app receives.
    expect(view.drivers[0].documents[0]).toMatchObject({
      state: 'approved',
      picture: { source: 'seed' },
      image_path: expect.stringMatching(/^\/web_service\/uploads\/documents\/17\/licence-\d+\.svg$/),
    });
    await review({ driver_id: rahul.id, kind: 'puc', state: 'approved' });
    // Checked after both a view and a review, so neither reading nor changing documents through
    // the office may add to the log.
    expect(app.sim.requests).toEqual([]);
    expect((await app.inject('/__sim/documents?driver_id=99')).statusCode).toBe(404);
  });

  it('serves the office page, which writes what it is sent as text, never as markup', async () => {
    const res = await app.inject('/__sim/documents/page');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.body).toContain('/__sim/documents/review');
    // Rejection reasons may contain markup, so the page's source must not use the calls that parse
    // a string as HTML. This searches the source and does not run the page.
    expect(res.body).not.toMatch(/innerHTML|insertAdjacentHTML|document\.write/);
  });
});

describe('reset', () => {
  it('brings back the seed: uploads and reviews gone', async () => {
    await upload([
      ['driver_id', sneha.id],
      ['licence', base64(jpeg(30))],
    ]);
    await review({ driver_id: rahul.id, kind: 'puc', state: 'approved' });
    // Goes through the HTTP route, whereas the hook before each test calls `reset` on the
    // simulator directly.
    expect((await app.inject({ method: 'POST', url: '/__sim/reset' })).json()).toEqual({ ok: true });
    expect(await list(sneha.id)).toEqual({ status: 'success', data: [] });
    // The comparison works because every seed entry belongs to Rahul and the seed is written in
    // table order, the order of the list.
    expect((await list(rahul.id)).data.map((d: { is_verified: string }) => d.is_verified)).toEqual(DOCUMENT_SEED.map((s) => s.is_verified));
    expect((await office(sneha.id)).uploads).toEqual([]);
    // Looks at the stored record itself, so an entry that the office view left out would still be
    // found.
    expect(documentBook(app.sim).uploads).toEqual([]);
  });
});
