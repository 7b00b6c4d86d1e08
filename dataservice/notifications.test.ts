/*
 * Exercises the notice inbox and the device reports by handing queries straight to dispatch, with
 * no HTTP server between. One store serves the whole file and is reset before each test, so a test
 * has to make its own users and tickets. The helpers write those rows with plain SQL, event then
 * moves a ticket through changeTicket, and call reads the outcome back through the server
 * functions. Dispatch and the ticket events share one fixed time, which makes dates in the answers
 * predictable.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openDataStore, selectRows, type DataStore } from './db.ts';
import { dispatch } from './dispatcher.ts';
import { serverFunctions } from './functions/index.ts';
import { changeTicket } from './ticket-clock.ts';

let store: DataStore;
/**
 * Months count from 0, so 11 is December, and the time is local. A notice made at this moment
 * therefore reads 22/12/2026 09:05 in the inbox.
 */
const NOW = new Date(2026, 11, 22, 9, 5);

beforeAll(async () => {
  store = await openDataStore(null);
});
afterAll(() => store.close());
beforeEach(() => store.reset());

type Rec = Record<string, string | null>;

/**
 * Takes the parameter list as the app writes it, values joined by commas. The payload is parsed on
 * status 200 alone; a refused call yields empty records, so tests of refusals must look at status
 * or body, since an empty list by itself proves nothing.
 */
function call(funcName: string, params: string) {
  const query = new URLSearchParams({ funcName, params });
  const result = dispatch(
    serverFunctions,
    store.db,
    'GET',
    query,
    () => undefined,
    () => NOW,
  );
  return {
    status: result.status,
    body: result.body,
    records: (result.status === 200 ? JSON.parse(result.payload ?? '[]') : []) as Rec[],
  };
}

/**
 * The CPR is a random number filled up on the left with ones to nine digits, so 4567 becomes
 * 111114567. The id is read back as the highest USER_ID, which holds as long as no other insert
 * comes between.
 */
function customer(): number {
  store.db.run('INSERT INTO CUSTOMERS (CPR, MOBILE_NO, LOGGED_IN) VALUES (?, ?, 1)', [
    String(Math.floor(Math.random() * 1e9)).padStart(9, '1'),
    '97333001122',
  ]);
  return Number(selectRows(store.db, 'SELECT MAX(USER_ID) AS ID FROM CUSTOMERS')[0]!.ID);
}

/**
 * Borrows a seeded service and follows its joins, so that section, branch and group on the ticket
 * belong together; without seeded services the lookup finds no row and the helper throws. The
 * number is also appended to SLOT_AT, as in 2026-12-22 1000-A001, which keeps tickets with
 * different numbers apart in the same slot.
 */
function ticket(userId: number, number: string): number {
  const service = selectRows(
    store.db,
    `SELECT sv.SECTION_SERVICE_ID, sv.SECTION_ID, sc.BRANCH_ID, b.GROUP_ID FROM SERVICES sv
       JOIN SECTIONS sc ON sc.SECTION_ID = sv.SECTION_ID JOIN BRANCHES b ON b.BRANCH_ID = sc.BRANCH_ID
      LIMIT 1`,
  )[0]!;
  store.db.run(
    `INSERT INTO TICKETS (TICKET_NUMBER, USER_ID, SECTION_SERVICE_ID, SECTION_ID, BRANCH_ID, GROUP_ID,
        SLOT_TEXT, SLOT_AT, BOOKING_METHOD, CALL_LANG, ISSUED_AT)
     VALUES (?, ?, ?, ?, ?, ?, '2026-12-22 10:00 AM', ?, 3, 2, ?)`,
    [
      number,
      userId,
      Number(service.SECTION_SERVICE_ID),
      Number(service.SECTION_ID),
      Number(service.BRANCH_ID),
      Number(service.GROUP_ID),
      `2026-12-22 1000-${number}`,
      NOW.toISOString(),
    ],
  );
  return Number(selectRows(store.db, 'SELECT MAX(TICKET_ID) AS ID FROM TICKETS')[0]!.ID);
}

