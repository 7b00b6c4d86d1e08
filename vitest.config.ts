import { defineConfig } from 'vitest/config';

// Every unit test runs twice: in UTC, and in the country's own time zone, where a day starts three
// hours before UTC's and a date taken from the wrong clock shows.
const zones = [
  { zone: 'UTC', suffix: '' },
  { zone: 'Asia/Bahrain', suffix: ' (Bahrain)' },
];

export default defineConfig({
  test: {
    // The flow tests start the whole app; on a machine shared with other runs five seconds is
    // too little for one, which says nothing about the app.
    testTimeout: 15_000,
    projects: zones.flatMap(({ zone, suffix }) => [
      {
        extends: true,
        test: {
          name: `app${suffix}`,
          environment: 'jsdom',
          include: ['src/**/*.test.ts'],
          env: { TZ: zone },
        },
      },
      {
        extends: true,
        test: {
          name: `dataservice${suffix}`,
          environment: 'node',
          include: ['dataservice/**/*.test.ts', 'scripts/**/*.test.ts'],
          env: { TZ: zone },
        },
      },
    ]),
  },
});
