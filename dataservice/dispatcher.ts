import type { Database } from './db.ts';
import { isSaveError, runTransaction, type DataStore } from './db.ts';
import { escapeHtml } from './html.ts';
import { CLIENT_CODE, isRawAnswer, isRefusal } from './registry.ts';
import type { FunctionTable, HttpMethod, ServerFunction } from './registry.ts';

export const DATA_PATH = '/apex/qms/qms/qmsdata/';

export interface DispatchResult {
  status: number;
  /** The complete answer page. */
  body: string;
  /** What the envelope's body holds, for a successful call; the fault injector reshapes it. */
  payload?: string;
  headers?: Record<string, string>;
}

export function envelope(title: string, payload: string): string {
  return (
    '<!DOCTYPE html><html><head><meta charset="utf-8"><title>' +
    escapeHtml(title) +
    '</title></head><body>' +
    payload +
    '</body></html>'
  );
}

/** An error page for people and logs; it deliberately holds no JSON, so no client mistakes it. */
export function errorPage(status: number, title: string, message: string): string {
  return (
    '<!DOCTYPE html><html><head><meta charset="utf-8"><title>' +
    `${status} ${escapeHtml(title)}` +
    '</title></head><body><h1>' +
    `${status} ${escapeHtml(title)}` +
    '</h1><p>' +
    escapeHtml(message) +
    '</p></body></html>'
  );
}

function failure(status: number, title: string, message: string, headers?: Record<string, string>) {
  return { status, body: errorPage(status, title, message), headers };
}

const ID_PATTERN = /^\s*\d{1,15}\s*$/;

/** No value the app sends comes near this (a push token is the longest); functions set less. */
export const PARAM_LIMIT = 4096;

/** Splits the parameter list the way the client builds it: joined by ",", empty = no values. */
export function splitParams(text: string): string[] {
  return text === '' ? [] : text.split(',');
}

function checkParams(name: string, fn: ServerFunction, params: readonly string[]): string | null {
  const { params: expected } = fn;
  const [min, max] =
    typeof expected === 'number' ? [expected, expected] : [expected.min, expected.max];
  if (params.length < min || params.length > max) {
    const wanted = min === max ? `${min}` : `${min} to ${max}`;
    return `${name} takes ${wanted} parameter(s), got ${params.length}`;
  }
  if (fn.clientCode && params[0] !== CLIENT_CODE) return `${name}: unknown client code`;
  const long = params.findIndex((value) => value.length > PARAM_LIMIT);
  if (long >= 0) {
    return `${name}: parameter ${long + 1} is longer than ${PARAM_LIMIT} characters`;
  }
  for (const position of fn.ids ?? []) {
    const value = params[position];
    if (value !== undefined && !ID_PATTERN.test(value)) {
      return `${name}: parameter ${position + 1} must be a numeric id`;
    }
  }
  return null;
}

/** Reads one query key that must appear at most once. */
function single(query: URLSearchParams, key: string): string | null | undefined {
  const values = query.getAll(key);
  if (values.length > 1) return undefined;
  return values[0] ?? null;
}

interface Call {
  funcName: string;
  fn: ServerFunction;
  params: string[];
}

/** Finds the function and checks the method and the parameter list; an error page if they fail. */
function prepare(
  table: FunctionTable,
  method: string,
  query: URLSearchParams,
): Call | DispatchResult {
  const funcName = single(query, 'funcName');
  const paramText = single(query, 'params');
  if (funcName === undefined || paramText === undefined) {
    return failure(400, 'Bad Request', 'funcName and params may each be given only once');
  }
  if (!funcName) return failure(400, 'Bad Request', 'funcName is missing');
  const fn = Object.hasOwn(table, funcName) ? table[funcName] : undefined;
  if (!fn) return failure(404, 'Not Found', `Unknown server function ${funcName}`);

  const allowed: readonly string[] = typeof fn.method === 'string' ? [fn.method] : fn.method;
  if (!allowed.includes(method)) {
    return failure(
      405,
      'Method Not Allowed',
      `${funcName} is called with ${allowed.join(' or ')}`,
      {
        Allow: [...allowed, 'OPTIONS'].join(', '),
      },
    );
  }

  const params = splitParams(paramText ?? '');
  const problem = checkParams(funcName, fn, params);
  if (problem) return failure(400, 'Bad Request', problem);
  return { funcName, fn, params };
}

function runHandler(
  { fn, params }: Call,
  db: Database,
  method: string,
  now: () => Date,
  effects: (() => void)[],
): unknown {
  return fn.handler(
    { db, method: method as HttpMethod, now: now(), afterCommit: (effect) => effects.push(effect) },
    params,
  );
}

function failed(funcName: string, error: unknown): DispatchResult {
  if (isRefusal(error)) return failure(error.status, 'Request Refused', error.message);
  if (isSaveError(error)) {
    console.error(`[dataservice] ${funcName} could not be saved:`, error.message);
    return failure(500, 'Internal Server Error', `${funcName} could not be saved`);
  }
  console.error(`[dataservice] ${funcName} failed:`, error);
  return failure(500, 'Internal Server Error', `${funcName} could not be completed`);
}

function answered(funcName: string, answer: unknown, effects: (() => void)[]): DispatchResult {
  for (const effect of effects) effect();
  const payload = isRawAnswer(answer) ? answer.text : JSON.stringify(answer ?? []);
  return { status: 200, body: envelope(funcName, payload), payload };
}

// Each call is one transaction (or, sharing a commit, one savepoint of it), committed to the file
// before the answer goes out: a handler that throws leaves nothing behind, and a change the file
// did not take is undone and answered as a failure, so the user's retry is not refused as a
// duplicate of a write that never happened. What leaves the service (a text message) waits for
// the commit.

/**
 * Answers one call of a server function: finds it, checks the method and the parameter list, runs
 * it in a transaction of its own and wraps its answer in the envelope. Never throws: every problem
 * becomes an error page.
 */
export function dispatch(
  table: FunctionTable,
  db: Database,
  method: string,
  query: URLSearchParams,
  onChange: () => void,
  now: () => Date = () => new Date(),
): DispatchResult {
  const call = prepare(table, method, query);
  if (!('fn' in call)) return call;
  const effects: (() => void)[] = [];
  let answer: unknown;
  try {
    const done = runTransaction(db, () => runHandler(call, db, method, now, effects));
    answer = done.result;
    if (done.changed) onChange();
  } catch (error) {
    return failed(call.funcName, error);
  }
  return answered(call.funcName, answer, effects);
}

/**
 * The same as `dispatch`, with the call's work sharing one commit (one sync of the disk) with the
 * calls that arrive beside it; the answer comes once that commit is on disk.
 */
export async function dispatchShared(
  table: FunctionTable,
  store: DataStore,
  method: string,
  query: URLSearchParams,
  now: () => Date = () => new Date(),
): Promise<DispatchResult> {
  const call = prepare(table, method, query);
  if (!('fn' in call)) return call;
  const effects: (() => void)[] = [];
  let answer: unknown;
  try {
    answer = await store.shared((db) => runHandler(call, db, method, now, effects));
  } catch (error) {
    return failed(call.funcName, error);
  }
  return answered(call.funcName, answer, effects);
}
