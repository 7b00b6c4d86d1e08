import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import initSqlJs from 'sql.js';
import type { Database, SqlJsStatic, SqlValue } from 'sql.js';
import { refreshTranslations, seedDatabase } from './seed/index.ts';

/** A record as the client receives it: every value is text, or null where there is none. */
export type Row = Record<string, string | null>;

export interface DataStore {
  readonly db: Database;
  /** Writes the database back to its file (a no-op in memory); call after every change. */
  persist(): void;
  /** Throws the current state away and seeds afresh. */
  reset(): void;
  close(): void;
}

/** Bumped whenever schema.sql or the shape of the seed changes, so old files are reseeded. */
export const SCHEMA_VERSION = '3';

const schemaFile = fileURLToPath(new URL('./schema.sql', import.meta.url));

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

function createSeeded(SQL: SqlJsStatic): Database {
  const db = new SQL.Database();
  db.exec('PRAGMA foreign_keys = ON');
  db.exec(readFileSync(schemaFile, 'utf8'));
  db.exec('BEGIN');
  try {
    seedDatabase(db);
    execute(db, 'INSERT INTO META (KEY_NAME, VALUE) VALUES (?, ?)', [
      'SCHEMA_VERSION',
      SCHEMA_VERSION,
    ]);
    db.exec('COMMIT');
  } catch (error) {
    db.exec('ROLLBACK');
    throw error;
  }
  return db;
}

function loadFile(SQL: SqlJsStatic, file: string): Database | null {
  try {
    const db = new SQL.Database(readFileSync(file));
    const version = selectRows(db, 'SELECT VALUE FROM META WHERE KEY_NAME = ?', [
      'SCHEMA_VERSION',
    ])[0]?.VALUE;
    if (version !== SCHEMA_VERSION) {
      db.close();
      return null;
    }
    db.exec('PRAGMA foreign_keys = ON');
    return db;
  } catch {
    // An unreadable or foreign file is replaced by a fresh seed rather than stopping the service.
    return null;
  }
}

/**
 * Opens the service's database. With a file, its state survives restarts; the translation master is
 * still rebuilt from the app's message tables each time, so edits to them show without a reset.
 */
export async function openDataStore(dbFile: string | null): Promise<DataStore> {
  const SQL = await loadEngine();
  let db: Database;
  let fromFile = false;
  if (dbFile !== null && existsSync(dbFile)) {
    const loaded = loadFile(SQL, dbFile);
    if (loaded) {
      db = loaded;
      fromFile = true;
    } else {
      db = createSeeded(SQL);
    }
  } else {
    db = createSeeded(SQL);
  }

  const store: DataStore = {
    get db() {
      return db;
    },
    persist() {
      if (dbFile === null) return;
      mkdirSync(dirname(dbFile), { recursive: true });
      // Written beside and renamed, so a crash mid-write never leaves half a database behind.
      const temporary = `${dbFile}.tmp`;
      writeFileSync(temporary, Buffer.from(db.export()));
      renameSync(temporary, dbFile);
      // Exporting reopens the database, which drops connection settings.
      db.exec('PRAGMA foreign_keys = ON');
    },
    reset() {
      const fresh = createSeeded(SQL);
      db.close();
      db = fresh;
      store.persist();
    },
    close() {
      db.close();
    },
  };

  if (fromFile) {
    db.exec('BEGIN');
    try {
      refreshTranslations(db);
      db.exec('COMMIT');
    } catch (error) {
      db.exec('ROLLBACK');
      throw error;
    }
  }
  store.persist();
  return store;
}
