/*
 * Drives the registration screen through its template, with a scripted picture sheet, fake
 * overlays and navigation, and the testing controller as the server. Opening the page sends the
 * car type request, so a test starts from create to answer that itself, or from ready to have it
 * answered. It then fills fields and picture slots, calls doSignup and answers the one
 * registration request. The checks cover the exact body, the overlays in order, the moves between
 * screens and the object addresses made and revoked. The clock is fake, so waiting work advances
 * only through settle or an explicit step.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { HttpEventType } from '@angular/common/http';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Common, REQUEST_TIMEOUT_MS, UPLOAD_STALL_MS } from '../../../core/http/common';
import { UploadProgress } from '../../../core/http/upload-progress';
import { ImageSourceSheet } from '../../../core/pictures/image-source-sheet';
import { FakeNav, FakeUi, MemoryStore, openScreen, screenTestProviders, settle, typeInto } from '../../../testing/fakes';
import { PictureSlot, SignupPage } from './signup-page';
import { SignUpForm } from './signup-request';

const MOBILE = '9822099999';
/**
 * The two pictures are different texts, so one that lands in the wrong slot or body member shows
 * up in the comparison.
 */
const LICENCE = '/9j/4AAQSkZJRgABAQ+/';
const RC_BOOK = '/9j/2wBDAAgGBgcGBQgH';

/**
 * The read is started first and its promise awaited only after settle; awaiting it straight away
 * would hang, since nothing else moves the fake clock.
 */
async function bytesOf(blob: Blob): Promise<number[]> {
  const buffer = new Promise<ArrayBuffer>((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as ArrayBuffer);
    reader.readAsArrayBuffer(blob);
  });
  // The reader answers on a later turn of the clock.
  await settle();
  return [...new Uint8Array(await buffer)];
}

/** The sheet as the driver answers it: each open takes the next scripted picture (or nothing). */
class ScriptedSheet {
  /**
   * Taken from the front, one for each open. An empty queue yields undefined, which stands for a
   * driver who closes the sheet without a picture.
   */
  readonly answers: (string | undefined)[] = [];
  opened = 0;
  open(): Promise<string | undefined> {
    this.opened++;
    return Promise.resolve(this.answers.shift());
  }
}

