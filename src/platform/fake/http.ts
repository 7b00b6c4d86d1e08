/*
 * Stands in for the network: send() records the request, asks the current responder for an answer
 * and turns that into a resolved, rejected or open promise. Until respond() is called, requests
 * fail as network errors.
 */
import type { Clock, HttpClient, HttpRequest, HttpResponse } from '../types.ts';

/** What the fake transport does with one request. */
export type FakeAnswer =
  | { status: number; text: string; delayMs?: number }
  | { fail: 'network'; delayMs?: number }
  | { fail: 'hang' };

export type FakeResponder = (request: HttpRequest) => FakeAnswer;

export interface FakeHttp extends HttpClient {
  /** Every request in the order it was sent. */
  requests: HttpRequest[];
  respond(responder: FakeResponder): void;
}

/**
 * Wraps the body as JSON text inside an HTML page; characters such as < are not escaped.
 */
export function envelope(body: unknown): string {
  return `<!DOCTYPE html><html><head><title>qmsdata</title></head><body>${JSON.stringify(body)}</body></html>`;
}

/** A recording transport: answers come from the responder, delays run on the given clock. */
export function createFakeHttp(clock: Clock): FakeHttp {
  let responder: FakeResponder = () => ({ fail: 'network' });
  const requests: HttpRequest[] = [];
  return {
    requests,
    respond(next) {
      responder = next;
    },
    send(request) {
      requests.push(request);
      const answer = responder(request);
      return new Promise<HttpResponse>((resolve, reject) => {
        if ('fail' in answer && answer.fail === 'hang') {
          // A hanging request ends only through its own time limit, once the clock is advanced
          // that far; without a limit the promise stays open.
          if (request.timeoutMs !== undefined) {
            clock.setTimeout(() => reject(new Error('time limit')), request.timeoutMs);
          }
          return;
        }
        const settle = () =>
          'fail' in answer
            ? reject(new Error('network'))
            : resolve({ status: answer.status, text: answer.text });
        const delay = answer.delayMs ?? 0;
        // Without a delay the promise settles during send(), so no clock movement is needed.
        if (delay > 0) clock.setTimeout(settle, delay);
        else settle();
      });
    },
  };
}