/** A state change of the ticket, as the ticket clock and the counter make them. */
function event(ticketId: number, kind: 'called' | 'finished' | 'skipped', at = NOW) {
  // Within this function the name ticket means the selected row and hides the helper above.
  const ticket = selectRows(
    store.db,
    'SELECT TICKET_ID, USER_ID, TICKET_NUMBER FROM TICKETS WHERE TICKET_ID = ?',
    [ticketId],
  )[0]!;
  return changeTicket(store.db, ticket, kind, at);
}

describe('notices', () => {
  it('a ticket event reaches only the ticket holder, newest first, with its date and both texts', () => {
    const holder = customer();
    const other = customer();
    // Five minutes before NOW, so the later B<7> has to come first in the inbox.
    event(ticket(holder, 'A001'), 'called', new Date(2026, 11, 22, 9, 0));
    event(ticket(holder, 'B<7>'), 'called');

    const inbox = call('GET_MOB_NOTIFICATION', `81,${holder}`).records;
    expect(inbox.map((n) => n.TICKET_NUMBER)).toEqual(['B<7>', 'A001']);
    // TICKET_NUMBER comes back as stored, while both message texts are HTML and must carry the
    // angle brackets as entities. toEqual also fails on a field that is not listed here.
    expect(inbox[0]).toEqual({
      MESSAGE_ID: expect.stringMatching(/^\d+$/),
      TICKET_NUMBER: 'B<7>',
      MESSAGE_ENGLISH: expect.stringContaining('Ticket <b>B&#60;7&#62;</b> is being called'),
      MESSAGE_ARABIC: expect.stringContaining('<b>B&#60;7&#62;</b>'),
      NOTIFICATION_DATE: '22/12/2026 09:05',
    });
    expect(call('GET_MOB_NOTIFICATION', `81,${other}`).records).toEqual([]);
  });

  it('marking one takes only that one out of the inbox; all marks the rest of the user only', () => {
    const holder = customer();
    const other = customer();
    // All three events happen at NOW, so the order newest first must hold for equal times too.
    ['A1', 'A2', 'A3'].forEach((n) => event(ticket(holder, n), 'finished'));
    event(ticket(other, 'Z9'), 'skipped');
    // The inbox lists A3, A2, A1; reversed, ids[1] belongs to A2, which leaves A3 and A1 after the
    // mark.
    const ids = call('GET_MOB_NOTIFICATION', `81,${holder}`)
      .records.map((n) => n.MESSAGE_ID)
      .reverse();

    expect(call('MARK_MOB_NOTFN_AS_READ', `81,${ids[1]}`).records).toEqual([{ P_UPDATED: '1' }]);
    expect(
      call('GET_MOB_NOTIFICATION', `81,${holder}`).records.map((n) => n.TICKET_NUMBER),
    ).toEqual(['A3', 'A1']);
    // Marking again is still a success: the notice is read.
    expect(call('MARK_MOB_NOTFN_AS_READ', `81,${ids[1]}`).records).toEqual([{ P_UPDATED: '1' }]);

    // Two notices, A3 and A1, are still unread here, yet the answer is 1: P_UPDATED is a flag for
    // success and no count.
    expect(call('MARK_MOB_NOTFN_ALL_AS_READ', `81,${holder}`).records).toEqual([
      { P_UPDATED: '1' },
    ]);
    expect(call('GET_MOB_NOTIFICATION', `81,${holder}`).records).toEqual([]);
    expect(call('GET_MOB_NOTIFICATION', `81,${other}`).records).toHaveLength(1);
  });

  // An id that matches nothing is still a well-formed call and answers 200 with flag 0. An empty
  // id, a client code other than 81 and an id with more than digits are refused with 400, and null
  // marks that no flag is expected.
  it.each([
    ['MARK_MOB_NOTFN_AS_READ', '81,999999', 200, '0'],
    ['MARK_MOB_NOTFN_ALL_AS_READ', '81,999999', 200, '0'],
    ['GET_MOB_NOTIFICATION', '81,', 400, null],
    ['GET_MOB_NOTIFICATION', '82,1', 400, null],
    ['MARK_MOB_NOTFN_AS_READ', '81,1 OR 1=1', 400, null],
  ])('%s with %j answers %i', (funcName, params, status, flag) => {
    const result = call(funcName, params);
    expect(result.status).toBe(status);
    // The flag is a string, so '0' counts as true and is checked; null alone skips this line.
    if (flag) expect(result.records).toEqual([{ P_UPDATED: flag }]);
  });
});

