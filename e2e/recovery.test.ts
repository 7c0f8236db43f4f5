/*
 * Follows a driver who forgot the password from the landing screen through number, code and new
 * password back to the login. Four service calls happen in order: the number is looked up, a code
 * is sent, the code is verified and the password is reset. `openRecovery`, `sendNumber`,
 * `reachNewPassword` and `setNewPassword` cover the stretches of this road, so that a test can
 * start at the step it examines. Overrides make a single call fail, held requests keep one open
 * during extra taps, and the simulator's record shows what was really sent.
 */
import { APIRequestContext, Page } from '@playwright/test';
import { RAHUL, collectBoxes, expect, expectNoOverlay, logIn, test } from './fixtures';
import { Sim } from './sim';
import { holdRequests } from './waits';

const CHECK = '/web_service/checkDriverExists';
const SEND_OTP = '/web_service/send_otp';
const VERIFY_OTP = '/web_service/verify_otp';
const RESET = '/web_service/driverResetPassword';
/** A new password with every sign a query string could trip over. */
const NEW_PASSWORD = 'N3w &=#+% pass';
const UNREACHABLE = 'Could not reach Ravlo Cab. Check your connection and try again.';
const SERVER_TROUBLE = 'Ravlo Cab could not handle this just now. Try again in a moment.';

/** The code the simulator's SMS would bring to the driver. */
async function otpFor(sim: Sim, request: APIRequestContext, mobile: string): Promise<string> {
  const response = await request.get(`${sim.url}__sim/otp?mobile=${encodeURIComponent(mobile)}`);
  // A refused lookup stops here, before its body is read as JSON.
  expect(response.ok()).toBe(true);
  return ((await response.json()) as { otp: string }).otp;
}

/**
 * Returns once the heading is visible, so callers can use the form straight away.
 */
async function openRecovery(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByText('Forgot Password ?').click();
  await expect(page.getByRole('heading', { name: 'Forget Password.' })).toBeVisible();
}

/**
 * Filling replaces what the field held, so this can be called again on the same screen with
 * another number.
 */
async function sendNumber(page: Page, mobile: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Mobile No' }).fill(mobile);
  await page.getByRole('button', { name: 'Send', exact: true }).click();
}

/** From the landing screen to the new-password screen, with the code read from the simulator. */
async function reachNewPassword(page: Page, sim: Sim, request: APIRequestContext): Promise<void> {
  await openRecovery(page);
  await sendNumber(page, RAHUL.mobile);
  // The code screen opens after the service has agreed to send a code, so waiting for it makes
  // sure there is a code for `otpFor` to read.
  await expect(page.getByRole('heading', { name: 'Verify OTP.' })).toBeVisible();
  await page.getByRole('textbox', { name: 'OTP' }).fill(await otpFor(sim, request, RAHUL.mobile));
  await page.getByRole('button', { name: 'Verify', exact: true }).click();
  await expect(page.getByRole('textbox', { name: 'New Password' })).toBeVisible();
}

/**
 * Leave out `retyped` to enter the password twice alike; pass it to provoke a mismatch. The tap is
 * included, so tests that need an empty form or a double tap work on the fields themselves.
 */
async function setNewPassword(page: Page, password: string, retyped = password): Promise<void> {
  await page.getByRole('textbox', { name: 'New Password' }).fill(password);
  await page.getByRole('textbox', { name: 'Retype Password' }).fill(retyped);
  await page.getByRole('button', { name: 'CHANGE', exact: true }).click();
}

