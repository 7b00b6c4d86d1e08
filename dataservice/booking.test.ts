/*
 * Exercises slot offers, ticket issue, appointments, user status and cancelling by passing
 * requests straight to `dispatch`, with no HTTP server between. One store serves all the tests and
 * is reset before each, while the clock stands still at `NOW` unless a test moves it. A typical
 * test picks a seeded service, reads the slots it offers, issues a ticket and checks what changed.
 * Refusals come in two forms: a malformed call gives a status other than 200, while a refused
 * booking is a normal record with ticket number "-1" and a code in `P_ERROR`.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { openDataStore, selectRows, type DataStore } from './db.ts';
import { dispatch } from './dispatcher.ts';
import { serverFunctions } from './functions/index.ts';
import { slotMinutes } from './functions/booking.ts';

let store: DataStore;

// Tuesday 22 December 2026, nine in the morning, local time.
const NOW = new Date(2026, 11, 22, 9, 0);

beforeAll(async () => {
  // Only `Date` is faked. Real timers keep running, so asynchronous work such as opening the store
  // is not held up.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  store = await openDataStore(null);
});
afterAll(() => {
  vi.useRealTimers();
  store.close();
});
beforeEach(() => {
  store.reset();
  // Some tests move the clock, so it is set back here; otherwise the next test would inherit their
  // time.
  vi.setSystemTime(NOW);
});

type Rec = Record<string, string | null>;

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * Any status but 200 yields an empty list, so a test that expects a refusal by status must read
 * `status`; `records[0]` would be undefined.
 */
function call(funcName: string, params: string): { status: number; records: Rec[] } {
  const query = new URLSearchParams({ funcName, params });
  const result = dispatch(serverFunctions, store.db, 'GET', query, () => undefined);
  return {
    status: result.status,
    records: result.status === 200 ? JSON.parse(result.payload ?? '[]') : [],
  };
}

/**
 * Padding with ones gives nine digits without a leading zero: 42 becomes 111111142.
 */
function customer(loggedIn: boolean): string {
  store.db.run('INSERT INTO CUSTOMERS (CPR, MOBILE_NO, LOGGED_IN) VALUES (?, ?, ?)', [
    String(Math.floor(Math.random() * 1e9)).padStart(9, '1'),
    '97333001122',
    loggedIn ? 1 : 0,
  ]);
  // The row just inserted is taken to have the highest id, so this must directly follow the
  // insert.
  return String(selectRows(store.db, 'SELECT MAX(USER_ID) AS ID FROM CUSTOMERS')[0]!.ID);
}

/** A seeded service of the given kind whose branch opens on Tuesdays at 07:30. */
function seededService(appointment: boolean) {
  // Ordering by id before taking one row picks the same service on each call. If the seed held no
  // match, `row` would be undefined and the reads below would throw.
  const row = selectRows(
    store.db,
    `SELECT sv.SECTION_SERVICE_ID AS ID, sv.GROUP_SERVICE_LETTER AS LETTER, sv.SECTION_ID, b.GROUP_ID
       FROM SERVICES sv JOIN SECTIONS sc ON sc.SECTION_ID = sv.SECTION_ID
       JOIN BRANCHES b ON b.BRANCH_ID = sc.BRANCH_ID
       JOIN BRANCH_TIMINGS t ON t.BRANCH_ID = b.BRANCH_ID AND t.DAY_NO = 2 AND t.TIME_FROM24 = '0730'
      WHERE sv.APPOINTMENT_FLAG = ?
      ORDER BY sv.SECTION_SERVICE_ID LIMIT 1`,
    [appointment ? 1 : 0],
  )[0]!;
  return {
    id: row.ID!,
    letter: row.LETTER!,
    section: row.SECTION_ID!,
    group: row.GROUP_ID!,
    // Method 3 books a walk-in slot and 4 an appointment. It reads the service through `this`, so
    // call it as `service.issue(...)` and do not detach it. `extra` goes last in the parameter
    // list and is empty by default.
    issue(user: string, slot: string, method: 3 | 4 = 3, extra = '') {
      return call(
        'ISSUE_TICKET_MOBILE_SARWEND_EXTRA_INFO',
        `81,${this.id},${this.letter}, ${slot},${user},${method},2,${this.section},${this.group},${extra}`,
      ).records[0]!;
    },
  };
}

/**
 * Turns a 12-hour time into minutes since midnight. The remainder by 12 makes 12 count as 0 before
 * the afternoon's 12 is added: 12:30 PM is 0 + 12 hours and 30 minutes, 750, while 12:05 AM is 5.
 * Text without AM or PM, such as an appointment slot, does not match and throws.
 */
const minutesOf = (time: string) => {
  const m = /(\d{2}):(\d{2}) (AM|PM)$/.exec(time)!;
  return ((Number(m[1]) % 12) + (m[3] === 'PM' ? 12 : 0)) * 60 + Number(m[2]);
};

