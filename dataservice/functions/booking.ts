/*
 * Lists the free times of walk-in and appointment services and turns a chosen time into a ticket
 * row or a refusal row. Times are handled as minutes since local midnight; they become text for
 * display, or for the SLOT_AT key by which held slots and a day's tickets are found again. The
 * listing handlers and issueTicket draw on the same slot length, shifts and held keys, so a change
 * to one of these must suit both. Listing reserves nothing, which is why issueTicket checks the
 * chosen time again before it inserts.
 */
import type { Database } from '../db.ts';
import { execute, selectRows, type Row } from '../db.ts';
import type { FunctionTable } from '../registry.ts';
import { refusal } from '../registry.ts';
import { displayTime } from './catalogue.ts';

// Free slots, appointment days and times, and the issue of tickets. Every rule on who may hold a
// ticket lives here; the app only shows the refusal text.

const DAY_MS = 86_400_000;
/**
 * Counted from tomorrow: on the 1st of a month the list runs from the 2nd to the 11th.
 */
const APPOINTMENT_DAYS_AHEAD = 10;
const MAX_SLOTS_OFFERED = 16;
/**
 * Indexed by Date.getDay(), so Sunday has to stay first.
 */
const WEEKDAY_NAMES = [
  'Sunday',
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
];

/** Each service keeps its own pace at the counter: 10, 15 or 20 minutes a customer. */
export function slotMinutes(serviceId: number): number {
  // Service 7 leaves remainder 1, so 10 + 1 * 5 = 15 minutes. Listing and booking both step by
  // this length, so changing it moves the grid under tickets already held.
  return 10 + (serviceId % 3) * 5;
}

export interface ServiceInfo {
  serviceId: number;
  sectionId: number;
  branchId: number;
  groupId: number;
  letter: string;
  appointment: boolean;
}

/**
 * Looks the service up together with its branch and group. The joins are inner, so a service whose
 * section or branch row is absent also gives undefined.
 */
export function serviceInfo(db: Database, id: string): ServiceInfo | undefined {
  const row = selectRows(
    db,
    `SELECT sv.SECTION_SERVICE_ID, sv.SECTION_ID, sc.BRANCH_ID, b.GROUP_ID, sv.GROUP_SERVICE_LETTER,
            sv.APPOINTMENT_FLAG
       FROM SERVICES sv
       JOIN SECTIONS sc ON sc.SECTION_ID = sv.SECTION_ID
       JOIN BRANCHES b ON b.BRANCH_ID = sc.BRANCH_ID
      WHERE sv.SECTION_SERVICE_ID = ?`,
    [Number(id.trim())],
  )[0];
  if (!row) return undefined;
  return {
    serviceId: Number(row.SECTION_SERVICE_ID),
    sectionId: Number(row.SECTION_ID),
    branchId: Number(row.BRANCH_ID),
    groupId: Number(row.GROUP_ID),
    letter: row.GROUP_SERVICE_LETTER ?? '',
    appointment: row.APPOINTMENT_FLAG === '1',
  };
}

/**
 * For the listing handlers, where an unknown service is a request error. issueTicket calls
 * serviceInfo itself instead, because there it must answer with a refusal row.
 */
function knownService(db: Database, id: string): ServiceInfo {
  const info = serviceInfo(db, id);
  if (!info) throw refusal(404, `No service ${id.trim()}`);
  return info;
}

interface Shift {
  from: number;
  to: number;
}

/**
 * Reads four digits without a colon: "0730" gives 7 * 60 + 30 = 450.
 */
function toMinutes(hhmm: string | null | undefined): number {
  const text = hhmm ?? '';
  return Number(text.slice(0, 2)) * 60 + Number(text.slice(2, 4));
}

/**
 * DAY_NO is matched with getDay(), so 0 is Sunday. A shift must end later on the same day than it
 * starts: "2200" to "0200" becomes 1320 to 120 and is dropped. A branch with no rows for the day
 * gives an empty list, which callers treat as closed.
 */
