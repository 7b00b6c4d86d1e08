import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { clearFaults, listTickets, pinClock, setFault } from '../../dataservice/control.ts';
import { axeViolations, openApp, screenshot, atTuesdayNine } from './helpers.ts';
import { loginResident } from './login.ts';
import { records } from '../../dataservice/testing.ts';
import { E2E } from './ports.ts';
import type { Rec } from './tickets-helpers.ts';
import { book, bookables, card, freeSlots, userIdOf, openTickets } from './tickets-helpers.ts';

// Following tickets: the cards and their carousel, the refresh, the calendar and the maps, and
// cancellation, against the local data service with its clock pinned to a Tuesday morning.

/** The carousel's own turn (CAROUSEL_ADVANCE_MS), with room for the slide to settle. */
const PAST_A_TURN = 6000;

test.use({ timezoneId: 'UTC', permissions: ['geolocation'], hasTouch: true });

test.beforeEach(async ({ context, page }) => {
  await atTuesdayNine({ context, page });
  await context.route('https://www.openstreetmap.org/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>map</title>' }),
  );
});

/** The slide in view once the carousel is at rest: the one whose card starts where the viewport does. */
async function slideInView(page: Page): Promise<number> {
  // A turn may still be sliding when the test's clock stops; it ends on the browser's own frames.
  let before = '';
  let index = -1;
  await expect
    .poll(async () => {
      const now = await page.evaluate(() => {
        const viewport = document.querySelector<HTMLElement>('.tkt-viewport')!;
        const start = viewport.getBoundingClientRect().left;
        const slides = [...viewport.querySelectorAll<HTMLElement>('.tkt-slide')];
        const moved = [viewport.firstElementChild as HTMLElement, ...slides];
        return {
          at: moved.map((el) => el.style.transform).join(),
          index: slides.findIndex((s) => Math.abs(s.getBoundingClientRect().left - start) < 4),
        };
      });
      const still = now.at === before;
      before = now.at;
      index = now.index;
      return still && index !== -1;
    })
    .toBe(true);
  return index;
}

test('two tickets as cards in a carousel that advances, holds still under focus, and follows a refresh', async ({
  page,
}) => {
  const [walkIn] = await bookables(false, 1);
  const [byAppointment] = await bookables(true, 1);
  await openApp(page);
  await loginResident(page, '850101234', '36112233');
  const user = await userIdOf('850101234');
  const walkInSlot = (await freeSlots(walkIn!, false))[3]!;
  const first = await book(user, walkIn!, walkInSlot, false);
  const second = await book(
    user,
    byAppointment!,
    (await freeSlots(byAppointment!, true))[0]!,
    true,
  );

  await openTickets(page);
  const cards = page.locator('#my-active-bookings-div .tkt-card');
  await expect(cards).toHaveCount(2);
  // The newest ticket (the highest id) comes first.
  await expect(cards.first().locator('.tkt-number')).toHaveText(second);
  await expect(cards.nth(0).locator('.tkt-position')).toHaveText('1/2');
  await expect(cards.nth(1).locator('.tkt-position')).toHaveText('2/2');
  const today = card(page, first);
  await expect(today.locator('.tkt-service')).toHaveText(walkIn!.service.en);
  await expect(today.locator('.tkt-status')).toHaveText('Waiting');
  await expect(today.locator('.tkt-circle')).toHaveText(/^\d+$/);
  await expect(today.locator('.tkt-time')).toHaveText(
    walkInSlot.replace(/^(\d{4})-12-(\d{2})/, (_, y, d) => `${d}-DEC-${y}`),
  );
  await expect(today.locator('.tkt-remaining-line')).toHaveText(/^Time remaining: /);
  // An appointment on another day has no queue yet.
  await expect(card(page, second).locator('.tkt-circle')).toHaveCount(0);
  await expect(page.locator('.tkt-carousel[data-ready="true"]')).toBeAttached();
  await screenshot(page, 'tickets-en');
  expect(await axeViolations(page)).toEqual([]);
  await page.setViewportSize({ width: 320, height: 640 });
  await screenshot(page, 'tickets-en-320');
  await page.setViewportSize({ width: 390, height: 780 });

  expect(await slideInView(page)).toBe(0);
  // The pointer of the last tap of the login may rest on the cards, which holds them still.
  await page.mouse.move(0, 0);
  await page.clock.runFor(PAST_A_TURN);
  expect(await slideInView(page)).toBe(1);

  // While a card's button has the focus, the carousel stays where it is.
  await page.locator('.tkt-slide').nth(1).locator('[data-control="update"]').focus();
  await page.clock.runFor(PAST_A_TURN);
  expect(await slideInView(page)).toBe(1);
  // So does it while the pointer rests on it.
  await page.locator('#tickets-page .page-heading').click();
  await page.locator('.tkt-carousel').hover();
  await page.clock.runFor(PAST_A_TURN);
  expect(await slideInView(page)).toBe(1);
  await page.mouse.move(0, 0);

  // Half an hour on: the queue before the walk-in ticket is shorter, and it is said once.
  const before = Number(await today.locator('.tkt-circle').textContent());
  await pinClock(E2E.dataOrigin, '2026-12-22T09:30:00');
  await page.clock.setFixedTime(new Date('2026-12-22T09:30:00'));
  await page.locator('#tickets-page-footer .footer-entry').first().tap();
  await openTickets(page);
  await expect(today.locator('.tkt-circle')).not.toHaveText(String(before));
  const after = (await today.locator('.tkt-circle').textContent())!;
  expect(Number(after)).toBeLessThan(before);
  await expect(page.locator('#tickets-news')).toHaveText(`${first}: ${after} customers waiting`);
});

