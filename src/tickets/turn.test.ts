/*
 * Checks the alerts of the tickets screen on two levels. The first group calls dueAlerts directly
 * with a kept earlier list, the present records, a time and the user's choice, and compares the
 * marks it returns. The later groups run the app on a fake device, where refresh swaps the
 * service's answer and shows the screen again, and then read the banner and the device's counters
 * for sounds, vibrations, notices and wake state. An alert depends on the difference between two
 * refreshes, so the order of the refresh calls carries the meaning of each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ok, type Route } from '../../tests/fixtures/app.ts';
import { activeTicket, flushArea, startTicketsApp } from '../../tests/fixtures/tickets.ts';
import { logoutAction, removeUser } from '../account/logout.ts';
import { setCurrentLanguage } from '../i18n/lookup.ts';
import type { FakeDevice } from '../platform/fake/index.ts';
import { showScreen } from '../shell/navigation.ts';
import { bannerShown } from '../ui/feedback.ts';
import { SARWEND_turnAlert } from '../store/keys.ts';
import type { ActiveTicketRecord } from './active.ts';
import { dueAlerts, noticeId, type AlertChoice } from './alerts.ts';
import type { KeptList } from './kept.ts';

// "Your turn is near" and "called now": due at the refresh that crosses the user's mark, once per
// ticket and mark, with the banner, the sound, the vibration and, out of sight, a notice.

let device: FakeDevice;
/**
 * The live answers table of the running app: changing an entry changes what the next request
 * receives, without a restart.
 */
let routes: Record<string, Route>;

/**
 * Local time, like the tickets' times that carry no zone, so the minutes left are the same in
 * whichever zone the suite runs.
 */
const NINE = new Date(2026, 11, 22, 9, 0).getTime();

/**
 * The shared fixture unchanged: ticket 41, number A012, with its appointment at ten, one hour
 * after NINE.
 */
const ticket = activeTicket;

/**
 * The list as an earlier refresh left it. The minutes left at that refresh follow from at, so
 * moving it changes where the count-down stood before.
 */
const kept = (tickets: KeptList['tickets'], at = NINE): KeptList => ({ user: '41', at, tickets });
/**
 * A ticket as it was kept. The alerted field is left out entirely when no marks are passed, which
 * is the state of a ticket that has not alerted yet.
 */
const waiting = (count: string, alerted?: string[]) => ({
  TICKET_ID: '41',
  TICKET_NUMBER: 'A012',
  TICKET_STATUS_DESC_ENG: 'Waiting',
  PERSON_COUNT: count,
  APPOINTMENT_TIME1: '2026-12-22T10:00:00',
  ...(alerted ? { alerted } : {}),
});

