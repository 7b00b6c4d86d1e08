// What a start of the app loads must stay within the budget: the built app opened in Chromium
// against an in-memory data service, counting every script and stylesheet it loads until the
// network is quiet after the first screen, the modules loaded on demand at start included.
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { closeServer, startStaticServer } from '../bench/servers.ts';
import { startDataService } from '../dataservice/server.ts';
import { findChromium } from './chromium.ts';
import { startFiles } from './start-load.ts';

const BUDGET_BYTES = 40 * 1024;
const dist = fileURLToPath(new URL('../dist/', import.meta.url));
/** The origins the build was made with (the defaults of `npm run budget`'s plain build). */
const BUILT = { data: 'http://localhost:7011', images: 'http://localhost:6011' };

const statics = await startStaticServer(
  0,
  dist,
  fileURLToPath(new URL('../bench/floor/', import.meta.url)),
  BUILT,
  { app: '', tickets: '' },
);
const appOrigin = `http://127.0.0.1:${(statics.address() as AddressInfo).port}`;
// On ports the system picks, so that a running `npm start` or browser test is not disturbed; the
// page still asks the origins it was built with, and is answered from here.
const service = await startDataService({
  dataPort: 0,
  imagePort: 0,
  dbFile: null,
  quiet: true,
  allowedOrigins: [appOrigin],
});
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
let total = 0;
try {
  const context = await browser.newContext({
    viewport: { width: 390, height: 780 },
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  await page.route(`${BUILT.data}/**`, (route) =>
    route.continue({ url: route.request().url().replace(BUILT.data, service.dataOrigin) }),
  );
  await page.route(`${BUILT.images}/**`, (route) =>
    route.continue({ url: route.request().url().replace(BUILT.images, service.imageOrigin) }),
  );
  for (const { file, gzBytes } of await startFiles(page, appOrigin, dist)) {
    total += gzBytes;
    console.log(`${(gzBytes / 1024).toFixed(2).padStart(7)} KB gz  ${file}`);
  }
} finally {
  await browser.close();
  await Promise.all([closeServer(statics), service.close()]);
}
console.log(
  `${(total / 1024).toFixed(2).padStart(7)} KB gz  loaded by a start (budget ${BUDGET_BYTES / 1024} KB)`,
);
if (total > BUDGET_BYTES) {
  console.error('What a start loads is over budget.');
  process.exit(1);
}
