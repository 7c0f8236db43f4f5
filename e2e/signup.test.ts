import { APIRequestContext, Browser, Page } from '@playwright/test';
import { RAHUL, expect, expectNoOverlay, test } from './fixtures';
import { drawingOnly } from './jpeg-segments';
import { Sim } from './sim';
import { holdRequests } from './waits';

const SIGN_UP = '/web_service/driver_sign_up';
const CAR_TYPES = '/web_service/getCartType';
/** A number no demo driver has. */
const NEW_NUMBER = '9123456780';
const NEW_DRIVER = { name: 'Vikram Joshi', username: 'vikram.j', password: 'Ravlo & co #1' };
const UNREACHABLE = 'Could not reach Ravlo Cab. Check your connection and try again.';
const SERVER_TROUBLE = 'Ravlo Cab could not handle this just now. Try again in a moment.';

interface Picture {
  readonly name: string;
  readonly mimeType: string;
  readonly buffer: Buffer;
}

/** Small photos made by the browser itself: a JPEG as a camera writes it, and a PNG with a see-through corner. */
async function makePictures(browser: Browser): Promise<{ jpeg: Picture; png: Picture }> {
  const page = await browser.newPage();
  try {
    const [jpeg, png] = await page.evaluate(async () => {
      const canvas = new OffscreenCanvas(320, 240);
      const context = canvas.getContext('2d')!;
      const gradient = context.createLinearGradient(0, 0, 320, 240);
      gradient.addColorStop(0, '#f7b500');
      gradient.addColorStop(1, '#1d1d1f');
      context.fillStyle = gradient;
      context.fillRect(0, 0, 320, 240);
      context.clearRect(0, 0, 40, 40);
      const base64 = async (blob: Blob) => {
        const bytes = new Uint8Array(await blob.arrayBuffer());
        let binary = '';
        for (const byte of bytes) binary += String.fromCharCode(byte);
        return btoa(binary);
      };
      return Promise.all([
        canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 }).then(base64),
        canvas.convertToBlob({ type: 'image/png' }).then(base64),
      ]);
    });
    return {
      // Only what the app sends of a JPEG (not the browser's colour profile), so it arrives byte for byte.
      jpeg: { name: 'licence.jpg', mimeType: 'image/jpeg', buffer: drawingOnly(Buffer.from(jpeg, 'base64')) },
      png: { name: 'rc-book.png', mimeType: 'image/png', buffer: Buffer.from(png, 'base64') },
    };
  } finally {
    await page.close();
  }
}

/** The code the simulator's SMS would bring to the driver. */
async function otpFor(sim: Sim, request: APIRequestContext, mobile: string): Promise<string> {
  // Asked straight of the simulator, so it has to follow the step in which the app requested a
  // code for the same number.
  const response = await request.get(`${sim.url}__sim/otp?mobile=${encodeURIComponent(mobile)}`);
  expect(response.ok()).toBe(true);
  return ((await response.json()) as { otp: string }).otp;
}

/** Landing → number → code → signup, as a new driver does it. */
async function reachSignup(page: Page, sim: Sim, request: APIRequestContext, mobile = NEW_NUMBER): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'New driver ? Sign Up now !' }).click();
  await page.getByRole('textbox', { name: 'Mobile No' }).fill(mobile);
  await page.getByRole('button', { name: 'Accept & Verify' }).click();
  await expect(page.getByRole('heading', { name: 'Verify OTP.' })).toBeVisible();
  await page.getByRole('textbox', { name: 'OTP' }).fill(await otpFor(sim, request, mobile));
  await page.getByRole('button', { name: 'Verify', exact: true }).click();
  await expect(page.locator('ion-title', { hasText: 'Signup' })).toBeVisible();
}

/**
 * Locators are looked up again at each use, so this can be called before the signup screen is
 * shown and the result kept while the screen changes.
 */
function signup(page: Page) {
  const screen = page.locator('app-signup-page');
  return {
    screen,
    // exact keeps "Name" from matching "User Name" as well.
    field: (name: string) => screen.getByRole('textbox', { name, exact: true }),
    slot: (label: 'Liceance' | 'RC Book') => screen.locator('.slot', { hasText: label }),
    submit: () => screen.getByRole('button', { name: 'Sign up', exact: true }).click(),
  };
}

/** A tap on the darkened screen beside an open dialog or sheet. */
async function tapBeside(page: Page, overlay: 'ion-alert' | 'ion-action-sheet'): Promise<void> {
  await page
    .locator(overlay)
    .locator('ion-backdrop')
    .click({ position: { x: 200, y: 80 } });
}

