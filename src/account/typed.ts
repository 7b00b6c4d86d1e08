import { byId } from '../ui/dom.ts';

// What the person typed into the login dialog, kept while the login is under way: a refusal, a
// wrong password or a lost answer that closes the dialog must not cost them typing it all again.
// Kept in memory only, never a password or a code, and forgotten once the login succeeds or the
// person logs out.

const TYPED_FIELDS = [
  'signup-cpr',
  'signup-expDt',
  'signup-block',
  'signup-mobile',
  'gcc-id',
  'gcc-mobile',
] as const;

let typed: Map<string, string> | undefined;

export function rememberTyped(): void {
  typed = new Map();
  for (const id of TYPED_FIELDS) {
    typed.set(id, byId<HTMLInputElement>(id).value);
  }
}

/** Puts the kept values back into the dialog's fields; false when nothing is kept. */
export function restoreTyped(): boolean {
  if (!typed) return false;
  for (const [id, value] of typed) {
    byId<HTMLInputElement>(id).value = value;
  }
  return true;
}

export function forgetTyped(): void {
  typed = undefined;
}
