/*
 * Checks a data service from outside over HTTP and its dispatcher from inside against an in-memory
 * database. The first two suites each start one service in beforeAll and share it among their
 * cases, so what one case sets stays in force for the next unless it is undone. The faults suite
 * therefore clears faults before each case, while the control path suite has no such step and
 * counts on its cases to leave no fault, text message or pinned clock behind. The dispatcher suite
 * starts no server: its cases open a store of their own, call a small local function table and
 * close the store in a finally block.
 */
import { request } from 'node:http';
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
import { openDataStore, selectRows } from './db.ts';
import { dispatch, dispatchShared } from './dispatcher.ts';
import { refusal } from './registry.ts';
import type { FunctionTable } from './registry.ts';
import { isLoopbackAddress, startDataService } from './server.ts';
import type { DataService } from './server.ts';
import { arrayCut, bodyCut, callFunction, records } from './testing.ts';

describe('faults on demand', () => {
  let service: DataService;
  beforeAll(async () => {
    // Port 0 lets the system pick free ports, so suites can run side by side. A null dbFile keeps
    // the database in memory, and nothing survives the run.
    service = await startDataService({ dataPort: 0, imagePort: 0, dbFile: null, quiet: true });
  });
  afterAll(async () => {
    await service.close();
  });
  beforeEach(async () => {
    // A fault set without `times` stays in force after it is used, so a hang or a drop from one
    // case would otherwise break the next.
    await clearFaults(service.dataOrigin);
  });

  const call = (funcName = 'GET_SUPPORT_DATA', signal?: AbortSignal) =>
    callFunction(service.dataOrigin, funcName, '', { signal });

  it('answers an error status with the real envelope still inside', async () => {
    // The baseline has to be read before the fault is set, since the same function is called for
    // both.
    const normal = await records(service.dataOrigin, 'GET_SUPPORT_DATA');
    await setFault(service.dataOrigin, { funcName: 'GET_SUPPORT_DATA', status: 500 });
    const result = await call();
    expect(result.status).toBe(500);
    expect(bodyCut(result.text)).toEqual(normal);
    // A second function must still answer 200, which shows that a fault is bound to its function
    // name and not to the service.
    expect((await call('GET_SLIDES_DATA')).status).toBe(200);
  });

  // The flags say which reader still finds an array in the malformed text. Text after the envelope
  // defeats the body cut but not the array cut; the other two kinds defeat both.
  it.each([
    ['no-body', { body: false, array: false }],
    ['trailing-text', { body: false, array: true }],
    ['html-error', { body: false, array: false }],
  ] as const)('malforms the envelope: %s', async (envelope, readable) => {
    await setFault(service.dataOrigin, { funcName: 'GET_SUPPORT_DATA', envelope });
    const result = await call();
    expect(result.status).toBe(200);
    // A cut that throws and a cut that yields something other than an array both count as
    // unreadable, so each row comes down to two booleans.
    const reads = (cut: (text: string) => unknown) => {
      try {
        return Array.isArray(cut(result.text));
      } catch {
        return false;
      }
    };
    expect({ body: reads(bodyCut), array: reads(arrayCut) }).toEqual(readable);
    if (envelope === 'no-body') expect(result.text).not.toContain('<body>');
    // With no bracket or brace anywhere, nothing in the page can be taken for a JSON array or
    // object.
    if (envelope === 'html-error') expect(result.text).not.toMatch(/[[\]{}]/);
  });

  it('adds latency, for as many calls as asked', async () => {
    // The single use is spent by the first call: that one waits 300 ms, the second must finish in
    // under 250 ms.
    await setFault(service.dataOrigin, { funcName: 'GET_SUPPORT_DATA', latencyMs: 300, times: 1 });
    let started = Date.now();
    expect((await call()).status).toBe(200);
    // The 10 ms of slack allows for a timer and Date.now disagreeing slightly about when 300 ms
    // have passed.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    started = Date.now();
    await call();
    expect(Date.now() - started).toBeLessThan(250);
    // A used-up fault leaves the list; it does not stay there with a count of zero.
    expect(await listFaults(service.dataOrigin)).toEqual([]);
  });

  it('hangs until the client gives up, and the service keeps answering others', async () => {
    await setFault(service.dataOrigin, { funcName: 'GET_SUPPORT_DATA', hang: true });
    // The rejection comes from the client's own abort after 300 ms. Without the signal the call
    // would wait until the test itself timed out.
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
    // A second fault for the same function replaces the first rather than joining it, so the list
    // below shows 502 and no trace of 503.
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

  // Each row breaks one rule: no function name, a name in lower case, no effect at all, a status
  // out of range, an unknown envelope kind, two effects that exclude each other, a negative delay,
  // zero uses, an unknown key.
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
    // The cast lets shapes through that the Fault type forbids. The pattern matches the status
    // that `call` in control.ts puts in its error message.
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
    // The section is looked up by its flag so that no id from the seed is written here. If none
    // carried the flag, reading its id below would throw.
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
      )[0]?.AVAILABLE_DATE;
    // The moment has no zone, so it is local time. Pinned to 5 March 2030, the first date on offer
    // is the next day, written day first as 06/03/2030.
    await pinClock(service.dataOrigin, '2030-03-05T10:00');
    expect(await firstDay()).toBe('06/03/2030');
    await expect(pinClock(service.dataOrigin, 'soon')).rejects.toThrow(/400/);
    await resetData(service.dataOrigin);
    expect(await firstDay()).not.toBe('06/03/2030');
  });

  // IPv4 addresses also arrive in their IPv6-mapped form, so both spellings are covered. The
  // address must match as a whole, not by its beginning, and an empty or absent one counts as
  // foreign.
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

  /** A raw request, with the Host header and body as given (fetch fixes the host). */
  function send(path: string, init: { method?: string; host?: string; body?: string }) {
    const { port } = new URL(service.dataOrigin);
    return new Promise<{ status: number; text: string }>((resolve, reject) => {
      const req = request(
        {
          host: '127.0.0.1',
          port,
          path,
          method: init.method ?? 'GET',
          headers: {
            Host: init.host ?? `127.0.0.1:${port}`,
            ...(init.body === undefined ? {} : { 'Content-Type': 'application/json' }),
          },
        },
        (res) => {
          let text = '';
          res.on('data', (chunk: Buffer) => (text += chunk.toString()));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
        },
      );
      // Any HTTP status resolves the promise, 403 and 413 included; a rejection means that the
      // request itself failed.
      req.on('error', reject);
      req.end(init.body);
    });
  }

  // The name is compared whole and without regard to case, and the port may be left out. A foreign
  // name that resolves to this machine still arrives in Host as itself, so it gets 403 although
  // the socket is local.
  it.each([
    ['localhost:7011', 200],
    ['127.0.0.1', 200],
    ['[::1]:7011', 200],
    ['LOCALHOST', 200],
    ['rebound.example:7011', 403],
    ['localhost.rebound.example', 403],
    ['127.0.0.1.nip.example', 403],
  ])('answers the control path addressed as %s with %i', async (host, status) => {
    expect((await send('/control/outbox', { host })).status).toBe(status);
  });

  // Apart from the unparseable text, these bodies are valid JSON but not objects, so parsing alone
  // does not catch them.
  it.each([
    ['/control/faults', 'null'],
    ['/control/faults', '[1]'],
    ['/control/faults', 'not json'],
    ['/control/clock', 'null'],
    ['/control/tickets', 'null'],
    ['/control/tickets', '"12"'],
  ])('refuses %s with the body %s as a bad request', async (path, body) => {
    const answer = await send(path, { method: 'POST', body });
    expect(answer.status).toBe(400);
    expect(JSON.parse(answer.text)).toMatchObject({ error: expect.stringMatching(/send/) });
  });

  it('answers a body past the limit with 413 rather than cutting the connection', async () => {
    // If the service closed the socket during the upload, `send` could reject and no status would
    // be seen.
    const answer = await send('/control/faults', { method: 'POST', body: 'x'.repeat(200_000) });
    expect(answer.status).toBe(413);
    expect(await listFaults(service.dataOrigin)).toEqual([]);
  });

  it('reports its health and an empty outbox', async () => {
    const state = await health(service.dataOrigin);
    expect(state.status).toBe('ok');
    expect(state.functions).toContain('GET_BRANCH_TIMINGS');
    expect(await readOutbox(service.dataOrigin)).toEqual([]);
  });

  // Changes need the JSON content type, even a DELETE or a reset without a body. A known path with
  // the wrong method gives 405, an unknown path 404.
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
    // A JSON POST from another origin makes a browser send this preflight first. Without an
    // allow-origin header in the answer, the browser does not go on to the real request.
    const response = await fetch(`${service.dataOrigin}/control/faults`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://evil.example', 'Access-Control-Request-Method': 'POST' },
    });
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('dispatcher', () => {
  // A table of the shape later subsystems add: one that writes, one that refuses, one that breaks.
  const table: FunctionTable = {
    SEND_TEST_SMS: {
      method: ['GET', 'POST'],
      params: { min: 2, max: 3 },
      clientCode: true,
      // The empty slot skips the first parameter, 81 in the calls below. The default text applies
      // when the third is left out, so `81,33001122` stores "hello".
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
        // The insert succeeds before the throw, so the row disappears only if the dispatcher
        // undoes the handler's work.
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
    // The callback counts reported changes, one for each successful writing call; failed and
    // refused calls must not add to it.
    const run = (method: string, query: string) =>
      dispatch(table, store.db, method, new URLSearchParams(query), () => (changes += 1));
    try {
      expect(run('POST', 'funcName=SEND_TEST_SMS&params=81,33001122').status).toBe(200);
      expect(run('GET', 'funcName=SEND_TEST_SMS&params=81,33001122,hi%20there').payload).toBe(
        '[{"P_INSERTED":"1"}]',
      );
      expect(changes).toBe(2);
      // SEND_TEST_SMS takes two to three parameters: one is too few, and the four in the next call
      // are too many.
      expect(run('GET', 'funcName=SEND_TEST_SMS&params=81').status).toBe(400);
      expect(run('GET', 'funcName=SEND_TEST_SMS&params=81,1,2,3').status).toBe(400);
      expect(run('GET', 'funcName=REFUSING&params=').status).toBe(409);
      const broken = run('GET', 'funcName=BROKEN&params=');
      expect(broken.status).toBe(500);
      // The client gets a 500 without the error's own message; that goes to the log.
      expect(broken.body).not.toContain('bug');
      // One entry, from BROKEN: neither the range errors nor the refusal before it are logged as
      // errors.
      expect(logged).toHaveBeenCalledTimes(1);
      logged.mockClear();
      expect(changes).toBe(2);
      // A handler that wrote before it failed or refused leaves nothing behind.
      expect(run('GET', 'funcName=HALF_DONE&params=').status).toBe(500);
      expect(run('GET', 'funcName=HALF_REFUSED&params=').status).toBe(409);
      expect(changes).toBe(2);
      const sent = selectRows(store.db, 'SELECT MESSAGE FROM SMS_OUTBOX ORDER BY MSG_ID');
      expect(sent).toEqual([{ MESSAGE: 'hello' }, { MESSAGE: 'hi there' }]);
    } finally {
      store.close();
      logged.mockRestore();
    }
  });

  it('lets calls that share a commit fail or refuse alone', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const store = await openDataStore(null);
    const run = (query: string) =>
      dispatchShared(table, store, 'GET', new URLSearchParams(query)).then((r) => r.status);
    try {
      // All four calls start before any is awaited, so they can join one transaction, which
      // `shared` in db.ts holds open until setImmediate. Each has its own savepoint, so the two
      // that throw after writing lose their rows while "first" and "last" are committed.
      expect(
        await Promise.all([
          run('funcName=SEND_TEST_SMS&params=81,1,first'),
          run('funcName=HALF_DONE&params='),
          run('funcName=HALF_REFUSED&params='),
          run('funcName=SEND_TEST_SMS&params=81,1,last'),
        ]),
      ).toEqual([200, 500, 409, 200]);
      const sent = selectRows(store.db, 'SELECT MESSAGE FROM SMS_OUTBOX ORDER BY MSG_ID');
      expect(sent).toEqual([{ MESSAGE: 'first' }, { MESSAGE: 'last' }]);
    } finally {
      store.close();
      vi.restoreAllMocks();
    }
  });
});
