/*
 * Checks how the service's answers are compressed and held, and that the larger catalogue of the
 * scale seed is complete. Some tests drive `acceptsGzip` and `createAnswerCache` directly, where
 * budgets can be small and the arithmetic exact. The rest start real services and read what comes
 * over the wire, mostly through `raw`, or open a data store and count its rows with SQL. Services
 * and stores opened by a test must be closed by it, which is why the closing calls sit in
 * `finally` or `afterAll`.
 */
import { request } from 'node:http';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { acceptsGzip, createAnswerCache } from './answers.ts';
import { health } from './control.ts';
import { openDataStore, selectRows, transaction } from './db.ts';
import { DATA_PATH } from './dispatcher.ts';
import { startDataService } from './server.ts';
import type { DataService } from './server.ts';
import { SCALE, SCALE_GROUP_BASE } from './seed/scale.ts';
import { serviceOptions } from './settings.ts';
import { bodyCut, callFunction } from './testing.ts';
import type { Rec } from './testing.ts';

/**
 * `bytes` holds the body as it was sent, still compressed if it was gzipped. Node lower-cases
 * header names, so look them up as `content-encoding`.
 */
interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  bytes: Buffer;
}

/**
 * Uses node:http because `fetch` unpacks a gzipped body by itself, which would hide the bytes
 * these tests compare. It also adds no Accept-Encoding of its own, so a call without headers gets
 * the plain answer.
 */
function raw(url: string, headers: Record<string, string> = {}): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const req = request(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          bytes: Buffer.concat(chunks),
        }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

describe('compression', () => {
  let service: DataService;
  beforeAll(async () => {
    // Port 0 leaves the choice of a free port to the system, so addresses must be read from the
    // running service.
    service = await startDataService({ dataPort: 0, imagePort: 0, dbFile: null, quiet: true });
  });
  afterAll(() => service.close());

  // A function, since `service` has no value until `beforeAll` has run.
  const url = (funcName: string) =>
    `${service?.dataOrigin}${DATA_PATH}?funcName=${funcName}&params=`;

  it.each([
    ['gzip, deflate, br', true],
    ['GZIP;q=0.5', true],
    ['*', true],
    ['gzip;q=0', false],
    ['deflate, br', false],
    ['', false],
  ])('Accept-Encoding "%s" takes gzip: %s', (header, expected) => {
    // "GZIP;q=0.5" is lower-cased and split into "gzip" and "q=0.5"; 0.5 is above 0, so it passes,
    // while "q=0" fails the same test. The empty header splits into one empty coding, which
    // matches neither "gzip" nor "*".
    expect(acceptsGzip({ 'accept-encoding': header })).toBe(expected);
  });

  it('sends a large answer gzipped when asked, the same text as the plain one, every time', async () => {
    const plain = await raw(url('GET_TRANSLN_MASTER'));
    const first = await raw(url('GET_TRANSLN_MASTER'), { 'Accept-Encoding': 'gzip' });
    const again = await raw(url('GET_TRANSLN_MASTER'), { 'Accept-Encoding': 'gzip' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(first.headers['content-encoding']).toBe('gzip');
    expect(first.headers.vary).toContain('Accept-Encoding');
    expect(first.bytes.length).toBeLessThan(plain.bytes.length / 3);
    expect(gunzipSync(first.bytes).toString('utf8')).toBe(plain.bytes.toString('utf8'));
    expect(again.bytes.equals(first.bytes)).toBe(true);
  });

  it('leaves small answers and error pages that are small as they are', async () => {
    // The caller does accept gzip here, so it is the size of the error body, below the 1024 bytes
    // `worthCompressing` asks for, that keeps it plain.
    const small = await raw(`${service.dataOrigin}${DATA_PATH}?funcName=NO_SUCH&params=`, {
      'Accept-Encoding': 'gzip',
    });
    expect(small.status).toBe(404);
    expect(small.headers['content-encoding']).toBeUndefined();
  });

  it('breaks a held answer on purpose when a fault asks for it, and only then', async () => {
    const control = `${service.dataOrigin}/control/faults`;
    // `times: 1` arms the fault for a single answer: the first call below uses it up and the
    // second must come back whole. The two calls therefore have to stay in sequence.
    await fetch(control, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ funcName: 'GET_GROUP_MASTER', envelope: 'no-body', times: 1 }),
    });
    const broken = await callFunction(service.dataOrigin, 'GET_GROUP_MASTER');
    const whole = await callFunction(service.dataOrigin, 'GET_GROUP_MASTER');
    expect(broken.text).not.toContain('<body>');
    expect((bodyCut(whole.text) as Rec[]).length).toBeGreaterThan(0);
  });
});

