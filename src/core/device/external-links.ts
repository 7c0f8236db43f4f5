/**
 * Opens a web page outside the app: on the phone in the system browser, in a browser in a new tab.
 * The app's own page never navigates away.
 */
export abstract class ExternalLinks {
  abstract open(url: string): void;
}
