/*
 * Books tickets straight into the data service for one logged-in user, then drives the app's pages
 * to move, rate or measure them. The ticket number that comes back from a booking is the thread
 * through each test: it finds the card on the page and, where a test needs the stored record, the
 * row in the service's list. What a user sees is checked on the page, and moves are checked again
 * in the service. Bookings come before the tickets page is opened. The last group repeats the
 * layouts in both languages on a 320-pixel screen with enlarged text, using a shared geometry
 * check.
 */
import { expect, test, type Page } from '@playwright/test';
import { listTickets, pinClock, steerTicket } from '../../dataservice/control.ts';
import { axeViolations, openApp, screenshot, atTuesdayNine, TUESDAY_NINE } from './helpers.ts';
import { loginResident } from './login.ts';
import { E2E } from './ports.ts';
import { book, bookables, card, freeSlots, userIdOf, openTickets } from './tickets-helpers.ts';

// Moving tickets on both paths, and the history by outcome with the branch's feedback form, against
// the local data service with its clock pinned to a Tuesday morning.

test.use({ timezoneId: 'UTC', permissions: ['geolocation'], hasTouch: true });

// The exact card counts further down also need the user to start each test with no tickets, since
// the tests share one login.
test.beforeEach(atTuesdayNine);

test('a walk-in ticket moves to a later slot; a move too close to its time is refused with the reason', async ({
  page,
  context,
}) => {
  const [walkIn] = await bookables(false, 1);
  // Set before the app opens, so the first position it can read is already the branch's own.
  await context.setGeolocation({ latitude: walkIn!.latitude, longitude: walkIn!.longitude });
  await openApp(page);
  await loginResident(page, '850101234', '36112233');
  const user = await userIdOf('850101234');
  // The list is read before booking, so index 0 becomes the ticket's own time and the later
  // entries stay known as targets for the move.
  const slots = await freeSlots(walkIn!, false);
  const number = await book(user, walkIn!, slots[0]!, false);
  await openTickets(page);

  await card(page, number).locator('[data-control="update"]').tap();
  await expect(page.locator('#update-services-detail-page')).toBeVisible();
  const times = page.locator('#update-time-slots-div');
  await expect(times.locator('.header-branch')).toHaveText(walkIn!.branch.en);
  await expect(times.locator('.booking-row').first()).toBeVisible();
  await screenshot(page, 'update-slots-en');
  expect(await axeViolations(page)).toEqual([]);

  // Twenty minutes before the ticket's time it can no longer be moved.
  const [, hh, mm, half] = /(\d{2}):(\d{2}) (AM|PM)$/.exec(slots[0]!)!;
  // Minutes since midnight, less twenty. The remainder by 12 turns 12 AM into 0 and lets PM add 12
  // hours: "12:10 PM" gives 0 + 12 hours, so 730 - 20 = 710, which is written as 11:50. The result
  // is put on 22 December, so the first slot must be on that day and at least twenty minutes past
  // midnight.
  const at = ((Number(hh) % 12) + (half === 'PM' ? 12 : 0)) * 60 + Number(mm) - 20;
  const late = `2026-12-22T${String(Math.floor(at / 60)).padStart(2, '0')}:${String(at % 60).padStart(2, '0')}:00`;
  // The service's clock moves only after the times are on screen, so the tap comes from a list
  // drawn while a move was still allowed.
  await pinClock(E2E.dataOrigin, late);
  // The last row is far from the ticket's time, which shows that the refusal depends on the time
  // the ticket holds and not on the one chosen.
  await times.locator('.booking-row').last().tap();
  await expect(times.locator('.cross-card')).toContainText(
    'cannot be moved in the last 30 minutes',
  );
  await expect(page.locator('#update-services-detail-page')).toBeVisible();
  await expect(page.locator('#loading')).toBeHidden();
  await screenshot(page, 'update-refused-en');
  // Without this the ticket would still be twenty minutes from its time, and the second attempt
  // would be refused like the first.
  await pinClock(E2E.dataOrigin, TUESDAY_NINE);

  // Going back and in again, a free later slot moves the ticket.
  await page.locator('#update-services-detail-page .back-button').tap();
  await card(page, number).locator('[data-control="update"]').tap();
  // Needs at least five free slots. The rows are matched by time alone: slice(11) drops the date
  // and the space after it, so "2026-12-22 10:30 AM" becomes "10:30 AM".
  const later = slots[4]!;
  await times
    .locator('.booking-row', { hasText: later.slice(11) })
    .first()
    .tap();
  const dialog = page.locator('#message-dialog');
  await expect(dialog.locator('.dialog-body')).toHaveText('Ticket Updated Successfully');
  await expect(page.locator('#tickets-page')).toBeVisible();
  await dialog.locator('[data-button="confirm"]').tap();
  // Read from the service, so a success message without a stored move would fail here. MOVES is
  // the text '1' after two attempts: the refused one is not counted.
  const held = (await listTickets(E2E.dataOrigin)).find((t) => t.TICKET_NUMBER === number);
  expect(held).toMatchObject({ SLOT_TEXT: later, MOVES: '1', STATUS: 'ACTIVE' });
});

