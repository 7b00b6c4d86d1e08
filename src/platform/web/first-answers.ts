import type { HttpClient, HttpResponse } from '../types.ts';

/**
 * Asks for the answers at `addresses` and reads each to its end, as the browser adapter does. The
 * page's head runs this function's own text as soon as it is parsed (vite.config.ts), so that
 * each answer is read as it arrives, while the page is still idle: read only once the app's
 * script asked for it, the answer waited behind that script's whole start-up. It therefore names
 * nothing outside itself.
 */
export function askFirstAnswers(addresses: string[]): Record<string, Promise<HttpResponse>> {
  const answers: Record<string, Promise<HttpResponse>> = {};
  for (const address of addresses) {
    const answer = fetch(address, { cache: 'no-store' }).then((response) =>
      response.text().then((text) => ({ status: response.status, text })),
    );
    // A failure is told to the request that takes the answer, not as an unhandled one now.
    answer.catch(() => undefined);
    answers[address] = answer;
  }
  return answers;
}

declare global {
  interface Window {
    /** The answers the page's head asked for, by address, each for one request to take. */
    sarwendFirstAnswers?: Record<string, Promise<HttpResponse>>;
  }
}

/**
 * Sends as `http` does, except that a GET for an address the page's head already asked for takes
 * that answer, once: the request is the same, only sent sooner. Anything else, and the same
 * address asked again, goes to `http`.
 */
export function withFirstAnswers(http: HttpClient): HttpClient {
  return {
    send(request) {
      const answers = window.sarwendFirstAnswers;
      const answer = request.method === 'GET' ? answers?.[request.url] : undefined;
      if (!answers || !answer) return http.send(request);
      delete answers[request.url];
      return answer;
    },
  };
}
