import { expect, test, type Page } from '@playwright/test';
import { resetDataService, screenshot } from './helpers.ts';
import { openLogin } from './login.ts';
import { createPhone } from './phone/bridge.ts';

// The soft keyboard over the login dialog on a small phone: 360 x 780, with a 300 px keyboard.
// The shell gives the keyboard's room back to the web view (the activity resizes for it; the page
// asks for the same with interactive-widget), so what remains for the page is 480 px.
const PHONE = { width: 360, height: 780 };
const KEYBOARD = 300;

test.use({
  hasTouch: true,
  isMobile: true,
  viewport: PHONE,
  permissions: ['local-network-access'],
});

test.beforeEach(async () => {
  await resetDataService();
});

async function keyboardUp(page: Page): Promise<void> {
  await page.setViewportSize({ width: PHONE.width, height: PHONE.height - KEYBOARD });
}

/** How much of an element lies below what the keyboard leaves visible. */
const hiddenBelow = (page: Page, selector: string) =>
  page.locator(selector).evaluate((el) => {
    const bottom = el.getBoundingClientRect().bottom;
    const visible = window.visualViewport?.height ?? window.innerHeight;
    return Math.max(0, Math.round(bottom - visible));
  });

for (const lang of ['en', 'ar'] as const) {
  test(`the field typed in stays in sight above the keyboard, and the dialog scrolls within what is left (${lang})`, async ({
    page,
  }) => {
    const phone = await createPhone(
      page,
      lang === 'ar' ? { stored: { SARWEND_appLang: 'ar' } } : {},
    );
    await phone.start();
    await expect(page.locator('#groups-data .list-row').first()).toBeVisible();
    await openLogin(page);
    await expect(page.locator('meta[name="viewport"]')).toHaveAttribute(
      'content',
      /interactive-widget=resizes-content/,
    );
    const mobile = page.locator('#signup-mobile');
    await mobile.tap();
    await keyboardUp(page);
    // In sight as soon as the keyboard is up, before a key is pressed.
    await expect.poll(() => hiddenBelow(page, '#signup-mobile')).toBe(0);
    await mobile.pressSequentially('3611');
    await expect(mobile).toHaveValue('3611');
    // The whole dialog fits in what is left, and what does not fit scrolls inside it.
    expect(await hiddenBelow(page, '#dialog-form')).toBe(0);
    const body = page.locator('#dialog-form .account-dialog-body');
    const { scrollHeight, clientHeight } = await body.evaluate((el) => ({
      scrollHeight: el.scrollHeight,
      clientHeight: el.clientHeight,
    }));
    expect(scrollHeight).toBeGreaterThan(clientHeight);
    await screenshot(page, `phone-keyboard-login-${lang}-360`);

    // Down again: the dialog takes its full height back.
    await page.setViewportSize(PHONE);
    await expect
      .poll(() => page.locator('#dialog-form').evaluate((el) => el.getBoundingClientRect().height))
      .toBeGreaterThan(PHONE.height - KEYBOARD);
  });
}
