/*
 * Runs the documents screen against a mocked HTTP backend, a scripted picture sheet and a fake
 * clock, from the first load through picking pictures to the upload and the reload after it.
 * Opening the screen starts a load, so a test with a driver record has to claim that request, or
 * the check after each test fails. Replies are flushed as text, since the screen's code has to
 * cope with bodies that are not JSON. The fakes for overlays and picture addresses record what was
 * opened and given back, which is how leaks are caught.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpEventType } from '@angular/common/http';
import { Common, UPLOAD_STALL_MS } from '../../../core/http/common';
import { UploadProgress } from '../../../core/http/upload-progress';
import { ImageSourceSheet } from '../../../core/pictures/image-source-sheet';
import { formBody } from '../../../core/http/request-encoding';
import { SERVER_TROUBLE_MESSAGE, UNREACHABLE_MESSAGE } from '../../../core/ui/ui';
import { FakeNav, FakeUi, MemoryStore, openScreen, screenTestProviders, sentRequest, settle } from '../../../testing/fakes';
import { DOCUMENT_KINDS, DocumentKind } from './document-kinds';
import { BUSY_MS, BUSY_PICTURE, DocumentsPage } from './documents-page';

/**
 * The screen's own confirmation; it is expected even when the success reply carries a different
 * message.
 */
const UPLOADED_MESSAGE = 'Document uploaded successfully. Please wait while we verify your documents.';
const NOT_UPLOADED = 'The documents could not be uploaded. Please try again.';

/**
 * The driver record as it lies in the store under user_data. Its Id, 17, is what the requests
 * carry as driver_id.
 */
const RECORD = { Id: '17', Name: '9822012345', Email: 'r@x.in', User_name: 'rahul', Mobile: '9822012345', Car_No: 'MH 12', Wallet: '1' };
/**
 * Both sample pictures contain "/", "+" and "=", which have to be escaped in a form body; a plain
 * "+" would be read back as a space.
 */
const LICENCE = '/9j/4AAQSkZJRgABAQ+/4A==';
const RC_BOOK = '/9j/2wBDAAgGBgcGBQgH+a8=';
const IMAGE = (name: string) => `https://files.test/uploads/${name}.jpg`;

/** The sheet as the driver answers it: each open takes the next scripted picture (or nothing). */
class ScriptedSheet {
  /**
   * Once the list is empty, shift() yields undefined, which is the same answer as a sheet closed
   * without a picture.
   */
  readonly answers: (string | undefined)[] = [];
  opened = 0;
  open(): Promise<string | undefined> {
    this.opened++;
    return Promise.resolve(this.answers.shift());
  }
}

/** The text of an upload body. The reader answers in tasks of its own: the clock is let run a moment. */
async function blobText(blob: unknown): Promise<string> {
  const text = new Promise<string>((resolve, reject) => {
    // A body of another type, such as null or a plain text, is named in the failure.
    if (!(blob instanceof Blob)) {
      reject(new Error(`not a Blob: ${String(blob)}`));
      return;
    }
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsText(blob);
  });
  await settle(1);
  return text;
}

/**
 * The picture address is derived from the code unless given, so an expectation can use
 * IMAGE(code). The id and driver_id are members that the merge does not read.
 */
function entry(code: string, is_verified: unknown, rejected_reason = '', image = IMAGE(code)): object {
  return { id: '1', driver_id: '17', document_code: code, document_image: image, is_verified, rejected_reason };
}

