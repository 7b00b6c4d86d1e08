import {
  existsSync,
  mkdirSync,
  readFileSync,
  renameSync,
  rmdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createHash } from 'node:crypto';
import { createRequire } from 'node:module';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import type * as Engine from 'node-sqlite3-wasm';
import { refreshTranslations, seedDatabase, type SeedName } from './seed/index.ts';

// The engine is a CommonJS module whose classes hang off one object built at load.
const { Database: EngineDatabase } = createRequire(import.meta.url)(
  'node-sqlite3-wasm',
) as typeof Engine;

/** A connection to the service's database: SQLite itself, on its file (or in memory). */
export type Database = Engine.Database;
export type SqlValue = Engine.SQLiteValue;

/** A plain connection to an SQLite file, for tools and tests that look at one from outside. */
export function openSqlite(file: string): Database {
  const db = new EngineDatabase(file);
  // The engine's file access has no shared memory, which a file in WAL mode needs unless the
  // connection holds it alone.
  db.exec('PRAGMA locking_mode = EXCLUSIVE');
  return db;
}

/** A record as the client receives it: every value is text, or null where there is none. */
export type Row = Record<string, string | null>;

export interface DataStore {
  readonly db: Database;
  /** Throws the current state away and seeds afresh, in one transaction. */
  reset(): void;
  /** Runs after every committed change and every reset (the answer cache listens). */
  onChange(listener: () => void): void;
  /** Tells the listeners that committed data changed. */
  changed(): void;
  /**
   * Runs `work` as one call, all or nothing on its own (a savepoint), inside a transaction that
   * the calls of the same turn of the event loop share: one commit, one sync of the disk for all of
   * them. Settles once that commit is on disk; if it fails, every call of it fails with a
   * `SaveError` and none of their work stays.
   */
  shared<T>(work: (db: Database) => T): Promise<T>;
  /** Commits the shared transaction now, if one is open: do so before any other use of `db`. */
  flush(): void;
  close(): void;
}

/**
 * Bumped whenever schema.sql or the shape of the seed changes; a file of an older version is kept
 * aside and seeded afresh.
 */
export const SCHEMA_VERSION = '6';

const schemaFile = fileURLToPath(new URL('./schema.sql', import.meta.url));
const schemaText = readFileSync(schemaFile, 'utf8');

// Two branches may each change schema.sql under the same version number; the file's own digest
// tells such databases apart, so a stale one is set aside instead of failing query by query.
function schemaDigest(): string {
  return createHash('sha256').update(readFileSync(schemaFile)).digest('hex').slice(0, 16);
}

let expectedTables: readonly string[] | null = null;

/** The tables schema.sql makes, read from an empty database built from it. */
function schemaTables(): readonly string[] {
  if (expectedTables) return expectedTables;
  const scratch = new EngineDatabase(':memory:');
  try {
    scratch.exec(schemaText);
    expectedTables = tableNames(scratch);
  } finally {
    scratch.close();
  }
  return expectedTables;
}

function tableNames(db: Database): string[] {
  return db
    .all("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .map((row) => String(row.name));
}

function toText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (value instanceof Uint8Array) return Buffer.from(value).toString('utf8');
  return String(value as string | number | bigint);
}

/** Runs a parameterised SELECT and hands back its rows with every value as text. */
export function selectRows(db: Database, sql: string, params: SqlValue[] = []): Row[] {
  return db.all(sql, params).map((raw) => {
    const row: Row = {};
    for (const [column, value] of Object.entries(raw)) row[column] = toText(value);
    return row;
  });
}

/** Runs one parameterised statement that changes data. */
export function execute(db: Database, sql: string, params: SqlValue[] = []): void {
  db.run(sql, params);
}

export function totalChanges(db: Database): number {
  return Number(db.get('SELECT total_changes() AS N')?.N ?? 0);
}

/** A commit the file did not take (a full or read-only disk, a failed sync). */
export interface SaveError extends Error {
  readonly code: 'DATABASE_NOT_SAVED';
}

export function isSaveError(error: unknown): error is SaveError {
  return error instanceof Error && (error as { code?: unknown }).code === 'DATABASE_NOT_SAVED';
}

// The engine reports only SQLite's message: these are the ones of a file that would not take a
// write (a full or read-only disk, a failed write or sync).
const STORAGE_FAILURE =
  /disk I\/O error|database or disk is full|attempt to write a readonly database|unable to open database file/i;

function notSaved(error: unknown): SaveError {
  return Object.assign(new Error(`the change could not be saved (${(error as Error).message})`), {
    code: 'DATABASE_NOT_SAVED' as const,
    cause: error,
  });
}

