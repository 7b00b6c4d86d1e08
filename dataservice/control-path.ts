/*
 * Answers requests that inspect and steer the running service: its data, faults, clock and
 * tickets. The handler checks who is calling, then finds the entry and its method in a table of
 * routes, and demands a JSON content type for anything but GET before it runs the route. Routes
 * work on the store, fault board and clock passed in, so a change made here shows in whatever else
 * shares those objects. A route that needs a body gets it from objectBody, which has already
 * answered when it returns undefined.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { ServiceClock } from './clock.ts';
import type { DataStore } from './db.ts';
import { selectRows, transaction } from './db.ts';
import type { FaultBoard } from './faults.ts';
import { parseFault } from './faults.ts';
import { isBodyTooLarge, readBody, requestUrl, send, sendJson } from './http.ts';
import type { FunctionTable } from './registry.ts';
import { isControlAction, steerTicket } from './ticket-clock.ts';

/**
 * The handler cuts this length off the path without testing for it, so it must be given only paths
 * that begin with the prefix.
 */
export const CONTROL_PREFIX = '/control/';

/**
 * The last form is an IPv4 address as a socket listening on IPv6 reports it.
 */
const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/** The control path resets data and breaks answers on purpose: only this machine may use it. */
export function isLoopbackAddress(address: string | undefined): boolean {
  // Node gives undefined once the socket is gone; that counts as not local.
  return address !== undefined && LOOPBACK.has(address);
}

/**
 * A Host header writes an IPv6 address in brackets, unlike the socket address above.
 */
const LOOPBACK_NAMES = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * The request was addressed to this machine by a loopback name. A page on another site can have
 * its own name resolve to 127.0.0.1 and reach the port; its requests still carry its name.
 */
export function isLoopbackHost(host: string | undefined): boolean {
  if (host === undefined) return false;
  // Drops the port, so "LocalHost:8080" becomes "localhost" and "[::1]:80" becomes "[::1]". An
  // unbracketed "::1" loses its end to the same pattern and is refused.
  const name = host.trim().toLowerCase().replace(/:\d+$/, '');
  return LOOPBACK_NAMES.has(name);
}

/** The request's body as a JSON object, or undefined once a 400 or 413 has been answered. */
async function objectBody(
  req: IncomingMessage,
  res: ServerResponse,
  wanted: string,
): Promise<Record<string, unknown> | undefined> {
  let text: string;
  try {
    text = await readBody(req);
  } catch (error) {
    // Any other failure while reading goes up to the caller unanswered.
    if (!isBodyTooLarge(error)) throw error;
    send(
      res,
      413,
      JSON.stringify({ error: `${error.message}; send ${wanted}` }),
      'application/json; charset=utf-8',
      { 'Cache-Control': 'no-store', Connection: 'close' },
    );
    return undefined;
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // Malformed or empty text joins the values refused below, so they all get the same 400.
    value = undefined;
  }
  // typeof says "object" for null and for arrays too, hence the two further tests.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    sendJson(res, 400, { error: `send ${wanted}` });
    return undefined;
  }
  return value as Record<string, unknown>;
}

export interface ControlDeps {
  readonly store: DataStore;
  readonly faults: FaultBoard;
  readonly functions: FunctionTable;
  readonly clock: ServiceClock;
  /** Runs after the data is put back to the seed. */
  readonly afterReset?: () => void;
  /** How many answers are held, and their size. */
  readonly answers?: () => { entries: number; bytes: number };
}

type Route = (req: IncomingMessage, res: ServerResponse, query: URLSearchParams) => Promise<void>;

/**
 * Maps an entry name to its methods and each method to its route. The handler builds the Allow
 * header from the method keys, so adding a method here is enough to announce it.
 */
