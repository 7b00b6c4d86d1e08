/*
 * Drives the tickets screen of the whole app on a fake device and checks what the user sees
 * against what was sent to the data service. A test passes start a table of canned answers keyed
 * by function name, opens the screen, taps its controls and then reads the DOM, the recorded
 * requests and the persisted values. Answers arrive asynchronously, so nearly every step is
 * followed by an awaited flushArea, and time passes when a test advances the fake clock. The tests
 * run in sequence on module state such as the current language and the shared device, which is why
 * the set-up is repeated for each of them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { calls, ok, visibleScreen, type Route } from '../../tests/fixtures/app.ts';
import { activeTicket, flushArea, startTicketsApp } from '../../tests/fixtures/tickets.ts';
import { setCurrentLanguage } from '../i18n/lookup.ts';
import type { FakeDevice } from '../platform/fake/index.ts';
import { runNav } from '../shell/nav-actions.ts';
import { showScreen } from '../shell/navigation.ts';
import { answerMessageDialog, bannerShown, isMessageDialogOpen } from '../ui/feedback.ts';
import { isLoadingShown } from '../ui/overlay.ts';
import { remainingLine, sortTickets, type ActiveTicketRecord } from './active.ts';
import { noticeChanges } from './news.ts';
import { remainingTime } from './remaining.ts';

/**
 * Assigned anew by start, so the requests, files and persisted values read through it belong to
 * the latest start. A test that calls startTicketsApp itself leaves the device of an earlier test
 * here.
 */
let device: FakeDevice;

// Half an hour from the suite's nine o'clock, three customers ahead, in a branch of three sections.
const ticket = (over: Partial<ActiveTicketRecord> = {}): ActiveTicketRecord =>
  activeTicket({
    SECTION_COUNT: '3',
    PERSON_COUNT: '3',
    APPOINTMENT_TIME: '22-Dec-2026 09:30 AM',
    APPOINTMENT_TIME1: '2026-12-22T09:30:00',
    ...over,
  });

/**
 * Branch 7 has a position and branch 8 has empty coordinates, which is what decides whether the
 * directions control shows. The latitude adds an angle in radians turned into degrees: 12.3 / 1.5
 * / 6371 is about 0.001287, or 0.0737 degrees, which puts the branch at about 26.2737. Changing it
 * changes the distance behind the last value of the slot request in the walk-in test.
 */
const BRANCHES = [
  {
    BRANCH_ID: '7',
    GROUP_ID: '3',
    BRANCH_DESC_ENG: 'Isa Town',
    BRANCH_DESC_ARA: 'مدينة عيسى',
    LOCATION_LATITUDE: String(26.2 + (12.3 / 1.5 / 6371) * (180 / Math.PI)),
    LOCATION_LONGITUDE: '50.58',
    FEEDBACK_URL: 'https://f.example/isa town',
  },
  {
    BRANCH_ID: '8',
    GROUP_ID: '3',
    BRANCH_DESC_ENG: 'Riffa',
    BRANCH_DESC_ARA: 'الرفاع',
    LOCATION_LATITUDE: '',
    LOCATION_LONGITUDE: '',
    FEEDBACK_URL: 'https://f.e/',
  },
];

/**
 * The outer parentheses make this a destructuring assignment to the module variable; without them
 * the opening brace would start a block. Entries in store are handed over before the app starts,
 * so a test can change what the phone remembers.
 */
function start(routes: Record<string, Route>, store: Record<string, string> = {}): void {
  // Nine o'clock on the phone's own clock, in whichever zone the suite runs: the cards' times are
  // read as local time too.
  ({ device } = startTicketsApp(store, new Date(2026, 11, 22, 9, 0).getTime(), routes));
}

/**
 * Showing the screen merely begins the load, so a test that reads cards without the flush would
 * still find the loading state.
 */
async function openTickets(): Promise<void> {
  showScreen('tickets-page');
  await flushArea();
}

/**
 * Looked up on every call and not kept, because each test starts the app again and a stored
 * element could belong to an earlier page.
 */
const region = () => document.getElementById('my-active-bookings-div')!;
/**
 * A real array in document order, so an index or a destructured name means the position on screen
 * after sorting, not the order of the canned answer.
 */
const cards = () => [...region().querySelectorAll<HTMLElement>('.tkt-card')];
/**
 * The params value of each request for one function, in sending order and already URL-decoded. Its
 * length counts the calls, and an empty array proves that none was sent.
 */
const params = (name: string) =>
  device.http.requests
    .map((r) => new URL(r.url).searchParams)
    .filter((q) => q.get('funcName') === name)
    .map((q) => q.get('params'));

// The language is module state that outlives a test. The news test ends in Arabic, and without
// this reset the English texts expected after it would fail.
beforeEach(() => setCurrentLanguage('en'));

