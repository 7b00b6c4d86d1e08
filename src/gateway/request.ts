import { getPlatform, type HttpMethod } from '../platform/index.ts';
import { loading } from '../ui/overlay.ts';
import { waitAtMost } from '../ui/wait.ts';
import {
  isAheadReady,
  peekHeadStart,
  sendAhead,
  sendCallbackAhead,
  takeCallbackHeadStart,
  takeHeadStart,
  type AheadOptions,
} from './ahead.ts';
import { bodyToJSON, textToJSON } from './envelope.ts';
import { callbackStyleURL, promiseStyleRequest } from './url.ts';

export { HEAD_START_MS, resetHeadStart, sendAhead } from './ahead.ts';
export {
  callbackStyleURL,
  encodeQueryValue,
  promiseStyleURL,
  serverURL,
  webAppURL,
} from './url.ts';

/** Promise style: GET, no time limit, the array cut. */
export async function fetchFromDB(funcName: string, params: string): Promise<unknown> {
  const { http, clock } = getPlatform();
  const request = promiseStyleRequest(funcName, params);
  const send = () => http.send(request);
  const response = await (takeHeadStart(request.url, clock.now(), send) ?? send());
  if (response.status < 200 || response.status > 299) {
    throw new Error('HTTP error! status: ' + String(response.status));
  }
  const value = textToJSON(response.text);
  loading('hide', 'loadingL');
  return value;
}

export type ReadRule = 'array' | 'body' | 'raw';

/**
 * Sends a callback-style GET now, for the call that an area still loading will make for the same
 * function and parameters: that call takes this answer instead of asking again.
 */
export function askAhead(funcName: string, params: string, options?: AheadOptions): void {
  const { http, clock } = getPlatform();
  sendCallbackAhead(http, funcName, params, clock.now(), options);
}

/** The same for a promise-style GET (`fetchFromDB`) that a screen still loading will make. */
export function fetchAhead(funcName: string, params: string): void {
  const { http, clock } = getPlatform();
  void sendAhead(http, funcName, params, clock.now());
}

/**
 * Whether the answer asked for ahead for a call made now is already in (`style`: the call's, the
 * promise style of `fetchFromDB` or the callback style): the call then has no wait to show.
 */
export function isAnswerIn(
  style: 'promise' | 'callback',
  funcName: string,
  params: string,
): boolean {
  return isAheadReady(style, funcName, params, getPlatform().clock.now());
}

/**
 * Resolves once the answer asked for ahead for each of these promise-style calls is in (or has
 * failed), or once `limitMs` has passed, whichever comes first; at once for calls with none.
 */
export function whenAnswersIn(calls: Array<[string, string]>, limitMs: number): Promise<void> {
  const answers = calls.flatMap(([funcName, params]) => peekHeadStart(funcName, params) ?? []);
  if (answers.length === 0) return Promise.resolve();
  return waitAtMost(Promise.allSettled(answers), limitMs, getPlatform().clock);
}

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

  const send = () =>
    http.send({
      method: call.method,
      url: callbackStyleURL(call.method, call.funcName, call.params, clock.now()),
      timeoutMs: call.timeoutMs,
    });
  const early =
    call.method === 'GET'
      ? takeCallbackHeadStart(call.funcName, call.params, clock.now(), send)
      : undefined;
  (early ?? send()).then(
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
