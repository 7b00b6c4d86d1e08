/*
 * Checks that further presses of Enter do not repeat a request that is under way. Each test slows
 * one service function by 800 ms, presses Enter again within that time and then counts the
 * recorded calls by name. Recording starts before the form is sent, or the first call would be
 * missed.
 */
import { expect, test } from '@playwright/test';
import { readOutbox, setFault } from '../../dataservice/control.ts';
import { openApp, recordCalls, resetDataService } from './helpers.ts';
import { confirmPassword, dismissNotice, fillResident, openLogin } from './login.ts';
import { E2E } from './ports.ts';

// The keyboard under the loading overlay: the focused field still takes Enter while the request
// it sent is under way.

test.beforeEach(async () => {
  await resetDataService();
});

test('Enter pressed twice signs up once: one check, one registration, one SMS', async ({
  page,
}) => {
  await openApp(page);
  const calls = recordCalls(page);
  await openLogin(page);
  await fillResident(page, '900202345', '33445566');
  await setFault(E2E.dataOrigin, {
    funcName: 'VERIFY_USER_CPR_AGE_AGENT_DISABILITY_CHK',
    latencyMs: 800,
  });
  await page.locator('#signup-mobile').focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('#loading')).toBeVisible();
  await page.keyboard.press('Enter');
  await page.keyboard.press('Enter');
  await confirmPassword(page, '97333445566');
  await dismissNotice(page, /You are registered successfully/);
  expect(calls.filter((c) => c === 'VERIFY_USER_CPR_AGE_AGENT_DISABILITY_CHK')).toHaveLength(1);
  expect(calls.filter((c) => c === 'INS_MOB_CUSTOMERS_SARWEND_AGE_DISABILITY')).toHaveLength(1);
  expect(await readOutbox(E2E.dataOrigin, '97333445566')).toHaveLength(1);
  // An SMS filed under this number would mean that 973 had been put in front of a number that
  // already had it.
  expect(await readOutbox(E2E.dataOrigin, '97397333445566')).toEqual([]);
});

test('Enter pressed twice in the password field validates once and logs in', async ({ page }) => {
  await openApp(page);
  const calls = recordCalls(page);
  await openLogin(page);
  await page.locator('#gcc-tab').click();
  await page.locator('#gcc-id').fill('1098765432');
  await page.locator('#gcc-mobile').fill('512345678');
  await page.locator('#signup-gcc-bt').click();
  await expect(page.locator('#otp')).toBeVisible();
  await setFault(E2E.dataOrigin, { funcName: 'MOB_USER_OTP_TOKEN_VERSION', latencyMs: 800 });
  // The SMS may reach the outbox after the dialog shows, so it is polled for. An empty outbox
  // gives '', which does not match and keeps the poll going; `text` ends as the message that
  // matched.
  const code = await (async () => {
    let text = '';
    await expect
      .poll(async () => {
        const sms = await readOutbox(E2E.dataOrigin, '966512345678');
        text = sms.at(-1)?.MESSAGE ?? '';
        return text;
      })
      .toMatch(/\d{6}/);
    return text;
  })();
  // The whole SMS, pasted: the field keeps the code.
  await page.locator('#otp').focus();
  await page.keyboard.insertText(code);
  await expect(page.locator('#otp')).toHaveValue(/^\d{6}$/);
  await page.keyboard.press('Enter');
  await page.keyboard.press('Enter');
  await dismissNotice(page, /You are registered successfully/);
  // The second Enter fell within the 800 ms delay, so a count of two would mean it had sent the
  // code again.
  expect(calls.filter((c) => c === 'MOB_USER_OTP_TOKEN_VERSION')).toHaveLength(1);
  await expect(page.locator('#warning-alert')).toBeHidden();
});
