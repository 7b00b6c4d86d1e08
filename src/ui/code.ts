import { toLatinDigits } from './input.ts';

// Kept apart from the numeric fields' cleaning, which the login dialog needs at its opening: only
// the one-time password dialog reads a code.

/**
 * A one-time password out of whatever was pasted: a lone group of exactly the code's length (as
 * in "your one-time password is 123456. It is valid for 3 minutes."), else the digits in order.
 */
export function codeFrom(text: string, length: number): string {
  const latin = toLatinDigits(text);
  const exact = (latin.match(/\d+/g) ?? []).find((run) => run.length === length);
  return exact ?? latin.replace(/\D/g, '').slice(0, length);
}
