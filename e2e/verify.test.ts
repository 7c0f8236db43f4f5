/*
 * Takes a new driver from the landing screen through the number and the code to the signup form,
 * and checks what each screen does when input is short, the service refuses or a request fails. No
 * session is stored, so the start page offers the sign-up button. The tests send a number, fetch
 * the matching code from the simulator and enter it, then compare the simulator's log with the
 * requests the page should have made. Requests are held back where a second tap must land while
 * the first is still out.
 */
import { APIRequestContext, Page } from '@playwright/test';
import { expect, expectNoOverlay, test } from './fixtures';
import { Sim } from './sim';
import { holdRequests } from './waits';

const SEND_OTP = '/web_service/send_otp';
const VERIFY_OTP = '/web_service/verify_otp';
/** A number no demo driver has. */
const NEW_NUMBER = '9123456780';
const UNREACHABLE = 'Could not reach Ravlo Cab. Check your connection and try again.';
const SERVER_TROUBLE = 'Ravlo Cab could not handle this just now. Try again in a moment.';

/** The code the simulator's SMS would bring to the driver. */
async function otpFor(sim: Sim, request: APIRequestContext, mobile: string): Promise<string> {
  // Asked for after the number has been sent and the code screen is showing, as the code belongs
  // to that request.
  const response = await request.get(`${sim.url}__sim/otp?mobile=${encodeURIComponent(mobile)}`);
  // Stops here if the simulator has no answer for the number, instead of letting an undefined code
  // be typed in later.
  expect(response.ok()).toBe(true);
  return ((await response.json()) as { otp: string }).otp;
}

async function openVerifyNumber(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'New driver ? Sign Up now !' }).click();
  await expect(page.getByRole('heading', { name: 'Sign Up.' })).toBeVisible();
}

async function sendNumber(page: Page, mobile: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Mobile No' }).fill(mobile);
  await page.getByRole('button', { name: 'Accept & Verify' }).click();
}

