/*
 * Mounts the directive on a paragraph in a small host component and drives it through a signal,
 * with recorded links standing in for `ExternalLinks`. One test follows the markup from first
 * display through a tapped link to a replacement text.
 */
import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { ExternalLinks } from '../device/external-links';
import { RecordedLinks } from '../../testing/fakes';
import { ServerMarkupView } from './server-markup-view';

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ServerMarkupView],
  template: `<p [appServerMarkup]="markup()"></p>`,
})
class MarkupHostPage {
  readonly markup = signal('');
}

describe('ServerMarkupView', () => {
  it('shows the safe markup, follows changes, and opens web links outside the app', async () => {
    const links = new RecordedLinks();
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), { provide: ExternalLinks, useValue: links }],
    });
    const fixture = TestBed.createComponent(MarkupHostPage);
    fixture.componentInstance.markup.set('See <a href="https://ravlo.example/rules">rules</a> or <a href="javascript:steal()">this</a>');
    // The directive writes `innerHTML` in an effect, so the paragraph is read only after the
    // fixture settles.
    await fixture.whenStable();
    const paragraph = fixture.nativeElement.querySelector('p') as HTMLElement;
    expect(paragraph.innerHTML).toBe('See <a href="https://ravlo.example/rules" rel="noopener noreferrer">rules</a> or this');

    const link = paragraph.querySelector('a') as HTMLAnchorElement;
    // The listener sits on the paragraph, so the click must bubble up from the link; without
    // `cancelable`, `preventDefault()` would leave `defaultPrevented` false.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(links.opened).toEqual(['https://ravlo.example/rules']);

    fixture.componentInstance.markup.set('<b>new</b>');
    await fixture.whenStable();
    expect(paragraph.innerHTML).toBe('<b>new</b>');
  });
});
