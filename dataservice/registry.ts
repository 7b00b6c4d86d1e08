import type { Database } from './db.ts';

export type HttpMethod = 'GET' | 'POST';

/** The client code that opens most parameter lists: the identifier of the phone app. */
export const CLIENT_CODE = '81';

export interface CallContext {
  readonly db: Database;
  /** The method the request came with, for functions that accept both. */
  readonly method: HttpMethod;
  readonly now: Date;
  /** Runs once the call's change is committed: whatever leaves the service waits for that. */
  readonly afterCommit: (effect: () => void) => void;
}

export interface ServerFunction {
  readonly method: HttpMethod | readonly HttpMethod[];
  /** Exact number of values in the list, or an inclusive range. */
  readonly params: number | { readonly min: number; readonly max: number };
  /** The list opens with the client code. */
  readonly clientCode?: boolean;
  /** Positions (from 0) that must hold a record id: digits only, blanks around them allowed. */
  readonly ids?: readonly number[];
  /**
   * The answer depends on the stored data alone (not the caller, the clock or the parameters), so
   * the service may send the same answer until the data changes.
   */
  readonly cacheable?: boolean;
  /**
   * Builds the answer: any JSON value, or `rawAnswer(...)` for an answer that is not JSON. It may
   * throw `refusal(...)` to turn the request down with an error status.
   */
  handler(context: CallContext, params: readonly string[]): unknown;
}

export type FunctionTable = Readonly<Record<string, ServerFunction>>;

const RAW = Symbol('raw answer');

export interface RawAnswer {
  readonly [RAW]: true;
  readonly text: string;
}

/** An answer placed into the envelope's body as it is (the identity check answers in XML). */
export function rawAnswer(text: string): RawAnswer {
  return { [RAW]: true, text };
}

export function isRawAnswer(value: unknown): value is RawAnswer {
  return typeof value === 'object' && value !== null && RAW in value;
}

export interface Refusal extends Error {
  readonly status: number;
}

/** A request that is turned down before any answer is built (the status is 4xx). */
export function refusal(status: number, message: string): Refusal {
  return Object.assign(new Error(message), { status });
}

export function isRefusal(error: unknown): error is Refusal {
  return error instanceof Error && typeof (error as Partial<Refusal>).status === 'number';
}

/** Merges the subsystems' tables, refusing a name that two of them claim. */
export function mergeTables(...tables: FunctionTable[]): FunctionTable {
  const merged: Record<string, ServerFunction> = {};
  for (const table of tables) {
    for (const [name, fn] of Object.entries(table)) {
      if (Object.hasOwn(merged, name)) throw new Error(`Server function ${name} defined twice`);
      merged[name] = fn;
    }
  }
  return merged;
}
