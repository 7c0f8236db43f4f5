/*
 * Checks that document pictures become a form-encoded body byte for byte as a reference encoder
 * writes it, whether the work is done on the screen's thread or by workers. The expected texts
 * come from URLSearchParams and formBody, and formValue, once compared with URLSearchParams,
 * serves in turn as the reference for the worker program. Pictures are pseudo-random base64 text
 * with fixed seeds, so a failure repeats on the next run. The worker tests replace the global
 * Worker with a class that runs the real encoder program in this thread with chosen delays. Its
 * static fields collect what the workers did, so withWorkers has to run before formBodyBlob in
 * each of them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { formBody } from '../../../core/http/request-encoding';
import { DOCUMENT_KINDS, DocumentKind } from './document-kinds';
import { EncoderScope, encoderProgram } from './form-encoder.worker';
import { FORM_TYPE, formBodyBlob, formValue, piecesOf, uploadBody, uploadPairs } from './upload-body';

/** Base64 text of `length` pseudo-random bytes: all 64 characters, and "=" padding as the length asks. */
function base64Of(length: number, seed = 7): string {
  const bytes = new Uint8Array(length);
  let state = seed;
  for (let index = 0; index < length; index++) {
    // The product can exceed what a double holds exactly, which costs low bits but still gives the
    // same sequence for the same seed. `>>> 0` keeps the state an unsigned 32-bit number, so the
    // top byte taken next is between 0 and 255.
    state = (state * 1103515245 + 12345) >>> 0;
    bytes[index] = state >>> 24;
  }
  let binary = '';
  // The spread passes each byte as an argument of its own, and engines limit how many a call may
  // take, hence steps of 8192.
  for (let from = 0; from < bytes.length; from += 8192) {
    binary += String.fromCharCode(...bytes.subarray(from, from + 8192));
  }
  // Three bytes become four characters: 300,001 bytes give 400,004 characters ending in "==".
  return btoa(binary);
}

/**
 * Each value holds "/", "+" and "=", and names its kind and table position, so a value under the
 * wrong name shows up at once.
 */
const ALL_PICKS = Object.fromEntries(DOCUMENT_KINDS.map(({ code }, index) => [code, `/9j/${code}+${index}/=`])) as Record<
  DocumentKind,
  string
>;

// Undoes the spies on timers, the clock, the core count and object addresses. The stubbed Worker
// global is not a spy and needs its own cleanup below.
afterEach(() => vi.restoreAllMocks());

/** The text of a Blob (jsdom's Blob has no text()). */
function blobText(blob: Blob | undefined): Promise<string> {
  return new Promise((resolve, reject) => {
    // The piece of an encoder reply is optional, so a missing one is rejected here with a clear
    // message.
    if (!blob) {
      reject(new Error('no Blob'));
      return;
    }
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsText(blob);
  });
}

describe('uploadPairs', () => {
  it('sends driver_id alone when nothing is picked', () => {
    expect(uploadPairs('17', {})).toEqual([['driver_id', '17']]);
  });

  it('puts driver_id first and the ten kinds in table order, whatever order they were picked in', () => {
    const picks = Object.fromEntries(Object.entries(ALL_PICKS).reverse());
    const pairs = uploadPairs('17', picks);
    expect(pairs.map(([name]) => name)).toEqual([
      'driver_id',
      'licence',
      'rc_book',
      'cab_insurance',
      'puc',
      'cab_permit',
      'fitness_certificate',
      'owner_aadhar_card',
      'driver_photo',
      'driver_pcc',
      'bank_details',
    ]);
    // driver_id takes position 0, so the kind at table index 3 is found at position 4.
    expect(pairs[4]).toEqual(['puc', '/9j/puc+3/=']);
  });

  it('leaves out kinds without a picture', () => {
    expect(uploadPairs('23', { driver_pcc: 'b', licence: 'a', puc: '' })).toEqual([
      ['driver_id', '23'],
      ['licence', 'a'],
      ['driver_pcc', 'b'],
    ]);
  });
});

describe('formValue', () => {
  it.each<[string, string]>([
    ['base64 signs', 'ab+c/d=='],
    ['the form separators', 'a&b=c'],
    ['spaces and marks', "a b!'()~*-._"],
    ['percent and hash', '100% #1'],
    ['line breaks', 'line 1\r\nline 2'],
    ['letters beyond ASCII', 'Pune é ₹ 😀'],
    ['a lone surrogate', 'a\ud800b'],
    ['a lone low surrogate', 'a\udc00'],
    ['nothing', ''],
  ])('writes %s as URLSearchParams does', (_name, text) => {
    expect(formValue(text)).toBe(new URLSearchParams([['', text]]).toString().slice(1));
  });

  it('escapes the base64 "+", "/" and "="', () => {
    expect(formValue('/9j/4AAQ+SkZJRg==')).toBe('%2F9j%2F4AAQ%2BSkZJRg%3D%3D');
  });
});

