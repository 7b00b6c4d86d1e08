/*
 * Takes accounts through their course in the browser: login as a resident or a GCC visitor, a
 * change of number, logout, removal, and the refusals on the way. A login passes from the form to
 * a one-time password and then to a notice that has to be dismissed before the menu is used.
 * `readOutbox` and `setFault` talk to the data service directly, to see which SMS went out or to
 * make a call hang. The accounts live in that service, so it is reset before each test.
 */
import { expect, test } from '@playwright/test';
import { readOutbox, setFault } from '../../dataservice/control.ts';
import { axeViolations, openApp, resetDataService, screenshot } from './helpers.ts';
import {
  openLogin,
  fillResident,
  confirmPassword,
  dismissNotice,
  openMenu,
  loginResident,
} from './login.ts';
import { E2E } from './ports.ts';

// Logging in with the password the local data service "sends", the profile, logout and removal.

test.beforeEach(async () => {
  await resetDataService();
});

test('a resident logs in, changes the mobile number, logs out and finds the CPR prefilled', async ({
  page,
}) => {
  await openApp(page);
  await openLogin(page);
  await expect(page.locator('#kes-tab')).toHaveAttribute('aria-selected', 'true');
  await screenshot(page, 'login-en');
  expect(await axeViolations(page)).toEqual([]);

  await fillResident(page, '850101234', '36112233');
  await page.locator('#signup-kes-bt').click();
  // The form takes eight digits, but the password belongs to the number with 973 in front:
  // 36112233 becomes 97336112233.
  await confirmPassword(page, '97336112233', 'otp-en');
  await dismissNotice(page, /You are registered successfully/);

  await openMenu(page);
  await expect(page.locator('#menu-user-cpr')).toHaveText('850101234');
  await expect(page.locator('#profileBt')).toBeVisible();
  // Residents and GCC visitors have separate profile entries, and the menu may show just the one
  // that fits the user.
  await expect(page.locator('#profileBt-gcc')).toBeHidden();
  await screenshot(page, 'side-menu-resident-en');

  await page.locator('#profileBt button').click();
  await expect(page.locator('#user-profile')).toBeVisible();
  await expect(page.locator('#profile-cpr')).toHaveValue('850101234');
  await expect(page.locator('#profile-nameEn')).toHaveValue('Layla Hassan Al-Mannai');
  await expect(page.locator('#profile-mobile')).toHaveValue('36112233');
  await screenshot(page, 'profile-en');
  expect(await axeViolations(page)).toEqual([]);

  await page.locator('#profile-mobile-new').fill('39998877');
  await page.locator('#profile-save-bt').click();
  await expect(page.locator('#message-dialog-body')).toContainText('another mobile number');
  await page.locator('#message-dialog [data-button="confirm"]').click();
  // After the dialog, the change needs a password for 97339998877, the new number and not the one
  // logged in with.
  await confirmPassword(page, '97339998877');
  await expect(page.locator('#success-alert')).toContainText('previous mobile number');
  await dismissNotice(page, /You are registered successfully/);
  await expect(page.locator('#main-page')).toBeVisible();

  await openMenu(page);
  await page.locator('#profileBt button').click();
  // The profile is opened afresh, so this is the number now held for the user and not text left
  // over from typing.
  await expect(page.locator('#profile-mobile')).toHaveValue('39998877');

  await page.locator('#user-profile .back-button').click();
  await openMenu(page);
  await page.locator('#logoutBt button').click();
  await expect(page.locator('#message-dialog-title')).toHaveText('Logout Confirmation');
  await page.locator('#message-dialog [data-button="confirm"]').click();
  await dismissNotice(page, /You are successfully logged out/);
  await openLogin(page);
  // Logging out keeps the CPR number for the next login but leaves the mobile number empty.
  await expect(page.locator('#signup-cpr')).toHaveValue('850101234');
  await expect(page.locator('#signup-mobile')).toHaveValue('');
});

test("the login dialog opens, switches tabs, cleans typing and closes with none of the account's later code", async ({
  page,
}) => {
  await openApp(page);
  // Never answered: whatever the dialog needs to open and be filled in must not wait for it.
  await page.route('**/src/account/**', () => undefined);
  await openLogin(page);
  await expect(page.locator('#signup-cpr')).toBeFocused();
  await expect(page.locator('#loading')).toBeHidden();

  await page.locator('#gcc-tab').click();
  await expect(page.locator('#gcc-id')).toBeVisible();
  await page.locator('#gcc-id').focus();
  // The Arabic-Indic digits turn into 123, the hyphen is dropped and 45 stays, which gives 12345.
  await page.keyboard.type('١٢٣-45');
  await expect(page.locator('#gcc-id')).toHaveValue('12345');

  await page.keyboard.press('Escape');
  await expect(page.locator('#dialog-form')).not.toHaveAttribute('open', '');
  // Closing with Escape returns the focus to the footer's login entry, so a keyboard user goes on
  // from there.
  await expect(page.locator('#main-page-footer .nav-login')).toBeFocused();
});