/** Taps a slot, chooses "Gallery" and hands the file picker the picture (or nothing, closing it). */
async function pickFromGallery(page: Page, label: 'Liceance' | 'RC Book', picture: Picture | undefined): Promise<void> {
  await signup(page).slot(label).click();
  const sheet = page.locator('ion-action-sheet', { hasText: 'Select Option' });
  // The wait for the picker starts before the tap that opens it, or its event could be missed.
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles(picture ? [picture] : []);
}

/**
 * Leaves "Mobile No" alone, because reachSignup brings the verified number along and the field is
 * read-only.
 */
async function fillRequired(page: Page, driver = NEW_DRIVER): Promise<void> {
  const form = signup(page);
  await form.field('Name').fill(driver.name);
  await form.field('User Name').fill(driver.username);
  await form.field('Password').fill(driver.password);
}

function isJpegText(text: unknown): boolean {
  if (typeof text !== 'string') return false;
  // 8 base64 characters give 6 bytes, enough for the three that open a JPEG, FF D8 FF. Text
  // starting with /9j/ passes; text that still has a data: prefix fails, as its first byte decodes
  // to 75 hex.
  const head = Buffer.from(text.slice(0, 8), 'base64');
  return head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff;
}

test.describe('driver signup', () => {
  let pictures: { jpeg: Picture; png: Picture };

  test.beforeAll(async ({ browser }) => {
    pictures = await makePictures(browser);
  });

  test('a new driver registers with two pictures, is sent to login and logs in with the new account', async ({ page, sim, request }) => {
    await reachSignup(page, sim, request);
    const form = signup(page);
    await expect(form.field('Mobile No')).toHaveValue(NEW_NUMBER);
    await expect(form.field('Mobile No')).toHaveAttribute('readonly', '');
    await expect(form.slot('Liceance').getByRole('img')).toHaveAttribute('src', 'assets/imgs/picture-add.png');

    await fillRequired(page);
    await form.field('Vehicle No').fill('MH 12 ZZ 0001');
    await form.field('Vehicle No').fill('');
    await form.screen.locator('ion-select').click();
    await page.locator('ion-action-sheet').getByRole('radio', { name: 'Sedan', exact: true }).click();
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    await pickFromGallery(page, 'Liceance', pictures.jpeg);
    await expect(form.slot('Liceance').getByRole('img', { name: 'Licence picture', exact: true })).toBeVisible();
    await pickFromGallery(page, 'RC Book', pictures.png);
    await expect(form.slot('RC Book').getByRole('img', { name: 'RC Book picture', exact: true })).toBeVisible();
    await form.submit();

    const thanks = page.locator('ion-alert');
    await expect(thanks).toContainText('Thank You');
    await expect(thanks).toContainText('You are successfully registered');
    await expectNoOverlay(page);
    await thanks.getByRole('button', { name: 'ok' }).click();
    await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible();

    const [sent] = await sim.requests(SIGN_UP);
    expect(sent.method).toBe('POST');
    expect(sent.headers['content-type']).toContain('application/json');
    const body = JSON.parse(sent.body) as Record<string, unknown>;
    // Untouched fields are left out, the cleared one is empty, in the web service's order.
    expect(Object.keys(body)).toEqual(['Name', 'User_name', 'Mobile', 'Password', 'car_no', 'car_type', 'licence', 'rc_book']);
    expect(body).toMatchObject({
      Name: NEW_DRIVER.name,
      User_name: NEW_DRIVER.username,
      Mobile: NEW_NUMBER,
      Password: NEW_DRIVER.password,
      car_no: '',
      car_type: 'Sedan',
    });
    // The JPEG goes unchanged; the PNG arrives encoded as a JPEG.
    expect(body['licence']).toBe(pictures.jpeg.buffer.toString('base64'));
    expect(isJpegText(body['rc_book'])).toBe(true);

    await page.getByRole('textbox', { name: 'Username / Mobile no' }).fill(NEW_DRIVER.username);
    await page.getByRole('textbox', { name: 'Password' }).fill(NEW_DRIVER.password);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await expect(page.getByText('My Ride')).toBeVisible();
  });

  test('after "Thank You" the login screen stands on the code screen: back leads there, then on down', async ({ page, sim, request }) => {
    await reachSignup(page, sim, request);
    await fillRequired(page);
    await pickFromGallery(page, 'RC Book', pictures.jpeg);
    await expect(signup(page).slot('RC Book').getByRole('img', { name: 'RC Book picture', exact: true })).toBeVisible();
    await signup(page).submit();
    await page.locator('ion-alert').getByRole('button', { name: 'ok' }).click();

    await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible();
    await expect(page.locator('app-signup-page')).toHaveCount(0);
    await page.locator('app-login-page').getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Verify OTP.' })).toBeVisible();
    await page.locator('app-verify-otp-page').getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Sign Up.' })).toBeVisible();
  });

  test('a taken user name is refused with the first error only; the dialog closes beside it and the form stays', async ({
    page,
    sim,
    request,
  }) => {
    await reachSignup(page, sim, request);
    const form = signup(page);
    await fillRequired(page, { ...NEW_DRIVER, username: RAHUL.username });
    await form.field('Permit No').fill('PRM-2291');
    await pickFromGallery(page, 'Liceance', pictures.jpeg);
    await expect(form.slot('Liceance').getByRole('img', { name: 'Licence picture', exact: true })).toBeVisible();
    await form.submit();

    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Alert !');
    await expect(alert).toContainText('This user name is already taken.');
    await expect(alert.getByRole('button')).toHaveCount(0);
    await expectNoOverlay(page);
    await tapBeside(page, 'ion-alert');
    await expect(alert).toHaveCount(0);
    await expect(form.field('User Name')).toHaveValue(RAHUL.username);
    await expect(form.field('Permit No')).toHaveValue('PRM-2291');
    await expect(form.slot('Liceance').getByRole('img', { name: 'Licence picture', exact: true })).toBeVisible();

    // Corrected, the same form goes through.
    await form.field('User Name').fill('vikram.j2');
    await form.submit();
    await expect(page.locator('ion-alert')).toContainText('Thank You');
  });

  test('the form is checked before the pictures; no picture, no request', async ({ page, sim }) => {
    await page.goto('/signup');
    const form = signup(page);
    await expect(form.screen.getByText('Name is required', { exact: true })).toHaveCount(0);
    await form.submit();
    for (const line of ['Name is required', 'User name is required', 'Password is required']) {
      await expect(form.screen.getByText(line, { exact: true })).toBeVisible();
    }
    await expect(page.locator('ion-toast')).toHaveCount(0);

    await form.field('Name').fill('Vikram');
    await form.field('Password').fill('   ');
    await expect(form.screen.getByText('Name is required', { exact: true })).toHaveCount(0);
    await expect(form.screen.getByText('Password is required', { exact: true })).toHaveCount(0);
    await expect(form.screen.getByText('User name is required', { exact: true })).toBeVisible();
    await form.submit();
    await expect(page.locator('ion-toast')).toHaveCount(0);

    await form.field('User Name').fill('vikram');
    await form.submit();
    await expect(page.locator('ion-toast')).toContainText('Please select documents.');
    await expectNoOverlay(page);
    expect(await sim.requests(SIGN_UP)).toEqual([]);
  });

  test('cancel, a tap beside the sheet and a picker closed without a file leave the slots as they were', async ({ page }) => {
    await page.goto('/signup');
    const form = signup(page);
    await form.slot('Liceance').click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'cancel' }).click();
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    await form.slot('Liceance').click();
    await expect(page.locator('ion-action-sheet')).toContainText('Camera');
    await tapBeside(page, 'ion-action-sheet');
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    await pickFromGallery(page, 'Liceance', undefined);
    await expect(form.slot('Liceance').getByRole('img')).toHaveAttribute('src', 'assets/imgs/picture-add.png');

    // A filled slot keeps its picture the same way, and a second pick replaces it.
    await pickFromGallery(page, 'Liceance', pictures.png);
    const shown = form.slot('Liceance').getByRole('img', { name: 'Licence picture', exact: true });
    await expect(shown).toBeVisible();
    const first = await shown.getAttribute('src');
    await pickFromGallery(page, 'Liceance', undefined);
    await expect(shown).toHaveAttribute('src', first ?? '');
    await pickFromGallery(page, 'Liceance', pictures.jpeg);
    await expect(shown).not.toHaveAttribute('src', first ?? '');
  });

  test('the eye button shows and hides the password', async ({ page }) => {
    await page.goto('/signup');
    const password = signup(page).field('Password');
    await password.fill('Ravlo@1');
    for (let round = 0; round < 2; round++) {
      await expect(password).toHaveAttribute('type', 'password');
      await page.getByRole('button', { name: 'Show password' }).click();
      await expect(password).toHaveAttribute('type', 'text');
      await page.getByRole('button', { name: 'Hide password' }).click();
    }
    await expect(password).toHaveValue('Ravlo@1');
  });

  test('a failed signup request is told in a toast and leaves no overlay; the driver can send again', async ({
    page,
    sim,
    request,
    pageProblems,
  }) => {
    await reachSignup(page, sim, request);
    await fillRequired(page);
    await pickFromGallery(page, 'Liceance', pictures.jpeg);
    await expect(signup(page).slot('Liceance').getByRole('img', { name: 'Licence picture', exact: true })).toBeVisible();
    await sim.override({ path: SIGN_UP, status: 502, body: 'Bad Gateway' });
    await signup(page).submit();
    await expect(page.locator('ion-toast')).toContainText(SERVER_TROUBLE);
    expect(await sim.requests(SIGN_UP)).toHaveLength(1);
    await expectNoOverlay(page);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect.poll(() => pageProblems.logged.length).toBeGreaterThan(0);
    for (const line of pageProblems.logged) {
      expect(line).not.toContain(NEW_DRIVER.password);
    }
    await signup(page).submit();
    await expect(page.locator('ion-alert')).toContainText('Thank You');
  });

  test('car types that fail to load are told in a toast; the list stays empty and signup still works', async ({ page, sim, request }) => {
    await sim.override({ path: CAR_TYPES, status: 500, body: 'Internal Server Error' });
    await reachSignup(page, sim, request);
    await expect(page.locator('ion-toast')).toContainText(SERVER_TROUBLE);
    await fillRequired(page);
    await signup(page).screen.locator('ion-select').click();
    await expect(page.locator('ion-action-sheet')).toBeVisible();
    await expect(page.locator('ion-action-sheet').getByRole('radio')).toHaveCount(0);
    await tapBeside(page, 'ion-action-sheet');
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    await pickFromGallery(page, 'RC Book', pictures.png);
    await expect(signup(page).slot('RC Book').getByRole('img', { name: 'RC Book picture', exact: true })).toBeVisible();
    await signup(page).submit();
    await expect(page.locator('ion-alert')).toContainText('Thank You');
    const [sent] = await sim.requests(SIGN_UP);
    expect(Object.keys(JSON.parse(sent.body))).toEqual(['Name', 'User_name', 'Mobile', 'Password', 'rc_book']);
  });

  test('a double tap on "Sign up" registers once and shows one "Thank You"', async ({ page, sim, request }) => {
    await reachSignup(page, sim, request);
    await fillRequired(page);
    await pickFromGallery(page, 'Liceance', pictures.jpeg);
    await expect(signup(page).slot('Liceance').getByRole('img', { name: 'Licence picture', exact: true })).toBeVisible();
    // The registration stays out until both taps are in.
    const registering = await holdRequests(page, SIGN_UP);
    await signup(page).screen.getByRole('button', { name: 'Sign up', exact: true }).dblclick();
    await expect.poll(() => registering.count()).toBe(1);
    registering.release();
    await expect(page.locator('ion-alert')).toContainText('Thank You');
    await expect(page.locator('ion-alert')).toHaveCount(1);
    expect(await sim.requests(SIGN_UP)).toHaveLength(1);
  });

  test('a registration with pictures whose answer does not come gives up 20 s after its last progress, with the toast', async ({
    page,
    sim,
    request,
  }) => {
    await reachSignup(page, sim, request);
    await fillRequired(page);
    await pickFromGallery(page, 'Liceance', pictures.jpeg);
    await expect(signup(page).slot('Liceance').getByRole('img', { name: 'Licence picture', exact: true })).toBeVisible();
    await page.clock.install();
    await sim.override({ path: SIGN_UP, delayMs: 90_000 });
    await signup(page).submit();
    const overlay = page.locator('ion-loading');
    await expect(overlay).toBeVisible();
    await expect(overlay.locator('.busy-progress-text')).toHaveText('Sent 100%');
    await page.clock.fastForward(15_000);
    await expect(overlay).toBeVisible();
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await page.clock.fastForward(6_000);
    await expect(page.locator('ion-toast')).toContainText(UNREACHABLE);
    await expectNoOverlay(page);
    await expect(signup(page).field('Name')).toHaveValue(NEW_DRIVER.name);
  });
});