describe('free time slots', () => {
  it('offer only what can be reached after the drive, and end with a closing record', () => {
    const service = seededService(false);
    // The last parameter is the drive in minutes. From nine o'clock, 15 rules out starts before
    // 9:15 (555) and 120 those before 11:00 (660).
    const near = call('GET_AVAILABLE_TIME_SLOTS_JSON', `81,${service.id} ,15`).records;
    const far = call('GET_AVAILABLE_TIME_SLOTS_JSON', `81,${service.id} ,120`).records;
    const closing = near.at(-1)!;
    expect(closing.AVAILABLE_TIME).toBeNull();
    // The closing record does not count itself: 20 slots come as 21 records with a total of "20".
    expect(closing.TOTAL_SLOTS).toBe(String(near.length - 1));
    const times = near.slice(0, -1).map((r) => r.AVAILABLE_TIME!);
    // At least two times are needed, or there would be no first gap to measure.
    expect(times.length).toBeGreaterThan(1);
    expect(times.every((t) => t.startsWith('2026-12-22 '))).toBe(true);
    expect(Math.min(...times.map(minutesOf))).toBeGreaterThanOrEqual(9 * 60 + 15);
    // `slice(1)` shifts the list by one, so `times[i]` is the slot before `t`. Only the first gap
    // is compared, as a later one may span the pause between two shifts.
    const gaps = times.slice(1).map((t, i) => minutesOf(t) - minutesOf(times[i]!));
    expect(gaps[0]).toBe(slotMinutes(Number(service.id)));
    expect(
      Math.min(...far.slice(0, -1).map((r) => minutesOf(r.AVAILABLE_TIME!))),
    ).toBeGreaterThanOrEqual(11 * 60);
  });

  it('an issued slot is no longer offered; its number is built from the letter', () => {
    const service = seededService(false);
    const first = call('GET_AVAILABLE_TIME_SLOTS_JSON', `81,${service.id} ,0`).records[0]!
      .AVAILABLE_TIME!;
    const ticket = service.issue(customer(true), first);
    // After the reset this is the service's first ticket, hence 001. The letter is trimmed because
    // the stored value may carry spaces.
    expect(ticket.P_TICKET_NUMBER).toBe(`${service.letter.trim()}001`);
    const after = call('GET_AVAILABLE_TIME_SLOTS_JSON', `81,${service.id} ,0`).records;
    expect(after.map((r) => r.AVAILABLE_TIME)).not.toContain(first);
  });

  it.each([
    ['81,1', 400],
    ['81,abc ,5', 400],
    ['81,999999 ,5', 404],
    ['82,1 ,5', 400],
  ])('refuses %j with %i', (params, status) => {
    // The first row lacks the drive time and the second has a service that is no number, both 400.
    // 999999 is well formed but names no service, hence 404.
    expect(call('GET_AVAILABLE_TIME_SLOTS_JSON', params).status).toBe(status);
  });
});

describe('the last slot of a shift', () => {
  it('ends exactly at closing time: it is offered, and a ticket for it is issued', () => {
    const service = seededService(false);
    const length = slotMinutes(Number(service.id));
    const shift = selectRows(
      store.db,
      `SELECT t.BRANCH_ID, t.SHIFT_NO FROM BRANCH_TIMINGS t
         JOIN SECTIONS sc ON sc.BRANCH_ID = t.BRANCH_ID
        WHERE sc.SECTION_ID = ? AND t.DAY_NO = 2 AND t.TIME_FROM24 = '0730'`,
      [service.section],
    )[0]!;
    // The morning shift closes six slots after it opens, so that the sixth ends on the minute.
    const closing = 7 * 60 + 30 + 6 * length;
    // Times are stored as four digits without a colon. With slots of 10 minutes, 450 + 60 gives
    // 510, written "0830", and the last slot starts at 8:20. The next reset undoes this change.
    store.db.run(
      'UPDATE BRANCH_TIMINGS SET TIME_TO24 = ? WHERE BRANCH_ID = ? AND DAY_NO = 2 AND SHIFT_NO = ?',
      [
        `${pad(Math.floor(closing / 60))}${pad(closing % 60)}`,
        shift.BRANCH_ID ?? null,
        shift.SHIFT_NO ?? null,
      ],
    );
    // At nine the early slots would already have passed; at seven all six are still ahead.
    vi.setSystemTime(new Date(2026, 11, 22, 7, 0));
    const starts = call('GET_AVAILABLE_TIME_SLOTS_JSON', `81,${service.id} ,0`)
      .records.slice(0, -1)
      .map((r) => minutesOf(r.AVAILABLE_TIME!));
    const last = closing - length;
    // The filter leaves out slots of any later shift, so the list must be exactly the six of the
    // morning.
    expect(starts.filter((start) => start < closing)).toEqual(
      Array.from({ length: 6 }, (_, i) => 7 * 60 + 30 + i * length),
    );
    // "AM" is fixed, which holds while the sixth slot starts before noon: 450 + 5 × length stays
    // under 720 for lengths up to 53 minutes.
    const at = `2026-12-22 ${pad(Math.floor(last / 60))}:${pad(last % 60)} AM`;
    expect(service.issue(customer(true), at).P_TICKET_NUMBER).not.toBe('-1');
  });
});

