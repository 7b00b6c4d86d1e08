/*
 * Checks the HTTP behaviour that the server functions have in common: the page wrapped around an
 * answer, which origins may call, and how malformed requests are refused. One service with
 * in-memory data and system-chosen ports runs for the whole file, so a test that plants state in
 * it has to clear it again. Most requests go through fetch; request targets that fetch would
 * rewrite or reject go through a raw socket instead. Several refusals are followed by a second
 * look at the data or the servers, to show that nothing else happened.
 */
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clearFaults, listFaults, readOutbox, setFault } from './control.ts';
import { DATA_PATH } from './dispatcher.ts';
import { startDataService } from './server.ts';
import type { DataService } from './server.ts';
import { arrayCut, bodyCut, callFunction, records } from './testing.ts';

let service: DataService;

beforeAll(async () => {
  service = await startDataService({ dataPort: 0, imagePort: 0, dbFile: null, quiet: true });
});

afterAll(async () => {
  await service.close();
});

/**
 * These calls must each return at least one row. Only the branch timings take values: client code
 * 81 and branch 101.
 */
const calls: [funcName: string, params: string][] = [
  ['GET_TRANSLN_MASTER', ''],
  ['GET_GROUP_MASTER', ''],
  ['GET_BRANCH_MASTER', ''],
  ['GET_SECTION_MASTER', ''],
  ['GET_BRANCH_TIMINGS', '81,101'],
  ['GET_SERVICE_SECTION_DETAIL_INDIVIDUAL', ''],
  ['GET_SERVICE_SECTION_DETAIL', ''],
  ['GET_ABOUT_DATA', ''],
  ['GET_PRIVACY_POLICY', ''],
  ['GET_SUPPORT_DATA', ''],
  ['GET_SLIDES_DATA', ''],
];

/**
 * Flattens one level, so [[a, b], [c]] and [a, b, c] give the same rows. Anything but an array
 * throws, which keeps a wrong shape from passing as an empty list.
 */
function allRecords(value: unknown): unknown[] {
  if (!Array.isArray(value)) throw new Error('answer is not an array');
  return value.flatMap((item) => (Array.isArray(item) ? item : [item]));
}

