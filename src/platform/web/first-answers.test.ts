/*
 * Checks both halves of the early-request hand-over: the function that fetches a list of addresses
 * ahead of time, and the client wrapper that gives those answers out. The first half runs against
 * a stubbed global fetch. The second runs against a recording client, with the stored answers
 * placed on the window by hand, so no test touches the network. Both the stub and the window
 * property are global state, which is cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HttpClient, HttpRequest } from '../types.ts';
import { askFirstAnswers, withFirstAnswers } from './first-answers.ts';

const MASTER = 'https://data.example/apex/qms/qms/qmsdata/?funcName=GET_TRANSLN_MASTER&params=';
const GROUPS = 'https://data.example/apex/qms/qms/qmsdata/?funcName=GET_GROUP_MASTER&params=';

/** The app's own adapter: it answers every request it is given with its address. */
function recordingHttp(): HttpClient & { sent: HttpRequest[] } {
  const sent: HttpRequest[] = [];
  return {
    sent,
    // The leading word "own" marks an answer that came through this client, so a test can tell it
    // from a stored one by the first word alone.
    send: (request) => {
      sent.push(request);
      return Promise.resolve({ status: 200, text: `own ${request.url}` });
    },
  };
}

afterEach(() => {
  // The POST and other-address cases leave their stored entry untaken, and the last test needs the
  // property to be absent.
  delete window.sarwendFirstAnswers;
  vi.unstubAllGlobals();
});

describe('the answers the page asked for before the app', () => {
  it('reads each address to its end, keeping its status', async () => {
    const fetch = vi.fn((address: string, _init?: RequestInit) =>
      Promise.resolve(
        new Response(`body of ${address}`, { status: address === MASTER ? 200 : 503 }),
      ),
    );
    vi.stubGlobal('fetch', fetch);
    const answers = askFirstAnswers([MASTER, GROUPS]);
    expect(await answers[MASTER]).toEqual({ status: 200, text: `body of ${MASTER}` });
    expect(await answers[GROUPS]).toEqual({ status: 503, text: `body of ${GROUPS}` });
    expect(fetch.mock.calls.map(([address]) => address)).toEqual([MASTER, GROUPS]);
    // The same request the app's adapter makes: never an answer from the browser's cache.
    expect(fetch.mock.calls[0]![1]).toEqual({ cache: 'no-store' });
  });

  it('leaves a failed request to the one that takes it, unreported until then', async () => {
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')));
    const answers = askFirstAnswers([GROUPS]);
    // Nobody takes it yet: the run fails on an unhandled rejection if the page reported it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The handler that keeps the rejection quiet sits on a separate branch of the promise, so the
    // stored promise itself still rejects for whoever awaits it.
    await expect(answers[GROUPS]).rejects.toThrow('Failed to fetch');
  });

  it.each([
    ['a GET of an address the page asked for takes its answer', 'GET', GROUPS, 'page', 'own'],
    ['a POST to that address is sent as usual', 'POST', GROUPS, 'own', 'own'],
    ['a GET of another address is sent as usual', 'GET', `${GROUPS}&_=1`, 'own', 'own'],
  ] as const)('%s, once', async (_, method, url, first, second) => {
    // Built anew for each case, because taking an answer deletes its entry.
    window.sarwendFirstAnswers = { [GROUPS]: Promise.resolve({ status: 200, text: 'page' }) };
    const own = recordingHttp();
    const http = withFirstAnswers(own);
    const text = async () => (await http.send({ method, url })).text;
    expect((await text()).split(' ')[0]).toBe(first);
    expect((await text()).split(' ')[0]).toBe(second);
    // In the first case, the first send takes "page" and removes it, and the second falls through
    // to the client, so one request is recorded; in the others both sends reach it, making two.
    expect(own.sent).toHaveLength(first === 'page' ? 1 : 2);
  });

  it('without a page that asked for anything (the development server), sends as usual', async () => {
    const own = recordingHttp();
    const answer = await withFirstAnswers(own).send({ method: 'GET', url: GROUPS });
    expect(answer.text).toBe(`own ${GROUPS}`);
  });
});
