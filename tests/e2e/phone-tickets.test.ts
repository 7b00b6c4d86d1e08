import { expect, test, type Page } from '@playwright/test';
import { pinClock } from '../../dataservice/control.ts';
import { openApp, resetDataService } from './helpers.ts';
import { loginResident } from './login.ts';
import { E2E } from './ports.ts';
import { createPhone, type Phone } from './phone/bridge.ts';
import { bookables, bookLastSlot, card, userIdOf } from './tickets-helpers.ts';

// The ticket in hand inside the Android shell: the turn alert through the phone's vibration,
// sound and notification area, the screen kept on near the time, and the share sheet.

test.use({
  hasTouch: true,
  isMobile: true,
  timezoneId: 'UTC',
  permissions: ['local-network-access'],
});

test.beforeEach(async () => {
  await resetDataService();
  await pinClock(E2E.dataOrigin, '2026-12-22T09:00:00');
});

const made = (phone: Phone, id: string) =>
  phone.calls.filter((c) => `${c.pluginId}.${c.methodName}` === id);

/** Both clocks at a moment, then the tickets screen shown again, as its refresh does. */
async function ticketsAt(page: Page, moment: string): Promise<void> {
  await pinClock(E2E.dataOrigin, moment);
  await page.clock.setFixedTime(new Date(moment));
  const home = page.locator('#tickets-page-footer .footer-entry').first();
  if (await home.isVisible()) await home.tap();
  await page.locator('#main-page-footer .nav-tickets').tap();
  await expect(page.locator('#tickets-page')).toBeVisible();
}

test('out of sight, the turn alert reaches the notification area; near the time the screen stays on; Share opens the sheet', async ({
  page,
  context,
}) => {
  const [walkIn] = await bookables(false, 1);
  // The user confirmed on the desktop build first; the data service takes tickets only then.
  const desktop = await context.newPage();
  await openApp(desktop);
  await loginResident(desktop, '850101234', '36112233');
  await desktop.close();
  const user = await userIdOf('850101234');
  const { number, ahead } = await bookLastSlot(user, walkIn!);
  await page.clock.setFixedTime(new Date(ahead(5.5)));
  const phone = await createPhone(page, { stored: { SARWEND_appUserID: user } });
  await phone.start();
  await expect(page.locator('#groups-data .list-row').first()).toBeVisible();

  await ticketsAt(page, ahead(5.5));
  await expect(card(page, number).locator('.tkt-circle')).toHaveText('5');
  expect(made(phone, 'Haptics.vibrate')).toEqual([]);

  // The user puts the phone away; the next refresh crosses the mark.
  await phone.emit('App', 'appStateChange', { isActive: false });
  await ticketsAt(page, ahead(3.5));
  await expect(card(page, number).locator('.tkt-circle')).toHaveText('3');
  await expect.poll(() => made(phone, 'LocalNotifications.schedule').length).toBe(1);
  const [notice] = made(phone, 'LocalNotifications.schedule')[0]!.options.notifications as Array<{
    title: string;
    body: string;
  }>;
  expect(notice).toMatchObject({
    title: 'Your turn is near',
    body: `Ticket \u2068${number}\u2069: 3 customers ahead of you`,
  });
  expect(made(phone, 'Haptics.vibrate')).toHaveLength(1);
  expect(made(phone, 'NoticeSound.play')).toHaveLength(1);
  expect(made(phone, 'KeepAwake.keepAwake')).toEqual([]);

  await phone.emit('App', 'appStateChange', { isActive: true });
  await ticketsAt(page, ahead(1.5));
  await expect.poll(() => made(phone, 'KeepAwake.keepAwake').length).toBe(1);
  await card(page, number).locator('[data-control="share"]').tap();
  await expect.poll(() => made(phone, 'Share.share').length).toBe(1);
  expect(String(made(phone, 'Share.share')[0]!.options.text)).toContain(walkIn!.service.en);

  await page.locator('#tickets-page-footer .footer-entry').first().tap();
  await expect.poll(() => made(phone, 'KeepAwake.allowSleep').length).toBe(1);
  expect(phone.unplayed).toEqual([]);
});
