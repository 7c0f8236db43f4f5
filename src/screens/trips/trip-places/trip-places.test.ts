/*
 * Renders the pickup and drop fields and checks their accessible names, their shown values and
 * what they emit. One fixture stays up through the language switch, so the second set of names
 * comes from the same elements as the first.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it } from 'vitest';
import { Language } from '../../../core/language/language';
import { FakeNav, FakeUi, MemoryStore, screenTestProviders } from '../../../testing/fakes';
import { TripPlaces } from './trip-places';

describe('TripPlaces', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('names both fields by elements that follow a language switch, and hands back what is typed', async () => {
    TestBed.configureTestingModule({ providers: screenTestProviders(new FakeUi(), new FakeNav(), new MemoryStore()) });
    const fixture = TestBed.createComponent(TripPlaces);
    fixture.componentRef.setInput('pickup', 'Pune Airport');
    const typed: string[] = [];
    fixture.componentInstance.pickupTyped.subscribe((text) => typed.push(`pickup ${text}`));
    fixture.componentInstance.dropTyped.subscribe((text) => typed.push(`drop ${text}`));
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    const fields = [...element.querySelectorAll<HTMLElement & { value?: string }>('ion-input')];
    // Looks the names up afresh on each call. The label reference may sit on the inner input or
    // still on the ion-input itself, so both are tried.
    const names = () =>
      fields.map(
        (field) =>
          element.querySelector(`#${(field.querySelector('input[aria-labelledby]') ?? field).getAttribute('aria-labelledby')}`)
            ?.textContent,
      );
    expect(names()).toEqual(['Pickup location', 'Drop location']);
    // The drop input was never set, so its field shows the default empty text.
    expect(fields.map((field) => field.value)).toEqual(['Pune Airport', '']);

    await TestBed.inject(Language).use('hi');
    await fixture.whenStable();
    expect(names()).toEqual(['पिकअप की जगह', 'ड्रॉप की जगह']);

    fields[1].dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'Viman Nagar' } }));
    // A null value is handed on as empty text, which leaves "pickup " with its trailing space.
    fields[0].dispatchEvent(new CustomEvent('ionInput', { detail: { value: null } }));
    expect(typed).toEqual(['drop Viman Nagar', 'pickup ']);
  });
});
