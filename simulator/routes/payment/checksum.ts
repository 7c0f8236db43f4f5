import { createHmac, timingSafeEqual } from 'node:crypto';

/** A parameter as text, the same whether it came as a JSON number or as a form field. */
function asText(v: unknown): string {
  if (v === undefined || v === null) return '';
  return typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v);
}

/**
 * The order's checksum: HMAC-SHA256 with the merchant key over "NAME=value" of every parameter
 * but CHECKSUMHASH, names sorted, joined with "|"; base64. Sorting makes it the same for the JSON
 * body the app sends here and the form the checkout receives.
 */
export function orderChecksum(params: Record<string, unknown>, merchantKey: string): string {
  const text = Object.keys(params)
    .filter((name) => name !== 'CHECKSUMHASH')
    .sort()
    .map((name) => `${name}=${asText(params[name])}`)
    .join('|');
  return createHmac('sha256', merchantKey).update(text, 'utf8').digest('base64');
}

export function checksumMatches(params: Record<string, unknown>, merchantKey: string): boolean {
  const sent = Buffer.from(asText(params.CHECKSUMHASH), 'utf8');
  const expected = Buffer.from(orderChecksum(params, merchantKey), 'utf8');
  return sent.length === expected.length && timingSafeEqual(sent, expected);
}
