import { expect, test, type Page } from '@playwright/test';
import { openApp, resetDataService } from './helpers.ts';

// A screen left for the next one stays out of everyone's reach while it is out of view, though
// the browser keeps what it has drawn of it (a long list comes back without being built again).

const AT_AL_NAKHEEL = { latitude: 26.197596, longitude: 50.51394 };
test.use({ geolocation: AT_AL_NAKHEEL, permissions: ['geolocation'] });
test.beforeEach(resetDataService);

const TRIP = {
  en: {
    group: 'Nationality, Passports and Residence Affairs',
    // A branch with one section: its tap opens the services at once.
    branch: 'Airport Passport Office',
    other: 'Al Manara Passport Office',
  },
  ar: {
    group: 'شؤون الجنسية والجوازات والإقامة',
    branch: 'مكتب جوازات المطار',
    other: 'مكتب جوازات المنارة',
  },
} as const;

/** The names a screen reader is given, from the browser's own accessibility tree. */
async function spokenNames(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
    nodes: Array<{ ignored: boolean; name?: { value?: string } }>;
  };
  await cdp.detach();
  return nodes.filter((node) => !node.ignored).map((node) => String(node.name?.value ?? ''));
}

/** Where the focus goes on each of `count` presses of Tab: the screen that holds it, or none. */
async function tabStops(page: Page, count: number): Promise<string[]> {
  const stops: string[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press('Tab');
    stops.push(
      await page.evaluate(() => document.activeElement?.closest('[data-screen]')?.id ?? 'none'),
    );
  }
  return stops;
}

/** Whether the browser holds a drawn box for the text: none once its screen is torn down. */
async function drawnText(page: Page, text: string): Promise<boolean> {
  const cdp = await page.context().newCDPSession(page);
  const { documents, strings } = await cdp.send('DOMSnapshot.captureSnapshot', {
    computedStyles: [],
  });
  await cdp.detach();
  const { nodes, layout } = documents[0]!;
  const boxed = new Set(layout.nodeIndex);
  return (nodes.nodeValue ?? []).some(
    (value, index) => value >= 0 && strings[value] === text && boxed.has(index),
  );
}

for (const lang of ['en', 'ar'] as const) {
  test(`the branch list out of view is out of reach, and comes back as it was (${lang})`, async ({
    page,
  }) => {
    const trip = TRIP[lang];
    await openApp(page);
    if (lang === 'ar') await page.locator('#lang-ar').click();
    await page.locator('#groups-data .list-row', { hasText: trip.group }).click();
    const other = page.locator('#branches-data .list-row', { hasText: trip.other });
    await expect(other).toBeVisible();
    await expect(page.locator('#branches-data .row-distance bdi').first()).toBeVisible();
    expect(await spokenNames(page)).toContainEqual(expect.stringContaining(trip.other));
    expect(await drawnText(page, trip.other)).toBe(true);

    await page.locator('#branches-data .list-row', { hasText: trip.branch }).click();
    await expect(page.locator('#services-data .list-row').first()).toBeVisible();
    await expect(page.locator('#branches-page')).toBeHidden();
    await expect(other).toBeHidden();

    // Not heard, not reached by Tab, not found, not under the finger.
    await expect
      .poll(() => spokenNames(page))
      .not.toContainEqual(expect.stringContaining(trip.other));
    const stops = await tabStops(page, 30);
    expect(stops.filter((screen) => screen !== 'none')).not.toHaveLength(0);
    expect(stops.filter((screen) => screen !== 'services-page' && screen !== 'none')).toEqual([]);
    const found = (text: string) =>
      (window as unknown as { find(text: string): boolean }).find(text);
    expect(await page.evaluate(found, trip.other)).toBe(false);
    const box = (await page.locator('#services-data .list-row').first().boundingBox())!;
    const hit = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x!, y!)?.closest('[data-screen]')?.id,
      [box.x + box.width / 2, box.y + box.height / 2],
    );
    expect(hit).toBe('services-page');
    // The rows stay drawn while out of view.
    expect(await drawnText(page, trip.other)).toBe(true);

    await page.locator('#services-page .back-button').click();
    await expect(other).toBeVisible();
    await expect(page.locator('#branches-page .header-title')).toBeFocused();
    await expect.poll(() => spokenNames(page)).toContainEqual(expect.stringContaining(trip.other));
    expect(await tabStops(page, 6)).toContain('branches-page');
    await other.click();
    await expect(page.locator('#sections-data .branch-name')).toHaveText(trip.other);
  });
}
