/*
 * Drives a booking from the list of groups down to an issued ticket, both as a walk-in and as an
 * appointment. `findPath` supplies a route through the service's data, its first argument choosing
 * appointments or walk-ins, and `walkTo` follows the names of that route through the lists. Each
 * test places the browser at the route's coordinates before the app opens and, except for the
 * guest, logs in before walking. Results are read from the screen and, for issued tickets, from
 * the data service as well. The pinned clock is what allows fixed dates in the checks.
 */
import { expect, test, type Page } from '@playwright/test';
import { listTickets, setFault } from '../../dataservice/control.ts';
import { records } from '../../dataservice/testing.ts';
import { axeViolations, atTuesdayNine, openApp, recordCalls, screenshot } from './helpers.ts';
import { loginResident } from './login.ts';
import { findPath, type BookingPath, type Rec } from './paths.ts';
import { E2E } from './ports.ts';

// From a group to an issued ticket, on both booking paths, against the local data service with
// its clock pinned to a Tuesday morning.

async function tapService(page: Page, path: BookingPath): Promise<void> {
  // The exact match matters where one service's name is part of another's: "Renewal" would
  // otherwise match "Card Renewal" too. `first` settles rows with the same name, since Playwright
  // refuses to click a locator that matches several elements.
  await page
    .locator('#services-data .list-row')
    .filter({ has: page.getByText(path.service, { exact: true }) })
    .first()
    .click();
}

/** From the groups to the services screen; then the service is tapped unless `tap` is false. */
async function walkTo(page: Page, path: BookingPath, tap = true): Promise<void> {
  await page.locator('#groups-data .list-row', { hasText: path.group }).first().click();
  await page.locator('#branches-data .list-row', { hasText: path.branch }).first().click();
  // A branch with a single section leads straight to its services, so waiting for a section row
  // there would time out.
  if (path.sections > 1) {
    await page.locator('#sections-data .list-row', { hasText: path.section }).first().click();
  }
  await expect(page.locator('#services-page')).toBeVisible();
  // The screen can be visible before its rows have arrived, so a first row is waited for as well.
  await expect(page.locator('#services-data .list-row').first()).toBeVisible();
  // Callers stop here when something must happen before the tap, such as a screenshot or holding
  // back code, or when the tap leads somewhere other than the two endings below.
  if (!tap) return;
  await tapService(page, path);
  // A service with an extra question stops at its dialog, which the caller has to answer; the
  // others go on to the time slots.
  if (path.asks) await expect(page.locator('#message-dialog .dialog-input')).toBeVisible();
  else await expect(page.locator('#services-detail-page')).toBeVisible();
}

// A fixed time zone keeps dates and times the same on any machine. The permission lets the page
// read the position that each test sets.
test.use({ timezoneId: 'UTC', permissions: ['geolocation'] });

test.beforeEach(atTuesdayNine);

const WALK_IN = [
  {
    lang: 'en' as const,
    success: 'Booking Success',
    viewTicket: 'View Ticket',
    duplicate: 'You already hold an active ticket for this service',
  },
  {
    lang: 'ar' as const,
    success: 'تم الحجز بنجاح',
    viewTicket: 'عرض التذكرة',
    duplicate: 'لديك تذكرة فعالة لهذه الخدمة',
  },
];

