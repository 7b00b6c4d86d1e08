import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureStore } from '../types.ts';
import { withinLimit } from './limit.ts';

/**
 * How long the start waits for the keystore. One that never answers (a keychain service hung after
 * an OS update, a plugin stuck) reads as empty after this, as a locked one does, so that the start
 * is not left on a blank page.
 */
export const STORE_OPEN_LIMIT_MS = 3_000;

// Values live in the iOS Keychain or, on Android, encrypted under a key of the Android Keystore.
// The app reads synchronously, so everything is loaded into memory once, before the app starts.
export async function openCapacitorSecureStore(): Promise<SecureStore> {
  const memory = new Map<string, string>();

  // A keychain that cannot be read (locked before the first unlock, damaged, an OS error) must not
  // stop the app: what cannot be read counts as never written.
  const read = async () => {
    const found = new Map<string, string>();
    const names = await SecureStorage.keys().catch(() => [] as string[]);
    await Promise.all(
      names.map(async (name) => {
        try {
          const value = await SecureStorage.getItem(name);
          if (value !== null) found.set(name, value);
        } catch {
          // This value stays unwritten; the others still load.
        }
      }),
    );
    return found;
  };
  // Taken whole or not at all: values that come in after the limit would overwrite what the app
  // has written since.
  const found = await withinLimit(read(), STORE_OPEN_LIMIT_MS, 'keystore').catch(
    () => new Map<string, string>(),
  );
  found.forEach((value, name) => memory.set(name, value));

  let pending: Promise<void> = Promise.resolve();

  return {
    get: (name) => memory.get(name) ?? '',
    set(name, value) {
      memory.set(name, value);
      // Chained so that two quick writes of one key reach the keychain in the order they were made.
      pending = pending.then(() => SecureStorage.setItem(name, value)).catch(() => undefined);
    },
    flushed: () => pending,
  };
}
