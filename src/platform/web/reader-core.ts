import type { HttpMethod } from '../types.ts';

// What the answer reader does inside its worker, kept apart from the worker's own global scope so
// that it can be tried without one.

/** An answer to fetch and read. */
export interface ReadOrder {
  id: number;
  url: string;
  method: HttpMethod;
}

/** An answer no longer wanted: its time limit has passed. */
export interface ReadCancel {
  id: number;
  cancel: true;
}

export type ReadAnswer =
  | { id: number; status: number; text: string }
  /** No answer came: the network, the name, TLS, or an address the reader does not serve. */
  | { id: number; failed: true };

/**
 * Takes the page's orders and posts back each answer read into a string. The page's policy lets
 * it talk to the data service alone; a worker does not live under the page's policy, so the
 * reader holds itself to the same one and fetches nothing from any other origin.
 */
export function answerReader(
  allowedOrigin: string,
  post: (answer: ReadAnswer) => void,
  fetchAnswer: typeof fetch = fetch,
): (order: ReadOrder | ReadCancel) => void {
  const allowed = new URL(allowedOrigin).origin;
  const running = new Map<number, AbortController>();
  const servable = (url: string) => {
    try {
      return new URL(url).origin === allowed;
    } catch {
      return false;
    }
  };
  return (order) => {
    if ('cancel' in order) {
      running.get(order.id)?.abort();
      running.delete(order.id);
      return;
    }
    const { id, url, method } = order;
    if (!servable(url)) {
      post({ id, failed: true });
      return;
    }
    const abort = new AbortController();
    running.set(id, abort);
    // The same request the page would have made: no body, no content type, nothing cached.
    fetchAnswer(url, { method, signal: abort.signal, cache: 'no-store' })
      .then(async (response) => ({ id, status: response.status, text: await response.text() }))
      .then(
        (answer) => {
          if (running.delete(id)) post(answer);
        },
        () => {
          if (running.delete(id)) post({ id, failed: true });
        },
      );
  };
}
