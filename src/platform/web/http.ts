import type { HttpClient, HttpRequest, HttpResponse } from '../types.ts';

export const webHttp: HttpClient = {
  async send(request: HttpRequest): Promise<HttpResponse> {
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
  },
};