export function shiftsOn(db: Database, branchId: number, day: Date): Shift[] {
  return selectRows(
    db,
    `SELECT TIME_FROM24, TIME_TO24 FROM BRANCH_TIMINGS
      WHERE BRANCH_ID = ? AND DAY_NO = ? ORDER BY SHIFT_NO`,
    [branchId, day.getDay()],
  )
    .map((row) => ({ from: toMinutes(row.TIME_FROM24), to: toMinutes(row.TIME_TO24) }))
    .filter((shift) => shift.to > shift.from);
}

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * Built from the local date parts, because toISOString() would give the UTC day, which can differ
 * from the branch's day near midnight.
 */
export function isoDate(day: Date): string {
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

/**
 * The reverse of toMinutes: 570 gives "0930".
 */
export function hhmm(minutes: number): string {
  return `${pad(Math.floor(minutes / 60))}${pad(minutes % 60)}`;
}

/** The moment of a slot, in the service's own key form: "YYYY-MM-DD HHMM". */
export function slotKey(day: Date, minutes: number): string {
  return `${isoDate(day)} ${hhmm(minutes)}`;
}

/**
 * Holds whole slotKey values, so callers must test with slotKey and not with bare minutes. Only
 * ACTIVE tickets count, so a ticket in another status gives its slot back. The LIKE pattern relies
 * on the key starting with the date and a space.
 */
export function takenSlots(db: Database, serviceId: number, day: Date): Set<string> {
  return new Set(
    selectRows(
      db,
      `SELECT SLOT_AT FROM TICKETS
        WHERE SECTION_SERVICE_ID = ? AND STATUS = 'ACTIVE' AND SLOT_AT LIKE ?`,
      [serviceId, `${isoDate(day)} %`],
    ).map((row) => row.SLOT_AT ?? ''),
  );
}

export function midnight(moment: Date): Date {
  return new Date(moment.getFullYear(), moment.getMonth(), moment.getDate());
}

function minutesOfDay(moment: Date): number {
  return moment.getHours() * 60 + moment.getMinutes();
}

/** The free starts of one day, from `earliest` minutes on, that end inside a shift. */
function freeStarts(db: Database, info: ServiceInfo, day: Date, earliest: number): number[] {
  const length = slotMinutes(info.serviceId);
  const taken = takenSlots(db, info.serviceId, day);
  const starts: number[] = [];
  for (const shift of shiftsOn(db, info.branchId, day)) {
    // Steps run from the shift's start, not from `earliest`, which keeps the grid the same at any
    // hour. With a shift from 450 to 500 and a length of 15 the starts are 450, 465 and 480; 495
    // would end at 510. If `earliest` is 460, the first one kept is 465.
    for (let start = shift.from; start + length <= shift.to; start += length) {
      if (start >= earliest && !taken.has(slotKey(day, start))) starts.push(start);
    }
  }
  return starts;
}

function walkInSlotText(day: Date, minutes: number): string {
  return `${isoDate(day)} ${displayTime(hhmm(minutes))}`;
}

function appointmentDateText(day: Date): string {
  return `${pad(day.getDate())}/${pad(day.getMonth() + 1)}/${day.getFullYear()}`;
}

/**
 * Gives local midnight of a DD/MM/YYYY date, or undefined. Date rolls impossible days over, so
 * 31/02/2026 becomes 3 March; comparing day and month with what was typed catches that.
 */
function parseAppointmentDate(text: string): Date | undefined {
  const match = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(text.trim());
  if (!match) return undefined;
  const day = new Date(Number(match[3]), Number(match[2]) - 1, Number(match[1]));
  return day.getDate() === Number(match[1]) && day.getMonth() === Number(match[2]) - 1
    ? day
    : undefined;
}

/** "2026-12-22 09:30 AM" (a walk-in slot) or "22/12/2026 09:30" (an appointment). */
export function parseSlot(text: string, method: 3 | 4): { day: Date; minutes: number } | undefined {
  const value = text.trim();
  if (method === 3) {
    const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}) (AM|PM)$/.exec(value);
    // A 12-hour clock reads 12, 01 to 11; out of range, the hours and minutes would carry over
    // into another, perhaps free, slot ("08:75 AM" is 09:15 AM).
    if (!m || Number(m[4]) < 1 || Number(m[4]) > 12 || Number(m[5]) > 59) return undefined;
    // The remainder turns 12 into 0 before PM adds its 12: "12:15 AM" is minute 15 and "12:15 PM"
    // is minute 735.
    const hours = (Number(m[4]) % 12) + (m[6] === 'PM' ? 12 : 0);
    const day = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
    // A rolled-over date no longer reads the same as the text, so 2026-02-31 is rejected here.
    if (isoDate(day) !== `${m[1]}-${m[2]}-${m[3]}`) return undefined;
    return { day, minutes: hours * 60 + Number(m[5]) };
  }
  const m = /^(\d{2}\/\d{2}\/\d{4}) (\d{2}):(\d{2})$/.exec(value);
  const day = m?.[1] ? parseAppointmentDate(m[1]) : undefined;
  if (!m || !day || Number(m[2]) > 23 || Number(m[3]) > 59) return undefined;
  return { day, minutes: Number(m[2]) * 60 + Number(m[3]) };
}

