/*
 * Checks how the store opened by openCapacitorSecureStore behaves over an in-memory keychain that
 * can be told to fail. The mocked plugin reads its state from one shared object, which is reset
 * before each test, so a test sets its failures first and then opens the store. Reads are checked
 * against the store's memory, and writes against the keychain once flushed() has resolved.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Made with vi.hoisted because vi.mock factories are moved above ordinary declarations and could
 * not otherwise use it.
 */
const keychain = vi.hoisted(() => ({
  values: new Map<string, string>(),
  locked: false,
  unreadable: new Set<string>(),
  failWrites: new Set<string>(),
  writes: [] as string[],
  calls: 0,
}));

vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: {
    keys: async () => {
      if (keychain.locked) throw Object.assign(new Error('locked'), { code: 'osError' });
      return [...keychain.values.keys()];
    },
    getItem: async (key: string) => {
      if (keychain.unreadable.has(key))
        throw Object.assign(new Error('bad'), { code: 'invalidData' });
      return keychain.values.get(key) ?? null;
    },
    // The waits are 8, 6, 4 and 2 ms for the first four calls, then 0. Started together, four
    // writes would finish last to first; chained, they finish in call order.
    setItem: async (key: string, value: string) => {
      // Each later write would finish sooner if it were not waiting for the one before.
      await new Promise((resolve) => setTimeout(resolve, Math.max(0, 8 - 2 * keychain.calls++)));
      // Recorded before the failure check, so a refused write still shows its place in the order.
      keychain.writes.push(`${key}=${value}`);
      if (keychain.failWrites.has(key)) throw new Error('osError');
      keychain.values.set(key, value);
    },
  },
}));

const { openCapacitorSecureStore } = await import('./secure-store.ts');

beforeEach(() => {
  keychain.values = new Map([
    ['SARWEND_appUserID', '42'],
    ['SARWEND_appLang', 'ar'],
  ]);
  keychain.locked = false;
  keychain.unreadable.clear();
  keychain.failWrites.clear();
  keychain.writes = [];
  keychain.calls = 0;
});

describe('the keychain store', () => {
  it('reads what is stored at once, and an unwritten key as empty', async () => {
    const store = await openCapacitorSecureStore();
    expect(store.get('SARWEND_appUserID')).toBe('42');
    expect(store.get('SARWEND_appLang')).toBe('ar');
    expect(store.get('SARWEND_tokenID')).toBe('');
  });

  it('a locked keychain opens as an empty store that still takes writes', async () => {
    // Only keys() looks at this flag; setItem still works, which lets the later write arrive.
    keychain.locked = true;
    const store = await openCapacitorSecureStore();
    expect(store.get('SARWEND_appUserID')).toBe('');
    store.set('SARWEND_appLang', 'en');
    expect(store.get('SARWEND_appLang')).toBe('en');
    await store.flushed();
    expect(keychain.values.get('SARWEND_appLang')).toBe('en');
  });

  it('a value that cannot be read is empty; the others still load', async () => {
    keychain.unreadable.add('SARWEND_appUserID');
    const store = await openCapacitorSecureStore();
    expect(store.get('SARWEND_appUserID')).toBe('');
    expect(store.get('SARWEND_appLang')).toBe('ar');
  });

  it('writes reach the keychain in the order they were made, past a failed one', async () => {
    keychain.failWrites.add('SARWEND_X');
    const store = await openCapacitorSecureStore();
    store.set('SARWEND_appPausedTime', '1');
    store.set('SARWEND_X', 'lost');
    store.set('SARWEND_appPausedTime', '2');
    store.set('SARWEND_appLang', 'en');
    // The value comes from memory, which keeps it although the keychain refuses the write.
    expect(store.get('SARWEND_X')).toBe('lost');
    await store.flushed();
    expect(keychain.writes).toEqual([
      'SARWEND_appPausedTime=1',
      'SARWEND_X=lost',
      'SARWEND_appPausedTime=2',
      'SARWEND_appLang=en',
    ]);
    expect(keychain.values.get('SARWEND_appPausedTime')).toBe('2');
  });
});
