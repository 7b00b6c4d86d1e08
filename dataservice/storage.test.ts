/*
 * Tests the service's SQLite storage on real files: restarts, reset, damaged or older files, short
 * writes, grouped commits, folding of the log and a kill. Most tests start a service on a file of
 * their own, drive it over HTTP, close it, then open the file directly to see what reached the
 * disk. Disk trouble comes from patches on Node's fs object, which must be in place before the
 * database is opened and are undone after it is closed. All files share one temporary folder, so
 * the names must stay distinct.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { listFaults, readOutbox, resetData, setFault } from './control.ts';
import {
  isDatabaseFileError,
  openDataStore,
  openSqlite,
  SCHEMA_VERSION,
  selectRows,
  transaction,
} from './db.ts';
import { DATA_PATH } from './dispatcher.ts';
import { startDataService } from './server.ts';
import {
  bodyCut,
  callFunction,
  countSyncs,
  records,
  serviceProcess,
  shortWrites,
} from './testing.ts';

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'sarwend-ds-'));
});
afterAll(() => {
  rmSync(dir, { recursive: true, force: true });
});
// Puts back the console spies only. The fs patches of shortWrites and countSyncs are plain
// assignments that this does not touch, so tests using them call the undo themselves in a finally
// block.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Port 0 lets the system pick free ports, so two services can be started side by side and only the
 * database file can bring them into conflict.
 */
const start = (file: string, resetDb?: boolean) =>
  startDataService({ dataPort: 0, imagePort: 0, dbFile: file, resetDb, quiet: true });

/** Runs SQL on a file the way another program would, with the service stopped. */
function alter(file: string, sql: string): void {
  // The file need not exist yet: sqliteWith passes a path nobody has written and relies on it
  // being created here.
  const db = openSqlite(file);
  try {
    db.exec(sql);
  } finally {
    db.close();
  }
}

/**
 * Meant for after the service has closed the file, or for a copy of it, so the rows come from disk
 * and not from a running service's memory.
 */
function fileRows(file: string, sql: string) {
  const db = openSqlite(file);
  try {
    return selectRows(db, sql);
  } finally {
    db.close();
  }
}

/**
 * Filled by the first seededFile call and reused by later ones, because each seeding costs a full
 * service start.
 */
let seededBytes: Buffer | null = null;
async function seededFile(): Promise<Buffer> {
  if (!seededBytes) {
    const file = join(dir, 'seed-copy.sqlite');
    // The close must finish before the bytes are read: it folds the log into the main file, and
    // only the main file is read here.
    await (await start(file)).close();
    seededBytes = readFileSync(file);
  }
  // Callers get a copy, since a change to the shared buffer would spoil the seed for every later
  // test.
  return Buffer.from(seededBytes);
}

/** A seeded file changed by `sql`, as bytes. */
async function seededWith(name: string, sql: string): Promise<Buffer> {
  // The SQL runs on a work file, not on the file under test, so anything the engine leaves beside
  // it cannot be mistaken for something the service left.
  const file = join(dir, `${name}.work.sqlite`);
  writeFileSync(file, await seededFile());
  alter(file, sql);
  return readFileSync(file);
}

/**
 * Starts from no file at all, so the database holds just what the SQL creates and none of the
 * service's tables.
 */
async function sqliteWith(name: string, sql: string): Promise<Buffer> {
  const file = join(dir, `${name}.other.sqlite`);
  alter(file, sql);
  return readFileSync(file);
}