function rollBack(db: Database): void {
  // SQLite undoes some failed statements and commits itself (a full disk, an I/O error).
  if (!db.isOpen || !db.inTransaction) return;
  try {
    db.exec('ROLLBACK');
  } catch (error) {
    // The journal beside the file still holds what the file was; the next access restores it.
    console.error('[dataservice] rollback failed:', error);
  }
}

/**
 * Runs `work` as one transaction and commits it to the file before it returns (SQLite's journal
 * makes the commit all or nothing, with synchronous commits). If the work throws, or the commit
 * cannot be written, nothing of it stays, in the file or in memory, and the error is rethrown; a
 * failed commit throws a `SaveError` holding the engine's reason.
 */
export function runTransaction<T>(db: Database, work: () => T): { result: T; changed: boolean } {
  const before = totalChanges(db);
  try {
    db.exec('BEGIN IMMEDIATE');
  } catch (error) {
    throw notSaved(error);
  }
  let result: T;
  try {
    result = work();
  } catch (error) {
    rollBack(db);
    // A large change spills to the journal before the commit: its failure is the same one.
    throw error instanceof Error && STORAGE_FAILURE.test(error.message) ? notSaved(error) : error;
  }
  const changed = totalChanges(db) !== before;
  try {
    db.exec('COMMIT');
  } catch (error) {
    rollBack(db);
    throw notSaved(error);
  }
  return { result, changed };
}

/**
 * The one way to change data outside a server function call (a clock tick, a control command):
 * the work runs in one transaction, committed before this returns. If the work throws or the
 * commit fails, nothing of it stays and the error is rethrown. Server functions need not call it:
 * the dispatcher runs each of them this way.
 */
export function transaction<T>(store: DataStore, work: (db: Database) => T): T {
  store.flush();
  const db = store.db;
  const { result, changed } = runTransaction(db, () => work(db));
  if (changed) store.changed();
  return result;
}

/** Fills an empty database (or one emptied in the same transaction) with the schema and seed. */
function buildSeeded(db: Database, seed: SeedName): void {
  db.exec(schemaText);
  seedDatabase(db, seed);
  execute(db, 'INSERT INTO META (KEY_NAME, VALUE) VALUES (?, ?), (?, ?), (?, ?)', [
    'SCHEMA_VERSION',
    SCHEMA_VERSION,
    'SCHEMA_DIGEST',
    schemaDigest(),
    'SEED',
    seed,
  ]);
}

/** Drops whatever the database holds and seeds it, as one transaction: a failure keeps the old. */
function reseed(db: Database, seed: SeedName): void {
  // Dropping tables one by one would trip over the keys between them; they all go together.
  db.exec('PRAGMA foreign_keys = OFF');
  try {
    runTransaction(db, () => {
      for (const table of tableNames(db)) db.exec(`DROP TABLE "${table.replace(/"/g, '""')}"`);
      buildSeeded(db, seed);
    });
  } finally {
    db.exec('PRAGMA foreign_keys = ON');
  }
}

