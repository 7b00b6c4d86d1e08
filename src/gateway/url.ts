import { DATA_SERVICE_ORIGIN, DATA_SERVICE_PATH } from '../config.ts';
import type { HttpMethod, HttpRequest } from '../platform/types.ts';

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

/** The lists fetched whole and filtered on the phone: at the size of a country, megabytes each. */
const WHOLE_LISTS = new Set([
  'GET_BRANCH_MASTER',
  'GET_SECTION_MASTER',
  'GET_SERVICE_SECTION_DETAIL',
  'GET_SERVICE_SECTION_DETAIL_INDIVIDUAL',
]);

/** A promise-style GET; a whole list is marked large, for the adapter to read it aside. */
export function promiseStyleRequest(funcName: string, params: string): HttpRequest {
  const request: HttpRequest = { method: 'GET', url: promiseStyleURL(funcName, params) };
  if (WHOLE_LISTS.has(funcName)) request.large = true;
  return request;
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
