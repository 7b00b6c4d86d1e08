/*
 * Holds the faults to inject into server function calls, at most one per function name, and builds
 * the malformed pages some of them ask for. Untrusted input goes through parseFault, which returns
 * either a fault fit for the board's set or a string with the reason for refusal. The board hands
 * a fault out through take, which also uses up its count; acting on the delay, status, hang or
 * drop is left to the caller. malformedPage works from the bare payload, not from a finished page.
 */
import { envelope } from './dispatcher.ts';
import { escapeHtml } from './html.ts';

/**
 * The type below is derived from this list and parseFault checks against it, so a new kind also
 * needs a case in malformedPage, whose switch has no default.
 */
export const ENVELOPE_FAULTS = ['no-body', 'trailing-text', 'html-error'] as const;
export type EnvelopeFault = (typeof ENVELOPE_FAULTS)[number];

export interface Fault {
  funcName: string;
  latencyMs?: number;
  status?: number;
  envelope?: EnvelopeFault;
  /** Never answer; the connection stays open until the client gives up or the service stops. */
  hang?: boolean;
  /** Close the connection without an answer. */
  drop?: boolean;
  /** How many more calls it hits; without it, every call until cleared. */
  times?: number;
}

export interface FaultBoard {
  set(fault: Fault): void;
  list(): Fault[];
  clear(funcName?: string): void;
  /** The fault for this call, if any; counts it against `times`. */
  take(funcName: string): Fault | null;
}

export function createFaultBoard(): FaultBoard {
  const faults = new Map<string, Fault>();
  return {
    set(fault) {
      // A second fault for the same function replaces the first, remaining count included. The
      // copy keeps the countdown in take from changing the caller's object.
      faults.set(fault.funcName, { ...fault });
    },
    list() {
      return [...faults.values()].map((fault) => ({ ...fault }));
    },
    clear(funcName) {
      if (funcName === undefined) faults.clear();
      else faults.delete(funcName);
    },
    take(funcName) {
      const fault = faults.get(funcName);
      if (!fault) return null;
      if (fault.times !== undefined) {
        // With times 2, the first call gets a copy showing 1, the second gets one showing 0 and
        // removes the entry, and the third gets null.
        fault.times -= 1;
        if (fault.times <= 0) faults.delete(funcName);
      }
      return { ...fault };
    },
  };
}

/**
 * This comes to 600000, which the refusal text in parseFault spells out by hand; change both
 * together.
 */
const MAX_LATENCY_MS = 10 * 60 * 1000;

function wholeNumber(value: unknown, min: number, max: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;
}

/** Checks a fault sent to the control path; gives the fault or the reason it is refused. */
export function parseFault(input: unknown): Fault | string {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) {
    return 'the body must be a JSON object';
  }
  const body = input as Record<string, unknown>;
  const known = ['funcName', 'latencyMs', 'status', 'envelope', 'hang', 'drop', 'times'];
  const unknown = Object.keys(body).filter((key) => !known.includes(key));
  // Refusing unknown keys matters for a misspelt "times": if ignored, the fault would hit every
  // call until cleared.
  if (unknown.length > 0) return `unknown field(s): ${unknown.join(', ')}`;

  const { funcName, latencyMs, status, envelope: shape, hang, drop, times } = body;
  if (typeof funcName !== 'string' || !/^[A-Z][A-Z0-9_]{0,99}$/.test(funcName)) {
    return 'funcName must be a server function name';
  }
  const fault: Fault = { funcName };
  if (latencyMs !== undefined) {
    if (!wholeNumber(latencyMs, 0, MAX_LATENCY_MS)) return 'latencyMs must be 0 to 600000';
    fault.latencyMs = latencyMs;
  }
  if (status !== undefined) {
    if (!wholeNumber(status, 100, 599)) return 'status must be an HTTP status (100 to 599)';
    fault.status = status;
  }
  if (shape !== undefined) {
    if (!ENVELOPE_FAULTS.includes(shape as EnvelopeFault)) {
      return `envelope must be one of ${ENVELOPE_FAULTS.join(', ')}`;
    }
    fault.envelope = shape as EnvelopeFault;
  }
  for (const [name, value] of [
    ['hang', hang],
    ['drop', drop],
  ] as const) {
    if (value === undefined) continue;
    if (typeof value !== 'boolean') return `${name} must be true or false`;
    // An explicit false is dropped, so it does not count as an effect below.
    if (value) fault[name] = true;
  }
  if (times !== undefined) {
    if (!wholeNumber(times, 1, 1_000_000)) return 'times must be a positive whole number';
    fault.times = times;
  }
  if (fault.hang && fault.drop) return 'a call cannot both hang and drop';
  const effects = ['latencyMs', 'status', 'envelope', 'hang', 'drop'] as const;
  // The test is for undefined, so a latencyMs of 0 is enough to pass.
  if (!effects.some((key) => fault[key] !== undefined)) {
    return 'a fault needs latencyMs, status, envelope, hang or drop';
  }
  return fault;
}

/** Reshapes a good answer page into the malformed one a broken server might send. */
export function malformedPage(kind: EnvelopeFault, title: string, payload: string): string {
  switch (kind) {
    case 'no-body':
      return `<!DOCTYPE html><html><head><title>${escapeHtml(title)}</title></head>${payload}</html>`;
    case 'trailing-text':
      // The added paragraph stays inside the body, so the body's text as a whole no longer parses
      // as JSON.
      return envelope(title, `${payload}\n<p>Answered by the data service.</p>`);
    case 'html-error':
      return envelope(
        title,
        '<h1>Service error</h1><p>The server function could not be completed. Please try again.</p>',
      );
  }
}
