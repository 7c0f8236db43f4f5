// node --test bench/
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { screenProblem } from './screen-check.mjs';

/**
 * No title is named here, so screenProblem skips the title comparison and the null title of
 * landingInHindi passes.
 */
const HINDI_LANDING = { tag: 'app-main-landing-page', lang: 'hi', font: 'Noto Sans Devanagari' };
/**
 * Has the shape seenOnPage returns, less `part`, which is read only when the expectation has
 * `shows`. The failing Hindi cases spread this object and override fields.
 */
const landingInHindi = { path: '/mainlanding', title: null, screen: true, lang: 'hi', fontSheet: true, fontLoaded: true };

test('an audited page passes only when it shows the expected screen, title, part, language and font', () => {
  // screenProblem returns the first mismatch in the order tag, title, part, language, font sheet,
  // font. Cases with several faults pin that order: the English landing also lacks its sheet and
  // font but must report the language, and the Login case must report the missing element before
  // anything else.
  const cases = [
    ['the Hindi landing as it should be', landingInHindi, HINDI_LANDING, null],
    [
      'the landing still in English',
      { ...landingInHindi, lang: 'en', fontSheet: false, fontLoaded: false },
      HINDI_LANDING,
      /language "en", not "hi"/,
    ],
    [
      'Hindi without the font sheet',
      { ...landingInHindi, fontSheet: false, fontLoaded: false },
      HINDI_LANDING,
      /never linked the Hindi font sheet/,
    ],
    [
      'the sheet linked, the font not yet in',
      { ...landingInHindi, fontLoaded: false },
      HINDI_LANDING,
      /has not loaded the font Noto Sans Devanagari/,
    ],
    [
      'another screen (the login a session sent it to)',
      { ...landingInHindi, screen: false, title: 'Login' },
      HINDI_LANDING,
      /does not show app-main-landing-page \(title: Login\)/,
    ],
    [
      'a trip list in Hindi, no font asked for',
      { path: '/mytrip', title: 'My Ride', screen: true, lang: 'hi', fontSheet: true, fontLoaded: null },
      { tag: 'app-mytrip-page', lang: 'hi' },
      null,
    ],
    [
      'the wrong title',
      { path: '/mytrip', title: 'Login', screen: true, lang: 'en' },
      { tag: 'app-mytrip-page', title: 'My Ride', lang: 'en' },
      /shows the title "Login", not "My Ride"/,
    ],
    [
      'a trip list whose rows never came',
      { path: '/mytrip', title: 'My Ride', screen: true, part: false, lang: 'en' },
      { tag: 'app-mytrip-page', title: 'My Ride', shows: '.trip-row', lang: 'en' },
      /shows no \.trip-row/,
    ],
    ['the blank shell, checked by its title alone', { path: '/', title: 'inbox', screen: null, lang: 'en' }, { title: 'inbox' }, null],
  ];
  for (const [name, seen, expected, problem] of cases) {
    const found = screenProblem(seen, expected);
    // A passing page must give exactly null. Otherwise a missed problem becomes an empty string,
    // which none of the patterns match, so it fails under the case's name.
    if (problem === null) assert.equal(found, null, name);
    else assert.match(found ?? '', problem, name);
  }
});
