import { expect, test, type Page } from '@playwright/test';
import { openApp, resetDataService, screenshot } from './helpers.ts';
import { loginResident } from './login.ts';

// The app driven from the keyboard alone, as a screen-reader user does: focus goes into what
// opens, comes back when it closes, and every screen change lands on the new screen's heading.

test.beforeEach(async () => {
  await resetDataService();
});

/** The id (or the tag and class) of the focused element, and whether it lies inside `within`. */
async function focused(page: Page, within?: string): Promise<{ name: string; inside: boolean }> {
  return page.evaluate((selector) => {
    const el = document.activeElement;
    const name = el ? el.id || `${el.tagName.toLowerCase()}.${el.className}` : '';
    return { name, inside: selector ? Boolean(el?.closest(selector)) : false };
  }, within);
}

async function useArabic(page: Page): Promise<void> {
  await page.locator('#lang-ar').focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
}

for (const lang of ['en', 'ar'] as const) {
  test(`the side menu takes the focus, keeps Tab inside and gives it back (${lang})`, async ({
    page,
  }) => {
    await openApp(page);
    if (lang === 'ar') await useArabic(page);
    await page.locator('.menu-button').focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('#menu-sidebar')).toBeVisible();
    await expect(page.locator('#menu-sidebar .menu-entries button').first()).toBeFocused();
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab');
      expect((await focused(page, '#menu-sidebar')).inside).toBe(true);
    }
    await page.keyboard.press('Shift+Tab');
    expect((await focused(page, '#menu-sidebar')).inside).toBe(true);
    await page.keyboard.press('Escape');
    await expect(page.locator('#menu-sidebar')).toBeHidden();
    await expect(page.locator('.menu-button')).toBeFocused();
    // Escape closed the menu only: no exit question.
    await expect(page.locator('#message-dialog')).toBeHidden();
    await page.keyboard.press('Tab');
    expect((await focused(page, '#menu-sidebar')).inside).toBe(false);
  });

  test(`each screen change lands on the new heading and names the page (${lang})`, async ({
    page,
  }) => {
    await openApp(page);
    if (lang === 'ar') await useArabic(page);
    const app = lang === 'ar' ? 'سروند' : 'Sarwend';
    await expect(page).toHaveTitle(app);

    await page.locator('#groups-data .list-row').first().focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('#branches-page')).toBeVisible();
    await expect(page.locator('#branches-page .header-title')).toBeFocused();
    // The heading holds the focus to announce the screen; it is no control and draws no ring.
    await expect(page.locator('#branches-page .header-title')).toHaveCSS('outline-style', 'none');
    await expect(page.locator('#branches-page .header-title')).toHaveAccessibleName(
      lang === 'ar' ? /^سروند\s*:\s*الفروع$/ : /^Sarwend\s*:\s*Branches$/,
    );
    await expect(page).toHaveTitle(lang === 'ar' ? `الفروع - ${app}` : `Branches - ${app}`);

    // From the heading, the keyboard goes on into the screen.
    await page.keyboard.press('Tab');
    expect((await focused(page, '#branches-page')).inside).toBe(true);

    await page.locator('#branches-page .back-button').focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('#main-page')).toBeVisible();
    await expect(page.locator('#main-page .header-title')).toBeFocused();
    await expect(page).toHaveTitle(app);
  });
}

test('the login dialog opens on its first field, keeps Tab inside and gives the focus back', async ({
  page,
}) => {
  await openApp(page);
  const opener = page.locator('#main-page-footer .nav-login');
  await opener.focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('#dialog-form')).toBeVisible();
  await expect(page.locator('#signup-cpr')).toBeFocused();
  for (let i = 0; i < 14; i++) {
    await page.keyboard.press('Tab');
    expect((await focused(page, '#dialog-form')).inside).toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(page.locator('#dialog-form')).toBeHidden();
  await expect(opener).toBeFocused();

  await page.locator('#main-page-footer .nav-login').click();
  await page.locator('#gcc-tab').click();
  await page.locator('#dialog-form .login-cancel').last().click();
  await page.locator('#main-page-footer .nav-login').click();
  // The main screen's entries always open on the resident tab.
  await expect(page.locator('#signup-cpr')).toBeFocused();
});

test('the exit question keeps Tab inside, opens on Cancel and gives the focus back', async ({
  page,
}) => {
  await openApp(page);
  const opener = page.locator('#main-page-footer .nav-login');
  await opener.focus();
  await page.keyboard.press('Escape');
  const dialog = page.locator('#message-dialog');
  await expect(dialog).toBeVisible();
  await expect(dialog.locator('[data-button="cancel"]')).toBeFocused();
  for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    expect((await focused(page, '#message-dialog')).inside).toBe(true);
  }
  await dialog.locator('[data-button="cancel"]').focus();
  await page.keyboard.press('Enter');
  await expect(dialog).toBeHidden();
  await expect(opener).toBeFocused();
});

test('Remove Account opens on "No", and No gives the focus back to the menu', async ({ page }) => {
  await openApp(page);
  await loginResident(page, '850101234', '36112233');
  await page.locator('.menu-button').focus();
  await page.keyboard.press('Enter');
  await page.locator('#delBt button').focus();
  await page.keyboard.press('Enter');
  const dialog = page.locator('#message-dialog');
  await expect(dialog).toContainText('Remove');
  await expect(dialog.locator('[data-button="cancel"]')).toBeFocused();
  await screenshot(page, 'remove-account-focus-en');
  // Enter on the focused choice keeps the account.
  await page.keyboard.press('Enter');
  await expect(dialog).toBeHidden();
  await expect(page.locator('.menu-button')).toBeFocused();
  await expect(page.locator('#menu-user-cpr')).toHaveText('850101234');
});
