/*
 * Playwright tests that send large pictures over a link which the simulator slows down or stalls,
 * and check what the busy overlay shows meanwhile. A test makes its JPEG first, picks it through
 * the app's file chooser, and changes the link just before sending, so opening the screen runs at
 * normal speed. Where percents are checked, a recorder is started in the page before the send
 * button is clicked, and its list is read back from the page's window after the upload has ended.
 * The stalled upload runs on the page's fake clock instead, so its long waits cost little real
 * time.
 */
import { APIRequestContext, Browser, Locator, Page } from '@playwright/test';
import { SNEHA, collectBoxes, expect, expectNoOverlay, storeSession, test } from './fixtures';
import { Sim } from './sim';

const UPLOAD = '/web_service/uploadDocuments';
const SIGN_UP = '/web_service/driver_sign_up';
const UPLOADED = 'Document uploaded successfully. Please wait while we verify your documents.';
const UNREACHABLE = 'Could not reach Ravlo Cab. Check your connection and try again.';

interface Picture {
  readonly name: string;
  readonly mimeType: string;
  readonly buffer: Buffer;
}

/**
 * A real JPEG of `size` bytes: a small picture made by the browser, filled up with comment
 * segments (which viewers skip) right after its start marker, so the body is big enough for its
 * progress to be seen on a slowed link.
 */
async function bigPicture(browser: Browser, size: number): Promise<Picture> {
  const page = await browser.newPage();
  try {
    // A photograph of noise at full quality: every byte of it is picture (the app sends nothing
    // else of a JPEG), about 2.9 bytes a pixel.
    const text = await page.evaluate(
      async (pixels) => {
        // The width is chosen for a 4:3 picture with at least the wanted pixels. For 1 MiB,
        // 1,048,576 / 2.8 gives 374,492 pixels, so the width is 707 and the height 531, which is
        // 375,417 pixels. Rounding up both times keeps the picture from falling short.
        const width = Math.ceil(Math.sqrt((pixels * 4) / 3));
        const height = Math.ceil((width * 3) / 4);
        const canvas = new OffscreenCanvas(width, height);
        const context = canvas.getContext('2d')!;
        const image = context.createImageData(width, height);
        // A fixed seed makes the same noise on each run, so the file size does not vary by chance.
        // Noise matters because JPEG would shrink a plain or smooth picture to a small fraction of
        // the wanted size.
        let seed = 12345;
        for (let at = 0; at < image.data.length; at++) {
          seed = (seed * 1_103_515_245 + 12_345) >>> 0;
          // Each fourth byte is the alpha channel, held at 255 so the pixel is opaque. The colour
          // bytes take the top 8 bits of the 32-bit seed, a value from 0 to 255.
          image.data[at] = at % 4 === 3 ? 255 : seed >>> 24;
        }
        context.putImageData(image, 0, 0);
        const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 1 })).arrayBuffer());
        // The result of evaluate has to be serialised on its way back to the test, so the bytes
        // travel as base64 text. Each byte becomes one character no higher than 255, which is the
        // range btoa accepts.
        let binary = '';
        for (const byte of bytes) binary += String.fromCharCode(byte);
        return btoa(binary);
      },
      Math.ceil(size / 2.8),
    );
    return { name: 'big.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(text, 'base64') };
  } finally {
    // The helper page is closed even when drawing fails, so it does not stay open beside the page
    // under test.
    await page.close();
  }
}

/** The simulator's slow link (see simulator/README.md). */
async function link(request: APIRequestContext, sim: Sim, settings: Record<string, unknown>): Promise<void> {
  // The path is joined on without a slash, so `sim.url` has to end with one. The reply's text
  // serves as the failure message if the simulator refuses the settings.
  const response = await request.post(`${sim.url}__sim/link`, { data: settings });
  expect(response.ok(), await response.text()).toBe(true);
}

/**
 * Counts the connections the simulator reports as stalled, so a test can wait for the stall itself
 * rather than guess when it began.
 */
async function stalls(request: APIRequestContext, sim: Sim): Promise<number> {
  return ((await (await request.get(`${sim.url}__sim/link`)).json()) as { stalled: unknown[] }).stalled.length;
}