describe('DocumentsPage', () => {
  let ui: FakeUi;
  let store: MemoryStore;
  let sheet: ScriptedSheet;
  let http: HttpTestingController;
  let common: Common;
  let logged: ReturnType<typeof vi.spyOn>;
  // The blobs that were given an address and the addresses handed back, in order.
  let addresses: { made: Blob[]; revoked: string[] };
  let fixture: ComponentFixture<DocumentsPage> | undefined;

  function documentsUrl(id = '17'): string {
    return `${common.URL_GET_DOCUMENTS}?driver_id=${id}`;
  }

  /** `null`: no driver record is stored. */
  function setUp(record: object | null = RECORD): void {
    // The record has to be stored before the screen is created, because the screen starts its
    // first load on opening.
    ui = new FakeUi();
    store = new MemoryStore();
    if (record) {
      store.values.set('user_data', JSON.stringify(record));
    }
    sheet = new ScriptedSheet();
    // For one token Angular takes the last provider, so the scripted sheet comes after the shared
    // ones.
    TestBed.configureTestingModule({
      providers: [...screenTestProviders(ui, new FakeNav(), store), { provide: ImageSourceSheet, useValue: sheet }],
    });
    http = TestBed.inject(HttpTestingController);
    common = TestBed.inject(Common);
  }

  /** The screen drawn, its first load still outstanding. */
  async function open(record?: object | null): Promise<DocumentsPage> {
    // An omitted record passes undefined, so setUp's default applies and RECORD is stored; only an
    // explicit null leaves the store without a driver.
    setUp(record);
    fixture = await openScreen(DocumentsPage);
    return fixture.componentInstance;
  }

  function expectLoad(id = '17'): Promise<TestRequest> {
    // To be awaited, because the request goes out only after the stored record has been read, not
    // at the moment the screen opens.
    return sentRequest(http, 'GET', documentsUrl(id));
  }

  async function loaded(reply: object): Promise<DocumentsPage> {
    const page = await open();
    (await expectLoad()).flush(JSON.stringify(reply));
    await settle();
    return page;
  }

  async function pick(page: DocumentsPage, code: DocumentKind, picture: string): Promise<void> {
    // Queued before the sheet opens, since open() takes its answer at once.
    sheet.answers.push(picture);
    await page.pickImages(code);
  }

  function expectUpload(): Promise<TestRequest> {
    return sentRequest(http, 'POST', common.URL_UPLOAD_DOCUMENTS);
  }

  /** What each block shows, as the driver reads it, in screen order. */
  function shownBlocks(): string[][] {
    // Draws the latest signal values first; without this the blocks would still show the state of
    // the previous drawing.
    fixture!.detectChanges();
    const element = fixture!.nativeElement as HTMLElement;
    // The parts come in document order, whatever the order of the selectors, so each list also
    // checks the order within the block.
    return [...element.querySelectorAll('.doc-block')].map((block) => [
      block.querySelector('.doc-label')?.textContent?.trim() ?? '',
      ...[...block.querySelectorAll('.doc-reason, .doc-add, .doc-remove, .doc-approved, .doc-picked, .doc-stored')].map((part) => {
        // Reads the markup and not the text, so what the sanitiser kept or removed is visible in
        // the expectation.
        if (part.classList.contains('doc-reason')) return `reason: ${part.innerHTML}`;
        if (part.classList.contains('doc-add')) return 'add';
        if (part.classList.contains('doc-remove')) return 'remove';
        if (part.classList.contains('doc-approved')) return 'approved';
        // A picked picture without an address yet reads as "picked pending", which sets it apart
        // from one whose small copy is ready.
        if (part.classList.contains('doc-picked')) return `picked ${part.getAttribute('src') ?? 'pending'}`;
        return `stored ${part.getAttribute('src')} (${part.getAttribute('alt')})`;
      }),
    ]);
  }

  beforeEach(() => {
    vi.useFakeTimers();
    // Cleared so that a test failing before it opens a screen does not destroy the previous test's
    // fixture again.
    fixture = undefined;
    logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    addresses = { made: [], revoked: [] };
    vi.stubGlobal(
      'URL',
      Object.assign(class extends URL {}, {
        // push returns the new length, so the addresses count up from blob:test/1 in the order the
        // copies were made. The subclass keeps new URL() working for other code.
        createObjectURL: (blob: Blob) => `blob:test/${addresses.made.push(blob)}`,
        revokeObjectURL: (address: string) => void addresses.revoked.push(address),
      }),
    );
  });

  afterEach(() => {
    http.verify();
    // The screen goes before the stubs are removed, because destroying it still gives back picture
    // addresses and has to reach the recording URL.
    fixture?.destroy();
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
    TestBed.resetTestingModule();
    vi.useRealTimers();
  });

  describe('loading', () => {
    it("asks for the driver's documents under the picture overlay, which closes on the reply", async () => {
      await open();
      // The overlay is already up before the request has been looked for, and its duration lets it
      // close by itself if no reply ever comes.
      expect(ui.shown).toEqual([{ kind: 'busy', text: '', options: { picture: BUSY_PICTURE, message: '', duration: BUSY_MS } }]);
      // The check above uses the constants themselves, so their values are pinned here; a changed
      // picture or time would pass unnoticed otherwise.
      expect(BUSY_PICTURE).toBe('assets/imgs/Rolling.svg');
      expect(BUSY_MS).toBe(15000);
      const request = await expectLoad();
      // The driver's id travels in the query, not in a body.
      expect(request.request.body).toBeNull();
      expect(ui.openOverlays()).toBe(1);
      request.flush('{"status":"success","data":[]}');
      await settle();
      expect(ui.openOverlays()).toBe(0);
    });

    it('draws every block by the display-state table, reasons sanitised', async () => {
      await open();
      (await expectLoad()).flush(
        JSON.stringify({
          data: [
            entry('licence', '1'),
            entry('rc_book', '0'),
            entry('cab_insurance', 2, 'Policy <b>expired</b><img src=x onerror="window.xssProbe=1"><script>window.xssProbe=2</script>'),
            entry('puc', '2', ''),
            entry('owner_aadhar_card', 'pending'),
            entry('unknown_code', '1'),
          ],
        }),
      );
      await settle();
      // The pick order decides the addresses: puc gets blob:test/1 and driver_photo blob:test/2,
      // although other blocks lie between them on the screen.
      await pick(fixture!.componentInstance, 'puc', LICENCE);
      await pick(fixture!.componentInstance, 'driver_photo', RC_BOOK);
      await settle();
      // The reason keeps its bold text and the bare image but loses the onerror handler and the
      // script. 'pending' reads as awaiting, unknown_code draws nothing, and the kinds without an
      // entry offer the add control.
      expect(shownBlocks()).toEqual([
        ['Liceance', 'approved', `stored ${IMAGE('licence')} (Liceance: approved)`],
        ['RC Book', `stored ${IMAGE('rc_book')} (RC Book: awaiting review)`],
        ['Cab Insurance', 'reason: Policy <b>expired</b><img src="x">', 'add'],
        ['PUC', 'reason: ', 'remove', 'picked blob:test/1'],
        ['Cab Permit', 'add'],
        ['Fitness Certificate', 'add'],
        ['Owner Adhar Card', `stored ${IMAGE('owner_aadhar_card')} (Owner Adhar Card: awaiting review)`],
        ['Driver Photo', 'remove', 'picked blob:test/2'],
        ['Driver PCC', 'add'],
        ['Bank Details', 'add'],
      ]);
      // It would hold 1 or 2 if the handler or the script had run.
      expect((window as { xssProbe?: number }).xssProbe).toBeUndefined();
      const element = fixture!.nativeElement as HTMLElement;
      expect(element.querySelector('ion-title')?.textContent).toBe('Upload Documents');
      expect(element.querySelector('ion-menu-button')).not.toBeNull();
      expect(element.querySelector('ion-footer ion-button')?.textContent?.trim()).toBe('Save');
      expect(element.querySelector('.doc-add img')?.getAttribute('src')).toBe('assets/imgs/picture-add.png');
    });

    it('lets a later entry for a kind win, and keeps kinds a later reply leaves out', async () => {
      // The licence comes twice: the rejection is replaced by the later '0', so it ends as
      // awaiting with an empty reason.
      const page = await loaded({ data: [entry('licence', '2', 'old'), entry('licence', '0'), entry('bank_details', '2', 'No IFSC')] });
      expect(page.selectedItem()).toEqual({
        licence: { picture: IMAGE('licence'), state: 'awaiting', reason: '' },
        bank_details: { picture: IMAGE('bank_details'), state: 'rejected', reason: 'No IFSC' },
      });
      // Not awaited, because it waits for the reply that the next line gives.
      void page.refreshList();
      (await expectLoad()).flush(JSON.stringify({ data: [entry('licence', 1)] }));
      await settle();
      expect(page.selectedItem()).toEqual({
        licence: { picture: IMAGE('licence'), state: 'approved', reason: '' },
        bank_details: { picture: IMAGE('bank_details'), state: 'rejected', reason: 'No IFSC' },
      });
    });

    // The last column is the expected toast. A refusal with its own message is told in the
    // server's words; the other replies get one of the two general messages.
    it.each<[string, (request: TestRequest) => void, string | undefined]>([
      ['fails', (request) => request.error(new ProgressEvent('error')), UNREACHABLE_MESSAGE],
      ['answers an HTTP error', (request) => request.flush('oops', { status: 500, statusText: 'Server Error' }), SERVER_TROUBLE_MESSAGE],
      ['is not JSON', (request) => request.flush('<b>Fatal error</b>'), SERVER_TROUBLE_MESSAGE],
      ['has no data list', (request) => request.flush('{"status":"success"}'), SERVER_TROUBLE_MESSAGE],
      ['refuses with a message', (request) => request.flush('{"status":"failed","message":"Driver not found."}'), 'Driver not found.'],
    ])('keeps the earlier view when the reply %s, and says why', async (_name, answer, toast) => {
      // A good first load gives the screen a view that the failing reload could wrongly wipe.
      const page = await loaded({ data: [entry('licence', '1')] });
      void page.refreshList();
      answer(await expectLoad());
      await settle();
      expect(page.selectedItem()).toEqual({ licence: { picture: IMAGE('licence'), state: 'approved', reason: '' } });
      // One overlay for each of the two loads and then the toast, so the first load added no
      // message of its own.
      expect(ui.shown.map((shown) => shown.kind)).toEqual(['busy', 'busy', 'toast']);
      expect(ui.texts('toast')).toEqual([toast]);
      expect(ui.openOverlays()).toBe(0);
      // Only the general messages stand for a failure, which is logged once; the server's own
      // refusal is shown but not logged.
      const failed = toast === UNREACHABLE_MESSAGE || toast === SERVER_TROUBLE_MESSAGE;
      expect(logged).toHaveBeenCalledTimes(failed ? 1 : 0);
      if (failed) {
        expect(logged.mock.calls[0][0]).toBe('ERROR!: ');
      }
    });

    it('sends nothing without a driver record, and leaves the overlay to close by itself', async () => {
      await open(null);
      await settle();
      // Matches any request at all, so a load with an empty or made-up id would be caught too.
      http.expectNone(() => true);
      // No reply will come to close it, so its 15-second duration is what ends it.
      expect(ui.openOverlays()).toBe(1);
      expect(ui.shown[0].options).toEqual({ picture: BUSY_PICTURE, message: '', duration: 15000 });
    });

    it('closes its overlays when the screen is left, before or after the reply', async () => {
      const page = await open();
      await settle();
      page.ionViewWillLeave();
      expect(ui.openOverlays()).toBe(0);
      // Leaving does not cancel the load. The late reply finds its overlay already closed and must
      // neither fail nor open another.
      (await expectLoad()).flush('{"data":[]}');
      await settle();
      expect(ui.openOverlays()).toBe(0);
    });

    it('closes its overlays when the screen is destroyed', async () => {
      await open(null);
      await settle();
      // Without a record no reply can close the overlay, and its own time has not run out, so the
      // close seen below comes from destroying the screen.
      expect(ui.openOverlays()).toBe(1);
      fixture!.destroy();
      // Keeps the clean-up after the test from destroying the same fixture twice.
      fixture = undefined;
      expect(ui.openOverlays()).toBe(0);
    });
  });

  describe('pictures', () => {
    it('fills the kind that was tapped and shows a small copy of it', async () => {
      const page = await loaded({ data: [] });
      await pick(page, 'rc_book', RC_BOOK);
      expect(sheet.opened).toBe(1);
      // The pick holds the full base64 text that will be uploaded; the small copy is only for
      // display.
      expect(page.picked()).toEqual({ rc_book: RC_BOOK });
      expect(addresses.made).toHaveLength(1);
      expect(logged).not.toHaveBeenCalled();
    });

    it('changes nothing when the sheet yields no picture', async () => {
      const page = await loaded({ data: [] });
      await pick(page, 'licence', LICENCE);
      // A picture is already there, so this proves that a cancelled sheet keeps the earlier pick
      // and does not clear it.
      sheet.answers.push(undefined);
      await page.pickImages('licence');
      expect(page.picked()).toEqual({ licence: LICENCE });
      // The load's overlay is filtered out, leaving any toast or box that a cancelled sheet might
      // have caused.
      expect(ui.shown.filter((shown) => shown.kind !== 'busy')).toEqual([]);
    });

    it('removing a pick of a rejected kind brings back the add control and keeps the reason', async () => {
      await open();
      (await expectLoad()).flush(JSON.stringify({ data: [entry('licence', '2', 'Blurred')] }));
      await settle();
      const page = fixture!.componentInstance;
      await pick(page, 'licence', LICENCE);
      // The pick swaps the add control for the remove badge, while the reason stays because the
      // kind is still rejected on the server.
      expect(shownBlocks()[0]).toEqual(['Liceance', 'reason: Blurred', 'remove', 'picked blob:test/1']);
      page.removeImage('licence');
      expect(shownBlocks()[0]).toEqual(['Liceance', 'reason: Blurred', 'add']);
      expect(page.picked()).toEqual({});
      // Removing a pick leaves the server's view alone. The rejected picture is still known and
      // merely hidden by the display rule.
      expect(page.selectedItem().licence?.picture).toBe(IMAGE('licence'));
      // The copy's address is handed back on removal; otherwise its blob would stay in memory for
      // as long as the document lives.
      expect(addresses.revoked).toEqual(['blob:test/1']);
    });

    it('keeps a pick made before the first load, beside the view the load brings', async () => {
      const page = await open();
      // The first load is still out here. Its reply fills selectedItem and must leave picked
      // alone, since the two are kept apart.
      await pick(page, 'rc_book', RC_BOOK);
      (await expectLoad()).flush(JSON.stringify({ data: [entry('rc_book', '0')] }));
      await settle();
      expect(page.picked()).toEqual({ rc_book: RC_BOOK });
      expect(page.selectedItem().rc_book?.state).toBe('awaiting');
    });

    it("starts the upload's encoders once a picture is picked, and stops them when the screen is destroyed", async () => {
      const workers: { terminated: boolean }[] = [];
      // Each instance adds itself to the list, so the test can count the workers and see whether
      // they were stopped.
      vi.stubGlobal(
        'Worker',
        class {
          terminated = false;
          constructor() {
            workers.push(this);
          }
          terminate(): void {
            this.terminated = true;
          }
        },
      );
      // Fixes the number of processor cores, so the expected four workers do not depend on the
      // machine that runs the test.
      vi.spyOn(navigator, 'hardwareConcurrency', 'get').mockReturnValue(8);
      await open();
      (await expectLoad()).flush('{"data":[]}');
      await settle();
      // Opening and loading start none, so a driver who only looks at the documents pays nothing
      // for encoders.
      expect(workers).toHaveLength(0);
      await pick(fixture!.componentInstance, 'licence', LICENCE);
      expect(workers).toHaveLength(4);
      await pick(fixture!.componentInstance, 'rc_book', RC_BOOK);
      // Still four: the second pick uses the workers already running instead of starting another
      // set.
      expect(workers).toHaveLength(4);
      fixture!.destroy();
      fixture = undefined;
      expect(workers.every((worker) => worker.terminated)).toBe(true);
    });

    it('gives back the small copies when the screen is destroyed', async () => {
      await open();
      (await expectLoad()).flush('{"data":[]}');
      await settle();
      await pick(fixture!.componentInstance, 'licence', LICENCE);
      fixture!.destroy();
      fixture = undefined;
      // The pick was never removed or uploaded, so destroying the screen is the only thing that
      // can give this address back.
      expect(addresses.revoked).toEqual(['blob:test/1']);
    });
  });

  describe('upload', () => {
    it('sends nothing when nothing is picked, and asks for a picture', async () => {
      const page = await loaded({ data: [] });
      await pick(page, 'licence', LICENCE);
      // Picking and then removing shows that a removed pick no longer counts, and not just that an
      // untouched screen sends nothing.
      page.removeImage('licence');
      await page.Update();
      await settle();
      http.expectNone({ method: 'POST', url: common.URL_UPLOAD_DOCUMENTS });
      expect(ui.shown.filter((shown) => shown.kind !== 'busy')).toEqual([
        { kind: 'toast', text: 'Choose a picture first.', options: { duration: 3000 } },
      ]);
      // The upload's overlay must not stay open when there was nothing to upload.
      expect(ui.openOverlays()).toBe(0);
    });

    it('sends the picks as a form, then confirms and reloads', async () => {
      const page = await loaded({ data: [] });
      await pick(page, 'licence', LICENCE);
      const done = page.Update();
      const request = await expectUpload();
      expect(request.request.headers.get('Content-Type')).toBe('application/x-www-form-urlencoded');
      // The body is a Blob, so it has to be read back before it can be compared. The driver's id
      // comes first, then the picture.
      expect(await blobText(request.request.body)).toBe(
        formBody([
          ['driver_id', '17'],
          ['licence', LICENCE],
        ]),
      );
      request.flush('{"status":"success","message":"Documents uploaded. They will be verified shortly."}');
      // A successful upload is followed by a reload. It has to be claimed here, or the check after
      // the test would find an unanswered request.
      (await expectLoad()).flush('{"data":[]}');
      await done;
      expect(ui.texts('box')).toEqual([UPLOADED_MESSAGE]);
      expect(ui.openOverlays()).toBe(0);
    });

    it('carries eleven fields for ten picks: driver_id, then the codes in table order, base64 signs escaped', async () => {
      const page = await loaded({ data: [] });
      // JPEG-like bytes whose base64 has "+" and "/", and "=" padding for some lengths.
      const picks = DOCUMENT_KINDS.map(({ code }, index): [DocumentKind, string] => [
        code,
        btoa(String.fromCharCode(0xff, 0xd8, 0xff, 0xfb, 0xff, 0xbf, index) + 'ab'.repeat(index)),
      ]);
      // Picked in reverse, so the order expected below can only come from the table of kinds and
      // not from the order of the picks.
      for (const [code, picture] of [...picks].reverse()) {
        await pick(page, code, picture);
      }
      const done = page.Update();
      const request = await expectUpload();
      const body = await blobText(request.request.body);
      expect(body).toBe(formBody([['driver_id', '17'], ...picks]));
      // Splitting at "&" and "=" is reliable only because those signs are escaped inside the
      // values.
      expect(body.split('&').map((field) => field.split('=')[0])).toEqual(['driver_id', ...DOCUMENT_KINDS.map(({ code }) => code)]);
      // No raw "+" or "/" anywhere, and no second "=" within a field, which would be unescaped
      // base64 padding.
      expect(body).not.toMatch(/[+/]|=[^&]*=/);
      // The licence has index 0 and so seven bytes: FF D8 FF gives "/9j/", FB FF BF gives "+/+/",
      // and the single byte 00 gives "AA==". Escaped, that begins %2F9j%2F%2B%2F%2B%2F and ends in
      // %3D.
      expect(body).toMatch(/^driver_id=17&licence=%2F9j%2F%2B%2F%2B%2F[^&]*%3D&/);
      request.flush('{"status":"success"}');
      (await expectLoad()).flush('{"data":[]}');
      await done;
      expect(page.picked()).toEqual({});
      // Emptying the picks gives back all ten small copies, one for each kind.
      expect(addresses.revoked).toHaveLength(10);
    });

    it('empties the picks only once the box is closed, then reloads under a new overlay', async () => {
      const closers: (() => void)[] = [];
      const page = await loaded({ data: [] });
      // Holds the box open and records it by hand, since the fake's own method, which would do the
      // recording, is replaced.
      vi.spyOn(ui, 'messageBox').mockImplementation((message: string) => {
        ui.shown.push({ kind: 'box', text: message });
        return new Promise<void>((resolve) => closers.push(resolve));
      });
      await pick(page, 'licence', LICENCE);
      const done = page.Update();
      (await expectUpload()).flush('{"status":"success"}');
      await settle();
      expect(ui.texts('box')).toEqual([UPLOADED_MESSAGE]);
      // With the box still open, the upload's overlay is already closed so that it does not cover
      // the message, the pick is still there, and no reload has started.
      expect(ui.openOverlays()).toBe(0);
      expect(page.picked()).toEqual({ licence: LICENCE });
      http.expectNone(documentsUrl());
      closers[0]();
      // Closing the box sets off the rest: the picks are emptied and the reload goes out under an
      // overlay of its own.
      const reload = await expectLoad();
      expect(page.picked()).toEqual({});
      expect(ui.openOverlays()).toBe(1);
      reload.flush(JSON.stringify({ data: [entry('licence', '0')] }));
      await done;
      expect(page.selectedItem().licence?.state).toBe('awaiting');
      // In order: the first load, the upload, the confirmation box and the reload.
      expect(ui.shown.map((shown) => shown.kind)).toEqual(['busy', 'busy', 'box', 'busy']);
    });

    it.each<[string, (request: TestRequest) => void, string]>([
      ['no connection', (request) => request.error(new ProgressEvent('error')), UNREACHABLE_MESSAGE],
      [
        'an HTTP error',
        (request) => request.flush('{"status":"success"}', { status: 500, statusText: 'Server Error' }),
        SERVER_TROUBLE_MESSAGE,
      ],
      ['a reply that is not JSON', (request) => request.flush('<html>Upload OK</html>'), SERVER_TROUBLE_MESSAGE],
    ])('keeps the picks and shows the failure toast on %s', async (_name, answer, toast) => {
      // In the HTTP error row the body claims success, yet status 500 decides, so the picks have
      // to survive.
      const page = await loaded({ data: [] });
      await pick(page, 'licence', LICENCE);
      await pick(page, 'rc_book', RC_BOOK);
      const done = page.Update();
      answer(await expectUpload());
      await done;
      expect(page.picked()).toEqual({ licence: LICENCE, rc_book: RC_BOOK });
      // The two overlays belong to the first load and the upload. A third would mean that a failed
      // upload had set off a reload.
      expect(ui.shown.map((shown) => shown.kind)).toEqual(['busy', 'busy', 'toast']);
      expect(ui.texts('toast')).toEqual([toast]);
      expect(ui.openOverlays()).toBe(0);
      expect(logged).toHaveBeenCalledTimes(1);
      expect(logged.mock.calls[0][0]).toBe('ERROR!: ');
      http.expectNone(documentsUrl());
    });

    it('keeps the upload and its overlay while the body goes out, showing the percent, and gives up 20 s after progress stops', async () => {
      const page = await loaded({ data: [] });
      await pick(page, 'licence', LICENCE);
      const done = page.Update();
      // Advances just enough for the request to go out, a small part of the stall limit, and
      // leaves the clock in the test's hands.
      await vi.advanceTimersByTimeAsync(50);
      const request = http.expectOne({ method: 'POST', url: common.URL_UPLOAD_DOCUMENTS });
      // The newest overlay is the upload's. Its options hold the live progress object, so the
      // percent can be read later without fetching the overlay again.
      const overlay = ui.shown.at(-1)!.options as { progress: UploadProgress; duration?: number };
      // No self-closing timer: the progress stays in view for as long as the upload runs.
      expect(overlay.duration).toBeUndefined();
      for (let step = 1; step <= 5; step++) {
        // Each wait ends 100 ms short of the limit and is followed by a progress event that starts
        // the limit afresh. The five rounds together last far longer than one limit, so a fixed
        // overall timeout would have cancelled the upload.
        await vi.advanceTimersByTimeAsync(UPLOAD_STALL_MS - 100);
        request.event({ type: HttpEventType.UploadProgress, loaded: step * 10, total: 200 });
      }
      // The last event reported 50 of 200 bytes, which makes 25 percent.
      expect(overlay.progress.percent()).toBe(25);
      expect(request.cancelled).toBe(false);
      expect(ui.openOverlays()).toBe(1);
      // Now a full limit passes without progress: the request is cancelled, and the driver gets
      // the toast for an unreachable server.
      await vi.advanceTimersByTimeAsync(UPLOAD_STALL_MS);
      await done;
      expect(request.cancelled).toBe(true);
      expect(ui.unreachableToasts()).toBe(1);
      expect(ui.openOverlays()).toBe(0);
      // Giving up keeps the pick, so the driver can tap Save again without choosing the picture
      // anew.
      expect(page.picked()).toEqual({ licence: LICENCE });
    });

    // Only a reply that says the upload was taken counts; any other keeps the picks.
    it.each<[string, string, string]>([
      [
        'a failed status with a message',
        '{"status":"failed","message":"The RC book picture is not a JPEG image."}',
        'The RC book picture is not a JPEG image.',
      ],
      ['success false with a message', '{"success":false,"message":"Upload limit reached"}', 'Upload limit reached'],
      ['success 0 without a message', '{"success":0}', NOT_UPLOADED],
      ['success as the text "false"', '{"success":"false"}', NOT_UPLOADED],
      ['an error status with an empty message', '{"status":"error","message":""}', NOT_UPLOADED],
      ['an empty object', '{}', NOT_UPLOADED],
      ['null', 'null', NOT_UPLOADED],
      ['a list', '[{"status":"success"}]', NOT_UPLOADED],
      ['an error report', '{"error":"database is down"}', NOT_UPLOADED],
      ['an object without status or success', '{"message":"Saved"}', 'Saved'],
    ])('keeps the picks and tells the driver for %s', async (_name, reply, toast) => {
      const page = await loaded({ data: [] });
      await pick(page, 'rc_book', RC_BOOK);
      const done = page.Update();
      (await expectUpload()).flush(reply);
      await done;
      expect(page.picked()).toEqual({ rc_book: RC_BOOK });
      // The server's message is shown when it has text, and the general one otherwise. Even
      // 'Saved' appears here as a refusal, because its reply has neither a status nor a success.
      expect(ui.shown.filter((shown) => shown.kind === 'toast')).toEqual([{ kind: 'toast', text: toast, options: { duration: 3000 } }]);
      expect(ui.texts('box')).toEqual([]);
      expect(ui.openOverlays()).toBe(0);
      http.expectNone(documentsUrl());
      // A reply that can be read but does not confirm the upload is told to the driver, not logged
      // as a failure.
      expect(logged).not.toHaveBeenCalled();
    });

    it.each<[string, string]>([
      ['a success status', '{"status":"success","uploaded":["rc_book"]}'],
      ['success 1', '{"success":1,"message":"ok"}'],
      ['success true', '{"success":true}'],
    ])('takes %s as success', async (_name, reply) => {
      const page = await loaded({ data: [] });
      await pick(page, 'rc_book', RC_BOOK);
      const done = page.Update();
      (await expectUpload()).flush(reply);
      // The reload shows that the reply was taken as success; a refused upload sends no second
      // load.
      (await expectLoad()).flush('{"data":[]}');
      await done;
      expect(page.picked()).toEqual({});
      // The confirmation is the same for each form of success, and the 'ok' in the second row's
      // message is not shown.
      expect(ui.texts('box')).toEqual([UPLOADED_MESSAGE]);
      expect(ui.texts('toast')).toEqual([]);
    });

    it('ignores Save while an upload is out, and keeps a pick made meanwhile for the next one', async () => {
      const page = await loaded({ data: [] });
      await pick(page, 'licence', LICENCE);
      const first = page.Update();
      const firstRequest = await expectUpload();
      // The overlay may have closed itself by now; the driver picks another and taps Save again.
      await pick(page, 'rc_book', RC_BOOK);
      // Can be awaited although the first upload is unanswered, because the ignored press returns
      // without waiting for it.
      await page.Update();
      await settle();
      http.expectNone({ method: 'POST', url: common.URL_UPLOAD_DOCUMENTS });
      // The first body holds only what was picked when Save was tapped; the RC book chosen
      // afterwards does not slip in.
      expect(await blobText(firstRequest.request.body)).toBe(
        formBody([
          ['driver_id', '17'],
          ['licence', LICENCE],
        ]),
      );
      firstRequest.flush('{"status":"success"}');
      (await expectLoad()).flush('{"data":[]}');
      await first;
      // Only the licence went; the RC book waits for the next Save.
      expect(page.picked()).toEqual({ rc_book: RC_BOOK });
      // The first upload has ended, so Save works again and sends only the pick that was left
      // over.
      const second = page.Update();
      const secondRequest = await expectUpload();
      expect(await blobText(secondRequest.request.body)).toBe(
        formBody([
          ['driver_id', '17'],
          ['rc_book', RC_BOOK],
        ]),
      );
      secondRequest.flush('{"status":"success"}');
      (await expectLoad()).flush('{"data":[]}');
      await second;
      expect(page.picked()).toEqual({});
    });

    it('sends nothing without a driver record', async () => {
      const page = await open(null);
      // Picking needs no driver record; only the requests do, so the pick is kept although it
      // cannot be sent.
      await pick(page, 'licence', LICENCE);
      // Save waits for the stored session, which the store answers after a delay.
      const saved = page.Update();
      await settle();
      await saved;
      http.expectNone(() => true);
      expect(page.picked()).toEqual({ licence: LICENCE });
      // The load's overlay and the upload's; the upload's has no timer of its own, the screen closes it.
      expect(ui.openOverlays()).toBe(2);
      // After the busy time the load's overlay has closed by itself. The one that remains is the
      // upload's, which is closed when the screen is left or destroyed.
      await vi.advanceTimersByTimeAsync(BUSY_MS);
      expect(ui.openOverlays()).toBe(1);
    });
  });
});
