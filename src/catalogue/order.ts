/**
 * Plain text order, unit by unit of the UTF-16 codes and without locale rules, so that capitals
 * come before small letters whatever the letters.
 */
export function compareCodeUnits(a: string, b: string): number {
  if (a === b) return 0;
  return a < b ? -1 : 1;
}
