import { Page } from '@playwright/test';

/** One text, icon or control on screen that does not meet the rule it is measured against. */
export interface Shortfall {
  readonly what: string;
  readonly measured: number;
  readonly needed: number;
}

/** Android's touch-target guidance, in CSS pixels. */
export const TARGET_SIZE = 48;

/**
 * Every visible text on the page whose contrast with what is behind it is below WCAG 2.2 AA
 * (4.5:1, or 3:1 for large text), and every icon that is a control's only content below 3:1.
 * Colours are the computed ones; what is behind a text is worked out by stacking the background
 * colours of its ancestors in the composed tree (slots and shadow roots included) down to the
 * first opaque one. Disabled controls are left out, as the rule does, and so is anything drawn
 * over a picture (the map).
 */
export function contrastShortfalls(page: Page): Promise<Shortfall[]> {
  return page.evaluate(() => {
    type Rgba = [number, number, number, number];
    const parse = (text: string): Rgba => {
      const numbers = (text.match(/-?[\d.]+(e-?\d+)?%?/gi) ?? []).map((part) =>
        part.endsWith('%') ? parseFloat(part) / 100 : parseFloat(part),
      );
      if (text.startsWith('color(srgb')) {
        const [r, g, b, a = 1] = numbers;
        return [r * 255, g * 255, b * 255, a];
      }
      if (text === 'transparent' || numbers.length < 3) {
        return [0, 0, 0, 0];
      }
      const [r, g, b, a = 1] = numbers;
      return [r, g, b, a];
    };
    const over = (top: Rgba, below: Rgba): Rgba => {
      const a = top[3];
      return [top[0] * a + below[0] * (1 - a), top[1] * a + below[1] * (1 - a), top[2] * a + below[2] * (1 - a), 1];
    };
    const luminance = ([r, g, b]: Rgba) => {
      const lin = (c: number) => {
        const s = c / 255;
        return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    const ratio = (a: Rgba, b: Rgba) => {
      const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return (light + 0.05) / (dark + 0.05);
    };
    const parentOf = (node: Node): Element | null => {
      if (node instanceof Element && node.assignedSlot) return node.assignedSlot;
      if (node.parentElement) return node.parentElement;
      const root = node.getRootNode();
      return root instanceof ShadowRoot ? root.host : null;
    };
    /** Background layers a shadow root paints beside (not around) its slotted content. */
    const BESIDE = '.toolbar-background, #background-content';
    /** The colour behind an element, or undefined when a picture or gradient is behind it. */
    const backdrop = (start: Element): Rgba | undefined => {
      const layers: Rgba[] = [];
      for (let element: Element | null = start; element; element = parentOf(element)) {
        const beside = Array.from(element.shadowRoot?.children ?? []).filter((child) => child.matches(BESIDE));
        const painted = [...beside, element];
        for (const layer of painted) {
          const style = getComputedStyle(layer);
          if (style.backgroundImage !== 'none') return undefined;
          const colour = parse(style.backgroundColor);
          if (colour[3] > 0) layers.push(colour);
          if (colour[3] >= 1) return layers.reduceRight<Rgba>((below, top) => over(top, below), [255, 255, 255, 1]);
        }
      }
      const canvas = getComputedStyle(document.documentElement).colorScheme === 'dark' ? [18, 18, 18, 1] : [255, 255, 255, 1];
      return layers.reduceRight<Rgba>((below, top) => over(top, below), canvas as Rgba);
    };
    const opacity = (start: Element) => {
      let product = 1;
      for (let element: Element | null = start; element; element = parentOf(element)) {
        product *= parseFloat(getComputedStyle(element).opacity);
      }
      return product;
    };
    const skipped = (element: Element) => {
      for (let e: Element | null = element; e; e = parentOf(e)) {
        if (e.matches('[disabled], .button-disabled, [aria-disabled="true"], [data-testid$="map"], .startup-hidden')) return true;
      }
      return false;
    };
    const onScreen = (rect: DOMRect) =>
      rect.width > 0 && rect.height > 0 && rect.bottom > 0 && rect.right > 0 && rect.top < innerHeight && rect.left < innerWidth;
    const visible = (element: Element) => element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    const describe = (element: Element, text: string) =>
      `${element.tagName.toLowerCase()}${element.className && typeof element.className === 'string' ? '.' + element.className.trim().split(/\s+/).slice(0, 2).join('.') : ''} "${text.slice(0, 40)}"`;

    const shortfalls: { what: string; measured: number; needed: number }[] = [];
    const measure = (element: Element, what: string, large: boolean, icon: boolean) => {
      const behind = backdrop(element);
      if (!behind) return;
      const style = getComputedStyle(element);
      const colour = parse(style.color);
      colour[3] *= opacity(element);
      const measured = ratio(over(colour, behind), behind);
      const needed = icon || large ? 3 : 4.5;
      if (measured < needed - 0.005) shortfalls.push({ what, measured: Math.round(measured * 100) / 100, needed });
    };

    const texts = new Set<Element>();
    const walk = (root: Node) => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node instanceof Element && node.shadowRoot) walk(node.shadowRoot);
        if (node.nodeType !== Node.TEXT_NODE || !node.textContent?.trim()) continue;
        // A text node directly in a shadow host is drawn with its slot's colour.
        const text = node as Text;
        const element = text.assignedSlot ?? text.parentElement;
        if (!element || texts.has(element) || skipped(element) || !visible(element)) continue;
        const range = document.createRange();
        range.selectNodeContents(text);
        if (!onScreen(range.getBoundingClientRect())) continue;
        texts.add(element);
        const style = getComputedStyle(element);
        const size = parseFloat(style.fontSize);
        const large = size >= 24 || (size >= 18.66 && parseInt(style.fontWeight, 10) >= 700);
        measure(element, describe(element, text.textContent.trim()), large, false);
      }
    };
    walk(document.body);

    // Icons that are all a control shows (the password eye, close, back and menu buttons).
    const controls = document.querySelectorAll('ion-button, ion-back-button, ion-menu-button, button');
    for (const control of Array.from(controls)) {
      if (skipped(control) || !visible(control) || !onScreen(control.getBoundingClientRect())) continue;
      if ((control.textContent ?? '').trim() !== '') continue;
      const icon = control.querySelector('ion-icon') ?? control.shadowRoot?.querySelector('ion-icon');
      // The screen kit moves the name onto its inner button.
      const name = control.getAttribute('aria-label') ?? control.shadowRoot?.querySelector('[aria-label]')?.getAttribute('aria-label');
      if (icon && visible(icon)) measure(icon, describe(control, name ?? 'icon'), false, true);
    }
    return shortfalls;
  });
}

