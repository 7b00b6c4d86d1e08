import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test } from '@playwright/test';
import { readOutbox } from '../../dataservice/control.ts';
import { DATA_PATH } from '../../dataservice/dispatcher.ts';
import { callFunction } from '../../dataservice/testing.ts';
import { resetDataService } from './helpers.ts';
import { E2E } from './ports.ts';

// Another page open in the same browser, on an origin that is not the app's, tries the data
// service every way a page can: reading an answer, posting a change, and a plain picture request.
let elsewhere: Server;
let hostile = '';

test.beforeAll(async () => {
  // A real server on this machine: a page the test only fakes would count as a remote one, and
  // the browser itself would keep it away from the loopback address before the service is asked.
  elsewhere = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html' });
    res.end('<!DOCTYPE html><title>elsewhere</title>');
  });
  await new Promise<void>((resolve) => elsewhere.listen(0, '127.0.0.1', resolve));
  hostile = `http://127.0.0.1:${(elsewhere.address() as AddressInfo).port}/`;
});

test.afterAll(async () => {
  await new Promise((resolve) => elsewhere.close(resolve));
});
const call = (funcName: string, params: string) =>
  `${E2E.dataOrigin}${DATA_PATH}?funcName=${funcName}&params=${encodeURIComponent(params).replace(/%2C/g, ',')}`;

test.beforeEach(async () => {
  await resetDataService();
});

test('a page on another origin can neither read answers nor change anything', async ({ page }) => {
  const answered: string[] = [];
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (url.origin === E2E.dataOrigin) {
      answered.push(`${url.searchParams.get('funcName')} ${response.status()}`);
    }
  });
  await page.goto(hostile);
  const outcome = await page.evaluate(
    async ({ read, register, send }) => {
      const answer = await fetch(read).then(
        (r) => `read ${r.status}`,
        () => 'read refused',
      );
      const picture = await new Promise<string>((resolve) => {
        const img = new Image();
        img.onload = () => resolve('loaded');
        img.onerror = () => resolve('failed');
        img.src = register;
      });
      const sent = await fetch(send, { method: 'POST', mode: 'no-cors' }).then(
        (r) => `sent ${r.type}`,
        () => 'send refused',
      );
      return [answer, picture, sent];
    },
    {
      read: call('GET_SLIDES_DATA', ''),
      register: call(
        'INS_MOB_CUSTOMERS_SARWEND_AGE_DISABILITY',
        '81,NA,NA,966512340000,1234567890,false,,,false,0',
      ),
      send: call('GET_OTP', '81,966512340000,1234567890'),
    },
  );
  expect(outcome).toEqual(['read refused', 'failed', 'sent opaque']);
  // The post reached the service, which turned it away.
  expect(answered).toContain('GET_OTP 403');

  // Nothing happened: no registration waits for a password, and no text message went out.
  expect(await readOutbox(E2E.dataOrigin)).toEqual([]);
  const otp = await callFunction(E2E.dataOrigin, 'GET_OTP', '81,966512340000,1234567890', {
    method: 'POST',
  });
  expect(otp.text).toContain('[{"P_INSERTED":"0"}]');
});