test('the carousel has its own pause and play, and stops for the visit at the first touch', async ({
  page,
}) => {
  const [walkIn] = await bookables(false, 1);
  const [byAppointment] = await bookables(true, 1);
  await openApp(page);
  await loginResident(page, '850101234', '36112233');
  const user = await userIdOf('850101234');
  await book(user, walkIn!, (await freeSlots(walkIn!, false))[2]!, false);
  await book(user, byAppointment!, (await freeSlots(byAppointment!, true))[0]!, true);
  await openTickets(page);
  await expect(page.locator('.tkt-carousel[data-ready="true"]')).toBeAttached();
  const control = page.locator('.tkt-carousel .tkt-pause');
  await expect(control).toHaveAccessibleName('Stop turning the tickets');
  await expect(control).toHaveAttribute('aria-pressed', 'false');
  expect(await axeViolations(page, 'moderate')).toEqual([]);
  await screenshot(page, 'tickets-pause-en');

  await control.tap();
  await expect(control).toHaveAccessibleName('Turn the tickets');
  await page.clock.runFor(PAST_A_TURN);
  expect(await slideInView(page)).toBe(0);
  await control.tap();
  await page.mouse.move(0, 0);
  await page.clock.runFor(PAST_A_TURN);
  expect(await slideInView(page)).toBe(1);

  // A touch on a card: the ticket in view stays, also after the minute's refresh redraws it.
  const box = (await page.locator('.tkt-viewport').boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + 120);
  await expect(control).toHaveAttribute('aria-pressed', 'true');
  await page.clock.runFor(PAST_A_TURN);
  expect(await slideInView(page)).toBe(1);
  await page.locator('#tickets-page-footer .footer-entry').first().tap();
  await openTickets(page);
  await expect(page.locator('.tkt-carousel[data-ready="true"] .tkt-pause')).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await page.clock.runFor(PAST_A_TURN * 2);
  expect(await slideInView(page)).toBe(0);
});

