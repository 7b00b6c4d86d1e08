/** The database the secure store keeps its key and values in. */
export const SEALED_STORE_NAME = 'sarwend-secure';

/** What the secure store holds at rest: its database, its key and the values still sealed. */
export interface SealedRead {
  db: IDBDatabase;
  key: CryptoKey;
  stored: Array<[string, { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer }]>;
}

/**
 * Opens the store's database and reads its key (made on the first start) and its sealed values;
 * nothing is unsealed here. The page's head runs this function's own text as soon as it is parsed
 * (vite.config.ts), long before any module of the app is in, as this read is the longest wait of a
 * start. It therefore names nothing outside itself.
 */
export function readSealedStore(name: string): Promise<SealedRead> {
  const done = <T>(req: IDBRequest<T>) =>
    new Promise<T>((resolve, reject) => {
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
  const slot = 'aes-gcm-256';
  const opening = indexedDB.open(name, 1);
  opening.onupgradeneeded = () => {
    opening.result.createObjectStore('keys');
    opening.result.createObjectStore('values');
  };
  return done(opening).then(async (db) => {
    const loadKey = async (): Promise<CryptoKey> => {
      const keys = db.transaction('keys').objectStore('keys');
      const existing = (await done(keys.get(slot))) as CryptoKey | undefined;
      if (existing) return existing;
      // Not extractable: script can use the key but never read its bytes.
      const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await done(db.transaction('keys', 'readwrite').objectStore('keys').put(made, slot));
      return made;
    };
    const values = db.transaction('values').objectStore('values');
    const [key, names, sealed] = await Promise.all([
      loadKey(),
      done(values.getAllKeys()),
      done(values.getAll()),
    ]);
    // Both lists come from one transaction, in the same key order.
    const stored: SealedRead['stored'] = [];
    names.forEach((n, i) => {
      if (sealed[i]) stored.push([String(n), sealed[i]]);
    });
    return { db, key, stored };
  });
}
