/*
 * Drives the app in a browser through landing, login, logout and start-up, and checks both what
 * the screen shows and which requests reached the simulated web service. The usual sign-in goes
 * through the shared logIn helper; sim.requests then gives back the recorded calls for one path.
 * An override or settings file must be in place before the navigation or tap that is meant to meet
 * it. The second group covers what outlives a reload: the stored session, and the settings.json
 * read at each start.
 */
import { RAHUL, SNEHA, expect, expectNoOverlay, logIn, storeSession, test } from './fixtures';

test.describe('landing and login', () => {
  test('a driver logs in and lands on the trip list with the menu header set', async ({ page, sim }) => {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Ravlo Cab.' })).toBeVisible();
    await expect(page.getByText('Get a cab with single tap.')).toBeVisible();
    await logIn(page, RAHUL.username, RAHUL.password);
    await expect(page.getByText('My Ride')).toBeVisible();
    await expect(page.locator('.trip-row').first()).toBeVisible();
    await expectNoOverlay(page);

    // One read without polling is enough, because the trip list is already on screen and login
    // does not complete before the position report has succeeded.
    const [login] = await sim.requests('/web_service/driver_login');
    expect(login.method).toBe('POST');
    expect(login.headers['content-type']).toContain('application/json');
    // Comparing the raw string also fixes the key order and rules out extra fields.
    expect(login.body).toBe(JSON.stringify({ Email: RAHUL.username, Password: RAHUL.password }));
    const [track] = await sim.requests('/web_service/track_driver');
    // Object.keys keeps insertion order, so this checks names, order and the absence of other
    // keys. The coordinates themselves are left open.
    expect(Object.keys(JSON.parse(track.body))).toEqual(['latitude', 'longitude', 'driver_id']);
    expect(JSON.parse(track.body).driver_id).toBe(RAHUL.id);

    await page.getByRole('button', { name: 'Menu' }).click();
    await expect(page.locator('ion-menu .menu-header')).toContainText(RAHUL.username);
    await expect(page.locator('ion-menu')).toContainText('View profile');
  });

  test('logs in by mobile number too', async ({ page }) => {
    await logIn(page, RAHUL.mobile, RAHUL.password);
    await expect(page.getByText('My Ride')).toBeVisible();
  });

  test('empty fields send nothing and show their markers', async ({ page, sim }) => {
    await page.goto('/login');
    // The locator is looked up afresh at each use. Index 0 is the user name's marker and index 1
    // the password's, so filling one field must clear only its own marker.
    const markers = page.locator('.required-marker');
    await expect(markers.first()).toBeHidden();
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await expect(markers.nth(0)).toBeVisible();
    await expect(markers.nth(1)).toBeVisible();
    await page.getByRole('textbox', { name: 'Username / Mobile no' }).fill('rahul');
    await expect(markers.nth(0)).toBeHidden();
    await expect(markers.nth(1)).toBeVisible();
    // Read after the marker checks, which show that the tap has already been handled.
    expect(await sim.requests('/web_service/driver_login')).toEqual([]);
  });

  test('a wrong password shows the server message and keeps the fields', async ({ page }) => {
    // These characters have a meaning in URLs and form bodies, so a careless encoding or decoding
    // step would change the text that must still stand in the field afterwards.
    await logIn(page, RAHUL.username, 'wrong & = + # % pass');
    await expect(page.locator('ion-toast')).toContainText('Invalid username or password.');
    await expectNoOverlay(page);
    await expect(page.getByRole('textbox', { name: 'Password' })).toHaveValue('wrong & = + # % pass');
    await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible();
  });

  test('the eye button shows and hides the password', async ({ page }) => {
    await page.goto('/login');
    const password = page.getByRole('textbox', { name: 'Password' });
    await expect(password).toHaveAttribute('type', 'password');
    await page.getByRole('button', { name: 'Show password' }).click();
    await expect(password).toHaveAttribute('type', 'text');
    await page.getByRole('button', { name: 'Hide password' }).click();
    await expect(password).toHaveAttribute('type', 'password');
  });

  // Each entry becomes a test of its own when the file loads. Its name goes into the title, so
  // names must differ: Playwright rejects duplicate titles.
  for (const failure of [
    // The browser may repeat a request whose connection drops, so the drop stays armed until the reset below.
    { name: 'no connection', override: { fail: true as const, times: 10 } },
    { name: 'an HTTP error', override: { status: 500, body: 'Internal Server Error' } },
    { name: 'a body that is not JSON', override: { body: '<br><b>Fatal error</b>' } },
    { name: 'a refusal without a message', override: { body: '[{"status":"failed"}]' } },
  ]) {
    test(`a login that meets ${failure.name} leaves the screen usable`, async ({ page, sim, pageProblems }) => {
      await sim.override({ path: '/web_service/driver_login', ...failure.override });
      await logIn(page, RAHUL.username, RAHUL.password);
      // Without this wait the two checks below could pass before the login was even tried. The
      // count is "more than 0" because a dropped request may be repeated.
      await expect.poll(async () => (await sim.requests('/web_service/driver_login')).length).toBeGreaterThan(0);
      await expectNoOverlay(page);
      await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible();
      // Clears the failure so that the next attempt gets the normal answer.
      await sim.reset();
      for (const line of pageProblems.logged) {
        expect(line).not.toContain(RAHUL.password);
      }
      // The fields are not filled again, so this login succeeds only if the failure left both
      // values in place.
      await page.getByRole('button', { name: 'Login', exact: true }).click();
      await expect(page.getByText('My Ride')).toBeVisible();
    });
  }

  test('a failed position report does not complete the login', async ({ page, sim }) => {
    await sim.override({ path: '/web_service/track_driver', status: 502, body: 'Bad Gateway' });
    await logIn(page, RAHUL.username, RAHUL.password);
    // Polled because the report follows the login answer. Exactly one is expected: a 502 must not
    // be repeated.
    await expect.poll(async () => (await sim.requests('/web_service/track_driver')).length).toBe(1);
    await expectNoOverlay(page);
    await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible();
    // getItem gives null for a key that was never written. The login call itself is answered
    // normally here, so this shows that the driver is stored no earlier than a successful position
    // report.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.user_data'))).toBeNull();
  });

  test('going back from login to landing leaves the menu disabled', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'sign In' }).click();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Ravlo Cab.' })).toBeVisible();
    // The state is read from the element's disabled property, which the cast makes known to
    // TypeScript.
    expect(await page.locator('ion-menu').evaluate((menu) => (menu as HTMLElement & { disabled: boolean }).disabled)).toBe(true);
  });

  test('the login opened by its path, the only screen, goes back to the landing screen', async ({ page }) => {
    await page.goto('/login');
    await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Ravlo Cab.' })).toBeVisible();
    // A count of 0 means the login page has left the DOM, not just been hidden, so landing
    // replaced it instead of being stacked on top.
    await expect(page.locator('app-login-page')).toHaveCount(0);
    await expect(page).toHaveURL(/\/mainlanding$/);
    expect(await page.locator('ion-menu').evaluate((menu) => (menu as HTMLElement & { disabled: boolean }).disabled)).toBe(true);
    // From there the login is pushed again and back is one step, as usual.
    await page.getByRole('button', { name: 'sign In' }).click();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Ravlo Cab.' })).toBeVisible();
  });

  test('the zero-balance driver sees the subscription alert instead of the tabs', async ({ page }) => {
    await logIn(page, SNEHA.username, SNEHA.password);
    await expect(page.getByRole('heading', { name: 'Subscription Alert' })).toBeVisible();
    await expect(page.getByText('You have to submit your registration document to Vedra CAB office')).toBeVisible();
    // A count of 0 passes at once on a screen still loading, so it has to follow the wait for the
    // alert's heading.
    await expect(page.getByText('NEW RIDES')).toHaveCount(0);
    await expect(page.locator('.trip-row').first()).toBeVisible();
  });
});