function routes({
  store,
  faults,
  functions,
  clock,
  afterReset,
  answers,
}: ControlDeps): Record<string, Record<string, Route>> {
  return {
    health: {
      GET: async (_req, res) => {
        sendJson(res, 200, {
          status: 'ok',
          functions: Object.keys(functions).sort(),
          faults: faults.list().length,
          answers: answers?.() ?? null,
        });
      },
    },
    reset: {
      POST: async (_req, res) => {
        // The data goes first, because afterReset counts on finding the seed in place. Faults and
        // the pinned clock are dropped as well, so nothing set by an earlier run carries over.
        store.reset();
        afterReset?.();
        faults.clear();
        clock.pin(null);
        sendJson(res, 200, { reset: true });
      },
    },
    clock: {
      GET: async (_req, res) => sendJson(res, 200, { pinned: clock.pinned(), now: clock.now() }),
      POST: async (req, res) => {
        const wanted = '{"now": "<ISO date-time>"} or {"now": null}';
        const body = await objectBody(req, res, wanted);
        // The refusal has already been sent; answering again would fail.
        if (!body) return;
        try {
          // A missing "now" is neither null nor a string, so it is refused and does not free the
          // clock. A text that is no date makes pin throw before it changes anything, so the
          // earlier pin stands.
          if (body.now !== null && typeof body.now !== 'string') throw new Error('now');
          clock.pin(body.now);
        } catch {
          sendJson(res, 400, { error: `send ${wanted}` });
          return;
        }
        sendJson(res, 200, { pinned: clock.pinned(), now: clock.now() });
      },
    },
    faults: {
      GET: async (_req, res) => sendJson(res, 200, faults.list()),
      POST: async (req, res) => {
        const body = await objectBody(req, res, 'a fault as a JSON object');
        if (!body) return;
        const fault = parseFault(body);
        // parseFault gives a string when it refuses, and that string is the error sent.
        if (typeof fault === 'string') {
          sendJson(res, 400, { error: fault });
          return;
        }
        faults.set(fault);
        sendJson(res, 200, faults.list());
      },
      DELETE: async (_req, res, query) => {
        // Without funcName this is the same call as the one reset makes.
        faults.clear(query.get('funcName') ?? undefined);
        sendJson(res, 200, faults.list());
      },
    },
    tickets: {
      GET: async (_req, res, query) => {
        const user = query.get('user');
        // The user is bound twice: with none, the first test is true for every row; with user=7,
        // the text '7' is not null and the number 7 picks the rows.
        const rows = selectRows(
          store.db,
          `SELECT TICKET_ID, TICKET_NUMBER, USER_ID, SECTION_SERVICE_ID, BRANCH_ID, SLOT_TEXT,
                  BOOKING_METHOD, EXTRA_INFO, STATUS, ISSUED_AT, CALLED_AT, ENDED_AT, MOVES
             FROM TICKETS WHERE ? IS NULL OR USER_ID = ? ORDER BY TICKET_ID`,
          [user, user === null ? null : Number(user)],
        );
        sendJson(res, 200, rows);
      },
      // The counter's moves: {"ticketId": "12", "action": "call" | "finish" | "skip" | "expire"}.
      POST: async (req, res) => {
        const body = await objectBody(
          req,
          res,
          '{"ticketId": <id>, "action": "call" | "finish" | "skip" | "expire"}',
        );
        if (!body) return;
        const id = Number(body.ticketId);
        // Both 12 and "12" pass as ids, while a text such as "abc" becomes NaN and is refused.
        if (!Number.isInteger(id) || !isControlAction(body.action)) {
          sendJson(res, 400, {
            error: 'send {"ticketId": <id>, "action": "call" | "finish" | "skip" | "expire"}',
          });
          return;
        }
        // Held in a constant because TypeScript forgets the narrowed type of body.action inside
        // the callback.
        const action = body.action;
        const outcome = transaction(store, (db) => steerTicket(db, id, action, clock.now()));
        // A string is the reason the move was refused, sent as a conflict; anything else is the
        // result.
        if (typeof outcome === 'string') {
          sendJson(res, 409, { error: outcome });
          return;
        }
        sendJson(res, 200, outcome);
      },
    },
    'ticket-events': {
      GET: async (_req, res) => {
        sendJson(
          res,
          200,
          selectRows(
            store.db,
            'SELECT EVENT_ID, TICKET_ID, KIND, AT FROM TICKET_EVENTS ORDER BY EVENT_ID',
          ),
        );
      },
    },
    notices: {
      GET: async (_req, res, query) => {
        const user = query.get('user');
        const rows = selectRows(
          store.db,
          `SELECT MESSAGE_ID, USER_ID, TICKET_NUMBER, MESSAGE_ENGLISH, MESSAGE_ARABIC, CREATED_AT,
                  READ_AT
             FROM NOTIFICATIONS WHERE ? IS NULL OR USER_ID = ? ORDER BY MESSAGE_ID`,
          [user, user === null ? null : Number(user)],
        );
        sendJson(res, 200, rows);
      },
    },
    // Who holds an identity number: tests find a user id this way, since the data path hands
    // the number out to nobody.
    users: {
      GET: async (_req, res, query) => {
        // With no cpr the filter still applies, with an empty text, so the whole table is never
        // listed.
        sendJson(
          res,
          200,
          selectRows(
            store.db,
            'SELECT USER_ID, CPR, MOBILE_NO, LOGGED_IN FROM CUSTOMERS WHERE CPR = ? ORDER BY USER_ID',
            [query.get('cpr') ?? ''],
          ),
        );
      },
    },
    outbox: {
      GET: async (_req, res, query) => {
        const mobile = query.get('mobile');
        // An empty mobile counts as none and lists everything, whereas the user filters above
        // treat only an absent value so.
        const rows = mobile
          ? selectRows(
              store.db,
              'SELECT MSG_ID, MOBILE, MESSAGE, SENT_AT FROM SMS_OUTBOX WHERE MOBILE = ? ORDER BY MSG_ID',
              [mobile],
            )
          : selectRows(
              store.db,
              'SELECT MSG_ID, MOBILE, MESSAGE, SENT_AT FROM SMS_OUTBOX ORDER BY MSG_ID',
            );
        sendJson(res, 200, rows);
      },
    },
  };
}