test('an appointment moves to another day in Arabic, right to left', async ({ page }) => {
  const [byAppointment] = await bookables(true, 1);
  await openApp(page);
  await page.locator('#lang-ar').tap();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await loginResident(page, '850101234', '36112233');
  const user = await userIdOf('850101234');
  const number = await book(
    user,
    byAppointment!,
    (await freeSlots(byAppointment!, true))[0]!,
    true,
  );
  await openTickets(page);
  await card(page, number).locator('[data-control="update"]').tap();

  const days = page.locator('#update-days-slots-div .day-button');
  await expect(days.first()).toBeVisible();
  await expect(page.locator('#update-days-slots-div .header-branch')).toHaveText(
    byAppointment!.branch.ar,
  );
  // No times are offered until a day has been chosen.
  await expect(page.locator('#update-time-slots-div .booking-row')).toHaveCount(0);
  // The first day lies to the right in Arabic.
  const [a, b] = [await days.nth(0).boundingBox(), await days.nth(1).boundingBox()];
  expect(a!.x).toBeGreaterThan(b!.x);
  // Branches shut on Fridays: the strip names the day in Arabic and marks it shut.
  await expect(page.locator('#update-days-slots-div .day-name').first()).toHaveText(
    /^(السبت|الأحد|الاثنين|الثلاثاء|الأربعاء|الخميس|الجمعة)$/,
  );
  const friday = page.locator('#update-days-slots-div .day-button:has-text("الجمعة")');
  await expect(friday.first()).toHaveClass(/\bshut\b/);
  // Locators are looked up again at each use, so this one follows the strip as it is redrawn.
  const open = page.locator('#update-days-slots-div .day-button:not(.shut)');
  expect(await open.count()).toBeLessThan(await days.count());
  // The second open day, because the ticket already holds the first free slot listed.
  await open.nth(1).tap();
  await expect(open.nth(1)).toHaveAttribute('aria-pressed', 'true');
  const times = page.locator('#update-time-slots-div .booking-row');
  await expect(times.first()).toBeVisible();
  await screenshot(page, 'update-days-ar');
  expect(await axeViolations(page)).toEqual([]);
  await page.setViewportSize({ width: 320, height: 640 });
  await screenshot(page, 'update-days-ar-320');
  await page.setViewportSize({ width: 390, height: 780 });
  await times.first().tap();
  await expect(page.locator('#message-dialog .dialog-body')).toHaveText('تم تعديل التذكرة بنجاح');
  await page.locator('#message-dialog [data-button="confirm"]').tap();
  const held = (await listTickets(E2E.dataOrigin)).find((t) => t.TICKET_NUMBER === number);
  // A ticket that is not found gives undefined, which fails the check as well.
  expect(held?.MOVES).toBe('1');
  await expect(card(page, number)).toBeVisible();
});

