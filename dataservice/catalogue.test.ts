/*
 * Checks the seeded catalogue by asking a running service for it and comparing the answers with
 * one another: branch counts with branches, sections with branches, services with sections. One
 * service is started before the tests and closed after them, and the groups, branches and sections
 * fetched at the start are shared by the tests that follow. Expectations are ranges, patterns and
 * "at least one such row" more often than fixed rows, so the seed can grow while the cases the app
 * must handle stay covered. The test that inserts a row opens a store of its own, which leaves the
 * shared service as it was.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDataStore } from './db.ts';
import { dispatch } from './dispatcher.ts';
import { displayTime } from './functions/catalogue.ts';
import { serverFunctions } from './functions/index.ts';
import { startDataService } from './server.ts';
import type { DataService } from './server.ts';
import {
  buildTranslationMaster,
  masterArabicTexts,
  masterOnlyTexts,
  readAppTables,
} from './seed/translations.ts';
import { records } from './testing.ts';
import type { Rec } from './testing.ts';

/**
 * Filled once before the tests and then only read. A test that wants another order sorts a copy,
 * since a change in place would be seen by the tests after it.
 */
let service: DataService;
let groups: Rec[];
let branches: Rec[];
let sections: Rec[];

beforeAll(async () => {
  // Port 0 lets the system pick free ports, so the addresses are known only from the service's
  // origins and are not written out in the tests.
  service = await startDataService({ dataPort: 0, imagePort: 0, dbFile: null, quiet: true });
  // Promise.all answers in the order of the list, whichever request ends first, so the three names
  // match their calls.
  [groups, branches, sections] = await Promise.all([
    records(service.dataOrigin, 'GET_GROUP_MASTER'),
    records(service.dataOrigin, 'GET_BRANCH_MASTER'),
    records(service.dataOrigin, 'GET_SECTION_MASTER'),
  ]);
});

afterAll(async () => {
  await service.close();
});

/**
 * The union of the keys of all rows, sorted: rows with keys B, A and A, C give A, B, C. A column
 * found in only some rows still counts as present.
 */
const columns = (rows: Rec[]) => [...new Set(rows.flatMap((row) => Object.keys(row)))].sort();
/**
 * Keeps duplicates and order; callers put the result in a Set when they test uniqueness or
 * membership.
 */
const ids = (rows: Rec[], key: string) => rows.map((row) => row[key]);

/**
 * Groups keep the order in which their keys first appear, and rows keep their order within a
 * group; the counter order test relies on this when it takes the first row. Rows whose key is null
 * or undefined are gathered under the empty string.
 */
function groupBy(rows: Rec[], key: (row: Rec) => string | null | undefined): Map<string, Rec[]> {
  const groups = new Map<string, Rec[]>();
  for (const row of rows) {
    const name = key(row) ?? '';
    groups.set(name, [...(groups.get(name) ?? []), row]);
  }
  return groups;
}

