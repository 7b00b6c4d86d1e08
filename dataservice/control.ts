// Helpers for tests and demo scripts that steer a running data service through its control path.
import type { Fault } from './faults.ts';

export type { EnvelopeFault, Fault } from './faults.ts';

export interface OutboxMessage {
  MSG_ID: string;
  MOBILE: string;
  MESSAGE: string;
  SENT_AT: string;
}

export interface Health {
  status: 'ok';
  functions: string[];
  faults: number;
  /** The answers held for the list functions: how many, and their size in bytes. */
  answers: { entries: number; bytes: number } | null;
}

async function call<T>(origin: string, method: string, path: string, body?: unknown): Promise<T> {
  const response = await fetch(new URL(`/control/${path}`, origin), {
    method,
    // The control path takes changes only as JSON (see control-path.ts).
    headers: method === 'GET' ? undefined : { 'Content-Type': 'application/json' },
    body: method === 'GET' ? undefined : JSON.stringify(body ?? {}),
  });
  const text = await response.text();
  if (!response.ok) {
    throw new Error(`control ${method} ${path} failed with ${response.status}: ${text}`);
  }
  return JSON.parse(text) as T;
}

export function health(dataOrigin: string): Promise<Health> {
  return call(dataOrigin, 'GET', 'health');
}

/** Puts the database back to the seed and clears every fault. */
export async function resetData(dataOrigin: string): Promise<void> {
  await call(dataOrigin, 'POST', 'reset');
}

/** Sets (or replaces) the fault of one server function; answers the faults now in force. */
export function setFault(dataOrigin: string, fault: Fault): Promise<Fault[]> {
  return call(dataOrigin, 'POST', 'faults', fault);
}

export function listFaults(dataOrigin: string): Promise<Fault[]> {
  return call(dataOrigin, 'GET', 'faults');
}

/** Clears the fault of one server function, or all of them. */
export function clearFaults(dataOrigin: string, funcName?: string): Promise<Fault[]> {
  const query = funcName ? `?funcName=${encodeURIComponent(funcName)}` : '';
  return call(dataOrigin, 'DELETE', `faults${query}`);
}

/** The text messages the service has "sent", oldest first; optionally to one mobile number. */
export function readOutbox(dataOrigin: string, mobile?: string): Promise<OutboxMessage[]> {
  const query = mobile ? `?mobile=${encodeURIComponent(mobile)}` : '';
  return call(dataOrigin, 'GET', `outbox${query}`);
}

/** Pins the service's clock at a moment (ISO date-time, local time without a zone), or frees it. */
export async function pinClock(dataOrigin: string, moment: string | null): Promise<void> {
  await call(dataOrigin, 'POST', 'clock', { now: moment });
}

export interface TicketRow {
  TICKET_ID: string;
  TICKET_NUMBER: string;
  USER_ID: string;
  SECTION_SERVICE_ID: string;
  BRANCH_ID: string;
  SLOT_TEXT: string;
  BOOKING_METHOD: string;
  EXTRA_INFO: string | null;
  STATUS: string;
  ISSUED_AT: string;
  CALLED_AT: string | null;
  ENDED_AT: string | null;
  MOVES: string;
}

/** The tickets the service holds, oldest first; of one user when a user id is given. */
export function listTickets(dataOrigin: string, userId?: string): Promise<TicketRow[]> {
  const query = userId === undefined ? '' : `?user=${encodeURIComponent(userId)}`;
  return call(dataOrigin, 'GET', `tickets${query}`);
}

export type TicketAction = 'call' | 'finish' | 'skip' | 'expire';

/** What the branch's counter does with a ticket: call, finish (serve), skip or expire it. */
export function steerTicket(
  dataOrigin: string,
  ticketId: string,
  action: TicketAction,
): Promise<{ ticketId: number; kind: string; at: string }> {
  return call(dataOrigin, 'POST', 'tickets', { ticketId, action });
}

export interface TicketEventRow {
  EVENT_ID: string;
  TICKET_ID: string;
  KIND: string;
  AT: string;
}

/** Every change of a ticket's state, oldest first. */
export function listTicketEvents(dataOrigin: string): Promise<TicketEventRow[]> {
  return call(dataOrigin, 'GET', 'ticket-events');
}

export interface NoticeRow {
  MESSAGE_ID: string;
  USER_ID: string;
  TICKET_NUMBER: string;
  MESSAGE_ENGLISH: string;
  MESSAGE_ARABIC: string;
  CREATED_AT: string;
  READ_AT: string | null;
}

/** Every notice the service holds, read or not; of one user when a user id is given. */
export function listNotices(dataOrigin: string, userId?: string): Promise<NoticeRow[]> {
  const query = userId === undefined ? '' : `?user=${encodeURIComponent(userId)}`;
  return call(dataOrigin, 'GET', `notices${query}`);
}

export interface UserRecord {
  USER_ID: string;
  CPR: string;
  MOBILE_NO: string | null;
  LOGGED_IN: string;
}

/** The users registered with an identity number (none, or one). */
export function findUsers(dataOrigin: string, cpr: string): Promise<UserRecord[]> {
  return call(dataOrigin, 'GET', `users?cpr=${encodeURIComponent(cpr)}`);
}
