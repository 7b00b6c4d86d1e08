/*
 * Expands the templates into five flat lists of rows, linked by group, branch and section ids. For
 * each group, buildCatalogue adds the town branches and then the special ones; each branch gets
 * its position, its weekly hours, and then its sections with their services. All choices come from
 * one seeded random sequence, and the id counters run on across groups. The order and number of
 * draws are therefore part of the result: an extra draw anywhere changes what follows it.
 */
import { groups, prebookMessages, questions, towns } from './catalogue-data.ts';
import type {
  GroupTemplate,
  SectionTemplate,
  SpecialBranch,
  Text2,
  Town,
} from './catalogue-data.ts';
import { pickInt, pickSome, seededRandom } from './random.ts';

export interface GroupRow {
  GROUP_ID: number;
  GROUP_DESC_ENG: string;
  GROUP_DESC_ARA: string;
  DISPLAY_ORDER: number;
}

export interface BranchRow {
  BRANCH_ID: number;
  GROUP_ID: number;
  BRANCH_DESC_ENG: string;
  BRANCH_DESC_ARA: string;
  LOCATION_LATITUDE: string | null;
  LOCATION_LONGITUDE: string | null;
  FEEDBACK_URL: string;
}

export interface SectionRow {
  SECTION_ID: number;
  BRANCH_ID: number;
  SECTION_NAME_DESC_ENG: string;
  SECTION_NAME_DESC_ARA: string;
}

export interface ServiceRow {
  SECTION_SERVICE_ID: number;
  SECTION_ID: number;
  GROUP_SERVICE_NAME_DESC_ENG: string;
  GROUP_SERVICE_NAME_DESC_ARA: string;
  GROUP_SERVICE_LETTER: string;
  ORDER_NUMBER: number | null;
  APPOINTMENT_FLAG: number;
  EXTRA_INFO_E: string | null;
  EXTRA_INFO_A: string | null;
  MOB_PRE_BOOKING_MESSAGE_FLAG: number;
  MOB_PRE_BOOKING_MESSAGE_ENG: string | null;
  MOB_PRE_BOOKING_MESSAGE_ARA: string | null;
  OPEN_TO_INDIVIDUALS: number;
  OPEN_TO_CLEARING_AGENTS: number;
}

export interface TimingRow {
  BRANCH_ID: number;
  DAY_NO: number;
  SHIFT_NO: number;
  TIME_FROM24: string;
  TIME_TO24: string;
}

export interface Catalogue {
  groups: GroupRow[];
  branches: BranchRow[];
  sections: SectionRow[];
  services: ServiceRow[];
  timings: TimingRow[];
}

export const weekdays: readonly Text2[] = [
  ['Sunday', 'الأحد'],
  ['Monday', 'الاثنين'],
  ['Tuesday', 'الثلاثاء'],
  ['Wednesday', 'الأربعاء'],
  ['Thursday', 'الخميس'],
  ['Friday', 'الجمعة'],
  ['Saturday', 'السبت'],
];

export const FEEDBACK_ORIGIN = 'https://feedback.kestria.example';

/** The seed of the demo catalogue; change it and every branch, section and timing moves. */
const CATALOGUE_SEED = 0x5a7e0d;

type Shift = readonly [from: string, to: string];
type Week = readonly (readonly Shift[])[]; // indexed by DAY_NO

/**
 * Day numbers start at 0 for Sunday, matching the order of weekdays, so 5 is Friday and 6
 * Saturday.
 */
const SUN_TO_THU = [0, 1, 2, 3, 4];

/**
 * Builds a new seven-day week from base and replaces the listed days outright; shifts are not
 * merged. Days found in neither stay empty, meaning closed, and base itself is unchanged.
 */
function weekOf(days: readonly number[], shifts: readonly Shift[], base: Week = []): Week {
  const week = Array.from({ length: 7 }, (_, day) => base[day] ?? []);
  for (const day of days) week[day] = shifts;
  return week;
}

