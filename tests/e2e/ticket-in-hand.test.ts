/*
 * Follows a walk-in ticket on a touch page through a lost network, a shrinking queue and sharing.
 * The ticket is booked straight at the data service for the user who logs in, and the tickets
 * screen then has to fetch it. Time is set, not waited for: the page and the data service have
 * separate clocks, and the queue test moves both before the screen is reopened.
 */
import { expect, test, type Page } from '@playwright/test';
import { pinClock } from '../../dataservice/control.ts';
import { axeViolations, openApp, screenshot, atTuesdayNine } from './helpers.ts';
import { loginResident } from './login.ts';
import { E2E } from './ports.ts';
import {
  book,
  bookables,
  bookLastSlot,
  card,
  freeSlots,
  userIdOf,
  openTickets,
} from './tickets-helpers.ts';

// The ticket in the user's hand at the branch: kept through a lost network.

test.use({ timezoneId: 'UTC', permissions: ['geolocation'], hasTouch: true });

test.beforeEach(atTuesdayNine);

for (const lang of ['en', 'ar'] as const) {
  test(`a ticket fetched online is shown on the offline screen after the network drops (${lang})`, async ({
    page,
    context,
  }) => {
    const [walkIn] = await bookables(false, 1);
    await openApp(page);
    if (lang === 'ar') await page.locator('#lang-ar').tap();
    await loginResident(page, '850101234', '36112233');
    // bookables accepts a walk-in service only with more than 4 rows and freeSlots drops the last,
    // so at least four slots remain and index 2 exists.
    const number = await book(
      await userIdOf('850101234'),
      walkIn!,
      (await freeSlots(walkIn!, false))[2]!,
      false,
    );
    await openTickets(page);
    // The card has to be seen online first, since the offline screen can show only what was
    // already fetched.
    await expect(card(page, number)).toBeVisible();

    // The page's clock leaves 09:00 before the network goes, so the 09:00 expected in the heading
    // has to be the time of the fetch and not the present one.
    await page.clock.setFixedTime(new Date('2026-12-22T09:12:00'));
    await context.setOffline(true);
    const offline = page.locator('#offline-page');
    await expect(offline).toBeVisible();
    const kept = offline.locator('#offline-tickets');
    await expect(kept.locator('.kept-heading')).toHaveText(
      lang === 'en' ? 'Your upcoming tickets as of 09:00' : 'تذاكرك القادمة كما كانت الساعة 09:00',
    );
    const keptCard = kept.locator('.kept-card');
    await expect(keptCard).toHaveCount(1);
    await expect(keptCard.locator('.kept-number bdi')).toHaveText(number);
    await expect(keptCard.locator('.kept-service')).toHaveText(walkIn!.service[lang]);
    await expect(keptCard.locator('.kept-branch')).toHaveText(walkIn!.branch[lang]);
    await expect(keptCard.locator('.kept-group')).toHaveText(walkIn!.group[lang]);
    await expect(kept.locator('button')).toHaveCount(0);
    await screenshot(page, `offline-kept-${lang}`);
    await page.screenshot({ path: `/tmp/tk/offline-kept-${lang}-390.png`, fullPage: true });
    await page.setViewportSize({ width: 320, height: 640 });
    await page.screenshot({ path: `/tmp/tk/offline-kept-${lang}-320.png`, fullPage: true });
    await page.setViewportSize({ width: 390, height: 780 });

    // The network back: the app starts afresh, and the tickets screen shows the live list.
    await context.setOffline(false);
    // openTickets taps the main screen's footer, so that screen has to be back first.
    await expect(page.locator('#main-page')).toBeVisible();
    await openTickets(page);
    await expect(card(page, number)).toBeVisible();
    await expect(page.locator('#my-active-bookings-div .kept-tickets')).toHaveCount(0);
  });
}

/** Both clocks at one moment, then the tickets screen shown again, as the refresh does. */
async function refreshAt(page: Page, moment: string): Promise<void> {
  // The customers ahead are counted by the data service's own clock, so it is moved before the
  // screen fetches again.
  await pinClock(E2E.dataOrigin, moment);
  await page.clock.setFixedTime(new Date(moment));
  const home = page.locator('#tickets-page-footer .footer-entry').first();
  // openTickets starts from the main screen, so a tickets screen still showing is left first;
  // otherwise there is nothing to tap.
  if (await home.isVisible()) await home.tap();
  await openTickets(page);
}