describe('the envelope', () => {
  it.each(calls)('%s answers a page that both cut rules read alike', async (funcName, params) => {
    const result = await callFunction(service.dataOrigin, funcName, params);
    expect(result.status).toBe(200);
    expect(result.contentType).toBe('text/html; charset=utf-8');
    expect(result.text).toMatch(/^<!DOCTYPE html><html><head><meta charset="utf-8"><title>/);
    expect(result.text.endsWith('</body></html>')).toBe(true);
    const parsed = bodyCut(result.text);
    // Both helpers have to find the same JSON in the page, so text added around the answer must
    // not mislead either of them.
    expect(arrayCut(result.text)).toEqual(parsed);
    const rows = allRecords(parsed);
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) {
      for (const value of Object.values(row as object)) {
        // Numbers travel as strings too; null is the one other value a field may hold.
        expect(value === null || typeof value === 'string').toBe(true);
      }
      expect(Object.keys(row as object).every((key) => /^[A-Z0-9_]+$/.test(key))).toBe(true);
    }
  });

  it('takes the path without its final slash and ignores the anti-cache key', async () => {
    // The slice drops the final slash of the path. The _ key must change nothing, although a
    // repeated params key is refused further down.
    const url = `${service.dataOrigin}${DATA_PATH.slice(0, -1)}?funcName=GET_SUPPORT_DATA&params=&_=1700000000000`;
    const response = await fetch(url);
    expect(response.status).toBe(200);
    expect(bodyCut(await response.text())).toEqual(
      await records(service.dataOrigin, 'GET_SUPPORT_DATA'),
    );
  });

  // The service was started without allowedOrigins, so these three are accepted by default.
  it.each(['http://localhost:5173', 'http://127.0.0.1:5173', 'http://localhost:4173'])(
    'lets the app at %s read answers and answers its preflight',
    async (origin) => {
      const simple = await fetch(slidesAt(service.dataOrigin), { headers: { Origin: origin } });
      expect(simple.status).toBe(200);
      expect(simple.headers.get('access-control-allow-origin')).toBe(origin);
      // The permission header repeats the caller's origin, so a cache needs Vary to keep answers
      // for different origins apart.
      expect(simple.headers.get('vary')).toContain('Origin');
      const preflight = await fetch(`${service.dataOrigin}${DATA_PATH}?funcName=GET_OTP&params=`, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'x-requested-with',
        },
      });
      expect(preflight.status).toBe(204);
      expect(preflight.headers.get('access-control-allow-origin')).toBe(origin);
      expect(preflight.headers.get('access-control-allow-methods')).toContain('POST');
      expect(preflight.headers.get('access-control-allow-headers')).toBe('x-requested-with');
    },
  );

  // Port 5174 differs from an allowed origin in the port alone, so the whole origin has to match.
  // The text null is what browsers send for a page with an opaque origin, such as a sandboxed
  // frame.
  it.each(['http://evil.example', 'http://localhost:5174', 'null'])(
    'turns away a page at %s before any function runs',
    async (origin) => {
      // A 403 alone would not show whether the function ran first. An outbox equal to this earlier
      // copy shows that no message was produced.
      const before = await readOutbox(service.dataOrigin);
      const send = await fetch(
        `${service.dataOrigin}${DATA_PATH}?funcName=GET_OTP&params=81,97336112233,850101234`,
        { method: 'POST', headers: { Origin: origin } },
      );
      expect(send.status).toBe(403);
      expect(send.headers.get('access-control-allow-origin')).toBeNull();
      expect(await readOutbox(service.dataOrigin)).toEqual(before);
      const read = await fetch(slidesAt(service.dataOrigin), { headers: { Origin: origin } });
      expect(read.status).toBe(403);
      expect(read.headers.get('access-control-allow-origin')).toBeNull();
    },
  );

  // Browsers send no Origin header with such requests, so Sec-Fetch-Site decides. Even same-site
  // is refused, because another port on the same host counts as same-site; none means the user
  // opened the address directly.
  it.each([
    ['cross-site', 403],
    ['same-site', 403],
    ['same-origin', 200],
    ['none', 200],
  ])(
    'answers %s requests that name no page (an <img>, a link, the address bar) with %i',
    async (site, status) => {
      const response = await fetch(slidesAt(service.dataOrigin), {
        headers: { 'Sec-Fetch-Site': site, 'Sec-Fetch-Mode': 'no-cors' },
      });
      expect(response.status).toBe(status);
    },
  );

  it('serves callers that name no page, without CORS permission', async () => {
    const response = await fetch(slidesAt(service.dataOrigin));
    expect(response.status).toBe(200);
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('takes its allowed origins from its settings', async () => {
    const other = await startDataService({
      dataPort: 0,
      imagePort: 0,
      dbFile: null,
      quiet: true,
      allowedOrigins: ['capacitor://localhost', 'HTTPS://App.Example/'],
    });
    try {
      const url = `${other.dataOrigin}${DATA_PATH}?funcName=GET_SLIDES_DATA&params=`;
      const allowed = await fetch(url, { headers: { Origin: 'https://app.example' } });
      expect(allowed.headers.get('access-control-allow-origin')).toBe('https://app.example');
      expect((await fetch(url, { headers: { Origin: 'capacitor://localhost' } })).status).toBe(200);
      expect((await fetch(url, { headers: { Origin: 'http://localhost:5173' } })).status).toBe(403);
    } finally {
      // Closed even when an expectation fails, so the second service does not outlive the test.
      await other.close();
    }
    // A bare host name has no scheme, so the start itself is rejected and there is no service to
    // close.
    await expect(
      startDataService({ dataPort: 0, imagePort: 0, dbFile: null, allowedOrigins: ['localhost'] }),
    ).rejects.toThrow(/Not an origin/);
  });
});