test('a card adds its appointment to the calendar and opens the way to the branch', async ({
  page,
}) => {
  const [walkIn] = await bookables(false, 1);
  await openApp(page);
  await loginResident(page, '850101234', '36112233');
  const number = await book(
    await userIdOf('850101234'),
    walkIn!,
    (await freeSlots(walkIn!, false))[0]!,
    false,
  );
  await openTickets(page);
  const ticket = card(page, number);

  const download = page.waitForEvent('download');
  await ticket.locator('[data-control="calendar"]').tap();
  const file = await download;
  expect(file.suggestedFilename()).toBe(`ticket-${number}.ics`);
  const text = readFileSync((await file.path())!, 'utf8');
  expect(text).toMatch(/^BEGIN:VCALENDAR\r\n/);
  expect(text).toContain(`UID:ticket-`);
  expect(text.replace(/\r\n /g, '')).toContain(
    `SUMMARY:${walkIn!.service.en.replace(/([,;])/g, '\\$1')} (${number})`,
  );
  expect(text).toMatch(/DTSTART:20261222T\d{6}\r\n/);

  const directions = ticket.locator('[data-control="directions"]');
  await expect(directions).toBeVisible();
  const popup = page.waitForEvent('popup');
  await directions.tap();
  const map = await popup;
  expect(map.url()).toContain(`mlat=${walkIn!.latitude.toFixed(6)}`);
  await map.close();
});

test('cancelling: "No" keeps the ticket; "Cancel Ticket" cancels it; the last one leaves the relax line (ar)', async ({
  page,
}) => {
  const [one, two] = await bookables(false, 2);
  const thrown: string[] = [];
  page.on('pageerror', (error) => thrown.push(error.message));
  await openApp(page);
  await page.locator('#lang-ar').tap();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await loginResident(page, '850101234', '36112233');
  const user = await userIdOf('850101234');
  const kept = await book(user, one!, (await freeSlots(one!, false))[0]!, false);
  const gone = await book(user, two!, (await freeSlots(two!, false))[0]!, false);
  await openTickets(page);
  await expect(page.locator('.tkt-card')).toHaveCount(2);
  await expect(card(page, gone).locator('.tkt-status')).toHaveText('في الانتظار');
  // Right to left: the next card waits on the left.
  await expect(page.locator('.tkt-carousel[data-ready="true"]')).toBeAttached();
  const [first, next] = await page
    .locator('.tkt-slide')
    .evaluateAll((slides) => slides.map((s) => s.getBoundingClientRect().left));
  expect(next!).toBeLessThan(first!);
  await screenshot(page, 'tickets-ar');
  expect(await axeViolations(page)).toEqual([]);
  await page.setViewportSize({ width: 320, height: 640 });
  await screenshot(page, 'tickets-ar-320');
  await page.setViewportSize({ width: 390, height: 780 });

  const dialog = page.locator('#message-dialog');
  await card(page, gone).locator('[data-control="cancel"]').tap();
  await expect(dialog).toBeVisible();
  await expect(dialog.locator('.dialog-title')).toHaveText('تأكيد الإلغاء');
  await expect(dialog.locator('.dialog-body b')).not.toBeEmpty();
  await screenshot(page, 'cancel-confirm-ar');
  await dialog.locator('[data-button="cancel"]').tap();
  await expect(dialog).toBeHidden();
  expect((await listTickets(E2E.dataOrigin)).every((t) => t.STATUS === 'ACTIVE')).toBe(true);

  await card(page, gone).locator('[data-control="cancel"]').tap();
  await dialog.locator('[data-button="confirm"]').tap();
  await expect(dialog.locator('.dialog-body')).toHaveText('تم إلغاء التذكرة بنجاح');
  await expect(page.locator('.tkt-card')).toHaveCount(1);
  await dialog.locator('[data-button="confirm"]').tap();
  // The focus coming back onto the one card left throws nothing.
  await card(page, kept).locator('[data-control="cancel"]').focus();
  expect(thrown).toEqual([]);
  const held = await listTickets(E2E.dataOrigin);
  expect(held.find((t) => t.TICKET_NUMBER === gone)?.STATUS).toBe('CANCELED');

  // A cancellation whose connection drops says so and keeps the card.
  await setFault(E2E.dataOrigin, { funcName: 'CANCEL_TICKET_APPOINTMENT_SARWEND', drop: true });
  await card(page, kept).locator('[data-control="cancel"]').tap();
  await dialog.locator('[data-button="confirm"]').tap();
  await expect(page.locator('#warning-alert')).toContainText('عذرًا! الخدمة غير متاحة');
  await expect(page.locator('.tkt-card')).toHaveCount(1);
  expect((await listTickets(E2E.dataOrigin)).find((t) => t.TICKET_NUMBER === kept)?.STATUS).toBe(
    'ACTIVE',
  );
  await expect(page.locator('#loading')).toBeHidden();

  await clearFaults(E2E.dataOrigin);
  await card(page, kept).locator('[data-control="cancel"]').tap();
  await dialog.locator('[data-button="confirm"]').tap();
  await expect(page.locator('.tkt-none')).toHaveText('اطمئن... ليس لديك أي تذاكر قادمة!');
  await dialog.locator('[data-button="confirm"]').tap();
  await screenshot(page, 'tickets-none-ar');
});

