import { expect, test, type Page } from '@playwright/test';
import { DATA_PATH } from '../../dataservice/dispatcher.ts';
import { resetDataService, screenshot } from './helpers.ts';
import {
  createPhone,
  NativeError,
  never,
  SHELL_ORIGIN,
  type PhoneOptions,
} from './phone/bridge.ts';
import { E2E } from './ports.ts';

// The data service of these tests allows the desktop builds' origins only, as a real one allows
// none: the app in the shell must reach it through the phone's HTTP alone.
// The page may reach this machine's ports as a phone's web view reaches the service's host: what
// stops a call is then the service's own answer, not the desktop browser's guard for local ones.
test.use({ hasTouch: true, isMobile: true, permissions: ['local-network-access'] });

test.beforeEach(async () => {
  await resetDataService();
});

const dataCalls = (urls: string[]) =>
  urls.filter((url) => url.startsWith(`${E2E.dataOrigin}${DATA_PATH.slice(0, -1)}`));

const SHELLS: Array<{ shell: string; options: PhoneOptions }> = [
  { shell: 'Android', options: {} },
  // As built without the Firebase file, which leaves the FCM plugin out.
  { shell: 'iOS', options: { platform: 'ios', missing: ['FCM'] } },
];

for (const { shell, options } of SHELLS) {
  test(`a cold start in the ${shell} shell shows every group, with no banner and nothing sent by the web view`, async ({
    page,
  }) => {
    const phone = await createPhone(page, options);
    await phone.start();
    const rows = page.locator('#groups-data .list-row');
    await expect(rows.first()).toBeVisible();
    const groups = (
      await (await fetch(`${E2E.dataOrigin}${DATA_PATH}?funcName=GET_GROUP_MASTER&params=`)).text()
    ).match(/"GROUP_ID"/g);
    await expect(rows).toHaveCount(groups?.length ?? -1);
    for (const banner of ['#warning-alert', '#success-alert', '#notfn-alert']) {
      await expect(page.locator(banner)).toBeHidden();
    }
    const native = () =>
      phone.calls
        .filter((c) => c.pluginId === 'CapacitorHttp')
        .map((c) => new URL(String(c.options.url)).searchParams.get('funcName'));
    // The slides are asked for only once the groups are painted: the check waits for them, so that
    // what the start sends after its first screen is held to native HTTP too.
    await expect
      .poll(native)
      .toEqual(
        expect.arrayContaining(['GET_TRANSLN_MASTER', 'GET_GROUP_MASTER', 'GET_SLIDES_DATA']),
      );
    expect(dataCalls(phone.webRequests)).toEqual([]);
    expect(phone.unplayed).toEqual([]);
  });
}

const groupsShown = (page: Page) =>
  expect(page.locator('#groups-data .list-row').first()).toBeVisible({ timeout: 15_000 });

test.describe('a start never ends on a blank page', () => {
  const cases: Array<{ name: string; options: PhoneOptions }> = [
    {
      name: 'a keystore that never answers',
      options: { methods: { 'SecureStorage.getPrefixedKeys': never } },
    },
    {
      name: 'a keystore that throws',
      options: {
        methods: {
          'SecureStorage.getPrefixedKeys': () => {
            throw new NativeError('Keystore unavailable', 'osError');
          },
        },
      },
    },
    { name: 'no network plugin in the shell', options: { missing: ['Network'] } },
    {
      name: 'device and app details that throw',
      options: {
        methods: {
          'Device.getInfo': () => {
            throw new NativeError('no details');
          },
          'App.getInfo': () => {
            throw new NativeError('no details');
          },
        },
      },
    },
  ];
  for (const { name, options } of cases) {
    test(`${name}: the groups still show`, async ({ page }) => {
      const phone = await createPhone(page, options);
      await phone.start();
      await groupsShown(page);
      await expect(page.locator('#start-failed')).toBeHidden();
    });
  }

  test('a phone part that cannot be loaded shows the app with a message, and Retry starts it', async ({
    page,
  }) => {
    const phone = await createPhone(page);
    let broken = true;
    // The chunk that holds the phone's services, told by a code only its location adapter knows.
    await page.route(`${SHELL_ORIGIN}/assets/*.js`, async (route) => {
      try {
        const response = await route.fetch({
          url: route.request().url().replace(SHELL_ORIGIN, E2E.builtOrigin),
        });
        const body = await response.text();
        if (broken && body.includes('OS-PLUG-GLOC-0007')) await route.abort('failed');
        else await route.fulfill({ response, body });
      } catch {
        // Retry reloads the page: a file still on its way for the page before is not wanted.
      }
    });
    await phone.start();
    const failed = page.locator('#start-failed');
    await expect(failed).toBeVisible();
    await expect(failed).toContainText('Sorry! The app could not start.');
    await expect(failed).toContainText('تعذّر تشغيل التطبيق');
    // Its logo is asked for only when it shows, not at every start.
    await expect
      .poll(() => failed.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    await screenshot(page, 'phone-start-failed-390');
    broken = false;
    await page.locator('#start-retry').tap();
    await groupsShown(page);
    await expect(failed).toBeHidden();
  });
});

test('a position that never comes (the iOS plugin takes no time limit) ends at the app’s own: the branches say why they have no distance', async ({
  page,
}) => {
  const phone = await createPhone(page, {
    platform: 'ios',
    missing: ['FCM'],
    methods: { 'Geolocation.getCurrentPosition': never },
  });
  await phone.start();
  await groupsShown(page);
  await page.locator('#groups-data .list-row').first().tap();
  await expect(page.locator('#branches-data .list-row').first()).toBeVisible();
  await expect(page.locator('#warning-alert')).toContainText(
    'You must enable location services to find the service center nearest to you',
    { timeout: 15_000 },
  );
});