describe('ticket issue refusals', () => {
  // Each is a free slot written past the ends of the 12-hour clock, which the hours and minutes
  // would otherwise carry over into: 09:00 AM as "08:60 AM" or "21:00 AM".
  it.each([
    ['minutes past 59', 9, (h: number, m: number) => `${pad(h - 1)}:${m + 60} AM`],
    ['an hour past 12 in the morning', 9, (h: number, m: number) => `${h + 12}:${pad(m)} AM`],
    ['hour 00 in the afternoon', 12, (_h: number, m: number) => `00:${pad(m)} PM`],
    ['a 24-hour time in the afternoon', 13, (h: number, m: number) => `${h}:${pad(m)} PM`],
  ] as const)('refuses %s', (_case, hour, write) => {
    const service = seededService(false);
    // One hour earlier, so that the whole hour under test is still to come.
    vi.setSystemTime(new Date(2026, 11, 22, hour - 1, 0));
    // Slots are written on the 12-hour clock, so hour 13 is looked for as " 01:" and hour 12 as "
    // 12:".
    const slots = call('GET_AVAILABLE_TIME_SLOTS_JSON', `81,${service.id} ,0`).records;
    // The first free slot in that hour, as the service itself writes it.
    const slot = slots
      .map((r) => r.AVAILABLE_TIME ?? '')
      .find((text) => text.includes(` ${pad(hour > 12 ? hour - 12 : hour)}:`));
    expect(slot).toBeDefined();
    const minutes = Number(/:(\d{2}) [AP]M$/.exec(slot!)![1]);
    const user = customer(true);
    expect(service.issue(user, `2026-12-22 ${write(hour, minutes)}`).P_ERROR).toBe('INVALID_SLOT');
    // The same user now books the same slot in its proper form. This shows that the slot was free
    // all along and that the refused attempt left no ticket behind.
    expect(service.issue(user, slot!).P_TICKET_NUMBER).not.toBe('-1');
  });

  it.each([
    {
      name: 'a user who is not logged in',
      code: 'USER_NOT_VERIFIED',
      // `user` is a function because this table is built while tests are collected, before the
      // store is open.
      user: () => customer(false),
      slot: '2026-12-22 10:00 AM',
    },
    {
      name: 'a time that has passed',
      code: 'SLOT_PASSED',
      // 07:30 is a regular opening slot, but the clock stands at nine.
      user: () => customer(true),
      slot: '2026-12-22 07:30 AM',
    },
    {
      name: 'a Friday, when the branch is shut',
      code: 'BRANCH_CLOSED',
      user: () => customer(true),
      slot: '2026-12-25 10:00 AM',
    },
    {
      name: "a time between two of the service's slots",
      code: 'INVALID_SLOT',
      // 10:05 is 155 minutes after the 07:30 opening, so this case relies on a slot length that
      // does not divide 155, as 5 or 31 would.
      user: () => customer(true),
      slot: '2026-12-22 10:05 AM',
    },
    {
      name: 'a slot that is not a time',
      code: 'INVALID_SLOT',
      user: () => customer(true),
      slot: 'tomorrow',
    },
  ])('$name', ({ code, user, slot }) => {
    const refused = seededService(false).issue(user(), slot);
    expect(refused.P_TICKET_NUMBER).toBe('-1');
    expect(refused.P_ERROR).toBe(code);
    expect(refused.P_LONG_ERROR_ENG).toMatch(/\w/);
    // Asks for at least one character of the Arabic Unicode block, so English text in this field
    // would fail.
    expect(refused.P_LONG_ERROR_ARA).toMatch(/[\u0600-\u06ff]/);
  });

  it('an answer to the extra question past its limit, with the reason in both languages', () => {
    const service = seededService(false);
    const slot = call('GET_AVAILABLE_TIME_SLOTS_JSON', `81,${service.id} ,0`).records[0]
      ?.AVAILABLE_TIME as string;
    const refused = service.issue(customer(true), slot, 3, 'x'.repeat(201));
    expect(refused).toMatchObject({ P_TICKET_NUMBER: '-1', P_ERROR: 'EXTRA_INFO_TOO_LONG' });
    expect(refused.P_LONG_ERROR_ARA).toContain('200');
    // Exactly 200 characters pass where 201 failed. Using the same slot also shows that the
    // refusal did not take it.
    const taken = service.issue(customer(true), slot, 3, 'x'.repeat(200));
    expect(taken.P_ERROR).toBeNull();
    // No function takes a value as long as this one, whatever it is.
    expect(
      call(
        'ISSUE_TICKET_MOBILE_SARWEND_EXTRA_INFO',
        `81,${service.id},${service.letter},${slot},1,3,2,${service.section},${service.group},${'x'.repeat(4097)}`,
      ).status,
    ).toBe(400);
  });

  it('one active ticket per service, and one ticket per slot', () => {
    const service = seededService(false);
    // Two customers keep the rules apart: a is refused at 12:30 for already holding a ticket,
    // while b holds none and is refused only because 11:30 is gone.
    const [a, b] = [customer(true), customer(true)];
    expect(service.issue(a, '2026-12-22 11:30 AM').P_TICKET_NUMBER).not.toBe('-1');
    expect(service.issue(a, '2026-12-22 12:30 PM').P_ERROR).toBe('DUPLICATE_TICKET');
    expect(service.issue(b, '2026-12-22 11:30 AM').P_ERROR).toBe('SLOT_TAKEN');
  });

  it('an appointment service is not booked as a walk-in ticket', () => {
    expect(seededService(true).issue(customer(true), '2026-12-22 11:30 AM').P_ERROR).toBe(
      'WRONG_BOOKING_METHOD',
    );
  });
});

