import type { Database } from '../db.ts';
import { execute, selectRows } from '../db.ts';
import { escapeHtml } from '../html.ts';
import type { FunctionTable } from '../registry.ts';

// Notices about tickets. A notice is raised for the ticket's own user when the ticket changes
// state, and the inbox lists the ones that user has not marked as read yet.

/** The state changes a ticket's user is told about: every one the ticket clock records. */
export type TicketEvent = 'called' | 'finished' | 'skipped' | 'expired' | 'cancelled' | 'moved';

// The texts are the service's own formatted text; the ticket number is put in as text.
const NOTICE_TEXTS: Record<TicketEvent, (ticket: string) => readonly [en: string, ar: string]> = {
  called: (n) => [
    `Ticket <b>${n}</b> is being called now.<br>Please go to the counter shown on the screens.`,
    `يتم الآن استدعاء التذكرة <b>${n}</b>.<br>يرجى التوجه إلى الشباك الظاهر على الشاشات.`,
  ],
  finished: (n) => [
    `Your visit for ticket <b>${n}</b> is complete. Thank you for using Sarwend.`,
    `اكتملت زيارتك للتذكرة <b>${n}</b>. شكرًا لاستخدامك سروند.`,
  ],
  skipped: (n) => [
    `Ticket <b>${n}</b> was called but you were not at the counter, so it has been skipped.`,
    `تم استدعاء التذكرة <b>${n}</b> ولم تكن عند الشباك، لذلك تم تخطيها.`,
  ],
  expired: (n) => [
    `Ticket <b>${n}</b> has expired because its time has passed.`,
    `انتهت صلاحية التذكرة <b>${n}</b> لانقضاء وقتها.`,
  ],
  cancelled: (n) => [`Ticket <b>${n}</b> has been cancelled.`, `تم إلغاء التذكرة <b>${n}</b>.`],
  moved: (n) => [
    `Ticket <b>${n}</b> has been moved to its new time.`,
    `تم نقل التذكرة <b>${n}</b> إلى موعدها الجديد.`,
  ],
};

/** The date as the inbox shows it: day/month/year and the time on a 24-hour clock. */
export function noticeDate(iso: string): string {
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return '';
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}`
  );
}

/** Stores one notice for a user; gives its id. */
export function addNotice(
  db: Database,
  notice: { userId: number; ticketNumber: string; en: string; ar: string; now: Date },
): number {
  execute(
    db,
    `INSERT INTO NOTIFICATIONS (USER_ID, TICKET_NUMBER, MESSAGE_ENGLISH, MESSAGE_ARABIC, CREATED_AT)
     VALUES (?, ?, ?, ?, ?)`,
    [notice.userId, notice.ticketNumber, notice.en, notice.ar, notice.now.toISOString()],
  );
  return Number(selectRows(db, 'SELECT last_insert_rowid() AS ID')[0]?.ID);
}

/** Raises the notice of a ticket's state change for the user who holds the ticket; gives its id. */
export function raiseTicketNotice(
  db: Database,
  ticket: { userId: number; ticketNumber: string; kind: TicketEvent; at: Date },
): number | null {
  if (!Number.isInteger(ticket.userId) || !ticket.ticketNumber) return null;
  const [en, ar] = NOTICE_TEXTS[ticket.kind](escapeHtml(ticket.ticketNumber));
  return addNotice(db, {
    userId: ticket.userId,
    ticketNumber: ticket.ticketNumber,
    en,
    ar,
    now: ticket.at,
  });
}

function updated(done: boolean) {
  return [{ P_UPDATED: done ? '1' : '0' }];
}

export const notificationFunctions: FunctionTable = {
  GET_MOB_NOTIFICATION: {
    method: 'GET',
    params: 2,
    clientCode: true,
    ids: [1],
    handler: ({ db }, [, userId]) =>
      selectRows(
        db,
        `SELECT MESSAGE_ID, TICKET_NUMBER, MESSAGE_ENGLISH, MESSAGE_ARABIC, CREATED_AT
           FROM NOTIFICATIONS WHERE USER_ID = ? AND READ_AT IS NULL
          ORDER BY MESSAGE_ID DESC`,
        [Number(userId)],
      ).map(({ CREATED_AT, ...notice }) => ({
        ...notice,
        NOTIFICATION_DATE: noticeDate(CREATED_AT ?? ''),
      })),
  },
  MARK_MOB_NOTFN_AS_READ: {
    method: 'GET',
    params: 2,
    clientCode: true,
    ids: [1],
    handler: ({ db, now }, [, messageId]) => {
      const id = Number(messageId);
      const found = selectRows(db, 'SELECT READ_AT FROM NOTIFICATIONS WHERE MESSAGE_ID = ?', [id]);
      if (found.length === 0) return updated(false);
      execute(db, 'UPDATE NOTIFICATIONS SET READ_AT = ? WHERE MESSAGE_ID = ? AND READ_AT IS NULL', [
        now.toISOString(),
        id,
      ]);
      // Marking a notice that is read already is no failure: it is read, as asked.
      return updated(true);
    },
  },
  MARK_MOB_NOTFN_ALL_AS_READ: {
    method: 'GET',
    params: 2,
    clientCode: true,
    ids: [1],
    handler: ({ db, now }, [, userId]) => {
      const id = Number(userId);
      if (selectRows(db, 'SELECT 1 FROM CUSTOMERS WHERE USER_ID = ?', [id]).length === 0) {
        return updated(false);
      }
      execute(db, 'UPDATE NOTIFICATIONS SET READ_AT = ? WHERE USER_ID = ? AND READ_AT IS NULL', [
        now.toISOString(),
        id,
      ]);
      return updated(true);
    },
  },
};