describe('database file and reset', () => {
  it('keeps state in its file across restarts, and reset brings back the seed', async () => {
    const file = join(dir, 'state.sqlite');
    let service = await start(file);
    const seeded = await records(service.dataOrigin, 'GET_GROUP_MASTER');
    await service.close();

    // Change the stored data behind the service's back, as a later session's bookings would.
    alter(file, "UPDATE SERVICE_GROUPS SET GROUP_DESC_ENG = 'Renamed' WHERE GROUP_ID = 1");

    service = await start(file);
    try {
      const changed = await records(service.dataOrigin, 'GET_GROUP_MASTER');
      expect(changed.find((group) => group.GROUP_ID === '1')?.GROUP_DESC_ENG).toBe('Renamed');
      // A fault is set so that the reset has something to clear besides the data; the empty fault
      // list below proves it did.
      await setFault(service.dataOrigin, { funcName: 'GET_GROUP_MASTER', latencyMs: 1 });
      await resetData(service.dataOrigin);
      expect(await listFaults(service.dataOrigin)).toEqual([]);
      expect(await records(service.dataOrigin, 'GET_GROUP_MASTER')).toEqual(seeded);
    } finally {
      await service.close();
    }
    // Read after the close, this shows that the reset reached the file and did not just change
    // what the running service answers.
    expect(fileRows(file, 'SELECT GROUP_DESC_ENG FROM SERVICE_GROUPS WHERE GROUP_ID = 1')).toEqual([
      { GROUP_DESC_ENG: seeded[0]?.GROUP_DESC_ENG ?? '' },
    ]);
    // Two starts on a file and a reseed: seconds on a busy machine.
  }, 20_000);

  // Each case gives a function, not bytes, because this table is built while tests are collected,
  // before beforeAll has made the folder.
  it.each<[string, () => Buffer | Promise<Buffer>]>([
    ['text', () => Buffer.from('not a database')],
    ['a database cut short', async () => (await seededFile()).subarray(0, 8192)],
    ['a database with a damaged page', async () => damagePage(await seededFile())],
    ["another program's database", () => sqliteWith('notes', 'CREATE TABLE NOTES (TEXT TEXT)')],
    [
      'a newer schema',
      () =>
        sqliteWith(
          'newer',
          "CREATE TABLE META (KEY_NAME TEXT, VALUE TEXT); INSERT INTO META VALUES ('SCHEMA_VERSION', '999')",
        ),
    ],
    [
      'a schema version that is not a whole number',
      () =>
        seededWith('version', "UPDATE META SET VALUE = '5.x' WHERE KEY_NAME = 'SCHEMA_VERSION'"),
    ],
    ['a missing table', () => seededWith('missing', 'DROP TABLE DEVICE_REPORTS')],
  ])('stops on %s, leaves the file as it was, and reseeds only when told', async (name, make) => {
    // Runs of other characters become one hyphen, so "another program's database" gives
    // damaged-another-program-s-database.sqlite.
    const file = join(dir, `damaged-${name.replace(/\W+/g, '-')}.sqlite`);
    const bytes = await make();
    writeFileSync(file, bytes);
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // Turns the outcome into a value: a start that wrongly succeeds gives null, which fails the
    // next check, instead of skipping past it.
    const failure = await start(file).then(
      () => null,
      (error: unknown) => error,
    );
    expect(isDatabaseFileError(failure)).toBe(true);
    expect(String(failure)).toContain(file);
    expect(String(failure)).toContain('DATA_SERVICE_RESET=1');
    expect(readFileSync(file).equals(bytes)).toBe(true);
    // A refused start must also leave no companions, meaning names that add a dot and a suffix to
    // the file's own name, such as a .lock file.
    expect(
      readdirSync(dir).filter((entry) => entry.startsWith(`${file.split('/').pop()}.`)),
    ).toEqual([]);

    // Same damaged file, with the reset flag as the sole difference, so the flag alone is what
    // permits overwriting it.
    const service = await start(file, true);
    try {
      expect((await records(service.dataOrigin, 'GET_GROUP_MASTER')).length).toBeGreaterThan(7);
    } finally {
      await service.close();
    }
  });

  // The last column is the version stored in the old file. It names the test file and also the
  // kept one: version 1 gives old-1.sqlite, kept under a name starting with old-1.sqlite.schema1-.
  it.each([
    [
      'an older schema version',
      "UPDATE META SET VALUE = '1' WHERE KEY_NAME = 'SCHEMA_VERSION'",
      '1',
    ],
    [
      'a schema changed under the same version',
      "UPDATE META SET VALUE = 'elsewhere' WHERE KEY_NAME = 'SCHEMA_DIGEST'",
      SCHEMA_VERSION,
    ],
  ])('keeps a file of %s beside it and starts from the seed', async (_case, change, version) => {
    const file = join(dir, `old-${version}.sqlite`);
    // The added outbox row marks the old data. If the service had gone on using the old file, the
    // outbox read below would show it.
    const bytes = await seededWith(
      `old-${version}`,
      `${change}; INSERT INTO SMS_OUTBOX (MOBILE, MESSAGE, SENT_AT) VALUES ('1', 'old', 'then')`,
    );
    writeFileSync(file, bytes);
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const service = await start(file);
    try {
      expect(await readOutbox(service.dataOrigin)).toEqual([]);
    } finally {
      await service.close();
    }
    const kept = readdirSync(dir).filter((entry) =>
      entry.startsWith(`old-${version}.sqlite.schema${version}-`),
    );
    // Exactly one kept file, byte for byte the old one. A conversion or a second copy would fail
    // here.
    expect(kept).toHaveLength(1);
    expect(readFileSync(join(dir, kept[0]!)).equals(bytes)).toBe(true);
  });

  it('refuses a file another running service holds, and leaves that service working', async () => {
    const file = join(dir, 'shared.sqlite');
    const first = await start(file);
    try {
      const second = await start(file).then(
        () => null,
        (error: unknown) => error,
      );
      expect(isDatabaseFileError(second)).toBe(true);
      // Both services run inside this test process, so the holder named in the message has this
      // process's own id.
      expect(String(second)).toContain(`process ${process.pid}`);
      expect((await records(first.dataOrigin, 'GET_GROUP_MASTER')).length).toBeGreaterThan(7);
    } finally {
      await first.close();
    }
  });

  // Overwrites bytes 4112 to 12287, which with pages of 4096 bytes is page 2 after its first 16
  // bytes and all of page 3. Page 1 with the SQLite header stays whole, so the file still looks
  // like a database and the damage has to be found further in.
  function damagePage(seeded: Buffer): Buffer {
    const copy = Buffer.from(seeded);
    // Page 2 onwards holds the tables; scribbling over one is what a torn copy looks like.
    copy.fill(0xa5, 4096 + 16, 4096 * 3);
    return copy;
  }
});

