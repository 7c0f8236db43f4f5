/*
 * Walks through login, signup and password recovery with the app in Hindi, finding controls by
 * their Hindi names, so a missing translation fails the step that needs it. Each test starts from
 * `landingInHindi` and follows the screens in the order a driver meets them. The signup and
 * recovery tests read the one-time code from the simulator with `otpFor` and collect native
 * message boxes in an array that fills while the test runs. Alerts, toasts and marks drawn by the
 * app are checked as page elements instead.
 */
import { APIRequestContext, Page } from '@playwright/test';
import { RAHUL, expect, test } from './fixtures';
import { Sim } from './sim';

/** A number no demo driver has. */
const NEW_NUMBER = '9123456781';

/**
 * Asks the simulator for the code that belongs to `mobile`. The tests call it once the code screen
 * is open, when the app has already requested the code. The status is checked first, so a refused
 * lookup fails there and not as a confusing error while parsing.
 */
async function otpFor(sim: Sim, request: APIRequestContext, mobile: string): Promise<string> {
  const response = await request.get(`${sim.url}__sim/otp?mobile=${encodeURIComponent(mobile)}`);
  expect(response.ok()).toBe(true);
  return ((await response.json()) as { otp: string }).otp;
}

/** The landing screen, switched to Hindi with its own button. */
async function landingInHindi(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'हिन्दी' }).click();
  // Waiting for the `lang` attribute and a translated line means the callers begin with the Hindi
  // labels in place.
  await expect(page.locator('html')).toHaveAttribute('lang', 'hi');
  await expect(page.getByText('एक टैप में कैब।')).toBeVisible();
}

/**
 * Switches the language with the landing screen's button while another screen is on top of it (the
 * landing screen stays beneath the screens pushed over it), as a driver switches from the side menu
 * without leaving the screen in front.
 */
async function switchFromBeneath(page: Page): Promise<void> {
  // `dispatchEvent` fires the click on the element itself, without Playwright's checks that it is
  // visible and not covered. An ordinary click would wait for the covering screen to go away and
  // time out.
  await page.locator('app-main-landing-page button.language').dispatchEvent('click');
}

/** Message boxes as the driver read them; each is closed with its OK. */
function messageBoxes(page: Page): string[] {
  // The array is returned at once and grows as boxes appear, so callers poll it. Call this before
  // the first step that can open a box: a box missed by the listener is missing from the list.
  const texts: string[] = [];
  page.on('dialog', (dialog) => {
    texts.push(dialog.message());
    // An open dialog blocks the page, so it is accepted right here; the step that opened it could
    // not finish otherwise.
    void dialog.accept();
  });
  return texts;
}

