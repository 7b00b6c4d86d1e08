/*
 * Checks in a live page what the app's two stores keep and in what form. Values are written
 * through the app's own store objects, looked at from below in localStorage and IndexedDB, and
 * read back through the stores after a reload. The order matters: a write is flushed before
 * storage is inspected, and tampering with stored records comes before the reload that has to
 * notice it.
 */
import { expect, test, type Page } from '@playwright/test';

// Reaches the running app's own module instances through the dev server.
async function stores(page: Page, action: 'write' | 'read') {
  // The callback runs in the browser and sees nothing of this scope, so the action goes in as an
  // argument. With 'read' nothing is written, which shows what outlived a reload.
  return page.evaluate(async (what) => {
    // Served by the dev server; the same module instance as the app's.
    const platformModule: string = '/src/platform/index.ts';
    // The path is typed as a plain string so that TypeScript does not try to resolve it; the cast
    // brings the types back.
    const { getPlatform } = (await import(
      platformModule
    )) as typeof import('../../src/platform/index.ts');
    const { secureStore, sessionStore } = getPlatform();
    if (what === 'write') {
      secureStore.set('SARWEND_appUserCpr', '870412345');
      secureStore.set('SARWEND_appUserNameEn', 'first');
      secureStore.set('SARWEND_appUserNameEn', 'Salman Khalid');
      sessionStore.set('SARWEND_SESSION_USER_STATUS', '1');
      // The sets are not awaited, so a dump or reload before this promise settles could miss them.
      await secureStore.flushed();
    }
    return {
      cpr: secureStore.get('SARWEND_appUserCpr'),
      name: secureStore.get('SARWEND_appUserNameEn'),
      never: secureStore.get('SARWEND_tokenID'),
      session: sessionStore.get('SARWEND_SESSION_USER_STATUS'),
    };
  }, action);
}

/** Everything the page keeps in localStorage and IndexedDB, as text. */
async function storageDump(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const parts: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      parts.push(key, localStorage.getItem(key) ?? '');
    }
    // Walks nested objects down to their buffers, so a record such as { iv, data } gives the text
    // of both parts.
    const asText = (value: unknown): string => {
      if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
        const bytes =
          value instanceof ArrayBuffer
            ? new Uint8Array(value)
            : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
        // Bytes are rendered as UTF-8 and again as one character per byte, so plain ASCII digits
        // would show up either way: 56, 55, 48 gives "870" twice.
        return new TextDecoder().decode(bytes) + String.fromCharCode(...bytes);
      }
      if (value && typeof value === 'object') {
        return Object.values(value as Record<string, unknown>)
          .map(asText)
          .join(' ');
      }
      return String(value);
    };
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open(info.name!);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      for (const name of Array.from(db.objectStoreNames)) {
        const store = db.transaction(name).objectStore(name);
        const all = await new Promise<unknown[]>((resolve) => {
          const req = store.getAll();
          req.onsuccess = () => resolve(req.result);
        });
        parts.push(name, ...all.map(asText));
      }
      db.close();
    }
    return parts.join('\n');
  });
}

test('the secure store keeps values across a reload, encrypted; the session store does not', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.locator('#groups-data li').first()).toBeVisible();

  expect(await stores(page, 'write')).toEqual({
    cpr: '870412345',
    name: 'Salman Khalid',
    never: '',
    session: '1',
  });
  const dump = await storageDump(page);
  // The store's name must be in the dump, since the two absence checks below would also pass on an
  // empty one.
  expect(dump).toContain('values');
  expect(dump).not.toContain('870412345');
  expect(dump).not.toContain('Salman Khalid');

  // The reload discards the page's modules and their memory, so the secure values read next have
  // to come from storage.
  await page.reload();
  await expect(page.locator('#groups-data li').first()).toBeVisible();
  expect(await stores(page, 'read')).toEqual({
    cpr: '870412345',
    name: 'Salman Khalid',
    never: '',
    session: null,
  });
});

