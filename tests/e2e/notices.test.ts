/*
 * Plays a ticket's notices through the inbox, once in English and once in Arabic, then covers a
 * failing inbox and a guest. The main test mixes two sides: the page is driven by touch and
 * keyboard, while the ticket is issued and steered directly at the data service. What joins them
 * is the user id, picked out of the app's own inbox request, so the inbox has to be opened once
 * before a ticket can be issued. Each test starts from a reset data service with a pinned clock.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  listNotices,
  listTickets,
  pinClock,
  setFault,
  steerTicket,
} from '../../dataservice/control.ts';
import { records } from '../../dataservice/testing.ts';
import { axeViolations, openApp, resetDataService, screenshot } from './helpers.ts';
import { loginResident } from './login.ts';
import { E2E } from './ports.ts';

// Notices about a ticket, raised by the data service for the ticket's holder, read in the inbox
// and marked as read there.

const TUESDAY_NINE = '2026-12-22T09:00:00';

/**
 * A row as the data service answers it: columns hold text or null, so flags are compared with '1',
 * not with a number or boolean.
 */
type Rec = Record<string, string | null>;

// Playwright's tap() throws unless the context has touch, and these tests tap nearly everywhere.
test.use({ timezoneId: 'UTC', permissions: ['geolocation'], hasTouch: true });

test.beforeEach(async ({ context }) => {
  await resetDataService();
  // The slots on offer depend on the time, so a fixed clock keeps issueTicket finding one whenever
  // the tests run.
  await pinClock(E2E.dataOrigin, TUESDAY_NINE);
  await context.setGeolocation({ latitude: 26.2, longitude: 50.58 });
});

/** The user id the app sends with its inbox request. */
function watchUserId(page: Page): () => string {
  // Must be set up before the app opens, as a listener misses earlier requests. The result is a
  // function because the id is not known yet: it gives '' until an inbox request has gone out,
  // then the latest id seen.
  let id = '';
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.searchParams.get('funcName') === 'GET_MOB_NOTIFICATION') {
      // The id is the second of the comma-separated values: '81,57' gives '57'.
      id = (url.searchParams.get('params') ?? '').split(',')[1] ?? '';
    }
  });
  return () => id;
}

/** A walk-in ticket for the user, taken the way a second phone of theirs would take it. */
async function issueTicket(userId: string): Promise<string> {
  const get = (name: string, params = '') => records<Rec[]>(E2E.dataOrigin, name, params);
  const [services, sections, branches] = await Promise.all([
    get('GET_SERVICE_SECTION_DETAIL_INDIVIDUAL'),
    get('GET_SECTION_MASTER'),
    get('GET_BRANCH_MASTER'),
  ]);
  // Tries the services in turn until one yields a ticket number. Appointment services, services
  // without a slot and refused requests are passed over, and only when the list runs out does it
  // throw.
  for (const service of services) {
    if (service.APPOINTMENT_FLAG === '1') continue;
    const slot = (
      await get('GET_AVAILABLE_TIME_SLOTS_JSON', `81,${service.SECTION_SERVICE_ID} ,0`)
    )[0]?.AVAILABLE_TIME;
    if (!slot) continue;
    // The section leads to the branch, and the branch to the group id that the ticket request
    // needs. The seed must hold both rows, or the next reads throw.
    const section = sections.find((s) => s.SECTION_ID === service.SECTION_ID)!;
    const branch = branches.find((b) => b.BRANCH_ID === section.BRANCH_ID)!;
    const [issued] = await get(
      'ISSUE_TICKET_MOBILE_SARWEND_EXTRA_INFO',
      `81,${service.SECTION_SERVICE_ID},${service.GROUP_SERVICE_LETTER}, ${slot},${userId},3,2,${section.SECTION_ID},${branch.GROUP_ID},`,
    );
    if (issued?.P_TICKET_NUMBER) return issued.P_TICKET_NUMBER;
  }
  throw new Error('no walk-in slot in the seed at the pinned time');
}

/**
 * Turns the number printed on the ticket into the id that steerTicket takes. A number that is not
 * held makes this throw.
 */
async function ticketId(number: string): Promise<string> {
  const held = await listTickets(E2E.dataOrigin);
  return held.find((t) => t.TICKET_NUMBER === number)!.TICKET_ID;
}

const LANGS = [
  {
    lang: 'en' as const,
    empty: 'No New Notifications',
    called: /is being called now/,
    markAll: 'Mark all as Read',
  },
  {
    lang: 'ar' as const,
    empty: 'لا توجد إشعارات جديدة',
    called: /يتم الآن استدعاء التذكرة/,
    markAll: 'تعيين الكل كمقروء',
  },
];