test.describe('mobile verification', () => {
  test('a new driver verifies the number by code and reaches the signup form', async ({ page, sim, request }) => {
    await openVerifyNumber(page);
    await expect(
      page.getByText('For new Driver enter your Mobile Number and get OTP. An SMS may be sent to verify your number.'),
    ).toBeVisible();
    const field = page.getByRole('textbox', { name: 'Mobile No' });
    await expect(field).toHaveAttribute('placeholder', 'Enter Mobile No');
    // This attribute asks the phone for a keypad of digits.
    await expect(field).toHaveAttribute('inputmode', 'numeric');
    await sendNumber(page, NEW_NUMBER);

    await expect(page.getByRole('heading', { name: 'Verify OTP.' })).toBeVisible();
    await expect(page.getByText('Please enter OTP you have received in your INBOX.')).toBeVisible();
    // The +91 is for the eye: the request bodies checked below carry the bare ten digits.
    await expect(page.getByText(`+91 ${NEW_NUMBER}`)).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'OTP' })).toHaveAttribute('placeholder', 'Enter OTP here');
    const code = await otpFor(sim, request, NEW_NUMBER);
    await page.getByRole('textbox', { name: 'OTP' }).fill(code);
    await page.getByRole('button', { name: 'Verify', exact: true }).click();

    await expect(page.locator('ion-title', { hasText: 'Signup' })).toBeVisible();
    await expectNoOverlay(page);
    const [sent] = await sim.requests(SEND_OTP);
    expect(sent.method).toBe('POST');
    expect(sent.headers['content-type']).toContain('application/x-www-form-urlencoded');
    // Form-encoded, not JSON like the trip list's requests, and compared as text, so names, order
    // and values all have to match.
    expect(sent.body).toBe(`mobile_no=${NEW_NUMBER}`);
    const [verified] = await sim.requests(VERIFY_OTP);
    expect(verified.body).toBe(`mobile_no=${NEW_NUMBER}&verify_otp=${code}`);

    // Every step was a push: back leads to the code screen as it was left, then to the number.
    await expect(page.locator('app-verify-otp-page')).toBeHidden();
    // Ionic keeps covered pages in the document with their own Back buttons, so the button is
    // looked up inside the page that is on top.
    await page.locator('app-signup-page').getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Verify OTP.' })).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'OTP' })).toHaveValue(code);
    await page.locator('app-verify-otp-page').getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Sign Up.' })).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Mobile No' })).toHaveValue(NEW_NUMBER);
  });

  test('a number shorter than ten characters is marked and sends nothing', async ({ page, sim }) => {
    await openVerifyNumber(page);
    const marker = page.locator('.required-marker');
    await expect(marker).toBeHidden();
    await page.getByRole('button', { name: 'Accept & Verify' }).click();
    await expect(marker).toBeVisible();
    // Nine digits, one short: the marker stays, as it did for the empty field.
    await sendNumber(page, '912345678');
    await expect(marker).toBeVisible();
    // With the tenth digit the marker goes without the button being pressed, so the log checked
    // next must still be empty after two refused presses.
    await page.getByRole('textbox', { name: 'Mobile No' }).fill('9123456789');
    await expect(marker).toBeHidden();
    expect(await sim.requests(SEND_OTP)).toEqual([]);
  });

  test('the service refusing the number shows its message and stays', async ({ page, sim }) => {
    await openVerifyNumber(page);
    // Ten characters long, so it passes the screen's own length check and the refusal comes from
    // the service. The leading zero must reach it unchanged.
    await sendNumber(page, '0123456789');
    await expect(page.locator('ion-toast')).toContainText('Please enter a valid 10-digit mobile number.');
    await expectNoOverlay(page);
    await expect(page.getByRole('heading', { name: 'Sign Up.' })).toBeVisible();
    const [sent] = await sim.requests(SEND_OTP);
    expect(sent.body).toBe('mobile_no=0123456789');
  });

  test('an empty code asks for it in a box; a wrong code shows the service message and keeps it', async ({ page, sim, request }) => {
    const boxes: string[] = [];
    page.on('dialog', (dialog) => {
      boxes.push(dialog.message());
      // With a listener set, the box has to be answered here, or the page would stay blocked in
      // it.
      void dialog.accept();
    });
    await openVerifyNumber(page);
    await sendNumber(page, NEW_NUMBER);
    await expect(page.getByRole('heading', { name: 'Verify OTP.' })).toBeVisible();
    await page.getByRole('button', { name: 'Verify', exact: true }).click();
    await expect.poll(() => boxes).toEqual(['Please ente OTP.']);
    // The empty code is stopped on the screen, so the wrong one below is the first the service
    // gets to see.
    expect(await sim.requests(VERIFY_OTP)).toEqual([]);

    const code = await otpFor(sim, request, NEW_NUMBER);
    // Makes sure the code is wrong whatever the simulator drew: if it drew 000000, 111111 is
    // typed, otherwise 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    await page.getByRole('textbox', { name: 'OTP' }).fill(wrong);
    await page.getByRole('button', { name: 'Verify', exact: true }).click();
    await expect(page.locator('ion-toast')).toContainText('Invalid OTP. 2 attempts left.');
    await expectNoOverlay(page);
    await expect(page.getByRole('textbox', { name: 'OTP' })).toHaveValue(wrong);
    await expect(page.getByRole('heading', { name: 'Verify OTP.' })).toBeVisible();
  });

  // Becomes one test per entry. A connection that drops gives one message, and the three answers
  // that cannot be used share the other. The last body is valid JSON with a success in it, but an
  // array is still not accepted as a reply. Ten failures cover the browser's own repeats of a
  // dropped request.
  for (const failure of [
    { name: 'a lost connection', override: { fail: true as const, times: 10 }, told: UNREACHABLE },
    { name: 'an HTTP error', override: { status: 500, body: 'Internal Server Error' }, told: SERVER_TROUBLE },
    { name: 'a body that is not JSON', override: { body: '<b>Fatal error</b>' }, told: SERVER_TROUBLE },
    { name: 'a reply that is not an object', override: { body: '[{"success":true}]' }, told: SERVER_TROUBLE },
  ]) {
    test(`sending the number through ${failure.name} is told in a toast and leaves the screen usable`, async ({ page, sim }) => {
      await sim.override({ path: SEND_OTP, ...failure.override });
      await openVerifyNumber(page);
      await sendNumber(page, NEW_NUMBER);
      await expect(page.locator('ion-toast')).toContainText(failure.told);
      await expectNoOverlay(page);
      await expect(page.getByRole('heading', { name: 'Sign Up.' })).toBeVisible();
      // Clears what is left of the prepared failures, up to nine of the ten after a single try, so
      // that the second press gets a normal answer. The number is still in the field and is not
      // typed again.
      await sim.reset();
      await page.getByRole('button', { name: 'Accept & Verify' }).click();
      await expect(page.getByRole('heading', { name: 'Verify OTP.' })).toBeVisible();
    });
  }

  test('checking the code through a failed request is told in a toast and leaves the code screen usable', async ({
    page,
    sim,
    request,
  }) => {
    await openVerifyNumber(page);
    await sendNumber(page, NEW_NUMBER);
    await expect(page.getByRole('heading', { name: 'Verify OTP.' })).toBeVisible();
    // Set once the code screen is open, and for one request, so the second press of the button
    // meets the normal service.
    await sim.override({ path: VERIFY_OTP, status: 502, body: 'Bad Gateway' });
    await page.getByRole('textbox', { name: 'OTP' }).fill(await otpFor(sim, request, NEW_NUMBER));
    await page.getByRole('button', { name: 'Verify', exact: true }).click();
    await expect(page.locator('ion-toast')).toContainText(SERVER_TROUBLE);
    // The page does not repeat a failed check by itself; trying again is left to the driver.
    expect(await sim.requests(VERIFY_OTP)).toHaveLength(1);
    await expectNoOverlay(page);
    await expect(page.getByRole('heading', { name: 'Verify OTP.' })).toBeVisible();
    // The same code is sent once more and accepted, as the failed request did not use it up.
    await page.getByRole('button', { name: 'Verify', exact: true }).click();
    await expect(page.locator('ion-title', { hasText: 'Signup' })).toBeVisible();
  });

  test('a double tap on "Accept & Verify", then on "Verify", sends one request each and opens one screen each', async ({
    page,
    sim,
    request,
  }) => {
    await openVerifyNumber(page);
    // With the reply held back, the second click of the double tap lands while the first request
    // is still out, which a quick answer could otherwise prevent.
    const sendOtp = await holdRequests(page, SEND_OTP);
    await page.getByRole('textbox', { name: 'Mobile No' }).fill(NEW_NUMBER);
    await page.getByRole('button', { name: 'Accept & Verify' }).dblclick();
    await expect.poll(sendOtp.count).toBe(1);
    sendOtp.release();
    await expect(page.getByRole('heading', { name: 'Verify OTP.' })).toBeVisible();
    await expect(page.locator('app-verify-otp-page')).toHaveCount(1);
    // The count while held shows what had gone out by then; the log after the release would also
    // show a second request sent late.
    expect(await sim.requests(SEND_OTP)).toHaveLength(1);

    // A hold covers a single path, so the code check needs one of its own, set before its button
    // is tapped.
    const verifyOtp = await holdRequests(page, VERIFY_OTP);
    await page.getByRole('textbox', { name: 'OTP' }).fill(await otpFor(sim, request, NEW_NUMBER));
    await page.getByRole('button', { name: 'Verify', exact: true }).dblclick();
    await expect.poll(verifyOtp.count).toBe(1);
    verifyOtp.release();
    await expect(page.locator('ion-title', { hasText: 'Signup' })).toBeVisible();
    // A second push would leave two signup pages in the document, even with one covering the
    // other.
    await expect(page.locator('app-signup-page')).toHaveCount(1);
    expect(await sim.requests(VERIFY_OTP)).toHaveLength(1);
  });
});