/** The sealed values the secure store keeps in IndexedDB, as the page's own script sees them. */
async function sealedValues(
  page: Page,
  change?: { copy: [from: string, to: string]; damage: string },
): Promise<Record<string, { iv: number[]; data: number[] }>> {
  // A change is made first, so the returned snapshot includes it. The 'values' store must already
  // exist, so callers write something beforehand.
  return page.evaluate(async (change) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('sarwend-secure');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const done = <T>(req: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
    type Sealed = { iv: Uint8Array; data: ArrayBuffer };
    // A new transaction per call means no step depends on an earlier one staying open across an
    // await; read-write transactions on one store run in order.
    const values = () => db.transaction('values', 'readwrite').objectStore('values');
    if (change) {
      const [from, to] = change.copy;
      const moved = await done(values().get(from));
      await done(values().put(moved, to));
      const damaged = (await done(values().get(change.damage))) as Sealed;
      const bytes = new Uint8Array(damaged.data.slice(0));
      // Flipping all eight bits is sure to change the byte, 0x3a becoming 0xc5 for example, while
      // the IV stays as it was.
      bytes[0] = bytes[0]! ^ 0xff;
      await done(values().put({ iv: damaged.iv, data: bytes.buffer }, change.damage));
    }
    const names = (await done(values().getAllKeys())).map(String);
    const out: Record<string, { iv: number[]; data: number[] }> = {};
    for (const name of names) {
      const sealed = (await done(values().get(name))) as Sealed;
      out[name] = { iv: [...sealed.iv], data: [...new Uint8Array(sealed.data)] };
    }
    db.close();
    return out;
  }, change);
}

test('each secure write has a fresh IV; a value moved under another key or damaged reads as empty', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.locator('#groups-data li').first()).toBeVisible();
  const write = (values: Record<string, string>) =>
    page.evaluate(async (values) => {
      const platformModule: string = '/src/platform/index.ts';
      const { getPlatform } = (await import(
        platformModule
      )) as typeof import('../../src/platform/index.ts');
      const { secureStore } = getPlatform();
      for (const [name, value] of Object.entries(values)) secureStore.set(name, value);
      await secureStore.flushed();
    }, values);

  await write({ SARWEND_appUserCpr: '870412345', SARWEND_appUserMobile: '870412345' });
  const first = await sealedValues(page);
  await write({ SARWEND_appUserCpr: '870412345', SARWEND_appUserNameEn: 'Salman Khalid' });
  const second = await sealedValues(page);
  // Joined to strings because a Set compares arrays by identity and would count four even if the
  // bytes were equal.
  const ivs = [
    first.SARWEND_appUserCpr!.iv,
    first.SARWEND_appUserMobile!.iv,
    second.SARWEND_appUserCpr!.iv,
    second.SARWEND_appUserNameEn!.iv,
  ].map((iv) => iv.join());
  expect(new Set(ivs).size).toBe(4);

  // The identity number sealed under the mobile number's key, and the name's bytes damaged.
  await sealedValues(page, {
    copy: ['SARWEND_appUserCpr', 'SARWEND_appUserMobile'],
    damage: 'SARWEND_appUserNameEn',
  });
  await page.reload();
  await expect(page.locator('#groups-data li').first()).toBeVisible();
  // The untouched first value shows that the store still opens what is whole. The mobile key held
  // the same digits before, so a moved record that opened would look like the original; only ''
  // tells that it was refused.
  expect(
    await page.evaluate(async () => {
      const platformModule: string = '/src/platform/index.ts';
      const { getPlatform } = (await import(
        platformModule
      )) as typeof import('../../src/platform/index.ts');
      const { secureStore } = getPlatform();
      return ['SARWEND_appUserCpr', 'SARWEND_appUserMobile', 'SARWEND_appUserNameEn'].map((name) =>
        secureStore.get(name),
      );
    }),
  ).toEqual(['870412345', '', '']);
});
