import { expect, test, type Page } from '@playwright/test';
import { pinClock, setFault } from '../../dataservice/control.ts';
import { records } from '../../dataservice/testing.ts';
import { openApp, resetDataService, screenshot } from './helpers.ts';
import { loginResident } from './login.ts';
import { E2E } from './ports.ts';

// From a group to an issued ticket, on both booking paths, against the local data service with
// its clock pinned to a Tuesday morning.

const TUESDAY_NINE = '2026-12-22T09:00:00';

type Rec = Record<string, string | null>;

interface BookingPath {
  group: string;
  branch: string;
  section: string;
  service: string;
  sections: number;
  latitude: number;
  longitude: number;
}

/** A service of the wanted kind that asks nothing first and can be booked at the pinned time. */
async function findPath(appointment: boolean, lang: 'en' | 'ar' = 'en'): Promise<BookingPath> {
  const get = (name: string, params = '') => records<Rec[]>(E2E.dataOrigin, name, params);
  const [services, sections, branches, groups] = await Promise.all([
    get('GET_SERVICE_SECTION_DETAIL_INDIVIDUAL'),
    get('GET_SECTION_MASTER'),
    get('GET_BRANCH_MASTER'),
    get('GET_GROUP_MASTER'),
  ]);
  const name = (r: Rec, en: string, ar: string) => (lang === 'ar' ? r[ar] : r[en]) ?? '';
  for (const service of services) {
    const plain =
      (service.APPOINTMENT_FLAG === '1') === appointment &&
      (service.EXTRA_INFO_E ?? '').length < 2 &&
      (service.EXTRA_INFO_A ?? '').length < 2 &&
      service.MOB_PRE_BOOKING_MESSAGE_FLAG !== '1';
    if (!plain) continue;
    const section = sections.find((s) => s.SECTION_ID === service.SECTION_ID)!;
    const branch = branches.find((b) => b.BRANCH_ID === section.BRANCH_ID)!;
    if (!Number(branch.LOCATION_LATITUDE)) continue;
    const offered = appointment
      ? (await get('GET_APPOINTMENT_DATES', `81,${service.SECTION_SERVICE_ID}`))[0]?.STATUS === '1'
      : (await get('GET_AVAILABLE_TIME_SLOTS_JSON', `81,${service.SECTION_SERVICE_ID} ,30`))
          .length > 2;
    if (!offered) continue;
    const group = groups.find((g) => g.GROUP_ID === branch.GROUP_ID)!;
    return {
      group: name(group, 'GROUP_DESC_ENG', 'GROUP_DESC_ARA'),
      branch: name(branch, 'BRANCH_DESC_ENG', 'BRANCH_DESC_ARA'),
      section: name(section, 'SECTION_NAME_DESC_ENG', 'SECTION_NAME_DESC_ARA'),
      service: name(service, 'GROUP_SERVICE_NAME_DESC_ENG', 'GROUP_SERVICE_NAME_DESC_ARA'),
      sections: sections.filter((s) => s.BRANCH_ID === branch.BRANCH_ID).length,
      latitude: Number(branch.LOCATION_LATITUDE),
      longitude: Number(branch.LOCATION_LONGITUDE),
    };
  }
  throw new Error('the seed offers no plain bookable service');
}

async function walkTo(page: Page, path: BookingPath): Promise<void> {
  await page.locator('#groups-data .list-row', { hasText: path.group }).first().click();
  await page.locator('#branches-data .list-row', { hasText: path.branch }).first().click();
  if (path.sections > 1) {
    await page.locator('#sections-data .list-row', { hasText: path.section }).first().click();
  }
  await expect(page.locator('#services-page')).toBeVisible();
  await page
    .locator('#services-data .list-row')
    .filter({ has: page.getByText(path.service, { exact: true }) })
    .first()
    .click();
  await expect(page.locator('#services-detail-page')).toBeVisible();
}

test.use({ timezoneId: 'UTC', permissions: ['geolocation'] });

test.beforeEach(async ({ context, page }) => {
  await resetDataService();
  await pinClock(E2E.dataOrigin, TUESDAY_NINE);
  await page.clock.setFixedTime(new Date(TUESDAY_NINE));
  await context.setGeolocation({ latitude: 26.2, longitude: 50.58 });
});

test('a resident books a walk-in ticket in a free slot, and cannot hold two', async ({
  page,
  context,
}) => {
  const path = await findPath(false);
  await context.setGeolocation({ latitude: path.latitude, longitude: path.longitude });
  await openApp(page);
  await loginResident(page, '850101234', '36112233');
  await walkTo(page, path);

  const slots = page.locator('#time-slots-div .booking-row');
  await expect(slots.first()).toBeVisible();
  await expect(page.locator('#services-detail-data')).toContainText(path.branch);
  await expect(page.locator('#time-slots-div .booking-service')).toHaveText(path.service);
  const firstSlot = (await slots.first().locator('.row-text').textContent())!.trim();
  expect(firstSlot).toMatch(/^\d{2}:\d{2} (AM|PM)$/);
  await screenshot(page, 'time-slots-en');

  await slots.first().click();
  const dialog = page.locator('#message-dialog');
  await expect(dialog).toContainText('Booking Success');
  await expect(dialog.locator('.ticket-number')).toHaveText(/^[A-Z]\d{3}$/);
  await expect(dialog.locator('.ticket-time')).toHaveText(`2026-12-22 ${firstSlot}`);
  await screenshot(page, 'booking-success-en');
  await dialog.getByRole('button', { name: 'View Ticket' }).click();
  await expect(page.locator('#tickets-page')).toBeVisible();

  await page.locator('#tickets-page .footer-bar .footer-entry').first().click();
  await walkTo(page, path);
  await page.locator('#time-slots-div .booking-row').first().click();
  await expect(page.locator('#time-slots-div .cross-card')).toContainText(
    'You already hold an active ticket for this service',
  );
  await expect(dialog).toBeHidden();
});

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
  await expect(days.first()).toContainText('23');
  const times = page.locator('#time-slots-div .booking-row');
  await expect(times.first()).toBeVisible();
  await screenshot(page, 'appointments-ar');

  await days.nth(1).click();
  await expect(days.nth(1)).toHaveClass(/active/);
  await expect(days.first()).not.toHaveClass(/active/);
  await expect(times.first()).toBeVisible();
  await times.first().click();
  const dialog = page.locator('#message-dialog');
  await expect(dialog.locator('.ticket-number')).toHaveText(/^[A-Z]\d{3}$/);
  await expect(dialog.locator('.ticket-time')).toHaveText(/^\d{2}\/12\/2026 \d{2}:\d{2}$/);
  await screenshot(page, 'booking-success-ar');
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
  await page.locator('#groups-data .list-row', { hasText: path.group }).first().click();
  await page.locator('#branches-data .list-row', { hasText: path.branch }).first().click();
  if (path.sections > 1) {
    await page.locator('#sections-data .list-row', { hasText: path.section }).first().click();
  }
  await page
    .locator('#services-data .list-row')
    .filter({ has: page.getByText(path.service, { exact: true }) })
    .first()
    .click();
  await expect(page.locator('#dialog-form')).toBeVisible();
  await expect(page.locator('#services-page')).toBeVisible();
});