describe('a write the disk does not take', () => {
  const register = (origin: string) =>
    callFunction(
      origin,
      'INS_MOB_CUSTOMERS_SARWEND_AGE_DISABILITY',
      '81,زائر,A Visitor,966512340000,1234567890,0,,,0,30',
    );
  // Uses the same mobile and second number as register, which the tests call first.
  const sendPassword = (origin: string) =>
    callFunction(origin, 'GET_OTP', '81,966512340000,1234567890', { method: 'POST' });

  it('is answered 500 when the log comes up short; file and memory stay as they were, and the retry works', async () => {
    const file = join(dir, 'short-log.sqlite');
    // The predicate reads this variable at each write, so the test can fill the disk and free it
    // again while the service keeps the file open.
    let full = false;
    const restore = shortWrites((path) => full && path === `${file}-wal`);
    const logged = vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const service = await start(file);
    try {
      expect(bodyCut((await register(service.dataOrigin)).text)).toEqual([{ P_INSERTED: '3' }]);
      // Taken after the registration was answered, so the comparison further down covers the
      // failed send alone.
      const before = readFileSync(file);
      full = true;
      expect((await sendPassword(service.dataOrigin)).status).toBe(500);
      full = false;
      // Nothing of the send stayed in memory, and no text went out for it.
      expect(await readOutbox(service.dataOrigin)).toEqual([]);
      expect(logged.mock.calls.flat().join('\n')).not.toContain('SMS to');
      expect(readFileSync(file).equals(before)).toBe(true);

      expect(bodyCut((await sendPassword(service.dataOrigin)).text)).toEqual([{ P_INSERTED: '3' }]);
      // One message, not two: the failed send left nothing behind that the retry could add to.
      expect(await readOutbox(service.dataOrigin)).toHaveLength(1);
    } finally {
      await service.close();
      // Undone after the close, because closing writes to the file as well.
      restore();
    }
    expect(fileRows(file, 'SELECT MOBILE FROM SMS_OUTBOX')).toEqual([{ MOBILE: '966512340000' }]);
  });

  it('keeps a committed write whose folding into the file fails, and takes it up at the next start', async () => {
    const file = join(dir, 'short-file.sqlite');
    let full = false;
    // Here the main file fails and the log does not, the reverse of the test above: the commit
    // succeeds and is answered, and the later copying into the file is what breaks.
    const restore = shortWrites((path) => full && path === file);
    vi.spyOn(console, 'log').mockImplementation(() => {});
    try {
      const service = await start(file);
      expect(bodyCut((await register(service.dataOrigin)).text)).toEqual([{ P_INSERTED: '3' }]);
      full = true;
      expect(bodyCut((await sendPassword(service.dataOrigin)).text)).toEqual([{ P_INSERTED: '3' }]);
      // The close folds the log into the file, which the disk does not take: the log stays.
      await service.close();
      expect(existsSync(`${file}-wal`)).toBe(true);
    } finally {
      full = false;
      restore();
    }
    // No reset is asked for, so the message can come only from the log left beside the file.
    const reopened = await start(file);
    try {
      expect(await readOutbox(reopened.dataOrigin)).toHaveLength(1);
    } finally {
      await reopened.close();
    }
    expect(existsSync(`${file}-wal`)).toBe(false);
    expect(fileRows(file, 'SELECT MOBILE FROM SMS_OUTBOX')).toEqual([{ MOBILE: '966512340000' }]);
  });

  it('keeps nothing of work outside a call that fails or cannot be saved', async () => {
    const file = join(dir, 'tx.sqlite');
    let full = false;
    // Matches by prefix, so the main file and the companions named after it, such as the log, all
    // come up short.
    const restore = shortWrites((path) => full && path.startsWith(file));
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const store = await openDataStore(file);
    const insert = (text: string) =>
      transaction(store, (db) =>
        db.run('INSERT INTO SMS_OUTBOX (MOBILE, MESSAGE, SENT_AT) VALUES (?, ?, ?)', [
          '1',
          text,
          'now',
        ]),
      );
    const messages = () => selectRows(store.db, 'SELECT MESSAGE FROM SMS_OUTBOX ORDER BY MSG_ID');
    try {
      insert('kept');
      // The insert has already run when the callback throws, so it must be rolled back, and the
      // callback's own error must reach the caller unchanged.
      expect(() =>
        transaction(store, (db) => {
          db.run("INSERT INTO SMS_OUTBOX (MOBILE, MESSAGE, SENT_AT) VALUES ('1', 'lost', 'now')");
          throw new Error('broke half way');
        }),
      ).toThrow('broke half way');
      full = true;
      expect(() => insert('unsaved')).toThrow('could not be saved');
      // The second try must fail with the same message, not with a complaint about a transaction
      // the first one left open.
      expect(() => insert('unsaved again')).toThrow('could not be saved');
      full = false;
      // Checks the open connection; the check after the close repeats it on the file, with the
      // later insert added.
      expect(messages()).toEqual([{ MESSAGE: 'kept' }]);
      insert('after');
    } finally {
      store.close();
      restore();
    }
    expect(fileRows(file, 'SELECT MESSAGE FROM SMS_OUTBOX ORDER BY MSG_ID')).toEqual([
      { MESSAGE: 'kept' },
      { MESSAGE: 'after' },
    ]);
  });
});

