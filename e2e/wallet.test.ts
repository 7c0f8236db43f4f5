/*
 * Drives the wallet page in a browser against the simulator and checks a top-up from two sides:
 * what the driver sees, and which requests the simulator recorded. A top-up runs from the amount
 * form to a checksum request, then to the gateway in an iframe, on to the return page, and from
 * there back to the app, which asks the back end for the credit. Overrides, settings and routes
 * are put in place before the step that triggers their request, because they act on requests still
 * to come. The later group repeats the flow with the gateway and the return page on separate
 * origins and lets the frame tell the app things it must not believe.
 */
import { Locator, Page } from '@playwright/test';
import { CHROMIUM_FLAGS, findChromium } from './chromium';
import { RAHUL, SNEHA, collectBoxes, expect, expectNoOverlay, storeSession, test } from './fixtures';
import { fieldsMatch } from '../simulator/routes/payment/checksum.ts';
import { paymentSettings } from '../simulator/routes/payment/settings.ts';
import { Sim } from './sim';

/**
 * Taken from the simulator's own settings, so the checksum test below verifies the form with the
 * key the simulator works with, not with a copy that could drift.
 */
const MERCHANT_KEY = paymentSettings().merchantKey;

// Two more names for the simulator's address, so that the gateway and the payment back end can sit
// on origins of their own, as they do in production (the app stays on localhost).
test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: [...CHROMIUM_FLAGS, '--host-resolver-rules=MAP gateway.test 127.0.0.1, MAP pay.test 127.0.0.1'],
  },
});

/**
 * These paths serve both as keys for overrides and as filters on the recorded requests. CHECKOUT
 * and RETURN_PAGE are also appended to a bare origin later on, so their leading slash matters.
 */
const CHECKSUM = '/payment/api/paytm/getchecksum';
const CREDIT = '/payment/api/customer/AddWalletTransaction';
const CHECKOUT = '/gateway/theia/processTransaction';
const RETURN_PAGE = '/payment/api/paytm/callback';
const STATUS_CHECK = '/gateway/v3/order/status';
const THANK_YOU = 'Your amount successfully credited in your wallet.thank you';
/**
 * A function, not a constant, because the order id differs for each attempt and is known only
 * after the checksum request has been recorded.
 */
const unconfirmed = (orderId: number) =>
  `The payment could not be confirmed. If money was taken, show order id ${orderId} to the Ravlo Cab office.`;
const HISTORY = '/web_service/transaction';
const UNREACHABLE = 'Could not reach Ravlo Cab. Check your connection and try again.';
const SERVER_TROUBLE = 'Ravlo Cab could not handle this just now. Try again in a moment.';

/**
 * The session has to be stored before the page is opened. Only the page title is awaited, not the
 * balance or the history, so the helper also works in tests where the history request fails.
 */
async function openWallet(page: Page, driver: typeof RAHUL | typeof SNEHA): Promise<void> {
  await storeSession(page, driver);
  await page.goto('/wallet');
  await expect(page.getByText('My Wallet')).toBeVisible();
}

/**
 * Returns right after "proceed" without waiting for the checkout, which lets the same helper serve
 * tests where no checkout ever opens. The amount is typed exactly as given, so '1.50' keeps its
 * trailing zero.
 */
async function askToAdd(page: Page, amount: string): Promise<void> {
  await page.getByRole('button', { name: 'Add In Wallet' }).click();
  await expect(page.getByRole('heading', { name: 'Enter Amount' })).toBeVisible();
  await page.getByPlaceholder('Enter amount to add in wallet').fill(amount);
  await page.getByRole('button', { name: 'proceed' }).click();
}

/** Whether an element's text colour is mostly red or mostly green. */
async function hue(locator: Locator): Promise<string> {
  // The computed colour reads like "rgb(200, 30, 40)"; the first two numbers are red and green, so
  // this example gives 200 > 30 and 'red'. Equal values fall to 'green'.
  const [r, g] = (await locator.evaluate((element) => getComputedStyle(element).color)).match(/\d+/g)!.map(Number);
  return r > g ? 'red' : 'green';
}

/**
 * A frame locator is looked up afresh at each use, so it keeps working when the iframe moves from
 * the gateway's page to the return page, or is opened again for another attempt.
 */
