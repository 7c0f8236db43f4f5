/*
 * Drives the chat page in a browser against a simulated office server, checking what the driver
 * sees, what was sent and how often. Tests open the chat with a stored session, then steer the
 * next answer by overriding it in the simulator, cutting the connection or holding the request.
 * Two counts are read side by side: bubbles show what the page made of an answer, and the
 * simulator's request log shows whether it asked again. Anything that changes an answer must be
 * set up before the load, pull or tap that triggers the request.
 */
import { Page } from '@playwright/test';
import { RAHUL, expect, expectNoOverlay, storeSession, test } from './fixtures';
import { Sim } from './sim';
import { animationsDone, holdRequests } from './waits';

/**
 * These paths serve three purposes: looking up requests in the simulator's log, naming the answer
 * to override, and building the browser route patterns. They therefore carry no host and no query
 * string.
 */
const LIST = '/messages/users/get_user_messages';
const SEND = '/messages/users/send_user_messages';
/** The device token the app is built with by default. */
const TOKEN = '4827163';
/**
 * Expected when a request gets no answer at all, as after `offline`.
 */
const UNREACHABLE = 'Could not reach Ravlo Cab. Check your connection and try again.';
/**
 * Expected when an answer did arrive but cannot be used: a 503 or 500 status, a list body that is
 * not JSON, or a list answer without its data.
 */
const SERVER_TROUBLE = 'Ravlo Cab could not handle this just now. Try again in a moment.';

/**
 * Returns once the title is visible, which says nothing about the list request. Tests that need
 * the conversation wait for the bubble count themselves. The session is stored before the
 * navigation so that it is there when the page starts.
 */
async function openChat(page: Page): Promise<void> {
  await storeSession(page, RAHUL);
  await page.goto('/messages');
  await expect(page.getByText('Chat with Admin')).toBeVisible();
}

/** The office answers through the simulator's control API. */
async function officeReplies(sim: Sim, page: Page, message: string): Promise<void> {
  // Posted from the test's own request client, so the open page knows nothing of it. The
  // simulator's address has to end in a slash for this path to come out right, and the token is
  // the one the page lists with, so the reply joins the same conversation.
  const response = await page.request.post(`${sim.url}__sim/messages/reply`, { data: { device_token: TOKEN, message } });
  expect(response.ok()).toBe(true);
}

/** Pulls the list down with the mouse from the top of the conversation, as a finger would. */
async function dragToRefresh(page: Page): Promise<void> {
  // The box is null when the element is not visible, and there would be no coordinates to drag
  // from.
  const box = await page.locator('ion-content.chat').boundingBox();
  if (!box) {
    throw new Error('the chat has no content area');
  }
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 40);
  await page.mouse.down();
  // Moves in steps of 10 pixels, from 40 to 350 below the top of the content: 32 moves over 310
  // pixels. A single jump would produce just one move event, not a pull that the gesture can
  // follow.
  for (let y = box.y + 40; y < box.y + 360; y += 10) {
    await page.mouse.move(x, y);
  }
  await page.mouse.up();
}

/**
 * Fires the refresher's ionRefresh on the element, as a finished pull does; quicker than a drag
 * for the failure cases, which are about the reply, not the gesture.
 */
async function pullToRefresh(page: Page): Promise<void> {
  await page.locator('ion-refresher').evaluate((refresher) => {
    // A handler finds `detail.complete` to call, as on a real event. It does nothing here because
    // the refresher was never pulled and has no refreshing state to end.
    refresher.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true, detail: { complete: () => undefined } }));
  });
}

/** The next request to this path finds no connection (the browser's own retries of a dropped one would hide it). */
async function offline(page: Page, path: string): Promise<void> {
  // The trailing star lets the pattern match with a query string, as in the list request's
  // `?device_token=...`. After one use the route is gone and later requests go through. An aborted
  // request never reaches the simulator, so it is missing from the simulator's log.
  await page.route(`**${path}*`, (route) => route.abort('internetdisconnected'), { times: 1 });
}

/**
 * Locators are looked up afresh at each use, so the same expression sees bubbles added by a later
 * reload.
 */