describe('appointments', () => {
  it('offers ten days with a closing record; days without shifts are marked "0"', () => {
    const service = seededService(true);
    const days = call('GET_APPOINTMENT_DATES', `81,${service.id}`).records;
    // Ten days and the closing record. The offer starts tomorrow, the 23rd, not on the day of the
    // clock.
    expect(days).toHaveLength(11);
    expect(days[0]).toEqual({ AVAILABLE_DATE: '23/12/2026', STATUS: '1', DAY_DESC: 'Wednesday' });
    const friday = days.find((d) => d.AVAILABLE_DATE === '25/12/2026')!;
    expect(friday.STATUS).toBe('0');
    // The total counts closed days too, so it stays "10" although Friday is marked "0".
    expect(days.at(-1)).toMatchObject({ AVAILABLE_DATE: null, TOTAL_DAYS: '10' });
  });

  it('times of a day can be booked once, and the booked one is gone', () => {
    const service = seededService(true);
    const times = call('GET_APPOINTMENT_SLOTS', `81,${service.id},23/12/2026`).records;
    expect(times.at(-1)).toMatchObject({ APPOINTMENT_SLOT: null });
    const slot = times[0]!.APPOINTMENT_SLOT!;
    // Appointment slots use day/month/year and a 24-hour time, unlike the walk-in slots.
    expect(slot).toMatch(/^23\/12\/2026 \d{2}:\d{2}$/);
    expect(service.issue(customer(true), slot, 4).P_TICKET_NUMBER).not.toBe('-1');
    const after = call('GET_APPOINTMENT_SLOTS', `81,${service.id},23/12/2026`).records;
    expect(after.map((t) => t.APPOINTMENT_SLOT)).not.toContain(slot);
    // A JavaScript `Date` would roll 31 February over to 3 March; the call must be refused
    // instead.
    expect(call('GET_APPOINTMENT_SLOTS', `81,${service.id},31/02/2026`).status).toBe(400);
  });
});

describe('user status', () => {
  it.each([
    { who: 'logged in', make: () => customer(true), verified: '1' },
    { who: 'logged out', make: () => customer(false), verified: '0' },
    { who: 'unknown', make: () => '987654', verified: '-1' },
  ])('$who gives "$verified"', ({ make, verified }) => {
    // "-1" is kept apart from "0": the former is an id with no customer behind it, the latter a
    // known customer who is logged out.
    expect(call('CHK_USER_STATUS', `81,${make()}`).records[0]?.P_VERIFIED).toBe(verified);
  });
});

describe('cancelling every ticket of a user', () => {
  it('frees the slots and lets the user book the service again', () => {
    const service = seededService(false);
    const user = customer(true);
    expect(service.issue(user, '2026-12-22 11:30 AM').P_TICKET_NUMBER).not.toBe('-1');
    expect(call('CANCEL_ALL_TICKETS', `81,${user}`).records[0]?.P_UPDATED).toBe('1');
    const slots = call('GET_AVAILABLE_TIME_SLOTS_JSON', `81,${service.id} ,0`).records;
    expect(slots.map((r) => r.AVAILABLE_TIME)).toContain('2026-12-22 11:30 AM');
    // Booking again passes only if both the slot and the user's one active ticket for this service
    // were released.
    expect(service.issue(user, '2026-12-22 11:30 AM').P_TICKET_NUMBER).not.toBe('-1');
  });
});