describe('formBodyBlob', () => {
  const encodings: [string, boolean][] = [
    ['on the screen thread', false],
    ['where workers are wanted but missing (jsdom)', true],
  ];

  it.each(encodings)('writes the same text as the form encoder, %s', async (_name, workers) => {
    const pairs: [string, string][] = [
      ['driver_id', '17'],
      ['licence', base64Of(300_001)],
      ['rc_book', 'small & short'],
      ['puc', `${base64Of(200_000, 3)}\ud83d\ude00${base64Of(90_000, 5)}`],
    ];
    const body = await formBodyBlob(pairs, { workers });
    expect(body.type).toBe(FORM_TYPE);
    expect(await blobText(body)).toBe(formBody(pairs));
  });

  it('never splits a surrogate pair at the edge of a slice', async () => {
    // A slice is 256 Ki characters: put a pair across that edge.
    const text = `${'A'.repeat(256 * 1024 - 1)}\ud83d\ude00${'B'.repeat(10)}`;
    // The high half is character 262,143, the last of the first slice, and the low half would open
    // the next. Encoded apart, each half would turn into a replacement character.
    const body = await formBodyBlob([['driver_pcc', text]], { workers: false });
    expect(await blobText(body)).toBe(formBody([['driver_pcc', text]]));
  });

  it('gives the screen a turn between slices of a large value', async () => {
    // The spy only records: the real setTimeout still runs, otherwise the waits would never end.
    const timers = vi.spyOn(globalThis, 'setTimeout');
    // 3,000,000 bytes make 4,000,000 characters, which is 8 pieces, so at least 8 timers with
    // delay 0 are expected.
    const picture = base64Of(3_000_000);
    let now = 0;
    // Each step appears to take 30 ms, longer than a slice may last.
    vi.spyOn(performance, 'now').mockImplementation(() => (now += 30));
    const body = await formBodyBlob(
      [
        ['driver_id', '17'],
        ['licence', picture],
      ],
      { workers: false },
    );
    // A turn after every piece of half a megabyte.
    expect(timers.mock.calls.filter(([, delay]) => delay === 0).length).toBeGreaterThanOrEqual(piecesOf(picture).length);
    expect(await blobText(body)).toBe(
      formBody([
        ['driver_id', '17'],
        ['licence', picture],
      ]),
    );
  });

  it('builds a body of ten pictures with "=" padding and every base64 sign escaped', async () => {
    // The lengths 70,000, 70,001 and 70,002 leave remainders 1, 2 and 0 when divided by 3, so the
    // pictures cycle through "==", "=" and no padding.
    const picks = Object.fromEntries(DOCUMENT_KINDS.map(({ code }, index) => [code, base64Of(70_000 + index, index + 1)]));
    const text = await blobText(await uploadBody('17', picks));
    const fields = text.split('&').map((field) => field.split('='));
    expect(fields.map(([name]) => name)).toEqual(['driver_id', ...DOCUMENT_KINDS.map(({ code }) => code)]);
    // An unescaped "=" inside a value would split its field into more than two parts.
    expect(fields.every((field) => field.length === 2)).toBe(true);
    expect(text).not.toMatch(/[+/]/);
    expect(text).toContain('%3D');
    expect(text).toContain('%2B');
    expect(text).toContain('%2F');
    expect(new URLSearchParams(text).get('bank_details')).toBe(picks['bank_details']);
  });
});

describe('piecesOf', () => {
  it('cuts a value into pieces of half a megabyte that join to it', () => {
    const text = base64Of(1_000_000);
    const pieces = piecesOf(text);
    // 1,000,000 bytes give 1,333,336 characters, so the last piece has 284,760.
    expect(pieces.map((piece) => piece.length)).toEqual([524_288, 524_288, text.length - 2 * 524_288]);
    expect(pieces.join('')).toBe(text);
  });

  it('never cuts between the halves of a surrogate pair', () => {
    // The high half sits at index 524,287, the last place of a full piece. The low half is taken
    // along, making 524,289 characters and leaving "B" alone.
    const text = `${'A'.repeat(524_287)}\ud83d\ude00B`;
    expect(piecesOf(text).map((piece) => piece.length)).toEqual([524_289, 1]);
  });
});

