// Shared by the service's own tests: a client that calls server functions and reads the envelope
// the way the phone app does.
import { spawn, type ChildProcess } from 'node:child_process';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { DATA_PATH } from './dispatcher.ts';

export interface CallResult {
  status: number;
  contentType: string;
  text: string;
}

/** Encodes like the app: everything but A-Z a-z 0-9 - . _ ~ and the separating comma. */
export function encodeValue(value: string): string {
  return encodeURIComponent(value)
    .replace(/[!'()*]/g, (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%2C/g, ',');
}

export async function callFunction(
  origin: string,
  funcName: string,
  params = '',
  init: { method?: string; signal?: AbortSignal } = {},
): Promise<CallResult> {
  const url = `${origin}${DATA_PATH}?funcName=${encodeValue(funcName)}&params=${encodeValue(params)}`;
  const response = await fetch(url, { method: init.method ?? 'GET', signal: init.signal });
  return {
    status: response.status,
    contentType: response.headers.get('content-type') ?? '',
    text: await response.text(),
  };
}

/** From the first "<body>" to the last "]", parsed. */
export function arrayCut(text: string): unknown {
  const start = text.indexOf('<body>');
  const end = text.lastIndexOf(']');
  if (start < 0 || end < start) throw new Error('no array in the answer');
  return JSON.parse(text.slice(start + '<body>'.length, end + 1));
}

/** From the first "<body>" to the last "</body>", parsed. */
export function bodyCut(text: string): unknown {
  const start = text.indexOf('<body>');
  const end = text.lastIndexOf('</body>');
  if (start < 0 || end < start) throw new Error('no body in the answer');
  return JSON.parse(text.slice(start + '<body>'.length, end));
}

export type Rec = Record<string, string | null>;

/** Calls a function that must succeed and gives its parsed answer. */
export async function records<T = Rec[]>(
  origin: string,
  funcName: string,
  params = '',
): Promise<T> {
  const result = await callFunction(origin, funcName, params);
  if (result.status !== 200)
    throw new Error(`${funcName} answered ${result.status}: ${result.text}`);
  return bodyCut(result.text) as T;
}

/**
 * Makes the database engine's writes to files whose path passes `target` (asked at each write)
 * come up short, as on a disk that fills while a commit is written: each writes half its bytes and
 * reports that. The engine reaches the file system through Node's `fs` object, so the change is
 * made there; files are told by the path they were opened with, so set this up before the
 * database is opened. Returns the undo.
 */
export function shortWrites(target: (path: string) => boolean): () => void {
  const fs = createRequire(import.meta.url)('node:fs') as typeof import('node:fs');
  const { openSync, writeSync } = fs;
  const paths = new Map<number, string>();
  const patched = fs as { openSync: unknown; writeSync: unknown };
  patched.openSync = (...args: Parameters<typeof openSync>) => {
    const fd = openSync(...args);
    paths.set(fd, String(args[0]));
    return fd;
  };
  patched.writeSync = (
    fd: number,
    buffer: Uint8Array,
    offset = 0,
    length?: number,
    position?: number,
  ) => {
    const path = paths.get(fd);
    const wanted = length ?? buffer.byteLength - offset;
    if (path === undefined || !target(path) || wanted < 2) {
      return writeSync(fd, buffer, offset, length, position);
    }
    return writeSync(fd, buffer, offset, Math.floor(wanted / 2), position);
  };
  return () => {
    patched.openSync = openSync;
    patched.writeSync = writeSync;
  };
}

/**
 * Runs `npm run dataservice` of the checkout at `root` (this one by default) in a process of its
 * own on the given file, on ports the system picks; `origin` settles once it listens.
 */
export function serviceProcess(
  dbFile: string,
  root = fileURLToPath(new URL('..', import.meta.url)),
): { child: ChildProcess; origin: Promise<string> } {
  const child = spawn(process.execPath, ['--import', 'tsx', 'dataservice/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      DATA_SERVICE_DB: dbFile,
      DATA_SERVICE_PORT: '0',
      IMAGE_SERVER_PORT: '0',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const origin = new Promise<string>((resolve, reject) => {
    let text = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const found = /Data service:\s+(http:\/\/[^/\s]+)/.exec(text);
      if (found?.[1]) resolve(found[1]);
    });
    child.once('exit', () => reject(new Error(`the service stopped: ${text}`)));
  });
  return { child, origin };
}

/**
 * Counts the engine's syncs of each file, told by the path it was opened with (set this up before
 * the database is opened). Returns the counts and the undo.
 */
export function countSyncs(): { syncs: Map<string, number>; restore: () => void } {
  const fs = createRequire(import.meta.url)('node:fs') as typeof import('node:fs');
  const { openSync, fsyncSync } = fs;
  const paths = new Map<number, string>();
  const syncs = new Map<string, number>();
  const patched = fs as { openSync: unknown; fsyncSync: unknown };
  patched.openSync = (...args: Parameters<typeof openSync>) => {
    const fd = openSync(...args);
    paths.set(fd, String(args[0]));
    return fd;
  };
  patched.fsyncSync = (fd: number) => {
    const path = paths.get(fd) ?? '?';
    syncs.set(path, (syncs.get(path) ?? 0) + 1);
    fsyncSync(fd);
  };
  return {
    syncs,
    restore: () => {
      patched.openSync = openSync;
      patched.fsyncSync = fsyncSync;
    },
  };
}
