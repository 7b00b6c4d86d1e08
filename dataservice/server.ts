import { createServer } from 'node:http';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { CONTROL_PREFIX, createControlHandler } from './control-path.ts';
import { openDataStore, transaction } from './db.ts';
import { DATA_PATH, dispatch, dispatchShared, errorPage } from './dispatcher.ts';
import { createServiceClock } from './clock.ts';
import { createFaultBoard, malformedPage } from './faults.ts';
import {
  FEEDBACK_PREFIX,
  handleFeedbackRequest,
  localiseFeedbackAddresses,
} from './feedback-page.ts';
import { handlePolicyRequest, localisePolicyAddress, POLICY_PATH } from './policy-page.ts';
import { serverFunctions } from './functions/index.ts';
import { requestUrl, send, sendBadRequest } from './http.ts';
import { acceptsGzip, answerKey, createAnswerCache, gzip, worthCompressing } from './answers.ts';
import { handleImageRequest } from './images.ts';
import type { SeedName } from './seed/index.ts';
import { scaleLogoId } from './seed/scale.ts';

export { isLoopbackAddress } from './control-path.ts';

export interface DataServiceOptions {
  host?: string;
  dataPort?: number;
  imagePort?: number;
  /** null: a fresh in-memory database; a path: kept in that file (created and seeded if missing). */
  dbFile?: string | null;
  /** Replaces the file's contents with a fresh seed at start, even when the file is damaged. */
  resetDb?: boolean;
  /** Pages allowed to call the data service from a browser; `DEFAULT_APP_ORIGINS` when absent. */
  allowedOrigins?: readonly string[];
  quiet?: boolean;
  /** The catalogue a fresh database is seeded with (DATA_SERVICE_SEED): `demo` unless set. */
  seed?: SeedName;
}

/** The app's dev server (`npm start`, `npm run dev`) and preview server (`vite preview`). */
export const DEFAULT_APP_ORIGINS: readonly string[] = [
  'http://localhost:5173',
  'http://127.0.0.1:5173',
  'http://localhost:4173',
  'http://127.0.0.1:4173',
];

/** An origin as browsers send it: scheme, host and port, lower case, no path. */
export function normaliseOrigin(text: string): string | null {
  const origin = text.trim().toLowerCase().replace(/\/$/, '');
  return /^[a-z][a-z0-9+.-]*:\/\/[^/\s?#@]+$/.test(origin) ? origin : null;
}

export interface DataService {
  dataOrigin: string;
  imageOrigin: string;
  close(): Promise<void>;
}

const HTML = 'text/html; charset=utf-8';

function listen(server: Server, port: number, host: string): Promise<string> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      const { port: bound } = server.address() as AddressInfo;
      const shownHost = host.includes(':') ? `[${host}]` : host;
      resolve(`http://${shownHost}:${bound}`);
    });
  });
}

function stop(server: Server): Promise<void> {
  return new Promise((resolve) => {
    if (!server.listening) {
      resolve();
      return;
    }
    server.close(() => resolve());
    // Hanging calls and idle keep-alive connections would otherwise hold the close forever.
    server.closeAllConnections();
  });
}

/** A browser request sent from another site's page that does not say which page it is. */
function crossSiteUnnamed(req: IncomingMessage): boolean {
  const site = req.headers['sec-fetch-site'];
  return site !== undefined && site !== 'same-origin' && site !== 'none';
}

function allowCors(req: IncomingMessage, res: ServerResponse, origin: string): void {
  res.setHeader('Access-Control-Allow-Origin', origin);
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
  res.setHeader(
    'Access-Control-Allow-Headers',
    req.headers['access-control-request-headers'] ?? 'Content-Type',
  );
  res.setHeader('Access-Control-Max-Age', '600');
}