test('cancellations take the carousel from three cards to two, one and none, and it never keeps a card gone or throws', async ({
  page,
}) => {
  const services = await bookables(false, 3);
  await openApp(page);
  await loginResident(page, '850101234', '36112233');
  const user = await userIdOf('850101234');
  const [first, second, last] = await Promise.all(
    services.map(async (service) =>
      book(user, service, (await freeSlots(service, false))[0]!, false),
    ),
  );
  await openTickets(page);
  // What the carousel throws in its handlers, or reports, from here on.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  const region = page.locator('#my-active-bookings-div');
  const carousel = region.locator('.tkt-carousel[data-ready="true"]');
  const dialog = page.locator('#message-dialog');
  const pause = region.locator('.tkt-pause');
  const numbers = () => region.locator('.tkt-number');
  await expect(carousel.locator('.tkt-slide')).toHaveCount(3);

  // Three to two, by the app: the tap stops the turning, and the control starts it again.
  await card(page, first!).locator('[data-control="cancel"]').tap();
  await dialog.locator('[data-button="confirm"]').tap();
  await expect(dialog.locator('.dialog-body')).toHaveText('Ticket cancelled successfully');
  await dialog.locator('[data-button="confirm"]').tap();
  await expect(carousel.locator('.tkt-slide')).toHaveCount(2);
  await expect(numbers()).toHaveCount(2);
  await expect(region.getByText(first!)).toHaveCount(0);
  await expect(pause).toHaveAttribute('aria-pressed', 'true');
  await pause.tap();
  await expect(pause).toHaveAttribute('aria-pressed', 'false');
  await page.mouse.move(0, 0);

  // Two to one, on the user's other phone: the minute's refresh brings a carousel of one card,
  // which has nothing to turn, while it was turning.
  const held = await listTickets(E2E.dataOrigin, user);
  const elsewhere = held.find((t) => t.TICKET_NUMBER === second)!;
  const [answer] = await records<Rec[]>(
    E2E.dataOrigin,
    'CANCEL_TICKET_APPOINTMENT_SARWEND',
    `81,${elsewhere.TICKET_ID}`,
  );
  expect(answer?.P_UPDATED).toBe('1');
  await page.clock.runFor(61_000);
  await expect(carousel.locator('.tkt-slide')).toHaveCount(1);
  await expect(numbers()).toHaveText([last!]);
  await expect(pause).toHaveCount(0);
  // The pointer and the focus come onto the one card and leave it, as a thumb or Tab does.
  const control = card(page, last!).locator('[data-control="cancel"]');
  await carousel.hover();
  await page.mouse.move(0, 0);
  await control.focus();
  await page.locator('#tickets-page .header-title').focus();
  await page.clock.runFor(PAST_A_TURN);
  expect(await slideInView(page)).toBe(0);
  expect(errors).toEqual([]);

  // One to none, by the app: nothing of the carousel is left behind.
  await control.tap();
  await dialog.locator('[data-button="confirm"]').tap();
  await dialog.locator('[data-button="confirm"]').tap();
  await expect(page.locator('.tkt-none')).toBeVisible();
  await expect(region.locator('.tkt-carousel, .tkt-slide, .tkt-pause')).toHaveCount(0);
  await page.clock.runFor(PAST_A_TURN);
  expect(errors).toEqual([]);
  expect((await listTickets(E2E.dataOrigin, user)).map((t) => t.STATUS)).toEqual([
    'CANCELED',
    'CANCELED',
    'CANCELED',
  ]);
});