describe('when an alert is due', () => {
  // A mark is due when the earlier value was above it and the present one is not: 5 to 3 crosses
  // 3, while 3 to 2 does not because 3 had already reached it. The minute rows work through the
  // clock: with the appointment at 10:00, kept at 9:29 leaves 31 minutes and now at 9:31 leaves
  // 29, so 30 is crossed; 9:48 and 9:49 leave 12 and 11, so 10 is not.
  it.each<{
    case: string;
    before: KeptList | null;
    now: Partial<ActiveTicketRecord>;
    choice: AlertChoice;
    at?: number;
    due: string[];
  }>([
    {
      case: '5 to 3 crosses 3',
      before: kept([waiting('5')]),
      now: { PERSON_COUNT: '3' },
      choice: 'people:3',
      due: ['people:3'],
    },
    {
      case: '4 to 4 crosses nothing',
      before: kept([waiting('4')]),
      now: { PERSON_COUNT: '4' },
      choice: 'people:3',
      due: [],
    },
    {
      case: '3 to 2 was already past 3',
      before: kept([waiting('3')]),
      now: { PERSON_COUNT: '2' },
      choice: 'people:3',
      due: [],
    },
    {
      case: 'a mark given before is not given again',
      before: kept([waiting('5', ['people:3'])]),
      now: {},
      choice: 'people:3',
      due: [],
    },
    {
      case: 'first seen below the mark',
      before: null,
      now: { PERSON_COUNT: '1' },
      choice: 'people:3',
      due: [],
    },
    {
      case: 'no count then a count',
      before: kept([waiting('-1')]),
      now: { PERSON_COUNT: '2' },
      choice: 'people:3',
      due: [],
    },
    {
      case: '6 to 5 crosses 5',
      before: kept([waiting('6')]),
      now: { PERSON_COUNT: '5' },
      choice: 'people:5',
      due: ['people:5'],
    },
    {
      case: '2 to 1 crosses 1',
      before: kept([waiting('2')]),
      now: { PERSON_COUNT: '1' },
      choice: 'people:1',
      due: ['people:1'],
    },
    {
      case: 'off says nothing, not even a call',
      before: kept([waiting('5')]),
      now: { PERSON_COUNT: '0', TICKET_STATUS_DESC_ENG: 'Called' },
      choice: 'off',
      due: [],
    },
    {
      case: '31 to 29 minutes crosses 30',
      before: kept([waiting('9')], NINE + 29 * 60_000),
      now: {},
      at: NINE + 31 * 60_000,
      choice: 'minutes:30',
      due: ['minutes:30'],
    },
    {
      case: '12 to 11 minutes crosses no 10',
      before: kept([waiting('9')], NINE + 48 * 60_000),
      now: {},
      at: NINE + 49 * 60_000,
      choice: 'minutes:10',
      due: [],
    },
    {
      case: 'a call, first seen or not, is said once',
      before: null,
      now: { TICKET_STATUS_DESC_ENG: 'Called' },
      choice: 'people:3',
      due: ['called'],
    },
    {
      case: 'a call said before is not said again',
      before: kept([waiting('0', ['called'])]),
      now: { TICKET_STATUS_DESC_ENG: 'Called' },
      choice: 'people:3',
      due: [],
    },
  ])('$case', ({ before, now, choice, at, due }) => {
    // Without a time of its own a case runs one minute after NINE. The time is an argument, so
    // these cases need no app and no fake clock.
    const alerts = dueAlerts(before, [ticket(now)], at ?? NINE + 60_000, choice);
    expect(alerts.map((a) => a.mark)).toEqual(due);
  });

  // Two tickets times three marks must give six distinct ids, as a Set drops duplicates. A notice
  // is set and withdrawn by its id, so a shared one would let two alerts disturb each other.
  it('gives each ticket and mark its own notice id', () => {
    const ids = ['41', '42'].flatMap((id) =>
      ['called', 'people:3', 'minutes:10'].map((m) => noticeId(id, m)),
    );
    expect(new Set(ids).size).toBe(6);
  });
});

function start(store: Record<string, string> = {}): void {
  ({ device, routes } = startTicketsApp(store, NINE));
}

const flush = flushArea;

/** One refresh of the tickets screen with the data service answering this list. */
async function refresh(records: ActiveTicketRecord[]): Promise<void> {
  // The answer must be in place before the screen is shown, because showing it sends the request.
  // Showing it again while it is already open loads again, which is how the tests make several
  // refreshes.
  routes.GET_ACTIVE_TICKETS = ok(records);
  showScreen('tickets-page');
  await flush();
}

const banner = () => document.getElementById('turn-banner')!;
const choice = () => document.getElementById('turn-alert-choice') as HTMLSelectElement;

beforeEach(() => setCurrentLanguage('en'));