describe('calls that come together', () => {
  // The two-digit index keeps customers distinct and numbers equally long: index 3 gives mobile
  // 966512340003 and 1234567803. registrationPaths builds the same values, so a retry repeats the
  // same customers.
  const registrations = (origin: string, count: number) =>
    Promise.all(
      Array.from({ length: count }, (_, index) =>
        callFunction(
          origin,
          'INS_MOB_CUSTOMERS_SARWEND_AGE_DISABILITY',
          `81,NA,NA,9665123400${String(index).padStart(2, '0')},12345678${String(index).padStart(2, '0')},false,,,false,30`,
        ),
      ),
    );
  const kept = (file: string) => fileRows(file, 'SELECT CPR FROM REGISTRATIONS').length;

  const registrationPaths = (count: number) =>
    Array.from(
      { length: count },
      (_, index) =>
        `${DATA_PATH}?funcName=INS_MOB_CUSTOMERS_SARWEND_AGE_DISABILITY&params=81,NA,NA,9665123400${String(index).padStart(2, '0')},12345678${String(index).padStart(2, '0')},false,,,false,30`,
    );

  /** Sends the calls at one moment, each on a connection of its own made beforehand. */
  async function atOnce(origin: string, paths: string[]): Promise<string[]> {
    const { port } = new URL(origin);
    const sockets = await Promise.all(
      paths.map(
        () =>
          new Promise<Socket>((resolve) => {
            const socket = connect(Number(port), '127.0.0.1', () => resolve(socket));
          }),
      ),
    );
    // Listeners are attached before anything is sent, so no part of an answer is missed. The
    // requests ask for the connection to be closed, which makes the end event the sign of a
    // complete answer.
    const answers = sockets.map(
      (socket) =>
        new Promise<string>((resolve) => {
          let text = '';
          socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
          socket.on('end', () => resolve(text));
        }),
    );
    // The service takes each connection in a turn of its own: let it take them all first.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // All requests are written in one synchronous loop, with no wait between them, so they reach
    // the service close enough together to share a commit.
    sockets.forEach((socket, index) =>
      socket.write(`GET ${paths[index]} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`),
    );
    return Promise.all(answers);
  }

  it('share one sync of the log, and each is kept', async () => {
    const file = join(dir, 'together.sqlite');
    const disk = countSyncs();
    const service = await start(file);
    try {
      // Drops the syncs made while starting, leaving those caused by the calls.
      disk.syncs.clear();
      const answers = await atOnce(service.dataOrigin, registrationPaths(12));
      // The sockets deliver raw HTTP, so the status line and headers are cut off before the body
      // is parsed.
      expect(answers.map((answer) => bodyCut(answer.slice(answer.indexOf('<!DOCTYPE'))))).toEqual(
        Array.from({ length: 12 }, () => [{ P_INSERTED: '3' }]),
      );
      // One sync for each call would make 12. The limit leaves room for the calls to arrive in a
      // few groups, and a log never synced fails too, since undefined is not a number.
      expect(disk.syncs.get(`${file}-wal`)).toBeLessThan(6);
    } finally {
      await service.close();
      disk.restore();
    }
    expect(kept(file)).toBe(12);
  });

  it('fail together when their commit comes up short, keep nothing, and are taken on retry', async () => {
    const file = join(dir, 'together-short.sqlite');
    let full = false;
    const restore = shortWrites((path) => full && path === `${file}-wal`);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const service = await start(file);
    try {
      full = true;
      const failed = await atOnce(service.dataOrigin, registrationPaths(6));
      full = false;
      // The first 12 characters are the protocol, a space and the status code.
      expect(failed.map((answer) => answer.slice(0, 12))).toEqual(
        Array.from({ length: 6 }, () => 'HTTP/1.1 500'),
      );
      const retried = await registrations(service.dataOrigin, 6);
      expect(retried.map((answer) => bodyCut(answer.text))).toEqual(
        Array.from({ length: 6 }, () => [{ P_INSERTED: '3' }]),
      );
    } finally {
      await service.close();
      restore();
    }
    // Six rows for twelve attempts: the failed round stored none, or the repeated customers would
    // show up here.
    expect(kept(file)).toBe(6);
  });
});

