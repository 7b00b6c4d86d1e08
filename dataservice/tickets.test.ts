/*
 * These tests drive the ticket functions from issue to cancel, move, call and finish, and check
 * the records a client would read. The first suite sends function calls straight to the dispatcher
 * over one store opened without a file, with the system date set by hand, so a slot comes due when
 * a test moves the clock. The second suite starts the service on real ports and uses HTTP for the
 * control path and the feedback forms. Both reset their data before each test, so a test issues
 * the tickets it needs itself.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { listTicketEvents, pinClock, resetData, steerTicket } from './control.ts';
import { steerTicket as steer } from './ticket-clock.ts';
import { openDataStore, selectRows, type DataStore } from './db.ts';
import { dispatch } from './dispatcher.ts';
import { slotMinutes } from './functions/booking.ts';
import { serverFunctions } from './functions/index.ts';
import { startDataService, type DataService } from './server.ts';
import { callFunction } from './testing.ts';

// Tuesday 22 December 2026, nine in the morning, local time.
const NOW = new Date(2026, 11, 22, 9, 0);

/**
 * Column values arrive as text or null, so numbers are compared as strings below, such as '3' or
 * '-1'.
 */
type Rec = Record<string, string | null>;

describe('tickets of a user', () => {
  let store: DataStore;
  beforeAll(async () => {
    // Faking Date alone leaves real timers running, so awaited work such as opening the store
    // still completes.
    vi.useFakeTimers({ toFake: ['Date'] });
    store = await openDataStore(null);
  });
  afterAll(() => {
    vi.useRealTimers();
    store.close();
  });
  beforeEach(() => {
    // The store is shared by the whole suite, so tickets and a clock moved by one test would
    // otherwise leak into the next.
    store.reset();
    vi.setSystemTime(NOW);
  });

  // Runs one service function through the dispatcher without a network. A status other than 200
  // gives an empty list, so a test that expects no records cannot tell a refused call from an
  // empty answer unless it also looks at the status.
  function call(funcName: string, params: string): { status: number; records: Rec[] } {
    const query = new URLSearchParams({ funcName, params });
    const result = dispatch(serverFunctions, store.db, 'GET', query, () => undefined);
    return {
      status: result.status,
      records: result.status === 200 ? JSON.parse(result.payload ?? '[]') : [],
    };
  }

  // Adds a logged-in customer and returns the id as text, ready for a parameter list. The random
  // number is padded on the left with ones to nine digits: 1234 becomes 111111234.
  function customer(): string {
    store.db.run('INSERT INTO CUSTOMERS (CPR, MOBILE_NO, LOGGED_IN) VALUES (?, ?, 1)', [
      String(Math.floor(Math.random() * 1e9)).padStart(9, '1'),
      '97333001122',
    ]);
    // The highest id belongs to the row just inserted, since nothing else writes between these two
    // synchronous statements.
    return String(selectRows(store.db, 'SELECT MAX(USER_ID) AS ID FROM CUSTOMERS')[0]!.ID);
  }

  /** A seeded service of the given kind whose branch opens on Tuesdays at 07:30. */
  function service(appointment: boolean) {
    // The fixed ordering makes the choice repeatable: the matching service with the lowest id. Day
    // 2 with a 07:30 opening fits the pinned Tuesday, so the morning slots used below lie in
    // opening hours.
    const row = selectRows(
      store.db,
      `SELECT sv.SECTION_SERVICE_ID AS ID, sv.GROUP_SERVICE_LETTER AS LETTER, sv.SECTION_ID,
              b.GROUP_ID, b.BRANCH_ID
         FROM SERVICES sv JOIN SECTIONS sc ON sc.SECTION_ID = sv.SECTION_ID
         JOIN BRANCHES b ON b.BRANCH_ID = sc.BRANCH_ID
         JOIN BRANCH_TIMINGS t ON t.BRANCH_ID = b.BRANCH_ID AND t.DAY_NO = 2 AND t.TIME_FROM24 = '0730'
        WHERE sv.APPOINTMENT_FLAG = ?
        ORDER BY sv.SECTION_SERVICE_ID LIMIT 1`,
      [appointment ? 1 : 0],
    )[0]!;
    const id = row.ID!;
    return {
      id,
      group: row.GROUP_ID!,
      length: slotMinutes(Number(id)),
      /** Issues a ticket and gives its id. */
      issue(user: string, slot: string): string {
        // The parameters are positional. The sixth is the booking method, 4 for an appointment and
        // 3 for a walk-in, and it comes back as BOOKING_METHOD_ID in the active list.
        const answer = call(
          'ISSUE_TICKET_MOBILE_SARWEND_EXTRA_INFO',
          `81,${id},${row.LETTER}, ${slot},${user},${appointment ? 4 : 3},2,${row.SECTION_ID},${row.GROUP_ID},`,
        ).records[0]!;
        // A ticket number of -1 means the issue was refused. Checking it here stops a test at its
        // setup, and also lets a test prove that a slot is free simply by issuing on it.
        expect(answer.P_TICKET_NUMBER).not.toBe('-1');
        return String(selectRows(store.db, 'SELECT MAX(TICKET_ID) AS ID FROM TICKETS')[0]!.ID);
      },
    };
  }

  const active = (user: string) => call('GET_ACTIVE_TICKETS', `81,${user},0`).records;
  // Gives the single answer record, whose P_UPDATED is '1' for a move made, '-1' for a refusal
  // with a reason and '0' for an unknown ticket.
  const move = (ticket: string, slot: string, serviceId: string) =>
    call('UPDATE_TICKET_APPOINTMENT_SARWEND', `81,${ticket},${slot},${serviceId}`).records[0]!;

  it('lists the active tickets with the columns the card reads, and a queue that moves', () => {
    const walkIn = service(false);
    const user = customer();
    // The clock stands at 09:00, so the slot is 150 minutes away. The expected queue is that gap
    // divided by the service length and rounded down: a length of 20 would give 7.
    walkIn.issue(user, '2026-12-22 11:30 AM');
    const [card] = active(user);
    expect(card).toMatchObject({
      TICKET_STATUS_DESC_ENG: 'Waiting',
      TICKET_STATUS_DESC_ARA: 'في الانتظار',
      GROUP_ID: walkIn.group,
      SECTION_SERVICE_ID: walkIn.id,
      BOOKING_METHOD_ID: '3',
      APPOINTMENT_TIME: '22-Dec-2026 11:30 AM',
      APPOINTMENT_TIME1: '2026-12-22T11:30:00',
      PERSON_COUNT: String(Math.floor(150 / walkIn.length)),
    });
    expect(Number(card?.SECTION_COUNT)).toBeGreaterThan(0);
    // Only the clock moves here. With 30 minutes left the same length of 20 would give 1, so the
    // count follows the time and not other people's tickets.
    vi.setSystemTime(new Date(2026, 11, 22, 11, 0));
    expect(active(user)[0]?.PERSON_COUNT).toBe(String(Math.floor(30 / walkIn.length)));
  });

  it('an appointment on another day has no queue yet', () => {
    const byAppointment = service(true);
    const user = customer();
    byAppointment.issue(user, '23/12/2026 09:00');
    // A count of -1 stands for no queue, which differs from the 0 shown once a ticket is called.
    expect(active(user)[0]).toMatchObject({ PERSON_COUNT: '-1', BOOKING_METHOD_ID: '4' });
  });

  it('the clock calls a ticket at its slot and serves it one service length later', () => {
    const walkIn = service(false);
    const user = customer();
    walkIn.issue(user, '2026-12-22 09:30 AM');
    // Exactly at the slot the ticket counts as called; the boundary minute belongs to the new
    // state.
    vi.setSystemTime(new Date(2026, 11, 22, 9, 30));
    expect(active(user)[0]).toMatchObject({ TICKET_STATUS_DESC_ENG: 'Called', PERSON_COUNT: '0' });
    // Date carries minutes past 59 into the next hour, so a length of 45 gives 75 minutes, that is
    // 10:15.
    vi.setSystemTime(new Date(2026, 11, 22, 9, 30 + walkIn.length));
    expect(active(user)).toEqual([]);
    const [finished] = call('GET_FINISHED_TICKETS', `81,${user},2`).records;
    expect(finished).toMatchObject({
      TICKET_STATUS_DESC_ENG: 'Finished',
      APPOINTMENT_TIME: '22/12/2026 09:30',
    });
    // The ticket was read several times on the way, yet each change of state left a single event,
    // in the order it happened.
    const kinds = selectRows(store.db, 'SELECT KIND FROM TICKET_EVENTS ORDER BY EVENT_ID');
    expect(kinds.map((r) => r.KIND)).toEqual(['called', 'finished']);
  });

  it('the history lists every ticket newest first, and each tab by its status code', () => {
    const walkIn = service(false);
    const byAppointment = service(true);
    const user = customer();
    const first = walkIn.issue(user, '2026-12-22 11:30 AM');
    byAppointment.issue(user, '23/12/2026 09:00');
    expect(call('CANCEL_TICKET_APPOINTMENT_SARWEND', `81,${first}`).records).toEqual([
      { P_UPDATED: '1' },
    ]);
    const all = call('GET_ALL_TICKETS', `81,${user}`).records;
    // The appointment was issued second and so comes first, although the walk-in was changed last
    // by its cancellation. The order follows the issue, not the latest change.
    expect(all.map((r) => r.TICKET_STATUS_DESC_ENG)).toEqual(['Waiting', 'Cancelled By User']);
    // Code 6 selects tickets cancelled by the user. The same ticket must stay out of the finished
    // tab (2) and the skipped tab (3), and the code 9 yields an empty list.
    expect(call('GET_FINISHED_TICKETS', `81,${user},6`).records.map((r) => r.TICKET_ID)).toEqual([
      first,
    ]);
    expect(call('GET_FINISHED_TICKETS', `81,${user},2`).records).toEqual([]);
    expect(call('GET_FINISHED_TICKETS', `81,${user},3`).records).toEqual([]);
    expect(call('GET_FINISHED_TICKETS', `81,${user},9`).records).toEqual([]);
    expect(call('GET_ALL_TICKETS', `81,${customer()}`).records).toEqual([]);
  });

  it('cancels only an active ticket that has not been called, and frees its slot', () => {
    const walkIn = service(false);
    const [a, b] = [customer(), customer()];
    const ticket = walkIn.issue(a, '2026-12-22 11:30 AM');
    const cancel = () => call('CANCEL_TICKET_APPOINTMENT_SARWEND', `81,${ticket}`).records[0];
    expect(cancel()).toEqual({ P_UPDATED: '1' });
    // Cancelling again changes nothing and answers '0', the same answer as for a called ticket or
    // an id that does not exist.
    expect(cancel()).toEqual({ P_UPDATED: '0' });
    // This issue is itself the check that the slot was freed: it fails inside the helper if the
    // cancelled ticket still holds 11:30.
    walkIn.issue(b, '2026-12-22 11:30 AM');
    const called = walkIn.issue(a, '2026-12-22 09:30 AM');
    // One minute past the 09:30 slot the ticket has been called, which ends the chance to cancel
    // it.
    vi.setSystemTime(new Date(2026, 11, 22, 9, 31));
    expect(call('CANCEL_TICKET_APPOINTMENT_SARWEND', `81,${called}`).records[0]).toEqual({
      P_UPDATED: '0',
    });
    expect(call('CANCEL_TICKET_APPOINTMENT_SARWEND', '81,999999').records[0]).toEqual({
      P_UPDATED: '0',
    });
  });

  it("gives the confirmation in the group's own words, the common ones for 999, none for a stranger", () => {
    const user = customer();
    const groups = selectRows(store.db, 'SELECT GROUP_ID FROM CANCEL_NOTICES ORDER BY GROUP_ID');
    // The group is taken from the notices table, so it is sure to have wording of its own to
    // compare with the common text.
    const own = groups[0]!.GROUP_ID!;
    const first = call('CANCEL_TKT_CONFIRM_FN', `81,${user},${own}`).records[0]!;
    const common = call('CANCEL_TKT_CONFIRM_FN', `81,${user},999`).records[0]!;
    expect(first.P_STATUS).toBe('1');
    expect(common.P_STATUS).toBe('1');
    expect(first.P_LONG_MESSAGE_ENG).not.toBe(common.P_LONG_MESSAGE_ENG);
    expect(common.P_LONG_MESSAGE_ENG).toMatch(/<b>/);
    expect(common.P_LONG_MESSAGE_ARA).toMatch(/[\u0600-\u06ff]/);
    // No customer has this id, so the status is '0' and both messages are null, not empty text.
    expect(call('CANCEL_TKT_CONFIRM_FN', '81,987654,999').records[0]).toEqual({
      P_STATUS: '0',
      P_LONG_MESSAGE_ENG: null,
      P_LONG_MESSAGE_ARA: null,
    });
  });

  it('moves a ticket to a free slot of its service and keeps its number', () => {
    const walkIn = service(false);
    const user = customer();
    const ticket = walkIn.issue(user, '2026-12-22 11:30 AM');
    const before = active(user)[0]!;
    expect(move(ticket, '2026-12-22 12:30 PM', walkIn.id)).toMatchObject({ P_UPDATED: '1' });
    const after = active(user)[0]!;
    expect(after.APPOINTMENT_TIME1).toBe('2026-12-22T12:30:00');
    expect(after.TICKET_NUMBER).toBe(before.TICKET_NUMBER);
    // The move has to do both halves: give 11:30 back to the free list and take 12:30 out of it.
    const free = call('GET_AVAILABLE_TIME_SLOTS_JSON', `81,${walkIn.id} ,0`).records;
    expect(free.map((r) => r.AVAILABLE_TIME)).toContain('2026-12-22 11:30 AM');
    expect(free.map((r) => r.AVAILABLE_TIME)).not.toContain('2026-12-22 12:30 PM');
  });

  // Each case starts from a ticket at 11:30 issued at 09:00 and differs in the slot asked for. The
  // optional setup and now change the surroundings after that issue, so the ticket itself is
  // always obtained under normal conditions.
  it.each([
    {
      name: 'a slot someone holds',
      code: 'SLOT_TAKEN',
      // Another customer takes the target slot first, so the refusal comes from the holder and not
      // from the time.
      setup: (s: ReturnType<typeof service>) => s.issue(customer(), '2026-12-22 12:30 PM'),
      slot: '2026-12-22 12:30 PM',
    },
    { name: 'the same time', code: 'SAME_TIME', slot: '2026-12-22 11:30 AM' },
    { name: 'a time that has passed', code: 'SLOT_PASSED', slot: '2026-12-22 07:30 AM' },
    { name: 'a Friday', code: 'BRANCH_CLOSED', slot: '2026-12-25 10:00 AM' },
    { name: 'no time at all', code: 'INVALID_SLOT', slot: 'soon' },
    {
      name: 'a ticket within half an hour of its time',
      code: 'TOO_LATE_TO_MOVE',
      now: new Date(2026, 11, 22, 11, 1),
      slot: '2026-12-22 12:30 PM',
    },
  ])('refuses a move to $name with its text', ({ code, setup, slot, now }) => {
    const walkIn = service(false);
    const ticket = walkIn.issue(customer(), '2026-12-22 11:30 AM');
    setup?.(walkIn);
    // At 11:01 only 29 minutes remain before 11:30, just under the half hour a move needs. The
    // clock moves after the issue, which was made at 09:00.
    if (now) vi.setSystemTime(now);
    const refused = move(ticket, slot, walkIn.id);
    expect(refused).toMatchObject({ P_UPDATED: '-1', P_ERROR: code });
    // A refusal carries text in both languages beside its code: the English needs a word
    // character, the Arabic a letter from the Arabic Unicode block.
    expect(refused.P_LONG_ERROR_ENG).toMatch(/\w/);
    expect(refused.P_LONG_ERROR_ARA).toMatch(/[\u0600-\u06ff]/);
  });

  it('refuses a move of a called, cancelled or often moved ticket, or into another service', () => {
    const walkIn = service(false);
    const user = customer();
    const ticket = walkIn.issue(user, '2026-12-22 11:30 AM');
    // The next service id differs from the ticket's own, and a move may not change the service.
    expect(move(ticket, '2026-12-22 11:30 AM', String(Number(walkIn.id) + 1)).P_UPDATED).toBe('-1');
    expect(move(ticket, '2026-12-22 12:30 PM', walkIn.id).P_UPDATED).toBe('1');
    expect(move(ticket, '2026-12-22 01:30 PM', walkIn.id).P_UPDATED).toBe('1');
    // Two moves are allowed and the third is refused, even though 11:30 became free again with the
    // first move.
    expect(move(ticket, '2026-12-22 11:30 AM', walkIn.id).P_ERROR).toBe('MOVED_TOO_OFTEN');
    call('CANCEL_TICKET_APPOINTMENT_SARWEND', `81,${ticket}`);
    // The ticket is now both cancelled and moved twice. The answer names the cancellation, so the
    // state is checked before the number of moves.
    expect(move(ticket, '2026-12-22 11:30 AM', walkIn.id).P_ERROR).toBe('TICKET_NOT_ACTIVE');
    // An unknown ticket gives '0', not the '-1' of a refused move.
    expect(move('999999', '2026-12-22 11:30 AM', walkIn.id).P_UPDATED).toBe('0');
  });

  it.each([
    { action: 'finish', status: 'Finished', code: '2' },
    { action: 'skip', status: 'Skipped', code: '3' },
    { action: 'expire', status: 'Expired', code: '5' },
  ] as const)('the counter can $action a ticket at any time', ({ action, status, code }) => {
    const walkIn = service(false);
    const user = customer();
    const ticket = walkIn.issue(user, '2026-12-22 11:30 AM');
    // The time is 09:00, two and a half hours before the slot, so the counter does not wait for
    // the clock. Success returns an event object and refusal a string with the reason, which is
    // why the checks below switch between toMatchObject and toMatch.
    expect(steer(store.db, Number(ticket), 'call', NOW)).toMatchObject({ kind: 'called' });
    expect(active(user)[0]?.TICKET_STATUS_DESC_ENG).toBe('Called');
    expect(steer(store.db, Number(ticket), 'call', NOW)).toMatch(/called already/);
    expect(steer(store.db, Number(ticket), action, NOW)).toMatchObject({
      ticketId: Number(ticket),
      userId: Number(user),
    });
    expect(active(user)).toEqual([]);
    // The code picks the history tab where the ticket must now appear, having left the active
    // list.
    expect(call('GET_FINISHED_TICKETS', `81,${user},${code}`).records[0]).toMatchObject({
      TICKET_ID: ticket,
      TICKET_STATUS_DESC_ENG: status,
    });
    // A ticket that has ended stays ended: finishing it returns a reason, whichever way it ended.
    expect(steer(store.db, Number(ticket), 'finish', NOW)).toMatch(/is /);
  });

  it('moves an appointment to a time of another day', () => {
    const byAppointment = service(true);
    const user = customer();
    const ticket = byAppointment.issue(user, '23/12/2026 09:00');
    const times = call('GET_APPOINTMENT_SLOTS', `81,${byAppointment.id},24/12/2026`).records;
    // The slot text goes back exactly as the service listed it, so this also proves that a move
    // understands the format of the appointment list.
    const slot = times[0]!.APPOINTMENT_SLOT!;
    expect(move(ticket, slot, byAppointment.id).P_UPDATED).toBe('1');
    expect(active(user)[0]?.APPOINTMENT_TIME1?.startsWith('2026-12-24T')).toBe(true);
  });
});

