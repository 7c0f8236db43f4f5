/*
 * Pins how a balance is read as an integer and the alert rule built on it: "0.99" reads as 0 and
 * shows the alert, while null, "" and "₹0" have no leading digits and do not.
 */
import { describe, expect, it } from 'vitest';
import { balanceInteger, showsSubscriptionAlert } from './balance-reading';

describe('balance reading', () => {
  it.each<[unknown, boolean]>([
    [0, true],
    ['0', true],
    ['0.00', true],
    ['0.99', true],
    ['  0.5', true],
    ['-0', true],
    [1, false],
    ['12.5', false],
    [-1, false],
    [undefined, false],
    [null, false],
    ['', false],
    ['abc', false],
    ['₹0', false],
  ])('balance %j shows the subscription alert: %s', (balance, expected) => {
    // "-0" passes because JavaScript treats -0 and 0 as equal under `===`.
    expect(showsSubscriptionAlert(balance)).toBe(expected);
  });

  it('reads digits up to the first other character, with one sign', () => {
    expect(balanceInteger('12.5')).toBe(12);
    expect(balanceInteger(' -7x')).toBe(-7);
    expect(balanceInteger('+3')).toBe(3);
    expect(balanceInteger('--3')).toBeUndefined();
  });
});
