import { expect, test, type Page } from '@playwright/test';
import { resetDataService, screenshot } from './helpers.ts';
import { E2E } from './ports.ts';

// The production build, as it is served, under its content security policy: every screen the
// journey opens draws with nothing refused, and what the policy is for is refused.

test.use({ baseURL: E2E.builtOrigin });

test.beforeEach(async () => {
  await resetDataService();
});

/** Every refusal the browser reports, from the console and from the policy's own events. */
function watchRefusals(page: Page): string[] {
  const refusals: string[] = [];
  page.on('console', (message) => {
    if (/Content.Security.Policy|Refused to/i.test(message.text())) refusals.push(message.text());
  });
  page.on('pageerror', (error) => refusals.push(`page error: ${error.message}`));
  return refusals;
}

test('the built app runs its journeys with no refusal of its policy', async ({ page }) => {
  const refusals = watchRefusals(page);
  await page.goto('/');
  const policy = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute('content');
  expect(policy).toContain("script-src 'self'");
  expect(policy).toContain("style-src 'self'");
  expect(policy).toContain(`connect-src ${E2E.dataOrigin}`);
  expect(policy).toContain(`img-src 'self' ${E2E.imageOrigin}`);

  await expect(page.locator('#groups-data .list-row').first()).toBeVisible();
  // The group logos come from the image server.
  const logo = page.locator('#groups-data img').first();
  await expect
    .poll(() => logo.evaluate((img) => (img as HTMLImageElement).naturalWidth))
    .toBeGreaterThan(0);

  await page.locator('#groups-data .list-row').first().click();
  await expect(page.locator('#branches-data .list-row').first()).toBeVisible();
  await page.locator('#branches-data .list-row').first().click();
  await expect(page.locator('#sections-page, #services-page').locator('visible=true')).toHaveCount(
    1,
  );

  await page.goto('/');
  await page.locator('#main-page-footer .nav-login').click();
  await expect(page.locator('#dialog-form')).toBeVisible();
  // The date picker is loaded on first use, with its own styles.
  await page.locator('#signup-expDt').click();
  await expect(page.locator('.datepicker')).toBeVisible();
  await expect(page.locator('calendar-month')).toBeVisible();
  await screenshot(page, 'built-datepicker-en');
  await page.keyboard.press('Escape');

  await page.goto('/');
  await page.locator('#lang-ar').click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('#groups-data .list-row').first()).toBeVisible();
  await screenshot(page, 'built-main-ar');
  expect(refusals).toEqual([]);
});

test('the policy refuses inline scripts, inline styles and outside addresses', async ({ page }) => {
  const refusals = watchRefusals(page);
  await page.goto('/');
  await expect(page.locator('#groups-data .list-row').first()).toBeVisible();
  const outcome = await page.evaluate(async () => {
    const script = document.createElement('script');
    script.textContent = 'window.__inlineRan = true';
    document.head.append(script);
    const host = document.createElement('div');
    host.innerHTML = '<p id="styled" style="color: rgb(1, 2, 3)">x</p>';
    document.body.append(host);
    const colour = getComputedStyle(document.getElementById('styled')!).color;
    const reached = await fetch('https://example.org/').then(
      () => true,
      () => false,
    );
    return { ran: 'inlineRan' in window, colour, reached };
  });
  expect(outcome).toEqual({
    ran: false,
    colour: expect.not.stringMatching('rgb(1, 2, 3)'),
    reached: false,
  });
  await expect.poll(() => refusals.length).toBeGreaterThanOrEqual(3);
});