describe('the counter on command, and the feedback forms', () => {
  let service: DataService;
  beforeAll(async () => {
    // Port 0 lets the system choose free ports, so the tests do not collide with a running
    // service; addresses are therefore read from the service's dataOrigin.
    service = await startDataService({ dataPort: 0, imagePort: 0, dbFile: null, quiet: true });
  });
  afterAll(async () => {
    await service.close();
  });
  beforeEach(async () => {
    await resetData(service.dataOrigin);
    await pinClock(service.dataOrigin, '2026-12-22T09:00:00');
  });

  it('refuses through the control path what the counter cannot do', async () => {
    const origin = service.dataOrigin;
    // The body is typed as unknown so that malformed requests can be sent as they are.
    const post = (body: unknown) =>
      fetch(`${origin}/control/tickets`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
    expect((await post({ ticketId: 'x', action: 'call' })).status).toBe(400);
    expect((await post({ ticketId: 1, action: 'dance' })).status).toBe(400);
    // A well-formed request for a ticket that does not exist is a conflict (409), unlike the 400
    // for a bad id or action. The helper turns it into an error that carries the status.
    await expect(steerTicket(origin, '999999', 'call')).rejects.toThrow(/409/);
    expect(await listTicketEvents(origin)).toEqual([]);
  });

  it('points the branches at its own forms, serves them and keeps the answers', async () => {
    const origin = service.dataOrigin;
    const branches = await callFunction(origin, 'GET_BRANCH_MASTER').then((r) => r.text);
    // The address is read from the raw answer, and the first branch found is enough. It has to
    // begin with the port chosen at start, so it cannot be a fixed string in the data.
    const address = /"FEEDBACK_URL":"([^"]+)"/.exec(branches)![1]!;
    expect(address.startsWith(`${origin}/feedback/`)).toBe(true);
    const form = await fetch(address);
    expect(form.status).toBe(200);
    expect(await form.text()).toMatch(/<form method="post">/);
    const sent = await fetch(address, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'rating=4&comment=Quick%20and%20kind',
    });
    expect(await sent.text()).toMatch(/Thank you/);
    const refused = await fetch(address, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'rating=9',
    });
    expect(refused.status).toBe(400);
    // A branch that does not exist has no form, whatever the rest of the path says.
    expect((await fetch(`${origin}/feedback/x/branch-999999`)).status).toBe(404);
    const post = (body: string, headers: Record<string, string> = {}) =>
      fetch(address, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
        body,
      }).then((answer) => answer.status);
    // Another site's page may send the form here, but the browser says where it comes from.
    expect(await post('rating=1', { Origin: 'http://other.example' })).toBe(403);
    // Either header alone is enough for a refusal; the two are not needed together.
    expect(await post('rating=1', { 'Sec-Fetch-Site': 'cross-site' })).toBe(403);
    // Browsers send the word null as the origin of a page with no origin of its own, such as a
    // sandboxed frame, and it counts as foreign.
    expect(await post('rating=1', { Origin: 'null' })).toBe(403);
    expect(await post('rating=5', { Origin: origin, 'Sec-Fetch-Site': 'same-origin' })).toBe(200);
    // A comment of 1001 characters is refused as a bad answer (400), while the body of over 9000
    // characters further down is refused for its size (413).
    expect(await post(`rating=3&comment=${'x'.repeat(1001)}`)).toBe(400);
    // A refused form comes back with what was typed in it.
    const kept = await fetch(address, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'comment=Slow%20%3Cb%3Equeue%3C%2Fb%3E',
    }).then((answer) => answer.text());
    // The body has no rating, so the form comes back. The typed angle brackets return as numeric
    // entities and show as text in the box instead of becoming markup.
    expect(kept).toContain('>Slow &#60;b&#62;queue&#60;/b&#62;</textarea>');
    expect(await post(`rating=3&comment=${'x'.repeat(9000)}`)).toBe(413);
    await resetData(origin);
    const again = await callFunction(origin, 'GET_BRANCH_MASTER').then((r) => r.text);
    // The address survives a reset, so a link handed out earlier still leads to the same form.
    expect(again).toContain(address);
  });
});
