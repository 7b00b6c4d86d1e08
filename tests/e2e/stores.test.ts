import { expect, test, type Page } from '@playwright/test';

// Reaches the running app's own module instances through the dev server.
async function stores(page: Page, action: 'write' | 'read') {
  return page.evaluate(async (what) => {
    // Served by the dev server; the same module instance as the app's.
    const platformModule: string = '/src/platform/index.ts';
    const { getPlatform } = (await import(
      platformModule
    )) as typeof import('../../src/platform/index.ts');
    const { secureStore, sessionStore } = getPlatform();
    if (what === 'write') {
      secureStore.set('SARWEND_appUserCpr', '870412345');
      secureStore.set('SARWEND_appUserNameEn', 'first');
      secureStore.set('SARWEND_appUserNameEn', 'Salman Khalid');
      sessionStore.set('SARWEND_SESSION_USER_STATUS', '1');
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
    const asText = (value: unknown): string => {
      if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
        const bytes =
          value instanceof ArrayBuffer
            ? new Uint8Array(value)
            : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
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
  expect(dump).toContain('values');
  expect(dump).not.toContain('870412345');
  expect(dump).not.toContain('Salman Khalid');

  await page.reload();
  await expect(page.locator('#groups-data li').first()).toBeVisible();
  expect(await stores(page, 'read')).toEqual({
    cpr: '870412345',
    name: 'Salman Khalid',
    never: '',
    session: null,
  });
});
