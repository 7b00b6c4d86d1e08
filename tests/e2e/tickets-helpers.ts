import { expect, type Page } from '@playwright/test';
import { findUsers } from '../../dataservice/control.ts';
import { slotMinutes } from '../../dataservice/functions/booking.ts';
import { records } from '../../dataservice/testing.ts';
import { E2E } from './ports.ts';

// Tickets for the journeys: found in the seeded catalogue and booked straight at the data service,
// as if from another phone of the same user, so that each journey starts with the tickets it needs.

export type Rec = Record<string, string | null>;

const get = (name: string, params = '') => records<Rec[]>(E2E.dataOrigin, name, params);

/** The id the data service gave a registered person, read back through its control path. */
export async function userIdOf(cpr: string): Promise<string> {
  const [user] = await findUsers(E2E.dataOrigin, cpr);
  if (!user) throw new Error(`no user with CPR ${cpr}`);
  return user.USER_ID;
}

export interface Bookable {
  serviceId: string;
  letter: string;
  sectionId: string;
  groupId: string;
  branchId: string;
  service: { en: string; ar: string };
  branch: { en: string; ar: string };
  group: { en: string; ar: string };
  section: { en: string; ar: string };
  /** Sections of the service's branch: with one, the sections screen is skipped. */
  sections: number;
  latitude: number;
  longitude: number;
}

/** From the groups, by English names, to a tap on the service; one section skips its screen. */
export async function tapService(page: Page, service: Bookable): Promise<void> {
  await page.locator('#groups-data .list-row', { hasText: service.group.en }).first().click();
  await page.locator('#branches-data .list-row', { hasText: service.branch.en }).first().click();
  if (service.sections > 1) {
    await page.locator('#sections-data .list-row', { hasText: service.section.en }).click();
  }
  await page
    .locator('#services-data .list-row')
    .filter({ has: page.getByText(service.service.en, { exact: true }) })
    .first()
    .click();
}

/** Bookable services of one kind at branches with a position, no extra question or message. */
export async function bookables(appointment: boolean, count: number): Promise<Bookable[]> {
  const [services, sections, branches, groups] = await Promise.all([
    get('GET_SERVICE_SECTION_DETAIL_INDIVIDUAL'),
    get('GET_SECTION_MASTER'),
    get('GET_BRANCH_MASTER'),
    get('GET_GROUP_MASTER'),
  ]);
  const found: Bookable[] = [];
  for (const service of services) {
    if ((service.APPOINTMENT_FLAG === '1') !== appointment) continue;
    if ((service.EXTRA_INFO_E ?? '').length >= 2 || service.MOB_PRE_BOOKING_MESSAGE_FLAG === '1') {
      continue;
    }
    const section = sections.find((s) => s.SECTION_ID === service.SECTION_ID)!;
    const branch = branches.find((b) => b.BRANCH_ID === section.BRANCH_ID)!;
    if (!Number(branch.LOCATION_LATITUDE)) continue;
    if (found.some((f) => f.branchId === branch.BRANCH_ID)) continue;
    const offered = appointment
      ? (await get('GET_APPOINTMENT_DATES', `81,${service.SECTION_SERVICE_ID}`))[0]?.STATUS === '1'
      : (await get('GET_AVAILABLE_TIME_SLOTS_JSON', `81,${service.SECTION_SERVICE_ID} ,30`))
          .length > 4;
    if (!offered) continue;
    found.push({
      serviceId: service.SECTION_SERVICE_ID!,
      letter: service.GROUP_SERVICE_LETTER!,
      sectionId: service.SECTION_ID!,
      groupId: branch.GROUP_ID!,
      branchId: branch.BRANCH_ID!,
      service: {
        en: service.GROUP_SERVICE_NAME_DESC_ENG!,
        ar: service.GROUP_SERVICE_NAME_DESC_ARA!,
      },
      branch: { en: branch.BRANCH_DESC_ENG!, ar: branch.BRANCH_DESC_ARA! },
      group: (() => {
        const group = groups.find((g) => g.GROUP_ID === branch.GROUP_ID)!;
        return { en: group.GROUP_DESC_ENG!, ar: group.GROUP_DESC_ARA! };
      })(),
      section: { en: section.SECTION_NAME_DESC_ENG!, ar: section.SECTION_NAME_DESC_ARA! },
      sections: sections.filter((s) => s.BRANCH_ID === branch.BRANCH_ID).length,
      latitude: Number(branch.LOCATION_LATITUDE),
      longitude: Number(branch.LOCATION_LONGITUDE),
    });
    if (found.length === count) return found;
  }
  throw new Error('the seed offers too few plain bookable services');
}

/** The free slots (walk-in) or the first day's times (appointment) of a service. */
export async function freeSlots(service: Bookable, appointment: boolean): Promise<string[]> {
  if (!appointment) {
    const slots = await get('GET_AVAILABLE_TIME_SLOTS_JSON', `81,${service.serviceId} ,30`);
    return slots.slice(0, -1).map((r) => r.AVAILABLE_TIME!);
  }
  const days = await get('GET_APPOINTMENT_DATES', `81,${service.serviceId}`);
  const day = days.find((d) => d.STATUS === '1')!.AVAILABLE_DATE!;
  const times = await get('GET_APPOINTMENT_SLOTS', `81,${service.serviceId},${day}`);
  return times.slice(0, -1).map((r) => r.APPOINTMENT_SLOT!);
}

/** Issues a ticket for the user at the service's slot; gives the ticket number. */
export async function book(
  userId: string,
  service: Bookable,
  slot: string,
  appointment: boolean,
): Promise<string> {
  const [answer] = await get(
    'ISSUE_TICKET_MOBILE_SARWEND_EXTRA_INFO',
    `81,${service.serviceId},${service.letter}, ${slot},${userId},${appointment ? 4 : 3},2,${service.sectionId},${service.groupId},`,
  );
  expect(answer?.P_TICKET_NUMBER).toMatch(/^[A-Z]\d{3}$/);
  return answer!.P_TICKET_NUMBER!;
}

/** The card of a ticket number in the tickets carousel. */
export function card(page: Page, number: string) {
  return page.locator('#my-active-bookings-div .tkt-card', {
    has: page.locator('.tkt-number', { hasText: number }),
  });
}

/**
 * The last walk-in slot of a service booked for the user, with a clock for it: the moment so many
 * service lengths before its time (read as UTC, the browser tests' zone), where the data service
 * counts that many customers ahead.
 */
export async function bookLastSlot(
  userId: string,
  service: Bookable,
): Promise<{ number: string; ahead(customers: number): string }> {
  const number = await book(userId, service, (await freeSlots(service, false)).at(-1)!, false);
  const held = (await get('GET_ACTIVE_TICKETS', `81,${userId},0`)).find(
    (t) => t.TICKET_NUMBER === number,
  );
  const at = Date.parse(`${held!.APPOINTMENT_TIME1!}Z`);
  const pace = slotMinutes(Number(service.serviceId)) * 60_000;
  return {
    number,
    ahead: (customers) => new Date(at - customers * pace).toISOString().slice(0, 19),
  };
}

/** The tickets screen from the main screen's footer, as a thumb opens it. */
export async function openTickets(page: Page): Promise<void> {
  await page.locator('#main-page-footer .nav-tickets').tap();
  await expect(page.locator('#tickets-page')).toBeVisible();
}
