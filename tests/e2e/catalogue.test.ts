/*
 * Walks the app in a browser from a group to its branches, sections and services, in English and
 * Arabic, and checks rows, distances, opening hours, accessibility and the number of requests
 * sent. The data service is reset and the page's clock pinned before each test, since the expected
 * hours and open states depend on both. A branch is reached by openApp, openGroup and openBranch
 * in that order, with a switch to Arabic between the first two, because rows are found by their
 * shown text. Routes that change or hold an answer are set before the app opens.
 */
import { expect, test, type Page } from '@playwright/test';
import { axeViolations, openApp, recordCalls, resetDataService, screenshot } from './helpers.ts';

// A person standing at the door of the Al Nakheel passport office, on a Sunday.
const AT_AL_NAKHEEL = { latitude: 26.197596, longitude: 50.51394 };
const SUNDAY_10AM = new Date('2026-03-01T10:00:00+03:00');
const SUNDAY_12_30 = new Date('2026-03-01T12:30:00+03:00');

const PASSPORTS = 'Nationality, Passports and Residence Affairs';
/**
 * In the order the screen must show, so an index here is also the number in a row's #dist- id. The
 * order goes by character code, where lower-case letters follow the capitals: eGate comes last,
 * after Tal.
 */
const PASSPORT_BRANCHES = [
  'Airport Passport Office',
  'Al Manara Passport Office',
  'Al Nakheel Passport Office',
  'Al Rimal Passport Office',
  'Al Wusta Passport Office',
  'Jurf Al Lulu Passport Office',
  'Tal Al Zuhur Passport Office',
  'eGate Enrolment Point',
];

// With the permission granted the browser hands over these coordinates without a prompt. The time
// zone matches the +03:00 of the fixed times, so the page reads them as 10:00 and 12:30 wherever
// the tests run.
test.use({ timezoneId: 'Asia/Riyadh', geolocation: AT_AL_NAKHEEL, permissions: ['geolocation'] });

test.beforeEach(async ({ page }) => {
  await resetDataService();
  // Pins the date the page reads but leaves its timers running, so loading still goes on. It has
  // to come before the page opens, or the first reading of the hours would use the real time.
  await page.clock.setFixedTime(SUNDAY_10AM);
});

/**
 * The text may match any part of a row, but the click fails if two rows match, so the name must
 * single one out. Waiting for the first branch row lets callers read the list at once.
 */
async function openGroup(page: Page, name: string | RegExp): Promise<void> {
  await page.locator('#groups-data .list-row', { hasText: name }).click();
  await expect(page.locator('#branches-page')).toBeVisible();
  await expect(page.locator('#branches-data .list-row').first()).toBeVisible();
}

/**
 * Returns right after the click without waiting for a screen, because the next one depends on the
 * branch: the sections screen, or the services screen when there is one section. Callers wait for
 * the one they expect.
 */
async function openBranch(page: Page, name: string): Promise<void> {
  await page.locator('#branches-data .list-row', { hasText: name }).click();
}

/**
 * Reads what is there at that moment and does not retry, so the rows must already be shown.
 */
const rowNames = (page: Page, region: string) =>
  page.locator(`#${region} .row-name`).allTextContents();

