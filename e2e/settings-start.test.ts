import { expect, test } from './fixtures';

test.describe('settings.json at start', () => {
  test('a file that never arrives: the splash gives way to the failure screen after 10 s, naming the file', async ({ page, sim }) => {
    await page.clock.install();
    await sim.override({ path: '/settings.json', delayMs: 20_000 });
    await page.goto('/');
    await expect(page.locator('#web-splash')).toBeVisible();
    await page.clock.fastForward(9_000);
    await expect(page.locator('#web-splash')).toBeVisible();
    await expect(page.getByRole('alert')).toHaveCount(0);
    await page.clock.fastForward(1_000);
    await expect(page.getByRole('alert')).toContainText('The app cannot start');
    await expect(page.getByRole('alert')).toContainText('settings.json did not arrive within 10 s.');
    await expect(page.locator('#web-splash')).toHaveCount(0);
    await expect(page.locator('ion-app')).toHaveCount(0);
  });

  test.describe('refused, naming the key', () => {
    const cases: [string, object, string][] = [
      [
        "a production deployment with the return page on the checkout's origin",
        { production: true },
        '"paytmCallbackUrl" must be on another origin than "paytmCheckoutUrl"',
      ],
      [
        'an address with a user and password',
        { URL_MAIN_ROOT: 'https://office:secret@api.ravlo.example/web_service/' },
        '"URL_MAIN_ROOT" must be an address without a user name or password',
      ],
      ['a name every object inherits', { constructor: 'x' }, 'unknown setting "constructor"'],
    ];
    for (const [name, file, reason] of cases) {
      test(name, async ({ page, sim }) => {
        await sim.settingsFile(JSON.stringify(file));
        await page.goto('/');
        await expect(page.getByRole('alert')).toContainText(reason);
        await expect(page.locator('ion-app')).toHaveCount(0);
      });
    }

    test("a production deployment with the return page on the app's origin", async ({ page, sim }) => {
      const gateway = sim.url.replace('//localhost:', '//127.0.0.1:');
      await sim.settingsFile(JSON.stringify({ production: true, paytmCheckoutUrl: `${gateway}gateway/theia/processTransaction` }));
      await page.goto('/');
      await expect(page.getByRole('alert')).toContainText('"paytmCallbackUrl" must be on another origin than the app');
    });
  });
});