describe('device reports', () => {
  // Builds the 14 values in the order the function expects, with no client code in front.
  // Overrides are keyed by position from 0: 5 is the latitude, 9 the user id, 13 the installed
  // version. The join does not quote, so a comma inside a value would shift all later positions.
  const report = (overrides: Record<number, string> = {}) => {
    const values = [
      'Pixel 8',
      '7.0.0',
      'Android',
      'a1b2-c3',
      '14',
      '26.2',
      '50.58',
      'null',
      '12.5',
      ' ',
      'null',
      '0',
      'tok-1',
      '215',
    ];
    for (const [index, value] of Object.entries(overrides)) values[Number(index)] = value;
    return values.join(',');
  };

  it('stores a report and answers with its reference', () => {
    const result = call('LOG_EXT_MOB_DATA', report({ 9: '42' }));
    expect(result.status).toBe(200);
    expect(result.records).toEqual([{ P_INSERTED: '1', V_TRX_ID: expect.stringMatching(/^\d+$/) }]);
    // The word null in the altitude position is stored as that text and does not become an SQL
    // NULL.
    const stored = selectRows(store.db, 'SELECT * FROM DEVICE_REPORTS')[0]!;
    expect(stored).toMatchObject({
      MODEL: 'Pixel 8',
      LATITUDE: '26.2',
      ALTITUDE: 'null',
      USER_ID: '42',
      PUSH_TOKEN: 'tok-1',
      INSTALLED_VERSION: '215',
    });
  });

  // Position 9 keeps its blank in both rows, so a report without a user id is accepted as well.
  // 1e-7 is how JavaScript prints 0.0000001.
  it.each([
    ['a report after a login with no fix', { 5: '', 6: '', 7: '', 8: '', 10: '', 11: '', 12: '' }],
    ['a small number in exponent form', { 11: '1e-7' }],
  ])('accepts %s', (_name, overrides) => {
    expect(call('LOG_EXT_MOB_DATA', report(overrides)).status).toBe(200);
  });

  it.each([
    ['a position that is not a number', { 5: 'north' }, /latitude must be a number/],
    ['a latitude out of range', { 5: '91' }, /latitude lies outside/],
    ['a user id that is not a number', { 9: 'admin' }, /user id must be a number/],
    ['an installed version with dots', { 13: '2.1.5' }, /installed version must be digits/],
    ['an overlong model', { 0: 'x'.repeat(201) }, /model is too long/],
  ])('refuses %s with the reason', (_name, overrides, reason) => {
    const result = call('LOG_EXT_MOB_DATA', report(overrides));
    expect(result.status).toBe(400);
    expect(result.body).toMatch(reason);
    // The reset before each test empties the table, so a single row here would mean the refused
    // report was stored.
    expect(selectRows(store.db, 'SELECT * FROM DEVICE_REPORTS')).toEqual([]);
  });

  it('refuses a list of the wrong length', () => {
    // The leading 81 makes 15 values, one more than the function takes.
    const result = call('LOG_EXT_MOB_DATA', `81,${report()}`);
    expect(result.status).toBe(400);
    expect(result.body).toMatch(/takes 14 parameter/);
  });
});