/** The overlay's progress: the kit's bar and the percent sent under it. */
function progressOf(page: Page): { bar: Locator; text: Locator } {
  const overlay = page.locator('ion-loading');
  return { bar: overlay.getByRole('progressbar'), text: overlay.locator('.busy-progress-text') };
}

/** Every percent the overlay shows, noted in the page as it changes. */
async function notePercents(page: Page): Promise<void> {
  await page.evaluate(() => {
    // Only a repeat of the last text is dropped. A percent that went backwards, such as 40 then
    // 35, is therefore still recorded and fails the order check in the test. The list lives in the
    // window, so a page load after this call would lose it.
    const seen: string[] = [];
    (window as unknown as { __percents: string[] }).__percents = seen;
    new MutationObserver(() => {
      const text = document.querySelector('ion-loading .busy-progress-text')?.textContent;
      if (text && seen.at(-1) !== text) seen.push(text);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}

const percents = (page: Page) => page.evaluate(() => (window as unknown as { __percents: string[] }).__percents);

async function pickDocument(page: Page, label: string, picture: Picture): Promise<void> {
  const block = page.getByRole('region', { name: label, exact: true });
  await block.getByRole('button', { name: `Add ${label}` }).click();
  // The wait starts before the click that opens the chooser; begun afterwards, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles([picture]);
  // Waits for the preview to finish loading and then for the action sheet to go, so the sheet
  // cannot lie over the button a test clicks next.
  await expect(block.getByRole('img', { name: `${label}: new picture` })).toHaveJSProperty('complete', true);
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
}

async function openDocuments(page: Page): Promise<void> {
  await storeSession(page, SNEHA);
  await page.goto('/documents');
  await expect(page.locator('ion-title', { hasText: 'Upload Documents' })).toBeVisible();
  await expectNoOverlay(page);
}

test.describe('uploads on a slow link', () => {
  test('documents through a slowed link show the percent sent under the picture, and finish', async ({ page, browser, sim, request }) => {
    // About 11 MB of form body at 1.5 MB/s: seconds, every one of them with bytes flowing, and
    // more than the sockets' buffers take in at once.
    const picture = await bigPicture(browser, 8 * 1024 * 1024);
    // Collecting starts before the screen opens, and the array fills as boxes appear. The poll
    // below compares the whole array, so a second box or a different message fails the test too.
    const boxes = collectBoxes(page);
    await openDocuments(page);
    await pickDocument(page, 'Liceance', picture);
    await link(request, sim, { uploadBytesPerSecond: 1_500_000 });
    await notePercents(page);
    await page.getByRole('button', { name: 'Save', exact: true }).click();

    const { bar, text } = progressOf(page);
    await expect(bar).toBeVisible();
    await expect(text).toHaveText(/^Sent \d{1,3}%$/);
    await expect.poll(() => boxes, { timeout: 60_000 }).toEqual([UPLOADED]);
    // Takes the number out of each line, so "Sent 42%" becomes 42.
    const shown = (await percents(page)).map((line) => Number(/\d+/.exec(line)![0]));
    // A bar that jumps from 0 to 100 would pass the visibility checks above, so at least one value
    // in between is required.
    expect(
      shown.some((percent) => percent > 0 && percent < 100),
      `percents shown: ${shown.join(', ')}`,
    ).toBe(true);
    // The percents must not go down: 0, 35, 100 passes and 0, 40, 35 fails. A copy is sorted
    // because sort works in place, and the comparison is numeric because the default order would
    // put 100 before 35.
    expect(shown).toEqual([...shown].sort((a, b) => a - b));
    await expectNoOverlay(page);
    await expect(
      page.getByRole('region', { name: 'Liceance', exact: true }).getByRole('img', { name: 'Liceance: awaiting review' }),
    ).toBeVisible();
  });

  test('an upload whose link stalls gives up 20 s after its last progress, with the toast; the picks stay', async ({
    page,
    browser,
    sim,
    request,
  }) => {
    const picture = await bigPicture(browser, 1024 * 1024);
    // The simulator holds the connection (for an hour): the page's clock brings the 20 s.
    await page.clock.install();
    await openDocuments(page);
    await pickDocument(page, 'RC Book', picture);
    // The stall begins after 64 KiB, far less than the 1 MiB picture, so the upload cannot finish
    // first. The path limits it to the document upload.
    await link(request, sim, { stallSeconds: 3600, stallAfterBytes: 64 * 1024, path: UPLOAD });
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    const { bar } = progressOf(page);
    await expect(bar).toBeVisible();
    // The page's time may only be moved once the simulator has stopped reading. Earlier, bytes
    // still flowing would count as progress and restart the 20 s.
    await expect.poll(() => stalls(request, sim)).toBe(1);

    // Past the old overlay's 15 s, with nothing moving, the upload is still waited for.
    await page.clock.fastForward(16_000);
    await expect(bar).toBeVisible();
    await expect(page.locator('ion-toast')).toHaveCount(0);
    // The socket's buffers may still take a few bytes after the stall began, each a progress:
    // time goes on until 20 s have passed without one.
    await expect(async () => {
      await page.clock.fastForward(5_000);
      await expect(page.locator('ion-toast')).toContainText(UNREACHABLE, { timeout: 1000 });
    }).toPass();
    await expectNoOverlay(page);
    // The picture is still marked as new and Save can be clicked, so the driver can send again
    // without picking anew.
    await expect(
      page.getByRole('region', { name: 'RC Book', exact: true }).getByRole('img', { name: 'RC Book: new picture' }),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: 'Save', exact: true })).toBeEnabled();
  });

  test('a sign-up through a slowed link shows the percent sent under "Please wait..." and registers', async ({
    page,
    browser,
    sim,
    request,
  }) => {
    const picture = await bigPicture(browser, 6 * 1024 * 1024);
    const mobile = '9123456781';
    await page.goto('/');
    await page.getByRole('button', { name: 'New driver ? Sign Up now !' }).click();
    await page.getByRole('textbox', { name: 'Mobile No' }).fill(mobile);
    await page.getByRole('button', { name: 'Accept & Verify' }).click();
    await expect(page.getByRole('heading', { name: 'Verify OTP.' })).toBeVisible();
    // The code is asked for after the OTP screen is up, when the simulator has already issued it
    // for this number.
    const otp = ((await (await request.get(`${sim.url}__sim/otp?mobile=${mobile}`)).json()) as { otp: string }).otp;
    await page.getByRole('textbox', { name: 'OTP' }).fill(otp);
    await page.getByRole('button', { name: 'Verify', exact: true }).click();
    const screen = page.locator('app-signup-page');
    await expect(page.locator('ion-title', { hasText: 'Signup' })).toBeVisible();
    // The exact match is needed because "User Name" also contains "Name".
    await screen.getByRole('textbox', { name: 'Name', exact: true }).fill('Asha Pawar');
    await screen.getByRole('textbox', { name: 'User Name', exact: true }).fill('asha.p');
    await screen.getByRole('textbox', { name: 'Password', exact: true }).fill('ravlo-asha');
    await screen.locator('.slot', { hasText: 'Liceance' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Gallery' }).click();
    await (await chooser).setFiles([picture]);
    await expect(screen.getByRole('img', { name: 'Licence picture', exact: true })).toBeVisible();

    await link(request, sim, { uploadBytesPerSecond: 1_500_000 });
    await notePercents(page);
    await screen.getByRole('button', { name: 'Sign up', exact: true }).click();
    const overlay = page.locator('ion-loading');
    await expect(overlay).toContainText('Please wait...');
    await expect(progressOf(page).bar).toBeVisible();
    await expect(page.locator('ion-alert')).toContainText('Thank You', { timeout: 60_000 });
    const shown = (await percents(page)).map((line) => Number(/\d+/.exec(line)![0]));
    expect(
      shown.some((percent) => percent > 0 && percent < 100),
      `percents shown: ${shown.join(', ')}`,
    ).toBe(true);
    // A long upload must still register the driver once, so a repeated request fails here.
    expect(await sim.requests(SIGN_UP)).toHaveLength(1);
  });
});