export async function startDataService(opts: DataServiceOptions = {}): Promise<DataService> {
  const host = opts.host ?? '127.0.0.1';
  const log = opts.quiet ? () => {} : (line: string) => console.log(`[dataservice] ${line}`);
  const seed = opts.seed ?? 'demo';
  const answers = createAnswerCache();
  const store = await openDataStore(opts.dbFile === undefined ? null : opts.dbFile, {
    reset: opts.resetDb,
    log,
    seed,
  });
  // Whatever changes the data (a server function, the control path, a reset) drops held answers.
  store.onChange(() => answers.clear());
  // The large catalogue's added groups wear the demo groups' emblems.
  const logoId = seed === 'scale' ? scaleLogoId : undefined;
  const allowedOrigins = new Set<string>();
  for (const origin of opts.allowedOrigins ?? DEFAULT_APP_ORIGINS) {
    const normal = normaliseOrigin(origin);
    if (!normal) {
      store.close();
      throw new Error(`Not an origin (scheme://host:port): "${origin}"`);
    }
    allowedOrigins.add(normal);
  }
  const refusedOrigins = new Set<string>();
  const faults = createFaultBoard();
  const clock = createServiceClock();
  const functions = serverFunctions;
  let ownOrigin = '';
  const localise = () => {
    if (!ownOrigin) return;
    transaction(store, (db) => {
      localiseFeedbackAddresses(db, ownOrigin);
      localisePolicyAddress(db, ownOrigin);
    });
  };
  const handleControl = createControlHandler({
    store,
    faults,
    functions,
    clock,
    afterReset: localise,
    answers: () => answers.stats,
  });
  const timers = new Set<NodeJS.Timeout>();
  let closing = false;

  const wait = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve();
      }, ms);
      timers.add(timer);
    });

  const handleCall = async (req: IncomingMessage, res: ServerResponse, url: URL) => {
    req.resume(); // the parameters travel in the URL; a body, if any, is ignored
    const started = Date.now();
    const method = req.method ?? 'GET';
    const funcName = url.searchParams.get('funcName') ?? '';
    const fault = faults.take(funcName);
    if (fault?.latencyMs) await wait(fault.latencyMs);
    if (closing) return;
    if (fault?.drop) {
      log(`${method} ${funcName} dropped`);
      req.socket.destroy();
      return;
    }
    if (fault?.hang) {
      log(`${method} ${funcName} left hanging`);
      return;
    }
    const fn = Object.hasOwn(functions, funcName) ? functions[funcName] : undefined;
    const query = url.searchParams;
    const cacheKey =
      fn?.cacheable &&
      method === 'GET' &&
      query.getAll('funcName').length === 1 &&
      query.getAll('params').length <= 1
        ? answerKey(funcName, query.get('params'))
        : undefined;
    let held = cacheKey === undefined ? undefined : answers.get(cacheKey);
    // A list answer reads committed data only; every other call shares the next commit.
    const result =
      held?.result ??
      (fn?.cacheable
        ? (store.flush(),
          dispatch(functions, store.db, method, url.searchParams, () => store.changed(), clock.now))
        : await dispatchShared(functions, store, method, url.searchParams, clock.now));
    if (closing) return;
    if (!held && cacheKey !== undefined && result.status === 200) {
      held = answers.set(cacheKey, result);
    }
    let { status, body } = result;
    let reshaped = false;
    if (fault?.envelope && result.payload !== undefined) {
      body = malformedPage(fault.envelope, funcName, result.payload);
      reshaped = true;
    }
    if (fault?.status) status = fault.status;
    const headers: Record<string, string> = {
      'Cache-Control': 'no-store',
      // Added to what the CORS rules already vary on.
      Vary: [res.getHeader('Vary'), 'Accept-Encoding'].filter(Boolean).join(', '),
      ...result.headers,
    };
    const whole = held && !reshaped ? held : undefined;
    if (acceptsGzip(req.headers) && (whole ? whole.large : worthCompressing(body))) {
      const packed = whole ? answers.gzipped(whole) : gzip(body);
      send(res, status, packed, HTML, { ...headers, 'Content-Encoding': 'gzip' });
    } else {
      send(res, status, body, HTML, headers);
    }
    log(
      `${method} ${funcName || '-'} ${status}${fault ? ' (fault)' : ''} ${Date.now() - started} ms`,
    );
  };

  const failed = (res: ServerResponse, error: unknown) => {
    console.error('[dataservice] request failed:', error);
    send(res, 500, errorPage(500, 'Internal Server Error', 'The request failed'), HTML);
  };

  const handleData = async (req: IncomingMessage, res: ServerResponse) => {
    const url = requestUrl(req);
    if (!url) {
      req.resume();
      sendBadRequest(res, errorPage(400, 'Bad Request', 'The request target cannot be understood'));
      return;
    }
    // Pages beside the calls read and write the database directly: the calls waiting for their
    // commit get it first.
    const beside =
      url.pathname.startsWith(CONTROL_PREFIX) ||
      url.pathname.startsWith(FEEDBACK_PREFIX) ||
      url.pathname === POLICY_PATH;
    if (beside) store.flush();
    if (url.pathname.startsWith(CONTROL_PREFIX)) {
      await handleControl(req, res, url);
      return;
    }
    // The feedback forms are pages of their own, posted from themselves inside the app's frame.
    if (url.pathname.startsWith(FEEDBACK_PREFIX)) {
      await handleFeedbackRequest(store, req, res, clock.now());
      return;
    }
    if (url.pathname === POLICY_PATH) {
      handlePolicyRequest(store, req, res);
      return;
    }
    res.setHeader('Vary', 'Origin');
    // Browsers name the calling page; a page that is not the app is turned away before any
    // function runs, so it can neither read answers nor make changes. Clients that name no page
    // (the phone shell's native calls, curl, tests) are served.
    const origin = req.headers.origin;
    if (origin !== undefined) {
      if (!allowedOrigins.has(origin.toLowerCase())) {
        req.resume();
        if (!refusedOrigins.has(origin) && refusedOrigins.size < 100) {
          refusedOrigins.add(origin);
          log(
            `refused calls from ${origin}; add it to DATA_SERVICE_ALLOWED_ORIGINS if it is the app`,
          );
        }
        send(
          res,
          403,
          errorPage(403, 'Forbidden', 'This page may not call the data service'),
          HTML,
        );
        return;
      }
      allowCors(req, res, origin);
    } else if (crossSiteUnnamed(req)) {
      // An <img>, a link or a form's GET on another site reaches a server function without
      // naming its page; browsers still mark it as coming from another site.
      req.resume();
      send(res, 403, errorPage(403, 'Forbidden', 'This page may not call the data service'), HTML);
      return;
    }
    if (req.method === 'OPTIONS') {
      req.resume();
      res.writeHead(204);
      res.end();
    } else if (url.pathname === DATA_PATH || url.pathname === DATA_PATH.slice(0, -1)) {
      await handleCall(req, res, url);
    } else {
      req.resume();
      send(res, 404, errorPage(404, 'Not Found', `Nothing is served at ${url.pathname}`), HTML);
    }
  };

  // Whatever a request holds, its failure stays in its own answer: a listener that threw would
  // end the process, and with it the image server and the app.
  const dataServer = createServer((req, res) => {
    try {
      handleData(req, res).catch((error: unknown) => failed(res, error));
    } catch (error) {
      failed(res, error);
    }
  });

  const imageServer = createServer((req, res) => {
    try {
      handleImageRequest(req, res, logoId).catch((error: unknown) => failed(res, error));
    } catch (error) {
      failed(res, error);
    }
  });

  let dataOrigin: string;
  let imageOrigin: string;
  try {
    dataOrigin = await listen(dataServer, opts.dataPort ?? 7011, host);
    imageOrigin = await listen(imageServer, opts.imagePort ?? 6011, host);
  } catch (error) {
    await Promise.all([stop(dataServer), stop(imageServer)]);
    store.close();
    throw error;
  }
  ownOrigin = dataOrigin;
  localise();
  log(`data service at ${dataOrigin}${DATA_PATH}, pictures at ${imageOrigin}`);

  return {
    dataOrigin,
    imageOrigin,
    async close() {
      if (closing) return;
      closing = true;
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      await Promise.all([stop(dataServer), stop(imageServer)]);
      store.close();
    },
  };
}
