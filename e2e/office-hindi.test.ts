/*
 * Walks through the documents, wallet, chat and feedback screens with Hindi chosen, checking that
 * the app's own wording is translated while texts written by the office or the driver stay as
 * typed. Before each test the language is picked on the landing screen and a driver's login is
 * written to the device store. Each screen is then opened by a full page load, so language and
 * login both come from that store. Message boxes are gathered from the start of a test and
 * compared at its end.
 */
import { Page } from '@playwright/test';
import { RAHUL, collectBoxes, expect, test } from './fixtures';
import { drawnJpeg } from './jpeg-segments';

/**
 * Hindi chosen on the landing screen with its own button, then a driver logged in on this device;
 * every screen opened afterwards starts afresh from the device store, so it also shows that the
 * choice outlives a reload.
 */
async function hindiDriver(page: Page): Promise<void> {
  // Local storage belongs to an origin, so a page of the app must be open before anything can be
  // written to it.
  await page.goto('/');
  await page.getByRole('button', { name: 'हिन्दी' }).click();
  await expect(page.locator('html')).toHaveAttribute('lang', 'hi');
  // Polled, because the page's language attribute can change before the choice has reached the
  // store.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.language'))).toBe('"hi"');
  // The function runs inside the browser and cannot see the test's variables, so the driver is
  // passed in as an argument. Local storage holds strings only, which is why the flag is 'true'
  // and the record is serialised.
  await page.evaluate(({ id, mobile, email, username }) => {
    localStorage.setItem('CapacitorStorage.hasLoggedIn', 'true');
    localStorage.setItem(
      'CapacitorStorage.user_data',
      JSON.stringify({
        Id: id,
        Name: mobile,
        Email: email,
        User_name: username,
        Mobile: mobile,
        Car_No: 'MH 12 KT 4821',
        Wallet: '1250.50',
      }),
    );
  }, RAHUL);
}

/**
 * The language check guards the rest: if the choice were lost on loading, the test would stop here
 * and not at some later label.
 */
async function open(page: Page, path: string, title: string): Promise<void> {
  await page.goto(path);
  await expect(page.locator('html')).toHaveAttribute('lang', 'hi');
  await expect(page.locator('ion-title', { hasText: title })).toBeVisible();
}

