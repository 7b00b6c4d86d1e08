import type { IncomingMessage, ServerResponse } from 'node:http';

export function send(
  res: ServerResponse,
  status: number,
  body: string | Buffer,
  contentType: string,
  headers: Record<string, string> = {},
): void {
  if (res.headersSent || res.destroyed) return;
  res.writeHead(status, {
    'Content-Type': contentType,
    'Content-Length': String(Buffer.byteLength(body)),
    ...headers,
  });
  res.end(body);
}

export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  send(res, status, JSON.stringify(value), 'application/json; charset=utf-8', {
    'Cache-Control': 'no-store',
  });
}

/** A body past the reader's limit: answered 413, never read further. */
export interface BodyTooLarge extends Error {
  readonly code: 'BODY_TOO_LARGE';
  readonly limit: number;
}

export function isBodyTooLarge(error: unknown): error is BodyTooLarge {
  return error instanceof Error && (error as { code?: unknown }).code === 'BODY_TOO_LARGE';
}

/**
 * Reads a small request body; refuses anything larger than `limit` bytes with a `BodyTooLarge`.
 * The rest of such a body is let through unread, so the caller can still answer 413 on the same
 * connection instead of cutting it.
 */
export function readBody(req: IncomingMessage, limit = 64 * 1024): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let refused = false;
    req.on('data', (chunk: Buffer) => {
      if (refused) return;
      size += chunk.length;
      if (size > limit) {
        refused = true;
        chunks.length = 0;
        reject(
          Object.assign(new Error(`the body is larger than ${limit} bytes`), {
            code: 'BODY_TOO_LARGE' as const,
            limit,
          }),
        );
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (!refused) resolve(Buffer.concat(chunks).toString('utf8'));
    });
    req.on('error', reject);
  });
}

/** Answers 413 and closes the connection once the answer is out. */
export function sendTooLarge(res: ServerResponse, body: string, contentType: string): void {
  send(res, 413, body, contentType, { Connection: 'close' });
}

/**
 * The request's address, or null when it cannot be understood. The request line is whatever the
 * peer sent: resolved against a base, "GET //a:b" reads as a host with a bad port and makes
 * `new URL` throw, so no listener may build the URL any other way. A path is put after a fixed
 * origin rather than resolved; a target starting "//" is refused, since it names a host in URL
 * terms and a path in HTTP terms; an absolute address is taken for its path and query.
 */
export function requestUrl(req: IncomingMessage): URL | null {
  const target = req.url ?? '/';
  try {
    if (target.startsWith('/')) {
      return target.startsWith('//') ? null : new URL(`http://localhost${target}`);
    }
    if (/^https?:\/\//i.test(target)) return new URL(target);
  } catch {
    // falls through to the refusal
  }
  return null;
}

/** A plain 400 for a request that cannot be understood; the connection is not kept. */
export function sendBadRequest(res: ServerResponse, body: string): void {
  send(res, 400, body, 'text/html; charset=utf-8', { Connection: 'close' });
}
