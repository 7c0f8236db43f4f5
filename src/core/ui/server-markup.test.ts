/*
 * Runs server text through `safeServerMarkup` and link addresses through `webLink`, one table row
 * per case, and compares the whole resulting string. The markup rows also exercise `webLink`,
 * because the sanitizer's hook asks it about each link and picture that is left.
 */
import { describe, expect, it } from 'vitest';
import { safeServerMarkup, webLink } from './server-markup';

describe('server markup', () => {
  it.each<[string, string, string]>([
    ['formatting stays', 'Photo is <b>blurred</b> and <i>dark</i>', 'Photo is <b>blurred</b> and <i>dark</i>'],
    [
      'scripts and handlers go',
      'a<script>window.x=1</script><img src="https://cdn.example/a.png" onerror="x()">',
      'a<img src="https://cdn.example/a.png">',
    ],
    [
      'a web link stays, opened outside the app',
      '<a href="https://ravlo.example/help" target="_self">help</a>',
      '<a href="https://ravlo.example/help" rel="noopener noreferrer">help</a>',
    ],
    ['javascript: becomes text', '<a href="javascript:alert(1)">win</a>', 'win'],
    ['intent: becomes text', '<a href="intent://pay#Intent;scheme=upi;end"><b>pay</b></a>', '<b>pay</b>'],
    ['upi: becomes text', '<a href="upi://pay?pa=x@y">pay now</a>', 'pay now'],
    ['tel: becomes text', 'call <a href="tel:+919800000000">office</a>', 'call office'],
    ['a picture from a data or file address goes', '<img src="file:///sdcard/x.jpg">ok', 'ok'],
    [
      'styles, forms and frames go',
      '<form action="https://x"><input></form><iframe src="https://x"></iframe><span style="color:red">t</span>',
      '<span>t</span>',
    ],
  ])('%s', (_name, markup, expected) => {
    // An exact match, so attribute order counts: the hook drops `target` and adds `rel` after the
    // `href` that is already there.
    expect(safeServerMarkup(markup)).toBe(expected);
  });

  // A relative address takes the base's origin, and `URL` writes the scheme in lower case and adds
  // the root slash. Blank text needs its own check in `webLink`, since it would otherwise resolve
  // to the base address itself.
  it.each<[string | null, string | undefined]>([
    ['https://ravlo.example/x', 'https://ravlo.example/x'],
    ['/help', 'https://app.test/help'],
    ['HTTP://ravlo.example', 'http://ravlo.example/'],
    ['mailto:office@ravlo.example', undefined],
    ['  ', undefined],
    [null, undefined],
  ])('%j as a link outside the app: %j', (href, expected) => {
    expect(webLink(href, 'https://app.test/')).toBe(expected);
  });
});