test('a group lists its branches sorted, each with its distance', async ({ page }) => {
  await openApp(page);
  const calls = recordCalls(page);
  await openGroup(page, PASSPORTS);
  await expect(page.locator('#branches-data .header-group')).toHaveText(PASSPORTS);
  expect(await rowNames(page, 'branches-data')).toEqual(PASSPORT_BRANCHES);
  await expect(page.locator('#dist-2')).toHaveText('0 km');
  for (let index = 0; index < PASSPORT_BRANCHES.length; index++) {
    // Allows whole kilometres, kilometres with one decimal, or metres in three digits: "12 km",
    // "3.4 km" and "850 m" pass, "3.45 km" and "85 m" do not.
    await expect(page.locator(`#dist-${index}`)).toHaveText(/^(\d+(\.\d)? km|\d{3} m)$/);
  }
  await expect(page.locator('#branches-data .select-badge').first()).toHaveText('Select');
  const logo = page.locator('#branches-data .header-logo');
  await expect(logo).toHaveAttribute('src', /\/logos\/group\/1\.png$/);
  // The src can be right while the picture is missing; a natural width above zero shows that the
  // image was loaded and decoded.
  expect(await logo.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  await screenshot(page, 'branches-page-en');
  expect(await axeViolations(page)).toEqual([]);

  // A second group comes from the list already held.
  await page.locator('#branches-page .back-button').click();
  await openGroup(page, 'Ministry of Health');
  expect(calls.filter((name) => name === 'GET_BRANCH_MASTER')).toHaveLength(1);
  expect((await rowNames(page, 'branches-data')).at(-1)).toBe('iCare Family Clinic');
});

/**
 * Each list a screen reader hears, as the names of the buttons in its items, from the browser's own
 * accessibility tree.
 */
async function spokenLists(page: Page): Promise<string[][]> {
  // Speaks the browser's debugging protocol, which Playwright offers for Chromium only, so callers
  // need that browser.
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
    nodes: Array<{
      nodeId: string;
      ignored: boolean;
      role?: { value?: string };
      name?: { value?: string };
      childIds?: string[];
    }>;
  };
  await cdp.detach();
  const byId = new Map(nodes.map((node) => [node.nodeId, node]));
  // What the browser leaves out of the tree it hands a screen reader, its children take the place of.
  const heard = (ids: string[] = []): typeof nodes =>
    ids.flatMap((id) => {
      // An id without a node in the answer is dropped. An ignored node is replaced by its own
      // children, as deep as needed: a list holding one ignored wrapper around two items yields
      // those two items, in order.
      const node = byId.get(id);
      if (!node) return [];
      return node.ignored ? heard(node.childIds) : [node];
    });
  // Goes down until it meets a button and stops there, so a button counts once, by its whole name.
  // An item without a button gives an empty string.
  const buttons = (node: (typeof nodes)[number]): string[] =>
    node.role?.value === 'button'
      ? [String(node.name?.value ?? '')]
      : heard(node.childIds).flatMap(buttons);
  // A direct child that is not a list item is kept as its role in brackets, so a stray element
  // inside the list breaks the comparison instead of passing unseen.
  return nodes
    .filter((node) => !node.ignored && node.role?.value === 'list')
    .map((list) =>
      heard(list.childIds).map((item) =>
        item.role?.value === 'listitem' ? buttons(item).join(' ') : `(${item.role?.value})`,
      ),
    );
}

test('a long branch list is heard as one list, and a row far down opens its own branch', async ({
  page,
}) => {
  // Forty more branches for the group, so that its list runs to several screens.
  const extra = Array.from({ length: 40 }, (_, i) => {
    // Two digits keep the text order equal to the number order: "Zone 02" sorts before "Zone 10",
    // which "Zone 2" would not.
    const n = String(i + 1).padStart(2, '0');
    return {
      BRANCH_ID: String(9000 + i + 1),
      GROUP_ID: '1',
      BRANCH_DESC_ENG: `Zone ${n} Service Desk`,
      BRANCH_DESC_ARA: `مكتب المنطقة ${n}`,
      LOCATION_LATITUDE: '26.2',
      LOCATION_LONGITUDE: '50.5',
      FEEDBACK_URL: null,
    };
  });
  // Lets the real request through and adds the extra rows to its answer, so the app's own branches
  // stay in the list.
  await page.route(
    (url) => url.searchParams.get('funcName') === 'GET_BRANCH_MASTER',
    async (route) => {
      const response = await route.fetch();
      const text = await response.text();
      // The rows are a JSON array inside an HTML body. The text is cut after the body tag and
      // after the last closing bracket, the array between is parsed and extended, and both outer
      // pieces go back unchanged.
      const start = text.indexOf('<body>') + '<body>'.length;
      const end = text.lastIndexOf(']') + 1;
      const rows = [...(JSON.parse(text.slice(start, end)) as unknown[]), ...extra];
      await route.fulfill({
        response,
        body: text.slice(0, start) + JSON.stringify(rows) + text.slice(end),
      });
    },
  );
  await openApp(page);
  await openGroup(page, PASSPORTS);
  // By character code Zone falls after Tal and before eGate, so the forty go between the seventh
  // and the last name, 48 rows in all.
  const names = [...PASSPORT_BRANCHES.slice(0, -1), ...extra.map((b) => b.BRANCH_DESC_ENG)];
  names.push(PASSPORT_BRANCHES.at(-1)!);
  expect(await rowNames(page, 'branches-data')).toEqual(names);
  // Reads the tree afresh on each call. Without a matching list it gives an empty array, so a poll
  // tries again rather than failing on undefined.
  const heard = async () =>
    (await spokenLists(page)).find((items) => items.some((item) => item.includes('Zone 01'))) ?? [];
  // The rows near the view are heard as items of the one list, in order; those further on join it
  // as they come near, as the reader's swipes scroll the list.
  await expect.poll(async () => (await heard()).length).toBeGreaterThanOrEqual(20);
  // The length at this moment is open, so the names are cut to it: with 24 items heard, they must
  // be the first 24 names, with no gap or swap.
  const first = await heard();
  expect(first).toEqual(names.slice(0, first.length).map((name) => expect.stringContaining(name)));

  const far = page.locator('#branches-data .list-row', { hasText: 'Zone 35 Service Desk' });
  await far.scrollIntoViewIfNeeded();
  await expect(far).toBeVisible();
  await page.locator('#branches-data .list-row', { hasText: 'eGate' }).scrollIntoViewIfNeeded();
  // By now the view has been to Zone 35 and to the last row, and the list must be heard whole, all
  // 48 in order.
  await expect.poll(heard).toEqual(names.map((name) => expect.stringContaining(name)));
  await far.click();
  await expect(page.locator('#sections-data .branch-name')).toHaveText('Zone 35 Service Desk');
});