for (const { lang, success, viewTicket, duplicate } of WALK_IN) {
  test(`a resident answers the extra question, books a walk-in ticket and cannot hold two (${lang})`, async ({
    page,
    context,
  }) => {
    // A walk-in route with names in the test's language, and with a service that asks the extra
    // question, which the dialog steps below depend on.
    const path = await findPath(false, lang, true);
    await context.setGeolocation({ latitude: path.latitude, longitude: path.longitude });
    await openApp(page);
    if (lang === 'ar') {
      await page.locator('#lang-ar').click();
      await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    }
    await loginResident(page, '850101234', '36112233');
    await walkTo(page, path, false);
    await screenshot(page, `services-${lang}`);
    expect(await axeViolations(page)).toEqual([]);

    await tapService(page, path);
    const dialog = page.locator('#message-dialog');
    const answer = dialog.locator('.dialog-input');
    await expect(answer).toBeFocused();
    // Confirmed while still empty: the dialog must stay open and say what is missing.
    await dialog.locator('[data-button="confirm"]').click();
    await expect(dialog.locator('.dialog-input-error')).toBeVisible();
    await expect(dialog.locator('.dialog-input-error')).not.toBeEmpty();
    await screenshot(page, `extra-question-${lang}`);
    // The comma is there to be removed on the way: the ticket on screen shows AB,12 while the
    // service stores AB12.
    await answer.fill('AB,12');
    await dialog.locator('[data-button="confirm"]').click();
    await expect(page.locator('#services-detail-page')).toBeVisible();

    const slots = page.locator('#time-slots-div .booking-row');
    await expect(slots.first()).toBeVisible();
    await expect(page.locator('#services-detail-data')).toContainText(path.branch);
    await expect(page.locator('#time-slots-div .booking-service')).toHaveText(path.service);
    const firstSlot = (await slots.first().locator('.row-text').textContent())!.trim();
    // The time of day in the language on screen.
    expect(firstSlot).toMatch(lang === 'ar' ? /^\d{2}:\d{2} (ص|م)$/ : /^\d{2}:\d{2} (AM|PM)$/);
    // The service writes the slot with AM or PM whatever the language.
    const sentSlot = firstSlot.replace(/ص$/, 'AM').replace(/م$/, 'PM');
    await screenshot(page, `time-slots-${lang}`);
    expect(await axeViolations(page)).toEqual([]);

    await slots.first().click();
    await expect(dialog).toContainText(success);
    await expect(dialog.locator('.ticket-number')).toHaveText(/^[A-Z]\d{3}$/);
    await expect(dialog.locator('.ticket-time')).toHaveText(`2026-12-22 ${firstSlot}`);
    await expect(dialog.locator('.ticket-extra')).toHaveText('AB,12');
    await screenshot(page, `booking-success-${lang}`);
    expect(await axeViolations(page)).toEqual([]);
    // The ticket is held in the data service: its slot is offered to nobody any more.
    const offered = await records<Rec[]>(
      E2E.dataOrigin,
      'GET_AVAILABLE_TIME_SLOTS_JSON',
      `81,${path.serviceId} ,0`,
    );
    // The service is asked directly, and its times carry the date and AM or PM. A slot shown as
    // "09:30 ص" is therefore looked for as "2026-12-22 09:30 AM".
    expect(offered.map((r) => r.AVAILABLE_TIME)).not.toContain(`2026-12-22 ${sentSlot}`);
    const number = (await dialog.locator('.ticket-number').textContent())!;
    // Looked up by the number on screen. If the service has no such ticket this is undefined, and
    // the match below fails.
    const held = (await listTickets(E2E.dataOrigin)).find((t) => t.TICKET_NUMBER === number);
    expect(held).toMatchObject({
      SLOT_TEXT: `2026-12-22 ${sentSlot}`,
      BOOKING_METHOD: '3',
      EXTRA_INFO: 'AB12',
      STATUS: 'ACTIVE',
    });
    await dialog.getByRole('button', { name: viewTicket }).click();
    await expect(page.locator('#tickets-page')).toBeVisible();

    // Goes home and walks to the same service again, now with an active ticket. The slots are
    // still listed; the refusal comes when one is tapped.
    await page.locator('#tickets-page .footer-bar .footer-entry').first().click();
    await walkTo(page, path);
    await answer.fill('AB12');
    await dialog.locator('[data-button="confirm"]').click();
    await page.locator('#time-slots-div .booking-row').first().click();
    await expect(page.locator('#time-slots-div .cross-card')).toContainText(duplicate);
    await expect(page.locator('#days-slots-div')).toBeEmpty();
    // The question's dialog has closed, and no success dialog may open in its place.
    await expect(dialog).toBeHidden();
    await screenshot(page, `booking-refused-${lang}`);
  });
}

test('an appointment is booked in Arabic from the day strip', async ({ page, context }) => {
  const path = await findPath(true, 'ar');
  await context.setGeolocation({ latitude: path.latitude, longitude: path.longitude });
  await openApp(page);
  await page.locator('#lang-ar').click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await loginResident(page, '850101234', '36112233');
  await walkTo(page, path);

  const days = page.locator('#days-slots-div .day-button');
  await expect(days.first()).toHaveClass(/active/);
  // The strip begins on the 23rd, the day after the pinned Tuesday, and its first day is active
  // without a tap.
  await expect(days.first()).toContainText('23');
  const times = page.locator('#time-slots-div .booking-row');
  await expect(times.first()).toBeVisible();
  await screenshot(page, 'appointments-ar');
  expect(await axeViolations(page)).toEqual([]);

  await days.nth(1).click();
  await expect(days.nth(1)).toHaveClass(/active/);
  // The mark has to move to the tapped day, not be added to it.
  await expect(days.first()).not.toHaveClass(/active/);
  await expect(times.first()).toBeVisible();
  await times.first().click();
  const dialog = page.locator('#message-dialog');
  await expect(dialog.locator('.ticket-number')).toHaveText(/^[A-Z]\d{3}$/);
  // An appointment's time reads day/month/year without AM or PM, unlike the walk-in's "2026-12-22"
  // form.
  await expect(dialog.locator('.ticket-time')).toHaveText(/^\d{2}\/12\/2026 \d{2}:\d{2}$/);
  const slot = (await dialog.locator('.ticket-time').textContent())!;
  const tickets = await listTickets(E2E.dataOrigin);
  // The service holds the time exactly as the dialog shows it, so nothing is converted here. The
  // booking method is 4, where a walk-in has 3.
  expect(tickets.map((t) => [t.SLOT_TEXT, t.BOOKING_METHOD, t.STATUS])).toContainEqual([
    slot,
    '4',
    'ACTIVE',
  ]);
  await screenshot(page, 'appointment-success-ar');
  await dialog.locator('[data-button="deny"]').click();
  await expect(page.locator('#main-page')).toBeVisible();
});

