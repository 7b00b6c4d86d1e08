import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'jsdom',
          include: ['src/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'dataservice',
          environment: 'node',
          include: ['dataservice/**/*.test.ts', 'scripts/**/*.test.ts'],
        },
      },
    ],
  },
});