test('a GCC visitor logs in on the GCC tab and sees the Saudi-flag profile', async ({ page }) => {
  await openApp(page);
  await openLogin(page);
  await page.locator('#gcc-tab').click();
  await expect(page.locator('#tab-2')).toBeVisible();
  await page.locator('#gcc-id').fill('1098765432');
  await page.locator('#gcc-mobile').fill('512345678');
  await screenshot(page, 'login-gcc-en');
  await page.locator('#signup-gcc-bt').click();
  await confirmPassword(page, '966512345678');
  await dismissNotice(page, /You are registered successfully/);

  await openMenu(page);
  await expect(page.locator('#menu-user-cpr')).toHaveText('1098765432');
  await expect(page.locator('#profileBt-gcc')).toBeVisible();
  await expect(page.locator('#profileBt')).toBeHidden();
  await page.locator('#profileBt-gcc button').click();
  await expect(page.locator('#user-profile-saudi')).toBeVisible();
  await expect(page.locator('#profile-cpr-gcc')).toHaveValue('1098765432');
  // The profile shows the nine digits as typed at login, without the 966 that the password step
  // used.
  await expect(page.locator('#profile-mobile-gcc')).toHaveValue('512345678');
  await screenshot(page, 'profile-gcc-en');
});

test('an under-age resident is refused with the banner and the dialog closes', async ({ page }) => {
  await openApp(page);
  await openLogin(page);
  await fillResident(page, '120305678', '33221100');
  await page.locator('#signup-kes-bt').click();
  await expect(page.locator('#warning-alert')).toContainText('18');
  await expect(page.locator('#dialog-form')).toBeHidden();
  await expect(page.locator('#loading')).toBeHidden();
  // The refusal has to come before a password is sent. The outbox is read once the overlay has
  // gone, when a late SMS is no longer to be expected.
  expect(await readOutbox(E2E.dataOrigin, '97333221100')).toEqual([]);
});

test('a wrong block number is named, and closing the banner returns to the field', async ({
  page,
}) => {
  await openApp(page);
  await openLogin(page);
  await fillResident(page, '900202345', '33445566');
  // Overwrites the block that fillResident has just filled in, which makes it the one wrong value
  // in the form.
  await page.locator('#signup-block').fill('999');
  await page.locator('#signup-kes-bt').click();
  await expect(page.locator('#warning-alert')).toContainText('Invalid Block Number');
  await screenshot(page, 'login-refused-en');
  await page.locator('#warning-alert .banner-close').click();
  await expect(page.locator('#signup-block')).toBeFocused();
  // A refusal keeps what was typed, so the user has just the block to correct.
  await expect(page.locator('#signup-mobile')).toHaveValue('33445566');
});

test('a hanging identity check can be left by the overlay cross', async ({ page }) => {
  await openApp(page);
  // The identity check gets no answer, so there is no result that could take the overlay away, and
  // the cross has to do it.
  await setFault(E2E.dataOrigin, {
    funcName: 'VERIFY_USER_CPR_AGE_AGENT_DISABILITY_CHK',
    hang: true,
  });
  await openLogin(page);
  await fillResident(page, '900202345', '33445566');
  await page.locator('#signup-kes-bt').click();
  await expect(page.locator('#loading')).toBeVisible();
  await page.locator('#overlay-close').click();
  await expect(page.locator('#loading')).toBeHidden();
});

test('removal returns to a guest with an empty CPR field', async ({ page }) => {
  await openApp(page);
  await loginResident(page, '900202345', '33445566');
  await openMenu(page);
  await page.locator('#delBt button').click();
  await expect(page.locator('#message-dialog .dialog-danger')).toBeVisible();
  await screenshot(page, 'remove-confirm-en');
  await page.locator('#message-dialog [data-button="confirm"]').click();
  await dismissNotice(page, /removed/);
  await openMenu(page);
  await expect(page.locator('#menu-user-cpr')).toHaveText('Guest User');
  await expect(page.locator('#loginBt')).toBeVisible();
  await page.locator('#loginBt button').click();
  await expect(page.locator('#dialog-form')).toBeVisible();
  // Unlike logout, which leaves the CPR number in the form, removal must leave nothing of the
  // account there.
  await expect(page.locator('#signup-cpr')).toHaveValue('');
});

test('the same login in Arabic, right to left', async ({ page }) => {
  await openApp(page);
  await page.locator('#lang-ar').click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await openLogin(page);
  await expect(page.locator('#signup-heading')).toHaveText('التسجيل');
  await expect(page.locator('#signup-cpr')).toHaveAttribute('placeholder', 'الرقم الشخصي *');
  await fillResident(page, '780909876', '35554433');
  await screenshot(page, 'login-ar');
  expect(await axeViolations(page)).toEqual([]);
  // The tabs follow the reading direction: the resident tab stands on the right.
  const kes = (await page.locator('#kes-tab').boundingBox())!;
  const gcc = (await page.locator('#gcc-tab').boundingBox())!;
  // A larger x means further right, so this fails if the tabs keep their left-to-right order.
  expect(kes.x).toBeGreaterThan(gcc.x);
  await page.locator('#signup-kes-bt').click();
  await expect(page.locator('#otp-heading')).toHaveText('التحقق بخطوتين');
  await confirmPassword(page, '97335554433', 'otp-ar');
  await dismissNotice(page, /تم تسجيلك بنجاح/);

  await openMenu(page);
  await expect(page.locator('#menu-user-cpr')).toHaveText('780909876');
  await page.locator('#profileBt button').click();
  await expect(page.locator('#profile-nameAr')).toHaveValue('مريم صالح الدوسري');
  await screenshot(page, 'profile-ar');
  expect(await axeViolations(page)).toEqual([]);
  // getItem gives null for a key that was never set, so even a stored "false" would fail here.
  expect(await page.evaluate(() => localStorage.getItem('SARWEND_IsClearingAgent'))).toBeNull();
});
