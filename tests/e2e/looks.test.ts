/*
 * Walks one logged-in visit through the app's screens in the dark look, in each language, and then
 * checks forced colours in a separate test. On each screen check saves two pictures and gathers
 * accessibility findings in one shared list, which is asserted empty only at the end, so a single
 * run reports every screen. Tickets are booked through helpers and then steered in the data
 * service to reach the called and finished states. The order matters: later screens need the
 * login, the two bookings and the state left by the steps before.
 */
import { expect, test, type Page } from '@playwright/test';
import { listTickets, pinClock, steerTicket } from '../../dataservice/control.ts';
import { axeViolations, openApp, resetDataService } from './helpers.ts';
import { fillResident, loginResident, openLogin, openMenu } from './login.ts';
import { E2E } from './ports.ts';
import { book, bookables, freeSlots, userIdOf } from './tickets-helpers.ts';

// The dark look, as the system's setting asks for it: every screen keeps the contrast rules
// (axe's colour contrast among them), in both languages; and the forced colours of Windows keep
// the borders, focus rings and selected state that colour alone showed.

const TUESDAY_NINE = '2026-12-22T09:00:00';

test.use({ timezoneId: 'UTC', permissions: ['geolocation'], hasTouch: true, colorScheme: 'dark' });

test.beforeEach(async ({ context, page }) => {
  await resetDataService();
  // Service and page are held at the same moment, and both are set before the app is opened, so it
  // never sees the real time.
  await pinClock(E2E.dataOrigin, TUESDAY_NINE);
  await page.clock.setFixedTime(new Date(TUESDAY_NINE));
  await context.setGeolocation({ latitude: 26.2, longitude: 50.58 });
});

/** Each screen is looked at and checked as it stands. */
async function check(page: Page, name: string, seen: string[]): Promise<void> {
  await page.waitForTimeout(150);
  await page.screenshot({ path: `test-results/screens/dark-${name}.png` });
  // The viewport shrinks only for the second picture and is put back before axe runs, so the
  // findings belong to the normal size and the next step meets the layout it expects.
  const { width, height } = page.viewportSize()!;
  await page.setViewportSize({ width: 320, height: 640 });
  await page.screenshot({ path: `test-results/screens/dark-${name}-320.png` });
  await page.setViewportSize({ width, height });
  const found = await axeViolations(page);
  // Findings are prefixed with the screen's name and collected, not asserted, so one bad screen
  // does not hide those after it.
  seen.push(...found.map((v) => `${name}: ${v}`));
}

async function fromMenu(page: Page, entry: string): Promise<void> {
  await openMenu(page);
  await page.locator(`#${entry} button`).click();
}

