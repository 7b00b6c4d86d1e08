import { DATA_SERVICE_ORIGIN, DATA_SERVICE_PATH } from '../config.ts';
import { getPlatform, type HttpMethod } from '../platform/index.ts';
import { loading } from '../ui/overlay.ts';
import { bodyToJSON, textToJSON } from './envelope.ts';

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

/** Promise style: GET, no time limit, the array cut. */
export async function fetchFromDB(funcName: string, params: string): Promise<unknown> {
  const response = await getPlatform().http.send({
    method: 'GET',
    url: promiseStyleURL(funcName, params),
  });
  if (response.status < 200 || response.status > 299) {
    throw new Error('HTTP error! status: ' + String(response.status));
  }
  const value = textToJSON(response.text);
  loading('hide', 'loadingL');
  return value;
}

export type ReadRule = 'array' | 'body' | 'raw';

export interface CallbackRequest<T = unknown> {
  method: HttpMethod;
  funcName: string;
  params: string;
  timeoutMs?: number;
  read: ReadRule;
  success(result: T): void;
  error(): void;
  complete?(): void;
}

function readAnswer(rule: ReadRule, text: string): unknown {
  if (rule === 'raw') return text;
  return rule === 'array' ? textToJSON(text) : bodyToJSON(text);
}

/**
 * Callback style. Exactly one of success or error runs, then completion; an answer that arrives
 * after the time limit has passed is ignored.
 */
export function callDataService<T = unknown>(call: CallbackRequest<T>): void {
  const { http, clock } = getPlatform();
  let settled = false;
  let timer: number | undefined;

  const finish = (outcome: () => void) => {
    if (settled) return;
    settled = true;
    if (timer !== undefined) clock.clearTimeout(timer);
    try {
      outcome();
    } finally {
      call.complete?.();
    }
  };

  if (call.timeoutMs !== undefined) {
    timer = clock.setTimeout(() => finish(() => call.error()), call.timeoutMs);
  }

  http
    .send({
      method: call.method,
      url: callbackStyleURL(call.method, call.funcName, call.params, clock.now()),
      timeoutMs: call.timeoutMs,
    })
    .then(
      (response) => {
        const accepted =
          (response.status >= 200 && response.status <= 299) || response.status === 304;
        let result: unknown;
        let readable = accepted;
        if (accepted) {
          try {
            result = readAnswer(call.read, response.text);
          } catch {
            readable = false;
          }
        }
        finish(readable ? () => call.success(result as T) : () => call.error());
      },
      () => finish(() => call.error()),
    );
}
