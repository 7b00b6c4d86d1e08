import type { HttpRequest, HttpResponse } from '../types.ts';
import type { ReadAnswer, ReadCancel, ReadOrder } from './reader-core.ts';

// The page's side of the answer reader: a whole list at the size of a country is more than a
// megabyte, and the browser reads a fetched answer into a string on the thread that asked for
// it, which for the page is the one that draws and takes taps. The worker reads it instead and
// hands the string over, a copy that costs a fraction of the read.

/** The worker's part, as the page sees it. */
export interface ReaderWorker {
  postMessage(message: ReadOrder | ReadCancel): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  addEventListener(type: 'error', listener: () => void): void;
}

export interface AnswerReader {
  /** Undefined while the worker is not (or no longer) able to take the request. */
  send(request: HttpRequest): Promise<HttpResponse> | undefined;
}

interface Waiting {
  resolve(response: HttpResponse): void;
  reject(error: Error): void;
  timer?: ReturnType<typeof setTimeout>;
}

function startWorker(): ReaderWorker {
  return new Worker(new URL('./reader-worker.ts', import.meta.url), {
    type: 'module',
    name: 'answer-reader',
  });
}

export function startReader(make: () => ReaderWorker = startWorker): AnswerReader {
  let state: 'starting' | 'ready' | 'broken' = 'starting';
  let nextId = 0;
  const waiting = new Map<number, Waiting>();
  let worker: ReaderWorker;
  try {
    worker = make();
  } catch {
    return { send: () => undefined };
  }
  worker.addEventListener('message', (event: MessageEvent<ReadAnswer | { ready: true }>) => {
    const data = event.data;
    if ('ready' in data) {
      if (state === 'starting') state = 'ready';
      return;
    }
    const entry = waiting.get(data.id);
    if (!entry) return;
    waiting.delete(data.id);
    clearTimeout(entry.timer);
    if ('failed' in data) entry.reject(new TypeError('Failed to fetch'));
    else entry.resolve({ status: data.status, text: data.text });
  });
  // A worker that could not be started (its file missing, refused) or that broke: what it held
  // fails as a lost connection would, and the page reads every later answer itself.
  worker.addEventListener('error', () => {
    state = 'broken';
    for (const entry of waiting.values()) {
      clearTimeout(entry.timer);
      entry.reject(new TypeError('Failed to fetch'));
    }
    waiting.clear();
  });
  return {
    send(request) {
      if (state !== 'ready') return undefined;
      const id = ++nextId;
      return new Promise<HttpResponse>((resolve, reject) => {
        const entry: Waiting = { resolve, reject };
        if (request.timeoutMs !== undefined) {
          entry.timer = setTimeout(() => {
            waiting.delete(id);
            worker.postMessage({ id, cancel: true });
            reject(new DOMException('The request has been cancelled.', 'AbortError'));
          }, request.timeoutMs);
        }
        waiting.set(id, entry);
        worker.postMessage({ id, url: request.url, method: request.method });
      });
    },
  };
}
