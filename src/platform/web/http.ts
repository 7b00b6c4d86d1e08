import type { HttpClient, HttpRequest, HttpResponse } from '../types.ts';
import type { AnswerReader } from './reader.ts';

async function fetchHere(request: HttpRequest): Promise<HttpResponse> {
  const abort = new AbortController();
  const timer =
    request.timeoutMs === undefined
      ? undefined
      : setTimeout(() => abort.abort(), request.timeoutMs);
  try {
    // No body and no content type: the parameters travel in the address, also for POST.
    const response = await fetch(request.url, {
      method: request.method,
      signal: abort.signal,
      cache: 'no-store',
    });
    return { status: response.status, text: await response.text() };
  } finally {
    if (timer !== undefined) clearTimeout(timer);
  }
}

let reader: AnswerReader | undefined;
let readerAsked = false;

/**
 * A large answer goes to the reader once it is up. The first one starts it and is read here
 * meanwhile: it would otherwise wait for the reader's own file and start.
 */
function readAway(request: HttpRequest): Promise<HttpResponse> | undefined {
  if (!readerAsked) {
    readerAsked = true;
    import('./reader.ts').then(
      (m) => (reader = m.startReader()),
      () => (readerAsked = false),
    );
  }
  return reader?.send(request);
}

export const webHttp: HttpClient = {
  send(request: HttpRequest): Promise<HttpResponse> {
    return (request.large && request.method === 'GET' && readAway(request)) || fetchHere(request);
  },
};