export interface Refused {
  code: string;
  en: string;
  ar: string;
}

/** Characters of the answer to a service's extra question; it is printed on the ticket. */
export const EXTRA_INFO_LIMIT = 200;

/**
 * `satisfies` checks the shape of each entry yet keeps the exact keys, so a mistyped REFUSALS name
 * fails to compile. The texts carry <b> markup in both languages.
 */
export const REFUSALS = {
  user: {
    code: 'USER_NOT_VERIFIED',
    en: 'Please <b>sign up</b> again to book tickets.',
    ar: 'يرجى <b>التسجيل</b> مرة أخرى لحجز التذاكر.',
  },
  service: {
    code: 'SERVICE_MISMATCH',
    en: 'This service is no longer offered here. Please choose it again.',
    ar: 'لم تعد هذه الخدمة متاحة هنا. يرجى اختيارها مرة أخرى.',
  },
  method: {
    code: 'WRONG_BOOKING_METHOD',
    en: 'This service is booked differently. Please choose it again.',
    ar: 'تُحجز هذه الخدمة بطريقة مختلفة. يرجى اختيارها مرة أخرى.',
  },
  slot: {
    code: 'INVALID_SLOT',
    en: 'The selected time is not valid. Please choose another time.',
    ar: 'الوقت المختار غير صالح. يرجى اختيار وقت آخر.',
  },
  past: {
    code: 'SLOT_PASSED',
    en: 'The selected time has already passed. Please choose a later time.',
    ar: 'لقد مضى الوقت المختار. يرجى اختيار وقت لاحق.',
  },
  closed: {
    code: 'BRANCH_CLOSED',
    en: 'The branch is <b>closed</b> at the selected time.',
    ar: 'الفرع <b>مغلق</b> في الوقت المختار.',
  },
  duplicate: {
    code: 'DUPLICATE_TICKET',
    en: 'You already hold an active ticket for this service. Please cancel it before booking again.',
    ar: 'لديك تذكرة فعالة لهذه الخدمة. يرجى إلغاؤها قبل الحجز مرة أخرى.',
  },
  taken: {
    code: 'SLOT_TAKEN',
    en: 'Sorry! This time was booked by someone else a moment ago. Please choose another time.',
    ar: 'عذراً! تم حجز هذا الوقت للتو من قبل شخص آخر. يرجى اختيار وقت آخر.',
  },
  extraTooLong: {
    code: 'EXTRA_INFO_TOO_LONG',
    en: `Your answer to the question is too long. Please keep it to ${EXTRA_INFO_LIMIT} characters.`,
    ar: `إجابتك على السؤال طويلة جدًا. يرجى ألا تزيد على ${EXTRA_INFO_LIMIT} حرفًا.`,
  },
} satisfies Record<string, Refused>;

