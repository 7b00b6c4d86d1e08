import type { SecureStore } from '../types.ts';

// Values are sealed with AES-GCM under a key that WebCrypto creates as non-extractable and
// IndexedDB keeps as an opaque object: script can use it but never read its bytes. The key name is
// bound in as additional data, so a sealed value moved under another key fails to open.

const KEY_SLOT = 'aes-gcm-256';

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDatabase(name: string): Promise<IDBDatabase> {
  const req = indexedDB.open(name, 1);
  req.onupgradeneeded = () => {
    req.result.createObjectStore('keys');
    req.result.createObjectStore('values');
  };
  return request(req);
}

async function loadOrCreateKey(db: IDBDatabase): Promise<CryptoKey> {
  const existing = await request(
    db.transaction('keys').objectStore('keys').get(KEY_SLOT) as IDBRequest<CryptoKey | undefined>,
  );
  if (existing) return existing;
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  await request(db.transaction('keys', 'readwrite').objectStore('keys').put(key, KEY_SLOT));
  return key;
}

async function readAll(db: IDBDatabase): Promise<Array<[string, Sealed]>> {
  const store = db.transaction('values').objectStore('values');
  const [names, sealed] = await Promise.all([
    request(store.getAllKeys()),
    request(store.getAll() as IDBRequest<Sealed[]>),
  ]);
  // Both lists come from one transaction, in the same key order.
  return names.flatMap((name, i): Array<[string, Sealed]> => {
    const value = sealed[i];
    return value ? [[String(name), value]] : [];
  });
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

export async function openWebSecureStore(dbName = 'sarwend-secure'): Promise<SecureStore> {
  const db = await openDatabase(dbName);
  // The key and the sealed values are read together, and all values opened at once rather than
  // one after another: the start waits for the store.
  const [key, stored] = await Promise.all([loadOrCreateKey(db), readAll(db)]);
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
    const sealed: Sealed = { iv, data };
    await request(db.transaction('values', 'readwrite').objectStore('values').put(sealed, name));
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

/** Starts opening the store before the app's script has loaded (early.ts); the platform takes it. */
export function openWebSecureStoreAhead(): void {
  if (opening) return;
  opening = openWebSecureStore();
  // A failure is the platform's to report when it takes the store, not an unhandled one now.
  opening.catch(() => undefined);
}

/** The store opened ahead, or a fresh opening when there was none. */
export function takeWebSecureStore(): Promise<SecureStore> {
  const store = opening ?? openWebSecureStore();
  opening = undefined;
  return store;
}
