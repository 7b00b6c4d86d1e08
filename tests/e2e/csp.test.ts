/*
 * Drives the production build through its screens and holds it to the policy written in its own
 * page. The tests start watchRefusals before their first navigation and keep the array it returns,
 * which goes on filling while they click. The journeys end by expecting that array to be empty,
 * while the test that provokes the policy expects it to have grown. Two more tests use the same
 * watch while they check where the long lists are fetched and how many requests a start makes. The
 * data service keeps its state between requests, so it is reset before each test.
 */
import { expect, test, type Page } from '@playwright/test';
import { listTickets, pinClock, steerTicket } from '../../dataservice/control.ts';
import { openApp, recordCalls, resetDataService, screenshot } from './helpers.ts';
import { loginResident, openMenu } from './login.ts';
import { E2E } from './ports.ts';
import { book, bookables, freeSlots, userIdOf } from './tickets-helpers.ts';

// The production build, as it is served, under its content security policy: every screen the
// journey opens draws with nothing refused, and what the policy is for is refused.

test.use({ baseURL: E2E.builtOrigin });

// The tickets test books, calls and finishes tickets in the data service, so without this reset
// its changes could reach the tests that follow.
test.beforeEach(async () => {
  await resetDataService();
});

/** Every refusal the browser reports, from the console and from the policy's own events. */
function watchRefusals(page: Page): string[] {
  // The listeners keep pushing into this same array after the function has returned. Call it
  // before page.goto, or messages from the first load are missed, and read it only when the steps
  // are done.
  const refusals: string[] = [];
  page.on('console', (message) => {
    // The dots stand for any one character, so both "Content-Security-Policy" and "Content
    // Security Policy" match, in upper or lower case. Other console messages are left out.
    if (/Content.Security.Policy|Refused to/i.test(message.text())) refusals.push(message.text());
  });
  // An uncaught exception counts as a refusal too, so a script that breaks also fails the journeys
  // that expect an empty list.
  page.on('pageerror', (error) => refusals.push(`page error: ${error.message}`));
  return refusals;
}

test('the built app runs its journeys with no refusal of its policy', async ({ page }) => {
  const refusals = watchRefusals(page);
  await page.goto('/');
  const policy = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute('content');
  // These are substring checks that begin at the directive's name: the expected source must come
  // first in its directive, and further sources after it would still pass.
  expect(policy).toContain("script-src 'self'");
  expect(policy).toContain("style-src 'self'");
  expect(policy).toContain(`connect-src ${E2E.dataOrigin}`);
  expect(policy).toContain(`img-src 'self' ${E2E.imageOrigin}`);
  expect(policy).toContain("worker-src 'self'");

  await expect(page.locator('#groups-data .list-row').first()).toBeVisible();
  // The group logos come from the image server.
  const logo = page.locator('#groups-data img').first();
  // naturalWidth stays 0 until the picture has loaded, and remains 0 if it is refused or fails, so
  // it is polled rather than read once.
  await expect
    .poll(() => logo.evaluate((img) => (img as HTMLImageElement).naturalWidth))
    .toBeGreaterThan(0);

  await page.locator('#groups-data .list-row').first().click();
  await expect(page.locator('#branches-data .list-row').first()).toBeVisible();
  await page.locator('#branches-data .list-row').first().click();
  // A branch may open on either of these two pages. Filtering by visibility and expecting one
  // accepts both outcomes, but not neither page or both at once.
  await expect(page.locator('#sections-page, #services-page').locator('visible=true')).toHaveCount(
    1,
  );

  // A new load brings the app back to its first screen. The watch belongs to the page object, so
  // refusals gathered before this load are kept.
  await page.goto('/');
  await page.locator('#main-page-footer .nav-login').click();
  await expect(page.locator('#dialog-form')).toBeVisible();
  // The date picker is loaded on first use, with its own styles.
  await page.locator('#signup-expDt').click();
  await expect(page.locator('.datepicker')).toBeVisible();
  await expect(page.locator('calendar-month')).toBeVisible();
  await screenshot(page, 'built-datepicker-en');
  await page.keyboard.press('Escape');

  // The information pages, and the full policy in the in-app browser's frame.
  await page.goto('/');
  await expect(page.locator('#slides-data .slide-picture').first()).toBeVisible();
  await openMenu(page);
  await page.locator('#aboutBt button').click();
  await expect(page.locator('#about-data .info-box')).toBeVisible();
  await page.locator('#about-page .back-button').click();
  await openMenu(page);
  await page.locator('#privacyBt button').click();
  await page.locator('#about-data .info-link').click();
  await expect(page.frameLocator('#in-app-browser iframe').locator('h1').first()).toHaveText(
    'Sarwend Privacy Policy',
  );
  await page.locator('.in-app-browser-close').click();

  await page.goto('/');
  await page.locator('#lang-ar').click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('#groups-data .list-row').first()).toBeVisible();
  await screenshot(page, 'built-main-ar');
  // Read last, because the list covers all the loads and screens above.
  expect(refusals).toEqual([]);
});

