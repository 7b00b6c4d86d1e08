import { expect, test, type Page } from '@playwright/test';
import { resetDataService } from './helpers.ts';
import { openMenu } from './login.ts';
import { createPhone, NativeError, nativeHttp, type Phone } from './phone/bridge.ts';

// Outside pages in the plugin's own window, whose events follow its native code: on Android a
// load error comes for every failed picture, script or style, and names nothing.
test.use({ hasTouch: true, isMobile: true, permissions: ['local-network-access'] });

test.beforeEach(async () => {
  await resetDataService();
});

const opened = (phone: Phone) => phone.calls.filter((c) => c.methodName === 'openWebView');
const closed = (phone: Phone) =>
  phone.calls.filter((c) => c.pluginId === 'InAppBrowser' && c.methodName === 'close');

/** The full privacy policy, from the menu's Privacy Policy screen. */
async function openPolicy(phone: Phone, page: Page): Promise<string> {
  await phone.start();
  await expect(page.locator('#groups-data .list-row').first()).toBeVisible();
  await openMenu(page);
  await page.locator('#privacyBt button').tap();
  await page.locator('#about-data .info-link').tap();
  await expect.poll(() => opened(phone).length).toBe(1);
  await expect(page.locator('#loading')).toContainText('Redirecting...');
  return String(opened(phone)[0]?.options.url);
}

test('a picture of the page that fails leaves the page open; each page load shows Redirecting...', async ({
  page,
}) => {
  const phone = await createPhone(page);
  await openPolicy(phone, page);
  await phone.emit('InAppBrowser', 'pageLoadError');
  await phone.emit('InAppBrowser', 'browserPageLoaded');
  await expect(page.locator('#loading')).toBeHidden();

  // A link in the page: the window moves on, and loads again.
  await phone.emit('InAppBrowser', 'urlChangeEvent', { url: 'https://example.org/next' });
  await expect(page.locator('#loading')).toContainText('Redirecting...');
  await phone.emit('InAppBrowser', 'browserPageLoaded');
  await expect(page.locator('#loading')).toBeHidden();

  await page.waitForTimeout(500);
  expect(closed(phone)).toEqual([]);
  await expect(page.locator('#warning-alert')).toBeHidden();
});

test('a page that cannot be had closes with the banner', async ({ page }) => {
  const phone = await createPhone(page);
  const address = await openPolicy(phone, page);
  phone.play('CapacitorHttp', 'request', (options) => {
    if (options.url === address) throw new NativeError('Failed to connect', 'ConnectException');
    return nativeHttp(options);
  });
  await phone.emit('InAppBrowser', 'pageLoadError');
  await expect(page.locator('#warning-alert')).toContainText(
    'Sorry! The Service is not available at this time.',
  );
  await expect.poll(() => closed(phone).length).toBe(1);
  await expect(page.locator('#loading')).toBeHidden();
});
