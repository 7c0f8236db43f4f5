/** The little of jsdom the browser-script test uses (the package ships no types). */
declare module 'jsdom' {
  export class JSDOM {
    constructor(html?: string, options?: { url?: string; runScripts?: 'dangerously' | 'outside-only'; pretendToBeVisual?: boolean });
    /** The page's window; the simulator's types have no DOM, so tests treat it as untyped. */
    readonly window: unknown;
  }
}
