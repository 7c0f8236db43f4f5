/**
 * Rules of the wallet screen that read the server's values as they came.
 */

/** The balance card shows unless the balance is missing, null, false, empty text or the number 0 ("0" shows). */
export function hasBalance(balance: unknown): boolean {
  return balance !== undefined && balance !== null && balance !== false && balance !== '' && balance !== 0;
}

export type AmountDirection = 'credit' | 'debit' | undefined;

/** `cr_dr` 1 is a credit, -1 a debit, as text or as number; anything else shows no amount. */
export function amountDirection(cr_dr: unknown): AmountDirection {
  if (cr_dr === 1 || cr_dr === '1') {
    return 'credit';
  }
  return cr_dr === -1 || cr_dr === '-1' ? 'debit' : undefined;
}
