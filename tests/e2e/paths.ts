import { records } from '../../dataservice/testing.ts';
import { E2E } from './ports.ts';

// Ways through the seeded catalogue to a service that can be booked, found from the data service
// itself so that the journeys follow whatever the seed offers.

export type Rec = Record<string, string | null>;

export interface BookingPath {
  serviceId: string;
  asks: boolean;
  group: string;
  branch: string;
  section: string;
  service: string;
  sections: number;
  latitude: number;
  longitude: number;
}

/**
 * A service of the wanted kind, without a pre-booking message, that can be booked at the pinned
 * time; it asks its extra question in both languages when `asks` is set, else none.
 */
export async function findPath(
  appointment: boolean,
  lang: 'en' | 'ar' = 'en',
  asks = false,
): Promise<BookingPath> {
  const get = (name: string, params = '') => records<Rec[]>(E2E.dataOrigin, name, params);
  const [services, sections, branches, groups] = await Promise.all([
    get('GET_SERVICE_SECTION_DETAIL_INDIVIDUAL'),
    get('GET_SECTION_MASTER'),
    get('GET_BRANCH_MASTER'),
    get('GET_GROUP_MASTER'),
  ]);
  const name = (r: Rec, en: string, ar: string) => (lang === 'ar' ? r[ar] : r[en]) ?? '';
  for (const service of services) {
    const question = (text: string | null | undefined) => (text ?? '').length >= 2;
    const plain =
      (service.APPOINTMENT_FLAG === '1') === appointment &&
      question(service.EXTRA_INFO_E) === asks &&
      question(service.EXTRA_INFO_A) === asks &&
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
      serviceId: service.SECTION_SERVICE_ID!,
      asks,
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