/** Sends bytes as they are, past any client that would tidy the request line, and reads all. */
function rawRequest(origin: string, text: string): Promise<string> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    // Ending the socket with the text closes the sending side only; the answer can still arrive.
    // The promise resolves once the server closes its side too.
    const socket = connect(Number(port), hostname, () => socket.end(text));
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    // Latin-1 turns each byte into one character, so the status line can be read whatever bytes
    // follow it.
    socket.on('end', () => resolve(Buffer.concat(chunks).toString('latin1')));
    socket.on('error', reject);
    // After three seconds of silence the socket is destroyed with this error, which reaches the
    // error handler and rejects the promise.
    socket.setTimeout(3000, () => socket.destroy(new Error('no answer')));
  });
}

describe('request lines no client would send', () => {
  // None of these parses as an address: b is no port number, and [zz opens an IPv6 host that is
  // never closed. One of them also carries a control path, which must not be acted on.
  const targets = ['//a:b', '//[zz', 'http://a:b/', 'http://a:b/control/reset', 'http://[zz/x'];
  // The origins are functions because the case table is built while the file is collected, before
  // beforeAll has assigned service.
  const listeners = [
    ['data service', () => service.dataOrigin],
    ['image server', () => service.imageOrigin],
  ] as const;

  // Two listeners times five targets make ten cases.
  it.each(listeners.flatMap(([name, origin]) => targets.map((t) => [name, t, origin] as const)))(
    'the %s answers 400 to GET %s and keeps serving',
    async (_name, target, origin) => {
      const answer = await rawRequest(origin(), `GET ${target} HTTP/1.1\r\nHost: x\r\n\r\n`);
      expect(answer).toMatch(/^HTTP\/1\.1 400 /);
      // Both servers are asked after each bad target, since an uncaught parse error in one
      // listener could take down the process they share.
      expect((await fetch(slidesAt(service.dataOrigin))).status).toBe(200);
      expect((await fetch(`${service.imageOrigin}/images/slides/slide0.jpeg`)).status).toBe(200);
    },
  );

  it('the control path answers 400 to a target it cannot read, and does nothing', async () => {
    // Plants one fault as a marker: had the DELETE below been carried out, the list would be empty
    // instead of holding one entry.
    await setFault(service.dataOrigin, { funcName: 'GET_ABOUT_DATA', latencyMs: 1 });
    try {
      const answer = await rawRequest(
        service.dataOrigin,
        'DELETE http://a:b/control/faults HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n\r\n',
      );
      expect(answer).toMatch(/^HTTP\/1\.1 400 /);
      expect(await listFaults(service.dataOrigin)).toHaveLength(1);
    } finally {
      // The service is shared, so a fault left behind would still apply in later tests.
      await clearFaults(service.dataOrigin);
    }
  });

  it('takes an absolute address that parses for its path', async () => {
    const { host } = new URL(service.dataOrigin);
    // Connection: close asks the server to hang up after its answer, which is the event rawRequest
    // waits for.
    const answer = await rawRequest(
      service.dataOrigin,
      `GET http://${host}${DATA_PATH}?funcName=GET_SLIDES_DATA&params= HTTP/1.1\r\nHost: ${host}\r\nConnection: close\r\n\r\n`,
    );
    expect(answer).toMatch(/^HTTP\/1\.1 200 /);
  });
});

function slidesAt(origin: string): string {
  return `${origin}${DATA_PATH}?funcName=GET_SLIDES_DATA&params=`;
}

