// The data service's list functions at the demo size and at the scale seed, called over HTTP the
// way the app calls them (asking for gzip). Each list must cost at most twice its demo-size time.
import { Agent, request } from 'node:http';
import { DATA_PATH } from '../dataservice/dispatcher.ts';
import { startDataService } from '../dataservice/server.ts';
import { median } from './stats.ts';

export const LIST_FUNCTIONS = [
  'GET_TRANSLN_MASTER',
  'GET_GROUP_MASTER',
  'GET_BRANCH_MASTER',
  'GET_SECTION_MASTER',
  'GET_SERVICE_SECTION_DETAIL_INDIVIDUAL',
  'GET_SERVICE_SECTION_DETAIL',
] as const;

/**
 * An inclusive ceiling on scaleMs / demoMs: 0.8 ms against 0.4 ms is exactly 2 and still passes.
 */
export const LIST_BUDGET = 2;

/**
 * Times are medians of batch medians. Byte counts are body sizes as received, so still compressed
 * when the service answers in gzip.
 */
export interface ListTiming {
  funcName: string;
  demoMs: number;
  scaleMs: number;
  demoBytes: number;
  scaleBytes: number;
}

/**
 * Resolves with the body's size on the wire, since node:http does not decompress. A status other
 * than 200 rejects only at the end of the body, by which time the socket can be reused.
 */
function call(agent: Agent, origin: string, funcName: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(
      `${origin}${DATA_PATH}?funcName=${funcName}&params=`,
      { agent, headers: { 'Accept-Encoding': 'gzip' } },
      (res) => {
        let bytes = 0;
        // Reading the chunks also keeps the response flowing; without a data listener it would
        // stay paused and 'end' would never come.
        res.on('data', (chunk: Buffer) => (bytes += chunk.length));
        res.on('end', () =>
          res.statusCode === 200
            ? resolve(bytes)
            : reject(new Error(`${funcName} answered ${res.statusCode}`)),
        );
      },
    );
    req.on('error', reject);
    req.end();
  });
}

async function timeCalls(
  agent: Agent,
  origin: string,
  funcName: string,
  rounds: number,
): Promise<{ ms: number; bytes: number }> {
  let bytes = 0;
  // Ten untimed calls warm up the connection and the service; the last one's size is reported.
  for (let i = 0; i < 10; i++) bytes = await call(agent, origin, funcName);
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const started = performance.now();
    await call(agent, origin, funcName);
    times.push(performance.now() - started);
  }
  return { ms: median(times), bytes };
}

export async function benchDataService(
  ports: { demo: [number, number]; scale: [number, number] },
  rounds = 41,
): Promise<ListTiming[]> {
  const demo = await startDataService({
    dataPort: ports.demo[0],
    imagePort: ports.demo[1],
    dbFile: null,
    quiet: true,
  });
  const scale = await startDataService({
    dataPort: ports.scale[0],
    imagePort: ports.scale[1],
    dbFile: null,
    quiet: true,
    seed: 'scale',
  });
  // One kept-alive socket per origin, so the timed calls normally leave out the cost of
  // connecting.
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  try {
    const timings: ListTiming[] = [];
    for (const funcName of LIST_FUNCTIONS) {
      // Alternate the two sizes so that a busy moment of the machine falls on both.
      const d: number[] = [];
      const s: number[] = [];
      let demoBytes = 0;
      let scaleBytes = 0;
      for (let pair = 0; pair < 5; pair++) {
        // With the default 41 rounds, each batch times ceil(41 / 5) = 9 calls, so 45 per size over
        // the five pairs.
        const a = await timeCalls(agent, demo.dataOrigin, funcName, Math.ceil(rounds / 5));
        const b = await timeCalls(agent, scale.dataOrigin, funcName, Math.ceil(rounds / 5));
        d.push(a.ms);
        s.push(b.ms);
        demoBytes = a.bytes;
        scaleBytes = b.bytes;
      }
      // Taking the median of five batch medians keeps one disturbed batch from deciding the
      // figure.
      timings.push({ funcName, demoMs: median(d), scaleMs: median(s), demoBytes, scaleBytes });
    }
    return timings;
  } finally {
    // Kept-alive sockets are dropped before the services close, so none is left holding a server
    // open.
    agent.destroy();
    await Promise.all([demo.close(), scale.close()]);
  }
}
