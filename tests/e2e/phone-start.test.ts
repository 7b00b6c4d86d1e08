import { expect, test } from '@playwright/test';
import { DATA_PATH } from '../../dataservice/dispatcher.ts';
import { resetDataService } from './helpers.ts';
import { createPhone } from './phone/bridge.ts';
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

test('a cold start in the shell shows every group, with no banner and nothing sent by the web view', async ({
  page,
}) => {
  const phone = await createPhone(page);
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
  const native = phone.calls
    .filter((c) => c.pluginId === 'CapacitorHttp')
    .map((c) => new URL(String(c.options.url)).searchParams.get('funcName'));
  expect(native).toEqual(expect.arrayContaining(['GET_TRANSLN_MASTER', 'GET_GROUP_MASTER']));
  expect(dataCalls(phone.webRequests)).toEqual([]);
  expect(phone.unplayed).toEqual([]);
});
