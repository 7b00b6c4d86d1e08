/*
 * Lists a user's tickets, cancels them and moves them to another time. Handlers that read or
 * change tickets first call advanceTickets with the request's time, then query, so that they judge
 * the state the clock has just written. Lists join the descriptive tables through TICKET_COLUMNS
 * and are shaped by activeRecord or historyRecord; changes work on the bare row from ticketRow and
 * end in changeTicket. Refusals come back as ordinary records with a code and texts in both
 * languages, not as thrown errors.
 */
import type { Database } from '../db.ts';
import { execute, selectRows, type Row } from '../db.ts';
import type { FunctionTable } from '../registry.ts';
import { advanceTickets, changeTicket, slotMoment, waitingCount } from '../ticket-clock.ts';
import {
  REFUSALS,
  isoDate,
  parseSlot,
  serviceInfo,
  shiftsOn,
  slotKey,
  slotMinutes,
  takenSlots,
  type Refused,
} from './booking.ts';

// A user's tickets: the active ones with their queue, cancellation, moves, and the history by
// outcome. The clock brings the counters up to date before every answer.

/** A ticket is not moved in the last half hour before its time: the counter plans with it. */
export const MOVE_CUT_OFF_MINUTES = 30;
/**
 * Compared with >=, so a ticket whose MOVES is 0 or 1 may still be moved and one at 2 is refused.
 */
export const MAX_MOVES = 2;

/**
 * Indexed by getMonth(), which counts from 0, so DEC stands at 11.
 */
const MONTHS = ['JAN', 'FEB', 'MAR', 'APR', 'MAY', 'JUN', 'JUL', 'AUG', 'SEP', 'OCT', 'NOV', 'DEC'];
const pad = (n: number) => String(n).padStart(2, '0');

/**
 * Hour 0 becomes 12 AM and hour 12 becomes 12 PM; 00:05 reads "12:05 AM".
 */
function twelveHour(moment: Date): string {
  const hours = moment.getHours();
  const twelve = hours % 12 === 0 ? 12 : hours % 12;
  return `${pad(twelve)}:${pad(moment.getMinutes())} ${hours < 12 ? 'AM' : 'PM'}`;
}

/** "22-Dec-2026 09:30 AM": the card shows it as it comes. */
export function displayMoment(moment: Date): string {
  const month = MONTHS[moment.getMonth()] ?? '';
  return `${pad(moment.getDate())}-${month[0]}${month.slice(1).toLowerCase()}-${moment.getFullYear()} ${twelveHour(moment)}`;
}

/** "2026-12-22T09:30:00": a local date-time that any date parser reads as local time. */
export function localMoment(moment: Date): string {
  // Seconds are written as 00 whatever the moment holds. Adding a "Z" would make parsers read the
  // time as UTC and shift it.
  return `${isoDate(moment)}T${pad(moment.getHours())}:${pad(moment.getMinutes())}:00`;
}

/** "22/12/2026 14:30": the date, one blank, the time. */
function historyMoment(moment: Date): string {
  return `${pad(moment.getDate())}/${pad(moment.getMonth() + 1)}/${moment.getFullYear()} ${pad(moment.getHours())}:${pad(moment.getMinutes())}`;
}

/**
 * An active ticket has two descriptions, waiting and called, and the last join picks one by
 * whether CALLED_AT is set. All joins are inner, so a ticket lacking a matching row in any of
 * these tables drops out of the lists. Callers append their own WHERE.
 */