const utf8 = new TextEncoder();

/** A job as the screen's thread hands it to a worker: the piece's UTF-8 bytes at the start of a larger buffer. */
function job(id: number, text: string): { id: number; buffer: ArrayBuffer; length: number } {
  // A UTF-16 unit needs at most three UTF-8 bytes, so the text always fits. The 16 spare bytes
  // make sure the encoder must go by `length` and not by the buffer's size.
  const buffer = new ArrayBuffer(text.length * 3 + 16);
  return { id, buffer, length: utf8.encodeInto(text, new Uint8Array(buffer)).written };
}

describe('encoderProgram', () => {
  function encoder() {
    const replies: { id: number; piece?: Blob; buffer?: ArrayBuffer; error?: string }[] = [];
    const transfers: Transferable[][] = [];
    const scope: EncoderScope = {
      onmessage: null,
      postMessage: (reply, transfer) => {
        replies.push(reply);
        transfers.push(transfer);
      },
    };
    encoderProgram(scope);
    // The handler runs synchronously, so replies are filled as soon as this returns. Taking any
    // object lets a test send a malformed job.
    const raw = (data: object) => scope.onmessage?.({ data } as MessageEvent);
    return { replies, transfers, raw, send: (id: number, text: string) => raw(job(id, text)) };
  }

  it.each<[string, string]>([
    ['base64', base64Of(100_000)],
    ['short base64 after a longer piece (the output buffer is reused)', 'QUJD+/=='],
    ['base64url signs', 'ab-_cd'],
    ['spaces, marks and separators', "a b!'()~*&=#%-._"],
    ['control characters', 'tab\tline\r\nnul\u0000'],
    ['letters beyond ASCII', 'é ₹ 😀'],
    ['a lone surrogate', 'x\ud800y'],
    ['nothing', ''],
  ])('writes %s as the form encoder does', async (_name, text) => {
    const { replies, send } = encoder();
    // This first job grows the output buffer to 360,000 bytes. Shorter texts after it are written
    // over its remains, so leftover bytes in their result would be noticed.
    send(1, base64Of(90_000, 9));
    send(2, text);
    expect(replies[1].id).toBe(2);
    expect(await blobText(replies[1].piece)).toBe(formValue(text));
  });

  it('hands each buffer back with its piece', () => {
    const { replies, transfers, send } = encoder();
    send(7, 'abc');
    expect(replies[0].buffer).toBeInstanceOf(ArrayBuffer);
    expect(transfers[0]).toEqual([replies[0].buffer]);
  });

  it('reports a piece it cannot read, and goes on with the next', async () => {
    const { replies, send, raw } = encoder();
    // A view of 10 bytes over a 4-byte buffer throws; the program catches it and replies with the
    // error text, without a piece or buffer.
    raw({ id: 3, buffer: new ArrayBuffer(4), length: 10 });
    send(4, 'a+b');
    expect(replies[0]).toEqual({ id: 3, error: expect.stringContaining('RangeError') });
    expect(replies[1].id).toBe(4);
    expect(await blobText(replies[1].piece)).toBe('a%2Bb');
  });
});

