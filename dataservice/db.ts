import {
  closeSync,
  existsSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readFileSync,
  renameSync,
  writeSync,
} from 'node:fs';
import { createHash } from 'node:crypto';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import initSqlJs from 'sql.js';
import type { Database, SqlJsStatic, SqlValue } from 'sql.js';
import { refreshTranslations, seedDatabase, type SeedName } from './seed/index.ts';

/** A record as the client receives it: every value is text, or null where there is none. */
export type Row = Record<string, string | null>;

export interface DataStore {
  readonly db: Database;
  /**
   * Writes the database back to its file and syncs it (a no-op in memory). If that fails, memory
   * is put back to the last state saved and the error is thrown: what was not saved did not happen.
   * Prefer `transaction(store, work)`, which calls it.
   */
  persist(): void;
  /** Throws the current state away and seeds afresh. */
  reset(): void;
  close(): void;
}

/**
 * Bumped whenever schema.sql or the shape of the seed changes; a file of an older version is kept
 * aside and seeded afresh.
 */
export const SCHEMA_VERSION = '6';

const schemaFile = fileURLToPath(new URL('./schema.sql', import.meta.url));

// Two branches may each change schema.sql under the same version number; the file's own digest
// tells such databases apart, so a stale one is set aside instead of failing query by query.
function schemaDigest(): string {
  return createHash('sha256').update(readFileSync(schemaFile)).digest('hex').slice(0, 16);
}

let sqlEngine: Promise<SqlJsStatic> | null = null;

function loadEngine(): Promise<SqlJsStatic> {
  sqlEngine ??= initSqlJs();
  return sqlEngine;
}

function toText(value: SqlValue): string | null {
  if (value === null) return null;
  if (value instanceof Uint8Array) return Buffer.from(value).toString('utf8');
  return String(value);
}

/** Runs a parameterised SELECT and hands back its rows with every value as text. */
export function selectRows(db: Database, sql: string, params: SqlValue[] = []): Row[] {
  const statement = db.prepare(sql);
  try {
    statement.bind(params);
    const rows: Row[] = [];
    while (statement.step()) {
      const raw = statement.getAsObject();
      const row: Row = {};
      for (const [column, value] of Object.entries(raw)) row[column] = toText(value);
      rows.push(row);
    }
    return rows;
  } finally {
    statement.free();
  }
}

/** Runs one parameterised statement that changes data. */
export function execute(db: Database, sql: string, params: SqlValue[] = []): void {
  db.run(sql, params);
}

function createSeeded(SQL: SqlJsStatic, seed: SeedName): Database {
  const db = new SQL.Database();
  db.exec('PRAGMA foreign_keys = ON');
  db.exec(readFileSync(schemaFile, 'utf8'));
  db.exec('BEGIN');
  try {
    seedDatabase(db, seed);
    execute(db, 'INSERT INTO META (KEY_NAME, VALUE) VALUES (?, ?), (?, ?), (?, ?)', [
      'SCHEMA_VERSION',
      SCHEMA_VERSION,
      'SCHEMA_DIGEST',
      schemaDigest(),
      'SEED',
      seed,
    ]);
    db.exec('COMMIT');
  } catch (error) {
    db.exec('ROLLBACK');
    throw error;
  }
  return db;
}

/** The database file exists but cannot be used; the service stops rather than replace it. */
export interface DatabaseFileError extends Error {
  readonly code: 'DATABASE_FILE_UNUSABLE';
  readonly file: string;
}

function unusableFile(file: string, reason: string): DatabaseFileError {
  const message =
    `The database file ${file} cannot be used: ${reason}. It has been left untouched. ` +
    'Move it away to keep it, or start with DATA_SERVICE_RESET=1 to replace it with a fresh seed.';
  return Object.assign(new Error(message), { code: 'DATABASE_FILE_UNUSABLE' as const, file });
}

export function isDatabaseFileError(error: unknown): error is DatabaseFileError {
  return error instanceof Error && (error as { code?: unknown }).code === 'DATABASE_FILE_UNUSABLE';
}

type Loaded = { db: Database } | { outdated: string } | { otherSeed: string };

function loadFile(SQL: SqlJsStatic, file: string, seed: SeedName): Loaded {
  let bytes: Buffer;
  try {
    bytes = readFileSync(file);
  } catch (error) {
    throw unusableFile(file, `it cannot be read (${(error as Error).message})`);
  }
  let db: Database | null = null;
  try {
    db = new SQL.Database(bytes);
    // sql.js reads lazily: the first query is what finds a damaged or foreign file.
    const check = db.exec('PRAGMA quick_check')[0]?.values[0]?.[0];
    if (check !== 'ok') throw new Error(`the integrity check reports "${String(check)}"`);
    const version = selectRows(db, 'SELECT VALUE FROM META WHERE KEY_NAME = ?', [
      'SCHEMA_VERSION',
    ])[0]?.VALUE;
    if (version === undefined || version === null) throw new Error('it holds no schema version');
    if (version !== SCHEMA_VERSION) {
      db.close();
      if (Number(version) > Number(SCHEMA_VERSION)) {
        throw unusableFile(
          file,
          `it was written by a newer version of this service (schema ${version}, this is ${SCHEMA_VERSION})`,
        );
      }
      return { outdated: version };
    }
    const digest = selectRows(db, 'SELECT VALUE FROM META WHERE KEY_NAME = ?', ['SCHEMA_DIGEST'])[0]
      ?.VALUE;
    if (digest !== schemaDigest()) {
      db.close();
      return { outdated: version };
    }
    const fileSeed =
      selectRows(db, 'SELECT VALUE FROM META WHERE KEY_NAME = ?', ['SEED'])[0]?.VALUE ?? 'demo';
    if (fileSeed !== seed) {
      db.close();
      return { otherSeed: fileSeed };
    }
    db.exec('PRAGMA foreign_keys = ON');
    return { db };
  } catch (error) {
    if (isDatabaseFileError(error)) throw error;
    db?.close();
    throw unusableFile(
      file,
      `it is not a readable database of this service (${(error as Error).message})`,
    );
  }
}

