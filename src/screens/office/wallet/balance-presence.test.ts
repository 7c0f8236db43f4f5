/*
 * Table tests that pin which raw server values show the balance card and which credit or debit
 * markers give a direction.
 */
import { describe, expect, it } from 'vitest';
import { amountDirection, hasBalance } from './balance-presence';

describe('wallet rules', () => {
  it.each<[unknown, boolean]>([
    ['0', true],
    ['0.00', true],
    [0, false],
    [12.5, true],
    ['', false],
    [null, false],
    [undefined, false],
    [false, false],
  ])('a balance of %j shows the card: %s', (balance, shown) => {
    expect(hasBalance(balance)).toBe(shown);
  });

  // Matching is exact: '01' and ' 1' would equal 1 as numbers, yet both give undefined.
  it.each<[unknown, string | undefined]>([
    [1, 'credit'],
    ['1', 'credit'],
    [-1, 'debit'],
    ['-1', 'debit'],
    [0, undefined],
    ['01', undefined],
    [' 1', undefined],
    [null, undefined],
  ])('cr_dr %j reads as %s', (cr_dr, direction) => {
    expect(amountDirection(cr_dr)).toBe(direction);
  });
});
