import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureStore } from '../types.ts';

// Values live in the iOS Keychain or, on Android, encrypted under a key of the Android Keystore.
// The app reads synchronously, so everything is loaded into memory once, before the app starts.
export async function openCapacitorSecureStore(): Promise<SecureStore> {
  const memory = new Map<string, string>();

  // A keychain that cannot be read (locked before the first unlock, damaged, an OS error) must not
  // stop the app: what cannot be read counts as never written.
  const names = await SecureStorage.keys().catch(() => [] as string[]);
  await Promise.all(
    names.map(async (name) => {
      try {
        const value = await SecureStorage.getItem(name);
        if (value !== null) memory.set(name, value);
      } catch {
        // This value stays unwritten; the others still load.
      }
    }),
  );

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
