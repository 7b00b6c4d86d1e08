// The installable web app: the production build as a plain web host serves it, in browser profiles
// of its own that keep what the app installed from one start to the next.
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, test, type BrowserContext, type Page } from '@playwright/test';
import { findChromium } from '../../scripts/chromium.ts';
import { resetDataService, screenshot } from './helpers.ts';
import { E2E } from './ports.ts';

let work = '';

test.beforeAll(() => {
  work = mkdtempSync(join(tmpdir(), 'sarwend-installable-'));
});

test.afterAll(() => {
  if (work) rmSync(work, { recursive: true, force: true });
});

test.beforeEach(async () => {
  await resetDataService();
});

/**
 * The same browser started in a network namespace of its own, with no interface up: the machine's
 * network is really off for it, as the phone's is in aeroplane mode, not merely emulated.
 */
function offlineBrowser(): string {
  const wrapper = join(work, 'chromium-offline.sh');
  const asUser = process.getuid?.() === 0 ? '' : '--map-root-user ';
  writeFileSync(wrapper, `#!/bin/sh\nexec unshare --net ${asUser}-- "${findChromium()}" "$@"\n`);
  chmodSync(wrapper, 0o755);
  return wrapper;
}

function launch(profile: string, executablePath = findChromium()): Promise<BrowserContext> {
  return chromium.launchPersistentContext(join(work, profile), {
    executablePath,
    viewport: { width: 390, height: 780 },
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

/** First start with the network: the app runs and its service worker takes the page over. */
async function firstStart(context: BrowserContext): Promise<Page> {
  const page = context.pages()[0] ?? (await context.newPage());
  // The host is a plain one: a file the build did not write is missing, not answered with the page.
  const missing = await page.request.get(E2E.builtOrigin + '/assets/never-built.js');
  expect(missing.status()).toBe(404);
  await page.goto(E2E.builtOrigin + '/');
  await expect(page.locator('#groups-data .list-row').first()).toBeVisible();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 15_000,
  });
  return page;
}

test('the manifest is valid and the app installable, with names in both languages', async () => {
  const context = await launch('manifest');
  try {
    const page = await firstStart(context);
    const cdp = await context.newCDPSession(page);
    const { errors, data } = (await cdp.send('Page.getAppManifest')) as {
      errors: Array<{ message: string }>;
      data?: string;
    };
    expect(errors).toEqual([]);
    const manifest = JSON.parse(data ?? '{}') as {
      icons: Array<{ src: string; sizes: string; purpose: string }>;
    };
    expect(manifest).toMatchObject({
      name: 'Sarwend',
      short_name: 'Sarwend',
      name_localized: { ar: { value: 'سروند', dir: 'rtl' } },
      theme_color: '#8f1d2c',
      display: 'standalone',
      start_url: '/',
    });
    expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual(
      expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']),
    );
    for (const icon of manifest.icons) {
      const answer = await page.request.get(E2E.builtOrigin + icon.src);
      expect(answer.headers()['content-type']).toBe('image/png');
    }

    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: Array<{ errorId: string }>;
    };
    expect(installabilityErrors).toEqual([]);
  } finally {
    await context.close();
  }
});

test('a second start with the network off opens the offline screen, where Retry keeps it', async () => {
  const first = await launch('offline');
  const phoneFiles: string[] = [];
  try {
    const page = await firstStart(first);
    page.on('request', (r) => {
      if (/\/assets\/(capacitor|native|base|web)-/.test(r.url())) phoneFiles.push(r.url());
    });
    await page.reload();
    await expect(page.locator('#groups-data .list-row').first()).toBeVisible();
  } finally {
    await first.close();
  }
  // The desktop build never fetches the phone shell's adapters or plugins.
  expect(phoneFiles).toEqual([]);

  const second = await launch('offline', offlineBrowser());
  try {
    const page = second.pages()[0] ?? (await second.newPage());
    await page.goto(E2E.builtOrigin + '/');
    expect(await page.evaluate(() => navigator.onLine)).toBe(false);
    await expect(page.locator('#offline-page')).toBeVisible();
    await expect(page.locator('#offline-page .offline-text')).toHaveText('You are offline');
    await expect(page.locator('#warning-alert')).toContainText('You are offline');
    await screenshot(page, 'installable-offline-start');

    await page.locator('#retry-button').click();
    await expect(page.locator('#offline-page')).toBeVisible();
    await expect(page.locator('#main-page')).toBeHidden();
  } finally {
    await second.close();
  }
});

test('data service answers are never stored, nor answered by the worker', async () => {
  const context = await launch('answers');
  try {
    const page = await firstStart(context);
    const fromWorker: string[] = [];
    const asked: string[] = [];
    page.on('response', (r) => {
      if (!new URL(r.url()).pathname.startsWith('/apex/')) return;
      asked.push(r.url());
      if (r.fromServiceWorker()) fromWorker.push(r.url());
    });
    // A second start under the worker asks the data service again.
    await page.reload();
    await expect(page.locator('#groups-data .list-row').first()).toBeVisible();
    expect(asked.length).toBeGreaterThan(0);
    expect(fromWorker).toEqual([]);

    const stored = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        urls.push(...(await cache.keys()).map((r) => r.url));
      }
      return urls;
    });
    expect(stored).toContain(E2E.builtOrigin + '/');
    // The worker that reads the longest lists is a file of its own, built apart from the scripts.
    expect(stored).toContainEqual(expect.stringMatching(/\/assets\/reader-worker-[\w-]+\.js$/));
    expect(stored.every((url) => url.startsWith(E2E.builtOrigin + '/'))).toBe(true);
    expect(stored.filter((url) => url.includes('/apex/') || url.includes('funcName'))).toEqual([]);
  } finally {
    await context.close();
  }
});
