/**
 * URL prefixes of the outside servers the simulator stands in for. The SPA
 * fallback never answers under these, and requests under them are logged.
 */
export const SERVICE_PREFIXES = [
  '/web_service/', // main driver web service
  '/legacy/', // old booking host
  '/feedback/',
  '/messages/',
  '/payment/',
  '/gateway/', // payment gateway checkout
  '/maps-sim/', // maps script and geocoding
] as const;

export const CONTROL_PREFIX = '/__sim/';

/**
 * Screens of the app whose path segment is also a simulated server's prefix: the bare path opens
 * the screen ("/messages" is the chat), while everything under the prefix is the server.
 */
export const APP_SCREEN_PATHS: readonly string[] = ['/messages'];

const startsUnder = (path: string, prefix: string) =>
  path.startsWith(prefix) || (path === prefix.slice(0, -1) && !APP_SCREEN_PATHS.includes(path));

/** A path answered by one of the simulated servers (and so kept in the request log). */
export function isServicePath(path: string): boolean {
  return SERVICE_PREFIXES.some((p) => startsUnder(path, p));
}

export function isControlPath(path: string): boolean {
  return startsUnder(path, CONTROL_PREFIX);
}

/** Never answered with the app's index.html. */
export function isApiPath(path: string): boolean {
  return isServicePath(path) || isControlPath(path);
}