for (const { lang, empty, called, markAll } of LANGS) {
  test(`a ticket event reaches the holder's inbox and is marked as read (${lang})`, async ({
    page,
  }) => {
    const userId = watchUserId(page);
    await openApp(page);
    if (lang === 'ar') {
      await page.locator('#lang-ar').tap();
      await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    }
    await loginResident(page, '850101234', '36112233');

    await page.locator('#main-page-footer .nav-notifications').tap();
    await expect(page.locator('#notifications-page')).toBeVisible();
    await expect(page.locator('#notifications-data')).toHaveText(empty);
    await screenshot(page, `inbox-empty-${lang}`);
    expect(await axeViolations(page)).toEqual([]);

    // The id can be read only now: opening the inbox above sent the request that carries it.
    const number = await issueTicket(userId());
    const id = await ticketId(number);
    // The branch's counter calls the ticket, then serves it.
    await steerTicket(E2E.dataOrigin, id, 'call');
    await steerTicket(E2E.dataOrigin, id, 'finish');
    // Someone else's notice never shows here.
    expect((await listNotices(E2E.dataOrigin, userId())).length).toBe(2);

    // The inbox on screen was drawn before the ticket existed, so the test leaves and opens it
    // again to see the notices.
    await page.locator('#notifications-page .footer-bar .footer-entry').first().tap();
    await expect(page.locator('#main-page')).toBeVisible();
    await page.locator('#main-page-footer .nav-notifications').tap();
    const cards = page.locator('#notifications-data .notice');
    await expect(cards).toHaveCount(2);
    await expect(cards.first().locator('.notice-title')).toHaveText(number);
    // The call came before the finish yet stands second: the newest notice is on top.
    await expect(cards.nth(1).locator('.notice-text')).toHaveText(called);
    await expect(cards.nth(1).locator('.notice-text b')).toHaveText(number);
    await expect(page.locator('.notice-mark-all')).toHaveText(markAll);
    // Every entry of the frame leads somewhere now.
    await expect(page.locator('[data-action][aria-disabled="true"]')).toHaveCount(0);
    // The loop ends at 320, so the accessibility check and the remaining steps run at the narrow
    // width.
    for (const width of [390, 320]) {
      await page.setViewportSize({ width, height: 780 });
      await screenshot(page, `inbox-${lang}-${width}`);
    }
    expect(await axeViolations(page)).toEqual([]);

    await cards.first().locator('.notice-mark').tap();
    // The word boundary matters: 'unread' does not match, because no boundary lies between its 'n'
    // and 'r'.
    await expect(cards.first()).toHaveClass(/\bread\b/);
    await expect(cards.first().locator('.notice-mark')).toHaveCount(0);
    await expect(cards.nth(1)).toHaveClass(/\bunread\b/);
    await expect(page.locator('#loading')).toBeHidden();

    // The keyboard alone marks the rest.
    await page.locator('.notice-mark-all').focus();
    await page.keyboard.press('Enter');
    await expect(cards.nth(1)).toHaveClass(/\bread\b/);
    await expect(page.locator('.notice-mark')).toHaveCount(0);
    // The button stays even when no single notice is left to mark.
    await expect(page.locator('.notice-mark-all')).toBeVisible();
    await screenshot(page, `inbox-read-${lang}`);

    // The cards show only what the page believes; this asks the service whether both marks were
    // stored.
    const stored = await listNotices(E2E.dataOrigin, userId());
    expect(stored.every((n) => n.READ_AT !== null)).toBe(true);
    // Read notices stay listed until the inbox is left. The next opening drops them, which brings
    // the empty text back.
    await page.locator('#notifications-page .back-button').tap();
    await page.locator('#main-page-footer .nav-notifications').tap();
    await expect(page.locator('#notifications-data')).toHaveText(empty);
  });
}

test('a failing inbox goes back to the main screen with the banner', async ({ page }) => {
  await openApp(page);
  await loginResident(page, '850101234', '36112233');
  await setFault(E2E.dataOrigin, { funcName: 'GET_MOB_NOTIFICATION', status: 500 });
  // Waiting starts before the tap and is awaited after it, so a quick answer cannot slip by.
  const answered = page.waitForResponse((r) => r.url().includes('GET_MOB_NOTIFICATION'));
  await page.locator('#main-page-footer .nav-notifications').tap();
  expect((await answered).status()).toBe(500);
  await expect(page.locator('#main-page')).toBeVisible();
  await expect(page.locator('#warning-alert')).toContainText('Service is not available');
  await expect(page.locator('#loading')).toBeHidden();
});

// Without a login, neither the footer nor the side menu shows its inbox entry.
test('a guest reaches the inbox only through the login dialog', async ({ page }) => {
  await openApp(page);
  await expect(page.locator('#main-page-footer .nav-notifications')).toBeHidden();
  await page.locator('.menu-button').tap();
  await expect(page.locator('#notfnBt')).toBeHidden();
});
