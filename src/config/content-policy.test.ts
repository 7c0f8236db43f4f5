/*
 * Builds a policy from sample settings and compares its directives source by source. The policy
 * text is first split into a map from directive name to source list, which the assertions then
 * read; list order counts in the exact comparisons.
 */
import { describe, expect, it } from 'vitest';
import { contentPolicy } from './content-policy';
import { defaultSettings } from './settings';

/**
 * "object-src 'none'" becomes the key object-src with ["'none'"]; a directive written twice would
 * keep only its last list.
 */
function directives(policy: string): Map<string, string[]> {
  return new Map(policy.split('; ').map((part) => [part.split(' ')[0], part.split(' ').slice(1)]));
}

describe('content security policy', () => {
  it('names each configured host once, by origin, where the app needs it', () => {
    const settings = {
      ...defaultSettings('https://app.ravlo.example'),
      URL_MAIN_ROOT: 'https://api.ravlo.example/web_service/',
      feedbackHost: 'https://api.ravlo.example/feedback/',
      paymentBackendHost: 'https://pay.ravlo.example/',
      paytmCheckoutUrl: 'https://securegw.paytm.in/theia/processTransaction',
      paytmCallbackUrl: 'https://pay.ravlo.example/paytm/return',
      mapsScriptHost: 'https://maps.googleapis.com/',
      mapsGeocodeHost: 'https://maps.googleapis.com/',
    };
    const policy = directives(contentPolicy(settings));
    expect(policy.get('script-src')).toEqual(["'self'", 'https://maps.googleapis.com']);
    // The app.ravlo.example entry comes from the address passed to defaultSettings.
    expect(policy.get('connect-src')).toEqual([
      "'self'",
      'https://api.ravlo.example',
      'https://app.ravlo.example',
      'https://pay.ravlo.example',
      'https://maps.googleapis.com',
      'https://securegw.paytm.in',
    ]);
    // Only the first three image sources are pinned; hosts after them can change without failing
    // here.
    expect(policy.get('img-src')?.slice(0, 3)).toEqual(["'self'", 'data:', 'blob:']);
    // The checkout in its frame, and the back end's return page it leads to.
    expect(policy.get('frame-src')).toEqual(['https://securegw.paytm.in', 'https://pay.ravlo.example']);
    expect(policy.get('form-action')).toEqual(["'self'", 'https://securegw.paytm.in', 'https://pay.ravlo.example']);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('base-uri')).toEqual(["'self'"]);
    expect(policy.get('worker-src')).toEqual(["'self'", 'blob:']);
    // Inline styles are the screen kit's; inline scripts and handlers are never allowed.
    expect(policy.get('script-src')).not.toContain("'unsafe-inline'");
    // Looks through the sources of all directives, whereas the check above covers script-src
    // alone.
    expect([...policy.values()].flat()).not.toContain("'unsafe-eval'");
  });
});