test('a finished ticket is rated from the history: the form opens over the app and closes (ar)', async ({
  page,
}) => {
  // Two services give the history one finished and one waiting ticket to tell apart.
  const [walkIn, other] = await bookables(false, 2);
  await openApp(page);
  await page.locator('#lang-ar').tap();
  await loginResident(page, '850101234', '36112233');
  const user = await userIdOf('850101234');
  const served = await book(user, walkIn!, (await freeSlots(walkIn!, false))[0]!, false);
  // Booked second on purpose: the newer ticket leads the history, which is why the first badge
  // below reads as waiting.
  await book(user, other!, (await freeSlots(other!, false))[0]!, false);
  // Booking returns the printed number, while steering a ticket takes its id, so the id is looked
  // up in the service's list.
  const ticketId = (await listTickets(E2E.dataOrigin)).find(
    (t) => t.TICKET_NUMBER === served,
  )!.TICKET_ID;
  // The ticket is called and then finished, before the tickets page opens, so the page loads with
  // the outcome already settled.
  await steerTicket(E2E.dataOrigin, ticketId, 'call');
  await steerTicket(E2E.dataOrigin, ticketId, 'finish');

  await openTickets(page);
  // The finished ticket has left the upcoming cards and only the waiting one remains; the full
  // history below still counts both.
  await expect(page.locator('.tkt-card')).toHaveCount(1);
  await page.locator('#tickets-page-footer [data-action="allTickets"]').tap();
  await expect(page.locator('#all-tkts-page')).toBeVisible();
  await expect(page.locator('[data-tab="all-tkts"]')).toHaveAttribute('aria-selected', 'true');
  const all = page.locator('#all-tkts .hist-card');
  await expect(all).toHaveCount(2);
  await expect(all.first().locator('.hist-badge')).toHaveText('في الانتظار');
  await screenshot(page, 'history-all-ar');
  expect(await axeViolations(page)).toEqual([]);

  await page.locator('[data-tab="finished-tkts"]').tap();
  const finished = page.locator('#finished-tkts .hist-item');
  await expect(finished).toHaveCount(1);
  await expect(finished.locator('.hist-number')).toHaveText(served);
  await expect(finished.locator('.hist-badge')).toHaveClass(/badge-blue/);
  await page.setViewportSize({ width: 320, height: 640 });
  await screenshot(page, 'history-finished-ar-320');
  await page.setViewportSize({ width: 390, height: 780 });

  await finished.locator('.hist-rate').tap();
  const layer = page.locator('#in-app-browser');
  await expect(layer).toBeVisible();
  await expect(page.locator('#loading')).toBeHidden();
  const form = page.frameLocator('#in-app-browser iframe');
  await expect(form.locator('form')).toBeVisible();
  await expect(page.locator('.in-app-browser-close')).toHaveText('X Close');
  await screenshot(page, 'feedback-page-ar');
  await form.locator('input[name="rating"][value="5"]').check();
  await form.locator('button[type="submit"]').tap();
  await expect(form.locator('h1').first()).toHaveText('Thank you for your feedback.');
  await page.locator('.in-app-browser-close').tap();
  // A count of zero means the layer is gone from the document and not just hidden, so the next
  // opening starts from nothing.
  await expect(layer).toHaveCount(0);
  await expect(page.locator('#all-tkts-page')).toBeVisible();
  await expect(page.locator('#loading')).toBeHidden();

  // The keyboard alone: Escape closes the form as the back key does.
  await finished.locator('.hist-rate').focus();
  // The rate button is still there after a rating has been sent, so the same ticket can open the
  // form a second time.
  await page.keyboard.press('Enter');
  // Focus has to be on the close button, in the app's own document, before Escape is pressed: keys
  // pressed while focus is inside the iframe go to the iframe's document.
  await expect(page.locator('.in-app-browser-close')).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(layer).toHaveCount(0);
  await expect(page.locator('#all-tkts-page')).toBeVisible();
});

/**
 * Each visible element the selector names shows its whole text (none spills out of its box), lies
 * inside the scope's box and over none of the others.
 */
async function expectApart(page: Page, selector: string, scope: string): Promise<void> {
  // The function runs in the browser and cannot see the test's variables, so both selectors are
  // passed in, and plain numbers and strings come back in place of elements.
  const { bounds, boxes } = await page.evaluate(
    ([sel, within]) => {
      // Only the first match of the scope is measured, so callers must name a scope that matches
      // the one box they mean.
      const outer = document.querySelector(within)!.getBoundingClientRect();
      // Elements under display: none have no client rectangles and are dropped here, so hidden
      // parts neither collide nor count.
      const inner = [...document.querySelectorAll(sel)]
        .filter((el) => el.getClientRects().length > 0)
        .map((el) => {
          const r = el.getBoundingClientRect();
          // The two widths compared for spilling are whole numbers, so one pixel is allowed for
          // rounding: a text of 101 in a box of 100 passes, 102 spills.
          return {
            what: `${el.className}: ${el.textContent?.trim()}`,
            left: r.left,
            right: r.right,
            top: r.top,
            bottom: r.bottom,
            spills: el.scrollWidth > el.clientWidth + 1,
          };
        });
      // Only the left and right edges of the scope are kept: the check against it is horizontal,
      // while heights matter just between the boxes themselves.
      return { bounds: { left: outer.left, right: outer.right }, boxes: inner };
    },
    [selector, scope] as const,
  );
  // With fewer than two boxes there is no pair to compare, and a selector that matches nothing
  // would pass unnoticed.
  expect(boxes.length, selector).toBeGreaterThan(1);
  for (const box of boxes) {
    expect(box.spills, box.what).toBe(false);
    expect(box.left, box.what).toBeGreaterThanOrEqual(bounds.left - 0.5);
    expect(box.right, box.what).toBeLessThanOrEqual(bounds.right + 0.5);
  }
  // Each pair is compared once: three boxes give 0-1, 0-2 and 1-2.
  for (const [i, a] of boxes.entries()) {
    for (const b of boxes.slice(i + 1)) {
      // A gap on one side is enough, with half a pixel allowed for fractional layout: a right edge
      // of 160.3 against a left edge of 160 counts as apart, 161 does not. A parent and its
      // visible child would fail, so the selector must not name both.
      const apart =
        a.right <= b.left + 0.5 ||
        b.right <= a.left + 0.5 ||
        a.bottom <= b.top + 0.5 ||
        b.bottom <= a.top + 0.5;
      expect(apart, `${a.what} | ${b.what}`).toBe(true);
    }
  }
}

