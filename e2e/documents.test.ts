/*
 * Drives the driver's documents screen in a real browser against the simulator and checks the
 * screen, the requests the simulator logged and, in one test, what it stored. Pictures are made in
 * the browser, picked through the file chooser and compared as exact form bodies, so the encoding
 * is tested along with the flow. The tests store a session before opening the screen, and set a
 * simulator override before the action it should affect. The helpers wait for the busy overlay to
 * go, so the following steps start from a settled screen. Boxes and logged requests pile up over a
 * test, which is why expected counts grow from step to step.
 */
import { Browser, Locator, Page } from '@playwright/test';
import { RAHUL, SNEHA, collectBoxes, expect, expectNoOverlay, storeSession, test } from './fixtures';
import { drawingOnly } from './jpeg-segments';
import { Sim } from './sim';

/**
 * These two paths serve both to override the simulator's answer and to pick the matching requests
 * out of its log.
 */
const DOCUMENTS = '/web_service/getDocumentsByDriver';
const UPLOAD = '/web_service/uploadDocuments';
/**
 * Compared as a whole entry of the collected boxes, so a changed word or full stop fails the
 * tests; the two failure texts below only have to occur within the toast.
 */
const UPLOADED = 'Document uploaded successfully. Please wait while we verify your documents.';
const UNREACHABLE = 'Could not reach Ravlo Cab. Check your connection and try again.';
const SERVER_TROUBLE = 'Ravlo Cab could not handle this just now. Try again in a moment.';
/**
 * Spelled and ordered as the screen shows them: comparing a list of elements with this array
 * checks their number and order too. The same texts name the regions and the buttons, so they must
 * match to the letter.
 */
const LABELS = [
  'Liceance',
  'RC Book',
  'Cab Insurance',
  'PUC',
  'Cab Permit',
  'Fitness Certificate',
  'Owner Adhar Card',
  'Driver Photo',
  'Driver PCC',
  'Bank Details',
];
/** What the office may write: simple markup, and something that must never run. */
const HOSTILE_REASON = 'Photo is <b>blurred</b><img src=x onerror="window.__xss=1"><script>window.__xss=2</script>';

/**
 * The shape Playwright's file chooser accepts for a file held in memory, so no picture has to
 * exist on disk.
 */
interface Picture {
  readonly name: string;
  readonly mimeType: string;
  readonly buffer: Buffer;
}

/**
 * Small camera-like JPEGs made by the browser itself, each of its own colour. A short comment
 * segment after the start marker (which the app passes on, unlike bytes after the end marker)
 * makes every length leave a remainder by 3, so that the base64 text ends in "=" padding; "+" and
 * "/" come with the compressed data.
 */
async function makePictures(browser: Browser, count: number): Promise<Picture[]> {
  // A page of its own, apart from the test's: drawing here neither touches the screen under test
  // nor depends on a clock the test has installed.
  const page = await browser.newPage();
  try {
    const texts = await page.evaluate(async (n) => {
      const out: string[] = [];
      for (let index = 0; index < n; index++) {
        const canvas = new OffscreenCanvas(240, 160);
        const context = canvas.getContext('2d')!;
        const gradient = context.createLinearGradient(0, 0, 240, 160);
        // The hue moves 67 degrees per picture (0, 67, 134, 201 for four), so the files differ and
        // a picture sent under the wrong code shows up in the body comparison.
        gradient.addColorStop(0, `hsl(${index * 67}, 80%, 55%)`);
        gradient.addColorStop(1, '#1d1d1f');
        context.fillStyle = gradient;
        context.fillRect(0, 0, 240, 160);
        context.fillStyle = '#fff';
        context.font = '28px sans-serif';
        context.fillText(`Document ${index + 1}`, 20, 90);
        const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer());
        // btoa takes a string with one character per byte, so the bytes are turned into characters
        // one at a time before encoding. Text also passes from the page to the test unchanged.
        let binary = '';
        for (const byte of bytes) binary += String.fromCharCode(byte);
        out.push(btoa(binary));
      }
      return out;
    }, count);
    return texts.map((text, index) => {
      // Only what the app sends of a picture, so the upload is the picked file byte for byte; one fill
      // byte before a marker, which it keeps, where the length needs it for a base64 "=".
      let buffer = drawingOnly(Buffer.from(text, 'base64'));
      // Base64 ends in "=" only when the length is no multiple of 3. At 3000 bytes the text would
      // have no padding; the extra byte makes it 3001, which encodes to 4004 characters ending in
      // "==". It goes in after the two-byte start marker, where JPEG allows 0xff as fill before
      // the next marker.
      if (buffer.length % 3 === 0) buffer = Buffer.concat([buffer.subarray(0, 2), Buffer.from([0xff]), buffer.subarray(2)]);
      const encoded = buffer.toString('base64');
      // Stops at once when a picture lacks one of the three signs that form encoding must escape;
      // without them the upload checks could pass while the escaping was never exercised.
      if (!encoded.includes('+') || !encoded.includes('/') || !encoded.endsWith('=')) {
        throw new Error(`picture ${index} lacks a base64 sign to test the escaping with`);
      }
      return { name: `document-${index + 1}.jpg`, mimeType: 'image/jpeg', buffer };
    });
  } finally {
    // Closed even when drawing or the sign check throws, so a failed test leaves no page open in
    // the shared browser.
    await page.close();
  }
}