test('a failing ticket issue goes home with the banner and nothing stuck', async ({
  page,
  context,
}) => {
  const path = await findPath(false);
  await context.setGeolocation({ latitude: path.latitude, longitude: path.longitude });
  await openApp(page);
  await loginResident(page, '850101234', '36112233');
  await walkTo(page, path);
  // The fault is tied to one function, so the slots can still load and it is the issuing of the
  // ticket that answers 500.
  await setFault(E2E.dataOrigin, {
    funcName: 'ISSUE_TICKET_MOBILE_SARWEND_EXTRA_INFO',
    status: 500,
  });
  await page.locator('#time-slots-div .booking-row').first().click();
  await expect(page.locator('#main-page')).toBeVisible();
  await expect(page.locator('#warning-alert')).toContainText('Sorry! The Service is not available');
  await expect(page.locator('#loading')).toBeHidden();
});

test('a guest who taps a service is asked to log in first', async ({ page, context }) => {
  const path = await findPath(false);
  await context.setGeolocation({ latitude: path.latitude, longitude: path.longitude });
  await openApp(page);
  await walkTo(page, path, false);
  // Tapped here and not by walkTo, which would go on to wait for the question or the slots, while
  // a guest gets the login dialog.
  await tapService(page, path);
  await expect(page.locator('#dialog-form')).toBeVisible();
  await expect(page.locator('#services-page')).toBeVisible();
});

// null is the run without a fault; being falsy, it also picks the wording of the title and the
// checks further down.
for (const fault of [null, 500]) {
  test(`the first walk-in's slots are asked for while its code is on the way, and it ${fault ? 'shows their failure' : 'lists them'} once the code is in`, async ({
    page,
    context,
  }) => {
    const path = await findPath(false);
    await context.setGeolocation({ latitude: path.latitude, longitude: path.longitude });
    await openApp(page);
    await loginResident(page, '850101234', '36112233');
    await walkTo(page, path, false);
    let release = () => undefined as void;
    // The executor runs at once, so `release` already holds the resolver when the route below is
    // set. The empty function before it just gives the variable a value of the right type.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Keeps the booking modules pending until `release` is called, which opens a gap in which the
    // early request for slots can be observed.
    await page.route('**/src/booking/**', async (route) => {
      await held;
      await route.continue();
    });
    if (fault)
      await setFault(E2E.dataOrigin, { funcName: 'GET_AVAILABLE_TIME_SLOTS_JSON', status: fault });
    const calls = recordCalls(page);
    await tapService(page, path);
    await expect
      .poll(() => calls.filter((c) => c === 'GET_AVAILABLE_TIME_SLOTS_JSON'))
      .toHaveLength(1);
    // The request is out, but the screen must not change while the code that fills it is still
    // missing.
    await expect(page.locator('#services-page')).toBeVisible();
    release();
    await expect(page.locator('#services-detail-page')).toBeVisible();
    if (fault) {
      await expect(page.locator('#warning-alert')).toContainText(
        'Sorry! The Service is not available',
      );
      await expect(page.locator('#time-slots-div .booking-row')).toHaveCount(0);
    } else {
      await expect(page.locator('#time-slots-div .booking-row').first()).toBeVisible();
      await expect(page.locator('#services-detail-data')).toContainText(path.branch);
    }
    await expect(page.locator('#loading')).toBeHidden();
    // Still one call at the end: the early answer, or its failure, is used and not asked for again
    // when the code arrives.
    expect(calls.filter((c) => c === 'GET_AVAILABLE_TIME_SLOTS_JSON')).toHaveLength(1);
  });
}
