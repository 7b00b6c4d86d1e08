import { expect, test, type Locator, type Page } from '@playwright/test';
import { listTickets } from '../../dataservice/control.ts';
import { axeViolations, openApp, screenshot, atTuesdayNine } from './helpers.ts';
import { passwordFor, person } from './login.ts';
import { findPath } from './paths.ts';
import { E2E } from './ports.ts';

// The keyboard alone, from a cold start: a login whose expiry lies five years ahead, a booking
// and its cancellation, with no pointer at all, and no accessibility finding in any state met.

/** The seeded clearing agent's card runs to August 2031, nearly five years from the pinned day. */
const CPR = '780909876';
const MOBILE = '36998877';

test.use({ timezoneId: 'UTC', permissions: ['geolocation'] });

test.beforeEach(atTuesdayNine);

const isFocused = (target: Locator) =>
  target.evaluate((el) => el === document.activeElement || el.contains(document.activeElement));

/** Presses Tab (or Shift+Tab) until the target holds the focus; a target never reached fails. */
async function tabTo(page: Page, target: Locator, back = false, most = 60): Promise<void> {
  for (let presses = 0; presses < most; presses++) {
    if (await isFocused(target)) return;
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
  }
  expect(await isFocused(target), `Tab never reached ${String(target)}`).toBe(true);
}

async function noFindings(page: Page, state: string): Promise<void> {
  expect(await axeViolations(page, 'moderate'), state).toEqual([]);
}

/** Moves a closed list to a value with the arrow keys, as a keyboard user does. */
async function chooseByKeys(page: Page, select: Locator, value: string): Promise<void> {
  const values = await select
    .locator('option')
    .evaluateAll((options) => options.map((o) => (o as HTMLOptionElement).value));
  const from = values.indexOf(await select.inputValue());
  const to = values.indexOf(value);
  expect(to).toBeGreaterThanOrEqual(0);
  for (let i = 0; i < Math.abs(to - from); i++) {
    await page.keyboard.press(to > from ? 'ArrowDown' : 'ArrowUp');
  }
  await expect(select).toHaveValue(value);
}

/** Walks the day grid with the arrow keys to a day of the month on view, then takes it. */
async function pickDay(page: Page, iso: string, rtl: boolean): Promise<void> {
  const focused = () =>
    page
      .locator('calendar-date')
      .evaluate((el) => (el as HTMLElement & { focusedDate: string }).focusedDate);
  const days = (a: string, b: string) => (Date.parse(b) - Date.parse(a)) / 86_400_000;
  let gap = days(await focused(), iso);
  while (Math.abs(gap) >= 7) {
    await page.keyboard.press(gap > 0 ? 'ArrowDown' : 'ArrowUp');
    gap = days(await focused(), iso);
  }
  const later = rtl ? 'ArrowLeft' : 'ArrowRight';
  const earlier = rtl ? 'ArrowRight' : 'ArrowLeft';
  while (gap !== 0) {
    await page.keyboard.press(gap > 0 ? later : earlier);
    gap = days(await focused(), iso);
  }
  await page.keyboard.press('Enter');
}

const LANGUAGES = [
  {
    lang: 'en' as const,
    registered: /registered successfully/,
    cancelled: 'Ticket cancelled successfully',
  },
  { lang: 'ar' as const, registered: /تم تسجيلك بنجاح/, cancelled: /تم إلغاء التذكرة/ },
];

