import { Injectable, inject } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';
import { logFailure } from '../core/http/log';
import { MoveOptions, Navigation, PageName, ScreenParams } from '../core/ui/navigation';
import { PageEntry, pageByName } from './page-table';

export type { MoveOptions } from '../core/ui/navigation';

/** The part of the navigation stack element the helper drives. */
export interface NavStack {
  push(component: unknown, params?: object, options?: MoveOptions): Promise<boolean>;
  setRoot(component: unknown, params?: object, options?: MoveOptions): Promise<boolean>;
  pop(): Promise<boolean>;
  getPrevious(): Promise<{ component: unknown } | undefined>;
  canGoBack(): Promise<boolean>;
  /** What puts a screen's component into the stack (the kit's Angular delegate). */
  delegate?: ScreenDelegate;
}

/** The part of the stack's delegate the helper wraps: it creates a screen with its parameters. */
export interface ScreenDelegate {
  attachViewToDom(container: unknown, component: unknown, props?: Record<string, unknown>, cssClasses?: string[]): Promise<unknown>;
  removeViewFromDom(container: unknown, component: unknown): Promise<void>;
}

/** A navigation move that could not be made (the screen is missing or failed to load). */
export class NavigationFailure extends Error {
  constructor(
    readonly page: string,
    cause: unknown,
  ) {
    super(`cannot open ${page}: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'NavigationFailure';
  }
}

/**
 * The one navigation stack of the app and the moves every screen makes on it: push with named
 * parameters, a new root (stack emptied, a new instance), back, back to the root. Screens are
 * named as in the page table and their code is loaded on first use.
 */
@Injectable({ providedIn: 'root' })
export class Nav extends Navigation {
  private readonly menu = inject(MenuController);
  private stack: NavStack | undefined;
  private rootListener: ((entry: PageEntry) => void) | undefined;
  private readonly pageNames = new Map<unknown, PageName>();
  private target: PageName | undefined;
  /** The screen at the bottom of the stack, as the last new root made it. */
  private root: PageName | undefined;
  private leaveGuard: (() => Promise<boolean>) | undefined;
  /** True only while a pushed screen is being created. */
  private creatingPushed = false;

  /** Called once by the root component with its stack element. */
  attach(stack: NavStack, onRoot: (entry: PageEntry) => void): void {
    this.stack = stack;
    this.rootListener = onRoot;
    const delegate = stack.delegate;
    if (delegate) {
      stack.delegate = this.markingPushed(delegate);
    }
  }

  /**
   * The kit's delegate creates a screen synchronously inside `attachViewToDom` and sets each
   * parameter on one of the screen's inputs. The pushed mark is no input: it is taken off here and
   * answers `isPushedScreen()` while that one screen is being created.
   */
  private markingPushed(delegate: ScreenDelegate): ScreenDelegate {
    return {
      attachViewToDom: (container, component, props, cssClasses) => {
        const { [PUSHED_KEY]: pushed, ...params } = props ?? {};
        this.creatingPushed = pushed === true;
        try {
          return delegate.attachViewToDom(container, component, Object.keys(params).length === 0 ? undefined : params, cssClasses);
        } finally {
          this.creatingPushed = false;
        }
      },
      removeViewFromDom: (container, component) => delegate.removeViewFromDom(container, component),
    };
  }

  /** Puts a screen on top of the one shown; the screen knows it was pushed (it shows the way back). */
  push<P extends PageName>(name: P, params?: ScreenParams[P], options?: MoveOptions): Promise<boolean> {
    return this.move(name, (stack, component) => stack.push(component, wrap(params, true), options));
  }

  /**
   * Makes a screen the only one on the stack (a new instance). A screen being left that must ask
   * first (a running ride) is asked; when it says no, nothing moves and this yields false.
   */
  async setRoot<P extends PageName>(name: P, params?: ScreenParams[P], options?: MoveOptions): Promise<boolean> {
    if (!(await this.mayLeave())) {
      return false;
    }
    return this.move(name, async (stack, component, entry) => {
      const done = await stack.setRoot(component, wrap(params, false), options);
      this.root = entry.name;
      this.rootListener?.(entry);
      return done;
    });
  }

  /**
   * A screen that must ask before it is left (a ride in progress) sets a guard while it is shown
   * and removes it (undefined) when it goes; every way out goes through it: back (the title bar's
   * control, the phone's back button) and every new root (the side menu's rows, logout).
   */
  guardLeave(guard: (() => Promise<boolean>) | undefined): void {
    this.leaveGuard = guard;
  }

  /**
   * Asks the guarded screen whether it may be left; true when no screen guards. Once it agreed,
   * its guard is dropped (the screen is on its way out), so the move that follows does not ask
   * again. Work that must not happen unless the screen is left (logout) asks here first.
   */
  async mayLeave(): Promise<boolean> {
    const guard = this.leaveGuard;
    if (!guard) {
      return true;
    }
    if (!(await guard())) {
      return false;
    }
    if (this.leaveGuard === guard) {
      this.leaveGuard = undefined;
    }
    return true;
  }

  /** Whether back leads anywhere: a screen below, or the way back of a first screen. */
  async canGoBack(): Promise<boolean> {
    return (await this.stack?.canGoBack()) === true || this.wayBack() !== undefined;
  }

  async back(): Promise<boolean> {
    const stack = this.stack;
    if (!stack) {
      return false;
    }
    if (!(await stack.canGoBack())) {
      // The only screen: one that is normally reached from another (the login from the landing
      // screen) leads there; any other has nowhere to go.
      const wayBack = this.wayBack();
      return wayBack === undefined ? false : this.setRoot(wayBack, undefined, { direction: 'back' });
    }
    if (!(await this.mayLeave())) {
      return false;
    }
    this.target = this.pageNames.get((await stack.getPrevious())?.component);
    return stack.pop();
  }

  /** The screen the move under way leads to, so a screen being left can tell where to. */
  destination(): PageName | undefined {
    return this.target;
  }

  private wayBack(): PageName | undefined {
    return this.root === undefined ? undefined : pageByName(this.root)?.backTo;
  }

  isPushedScreen(): boolean {
    return this.creatingPushed;
  }

  /** Turns the side menu on or off (the landing and login screens keep it off). */
  enableMenu(enabled: boolean): void {
    void this.menu.enable(enabled);
  }

  closeMenu(): Promise<unknown> {
    return this.menu.close();
  }

  private async move(
    name: PageName,
    action: (stack: NavStack, component: unknown, entry: PageEntry) => Promise<boolean>,
  ): Promise<boolean> {
    const entry = pageByName(name);
    try {
      if (!this.stack) {
        throw new Error('the navigation stack is not ready');
      }
      if (!entry?.load) {
        throw new Error('the screen is not part of this build');
      }
      const component = await entry.load();
      this.pageNames.set(component, entry.name);
      this.target = entry.name;
      return await action(this.stack, component, entry);
    } catch (error) {
      logFailure(new NavigationFailure(name, error));
      return false;
    }
  }
}

/** Set on a pushed screen, so its title bar shows the way back instead of the menu button. */
const PUSHED_KEY = 'navigationPushed';

/** The parameters as the stack hands them on: the screen's inputs, and the pushed mark. */
function wrap(params: object | undefined, pushed: boolean): object | undefined {
  const wrapped: Record<string, unknown> = { ...params };
  if (pushed) {
    wrapped[PUSHED_KEY] = true;
  }
  return Object.keys(wrapped).length === 0 ? undefined : wrapped;
}