describe('remaining time', () => {
  // The rows sit on both sides of each change of bar or wording. For 1500 minutes, floor(1500 /
  // 1440) gives 1 day and 25 % 24 gives 1 hour; for 3180 it is 2 days and 53 % 24 = 5 hours. The
  // text rounds down but the bar does not: 25.4 reads 25 minutes with a width of 74.6. Every
  // expected line ends in a blank, which toBe compares too.
  it.each([
    { d: 0.5, line: 'You will be served soon', width: 100, amber: false },
    { d: -30, line: 'You will be served soon', width: 100, amber: false },
    { d: 1, line: 'Time remaining: 1 minute(s) ', width: 99, amber: true },
    { d: 5, line: 'Time remaining: 5 minute(s) ', width: 95, amber: true },
    { d: 10, line: 'Time remaining: 10 minute(s) ', width: 90, amber: true },
    { d: 11, line: 'Time remaining: 11 minute(s) ', width: 89, amber: false },
    { d: 25.4, line: 'Time remaining: 25 minute(s) ', width: 100 - 25.4, amber: false },
    { d: 30, line: 'Time remaining: 30 minute(s) ', width: 70, amber: false },
    { d: 59, line: 'Time remaining: 59 minute(s) ', width: 41, amber: false },
    { d: 60, line: 'Time remaining: 1 hour(s) 0 minute(s) ', width: 40, amber: false },
    { d: 80, line: 'Time remaining: 1 hour(s) 20 minute(s) ', width: 20, amber: false },
    { d: 99, line: 'Time remaining: 1 hour(s) 39 minute(s) ', width: 1, amber: false },
    { d: 100, line: 'Time remaining: 1 hour(s) 40 minute(s) ', width: 3, amber: false },
    { d: 110, line: 'Time remaining: 1 hour(s) 50 minute(s) ', width: 3, amber: false },
    { d: 120, line: 'Time remaining: 2 hour(s) ', width: 3, amber: false },
    { d: 121, line: 'Time remaining: 2 hour(s) 1 minute(s) ', width: 40, amber: false },
    { d: 150, line: 'Time remaining: 2 hour(s) 30 minute(s) ', width: 40, amber: false },
    { d: 180, line: 'Time remaining: 3 hour(s) ', width: 40, amber: false },
    { d: 181, line: 'Time remaining: 3 hour(s) 1 minute(s) ', width: 30, amber: false },
    { d: 300, line: 'Time remaining: 5 hour(s) ', width: 30, amber: false },
    { d: 301, line: 'Time remaining: 5 hour(s) 1 minute(s) ', width: 20, amber: false },
    { d: 600, line: 'Time remaining: 10 hour(s) ', width: 20, amber: false },
    { d: 601, line: 'Time remaining: 10 hour(s) 1 minute(s) ', width: 10, amber: false },
    { d: 1439, line: 'Time remaining: 23 hour(s) 59 minute(s) ', width: 10, amber: false },
    { d: 1440, line: 'Time remaining: 1 day(s) ', width: 3, amber: false },
    { d: 1500, line: 'Time remaining: 1 day(s) 1 hour(s) ', width: 3, amber: false },
    { d: 3180, line: 'Time remaining: 2 day(s) 5 hour(s) ', width: 3, amber: false },
  ])('$d minutes', ({ d, line, width, amber }) => {
    start({});
    expect(remainingLine(d)).toBe(line);
    // Compared to ten decimals because a fractional d such as 25.4 makes the width a
    // floating-point difference; the other two values are exact.
    expect(remainingTime(d).width).toBeCloseTo(width, 10);
    expect(remainingTime(d).amber).toBe(amber);
  });
});

