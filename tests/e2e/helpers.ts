import { createRequire } from 'node:module';
import { expect, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { pinClock, resetData } from '../../dataservice/control.ts';
import { E2E } from './ports.ts';

const require = createRequire(import.meta.url);

/** Back to the seed, with no faults, before each journey. */
export async function resetDataService(): Promise<void> {
  await resetData(E2E.dataOrigin);
}

/** A Tuesday morning with both shifts ahead, on the data service's clock and the page's. */
export const TUESDAY_NINE = '2026-12-22T09:00:00';

/** A fresh data service at Tuesday nine, with the user standing in the capital. */
export async function atTuesdayNine({
  context,
  page,
}: {
  context: BrowserContext;
  page: Page;
}): Promise<void> {
  await resetDataService();
  await pinClock(E2E.dataOrigin, TUESDAY_NINE);
  await page.clock.setFixedTime(new Date(TUESDAY_NINE));
  await context.setGeolocation({ latitude: 26.2, longitude: 50.58 });
}

export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('#groups-data .list-row').first()).toBeVisible();
}

/** The server functions the page asked for, as they are asked. */
export function recordCalls(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/apex/')) seen.push(url.searchParams.get('funcName') ?? '');
  });
  return seen;
}

/**
 * Waits until what moves in and under the element (a slide-in, an unfolding) has come to rest; a
 * motion without end, such as a spinner, is not waited for.
 */
export async function settled(locator: Locator): Promise<void> {
  await locator.evaluate((el) =>
    Promise.allSettled(
      el
        .getAnimations({ subtree: true })
        .filter((motion) => motion.effect?.getComputedTiming().endTime !== Infinity)
        .map((motion) => motion.finished),
    ),
  );
}

export async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `test-results/screens/${name}.png` });
}

/**
 * Serious and critical accessibility findings on the page as it stands; from `moderate`, those
 * too.
 */
export async function axeViolations(
  page: Page,
  least: 'serious' | 'moderate' = 'serious',
): Promise<string[]> {
  await page.addScriptTag({ path: require.resolve('axe-core/axe.min.js') });
  const impacts =
    least === 'moderate' ? ['moderate', 'serious', 'critical'] : ['serious', 'critical'];
  return page.evaluate(async (counted) => {
    const axe = (
      window as unknown as {
        axe: {
          run(): Promise<{ violations: Array<{ id: string; impact: string; nodes: unknown[] }> }>;
        };
      }
    ).axe;
    // A screen still fading in has its colours part way, which reads as poor contrast: judge the
    // screen as it comes to rest. A motion without end (a spinner) is not waited for.
    await Promise.allSettled(
      document
        .getAnimations()
        .filter((motion) => motion.effect?.getComputedTiming().endTime !== Infinity)
        .map((motion) => motion.finished),
    );
    const { violations } = await axe.run();
    return violations
      .filter((v) => counted.includes(v.impact))
      .map((v) => `${v.id} (${v.nodes.length})`);
  }, impacts);
}
