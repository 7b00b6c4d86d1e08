import type { Database } from './db.ts';
import { execute, selectRows, type Row } from './db.ts';
import { slotMinutes } from './functions/booking.ts';
import { raiseTicketNotice } from './functions/notifications.ts';

// The branches' counters as the service sees them. A ticket is called when its slot comes and is
// served one service length later; the control path can call, finish, skip or expire one at any
// time. Every change of a ticket's state goes through `changeTicket`, the one place that writes
// it and records the event.

export type TicketEventKind = 'called' | 'finished' | 'skipped' | 'expired' | 'cancelled' | 'moved';

export interface TicketEvent {
  ticketId: number;
  userId: number;
  ticketNumber: string;
  kind: TicketEventKind;
  /** When it happened, as an ISO date-time. */
  at: string;
}

const STATUS_AFTER: Record<TicketEventKind, string | null> = {
  called: null,
  finished: 'FINISHED',
  skipped: 'SKIPPED',
  expired: 'EXPIRED',
  cancelled: 'CANCELED',
  moved: null,
};

/** A ticket row holding at least TICKET_ID, USER_ID and TICKET_NUMBER. */
export type TicketRef = Row;

/**
 * Writes one change of a ticket's state and records it. The ticket must be ACTIVE; the caller has
 * checked that. A move's new slot is written by the caller in the same turn.
 */
export function changeTicket(
  db: Database,
  ticket: TicketRef,
  kind: TicketEventKind,
  at: Date,
): TicketEvent {
  const id = Number(ticket.TICKET_ID);
  const when = at.toISOString();
  const status = STATUS_AFTER[kind];
  if (kind === 'called') {
    execute(db, 'UPDATE TICKETS SET CALLED_AT = ? WHERE TICKET_ID = ?', [when, id]);
  } else if (status) {
    execute(db, 'UPDATE TICKETS SET STATUS = ?, ENDED_AT = ? WHERE TICKET_ID = ?', [
      status,
      when,
      id,
    ]);
  } else {
    execute(db, 'UPDATE TICKETS SET MOVES = MOVES + 1 WHERE TICKET_ID = ?', [id]);
  }
  execute(db, 'INSERT INTO TICKET_EVENTS (TICKET_ID, KIND, AT) VALUES (?, ?, ?)', [id, kind, when]);
  // The holder hears of every change, and nobody else.
  raiseTicketNotice(db, {
    userId: Number(ticket.USER_ID ?? NaN),
    ticketNumber: ticket.TICKET_NUMBER ?? '',
    kind,
    at,
  });
  return {
    ticketId: id,
    userId: Number(ticket.USER_ID ?? NaN),
    ticketNumber: ticket.TICKET_NUMBER ?? '',
    kind,
    at: when,
  };
}

/** The local moment of a slot key "YYYY-MM-DD HHMM". */
export function slotMoment(slotAt: string): Date {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2})(\d{2})$/.exec(slotAt);
  if (!m) return new Date(NaN);
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4]), Number(m[5]));
}

/**
 * Brings every active ticket up to `now`: due tickets are called at their slot, called ones are
 * served one service length after their call. Run before any answer that shows tickets.
 */
export function advanceTickets(db: Database, now: Date): TicketEvent[] {
  const events: TicketEvent[] = [];
  const active = selectRows(
    db,
    `SELECT TICKET_ID, USER_ID, TICKET_NUMBER, SECTION_SERVICE_ID, SLOT_AT, CALLED_AT
       FROM TICKETS WHERE STATUS = 'ACTIVE' ORDER BY SLOT_AT, TICKET_ID`,
  );
  for (const ticket of active) {
    const slot = slotMoment(ticket.SLOT_AT ?? '');
    if (Number.isNaN(slot.getTime())) continue;
    const length = slotMinutes(Number(ticket.SECTION_SERVICE_ID)) * 60_000;
    let called = ticket.CALLED_AT ? new Date(ticket.CALLED_AT) : null;
    if (!called && now.getTime() >= slot.getTime()) {
      events.push(changeTicket(db, ticket, 'called', slot));
      called = slot;
    }
    if (called && now.getTime() >= called.getTime() + length) {
      events.push(changeTicket(db, ticket, 'finished', new Date(called.getTime() + length)));
    }
  }
  return events;
}

/**
 * Customers the counter serves before this ticket's slot, at the service's pace: those holding
 * the earlier slots, whether they booked with the app or came in. "-1" before the slot's day,
 * when the queue has not opened yet; "0" once the ticket is called.
 */
export function waitingCount(ticket: Row, now: Date): string {
  if (ticket.CALLED_AT) return '0';
  const slot = slotMoment(ticket.SLOT_AT ?? '');
  if (Number.isNaN(slot.getTime())) return '-1';
  const sameDay =
    slot.getFullYear() === now.getFullYear() &&
    slot.getMonth() === now.getMonth() &&
    slot.getDate() === now.getDate();
  if (!sameDay) return '-1';
  const length = slotMinutes(Number(ticket.SECTION_SERVICE_ID)) * 60_000;
  return String(Math.max(0, Math.floor((slot.getTime() - now.getTime()) / length)));
}

export type ControlAction = 'call' | 'finish' | 'skip' | 'expire';

const ACTION_EVENT: Record<ControlAction, TicketEventKind> = {
  call: 'called',
  finish: 'finished',
  skip: 'skipped',
  expire: 'expired',
};

export function isControlAction(value: unknown): value is ControlAction {
  return typeof value === 'string' && Object.hasOwn(ACTION_EVENT, value);
}

/**
 * The counter's own moves, on command. A ticket that is no longer active, or one called twice,
 * is refused with the reason.
 */
export function steerTicket(
  db: Database,
  ticketId: number,
  action: ControlAction,
  now: Date,
): TicketEvent | string {
  advanceTickets(db, now);
  const ticket = selectRows(
    db,
    'SELECT TICKET_ID, USER_ID, TICKET_NUMBER, STATUS, CALLED_AT FROM TICKETS WHERE TICKET_ID = ?',
    [ticketId],
  )[0];
  if (!ticket) return `no ticket ${ticketId}`;
  if (ticket.STATUS !== 'ACTIVE') return `ticket ${ticketId} is ${ticket.STATUS}`;
  if (action === 'call' && ticket.CALLED_AT) return `ticket ${ticketId} has been called already`;
  return changeTicket(db, ticket, ACTION_EVENT[action], now);
}
