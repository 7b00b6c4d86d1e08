/*
 * Drives the tickets screen against canned answers and a device clock moved by hand, then reads
 * the live region, the offline region and the persisted store. A list fetched on the tickets
 * screen is kept under its user and read back when the network drops or a request goes unanswered.
 * The last group holds back idle work, to check what happens between a fetch and its keeping. Each
 * test calls start first, since that fills the device and routes the other helpers use.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ok, type Route } from '../../tests/fixtures/app.ts';
import { activeTicket, flushArea, startTicketsApp } from '../../tests/fixtures/tickets.ts';
import { logoutAction, removeUser } from '../account/logout.ts';
import { setCurrentLanguage } from '../i18n/lookup.ts';
import type { FakeDevice } from '../platform/fake/index.ts';
import { showScreen } from '../shell/navigation.ts';
import { onOffLine } from '../shell/startup.ts';
import { SARWEND_keptTickets } from '../store/keys.ts';
import type { ActiveTicketRecord } from './active.ts';

// The ticket in hand without a network: the last list fetched is kept, shown offline under its
// moment, and forgotten with the identity it belongs to.

let device: FakeDevice;

const ticket = (over: Partial<ActiveTicketRecord> = {}) =>
  activeTicket({ PERSON_COUNT: '3', ...over });

/**
 * Tests change this object after start, so an answer set or deleted here counts from the next
 * showing of the screen.
 */
let routes: Record<string, Route>;

/**
 * Month 11 is December, and the moment is built in local time because keptTime reads local hours:
 * the heading says 09:05 in whatever time zone the tests run.
 */
function start(store: Record<string, string> = {}): void {
  ({ device, routes } = startTicketsApp(store, new Date(2026, 11, 22, 9, 5).getTime()));
}

const flush = flushArea;

const region = () => document.getElementById('my-active-bookings-div')!;
const offline = () => document.getElementById('offline-tickets')!;
/**
 * Reads only the bdi, which leaves the label before the number out of the comparison.
 */
const keptNumbers = (scope: HTMLElement) =>
  [...scope.querySelectorAll('.kept-number bdi')].map((el) => el.textContent);

// The language outlives a test, so one that ended in Arabic would otherwise set the texts of the
// next.
beforeEach(() => setCurrentLanguage('en'));

describe('tickets kept for the offline screen', () => {
  it('a list fetched online stands in, under its moment and without actions, when the network drops', async () => {
    start();
    routes.GET_ACTIVE_TICKETS = ok([ticket(), ticket({ TICKET_ID: '42', TICKET_NUMBER: 'B007' })]);
    showScreen('tickets-page');
    await flush();
    expect(region().querySelectorAll('.tkt-card')).toHaveLength(2);

    // The clock now stands at 09:25, so a heading of 09:05 proves that the moment of the fetch is
    // shown, not that of the drop.
    device.clock.advance(20 * 60_000);
    onOffLine();
    expect(offline().hidden).toBe(false);
    expect(offline().querySelector('.kept-heading')?.textContent).toBe(
      'Your upcoming tickets as of 09:05',
    );
    // The answer gave A012 first. drawKeptTickets keeps the order it is handed, so the list was
    // already turned round when it was kept.
    expect(keptNumbers(offline())).toEqual(['B007', 'A012']);
    const first = offline().querySelector('.kept-card')!;
    expect(first.textContent).toContain('Vaccination');
    expect(first.textContent).toContain('Ministry of Health');
    expect(first.textContent).toContain('Isa Town');
    expect(first.textContent).toContain('22-DEC-2026 10:00 AM');
    expect(offline().querySelector('button')).toBeNull();

    // The tickets screen opened without an answer shows the same list in place of nothing.
    delete routes.GET_ACTIVE_TICKETS;
    // With no answer to draw from, the tickets region falls back to the kept list, again without
    // live cards or buttons.
    showScreen('tickets-page');
    await flush();
    expect(region().hidden).toBe(false);
    expect(keptNumbers(region())).toEqual(['B007', 'A012']);
    expect(region().querySelector('.tkt-card, button')).toBeNull();

    // Back online, the live list replaces it.
    routes.GET_ACTIVE_TICKETS = ok([ticket()]);
    showScreen('tickets-page');
    await flush();
    expect(region().querySelector('.kept-tickets')).toBeNull();
    expect(region().querySelectorAll('.tkt-card')).toHaveLength(1);
  });

  it('reads in Arabic, and an empty list leaves the offline screen as it was', async () => {
    start();
    routes.GET_ACTIVE_TICKETS = ok([ticket()]);
    showScreen('tickets-page');
    await flush();
    // Switched after the fetch: a kept ticket carries its names in both languages, and the choice
    // is made at drawing.
    setCurrentLanguage('ar');
    onOffLine();
    expect(offline().querySelector('.kept-heading')?.textContent).toBe(
      'تذاكرك القادمة كما كانت الساعة 09:05',
    );
    expect(offline().querySelector('.kept-service')?.textContent).toBe('التطعيم');

    setCurrentLanguage('en');
    routes.GET_ACTIVE_TICKETS = ok([]);
    showScreen('tickets-page');
    await flush();
    onOffLine();
    // The empty answer has to replace the ticket kept earlier, or A012 would still be shown here.
    expect(offline().hidden).toBe(true);
    expect(offline().children).toHaveLength(0);
  });

  // The kept list belongs to user 41. User 99 fails the comparison of owners, while a guest is
  // turned away before the store is read.
  it.each([
    { who: 'another user', store: { SARWEND_appUserID: '99' } },
    { who: 'a guest', store: { SARWEND_appUserID: '' } },
  ])('is not shown to $who', ({ store }) => {
    start({
      ...store,
      [SARWEND_keptTickets]: JSON.stringify({ user: '41', at: 0, tickets: [ticket()] }),
    });
    onOffLine();
    expect(offline().hidden).toBe(true);
  });

  it('an unreadable kept value is as none', () => {
    // The JSON breaks off after the user, so parsing throws and keptTickets gives null instead of
    // failing the offline screen.
    start({ [SARWEND_keptTickets]: '{"user":"41",' });
    onOffLine();
    expect(offline().hidden).toBe(true);
  });

  it.each([
    { how: 'logout', leave: () => logoutAction() },
    { how: 'account removal', leave: () => removeUser('41') },
  ])('goes at $how, even when the service does not answer', async ({ leave }) => {
    start();
    routes.GET_ACTIVE_TICKETS = ok([ticket()]);
    showScreen('tickets-page');
    await flush();
    // Makes sure the list was there before leaving; without this the last check would also pass if
    // nothing had ever been kept.
    expect(device.persisted.get(SARWEND_keptTickets)).toContain('A012');
    leave();
    await flush();
    expect(device.persisted.get(SARWEND_keptTickets)).toBe('');
  });
});