const TICKET_COLUMNS = `
  SELECT t.TICKET_ID, t.TICKET_NUMBER, t.USER_ID, t.STATUS, t.CALLED_AT, t.SLOT_AT,
         t.BOOKING_METHOD AS BOOKING_METHOD_ID, t.EXTRA_INFO, t.SECTION_SERVICE_ID,
         st.DESC_ENG AS TICKET_STATUS_DESC_ENG, st.DESC_ARA AS TICKET_STATUS_DESC_ARA,
         g.GROUP_ID, g.GROUP_DESC_ENG, g.GROUP_DESC_ARA,
         b.BRANCH_ID, b.BRANCH_DESC_ENG, b.BRANCH_DESC_ARA,
         sc.SECTION_NAME_DESC_ENG AS SECTION_NAME_ENG, sc.SECTION_NAME_DESC_ARA AS SECTION_NAME_ARA,
         (SELECT COUNT(*) FROM SECTIONS own WHERE own.BRANCH_ID = b.BRANCH_ID) AS SECTION_COUNT,
         sv.GROUP_SERVICE_NAME_DESC_ENG, sv.GROUP_SERVICE_NAME_DESC_ARA,
         sv.EXTRA_INFO_E AS EXTRA_INFO_LBL_E, sv.EXTRA_INFO_A AS EXTRA_INFO_LBL_A
    FROM TICKETS t
    JOIN SERVICES sv ON sv.SECTION_SERVICE_ID = t.SECTION_SERVICE_ID
    JOIN SECTIONS sc ON sc.SECTION_ID = t.SECTION_ID
    JOIN BRANCHES b ON b.BRANCH_ID = t.BRANCH_ID
    JOIN SERVICE_GROUPS g ON g.GROUP_ID = t.GROUP_ID
    JOIN TICKET_STATUSES st
      ON st.STATUS = t.STATUS AND st.CALLED = (CASE WHEN t.STATUS = 'ACTIVE' AND t.CALLED_AT IS NOT NULL THEN 1 ELSE 0 END)`;

/**
 * waitingCount receives the whole row, so any column it reads must stay in TICKET_COLUMNS even if
 * the record built here leaves it out.
 */
function activeRecord(row: Row, now: Date): Row {
  const moment = slotMoment(row.SLOT_AT ?? '');
  return {
    TICKET_ID: row.TICKET_ID ?? null,
    TICKET_NUMBER: row.TICKET_NUMBER ?? null,
    TICKET_STATUS_DESC_ENG: row.TICKET_STATUS_DESC_ENG ?? null,
    TICKET_STATUS_DESC_ARA: row.TICKET_STATUS_DESC_ARA ?? null,
    GROUP_ID: row.GROUP_ID ?? null,
    GROUP_DESC_ENG: row.GROUP_DESC_ENG ?? null,
    GROUP_DESC_ARA: row.GROUP_DESC_ARA ?? null,
    BRANCH_ID: row.BRANCH_ID ?? null,
    BRANCH_DESC_ENG: row.BRANCH_DESC_ENG ?? null,
    BRANCH_DESC_ARA: row.BRANCH_DESC_ARA ?? null,
    SECTION_NAME_ENG: row.SECTION_NAME_ENG ?? null,
    SECTION_NAME_ARA: row.SECTION_NAME_ARA ?? null,
    SECTION_COUNT: row.SECTION_COUNT ?? null,
    SECTION_SERVICE_ID: row.SECTION_SERVICE_ID ?? null,
    GROUP_SERVICE_NAME_DESC_ENG: row.GROUP_SERVICE_NAME_DESC_ENG ?? null,
    GROUP_SERVICE_NAME_DESC_ARA: row.GROUP_SERVICE_NAME_DESC_ARA ?? null,
    BOOKING_METHOD_ID: row.BOOKING_METHOD_ID ?? null,
    EXTRA_INFO: row.EXTRA_INFO ?? '',
    EXTRA_INFO_LBL_E: row.EXTRA_INFO_LBL_E ?? null,
    EXTRA_INFO_LBL_A: row.EXTRA_INFO_LBL_A ?? null,
    PERSON_COUNT: waitingCount(row, now),
    APPOINTMENT_TIME: displayMoment(moment),
    APPOINTMENT_TIME1: localMoment(moment),
  };
}

/**
 * Needs no current time, since history has no queue count; that lets the handlers pass it directly
 * to map.
 */