test("a branch shows its sections under today's hours, and the block opens and shuts", async ({
  page,
}) => {
  await openApp(page);
  await openGroup(page, PASSPORTS);
  await openBranch(page, 'Al Nakheel Passport Office');
  await expect(page.locator('#sections-page')).toBeVisible();
  await expect(page.locator('#sections-data .branch-name')).toHaveText(
    'Al Nakheel Passport Office',
  );
  await expect(page.locator('#branchOpenStatus-sec')).toHaveText('OPEN');
  expect(await page.locator('#sections-data .row-name').count()).toBe(3);
  const names = await rowNames(page, 'sections-data');
  // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
  expect(names).toEqual([...names].sort());

  const block = page.locator('#branch-timing-div-sec .timing-block');
  const header = block.locator('.timing-header');
  await expect(block).toHaveAttribute('data-open', 'false');
  await expect(header).toHaveText(/Work Hours\s*Sun\s*07:30 AM - 02:30 PM/);
  // Tests the viewport and not visibility, so a table that stays in the page but is clipped by its
  // shut block also passes.
  await expect(block.locator('.timing-table')).not.toBeInViewport();
  await expect(page.locator('#loading')).toBeHidden();
  await screenshot(page, 'sections-page-en');

  await header.click();
  // A plain string must match the whole text, so this also proves that today's day and hours have
  // left the header while the block is open.
  await expect(header).toHaveText('Work Hours');
  await expect(header).toHaveAttribute('aria-expanded', 'true');
  await expect(block.locator('.timing-row')).toHaveCount(6);
  await expect(block.locator('.timing-row-today')).toHaveText(/Sun\s*07:30 AM - 02:30 PM/);
  await expect(block.locator('.timing-row').last()).toBeInViewport();
  await screenshot(page, 'sections-page-hours-en');
  expect(await axeViolations(page)).toEqual([]);

  // A tap on a row inside the open table shuts the block too, not just one on the header.
  await block.locator('.timing-row').first().click();
  await expect(header).toHaveText(/Work Hours\s*Sun/);
  await expect(block).toHaveAttribute('data-open', 'false');

  await page.locator('#sections-data .list-row').first().click();
  await expect(page.locator('#services-page')).toBeVisible();
  await expect(page.locator('#branchOpenStatus-ser')).toHaveText('OPEN');
  await expect(page.locator('#services-data .branch-name')).toHaveText(
    'Al Nakheel Passport Office',
  );
  await screenshot(page, 'services-header-en');
});

test('a branch with one section goes straight to the services screen', async ({ page }) => {
  await openApp(page);
  const calls = recordCalls(page);
  await openGroup(page, PASSPORTS);
  await openBranch(page, 'Airport Passport Office');
  await expect(page.locator('#services-page')).toBeVisible();
  await expect(page.locator('#branchOpenStatus-ser')).toHaveText('OPEN');
  await expect(page.locator('#branch-timing-div-ser .timing-header')).toContainText(
    '12:00 AM - 11:59 PM',
  );
  await expect(page.locator('#sections-page')).toBeHidden();
  // One timings request serves the branch, although the sections screen was passed over on the
  // way.
  expect(calls.filter((name) => name === 'GET_BRANCH_TIMINGS')).toHaveLength(1);
});

/**
 * The branch must have more than one section in both languages, since the test waits for the
 * sections screen.
 */
