// Actions that send a request run once until their request ends. The overlay blocks taps while a
// request is under way, but not the keyboard: a second Enter in the focused field, or a key
// held down, would otherwise send the same identity check, registration or password again.

/** The actions under way, each with the token of its run. */
const running = new Map<string, number>();
let lastToken = 0;

/**
 * Starts the named action unless it is under way already. The returned end() frees it; a late
 * end() of a run that was given up does not free a newer run.
 */
export function beginAction(name: string): (() => void) | null {
  if (running.has(name)) return null;
  const token = ++lastToken;
  running.set(name, token);
  return () => {
    if (running.get(name) === token) running.delete(name);
  };
}

export function isActionRunning(...names: string[]): boolean {
  return names.some((name) => running.has(name));
}

/** The user left the flow these actions belong to; a late answer no longer holds it up. */
export function releaseActions(...names: string[]): void {
  names.forEach((name) => running.delete(name));
}

/** The user gave up waiting (the overlay's close cross): every action may start again. */
export function resetActions(): void {
  running.clear();
}
