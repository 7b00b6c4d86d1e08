// What a start of the app really loads: every script and stylesheet the page asks for from its own
// origin, from the navigation until the first screen shows and the network has then been quiet for
// a while. The modules a start loads on demand (areas, libraries, the sanitiser) count as much as
// those the page names: they cross the same network before the user has done anything.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';

export interface StartFile {
  file: string;
  gzBytes: number;
}

/** The first screen is up: the first group row shows its logo. */
export const FIRST_LOGO_SHOWN = `() => {
  const img = document.querySelector('#groups-data img');
  return !!img && img.complete && img.naturalWidth > 0 && img.offsetWidth > 0;
}`;

export interface NetworkWatch {
  /** Resolves once no request has been under way for `quietMs` (or after `timeoutMs`). */
  idle(quietMs?: number, timeoutMs?: number): Promise<void>;
}

/** Counts the page's requests under way; attach it before the navigation. */
export function watchNetwork(page: Page): NetworkWatch {
  let open = 0;
  let last = performance.now();
  page.on('request', () => {
    open += 1;
    last = performance.now();
  });
  const done = () => {
    open = Math.max(0, open - 1);
    last = performance.now();
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return {
    async idle(quietMs = 500, timeoutMs = 15_000) {
      const end = performance.now() + timeoutMs;
      while (performance.now() < end) {
        if (open === 0 && performance.now() - last >= quietMs) return;
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    },
  };
}

/** Polls from outside: the app's content security policy rules out a page-side eval of a test. */
export async function until(page: Page, test: string, timeoutMs = 30_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await page.evaluate(`(${test})()`))) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${test}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Opens the app at `origin` in `page` and lists the scripts and stylesheets of that origin it
 * loaded by the time the network fell quiet after the first screen, with their gzipped sizes as
 * read from `dist`.
 */
export async function startFiles(page: Page, origin: string, dist: string): Promise<StartFile[]> {
  const files = new Set<string>();
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.origin !== origin || !/\.(js|css)$/.test(url.pathname)) return;
    files.add(url.pathname.slice(1));
  });
  const network = watchNetwork(page);
  await page.goto(origin + '/');
  await until(page, FIRST_LOGO_SHOWN);
  await network.idle();
  return [...files].sort().map((file) => ({
    file,
    gzBytes: gzipSync(readFileSync(join(dist, file))).length,
  }));
}
