/*
 * Drives the ticket history through the started app with a fake device: the tests open the screen
 * or press a tab, let the requests finish, then read the DOM, the requests sent and the banner.
 * Two pure helpers, for the badge colour and the time, are checked directly. Since the modules
 * keep state between tests, each screen test begins with start(), which sets the user id and the
 * served answers.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { calls, ok, serve, settle, startApp, type Route } from '../../tests/fixtures/app.ts';
import { resetBranches } from '../catalogue/branches.ts';
import { setCurrentLanguage } from '../i18n/lookup.ts';
import type { FakeDevice } from '../platform/fake/index.ts';
import { bannerShown } from '../ui/feedback.ts';
import { resetPages } from '../ui/pages.ts';
import { resetTicketsArea } from './area.ts';
import { badgeColour, dateAndTime } from './history.ts';
import { resetTickets } from './install.ts';
import { runNav } from '../shell/nav-actions.ts';
import { showScreen } from '../shell/navigation.ts';

let device: FakeDevice;

/**
 * The default record is a finished ticket at branch 7, so drawing it makes the screen ask for the
 * branch list unless a test overrides the status.
 */
const record = (over: Record<string, string | null> = {}) => ({
  TICKET_NUMBER: 'A012',
  GROUP_SERVICE_NAME_DESC_ENG: 'Vaccination',
  GROUP_SERVICE_NAME_DESC_ARA: 'التطعيم',
  GROUP_DESC_ENG: 'Ministry of Health',
  GROUP_DESC_ARA: 'وزارة الصحة',
  BRANCH_DESC_ENG: 'Isa Town',
  BRANCH_DESC_ARA: 'مدينة عيسى',
  SECTION_NAME_ENG: 'Clinics',
  SECTION_NAME_ARA: 'العيادات',
  EXTRA_INFO: '',
  TICKET_STATUS_DESC_ENG: 'Finished',
  TICKET_STATUS_DESC_ARA: 'منتهية',
  APPOINTMENT_TIME: '22/12/2026 09:30 extra',
  BRANCH_ID: '7',
  ...over,
});

const branch = (id: string, url: string | null) => ({
  BRANCH_ID: id,
  GROUP_ID: '3',
  BRANCH_DESC_ENG: 'B',
  BRANCH_DESC_ARA: 'ب',
  LOCATION_LATITUDE: '26.2',
  LOCATION_LONGITUDE: '50.5',
  FEEDBACK_URL: url,
});

/**
 * The store argument is spread last, so a test can replace user 41, for instance with an empty id.
 * A branch list left from an earlier test would make drawHistory skip the branch request that some
 * tests expect.
 */
function start(routes: Record<string, Route>, store: Record<string, string> = {}): void {
  device = startApp({ SARWEND_appUserID: '41', ...store });
  resetTickets();
  resetTicketsArea();
  resetBranches();
  resetPages();
  serve(device, routes);
}

/**
 * One round is not enough: the list's answer may start the branch request, and the cards are drawn
 * after that one is answered.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await settle();
}

/** What the tickets screen's "View All Tickets" entry does. */
async function openHistory(): Promise<void> {
  runNav('allTickets');
  await flush();
}

const tab = (name: string) => document.querySelector<HTMLElement>(`[data-tab="${name}"]`)!;
/**
 * A tab's data-tab value is also the id of its panel, so one name finds both.
 */
const panel = (name: string) => document.getElementById(name)!;
/**
 * searchParams decodes the query, so the commas between the parameters can be compared as plain
 * text.
 */
const params = (name: string) =>
  device.http.requests
    .map((r) => new URL(r.url).searchParams)
    .filter((q) => q.get('funcName') === name)
    .map((q) => q.get('params'));

beforeEach(() => setCurrentLanguage('en'));