/**
 * A refusal is an ordinary result row with ticket number "-1", in the same columns as a success;
 * it is not thrown.
 */
function refused(reason: Refused): Row[] {
  return [
    {
      P_TICKET_NUMBER: '-1',
      P_ERROR: reason.code,
      P_LONG_ERROR_ENG: reason.en,
      P_LONG_ERROR_ARA: reason.ar,
    },
  ];
}

export function verifiedUser(db: Database, userId: string): boolean {
  return (
    selectRows(db, 'SELECT 1 FROM CUSTOMERS WHERE USER_ID = ? AND LOGGED_IN = 1', [
      Number(userId.trim()),
    ]).length > 0
  );
}

/**
 * Numbers run per service and per day. The count takes tickets of every status, so a ticket that
 * leaves ACTIVE does not free its number for reuse. With 12 rows and letter A the next is A013;
 * past 999 the number simply grows to four digits.
 */
function nextTicketNumber(db: Database, info: ServiceInfo, day: Date): string {
  const issued = selectRows(
    db,
    `SELECT COUNT(*) AS N FROM TICKETS WHERE SECTION_SERVICE_ID = ? AND SLOT_AT LIKE ?`,
    [info.serviceId, `${isoDate(day)} %`],
  )[0];
  return `${info.letter.trim()}${String(Number(issued?.N ?? 0) + 1).padStart(3, '0')}`;
}

/**
 * Runs the checks in order and returns the first refusal. The later ones rely on the earlier: the
 * slot format depends on the method, and the shift and key depend on the parsed slot. There is no
 * await between the checks and the insert, so no other request in this process can slip in
 * between; keep it that way.
 */
