/*
 * Exercises the gateway from address to result: cutting JSON out of an HTML answer, encoding
 * parameters, and the outcomes of `fetchFromDB` and `callDataService`. A fresh fake device is made
 * the platform before each test, so both call styles find its HTTP and clock through
 * `getPlatform`. A test scripts the answer with `respond`, makes the call, and then looks at the
 * recorded requests, the handlers' events or the overlay. Callback-style calls return before their
 * answer is in, so those tests call `settle`, and move the fake clock where a delay or time limit
 * matters.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakeDevice, envelope, settle, type FakeDevice } from '../platform/fake/index.ts';
import { setPlatform } from '../platform/index.ts';
import { getRetObjectFromPage, textToJSON } from './envelope.ts';
import {
  callDataService,
  encodeQueryValue,
  fetchFromDB,
  serverURL,
  webAppURL,
  type ReadRule,
} from './request.ts';

let device: FakeDevice;

beforeEach(() => {
  device = createFakeDevice();
  setPlatform(device.platform);
  // The overlay starts without a `hidden` attribute, so it counts as shown until a call hides it.
  // The tests that expect it to stay up rely on this.
  document.body.innerHTML =
    '<div id="loading"><span data-overlay-text>Loading...</span></div><main></main>';
});

/**
 * With no overlay in the page this throws instead of returning false, so missing markup can't pass
 * for a hidden overlay.
 */
function overlayShown(): boolean {
  return document.getElementById('loading')!.hidden === false;
}

type Outcome = { ok: unknown } | 'fails';

/**
 * A cut that finds no end marker and text that isn't strict JSON both come out as 'fails'; the
 * table doesn't tell them apart. Values are wrapped in `ok`, so a parsed string can't be mistaken
 * for a failure.
 */
function cut(rule: 'array' | 'body', text: string): Outcome {
  try {
    return { ok: rule === 'array' ? textToJSON(text) : JSON.parse(getRetObjectFromPage(text)) };
  } catch {
    return 'fails';
  }
}

describe('cut rules', () => {
  // The rules part where something stands between the array and the page's end. For `[1] done` the
  // array cut stops at the last "]" and reads [1], while the body cut passes on " done" and the
  // parse fails. With `var x = [];` after the body it is the other way round: the last "]" is the
  // script's, so the array cut takes in markup. An object without "]" gives the array cut no end
  // at all.
  it.each([
    {
      name: 'empty array',
      text: '<html><body>[]</body></html>',
      array: { ok: [] },
      body: { ok: [] },
    },
    {
      name: 'line breaks around the array',
      text: '<html><body>\n[{"A":"1"}]\n</body></html>',
      array: { ok: [{ A: '1' }] },
      body: { ok: [{ A: '1' }] },
    },
    { name: 'no <body>', text: '<html>[{"A":"1"}]</html>', array: 'fails', body: 'fails' },
    {
      name: 'HTML error page',
      text: '<html><body><h1>Internal error</h1></body></html>',
      array: 'fails',
      body: 'fails',
    },
    {
      name: 'remark after the array inside the body',
      text: '<html><body>[1] done</body></html>',
      array: { ok: [1] },
      body: 'fails',
    },
    {
      name: '"]" in a script after </body>',
      text: '<html><body>[1]</body><script>var x = [];</script></html>',
      array: 'fails',
      body: { ok: [1] },
    },
    { name: 'no </body>', text: '<html><body>[1, 2]', array: { ok: [1, 2] }, body: 'fails' },
    {
      name: 'a value that holds a second </body>',
      text: '<html><body>["a</body>b"]</body></html>',
      array: { ok: ['a</body>b'] },
      body: { ok: ['a</body>b'] },
    },
    {
      name: 'an object rather than an array',
      text: '<html><body>{"A":"1"}</body></html>',
      array: 'fails',
      body: { ok: { A: '1' } },
    },
    {
      name: 'only the first <body> counts',
      text: '<body>["<body>"]</body>',
      array: { ok: ['<body>'] },
      body: { ok: ['<body>'] },
    },
    {
      name: 'attributes on the body marker',
      text: '<body class="x">[]</body>',
      array: 'fails',
      body: 'fails',
    },
    {
      name: 'single quotes are not JSON',
      text: "<body>['a']</body>",
      array: 'fails',
      body: 'fails',
    },
  ])('$name', ({ text, array, body }) => {
    expect(cut('array', text)).toEqual(array);
    expect(cut('body', text)).toEqual(body);
  });
});

