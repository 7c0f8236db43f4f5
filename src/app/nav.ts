import { Injectable, inject } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavParams } from '@ionic/angular/nav-params';
import { logFailure } from '../core/log';
import { PageEntry, PageName, pageByName } from './page-table';

/** The part of the navigation stack element the helper drives. */
export interface NavStack {
  push(component: unknown, params?: object): Promise<boolean>;
  setRoot(component: unknown, params?: object): Promise<boolean>;
  pop(): Promise<boolean>;
  getPrevious(): Promise<{ component: unknown } | undefined>;
  popToRoot(): Promise<boolean>;
  canGoBack(): Promise<boolean>;
}

/** A navigation move that could not be made (the screen is missing or failed to load). */
export class NavigationFailure extends Error {
  constructor(readonly page: string, cause: unknown) {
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
export class Nav {
  private readonly menu = inject(MenuController);
  private stack: NavStack | undefined;
  private rootListener: ((entry: PageEntry) => void) | undefined;
  private readonly names = new Map<unknown, PageName>();
  private target: PageName | undefined;
  private backGuard: (() => Promise<boolean>) | undefined;

  /** Called once by the root component with its stack element. */
  attach(stack: NavStack, onRoot: (entry: PageEntry) => void): void {
    this.stack = stack;
    this.rootListener = onRoot;
  }

  push(name: PageName, params?: object): Promise<boolean> {
    return this.move(name, (stack, component) => stack.push(component, wrap(params)));
  }

  setRoot(name: PageName, params?: object): Promise<boolean> {
    return this.move(name, async (stack, component, entry) => {
      const done = await stack.setRoot(component, wrap(params));
      this.rootListener?.(entry);
      return done;
    });
  }

  /**
   * A screen that must ask before it is left (a ride in progress) sets a guard while it is shown;
   * every way back (the title bar's control, the phone's back button) goes through it.
   */
  guardBack(guard: (() => Promise<boolean>) | undefined): void {
    this.backGuard = guard;
  }

  /** Whether there is a screen to go back to. */
  canGoBack(): Promise<boolean> {
    return this.stack?.canGoBack() ?? Promise.resolve(false);
  }

  async back(): Promise<boolean> {
    const stack = this.stack;
    if (!stack || !(await stack.canGoBack())) {
      return false;
    }
    if (this.backGuard && !(await this.backGuard())) {
      return false;
    }
    this.target = this.names.get((await stack.getPrevious())?.component);
    return stack.pop();
  }

  /** The screen the move under way leads to, so a screen being left can tell where to. */
  destination(): PageName | undefined {
    return this.target;
  }

  backToRoot(): Promise<boolean> {
    return this.stack?.popToRoot() ?? Promise.resolve(false);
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
      this.names.set(component, entry.name);
      this.target = entry.name;
      return await action(this.stack, component, entry);
    } catch (error) {
      logFailure(new NavigationFailure(name, error));
      return false;
    }
  }
}

/**
 * Parameters travel under one key: the stack also copies every parameter onto the new screen's
 * instance, which must never overwrite a field of the same name.
 */
const PARAMS_KEY = 'navigationParams';

function wrap(params: object | undefined): object | undefined {
  return params === undefined ? undefined : { [PARAMS_KEY]: params };
}

/**
 * Reads one named navigation parameter of the screen being created. Call it in the screen's
 * constructor (field initialisers count), never later.
 */
export function navParam<T>(name: string): T | undefined {
  const params = inject(NavParams, { optional: true });
  const all = params?.get(PARAMS_KEY) as Record<string, unknown> | undefined;
  return all?.[name] as T | undefined;
}