/**
 * Every visible control on the page smaller than 48 × 48 CSS pixels. A radio button or check
 * box inside a label is measured by its label, which is what a finger hits; a text field by its
 * field as the screen kit draws it.
 */
export function smallTargets(page: Page): Promise<Shortfall[]> {
  return page.evaluate((size) => {
    const CONTROLS = [
      'ion-button',
      'ion-back-button',
      'ion-menu-button',
      'ion-segment-button',
      'ion-toggle',
      'ion-checkbox',
      'ion-radio',
      'ion-select',
      'ion-input',
      'ion-item[button]',
      'button',
      'a[href]',
      'input:not([type="hidden"])',
      '[role="button"]',
    ].join(', ');
    const shortfalls: { what: string; measured: number; needed: number }[] = [];
    const seen = new Set<Element>();
    // A toast draws its buttons inside its shadow root.
    const toastButtons = Array.from(document.querySelectorAll('ion-toast')).flatMap((toast) =>
      Array.from(toast.shadowRoot?.querySelectorAll('button') ?? []),
    );
    for (const control of [...Array.from(document.querySelectorAll(CONTROLS)), ...toastButtons]) {
      // The map draws its own controls (the maps platform's, not the app's).
      if (control.closest('[disabled], .startup-hidden, [data-testid$="map"]') || control.matches('ion-input input')) continue;
      const target = control.matches('input[type="radio"], input[type="checkbox"]') ? (control.closest('label') ?? control) : control;
      if (seen.has(target) || !target.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      seen.add(target);
      const rect = target.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0 || rect.bottom <= 0 || rect.top >= innerHeight) continue;
      const smaller = Math.min(rect.width, rect.height);
      if (smaller < size - 0.5) {
        const name = target.getAttribute('aria-label') ?? (target.textContent ?? '').trim().slice(0, 30);
        shortfalls.push({
          what: `${target.tagName.toLowerCase()} "${name}" ${Math.round(rect.width)}×${Math.round(rect.height)}`,
          measured: Math.round(smaller),
          needed: size,
        });
      }
    }
    return shortfalls;
  }, TARGET_SIZE);
}

/** Whether anything on the page reaches past the right edge of the screen (the page scrolls sideways). */
export function scrollsSideways(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const wide: string[] = [];
    const edge = document.documentElement.clientWidth;
    for (const element of Array.from(document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden) *'))) {
      if (element.closest('[data-testid$="map"]')) continue;
      const rect = element.getBoundingClientRect();
      if (rect.width > 0 && rect.right > edge + 0.5 && element.checkVisibility({ visibilityProperty: true })) {
        wide.push(`${element.tagName.toLowerCase()}.${String(element.className).split(' ')[0]} reaches ${Math.round(rect.right)}`);
      }
    }
    const scroller = document.scrollingElement;
    if (scroller && scroller.scrollWidth > scroller.clientWidth) wide.push(`the page is ${scroller.scrollWidth} px wide`);
    return wide;
  });
}

/**
 * Every visible control without a name for assistive technology: a button that shows no text and
 * is not named otherwise, or a switch or choice whose label is not linked to it.
 */
export function unnamedControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const named = (element: Element | null | undefined) =>
      !!element && ['aria-label', 'aria-labelledby', 'title'].some((attribute) => (element.getAttribute(attribute) ?? '').trim() !== '');
    const unnamed: string[] = [];
    for (const control of Array.from(document.querySelectorAll('ion-button, ion-back-button, ion-menu-button, button, [role="button"]'))) {
      if (control.closest('.startup-hidden, [data-testid$="map"]') || !control.checkVisibility({ visibilityProperty: true })) continue;
      if ((control.textContent ?? '').trim() !== '' || control.querySelector('img[alt]:not([alt=""])')) continue;
      // The screen kit moves a name onto its inner button.
      if (named(control) || named(control.shadowRoot?.querySelector('button'))) continue;
      unnamed.push(control.outerHTML.slice(0, 120));
    }
    // Switches and choices are named by their label only once the screen kit has linked it.
    for (const control of Array.from(document.querySelectorAll('ion-toggle, ion-checkbox, ion-radio, ion-select'))) {
      if (control.closest('.startup-hidden') || !control.checkVisibility({ visibilityProperty: true })) continue;
      if (!named(control)) unnamed.push(control.outerHTML.slice(0, 120));
    }
    return unnamed;
  });
}