describe('query encoding', () => {
  // The comma stays as it is because it separates the values inside params. The characters !*'()
  // are encoded although `encodeURIComponent` leaves them alone. A value that already looks
  // encoded is encoded again, "%20" becoming "%2520", so the service decodes back to exactly what
  // was passed.
  it.each([
    ['81,12', '81,12'],
    ['a&b#c+d=e', 'a%26b%23c%2Bd%3De'],
    ['two words', 'two%20words'],
    ["A-z_0.9~!*'()", 'A-z_0.9~%21%2A%27%28%29'],
    ['سلمان', '%D8%B3%D9%84%D9%85%D8%A7%D9%86'],
    ['%20', '%2520'],
    ['😀', '%F0%9F%98%80'],
  ])('%j is sent as %j', (value, encoded) => {
    expect(encodeQueryValue(value)).toBe(encoded);
  });

  it('keeps a value with query characters inside params', async () => {
    device.http.respond(() => ({ status: 200, text: envelope([]) }));
    await fetchFromDB('GET_X', '81,a&b=c#d+e');
    const url = new URL(device.http.requests[0]!.url);
    // An unencoded "&" would add a third key here, and an unencoded "#" would cut the rest of the
    // value off into the fragment.
    expect([...url.searchParams.keys()]).toEqual(['funcName', 'params']);
    // URLSearchParams reads "+" as a blank, so the raw text is checked as well.
    expect(url.search).toBe('?funcName=GET_X&params=81,a%26b%3Dc%23d%2Be');
  });
});

describe('request forms', () => {
  // Only the callback-style GET carries the anti-cache key `_`, filled from the clock at sending.
  // The POST and the promise style go without it.
  it.each([
    {
      style: 'promise',
      method: 'GET',
      params: '',
      url: `${serverURL}?funcName=GET_GROUP_MASTER&params=`,
    },
    {
      style: 'callback',
      method: 'GET',
      params: '',
      url: `${webAppURL}funcName=GET_GROUP_MASTER&params=&_=NOW`,
    },
    {
      style: 'callback',
      method: 'GET',
      params: '81,7',
      url: `${webAppURL}funcName=GET_GROUP_MASTER&params=81,7&_=NOW`,
    },
    {
      style: 'callback',
      method: 'POST',
      params: '81,7',
      url: `${webAppURL}funcName=GET_GROUP_MASTER&params=81,7`,
    },
  ] as const)('$style $method with "$params"', async ({ style, method, params, url }) => {
    device.http.respond(() => ({ status: 200, text: envelope([]) }));
    if (style === 'promise') await fetchFromDB('GET_GROUP_MASTER', params);
    else {
      callDataService({
        method,
        funcName: 'GET_GROUP_MASTER',
        params,
        read: 'body',
        success: () => undefined,
        error: () => undefined,
      });
      // `callDataService` returns nothing to await, so pending promise callbacks are let run
      // before the requests are counted.
      await settle();
    }
    expect(device.http.requests).toHaveLength(1);
    expect(device.http.requests[0]?.method).toBe(method);
    // The clock isn't moved during the test, so its present time is still the one put into the
    // address. Rows without NOW are compared unchanged.
    expect(device.http.requests[0]?.url).toBe(url.replace('NOW', String(device.clock.now())));
  });
});

describe('fetchFromDB', () => {
  it('hands over the parsed array and hides the overlay', async () => {
    device.http.respond(() => ({ status: 200, text: envelope([{ GROUP_ID: '1' }]) }));
    expect(overlayShown()).toBe(true);
    await expect(fetchFromDB('GET_GROUP_MASTER', '')).resolves.toEqual([{ GROUP_ID: '1' }]);
    expect(overlayShown()).toBe(false);
  });

  // A 304 fails here although the callback style accepts it. The status is checked before the text
  // is read, so a readable body doesn't rescue a bad status.
  it.each([
    {
      name: 'status 500 with a JSON body',
      answer: { status: 500, text: envelope([]) },
      message: 'HTTP error! status: 500',
    },
    {
      name: 'status 304',
      answer: { status: 304, text: envelope([]) },
      message: 'HTTP error! status: 304',
    },
    { name: 'no body marker', answer: { status: 200, text: '[]' }, message: undefined },
    { name: 'no connection', answer: { fail: 'network' as const }, message: undefined },
  ])('fails on $name and leaves the overlay up', async ({ answer, message }) => {
    device.http.respond(() => answer);
    const failure = fetchFromDB('GET_GROUP_MASTER', '');
    // Where a row names no message, any non-empty one will do, since the wording then comes from
    // the cut or the network.
    await expect(failure).rejects.toThrow(message ?? /./);
    // Hiding the overlay is the last step before the value is returned, so a throw on the way
    // skips it.
    expect(overlayShown()).toBe(true);
  });

  it('never serves from a cache and never retries', async () => {
    device.http.respond(() => ({ status: 500, text: '' }));
    await fetchFromDB('GET_A', '').catch(() => undefined);
    device.http.respond(() => ({ status: 200, text: envelope([1]) }));
    await fetchFromDB('GET_A', '');
    await fetchFromDB('GET_A', '');
    // One failed call and two good ones make three requests. A retry would make more, a cached
    // answer fewer.
    expect(device.http.requests).toHaveLength(3);
  });
});