describe('held answers', () => {
  // `measure` counts two bytes a character, so `answer(10)` weighs 20 bytes against the budget.
  const answer = (size: number) => ({ status: 200, body: 'x'.repeat(size) });

  // Each row gives a budget, the answers added in order, and the keys that survive. By size, 20
  // characters weigh 40 bytes: a and b make 80, c brings 120, over 100, so a goes and 80 remain.
  // The huge answer weighs 120 alone, so `set` returns before storing it and a is left untouched.
  it.each<[string, { entries: number; bytes: number }, [string, number][], string[]]>([
    [
      'by count',
      { entries: 2, bytes: 1e6 },
      [
        ['a', 10],
        ['b', 10],
        ['c', 10],
      ],
      ['b', 'c'],
    ],
    [
      'by size',
      { entries: 10, bytes: 100 },
      [
        ['a', 20],
        ['b', 20],
        ['c', 20],
      ],
      ['b', 'c'],
    ],
    [
      'an answer larger than the whole budget',
      { entries: 10, bytes: 100 },
      [
        ['a', 10],
        ['huge', 60],
      ],
      ['a'],
    ],
  ])('are bounded %s, dropping the least recently used', (_case, budget, added, kept) => {
    const cache = createAnswerCache(budget);
    for (const [key, size] of added) cache.set(key, answer(size));
    // `get` moves a found entry to the recent end, but it neither adds nor drops one, so the stats
    // read afterwards are still those left by `set`.
    expect(added.map(([key]) => key).filter((key) => cache.get(key))).toEqual(kept);
    expect(cache.stats.entries).toBe(kept.length);
    expect(cache.stats.bytes).toBeLessThanOrEqual(budget.bytes);
  });

  it('keep an answer in use over an older one, and count its compressed copy', () => {
    const cache = createAnswerCache({ entries: 2, bytes: 1e6 });
    cache.set('a', answer(2000));
    cache.set('b', answer(10));
    // This read moves a behind b in the Map, making b the oldest entry although a was added first.
    const first = cache.get('a')!;
    const before = cache.stats.bytes;
    expect(cache.gzipped(first).length).toBeGreaterThan(0);
    // The second `gzipped` call returns the copy kept on the entry and adds nothing more, so the
    // total grows by its length just once.
    expect(cache.stats.bytes).toBe(before + cache.gzipped(first).length);
    // A third entry exceeds the limit of two; `fit` walks from the oldest and drops b.
    cache.set('c', answer(10));
    expect([cache.get('a'), cache.get('b'), cache.get('c')].map(Boolean)).toEqual([
      true,
      false,
      true,
    ]);
  });

  it('are keyed by function and parameters: a flood of distinct queries holds one answer', async () => {
    // A service of its own keeps answers requested by other tests out of the count below.
    const service = await startDataService({
      dataPort: 0,
      imagePort: 0,
      dbFile: null,
      quiet: true,
    });
    try {
      const url = `${service.dataOrigin}${DATA_PATH}?funcName=GET_TRANSLN_MASTER&params=`;
      const first = await raw(url);
      // 300 is far above the 32 entries of `DEFAULT_CACHE_BUDGET`, so keys made of the whole query
      // would fill such a cache instead of leaving one entry.
      for (let index = 0; index < 300; index += 1) {
        // `other` differs at each turn, so the queries stay distinct even when two fall in the
        // same millisecond.
        const again = await raw(`${url}&_=${Date.now()}${index}&other=${index}`);
        expect(again.bytes.equals(first.bytes)).toBe(true);
      }
      expect((await health(service.dataOrigin)).answers).toMatchObject({ entries: 1 });
      // A repeated key is still refused, not served from the held answer.
      expect((await raw(`${url}&params=1`)).status).toBe(400);
    } finally {
      await service.close();
    }
  });

  it('are dropped whenever a change is committed or the data is reset', async () => {
    const cache = createAnswerCache();
    const store = await openDataStore(null);
    // The cache knows nothing of the data by itself; this subscription is what empties it, and it
    // must be in place before the first change.
    store.onChange(() => cache.clear());
    try {
      const result = { status: 200, body: 'x' };
      cache.set('a', result);
      transaction(store, (db) =>
        db.run("INSERT INTO META (KEY_NAME, VALUE) VALUES ('probe', '1')"),
      );
      expect(cache.get('a')).toBeUndefined();
      // Filled again because the commit emptied it; otherwise the check after `reset` would pass
      // without `reset` doing anything.
      cache.set('a', result);
      store.reset();
      expect(cache.get('a')).toBeUndefined();
      expect(selectRows(store.db, "SELECT 1 FROM META WHERE KEY_NAME = 'probe'")).toEqual([]);
    } finally {
      store.close();
    }
  });
});