function historyRecord(row: Row): Row {
  return {
    TICKET_ID: row.TICKET_ID ?? null,
    TICKET_NUMBER: row.TICKET_NUMBER ?? null,
    GROUP_SERVICE_NAME_DESC_ENG: row.GROUP_SERVICE_NAME_DESC_ENG ?? null,
    GROUP_SERVICE_NAME_DESC_ARA: row.GROUP_SERVICE_NAME_DESC_ARA ?? null,
    GROUP_DESC_ENG: row.GROUP_DESC_ENG ?? null,
    GROUP_DESC_ARA: row.GROUP_DESC_ARA ?? null,
    BRANCH_ID: row.BRANCH_ID ?? null,
    BRANCH_DESC_ENG: row.BRANCH_DESC_ENG ?? null,
    BRANCH_DESC_ARA: row.BRANCH_DESC_ARA ?? null,
    SECTION_NAME_ENG: row.SECTION_NAME_ENG ?? null,
    SECTION_NAME_ARA: row.SECTION_NAME_ARA ?? null,
    EXTRA_INFO: row.EXTRA_INFO ?? '',
    TICKET_STATUS_DESC_ENG: row.TICKET_STATUS_DESC_ENG ?? null,
    TICKET_STATUS_DESC_ARA: row.TICKET_STATUS_DESC_ARA ?? null,
    APPOINTMENT_TIME: historyMoment(slotMoment(row.SLOT_AT ?? '')),
  };
}

const userParam = (text: string) => Number(text.trim());

/**
 * Reads the stored row without joins, which gives moveTicket the MOVES column that the list query
 * does not select. An unknown id gives undefined.
 */
function ticketRow(db: Database, ticketId: string): Row | undefined {
  return selectRows(db, 'SELECT * FROM TICKETS WHERE TICKET_ID = ?', [Number(ticketId.trim())])[0];
}

/**
 * P_UPDATED tells three outcomes of a move apart: "-1" refused with a reason, "0" no such ticket,
 * "1" moved.
 */
function moveRefused(reason: Refused): Row[] {
  return [
    {
      P_UPDATED: '-1',
      P_ERROR: reason.code,
      P_LONG_ERROR_ENG: reason.en,
      P_LONG_ERROR_ARA: reason.ar,
    },
  ];
}

/**
 * The limits are put into the texts from the constants, so changing a constant changes the message
 * too. "satisfies" checks each entry as a Refused while keeping the exact keys, so a misspelt
 * reason fails type checking.
 */
const MOVE_REFUSALS = {
  gone: {
    code: 'TICKET_NOT_ACTIVE',
    en: 'This ticket is no longer active and cannot be moved.',
    ar: 'هذه التذكرة لم تعد فعالة ولا يمكن تغيير موعدها.',
  },
  called: {
    code: 'TICKET_CALLED',
    en: 'Your ticket has <b>already been called</b>. Please go to the counter.',
    ar: 'تم <b>النداء على تذكرتك</b>. يرجى التوجه إلى الكاونتر.',
  },
  late: {
    code: 'TOO_LATE_TO_MOVE',
    en: `A ticket cannot be moved in the last <b>${MOVE_CUT_OFF_MINUTES} minutes</b> before its time.`,
    ar: `لا يمكن تغيير موعد التذكرة خلال آخر <b>${MOVE_CUT_OFF_MINUTES} دقيقة</b> قبل موعدها.`,
  },
  moves: {
    code: 'MOVED_TOO_OFTEN',
    en: `This ticket has already been moved ${MAX_MOVES} times and cannot be moved again.`,
    ar: `تم تغيير موعد هذه التذكرة ${MAX_MOVES} مرات ولا يمكن تغييره مرة أخرى.`,
  },
  same: {
    code: 'SAME_TIME',
    en: 'Your ticket is already booked for this time. Please choose another time.',
    ar: 'تذكرتك محجوزة في هذا الوقت. يرجى اختيار وقت آخر.',
  },
} satisfies Record<string, Refused>;

/**
 * Runs its checks from the ticket itself to the requested time and returns at the first that
 * fails, so their order decides which reason the user sees. Nothing about the new slot is written
 * until all have passed.
 */
