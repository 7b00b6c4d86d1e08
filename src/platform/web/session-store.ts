import type { SessionStore } from '../types.ts';

// Held in memory only: the session store must be empty at every start of the app, which
// sessionStorage would not be after a reload.
export function createMemorySessionStore(): SessionStore {
  const values = new Map<string, string>();
  return {
    get: (key) => values.get(key) ?? null,
    set: (key, value) => void values.set(key, value),
    clear: () => values.clear(),
  };
}