describe('bad requests', () => {
  // The status tells the causes apart: 404 for an unknown function or path, 405 for a method that
  // does not fit, 400 for a missing name or a parameter list that breaks the function's rules.
  it.each([
    ['an unknown function', `${DATA_PATH}?funcName=GET_NOTHING&params=`, 'GET', 404],
    ['no function name', `${DATA_PATH}?params=`, 'GET', 400],
    [
      'a GET function called with POST',
      `${DATA_PATH}?funcName=GET_GROUP_MASTER&params=`,
      'POST',
      405,
    ],
    ['a method no function takes', `${DATA_PATH}?funcName=GET_GROUP_MASTER&params=`, 'PUT', 405],
    ['a value where none is taken', `${DATA_PATH}?funcName=GET_GROUP_MASTER&params=81`, 'GET', 400],
    ['too few values', `${DATA_PATH}?funcName=GET_BRANCH_TIMINGS&params=81`, 'GET', 400],
    ['too many values', `${DATA_PATH}?funcName=GET_BRANCH_TIMINGS&params=81,101,1`, 'GET', 400],
    ['an empty id', `${DATA_PATH}?funcName=GET_BRANCH_TIMINGS&params=81,`, 'GET', 400],
    ['a non-numeric id', `${DATA_PATH}?funcName=GET_BRANCH_TIMINGS&params=81,abc`, 'GET', 400],
    ['another client code', `${DATA_PATH}?funcName=GET_BRANCH_TIMINGS&params=99,101`, 'GET', 400],
    [
      'a second params key',
      `${DATA_PATH}?funcName=GET_BRANCH_TIMINGS&params=81,101&params=81,102`,
      'GET',
      400,
    ],
    ['another path', '/apex/qms/qms/other/?funcName=GET_GROUP_MASTER&params=', 'GET', 404],
  ])('%s gets an HTML error page', async (_case, pathAndQuery, method, status) => {
    const response = await fetch(service.dataOrigin + pathAndQuery, { method });
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const text = await response.text();
    expect(text).toMatch(/<h1>\d{3} /);
    // Without square brackets or an opening brace, an error page holds nothing that could be cut
    // out as a JSON answer.
    expect(text).not.toMatch(/[[\]{]/);
    if (status === 405 && method === 'POST') expect(response.headers.get('allow')).toContain('GET');
  });

  // The UNION text also contains commas of its own, so it splits into six values where the
  // function takes two.
  it.each([
    "81,101' OR '1'='1",
    '81,101; DROP TABLE BRANCHES',
    '81,101 UNION SELECT KEY_NAME, VALUE_EN, VALUE_AR, 1, 1 FROM TRANSLATION_MASTER',
    '81,101&funcName=GET_TRANSLN_MASTER',
  ])('treats %j as a bad id and leaves the data alone', async (params) => {
    const result = await callFunction(service.dataOrigin, 'GET_BRANCH_TIMINGS', params);
    expect(result.status).toBe(400);
    expect(result.text).not.toContain('DROP');
    const branches = await records(service.dataOrigin, 'GET_BRANCH_MASTER');
    // The branch list is read again after each attempt to show that the table still exists and is
    // filled.
    expect(branches.length).toBeGreaterThanOrEqual(50);
  });

  it('escapes what it echoes back', async () => {
    // An unknown function name is repeated in the 404 page, which makes it the text to test
    // escaping with.
    const result = await callFunction(service.dataOrigin, '<script>alert(1)</script>', '');
    expect(result.status).toBe(404);
    expect(result.text).not.toContain('<script>');
    expect(result.text).toContain('&#60;script&#62;');
  });

  it('reads blanks around an id, as some lists carry them', async () => {
    const plain = await records(service.dataOrigin, 'GET_BRANCH_TIMINGS', '81,101');
    // Cut at the comma, the second value has a blank on each side of 101 and must still select the
    // same branch.
    const padded = await records(service.dataOrigin, 'GET_BRANCH_TIMINGS', '81, 101 ');
    expect(padded).toEqual(plain);
  });
});
