// After each Lighthouse run: is the audited page the screen, and the language, the row names?

/**
 * Runs in the audited page: what it shows. `tag` is the screen's element; `font` the family whose
 * loading is reported; `shows` a part of the screen that has to be on it. The title is the first
 * one on screen: a screen opened over another leaves the one below in the page, hidden.
 */
export function seenOnPage({ tag, font, shows }) {
  const shown = (el) => el !== null && el.isConnected && el.checkVisibility();
  return {
    path: location.pathname,
    title:
      [...document.querySelectorAll('ion-title')]
        .filter(shown)
        .map((t) => t.textContent.trim())
        .filter(Boolean)[0] ?? null,
    part: shows ? shown(document.querySelector(shows)) : null,
    screen: tag ? shown(document.querySelector(tag)) : null,
    lang: document.documentElement.lang || null,
    fontSheet: document.getElementById('hindi-font') !== null,
    fontLoaded: font ? [...document.fonts].some((f) => f.family.replace(/["']/g, '') === font && f.status === 'loaded') : null,
  };
}

/**
 * What is wrong with what the page shows, or null. `expected` may name the screen's element
 * (`tag`), its title, a part of it that must be shown (`shows`, a selector), the page language
 * (`lang`), and a font that must have been loaded (`font`, with the Hindi sheet linked).
 */
export function screenProblem(seen, expected) {
  const where = `the audited page (${seen.path})`;
  if (expected.tag && !seen.screen) return `${where} does not show ${expected.tag} (title: ${seen.title})`;
  if (expected.title !== undefined && seen.title !== expected.title)
    return `${where} shows the title "${seen.title}", not "${expected.title}"`;
  if (expected.shows && !seen.part) return `${where} shows no ${expected.shows}`;
  if (expected.lang && seen.lang !== expected.lang) return `${where} is in language "${seen.lang}", not "${expected.lang}"`;
  if (expected.font && !seen.fontSheet) return `${where} never linked the Hindi font sheet`;
  if (expected.font && !seen.fontLoaded) return `${where} has not loaded the font ${expected.font}`;
  return null;
}

/** A check for `audit`: reads the page and returns a problem text or null. */
export const screenCheck = (expected) => async (page) =>
  screenProblem(await page.evaluate(seenOnPage, { tag: expected.tag, font: expected.font, shows: expected.shows }), expected);