/**
 * Finds the section of one kind by its accessible name. The match is exact, so a label contained
 * in a longer name cannot select a second section.
 */
function block(page: Page, label: string): Locator {
  return page.getByRole('region', { name: label, exact: true });
}

/** The documents screen of the stored driver, opened by its path, once its first load is done. */
async function openDocuments(page: Page, driver: typeof RAHUL | typeof SNEHA): Promise<void> {
  // The session has to be stored before the page is opened, as the screen loads the documents of
  // the driver it finds there.
  await storeSession(page, driver);
  await page.goto('/documents');
  await expect(page.locator('ion-title', { hasText: 'Upload Documents' })).toBeVisible();
  await expectNoOverlay(page);
}

/** The side menu's "Upload Documents": a new documents screen, which loads again. */
async function fromMenu(page: Page): Promise<void> {
  // Moves inside the running app instead of loading the page anew, so the boxes collected so far
  // and the page's own state stay.
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.locator('ion-menu').getByText('Upload Documents', { exact: true }).click();
  await expect(page.locator('ion-title', { hasText: 'Upload Documents' })).toBeVisible();
  await expectNoOverlay(page);
}

/** Taps a kind's add control, chooses "Gallery" and gives the file picker the picture. */
async function pickFromGallery(page: Page, label: string, picture: Picture): Promise<void> {
  await block(page, label)
    .getByRole('button', { name: `Add ${label}` })
    .click();
  const sheet = page.locator('ion-action-sheet', { hasText: 'Select Option' });
  // The wait is started before the click and awaited after it. Awaiting it here would block
  // forever, and starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles([picture]);
  // Waits until the preview has finished loading, so a Save that follows does not overtake the
  // reading of the file.
  await expect(block(page, label).getByRole('img', { name: `${label}: new picture` })).toHaveJSProperty('complete', true);
  // The sheet must be gone before the next step, or it would still cover the controls and a second
  // pick could match two sheets.
  await expect(sheet).toHaveCount(0);
}

async function save(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Save', exact: true }).click();
}

/** The body the app must send: URLSearchParams' form encoding of the pictures' base64, in this order. */
function formOf(driverId: string, pictures: [string, Picture][]): string {
  // Escapes "+" as %2B, "/" as %2F and "=" as %3D. For driver 23 and an rc_book whose base64 is
  // "a+b/", the result is driver_id=23&rc_book=a%2Bb%2F. The pairs keep the order given, so
  // callers must list the pictures in the order the app sends them.
  return new URLSearchParams([
    ['driver_id', driverId],
    ...pictures.map(([code, picture]): [string, string] => [code, picture.buffer.toString('base64')]),
  ]).toString();
}

/**
 * Asks the simulator itself what it holds, independent of what the screen shows. The query names
 * one driver, so the first entry of the reply is the one read.
 */
async function documentsOf(
  sim: Sim,
  page: Page,
  driverId: string,
): Promise<{ code: string; state: string; rejected_reason: string; picture: { sha256?: string } | null }[]> {
  const response = await page.request.get(`${sim.url}__sim/documents?driver_id=${driverId}`);
  return (await response.json()).drivers[0].documents;
}