const bubbles = (page: Page) => page.locator('.conversation .bubble');

test.describe('chat with the office', () => {
  test('shows the conversation by sides, scrolled to its end, and the office answer after a pull', async ({ page, sim, pageProblems }) => {
    await openChat(page);
    await expect(bubbles(page)).toHaveCount(5);
    await expect(page.locator('.bubble.other').first()).toContainText('Welcome to Ravlo Cab!');
    await expect(page.locator('.bubble.own').first()).toContainText('my RC book shows as rejected');
    await expect(page.locator('.bubble.other b').first()).toHaveText('Ravlo Cab');
    await expect(page.locator('ion-header ion-spinner')).toHaveCount(0);
    await expectNoOverlay(page);

    // Takes the oldest logged list request. The token travels in the query and the body stays
    // empty.
    const [listed] = await sim.requests(LIST);
    expect(listed.method).toBe('GET');
    expect(listed.query).toBe(`device_token=${TOKEN}`);
    expect(listed.body).toBe('');

    await officeReplies(sim, page, 'Your payout for this week goes out on <b>Friday</b>.');
    // The chat does not ask again by itself: the new reply waits for the pull.
    await animationsDone(page);
    // A plain check is enough for something that must not happen, because the wait above has
    // already given a stray request its time. The reply exists on the server by now, yet five
    // bubbles remain.
    expect(await sim.requests(LIST)).toHaveLength(1);
    await expect(bubbles(page)).toHaveCount(5);
    await dragToRefresh(page);
    await expect(bubbles(page)).toHaveCount(6);
    // The expected text has no tags: the office's markup is rendered as bold type, not printed as
    // characters.
    await expect(bubbles(page).last()).toHaveText('Your payout for this week goes out on Friday.');
    await expect(bubbles(page).last()).toHaveClass(/other/);
    expect(await sim.requests(LIST)).toHaveLength(2);
    // The refresher must leave its refreshing state once the answer is in, or its spinner would
    // stay above the list.
    await expect(page.locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);

    // The list ends at the bottom of the screen: the newest message is in view.
    await expect(bubbles(page).last()).toBeInViewport();
    expect(pageProblems.logged).toEqual([]);
  });

  test('sends a message with the details given, then shows it on the right and keeps the text', async ({ page, sim }) => {
    await openChat(page);
    await expect(bubbles(page)).toHaveCount(5);

    await page.getByRole('button', { name: 'Edit your detail' }).click();
    // One locator serves both prompts, since it finds whichever alert is open at the time. That is
    // why the first must be gone before the second is opened.
    const prompt = page.locator('ion-alert');
    await expect(prompt.getByText('Enter your detail')).toBeVisible();
    await prompt.getByPlaceholder('Your Name').fill('Rahul Patil');
    await prompt.getByPlaceholder('Your Email').fill(RAHUL.email);
    await prompt.getByPlaceholder('Your Mobile Number').fill(RAHUL.mobile);
    await prompt.getByRole('button', { name: 'Submit' }).click();
    await expect(prompt).toHaveCount(0);

    // A second prompt without a mobile number changes nothing.
    await page.getByRole('button', { name: 'Edit your detail' }).click();
    // The new name is discarded along with the missing number: the request body checked below
    // still carries Rahul Patil.
    await prompt.getByPlaceholder('Your Name').fill('Somebody else');
    await prompt.getByRole('button', { name: 'Submit' }).click();
    await expect(prompt).toHaveCount(0);

    // Each of these signs would damage a form body if sent raw: & starts a new field, = splits
    // name from value, + reads as a space and % starts an escape. Encoded, & becomes %26 and +
    // becomes %2B, while the rupee sign takes three escaped bytes.
    const text = 'Fare & tip = ₹50 + 10% #2';
    const input = page.getByRole('textbox', { name: 'Message' });
    await expect(input).toHaveAttribute('placeholder', 'Send a message...');
    await input.fill(text);
    await page.getByRole('button', { name: 'Send' }).click();
    await expect(bubbles(page)).toHaveCount(6);
    await expect(bubbles(page).last()).toHaveText(text);
    await expect(bubbles(page).last()).toHaveClass(/own/);
    await expect(input).toHaveValue(text);
    await expectNoOverlay(page);

    const [sent] = await sim.requests(SEND);
    expect(sent.headers['content-type']).toBe('application/x-www-form-urlencoded');
    // The pairs keep their order when turned into a string, so this fixes the order of the fields
    // as well as their names and encoding.
    expect(sent.body).toBe(
      new URLSearchParams([
        ['device_token', TOKEN],
        ['to_user_id', '1'],
        ['user_name', 'Rahul Patil'],
        ['user_email', RAHUL.email],
        ['user_mobile_no', RAHUL.mobile],
        ['message', text],
      ]).toString(),
    );
    // One request from opening the chat and one after the send; the prompts cause none.
    expect(await sim.requests(LIST)).toHaveLength(2);
  });

  test('a long conversation opens scrolled to its newest message', async ({ page, sim }) => {
    // The sender id alternates between the string '1' and the number 2, so the list is built from
    // mixed types. Index 0 gives message 1 from the office and index 39 gives message 40 from the
    // driver.
    const data = Array.from({ length: 40 }, (_, i) => ({ from_user_id: i % 2 === 0 ? '1' : 2, message: `Message number ${i + 1}` }));
    await sim.override({ path: LIST, body: JSON.stringify({ success: true, data }) });
    await openChat(page);
    await expect(bubbles(page)).toHaveCount(40);
    await expect(page.getByText('Message number 40', { exact: true })).toBeInViewport();
    // Without the exact match, "Message number 1" would also find 10 to 19, and a check on eleven
    // elements fails as ambiguous.
    await expect(page.getByText('Message number 1', { exact: true })).not.toBeInViewport();
  });

  test('renders office markup without running it, and opens links outside the app', async ({ page, sim, pageProblems }) => {
    // Init scripts run before the page's own, so the replacement has to be registered before
    // `openChat` navigates. It records the arguments and returns null, so no tab is really opened.
    await page.addInitScript(() => {
      const opened: unknown[][] = [];
      Object.assign(window, { opened });
      window.open = (...args: unknown[]) => {
        opened.push(args);
        return null;
      };
    });
    // Each hostile message sets `pwned` to its own number, so a failure tells which one ran: 1 for
    // the image handler, 2 for the script, 3 for the link.
    await sim.override({
      path: LIST,
      body: JSON.stringify({
        success: true,
        data: [
          { from_user_id: 1, message: 'Photo: <img src="nowhere.png" onerror="window.pwned = 1">' },
          { from_user_id: '1', message: 'Read <script>window.pwned = 2</script>this' },
          { from_user_id: 1, message: 'See the <a href="https://ravlocab.example/fares">fare page</a>' },
          { from_user_id: 1, message: '<a href="javascript:window.pwned=3">tap me</a>' },
          { from_user_id: '2', message: 'ok' },
        ],
      }),
    });
    await openChat(page);
    await expect(bubbles(page)).toHaveCount(5);
    // The script element goes together with its content; otherwise its source would show between
    // the two words.
    await expect(bubbles(page).nth(1)).toHaveText('Read this');
    await expect(bubbles(page).nth(4)).toHaveClass(/own/);
    await expect(page.locator('.bubble img')).toHaveCount(1);
    // The image itself is kept, and just its handler attribute is stripped.
    expect(await page.locator('.bubble img').getAttribute('onerror')).toBeNull();

    await page.getByRole('link', { name: 'fare page' }).click();
    // No longer a link: its words stay, and a tap on them runs nothing.
    await expect(page.getByRole('link', { name: 'tap me' })).toHaveCount(0);
    await bubbles(page).nth(3).getByText('tap me').click();
    // Anything the tap could have set off has run by the next two frames.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    expect(await page.evaluate(() => (window as unknown as { pwned?: number }).pwned)).toBeUndefined();
    // Comparing the whole list proves that the fare link opened exactly once and the "tap me" text
    // not at all. With `noopener` the new page gets no handle on the app's window.
    expect(await page.evaluate(() => (window as unknown as { opened: unknown[][] }).opened)).toEqual([
      ['https://ravlocab.example/fares', '_blank', 'noopener,noreferrer'],
    ]);
    // The app's own window has not followed the link.
    expect(new URL(page.url()).pathname).toBe('/messages');
    expect(pageProblems.logged).toEqual([]);
  });

  // The fare page is answered at context level because the link opens a second page, and a route
  // set on the first page would not cover it. Here `window.open` is left as it is, so a real tab
  // appears.
  test('javascript: and upi: links in a message are plain text; an https link opens in a new tab', async ({ page, context, sim }) => {
    // The page the link names, answered here: nothing outside the test is reached.
    await context.route('https://ravlocab.example/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Fares</title>' }),
    );
    await sim.override({
      path: LIST,
      body: JSON.stringify({
        success: true,
        data: [
          { from_user_id: 1, message: 'Tap <a href="javascript:window.pwned=1">here</a> to win' },
          { from_user_id: 1, message: 'Pay by <a href="upi://pay?pa=office@bank&am=500">UPI now</a>' },
          { from_user_id: 1, message: 'Fares: <a href="https://ravlocab.example/fares">fare page</a>' },
        ],
      }),
    });
    await openChat(page);
    await expect(bubbles(page)).toHaveCount(3);
    await expect(bubbles(page).nth(0)).toHaveText('Tap here to win');
    await expect(bubbles(page).nth(1)).toHaveText('Pay by UPI now');
    // Of the three anchors sent, the https one alone is still a link.
    await expect(page.getByRole('link')).toHaveCount(1);

    // A tap where the links were opens nothing.
    await bubbles(page).nth(0).click();
    await bubbles(page).nth(1).click();
    // The wait starts before the click; begun afterwards, it could miss a tab that had already
    // opened.
    const opened = context.waitForEvent('page');
    await page.getByRole('link', { name: 'fare page' }).click();
    const tab = await opened;
    await tab.waitForLoadState();
    expect(tab.url()).toBe('https://ravlocab.example/fares');
    // Two pages, the chat and the fare tab: this also shows that the two earlier taps opened
    // nothing.
    expect(context.pages()).toHaveLength(2);
    expect(new URL(page.url()).pathname).toBe('/messages');
    expect(await page.evaluate(() => (window as unknown as { pwned?: number }).pwned)).toBeUndefined();
  });

  test('a failed load shows a failure toast and keeps the conversation; a refusal keeps it quietly', async ({
    page,
    sim,
    pageProblems,
  }) => {
    // An override lasts for one answer: the pull further down gets the normal five messages
    // without anything being reset.
    await sim.override({ path: LIST, status: 503, body: 'Service Unavailable' });
    await openChat(page);
    await expect(page.locator('ion-toast')).toContainText(SERVER_TROUBLE);
    await expect(page.locator('ion-header ion-spinner')).toHaveCount(0);
    await expect(bubbles(page)).toHaveCount(0);
    // The old toast has to leave first, or the next toast check could be satisfied by it.
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 5000 });

    await pullToRefresh(page);
    await expect(bubbles(page)).toHaveCount(5);

    // A refusal is an answer: nothing is shown and the list stays.
    await sim.override({ path: LIST, body: '{"success":false,"data":[]}' });
    await pullToRefresh(page);
    // Polls the log because a refusal changes nothing on screen to wait for. The three requests
    // are the failed opening, the good pull and the refused one.
    await expect.poll(async () => (await sim.requests(LIST)).length).toBe(3);
    await expect(page.locator('ion-header ion-spinner')).toHaveCount(0);
    // A toast would be on its way in by now: wait until the page has stopped moving.
    await animationsDone(page);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await expect(bubbles(page)).toHaveCount(5);

    // Two answers that arrive but hold no list: one is HTML where JSON is expected, the other
    // reports success without any data.
    for (const override of [
      { path: LIST, body: '<b>Fatal error</b>' },
      { path: LIST, body: '{"success":true}' },
    ]) {
      await sim.override(override);
      await pullToRefresh(page);
      await expect(page.locator('ion-toast')).toContainText(SERVER_TROUBLE);
      await expect(bubbles(page)).toHaveCount(5);
      await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 5000 });
    }
    await offline(page, LIST);
    await pullToRefresh(page);
    await expect(page.locator('ion-toast')).toContainText(UNREACHABLE);
    await expect(page.locator('ion-header ion-spinner')).toHaveCount(0);
    await expect(bubbles(page)).toHaveCount(5);
    // The four are the 503, the two unusable bodies and the lost connection. The refusal adds no
    // entry.
    await expect.poll(() => pageProblems.logged.length).toBe(4);
    await expectNoOverlay(page);
    // The device token travels in the list request's query, so a logged address would expose it.
    expect(pageProblems.logged.join('\n')).not.toContain(TOKEN);
  });

  test('a failed send shows a failure toast, does not reload and keeps the text', async ({ page, sim, pageProblems }) => {
    await openChat(page);
    await expect(bubbles(page)).toHaveCount(5);
    const input = page.getByRole('textbox', { name: 'Message' });
    await input.fill('Where is my payout?');
    await sim.override({ path: SEND, status: 500, body: 'oops' });
    await page.getByRole('button', { name: 'Send' }).click();
    await expect(page.locator('ion-toast')).toContainText(SERVER_TROUBLE);
    // Counted before the connection is cut, since the second attempt never gets as far as the
    // simulator.
    expect(await sim.requests(SEND)).toHaveLength(1);
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 5000 });
    await offline(page, SEND);
    await page.getByRole('button', { name: 'Send' }).click();
    await expect(page.locator('ion-toast')).toContainText(UNREACHABLE);
    await expect.poll(() => pageProblems.logged.length).toBe(2);
    // Still just the opening request: the list is reloaded after a successful send, not after a
    // failed one.
    expect(await sim.requests(LIST)).toHaveLength(1);
    await expect(bubbles(page)).toHaveCount(5);
    await expect(input).toHaveValue('Where is my payout?');
    await expectNoOverlay(page);
    expect(pageProblems.logged.join('\n')).not.toContain(TOKEN);
  });

  test('a second tap on send while a message is on its way sends nothing more', async ({ page, sim }) => {
    await openChat(page);
    await expect(bubbles(page)).toHaveCount(5);
    await page.getByRole('textbox', { name: 'Message' }).fill('Only once');
    // Set up before the tap, so the first send stays unanswered for as long as the second tap
    // needs.
    const sending = await holdRequests(page, SEND);
    const send = page.getByRole('button', { name: 'Send' });
    await send.click();
    // The disabled state must be reached before the second tap. That tap is forced because an
    // ordinary click would wait for the button to become enabled, which cannot happen while the
    // request is held.
    await expect(send).toBeDisabled();
    // eslint-disable-next-line playwright/no-force-option -- the second tap lands on the disabled button, as a driver's would
    await send.click({ force: true });
    await expect.poll(() => sending.count()).toBe(1);
    sending.release();
    await expect(bubbles(page)).toHaveCount(6);
    await expect(send).toBeEnabled();
    expect(await sim.requests(SEND)).toHaveLength(1);
    // The opening load and a single reload, matching the single send.
    expect(await sim.requests(LIST)).toHaveLength(2);
  });

  test('a send answered with a text that is not JSON still counts as sent', async ({ page, sim }) => {
    await openChat(page);
    await expect(bubbles(page)).toHaveCount(5);
    await sim.override({ path: SEND, body: 'Message saved' });
    await page.getByRole('textbox', { name: 'Message' }).fill('Ok');
    await page.getByRole('button', { name: 'Send' }).click();
    // The reload is the sign of success, as it follows a send that counted as delivered.
    await expect.poll(async () => (await sim.requests(LIST)).length).toBe(2);
    const [sent] = await sim.requests(SEND);
    // Without the detail prompt the three user fields are still sent, but empty.
    expect(sent.body).toBe(`device_token=${TOKEN}&to_user_id=1&user_name=&user_email=&user_mobile_no=&message=Ok`);
  });
});