// Government hours: mornings on working days, some offices back in the evening, Friday closed.
function weekFor(random: () => number, special: SpecialBranch['timings']): Week {
  if (special === 'none') return weekOf([], []);
  if (special === 'round-the-clock') return weekOf([0, 1, 2, 3, 4, 5, 6], [['0000', '2359']]);
  const start = ['0700', '0730', '0800'][pickInt(random, 0, 2)] as string;
  const end = ['1400', '1430', '1500'][pickInt(random, 0, 2)] as string;
  // Splits offices about 50, 30 and 20 percent: mornings only, evenings on all five working days,
  // or a late Thursday only. The last two also open on Saturday.
  const kind = random();
  if (kind < 0.5) return weekOf(SUN_TO_THU, [[start, end]]);
  if (kind < 0.8) {
    const split = weekOf(SUN_TO_THU, [
      [start, '1200'],
      ['1600', '2000'],
    ]);
    return weekOf([6], [['0800', '1200']], split);
  }
  const mornings = weekOf([0, 1, 2, 3], [[start, end]]);
  const longThursday = weekOf(
    [4],
    [
      [start, '1200'],
      ['1700', '2000'],
    ],
    mornings,
  );
  return weekOf([6], [['0800', '1300']], longThursday);
}

function coordinate(value: number, jitter: number): string {
  return (value + jitter).toFixed(6);
}

function sectionCount(random: () => number, group: GroupTemplate, special?: SpecialBranch): number {
  if (special?.sections === 'none') return 0;
  if (special?.sections === 'one') return 1;
  // About one branch in eight is a small office with a single counter.
  if (random() < 0.125) return 1;
  // A group with four sections gives 2 to 4 here, one with five gives 2 to 5.
  return pickInt(random, 2, Math.min(5, group.sections.length));
}