describe('callback style', () => {
  // The returned array is still being filled when the caller gets it: handlers push into it as the
  // call ends, so it has to be read after `settle`. Leaving out `timeoutMs` means no timer is set.
  function run(read: ReadRule, timeoutMs?: number): string[] {
    const events: string[] = [];
    callDataService({
      method: 'GET',
      funcName: 'GET_BRANCH_TIMINGS',
      params: '81,3',
      timeoutMs,
      read,
      success: (value) => events.push('success ' + JSON.stringify(value)),
      error: () => events.push('error'),
      complete: () => events.push('complete'),
    });
    return events;
  }

  // An answer with a good status that can't be read ends in `error`, just as a bad status or a
  // lost connection does, and `complete` comes last in each row. The raw rule looks for no body
  // marker, which is why "<x/>" succeeds.
  it.each([
    {
      name: '200 body cut',
      answer: { status: 200, text: envelope([1]) },
      read: 'body',
      events: ['success [1]', 'complete'],
    },
    {
      name: '304 accepted',
      answer: { status: 304, text: envelope([]) },
      read: 'array',
      events: ['success []', 'complete'],
    },
    {
      name: 'raw text untouched',
      answer: { status: 200, text: '<x/>' },
      read: 'raw',
      events: ['success "<x/>"', 'complete'],
    },
    {
      name: '500 with JSON',
      answer: { status: 500, text: envelope([1]) },
      read: 'body',
      events: ['error', 'complete'],
    },
    {
      name: '404',
      answer: { status: 404, text: 'gone' },
      read: 'raw',
      events: ['error', 'complete'],
    },
    {
      name: 'no body marker',
      answer: { status: 200, text: '[1]' },
      read: 'array',
      events: ['error', 'complete'],
    },
    {
      name: 'HTML error page',
      answer: { status: 200, text: '<body><p>Error</p></body>' },
      read: 'body',
      events: ['error', 'complete'],
    },
    {
      name: 'no connection',
      answer: { fail: 'network' as const },
      read: 'body',
      events: ['error', 'complete'],
    },
  ] as const)('$name', async ({ answer, read, events }) => {
    device.http.respond(() => answer);
    const seen = run(read);
    await settle();
    expect(seen).toEqual(events);
    // The gateway leaves the overlay to its callers in this style.
    expect(overlayShown()).toBe(true);
  });

  it('runs the error handler once its time limit passes, and ignores a late answer', async () => {
    device.http.respond(() => ({ status: 200, text: envelope([1]), delayMs: 10_500 }));
    const seen = run('body', 10_000);
    // One millisecond short of the limit nothing may have run. The next one reaches 10,000 and
    // ends the call; the further 1,000 go past 10,500, when the answer is due, and `finish` drops
    // it because the call is already settled.
    device.clock.advance(9_999);
    await settle();
    expect(seen).toEqual([]);
    device.clock.advance(1);
    await settle();
    expect(seen).toEqual(['error', 'complete']);
    device.clock.advance(1_000);
    await settle();
    expect(seen).toEqual(['error', 'complete']);
    // The limit is handed to the HTTP client as well as kept by the gateway's own timer.
    expect(device.http.requests[0]?.timeoutMs).toBe(10_000);
  });

  it('answers within the time limit succeed; without a limit nothing times out', async () => {
    device.http.respond(() => ({ status: 200, text: envelope([2]), delayMs: 60_000 }));
    const seen = run('body');
    device.clock.advance(60_000);
    await settle();
    expect(seen).toEqual(['success [2]', 'complete']);
  });
});