describe('your turn is near, on the tickets screen', () => {
  it.each([
    { lang: 'en', text: 'Ticket \u2068A012\u2069: 3 customers ahead of you' },
    { lang: 'ar', text: 'التذكرة \u2068A012\u2069: أمامك 3 من العملاء' },
  ])('a count falling from 5 to 3 alerts once ($lang)', async ({ lang, text }) => {
    start();
    setCurrentLanguage(lang);
    await refresh([ticket({ PERSON_COUNT: '5' })]);
    // The first sight of a ticket has nothing to be compared with, so no alert is given. With no
    // choice stored, the select stands at people:3.
    expect(banner().children).toHaveLength(0);
    expect(choice().value).toBe('people:3');
    expect(document.getElementById('turn-alert')!.hidden).toBe(false);

    device.clock.advance(60_000);
    await refresh([ticket({ PERSON_COUNT: '3' })]);
    expect(banner().textContent).toBe(text);
    expect(banner().getAttribute('role')).toBe('alert');
    expect(device.attention.sounds).toBe(1);
    expect(device.attention.vibrations).toHaveLength(1);
    // In sight, the banner says it; nothing goes to the notification area.
    expect(device.attention.shown).toEqual([]);

    device.clock.advance(60_000);
    // The count drops to 2 and climbs back to 3. The mark has been used for this ticket, so
    // neither step may sound again and the counters stay at 1.
    await refresh([ticket({ PERSON_COUNT: '2' })]);
    device.clock.advance(60_000);
    await refresh([ticket({ PERSON_COUNT: '3' })]);
    expect(device.attention.sounds).toBe(1);
    expect(device.attention.vibrations).toHaveLength(1);
  });

  it('is not given again after a restart, and is withdrawn from view on leaving the screen', async () => {
    start();
    await refresh([ticket({ PERSON_COUNT: '5' })]);
    await refresh([ticket({ PERSON_COUNT: '3' })]);
    expect(device.attention.sounds).toBe(1);
    showScreen('main-page');
    expect(banner().children).toHaveLength(0);

    // Copies what the first run persisted into a plain object, so that a second start on a new
    // device stands for a restart. The new device counts sounds from zero, which is why 0 is
    // expected afterwards.
    const stored = Object.fromEntries(device.persisted);
    start(stored);
    await refresh([ticket({ PERSON_COUNT: '2' })]);
    expect(device.attention.sounds).toBe(0);
    expect(banner().children).toHaveLength(0);
  });

  it('out of sight, the alert also goes to the notification area where allowed', async () => {
    start();
    // Set after start, because start creates a new device. The notice needs both settings, the
    // permission and being out of sight.
    device.attention.permission = 'granted';
    device.attention.outOfSight = true;
    await refresh([ticket({ PERSON_COUNT: '5' })]);
    await refresh([ticket({ PERSON_COUNT: '3' })]);
    expect(device.attention.shown).toEqual([
      {
        id: noticeId('41', 'people:3'),
        title: 'Your turn is near',
        body: 'Ticket \u2068A012\u2069: 3 customers ahead of you',
      },
    ]);
  });

  it('a called ticket alerts once with "It\'s your turn", whatever the count mark', async () => {
    start();
    device.attention.permission = 'granted';
    device.attention.outOfSight = true;
    await refresh([ticket({ PERSON_COUNT: '9' })]);
    // The count also falls from 9 to 0, past the default mark of 3, yet a single notice and a
    // single sound are expected: the call takes the place of the count alert.
    const called = ticket({ PERSON_COUNT: '0', TICKET_STATUS_DESC_ENG: 'Called' });
    await refresh([called]);
    expect(banner().textContent).toBe(
      "It's your turn: \u2068A012\u2069. Please go to the counter.",
    );
    expect(banner().firstElementChild!.classList).toContain('called');
    expect(device.attention.shown.map((n) => n.title)).toEqual(["It's your turn:"]);
    await refresh([called]);
    expect(device.attention.sounds).toBe(1);
  });

  it('keeps the choice per user, asks for notices when one is chosen, and says nothing when off', async () => {
    // Another user's choice is stored beforehand, to show that changing or removing the choice of
    // user 41 leaves it untouched.
    start({ [SARWEND_turnAlert]: JSON.stringify({ 7: 'minutes:10' }) });
    await refresh([ticket({ PERSON_COUNT: '5' })]);
    choice().value = 'off';
    // Assigning value from script fires no event, so the change has to be dispatched by hand for
    // the choice to be stored.
    choice().dispatchEvent(new Event('change'));
    await flush();
    expect(JSON.parse(device.persisted.get(SARWEND_turnAlert)!)).toEqual({
      7: 'minutes:10',
      41: 'off',
    });
    // Choosing off needs no notices, so the user must not be asked; choosing people:5 afterwards
    // asks once.
    expect(device.attention.permissionRequests).toBe(0);
    await refresh([ticket({ PERSON_COUNT: '3' })]);
    expect(device.attention.sounds).toBe(0);

    choice().value = 'people:5';
    choice().dispatchEvent(new Event('change'));
    await flush();
    expect(device.attention.permissionRequests).toBe(1);

    // A removed account takes its choice along; the other user's stays.
    removeUser('41');
    await flush();
    expect(JSON.parse(device.persisted.get(SARWEND_turnAlert)!)).toEqual({ 7: 'minutes:10' });
  });

  it('sets the minutes mark ahead as a notice where the platform schedules, and withdraws it', async () => {
    start({ [SARWEND_turnAlert]: JSON.stringify({ 41: 'minutes:30' }) });
    device.attention.permission = 'granted';
    await refresh([ticket()]);
    const id = noticeId('41', 'minutes:30');
    // The appointment at 10:00 less 30 minutes gives 9:30. The notice is set ahead at the refresh
    // itself, so it does not depend on a later refresh crossing the mark.
    expect(device.attention.scheduled?.get(id)).toEqual({
      id,
      title: 'Your turn is near',
      body: 'Ticket \u2068A012\u2069: your time is 30 minutes away',
      at: new Date(2026, 11, 22, 9, 30).getTime(),
    });
    // Cancelled at the counter's end or elsewhere: the ticket is gone, and so is its notice.
    await refresh([]);
    expect(device.attention.scheduled?.size).toBe(0);
  });

  it('withdraws the notices set ahead at logout, whatever the service answers', async () => {
    start({ [SARWEND_turnAlert]: JSON.stringify({ 41: 'minutes:10' }) });
    device.attention.permission = 'granted';
    // One scheduled notice for each ticket; logging out has to withdraw both, not just the first.
    await refresh([ticket(), ticket({ TICKET_ID: '42', TICKET_NUMBER: 'A013' })]);
    expect(device.attention.scheduled?.size).toBe(2);
    logoutAction();
    await flush();
    expect(device.attention.scheduled?.size).toBe(0);
  });
});

