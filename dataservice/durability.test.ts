import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it, vi } from 'vitest';

// Each step of saving the database, in order, with what it acted on.
const steps = vi.hoisted(() => [] as string[]);

vi.mock('node:fs', async (importOriginal) => {
  const fs = await importOriginal<typeof import('node:fs')>();
  const kind = (fd: number) => (fs.fstatSync(fd).isDirectory() ? 'folder' : 'file');
  return {
    ...fs,
    fsyncSync: (fd: number) => {
      steps.push(`sync ${kind(fd)}`);
      fs.fsyncSync(fd);
    },
    renameSync: (from: string, to: string) => {
      steps.push('rename');
      fs.renameSync(from, to);
    },
  };
});

const { openDataStore, transaction } = await import('./db.ts');

const dir = mkdtempSync(join(tmpdir(), 'sarwend-sync-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

it('syncs the new copy before it replaces the file, and the folder after, before a write returns', async () => {
  const file = join(dir, 'synced.sqlite');
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const store = await openDataStore(file);
  try {
    steps.length = 0;
    transaction(store, (db) =>
      db.run("INSERT INTO SMS_OUTBOX (MOBILE, MESSAGE, SENT_AT) VALUES ('1', 'saved', 'now')"),
    );
    expect(steps).toEqual(['sync file', 'rename', 'sync folder']);
    expect(statSync(`${file}.tmp`, { throwIfNoEntry: false })).toBeUndefined();
    steps.length = 0;
    transaction(store, (db) => db.exec('SELECT 1'));
    expect(steps).toEqual([]);
  } finally {
    store.close();
    vi.restoreAllMocks();
  }
});