function issueTicket(db: Database, now: Date, p: readonly string[]): Row[] {
  // Arguments are known by position alone. Index 0 is skipped, 1 is the service and 4 the user,
  // which agrees with `ids: [1, 4]` and `params: 10` in the table entry below.
  const [
    ,
    serviceId = '',
    letter = '',
    slotText = '',
    userId = '',
    methodText = '',
    callLang = '',
    sectionId = '',
    groupId = '',
    extra = '',
  ] = p;
  if (!verifiedUser(db, userId)) return refused(REFUSALS.user);
  if (extra.length > EXTRA_INFO_LIMIT) return refused(REFUSALS.extraTooLong);
  const info = serviceInfo(db, serviceId);
  // The client sends back the letter, section and group it was shown. If they no longer match the
  // database, its copy is out of date and the service must be chosen again.
  if (
    !info ||
    info.letter.trim() !== letter.trim() ||
    info.sectionId !== Number(sectionId.trim()) ||
    info.groupId !== Number(groupId.trim())
  ) {
    return refused(REFUSALS.service);
  }
  const method = Number(methodText.trim());
  if (method !== 3 && method !== 4) throw refusal(400, 'The booking method is 3 or 4');
  // Method 4 goes with appointment services and method 3 with walk-in ones; a mixed pair is
  // refused.
  if ((method === 4) !== info.appointment) return refused(REFUSALS.method);
  const slot = parseSlot(slotText, method);
  if (!slot) return refused(REFUSALS.slot);
  const at = new Date(slot.day.getTime() + slot.minutes * 60_000);
  // The minute of grace keeps a slot bookable while its own minute runs: 09:30 is still accepted
  // at 09:30:45, but refused at 09:31:30.
  if (at.getTime() < now.getTime() - 60_000) return refused(REFUSALS.past);
  const length = slotMinutes(info.serviceId);
  // The whole slot has to fit in one shift. If the shift ends at 840, a 20-minute slot at 830
  // would end at 850 and counts as closed.
  const shift = shiftsOn(db, info.branchId, slot.day).find(
    (s) => slot.minutes >= s.from && slot.minutes + length <= s.to,
  );
  // This must come before the step check, which measures from the start of the shift found. In a
  // shift from 450 with 20-minute slots, 480 is 30 minutes in, 30 % 20 is 10, and the time is
  // refused.
  if (!shift) return refused(REFUSALS.closed);
  // Only starts on the service's own step are slots: another time would overlap a held one.
  if ((slot.minutes - shift.from) % length !== 0) return refused(REFUSALS.slot);
  // One active ticket per user and service, whatever its date. Checked before the taken slot, so a
  // user who repeats a booking is told of their own ticket and not that someone else was faster.
  const held = selectRows(
    db,
    `SELECT 1 FROM TICKETS WHERE USER_ID = ? AND SECTION_SERVICE_ID = ? AND STATUS = 'ACTIVE'`,
    [Number(userId.trim()), info.serviceId],
  );
  if (held.length > 0) return refused(REFUSALS.duplicate);
  const key = slotKey(slot.day, slot.minutes);
  if (takenSlots(db, info.serviceId, slot.day).has(key)) return refused(REFUSALS.taken);

  // Counts existing rows, so it has to run before the insert.
  const ticketNumber = nextTicketNumber(db, info, slot.day);
  // SLOT_TEXT keeps the client's wording, while SLOT_AT holds the key that takenSlots and
  // nextTicketNumber search by. Section, branch and group come from the looked-up service. Any
  // call language other than "1" is stored as 2.
  execute(
    db,
    `INSERT INTO TICKETS (TICKET_NUMBER, USER_ID, SECTION_SERVICE_ID, SECTION_ID, BRANCH_ID,
            GROUP_ID, SLOT_TEXT, SLOT_AT, BOOKING_METHOD, CALL_LANG, EXTRA_INFO, STATUS, ISSUED_AT)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'ACTIVE', ?)`,
    [
      ticketNumber,
      Number(userId.trim()),
      info.serviceId,
      info.sectionId,
      info.branchId,
      info.groupId,
      slotText.trim(),
      key,
      method,
      callLang.trim() === '1' ? 1 : 2,
      extra,
      now.toISOString(),
    ],
  );
  return [
    {
      P_TICKET_NUMBER: ticketNumber,
      P_ERROR: null,
      P_LONG_ERROR_ENG: null,
      P_LONG_ERROR_ARA: null,
    },
  ];
}

/** All but the last two characters starred, so a record can still be told apart by a person. */
export function masked(value: string | null | undefined): string | null {
  if (value === null || value === undefined) return null;
  // Eight characters become six stars and the last two. Math.max is needed because repeat() throws
  // on a negative count, which a one-character value would give.
  return '*'.repeat(Math.max(0, value.length - 2)) + value.slice(-2);
}

