import { DATA_SERVICE_ORIGIN, DATA_SERVICE_PATH } from '../config.ts';
import type { HttpMethod } from '../platform/types.ts';

// Addresses of the server functions. Kept apart from the request handling so that the request
// sent ahead at start (ahead.ts) needs nothing more than this.

export const serverURL = DATA_SERVICE_ORIGIN + DATA_SERVICE_PATH;
export const webAppURL = serverURL + '?';

const UNRESERVED = /[A-Za-z0-9\-._~,]/;
const utf8 = new TextEncoder();

/**
 * Percent-encodes every character but A-Z a-z 0-9 - . _ ~ and the separating ",", byte by byte
 * in UTF-8, so that no value can end the parameter list or smuggle in a query key.
 */
export function encodeQueryValue(value: string): string {
  let out = '';
  for (const ch of value) {
    if (UNRESERVED.test(ch)) {
      out += ch;
      continue;
    }
    for (const byte of utf8.encode(ch))
      out += '%' + byte.toString(16).toUpperCase().padStart(2, '0');
  }
  return out;
}

function query(funcName: string, params: string): string {
  return 'funcName=' + encodeQueryValue(funcName) + '&params=' + encodeQueryValue(params);
}

export function promiseStyleURL(funcName: string, params: string): string {
  return serverURL + '?' + query(funcName, params);
}

export function callbackStyleURL(
  method: HttpMethod,
  funcName: string,
  params: string,
  now: number,
): string {
  const url = webAppURL + query(funcName, params);
  // Only callback-style GETs carry the anti-cache key, and always as the last key.
  return method === 'GET' ? url + '&_=' + String(now) : url;
}