/** Builds the whole demo catalogue; the same every time. */
export function buildCatalogue(): Catalogue {
  const random = seededRandom(CATALOGUE_SEED);
  const catalogue: Catalogue = {
    groups: [],
    branches: [],
    sections: [],
    services: [],
    timings: [],
  };
  let branchId = 100;
  let sectionId = 1000;
  let serviceId = 10000;
  const offered = new Set<SectionTemplate>();

  const addSections = (branch: BranchRow, group: GroupTemplate, special?: SpecialBranch) => {
    const count = sectionCount(random, group, special);
    for (const template of pickSome(random, group.sections, count)) {
      sectionId += 1;
      catalogue.sections.push({
        SECTION_ID: sectionId,
        BRANCH_ID: branch.BRANCH_ID,
        SECTION_NAME_DESC_ENG: template.name[0],
        SECTION_NAME_DESC_ARA: template.name[1],
      });
      addServices(sectionId, template);
    }
  };

  const addServices = (section: number, template: SectionTemplate) => {
    const available = Math.min(10, template.services.length);
    // The first branch to offer a section gets all of it, so the longest lists do appear.
    const count = offered.has(template)
      ? pickInt(random, Math.min(available, Math.max(3, available - 3)), available)
      : available;
    offered.add(template);
    pickSome(random, template.services, count).forEach((service, index) => {
      serviceId += 1;
      let order: number | null;
      // Ordered sections count 5, 10, 15 and so on. In the others the first row holds 0 or null by
      // section id, so both forms of no order occur.
      if (template.ordered) order = (index + 1) * 5;
      else if (index === 0) order = section % 2 === 0 ? 0 : null;
      // Stray counter numbers further down an unordered section do not reorder it.
      else order = random() < 0.2 ? pickInt(random, 1, 9) : null;
      const question = service.question ? questions[service.question] : null;
      const prebook = service.prebook ? prebookMessages[service.prebook] : null;
      // Both forms of a missing question appear in the data: null for even service ids, a string
      // for odd ones.
      const noQuestion = serviceId % 2 === 0 ? null : '';
      catalogue.services.push({
        SECTION_SERVICE_ID: serviceId,
        SECTION_ID: section,
        GROUP_SERVICE_NAME_DESC_ENG: service.name[0],
        GROUP_SERVICE_NAME_DESC_ARA: service.name[1],
        GROUP_SERVICE_LETTER: String.fromCharCode(65 + index),
        ORDER_NUMBER: order,
        APPOINTMENT_FLAG: service.appointment ? 1 : 0,
        EXTRA_INFO_E: question ? question[0] : noQuestion,
        EXTRA_INFO_A: question ? question[1] : noQuestion,
        MOB_PRE_BOOKING_MESSAGE_FLAG: prebook ? 1 : 0,
        MOB_PRE_BOOKING_MESSAGE_ENG: prebook ? prebook[0] : null,
        MOB_PRE_BOOKING_MESSAGE_ARA: prebook ? prebook[1] : null,
        OPEN_TO_INDIVIDUALS: service.agentsOnly ? 0 : 1,
        // Clearing agents see every service: rescheduling looks tickets up in their list.
        OPEN_TO_CLEARING_AGENTS: 1,
      });
    });
  };

  const addBranch = (group: GroupTemplate, name: Text2, town: Town, special?: SpecialBranch) => {
    branchId += 1;
    // Gives an offset between -0.01 and 0.01 degrees; a draw of 0.75 gives 0.005.
    const jitter = () => (random() - 0.5) * 0.02;
    const latJitter = jitter();
    const lonJitter = jitter();
    let latitude: string | null = coordinate(town.lat, latJitter);
    let longitude: string | null = coordinate(town.lon, lonJitter);
    // The offsets are drawn before this point even when they are discarded, so changing this
    // option leaves the random sequence alone.
    if (special?.coordinates === 'none') latitude = longitude = null;
    if (special?.coordinates === 'empty') latitude = longitude = '';
    const branch: BranchRow = {
      BRANCH_ID: branchId,
      GROUP_ID: group.id,
      BRANCH_DESC_ENG: name[0],
      BRANCH_DESC_ARA: name[1],
      LOCATION_LATITUDE: latitude,
      LOCATION_LONGITUDE: longitude,
      FEEDBACK_URL: `${FEEDBACK_ORIGIN}/${group.slug}/branch-${branchId}`,
    };
    catalogue.branches.push(branch);
    // A closed day has an empty shift list and so produces no row. Shifts are numbered from 1
    // within each day.
    weekFor(random, special?.timings).forEach((shifts, day) => {
      shifts.forEach(([from, to], shift) => {
        catalogue.timings.push({
          BRANCH_ID: branchId,
          DAY_NO: day,
          SHIFT_NO: shift + 1,
          TIME_FROM24: from,
          TIME_TO24: to,
        });
      });
    });
    addSections(branch, group, special);
  };

  groups.forEach((group, index) => {
    catalogue.groups.push({
      GROUP_ID: group.id,
      GROUP_DESC_ENG: group.name[0],
      GROUP_DESC_ARA: group.name[1],
      DISPLAY_ORDER: index + 1,
    });
    for (const town of pickSome(random, towns, group.townBranches)) {
      const name = group.branchName ? group.branchName(town.name) : town.name;
      addBranch(group, name, town);
    }
    for (const special of group.specialBranches ?? []) {
      // The town only places the office on the map; its name is not used.
      addBranch(group, special.name, towns[pickInt(random, 0, towns.length - 1)] as Town, special);
    }
  });

  // A blank English question beside a real Arabic one: the English screen asks nothing.
  const tree = catalogue.services.find(
    (row) => row.GROUP_SERVICE_NAME_DESC_ENG === 'Tree Planting Request',
  );
  // Only the first matching row is changed, and nothing happens if no branch offers the service.
  if (tree) {
    tree.EXTRA_INFO_E = ' ';
    tree.EXTRA_INFO_A = 'عنوان موقع الزراعة';
  }
  return catalogue;
}