describe('a called ticket', () => {
  it.each([
    { lang: 'en', text: "It's your turn: A012" },
    { lang: 'ar', text: 'حان دورك: A012' },
  ])(
    'says so first on its card in large text ($lang); a waiting one does not',
    async ({ lang, text }) => {
      start();
      setCurrentLanguage(lang);
      routes.GET_ACTIVE_TICKETS = ok([
        ticket({ TICKET_STATUS_DESC_ENG: 'Called', TICKET_STATUS_DESC_ARA: 'تم النداء' }),
        ticket({ TICKET_ID: '40', TICKET_NUMBER: 'A011' }),
      ]);
      showScreen('tickets-page');
      await flush();
      // Taken by position: the called ticket comes first in the answer and on the screen.
      const [called, waiting] = [...region().querySelectorAll<HTMLElement>('.tkt-card')];
      expect(called?.querySelector('.tkt-paper')?.firstElementChild?.textContent).toBe(text);
      expect(called?.querySelector('.tkt-status')?.textContent).toBe(
        lang === 'ar' ? 'تم النداء' : 'Called',
      );
      expect(waiting?.querySelector('.tkt-called')).toBeNull();
    },
  );
});

describe('what a list tells beyond its cards, given once the page has a moment', () => {
  // The moments the page would have to spare, given by hand.
  let idle: Array<() => void>;
  beforeEach(() => {
    idle = [];
    // push returns the new length, so the first step gets id 1 and sits at index 0. Cancelling
    // puts an empty step in its place, which keeps the other ids pointing at their own steps.
    vi.stubGlobal('requestIdleCallback', (step: () => void) => idle.push(step));
    vi.stubGlobal('cancelIdleCallback', (id: number) => void (idle[id - 1] = () => undefined));
  });
  afterEach(() => vi.unstubAllGlobals());
  // The queue is emptied before its steps run, so a step that asks for another moment waits for
  // the next call.
  const spareMoment = () => idle.splice(0).forEach((step) => step());

  async function refresh(count: string): Promise<void> {
    routes.GET_ACTIVE_TICKETS = ok([ticket({ PERSON_COUNT: count })]);
    showScreen('tickets-page');
    await flush();
  }

  it('a refresh before that moment is still compared with the list before it', async () => {
    start();
    await refresh('5');
    device.clock.advance(60_000);
    await refresh('3');
    // No idle step has run yet, so the drop from 5 to 3 is still unannounced; the spare moment
    // then gives exactly one sound.
    expect(device.attention.sounds).toBe(0);
    spareMoment();
    expect(device.attention.sounds).toBe(1);
    expect(document.getElementById('turn-banner')?.textContent).toContain('3 customers ahead');
    expect(device.persisted.get(SARWEND_keptTickets)).toContain('"PERSON_COUNT":"3"');
  });

  it('the network dropping before that moment shows the list just fetched, under its moment', async () => {
    start();
    await refresh('5');
    // Before the minute's refresh, which would keep it too.
    device.clock.advance(50_000);
    // No spare moment is given here: keptTickets itself first runs the keeping that still waits,
    // then reads the store.
    onOffLine();
    expect(offline().hidden).toBe(false);
    expect(offline().querySelector('.kept-heading bdi')?.textContent).toBe('09:05');
    expect(keptNumbers(offline())).toEqual(['A012']);
  });

  it.each([
    { how: 'logout', leave: () => logoutAction() },
    { how: 'account removal', leave: () => removeUser('41') },
  ])('neither keeps the list nor alerts after a $how in between', async ({ leave }) => {
    start();
    await refresh('5');
    spareMoment();
    device.clock.advance(60_000);
    // The first list is already kept and this one still waits when the user leaves. Its waiting
    // step must come to nothing, or the spare moment below would write the list back and sound for
    // the change from 5 to 3.
    await refresh('3');
    leave();
    await flush();
    spareMoment();
    expect(device.persisted.get(SARWEND_keptTickets)).toBe('');
    expect(device.attention.sounds).toBe(0);
  });
});