function syncDirectory(dir: string): void {
  let handle: number | null = null;
  try {
    handle = openSync(dir, 'r');
    fsyncSync(handle);
  } catch (error) {
    // Some file systems cannot sync a folder; the rename is still atomic there.
    const code = (error as NodeJS.ErrnoException).code;
    if (code !== 'EISDIR' && code !== 'EINVAL' && code !== 'EPERM') throw error;
  } finally {
    if (handle !== null) closeSync(handle);
  }
}

/** Writes the bytes beside the file, syncs them, renames them over it and syncs the folder. */
function writeDurably(file: string, bytes: Uint8Array): void {
  const dir = dirname(file);
  mkdirSync(dir, { recursive: true });
  const temporary = `${file}.tmp`;
  const handle = openSync(temporary, 'w');
  try {
    writeSync(handle, bytes);
    fsyncSync(handle);
  } finally {
    closeSync(handle);
  }
  renameSync(temporary, file);
  syncDirectory(dir);
}

export interface OpenOptions {
  /** Replaces whatever the file holds with a fresh seed: the one way to get past a damaged file. */
  reset?: boolean;
  log?: (line: string) => void;
  /** The catalogue a fresh database gets; a file that holds the other one is kept aside. */
  seed?: SeedName;
}

/**
 * Opens the service's database. With a file, its state survives restarts; the translation master is
 * still rebuilt from the app's message tables each time, so edits to them show without a reset.
 * A file that exists but cannot be used stops the service (a `DatabaseFileError`) and stays as it
 * is; a file of an older schema is kept beside under a new name and the service starts afresh.
 */
export async function openDataStore(
  dbFile: string | null,
  options: OpenOptions = {},
): Promise<DataStore> {
  const SQL = await loadEngine();
  const log = options.log ?? ((line: string) => console.log(`[dataservice] ${line}`));
  const seed = options.seed ?? 'demo';
  let db: Database;
  let fromFile = false;
  if (dbFile !== null && existsSync(dbFile) && !options.reset) {
    const loaded = loadFile(SQL, dbFile, seed);
    if ('db' in loaded) {
      db = loaded.db;
      fromFile = true;
    } else if ('otherSeed' in loaded) {
      const kept = `${dbFile}.${loaded.otherSeed}-${Date.now()}.bak`;
      renameSync(dbFile, kept);
      log(`the database held the ${loaded.otherSeed} catalogue; kept as ${kept}, seeded ${seed}`);
      db = createSeeded(SQL, seed);
    } else {
      const kept = `${dbFile}.schema${loaded.outdated}-${Date.now()}.bak`;
      renameSync(dbFile, kept);
      log(`the database had an older schema (${loaded.outdated}); kept as ${kept}, seeded afresh`);
      db = createSeeded(SQL, seed);
    }
  } else {
    if (dbFile !== null && options.reset && existsSync(dbFile)) log(`reseeding ${dbFile}`);
    db = createSeeded(SQL, seed);
  }

  // What the file holds now: a write that cannot be saved puts the memory back to it, so memory
  // and file never disagree about what was answered.
  let saved: Uint8Array | null = null;

  const store: DataStore = {
    get db() {
      return db;
    },
    persist() {
      if (dbFile === null) return;
      const bytes = db.export();
      // Exporting reopens the database, which drops connection settings.
      db.exec('PRAGMA foreign_keys = ON');
      try {
        writeDurably(dbFile, bytes);
      } catch (error) {
        if (saved) {
          db.close();
          // A copy: sql.js may keep using the very bytes it opens, and these must stay as saved.
          db = new SQL.Database(new Uint8Array(saved));
          db.exec('PRAGMA foreign_keys = ON');
        }
        throw error;
      }
      saved = bytes;
    },
    reset() {
      const fresh = createSeeded(SQL, seed);
      db.close();
      db = fresh;
      store.persist();
    },
    close() {
      db.close();
    },
  };

  if (fromFile) {
    transactionOn(db, () => refreshTranslations(db));
  }
  store.persist();
  return store;
}

function transactionOn<T>(db: Database, work: () => T): T {
  db.exec('BEGIN');
  let result: T;
  try {
    result = work();
  } catch (error) {
    db.exec('ROLLBACK');
    throw error;
  }
  db.exec('COMMIT');
  return result;
}

/**
 * The one way to change data outside a server function call (a clock tick, a control command):
 * the work runs in a transaction and is saved before this returns. If the work throws, nothing of
 * it stays; if saving fails, memory goes back to what the file holds and the error is rethrown.
 * Server functions need not call it: the dispatcher runs each of them this way.
 */
export function transaction<T>(store: DataStore, work: (db: Database) => T): T {
  const db = store.db;
  const before = totalChanges(db);
  const result = transactionOn(db, () => work(db));
  if (totalChanges(db) !== before) store.persist();
  return result;
}

export function totalChanges(db: Database): number {
  return Number(db.exec('SELECT total_changes()')[0]?.values[0]?.[0] ?? 0);
}
