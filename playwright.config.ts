import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/chromium.ts';
import { E2E, E2E_WORKERS } from './tests/e2e/ports.ts';

// One e2e world per worker, each on its own ports (scripts/e2e-worlds.ts); a worker's tests find
// theirs through TEST_PARALLEL_INDEX (see ports.ts). Every test resets its world first, so the
// tests of one file may run in different workers.

export default defineConfig({
  testDir: 'tests/e2e',
  fullyParallel: true,
  workers: E2E_WORKERS,
  retries: 0,
  reporter: process.env.CI ? 'list' : [['list']],
  use: {
    // Read again in each worker, where E2E is that worker's world.
    baseURL: E2E.appOrigin,
    viewport: { width: 390, height: 780 },
    launchOptions: {
      executablePath: findChromium(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    screenshot: 'only-on-failure',
  },
  webServer: {
    command: 'npx tsx scripts/e2e-worlds.ts',
    wait: { stdout: /^e2e worlds ready/m },
    reuseExistingServer: false,
    timeout: 120_000,
  },
});
