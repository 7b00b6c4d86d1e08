/*
 * Takes a page through the resident login with the mouse and form fields. loginResident runs the
 * whole chain: open the dialog, fill it, send it, enter the password from the outbox and close the
 * notice. The steps are exported singly for tests that stop part of the way. The card's expiry and
 * block number come from the registry, so the CPR must be one that the registry holds.
 */
import { expect, type Page } from '@playwright/test';
import { readOutbox } from '../../dataservice/control.ts';
import { registry } from '../../dataservice/seed/account.ts';
import { screenshot, settled } from './helpers.ts';
import { E2E } from './ports.ts';

// Logging in as a person does: the dialog, the expiry date from the picker, and the password read
// from the local data service's outbox.

export const person = (cpr: string) => registry(new Date()).find((p) => p.CPR === cpr)!;

/** The newest password sent to a number, read from the outbox as a tester reads the SMS. */
export async function passwordFor(mobile: string, after = 0): Promise<string> {
  // The message may arrive late, so the outbox is polled until a code appears. after is the number
  // of messages already there: with after = 1, the first one is ignored and the poll waits for a
  // second.
  let code = '';
  await expect
    .poll(async () => {
      const messages = await readOutbox(E2E.dataOrigin, mobile);
      // The word boundaries accept only a run of exactly six digits, so part of a longer number is
      // never taken for the password.
      code =
        messages.length > after ? (/\b(\d{6})\b/.exec(messages.at(-1)!.MESSAGE)?.[1] ?? '') : '';
      return code;
    })
    .toMatch(/^\d{6}$/);
  return code;
}

export async function pickExpiry(page: Page, iso: string): Promise<void> {
  // Number drops leading zeros: 2031-08-05 gives 2031, 8 and 5, the forms that the lists and day
  // buttons use.
  const [year, month, day] = iso.split('-').map(Number) as [number, number, number];
  await page.locator('#signup-expDt').click();
  await expect(page.locator('.datepicker')).toBeVisible();
  // Year and month come first because they decide which days the grid shows. The word boundaries
  // keep day 5 from matching 15 or 25.
  await page.locator('#datepicker-year').selectOption(String(year));
  await page.locator('#datepicker-month').selectOption(String(month));
  await page
    .locator('calendar-month')
    .getByRole('button', { name: new RegExp(`\\b${day}\\b`) })
    .first()
    .click();
  await expect(page.locator('#signup-expDt')).toHaveValue(iso);
}

export async function openLogin(page: Page): Promise<void> {
  await page.locator('#main-page-footer .nav-login').click();
  await expect(page.locator('#dialog-form')).toBeVisible();
}

export async function fillResident(page: Page, cpr: string, mobile: string): Promise<void> {
  const p = person(cpr);
  await page.locator('#signup-cpr').fill(cpr);
  await pickExpiry(page, p.CPR_EXP);
  await page.locator('#signup-block').fill(p.BLOCK_NO);
  await page.locator('#signup-mobile').fill(mobile);
}

/**
 * mobile must carry the 973 prefix here, since it is the outbox's key, while the login form takes
 * the number without it.
 */
export async function confirmPassword(page: Page, mobile: string, shot?: string): Promise<void> {
  await expect(page.locator('#otp-dialog-form')).toBeVisible();
  await expect(page.locator('#otp')).toBeVisible();
  const code = await passwordFor(mobile);
  await page.locator('#otp').fill(code);
  if (shot) await screenshot(page, shot);
  await page.locator('#validate-otp-bt').click();
  await expect(page.locator('#otp-dialog-form')).toBeHidden();
}

export async function dismissNotice(page: Page, text: RegExp): Promise<void> {
  await expect(page.locator('#message-dialog-body')).toHaveText(text);
  await page.locator('#message-dialog [data-button="confirm"]').click();
  await expect(page.locator('#message-dialog')).toBeHidden();
}

export async function openMenu(page: Page): Promise<void> {
  await page.locator('.menu-button').click();
  await expect(page.locator('#menu-sidebar')).toBeVisible();
  await settled(page.locator('#menu-sidebar'));
}

export async function loginResident(page: Page, cpr: string, mobile: string): Promise<void> {
  await openLogin(page);
  await fillResident(page, cpr, mobile);
  await page.locator('#signup-kes-bt').click();
  await confirmPassword(page, `973${mobile}`);
  await dismissNotice(page, /registered successfully|تم تسجيلك بنجاح/);
}