describe('SignupPage', () => {
  let ui: FakeUi;
  let nav: FakeNav;
  let sheet: ScriptedSheet;
  let http: HttpTestingController;
  let common: Common;
  let logged: ReturnType<typeof vi.spyOn>;
  let fixture: ComponentFixture<SignupPage>;

  // The default applies only when no argument, or undefined, is given, so ready() opens with the
  // number while an empty object opens without one. The car type request is left open on purpose:
  // the caller has to answer it or the final verify fails.
  async function create(params: object = { mobile: MOBILE }): Promise<SignupPage> {
    ui = new FakeUi();
    nav = new FakeNav();
    sheet = new ScriptedSheet();
    TestBed.configureTestingModule({
      providers: [...screenTestProviders(ui, nav, new MemoryStore()), { provide: ImageSourceSheet, useValue: sheet }],
    });
    http = TestBed.inject(HttpTestingController);
    common = TestBed.inject(Common);
    fixture = await openScreen(SignupPage, params);
    return fixture.componentInstance;
  }

  /** A page whose car-type request has been answered, ready for the driver. */
  async function ready(params?: object): Promise<SignupPage> {
    const page = await create(params);
    http.expectOne({ method: 'GET', url: common.URL_GET_CAR_TYPE }).flush('{"cartypes":[]}');
    return page;
  }

  /** Types each member of `form` into its field; the others are left untouched. */
  function fill(form: SignUpForm): void {
    // A member given as the empty text is still typed and so counts as a change; only a member
    // absent from the object leaves its field untouched.
    for (const [name, value] of Object.entries(form)) {
      typeInto(fixture, `ion-input[name="${name}"]`, value as string);
    }
  }

  /** Picks a car type in the list, as the kit reports a choice (`ionChange`). */
  function chooseCarType(value: string): void {
    const select = (fixture.nativeElement as HTMLElement).querySelector('ion-select[name="car_type"]');
    if (!select) {
      throw new Error('no car type list on the screen');
    }
    // The event is dispatched by hand with the chosen value, so the choice need not be among the
    // loaded car types; ready loads an empty list.
    select.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
    fixture.detectChanges();
  }

  /** The picture each slot shows; undefined where it shows the "add a picture" sign. */
  function shownPictures(): Record<PictureSlot, string | undefined> {
    fixture.detectChanges();
    // The images are told apart by position alone: the licence slot has to come first in the
    // template and the RC book second.
    const [licence, rc_book] = [...(fixture.nativeElement as HTMLElement).querySelectorAll('.slot img')].map((img) => {
      const src = img.getAttribute('src') ?? undefined;
      return src === 'assets/imgs/picture-add.png' ? undefined : src;
    });
    return { licence, rc_book };
  }

  async function withPicture(page: SignupPage, slot: 'licence' | 'rc_book', picture: string): Promise<void> {
    // The answer must be queued before pickImages opens the sheet, or the sheet would yield
    // nothing and the slot would stay as it was.
    sheet.answers.push(picture);
    await page.pickImages(slot);
  }

  // Fails when there is no such request and also when there are two, so each use proves that
  // exactly one registration is out.
  function expectSignup(): TestRequest {
    return http.expectOne({ method: 'POST', url: common.URL_DRIVER_SIGN_UP });
  }

  /** Object addresses handed out and taken back; jsdom has none of its own. */
  let addresses: { made: Blob[]; revoked: string[] };

  beforeEach(() => {
    vi.useFakeTimers();
    logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    addresses = { made: [], revoked: [] };
    // The stub extends the real URL, so code that constructs addresses keeps working while the two
    // static methods are replaced.
    vi.stubGlobal(
      'URL',
      Object.assign(class extends URL {}, {
        // push returns the new length, so the first blob gets "blob:test/1" and the blob behind
        // number n sits at index n - 1 of made.
        createObjectURL: (blob: Blob) => `blob:test/${addresses.made.push(blob)}`,
        revokeObjectURL: (address: string) => void addresses.revoked.push(address),
      }),
    );
  });

  afterEach(() => {
    http.verify();
    vi.restoreAllMocks();
    // Restoring the mocks does not undo a stubbed global, so URL needs its own step or it would
    // leak into the next test.
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  describe('opening', () => {
    // The request is answered by hand here so that the list can be seen unset before the reply.
    // SUV comes before Hatchback although its id is higher, which shows that the page neither
    // sorts nor converts.
    it('starts with only the verified number and takes the car types as sent', async () => {
      const page = await create();
      expect(page.signUp()).toEqual({ mobile: MOBILE });
      expect(page.myitemlist()).toBeUndefined();
      const request = http.expectOne({ method: 'GET', url: common.URL_GET_CAR_TYPE });
      expect(request.request.body).toBeNull();
      request.flush('{"status":"success","cartypes":[{"name":"SUV","id":"4"},{"name":"Hatchback","id":"1"}]}');
      await settle();
      expect(page.myitemlist()).toEqual([
        { name: 'SUV', id: '4' },
        { name: 'Hatchback', id: '1' },
      ]);
      expect(ui.shown).toEqual([]);
    });

    it('has no mobile member when opened without a number', async () => {
      expect((await ready({})).signUp()).toEqual({});
    });

    // An HTTP error, an unparsable body and an object without the list must all end alike: one log
    // entry, one failure toast and a list that stays unset instead of becoming empty.
    it.each<[string, (request: TestRequest) => void]>([
      ['fails', (request) => request.flush('', { status: 500, statusText: 'Error' })],
      ['is not JSON', (request) => request.flush('<b>Fatal error</b>')],
      ['has no list', (request) => request.flush('{"status":"failed"}')],
    ])('leaves the car types empty and tells the driver when their reply %s', async (_name, answer) => {
      const page = await create();
      answer(http.expectOne(common.URL_GET_CAR_TYPE));
      await settle();
      expect(page.myitemlist()).toBeUndefined();
      expect(ui.shown.map((entry) => entry.kind)).toEqual(['toast']);
      expect(ui.failureToasts()).toBe(1);
      expect(logged).toHaveBeenCalledTimes(1);
    });
  });

  describe('pictures', () => {
    // Three picks make three addresses: 1 for the first licence, 2 for the RC book and 3 for the
    // second licence. Only number 1 is revoked, since number 2 is still on screen.
    it('puts each picture in the slot it was picked for, a second one replacing the first on screen too', async () => {
      const page = await ready();
      await withPicture(page, 'licence', '/9j/AAAA');
      await withPicture(page, 'rc_book', RC_BOOK);
      await withPicture(page, 'licence', LICENCE);
      expect([page.licence(), page.rc_book()]).toEqual([LICENCE, RC_BOOK]);
      expect(shownPictures()).toEqual({ licence: 'blob:test/3', rc_book: 'blob:test/2' });
      expect(addresses.revoked).toEqual(['blob:test/1']);
      // What a slot shows is decoded from its own text.
      expect(await bytesOf(addresses.made[2])).toEqual([...atob(LICENCE)].map((char) => char.charCodeAt(0)));
    });

    // The exclamation mark is outside the base64 alphabet, so decoding fails. The old address is
    // revoked all the same and the slot falls back to the sign, so the driver does not take the
    // earlier picture for the new one.
    it('shows no earlier picture when the new one cannot be decoded', async () => {
      const page = await ready();
      await withPicture(page, 'licence', LICENCE);
      await withPicture(page, 'licence', 'not base64!');
      expect(shownPictures()).toEqual({ licence: undefined, rc_book: undefined });
      expect(addresses.revoked).toEqual(['blob:test/1']);
      expect(logged).toHaveBeenCalledTimes(1);
    });

    it('gives the shown pictures back when the screen closes', async () => {
      const page = await ready();
      await withPicture(page, 'licence', LICENCE);
      await withPicture(page, 'rc_book', RC_BOOK);
      // Resetting the module destroys the page and so runs its clean-up. Only the addresses are
      // given back; the picture text itself stays in the slot.
      TestBed.resetTestingModule();
      expect(addresses.revoked).toEqual(['blob:test/1', 'blob:test/2']);
      expect(page.licence()).toBe(LICENCE);
    });

    // The second pick has no queued answer. The count of two proves that the sheet did open, so
    // the slot was kept and not merely skipped.
    it('leaves a filled slot as it was when the sheet yields nothing', async () => {
      const page = await ready();
      await withPicture(page, 'licence', LICENCE);
      await page.pickImages('licence');
      expect(sheet.opened).toBe(2);
      expect(page.licence()).toBe(LICENCE);
      expect(page.rc_book()).toBeUndefined();
    });
  });

  describe('doSignup checks', () => {
    // The cases fix the order of the checks. A form with a gap stops before any overlay, even when
    // the pictures are missing too; the second case has a picture, so only the cleared password
    // can stop it. Missing pictures are noticed after the busy overlay has opened, hence "busy"
    // before "toast".
    it.each<[string, SignUpForm, string[], string[]]>([
      ['Name missing and no pictures: the form comes first, no toast', { user_name: 'vikram', pwd: 'x' }, [], []],
      ['Password cleared', { name: 'Vikram', user_name: 'vikram', pwd: '' }, [LICENCE], []],
      ['a valid form without pictures', { name: 'Vikram', user_name: 'vikram', pwd: 'x' }, [], ['busy', 'toast']],
    ])('%s sends nothing', async (_name, form, pictures, shown) => {
      const page = await ready();
      fill(form);
      for (const picture of pictures) {
        await withPicture(page, 'licence', picture);
      }
      await page.doSignup();
      expect(page.submitted()).toBe(true);
      http.expectNone(common.URL_DRIVER_SIGN_UP);
      expect(ui.shown.map((entry) => entry.kind)).toEqual(shown);
      expect(ui.openOverlays()).toBe(0);
      if (shown.includes('toast')) {
        expect(ui.shown[1]).toEqual({ kind: 'toast', text: 'Please select documents.', options: { duration: 3000 } });
      }
    });

    // One picture in either slot is enough, and a single space passes as a filled field because
    // entries are not trimmed. The proof is expectSignup, which fails if no request went out.
    it('goes on with only the RC book, spaces counting as a filled field', async () => {
      const page = await ready();
      fill({ name: ' ', user_name: ' ', pwd: ' ' });
      await withPicture(page, 'rc_book', RC_BOOK);
      const done = page.doSignup();
      expectSignup().flush('{"status":"failed","error_list":[]}');
      await done;
    });
  });

  describe('doSignup replies', () => {
    it('sends the JSON body, thanks the driver and goes back before pushing the login screen', async () => {
      const page = await ready();
      fill({ name: 'Vikram Joshi', user_name: 'vikram', pwd: 'ravlo@123' });
      await withPicture(page, 'licence', LICENCE);
      ui.alertAnswers.push({ button: 'ok', values: {} });
      // Replaces the fake's back with one that stays pending until backDone is called, so the test
      // can look at the moves in between. It has to record the move itself, as the fake's own code
      // no longer runs.
      let backDone!: (value: boolean) => void;
      vi.spyOn(nav, 'back').mockImplementation(() => {
        nav.moves.push({ move: 'back' });
        return new Promise((resolve) => (backDone = resolve));
      });

      const done = page.doSignup();
      const request = expectSignup();
      expect(request.request.headers.get('Content-Type')).toBe('application/json');
      // Compared as text, so the order of the members counts. Fields never touched and the empty
      // RC book slot are left out altogether, not sent as null.
      expect(request.request.body).toBe(
        `{"Name":"Vikram Joshi","User_name":"vikram","Mobile":"${MOBILE}","Password":"ravlo@123","licence":"${LICENCE}"}`,
      );
      expect(ui.openOverlays()).toBe(1);
      request.flush('{"status":"success","message":"Registered."}');
      await settle();
      expect(ui.openOverlays()).toBe(0);
      expect(ui.shown[1]).toEqual({
        kind: 'alert',
        text: 'Thank You',
        options: {
          header: 'Thank You',
          message: 'You are successfully registered',
          buttons: [{ id: 'ok', text: 'ok' }],
          backdropDismiss: false,
        },
      });
      // The login screen must not be pushed while the move back is still running; only after
      // backDone does the second move appear.
      expect(nav.moves).toEqual([{ move: 'back' }]);
      backDone(true);
      await done;
      expect(nav.moves).toEqual([{ move: 'back' }, { move: 'push', page: 'LoginPage', params: undefined }]);
    });

    // The dialog has no buttons, so a tap beside it is the way to close it, unlike the thank-you
    // dialog, which forbids that. The slice skips the busy overlay, the first entry recorded.
    it('shows only the first error of a refusal, in a dialog closed by a tap beside it, and keeps the form', async () => {
      const page = await ready();
      const form = { name: 'Rahul', user_name: 'rahul', pwd: 'x', car_no: '' };
      fill(form);
      await withPicture(page, 'licence', LICENCE);
      await withPicture(page, 'rc_book', RC_BOOK);
      const done = page.doSignup();
      expectSignup().flush(
        '{"status":"failed","error_list":[{"message":"User name already exists."},{"message":"Mobile already registered."}]}',
      );
      await done;
      expect(ui.shown.slice(1)).toEqual([
        { kind: 'alert', text: 'Alert !', options: { header: 'Alert !', message: 'User name already exists.', buttons: [] } },
      ]);
      expect(ui.openOverlays()).toBe(0);
      expect(nav.moves).toEqual([]);
      expect(page.signUp()).toEqual({ mobile: MOBILE, ...form });
      expect([page.licence(), page.rc_book()]).toEqual([LICENCE, RC_BOOK]);
    });

    // The status is compared exactly, so "Success" counts as a refusal. Neither reply has an error
    // list, and without a first error no dialog opens; the plain message of the second reply is
    // not shown either.
    it.each<[string, string]>([
      ['"Success" in other letters', '{"status":"Success"}'],
      ['no error list', '{"status":"failed","message":"Try later"}'],
    ])('shows nothing but hides the overlay for a reply with %s', async (_name, body) => {
      const page = await ready();
      fill({ name: 'a', user_name: 'b', pwd: 'c' });
      await withPicture(page, 'rc_book', RC_BOOK);
      const done = page.doSignup();
      expectSignup().flush(body);
      await done;
      expect(ui.shown.map((entry) => entry.kind)).toEqual(['busy']);
      expect(ui.openOverlays()).toBe(0);
      expect(nav.moves).toEqual([]);
    });

    // The last case holds a success inside a list, which objectReply rejects, so it ends as a
    // failure and not as a registration.
    it.each<[string, (request: TestRequest) => void]>([
      ['no connection', (request) => request.error(new ProgressEvent('error'))],
      ['an HTTP error', (request) => request.flush('Request Entity Too Large', { status: 413, statusText: 'Payload Too Large' })],
      ['a reply that is not JSON', (request) => request.flush('<b>Fatal error</b>')],
      ['a reply that is not an object', (request) => request.flush('[{"status":"success"}]')],
    ])('on %s logs, hides the overlay, tells the driver and lets them try again', async (_name, answer) => {
      const page = await ready();
      fill({ name: 'a', user_name: 'b', pwd: 'secret-pass' });
      await withPicture(page, 'licence', LICENCE);
      const first = page.doSignup();
      answer(expectSignup());
      await first;
      expect(ui.openOverlays()).toBe(0);
      expect(ui.shown.map((entry) => entry.kind)).toEqual(['busy', 'toast']);
      expect(ui.failureToasts()).toBe(1);
      expect(nav.moves).toEqual([]);
      expect(logged).toHaveBeenCalledTimes(1);
      expect(logged.mock.calls[0][0]).toBe('ERROR!: ');
      // The request body carried this password, so the logged failure must not repeat it.
      expect(JSON.stringify(logged.mock.calls[0][1])).not.toContain('secret-pass');
      // The form and picture are still in place and the guard is free, so a second call sends a
      // new request without any typing.
      const second = page.doSignup();
      expectSignup().flush('{"status":"failed","error_list":[]}');
      await second;
    });

    it('sends one registration for taps while it is out', async () => {
      const page = await ready();
      fill({ name: 'a', user_name: 'b', pwd: 'c' });
      await withPicture(page, 'licence', LICENCE);
      const first = page.doSignup();
      // Awaited to its end while the first request is still out: the repeated tap returns at once,
      // and the guard still being held afterwards shows that it did not release it.
      await page.doSignup();
      expect(page.signing.running()).toBe(true);
      expectSignup().flush('{"status":"failed","error_list":[{"message":"Taken."}]}');
      await first;
      expect(ui.texts('busy')).toHaveLength(1);
      expect(ui.texts('alert')).toEqual(['Alert !']);
    });

    it('lets the registration with its pictures run while its bytes flow, shows how far it got, and gives up 20 s after they stop', async () => {
      const page = await ready();
      fill({ name: 'a', user_name: 'b', pwd: 'c' });
      await withPicture(page, 'licence', LICENCE);
      const done = page.doSignup();
      const request = expectSignup();
      // The first overlay recorded is the busy one; its options hold the live progress object, so
      // it can be taken now and read after the events.
      const progress = (ui.shown[0].options as { progress: UploadProgress }).progress;
      // Each wait stops one second short of the ordinary request limit and is followed by a
      // progress event. The last event reports 400 of 1000 bytes, hence 40 percent, and the
      // request must still be alive although the waits together exceed that limit.
      for (let step = 1; step <= 4; step++) {
        await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1_000);
        request.event({ type: HttpEventType.UploadProgress, loaded: step * 100, total: 1000 });
      }
      expect(progress.percent()).toBe(40);
      expect(request.cancelled).toBe(false);
      expect(ui.openOverlays()).toBe(1);
      // No further event comes, so a silence of exactly the stall limit cancels the request; the
      // driver gets the usual failure toast and the overlay closes.
      await vi.advanceTimersByTimeAsync(UPLOAD_STALL_MS);
      expect(request.cancelled).toBe(true);
      await done;
      expect(ui.openOverlays()).toBe(0);
      expect(ui.failureToasts()).toBe(1);
    });
  });

  // Three ways to an entry are traced into the body: car_no is typed and then cleared, permit_no
  // reports null, and both go out as the empty text, while car_type carries the value from the
  // event. The RC book was never picked, so it has no member.
  it('keeps a field untouched until it is changed; a cleared one becomes the empty text', async () => {
    const page = await ready();
    fill({ name: 'Vikram', user_name: 'vikram', pwd: 'p', car_no: 'MH 12' });
    fill({ car_no: '' });
    typeInto(fixture, 'ion-input[name="permit_no"]', null);
    chooseCarType('SUV');
    await withPicture(page, 'licence', LICENCE);
    const done = page.doSignup();
    const request = expectSignup();
    expect(request.request.body).toBe(
      `{"Name":"Vikram","User_name":"vikram","Mobile":"${MOBILE}","Password":"p","car_no":"","permit_no":"","car_type":"SUV","licence":"${LICENCE}"}`,
    );
    request.flush('{"status":"failed","error_list":[]}');
    await done;
  });

  // visiblePassword shows the password as text and sets blnpass to false; visibleText hides it
  // again and sets it to true. Three rounds show that the pair can be repeated, and the typed
  // value must come through unchanged.
  it('toggles the password between hidden and shown as often as tapped, keeping its value', async () => {
    const page = await ready();
    fill({ pwd: 'ravlo@123' });
    for (let round = 0; round < 3; round++) {
      page.visiblePassword();
      expect([page.typechange(), page.blnpass()]).toEqual(['text', false]);
      page.visibleText();
      expect([page.typechange(), page.blnpass()]).toEqual(['password', true]);
    }
    expect(page.signUp().pwd).toBe('ravlo@123');
  });
});