for (const { lang, registered, cancelled } of LANGUAGES) {
  test(`by keyboard alone: login with a card good for five more years, a booking and its cancellation (${lang})`, async ({
    page,
  }) => {
    const rtl = lang === 'ar';
    const thrown: string[] = [];
    page.on('pageerror', (error) => thrown.push(error.message));
    const who = person(CPR);
    expect(who.CPR_EXP.slice(0, 4)).toBe('2031');
    const path = await findPath(false, lang);
    await openApp(page);
    await noFindings(page, 'main screen');
    if (rtl) {
      await tabTo(page, page.locator('#lang-ar'));
      await page.keyboard.press('Enter');
      await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
      // The focus stays on the language entry, not the page's start.
      await expect(page.locator('#lang-en')).toBeFocused();
    }

    // --- the login ---
    await tabTo(page, page.locator('#main-page-footer .nav-login'));
    await page.keyboard.press('Enter');
    await expect(page.locator('#dialog-form')).toBeVisible();
    await expect(page.locator('#signup-cpr')).toBeFocused();
    await page.keyboard.type(CPR);
    // A field that holds a value keeps its name in sight.
    expect((await page.locator('label[for="signup-cpr"]').boundingBox())!.width).toBeGreaterThan(
      40,
    );
    await page.keyboard.press('Tab');
    await expect(page.locator('#signup-expDt')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.locator('.datepicker')).toBeVisible();
    await noFindings(page, 'date picker');

    // Back from the day grid to the year, then the month, then forward to the grid again.
    await tabTo(page, page.locator('#datepicker-year'), true, 6);
    await chooseByKeys(page, page.locator('#datepicker-year'), who.CPR_EXP.slice(0, 4));
    await tabTo(page, page.locator('#datepicker-month'), true, 6);
    await chooseByKeys(
      page,
      page.locator('#datepicker-month'),
      String(Number(who.CPR_EXP.slice(5, 7))),
    );
    await tabTo(page, page.locator('calendar-month'), false, 6);
    await pickDay(page, who.CPR_EXP, rtl);
    await expect(page.locator('#signup-expDt')).toHaveValue(who.CPR_EXP);
    await expect(page.locator('#signup-expDt')).toBeFocused();

    await page.keyboard.press('Tab');
    await page.keyboard.type(who.BLOCK_NO);
    await page.keyboard.press('Tab');
    await expect(page.locator('#signup-mobile')).toBeFocused();
    await page.keyboard.type(MOBILE);
    await tabTo(page, page.locator('#signup-kes-bt'));
    await page.keyboard.press('Enter');

    await expect(page.locator('#otp-dialog-form')).toBeVisible();
    await expect(page.locator('#otp')).toBeFocused();
    await noFindings(page, 'password dialog');
    await page.keyboard.type(await passwordFor(`973${MOBILE}`));
    await page.keyboard.press('Enter');
    await expect(page.locator('#message-dialog-body')).toHaveText(registered);
    await noFindings(page, 'login confirmed');
    await page.keyboard.press('Enter');
    await expect(page.locator('#message-dialog')).toBeHidden();

    // --- the booking ---
    await tabTo(page, page.locator('#groups-data .list-row', { hasText: path.group }).first());
    await page.keyboard.press('Enter');
    await expect(page.locator('#branches-page')).toBeVisible();
    await tabTo(page, page.locator('#branches-data .list-row', { hasText: path.branch }).first());
    await page.keyboard.press('Enter');
    if (path.sections > 1) {
      await expect(page.locator('#sections-page')).toBeVisible();
      await noFindings(page, 'sections');
      await tabTo(
        page,
        page.locator('#sections-data .list-row', { hasText: path.section }).first(),
      );
      await page.keyboard.press('Enter');
    }
    await expect(page.locator('#services-page')).toBeVisible();
    await noFindings(page, 'services');
    const service = page
      .locator('#services-data .list-row')
      .filter({ has: page.getByText(path.service, { exact: true }) })
      .first();
    await tabTo(page, service);
    await page.keyboard.press('Enter');
    await expect(page.locator('#services-detail-page')).toBeVisible();
    const slot = page.locator('#time-slots-div .booking-row').first();
    await expect(slot).toBeVisible();
    await noFindings(page, 'time slots');
    await tabTo(page, slot);
    await page.keyboard.press('Enter');
    const dialog = page.locator('#message-dialog');
    await expect(dialog.locator('.ticket-number')).toHaveText(/^[A-Z]\d{3}$/);
    const number = (await dialog.locator('.ticket-number').textContent())!;
    await noFindings(page, 'booking result');
    // The result opens with no button chosen: the first Tab reaches View Ticket.
    await tabTo(page, dialog.locator('[data-button="confirm"]'), false, 3);
    await page.keyboard.press('Enter');
    await expect(page.locator('#tickets-page')).toBeVisible();
    const card = page.locator('.tkt-card', { hasText: number });
    await expect(card).toBeVisible();
    await noFindings(page, 'upcoming tickets');
    await screenshot(page, `keyboard-tickets-${lang}`);

    // --- the cancellation: Enter on the question keeps the ticket; its own button gives it up ---
    const cancel = card.locator('[data-control="cancel"]');
    await tabTo(page, cancel);
    await page.keyboard.press('Enter');
    await expect(dialog).toBeVisible();
    await expect(dialog.locator('[data-button="cancel"]')).toBeFocused();
    await noFindings(page, 'cancel question');
    await page.keyboard.press('Enter');
    await expect(dialog).toBeHidden();
    await expect(cancel).toBeFocused();
    expect(
      (await listTickets(E2E.dataOrigin)).find((t) => t.TICKET_NUMBER === number)?.STATUS,
    ).toBe('ACTIVE');

    await page.keyboard.press('Enter');
    await expect(dialog.locator('[data-button="cancel"]')).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    await expect(dialog.locator('[data-button="confirm"]')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.locator('#message-dialog-body')).toHaveText(cancelled);
    await noFindings(page, 'cancelled');
    await page.keyboard.press('Enter');
    await expect(dialog).toBeHidden();
    await expect(card).toHaveCount(0);
    expect(
      (await listTickets(E2E.dataOrigin)).find((t) => t.TICKET_NUMBER === number)?.STATUS,
    ).not.toBe('ACTIVE');
    // The focus is on the list's heading, not dropped to the page's start.
    await expect(page.locator('#tickets-page .page-heading')).toBeFocused();
    // Nothing on the way threw (the carousel's handlers after a cancellation among them).
    expect(thrown).toEqual([]);
  });
}
