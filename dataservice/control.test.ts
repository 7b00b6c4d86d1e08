import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import initSqlJs from 'sql.js';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  clearFaults,
  health,
  listFaults,
  pinClock,
  readOutbox,
  resetData,
  setFault,
} from './control.ts';
import { isDatabaseFileError, openDataStore, SCHEMA_VERSION, transaction } from './db.ts';
import { dispatch } from './dispatcher.ts';
import { refusal } from './registry.ts';
import type { FunctionTable } from './registry.ts';
import { isLoopbackAddress, startDataService } from './server.ts';
import type { DataService } from './server.ts';
import { arrayCut, bodyCut, callFunction, records } from './testing.ts';

describe('faults on demand', () => {
  let service: DataService;
  beforeAll(async () => {
    service = await startDataService({ dataPort: 0, imagePort: 0, dbFile: null, quiet: true });
  });
  afterAll(async () => {
    await service.close();
  });
  beforeEach(async () => {
    await clearFaults(service.dataOrigin);
  });

  const call = (funcName = 'GET_SUPPORT_DATA', signal?: AbortSignal) =>
    callFunction(service.dataOrigin, funcName, '', { signal });

  it('answers an error status with the real envelope still inside', async () => {
    const normal = await records(service.dataOrigin, 'GET_SUPPORT_DATA');
    await setFault(service.dataOrigin, { funcName: 'GET_SUPPORT_DATA', status: 500 });
    const result = await call();
    expect(result.status).toBe(500);
    expect(bodyCut(result.text)).toEqual(normal);
    expect((await call('GET_SLIDES_DATA')).status).toBe(200);
  });

  it.each([
    ['no-body', { body: false, array: false }],
    ['trailing-text', { body: false, array: true }],
    ['html-error', { body: false, array: false }],
  ] as const)('malforms the envelope: %s', async (envelope, readable) => {
    await setFault(service.dataOrigin, { funcName: 'GET_SUPPORT_DATA', envelope });
    const result = await call();
    expect(result.status).toBe(200);
    const reads = (cut: (text: string) => unknown) => {
      try {
        return Array.isArray(cut(result.text));
      } catch {
        return false;
      }
    };
    expect({ body: reads(bodyCut), array: reads(arrayCut) }).toEqual(readable);
    if (envelope === 'no-body') expect(result.text).not.toContain('<body>');
    if (envelope === 'html-error') expect(result.text).not.toMatch(/[[\]{}]/);
  });

  it('adds latency, for as many calls as asked', async () => {
    await setFault(service.dataOrigin, { funcName: 'GET_SUPPORT_DATA', latencyMs: 300, times: 1 });
    let started = Date.now();
    expect((await call()).status).toBe(200);
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    started = Date.now();
    await call();
    expect(Date.now() - started).toBeLessThan(250);
    expect(await listFaults(service.dataOrigin)).toEqual([]);
  });

  it('hangs until the client gives up, and the service keeps answering others', async () => {
    await setFault(service.dataOrigin, { funcName: 'GET_SUPPORT_DATA', hang: true });
    await expect(call('GET_SUPPORT_DATA', AbortSignal.timeout(300))).rejects.toThrow();
    expect((await call('GET_SLIDES_DATA')).status).toBe(200);
  });

  it('drops the connection', async () => {
    await setFault(service.dataOrigin, { funcName: 'GET_SUPPORT_DATA', drop: true });
    await expect(call()).rejects.toThrow();
    expect((await call('GET_SLIDES_DATA')).status).toBe(200);
  });

  it('lists, replaces and clears faults one by one', async () => {
    await setFault(service.dataOrigin, { funcName: 'GET_SUPPORT_DATA', status: 503 });
    await setFault(service.dataOrigin, { funcName: 'GET_SUPPORT_DATA', status: 502 });
    await setFault(service.dataOrigin, { funcName: 'GET_SLIDES_DATA', drop: true });
    expect(await listFaults(service.dataOrigin)).toEqual([
      { funcName: 'GET_SUPPORT_DATA', status: 502 },
      { funcName: 'GET_SLIDES_DATA', drop: true },
    ]);
    expect(await clearFaults(service.dataOrigin, 'GET_SLIDES_DATA')).toEqual([
      { funcName: 'GET_SUPPORT_DATA', status: 502 },
    ]);
    expect((await call()).status).toBe(502);
  });

  it.each([
    [{ status: 500 }],
    [{ funcName: 'get_support_data', status: 500 }],
    [{ funcName: 'GET_SUPPORT_DATA' }],
    [{ funcName: 'GET_SUPPORT_DATA', status: 42 }],
    [{ funcName: 'GET_SUPPORT_DATA', envelope: 'garbled' }],
    [{ funcName: 'GET_SUPPORT_DATA', hang: true, drop: true }],
    [{ funcName: 'GET_SUPPORT_DATA', latencyMs: -1 }],
    [{ funcName: 'GET_SUPPORT_DATA', drop: true, times: 0 }],
    [{ funcName: 'GET_SUPPORT_DATA', drop: true, colour: 'red' }],
  ])('refuses the fault %j', async (fault) => {
    await expect(setFault(service.dataOrigin, fault as never)).rejects.toThrow(/400/);
  });
});

