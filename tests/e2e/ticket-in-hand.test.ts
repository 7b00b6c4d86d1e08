import { expect, test, type Page } from '@playwright/test';
import { pinClock } from '../../dataservice/control.ts';
import { openApp, resetDataService, screenshot } from './helpers.ts';
import { loginResident } from './login.ts';
import { E2E } from './ports.ts';
import { book, bookables, card, freeSlots, userIdOf } from './tickets-helpers.ts';

// The ticket in the user's hand at the branch: kept through a lost network.

const TUESDAY_NINE = '2026-12-22T09:00:00';

test.use({ timezoneId: 'UTC', permissions: ['geolocation'], hasTouch: true });

test.beforeEach(async ({ context, page }) => {
  await resetDataService();
  await pinClock(E2E.dataOrigin, TUESDAY_NINE);
  await page.clock.setFixedTime(new Date(TUESDAY_NINE));
  await context.setGeolocation({ latitude: 26.2, longitude: 50.58 });
});

async function openTickets(page: Page): Promise<void> {
  await page.locator('#main-page-footer .nav-tickets').tap();
  await expect(page.locator('#tickets-page')).toBeVisible();
}

for (const lang of ['en', 'ar'] as const) {
  test(`a ticket fetched online is shown on the offline screen after the network drops (${lang})`, async ({
    page,
    context,
  }) => {
    const [walkIn] = await bookables(false, 1);
    await openApp(page);
    if (lang === 'ar') await page.locator('#lang-ar').tap();
    await loginResident(page, '850101234', '36112233');
    const number = await book(
      await userIdOf('850101234'),
      walkIn!,
      (await freeSlots(walkIn!, false))[2]!,
      false,
    );
    await openTickets(page);
    await expect(card(page, number)).toBeVisible();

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
    await expect(page.locator('#main-page')).toBeVisible();
    await openTickets(page);
    await expect(card(page, number)).toBeVisible();
    await expect(page.locator('#my-active-bookings-div .kept-tickets')).toHaveCount(0);
  });
}
