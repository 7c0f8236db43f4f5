/*
 * Exercises what runs before the app itself: choosing the language, then showing the splash line
 * and the failure screen in it. The Preferences plugin keeps its web values in localStorage under
 * a "CapacitorStorage." prefix, so a case can plant the kept choice there directly. Storage, page
 * and spies are reset after each case, since all of them are shared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { languageBeforeStart, showStartFailure, translateSplash } from './before-start';

describe('before the app starts', () => {
  afterEach(() => {
    localStorage.clear();
    document.body.replaceChildren();
    vi.restoreAllMocks();
  });

  // The kept choice is stored as JSON: '"hi"' with its quotes counts, while a bare hi is broken,
  // so the last row falls back to the phone's en-GB and expects 'en'.
  it.each<[string, string | null, string[], string]>([
    ['the kept choice over the phone', '"hi"', ['en-IN'], 'hi'],
    ['the kept choice of English on a Hindi phone', '"en"', ['hi-IN'], 'en'],
    ['the phone when nothing is kept', null, ['hi-IN', 'en'], 'hi'],
    ['the phone when the kept value is broken', 'hi', ['en-GB'], 'en'],
  ])('speaks the language the app will start in: %s', async (_, kept, preferred, expected) => {
    if (kept !== null) {
      localStorage.setItem('CapacitorStorage.language', kept);
    }
    expect(await languageBeforeStart(preferred)).toBe(expected);
  });

  it('shows the splash line and the failure title in Hindi, the reason as the settings check wrote it', () => {
    // Keeps the expected error out of the test output and records it for the last assertion.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    document.body.innerHTML = '<div id="web-splash"><p>Get a cab with single tap.</p></div>';
    translateSplash('hi');
    expect(document.querySelector('#web-splash p')?.textContent).toBe('एक टैप में कैब।');

    // The splash is still on the page here, so its removal is tested too.
    showStartFailure('settings.json: "feedbackHost" must be an https address on a phone.', 'hi');
    const alert = document.querySelector('[role="alert"]');
    expect(document.getElementById('web-splash')).toBeNull();
    expect(alert?.querySelector('h1')?.textContent).toBe('ऐप शुरू नहीं हो पा रहा है');
    expect(alert?.querySelector('p[lang="en"]')?.textContent).toBe('settings.json: "feedbackHost" must be an https address on a phone.');
    expect(console.error).toHaveBeenCalledWith('ERROR!: ', 'settings.json: "feedbackHost" must be an https address on a phone.');
  });
});