describe('control path', () => {
  let service: DataService;
  beforeAll(async () => {
    service = await startDataService({ dataPort: 0, imagePort: 0, dbFile: null, quiet: true });
  });
  afterAll(async () => {
    await service.close();
  });

  it('pins the service clock for the answers, refuses a non-date, and frees it on reset', async () => {
    const appointment = (await records(service.dataOrigin, 'GET_SERVICE_SECTION_DETAIL', '')).find(
      (r) => r.APPOINTMENT_FLAG === '1',
    )!;
    const firstDay = async () =>
      (
        await records(
          service.dataOrigin,
          'GET_APPOINTMENT_DATES',
          `81,${appointment.SECTION_SERVICE_ID}`,
        )
      )[0].AVAILABLE_DATE;
    await pinClock(service.dataOrigin, '2030-03-05T10:00');
    expect(await firstDay()).toBe('06/03/2030');
    await expect(pinClock(service.dataOrigin, 'soon')).rejects.toThrow(/400/);
    await resetData(service.dataOrigin);
    expect(await firstDay()).not.toBe('06/03/2030');
  });

  it.each([
    ['127.0.0.1', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['10.0.0.7', false],
    ['::ffff:192.168.1.20', false],
    ['127.0.0.1.example', false],
    ['', false],
    [undefined, false],
  ])('counts %j as this machine: %s', (address, loopback) => {
    expect(isLoopbackAddress(address)).toBe(loopback);
  });

  it('reports its health and an empty outbox', async () => {
    const state = await health(service.dataOrigin);
    expect(state.status).toBe('ok');
    expect(state.functions).toContain('GET_BRANCH_TIMINGS');
    expect(await readOutbox(service.dataOrigin)).toEqual([]);
  });

  it.each([
    ['POST', '/control/reset', {}, 415],
    ['POST', '/control/faults', { 'Content-Type': 'text/plain' }, 415],
    ['DELETE', '/control/faults', {}, 415],
    ['GET', '/control/reset', {}, 405],
    ['GET', '/control/unknown', {}, 404],
  ])('%s %s without the right form gets %i', async (method, path, headers, status) => {
    const response = await fetch(service.dataOrigin + path, { method, headers });
    expect(response.status).toBe(status);
  });

  it('sends no CORS permission, so a web page cannot drive it', async () => {
    const response = await fetch(`${service.dataOrigin}/control/faults`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://evil.example', 'Access-Control-Request-Method': 'POST' },
    });
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('database file and reset', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'sarwend-ds-'));
  });
  afterAll(() => {
    rmSync(dir, { recursive: true, force: true });
  });

  it('keeps state in its file across restarts, and reset brings back the seed', async () => {
    const file = join(dir, 'state.sqlite');
    let service = await startDataService({ dataPort: 0, imagePort: 0, dbFile: file, quiet: true });
    const seeded = await records(service.dataOrigin, 'GET_GROUP_MASTER');
    await service.close();

    // Change the stored data behind the service's back, as a later session's bookings would.
    const SQL = await initSqlJs();
    const db = new SQL.Database(readFileSync(file));
    db.run('UPDATE SERVICE_GROUPS SET GROUP_DESC_ENG = ? WHERE GROUP_ID = ?', ['Renamed', 1]);
    writeFileSync(file, Buffer.from(db.export()));
    db.close();

    service = await startDataService({ dataPort: 0, imagePort: 0, dbFile: file, quiet: true });
    try {
      const changed = await records(service.dataOrigin, 'GET_GROUP_MASTER');
      expect(changed.find((group) => group.GROUP_ID === '1')?.GROUP_DESC_ENG).toBe('Renamed');
      await setFault(service.dataOrigin, { funcName: 'GET_GROUP_MASTER', latencyMs: 1 });
      await resetData(service.dataOrigin);
      expect(await listFaults(service.dataOrigin)).toEqual([]);
      expect(await records(service.dataOrigin, 'GET_GROUP_MASTER')).toEqual(seeded);
    } finally {
      await service.close();
    }
    const reopened = new SQL.Database(readFileSync(file));
    expect(
      reopened.exec('SELECT GROUP_DESC_ENG FROM SERVICE_GROUPS WHERE GROUP_ID = 1')[0]?.values,
    ).toEqual([[seeded[0]?.GROUP_DESC_ENG]]);
    reopened.close();
  });

  const start = (file: string, resetDb?: boolean) =>
    startDataService({ dataPort: 0, imagePort: 0, dbFile: file, resetDb, quiet: true });

  it.each<[string, (seeded: Buffer) => Buffer | Promise<Buffer>]>([
    ['text', () => Buffer.from('not a database')],
    ['a database cut short', (seeded) => seeded.subarray(0, 8192)],
    ['a database with a damaged page', (seeded) => damagePage(seeded)],
    ["another program's database", () => sqliteWith('CREATE TABLE NOTES (TEXT TEXT)')],
    [
      'a newer schema',
      () =>
        sqliteWith(
          "CREATE TABLE META (KEY_NAME TEXT, VALUE TEXT); INSERT INTO META VALUES ('SCHEMA_VERSION', '999')",
        ),
    ],
  ])('stops on %s, leaves the file as it was, and reseeds only when told', async (name, make) => {
    const file = join(dir, `damaged-${name.replace(/\W+/g, '-')}.sqlite`);
    const bytes = await make(await seededFile());
    writeFileSync(file, bytes);
    const logged = vi.spyOn(console, 'log').mockImplementation(() => {});
    try {
      const failure = await start(file).then(
        () => null,
        (error: unknown) => error,
      );
      expect(isDatabaseFileError(failure)).toBe(true);
      expect(String(failure)).toContain(file);
      expect(String(failure)).toContain('DATA_SERVICE_RESET=1');
      expect(readFileSync(file).equals(bytes)).toBe(true);

      const service = await start(file, true);
      try {
        expect((await records(service.dataOrigin, 'GET_GROUP_MASTER')).length).toBeGreaterThan(7);
      } finally {
        await service.close();
      }
    } finally {
      logged.mockRestore();
    }
  });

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
    const SQL = await initSqlJs();
    const old = new SQL.Database(await seededFile());
    old.run(change);
    old.run("INSERT INTO SMS_OUTBOX (MOBILE, MESSAGE, SENT_AT) VALUES ('1', 'old', 'then')");
    const bytes = Buffer.from(old.export());
    old.close();
    writeFileSync(file, bytes);
    const logged = vi.spyOn(console, 'log').mockImplementation(() => {});
    const service = await start(file);
    try {
      expect(await readOutbox(service.dataOrigin)).toEqual([]);
    } finally {
      await service.close();
      logged.mockRestore();
    }
    const kept = readdirSync(dir).filter((name) =>
      name.startsWith(`old-${version}.sqlite.schema${version}-`),
    );
    expect(kept).toHaveLength(1);
    expect(readFileSync(join(dir, kept[0]!)).equals(bytes)).toBe(true);
  });

  it('answers a write it cannot save as failed, keeps nothing of it, and takes the retry', async () => {
    const file = join(dir, 'unsaved.sqlite');
    const service = await start(file);
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // A folder where the service writes its next copy makes that write fail, even for root.
    const register = () =>
      callFunction(
        service.dataOrigin,
        'INS_MOB_CUSTOMERS_SARWEND_AGE_DISABILITY',
        '81,زائر,A Visitor,966512340000,1234567890,0,,,0,30',
      );
    const sendPassword = () =>
      callFunction(service.dataOrigin, 'GET_OTP', '81,966512340000,1234567890', {
        method: 'POST',
      });
    try {
      const before = readFileSync(file);
      mkdirSync(`${file}.tmp`);
      expect((await register()).status).toBe(500);
      expect(logged).toHaveBeenCalled();
      rmSync(`${file}.tmp`, { recursive: true });
      expect(readFileSync(file).equals(before)).toBe(true);
      // Nothing of the registration stayed behind in memory either: no password can be sent for it.
      expect(bodyCut((await sendPassword()).text)).toEqual([{ P_INSERTED: '0' }]);

      expect(bodyCut((await register()).text)).toEqual([{ P_INSERTED: '3' }]);
    } finally {
      await service.close();
      vi.restoreAllMocks();
    }
    const reopened = await start(file);
    try {
      expect(
        bodyCut(
          (
            await callFunction(reopened.dataOrigin, 'GET_OTP', '81,966512340000,1234567890', {
              method: 'POST',
            })
          ).text,
        ),
      ).toEqual([{ P_INSERTED: '3' }]);
    } finally {
      await reopened.close();
    }
  });

  let seededBytes: Buffer | null = null;
  // A copy each time: sql.js may write into the bytes a database is opened from.
  async function seededFile(): Promise<Buffer> {
    if (seededBytes) return Buffer.from(seededBytes);
    const file = join(dir, 'seed-copy.sqlite');
    const service = await start(file);
    await service.close();
    seededBytes = readFileSync(file);
    return Buffer.from(seededBytes);
  }

  function damagePage(seeded: Buffer): Buffer {
    const copy = Buffer.from(seeded);
    // Page 2 onwards holds the tables; scribbling over one is what a torn copy looks like.
    copy.fill(0xa5, 4096 + 16, 4096 * 3);
    return copy;
  }

  async function sqliteWith(sql: string): Promise<Buffer> {
    const SQL = await initSqlJs();
    const db = new SQL.Database();
    db.exec(sql);
    const bytes = Buffer.from(db.export());
    db.close();
    return bytes;
  }
});

