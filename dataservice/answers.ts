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
  /** What the entry holds in memory, at most: two bytes a character, and the compressed copy. */
  size: number;
}

export interface AnswerCache {
  get(key: string): CachedAnswer | undefined;
  /** Holds the answer if it fits the budget, dropping the least recently used ones to make room. */
  set(key: string, result: DispatchResult): CachedAnswer;
  /** The compressed body, made on first demand (and counted against the budget). */
  gzipped(entry: CachedAnswer): Buffer;
  clear(): void;
  readonly stats: { entries: number; bytes: number };
}

export interface CacheBudget {
  entries: number;
  bytes: number;
}

/** Far above the few list answers the app asks for, far below what would strain the process. */
export const DEFAULT_CACHE_BUDGET: CacheBudget = { entries: 32, bytes: 48 * 1024 * 1024 };

/**
 * The key of a held answer: the function and its parameters, nothing else of the query. The app's
 * GETs carry an anti-cache key that differs at every call; a key made of the whole query grew by
 * one entry a call.
 */
export function answerKey(funcName: string, params: string | null): string {
  return `${funcName}?${params ?? ''}`;
}

function measure(result: DispatchResult): number {
  return 2 * (result.body.length + (result.payload?.length ?? 0));
}

export function createAnswerCache(budget: CacheBudget = DEFAULT_CACHE_BUDGET): AnswerCache {
  // A Map keeps insertion order: re-inserting on use keeps the least recently used first.
  const entries = new Map<string, CachedAnswer>();
  let bytes = 0;
  const drop = (key: string) => {
    const entry = entries.get(key);
    if (!entry) return;
    entries.delete(key);
    bytes -= entry.size;
  };
  const fit = (keep?: CachedAnswer) => {
    for (const [key, entry] of entries) {
      if (entries.size <= budget.entries && bytes <= budget.bytes) break;
      if (entry !== keep) drop(key);
    }
  };
  const cache: AnswerCache = {
    get(key) {
      const entry = entries.get(key);
      if (entry) {
        entries.delete(key);
        entries.set(key, entry);
      }
      return entry;
    },
    set(key, result) {
      drop(key);
      const entry: CachedAnswer = {
        result,
        large: worthCompressing(result.body),
        size: measure(result),
      };
      if (entry.size > budget.bytes) return entry;
      entries.set(key, entry);
      bytes += entry.size;
      fit(entry);
      return entry;
    },
    gzipped(entry) {
      if (!entry.gzipped) {
        entry.gzipped = gzip(entry.result.body);
        entry.size += entry.gzipped.length;
        if ([...entries.values()].includes(entry)) {
          bytes += entry.gzipped.length;
          fit(entry);
        }
      }
      return entry.gzipped;
    },
    clear() {
      entries.clear();
      bytes = 0;
    },
    get stats() {
      return { entries: entries.size, bytes };
    },
  };
  return cache;
}