describe('groups, branches and sections', () => {
  it('lists the groups with their branch counts, in display order', () => {
    expect(groups.length).toBeGreaterThanOrEqual(8);
    expect(columns(groups)).toEqual([
      'BRANCH_COUNT',
      'GROUP_DESC_ARA',
      'GROUP_DESC_ENG',
      'GROUP_ID',
    ]);
    for (const group of groups) {
      // The count is worked out again from the branch list, so the two answers are held to each
      // other. It is compared as text because the service sends numbers as strings.
      const own = branches.filter((branch) => branch.GROUP_ID === group.GROUP_ID);
      expect(group.BRANCH_COUNT).toBe(String(own.length));
      expect(group.GROUP_DESC_ARA).toMatch(/[\u0600-\u06ff]/);
    }
    // A group without branches must stay in the list with a count of 0, not drop out of it.
    expect(groups.some((group) => group.BRANCH_COUNT === '0')).toBe(true);
    const names = groups.map((group) => group.GROUP_DESC_ENG ?? '');
    // Shows that display order is not the alphabetical order of the English names. The copy
    // matters: sort works in place, and sorting names itself would leave both sides equal.
    expect(names).not.toEqual([...names].sort());
  });

  it('gives branches the columns the app reads, with coordinates in Kestria or none', () => {
    expect(branches.length).toBeGreaterThanOrEqual(55);
    expect(columns(branches)).toEqual([
      'BRANCH_DESC_ARA',
      'BRANCH_DESC_ENG',
      'BRANCH_ID',
      'FEEDBACK_URL',
      'GROUP_ID',
      'LOCATION_LATITUDE',
      'LOCATION_LONGITUDE',
    ]);
    // Leaves out null and the empty string alike; Number turns either into 0, which would fail the
    // ranges below.
    const located = branches.filter((branch) => branch.LOCATION_LATITUDE);
    for (const branch of located) {
      expect(Number(branch.LOCATION_LATITUDE)).toBeGreaterThanOrEqual(26.0);
      expect(Number(branch.LOCATION_LATITUDE)).toBeLessThanOrEqual(26.3);
      expect(Number(branch.LOCATION_LONGITUDE)).toBeGreaterThanOrEqual(50.4);
      expect(Number(branch.LOCATION_LONGITUDE)).toBeLessThanOrEqual(50.65);
    }
    // Both forms of "no coordinates" must occur in the seed, so that a reader handling just one of
    // them is found out.
    expect(branches.some((branch) => branch.LOCATION_LATITUDE === null)).toBe(true);
    expect(branches.some((branch) => branch.LOCATION_LATITUDE === '')).toBe(true);
    for (const branch of branches)
      expect(branch.FEEDBACK_URL).toMatch(
        /^http:\/\/127\.0\.0\.1:\d+\/feedback\/[a-z-]+\/branch-\d+$/,
      );
    expect(new Set(ids(branches, 'BRANCH_ID')).size).toBe(branches.length);
  });

  it('mixes capital and small initials within one group', () => {
    const byGroup = groupBy(branches, (branch) => branch.GROUP_ID);
    // Only the first character is looked at, and one group must hold both kinds. A sort that puts
    // capitals before small letters would show its effect in such a group.
    const mixed = [...byGroup.values()].filter(
      (own) =>
        own.some((b) => /^[a-z]/.test(b.BRANCH_DESC_ENG ?? '')) &&
        own.some((b) => /^[A-Z]/.test(b.BRANCH_DESC_ENG ?? '')),
    );
    expect(mixed.length).toBeGreaterThan(0);
  });

  it('has branches with no section, with one, and with two to five', () => {
    const counts = branches.map(
      (branch) => sections.filter((section) => section.BRANCH_ID === branch.BRANCH_ID).length,
    );
    expect(counts).toContain(0);
    expect(counts).toContain(1);
    // Exactly 5: a branch with six sections fails, and so does a seed whose fullest branch has
    // four.
    expect(Math.max(...counts)).toBe(5);
    // More than half must have two or more sections: of 55 branches, at least 28, as 28 is the
    // first count above 27.5.
    expect(counts.filter((count) => count >= 2).length).toBeGreaterThan(branches.length / 2);
    const branchIds = new Set(ids(branches, 'BRANCH_ID'));
    // A section pointing at an unknown branch would go unnoticed in the counts above, which start
    // from the branches.
    expect(sections.every((section) => branchIds.has(section.BRANCH_ID))).toBe(true);
  });
});