describe('formBodyBlob on workers', () => {
  const decoder = new TextDecoder();

  /** A worker that runs the encoder program in this thread, answering after a delay it is told. */
  class FakeWorker {
    static started: FakeWorker[] = [];
    /**
     * Shared by all workers and used up in the order jobs are posted; after that the delay is 0.
     * withWorkers does not reset it, so a test that depends on timing sets its own.
     */
    static delays: number[] = [];
    static failOn: string | undefined;
    static most = 0;
    onmessage: ((event: MessageEvent) => void) | null = null;
    onerror: ((event: ErrorEvent) => void) | null = null;
    terminated = false;
    readonly jobs: string[] = [];
    private waiting = 0;
    /**
     * Looks up `onmessage` when a reply comes, so a handler assigned after construction is still
     * the one called.
     */
    private readonly scope: EncoderScope = { onmessage: null, postMessage: (reply) => this.onmessage?.({ data: reply } as MessageEvent) };

    constructor(readonly url: string) {
      FakeWorker.started.push(this);
      encoderProgram(this.scope);
    }

    postMessage(job: { id: number; buffer: ArrayBuffer; length: number }, transfer: Transferable[]): void {
      expect(transfer).toEqual([job.buffer]);
      const text = decoder.decode(new Uint8Array(job.buffer, 0, job.length));
      this.jobs.push(text);
      this.waiting++;
      FakeWorker.most = Math.max(FakeWorker.most, this.waiting);
      setTimeout(() => {
        // Counted down before answering, because the reply handler may post the next job at once,
        // and that would otherwise count as one too many in flight.
        this.waiting--;
        if (text === FakeWorker.failOn) {
          this.onerror?.({ message: 'out of memory', preventDefault: () => undefined } as ErrorEvent);
          return;
        }
        this.scope.onmessage?.({ data: job } as MessageEvent);
      }, FakeWorker.delays.shift() ?? 0);
    }

    terminate(): void {
      this.terminated = true;
    }
  }

  const values = [base64Of(70_000, 1), base64Of(80_000, 2), base64Of(90_000, 3), base64Of(100_000, 4), base64Of(65_536, 5)];
  // "puc" is also the name of the fourth large value, so it occurs twice: the pairs are a list
  // whose order and repeats must survive.
  const pairs: [string, string][] = [
    ['driver_id', '17'],
    ...values.map((value, index): [string, string] => [DOCUMENT_KINDS[index].code, value]),
    ['puc', 'tiny'],
  ];

  function withWorkers(cores: number): void {
    FakeWorker.started = [];
    FakeWorker.failOn = undefined;
    FakeWorker.most = 0;
    vi.stubGlobal('Worker', FakeWorker);
    vi.spyOn(navigator, 'hardwareConcurrency', 'get').mockReturnValue(cores);
    URL.createObjectURL ??= () => '';
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:encoder');
  }

  afterEach(() => vi.unstubAllGlobals());

  it('keeps every value in its place when the workers answer out of order, and stops them all', async () => {
    withWorkers(8);
    // The first job posted takes 30 ms and those after it less, so joining the pieces in order of
    // arrival would scramble the body.
    FakeWorker.delays = [30, 1, 12, 0, 5];
    const body = await formBodyBlob(pairs);
    expect(await blobText(body)).toBe(formBody(pairs));
    // Three workers for five pieces, although 8 cores would allow seven: the core count is only an
    // upper limit.
    expect(FakeWorker.started).toHaveLength(3);
    expect(FakeWorker.started.every((worker) => worker.terminated)).toBe(true);
    // Small values stay on the screen thread; each large one (a single piece here) goes to exactly one worker.
    expect(FakeWorker.started.flatMap((worker) => worker.jobs).sort()).toEqual([...values].sort());
  });

  it('cuts large values into pieces, a few in flight on each worker, and joins them in order', async () => {
    withWorkers(16);
    // These values make 1,866,668, 800,002 and 1,066,668 characters, cut into 4, 2 and 3 pieces:
    // nine jobs in all.
    const large: [string, string][] = [
      ['driver_id', '17'],
      ['licence', base64Of(1_400_000, 8)],
      ['puc', `${base64Of(600_000, 9)} é`],
      ['rc_book', base64Of(800_000, 10)],
    ];
    FakeWorker.delays = [9, 0, 4, 1, 7, 2, 0, 5, 3, 6];
    expect(await blobText(await formBodyBlob(large))).toBe(formBody(large));
    const jobs = FakeWorker.started.flatMap((worker) => worker.jobs);
    // One character above 524,288 is allowed for a piece that keeps a surrogate pair whole.
    expect(jobs.every((piece) => piece.length <= 524_289)).toBe(true);
    expect(jobs.length).toBe(piecesOf(large[1][1]).length + piecesOf(large[2][1]).length + piecesOf(large[3][1]).length);
    expect(FakeWorker.started.length).toBe(4);
    expect(FakeWorker.most).toBeLessThanOrEqual(2);
  });

  it('uses one worker fewer than the cores, and at least one', async () => {
    withWorkers(1);
    expect(await blobText(await formBodyBlob(pairs))).toBe(formBody(pairs));
    expect(FakeWorker.started).toHaveLength(1);
    // Compared unsorted: a lone worker must be given the large values in body order, and never
    // "17" or "tiny".
    expect(FakeWorker.started[0].jobs).toEqual(values);
  });

  it('encodes on the screen thread when a worker fails', async () => {
    withWorkers(4);
    FakeWorker.delays = [];
    // The fourth value's job ends in `onerror` and gets no reply, yet the body must come out
    // complete and the workers must be stopped.
    FakeWorker.failOn = values[3];
    expect(await blobText(await formBodyBlob(pairs))).toBe(formBody(pairs));
    expect(FakeWorker.started.every((worker) => worker.terminated)).toBe(true);
  });
});
