/*
 * Tries both halves of the answer reader without a real worker or network. The worker's half gets
 * a fetch supplied by the test and an array to post into; the page's half gets a fake worker whose
 * events the test emits by hand. The two never meet here, so each is held separately to the
 * message shapes they share. On the worker's side an order goes in, the replaced fetch settles,
 * and the result is looked at after one timer turn. On the page's side the test reads the orders
 * sent and plays the worker's replies.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { answerReader, type ReadAnswer, type ReadCancel, type ReadOrder } from './reader-core.ts';
import { startReader, type ReaderWorker } from './reader.ts';

/**
 * Scheme, host and port all count towards the allowed origin, so the refused addresses below
 * include this same host on port 7012.
 */
const DATA = 'http://127.0.0.1:7011';
const url = `${DATA}/apex/qms/qms/qmsdata/?funcName=GET_SECTION_MASTER&params=`;

// Puts the real clock back even when the test that replaced it fails; otherwise a later wait on
// setTimeout, such as settle, would hang.
afterEach(() => vi.useRealTimers());

/** The worker's side with a fetch of our own: what it posts back, and what it fetched. */
function workerSide(fetched: (signal: AbortSignal) => Promise<Response>) {
  const posted: ReadAnswer[] = [];
  const calls: string[] = [];
  const take = answerReader(
    DATA,
    (answer) => posted.push(answer),
    (input, init) => {
      calls.push(String(input));
      // Passes on the signal answerReader made for this order, so a test can watch it abort.
      return fetched(init!.signal!);
    },
  );
  return { posted, calls, take };
}

/**
 * A zero timer fires after the promise callbacks already queued, which lets answerReader's chain
 * of then steps reach its post.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the reader in its worker', () => {
  it.each([
    [
      'an answer of any status, with its text',
      () => Promise.resolve(new Response('down', { status: 503 })),
      [{ id: 1, status: 503, text: 'down' }],
    ],
    [
      'no answer at all',
      () => Promise.reject(new TypeError('Failed to fetch')),
      [{ id: 1, failed: true }],
    ],
  ])('hands back %s', async (_, fetched, expected) => {
    const side = workerSide(fetched);
    side.take({ id: 1, url, method: 'GET' });
    await settle();
    expect(side.posted).toEqual(expected);
  });

  it.each([
    'http://elsewhere.example/apex/qms/qms/qmsdata/?funcName=GET_SECTION_MASTER&params=',
    'http://127.0.0.1:7012/apex/qms/qms/qmsdata/',
    'not an address',
  ])('fetches nothing from %s, which the page may not talk to', async (other) => {
    // This fetch would succeed, so a failed answer can only come from the origin check. For 'not
    // an address' the URL constructor throws, which counts as refused too.
    const side = workerSide(() => Promise.resolve(new Response('')));
    side.take({ id: 4, url: other, method: 'GET' });
    await settle();
    expect(side.calls).toEqual([]);
    expect(side.posted).toEqual([{ id: 4, failed: true }]);
  });

  it('stops a fetch the page no longer waits for, and posts nothing for it', async () => {
    let signal: AbortSignal | undefined;
    const side = workerSide(
      (s) =>
        new Promise((_, reject) => {
          // Imitates the real fetch, which rejects once its signal aborts. By the time that
          // rejection is handled, the cancel has removed id 2 from the running orders, so nothing
          // is posted.
          signal = s;
          s.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
    side.take({ id: 2, url, method: 'GET' });
    side.take({ id: 2, cancel: true });
    await settle();
    expect(signal?.aborted).toBe(true);
    expect(side.posted).toEqual([]);
  });
});

/** A worker that keeps what the page posts and lets the test answer as the real one would. */
function fakeWorker() {
  const orders: Array<ReadOrder | ReadCancel> = [];
  const listeners: Record<string, Array<(event: MessageEvent) => void>> = {};
  const worker: ReaderWorker = {
    postMessage: (order) => orders.push(order),
    addEventListener: (type: string, listener: (event: MessageEvent) => void) =>
      (listeners[type] ??= []).push(listener),
  };
  // Listeners run synchronously, so the reader's state has already changed on the line after an
  // emit.
  const emit = (type: string, data?: unknown) =>
    listeners[type]?.forEach((listener) => listener(new MessageEvent(type, { data })));
  return { worker, orders, emit };
}

describe('the page side of the reader', () => {
  it('takes nothing until its worker is ready, then answers through it', async () => {
    const fake = fakeWorker();
    const reader = startReader(() => fake.worker);
    // A refused send uses up no id, which is why the first order accepted below has id 1.
    expect(reader.send({ method: 'GET', url })).toBeUndefined();
    fake.emit('message', { ready: true });
    const first = reader.send({ method: 'GET', url });
    const second = reader.send({ method: 'GET', url });
    expect(fake.orders).toEqual([
      { id: 1, url, method: 'GET' },
      { id: 2, url, method: 'GET' },
    ]);
    // Answered in the reverse of the sending order: a reply finds its promise by id, not by its
    // turn.
    fake.emit('message', { id: 2, failed: true });
    fake.emit('message', { id: 1, status: 200, text: '<body>[]</body>' });
    await expect(first).resolves.toEqual({ status: 200, text: '<body>[]</body>' });
    await expect(second).rejects.toThrow(TypeError);
  });

  it('gives up at the time limit, tells the worker, and ignores a late answer', async () => {
    vi.useFakeTimers();
    const fake = fakeWorker();
    const reader = startReader(() => fake.worker);
    fake.emit('message', { ready: true });
    const answer = reader.send({ method: 'GET', url, timeoutMs: 10_000 });
    // Attached before the clock moves, so that a handler is in place when the timer rejects the
    // promise.
    const outcome = expect(answer).rejects.toMatchObject({ name: 'AbortError' });
    vi.advanceTimersByTime(10_000);
    await outcome;
    expect(fake.orders.at(-1)).toEqual({ id: 1, cancel: true });
    // The timer has already dropped id 1 from the waiting entries, so the listener finds nothing
    // to settle and returns.
    expect(() => fake.emit('message', { id: 1, status: 200, text: 'late' })).not.toThrow();
  });

  it.each([
    ['a worker that broke', true],
    ['a worker that never started', false],
  ])('fails what %s held and leaves every later answer to the page', async (_, wasReady) => {
    const fake = fakeWorker();
    const reader = startReader(() => fake.worker);
    if (wasReady) fake.emit('message', { ready: true });
    // A promise if the worker had become ready, undefined if it was still starting; the checks
    // below cover both.
    const held = reader.send({ method: 'GET', url });
    fake.emit('error');
    if (held) await expect(held).rejects.toThrow(TypeError);
    expect(held === undefined).toBe(!wasReady);
    expect(reader.send({ method: 'GET', url })).toBeUndefined();
  });

  it('leaves every answer to the page when no worker can be made', () => {
    const reader = startReader(() => {
      throw new DOMException('refused', 'SecurityError');
    });
    expect(reader.send({ method: 'GET', url })).toBeUndefined();
  });
});