export const bookingFunctions: FunctionTable = {
  CHK_USER_STATUS: {
    method: 'GET',
    params: 2,
    clientCode: true,
    ids: [1],
    handler: ({ db }, [, userId = '']) => {
      const row = selectRows(
        db,
        'SELECT CPR, MOBILE_NO, LOGGED_IN FROM CUSTOMERS WHERE USER_ID = ?',
        [Number(userId.trim())],
      )[0];
      // "-1" means no such user; below, "1" is a logged-in customer and "0" a known one who is not
      // logged in.
      if (!row) return [{ P_VERIFIED: '-1', CPR: null, MOBILE: null }];
      // The app reads only the status; anyone may ask about any user id, so the identity number
      // and the mobile number, the keys to the account, are masked.
      return [
        {
          P_VERIFIED: row.LOGGED_IN === '1' ? '1' : '0',
          CPR: masked(row.CPR),
          MOBILE: masked(row.MOBILE_NO),
        },
      ];
    },
  },

  // Slots the user can still reach today: from now plus the drive, each ending inside a shift.
  GET_AVAILABLE_TIME_SLOTS_JSON: {
    method: 'GET',
    params: 3,
    clientCode: true,
    ids: [1, 2],
    handler: ({ db, now }, [, serviceId = '', minutes = '']) => {
      const info = knownService(db, serviceId);
      const today = midnight(now);
      // An appointment service gets an empty list here, not an error. At 09:20 with 15 minutes'
      // drive the earliest start is 560 + 15 = 575, or 09:35. If the minutes are not a number, the
      // comparison with NaN fails for each start and nothing is offered.
      const starts = info.appointment
        ? []
        : freeStarts(db, info, today, minutesOfDay(now) + Number(minutes.trim()));
      // Cut before counting, so TOTAL_SLOTS is the number of rows sent and not of all free starts.
      const offered = starts.slice(0, MAX_SLOTS_OFFERED);
      return [
        ...offered.map((start) => ({ AVAILABLE_TIME: walkInSlotText(today, start) })),
        { AVAILABLE_TIME: null, TOTAL_SLOTS: String(offered.length) },
      ];
    },
  },

  GET_APPOINTMENT_DATES: {
    method: 'GET',
    params: 2,
    clientCode: true,
    ids: [1],
    handler: ({ db, now }, [, serviceId = '']) => {
      const info = knownService(db, serviceId);
      const days: Row[] = [];
      if (info.appointment) {
        for (let ahead = 1; ahead <= APPOINTMENT_DAYS_AHEAD; ahead++) {
          // Aims at midday and then cuts back to midnight. Plain steps of 24 hours would land at
          // 23:00 of the day before once the clocks go back, and list that day twice.
          const day = midnight(new Date(midnight(now).getTime() + ahead * DAY_MS + DAY_MS / 2));
          // Closed or fully booked days stay in the list with status "0".
          const open = freeStarts(db, info, day, 0).length > 0;
          days.push({
            AVAILABLE_DATE: appointmentDateText(day),
            STATUS: open ? '1' : '0',
            DAY_DESC: WEEKDAY_NAMES[day.getDay()] ?? null,
          });
        }
      }
      return [
        ...days,
        { AVAILABLE_DATE: null, STATUS: null, DAY_DESC: null, TOTAL_DAYS: String(days.length) },
      ];
    },
  },

  GET_APPOINTMENT_SLOTS: {
    method: 'GET',
    params: 3,
    clientCode: true,
    ids: [1],
    handler: ({ db, now }, [, serviceId = '', dateText = '']) => {
      const info = knownService(db, serviceId);
      const day = parseAppointmentDate(dateText);
      if (!day) throw refusal(400, 'The date is written DD/MM/YYYY');
      // For today, only starts after the current minute are listed: at 09:30 the earliest is 571.
      // Later days are open from minute 0.
      const earliest = isoDate(day) === isoDate(now) ? minutesOfDay(now) + 1 : 0;
      // A past date or a walk-in service gives no times, just the closing row with a total of 0.
      const starts =
        info.appointment && day >= midnight(now) ? freeStarts(db, info, day, earliest) : [];
      // APPOINTMENT_SLOT is written in the form parseSlot reads for method 4, so it can be sent
      // back unchanged when booking; the two formats must change together.
      return [
        ...starts.map((start) => ({
          APPOINTMENT_TIME: displayTime(hhmm(start)),
          APPOINTMENT_SLOT: `${appointmentDateText(day)} ${pad(Math.floor(start / 60))}:${pad(start % 60)}`,
        })),
        { APPOINTMENT_TIME: null, APPOINTMENT_SLOT: null, TOTAL_TIMES: String(starts.length) },
      ];
    },
  },

  ISSUE_TICKET_MOBILE_SARWEND_EXTRA_INFO: {
    method: 'GET',
    params: 10,
    clientCode: true,
    ids: [1, 4],
    handler: ({ db, now }, params) => issueTicket(db, now, params),
  },
};
