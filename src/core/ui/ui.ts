/**
 * What the driver sees of the app's own making beside the screens. `Ui` shows toasts, message
 * boxes, questions and "please wait" overlays (`screen-overlays.ts`, with an upload's progress from
 * `upload-progress-view.ts`), decides what a failure shows (`reportFailure`) and runs driver
 * actions one at a time (`ActionGuard`). Beside it: the `Navigation` port screens move by, with the
 * page names and each screen's parameters; the title bar's back controls and the logo screen frame;
 * the "Leave this ride?" question; server markup made safe and its directive; `injectTexts` for
 * texts in code; and `labelId` for naming fields.
 */

import { Injectable, Injector, Type, inject } from '@angular/core';
import type { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { ToastController } from '@ionic/angular/toast-controller';
import { ActionGuard } from './action-guard';
import { logFailure } from '../http/log';
import { MessageBox } from '../device/message-box';
import { cutServerText } from '../http/reply';
import { FailureNotice, noticeOf } from '../http/request-failure';
import { injectTexts } from './texts';
import { ScreenOverlays } from './screen-overlays';
import { showUploadProgress } from './upload-progress-view';
import type { UploadProgress } from '../http/upload-progress';

/** What the driver reads (in English) when a request of theirs found no way to the service. */
export const UNREACHABLE_MESSAGE = 'Could not reach Ravlo Cab. Check your connection and try again.';
/** What the driver reads (in English) when the service answered a request but not usably. */
export const SERVER_TROUBLE_MESSAGE = 'Ravlo Cab could not handle this just now. Try again in a moment.';
const FAILURE_TOAST_MS = 3000;

/**
 * The footer of the screen on top of the stack, when it has one that is shown: the screen's main
 * action ("Finish", "Start Ride", "Save", the chat's send button) lives there, and a toast at the
 * bottom sits above it instead of over it.
 */
function shownFooter(): HTMLElement | undefined {
  const screens = document.querySelectorAll<HTMLElement>('ion-nav > .ion-page:not(.ion-page-hidden)');
  const footer = screens.item(screens.length - 1)?.querySelector<HTMLElement>('ion-footer');
  return footer && footer.offsetParent !== null && footer.getBoundingClientRect().height > 0 ? footer : undefined;
}

/** The screen kit's overlay code is loaded on first use (or when the app is idle), not at start. */
const CONTROLLERS = {
  loading: () => import('@ionic/angular/loading-controller').then((m) => m.LoadingController),
  toast: () => import('@ionic/angular/toast-controller').then((m) => m.ToastController),
  alert: () => import('@ionic/angular/alert-controller').then((m) => m.AlertController),
  sheet: () => import('@ionic/angular/action-sheet-controller').then((m) => m.ActionSheetController),
};

/** An overlay on screen; dismissing it twice, or before it has appeared, is safe. */
export interface Overlay {
  dismiss(): void;
}

export interface BusyOptions {
  /** Text under the spinner; an empty text shows the spinner alone. */
  readonly message?: string;
  /** Closes itself after this many milliseconds. */
  readonly duration?: number;
  /**
   * Address of a picture (an animated one, say) shown in place of the standard spinner; with an
   * empty `message` the overlay shows the picture alone.
   */
  readonly picture?: string;
  /** An upload's progress, shown as the screen kit's progress bar with the percent sent. */
  readonly progress?: UploadProgress;
}

/** Side of a busy overlay's picture, and of the panel around it, in CSS pixels. */
const BUSY_PICTURE_SIZE = 64;
const BUSY_PANEL_SIZE = 112;
/** With an upload's progress: the panel's width, and the picture's distance from its top. */
const BUSY_PROGRESS_PANEL_WIDTH = 240;
const BUSY_PICTURE_TOP = 20;

/**
 * Puts the picture into the overlay's panel as its background image, through the panel's own
 * custom properties: the screen kit writes the overlay's text as plain text, not as markup, so the
 * picture cannot travel as an <img> in the message.
 */
function showBusyPicture(element: HTMLIonLoadingElement, picture: string, withProgress: boolean): HTMLIonLoadingElement {
  // Resolved here, so that the address is the same from every screen's path.
  const address = new URL(picture, document.baseURI).href;
  const panel = 'var(--ion-overlay-background-color, var(--ion-color-step-50, var(--ion-background-color-step-50, #f2f2f2)))';
  // The picture in the middle of a square panel, the panel's own colour behind it.
  const size = `${BUSY_PICTURE_SIZE}px`;
  if (withProgress) {
    // At the top of a wider panel, with an upload's progress under it.
    element.style.setProperty('--background', `url("${address}") center ${BUSY_PICTURE_TOP}px / ${size} ${size} no-repeat, ${panel}`);
    element.style.setProperty('--width', `${BUSY_PROGRESS_PANEL_WIDTH}px`);
    element.style.setProperty('--min-width', `${BUSY_PROGRESS_PANEL_WIDTH}px`);
    return element;
  }
  element.style.setProperty('--background', `url("${address}") center / ${size} ${size} no-repeat, ${panel}`);
  element.style.setProperty('--width', `${BUSY_PANEL_SIZE}px`);
  element.style.setProperty('--min-width', `${BUSY_PANEL_SIZE}px`);
  element.style.setProperty('--height', `${BUSY_PANEL_SIZE}px`);
  return element;
}

export interface ToastOptions {
  readonly duration?: 2000 | 3000;
  readonly position?: 'bottom' | 'top';
  /** Adds a close button to the toast. */
  readonly closeButton?: boolean;
}

export interface AlertInputSpec {
  readonly name: string;
  readonly type?: 'text' | 'password' | 'number' | 'tel' | 'email' | 'textarea';
  readonly placeholder?: string;
  readonly value?: string;
  /** Which keyboard the phone opens for the input: the number pad for a PIN, say. */
  readonly inputmode?: 'text' | 'numeric' | 'decimal' | 'tel' | 'email';
}

export interface AlertButtonSpec {
  readonly text: string;
  /**
   * What the result names this button by; the text otherwise. Callers that show translated texts
   * give every button an id, so that the choice never depends on the language on screen.
   */
  readonly id?: string;
  readonly role?: 'cancel' | 'confirm' | 'destructive';
  /** The dialog stays open when this button is tapped while the named input is empty. */
  readonly requires?: string;
}

export interface AlertSpec {
  readonly header?: string;
  readonly message?: string;
  readonly inputs?: readonly AlertInputSpec[];
  readonly buttons: readonly AlertButtonSpec[];
  /** False keeps the dialog open on a tap on the backdrop. */
  readonly backdropDismiss?: boolean;
  /** A class for the dialog, for screen-specific looks. */
  readonly cssClass?: string;
}

/** Which button closed an alert (its id; undefined for the backdrop) and the text of each input. */
export interface AlertResult {
  readonly button: string | undefined;
  readonly values: Readonly<Record<string, string>>;
}

export interface SheetButtonSpec {
  readonly text: string;
  /** What the result names this choice by; the text otherwise. */
  readonly id?: string;
  readonly icon?: string;
  readonly role?: 'cancel' | 'destructive';
}

/** A dialog button or sheet choice as results name it. */
function nameOf(button: { readonly id?: string; readonly text: string }): string {
  return button.id ?? button.text;
}

/**
 * Every overlay, toast, dialog, action sheet and message box of the app goes through here, so that
 * screens never touch the screen kit's controllers and tests can see what was shown.
 */
@Injectable({ providedIn: 'root' })
export class Ui {
  private readonly injector = inject(Injector);
  private readonly nativeBox = inject(MessageBox);
  private readonly t = injectTexts();
  /** The last failure toast and when it went up: failures close together show one toast. */
  private lastFailure: { notice: FailureNotice; at: number; toast: Overlay } | undefined;

  /** Loads the overlay code ahead of its first use, so the first overlay appears at once. */
  prefetch(): void {
    for (const load of Object.values(CONTROLLERS)) {
      void load().catch(() => undefined);
    }
  }

  private async controller<T>(load: () => Promise<Type<T>>): Promise<T> {
    return this.injector.get(await load());
  }

  private loading(): Promise<LoadingController> {
    return this.controller(CONTROLLERS.loading);
  }

  private toasts(): Promise<ToastController> {
    return this.controller(CONTROLLERS.toast);
  }

  private alerts(): Promise<AlertController> {
    return this.controller(CONTROLLERS.alert);
  }

  private sheets(): Promise<ActionSheetController> {
    return this.controller(CONTROLLERS.sheet);
  }

  /** A modal overlay blocking the screen; "Please wait..." unless told otherwise. */
  busy(options: BusyOptions = {}): Overlay {
    let dismissed = false;
    const created = this.loading()
      .then((controller) =>
        controller.create({
          message: (options.message ?? this.t('ui.pleaseWait')) || undefined,
          spinner: options.picture === undefined ? 'crescent' : null,
          cssClass:
            [options.picture === undefined ? '' : 'busy-picture', options.progress ? 'busy-progress' : ''].join(' ').trim() || undefined,
          // Without text the overlay still needs a name for assistive technology.
          htmlAttributes: options.picture !== undefined && !options.message ? { 'aria-label': this.t('ui.pleaseWaitLabel') } : undefined,
          duration: options.duration,
          backdropDismiss: false,
        }),
      )
      .then((element) =>
        options.picture === undefined ? element : showBusyPicture(element, options.picture, options.progress !== undefined),
      )
      .then((element) =>
        options.progress ? showUploadProgress(element, options.progress, (percent) => this.t('upload.sent', { percent })) : element,
      )
      .then(async (element) => {
        if (dismissed) {
          // Never presented: the element was already added to the page and must go again.
          element.remove();
          return element;
        }
        await element.present();
        if (dismissed) {
          await element.dismiss();
        }
        return element;
      });
    created.catch(() => undefined);
    return {
      dismiss: () => {
        if (dismissed) {
          return;
        }
        dismissed = true;
        void created.then((element) => element.isConnected && element.dismiss()).catch(() => undefined);
      },
    };
  }

  /** Runs `work` under a busy overlay that is dismissed however the work ends. */
  async whileBusy<T>(work: () => Promise<T>, options: BusyOptions = {}): Promise<T> {
    const overlay = this.busy(options);
    try {
      return await work();
    } finally {
      overlay.dismiss();
    }
  }

  /**
   * A timed toast; dismissing it early (when its screen is left) is safe at any time. At the
   * bottom it sits above the shown screen's footer, so it never covers the screen's main action.
   * A text over 300 characters (a server's, as a rule) is cut.
   */
  toast(message: string, options: ToastOptions = {}): Overlay {
    let dismissed = false;
    const position = options.position ?? 'bottom';
    const created = this.toasts()
      .then((controller) =>
        controller.create({
          message: cutServerText(message),
          duration: options.duration ?? 2000,
          position,
          // Found when the toast is made, just before it is presented: the screen shown then.
          positionAnchor: position === 'bottom' ? shownFooter() : undefined,
          buttons: options.closeButton ? [{ text: this.t('ui.close'), role: 'cancel' }] : undefined,
        }),
      )
      .then(async (element) => {
        if (dismissed) {
          element.remove();
        } else {
          await element.present();
        }
        return element;
      });
    created.catch(() => undefined);
    return {
      dismiss: () => {
        dismissed = true;
        void created.then((element) => element.isConnected && element.dismiss()).catch(() => undefined);
      },
    };
  }

  /**
   * The one way a failure of something the driver started ends: written to the log and, when a
   * request failed, told to the driver in a toast for 3000 ms: "could not reach" for no connection
   * or no answer in time, "could not handle" for an error status or a reply the app cannot read.
   * Failures of the same kind within the toast's time show one toast; a failure of the other kind
   * takes the toast's place. Background work (polling) logs its failures with `logFailure` instead
   * and stays quiet.
   */
  reportFailure(failure: unknown): void {
    logFailure(failure);
    const notice = noticeOf(failure);
    if (notice === undefined) {
      return;
    }
    const now = Date.now();
    const last = this.lastFailure;
    if (last && now - last.at < FAILURE_TOAST_MS) {
      if (last.notice === notice) {
        return;
      }
      last.toast.dismiss();
    }
    const text = notice === 'unreachable' ? this.t('ui.unreachable') : this.t('ui.serverTrouble');
    const toast = this.toast(text, { duration: FAILURE_TOAST_MS });
    this.lastFailure = { notice, at: now, toast };
  }

  /** A screen's own overlays, closed together when it is left (see `ScreenOverlays`). */
  overlays(defaults: BusyOptions = {}): ScreenOverlays {
    return new ScreenOverlays((options) => this.busy(options), defaults);
  }

  /** A guard for one action of a screen: one run at a time, failures reported as above. */
  guard(): ActionGuard {
    return new ActionGuard((failure) => this.reportFailure(failure));
  }

  /** Shows an alert dialog and yields which button closed it, with the inputs' texts. */
  async alert(spec: AlertSpec): Promise<AlertResult> {
    const element = await (
      await this.alerts()
    ).create({
      header: spec.header,
      message: spec.message,
      backdropDismiss: spec.backdropDismiss,
      cssClass: spec.cssClass,
      inputs: (spec.inputs ?? []).map(({ inputmode, ...input }) => ({
        ...input,
        id: `alert-input-${input.name}`,
        attributes: inputmode === undefined ? undefined : { inputmode },
      })),
      buttons: spec.buttons.map((button) => ({
        text: button.text,
        role: button.role ?? nameOf(button),
        handler: (values: Record<string, string> | undefined) => button.requires === undefined || (values?.[button.requires] ?? '') !== '',
      })),
    });
    await element.present();
    const { data, role } = await element.onDidDismiss<{ values?: Record<string, string> }>();
    const button = spec.buttons.find((candidate) => (candidate.role ?? nameOf(candidate)) === role);
    return { button: button && nameOf(button), values: data?.values ?? {} };
  }

  /** Shows an action sheet and yields the id (or text) of the chosen button (undefined when closed). */
  async actionSheet(header: string, buttons: readonly SheetButtonSpec[]): Promise<string | undefined> {
    const element = await (
      await this.sheets()
    ).create({
      header,
      buttons: buttons.map((button) => ({ text: button.text, icon: button.icon, role: button.role ?? nameOf(button) })),
    });
    await element.present();
    const { role } = await element.onDidDismiss();
    const chosen = buttons.find((button) => (button.role ?? nameOf(button)) === role);
    return chosen && nameOf(chosen);
  }

  /** The plain modal message box: text and one OK button. A text over 300 characters is cut. */
  messageBox(message: string, title?: string): Promise<void> {
    return this.nativeBox.show(cutServerText(message), title);
  }
}