test.describe('password recovery', () => {
  test('number, code and new password lead to a login screen alone on the stack, and the new password works', async ({
    page,
    sim,
    request,
    pageProblems,
  }) => {
    await openRecovery(page);
    await expect(page.getByText('Enter your verified mobile no and reset your new password.')).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Mobile No' })).toHaveAttribute('placeholder', 'Enter your mobile no');
    // The lookup and the sending of the code both follow from this one tap.
    await sendNumber(page, RAHUL.mobile);

    await expect(page.getByRole('heading', { name: 'Verify OTP.' })).toBeVisible();
    await expect(page.getByText('An OTP has been sent on')).toBeVisible();
    await expect(page.getByText(`+91 ${RAHUL.mobile}`)).toBeVisible();
    const code = await otpFor(sim, request, RAHUL.mobile);
    await page.getByRole('textbox', { name: 'OTP' }).fill(code);
    await page.getByRole('button', { name: 'Verify', exact: true }).click();

    await expect(page.locator('ion-title', { hasText: 'Change Password' })).toBeVisible();
    await setNewPassword(page, NEW_PASSWORD);
    await expect(page.locator('ion-toast')).toContainText('Password SuccessFully Updated');
    await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible();
    // The toast outlives the screen that showed it.
    await expect(page.locator('ion-toast')).toContainText('Password SuccessFully Updated');
    await expectNoOverlay(page);
    // The screens on the stack are children of the `ion-nav`. A count of one means that the
    // number, code and password screens were taken off and the login was not simply pushed on top.
    await expect(page.locator('ion-nav#main-content > .ion-page')).toHaveCount(1);
    // Alone on the stack, the login's way back is the landing screen.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Ravlo Cab.' })).toBeVisible();
    await expect(page.locator('ion-nav#main-content > .ion-page')).toHaveCount(1);
    // Back to the login, where the new password is tried further down.
    await page.getByRole('button', { name: 'sign In' }).click();

    // From here on the record is checked call by call. The lookup is sent as JSON, the two code
    // calls as form fields and the reset as a GET with its values in the query.
    const [check] = await sim.requests(CHECK);
    expect([check.method, check.body]).toEqual(['POST', JSON.stringify({ mobile: RAHUL.mobile })]);
    expect(check.headers['content-type']).toContain('application/json');
    const [sent] = await sim.requests(SEND_OTP);
    expect(sent.body).toBe(`mobile_no=${RAHUL.mobile}`);
    expect(sent.headers['content-type']).toContain('application/x-www-form-urlencoded');
    const [verified] = await sim.requests(VERIFY_OTP);
    // Comparing the whole body fixes the field names and their order, and shows that the code went
    // out exactly as typed.
    expect(verified.body).toBe(`mobile_no=${RAHUL.mobile}&verify_otp=${code}`);
    const [reset] = await sim.requests(RESET);
    expect(reset.method).toBe('GET');
    // The password `N3w &=#+% pass` encoded for a query: each space becomes `+`, while `&`, `=`,
    // `#`, `+` and `%` become `%26`, `%3D`, `%23`, `%2B` and `%25`. Unencoded, the `&` would end
    // the value early and the `+` would be read as a space.
    expect(reset.query).toBe('driver_id=17&password=N3w+%26%3D%23%2B%25+pass');
    // Decoding has to give back the typed password, sign for sign.
    expect(new URLSearchParams(reset.query).get('password')).toBe(NEW_PASSWORD);

    // The final proof that the service stored the password as typed: it has to match when it
    // arrives by the login's own route.
    await page.getByRole('textbox', { name: 'Username / Mobile no' }).fill(RAHUL.username);
    await page.getByRole('textbox', { name: 'Password' }).fill(NEW_PASSWORD);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await expect(page.getByText('My Ride')).toBeVisible();
    await expect(page.locator('.trip-row').first()).toBeVisible();
    expect(pageProblems.logged).toEqual([]);
  });

  test('a number that is too short is refused in a box and nothing is sent', async ({ page, sim }) => {
    // Listening starts before the first tap, so no box is missed.
    const boxes = collectBoxes(page);
    await openRecovery(page);
    const marker = page.locator('.required-marker');
    await expect(marker).toBeHidden();
    // The empty field is the first case: one box, and the mark beside the field appears.
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    await expect.poll(() => boxes).toEqual(['Invalid Please Enter Valid Mobileno']);
    await expect(marker).toBeVisible();
    // Nine digits are still too few, so the same box comes a second time.
    await sendNumber(page, '982201234');
    // The second box has to have arrived before its text is read by index.
    await expect.poll(() => boxes.length).toBe(2);
    expect(boxes[1]).toBe('Invalid Please Enter Valid Mobileno');
    expect(await sim.requests(CHECK)).toEqual([]);
  });

  test('an unknown number never opens the code screen', async ({ page, sim }) => {
    const boxes = collectBoxes(page);
    await openRecovery(page);
    await sendNumber(page, '9000000000');
    // This number is long enough and is refused with a different text than one that is too short.
    // No code may be requested for it.
    await expect.poll(() => boxes).toEqual(['Invalid MobileNo, Please Enter Valid Mobileno']);
    await expect(page.getByRole('heading', { name: 'Forget Password.' })).toBeVisible();
    expect(await sim.requests(SEND_OTP)).toEqual([]);
  });

  // `status` is the value expected in the reply shown to the driver: the HTTP status if an answer
  // came, 0 if the connection was lost.
  for (const failure of [
    { name: 'an HTTP error', override: { status: 503, body: 'Service Unavailable' }, status: 503 },
    { name: 'a lost connection', override: { fail: true as const, times: 10 }, status: 0 },
  ]) {
    test(`a check that meets ${failure.name} shows the failed reply as JSON text`, async ({ page, sim }) => {
      const boxes = collectBoxes(page);
      await sim.override({ path: CHECK, ...failure.override });
      await openRecovery(page);
      await sendNumber(page, RAHUL.mobile);
      await expect.poll(() => boxes.length).toBe(1);
      // Only the status is compared; the reply may carry other fields. Parsing would throw if the
      // box held anything but JSON.
      expect(JSON.parse(boxes[0])).toMatchObject({ status: failure.status });
      await expect(page.getByRole('heading', { name: 'Forget Password.' })).toBeVisible();
      await expectNoOverlay(page);
      // The box is the driver's message for this failure; no toast besides it.
      await expect(page.locator('ion-toast')).toHaveCount(0);
      expect(await sim.requests(SEND_OTP)).toEqual([]);
      // Once the override is cleared, a tap is enough: the number is still in the field, and the
      // same screen goes on to the code.
      await sim.reset();
      await page.getByRole('button', { name: 'Send', exact: true }).click();
      await expect(page.getByRole('heading', { name: 'Verify OTP.' })).toBeVisible();
    });
  }

  test('a code that cannot be sent shows the service message and stays', async ({ page, sim }) => {
    // The call is answered, but with `success` false. The text from the reply itself must reach
    // the driver, and the code screen must stay closed.
    await sim.override({ path: SEND_OTP, body: '{"success":false,"message":"SMS gateway busy."}' });
    await openRecovery(page);
    await sendNumber(page, RAHUL.mobile);
    await expect(page.locator('ion-toast')).toContainText('SMS gateway busy.');
    await expectNoOverlay(page);
    await expect(page.getByRole('heading', { name: 'Forget Password.' })).toBeVisible();
  });

  test('a wrong code stays on the code screen with the code kept; back keeps the number', async ({ page, sim, request }) => {
    await openRecovery(page);
    await sendNumber(page, RAHUL.mobile);
    await expect(page.getByRole('heading', { name: 'Verify OTP.' })).toBeVisible();
    const code = await otpFor(sim, request, RAHUL.mobile);
    // Picks a code that is certain to be wrong: for 482913 it is 000000, and if the real code
    // happened to be 000000 it is 111111.
    const wrong = code === '000000' ? '111111' : '000000';
    await page.getByRole('textbox', { name: 'OTP' }).fill(wrong);
    await page.getByRole('button', { name: 'Verify', exact: true }).click();
    await expect(page.locator('ion-toast')).toContainText('Invalid OTP.');
    await expectNoOverlay(page);
    // The wrong entry stays in the field, so the driver can correct it instead of typing it again.
    await expect(page.getByRole('textbox', { name: 'OTP' })).toHaveValue(wrong);
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Forget Password.' })).toBeVisible();
    // Going back uncovers the earlier screen with its number still filled in.
    await expect(page.getByRole('textbox', { name: 'Mobile No' })).toHaveValue(RAHUL.mobile);
  });

  test('the new password screen checks its entries before sending', async ({ page, sim, request }) => {
    await reachNewPassword(page, sim, request);
    // Both fields are empty: a line of text and two marks appear on the screen, and no toast.
    await page.getByRole('button', { name: 'CHANGE', exact: true }).click();
    await expect(page.getByText('Please fill out all details accurately.')).toBeVisible();
    await expect(page.getByText('* required')).toHaveCount(2);
    await expect(page.locator('ion-toast')).toHaveCount(0);

    // The entries differ only in case and must count as different. Since both fields are now
    // filled, the marks go away and a toast takes over.
    await setNewPassword(page, 'Ravlo456', 'ravlo456');
    await expect(page.locator('ion-toast')).toContainText('Password does not match.');
    await expect(page.getByText('* required')).toHaveCount(0);
    // None of the attempts above may have reached the service.
    expect(await sim.requests(RESET)).toEqual([]);
  });

  // A refusal arrives as a readable reply and gets the screen's own wording, while an HTTP error
  // gets the general text for server trouble.
  for (const failure of [
    { name: 'is refused', override: { body: '{"success":false,"message":"Driver not found."}' }, toast: 'Password Invalid Or Incorrect' },
    { name: 'fails', override: { status: 500, body: 'Internal Server Error' }, toast: SERVER_TROUBLE },
  ]) {
    test(`a reset that ${failure.name} keeps the screen and the password out of the log`, async ({ page, sim, request, pageProblems }) => {
      await reachNewPassword(page, sim, request);
      await sim.override({ path: RESET, ...failure.override });
      await setNewPassword(page, NEW_PASSWORD);
      await expect(page.locator('ion-toast')).toContainText(failure.toast);
      expect(await sim.requests(RESET)).toHaveLength(1);
      await expectNoOverlay(page);
      await expect(page.getByRole('textbox', { name: 'New Password' })).toHaveValue(NEW_PASSWORD);
      // The reset carries the password in its address, so a logged address would reveal it. Each
      // logged line must show `***` in its place. `N3w` is searched for because these letters look
      // the same in the plain and the encoded password.
      for (const line of pageProblems.logged) {
        expect(line).toContain('password=***');
        expect(line).not.toContain('N3w');
      }
      // The old password still logs in.
      await logIn(page, RAHUL.username, RAHUL.password);
      await expect(page.getByText('My Ride')).toBeVisible();
    });
  }

  test('a code request that fails after the check is told in a toast and the screen stays usable', async ({ page, sim }) => {
    // The lookup before this call still works, so the failure strikes at the second step. It is
    // armed for ten requests because the browser may repeat one whose connection drops.
    await sim.override({ path: SEND_OTP, fail: true, times: 10 });
    const boxes = collectBoxes(page);
    await openRecovery(page);
    await sendNumber(page, RAHUL.mobile);
    await expect(page.locator('ion-toast')).toContainText(UNREACHABLE);
    await expectNoOverlay(page);
    // Told in a toast alone, unlike a failed lookup, which is shown in a box.
    expect(boxes).toEqual([]);
    await expect(page.getByRole('heading', { name: 'Forget Password.' })).toBeVisible();
    await sim.reset();
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Verify OTP.' })).toBeVisible();
  });

  test('"Send" is off while the check runs: taps meanwhile send nothing and one code screen opens', async ({ page, sim }) => {
    // Armed before the first tap, so the lookup stays open for as long as the test needs the
    // button off.
    const check = await holdRequests(page, CHECK);
    await openRecovery(page);
    const send = page.getByRole('button', { name: 'Send', exact: true });
    await page.getByRole('textbox', { name: 'Mobile No' }).fill(RAHUL.mobile);
    // The first click of the pair starts the lookup; the second has to find the button already out
    // of action.
    await send.dblclick();
    await expect(send).toBeDisabled();
    // eslint-disable-next-line playwright/no-force-option -- the tap lands on the disabled button, as a driver's would
    await send.click({ force: true });
    // Checked while the lookup is still held, after three taps in all.
    await expect.poll(check.count).toBe(1);
    check.release();
    await expect(page.getByRole('heading', { name: 'Verify OTP.' })).toBeVisible();
    // One code screen in the page: a second lookup that got through would have opened another on
    // top of it.
    await expect(page.locator('app-verify-otp-page')).toHaveCount(1);
    expect(await sim.requests(CHECK)).toHaveLength(1);
    expect(await sim.requests(SEND_OTP)).toHaveLength(1);
  });

  test('a double tap on "CHANGE" stores the password once and leaves one login screen', async ({ page, sim, request }) => {
    await reachNewPassword(page, sim, request);
    // Set up after the password screen is reached, as the reset is the call this test keeps
    // waiting.
    const reset = await holdRequests(page, RESET);
    await page.getByRole('textbox', { name: 'New Password' }).fill(NEW_PASSWORD);
    await page.getByRole('textbox', { name: 'Retype Password' }).fill(NEW_PASSWORD);
    // Both clicks land before the reset is answered, so a second one that was not stopped would
    // send another GET.
    await page.getByRole('button', { name: 'CHANGE', exact: true }).dblclick();
    await expect.poll(reset.count).toBe(1);
    reset.release();
    await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible();
    // A second answer handled by the app could leave another login screen on the stack, so the
    // stack is counted as well as the requests.
    await expect(page.locator('ion-nav#main-content > .ion-page')).toHaveCount(1);
    expect(await sim.requests(RESET)).toHaveLength(1);
  });
});
