import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vitest/config';

const serverTests = ['server/**/*.test.ts', 'client/src/**/*.server.test.ts'];

/**
 * Projects: client controllers with fakes, the server on SQLite, the same
 * server tests on PostgreSQL (when TEST_DATABASE_URL is set), and the browser
 * journeys, which start the real server and drive Chromium.
 */
export default defineConfig({
  test: {
    projects: [
      {
        plugins: [vue()],
        test: {
          name: 'client',
          include: ['client/src/**/*.test.ts', 'client/scripts/**/*.test.ts'],
          exclude: ['client/src/**/*.server.test.ts', '**/node_modules/**'],
          environment: 'node',
        },
      },
      {
        test: {
          name: 'server-sqlite',
          include: serverTests,
          environment: 'node',
          env: { TEST_DB: 'sqlite' },
          testTimeout: 30000,
        },
      },
      ...(process.env.TEST_DATABASE_URL
        ? [
            {
              test: {
                name: 'server-postgres',
                include: serverTests,
                environment: 'node',
                env: { TEST_DB: 'postgres' },
                testTimeout: 30000,
              },
            },
          ]
        : []),
      {
        test: {
          name: 'e2e',
          include: ['e2e/**/*.test.ts'],
          environment: 'node',
          globalSetup: ['e2e/global-setup.ts'],
          testTimeout: 120000,
          hookTimeout: 180000,
          fileParallelism: true,
        },
      },
    ],
  },
});