describe('the log', () => {
  it('is folded into the file once the service is idle', async () => {
    const file = join(dir, 'folded.sqlite');
    const copy = join(dir, 'folded-copy.sqlite');
    const service = await start(file);
    try {
      await callFunction(
        service.dataOrigin,
        'INS_MOB_CUSTOMERS_SARWEND_AGE_DISABILITY',
        '81,NA,NA,966512340000,1234567890,false,,,false,30',
      );
      // The file alone, as a copy taken now would hold it, without the log beside it.
      const inFile = () => {
        writeFileSync(copy, readFileSync(file));
        // An earlier poll may have left a log beside the copy; removing it makes the count depend
        // on the copied bytes alone.
        rmSync(`${copy}-wal`, { force: true });
        return fileRows(copy, 'SELECT CPR FROM REGISTRATIONS').length;
      };
      // Polled while the service is still open, so the folding done by a close cannot be what
      // makes this pass.
      await vi.waitFor(() => expect(inFile()).toBe(1), { timeout: 5000, interval: 100 });
    } finally {
      await service.close();
    }
  });
});

describe('a killed service', () => {
  it('loses no answered write, and the next start takes the file and its lock', async () => {
    const file = join(dir, 'killed.sqlite');
    // Needs a process of its own, because SIGKILL would otherwise end the test run.
    const first = serviceProcess(file);
    const origin = await first.origin;
    const answered: string[] = [];
    for (let index = 0; index < 20; index += 1) {
      const mobile = `9665123400${String(index).padStart(2, '0')}`;
      const result = await callFunction(
        origin,
        'INS_MOB_CUSTOMERS_SARWEND_AGE_DISABILITY',
        `81,زائر,A Visitor,${mobile},12345678${String(index).padStart(2, '0')},0,,,0,30`,
      );
      if (result.status === 200) answered.push(mobile);
    }
    // The listener is set before the kill, so the exit cannot be missed, and the file is not
    // opened until the process is gone.
    const exited = new Promise((resolve) => first.child.once('exit', resolve));
    first.child.kill('SIGKILL');
    await exited;
    expect(answered).toHaveLength(20);
    // A killed process has no chance to remove its lock, so the open below has to get past a
    // leftover one.
    expect(existsSync(`${file}.lock`)).toBe(true);

    vi.spyOn(console, 'log').mockImplementation(() => {});
    const store = await openDataStore(file);
    try {
      const kept = selectRows(store.db, 'SELECT MOBILE_NO FROM REGISTRATIONS ORDER BY MOBILE_NO');
      // The suffixes rise from 00 to 19 with equal length, so sorting by mobile gives the order in
      // which the calls were answered.
      expect(kept.map((row) => row.MOBILE_NO)).toEqual(answered);
    } finally {
      store.close();
    }
  }, 30_000);
});
