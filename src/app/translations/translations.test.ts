import type { Translation } from '@jsverse/transloco';
import { describe, expect, it } from 'vitest';
import en from './en';
import hi from './hi';

/** Every text by its full key ("menu.logout"). */
function texts(tree: Translation, prefix = ''): Map<string, unknown> {
  const flat = new Map<string, unknown>();
  for (const [name, value] of Object.entries(tree)) {
    if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
      for (const [key, text] of texts(value as Translation, `${prefix}${name}.`)) {
        flat.set(key, text);
      }
    } else {
      flat.set(`${prefix}${name}`, value);
    }
  }
  return flat;
}

/**
 * Latin-letter words a Hindi text may keep: names (the brand, the office, the gateway, the name of
 * the other language on its switch), the short forms drivers read as they are, and units.
 */
const KEPT_AS_WRITTEN = ['Ravlo Cab', 'Vedra CAB', 'Paytm', 'English', 'OTP', 'PIN', 'SMS', 'ID', 'RC', 'PUC', 'PCC', 'km', 'm'];

/** Texts that are the same in both languages on purpose: the menu row names itself in both. */
const BILINGUAL = new Set(['language.menuRow']);

const PLACEHOLDER = /\{\{\s*(\w+)\s*\}\}/g;

/** What is left of a Hindi text once its placeholders and the words it may keep are taken out. */
function untranslated(text: string): string {
  let rest = text.replace(PLACEHOLDER, ' ');
  for (const word of KEPT_AS_WRITTEN) {
    rest = rest.replace(new RegExp(`(?<![A-Za-z])${word}(?![A-Za-z])`, 'g'), ' ');
  }
  return (rest.match(/[A-Za-z]+/g) ?? []).join(' ');
}

function placeholders(text: unknown): string[] {
  return typeof text === 'string' ? [...text.matchAll(PLACEHOLDER)].map((match) => match[1]).sort() : [];
}

describe('the app in English and Hindi', () => {
  const english = texts(en);
  const hindi = texts(hi);

  it('has exactly the same keys in both languages', () => {
    expect([...hindi.keys()].sort()).toEqual([...english.keys()].sort());
  });

  it('has a Hindi text for every key: not empty, not left in English, with the same placeholders', () => {
    const wrong: string[] = [];
    for (const [key, text] of hindi) {
      if (typeof text !== 'string' || text.trim() === '') {
        wrong.push(`${key}: empty`);
      } else if (!BILINGUAL.has(key) && untranslated(text) !== '') {
        wrong.push(`${key}: "${untranslated(text)}" left in English`);
      } else if (placeholders(text).join() !== placeholders(english.get(key)).join()) {
        wrong.push(`${key}: placeholders ${placeholders(text).join()} instead of ${placeholders(english.get(key)).join()}`);
      }
    }
    expect(wrong).toEqual([]);
  });

  it.each([
    ['Phone number: {{ phone }}', 'Phone number'],
    ['PIN नहीं मिला', ''],
    ['बुकिंग ID', ''],
    ['12 कि.मी. / 3 km', ''],
    ['Ravlo Cab से संपर्क नहीं हो पाया', ''],
    ['OTPs भेजे गए', 'OTPs'],
    ['Cab बुक करें', 'Cab'],
    ['{{ name }}: {{ state }}', ''],
  ])('finds English left in "%s": "%s"', (text, left) => {
    expect(untranslated(text)).toBe(left);
  });
});