describe('dispatcher', () => {
  // A table of the shape later subsystems add: one that writes, one that refuses, one that breaks.
  const table: FunctionTable = {
    SEND_TEST_SMS: {
      method: ['GET', 'POST'],
      params: { min: 2, max: 3 },
      clientCode: true,
      handler: ({ db, now }, [, mobile, text = 'hello']) => {
        db.run('INSERT INTO SMS_OUTBOX (MOBILE, MESSAGE, SENT_AT) VALUES (?, ?, ?)', [
          mobile ?? '',
          text,
          now.toISOString(),
        ]);
        return [{ P_INSERTED: '1' }];
      },
    },
    REFUSING: {
      method: 'GET',
      params: 0,
      handler: () => {
        throw refusal(409, 'already taken');
      },
    },
    BROKEN: {
      method: 'GET',
      params: 0,
      handler: () => {
        throw new Error('bug');
      },
    },
    HALF_DONE: {
      method: 'GET',
      params: 0,
      handler: ({ db }) => {
        db.run("INSERT INTO SMS_OUTBOX (MOBILE, MESSAGE, SENT_AT) VALUES ('1', 'half', 'now')");
        throw new Error('bug after a write');
      },
    },
    HALF_REFUSED: {
      method: 'GET',
      params: 0,
      handler: ({ db }) => {
        db.run("INSERT INTO SMS_OUTBOX (MOBILE, MESSAGE, SENT_AT) VALUES ('1', 'half', 'now')");
        throw refusal(409, 'changed its mind');
      },
    },
  };

  it('runs a handler, reports a change so it is written back, and checks ranges', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const store = await openDataStore(null);
    let changes = 0;
    const run = (method: string, query: string) =>
      dispatch(table, store.db, method, new URLSearchParams(query), () => (changes += 1));
    try {
      expect(run('POST', 'funcName=SEND_TEST_SMS&params=81,33001122').status).toBe(200);
      expect(run('GET', 'funcName=SEND_TEST_SMS&params=81,33001122,hi%20there').payload).toBe(
        '[{"P_INSERTED":"1"}]',
      );
      expect(changes).toBe(2);
      expect(run('GET', 'funcName=SEND_TEST_SMS&params=81').status).toBe(400);
      expect(run('GET', 'funcName=SEND_TEST_SMS&params=81,1,2,3').status).toBe(400);
      expect(run('GET', 'funcName=REFUSING&params=').status).toBe(409);
      const broken = run('GET', 'funcName=BROKEN&params=');
      expect(broken.status).toBe(500);
      expect(broken.body).not.toContain('bug');
      expect(logged).toHaveBeenCalledTimes(1);
      logged.mockClear();
      expect(changes).toBe(2);
      // A handler that wrote before it failed or refused leaves nothing behind.
      expect(run('GET', 'funcName=HALF_DONE&params=').status).toBe(500);
      expect(run('GET', 'funcName=HALF_REFUSED&params=').status).toBe(409);
      expect(changes).toBe(2);
      const sent = store.db.exec('SELECT MESSAGE FROM SMS_OUTBOX ORDER BY MSG_ID')[0]?.values;
      expect(sent).toEqual([['hello'], ['hi there']]);
    } finally {
      store.close();
      logged.mockRestore();
    }
  });
});