describe('the active tickets', () => {
  // Text order compares character by character, so '95' comes before '121' and '120' because '9'
  // is greater than '1'. A numeric sort would put 95 last and fail here.
  it('sort by id as text, highest first', () => {
    const ids = sortTickets([{ TICKET_ID: '120' }, { TICKET_ID: '95' }, { TICKET_ID: '121' }]);
    expect(ids.map((r) => r.TICKET_ID)).toEqual(['95', '121', '120']);
  });

  // The region is empty but not hidden, which sets this case apart from a failed load, where it is
  // both.
  it('without a user id the region stays empty and nothing is asked', async () => {
    start({}, { SARWEND_appUserID: '' });
    await openTickets();
    expect(device.http.requests).toEqual([]);
    expect(region().children).toHaveLength(0);
    expect(region().hidden).toBe(false);
  });

  // With no ticket there is no card to give a direction to, so the second request would be wasted.
  // The relax line must be the whole text of the region, with no carousel around it.
  it('an empty answer says there is nothing to wait for, and asks for no branch list', async () => {
    start({ GET_ACTIVE_TICKETS: ok([]) });
    await openTickets();
    expect(params('GET_ACTIVE_TICKETS')).toEqual(['81,41,0']);
    expect(params('GET_BRANCH_MASTER')).toEqual([]);
    expect(region().textContent).toBe('Relax...You have no upcoming tickets!');
    expect(region().querySelector('.tkt-carousel')).toBeNull();
  });

  // The failure stays silent: a status of 500 must neither raise the warning banner nor leave the
  // loading overlay standing over the screen.
  it('a failed load empties and hides the region with no banner', async () => {
    start({ GET_ACTIVE_TICKETS: { status: 500, text: 'oops' } });
    await openTickets();
    expect(region().hidden).toBe(true);
    expect(region().children).toHaveLength(0);
    expect(bannerShown('warning')).toBeNull();
    expect(isLoadingShown()).toBe(false);
  });

  // Three tickets in the order 7, 9, 8 vary the optional fields, so one load covers the sorting,
  // the numbering and the presence or absence of each line.
  it('draws every line of a card, with positions n/count', async () => {
    start({
      GET_ACTIVE_TICKETS: ok([
        ticket({ TICKET_ID: '7', SECTION_COUNT: '1', PERSON_COUNT: '-1', EXTRA_INFO: 'X' }),
        ticket({ TICKET_ID: '9', PERSON_COUNT: '0', EXTRA_INFO: 'F-77' }),
        ticket({
          TICKET_ID: '8',
          SECTION_COUNT: null,
          PERSON_COUNT: null,
          APPOINTMENT_TIME1: 'soon',
        }),
      ]),
    });
    await openTickets();
    // The names follow the sorted order, highest id first. If the sort changed, the checks below
    // would look at the wrong cards.
    const [nine, eight, seven] = cards();
    expect(cards().map((c) => c.dataset.ticket)).toEqual(['9', '8', '7']);
    expect(cards().map((c) => c.querySelector('.tkt-position')?.textContent)).toEqual([
      '1/3',
      '2/3',
      '3/3',
    ]);
    expect(nine!.querySelector('.tkt-section')?.textContent).toBe('Clinics');
    // A missing section count still shows the section; the count of '1' on ticket 7 is what drops
    // it.
    expect(eight!.querySelector('.tkt-section')).not.toBeNull();
    expect(seven!.querySelector('.tkt-section')).toBeNull();
    // Zero people ahead is a real count and must be drawn. A plain truthiness test on the number
    // would lose it, while '-1' and null both mean no circle.
    expect(nine!.querySelector('.tkt-circle')?.textContent).toBe('0');
    expect(eight!.querySelector('.tkt-circle')).toBeNull();
    expect(seven!.querySelector('.tkt-circle')).toBeNull();
    expect(nine!.querySelector('.tkt-extra')?.textContent).toBe('File number : F-77');
    expect(nine!.querySelector('.tkt-service')?.classList.contains('smaller')).toBe(true);
    // Ticket 7 carries the single character 'X' as extra information and gets no extra line; the
    // service name then keeps its normal size. Two characters, as in 'ab' further down, are enough
    // for the line to appear.
    expect(seven!.querySelector('.tkt-extra')).toBeNull();
    expect(seven!.querySelector('.tkt-service')?.classList.contains('smaller')).toBe(false);
    // The printed time is APPOINTMENT_TIME in upper case, while the count-down comes from the ISO
    // field: 09:30 less the nine o'clock of the fake clock is 30 minutes.
    expect(nine!.querySelector('.tkt-time')?.textContent).toBe('22-DEC-2026 09:30 AM');
    expect(nine!.querySelector('.tkt-remaining-line')?.textContent).toBe(
      'Time remaining: 30 minute(s) ',
    );
    // A time the parser cannot read leaves the rest of the card as it is.
    expect(eight!.querySelector('.tkt-remaining')).toBeNull();
    // A calendar entry needs a start time, so its button goes when the time is unreadable. Moving
    // the ticket does not depend on it, so update stays.
    expect(eight!.querySelector('[data-control="calendar"]')).toBeNull();
    expect(eight!.querySelector('[data-control="update"]')).not.toBeNull();
  });

  // Ticket 2 is the called one and sorts ahead of ticket 1, so the destructured names match the
  // cards.
  it('a called ticket opens its card with the call and its number; the others say nothing of it', async () => {
    start({
      GET_ACTIVE_TICKETS: ok([
        ticket({ TICKET_ID: '2', TICKET_NUMBER: 'B007', TICKET_STATUS_DESC_ENG: 'Called' }),
        ticket({ TICKET_ID: '1' }),
      ]),
    });
    await openTickets();
    const [called, waiting] = cards();
    // Taken as the first child, not searched for by class, because the call has to stand above
    // everything else on the ticket.
    const first = called!.querySelector('.tkt-paper')!.firstElementChild!;
    expect(first.className).toBe('tkt-called');
    expect(first.textContent).toBe("It's your turn: B007");
    // The number sits in a bdi element so that its Latin letters and digits keep their order
    // inside right-to-left text.
    expect(first.querySelector('bdi')?.textContent).toBe('B007');
    expect(called!.classList.contains('called')).toBe(true);
    expect(waiting!.querySelector('.tkt-called')).toBeNull();
  });

  // Two fields are treated differently: the group name must come out character for character,
  // while the label may keep harmless tags such as b.
  it('shows record values as text and the detail label as sanitised formatting', async () => {
    start({
      GET_ACTIVE_TICKETS: ok([
        ticket({
          GROUP_DESC_ENG: '<img src=x onerror=alert(1)>',
          EXTRA_INFO: 'ab',
          EXTRA_INFO_LBL_E: '<b>File</b><img src=x onerror=alert(1)>',
        }),
      ]),
    });
    await openTickets();
    const [only] = cards();
    expect(only!.querySelector('.tkt-group')?.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(only!.querySelector('.tkt-extra-label b')?.textContent).toBe('File');
    // Searches the whole card for an element with the attribute, so it fails whether the markup
    // got through by the group name or by the label.
    expect(only!.querySelector('[onerror]')).toBeNull();
  });

  it('offers the way only to a branch with a position, and the appointment as a calendar file', async () => {
    start({
      GET_ACTIVE_TICKETS: ok([
        ticket({
          TICKET_ID: '2',
          BRANCH_ID: '7',
          GROUP_SERVICE_NAME_DESC_ENG: 'Vaccination, adults',
        }),
        ticket({ TICKET_ID: '1', BRANCH_ID: '8' }),
      ]),
      GET_BRANCH_MASTER: ok(BRANCHES),
    });
    await openTickets();
    const [located, unknown] = cards();
    // The control exists in both cards and is merely hidden for the branch without coordinates,
    // which is why the non-null assertion holds for either.
    const way = (el: HTMLElement) => el.querySelector<HTMLElement>('[data-control="directions"]')!;
    expect(way(located!).hidden).toBe(false);
    expect(way(unknown!).hidden).toBe(true);
    way(located!).click();
    // The latitude goes through String and Number on both sides, and that round trip is exact in
    // JavaScript, so toEqual needs no tolerance.
    expect(device.browser.maps).toEqual([
      { latitude: Number(BRANCHES[0]!.LOCATION_LATITUDE), longitude: 50.58, label: 'Isa Town' },
    ]);
    located!.querySelector<HTMLElement>('[data-control="calendar"]')!.click();
    const [file] = device.browser.files;
    expect(file?.name).toBe('ticket-A012.ics');
    // In iCalendar text a comma separates values, so the one in the service name must be escaped
    // with a backslash; lines end in CR LF. DTSTART carries no Z or zone, which makes 09:30 the
    // local time wherever the file is opened.
    expect(file?.text).toContain('SUMMARY:Vaccination\\, adults (A012)\r\n');
    expect(file?.text).toContain('DTSTART:20261222T093000\r\n');
  });

  // The first request comes from opening the screen and the second from the minute tick. After
  // leaving, two more minutes pass; a timer still running would have raised the count above 2.
  it('refreshes every minute while the screen stays, and stops when it is left', async () => {
    start({ GET_ACTIVE_TICKETS: ok([ticket()]) });
    await openTickets();
    device.clock.advance(60_000);
    await flushArea();
    expect(params('GET_ACTIVE_TICKETS')).toHaveLength(2);
    showScreen('main-page');
    device.clock.advance(120_000);
    await flushArea();
    expect(params('GET_ACTIVE_TICKETS')).toHaveLength(2);
  });

  it('the footer entry asks for the first list once, before it builds the screen', async () => {
    // Records, at the moment of each request, whether the screen's template has already been
    // replaced. The expected [false] says two things: the list was asked for before the build, and
    // it was asked for a single time.
    const builtWhenAsked: boolean[] = [];
    start({
      GET_ACTIVE_TICKETS: () => {
        builtWhenAsked.push(!document.querySelector('#tickets-page > template[data-part]'));
        return ok([ticket()]);
      },
    });
    // Goes through the footer action and not through openTickets, because asking ahead of the
    // build belongs to that entry.
    runNav('tickets');
    await flushArea();
    expect(builtWhenAsked).toEqual([false]);
    expect(cards()).toHaveLength(1);
  });

  it('the footer entry shows the screen at once, saying it is loading, with no overlay over it', async () => {
    start({ GET_ACTIVE_TICKETS: ok([ticket()]) });
    // No flush may come between this and the next three checks: they test what is on view
    // synchronously, before any answer can arrive.
    runNav('tickets');
    expect(visibleScreen()).toBe('tickets-page');
    expect(region().querySelector('.region-loading')?.textContent).toBe('Loading Tickets...');
    expect(isLoadingShown()).toBe(false);
    await flushArea();
    expect(cards()).toHaveLength(1);
    expect(region().querySelector('.region-loading')).toBeNull();
  });

  it('the alert choice comes on view with the list, not while it loads', async () => {
    // The delay runs on the fake clock, so flushArea alone does not deliver the answer. That
    // leaves a steady moment in which the list is still loading and the panel can be checked.
    start({ GET_ACTIVE_TICKETS: { ...ok([ticket()]), delayMs: 1000 } });
    runNav('tickets');
    await flushArea();
    const panel = document.getElementById('turn-alert')!;
    expect(panel.hidden).toBe(true);
    device.clock.advance(1000);
    await flushArea();
    expect(panel.hidden).toBe(false);
    expect(cards()).toHaveLength(1);
  });

  it('a screen left before the code came draws nothing when it comes', async () => {
    start({ GET_ACTIVE_TICKETS: ok([ticket()]) });
    runNav('tickets');
    // Leaves in the same turn as the tap, before any awaited work has run. The request is already
    // out, as the last check shows, so its answer must be dropped and not drawn on a hidden
    // screen.
    showScreen('main-page');
    await flushArea();
    expect(cards()).toHaveLength(0);
    expect(params('GET_ACTIVE_TICKETS')).toEqual(['81,41,0']);
  });

  // noticeChanges compares with what it saw on its previous call, so these expectations form one
  // sequence and cannot be reordered. The first sight of a ticket and an unchanged repeat both
  // give an empty text.
  it('a refresh that changes a count or a status is said once, naming the ticket', () => {
    start({});
    expect(noticeChanges([ticket({ PERSON_COUNT: '5' })])).toBe('');
    expect(noticeChanges([ticket({ PERSON_COUNT: '5' })])).toBe('');
    expect(noticeChanges([ticket({ PERSON_COUNT: '3' })])).toBe('A012: 3 customers waiting');
    // Both fields changed, so both are said, status first. In the last step of this test the
    // status is unchanged and is left out.
    expect(noticeChanges([ticket({ PERSON_COUNT: '0', TICKET_STATUS_DESC_ENG: 'Called' })])).toBe(
      'A012: Called, 0 customers waiting',
    );
    // Switching the language alone is not news: the same record in Arabic still gives an empty
    // text.
    setCurrentLanguage('ar');
    expect(noticeChanges([ticket({ PERSON_COUNT: '0', TICKET_STATUS_DESC_ENG: 'Called' })])).toBe(
      '',
    );
    expect(noticeChanges([ticket({ PERSON_COUNT: '1', TICKET_STATUS_DESC_ENG: 'Called' })])).toBe(
      'A012: 1 من العملاء في الانتظار',
    );
  });
});

describe('the carousel draws its cards in turn', () => {
  // The page never has time to spare here: only what the carousel draws of its own is drawn.
  beforeEach(() => {
    // Returns a handle but never runs the callback, so drawing in idle time cannot happen.
    // Otherwise the remaining slides could fill in by themselves and hide which step drew them.
    vi.stubGlobal('requestIdleCallback', () => 1);
    vi.stubGlobal('cancelIdleCallback', () => undefined);
  });
  // Puts the real globals back, so that the later groups are not left with idle callbacks that
  // never fire.
  afterEach(() => vi.unstubAllGlobals());

  // Ids 11 to 15 sort downwards, so slide 0 is ticket 15 and slide 4 is ticket 11.
  const five = () =>
    ok(
      ['11', '12', '13', '14', '15'].map((id) =>
        ticket({ TICKET_ID: id, TICKET_NUMBER: `B${id}` }),
      ),
    );
  // One boolean per slide in order, which lets a single toEqual show both what was drawn and what
  // was not.
  const drawn = () =>
    [...region().querySelectorAll('.tkt-slide')].map((slide) =>
      slide.classList.contains('tkt-drawn'),
    );
  // Finds a control by slide position and looks it up afresh each time. The controls are present
  // in a slide before it is marked as drawn, so an undrawn card can take the focus.
  const button = (index: number, control: string) => {
    const slide = region().querySelectorAll<HTMLElement>('.tkt-slide').item(index);
    return slide.querySelector<HTMLElement>(`[data-control="${control}"]`)!;
  };

  it('draws the card in view at once, and those the keyboard goes to next as it comes', async () => {
    start({ GET_ACTIVE_TICKETS: five() });
    await openTickets();
    expect(drawn()).toEqual([true, false, false, false, false]);
    expect(region().querySelector('.tkt-carousel')?.classList.contains('tkt-drawing')).toBe(true);
    // Tab from the pause control goes to the first card, Shift+Tab from below to the last.
    region().querySelector<HTMLElement>('.tkt-pause')!.focus();
    // The pause control has a card on either side in tab order, so slide 4 is drawn besides slide
    // 0. From there, focus on a card draws the next one: focus on 0 adds 1, focus on 1 adds 2, and
    // slide 3 is still waiting.
    expect(drawn()).toEqual([true, false, false, false, true]);
    button(0, 'update').focus();
    expect(drawn()).toEqual([true, true, false, false, true]);
    button(1, 'update').focus();
    expect(drawn()).toEqual([true, true, true, false, true]);
  });

  it('a refresh gives the focus back to a button of a card not drawn yet, in view', async () => {
    // Started directly because the test needs the live routes object to set the answer for the
    // refresh, which start does not hand out.
    const { routes } = startTicketsApp({}, new Date(2026, 11, 22, 9, 0).getTime(), {
      GET_ACTIVE_TICKETS: five(),
    });
    await openTickets();
    button(3, 'cancel').focus();
    routes.GET_ACTIVE_TICKETS = five();
    // Tapping the footer entry while its screen is already open loads the list again.
    runNav('tickets');
    await flushArea();
    // button searches the page anew, so this holds when the control in slide 3 of the refreshed
    // list has the focus, whether or not its element was replaced.
    expect(document.activeElement).toBe(button(3, 'cancel'));
    expect(drawn()[3]).toBe(true);
  });
});

describe('cancellation', () => {
  // Builds the answers for one cancellation story. answers lists what successive loads return, and
  // the last entry repeats once they run out: with [[ticket()], []] the first load has one ticket,
  // the second and any later one none. The counter lives in the closure, so every call starts
  // again from the first entry.
  const routes = (confirm: unknown, answers: unknown[][]): Record<string, Route> => {
    let load = 0;
    return {
      GET_ACTIVE_TICKETS: () => ok(answers[Math.min(load++, answers.length - 1)]),
      CANCEL_TKT_CONFIRM_FN: ok(confirm),
      CANCEL_TICKET_APPOINTMENT_SARWEND: ok([{ P_UPDATED: '1' }]),
    };
  };

  // Taps the first card's button; the flush lets the confirmation question arrive, so the dialog
  // is open when this returns and the request succeeded.
  const tapCancel = async () => {
    region().querySelector<HTMLElement>('[data-control="cancel"]')!.click();
    await flushArea();
  };

  // With an empty GROUP_ID the same fallback, 999, must appear in the logo's file name and in the
  // confirmation request.
  it('a ticket without a group asks with 999; "No" sends nothing', async () => {
    start(
      routes(
        [{ P_STATUS: '1', P_LONG_MESSAGE_ENG: 'Sure?<br><b>Really</b>' }],
        [[ticket({ GROUP_ID: '' })]],
      ),
    );
    await openTickets();
    expect(cards()[0]!.querySelector<HTMLImageElement>('.tkt-logo')!.src).toMatch(/\/999\.png$/);
    await tapCancel();
    expect(params('CANCEL_TKT_CONFIRM_FN')).toEqual(['81,41,999']);
    const body = document.getElementById('message-dialog-body')!;
    expect(body.querySelector('b')?.textContent).toBe('Really');
    // The ticket id is already stored while the question is open, before the user has answered it.
    expect(device.persisted.get('SARWEND_TKT_ID_TO_CANCEL')).toBe('41');
    // The question opens on its safe choice: Enter keeps the ticket.
    expect((document.activeElement as HTMLElement).dataset.button).toBe('cancel');
    answerMessageDialog('cancel');
    await flushArea();
    expect(calls(device)).not.toContain('CANCEL_TICKET_APPOINTMENT_SARWEND');
  });

  // Two lists are prepared: the ticket, then nothing. The second one is loaded after the
  // successful cancellation and turns the region into the relax line.
  it('with any status but "1" the dialog has no text, and still cancels; the last one leaves the relax line', async () => {
    start(routes([{ P_STATUS: '0', P_LONG_MESSAGE_ENG: 'hidden' }], [[ticket()], []]));
    await openTickets();
    await tapCancel();
    expect(document.getElementById('message-dialog-body')!.textContent).toBe('');
    answerMessageDialog('confirm');
    await flushArea();
    expect(params('CANCEL_TICKET_APPOINTMENT_SARWEND')).toEqual(['81,41']);
    // The question was closed by the answer, so the dialog open now is a new one carrying the
    // result.
    expect(isMessageDialogOpen()).toBe(true);
    expect(document.getElementById('message-dialog-body')!.textContent).toBe(
      'Ticket cancelled successfully',
    );
    expect(region().textContent).toBe('Relax...You have no upcoming tickets!');
    expect(visibleScreen()).toBe('tickets-page');
  });

  // Success is exactly '1': '0', '-1', '2', null and a missing field all count as a refusal. lists
  // is the total number of list requests including the first load, so 1 means no reload and 2
  // means one.
  it.each([
    ...[{ P_UPDATED: '0' }, { P_UPDATED: '-1' }, { P_UPDATED: '2' }, { P_UPDATED: null }, {}].map(
      (record) => ({
        name: `a refusal (${JSON.stringify(record)}) keeps the list and says so`,
        answer: ok([record]),
        banner: 'Unable to cancel your ticket. Please try again later',
        lists: 1,
      }),
    ),
    {
      // The service may have cancelled it before the answer was lost: the list is asked again.
      name: 'a failed request says the service is away and loads the list again',
      answer: { fail: 'network' } as const,
      banner: 'Sorry! The Service is not available right now. Please try again later!',
      lists: 2,
    },
  ])('$name', async ({ answer, banner, lists }) => {
    // The spread comes first so that the cancellation answer after it replaces the successful one
    // from routes.
    start({
      ...routes([{ P_STATUS: '1' }], [[ticket()]]),
      CANCEL_TICKET_APPOINTMENT_SARWEND: answer,
    });
    await openTickets();
    await tapCancel();
    answerMessageDialog('confirm');
    await flushArea();
    expect(bannerShown('warning')).toBe(banner);
    expect(params('GET_ACTIVE_TICKETS')).toHaveLength(lists);
    expect(visibleScreen()).toBe('tickets-page');
    expect(isLoadingShown()).toBe(false);
  });

  // The cancellation takes 120 seconds and the clock moves 60, so the periodic refresh finishes
  // while the cancellation is still pending. An overlay taken down by whichever load ends first
  // would vanish here.
  it('the minute refresh landing during a cancellation leaves its overlay up', async () => {
    start({
      ...routes([{ P_STATUS: '1' }], [[ticket()]]),
      CANCEL_TICKET_APPOINTMENT_SARWEND: { status: 200, text: '', delayMs: 120_000 },
    });
    await openTickets();
    await tapCancel();
    answerMessageDialog('confirm');
    await flushArea();
    device.clock.advance(60_000);
    await flushArea();
    // Proves that the refresh really ran; without it the overlay check could pass because nothing
    // had happened.
    expect(params('GET_ACTIVE_TICKETS')).toHaveLength(2);
    expect(isLoadingShown()).toBe(true);
  });

  // Without an answer to the question there is nothing to confirm, so the flow ends on the main
  // page and not on the tickets, unlike a failure of the cancellation itself.
  it('a failed confirmation goes home with the banner and opens no dialog', async () => {
    start({ ...routes([], [[ticket()]]), CANCEL_TKT_CONFIRM_FN: { status: 500, text: '' } });
    await openTickets();
    await tapCancel();
    expect(isMessageDialogOpen()).toBe(false);
    expect(visibleScreen()).toBe('main-page');
    expect(bannerShown('warning')).toMatch(/^Sorry! The Service is not available/);
  });
});

describe('rescheduling', () => {
  // The flag picks the route: service 501 with '0' goes straight to time slots, 502 with '1' goes
  // through the choice of a day.
  const SERVICES = [
    { SECTION_SERVICE_ID: '501', APPOINTMENT_FLAG: '0' },
    { SECTION_SERVICE_ID: '502', APPOINTMENT_FLAG: '1' },
  ];
  // Rescheduling needs several answers in a row; the flush lets them land before the test looks at
  // the new screen.
  const tapUpdate = async (index = 0) => {
    cards()[index]!.querySelector<HTMLElement>('[data-control="update"]')!.click();
    await flushArea();
  };
  const times = () => document.getElementById('update-time-slots-div')!;
  const days = () => document.getElementById('update-days-slots-div')!;

  // Follows one move from the tap to the refusal. The slot without a time makes no row, so two
  // rows remain out of three records.
  it('a walk-in ticket gets new slots for the drive to its branch, and a refusal keeps the user there', async () => {
    start({
      GET_ACTIVE_TICKETS: ok([ticket({ GROUP_DESC_ENG: 'Health & Care' })]),
      GET_SERVICE_SECTION_DETAIL: ok(SERVICES),
      GET_BRANCH_MASTER: ok(BRANCHES),
      GET_AVAILABLE_TIME_SLOTS_JSON: ok([
        { AVAILABLE_TIME: '2026-12-22 10:00 AM' },
        { AVAILABLE_TIME: '2026-12-22 10:10 AM' },
        { AVAILABLE_TIME: null },
      ]),
      UPDATE_TICKET_APPOINTMENT_SARWEND: ok([
        { P_UPDATED: '-1', P_LONG_ERROR_ENG: 'Too <b>late</b><script>x()</script>' },
      ]),
    });
    await openTickets();
    await tapUpdate();
    expect(visibleScreen()).toBe('update-services-detail-page');
    // The group name is stored with its ampersand escaped, while the header below must read as
    // plain 'Health & Care', so it may not be escaped a second time on display.
    expect(device.persisted.get('SARWEND_GR_DESC')).toBe('Health &amp; Care');
    expect(params('GET_AVAILABLE_TIME_SLOTS_JSON')).toEqual(['81,501 ,15']);
    expect(times().querySelector('.header-group')?.textContent).toBe('Health & Care');
    // The service name is one bold line of the header, not a paragraph inside a paragraph.
    expect(times().querySelector('.update-service > b')?.textContent).toBe('Vaccination');
    expect(times().querySelector('.update-service p')).toBeNull();
    const rows = [...times().querySelectorAll<HTMLElement>('.booking-row')];
    expect(rows.map((r) => r.querySelector('.row-text')?.textContent)).toEqual([
      // From the eleventh character on, the blank after the date included.

      ' 10:00 AM',
      ' 10:10 AM',
    ]);
    rows[1]!.click();
    await flushArea();
    // The row shows the time alone, but the request carries the slot's full text with its date.
    expect(params('UPDATE_TICKET_APPOINTMENT_SARWEND')).toEqual(['81,41,2026-12-22 10:10 AM,501']);
    expect(visibleScreen()).toBe('update-services-detail-page');
    // The refusal text keeps its b tag and loses the script element. The value '-1' is a refusal
    // with a reason, so the user stays on the slots and can pick another.
    expect(times().querySelector('.cross-card b')?.innerHTML).toBe('Too <b>late</b>');
    expect(isLoadingShown()).toBe(false);
  });

  it('an appointment offers the days first, no times until one is tapped', async () => {
    // The day and slot lists each end in a record of nulls, which must give neither a button nor a
    // row.
    start({
      GET_ACTIVE_TICKETS: ok([ticket({ SECTION_SERVICE_ID: '502', BOOKING_METHOD_ID: '4' })]),
      GET_SERVICE_SECTION_DETAIL: ok(SERVICES),
      GET_APPOINTMENT_DATES: ok([
        { AVAILABLE_DATE: '23/12/2026', STATUS: '1', DAY_DESC: 'Wednesday' },
        { AVAILABLE_DATE: '25/12/2026', STATUS: '0', DAY_DESC: 'Friday' },
        { AVAILABLE_DATE: null, STATUS: null, DAY_DESC: null },
      ]),
      GET_APPOINTMENT_SLOTS: ok([
        { APPOINTMENT_TIME: '09:00 AM', APPOINTMENT_SLOT: '23/12/2026 09:00' },
        { APPOINTMENT_TIME: null, APPOINTMENT_SLOT: null },
      ]),
      UPDATE_TICKET_APPOINTMENT_SARWEND: ok([{ P_UPDATED: '1' }]),
    });
    await openTickets();
    await tapUpdate();
    // The screen says which ticket, and which of its times, it moves.
    expect(days().querySelector('.update-moving')!.textContent).toBe(
      'Moving ticket A012, 22-DEC-2026 09:30 AM',
    );
    // Kept across the taps below on purpose: the pressed state is read from these same elements,
    // so choosing a day must update the buttons in place and not redraw them.
    const buttons = [...days().querySelectorAll<HTMLElement>('.day-button')];
    // The shut day says so on its button; its tap still explains.
    expect(buttons.map((b) => b.textContent)).toEqual(['2312Wednesday', '2512FridayCLOSED']);
    expect(buttons[1]!.classList.contains('shut')).toBe(true);
    expect(calls(device)).not.toContain('GET_APPOINTMENT_SLOTS');
    // A day with STATUS '0' explains itself in the times area without a request; the check after
    // the tap confirms that no slots were asked for.
    buttons[1]!.click();
    await flushArea();
    expect(times().textContent).toBe('Service Not Available on selected day');
    expect(calls(device)).not.toContain('GET_APPOINTMENT_SLOTS');
    buttons[0]!.click();
    await flushArea();
    expect(buttons[0]!.getAttribute('aria-pressed')).toBe('true');
    expect(buttons[1]!.getAttribute('aria-pressed')).toBe('false');
    times().querySelector<HTMLElement>('.booking-row')!.click();
    await flushArea();
    // What is sent is APPOINTMENT_SLOT, with date and time, and not the shorter APPOINTMENT_TIME.
    expect(params('UPDATE_TICKET_APPOINTMENT_SARWEND')).toEqual(['81,41,23/12/2026 09:00,502']);
    expect(document.getElementById('message-dialog-body')!.textContent).toBe(
      'Ticket Updated Successfully',
    );
    expect(visibleScreen()).toBe('tickets-page');
    // The second load comes from the return to the tickets after the successful move, so the list
    // can show the new time.
    expect(params('GET_ACTIVE_TICKETS')).toHaveLength(2);
  });

  // A list holding one record without a date counts as no slots at all: the banner appears and the
  // days area stays empty.
  it.each([
    { name: 'one day record', dates: [{ AVAILABLE_DATE: null }], banner: /no available slots/ },
  ])('$name gives the banner', async ({ dates, banner }) => {
    start({
      GET_ACTIVE_TICKETS: ok([ticket({ SECTION_SERVICE_ID: '502' })]),
      GET_SERVICE_SECTION_DETAIL: ok(SERVICES),
      GET_APPOINTMENT_DATES: ok(dates),
    });
    await openTickets();
    await tapUpdate();
    expect(bannerShown('warning')).toMatch(banner);
    expect(days().children).toHaveLength(0);
  });

  // Service 999 is absent from the service list, so no flag can decide. BOOKING_METHOD_ID '4' then
  // leads to the days, which the request for the dates shows; its empty answer does not matter
  // here.
  it('a service no list holds is moved the way it was booked', async () => {
    start({
      GET_ACTIVE_TICKETS: ok([ticket({ SECTION_SERVICE_ID: '999', BOOKING_METHOD_ID: '4' })]),
      GET_SERVICE_SECTION_DETAIL: ok(SERVICES),
      GET_APPOINTMENT_DATES: ok([]),
    });
    await openTickets();
    await tapUpdate();
    expect(calls(device)).toContain('GET_APPOINTMENT_DATES');
  });

  // The value '-1' is left out because it keeps the user on the slots, as tested above. An empty
  // answer is treated as a failed move and reloads the tickets, while a record with another value
  // goes to the main page without a reload.
  it.each([
    ...[{ P_UPDATED: '0' }, { P_UPDATED: '2' }, { P_UPDATED: '' }, { P_UPDATED: null }, {}].map(
      (record) => ({
        name: `anything but 1 or -1 (${JSON.stringify(record)})`,
        answer: ok([record]),
        banner: /^Unable to update/,
        screen: 'main-page',
        lists: 1,
      }),
    ),
    {
      // The move may have been made before the answer was lost: the tickets show what it holds.
      name: 'a failed move',
      answer: ok([]),
      banner: /^Sorry! The Service is not available/,
      screen: 'tickets-page',
      lists: 2,
    },
  ])('$name leads to $screen with its banner', async ({ answer, banner, screen, lists }) => {
    start({
      GET_ACTIVE_TICKETS: ok([ticket()]),
      GET_SERVICE_SECTION_DETAIL: ok(SERVICES),
      GET_BRANCH_MASTER: ok(BRANCHES),
      GET_AVAILABLE_TIME_SLOTS_JSON: ok([{ AVAILABLE_TIME: '2026-12-22 10:00 AM' }, {}]),
      UPDATE_TICKET_APPOINTMENT_SARWEND: answer,
    });
    await openTickets();
    await tapUpdate();
    times().querySelector<HTMLElement>('.booking-row')!.click();
    await flushArea();
    expect(visibleScreen()).toBe(screen);
    expect(bannerShown('warning')).toMatch(banner);
    expect(params('GET_ACTIVE_TICKETS')).toHaveLength(lists);
  });

  // The service list is needed before the screen changes, so its failure leaves the tickets in
  // view, with the banner up and the overlay gone.
  it('a failing service list leaves the user on the tickets', async () => {
    start({
      GET_ACTIVE_TICKETS: ok([ticket()]),
      GET_SERVICE_SECTION_DETAIL: { status: 500, text: '' },
    });
    await openTickets();
    await tapUpdate();
    expect(visibleScreen()).toBe('tickets-page');
    expect(bannerShown('warning')).toMatch(/^Sorry! The Service is not available/);
    expect(isLoadingShown()).toBe(false);
  });
});