describe('branch timings', () => {
  const timings = (branchId: string) =>
    records(service.dataOrigin, 'GET_BRANCH_TIMINGS', `81,${branchId}`);
  // The position serves as the day's number, Sunday being 0. A name not in the list gives -1,
  // which the check on days rejects.
  const weekdays = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

  it('answers shifts of the branch asked for, days in order, one or two a day', async () => {
    const all = await Promise.all(branches.map((branch) => timings(branch.BRANCH_ID ?? '')));
    // Answers are compared as JSON text; more than three different ones show that the branch id
    // really steers the answer.
    const distinct = new Set(all.map((rows) => JSON.stringify(rows)));
    expect(distinct.size).toBeGreaterThan(3);
    let twoShiftDays = 0;
    for (const rows of all) {
      const days = rows.map((row) => weekdays.indexOf(row.DAY_DESC_ENG ?? ''));
      expect(days.every((day) => day >= 0)).toBe(true);
      // Equal neighbours pass, as a day with two shifts appears twice: 0, 0, 1 is in order, 0, 1,
      // 0 is not.
      expect(days).toEqual([...days].sort((a, b) => a - b));
      for (const day of new Set(days)) {
        const shifts = rows.filter((row) => row.DAY_DESC_ENG === weekdays[day]);
        expect(shifts.length).toBeLessThanOrEqual(2);
        if (shifts.length === 2) twoShiftDays += 1;
      }
      for (const row of rows) {
        // Four digits from 0000 to 2359; 2400 does not match, so midnight has to be written 0000.
        expect(row.TIME_FROM24).toMatch(/^([01]\d|2[0-3])[0-5]\d$/);
        expect(row.TIME_TO24).toMatch(/^([01]\d|2[0-3])[0-5]\d$/);
        expect(row.TIME_FROM).toMatch(/^\d\d:\d\d [AP]M$/);
        expect(row.DAY_DESC_ARA).toMatch(/[\u0600-\u06ff]/);
      }
    }
    expect(twoShiftDays).toBeGreaterThan(0);
    expect(all.some((rows) => rows.length === 0)).toBe(true);
    // The length check keeps branches with no shifts at all from passing as branches closed on
    // Friday.
    expect(
      all.some((rows) => rows.length > 0 && !rows.some((r) => r.DAY_DESC_ENG === 'Friday')),
    ).toBe(true);
  });

  // The edges of the twelve-hour clock: 1600 becomes 04 PM by taking off 12, while noon stays 12
  // PM and midnight turns from 00 into 12 AM.
  it.each([
    ['07:30 AM', '0730'],
    ['12:00 PM', '1200'],
    ['04:00 PM', '1600'],
    ['12:00 AM', '0000'],
    ['11:59 PM', '2359'],
  ])('shows %s for %s', (shown, clock) => {
    expect(displayTime(clock)).toBe(shown);
  });

  it('answers no shift for a branch it does not know', async () => {
    expect(await timings('999999')).toEqual([]);
  });
});