test('"View Ticket" after a booking shows its card; the sections screen shows the way to the branch', async ({
  page,
  context,
}) => {
  const walkIn = (await bookables(false, 12)).find((b) => b.sections > 1)!;
  await context.setGeolocation({ latitude: walkIn.latitude, longitude: walkIn.longitude });
  await openApp(page);
  await loginResident(page, '850101234', '36112233');
  await page.locator('#groups-data .list-row', { hasText: walkIn.group.en }).first().tap();
  await page.locator('#branches-data .list-row', { hasText: walkIn.branch.en }).first().tap();
  await expect(page.locator('#sections-page')).toBeVisible();
  const directions = page.locator('#sections-data .branch-directions');
  await expect(directions).toHaveText('Directions');
  await screenshot(page, 'sections-directions-en');
  await page.setViewportSize({ width: 320, height: 640 });
  await expect(directions).toHaveAccessibleName('Directions');
  await screenshot(page, 'sections-directions-en-320');
  await page.setViewportSize({ width: 390, height: 780 });
  const popup = page.waitForEvent('popup');
  await directions.tap();
  const map = await popup;
  expect(map.url()).toContain(`mlon=${walkIn.longitude.toFixed(6)}`);
  // Back to the app, as from the phone's map app: a page left behind the map draws no frames.
  await map.close();

  await page.locator('#sections-data .list-row', { hasText: walkIn.section.en }).first().tap();
  await page
    .locator('#services-data .list-row')
    .filter({ has: page.getByText(walkIn.service.en, { exact: true }) })
    .first()
    .tap();
  await page.locator('#time-slots-div .booking-row').first().tap();
  const dialog = page.locator('#message-dialog');
  const number = (await dialog.locator('.ticket-number').textContent())!;
  await dialog.getByRole('button', { name: 'View Ticket' }).tap();
  await expect(page.locator('#tickets-page')).toBeVisible();
  await expect(card(page, number)).toBeVisible();
  await expect(card(page, number).locator('.tkt-service')).toHaveText(walkIn.service.en);
});