describe('the scale seed', () => {
  it('holds the large catalogue, whole and consistent', async () => {
    const store = await openDataStore(null, { seed: 'scale' });
    try {
      // Each query must name its result N. Without such a column the count becomes NaN, which
      // equals none of the expected numbers.
      const count = (sql: string) => Number(selectRows(store.db, sql)[0]?.N);
      expect(count('SELECT COUNT(*) AS N FROM SERVICE_GROUPS')).toBe(SCALE.groups);
      // The inner query counts branches per group and the outer one takes the highest count, which
      // is the size of the largest group.
      expect(
        count('SELECT MAX(N) AS N FROM (SELECT COUNT(*) AS N FROM BRANCHES GROUP BY GROUP_ID)'),
      ).toBe(SCALE.largeGroupBranches);
      expect(
        count('SELECT MAX(N) AS N FROM (SELECT COUNT(*) AS N FROM SERVICES GROUP BY SECTION_ID)'),
      ).toBe(SCALE.largeSectionServices);
      // Every added group leads somewhere, and each of its branches has a section.
      expect(
        count(
          `SELECT COUNT(*) AS N FROM SERVICE_GROUPS g WHERE g.GROUP_ID > ${SCALE_GROUP_BASE}
             AND NOT EXISTS (SELECT 1 FROM BRANCHES b WHERE b.GROUP_ID = g.GROUP_ID)`,
        ),
      ).toBe(0);
      expect(
        count(
          `SELECT COUNT(*) AS N FROM BRANCHES b WHERE b.GROUP_ID > ${SCALE_GROUP_BASE}
             AND NOT EXISTS (SELECT 1 FROM SECTIONS s WHERE s.BRANCH_ID = b.BRANCH_ID)`,
        ),
      ).toBe(0);
    } finally {
      store.close();
    }
  });

  it('keeps a file of the other catalogue aside, and its own across restarts', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'sarwend-seed-'));
    const file = join(dir, 'db.sqlite');
    // Opens, counts and closes, so each call stands for one run of the service on the same file.
    const groups = async (seed: 'demo' | 'scale') => {
      const store = await openDataStore(file, { seed, log: () => {} });
      const n = Number(selectRows(store.db, 'SELECT COUNT(*) AS N FROM SERVICE_GROUPS')[0]?.N);
      store.close();
      return n;
    };
    try {
      const demo = await groups('demo');
      expect(await groups('scale')).toBe(SCALE.groups);
      expect(await groups('scale')).toBe(SCALE.groups);
      expect(await groups('demo')).toBe(demo);
      // The seed changes twice, demo to scale and scale to demo, and each change leaves one
      // backup. The repeated scale run in between must leave none.
      expect(readdirSync(dir).filter((name) => name.endsWith('.bak'))).toHaveLength(2);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('shows the added groups with a demo emblem, and only when chosen', async () => {
    const scale = await startDataService({
      dataPort: 0,
      imagePort: 0,
      dbFile: null,
      quiet: true,
      seed: 'scale',
    });
    const demo = await startDataService({ dataPort: 0, imagePort: 0, dbFile: null, quiet: true });
    try {
      // An id above `SCALE_GROUP_BASE` belongs to an added group: the scale service answers it
      // with the same bytes as group 3, the demo service with 404.
      const path = `/logos/group/${SCALE_GROUP_BASE + 12}.png`;
      const [added, plain, absent] = await Promise.all([
        fetch(scale.imageOrigin + path),
        fetch(scale.imageOrigin + '/logos/group/3.png'),
        fetch(demo.imageOrigin + path),
      ]);
      expect(added.status).toBe(200);
      expect(Buffer.from(await added.arrayBuffer())).toEqual(
        Buffer.from(await plain.arrayBuffer()),
      );
      expect(absent.status).toBe(404);
    } finally {
      await Promise.all([scale.close(), demo.close()]);
    }
  });

  it.each([
    [undefined, 'demo'],
    ['', 'demo'],
    ['scale', 'scale'],
  ])('the setting %s chooses %s', (value, seed) => {
    expect(serviceOptions({ DATA_SERVICE_SEED: value }).seed).toBe(seed);
  });

  it('refuses an unknown seed name rather than guessing', () => {
    // The call is wrapped in a function so that `expect` can catch the throw. The pattern wants
    // both valid names in the message, demo first.
    expect(() => serviceOptions({ DATA_SERVICE_SEED: 'huge' })).toThrow(/"demo".*"scale"/);
  });
});