describe('services', () => {
  let individual: Rec[];
  let agents: Rec[];
  // Runs after the file's own beforeAll, so the service is already up when these two requests are
  // made.
  beforeAll(async () => {
    [individual, agents] = await Promise.all([
      records(service.dataOrigin, 'GET_SERVICE_SECTION_DETAIL_INDIVIDUAL'),
      records(service.dataOrigin, 'GET_SERVICE_SECTION_DETAIL'),
    ]);
  });

  it('carries every column the booking path reads', () => {
    expect(columns(agents)).toEqual(
      [
        'SECTION_SERVICE_ID',
        'SECTION_ID',
        'SECTION_NAME_DESC_ENG',
        'SECTION_NAME_DESC_ARA',
        'GROUP_SERVICE_NAME_DESC_ENG',
        'GROUP_SERVICE_NAME_DESC_ARA',
        'GROUP_SERVICE_LETTER',
        'ORDER_NUMBER',
        'APPOINTMENT_FLAG',
        'EXTRA_INFO_E',
        'EXTRA_INFO_A',
        'MOB_PRE_BOOKING_MESSAGE_FLAG',
        'MOB_PRE_BOOKING_MESSAGE_ENG',
        'MOB_PRE_BOOKING_MESSAGE_ARA',
      ].sort(),
    );
  });

  it('gives clearing agents every service and individuals all but the agents-only ones', () => {
    const individualIds = new Set(ids(individual, 'SECTION_SERVICE_ID'));
    const agentIds = new Set(ids(agents, 'SECTION_SERVICE_ID'));
    // Each individual service must be among the agents' ones, and the next check makes the agents'
    // set strictly larger. The last one shows that no service id repeats in the agents' answer.
    expect([...individualIds].every((id) => agentIds.has(id))).toBe(true);
    expect(agentIds.size).toBeGreaterThan(individualIds.size);
    expect(agentIds.size).toBe(agents.length);
  });

  it('has 3 to 10 services in each section, their names matching the section list', () => {
    const bySection = groupBy(agents, (row) => row.SECTION_ID);
    for (const section of sections) {
      // A section with no services gets an empty list and fails the minimum of 3, instead of being
      // passed over.
      const own = bySection.get(section.SECTION_ID ?? '') ?? [];
      expect(own.length).toBeGreaterThanOrEqual(3);
      expect(own.length).toBeLessThanOrEqual(10);
      for (const row of own) expect(row.SECTION_NAME_DESC_ENG).toBe(section.SECTION_NAME_DESC_ENG);
    }
    expect(Math.max(...[...bySection.values()].map((own) => own.length))).toBe(10);
  });

  it('covers each booking rule: appointments, questions, pre-booking messages, counter order', () => {
    expect(agents.some((row) => row.APPOINTMENT_FLAG === '1')).toBe(true);
    expect(agents.some((row) => row.APPOINTMENT_FLAG === '0')).toBe(true);
    expect(agents.some((row) => (row.EXTRA_INFO_E ?? '').length >= 2)).toBe(true);
    expect(agents.some((row) => row.EXTRA_INFO_E === null)).toBe(true);
    // Covers a row whose English text is a single character while the Arabic one is longer, so a
    // length test on one language does not settle the other.
    expect(
      agents.some(
        (row) => (row.EXTRA_INFO_E ?? '').length === 1 && (row.EXTRA_INFO_A ?? '').length >= 2,
      ),
    ).toBe(true);
    const prebook = agents.filter((row) => row.MOB_PRE_BOOKING_MESSAGE_FLAG === '1');
    expect(prebook.length).toBeGreaterThan(0);
    for (const row of prebook) {
      expect(row.MOB_PRE_BOOKING_MESSAGE_ENG).toMatch(/^<p>/);
      expect(row.MOB_PRE_BOOKING_MESSAGE_ARA).toMatch(/[\u0600-\u06ff]/);
    }
    // The first row of each section as the service ordered them.
    const firsts = [...groupBy(agents, (row) => row.SECTION_ID).values()].map((own) => own[0]);
    // The three cases stay apart: Number(null) is 0, so a null order number cannot pass as a
    // positive one, and '0' is matched as text.
    expect(firsts.some((row) => Number(row?.ORDER_NUMBER) > 0)).toBe(true);
    expect(firsts.some((row) => row?.ORDER_NUMBER === null)).toBe(true);
    expect(firsts.some((row) => row?.ORDER_NUMBER === '0')).toBe(true);
  });
});

