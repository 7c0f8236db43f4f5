/*
 * Checks the profile screen: the driver details it lists and the password change it offers. Most
 * tests skip the login by storing a session and opening the screen directly through `openProfile`,
 * then submit with `resetPassword` and dismiss the result with `closeAlert`. What was sent is read
 * back from the simulator's record, and failures are produced by arming an override on the update
 * path before the form is submitted. The password must stay out of whatever the page logs.
 */
import { Page } from '@playwright/test';
import { RAHUL, expect, expectNoOverlay, logIn, storeSession, test } from './fixtures';
import { holdRequests } from './waits';

const UPDATE = '/web_service/update_pwd';
const UNREACHABLE = 'Could not reach Ravlo Cab. Check your connection and try again.';
const SERVER_TROUBLE = 'Ravlo Cab could not handle this just now. Try again in a moment.';

async function openProfile(page: Page): Promise<void> {
  // The session is stored before the page loads, so the app finds a logged-in driver when it
  // starts.
  await storeSession(page, RAHUL);
  await page.goto('/profilepage');
  await expect(page.locator('ion-title', { hasText: 'My Profile' })).toBeVisible();
}

/**
 * Leave out `confirmation` to type the same password twice; pass it to provoke a mismatch. The
 * first field needs an exact name, since "Confirm Password" contains "Password".
 */
async function resetPassword(page: Page, password: string, confirmation = password): Promise<void> {
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill(password);
  await page.getByRole('textbox', { name: 'Confirm Password' }).fill(confirmation);
  await page.getByRole('button', { name: 'Reset Password' }).click();
}

/** The alert dialog on screen, its texts checked, closed with its only button. */
async function closeAlert(page: Page, message: string): Promise<void> {
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('Change Password');
  await expect(alert.locator('.alert-message')).toHaveText(message);
  // Given an array, `toHaveText` checks the number of elements too, so a second button would fail
  // here.
  await expect(alert.getByRole('button')).toHaveText(['ok']);
  await alert.getByRole('button', { name: 'ok' }).click();
  // Waits until the alert is out of the page; otherwise a second `closeAlert` could match the one
  // that is still closing.
  await expect(alert).toHaveCount(0);
}

test.describe('profile', () => {
  test("the menu header opens the driver's details", async ({ page, sim }) => {
    await storeSession(page, RAHUL);
    await page.goto('/mytrip');
    await expect(page.getByText('My Ride')).toBeVisible();
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByText('View profile').click();
    await expect(page.locator('ion-title', { hasText: 'My Profile' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'My Wallet' })).toBeVisible();
    await expect(page.getByText('My Information')).toBeVisible();
    // The list has to hold exactly these four entries in this order.
    await expect(page.locator('app-profile-page .details ion-item')).toHaveText([
      RAHUL.username,
      RAHUL.mobile,
      RAHUL.email,
      'MH 12 KT 4821',
    ]);
    await expect(page.locator('app-profile-page ion-menu-button')).toBeVisible();
    expect(await sim.requests(UPDATE)).toEqual([]);
  });

  test('empty fields show their marks; entries that differ only in case are refused in a dialog', async ({ page, sim }) => {
    await openProfile(page);
    const marks = page.locator('app-profile-page .required-marker');
    await expect(marks.nth(0)).toBeHidden();
    // Both fields are empty here, so both marks appear, and no dialog comes with them.
    await page.getByRole('button', { name: 'Reset Password' }).click();
    await expect(marks.nth(0)).toBeVisible();
    await expect(marks.nth(1)).toBeVisible();
    await expect(page.locator('ion-alert')).toHaveCount(0);

    await resetPassword(page, 'Ravlo456', 'ravlo456');
    await closeAlert(page, 'password not matched please try again');
    expect(await sim.requests(UPDATE)).toEqual([]);
  });

  test('a password change is confirmed twice in a row, and the new password logs in', async ({ page, sim }) => {
    await openProfile(page);
    // These signs have a meaning in form-encoded text. The body compared below shows them arriving
    // unchanged inside JSON.
    await resetPassword(page, 'first & = + # %');
    await closeAlert(page, 'Your password successfully updated');
    await expectNoOverlay(page);
    await resetPassword(page, 'ravlo456 new');
    await closeAlert(page, 'Your password successfully updated');
    await expect(page.getByRole('textbox', { name: 'Password', exact: true })).toHaveValue('ravlo456 new');

    const sent = await sim.requests(UPDATE);
    // Bodies are compared as text, so the order of the keys and the capital P in `Password` count
    // as well.
    expect(sent.map((request) => request.body)).toEqual([
      JSON.stringify({ username: RAHUL.username, Password: 'first & = + # %' }),
      JSON.stringify({ username: RAHUL.username, Password: 'ravlo456 new' }),
    ]);
    expect(sent[0].headers['content-type']).toContain('application/json');

    // Drops the stored session, so the next login starts from scratch and proves that the service
    // took over the second password.
    await page.evaluate(() => localStorage.clear());
    await logIn(page, RAHUL.username, 'ravlo456 new');
    await expect(page.getByText('My Ride')).toBeVisible();
  });

  // `failed` tells a request that went wrong from one that was answered with a refusal. A refusal
  // is an ordinary reply: it logs nothing and shows neither toast nor alert.
  for (const failure of [
    { name: 'a refusal', override: { body: '{"status":"failed","message":"Driver not found."}' }, failed: false, told: '' },
    { name: 'an HTTP error', override: { status: 500, body: 'Internal Server Error' }, failed: true, told: SERVER_TROUBLE },
    { name: 'a lost connection', override: { fail: true as const, times: 10 }, failed: true, told: UNREACHABLE },
  ]) {
    test(`${failure.name} keeps the fields${failure.failed ? ' and is told in a toast' : ' and shows nothing'}`, async ({
      page,
      sim,
      pageProblems,
    }) => {
      await sim.override({ path: UPDATE, ...failure.override });
      await openProfile(page);
      await resetPassword(page, 'secret-new-1');
      // At least one rather than exactly one, since the browser may repeat a request whose
      // connection drops.
      await expect.poll(async () => (await sim.requests(UPDATE)).length).toBeGreaterThan(0);
      await expect.poll(() => pageProblems.logged.length).toBe(failure.failed ? 1 : 0);
      if (failure.failed) {
        await expect(page.locator('ion-toast')).toContainText(failure.told);
      }
      await expectNoOverlay(page);
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await expect(page.getByRole('textbox', { name: 'Confirm Password' })).toHaveValue('secret-new-1');
      for (const line of pageProblems.logged) {
        expect(line).not.toContain('secret-new-1');
      }
    });
  }

  test('a double tap on "Reset Password" sends one change and shows one confirmation', async ({ page, sim }) => {
    await openProfile(page);
    const update = await holdRequests(page, UPDATE);
    // Filled by hand because `resetPassword` ends with a single tap, and this test needs a double
    // one.
    await page.getByRole('textbox', { name: 'Password', exact: true }).fill('ravlo456 new');
    await page.getByRole('textbox', { name: 'Confirm Password' }).fill('ravlo456 new');
    await page.getByRole('button', { name: 'Reset Password' }).dblclick();
    await expect.poll(update.count).toBe(1);
    update.release();
    await closeAlert(page, 'Your password successfully updated');
    // Counted after the confirmation has been closed, so a second change sent after the release
    // would show up.
    expect(await sim.requests(UPDATE)).toHaveLength(1);
  });
});