describe('keeping the screen on', () => {
  it('holds while a ticket is due within half an hour, and lets go on leaving the screen', async () => {
    start();
    await refresh([ticket()]);
    expect(device.attention.awake).toBe(false);
    // At nine the ticket is 60 minutes away and the screen may sleep. After 31 minutes 29 are
    // left, inside the half hour, and the next refresh takes the hold.
    device.clock.advance(31 * 60_000);
    await refresh([ticket()]);
    expect(device.attention.awake).toBe(true);
    showScreen('main-page');
    // Checked with no flush in between: leaving the screen must release the hold at once.
    expect(device.attention.awake).toBe(false);
  });
});

describe('sharing a ticket', () => {
  it.each([
    {
      lang: 'en',
      outcome: 'copied' as const,
      text: 'My ticket \u2068A012\u2069 for Vaccination at Isa Town, Ministry of Health: \u206622-DEC-2026 10:00 AM\u2069',
      banner: ['success', 'The ticket details are copied'],
    },
    {
      lang: 'ar',
      outcome: 'failed' as const,
      text: 'تذكرتي \u2068A012\u2069 لخدمة التطعيم في مدينة عيسى، وزارة الصحة: \u206622-DEC-2026 10:00 AM\u2069',
      banner: ['warning', 'تعذّرت مشاركة التذكرة'],
    },
    { lang: 'en', outcome: 'cancelled' as const, text: /^My ticket/, banner: null },
  ])(
    'tells number, place, service and time in the language ($lang, $outcome)',
    async ({ lang, outcome, text, banner: expected }) => {
      start();
      setCurrentLanguage(lang);
      device.attention.shareOutcome = outcome;
      await refresh([ticket()]);
      document.querySelector<HTMLElement>('[data-control="share"]')!.click();
      await flush();
      expect(device.attention.shared).toHaveLength(1);
      // toMatch takes either form: a string must occur within the shared text, a pattern must
      // match it.
      expect(device.attention.shared[0]!.text).toMatch(text);
      const shown = (['success', 'warning'] as const).filter((kind) => bannerShown(kind) !== null);
      // With a banner expected, its kind and text are compared as a pair. With null, the list of
      // banners on view must itself be empty.
      expect(expected ? [shown[0], bannerShown(shown[0]!)] : shown).toEqual(expected ?? []);
    },
  );
});
