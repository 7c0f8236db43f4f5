import { SNEHA, collectBoxes, expect, storeSession, test } from './fixtures';

const CHECKOUT = '/gateway/theia/processTransaction';

test('a page in the checkout frame cannot move the app: the app stays where it is and goes on', async ({ page, sim }) => {
  const boxes = collectBoxes(page);
  const blocked: string[] = [];
  page.on('console', (message) => {
    if (/allow-top-navigation/.test(message.text())) {
      blocked.push(message.text());
    }
  });
  // A checkout page that tries to take the whole app elsewhere: by script, and by a link aimed at
  // the top window that the driver taps.
  await page.route(`**${CHECKOUT}`, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body:
        '<h1>Checkout</h1><a id="away" href="/elsewhere?by=link" target="_top">Continue</a>' +
        '<script>try { top.location.href = "/elsewhere?by=script"; } catch (e) { document.title = "refused"; }</script>',
    }),
  );
  const moves: string[] = [];
  await storeSession(page, SNEHA);
  await page.goto('/wallet');
  const walletUrl = page.url();
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) {
      moves.push(frame.url());
    }
  });
  await page.getByRole('button', { name: 'Add In Wallet' }).click();
  await page.getByPlaceholder('Enter amount to add in wallet').fill('100');
  await page.getByRole('button', { name: 'proceed' }).click();

  const frame = page.frameLocator('iframe[title="Paytm checkout"]');
  await expect(frame.getByRole('heading', { name: 'Checkout' })).toBeVisible();
  await expect.poll(() => blocked.length).toBeGreaterThanOrEqual(1);
  await frame.getByRole('link', { name: 'Continue' }).click();
  await expect.poll(() => blocked.length).toBeGreaterThanOrEqual(2);

  // Still the wallet, with the checkout over it; closing it ends the attempt as the app's own.
  expect(page.url()).toBe(walletUrl);
  await page.getByRole('button', { name: 'Close payment' }).click();
  const orderId = (JSON.parse((await sim.requests('/payment/api/paytm/getchecksum'))[0].body) as { ORDER_ID: number }).ORDER_ID;
  await expect
    .poll(() => boxes)
    .toEqual([`The payment could not be confirmed. If money was taken, show order id ${orderId} to the Ravlo Cab office.`]);
  expect(page.url()).toBe(walletUrl);
  expect(moves).toEqual([]);
  expect(await sim.requests('/elsewhere')).toEqual([]);
});