test.describe('the office screens in Hindi', () => {
  test.beforeEach(async ({ page }) => hindiDriver(page));

  test("documents: kinds, states and the upload message; the office's reasons as written", async ({ page }) => {
    // The array goes on filling while the test runs, so collecting has to start before the first
    // action that could raise a box.
    const boxes = collectBoxes(page);
    await open(page, '/documents', 'कागज़ात अपलोड करें');
    const licence = page.getByRole('region', { name: 'लाइसेंस' });
    await expect(licence.getByRole('img', { name: 'लाइसेंस: मंज़ूर' })).toBeVisible();
    // Exact, because the licence picture's longer name ends in the same word and would match as
    // well.
    await expect(licence.getByRole('img', { name: 'मंज़ूर', exact: true })).toBeVisible();
    const puc = page.getByRole('region', { name: 'PUC' });
    await expect(puc.locator('.doc-reason')).toHaveText(
      'The PUC certificate has expired (valid till 03-11-2026). Please upload the renewed one.',
    );
    await expect(puc.getByRole('button', { name: 'PUC जोड़ें' })).toBeVisible();
    await expect(page.getByRole('region', { name: 'फ़िटनेस सर्टिफ़िकेट' }).getByRole('img', { name: 'फ़िटनेस सर्टिफ़िकेट: जाँच बाकी' })).toBeVisible();
    // Nothing has been picked yet, so saving brings a toast asking for a photo, not a message box.
    await page.getByRole('button', { name: 'सेव करें' }).click();
    await expect(page.locator('ion-toast')).toContainText('पहले एक फ़ोटो चुनें।');
    await puc.getByRole('button', { name: 'PUC जोड़ें' }).click();
    // The wait is started before the tap that opens the chooser, so the event cannot slip past.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('ion-action-sheet').getByRole('button', { name: 'गैलरी' }).click();
    // The file is built in memory from a picture drawn in the page, so no image has to lie on
    // disk.
    await (await chooser).setFiles({ name: 'puc.jpg', mimeType: 'image/jpeg', buffer: await drawnJpeg(page, '#1d6fd8') });
    await expect(puc.getByRole('img', { name: 'PUC: नई फ़ोटो' })).toBeVisible();
    await page.getByRole('button', { name: 'सेव करें' }).click();
    // Equality with the whole list also rules out a second box, for instance from the first save
    // without a photo.
    await expect.poll(() => boxes).toEqual(['कागज़ात अपलोड हो गए। हम इनकी जाँच कर रहे हैं, कृपया इंतज़ार करें।']);
  });

  test('wallet: balance, history, the amount prompt and the checkout bar', async ({ page }) => {
    const boxes = collectBoxes(page);
    await open(page, '/wallet', 'मेरा वॉलेट');
    await expect(page.getByRole('heading', { name: 'वॉलेट बैलेंस' })).toBeVisible();
    await expect(page.getByText('1250.50', { exact: true })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'वॉलेट का हिसाब' })).toBeVisible();
    await expect(page.locator('ion-card.transaction').first()).toContainText('ट्रांज़ैक्शन नंबर #5107');

    // The payment is started with 100 and then closed unpaid, so the test needs no real checkout
    // to finish.
    await page.getByRole('button', { name: 'वॉलेट में पैसे डालें' }).click();
    const prompt = page.locator('ion-alert');
    await expect(prompt.getByRole('heading', { name: 'रकम डालें' })).toBeVisible();
    await prompt.getByPlaceholder('वॉलेट में कितने पैसे डालने हैं').fill('100');
    await prompt.getByRole('button', { name: 'आगे बढ़ें' }).click();
    const checkout = page.getByRole('dialog', { name: 'Paytm से पेमेंट' });
    await expect(checkout).toBeVisible();
    // The button's accessible name is longer than its visible text, and both need translating.
    await expect(checkout.getByRole('button', { name: 'पेमेंट बंद करें' })).toHaveText('बंद करें');
    await checkout.getByRole('button', { name: 'पेमेंट बंद करें' }).click();
    await expect.poll(() => boxes).toHaveLength(1);
    // The order number differs from run to run, so any digits are accepted, while the anchors hold
    // the rest of the sentence to the exact wording.
    expect(boxes[0]).toMatch(/^पेमेंट पक्का नहीं हो सका। अगर पैसे कट गए हैं, तो Ravlo Cab ऑफ़िस को ऑर्डर नंबर \d+ दिखाएँ।$/);
  });

  test('chat: the screen, the detail prompt and a message sent as typed', async ({ page }) => {
    await open(page, '/messages', 'एडमिन से बात करें');
    // The office's greeting stays in English inside a log region whose name is Hindi.
    await expect(page.getByRole('log', { name: 'बातचीत' })).toContainText('Welcome to Ravlo Cab!');
    await page.getByRole('button', { name: 'अपनी जानकारी बदलें' }).click();
    const prompt = page.locator('ion-alert');
    await expect(prompt.getByRole('heading', { name: 'अपनी जानकारी डालें' })).toBeVisible();
    // The mobile number alone is enough to submit the prompt; name and email stay empty.
    await prompt.getByPlaceholder('आपका मोबाइल नंबर').fill(RAHUL.mobile);
    await prompt.getByRole('button', { name: 'जमा करें' }).click();
    await expect(prompt).toHaveCount(0);
    const input = page.getByRole('textbox', { name: 'संदेश' });
    await expect(input).toHaveAttribute('placeholder', 'संदेश लिखें...');
    await input.fill('गाड़ी का पेपर कब तक मंज़ूर होगा?');
    await page.getByRole('button', { name: 'भेजें' }).click();
    await expect(page.locator('.bubble.own').last()).toHaveText('गाड़ी का पेपर कब तक मंज़ूर होगा?');
    // The text stays in the input after a successful send too.
    await expect(input).toHaveValue('गाड़ी का पेपर कब तक मंज़ूर होगा?');
  });

  test('feedback: the form and the answer to a send', async ({ page, sim }) => {
    const boxes = collectBoxes(page);
    await page.goto('/contact_us');
    await expect(page.getByRole('heading', { name: 'फ़ीडबैक।' })).toBeVisible();
    await expect(page.getByText('अपनी राय या सवाल हमें भेजें।')).toBeVisible();
    await page.getByRole('textbox', { name: 'आपका ईमेल' }).fill(RAHUL.email);
    await page.getByRole('textbox', { name: 'संदेश' }).fill('मीटर बीच में रुक गया');
    // Set before the tap, so that the send is refused and the failure wording can be checked.
    await sim.override({ path: '/feedback/index.php/web_service/feedback', body: '{"success":false}' });
    await page.getByRole('button', { name: 'भेजें' }).click();
    await expect.poll(() => boxes).toEqual(['ठीक से नहीं भेजा जा सका! फिर से कोशिश करें']);
    // After a refusal the message must still be there, so the driver can try again without
    // retyping it.
    await expect(page.getByRole('textbox', { name: 'संदेश' })).toHaveValue('मीटर बीच में रुक गया');
  });
});
