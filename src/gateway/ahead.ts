import type { HttpClient, HttpResponse } from '../platform/types.ts';
import { callbackStyleURL, promiseStyleRequest, promiseStyleURL } from './url.ts';

/** How long an answer asked for ahead stays good for the call it was asked for. */
export const HEAD_START_MS = 10_000;

interface HeadStart {
  answer: Promise<HttpResponse>;
  at: number;
  /** The call takes this outcome as its own, a failure too, and sends nothing itself. */
  final?: boolean;
  /** The outcome the call will take is in: the call has nothing left to wait for. */
  ready?: boolean;
}

const headStarts = new Map<string, HeadStart>();

/**
 * Sends one of the start's first requests while the page is still building its stores and
 * screens: the one promise-style call for the same function and parameters that follows within
 * `HEAD_START_MS` takes this answer instead of asking again, so the requests sent stay the same.
 */
export function sendAhead(
  http: HttpClient,
  funcName: string,
  params: string,
  now: number,
): Promise<HttpResponse> {
  const request = promiseStyleRequest(funcName, params);
  const answer = http.send(request);
  const early: HeadStart = { answer, at: now };
  headStarts.set(request.url, early);
  // Nobody is told of a failure here: the call that takes it asks again (see take).
  watch(early);
  return answer;
}

const good = (answer: HttpResponse) => answer.status >= 200 && answer.status <= 299;

/** Marks the head start ready once its call would have nothing more to wait for. */
function watch(early: HeadStart): void {
  early.answer.then(
    (answer) => {
      if (early.final || good(answer)) early.ready = true;
    },
    () => {
      if (early.final) early.ready = true;
    },
  );
}

/**
 * Hands an answer sent ahead to the one call that takes it, unless it is too old to stand for it.
 * One that failed (no answer, or an error status) is not held against the call: a start that
 * raced a network still coming up, or a service restarting, gets its own request, as it would
 * have had with nothing sent ahead.
 */
function take(
  key: string,
  now: number,
  resend: () => Promise<HttpResponse>,
): Promise<HttpResponse> | undefined {
  const early = headStarts.get(key);
  if (!early) return undefined;
  headStarts.delete(key);
  if (now - early.at > HEAD_START_MS) return undefined;
  if (early.final) return early.answer;
  return early.answer.then(
    (answer) => (good(answer) ? answer : resend()),
    () => resend(),
  );
}

export function takeHeadStart(
  url: string,
  now: number,
  resend: () => Promise<HttpResponse>,
): Promise<HttpResponse> | undefined {
  return take(url, now, resend);
}

/** The answer sent ahead for a call, left for that call to take; undefined when there is none. */
export function peekHeadStart(funcName: string, params: string): Promise<HttpResponse> | undefined {
  return headStarts.get(promiseStyleURL(funcName, params))?.answer;
}

const callbackKey = (funcName: string, params: string) => `callback ${funcName}?${params}`;

/**
 * Whether the call for this function and parameters, made now, would find its outcome already
 * in: it then has no wait to show.
 */
export function isAheadReady(
  style: 'promise' | 'callback',
  funcName: string,
  params: string,
  now: number,
): boolean {
  const key =
    style === 'promise' ? promiseStyleURL(funcName, params) : callbackKey(funcName, params);
  const early = headStarts.get(key);
  return !!early?.ready && now - early.at <= HEAD_START_MS;
}

/** How a callback-style head start stands for its call. */
export interface AheadOptions {
  /**
   * The call takes the outcome as it is, a failure included, rather than asking again: for data
   * whose failure the screen shows and offers to try again, so that it is neither hidden by a
   * silent second try nor asked for twice.
   */
  final?: boolean;
  /** The call's own time limit, for the request sent ahead of it. */
  timeoutMs?: number;
}

/**
 * The same head start for a callback-style GET, whose address differs at every call only by its
 * anti-cache key: an area that loads on first use can ask for its data while its code arrives.
 */
export function sendCallbackAhead(
  http: HttpClient,
  funcName: string,
  params: string,
  now: number,
  { final = false, timeoutMs }: AheadOptions = {},
): void {
  const answer = http.send({
    method: 'GET',
    url: callbackStyleURL('GET', funcName, params, now),
    timeoutMs,
  });
  const early: HeadStart = { answer, at: now, final };
  headStarts.set(callbackKey(funcName, params), early);
  watch(early);
}

export function takeCallbackHeadStart(
  funcName: string,
  params: string,
  now: number,
  resend: () => Promise<HttpResponse>,
): Promise<HttpResponse> | undefined {
  return take(callbackKey(funcName, params), now, resend);
}

export function resetHeadStart(): void {
  headStarts.clear();
}
