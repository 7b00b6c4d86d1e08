/*
 * Follows requests sent before the call that needs them: who takes the answer, when it is too old
 * or failed, when it counts as in, and how long a start waits for it. `sendAhead` and `askAhead`
 * put a pending answer into a shared map; `fetchFromDB` and `callDataService` remove it from
 * there, while `isAnswerIn` and `whenAnswersIn` look without taking. `serve` sets the fake
 * service's answers and `calls` lists what was sent, so a reused answer shows as a request that is
 * absent from the list.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { GROUPS, calls, ok, serve, settle, startApp } from '../../tests/fixtures/app.ts';
import type { FakeDevice } from '../platform/fake/index.ts';
import {
  HEAD_START_MS,
  askAhead,
  callDataService,
  fetchFromDB,
  isAnswerIn,
  resetHeadStart,
  sendAhead,
  whenAnswersIn,
} from './request.ts';

let device: FakeDevice;

beforeEach(() => {
  device = startApp();
  // The map of head starts belongs to the module and outlives the device, so one left untaken by
  // an earlier test would otherwise answer a call here.
  resetHeadStart();
  serve(device, { GET_TRANSLN_MASTER: ok([]), GET_GROUP_MASTER: ok(GROUPS) });
});

describe('the request sent ahead', () => {
  it('is taken by the one call it was sent for: the same requests go out, no more', async () => {
    sendAhead(device.platform.http, 'GET_TRANSLN_MASTER', '', device.clock.now());
    expect(await fetchFromDB('GET_GROUP_MASTER', '')).toEqual(GROUPS);
    expect(await fetchFromDB('GET_TRANSLN_MASTER', '')).toEqual([]);
    expect(await fetchFromDB('GET_TRANSLN_MASTER', '')).toEqual([]);
    // The first translation call adds nothing to the list because it takes the answer sent ahead.
    // The second finds the entry gone and sends its own.
    expect(calls(device)).toEqual(['GET_TRANSLN_MASTER', 'GET_GROUP_MASTER', 'GET_TRANSLN_MASTER']);
  });

  it('is not used once it is too old to stand for the call', async () => {
    sendAhead(device.platform.http, 'GET_TRANSLN_MASTER', '', device.clock.now());
    // An answer exactly `HEAD_START_MS` old is still taken; one millisecond more is the first age
    // refused.
    device.clock.advance(HEAD_START_MS + 1);
    await fetchFromDB('GET_TRANSLN_MASTER', '');
    expect(calls(device)).toEqual(['GET_TRANSLN_MASTER', 'GET_TRANSLN_MASTER']);
  });

  it.each([
    ['an error status', () => serve(device, { GET_TRANSLN_MASTER: { status: 503, text: '' } })],
    ['no answer at all', () => serve(device, {})],
  ])('that failed with %s is not held: the call sends its own request', async (_, fail) => {
    fail();
    sendAhead(device.platform.http, 'GET_TRANSLN_MASTER', '', device.clock.now());
    // The failure has to be in before the service is changed, so that "fresh" can only come from a
    // second request.
    await settle();
    serve(device, { GET_TRANSLN_MASTER: ok(['fresh']) });
    expect(await fetchFromDB('GET_TRANSLN_MASTER', '')).toEqual(['fresh']);
    expect(calls(device)).toEqual(['GET_TRANSLN_MASTER', 'GET_TRANSLN_MASTER']);
  });
});

describe('a callback-style call asked for ahead', () => {
  // Resolves on an error too, so a failed call can be compared as text like a good one.
  function call(params: string): Promise<string> {
    return new Promise((resolve) =>
      callDataService({
        method: 'GET',
        funcName: 'GET_ACTIVE_TICKETS',
        params,
        read: 'body',
        success: (value) => resolve(`success ${JSON.stringify(value)}`),
        error: () => resolve('error'),
      }),
    );
  }

  it('is taken once by the call with the same function and parameters, whatever the time key', async () => {
    // The answer repeats the second parameter, "7" for "81,7,0", which shows whose answer a call
    // was given.
    serve(device, { GET_ACTIVE_TICKETS: (params) => ok([params[1]]) });
    askAhead('GET_ACTIVE_TICKETS', '81,7,0');
    // Moving the clock gives the later call another anti-cache key in its address. The match still
    // holds because callback head starts are filed by function and parameters, without the time.
    device.clock.advance(300);
    // Other parameters find no head start, and asking for them leaves the one for "81,7,0" in
    // place.
    expect(await call('81,8,0')).toBe('success ["8"]');
    expect(await call('81,7,0')).toBe('success ["7"]');
    expect(await call('81,7,0')).toBe('success ["7"]');
    expect(calls(device)).toEqual([
      'GET_ACTIVE_TICKETS',
      'GET_ACTIVE_TICKETS',
      'GET_ACTIVE_TICKETS',
    ]);
  });

  it('does not hold its failure against that call, and is not used once too old', async () => {
    serve(device, {});
    askAhead('GET_ACTIVE_TICKETS', '81,7,0');
    await settle();
    serve(device, { GET_ACTIVE_TICKETS: ok([]) });
    expect(await call('81,7,0')).toBe('success []');
    askAhead('GET_ACTIVE_TICKETS', '81,7,0');
    device.clock.advance(HEAD_START_MS + 1);
    expect(await call('81,7,0')).toBe('success []');
    // The failed one and its own request again; then one asked ahead and left, and the last call's.
    expect(calls(device)).toHaveLength(4);
  });

  // Without `final`, the error row would send a second request and end with "fresh".
  it.each([
    ['an error status', { status: 503, text: '' }, 'error'],
    ['an answer', ok(['open']), 'success ["open"]'],
  ] as const)(
    "sent as final, its outcome with %s is the call's own: nothing is sent again",
    async (_, answer, outcome) => {
      serve(device, { GET_ACTIVE_TICKETS: answer });
      askAhead('GET_ACTIVE_TICKETS', '81,7,0', { final: true, timeoutMs: 1000 });
      expect(device.http.requests[0]!.timeoutMs).toBe(1000);
      await settle();
      serve(device, { GET_ACTIVE_TICKETS: ok(['fresh']) });
      expect(await call('81,7,0')).toBe(outcome);
      expect(calls(device)).toHaveLength(1);
    },
  );
});

describe('whether an answer asked for ahead is already in', () => {
  // The last two columns are whether it is sent as final and whether it then counts as in. A plain
  // 503 doesn't, because the call would ask again and so still has a wait to show.
  it.each([
    ['a good answer, once in', ok([]), false, true],
    ['an error status the call would ask again after', { status: 503, text: '' }, false, false],
    [
      'an error status sent as final, the call taking it as its own',
      { status: 503, text: '' },
      true,
      true,
    ],
  ])('%s', async (_, answer, final, ready) => {
    serve(device, { GET_ACTIVE_TICKETS: answer });
    askAhead('GET_ACTIVE_TICKETS', '81,7,0', { final });
    // Even an immediate answer is marked ready in a promise callback, so it can't be in on the
    // same turn.
    expect(isAnswerIn('callback', 'GET_ACTIVE_TICKETS', '81,7,0')).toBe(false);
    await settle();
    expect(isAnswerIn('callback', 'GET_ACTIVE_TICKETS', '81,7,0')).toBe(ready);
    expect(isAnswerIn('callback', 'GET_ACTIVE_TICKETS', '81,8,0')).toBe(false);
    // The two styles file their head starts under different keys, so one asked for in callback
    // style is invisible to a promise-style call.
    expect(isAnswerIn('promise', 'GET_ACTIVE_TICKETS', '81,7,0')).toBe(false);
  });

  it('no longer once the call has taken it, or once it is too old to stand for the call', async () => {
    sendAhead(device.platform.http, 'GET_TRANSLN_MASTER', '', device.clock.now());
    await settle();
    expect(isAnswerIn('promise', 'GET_TRANSLN_MASTER', '')).toBe(true);
    device.clock.advance(HEAD_START_MS + 1);
    expect(isAnswerIn('promise', 'GET_TRANSLN_MASTER', '')).toBe(false);
    // Looking doesn't remove the outdated entry; sending again for the same address replaces it.
    sendAhead(device.platform.http, 'GET_TRANSLN_MASTER', '', device.clock.now());
    await settle();
    await fetchFromDB('GET_TRANSLN_MASTER', '');
    expect(isAnswerIn('promise', 'GET_TRANSLN_MASTER', '')).toBe(false);
  });
});

describe('waiting for the answers asked for ahead', () => {
  const FIRST: Array<[string, string]> = [
    ['GET_TRANSLN_MASTER', ''],
    ['GET_GROUP_MASTER', ''],
  ];

  /** When the wait ends, in ms of the fake clock (10 ms steps), or undefined by `untilMs`. */
  async function waitEnds(untilMs: number): Promise<number | undefined> {
    const start = device.clock.now();
    let ended: number | undefined;
    // The wait isn't awaited here, since it can end only while the loop below moves the clock.
    void whenAnswersIn(FIRST, 300).then(() => (ended = device.clock.now() - start));
    // Settling comes before each step of the clock, so a wait that ends without any delay is
    // measured as 0.
    for (let at = 0; at <= untilMs && ended === undefined; at += 10) {
      await settle();
      if (ended === undefined) device.clock.advance(10);
    }
    return ended;
  }

  // The translation answer is in at 100 ms, so the group list decides the end: 120 when it
  // answers, 150 when it fails, since a failure also ends the wait. One that hangs leaves the
  // limit of 300 to end it.
  it.each([
    ['ends as the last of them is in', { ...ok(GROUPS), delayMs: 120 }, 120],
    ['ends as the last of them has failed', { fail: 'network' as const, delayMs: 150 }, 150],
    ['gives up after its time limit', { fail: 'hang' as const }, 300],
  ])('%s', async (_, group, ends) => {
    serve(device, { GET_TRANSLN_MASTER: { ...ok([]), delayMs: 100 }, GET_GROUP_MASTER: group });
    for (const [funcName, params] of FIRST) {
      sendAhead(device.platform.http, funcName, params, device.clock.now());
    }
    expect(await waitEnds(500)).toBe(ends);
  });

  it('does not wait for what was never asked for ahead (offline, or a later reload)', async () => {
    expect(await waitEnds(0)).toBe(0);
  });
});