describe('translation master', () => {
  it('carries every key of the app tables plus the master-only keys, as JSON string bodies', async () => {
    const master = await records(service.dataOrigin, 'GET_TRANSLN_MASTER');
    expect(columns(master)).toEqual(['KEY_NAME', 'VALUE_AR', 'VALUE_EN']);
    // Putting the quotes back and parsing undoes the escaping. A body with a bare quote or line
    // break makes JSON.parse throw, which fails the test; null stays null.
    const decode = (body: string | null | undefined) =>
      body === null || body === undefined ? null : JSON.parse(`"${body}"`);
    const english = new Map(master.map((row) => [row.KEY_NAME, decode(row.VALUE_EN)]));
    const arabic = new Map(master.map((row) => [row.KEY_NAME, decode(row.VALUE_AR)]));
    const tables = readAppTables();
    for (const [key, text] of Object.entries(tables.en)) {
      // The app's fallback for a text of the master's own gives way to the master's.
      const master = masterOnlyTexts[key];
      // Here master is the pair of English and Arabic texts for this key, hiding the list of rows
      // outside the loop.
      if (master) {
        // The policy's address is set to the service's own below.
        if (key !== 'privacy-policy-urlL')
          expect([english.get(key), arabic.get(key)]).toEqual(master);
        continue;
      }
      expect(english.get(key)).toBe(text);
      const own = tables.ar[key];
      // An Arabic entry that merely repeats the English one is replaced from masterArabicTexts if
      // that has the key, and otherwise kept. A key with no Arabic entry is expected as null.
      expect(arabic.get(key)).toBe(own === text ? (masterArabicTexts[key] ?? own) : (own ?? null));
    }
    // An Arabic reader meets no English line once the master is in.
    for (const [key, text] of Object.entries(tables.en)) {
      // The key is passed as the message, so a failure names the text left in English.
      if (key !== 'asterisk-marker') expect(arabic.get(key), key).not.toBe(text);
    }
    for (const key of Object.keys(masterOnlyTexts)) expect(english.has(key)).toBe(true);
    // The privacy page's link is named in words, not by its address.
    expect(english.get('privacy-policy-urlL')).not.toMatch(/^https?:/);
    expect(arabic.get('remove-confirm-hdr')).toMatch(/[\u0600-\u06ff]/);
  });

  it('escapes quotes, backslashes and line breaks as inside a JSON string', async () => {
    // A separate store takes the extra row, and the finally block closes it even when an
    // expectation fails.
    const store = await openDataStore(null);
    try {
      const text = 'Say "hi"\\\n<b>now</b>';
      store.db.run('INSERT INTO TRANSLATION_MASTER (SEQ, KEY_NAME, VALUE_EN) VALUES (?, ?, ?)', [
        1_000_000,
        'oddL',
        text,
      ]);
      const query = new URLSearchParams('funcName=GET_TRANSLN_MASTER&params=');
      const result = dispatch(serverFunctions, store.db, 'GET', query, () => {});
      const odd = (JSON.parse(result.payload ?? '[]') as Rec[]).find(
        (row) => row.KEY_NAME === 'oddL',
      );
      // Parsing the payload takes off one layer of JSON, and the value still carries its own: each
      // quote and backslash has a backslash before it, and the line break is a backslash and an n.
      // The Arabic column was not inserted, hence null.
      expect(odd).toEqual({
        KEY_NAME: 'oddL',
        VALUE_EN: 'Say \\"hi\\"\\\\\\n<b>now</b>',
        VALUE_AR: null,
      });
      expect(JSON.parse(`"${odd?.VALUE_EN}"`)).toBe(text);
    } finally {
      store.close();
    }
  });

  it("keeps the tables' order, their texts but for those of the master's own", () => {
    // Three cases in one: homeL keeps both its texts, backBtL takes the master's in its own place,
    // and quoteL has no Arabic. The texts are still unescaped at this stage.
    const master = buildTranslationMaster({
      en: { homeL: 'Home', backBtL: 'Go back', quoteL: 'Say "hi"\\' },
      ar: { homeL: 'الرئيسية' },
    });
    expect(master.slice(0, 3)).toEqual([
      { KEY_NAME: 'homeL', VALUE_EN: 'Home', VALUE_AR: 'الرئيسية' },
      { KEY_NAME: 'backBtL', VALUE_EN: 'Back', VALUE_AR: 'رجوع' },
      { KEY_NAME: 'quoteL', VALUE_EN: 'Say "hi"\\', VALUE_AR: null },
    ]);
    expect(master.filter((entry) => entry.KEY_NAME === 'backBtL')).toHaveLength(1);
    const repeated = buildTranslationMaster({
      en: { Skipped: 'Skipped', oddL: 'Odd' },
      ar: { Skipped: 'Skipped', oddL: 'Odd' },
    });
    expect(repeated.slice(0, 2).map((entry) => entry.VALUE_AR)).toEqual(['المتخطاة', 'Odd']);
    // The master-only keys follow the three given ones, less one because backBtL is in both lists
    // and must appear once.
    expect(master).toHaveLength(3 + Object.keys(masterOnlyTexts).length - 1);
  });

  it('seeds only the master-only keys when the app tables are missing', () => {
    const tables = readAppTables('/nonexistent/');
    // A directory that is not there gives empty tables instead of an error, so the master can
    // still be built.
    expect(tables).toEqual({ en: {}, ar: {} });
    expect(buildTranslationMaster(tables).map((entry) => entry.KEY_NAME)).toEqual(
      Object.keys(masterOnlyTexts),
    );
  });
});