test("the longest lists are read by the app's own worker, away from the page", async ({ page }) => {
  const refusals = watchRefusals(page);
  await page.goto('/');
  // The wait is set up before the tap and awaited after it, so a worker that starts while the
  // branch list is being drawn is not missed.
  const started = page.waitForEvent('worker', (w) => w.url().includes('/assets/reader-worker'));
  // The first whole list (the branches) is read by the page itself while the worker starts.
  await page.locator('#groups-data .list-row').first().click();
  await expect(page.locator('#branches-data .list-row').first()).toBeVisible();
  const worker = await started;
  // Until a handler is assigned, onmessage is null and its typeof is "object". Waiting for
  // "function" means the worker can take requests before the tap that needs it.
  await expect.poll(() => worker.evaluate(() => typeof self.onmessage)).toBe('function');

  await page.locator('#branches-data .list-row').first().click();
  await expect(page.locator('#sections-page, #services-page').locator('visible=true')).toHaveCount(
    1,
  );
  // The function is sent to both contexts and runs there. The worker and the page keep separate
  // resource timelines, so a list's address shows up in the one that fetched it.
  const names = () => performance.getEntriesByType('resource').map((entry) => entry.name);
  const inWorker = await worker.evaluate(names);
  const inPage = await page.evaluate(names);
  for (const list of ['GET_SECTION_MASTER', 'GET_SERVICE_SECTION_DETAIL_INDIVIDUAL']) {
    // The closing "&" ends the function name, so a longer name that merely starts the same way
    // does not match.
    expect(inWorker).toContainEqual(expect.stringContaining(`funcName=${list}&`));
    expect(inPage).not.toContainEqual(expect.stringContaining(`funcName=${list}&`));
  }
  // Short answers stay with the page.
  expect(inWorker).not.toContainEqual(expect.stringContaining('funcName=GET_BRANCH_TIMINGS'));
  expect(refusals).toEqual([]);
});

