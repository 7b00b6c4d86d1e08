import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/chromium.ts';
import { E2E } from './tests/e2e/ports.ts';

export default defineConfig({
  testDir: 'tests/e2e',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: process.env.CI ? 'list' : [['list']],
  use: {
    baseURL: E2E.appOrigin,
    viewport: { width: 390, height: 780 },
    launchOptions: {
      executablePath: findChromium(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    screenshot: 'only-on-failure',
  },
  webServer: {
    command: 'npx tsx scripts/e2e-server.ts',
    url: E2E.appOrigin,
    reuseExistingServer: false,
    timeout: 120_000,
  },
});