function moveTicket(
  db: Database,
  now: Date,
  [, ticketId = '', slotText = '', serviceId = '']: readonly string[],
): Row[] {
  // Must come before the row is read, or the checks below would judge a state the clock is about
  // to change.
  advanceTickets(db, now);
  const ticket = ticketRow(db, ticketId);
  if (!ticket)
    return [
      { P_UPDATED: '0', P_ERROR: 'NO_TICKET', P_LONG_ERROR_ENG: null, P_LONG_ERROR_ARA: null },
    ];
  if (ticket.STATUS !== 'ACTIVE') return moveRefused(MOVE_REFUSALS.gone);
  if (ticket.CALLED_AT) return moveRefused(MOVE_REFUSALS.called);
  const info = serviceInfo(db, serviceId);
  // A move changes the time only: the service named in the request must be the one the ticket was
  // booked for.
  if (!info || info.serviceId !== Number(ticket.SECTION_SERVICE_ID))
    return moveRefused(REFUSALS.service);
  if (Number(ticket.MOVES) >= MAX_MOVES) return moveRefused(MOVE_REFUSALS.moves);
  const current = slotMoment(ticket.SLOT_AT ?? '');
  // With the ticket at 10:00, a request at 09:30 leaves exactly 30 minutes and passes; one at
  // 09:31 is refused. A time already past gives a negative difference and is refused too.
  if (current.getTime() - now.getTime() < MOVE_CUT_OFF_MINUTES * 60_000) {
    return moveRefused(MOVE_REFUSALS.late);
  }
  // Derived from the service, not taken from the request; the same value guides parseSlot and is
  // stored with the new time.
  const method = info.appointment ? 4 : 3;
  const slot = parseSlot(slotText, method);
  if (!slot) return moveRefused(REFUSALS.slot);
  const at = new Date(slot.day.getTime() + slot.minutes * 60_000);
  // Allows one minute of grace: a 10:00 slot is still accepted at 10:00:40.
  if (at.getTime() < now.getTime() - 60_000) return moveRefused(REFUSALS.past);
  const length = slotMinutes(info.serviceId);
  // The whole slot must fit in one shift. With a shift ending at minute 720 and a length of 15, a
  // start at 705 fits and 706 does not.
  const shift = shiftsOn(db, info.branchId, slot.day).find(
    (s) => slot.minutes >= s.from && slot.minutes + length <= s.to,
  );
  if (!shift) return moveRefused(REFUSALS.closed);
  // Slots are counted from the shift's start, not from midnight. For a shift from minute 450 and a
  // length of 15, 480 is 30 minutes in and fits the grid; 485 leaves a remainder of 5 and is
  // refused.
  if ((slot.minutes - shift.from) % length !== 0) return moveRefused(REFUSALS.slot);
  const key = slotKey(slot.day, slot.minutes);
  // Tested before the taken slots, so asking for the ticket's present time gets its own reason.
  // The comparison relies on SLOT_AT being stored in slotKey's form.
  if (key === ticket.SLOT_AT) return moveRefused(MOVE_REFUSALS.same);
  // No await lies between this check and the UPDATE, so no other request in this process can take
  // the slot in between.
  if (takenSlots(db, info.serviceId, slot.day).has(key)) return moveRefused(REFUSALS.taken);

  execute(
    db,
    'UPDATE TICKETS SET SLOT_TEXT = ?, SLOT_AT = ?, BOOKING_METHOD = ? WHERE TICKET_ID = ?',
    [slotText.trim(), key, method, Number(ticket.TICKET_ID)],
  );
  // The row was read before the UPDATE, so its SLOT_AT still holds the former time.
  changeTicket(db, ticket, 'moved', now);
  return [{ P_UPDATED: '1', P_ERROR: null, P_LONG_ERROR_ENG: null, P_LONG_ERROR_ARA: null }];
}

/** Status codes the history asks by: 2 finished, 3 skipped, 6 cancelled (and 5 expired). */
function statusOfCode(db: Database, code: string): string | undefined {
  // CALLED = 0 leaves out the description row for a called ticket. A code without a match gives
  // undefined.
  return (
    selectRows(db, 'SELECT STATUS FROM TICKET_STATUSES WHERE CODE = ? AND CALLED = 0', [
      Number(code.trim()),
    ])[0]?.STATUS ?? undefined
  );
}