describe('information pages and slides', () => {
  it('answers about and privacy as result sets, support as records', async () => {
    const [about, privacy, support] = await Promise.all([
      records<Rec[][]>(service.dataOrigin, 'GET_ABOUT_DATA'),
      records<Rec[][]>(service.dataOrigin, 'GET_PRIVACY_POLICY'),
      records(service.dataOrigin, 'GET_SUPPORT_DATA'),
    ]);
    // The first index picks the result set, the second its row. toMatchObject lets further columns
    // through, so adding one does not break this.
    expect(about[0]?.[0]).toMatchObject({
      APP_VERSION: expect.stringMatching(/^\d+\.\d+/),
      VERSION_CODE: expect.stringMatching(/^\d+$/),
      ABOUT_EN1: expect.any(String),
      ABOUT_EN2: expect.any(String),
      ABOUT_AR1: expect.stringMatching(/[\u0600-\u06ff]/),
      ABOUT_AR2: expect.stringMatching(/[\u0600-\u06ff]/),
    });
    expect(privacy[0]?.[0]).toMatchObject({
      MAIN_TITLE_AR: expect.stringMatching(/[\u0600-\u06ff]/),
      GEO_LOC_INFO_EN: expect.any(String),
      GEO_LOC_INFO_AR: expect.any(String),
      PERSONAL_INFO_EN: expect.any(String),
      PERSONAL_INFO_AR: expect.any(String),
      PRIVACY_POLICY_URL: expect.stringMatching(/^https?:\/\/.+\/privacy-policy$/),
    });
    expect(support[0]).toMatchObject({
      TEXT1_EN: expect.any(String),
      TEXT1_AR: expect.any(String),
      EMAIL1: expect.stringMatching(/^[^@\s]+@[^@\s]+$/),
    });
  });

  it('serves a picture for every slide and every group it lists, and the stand-in logo', async () => {
    const slides = await records(service.dataOrigin, 'GET_SLIDES_DATA');
    expect(slides.length).toBeGreaterThan(1);
    // Slide pictures are named by position from 0, so three slides need slide0 to slide2; group
    // logos are named by id.
    const paths = [
      ...slides.map((_, index) => `/images/slides/slide${index}.jpeg`),
      ...groups.map((group) => `/logos/group/${group.GROUP_ID}.png`),
      '/logos/group/999.png',
    ];
    for (const path of paths) {
      const response = await fetch(service.imageOrigin + path);
      expect(response.status, path).toBe(200);
      const bytes = new Uint8Array(await response.arrayBuffer());
      if (path.endsWith('.png')) {
        expect(response.headers.get('content-type')).toBe('image/png');
        // The opening bytes are checked besides the header, so a file of another kind under the
        // right content type would fail.
        expect([...bytes.slice(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
      } else {
        expect(response.headers.get('content-type')).toBe('image/jpeg');
        expect([...bytes.slice(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
        expect(bytes.length).toBeLessThan(60 * 1024);
      }
    }
  });

  // fetch resolves dot segments before sending, also when written %2e%2e, so those paths reach the
  // server as /schema.sql or /db.ts. The one with %2F goes out as written, since an encoded slash
  // does not part segments. The rest are an unknown group, a slide past the end and an extension
  // in capitals.
  it.each([
    '/logos/group/123456.png',
    '/logos/group/..%2F..%2Fserver.ts',
    '/logos/group/%2e%2e/%2e%2e/db.ts',
    '/logos/group/../../schema.sql',
    '/images/slides/slide0.jpeg/../../../schema.sql',
    '/images/slides/slide99.jpeg',
    '/logos/group/1.PNG',
  ])('answers 404 for %s', async (path) => {
    const response = await fetch(service.imageOrigin + path);
    expect(response.status).toBe(404);
  });
});
