import { expect, test } from './fixtures';

/** The same simulator under another origin: a host the settings do not name. */
function otherOrigin(url: string): string {
  return url.replace('//localhost:', '//127.0.0.1:');
}

test.describe('content security policy', () => {
  test('the page runs under the policy built from the settings', async ({ page, sim }) => {
    const feedback = `${otherOrigin(sim.url)}feedback/`;
    await sim.settingsFile(JSON.stringify({ feedbackHost: feedback }));
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'sign In' })).toBeVisible();
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    const directives = new Map((policy ?? '').split('; ').map((part) => [part.split(' ')[0], part.split(' ').slice(1)]));
    const self = sim.url.replace(/\/$/, '');
    expect(directives.get('script-src')).toEqual(["'self'", self]);
    expect(directives.get('connect-src')).toEqual(["'self'", self, otherOrigin(self)]);
    expect(directives.get('object-src')).toEqual(["'none'"]);
    expect(directives.get('base-uri')).toEqual(["'self'"]);
    expect(policy).not.toContain('unsafe-eval');
    expect(directives.get('script-src')).not.toContain("'unsafe-inline'");
  });

  test('the page comes with the same policy as a header, which no other site may frame', async ({ page, sim }) => {
    await sim.settingsFile(JSON.stringify({ feedbackHost: `${otherOrigin(sim.url)}feedback/` }));
    for (const path of ['/', '/wallet']) {
      const response = await page.goto(path);
      await expect(page.getByRole('button', { name: 'sign In' })).toBeVisible();
      const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
      expect(response?.headers()['content-security-policy']).toBe(`${meta}; frame-ancestors 'none'`);
    }
    // The gateway's and the back end's pages are other sites: the app's policy is not theirs.
    const checkout = await page.request.post(`${sim.url}gateway/theia/processTransaction`, { form: { MID: 'x' } });
    expect(checkout.headers()['content-security-policy']).toBeUndefined();

    // Another site that shows the app in a frame gets nothing of it: the browser puts its error page there.
    await page.route('http://framer.test/', (route) =>
      route.fulfill({ contentType: 'text/html', body: `<h1>Framer</h1><iframe title="app" src="${sim.url}"></iframe>` }),
    );
    await page.goto('http://framer.test/');
    await expect(page.getByRole('heading', { name: 'Framer' })).toBeVisible();
    await expect.poll(() => page.frames().map((frame) => frame.url())).toEqual(['http://framer.test/', 'chrome-error://chromewebdata/']);
    await expect(page.frameLocator('iframe[title="app"]').getByRole('button', { name: 'sign In' })).toHaveCount(0);
  });

  test('a script, a picture and an inline handler from outside the policy are refused', async ({ page, sim, pageProblems }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'sign In' })).toBeVisible();
    const outcome = await page.evaluate(async (foreign) => {
      const refused: string[] = [];
      (window as unknown as { refusedHere: string[] }).refusedHere = refused;
      document.addEventListener('securitypolicyviolation', (event) => refused.push(event.effectiveDirective));
      const script = document.createElement('script');
      script.src = `${foreign}maps-sim/maps/api/js?callback=foreignRan`;
      const scriptDone = new Promise((resolve) => {
        script.onerror = () => resolve('refused');
        script.onload = () => resolve('ran');
      });
      document.body.append(script);
      const picture = new Image();
      const pictureDone = new Promise((resolve) => {
        picture.onerror = () => resolve('refused');
        picture.onload = () => resolve('shown');
      });
      picture.src = `${foreign}assets/imgs/logo.png`;
      // An inline handler that needs nothing loaded: a button's, run by a click. The browser
      // compiles the handler when the click reaches it, and refuses it there.
      const inline = document.createElement('div');
      inline.innerHTML = '<button type="button" onclick="window.inlineRan = true">probe</button>';
      document.body.append(inline);
      inline.querySelector('button')?.click();
      inline.remove();
      return {
        script: await scriptDone,
        picture: await pictureDone,
        inlineRan: (window as unknown as { inlineRan?: boolean }).inlineRan === true,
      };
    }, otherOrigin(sim.url));
    expect(outcome.script).toBe('refused');
    expect(outcome.picture).toBe('refused');
    expect(outcome.inlineRan).toBe(false);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { refusedHere: string[] }).refusedHere))
      .toEqual(expect.arrayContaining(['script-src-elem', 'img-src', 'script-src-attr']));
    // Refused on purpose here; everywhere else a refusal fails the test.
    pageProblems.refused.splice(0);
  });

  test("the app's own pictures load under it", async ({ page }) => {
    // Every browser test fails on a refused load (see the fixtures); this one only looks at a picture.
    await page.goto('/');
    await expect(page.getByRole('img', { name: 'Ravlo Cab' })).toBeVisible();
    await expect
      .poll(() => page.evaluate(() => (document.querySelector('img.logo') as HTMLImageElement | null)?.naturalWidth ?? 0))
      .toBeGreaterThan(0);
  });
});