for (const [lang, look] of [
  ['en', 'light'],
  ['ar', 'light'],
  ['en', 'dark'],
  ['ar', 'dark'],
] as const) {
  test(`a ticket whose waiting count falls from 5 to 3 between two refreshes alerts once (${lang}, ${look})`, async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme: look });
    // What the device was asked to do, counted where the page asks for it.
    await page.addInitScript(() => {
      // An init script runs before the page's own scripts, so it has to be added before openApp.
      // The replacement records the pattern and returns true, as a vibrate call that was accepted
      // does.
      const seen: unknown[] = [];
      (window as unknown as { buzzes: unknown[] }).buzzes = seen;
      navigator.vibrate = (pattern: Iterable<number> | number) => {
        seen.push(pattern);
        return true;
      };
    });
    const [walkIn] = await bookables(false, 1);
    await openApp(page);
    if (lang === 'ar') await page.locator('#lang-ar').tap();
    await loginResident(page, '850101234', '36112233');
    const user = await userIdOf('850101234');
    const { number, ahead } = await bookLastSlot(user, walkIn!);

    // ahead counts back in service lengths: at 10 minutes each, 5.5 is 55 minutes before the slot.
    // The half keeps the clock midway between two counts, and the circle shows the whole number
    // below, 5.
    await refreshAt(page, ahead(5.5));
    const ticket = card(page, number);
    await expect(ticket.locator('.tkt-circle')).toHaveText('5');
    await expect(page.locator('#turn-alert-choice')).toHaveValue('people:3');
    await expect(page.locator('#turn-banner')).toBeEmpty();

    // The count goes straight from 5 to 3, and 3 itself already meets the chosen 'people:3'.
    await refreshAt(page, ahead(3.5));
    await expect(ticket.locator('.tkt-circle')).toHaveText('3');
    const banner = page.locator('#turn-banner');
    await expect(banner).toHaveRole('alert');
    // U+2068 and U+2069 are invisible marks that isolate the number's direction inside the
    // sentence, which matters in right-to-left Arabic; the match includes them.
    await expect(banner).toHaveText(
      lang === 'en'
        ? `Ticket \u2068${number}\u2069: 3 customers ahead of you`
        : `التذكرة \u2068${number}\u2069: أمامك 3 من العملاء`,
    );
    const buzzes = () => page.evaluate(() => (window as unknown as { buzzes: unknown[] }).buzzes);
    expect(await buzzes()).toHaveLength(1);
    await page.screenshot({ path: `/tmp/tk/turn-near-${lang}-${look}-390.png`, fullPage: true });
    await page.setViewportSize({ width: 320, height: 640 });
    await page.screenshot({ path: `/tmp/tk/turn-near-${lang}-${look}-320.png`, fullPage: true });
    await page.setViewportSize({ width: 390, height: 780 });
    await screenshot(page, `turn-near-${lang}-${look}`);
    expect(await axeViolations(page)).toEqual([]);

    // The next refreshes, nearer still, say nothing more.
    await refreshAt(page, ahead(2.5));
    await expect(ticket.locator('.tkt-circle')).toHaveText('2');
    await expect(banner).toBeEmpty();
    await refreshAt(page, ahead(1.5));
    await expect(ticket.locator('.tkt-circle')).toHaveText('1');
    // The list has been growing since the page loaded, so still one entry means neither later
    // refresh buzzed.
    expect(await buzzes()).toHaveLength(1);
  });
}

test('Share copies the ticket in the language on screen where the browser has no share sheet', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // share lives on the prototype, so deleting it there leaves navigator.share undefined; this has
  // to be in place before the app loads.
  await page.addInitScript(() => Reflect.deleteProperty(Navigator.prototype, 'share'));
  const [walkIn] = await bookables(false, 1);
  await openApp(page);
  await page.locator('#lang-ar').tap();
  await loginResident(page, '850101234', '36112233');
  const number = await book(
    await userIdOf('850101234'),
    walkIn!,
    (await freeSlots(walkIn!, false))[0]!,
    false,
  );
  await openTickets(page);
  await card(page, number).locator('[data-control="share"]').tap();
  // Copying is asynchronous, so the message is awaited before the clipboard is read.
  await expect(page.locator('#success-alert')).toContainText('تم نسخ تفاصيل التذكرة');
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied).toContain(number);
  expect(copied).toContain(walkIn!.service.ar);
  expect(copied).toContain(walkIn!.branch.ar);
  expect(copied).toMatch(/^تذكرتي /);
});
