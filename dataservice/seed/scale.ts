// A catalogue the size of a whole country's public services, for measuring how the app and the
// service hold up: the demo catalogue plus enough groups, branches and services that a slow lookup
// or a screen drawn row by row shows at once. Chosen with the setting DATA_SERVICE_SEED=scale.
import { buildCatalogue, FEEDBACK_ORIGIN } from './catalogue.ts';
import type { Catalogue, ServiceRow } from './catalogue.ts';
import { towns } from './catalogue-data.ts';
import type { Town } from './catalogue-data.ts';
import { pickInt, seededRandom } from './random.ts';

export const SCALE = {
  groups: 200,
  /** Branches of the one large group (the passports office, group 1). */
  largeGroupBranches: 1000,
  /** Services of the one large section. */
  largeSectionServices: 300,
} as const;

/** Ids of the added groups start here; the image server shows them with a demo group's emblem. */
export const SCALE_GROUP_BASE = 1000;

const LARGE_GROUP_ID = 1;
const SCALE_SEED = 0x5ca1e;

/** The demo emblem that stands for a group the scale seed added (1 to 9). */
export function scaleLogoId(groupId: number): number {
  return groupId > SCALE_GROUP_BASE ? ((groupId - SCALE_GROUP_BASE - 1) % 9) + 1 : groupId;
}

const ordinalsAr = ['الأول', 'الثاني', 'الثالث', 'الرابع', 'الخامس', 'السادس', 'السابع'];

export function buildScaleCatalogue(): Catalogue {
  const catalogue = buildCatalogue();
  const random = seededRandom(SCALE_SEED);
  let branchId = Math.max(...catalogue.branches.map((row) => row.BRANCH_ID));
  let sectionId = Math.max(...catalogue.sections.map((row) => row.SECTION_ID));
  let serviceId = Math.max(...catalogue.services.map((row) => row.SECTION_SERVICE_ID));

  const addBranch = (groupId: number, slug: string, en: string, ar: string, town: Town) => {
    branchId += 1;
    catalogue.branches.push({
      BRANCH_ID: branchId,
      GROUP_ID: groupId,
      BRANCH_DESC_ENG: en,
      BRANCH_DESC_ARA: ar,
      LOCATION_LATITUDE: (town.lat + (random() - 0.5) * 0.05).toFixed(6),
      LOCATION_LONGITUDE: (town.lon + (random() - 0.5) * 0.05).toFixed(6),
      FEEDBACK_URL: `${FEEDBACK_ORIGIN}/${slug}/branch-${branchId}`,
    });
    for (const day of [0, 1, 2, 3, 4]) {
      catalogue.timings.push({
        BRANCH_ID: branchId,
        DAY_NO: day,
        SHIFT_NO: 1,
        TIME_FROM24: '0730',
        TIME_TO24: '1430',
      });
    }
    return branchId;
  };

  const addService = (section: number, index: number, en: string, ar: string): ServiceRow => {
    serviceId += 1;
    const row: ServiceRow = {
      SECTION_SERVICE_ID: serviceId,
      SECTION_ID: section,
      GROUP_SERVICE_NAME_DESC_ENG: en,
      GROUP_SERVICE_NAME_DESC_ARA: ar,
      GROUP_SERVICE_LETTER: String.fromCharCode(65 + (index % 26)),
      ORDER_NUMBER: null,
      APPOINTMENT_FLAG: index % 4 === 3 ? 1 : 0,
      EXTRA_INFO_E: null,
      EXTRA_INFO_A: null,
      MOB_PRE_BOOKING_MESSAGE_FLAG: 0,
      MOB_PRE_BOOKING_MESSAGE_ENG: null,
      MOB_PRE_BOOKING_MESSAGE_ARA: null,
      OPEN_TO_INDIVIDUALS: 1,
      OPEN_TO_CLEARING_AGENTS: 1,
    };
    catalogue.services.push(row);
    return row;
  };

  const addSection = (branch: number, en: string, ar: string) => {
    sectionId += 1;
    catalogue.sections.push({
      SECTION_ID: sectionId,
      BRANCH_ID: branch,
      SECTION_NAME_DESC_ENG: en,
      SECTION_NAME_DESC_ARA: ar,
    });
    return sectionId;
  };

  // The one large group: community service points in every town until it has its thousand.
  let point = catalogue.branches.filter((row) => row.GROUP_ID === LARGE_GROUP_ID).length;
  while (point < SCALE.largeGroupBranches) {
    point += 1;
    const town = towns[point % towns.length] as Town;
    const branch = addBranch(
      LARGE_GROUP_ID,
      'npra',
      `${town.name[0]} Service Point ${point}`,
      `نقطة خدمة ${town.name[1]} ${point}`,
      town,
    );
    const section = addSection(branch, 'Passports', 'الجوازات');
    addService(section, 0, 'Passport Renewal', 'تجديد جواز السفر');
  }

  // The one large section, in the first branch of the large group.
  const firstBranch = catalogue.branches.find((row) => row.GROUP_ID === LARGE_GROUP_ID);
  if (firstBranch) {
    const section = addSection(firstBranch.BRANCH_ID, 'All Services', 'جميع الخدمات');
    for (let index = 0; index < SCALE.largeSectionServices; index++) {
      addService(section, index, `Service Request ${index + 1}`, `طلب خدمة ${index + 1}`);
    }
  }

  // Groups up to the full count, each with a few offices.
  let order = catalogue.groups.length;
  for (let n = 1; catalogue.groups.length < SCALE.groups; n++) {
    const groupId = SCALE_GROUP_BASE + n;
    order += 1;
    catalogue.groups.push({
      GROUP_ID: groupId,
      GROUP_DESC_ENG: `Public Authority ${n}`,
      GROUP_DESC_ARA: `الهيئة العامة ${n}`,
      DISPLAY_ORDER: order,
    });
    const offices = pickInt(random, 1, 3);
    for (let office = 0; office < offices; office++) {
      const town = towns[pickInt(random, 0, towns.length - 1)] as Town;
      const branch = addBranch(
        groupId,
        `authority-${n}`,
        `Authority ${n} Office ${office + 1}`,
        `مكتب الهيئة ${n} ${ordinalsAr[office] ?? ''}`.trim(),
        town,
      );
      const section = addSection(branch, 'Customer Service', 'خدمة العملاء');
      addService(section, 0, 'General Enquiry', 'استفسار عام');
      addService(section, 1, 'Document Submission', 'تقديم المستندات');
    }
  }
  return catalogue;
}
