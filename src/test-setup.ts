// jsdom lacks a few browser features the screen kit touches at start.
if (!window.matchMedia) {
  window.matchMedia = (query: string): MediaQueryList =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => undefined,
      removeListener: () => undefined,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      dispatchEvent: () => false,
    }) as MediaQueryList;
}

// The screen kit does its start-up work in an idle callback that lazy-loads modules; unit tests
// do not need it, and a late import after a test has ended fails the run.
window.requestIdleCallback = () => 0;
