import type { SecureStore } from '../types.ts';
import { readSealedStore, SEALED_STORE_NAME, type SealedRead } from './sealed-read.ts';

// Values are sealed with AES-GCM under a key that WebCrypto creates as non-extractable and
// IndexedDB keeps as an opaque object: script can use it but never read its bytes. The key name is
// bound in as additional data, so a sealed value moved under another key fails to open.

const encoder = new TextEncoder();
const decoder = new TextDecoder();

export async function openWebSecureStore(
  dbName = SEALED_STORE_NAME,
  read: Promise<SealedRead> = readSealedStore(dbName),
): Promise<SecureStore> {
  const { db, key, stored } = await read;
  // All values are opened at once rather than one after another: the start waits for the store.
  const memory = new Map<string, string>();

  const opened = await Promise.all(
    stored.map(async ([name, sealed]) => {
      try {
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: sealed.iv, additionalData: encoder.encode(name) },
          key,
          sealed.data,
        );
        return [name, decoder.decode(plain)] as const;
      } catch {
        // A value that no longer opens (key lost, data damaged) reads as never written.
        return undefined;
      }
    }),
  );
  for (const entry of opened) if (entry) memory.set(entry[0], entry[1]);

  let pending: Promise<void> = Promise.resolve();

  async function persist(name: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
      key,
      encoder.encode(value),
    );
    const values = db.transaction('values', 'readwrite').objectStore('values');
    await new Promise<void>((resolve, reject) => {
      const req = values.put({ iv, data }, name);
      req.onsuccess = () => resolve();
      req.onerror = () => reject(req.error);
    });
  }

  return {
    get: (name) => memory.get(name) ?? '',
    set(name, value) {
      memory.set(name, value);
      // Chained so that two quick writes of one key reach storage in the order they were made.
      pending = pending.then(() => persist(name, value)).catch(() => undefined);
    },
    flushed: () => pending,
  };
}

let opening: Promise<SecureStore> | undefined;

declare global {
  interface Window {
    /** The store's read begun by the page's head, for the first opening to take. */
    sarwendSealedRead?: Promise<SealedRead>;
  }
}

/** The read the page's head began, taken once: a later opening reads the store afresh. */
function takeHeadRead(): Promise<SealedRead> | undefined {
  const read = window.sarwendSealedRead;
  delete window.sarwendSealedRead;
  return read;
}

/**
 * Starts opening the store before the app's script has loaded (early.ts); the platform takes it.
 * What is returned is for a look ahead at a stored value only: the platform's copy is the store.
 */
export function openWebSecureStoreAhead(): Promise<SecureStore> {
  if (opening) return opening;
  opening = openWebSecureStore(SEALED_STORE_NAME, takeHeadRead());
  // A failure is the platform's to report when it takes the store, not an unhandled one now.
  opening.catch(() => undefined);
  return opening;
}

/** The store opened ahead, or a fresh opening when there was none. */
export function takeWebSecureStore(): Promise<SecureStore> {
  const store = opening ?? openWebSecureStore();
  opening = undefined;
  return store;
}