describe('history', () => {
  // "Called" and null have no case of their own and share the grey default.
  it.each([
    ['Expired', 'dark'],
    ['Finished', 'blue'],
    ['Cancelled By User', 'yellow'],
    ['Waiting', 'green'],
    ['Skipped', 'red'],
    ['Called', 'grey'],
    [null, 'grey'],
  ])('"%s" gets a %s badge', (status, colour) => {
    expect(badgeColour(status)).toBe(colour);
  });

  it('splits the time at its blanks', () => {
    expect(dateAndTime('22/12/2026 09:30 PM')).toEqual({ date: '22/12/2026', time: '09:30' });
    expect(dateAndTime(null)).toEqual({ date: '', time: '' });
  });

  it('opens on the All tab with one request; each tab asks by its status code', async () => {
    start({ GET_ALL_TICKETS: ok([]), GET_FINISHED_TICKETS: ok([]) });
    await openHistory();
    // 81 is the client code and 41 the user id from start(); the other tabs add their status code
    // as a third value.
    expect(params('GET_ALL_TICKETS')).toEqual(['81,41']);
    expect(tab('all-tkts').getAttribute('aria-selected')).toBe('true');
    expect(panel('all-tkts').textContent).toBe('No Tickets');
    for (const [name, code] of [
      ['finished-tkts', '2'],
      ['canceled-tkts', '6'],
      ['skipped-tkts', '3'],
    ] as const) {
      tab(name).click();
      await flush();
      expect(params('GET_FINISHED_TICKETS').at(-1)).toBe(`81,41,${code}`);
      expect(panel(name).hidden).toBe(false);
      expect(panel('all-tkts').hidden).toBe(true);
      expect(tab(name).getAttribute('aria-selected')).toBe('true');
    }
    // Choosing the other tabs did not ask for the whole history again.
    expect(params('GET_ALL_TICKETS')).toHaveLength(1);
  });

  it('loads the branches first and offers the form of a finished ticket whose address is longer than ten', async () => {
    // Branch 7's address has 14 characters and passes; branch 8's has exactly ten and does not.
    // Branch 9 is missing from the list, and the fourth ticket was skipped, not finished, though
    // its branch has a form.
    start({
      GET_ALL_TICKETS: ok([
        record({ BRANCH_ID: '7' }),
        record({ BRANCH_ID: '8' }),
        record({ BRANCH_ID: '9' }),
        record({ BRANCH_ID: '7', TICKET_STATUS_DESC_ENG: 'Skipped', EXTRA_INFO: 'F-77' }),
      ]),
      GET_BRANCH_MASTER: ok([branch('7', 'https://a.b/ c'), branch('8', 'https://a.')]),
    });
    await openHistory();
    // The tickets come first because their answer decides whether the branches are needed; the
    // cards wait for both.
    expect(calls(device)).toEqual(['GET_ALL_TICKETS', 'GET_BRANCH_MASTER']);
    const items = [...panel('all-tkts').children] as HTMLElement[];
    expect(items.map((el) => el.querySelector('.hist-rate') !== null)).toEqual([
      true,
      false,
      false,
      false,
    ]);
    expect(items[3]!.querySelector('.hist-badge')?.className).toContain('badge-red');
    expect(items[3]!.querySelector('.hist-extra')?.textContent).toBe('F-77');
    // The card shows the time before the date, and the third part of the default APPOINTMENT_TIME
    // is left out.
    expect([...items[0]!.querySelectorAll('.hist-when b')].map((b) => b.textContent)).toEqual([
      '09:30',
      '22/12/2026',
    ]);
    items[0]!.querySelector<HTMLElement>('.hist-rate')!.click();
    // The blank inside the address is encoded when the form is opened.
    expect(device.browser.windows.map((w) => w.url)).toEqual(['https://a.b/%20c']);
  });

  it('keeps the Arabic status with the colour of the English one', async () => {
    // No ticket here is finished, so no branch list has to be served.
    start({
      GET_ALL_TICKETS: ok([
        record({ TICKET_STATUS_DESC_ENG: 'Cancelled By User', TICKET_STATUS_DESC_ARA: 'ألغيت' }),
      ]),
    });
    setCurrentLanguage('ar');
    await openHistory();
    const badge = panel('all-tkts').querySelector('.hist-badge')!;
    expect(badge.textContent).toBe('ألغيت');
    expect(badge.className).toContain('badge-yellow');
  });

  // The second case relies on the default record being finished; without that the branch list
  // would not be requested and could not fail.
  it.each([
    {
      name: 'a failing list stays on the screen with the banner',
      routes: { GET_ALL_TICKETS: { status: 500, text: '' } },
      screen: 'all-tkts-page',
    },
    {
      name: 'a failing branch list goes home with the banner',
      routes: { GET_ALL_TICKETS: ok([record()]), GET_BRANCH_MASTER: { status: 500, text: '' } },
      screen: 'main-page',
    },
  ])('$name', async ({ routes, screen }) => {
    start(routes as Record<string, Route>);
    await openHistory();
    expect(document.querySelector<HTMLElement>('[data-screen]:not([hidden])')?.id).toBe(screen);
    expect(bannerShown('warning')).toMatch(/^Sorry! The Service is not available/);
  });

  it('without a user id asks to sign up and sends nothing', async () => {
    start({}, { SARWEND_appUserID: '' });
    // The screen is shown directly, as openHistory would give the same warning itself and hide
    // whether the tab's own press checks the user id.
    showScreen('all-tkts-page');
    tab('finished-tkts').click();
    await flush();
    expect(bannerShown('warning')).toBe('You need to sign-up to get your tickets');
    expect(device.http.requests).toEqual([]);
  });
});
