/*
 * Drives the feedback form in a browser against the simulator and checks both sides: what the
 * driver sees, and the requests that reached the simulator. Each test collects the message boxes
 * in an array that keeps filling while the test runs, so the checks on it poll instead of reading
 * it once. The simulator is reset before every test, so the requests and overridden replies seen
 * are the test's own. Replies other than the normal one have to be set up before the press on
 * "Send" that should get them.
 */
import { Page } from '@playwright/test';
import { RAHUL, collectBoxes, expect, expectNoOverlay, storeSession, test } from './fixtures';
import { holdRequests } from './waits';

const FEEDBACK = '/feedback/index.php/web_service/feedback';

/**
 * The session goes in before the page is opened, because it is written by an init script that runs
 * only when a page loads.
 */
async function openFeedback(page: Page): Promise<void> {
  await storeSession(page, RAHUL);
  await page.goto('/contact_us');
  await expect(page.getByRole('heading', { name: 'Feedback.' })).toBeVisible();
}

async function fill(page: Page, email: string, message: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Your email' }).fill(email);
  await page.getByRole('textbox', { name: 'Message' }).fill(message);
}

test.describe('feedback', () => {
  test('the driver sends feedback and is thanked', async ({ page, sim }) => {
    // Listening starts before anything can open a box; a box raised earlier would be missing from
    // the array.
    const boxes = collectBoxes(page);
    await openFeedback(page);
    await expect(page.getByText('Send feedback or question in your mid to us.')).toBeVisible();
    await expect(page.getByText("We'll get back to you soon.")).toBeVisible();
    const email = page.getByRole('textbox', { name: 'Your email' });
    await expect(email).toHaveAttribute('type', 'email');
    await expect(email).toHaveAttribute('placeholder', 'Enter your email');
    await expect(page.getByRole('textbox', { name: 'Message' })).toHaveAttribute('placeholder', 'Enter Your Description');

    await fill(page, RAHUL.email, 'The "Start" button\nneeds two taps & more');
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    await expect.poll(() => boxes).toEqual(['get your feedback! thank you']);
    await expectNoOverlay(page);

    const [sent] = await sim.requests(FEEDBACK);
    expect(sent.method).toBe('POST');
    expect(sent.headers['content-type']).toContain('application/json');
    // Compared as text, not as parsed JSON, so key order and escaping count too: the quotes arrive
    // as \" and the line break as \n, while & stays as it is.
    expect(sent.body).toBe(JSON.stringify({ your_email: RAHUL.email, message: 'The "Start" button\nneeds two taps & more' }));
  });

  test('sent from the trip detail screen, it goes back there once the box is closed', async ({ page }) => {
    const boxes = collectBoxes(page);
    await storeSession(page, RAHUL);
    await page.goto('/mytrip');
    await page.locator('.trip-row').first().click();
    await expect(page.getByText('Trip Details')).toBeVisible();
    await page.getByRole('button', { name: 'SEND YOUR FEED BACK' }).click();
    await expect(page.getByRole('heading', { name: 'Feedback.' })).toBeVisible();
    await fill(page, RAHUL.email, 'Passenger was very kind');
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    await expect.poll(() => boxes).toEqual(['get your feedback! thank you']);
    // Checked before the trip detail text, so that the text found next belongs to the screen
    // returned to.
    await expect(page.getByRole('heading', { name: 'Feedback.' })).toBeHidden();
    await expect(page.getByText('Trip Details')).toBeVisible();
  });

  test('a feedback without a message is not sent and asks for it; with one, an empty address goes too, on each press', async ({
    page,
    sim,
  }) => {
    const boxes = collectBoxes(page);
    await openFeedback(page);
    const missing = page.locator('ion-toast').filter({ hasText: 'Write your feedback or question first.' });
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    await expect(missing).toBeVisible();
    // The first toast has to be gone before the second press; otherwise the same locator would
    // still match it and the next check would pass without a new toast.
    await expect(missing).toHaveCount(0, { timeout: 5000 });
    await page.getByRole('textbox', { name: 'Your email' }).fill('rahul.patil@example.com');
    // Spaces and a line break alone count as no message, even with an address filled in.
    await page.getByRole('textbox', { name: 'Message' }).fill('  \n ');
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    await expect(missing).toBeVisible();
    expect(boxes).toEqual([]);
    expect(await sim.requests(FEEDBACK)).toEqual([]);

    // Two refusals, one for each press below. A refusal leaves the message in place, so the second
    // press sends the same body without filling the form again.
    await sim.override({ path: FEEDBACK, body: '{"success":false}', times: 2 });
    await page.getByRole('textbox', { name: 'Your email' }).fill('');
    await page.getByRole('textbox', { name: 'Message' }).fill('Meter froze');
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    // The first reply must have come back before the next press, since the button is disabled
    // while a feedback is on its way.
    await expect.poll(() => boxes.length).toBe(1);
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    await expect.poll(() => boxes.length).toBe(2);
    expect((await sim.requests(FEEDBACK)).map((request) => request.body)).toEqual([
      '{"your_email":"","message":"Meter froze"}',
      '{"your_email":"","message":"Meter froze"}',
    ]);
  });

  test('a refusal asks to try again and keeps the texts', async ({ page, sim }) => {
    await sim.override({ path: FEEDBACK, body: '{"success":false}' });
    const boxes = collectBoxes(page);
    await openFeedback(page);
    // An address without an @, which the field's email type alone would not accept as valid.
    await fill(page, 'rahul at ravlo', 'Hello');
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    await expect.poll(() => boxes).toEqual(['Not properly send ! please try again']);
    await expect(page.getByRole('textbox', { name: 'Your email' })).toHaveValue('rahul at ravlo');
    await expect(page.getByRole('textbox', { name: 'Message' })).toHaveValue('Hello');
  });

  test('a server error shows the failed reply and keeps the texts', async ({ page, sim, pageProblems }) => {
    await sim.override({ path: FEEDBACK, status: 500, body: 'oops' });
    const boxes = collectBoxes(page);
    await openFeedback(page);
    await fill(page, RAHUL.email, 'Hello');
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    await expect.poll(() => boxes.length).toBe(1);
    // The box holds the failed reply as JSON; parsing it makes the order of its keys irrelevant.
    // Dropping the leading slash of the path resolves it relative to the simulator's address
    // instead of from the host's root.
    expect(JSON.parse(boxes[0])).toEqual({
      status: 500,
      statusText: 'Internal Server Error',
      url: new URL(FEEDBACK.slice(1), sim.url).href,
      body: 'oops',
    });
    // The fixture leaves logged error lines unchecked after a test, so the single one expected
    // here is checked by hand. It polls because console messages reach the test asynchronously.
    await expect.poll(() => pageProblems.logged.length).toBe(1);
    await expect(page.getByRole('heading', { name: 'Feedback.' })).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Message' })).toHaveValue('Hello');
    // The message box says it already: no connection toast on top.
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });

  test('a second tap while the feedback is on its way sends nothing more', async ({ page, sim }) => {
    const boxes = collectBoxes(page);
    await openFeedback(page);
    await fill(page, RAHUL.email, 'Once only');
    // Set up before the first tap, so the request is still pending when the second one lands.
    const sending = await holdRequests(page, FEEDBACK);
    const send = page.getByRole('button', { name: 'Send', exact: true });
    await send.click();
    await expect(send).toBeDisabled();
    // eslint-disable-next-line playwright/no-force-option -- the second tap lands on the disabled button, as a driver's would
    await send.click({ force: true });
    await expect.poll(() => sending.count()).toBe(1);
    sending.release();
    await expect.poll(() => boxes).toEqual(['get your feedback! thank you']);
    // Counted again at the simulator once the reply is in, which would also show a second request
    // sent after the release.
    expect(await sim.requests(FEEDBACK)).toHaveLength(1);
  });
});