async function expectStored(page: Page, label: string, state: 'awaiting review' | 'approved'): Promise<void> {
  const picture = block(page, label).getByRole('img', { name: `${label}: ${state}` });
  await expect(picture).toBeVisible();
  // An image that failed to load also counts as complete; only a natural width above 0 shows that
  // the stored picture was really fetched and decoded.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
}

test.describe('documents', () => {
  test('the seeded documents show every review state, the reasons with their markup', async ({ page, sim }) => {
    await openDocuments(page, RAHUL);
    await expect(page.locator('.doc-label')).toHaveText(LABELS);

    for (const label of ['Liceance', 'RC Book', 'Cab Insurance', 'Cab Permit', 'Driver Photo']) {
      await expectStored(page, label, 'approved');
      await expect(block(page, label).getByRole('img', { name: 'Approved', exact: true })).toBeVisible();
      // An approved document is closed to the driver: neither an add nor a remove control is
      // offered.
      await expect(block(page, label).getByRole('button')).toHaveCount(0);
    }
    await expectStored(page, 'Fitness Certificate', 'awaiting review');
    // A document awaiting review is locked just like an approved one, but carries no approval
    // mark.
    await expect(block(page, 'Fitness Certificate').getByRole('button')).toHaveCount(0);
    await expect(block(page, 'Fitness Certificate').getByRole('img', { name: 'Approved', exact: true })).toHaveCount(0);

    const puc = block(page, 'PUC');
    // The whole text is compared, so markup shown as literal tags would fail here; the next check
    // makes sure the bold part became a real element.
    await expect(puc.locator('.doc-reason')).toHaveText(
      'The PUC certificate has expired (valid till 03-11-2026). Please upload the renewed one.',
    );
    await expect(puc.locator('.doc-reason b')).toHaveText('expired');
    // In red: the theme's danger colour.
    const [red, green, blue] = (await puc.locator('.doc-reason').evaluate((reason) => getComputedStyle(reason).color))
      .match(/\d+/g)!
      .map(Number);
    // The computed colour reads like rgb(197, 0, 15), from which the digits give 197, 0 and 15.
    // Bounds instead of exact values let the theme's shade change as long as it stays clearly red.
    expect(red).toBeGreaterThan(150);
    expect(Math.max(green, blue)).toBeLessThan(80);
    // A rejected document can be added again, and its old picture is no longer shown.
    await expect(puc.getByRole('button', { name: 'Add PUC' })).toBeVisible();
    await expect(puc.locator('.doc-stored')).toHaveCount(0);
    await expect(block(page, 'Owner Adhar Card').locator('.doc-reason i')).toHaveText('both sides');

    // Kinds never uploaded offer the add control without a reason, which tells them apart from
    // rejected ones.
    for (const label of ['Driver PCC', 'Bank Details']) {
      await expect(block(page, label).getByRole('button', { name: `Add ${label}` })).toBeVisible();
      await expect(block(page, label).locator('.doc-reason')).toHaveCount(0);
    }
    await expect(page.getByRole('button', { name: 'Add PUC' }).locator('img')).toHaveAttribute('src', 'assets/imgs/picture-add.png');

    const [load] = await sim.requests(DOCUMENTS);
    expect(load.method).toBe('GET');
    expect(load.query).toBe('driver_id=17');
    expect(load.body).toBe('');
  });

  test('the busy overlay shows the rolling picture alone, and closes itself after 15 seconds', async ({ page, sim }) => {
    // Installed before the page is opened, so the timers the app starts run on the controlled
    // clock.
    await page.clock.install();
    // The simulator's delay is not moved by the page's clock, so the answer stays out for the
    // whole test and only the overlay's own timer can close it.
    await sim.override({ path: DOCUMENTS, delayMs: 60_000 });
    await storeSession(page, RAHUL);
    await page.goto('/documents');
    const overlay = page.locator('ion-loading');
    await expect(overlay).toBeVisible();
    await expect(overlay).toHaveClass(/busy-picture/);
    await expect(overlay).toHaveText('');
    await expect(overlay.locator('ion-spinner')).toHaveCount(0);
    await expect(overlay.locator('.loading-content')).toHaveCount(0);
    // Fully shown: the overlay's own 15-second timer starts once it has come in.
    await expect.poll(() => overlay.locator('.loading-wrapper').evaluate((wrapper) => getComputedStyle(wrapper).opacity)).toBe('1');
    const background = await overlay.locator('.loading-wrapper').evaluate((wrapper) => getComputedStyle(wrapper).backgroundImage);
    expect(background).toContain(`${sim.url}assets/imgs/Rolling.svg`);
    const picture = await page.request.get(`${sim.url}assets/imgs/Rolling.svg`);
    expect(picture.headers()['content-type']).toContain('image/svg+xml');
    expect(await picture.text()).toContain('<animateTransform');

    // 14 s leaves the overlay a second short of its limit; the further 1.5 s make 15.5 s, just
    // past it. The margins allow for the little time that passes by itself between the steps.
    await page.clock.fastForward(14_000);
    await expect(overlay).toBeVisible();
    await page.clock.fastForward(1_500);
    await expectNoOverlay(page);
    await expect(page.locator('ion-title', { hasText: 'Upload Documents' })).toBeVisible();
  });

  test('the driver uploads, the office rejects one with a reason, the driver replaces it', async ({ page, browser, context, sim }) => {
    const [licence, rcBook, bank, newRcBook] = await makePictures(browser, 4);
    const boxes = collectBoxes(page);
    await storeSession(page, SNEHA);
    await page.goto('/mytrip');
    await expect(page.getByText('My Ride')).toBeVisible();
    await fromMenu(page);
    // This driver starts with nothing stored, so all ten kinds can be added.
    await expect(page.getByRole('button', { name: /^Add / })).toHaveCount(10);

    // Picked out of screen order on purpose: the body expected below has the licence before the RC
    // book, whatever was picked in between.
    await pickFromGallery(page, 'Liceance', licence);
    await pickFromGallery(page, 'Bank Details', bank);
    await pickFromGallery(page, 'RC Book', rcBook);
    await expect(block(page, 'Liceance').getByRole('button', { name: 'Add Liceance' })).toHaveCount(0);
    // A pick can be taken back before saving; what the server has is untouched.
    await block(page, 'Bank Details').getByRole('button', { name: 'Remove Bank Details picture' }).click();
    await expect(block(page, 'Bank Details').getByRole('button', { name: 'Add Bank Details' })).toBeVisible();
    // Three picks less the one taken back.
    await expect(page.getByRole('img', { name: /: new picture$/ })).toHaveCount(2);

    await save(page);
    // The array is filled while the page runs, so it is polled. Comparing the whole list also
    // catches a second box.
    await expect.poll(() => boxes).toEqual([UPLOADED]);
    await expectStored(page, 'Liceance', 'awaiting review');
    await expectStored(page, 'RC Book', 'awaiting review');
    await expect(page.getByRole('img', { name: /: new picture$/ })).toHaveCount(0);
    // Ten kinds less the two now awaiting review; the removed bank picture was not sent, so its
    // control is still there.
    await expect(page.getByRole('button', { name: /^Add / })).toHaveCount(8);
    await expectNoOverlay(page);

    const [upload] = await sim.requests(UPLOAD);
    expect(upload.method).toBe('POST');
    expect(upload.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(upload.body).toBe(
      formOf(SNEHA.id, [
        ['licence', licence],
        ['rc_book', rcBook],
      ]),
    );
    // The character class bars raw "&", "+", "/" and "=" inside both values, so an unescaped sign
    // fails even if the expected body had been built wrongly. The checks after it prove that the
    // escapes really occur, with the licence's padding directly before the next field.
    expect(upload.body).toMatch(/^driver_id=23&licence=[^&+/=]+&rc_book=[^&+/=]+$/);
    expect(upload.body).toContain('%2B');
    expect(upload.body).toContain('%2F');
    expect(upload.body).toMatch(/%3D&rc_book=/);
    // One load when the screen opened and one after the upload, which is how the new states
    // reached the screen.
    expect(await sim.requests(DOCUMENTS)).toHaveLength(2);

    // The office rejects the RC book on its review page.
    const office = await context.newPage();
    await office.goto(`${sim.url}__sim/documents/page?driver_id=${SNEHA.id}`);
    const row = office.getByRole('row', { name: /RC Book/ });
    await expect(row.getByText('Awaiting review')).toBeVisible();
    await row.getByRole('textbox', { name: 'Reason for rejecting RC Book' }).fill(HOSTILE_REASON);
    await row.getByRole('button', { name: 'Reject RC Book' }).click();
    await expect(office.getByRole('status')).toHaveText('RC Book of Sneha Kulkarni: Rejected.');
    // The review page shows the reason as plain text, tags included, whereas the driver's screen
    // below renders the harmless part of it.
    await expect(office.getByRole('row', { name: /RC Book/ }).locator('.reason')).toHaveText(HOSTILE_REASON);
    await office.close();

    // The screen shows it once it loads again: the menu entry opens a new one.
    await fromMenu(page);
    const rc = block(page, 'RC Book');
    // The bold markup survives, while the script's text does not appear among the words.
    await expect(rc.locator('.doc-reason')).toHaveText('Photo is blurred');
    await expect(rc.locator('.doc-reason b')).toHaveText('blurred');
    await expect(rc.locator('.doc-reason img')).not.toHaveAttribute('onerror');
    await expect(rc.locator('.doc-reason script')).toHaveCount(0);
    await expect(rc.locator('.doc-stored')).toHaveCount(0);
    await expectStored(page, 'Liceance', 'awaiting review');
    // Both the image's error handler and the script would set this value, so undefined means that
    // neither ran.
    expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();

    await pickFromGallery(page, 'RC Book', newRcBook);
    // Picking a replacement does not clear the reason; it goes only after the upload, when the
    // document is awaiting review again.
    await expect(rc.locator('.doc-reason')).toHaveText('Photo is blurred');
    await save(page);
    await expect.poll(() => boxes).toEqual([UPLOADED, UPLOADED]);
    await expectStored(page, 'RC Book', 'awaiting review');
    await expect(rc.locator('.doc-reason')).toHaveCount(0);

    const uploads = await sim.requests(UPLOAD);
    // Only the new pick is sent. The licence uploaded earlier is not repeated, as a successful
    // upload empties the picks.
    expect(uploads[1].body).toBe(formOf(SNEHA.id, [['rc_book', newRcBook]]));
    const stored = await documentsOf(sim, page, SNEHA.id);
    // The RC book comes second in the simulator's list, as on the screen. Its reason is stored
    // empty again, so the old rejection does not outlive the replacement.
    expect(stored[1]).toMatchObject({ code: 'rc_book', state: 'awaiting', rejected_reason: '' });
    expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();
  });

  test('an upload that fails keeps the picks, shows a failure toast, and the next Save sends them', async ({ page, browser, sim }) => {
    const [licence] = await makePictures(browser, 1);
    const boxes = collectBoxes(page);
    await openDocuments(page, SNEHA);
    await pickFromGallery(page, 'Liceance', licence);

    // The browser tries a dropped request again by itself, on each connection it has open: all fail.
    await sim.override({ path: UPLOAD, fail: true, times: 20 });
    await save(page);
    await expect(page.locator('ion-toast')).toContainText(UNREACHABLE);
    await expectNoOverlay(page);
    await expect(block(page, 'Liceance').getByRole('img', { name: 'Liceance: new picture' })).toBeVisible();
    expect(boxes).toEqual([]);
    // Still only the load from opening the screen: a failed upload does not trigger a reload.
    expect(await sim.requests(DOCUMENTS)).toHaveLength(1);
    const dropped = await sim.requests(UPLOAD);
    // The number of attempts is up to the browser, so only their presence and their equal bodies
    // are checked.
    expect(dropped.length).toBeGreaterThan(0);
    expect(dropped.every((request) => request.body === formOf(SNEHA.id, [['licence', licence]]))).toBe(true);
    // Start afresh: the unused drops and the log go.
    await sim.reset();
    // The old toast has to leave first, or the next toast check could find two or match the wrong
    // one.
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 5000 });

    // This answer is used up by one request, so the Save further down reaches the simulator's
    // normal reply.
    await sim.override({ path: UPLOAD, status: 502, body: '<html><body>Bad Gateway</body></html>' });
    await save(page);
    await expect(page.locator('ion-toast')).toContainText(SERVER_TROUBLE);
    expect(await sim.requests(UPLOAD)).toHaveLength(1);
    await expectNoOverlay(page);
    await expect(block(page, 'Liceance').getByRole('img', { name: 'Liceance: new picture' })).toBeVisible();
    expect(boxes).toEqual([]);

    await save(page);
    await expect.poll(() => boxes).toEqual([UPLOADED]);
    await expectStored(page, 'Liceance', 'awaiting review');
    const uploads = await sim.requests(UPLOAD);
    // The log was emptied by the reset, so these two are the refused attempt and the successful
    // one. Equal bodies show that the kept pick was sent unchanged.
    expect(uploads.map((request) => request.body)).toEqual(Array(2).fill(formOf(SNEHA.id, [['licence', licence]])));
  });

  test('a load that fails shows a failure toast and keeps what the screen showed', async ({ page, browser, sim }) => {
    const [puc] = await makePictures(browser, 1);
    const boxes = collectBoxes(page);
    await sim.override({ path: DOCUMENTS, fail: true, times: 20 });
    await storeSession(page, RAHUL);
    await page.goto('/documents');
    await expect(page.locator('ion-toast')).toContainText(UNREACHABLE);
    await expectNoOverlay(page);
    // With no data at all the screen still lists the ten kinds as open, even those this driver
    // already has approved.
    await expect(page.getByRole('button', { name: /^Add / })).toHaveCount(10);
    await sim.reset();
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 5000 });

    // The reload after an upload finds the server down: the earlier view stays.
    await fromMenu(page);
    await expectStored(page, 'Liceance', 'approved');
    await pickFromGallery(page, 'PUC', puc);
    // Set only after the menu's load has succeeded, so it hits the reload that follows the upload
    // and not the load before it.
    await sim.override({ path: DOCUMENTS, status: 503, body: 'Service Unavailable' });
    await save(page);
    await expect.poll(() => boxes).toEqual([UPLOADED]);
    await expect(page.locator('ion-toast')).toContainText(SERVER_TROUBLE);
    await expectNoOverlay(page);
    await expectStored(page, 'Liceance', 'approved');
    // The reason is still there because the new state never arrived; the upload itself went
    // through, as its box shows.
    await expect(block(page, 'PUC').locator('.doc-reason')).toContainText('expired');
  });

  test('Save does nothing more while an upload is out; its overlay stays while it runs, and it gives up 20 s after its last progress', async ({
    page,
    browser,
    sim,
  }) => {
    const [licence] = await makePictures(browser, 1);
    // Has to come before the screen is opened, so that the upload's timers follow the controlled
    // clock.
    await page.clock.install();
    await openDocuments(page, SNEHA);
    await pickFromGallery(page, 'Liceance', licence);
    // The body goes out at once, then no answer comes: no progress from then on.
    await sim.override({ path: UPLOAD, delayMs: 120_000 });
    const button = page.getByRole('button', { name: 'Save', exact: true });
    await save(page);
    const overlay = page.locator('ion-loading');
    await expect(overlay).toBeVisible();
    await expect(overlay.getByRole('progressbar')).toBeVisible();
    await expect(button).toBeDisabled();
    // The request must have reached the simulator, and the progress below must stand at 100%,
    // before the clock is moved; otherwise the 20 s would be counted from an unknown point.
    await expect.poll(async () => (await sim.requests(UPLOAD)).length).toBe(1);
    await expect(overlay.locator('.busy-progress-text')).toHaveText('Sent 100%');

    // Past the 15 s the screen's other overlays have, the upload's stays.
    await page.clock.fastForward(16_000);
    await expect(overlay).toBeVisible();
    await expect(button).toBeDisabled();
    // eslint-disable-next-line playwright/no-force-option -- the tap lands on the disabled button, as a driver's would
    await button.click({ force: true });
    // The tap brings up no toast, so it did not start another Save.
    await expect(page.locator('ion-toast')).toHaveCount(0);

    // 16 s and 5 s make 21 s without progress, just past the limit of 20 s.
    await page.clock.fastForward(5_000);
    await expect(page.locator('ion-toast')).toContainText(UNREACHABLE);
    await expectNoOverlay(page);
    await expect(button).toBeEnabled();
    await expect(block(page, 'Liceance').getByRole('img', { name: 'Liceance: new picture' })).toBeVisible();
    // Neither the forced tap nor the timeout sent the upload a second time.
    expect(await sim.requests(UPLOAD)).toHaveLength(1);
  });

  test("a JSON reply that refuses the upload keeps the picks and shows the server's message", async ({ page, browser, sim }) => {
    const [driverPhoto, pcc] = await makePictures(browser, 2);
    const boxes = collectBoxes(page);
    await openDocuments(page, SNEHA);
    await pickFromGallery(page, 'Driver Photo', driverPhoto);
    await pickFromGallery(page, 'Driver PCC', pcc);

    // The refusal is in the reply's body, so the app must read the JSON and not take an answered
    // request for a success.
    await sim.override({
      path: UPLOAD,
      body: '{"status":"failed","message":"Uploads are paused for maintenance. Please try again at 6 PM."}',
    });
    await save(page);
    await expect(page.locator('ion-toast')).toContainText('Uploads are paused for maintenance. Please try again at 6 PM.');
    await expectNoOverlay(page);
    expect(boxes).toEqual([]);
    await expect(page.getByRole('img', { name: /: new picture$/ })).toHaveCount(2);
    expect(await sim.requests(DOCUMENTS)).toHaveLength(1);

    // A refusal without a message: there is no server text to wait for, so the test waits for the
    // second request in the log instead.
    await sim.override({ path: UPLOAD, body: '{"success":false}' });
    await save(page);
    await expect.poll(async () => (await sim.requests(UPLOAD)).length).toBe(2);
    await expectNoOverlay(page);
    await expect(page.getByRole('img', { name: /: new picture$/ })).toHaveCount(2);
    expect(boxes).toEqual([]);

    await save(page);
    await expect.poll(() => boxes).toEqual([UPLOADED]);
    await expectStored(page, 'Driver Photo', 'awaiting review');
    await expectStored(page, 'Driver PCC', 'awaiting review');
    // The third request, after two refusals, still carries both pictures, which shows that the
    // picks survived each of them.
    expect((await sim.requests(UPLOAD))[2].body).toBe(
      formOf(SNEHA.id, [
        ['driver_photo', driverPhoto],
        ['driver_pcc', pcc],
      ]),
    );
  });

  test('Save with nothing picked sends nothing and asks for a picture, in a toast above the button', async ({ page, browser, sim }) => {
    const [puc] = await makePictures(browser, 1);
    const boxes = collectBoxes(page);
    await openDocuments(page, RAHUL);
    // A pick removed again leaves nothing to send either.
    await pickFromGallery(page, 'PUC', puc);
    await block(page, 'PUC').getByRole('button', { name: 'Remove PUC picture' }).click();
    await save(page);
    const toast = page.locator('ion-toast').filter({ hasText: 'Choose a picture first.' });
    const wrapper = toast.locator('.toast-wrapper');
    await expect(wrapper).toBeVisible();
    // Measured once the toast has slid in and come to rest.
    let last = '';
    await expect
      .poll(async () => {
        // Two measurements in a row must be equal. The first is compared with an empty text and
        // can never match, so at least two are taken.
        const box = JSON.stringify(await wrapper.boundingBox());
        const settled = box === last;
        last = box;
        return settled;
      })
      .toBe(true);
    const shown = JSON.parse(last) as { y: number; height: number };
    const button = await page.getByRole('button', { name: 'Save', exact: true }).boundingBox();
    // y grows downwards, so the toast's lower edge, y plus height, must not lie below the button's
    // upper edge; the toast then leaves Save free to tap.
    expect(shown.y + shown.height).toBeLessThanOrEqual(button!.y);
    await expectNoOverlay(page);
    expect(boxes).toEqual([]);
    expect(await sim.requests(UPLOAD)).toEqual([]);
    // The single load is the one from opening the screen; an empty Save does not reload either.
    expect(await sim.requests(DOCUMENTS)).toHaveLength(1);
  });
});
