/*
 * Presses the back key on a played phone and checks what gives way. A table pairs each layer with
 * a way to open it and a check that it closed, and one loop turns the pairs into tests that also
 * require no exit question and no exit. Two longer tests follow the key from a deeper screen to
 * closing the app, and past an in-app window that is already gone.
 */
import { expect, test, type Page } from '@playwright/test';
import { resetDataService } from './helpers.ts';
import { fillResident, openLogin, openMenu } from './login.ts';
import { createPhone, type Phone } from './phone/bridge.ts';

// The hardware back key in the Android shell, as its App plugin hands it to the page: whatever
// lies topmost closes first, and only the main screen with nothing open asks to close the app.
test.use({ hasTouch: true, isMobile: true, permissions: ['local-network-access'] });

test.beforeEach(async () => {
  await resetDataService();
});

/**
 * The wait for the first group row matters: a key pressed earlier could reach the page before the
 * app is ready for it.
 */
async function startPhone(page: Page): Promise<Phone> {
  const phone = await createPhone(page);
  await phone.start();
  await expect(page.locator('#groups-data .list-row').first()).toBeVisible();
  return phone;
}

const exitQuestion = (page: Page) => page.locator('#message-dialog');

/**
 * To add a layer, open must return only once it is showing, since the key is pressed straight
 * after; closed then checks what that single press left behind.
 */
const LAYERS: Array<{
  layer: string;
  open(page: Page): Promise<void>;
  closed(page: Page): Promise<void>;
}> = [
  {
    layer: 'the side menu',
    open: openMenu,
    // Judged by its class, not by visibility as the dialogs are.
    closed: (page) => expect(page.locator('#menu-sidebar')).not.toHaveClass(/\bopen\b/),
  },
  {
    layer: 'the login dialog',
    open: openLogin,
    closed: (page) => expect(page.locator('#dialog-form')).toBeHidden(),
  },
  {
    layer: 'the date picker, and only it, over the login dialog',
    async open(page) {
      await openLogin(page);
      await page.locator('#signup-expDt').click();
      await expect(page.locator('.datepicker')).toBeVisible();
    },
    // One press may take one layer only: the picker is gone from the page, while the dialog under
    // it remains.
    async closed(page) {
      await expect(page.locator('.datepicker')).toHaveCount(0);
      await expect(page.locator('#dialog-form')).toBeVisible();
    },
  },
  {
    layer: 'the one-time password dialog',
    async open(page) {
      await openLogin(page);
      await fillResident(page, '850101234', '36112233');
      await page.locator('#signup-kes-bt').click();
      await expect(page.locator('#otp-dialog-form')).toBeVisible();
    },
    // Both are checked, so the key must not lead from the password back to the login dialog.
    async closed(page) {
      await expect(page.locator('#otp-dialog-form')).toBeHidden();
      await expect(page.locator('#dialog-form')).toBeHidden();
    },
  },
];

for (const { layer, open, closed } of LAYERS) {
  test(`the back key closes ${layer}, and does not ask to exit`, async ({ page }) => {
    const phone = await startPhone(page);
    await open(page);
    await phone.pressBack();
    await closed(page);
    await expect(exitQuestion(page)).toBeHidden();
    await expect(page.locator('#main-page')).toBeVisible();
    // A hidden question alone would not prove this, as the app could also have closed without
    // asking.
    expect(phone.exited()).toBe(false);
  });
}

test('on the main screen the back key asks once; the key again is its Cancel, and Okay closes the app', async ({
  page,
}) => {
  const phone = await startPhone(page);
  // Starts one screen deep, so the first press has a screen to leave and only the second finds
  // nothing open.
  await page.locator('#groups-data .list-row').first().click();
  await expect(page.locator('#branches-page')).toBeVisible();
  await phone.pressBack();
  await expect(page.locator('#main-page')).toBeVisible();
  await expect(exitQuestion(page)).toBeHidden();

  await phone.pressBack();
  await expect(exitQuestion(page)).toContainText('Are you sure you want to Close Application ?');
  // Pressed again, the key answers the question with its safe choice instead of asking twice.
  await phone.pressBack();
  await expect(exitQuestion(page)).toBeHidden();
  expect(phone.exited()).toBe(false);

  // A cancelled question can be asked again: this press opens it anew for the confirm button.
  await phone.pressBack();
  await exitQuestion(page).locator('[data-button="confirm"]').tap();
  // Polled, because the tap can return before the exit call has reached the phone.
  await expect.poll(() => phone.exited()).toBe(true);
});

test('an in-app page closed by the user leaves nothing over the screens: the key steps back', async ({
  page,
}) => {
  const phone = await startPhone(page);
  await openMenu(page);
  await page.locator('#privacyBt button').tap();
  await page.locator('#about-data .info-link').tap();
  // The window is not real here: the test waits for the app's request to open it, then plays the
  // plugin's events itself.
  await expect.poll(() => phone.calls.filter((c) => c.methodName === 'openWebView').length).toBe(1);
  await phone.emit('InAppBrowser', 'browserPageLoaded');
  await expect(page.locator('#loading')).toBeHidden();
  // The back key inside the plugin's window closes it; the page hears only that it closed.
  await phone.emit('InAppBrowser', 'closeEvent', { url: 'https://example.org/' });
  // If the app still counted the closed window as open, this press would be spent on it and the
  // main screen would not appear.
  await phone.pressBack();
  await expect(page.locator('#main-page')).toBeVisible();
  await expect(exitQuestion(page)).toBeHidden();
});