for (const lang of ['en', 'ar'] as const) {
  test(`every screen keeps its contrast in the dark look (${lang})`, async ({ page }) => {
    // Three minutes in place of Playwright's default thirty seconds, because one test visits all
    // the screens.
    test.setTimeout(180_000);
    const found: string[] = [];
    // The same flag goes to bookables, freeSlots and book for each of the two: false for walkIn
    // and true for other.
    const [walkIn] = await bookables(false, 1);
    const [other] = await bookables(true, 1);
    await openApp(page);
    if (lang === 'ar') await page.locator('#lang-ar').tap();
    await expect(page.locator('html')).toHaveAttribute('dir', lang === 'ar' ? 'rtl' : 'ltr');
    // Proves that the dark setting reached the page; without this the walk could check the light
    // look and still pass.
    expect(await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches)).toBe(
      true,
    );
    await check(page, `main-${lang}`, found);

    await fromMenu(page, 'aboutBt');
    await expect(page.locator('#about-data h2')).toBeVisible();
    await check(page, `about-${lang}`, found);
    await page.locator('#about-page .back-button').click();
    await fromMenu(page, 'supportBt');
    await expect(page.locator('#support-data h2')).toBeVisible();
    await check(page, `support-${lang}`, found);
    await page.locator('#support-page .back-button').click();
    await openMenu(page);
    await check(page, `menu-${lang}`, found);
    await page.keyboard.press('Escape');

    await openLogin(page);
    // The four-digit mobile is never sent. This form only fills the picture and is dropped below;
    // loginResident then fills a new one.
    await fillResident(page, '850101234', '3611');
    await check(page, `login-${lang}`, found);
    await page.locator('#signup-expDt').click();
    await expect(page.locator('.datepicker')).toBeVisible();
    await check(page, `datepicker-${lang}`, found);
    // The first Escape closes the date picker and the second the login dialog, which must be gone
    // before loginResident opens it again.
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await expect(page.locator('#dialog-form')).toBeHidden();
    await loginResident(page, '850101234', '36112233');
    await fromMenu(page, 'profileBt');
    await expect(page.locator('#user-profile')).toBeVisible();
    await check(page, `profile-${lang}`, found);
    await page.locator('#user-profile .back-button').click();

    await page.locator('#groups-data .list-row', { hasText: walkIn!.group[lang] }).first().tap();
    await expect(page.locator('#branches-page')).toBeVisible();
    await check(page, `branches-${lang}`, found);
    await page.locator('#branches-data .list-row', { hasText: walkIn!.branch[lang] }).first().tap();
    // A branch with a single section goes straight to its services, so the sections screen is
    // looked at only when there is a choice.
    if (walkIn!.sections > 1) {
      await expect(page.locator('#sections-page')).toBeVisible();
      await check(page, `sections-${lang}`, found);
      await page
        .locator('#sections-data .list-row', { hasText: walkIn!.section[lang] })
        .first()
        .tap();
    }
    await expect(page.locator('#services-page')).toBeVisible();
    await check(page, `services-${lang}`, found);
    await page
      .locator('#services-data .list-row')
      .filter({ has: page.getByText(walkIn!.service[lang], { exact: true }) })
      .first()
      .tap();
    await expect(page.locator('#time-slots-div .booking-row').first()).toBeVisible();
    await check(page, `slots-${lang}`, found);
    // Leaves the slots without choosing one, so the two bookings below are the only tickets and
    // the count of two cards holds.
    await page.locator('#services-detail-page .footer-entry').first().tap();
    await expect(page.locator('#main-page')).toBeVisible();

    const user = await userIdOf('850101234');
    const number = await book(user, walkIn!, (await freeSlots(walkIn!, false))[0]!, false);
    const done = await book(user, other!, (await freeSlots(other!, true))[0]!, true);
    await page.locator('#main-page-footer .nav-tickets').tap();
    await expect(page.locator('.tkt-card')).toHaveCount(2);
    // The cards can be counted before the carousel is set up, so its ready mark is awaited before
    // the check.
    await expect(page.locator('.tkt-carousel[data-ready="true"]')).toBeAttached();
    await check(page, `tickets-${lang}`, found);
    await page.locator('.tkt-card [data-control="cancel"]').first().tap();
    await expect(page.locator('#message-dialog')).toBeVisible();
    await check(page, `cancel-dialog-${lang}`, found);
    // In this dialog the cancel button dismisses the question and keeps the ticket, which the
    // steps below still need.
    await page.locator('#message-dialog [data-button="cancel"]').tap();
    await expect(page.locator('#message-dialog')).toBeHidden();

    // A called ticket and its banner, the strongest colours of the screen.
    const called = (await listTickets(E2E.dataOrigin)).find((t) => t.TICKET_NUMBER === number)!;
    await steerTicket(E2E.dataOrigin, called.TICKET_ID, 'call');
    // Goes back to the main screen and opens the tickets again after the call, then waits for both
    // the called card and the banner before checking.
    await page.locator('#tickets-page-footer .footer-entry').first().tap();
    await page.locator('#main-page-footer .nav-tickets').tap();
    await expect(page.locator('.tkt-called')).toBeVisible();
    await expect(page.locator('#turn-banner .turn-banner')).toBeVisible();
    await check(page, `tickets-called-${lang}`, found);

    const finished = (await listTickets(E2E.dataOrigin)).find((t) => t.TICKET_NUMBER === done)!;
    // The second ticket is called and then finished, so that the history has a card to show.
    await steerTicket(E2E.dataOrigin, finished.TICKET_ID, 'call');
    await steerTicket(E2E.dataOrigin, finished.TICKET_ID, 'finish');
    await page.locator('#tickets-page-footer [data-action="allTickets"]').tap();
    await expect(page.locator('#all-tkts .hist-card').first()).toBeVisible();
    await check(page, `history-${lang}`, found);

    await page.locator('#all-tkts-page .footer-entry').first().tap();
    await page.locator('#main-page-footer .nav-notifications').tap();
    await expect(page.locator('#notifications-page')).toBeVisible();
    await expect(page.locator('#notifications-page .notice').first()).toBeVisible();
    await check(page, `notifications-${lang}`, found);

    // Without a network the app shows the tickets it kept on the device. The context goes back
    // online after the check.
    await page.context().setOffline(true);
    await expect(page.locator('#offline-tickets .kept-card').first()).toBeVisible();
    await check(page, `offline-${lang}`, found);
    await page.context().setOffline(false);

    expect(found).toEqual([]);
  });
}

test('forced colours keep borders, focus rings and the selected tab', async ({ page }) => {
  await page.emulateMedia({ forcedColors: 'active' });
  await openApp(page);
  await page.locator('#main-page-footer .footer-entry').first().focus();
  // A real Tab press makes the browser treat the focus as coming from the keyboard, so that
  // :focus-visible matches and the ring can be measured.
  await page.keyboard.press('Tab');
  const drawn = (selector: string) =>
    page
      .locator(selector)
      .first()
      .evaluate((el) => {
        // Style and width are both tested, since either one alone can leave nothing drawn. The top
        // border stands for all four sides.
        const style = getComputedStyle(el);
        return {
          border: style.borderTopStyle !== 'none' && parseFloat(style.borderTopWidth) > 0,
          outline: style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0,
          background: style.backgroundColor,
        };
      });
  expect((await drawn('#groups-data .card, #groups-data .list-card')).border).toBe(true);
  expect((await drawn(':focus-visible')).outline).toBe(true);

  await openLogin(page);
  const chosen = await drawn('.login-tab.active');
  const other = await drawn('.login-tab:not(.active)');
  // Forced colours replace the page's own backgrounds with system ones, so the selected tab must
  // still differ from the others in its computed background, and both kinds of tab must keep a
  // border.
  expect(chosen.border && other.border).toBe(true);
  expect(chosen.background).not.toBe(other.background);
});
