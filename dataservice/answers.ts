import { gzipSync } from 'node:zlib';
import type { IncomingHttpHeaders } from 'node:http';
import type { DispatchResult } from './dispatcher.ts';

// Answers of the list functions are the same for every caller until the data changes, and they
// are the largest the service sends; each is built and compressed once per change of the data.

/** Below this size compression saves less than it costs. */
const GZIP_MIN_BYTES = 1024;

/** True when the caller takes gzip (and has not ruled it out with q=0). */
export function acceptsGzip(headers: IncomingHttpHeaders): boolean {
  const header = headers['accept-encoding'];
  if (typeof header !== 'string') return false;
  return header.split(',').some((part) => {
    const [coding, ...options] = part.trim().toLowerCase().split(';');
    if (coding !== 'gzip' && coding !== '*') return false;
    const q = options.map((option) => option.trim()).find((option) => option.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}

export function worthCompressing(body: string): boolean {
  return Buffer.byteLength(body) >= GZIP_MIN_BYTES;
}

export function gzip(body: string): Buffer {
  return gzipSync(body, { level: 9 });
}

export interface CachedAnswer {
  result: DispatchResult;
  /** Measured once: the length of a large answer takes as long to count as to send. */
  large: boolean;
  gzipped?: Buffer;
}

export interface AnswerCache {
  get(key: string): CachedAnswer | undefined;
  set(key: string, result: DispatchResult): CachedAnswer;
  /** The compressed body, made on first demand. */
  gzipped(entry: CachedAnswer): Buffer;
  clear(): void;
}

export function createAnswerCache(): AnswerCache {
  const entries = new Map<string, CachedAnswer>();
  return {
    get: (key) => entries.get(key),
    set(key, result) {
      const entry: CachedAnswer = { result, large: worthCompressing(result.body) };
      entries.set(key, entry);
      return entry;
    },
    gzipped(entry) {
      entry.gzipped ??= gzip(entry.result.body);
      return entry.gzipped;
    },
    clear: () => entries.clear(),
  };
}