function seededAt(file: string, seed: SeedName): Database {
  const db = connect(file);
  try {
    reseed(db, seed);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

/** The database file exists but cannot be used; the service stops rather than replace it. */
export interface DatabaseFileError extends Error {
  readonly code: 'DATABASE_FILE_UNUSABLE';
  readonly file: string;
}

function unusableFile(file: string, reason: string, remedy?: string): DatabaseFileError {
  const message =
    `The database file ${file} cannot be used: ${reason}. It has been left untouched. ` +
    (remedy ??
      'Move it away to keep it, or start with DATA_SERVICE_RESET=1 to replace it with a fresh seed.');
  return Object.assign(new Error(message), { code: 'DATABASE_FILE_UNUSABLE' as const, file });
}

export function isDatabaseFileError(error: unknown): error is DatabaseFileError {
  return error instanceof Error && (error as { code?: unknown }).code === 'DATABASE_FILE_UNUSABLE';
}

// A whole number, as this service has always written it; anything else is another program's.
const VERSION_TEXT = /^\d{1,6}$/;

function metaValue(db: Database, key: string): string | null | undefined {
  return selectRows(db, 'SELECT VALUE FROM META WHERE KEY_NAME = ?', [key])[0]?.VALUE;
}

type Inspection = 'current' | 'empty' | { outdated: string } | { otherSeed: string };

/** Reads the opened file's health and make; throws the reason a file is not this service's. */
function inspect(db: Database, seed: SeedName): Inspection {
  const check = db.get('PRAGMA quick_check')?.quick_check;
  if (check !== 'ok') throw new Error(`the integrity check reports "${String(check)}"`);
  const tables = tableNames(db);
  // An empty database is what a first start leaves when it could not finish its seed.
  if (tables.length === 0) return 'empty';
  if (!tables.includes('META')) throw new Error('it holds no schema version');
  const version = metaValue(db, 'SCHEMA_VERSION');
  if (version === undefined || version === null) throw new Error('it holds no schema version');
  if (!VERSION_TEXT.test(version)) throw new Error(`its schema version "${version}" is not ours`);
  if (Number(version) > Number(SCHEMA_VERSION)) {
    throw Object.assign(
      new Error(
        `it was written by a newer version of this service (schema ${version}, this is ${SCHEMA_VERSION})`,
      ),
      { newer: true },
    );
  }
  if (version !== SCHEMA_VERSION || metaValue(db, 'SCHEMA_DIGEST') !== schemaDigest()) {
    return { outdated: version };
  }
  const missing = schemaTables().filter((table) => !tables.includes(table));
  if (missing.length > 0) throw new Error(`it lacks the table(s) ${missing.join(', ')}`);
  const fileSeed = metaValue(db, 'SEED') ?? 'demo';
  if (fileSeed !== seed) return { otherSeed: fileSeed };
  return 'current';
}

// SQLite's file access here locks a file with a folder beside it, which a killed process leaves
// behind; the service notes its process beside the file to tell such a lock from a live one.
function ownerFile(file: string): string {
  return `${file}.owner`;
}

function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function clearStaleLock(file: string, log: (line: string) => void): void {
  const lock = `${file}.lock`;
  if (!existsSync(lock)) return;
  let owner = NaN;
  try {
    owner = Number(readFileSync(ownerFile(file), 'utf8').trim());
  } catch {
    // No note: the lock was taken by a service that did not write one, long gone.
  }
  if (Number.isInteger(owner) && owner > 0 && processAlive(owner)) {
    throw unusableFile(
      file,
      `it is in use by another running data service (process ${owner})`,
      `Stop that service first, or remove ${lock} if no service uses the file.`,
    );
  }
  rmdirSync(lock);
  log(`cleared the lock a stopped service left on ${file}`);
}

function connect(file: string | null): Database {
  const db = new EngineDatabase(file ?? ':memory:');
  try {
    // The service is the file's only user: it holds the lock from the first access to the close,
    // keeps the pages it has read, and every commit is synced before it returns. (The journal
    // mode is set once the file is known to be ours: setting it writes to the file.)
    db.exec('PRAGMA locking_mode = EXCLUSIVE');
    db.exec('PRAGMA synchronous = FULL');
    db.exec('PRAGMA cache_size = -32768');
    db.exec('PRAGMA foreign_keys = ON');
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

/** Idle time after a commit before the log is folded into the file. */
const FOLD_AFTER_IDLE_MS = 250;
/** A log this large is folded at once, busy or not. */
const WAL_FOLD_BYTES = 32 * 1024 * 1024;

export interface OpenOptions {
  /** Replaces whatever the file holds with a fresh seed: the one way to get past a damaged file. */
  reset?: boolean;
  log?: (line: string) => void;
  /** The catalogue a fresh database gets; a file that holds the other one is kept aside. */
  seed?: SeedName;
}

/** Opens an existing file, sets aside one of another schema or seed, and says what is left. */
function openExisting(
  file: string,
  seed: SeedName,
  log: (line: string) => void,
): { db: Database; fresh: boolean } {
  let db: Database;
  let found: Inspection;
  try {
    db = connect(file);
  } catch (error) {
    throw unusableFile(file, `it cannot be opened (${(error as Error).message})`);
  }
  try {
    found = inspect(db, seed);
  } catch (error) {
    db.close();
    if (isDatabaseFileError(error)) throw error;
    const reason = (error as Error).message;
    throw unusableFile(
      file,
      (error as { newer?: boolean }).newer
        ? reason
        : `it is not a readable database of this service (${reason})`,
    );
  }
  if (found === 'current') return { db, fresh: false };
  if (found === 'empty') {
    try {
      reseed(db, seed);
    } catch (error) {
      db.close();
      throw error;
    }
    return { db, fresh: true };
  }
  db.close();
  const kept =
    'otherSeed' in found
      ? `${file}.${found.otherSeed}-${Date.now()}.bak`
      : `${file}.schema${found.outdated}-${Date.now()}.bak`;
  renameSync(file, kept);
  log(
    'otherSeed' in found
      ? `the database held the ${found.otherSeed} catalogue; kept as ${kept}, seeded ${seed}`
      : `the database had an older schema (${found.outdated}); kept as ${kept}, seeded afresh`,
  );
  return { db: seededAt(file, seed), fresh: true };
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
  const log = options.log ?? ((line: string) => console.log(`[dataservice] ${line}`));
  const seed = options.seed ?? 'demo';
  let db: Database;
  let fresh = true;
  if (dbFile === null) {
    db = connect(null);
    reseed(db, seed);
  } else {
    mkdirSync(dirname(dbFile), { recursive: true });
    clearStaleLock(dbFile, log);
    if (existsSync(dbFile) && !options.reset) {
      ({ db, fresh } = openExisting(dbFile, seed, log));
    } else {
      if (options.reset && existsSync(dbFile)) log(`reseeding ${dbFile}`);
      // A reset also passes over a file too damaged to open as a database.
      if (options.reset) rmSync(`${dbFile}-journal`, { force: true });
      try {
        db = seededAt(dbFile, seed);
      } catch (error) {
        if (!options.reset) throw error;
        // The file is not a database at all: it is replaced, as the reset asks, with any log or
        // journal beside it, which would belong to it and not to the new one.
        for (const part of ['', '-wal', '-journal']) rmSync(`${dbFile}${part}`, { force: true });
        db = seededAt(dbFile, seed);
      }
    }
    // A commit appends its pages to the write-ahead log and syncs that alone: one sync per write,
    // whatever the size of the file. The log is folded into the file when the service is idle
    // (and at close, or once it grows large), not in the middle of a busy moment's commit.
    db.exec('PRAGMA journal_mode = WAL');
    db.exec('PRAGMA wal_autocheckpoint = 0');
    writeFileSync(ownerFile(dbFile), `${process.pid}\n`);
  }
  if (!fresh) runTransaction(db, () => refreshTranslations(db));

  const listeners: (() => void)[] = [];
  let foldTimer: NodeJS.Timeout | null = null;
  const fold = () => {
    foldTimer = null;
    if (!db.isOpen || waiting || db.inTransaction) return;
    try {
      db.exec('PRAGMA wal_checkpoint(PASSIVE)');
    } catch (error) {
      // The log keeps every commit; folding is tried again after the next one.
      console.error('[dataservice] the log could not be folded into the file:', error);
    }
  };
  /** After a commit: the log is folded once the service has been idle a moment, or now if large. */
  const committed = () => {
    if (dbFile === null) return;
    if (foldTimer) clearTimeout(foldTimer);
    const size = statSync(`${dbFile}-wal`, { throwIfNoEntry: false })?.size ?? 0;
    if (size > WAL_FOLD_BYTES) {
      fold();
      return;
    }
    foldTimer = setTimeout(fold, FOLD_AFTER_IDLE_MS);
    foldTimer.unref();
  };
  // The calls waiting for the shared commit, each told how it went.
  let waiting: ((failure?: SaveError) => void)[] | null = null;
  let waitingChanged = false;
  const settle = (failure?: SaveError) => {
    const calls = waiting ?? [];
    waiting = null;
    for (const call of calls) call(failure);
  };
  const abandon = (error: unknown): SaveError => {
    rollBack(db);
    const failure = isSaveError(error) ? error : notSaved(error);
    settle(failure);
    return failure;
  };
  const store: DataStore = {
    db,
    reset() {
      store.flush();
      reseed(db, seed);
      store.changed();
    },
    shared<T>(work: (db: Database) => T): Promise<T> {
      return new Promise<T>((resolve, reject) => {
        if (!waiting) {
          try {
            db.exec('BEGIN IMMEDIATE');
          } catch (error) {
            reject(notSaved(error));
            return;
          }
          waiting = [];
          waitingChanged = false;
          setImmediate(() => store.flush());
        }
        const before = totalChanges(db);
        let result: T;
        try {
          db.exec('SAVEPOINT call');
          result = work(db);
          db.exec('RELEASE call');
        } catch (error) {
          // A disk that fails the call's work has failed the transaction the others share too.
          if (
            !(error instanceof Error) ||
            STORAGE_FAILURE.test(error.message) ||
            !db.inTransaction
          ) {
            reject(abandon(error));
            return;
          }
          try {
            db.exec('ROLLBACK TO call');
            db.exec('RELEASE call');
          } catch (undo) {
            reject(abandon(undo));
            return;
          }
          reject(error);
          return;
        }
        if (totalChanges(db) !== before) waitingChanged = true;
        waiting.push((failure) => (failure ? reject(failure) : resolve(result)));
      });
    },
    flush() {
      if (!waiting) return;
      try {
        db.exec('COMMIT');
      } catch (error) {
        abandon(error);
        return;
      }
      if (waitingChanged) store.changed();
      settle();
      committed();
    },
    onChange(listener) {
      listeners.push(listener);
    },
    changed() {
      for (const listener of listeners) listener();
      committed();
    },
    close() {
      if (!db.isOpen) return;
      store.flush();
      if (foldTimer) clearTimeout(foldTimer);
      try {
        db.close();
      } finally {
        if (dbFile !== null) rmSync(ownerFile(dbFile), { force: true });
      }
    },
  };
  return store;
}
