import { expect, test, type Page } from '@playwright/test';
import { clearFaults, setFault, type Fault } from '../../dataservice/control.ts';
import { openApp, resetDataService } from './helpers.ts';
import { E2E } from './ports.ts';

// The same first steps with the data service misbehaving: the app must never stick under the
// overlay, must say what went wrong, and must recover on the next try.

const SORRY = 'Sorry! The Service is not available right now. Please try again later!';

test.beforeEach(async () => {
  await resetDataService();
});

async function pullToReload(page: Page): Promise<void> {
  const box = (await page.locator('#main-page .page-content').boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  for (let step = 1; step <= 6; step++) await page.mouse.move(x, box.y + 20 + step * 15);
  await page.mouse.up();
}

// The start asks for both functions ahead and, when that answer failed, once more on its own: a
// fault must outlast both tries to reach the user.
const startFaults: Array<{ name: string; fault: Omit<Fault, 'funcName'>; func: string }> = [
  { name: 'an error status', fault: { status: 500, times: 2 }, func: 'GET_TRANSLN_MASTER' },
  {
    name: 'a page without a body marker',
    fault: { envelope: 'no-body' },
    func: 'GET_TRANSLN_MASTER',
  },
  { name: 'an HTML error page', fault: { envelope: 'html-error' }, func: 'GET_GROUP_MASTER' },
  // A browser may retry a dropped GET once by itself, so the connection drops twice per try.
  { name: 'a dropped connection', fault: { drop: true, times: 4 }, func: 'GET_GROUP_MASTER' },
];

test('a start whose answer sent ahead failed once asks again and shows the groups, with no banner', async ({
  page,
}) => {
  await setFault(E2E.dataOrigin, { funcName: 'GET_GROUP_MASTER', status: 503, times: 1 });
  await openApp(page);
  await expect(page.locator('#warning-alert')).toBeHidden();
});

for (const { name, fault, func } of startFaults) {
  test(`${func} answering with ${name} shows the banner; pulling down recovers`, async ({
    page,
  }) => {
    await setFault(E2E.dataOrigin, { funcName: func, times: 1, ...fault });
    await page.goto('/');
    await expect(page.locator('#warning-alert')).toContainText(SORRY);
    await expect(page.locator('#loading')).toBeHidden();
    await expect(page.locator('#main-page')).toBeVisible();
    await expect(page.locator('#groups-data .list-row')).toHaveCount(0);

    // Pulls until the service answers again: a fault may outlast one try.
    await expect
      .poll(async () => {
        await pullToReload(page);
        await expect(page.locator('#pull-indicator')).toHaveAttribute('data-pull', 'idle');
        return page.locator('#groups-data .list-row').count();
      })
      .toBeGreaterThan(0);
  });
}

test('a hanging branch list leaves its loading line; back and a new tap ask again', async ({
  page,
}) => {
  await openApp(page);
  await setFault(E2E.dataOrigin, { funcName: 'GET_BRANCH_MASTER', hang: true, times: 1 });
  await page.locator('#groups-data .list-row').first().click();
  await expect(page.locator('#branches-data')).toContainText('Loading Branches...');
  await expect(page.locator('#loading')).toBeHidden();
  await page.locator('#branches-page .back-button').click();
  await expect(page.locator('#main-page')).toBeVisible();

  await page.locator('#groups-data .list-row').first().click();
  await expect(page.locator('#branches-data .list-row').first()).toBeVisible();
});

// The whole lists a branch needs are read by the app's worker once it is up (the branch list
// starts it). A list asked for at the tap that failed is asked for once more at once; the
// services list, when that too has failed before the sections are in, a third time by its screen;
// and a browser may retry a dropped GET once by itself. The fault must outlast every try.
const listFaults: Array<{ name: string; fault: Omit<Fault, 'funcName'>; func: string }> = [
  { name: 'an error status', fault: { status: 500, times: 2 }, func: 'GET_SECTION_MASTER' },
  {
    name: 'a dropped connection',
    fault: { drop: true, times: 6 },
    func: 'GET_SERVICE_SECTION_DETAIL_INDIVIDUAL',
  },
  {
    name: 'a page without a body marker',
    fault: { envelope: 'no-body', times: 3 },
    func: 'GET_SERVICE_SECTION_DETAIL_INDIVIDUAL',
  },
];

for (const { name, fault, func } of listFaults) {
  test(`${func}, read by the worker, answering with ${name} takes the user home with the banner; the next tap shows the services`, async ({
    page,
  }) => {
    await openApp(page);
    const started = page.waitForEvent('worker', (w) => w.url().includes('reader-worker'));
    await page.locator('#groups-data .list-row').first().click();
    await expect(page.locator('#branches-data .list-row').first()).toBeVisible();
    const reader = await started;
    await expect.poll(() => reader.evaluate(() => typeof self.onmessage)).toBe('function');

    await setFault(E2E.dataOrigin, { funcName: func, ...fault });
    await page.locator('#branches-data .list-row').first().click();
    await expect(page.locator('#warning-alert')).toContainText(SORRY);
    await expect(page.locator('#loading')).toBeHidden();
    await expect(page.locator('#main-page')).toBeVisible();

    await clearFaults(E2E.dataOrigin);
    await page.locator('#groups-data .list-row').first().click();
    await page.locator('#branches-data .list-row').first().click();
    await expect(page.locator('#services-data .list-row').first()).toBeVisible();
    // The worker was still the one reading: it was not the page that recovered.
    const read = await reader.evaluate(() =>
      performance.getEntriesByType('resource').map((entry) => entry.name),
    );
    expect(read).toContainEqual(expect.stringContaining(`funcName=${func}&`));
  });
}

/** The timings' own limit (TIMINGS_TIMEOUT_MS), and a little more. */
const TIME_LIMIT_MS = 10_500;

test('a slow timings answer past its time limit closes both badges', async ({ page }) => {
  // The page's clock is the test's, so that the time limit can pass at once.
  await page.clock.install();
  await openApp(page);
  await setFault(E2E.dataOrigin, { funcName: 'GET_BRANCH_TIMINGS', latencyMs: 11_000, times: 1 });
  const asked = page.waitForRequest((request) => request.url().includes('=GET_BRANCH_TIMINGS'));
  await page.locator('#groups-data .list-row').first().click();
  await page.locator('#branches-data .list-row').first().click();
  await asked;
  // The hours are asked for at the tap; their time limit runs from the screen's own call, made
  // once its services are drawn.
  await expect(page.locator('#services-data .list-row').first()).toBeAttached();
  await expect(page.locator('#warning-alert')).not.toContainText(SORRY);
  await page.clock.runFor(TIME_LIMIT_MS);
  await expect(page.locator('#warning-alert')).toContainText(SORRY);
  await expect(page.locator('[id^="branchOpenStatus-"]:visible').first()).toHaveText(/CLOSED/);
  await expect(page.locator('#loading')).toBeHidden();
});

test('a start whose group list fails keeps the chosen Arabic; the next start shows the groups', async ({
  page,
}) => {
  await openApp(page);
  // Both tries of the next start: the answer sent ahead and the start's own.
  await setFault(E2E.dataOrigin, { funcName: 'GET_GROUP_MASTER', status: 503, times: 2 });
  // The groups are held, so the switch itself needs no request: it succeeds.
  await page.locator('#lang-ar').click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await page.reload();
  await expect(page.locator('#warning-alert')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await page.reload();
  await expect(page.locator('#groups-data .row-text').first()).toHaveText(/[\u0600-\u06ff]/);
});