const NO_LOCATION = {
  en: {
    group: PASSPORTS,
    banner: 'You must enable location services to find the service center nearest to you',
    branch: 'Al Manara Passport Office',
    open: 'OPEN',
  },
  ar: {
    group: 'شؤون الجنسية والجوازات والإقامة',
    banner: 'يجب تفعيل خدمات الموقع للعثور على أقرب مركز خدمة إليك',
    branch: 'مكتب جوازات المنارة',
    open: 'مفتوح',
  },
} as const;

test.describe('without location', () => {
  // Takes back the permission granted for the whole file. The coordinates stay set, but the page
  // is refused when it asks for them.
  test.use({ permissions: [] });

  for (const lang of ['en', 'ar'] as const) {
    const want = NO_LOCATION[lang];
    test(`every distance line is empty, the banner says why, and branches still open (${lang})`, async ({
      page,
    }) => {
      await openApp(page);
      if (lang === 'ar') await page.locator('#lang-ar').click();
      await openGroup(page, want.group);
      await expect(page.locator('#warning-alert')).toContainText(want.banner);
      for (let index = 0; index < PASSPORT_BRANCHES.length; index++) {
        // The element must exist for this to pass, so each row keeps its distance line and only
        // the text is gone.
        await expect(page.locator(`#dist-${index}`)).toBeEmpty();
      }
      await screenshot(page, `branches-page-no-location-${lang}`);
      await openBranch(page, want.branch);
      await expect(page.locator('#sections-page')).toBeVisible();
      await expect(page.locator('#branchOpenStatus-sec')).toHaveText(want.open);
    });
  }
});

test('the same journey in Arabic, right to left, with a closed branch between its shifts', async ({
  page,
}) => {
  await page.clock.setFixedTime(SUNDAY_12_30);
  await openApp(page);
  await page.locator('#lang-ar').click();
  // Waiting for the direction makes sure the switch has happened before a row is looked up by its
  // Arabic name.
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await openGroup(page, 'شؤون الجنسية والجوازات والإقامة');
  const names = await rowNames(page, 'branches-data');
  expect(names).toHaveLength(PASSPORT_BRANCHES.length);
  expect(names).toEqual([...names].sort());
  await expect(page.locator('#branches-data .select-badge').first()).toHaveText('اختيار');
  await expect(page.locator('#branches-data .list-row').first()).toHaveCSS('direction', 'rtl');
  await expect(page.locator('#branches-data .row-distance').first()).toHaveText(/km|m/);
  await screenshot(page, 'branches-page-ar');
  expect(await axeViolations(page)).toEqual([]);

  // Two shifts today, 07:30-12:00 and 16:00-20:00: closed at half past twelve.
  await openBranch(page, 'مكتب جوازات الوسطى');
  await expect(page.locator('#sections-page')).toBeVisible();
  await expect(page.locator('#branchOpenStatus-sec')).toHaveText('مغلق');
  const header = page.locator('#branch-timing-div-sec .timing-header');
  await expect(header).toContainText('ساعات العمل');
  await expect(header.locator('.timing-day')).toHaveText(['الأحد']);
  // An array demands exactly these badges in this order. 12:30 PM lies after the first range and
  // before the second, hence the closed status above.
  await expect(header.locator('.time-badge')).toHaveText([
    '07:30 AM - 12:00 PM',
    '04:00 PM - 08:00 PM',
  ]);
  await screenshot(page, 'sections-page-ar');
  await header.click();
  await expect(header).toHaveText('ساعات العمل');
  await expect(page.locator('#branch-timing-div-sec .timing-row')).toHaveCount(6);
  await expect(page.locator('#branch-timing-div-sec .timing-row').last()).toBeInViewport();
  await screenshot(page, 'sections-page-hours-ar');
  expect(await axeViolations(page)).toEqual([]);
  await header.click();
  await expect(page.locator('#branch-timing-div-sec .timing-block')).toHaveAttribute(
    'data-open',
    'false',
  );
  await expect(header.locator('.timing-day')).toHaveText(['الأحد']);

  // A branch with a single section skips the sections screen in Arabic too.
  await page.locator('#sections-page .back-button').click();
  await openBranch(page, 'مكتب جوازات المطار');
  await expect(page.locator('#services-page')).toBeVisible();
  // The clock still stands at 12:30, yet this branch is open: its hours run from 12:00 AM to 11:59
  // PM.
  await expect(page.locator('#branchOpenStatus-ser')).toHaveText('مفتوح');
  await expect(page.locator('#services-data .branch-name')).toHaveText('مكتب جوازات المطار');
  await screenshot(page, 'services-header-ar');
});

