import { Injectable, inject } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { SETTINGS } from '../../config/settings-token';
import { logFailure } from '../../core/http/log';
import { Navigation } from '../../core/ui/navigation';
import { UserData } from '../../core/session/user-data';
import { chooseFirstScreens } from '../first-screen';
import { PageEntry, pageBySegment } from '../page-table';

/** The app's own link scheme: `ravlocab://messages` opens the chat with the office. */
export const APP_LINK_SCHEME = 'ravlocab';

/**
 * The path a link into the app names ("messages", "messages?from=office"), or undefined when the
 * link is not one of the app's: `ravlocab://<path>` always, `https://<appHost>/<path>` when
 * `appHost` is set and is the link's host. Anything else (another host, plain http, another
 * scheme, a link that is not an address) is not the app's business.
 */
export function linkPath(link: string, appHost: string): string | undefined {
  let url: URL;
  try {
    url = new URL(link.trim());
  } catch {
    return undefined;
  }
  const rest = url.search + url.hash;
  if (url.protocol === `${APP_LINK_SCHEME}:`) {
    // "ravlocab://messages" has "messages" as its host; "ravlocab:///messages" and
    // "ravlocab:messages" have it as their path.
    return `${url.host}${url.pathname}`.replace(/^\/+/, '') + rest;
  }
  if (url.protocol === 'https:' && appHost !== '' && url.host === appHost.toLowerCase()) {
    return url.pathname.replace(/^\/+/, '') + rest;
  }
  return undefined;
}

/** The screen a link opens, through the page table as the browser opens a path; undefined for none. */
export function linkedPage(link: string, appHost: string): PageEntry | undefined {
  const path = linkPath(link, appHost);
  return path === undefined ? undefined : pageBySegment(path);
}

/**
 * Links into the app from outside: on the phone the link the app was started with, and every link
 * that arrives while it runs (`@capacitor/app`'s "appUrlOpen": the office's message with
 * `ravlocab://messages`, a local notification that opens the trip list). Each is turned into a
 * screen of the page table, the same way the browser's address is at start.
 */
@Injectable({ providedIn: 'root' })
export class AppLinks {
  private readonly appHost = inject(SETTINGS).appHost;
  private readonly nav = inject(Navigation);
  private readonly userData = inject(UserData);

  /** The screen a link opens, or undefined. */
  pageOf(link: string): PageEntry | undefined {
    return linkedPage(link, this.appHost);
  }

  /**
   * The screen of the link the phone started the app with; undefined in a browser (whose address
   * is the path itself) or without one.
   */
  async launchPage(): Promise<PageEntry | undefined> {
    if (!Capacitor.isNativePlatform()) {
      return undefined;
    }
    try {
      const launch = await App.getLaunchUrl();
      return launch?.url ? this.pageOf(launch.url) : undefined;
    } catch (failure) {
      logFailure(failure);
      return undefined;
    }
  }

  /**
   * Opens every link that arrives from now on and names a screen (see `openLink`). On the phone
   * the plugin keeps a link that came before this until it is listened to. In a browser nothing
   * sends the event but the plugin's own web part, which is how the browser tests deliver a link.
   */
  listen(): void {
    App.addListener('appUrlOpen', (event) => void this.openLink(event.url)).catch((failure: unknown) => logFailure(failure));
  }

  /**
   * Opens the screen a link names while the app runs, by the rules of a start on that path: the
   * screen becomes the root (a screen that needs a driver while nobody is logged in: the landing
   * screen). On the running trip the new root asks "Leave this ride?" first, and leaving keeps the
   * ride, so a link never loses one. A link that names no screen changes nothing. Yields whether a
   * screen was opened.
   */
  async openLink(link: string): Promise<boolean> {
    const entry = this.pageOf(link);
    if (!entry) {
      return false;
    }
    const loggedIn = await this.userData.hasLoggedIn();
    return this.nav.setRoot(chooseFirstScreens(loggedIn, undefined, entry).root);
  }
}