/** A finger across the cards from the start of the reading direction or towards it. */
async function swipe(page: Page, from: string, distance: number): Promise<void> {
  const box = (await page.locator(from).first().boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  const point = (dx: number) => [{ x: x + dx, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(0) });
  for (let step = 1; step <= 8; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point((distance * step) / 8),
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test.describe('swiping through three cards', () => {
  test.use({ isMobile: true });
  for (const { lang, next } of [
    { lang: 'en', next: -1 },
    { lang: 'ar', next: 1 },
  ])
    test(`(${lang}) turns to the next card and back past the first to the last, and a swipe is no tap`, async ({
      page,
    }) => {
      const services = await bookables(false, 3);
      await openApp(page);
      if (lang === 'ar') {
        await page.locator('#lang-ar').tap();
        await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
      }
      await loginResident(page, '850101234', '36112233');
      const user = await userIdOf('850101234');
      for (const service of services)
        await book(user, service, (await freeSlots(service, false))[0]!, false);
      await openTickets(page);
      await expect(page.locator('.tkt-carousel[data-ready="true"]')).toBeAttached();
      const width = (await page.locator('.tkt-viewport').boundingBox())!.width;
      const dialog = page.locator('#message-dialog');

      // From the card's own Cancel button: the cards move, and no cancellation is asked for.
      await swipe(page, '.tkt-slide:nth-child(1) [data-control="cancel"]', next * width * 0.5);
      expect(await slideInView(page)).toBe(1);
      await expect(dialog).toBeHidden();
      // A short slide of the finger puts the card back.
      await swipe(page, '.tkt-viewport', next * 20);
      expect(await slideInView(page)).toBe(1);
      await swipe(page, '.tkt-viewport', -next * width * 0.5);
      expect(await slideInView(page)).toBe(0);
      await swipe(page, '.tkt-viewport', -next * width * 0.5);
      expect(await slideInView(page)).toBe(2);
      await swipe(page, '.tkt-viewport', next * width * 0.5);
      expect(await slideInView(page)).toBe(0);
      // With a mouse, too, from a button: letting go over it is not a press of it.
      const cancel = (await page
        .locator('.tkt-slide')
        .nth(0)
        .locator('[data-control="cancel"]')
        .boundingBox())!;
      await page.mouse.move(cancel.x + cancel.width / 2, cancel.y + cancel.height / 2);
      await page.mouse.down();
      await page.mouse.move(cancel.x + cancel.width / 2 + 8, cancel.y + cancel.height / 2, {
        steps: 2,
      });
      await page.mouse.move(cancel.x + cancel.width / 2 + 30, cancel.y + cancel.height / 2, {
        steps: 4,
      });
      await page.mouse.up();
      expect(await slideInView(page)).toBe(0);
      await expect(dialog).toBeHidden();
      // The first touch stopped the turning for the visit.
      await expect(page.locator('.tkt-pause')).toHaveAttribute('aria-pressed', 'true');

      // A button of a card away from view, reached by the keyboard, brings its card into view.
      await page.locator('.tkt-slide').nth(1).locator('[data-control="update"]').focus();
      expect(await slideInView(page)).toBe(1);
      await screenshot(page, `tickets-swiped-${lang}`);
    });
});

test('with reduced motion the carousel does not advance by itself', async ({ page }) => {
  const [one, two] = await bookables(false, 2);
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openApp(page);
  await loginResident(page, '850101234', '36112233');
  const user = await userIdOf('850101234');
  await book(user, one!, (await freeSlots(one!, false))[0]!, false);
  await book(user, two!, (await freeSlots(two!, false))[0]!, false);
  await openTickets(page);
  await expect(page.locator('.tkt-carousel[data-ready="true"]')).toBeAttached();
  await page.clock.runFor(PAST_A_TURN);
  expect(await slideInView(page)).toBe(0);
});

test('every card of a longer list reaches a screen reader, not only those near the one in view', async ({
  page,
}) => {
  const services = await bookables(false, 5);
  await openApp(page);
  await loginResident(page, '850101234', '36112233');
  const user = await userIdOf('850101234');
  for (const service of services)
    await book(user, service, (await freeSlots(service, false))[0]!, false);
  await openTickets(page);
  // The carousel is ready at once; the cards away from view are laid out one by one when idle.
  await expect(page.locator('.tkt-carousel[data-ready="true"].all-drawn')).toBeAttached();
  // The browser's own accessibility tree, which leaves out what it has not laid out.
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = await cdp.send('Accessibility.getFullAXTree');
  const named = (role: string) =>
    nodes
      .filter((node) => !node.ignored && node.role?.value === role)
      .map((node) => String(node.name?.value ?? ''));
  expect(named('group').filter((name) => /^\d\/5: /.test(name))).toHaveLength(5);
  expect(named('button').filter((name) => name === 'Cancel')).toHaveLength(5);

  // The minute's refresh draws the cards anew, and only the one in view at once: a button of a
  // card further on that had the focus has it again, and its card stays in view.
  const cancel = () => page.locator('.tkt-slide').nth(3).locator('[data-control="cancel"]');
  await cancel().focus();
  const drawn = await page.locator('.tkt-carousel').elementHandle();
  await page.clock.runFor(61_000);
  await expect.poll(() => drawn!.evaluate((el) => el.isConnected)).toBe(false);
  await expect(cancel()).toBeFocused();
  expect(await slideInView(page)).toBe(3);
});