for (const lang of ['en', 'ar'] as const) {
  test(`the location card on the main screen reads well (${lang})`, async ({ page }) => {
    await openApp(page);
    if (lang === 'ar') await page.locator('#lang-ar').click();
    // The desktop build never runs the phone's checks; the card is raised as a phone would.
    await page.evaluate(async () => {
      // The import runs in the page, which fetches the module from the server by this path. Held
      // in a variable, the path is not resolved by the type checker as a module of the tests.
      const path = '/src/shell/location.ts';
      const location = (await import(/* @vite-ignore */ path)) as {
        showLocationAlert(kind: string): void;
      };
      location.showLocationAlert('DEVICE');
      document.getElementById('loc-alert-div')!.hidden = false;
    });
    const card = page.locator('#loc-alert-div');
    await card.scrollIntoViewIfNeeded();
    await expect(card.locator('button')).toHaveText(
      lang === 'en' ? 'Goto Settings > Location' : 'انتقل إلى الإعدادات > الموقع',
    );
    await screenshot(page, `location-card-${lang}`);
    expect(await axeViolations(page)).toEqual([]);
  });
}

const WORK_HOURS = {
  en: { group: PASSPORTS, branch: 'Al Nakheel Passport Office', name: 'Work Hours' },
  ar: {
    group: 'شؤون الجنسية والجوازات والإقامة',
    branch: 'مكتب جوازات النخيل',
    name: 'ساعات العمل',
  },
} as const;

for (const lang of ['en', 'ar'] as const) {
  test(`the Work Hours toggle keeps its name while its week loads, fails and loads again (${lang})`, async ({
    page,
  }) => {
    const want = WORK_HOURS[lang];
    // The first answer is held until the name has been read, the second fails, the third passes.
    let release!: () => void;
    // The promise runs its callback at once, so release is set before anything can call it. The
    // compiler cannot see that, hence the exclamation mark in its declaration.
    const held = new Promise<void>((resolve) => (release = resolve));
    let asked = 0;
    await page.route('**/*funcName=GET_BRANCH_TIMINGS*', async (route) => {
      asked += 1;
      if (asked === 1) {
        await held;
        await route.continue();
      } else if (asked === 2) {
        await route.fulfill({ status: 500, contentType: 'text/html', body: 'down' });
      } else await route.continue();
    });
    await openApp(page);
    if (lang === 'ar') await page.locator('#lang-ar').click();
    await openGroup(page, want.group);
    await openBranch(page, want.branch);
    await expect(page.locator('#sections-page')).toBeVisible();
    // Looked up again at each use by role and name, so a toggle that lost its name in some state
    // would no longer be found. The name here may match in part; toHaveAccessibleName checks it in
    // full.
    const toggle = page.locator('#branch-timing-div-sec').getByRole('button', { name: want.name });

    // From here the first answer is held back, so the busy state lasts as long as the checks need.
    await expect.poll(() => asked).toBe(1);
    await expect(toggle).toHaveAccessibleName(want.name);
    await expect(toggle).toHaveAttribute('aria-busy', 'true');
    await expect(toggle).toHaveAttribute('aria-expanded', 'false');
    release();

    // Without a value this asks for the attribute to be absent altogether; aria-busy="false" would
    // fail.
    await expect(toggle).not.toHaveAttribute('aria-busy');
    await expect(toggle).toHaveAccessibleName(want.name);
    await expect(toggle).toHaveAttribute('aria-expanded', 'false');
    await expect(page.locator('#branch-timing-div-sec .timing-today')).not.toBeEmpty();
    await expect(page.locator('#loading')).toBeHidden();
    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-expanded', 'true');
    await expect(toggle).toHaveAccessibleName(want.name);
    expect(await axeViolations(page, 'moderate')).toEqual([]);

    // Going back and in again asks afresh; this time the service fails.
    await page.locator('#sections-page .back-button').click();
    await openBranch(page, want.branch);
    await expect(page.locator('#warning-alert')).toBeVisible();
    await expect(page.locator('#loading')).toBeHidden();
    await expect(toggle).toHaveAttribute('aria-expanded', 'false');
    await expect(toggle).not.toHaveAttribute('aria-busy');
    await screenshot(page, `sections-work-hours-failed-${lang}`);

    // Its tap asks again, from the keyboard as well.
    await toggle.focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('#branch-timing-div-sec .timing-row')).toHaveCount(6);
    await expect(toggle).toHaveAccessibleName(want.name);
    // One request for the first visit, one for the second and one for the Enter key. Opening the
    // loaded block sent none, and the failure was not retried by itself.
    expect(asked).toBe(3);
  });
}
