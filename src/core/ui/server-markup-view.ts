import { Directive, ElementRef, effect, inject, input } from '@angular/core';
import { ExternalLinks } from '../device/external-links';
import { safeServerMarkup, webLink } from './server-markup';

/**
 * Shows server text with its simple markup, made safe (see `safeServerMarkup`); a tap on one of its
 * links opens the page outside the app.
 */
@Directive({
  selector: '[appServerMarkup]',
  host: { '(click)': 'onClick($event)' },
})
export class ServerMarkupView {
  readonly appServerMarkup = input<string | undefined | null>('');

  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly links = inject(ExternalLinks);

  constructor() {
    effect(() => {
      // Already sanitised here, so the page's own sanitiser has nothing left to do.
      this.element.nativeElement.innerHTML = safeServerMarkup(this.appServerMarkup() ?? '');
    });
  }

  protected onClick(event: MouseEvent): void {
    const target = event.target;
    const anchor = target instanceof Element ? target.closest('a') : null;
    if (!anchor || !this.element.nativeElement.contains(anchor)) {
      return;
    }
    event.preventDefault();
    const url = webLink(anchor.getAttribute('href'), document.baseURI);
    if (url) {
      this.links.open(url);
    }
  }
}