test.describe('with tickets', () => {
  const TUESDAY_NINE = '2026-12-22T09:00:00';
  // The tap() calls below need hasTouch, and the position set in the test reaches the app only
  // with the geolocation permission.
  test.use({ timezoneId: 'UTC', permissions: ['geolocation'], hasTouch: true });

  test('the tickets carousel, the history and a feedback form in the in-app browser', async ({
    page,
    context,
  }) => {
    // The service's clock and the page's are set to the same moment before the app opens, so that
    // slots and remaining times are reckoned from one "now".
    await pinClock(E2E.dataOrigin, TUESDAY_NINE);
    await page.clock.setFixedTime(new Date(TUESDAY_NINE));
    await context.setGeolocation({ latitude: 26.2, longitude: 50.58 });
    const refusals = watchRefusals(page);
    const [walkIn, other] = await bookables(false, 2);
    await openApp(page);
    await loginResident(page, '850101234', '36112233');
    const user = await userIdOf('850101234');
    // Each booking takes the first free slot of its own service. The value returned here is the
    // ticket number, which finds the ticket again below.
    const served = await book(user, walkIn!, (await freeSlots(walkIn!, false))[0]!, false);
    await book(user, other!, (await freeSlots(other!, false))[0]!, false);
    // Steering needs the ticket's id, not its number, so the id is looked up in the service's own
    // list.
    const ticketId = (await listTickets(E2E.dataOrigin)).find(
      (t) => t.TICKET_NUMBER === served,
    )!.TICKET_ID;
    // The ticket is called and then finished before the tickets page is opened, so the page
    // already finds one ticket done.
    await steerTicket(E2E.dataOrigin, ticketId, 'call');
    await steerTicket(E2E.dataOrigin, ticketId, 'finish');

    await page.locator('#main-page-footer .nav-tickets').tap();
    // Two tickets were booked and one is finished, so one card is left here; the finished one is
    // reached through the history below.
    await expect(page.locator('#tickets-page .tkt-card')).toHaveCount(1);
    // The remaining-time bar draws its length under the policy too.
    const fill = page.locator('#tickets-page .tkt-bar-fill').first();
    await expect(fill).toBeVisible();
    expect(await fill.evaluate((el) => el.getBoundingClientRect().width)).toBeGreaterThan(0);
    await page.locator('#tickets-page-footer [data-action="allTickets"]').tap();
    await page.locator('[data-tab="finished-tkts"]').tap();
    await page.locator('#finished-tkts .hist-rate').tap();
    const form = page.frameLocator('#in-app-browser iframe');
    await expect(form.locator('form')).toBeVisible();
    await screenshot(page, 'built-feedback-en');
    await page.locator('.in-app-browser-close').tap();
    expect(refusals).toEqual([]);
  });
});

test('the policy refuses inline scripts, inline styles and outside addresses', async ({ page }) => {
  const refusals = watchRefusals(page);
  await page.goto('/');
  await expect(page.locator('#groups-data .list-row').first()).toBeVisible();
  const outcome = await page.evaluate(async () => {
    const script = document.createElement('script');
    script.textContent = 'window.__inlineRan = true';
    document.head.append(script);
    const host = document.createElement('div');
    // Parsed as markup, the colour arrives as a style attribute, which the policy governs. Setting
    // it through the element's style object would not be governed the same way.
    host.innerHTML = '<p id="styled" style="color: rgb(1, 2, 3)">x</p>';
    document.body.append(host);
    const colour = getComputedStyle(document.getElementById('styled')!).color;
    // Both outcomes are turned into a value, so a rejected fetch does not end the evaluate call
    // with an error.
    const reached = await fetch('https://example.org/').then(
      () => true,
      () => false,
    );
    return { ran: 'inlineRan' in window, colour, reached };
  });
  expect(outcome).toEqual({
    ran: false,
    colour: expect.not.stringMatching('rgb(1, 2, 3)'),
    reached: false,
  });
  // Console messages reach the test with a delay, hence the poll. The script, the style and the
  // fetch make three, and the browser may write more than one message for a single refusal.
  await expect.poll(() => refusals.length).toBeGreaterThanOrEqual(3);
});

test('a start asks the data service for the texts and the groups once each', async ({ page }) => {
  const refusals = watchRefusals(page);
  // Recording starts before the load, since the requests counted below are the first ones the page
  // makes.
  const calls = recordCalls(page);
  await page.goto('/');
  await expect(page.locator('#groups-data .list-row').first()).toBeVisible();
  const logo = page.locator('#groups-data img').first();
  await expect
    .poll(() => logo.evaluate((img) => (img as HTMLImageElement).naturalWidth))
    .toBeGreaterThan(0);
  // The device report and the slides follow the first screen; the two answers it waits for are
  // the page's own requests, taken by the app, not asked again.
  await expect.poll(() => calls.includes('GET_SLIDES_DATA')).toBe(true);
  for (const funcName of ['GET_TRANSLN_MASTER', 'GET_GROUP_MASTER']) {
    // By now the slides have been asked for, which comes after the first screen, so a second
    // request made during the start would already be counted.
    expect(calls.filter((call) => call === funcName)).toHaveLength(1);
  }
  // The two requests may leave in either order, so they are sorted before comparing. slice makes a
  // copy, and calls itself keeps its order.
  expect(calls.slice(0, 2).sort()).toEqual(['GET_GROUP_MASTER', 'GET_TRANSLN_MASTER']);
  expect(refusals).toEqual([]);
});