test.describe('session', () => {
  test('survives a reload; logout and reload start on the landing screen with nothing stored', async ({ page }) => {
    await logIn(page, RAHUL.username, RAHUL.password);
    await expect(page.getByText('My Ride')).toBeVisible();
    // A reload drops everything held in memory, so the session can only come back from storage.
    await page.reload();
    await expect(page.getByText('My Ride')).toBeVisible();
    await page.getByRole('button', { name: 'Menu' }).click();
    await expect(page.locator('ion-menu .menu-header')).toContainText(RAHUL.username);
    await page.getByText('Logout').click();
    await expect(page.getByRole('heading', { name: 'Ravlo Cab.' })).toBeVisible();
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Ravlo Cab.' })).toBeVisible();
    // Other stored preferences may stay after logout; only the keys for the driver and the login
    // flag have to be gone.
    const stored = await page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('CapacitorStorage.')));
    expect(stored.filter((key) => key.endsWith('user_data') || key.endsWith('hasLoggedIn'))).toEqual([]);
  });

  test('a screen that needs a driver, opened by its path while logged out, leads to the landing screen', async ({ page, sim }) => {
    await page.goto('/mytrip');
    await expect(page.getByRole('heading', { name: 'Ravlo Cab.' })).toBeVisible();
    expect(await sim.requests('/web_service/driver_bookings')).toEqual([]);
  });

  test('a path segment opens its screen as the first one', async ({ page }) => {
    await page.goto('/login');
    await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible();
    await storeSession(page, RAHUL);
    // The path wins over the stored session: landing is shown although a driver is logged in.
    await page.goto('/mainlanding');
    await expect(page.getByRole('heading', { name: 'Ravlo Cab.' })).toBeVisible();
  });

  test('a malformed settings.json stops the start and names the bad key', async ({ page, sim }) => {
    // Valid JSON with an address the app refuses, so the message must name the key. The second
    // case below fails earlier, at parsing.
    await sim.settingsFile('{"URL_MAIN_ROOT": "file:///etc/"}');
    await page.goto('/');
    await expect(page.getByRole('alert')).toContainText('URL_MAIN_ROOT');
    // The app itself must not be mounted behind the error.
    await expect(page.locator('ion-app')).toHaveCount(0);
    await sim.settingsFile('not json');
    await page.reload();
    await expect(page.getByRole('alert')).toContainText('not valid JSON');
  });

  test('settings.json moves the app to another web service', async ({ page, sim }) => {
    // No slash is added between the two parts, so sim.url has to end with one.
    await sim.settingsFile(JSON.stringify({ URL_MAIN_ROOT: `${sim.url}web_service/` }));
    await logIn(page, RAHUL.username, RAHUL.password);
    await expect(page.getByText('My Ride')).toBeVisible();
  });
});
