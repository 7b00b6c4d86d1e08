import { availableParallelism } from 'node:os';

// Ports of their own, so that a running `npm start` is not disturbed; E2E_PORT_OFFSET moves them
// all when two runs must share a machine. Each browser-test worker has a world of its own (data
// service, database, app servers) one port further on, so that a reset or a fault set by one
// worker never lands in another's journey: a run takes offsets E2E_PORT_OFFSET up to
// E2E_PORT_OFFSET + workers - 1.

/** Browser-test workers: E2E_WORKERS, or half the machine's cores, at most six. */
export const E2E_WORKERS = workerCount(process.env.E2E_WORKERS);

function workerCount(setting: string | undefined): number {
  if (setting !== undefined && setting !== '') {
    const n = Number(setting);
    if (!Number.isInteger(n) || n < 1) {
      throw new Error(`E2E_WORKERS must be a whole number of at least 1, not "${setting}"`);
    }
    return n;
  }
  return Math.max(1, Math.min(6, Math.floor(availableParallelism() / 2)));
}

export function e2eWorld(offset: number) {
  const appPort = 5174 + offset;
  const dataPort = 17011 + offset;
  const imagePort = 16011 + offset;
  /** The production build, as a preview server serves it. */
  const builtPort = 14174 + offset;
  return {
    appPort,
    dataPort,
    imagePort,
    builtPort,
    appOrigin: `http://127.0.0.1:${appPort}`,
    dataOrigin: `http://127.0.0.1:${dataPort}`,
    imageOrigin: `http://127.0.0.1:${imagePort}`,
    builtOrigin: `http://127.0.0.1:${builtPort}`,
  } as const;
}

export const BASE_OFFSET = Number(process.env.E2E_PORT_OFFSET ?? 0);

/** Playwright names each worker process's slot (0 up to workers - 1); elsewhere it is unset. */
const worker = Number(process.env.TEST_PARALLEL_INDEX ?? 0);

/** This process's world: a worker's own, or the first one in the runner and the e2e server. */
export const E2E = e2eWorld(BASE_OFFSET + worker);