test.describe('onboarding in Hindi', () => {
  test('login in Hindi; a switch on the login screen keeps what was typed; the profile after a reload', async ({ page }) => {
    await landingInHindi(page);
    await page.getByRole('button', { name: 'साइन इन', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'साइन इन' })).toBeVisible();
    // A locator is looked up anew at each use. This one matches nothing while the screen is in
    // English and works again after the switch back to Hindi.
    const user = page.getByRole('textbox', { name: 'यूज़रनेम / मोबाइल नंबर' });
    await expect(user).toHaveAttribute('placeholder', 'यूज़रनेम / मोबाइल नंबर');
    await user.fill(RAHUL.username);
    await page.getByRole('textbox', { name: 'पासवर्ड' }).fill(RAHUL.password);
    // Makes the password visible before the switch. That the field is still of type `text` in
    // English shows that the screen was relabelled in place and not built afresh.
    await page.getByRole('button', { name: 'पासवर्ड दिखाएँ' }).click();

    await switchFromBeneath(page);
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Username / Mobile no' })).toHaveValue(RAHUL.username);
    await expect(page.getByRole('textbox', { name: 'Password' })).toHaveValue(RAHUL.password);
    await expect(page.getByRole('textbox', { name: 'Password' })).toHaveAttribute('type', 'text');
    await expect(page.getByRole('button', { name: 'Hide password' })).toBeVisible();

    await switchFromBeneath(page);
    await expect(page.getByRole('heading', { name: 'साइन इन' })).toBeVisible();
    await expect(user).toHaveValue(RAHUL.username);
    await page.getByRole('button', { name: 'लॉगिन' }).click();
    // The login must be through before the page is loaded anew; navigating earlier could cut it
    // off before the session is stored.
    await expect(page.locator('app-login-page')).toHaveCount(0);

    // The choice outlives a reload.
    await page.goto('/profilepage');
    await expect(page.locator('ion-title', { hasText: 'मेरी प्रोफ़ाइल' })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'hi');
    await expect(page.getByRole('button', { name: 'मेरा वॉलेट' })).toBeVisible();
    await expect(page.getByText('मेरी जानकारी')).toBeVisible();
    await expect(page.getByRole('img', { name: 'यूज़रनेम' })).toBeVisible();
    // Exact, because the label of the second field begins with the same word and would match too.
    // The two entries differ only in case, so the refusal also shows that the comparison is
    // case-sensitive.
    await page.getByRole('textbox', { name: 'पासवर्ड', exact: true }).fill('abc');
    await page.getByRole('textbox', { name: 'पासवर्ड दोबारा' }).fill('ABC');
    await page.getByRole('button', { name: 'पासवर्ड बदलें' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('पासवर्ड बदलें');
    await expect(alert.locator('.alert-message')).toHaveText('दोनों पासवर्ड एक जैसे नहीं हैं, फिर से डालें');
    await alert.getByRole('button', { name: 'ठीक है' }).click();
    await expect(alert).toHaveCount(0);
  });

  test("a new driver's road in Hindi: number, code, signup form", async ({ page, sim, request }) => {
    const boxes = messageBoxes(page);
    await landingInHindi(page);
    await page.getByRole('button', { name: 'नए ड्राइवर? अभी साइन अप करें!' }).click();
    await expect(page.getByRole('heading', { name: 'साइन अप।' })).toBeVisible();
    await expect(page.getByText('नए ड्राइवर अपना मोबाइल नंबर डालें और OTP पाएँ।', { exact: false })).toBeVisible();
    const number = page.getByRole('textbox', { name: 'मोबाइल नंबर' });
    await expect(number).toHaveAttribute('placeholder', 'मोबाइल नंबर डालें');
    await number.fill(NEW_NUMBER);
    await page.getByRole('button', { name: 'मंज़ूर करें और OTP पाएँ' }).click();

    await expect(page.getByRole('heading', { name: 'OTP की जाँच।' })).toBeVisible();
    await expect(page.getByText('OTP इस नंबर पर भेजा गया है:')).toBeVisible();
    await expect(page.getByText(`+91 ${NEW_NUMBER}`)).toBeVisible();
    // Tapped with the code field still empty, which must bring up a box and leave the driver on
    // this screen.
    await page.getByRole('button', { name: 'जाँचें' }).click();
    await expect.poll(() => boxes).toEqual(['कृपया OTP डालें।']);
    await page.getByRole('textbox', { name: 'OTP' }).fill(await otpFor(sim, request, NEW_NUMBER));
    await page.getByRole('button', { name: 'जाँचें' }).click();

    await expect(page.locator('ion-title', { hasText: 'साइन अप' })).toBeVisible();
    // The number typed two screens earlier is carried into the form, so the empty submit below
    // complains about name, username and password but is not expected to complain about the
    // number.
    await expect(page.getByRole('textbox', { name: 'मोबाइल नंबर' })).toHaveValue(NEW_NUMBER);
    await page.getByRole('button', { name: 'साइन अप करें' }).click();
    for (const line of ['नाम ज़रूरी है', 'यूज़रनेम ज़रूरी है', 'पासवर्ड ज़रूरी है']) {
      await expect(page.getByText(line, { exact: true })).toBeVisible();
    }
    await expect(page.getByRole('img', { name: 'लाइसेंस की फ़ोटो जोड़ें' })).toBeVisible();
    await expect(page.getByRole('img', { name: 'RC बुक की फ़ोटो जोड़ें' })).toBeVisible();

    // Opened just to check the label of the cancel button. The sheet has to be gone again before
    // the fields beneath it can be used.
    await page.locator('ion-select').click();
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet.getByRole('button', { name: 'रद्द करें' })).toBeVisible();
    await sheet.getByRole('button', { name: 'रद्द करें' }).click();
    await expect(sheet).toHaveCount(0);

    // With the text fields filled, the missing document photos are what is left to refuse, and
    // that is told in a toast instead of beside a field.
    await page.getByRole('textbox', { name: 'नाम', exact: true }).fill('विक्रम जोशी');
    await page.getByRole('textbox', { name: 'यूज़रनेम', exact: true }).fill('vikram.j');
    await page.getByRole('textbox', { name: 'पासवर्ड', exact: true }).fill('ravlo123');
    await page.getByRole('button', { name: 'साइन अप करें' }).click();
    await expect(page.locator('ion-toast')).toContainText('कृपया कागज़ों की फ़ोटो चुनें।');
  });

  test('password recovery in Hindi, from the number to the new password', async ({ page, sim, request }) => {
    const boxes = messageBoxes(page);
    await landingInHindi(page);
    await page.getByRole('button', { name: 'पासवर्ड भूल गए?' }).click();
    await expect(page.getByRole('heading', { name: 'पासवर्ड भूल गए?' })).toBeVisible();
    const number = page.getByRole('textbox', { name: 'मोबाइल नंबर' });
    await expect(number).toHaveAttribute('placeholder', 'अपना मोबाइल नंबर डालें');
    // Sent with an empty field first; the same screen then takes the proper number.
    await page.getByRole('button', { name: 'भेजें' }).click();
    await expect.poll(() => boxes).toEqual(['नंबर गलत है। कृपया सही मोबाइल नंबर डालें।']);
    await number.fill(RAHUL.mobile);
    await page.getByRole('button', { name: 'भेजें' }).click();

    await expect(page.getByRole('heading', { name: 'OTP की जाँच।' })).toBeVisible();
    await page.getByRole('textbox', { name: 'OTP' }).fill(await otpFor(sim, request, RAHUL.mobile));
    await page.getByRole('button', { name: 'जाँचें' }).click();

    await expect(page.locator('ion-title', { hasText: 'पासवर्ड बदलें' })).toBeVisible();
    // Exact, so that a longer label containing this word does not match as well.
    await page.getByRole('button', { name: 'बदलें', exact: true }).click();
    await expect(page.getByText('कृपया सारी जानकारी ठीक से भरें।')).toBeVisible();
    // One mark for each of the two empty password fields.
    await expect(page.getByText('* ज़रूरी')).toHaveCount(2);
    const fresh = page.getByRole('textbox', { name: 'नया पासवर्ड' });
    await expect(fresh).toHaveAttribute('placeholder', 'नया पासवर्ड डालें');
    // Just the first field is filled, so the second, still empty, counts as a mismatch and the
    // reply is a toast.
    await fresh.fill('naya pass');
    await page.getByRole('button', { name: 'बदलें', exact: true }).click();
    await expect(page.locator('ion-toast')).toContainText('दोनों पासवर्ड एक जैसे नहीं हैं।');
    await page.getByRole('textbox', { name: 'पासवर्ड दोबारा' }).fill('naya pass');
    await page.getByRole('button', { name: 'बदलें', exact: true }).click();

    await expect(page.getByRole('heading', { name: 'साइन इन' })).toBeVisible();
    // `last()` because the mismatch toast from the earlier attempt may still be on screen next to
    // this one.
    await expect(page.locator('ion-toast').last()).toContainText('पासवर्ड बदल गया');
    // Still the single box for the empty number: the later messages came as toasts or as text on
    // the screen.
    expect(boxes).toHaveLength(1);
  });
});
