/**
 * Encodings of request bodies and query strings. Pairs keep the order they are given in, and every
 * value is percent-encoded as form encoding requires, so "&", "=", "+", "#", "%" and spaces reach
 * the server unchanged.
 */
export type Pairs = readonly (readonly [string, string | number | boolean])[];

export function formBody(pairs: Pairs): string {
  return new URLSearchParams(pairs.map(([name, value]) => [name, String(value)])).toString();
}

/** "?a=1&b=2", or the empty text for no pairs. */
export function queryString(pairs: Pairs): string {
  const text = formBody(pairs);
  return text === '' ? '' : `?${text}`;
}

/**
 * A JSON body is written from an object literal in the order of its keys: a member whose value is
 * undefined is left out and null is sent as null, which is exactly what JSON.stringify does.
 */
export function jsonBody(body: object): string {
  return JSON.stringify(body);
}