describe('writes outside a call', () => {
  it('saves the work of a transaction, and keeps nothing of work that fails or cannot be saved', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'sarwend-tx-'));
    const file = join(dir, 'tx.sqlite');
    const logged = vi.spyOn(console, 'log').mockImplementation(() => {});
    const store = await openDataStore(file);
    const insert = (text: string) =>
      transaction(store, (db) =>
        db.run('INSERT INTO SMS_OUTBOX (MOBILE, MESSAGE, SENT_AT) VALUES (?, ?, ?)', [
          '1',
          text,
          'now',
        ]),
      );
    const messages = async (db = store.db) =>
      db.exec('SELECT MESSAGE FROM SMS_OUTBOX ORDER BY MSG_ID')[0]?.values ?? [];
    try {
      insert('kept');
      expect(() =>
        transaction(store, (db) => {
          db.run("INSERT INTO SMS_OUTBOX (MOBILE, MESSAGE, SENT_AT) VALUES ('1', 'lost', 'now')");
          throw new Error('broke half way');
        }),
      ).toThrow('broke half way');
      mkdirSync(`${file}.tmp`);
      expect(() => insert('unsaved')).toThrow();
      expect(() => insert('unsaved again')).toThrow();
      rmSync(`${file}.tmp`, { recursive: true });
      expect(await messages()).toEqual([['kept']]);
      insert('after');
      const SQL = await initSqlJs();
      const onDisk = new SQL.Database(readFileSync(file));
      expect(await messages(onDisk)).toEqual([['kept'], ['after']]);
      onDisk.close();
    } finally {
      store.close();
      logged.mockRestore();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
