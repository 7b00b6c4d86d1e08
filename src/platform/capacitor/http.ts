import { CapacitorHttp, type HttpResponse as NativeResponse } from '@capacitor/core';
import type { HttpClient, HttpResponse } from '../types.ts';

function toResponse(answer: NativeResponse): HttpResponse {
  const { data } = answer as { data: unknown };
  const text = typeof data === 'string' ? data : data == null ? '' : JSON.stringify(data);
  return { status: answer.status, text };
}

// Requests go through the phone's own HTTP stack rather than the web view's fetch, so the data
// service needs no cross-origin headers for the app.
export const capacitorHttp: HttpClient = {
  send(request) {
    const native = CapacitorHttp.request({
      url: request.url,
      method: request.method,
      responseType: 'text',
      connectTimeout: request.timeoutMs,
      readTimeout: request.timeoutMs,
    });
    if (request.timeoutMs === undefined) return native.then(toResponse);
    const limit = request.timeoutMs;
    // The native limits apply to the connection and to each read; the caller's limit is for the
    // whole request.
    return new Promise<HttpResponse>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('time limit')), limit);
      native.then(
        (answer) => {
          clearTimeout(timer);
          resolve(toResponse(answer));
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
    });
  },
};