export function createControlHandler(deps: ControlDeps) {
  const table = routes(deps);
  return async (req: IncomingMessage, res: ServerResponse, parsed?: URL): Promise<void> => {
    // Both must hold: the connection comes from this machine, and the request names it by a
    // loopback name.
    if (!isLoopbackAddress(req.socket.remoteAddress) || !isLoopbackHost(req.headers.host)) {
      // Reads the body away unused, so it does not stay waiting on the connection.
      req.resume();
      sendJson(res, 403, {
        error: 'the control path answers this machine only, addressed as localhost or 127.0.0.1',
      });
      return;
    }
    const url = parsed ?? requestUrl(req);
    if (!url) {
      sendJson(res, 400, { error: 'the request target cannot be understood' });
      return;
    }
    // One closing slash is allowed: /control/faults/ finds the entry faults.
    const name = url.pathname.slice(CONTROL_PREFIX.length).replace(/\/$/, '');
    // Only the table's own keys count, so a name such as constructor gets a 404 and not an
    // inherited member.
    const methods = Object.hasOwn(table, name) ? table[name] : undefined;
    if (!methods) {
      sendJson(res, 404, { error: `no control entry ${name}` });
      return;
    }
    const method = req.method ?? 'GET';
    const route = Object.hasOwn(methods, method) ? methods[method] : undefined;
    if (!route) {
      res.setHeader('Allow', Object.keys(methods).join(', '));
      sendJson(res, 405, { error: `${method} is not allowed here` });
      return;
    }
    // A web page cannot send this content type across origins without a preflight, which the
    // control path never grants: no page open in the browser can reset the data or set faults.
    const type = req.headers['content-type'] ?? '';
    // DELETE needs the header too, though its route reads no body. Parameters after the type are
    // accepted, as in "application/json; charset=utf-8".
    if (method !== 'GET' && !/^application\/json\b/i.test(type)) {
      sendJson(res, 415, { error: 'send changes as application/json' });
      return;
    }
    // Awaited so that a route's failure rejects the handler's promise and reaches its caller.
    await route(req, res, url.searchParams);
  };
}
