// Pure checks on what the user typed.

export function isNotEmpty(text: string): boolean {
  return /\S/.test(text);
}

export function isNumber(text: string): boolean {
  // ASCII digits only, at least one.
  return /^[0-9]+$/.test(text);
}

export function isSame(a: unknown, b: unknown): boolean {
  return a === b;
}

export function isEmailAddress(text: string): boolean {
  return /^\w+([.-]?\w+)*@\w+([.-]?\w+)*(\.\w{2,3})+$/.test(text);
}

export const validation = { isNotEmpty, isNumber, isSame, isEmailAddress };