export const ticketFunctions: FunctionTable = {
  GET_ACTIVE_TICKETS: {
    method: 'GET',
    params: 3,
    clientCode: true,
    ids: [1],
    // The same "now" drives the clock and the waiting counts, so one answer describes one moment.
    // The earliest slot comes first.
    handler: ({ db, now }, [, userId = '']) => {
      advanceTickets(db, now);
      return selectRows(
        db,
        `${TICKET_COLUMNS} WHERE t.USER_ID = ? AND t.STATUS = 'ACTIVE' ORDER BY t.SLOT_AT, t.TICKET_ID`,
        [userParam(userId)],
      ).map((row) => activeRecord(row, now));
    },
  },

  GET_ALL_TICKETS: {
    method: 'GET',
    params: 2,
    clientCode: true,
    ids: [1],
    // Has no status filter, so active tickets appear here too, the highest ticket id first.
    handler: ({ db, now }, [, userId = '']) => {
      advanceTickets(db, now);
      return selectRows(db, `${TICKET_COLUMNS} WHERE t.USER_ID = ? ORDER BY t.TICKET_ID DESC`, [
        userParam(userId),
      ]).map(historyRecord);
    },
  },

  GET_FINISHED_TICKETS: {
    method: 'GET',
    params: 3,
    clientCode: true,
    ids: [1, 2],
    handler: ({ db, now }, [, userId = '', code = '']) => {
      advanceTickets(db, now);
      const status = statusOfCode(db, code);
      // An unknown status code gives an empty history, not an error.
      if (!status) return [];
      return selectRows(
        db,
        `${TICKET_COLUMNS} WHERE t.USER_ID = ? AND t.STATUS = ? ORDER BY t.ENDED_AT DESC, t.TICKET_ID DESC`,
        [userParam(userId), status],
      ).map(historyRecord);
    },
  },

  // The group's own words before a ticket is given up; a group without any gets the common ones.
  CANCEL_TKT_CONFIRM_FN: {
    method: 'GET',
    params: 3,
    clientCode: true,
    ids: [1, 2],
    // Only fetches the wording; no ticket is read or changed, so the clock is not advanced.
    handler: ({ db }, [, userId = '', groupId = '']) => {
      const known = selectRows(db, 'SELECT 1 FROM CUSTOMERS WHERE USER_ID = ?', [
        userParam(userId),
      ]);
      if (known.length === 0) {
        return [{ P_STATUS: '0', P_LONG_MESSAGE_ENG: null, P_LONG_MESSAGE_ARA: null }];
      }
      // GROUP_ID = 999 is 0 for the group's own row and 1 for the common one, so the own row sorts
      // first and LIMIT 1 keeps it. Without an own row, 999 is what remains; without either,
      // P_STATUS is "0".
      const notice = selectRows(
        db,
        `SELECT MESSAGE_ENG, MESSAGE_ARA FROM CANCEL_NOTICES
          WHERE GROUP_ID IN (?, 999) ORDER BY GROUP_ID = 999 LIMIT 1`,
        [Number(groupId.trim())],
      )[0];
      return [
        {
          P_STATUS: notice ? '1' : '0',
          P_LONG_MESSAGE_ENG: notice?.MESSAGE_ENG ?? null,
          P_LONG_MESSAGE_ARA: notice?.MESSAGE_ARA ?? null,
        },
      ];
    },
  },

  CANCEL_TICKET_APPOINTMENT_SARWEND: {
    method: 'GET',
    params: 2,
    clientCode: true,
    ids: [1],
    handler: ({ db, now }, [, ticketId = '']) => {
      // A ticket the clock has just called or ended must fail the check below, so this comes
      // first.
      advanceTickets(db, now);
      const ticket = ticketRow(db, ticketId);
      // A ticket at the counter already is being served: it can no longer be given up.
      if (!ticket || ticket.STATUS !== 'ACTIVE' || ticket.CALLED_AT) return [{ P_UPDATED: '0' }];
      changeTicket(db, ticket, 'cancelled', now);
      return [{ P_UPDATED: '1' }];
    },
  },

  UPDATE_TICKET_APPOINTMENT_SARWEND: {
    method: 'GET',
    params: 4,
    clientCode: true,
    ids: [1, 3],
    // Ids are checked at positions 1 and 3, ticket and service; position 2 is the slot text, which
    // moveTicket leaves to parseSlot.
    handler: ({ db, now }, params) => moveTicket(db, now, params),
  },
};