const checkout = (page: Page) => page.frameLocator('iframe[title="Paytm checkout"]');

test.describe('wallet', () => {
  test('shows the balance and the history with coloured amounts', async ({ page }) => {
    await openWallet(page, RAHUL);
    await expect(page.getByRole('heading', { name: 'Wallet Balance' })).toBeVisible();
    await expect(page.getByText('1250.50', { exact: true })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Wallet History' })).toBeVisible();
    const cards = page.locator('ion-card.transaction');
    await expect(cards).toHaveCount(4);
    await expect(cards.nth(0)).toContainText('Transaction ID #5107');
    // The first history entry has no amount element at all, so the debit and credit colours are
    // checked on the second and third cards.
    await expect(cards.nth(0).locator('.txn-amount')).toHaveCount(0);
    await expect(cards.nth(1).locator('.txn-amount')).toHaveText('- ₹ 249.50');
    expect(await hue(cards.nth(1).locator('.txn-amount'))).toBe('red');
    expect(await hue(cards.nth(2).locator('.txn-amount'))).toBe('green');
    await expect(cards.nth(2)).toContainText('2026-12-09 08:31:02');
  });

  test('"My Wallet" on the profile opens the wallet on top of it', async ({ page, sim }) => {
    await storeSession(page, RAHUL);
    await page.goto('/profilepage');
    await page.getByRole('button', { name: 'My Wallet' }).click();
    await expect(page.getByRole('heading', { name: 'Wallet Balance' })).toBeVisible();
    // Comparing the whole list proves two things: the history was asked for once, and the driver's
    // id was the only query parameter.
    expect((await sim.requests(HISTORY)).map((request) => request.query)).toEqual([`driver_id=${RAHUL.id}`]);
  });

  test('renders server markup without running it, and hides a balance of the number 0', async ({ page, sim }) => {
    // The balance here is the number 0, unlike the text '0.00' that a new driver's wallet shows in
    // the other tests. The amount carries markup with an error handler, and its image address is
    // bound to fail.
    await sim.override({
      path: HISTORY,
      body: JSON.stringify({
        wallet_amount: 0,
        transactions: [{ wallet_id: '9', date_added: 'today', cr_dr: 1, txn_amount: '<i>+ 5</i><img src="x" onerror="window.__ran = 1">' }],
      }),
    });
    await openWallet(page, RAHUL);
    // Finding an i element shows that the markup was rendered as HTML and not printed as text.
    await expect(page.locator('.txn-amount i')).toHaveText('+ 5');
    // The picture has had its chance to load (and failed): a handler kept on it would have run by now.
    await expect.poll(() => page.locator('.txn-amount img').evaluate((img: HTMLImageElement) => img.complete)).toBe(true);
    expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
    await expect(page.locator('.txn-amount img')).not.toHaveAttribute('onerror');
    // With the number 0 the button for adding money goes away together with the balance, while the
    // history below stays.
    await expect(page.getByRole('button', { name: 'Add In Wallet' })).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Wallet History' })).toBeVisible();
  });

  test('a top-up paid at the checkout credits the wallet, and the subscription alert goes', async ({ page, sim }) => {
    // Collecting starts before the page opens, so the empty list expected at the end covers the
    // whole flow.
    const boxes = collectBoxes(page);
    await openWallet(page, SNEHA);
    // The match must be exact: "0.00" is also a part of "100.00", so a loose match could not tell
    // the balance before the top-up from the one after it.
    await expect(page.getByText('0.00', { exact: true })).toBeVisible();
    await askToAdd(page, '100');
    // Without the exact match the name "Pay" would also fit "Cancel payment", since role names
    // otherwise match by part and without regard to case.
    await checkout(page).getByRole('button', { name: 'Pay', exact: true }).click();
    await expect(page.getByRole('heading', { name: THANK_YOU })).toBeVisible();
    await page.getByRole('button', { name: 'ok' }).click();
    // The new balance appears without a reload by the test, so the page itself has to refresh
    // after the message is confirmed.
    await expect(page.getByText('100.00', { exact: true })).toBeVisible();
    await expect(page.locator('ion-card.transaction')).toHaveCount(1);
    await expect(page.locator('iframe')).toHaveCount(0);
    await expectNoOverlay(page);
    expect(boxes).toEqual([]);

    const [signing] = await sim.requests(CHECKSUM);
    const order = JSON.parse(signing.body) as Record<string, unknown>;
    // Array equality is sensitive to order, so this fixes the sequence of the fields as well as
    // their names.
    expect(Object.keys(order)).toEqual([
      'MID',
      'ORDER_ID',
      'CHANNEL_ID',
      'CUST_ID',
      'MOBILE_NO',
      'EMAIL',
      'TXN_AMOUNT',
      'WEBSITE',
      'INDUSTRY_TYPE_ID',
      'CALLBACK_URL',
      'ENVIRONMENT',
      'CHECKSUMHASH',
    ]);
    // The id is sent as a JSON number, not as text; that is why the later comparisons with form
    // values convert it with String().
    expect(typeof order['ORDER_ID']).toBe('number');
    expect(String(order['ORDER_ID'])).toMatch(/^\d{12,}$/);
    // The order id is part of the callback address itself. The simulator's address already ends in
    // a slash, so the path is joined without one.
    expect(order['CALLBACK_URL']).toBe(`${sim.url}payment/api/paytm/callback?ORDER_ID=${order['ORDER_ID']}`);
    expect(order).toMatchObject({ CUST_ID: SNEHA.id, TXN_AMOUNT: '100', CHECKSUMHASH: '' });
    // The gateway got the order as a form, checksum filled in, and posted its response to the callback.
    const [posted] = await sim.requests(CHECKOUT);
    const form = new URLSearchParams(posted.body);
    // The form must have the same fields in the same order as the signed order: nothing may be
    // added, dropped or moved between signing and posting.
    expect([...form.keys()]).toEqual(Object.keys(order));
    expect(form.get('ORDER_ID')).toBe(String(order['ORDER_ID']));
    // Checks the posted values as a whole against their checksum, so a field changed after signing
    // would show up here.
    expect(fieldsMatch(Object.fromEntries(form), MERCHANT_KEY)).toBe(true);
    const [returned] = await sim.requests(RETURN_PAGE);
    expect(returned.query).toBe(`ORDER_ID=${order['ORDER_ID']}`);
    // The gateway's response spells its field ORDERID, while the order itself uses ORDER_ID. Code
    // reading either body has to use the matching name.
    expect([...new URLSearchParams(returned.body).keys()]).toEqual([
      'ORDERID',
      'TXNID',
      'TXNAMOUNT',
      'STATUS',
      'RESPCODE',
      'RESPMSG',
      'CHECKSUMHASH',
    ]);
    expect(new URLSearchParams(returned.body).get('STATUS')).toBe('TXN_SUCCESS');
    expect(await sim.requests(STATUS_CHECK)).toHaveLength(1);
    // The credit names the order and the gateway's transaction, with the amount the gateway confirmed.
    const txnId = new URLSearchParams(returned.body).get('TXNID');
    const credits = await sim.requests(CREDIT);
    // The body is compared as raw text, which pins the field order and the encoding, with spaces
    // sent as plus signs. The amount goes out as 100, while the page shows the resulting balance
    // as 100.00.
    expect(credits.map((request) => request.body)).toEqual([
      `drive_id_id=${SNEHA.id}&wallet_trans_amount=100&transaction_note=Paytm+amount+credited+successfully+in+your+wallet` +
        `&ORDER_ID=${order['ORDER_ID']}&TXNID=${txnId}`,
    ]);

    // The wait is set up before the navigation and awaited after it; started later, it could miss
    // a response that had already come in.
    const balance = page.waitForResponse((response) => response.url().endsWith('/web_service/get_userbalance'));
    await page.goto('/mytrip');
    await expect(page.getByText('My Ride')).toBeVisible();
    expect(await (await balance).json()).toMatchObject({ balance: '100.00' });
    await expect(page.getByText('NEW RIDES')).toBeVisible();
    // A count of zero passes at once on a page that is still loading. The balance reply and the
    // ride list are therefore awaited first, so the alert would have had its reason to appear.
    await expect(page.getByText('Subscription Alert')).toHaveCount(0);
  });

  test('a credit whose reply is lost on the way is sent again by the browser and credited once', async ({ page, sim }) => {
    const boxes = collectBoxes(page);
    // The back end credits the order, then the connection breaks before its reply.
    await sim.override({ path: CREDIT, dropReply: true });
    await openWallet(page, SNEHA);
    await askToAdd(page, '100');
    await checkout(page).getByRole('button', { name: 'Pay', exact: true }).click();
    await expect(page.getByRole('heading', { name: THANK_YOU })).toBeVisible();
    await page.getByRole('button', { name: 'ok' }).click();
    // A second credit of the same order would have made this 200.00, so the balance shows that the
    // repeat added nothing.
    await expect(page.getByText('100.00', { exact: true })).toBeVisible();
    // The browser's own network stack sent the same POST twice; the back end credited its order once.
    const credits = await sim.requests(CREDIT);
    expect(credits).toHaveLength(2);
    // Identical bodies mean that the repeat carries the same order id, which the next check ties
    // to the id from the checksum request.
    expect(credits[1].body).toBe(credits[0].body);
    expect(new URLSearchParams(credits[0].body).get('ORDER_ID')).toBe(
      String((JSON.parse((await sim.requests(CHECKSUM))[0].body) as { ORDER_ID: number }).ORDER_ID),
    );
    await expect(page.locator('ion-card.transaction')).toHaveCount(1);
    expect(boxes).toEqual([]);
  });

  test.describe('when the payment does not go through', () => {
    // Each case holds a name, the action that ends the payment and a function giving the expected
    // message. The first two ignore the order id; the third needs it, because closing the payment
    // leaves its outcome unknown and the driver must be able to quote the order.
    const cases: [string, (page: Page) => Promise<void>, (orderId: number) => string][] = [
      [
        'declined at the checkout',
        (page) => checkout(page).getByRole('button', { name: 'Decline' }).click(),
        () => 'Please try again! something went wrong',
      ],
      [
        'cancelled on the checkout page',
        (page) => checkout(page).getByRole('button', { name: 'Cancel payment' }).click(),
        () => 'Payment Cancel..!',
      ],
      ['closed by the driver before any answer', (page) => page.getByRole('button', { name: 'Close payment' }).click(), unconfirmed],
    ];
    for (const [name, act, box] of cases) {
      test(`${name}: says so once and credits nothing`, async ({ page, sim }) => {
        const boxes = collectBoxes(page);
        await openWallet(page, SNEHA);
        await askToAdd(page, '50');
        // Waiting for the checkout's text matters most for the third case: its close button
        // belongs to the app's page, not to the frame, so it could otherwise be pressed before the
        // gateway's page had loaded.
        await expect(checkout(page).getByText('Pay Ravlo Cab')).toBeVisible();
        await act(page);
        const orderId = (JSON.parse((await sim.requests(CHECKSUM))[0].body) as { ORDER_ID: number }).ORDER_ID;
        // The whole list is compared, not just its last entry, so a message shown twice does not
        // pass as the expected one.
        await expect.poll(() => boxes).toEqual([box(orderId)]);
        await expect(page.locator('iframe')).toHaveCount(0);
        await expectNoOverlay(page);
        expect(await sim.requests(CREDIT)).toEqual([]);
        await expect(page.getByText('0.00', { exact: true })).toBeVisible();
      });
    }
  });

  test('the checkout declines an amount that is not a positive number', async ({ page, sim }) => {
    const boxes = collectBoxes(page);
    await openWallet(page, SNEHA);
    // The app's own form lets '0' through, so the order is signed and posted, and it is the
    // gateway's page that turns it down. Going back from there is reported like a declined
    // payment.
    await askToAdd(page, '0');
    await expect(checkout(page).getByText('Invalid transaction amount.')).toBeVisible();
    await checkout(page).getByRole('button', { name: 'Back to Ravlo Cab' }).click();
    await expect.poll(() => boxes).toEqual(['Please try again! something went wrong']);
    expect(await sim.requests(CREDIT)).toEqual([]);
  });

  test('each attempt has an order id of its own', async ({ page, sim }) => {
    collectBoxes(page);
    await openWallet(page, SNEHA);
    for (const amount of ['5', '6']) {
      await askToAdd(page, amount);
      await checkout(page).getByRole('button', { name: 'Cancel payment' }).click();
      // The next round presses "Add In Wallet" again, so the earlier checkout has to be gone
      // before the loop continues.
      await expect(page.locator('iframe')).toHaveCount(0);
    }
    const ids = (await sim.requests(CHECKSUM)).map((request) => (JSON.parse(request.body) as { ORDER_ID: number }).ORDER_ID);
    expect(ids).toHaveLength(2);
    expect(ids[0]).not.toBe(ids[1]);
  });

  test('a paid top-up the back end does not credit is reported with its order id and amount', async ({ page, sim }) => {
    const boxes = collectBoxes(page);
    // The request itself succeeds here and the refusal sits in the reply's body, which separates
    // this case from a lost connection.
    await sim.override({ path: CREDIT, body: '{"success":false,"message":"Invalid amount."}' });
    await openWallet(page, SNEHA);
    await askToAdd(page, '1.50');
    await checkout(page).getByRole('button', { name: 'Pay', exact: true }).click();
    await expect.poll(() => boxes.length).toBe(1);
    const orderId = (JSON.parse((await sim.requests(CHECKSUM))[0].body) as { ORDER_ID: number }).ORDER_ID;
    // The amount appears as the driver typed it, 1.50 and not 1.5, next to the id from the
    // checksum request.
    expect(boxes).toEqual([
      `Your payment went through but your wallet was not credited. Order ID: ${orderId}. Amount: 1.50. Please show this to the Ravlo Cab office.`,
    ]);
    await expectNoOverlay(page);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    // A refusal is final: the credit is not sent a second time. The history has also been loaded
    // only once, on opening, because there is no new balance to fetch.
    expect(await sim.requests(CREDIT)).toHaveLength(1);
    expect(await sim.requests(HISTORY)).toHaveLength(1);
  });

  test('a failed checksum request starts no payment: its overlay closes and the connection toast shows', async ({
    page,
    sim,
    pageProblems,
  }) => {
    // The failure is set for up to ten requests, so a repeat of the request would fail as well and
    // could not quietly start a payment.
    await sim.override({ path: CHECKSUM, fail: true, times: 10 });
    await openWallet(page, SNEHA);
    await askToAdd(page, '20');
    await expect(page.locator('ion-toast')).toContainText(UNREACHABLE);
    await expectNoOverlay(page);
    await expect(page.locator('iframe')).toHaveCount(0);
    // One failed attempt leaves one log entry, however often the request was repeated underneath.
    expect(pageProblems.logged).toHaveLength(1);
    expect(pageProblems.logged.join('\n')).not.toContain('RavloS54807613942801');
  });

  test('a checksum with no answer: the overlay goes after 5 seconds, the attempt ends at 20, one top-up at a time', async ({
    page,
    sim,
  }) => {
    // The clock is installed before the page opens, so that the app's timers run on it. The
    // simulator's delay of 60 seconds is real time and is not shortened by the jumps below, so no
    // answer arrives during the test.
    await page.clock.install();
    await sim.override({ path: CHECKSUM, delayMs: 60_000 });
    await openWallet(page, SNEHA);
    await askToAdd(page, '20');
    const overlay = page.locator('ion-loading');
    await expect(overlay).toBeVisible();
    // The overlay is visible before it has finished fading in; full opacity shows that it has been
    // presented completely before the clock jumps.
    await expect.poll(() => overlay.locator('.loading-wrapper').evaluate((wrapper) => getComputedStyle(wrapper).opacity)).toBe('1');
    const add = page.getByRole('button', { name: 'Add In Wallet' });
    await expect(add).toBeDisabled();
    // 5.5 seconds takes the page past the overlay's 5 second limit but leaves the attempt itself,
    // which ends at 20, still running.
    await page.clock.fastForward(5_500);
    await expectNoOverlay(page);
    // eslint-disable-next-line playwright/no-force-option -- the tap lands on the disabled button, as a driver's would
    await add.click({ force: true });
    // The overlay no longer covers the page, so it is the disabled button alone that keeps a
    // second amount form from opening.
    await expect(page.getByRole('heading', { name: 'Enter Amount' })).toHaveCount(0);
    // 5.5 and 15 seconds make 20.5, just past the limit of 20. Only now may the toast appear and
    // the button work again.
    await page.clock.fastForward(15_000);
    await expect(page.locator('ion-toast')).toContainText(UNREACHABLE);
    await expect(add).toBeEnabled();
    await expect(page.locator('iframe')).toHaveCount(0);
    // The forced tap started no second attempt.
    expect(await sim.requests(CHECKSUM)).toHaveLength(1);
  });

  test('a history that cannot be loaded shows the trouble toast', async ({ page, sim }) => {
    // The server does answer here, with an error status and a body that is not JSON, so the
    // message is the one about server trouble and not the one about the connection.
    await sim.override({ path: HISTORY, status: 500, body: 'oops' });
    await openWallet(page, RAHUL);
    await expect(page.locator('ion-toast')).toContainText(SERVER_TROUBLE);
    await expect(page.getByRole('heading', { name: 'Wallet History' })).toHaveCount(0);
  });

  test.describe('with the gateway and the payment back end on origins of their own', () => {
    /** The app on localhost, the gateway on gateway.test, the back end (and its return page) on pay.test. */
    async function apart(sim: Sim): Promise<{ gateway: string; backEnd: string }> {
      const port = new URL(sim.url).port;
      const gateway = `http://gateway.test:${port}`;
      const backEnd = `http://pay.test:${port}`;
      // Written before the page is opened, so that the app starts with these addresses and not
      // with the simulator's usual ones.
      await sim.settingsFile(
        JSON.stringify({
          paymentBackendHost: `${backEnd}/payment/`,
          paytmCheckoutUrl: `${gateway}${CHECKOUT}`,
          paytmCallbackUrl: `${backEnd}${RETURN_PAGE}`,
        }),
      );
      return { gateway, backEnd };
    }

    /**
     * The wallet of a stored driver. The session goes in only in the app's own window: pages of
     * other sites in the checkout frame may not touch the browser's storage at all.
     */
    async function openWalletApart(page: Page, driver: typeof SNEHA): Promise<void> {
      const record = {
        Id: driver.id,
        Name: driver.mobile,
        Email: driver.email,
        User_name: driver.username,
        Mobile: driver.mobile,
        Car_No: 'MH 14 GH 7310',
        Wallet: '0.00',
      };
      // An init script runs in every frame and again on each navigation. The window check comes
      // first so that storage is not even read inside the checkout frame, and the check for an
      // existing record keeps a later load from overwriting what the app has saved since.
      await page.addInitScript((value) => {
        if (window.top === window && !localStorage.getItem('CapacitorStorage.user_data')) {
          localStorage.setItem('CapacitorStorage.hasLoggedIn', 'true');
          localStorage.setItem('CapacitorStorage.user_data', value);
        }
      }, JSON.stringify(record));
      // Every message the app's window is sent is also counted here, so a test can wait for the
      // frame's last one, knowing the messages before it reached the app's listener already.
      await page.addInitScript(() => {
        if (window.top === window) {
          window.addEventListener('message', (event) => {
            // Message data can be null or a plain value, hence the optional access; other messages
            // pass by without effect.
            if ((event.data as { type?: unknown } | null)?.type === 'test:done') {
              (window as unknown as { frameDone?: boolean }).frameDone = true;
            }
          });
        }
      });
      await page.goto('/wallet');
      await expect(page.getByText('My Wallet')).toBeVisible();
    }

    /** The frame's page has said all it had to say (its last message, after the forged ones). */
    async function frameSaidAll(page: Page): Promise<void> {
      // Until the last message arrives the flag is undefined, and the strict comparison turns that
      // into a plain false for the poll.
      await expect.poll(() => page.evaluate(() => (window as unknown as { frameDone?: boolean }).frameDone === true)).toBe(true);
    }

    /** The order id of the attempt, once its checksum was asked for. */
    async function orderIdOf(sim: Sim): Promise<number> {
      // Expects exactly one checksum request, so this helper suits only tests that make a single
      // attempt.
      await expect.poll(async () => (await sim.requests(CHECKSUM)).length).toBe(1);
      return (JSON.parse((await sim.requests(CHECKSUM))[0].body) as { ORDER_ID: number }).ORDER_ID;
    }

    /** The forgery changed nothing: the checkout stays open; closed, it is unconfirmed and credits nothing. */
    async function expectNothingBelieved(page: Page, sim: Sim, boxes: string[]): Promise<void> {
      // The order of the steps counts: the open checkout and the empty list are checked before the
      // test closes the payment, because closing produces a message of its own.
      await expect(page.locator('iframe[title="Paytm checkout"]')).toBeVisible();
      expect(boxes).toEqual([]);
      await page.getByRole('button', { name: 'Close payment' }).click();
      await expect.poll(() => boxes).toEqual([unconfirmed(await orderIdOf(sim))]);
      expect(await sim.requests(CREDIT)).toEqual([]);
      await expect(page.getByRole('heading', { name: THANK_YOU })).toHaveCount(0);
      await expect(page.getByText('0.00', { exact: true })).toBeVisible();
    }

    test('pays, declines and cancels through the gateway and the return page', async ({ page, sim }) => {
      const boxes = collectBoxes(page);
      const { gateway, backEnd } = await apart(sim);
      await openWalletApart(page, SNEHA);
      await askToAdd(page, '500');
      await expect(checkout(page).getByText('Pay Ravlo Cab')).toBeVisible();
      // The slash after the origin keeps a longer port number from matching by its first digits.
      expect(page.frames().some((frame) => frame.url().startsWith(`${gateway}/`))).toBe(true);
      await checkout(page).getByRole('button', { name: 'Pay', exact: true }).click();
      await expect(page.getByRole('heading', { name: THANK_YOU })).toBeVisible();
      await page.getByRole('button', { name: 'ok' }).click();
      await expect(page.getByText('500.00', { exact: true })).toBeVisible();
      expect(await sim.requests(CREDIT)).toHaveLength(1);
      // The host header proves that the response was posted to the back end's own name and not to
      // localhost.
      expect((await sim.requests(RETURN_PAGE))[0].headers['host']).toBe(new URL(backEnd).host);

      for (const [button, box] of [
        ['Decline', 'Please try again! something went wrong'],
        ['Cancel payment', 'Payment Cancel..!'],
      ]) {
        await askToAdd(page, '20');
        await checkout(page).getByRole('button', { name: button }).click();
        // Messages add up over the two rounds, so each round only looks for its own; the full list
        // and its order are checked after the loop.
        await expect.poll(() => boxes).toContain(box);
      }
      expect(boxes).toEqual(['Please try again! something went wrong', 'Payment Cancel..!']);
      // Still the one credit from the paid top-up: neither the declined nor the cancelled attempt
      // added another.
      expect(await sim.requests(CREDIT)).toHaveLength(1);
      await expect(page.getByText('500.00', { exact: true })).toBeVisible();
    });

    test("a success told from the gateway's own origin counts for nothing", async ({ page, sim }) => {
      const boxes = collectBoxes(page);
      const { gateway } = await apart(sim);
      // A checkout page that claims the payment went through, straight to the app.
      await page.route(`${gateway}${CHECKOUT}`, async (route) => {
        const orderId = new URLSearchParams(route.request().postData() ?? '').get('ORDER_ID');
        const claim = {
          type: 'paytm:response',
          response: { ORDERID: orderId, TXNID: '1', TXNAMOUNT: '500', STATUS: 'TXN_SUCCESS', RESPCODE: '01', RESPMSG: 'Txn Success' },
        };
        // The frame also sends a cancel message. If the app listened to this origin, the payment
        // would end with the cancel text, and the check for an empty list would fail.
        await route.fulfill({
          contentType: 'text/html',
          body:
            `<h1>Paid</h1><script>parent.postMessage(${JSON.stringify(claim)}, '*'); parent.postMessage({ type: 'paytm:cancel' }, '*');` +
            `parent.postMessage({ type: 'test:done' }, '*');</script>`,
        });
      });
      await openWalletApart(page, SNEHA);
      await askToAdd(page, '500');
      await expect(checkout(page).getByRole('heading', { name: 'Paid' })).toBeVisible();
      await frameSaidAll(page);
      await expectNothingBelieved(page, sim, boxes);
    });

    test("a success for another order, even from the return page's origin, counts for nothing", async ({ page, sim }) => {
      const boxes = collectBoxes(page);
      const { backEnd } = await apart(sim);
      // The response reaches a return page that reports a success of some earlier order.
      await page.route(`${backEnd}${RETURN_PAGE}?*`, async (route) => {
        const orderId = new URLSearchParams(route.request().postData() ?? '').get('ORDERID');
        // Origin, status and amount are all as they should be; only the id is one too low, for
        // example 123456789011 for order 123456789012.
        const claim = {
          type: 'paytm:response',
          response: {
            ORDERID: String(Number(orderId) - 1),
            TXNID: '1',
            TXNAMOUNT: '500',
            STATUS: 'TXN_SUCCESS',
            RESPCODE: '01',
            RESPMSG: 'Txn Success',
          },
        };
        await route.fulfill({
          contentType: 'text/html',
          body: `<h1>Old news</h1><script>parent.postMessage(${JSON.stringify(claim)}, '*'); parent.postMessage({ type: 'test:done' }, '*');</script>`,
        });
      });
      await openWalletApart(page, SNEHA);
      await askToAdd(page, '500');
      await checkout(page).getByRole('button', { name: 'Pay', exact: true }).click();
      await expect(checkout(page).getByRole('heading', { name: 'Old news' })).toBeVisible();
      await frameSaidAll(page);
      await expectNothingBelieved(page, sim, boxes);
    });

    test("a success for another amount than the order's credits nothing and gives the order id", async ({ page, sim }) => {
      const boxes = collectBoxes(page);
      const { backEnd } = await apart(sim);
      // The return page confirms the order, but for less than was asked.
      await page.route(`${backEnd}${RETURN_PAGE}?*`, async (route) => {
        const orderId = new URLSearchParams(route.request().postData() ?? '').get('ORDERID');
        // The order id and the origin are right this time, but 5.00 is confirmed where 500 was
        // asked.
        const told = {
          type: 'paytm:response',
          response: { ORDERID: orderId, TXNID: '77', TXNAMOUNT: '5.00', STATUS: 'TXN_SUCCESS', RESPCODE: '01', RESPMSG: 'Txn Success' },
        };
        await route.fulfill({
          contentType: 'text/html',
          body: `<h1>Paid</h1><script>parent.postMessage(${JSON.stringify(told)}, '*');</script>`,
        });
      });
      await openWalletApart(page, SNEHA);
      await askToAdd(page, '500');
      await checkout(page).getByRole('button', { name: 'Pay', exact: true }).click();
      // Here the app does react, so its message is awaited directly and the frame needs no closing
      // signal. The checkout then goes away by itself, unlike in the tests where the claim is
      // ignored.
      await expect.poll(() => boxes).toEqual([unconfirmed(await orderIdOf(sim))]);
      await expect(page.locator('iframe[title="Paytm checkout"]')).toHaveCount(0);
      expect(await sim.requests(CREDIT)).toEqual([]);
      await expect(page.getByText('0.00', { exact: true })).toBeVisible();
    });

    test('a declined response changed into a success on its way is refused by the return page', async ({ page, sim }) => {
      const boxes = collectBoxes(page);
      const { backEnd } = await apart(sim);
      // Changes the response between the gateway and the return page and then lets it travel on.
      // The checksum field keeps the value made for the declined response, so it no longer fits
      // the changed fields.
      await page.route(`${backEnd}${RETURN_PAGE}?*`, async (route) => {
        const fields = new URLSearchParams(route.request().postData() ?? '');
        fields.set('STATUS', 'TXN_SUCCESS');
        fields.set('RESPCODE', '01');
        fields.set('RESPMSG', 'Txn Success');
        await route.continue({ postData: fields.toString() });
      });
      await openWalletApart(page, SNEHA);
      await askToAdd(page, '500');
      await checkout(page).getByRole('button', { name: 'Decline' }).click();
      await expect(checkout(page).getByRole('heading', { name: 'The payment could not be verified' })).toBeVisible();
      // Confirms that the changed status really reached the simulator; without this the refusal
      // could have had some other cause.
      const [arrived] = await sim.requests(RETURN_PAGE);
      expect(new URLSearchParams(arrived.body).get('STATUS')).toBe('TXN_SUCCESS');
      await expectNothingBelieved(page, sim, boxes);
    });
  });
});
