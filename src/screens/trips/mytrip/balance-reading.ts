/**
 * Reads a wallet balance as an integer the way the trip list needs it: the text form of the value,
 * leading spaces skipped, one optional sign, then decimal digits up to the first other character
 * ("0.75" reads 0, "12.5" reads 12). Yields undefined when there are no digits at all.
 */
export function balanceInteger(balance: unknown): number | undefined {
  const match = /^\s*([+-]?)(\d+)/.exec(String(balance));
  if (!match) {
    return undefined;
  }
  const value = Number(match[2]);
  return match[1] === '-' ? -value : value;
}

/** The subscription alert shows while the balance reads as the integer 0. */
export function showsSubscriptionAlert(balance: unknown): boolean {
  return balanceInteger(balance) === 0;
}