test.describe('on the narrowest phone with the text twice its size', () => {
  test.use({ viewport: { width: 320, height: 568 }, isMobile: true });

  // The loop registers both tests once per language, four in all; the language in the title keeps
  // the names unique.
  for (const lang of ['en', 'ar'] as const) {
    test(`the history keeps its tabs and each card's lines apart and on screen (${lang})`, async ({
      page,
      context,
    }) => {
      const [walkIn] = await bookables(false, 1);
      const cdp = await context.newCDPSession(page);
      // Twice Chromium's usual defaults of 16 and 13 pixels. It is sent over the DevTools
      // protocol, which ties these tests to Chromium, and before the app opens so the first layout
      // already uses it.
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
      await openApp(page);
      if (lang === 'ar') {
        await page.locator('#lang-ar').tap();
        await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
      }
      await loginResident(page, '850101234', '36112233');
      const user = await userIdOf('850101234');
      const served = await book(user, walkIn!, (await freeSlots(walkIn!, false))[0]!, false);
      const ticketId = (await listTickets(E2E.dataOrigin)).find(
        (t) => t.TICKET_NUMBER === served,
      )!.TICKET_ID;
      await steerTicket(E2E.dataOrigin, ticketId, 'call');
      await steerTicket(E2E.dataOrigin, ticketId, 'finish');
      await openTickets(page);
      await page.locator('#tickets-page-footer [data-action="allTickets"]').tap();
      // Hides the imported helper of the same name within this test.
      const card = page.locator('#all-tkts .hist-card');
      // Must be exactly one, as the lines of a second card would be measured against the first
      // card's box.
      await expect(card).toHaveCount(1);

      await expectApart(page, '#all-tkts-page .tab', '#all-tkts-page .tabs');
      await expectApart(
        page,
        '#all-tkts .hist-number, #all-tkts .hist-service, #all-tkts .hist-second > p, #all-tkts .hist-when',
        '#all-tkts .hist-card',
      );
      await screenshot(page, `history-320-200-${lang}`);
    });

    test(`an upcoming ticket keeps its number, count and buttons inside the card (${lang})`, async ({
      page,
      context,
    }) => {
      const [walkIn] = await bookables(false, 1);
      const [byAppointment] = await bookables(true, 1);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
      // With reduced motion the carousel does not turn by itself, so the slide being measured
      // stays put.
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await openApp(page);
      if (lang === 'ar') {
        await page.locator('#lang-ar').tap();
        await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
      }
      await loginResident(page, '850101234', '36112233');
      const user = await userIdOf('850101234');
      await book(user, walkIn!, (await freeSlots(walkIn!, false))[0]!, false);
      // The appointment is booked last and so takes the first slide; the walk-in ticket, whose
      // card has the queue count, is the second.
      await book(user, byAppointment!, (await freeSlots(byAppointment!, true))[0]!, true);
      await openTickets(page);
      await expect(page.locator('.tkt-card')).toHaveCount(2);
      await expect(page.locator('.tkt-carousel[data-ready="true"]')).toBeAttached();
      for (const n of [1, 2]) {
        const slide = `.tkt-slide:nth-child(${n})`;
        if (n === 2) {
          // A card further on is drawn in idle time; only then is there a button to focus.
          const update = page.locator(`${slide} [data-control="update"]`);
          await expect(update).toBeVisible();
          // Focus on a button of a card out of view makes the carousel bring that card in; no
          // swipe is needed.
          await update.focus();
        }
        // Waits until the slide starts where the viewport does, within two pixels, since a card
        // measured in mid-slide would give passing positions. The first slide is there from the
        // start.
        await expect
          .poll(() =>
            page.evaluate((sel) => {
              const v = document.querySelector('.tkt-viewport')!.getBoundingClientRect();
              return Math.abs(document.querySelector(sel)!.getBoundingClientRect().left - v.left);
            }, slide),
          )
          .toBeLessThan(2);
        // The slide's prefix keeps the neighbouring card out of the comparison. A part that a card
        // lacks, such as the count on an appointment for another day, simply adds no box.
        await expectApart(
          page,
          `${slide} .tkt-number, ${slide} .tkt-circle, ${slide} .tkt-label, ${slide} .tkt-status, ${slide} .tkt-time, ${slide} .btn:not([hidden])`,
          `${slide} .tkt-paper`,
        );
      }
      await screenshot(page, `tickets-320-200-${lang}`);
    });
  }
});
