import { defineConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import react from '@vitejs/plugin-react';
import { execSync } from 'node:child_process';

function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim();
}

const chromiumArgs = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

const serviceTests = ['woodshed_service/src/**/*.test.ts', 'woodshed_service/test/**/*.test.ts'];

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'common',
          environment: 'node',
          // A file's first test also pays its imports, which take seconds while the whole suite runs at once.
          testTimeout: 30000,
          include: ['woodshed_common/src/**/*.test.ts'],
        },
      },
      {
        test: {
          name: 'service-sqlite',
          environment: 'node',
          include: serviceTests,
          env: { TEST_DB: 'sqlite' },
          testTimeout: 30000,
        },
      },
      {
        test: {
          name: 'service-postgres',
          environment: 'node',
          include: serviceTests,
          exclude: ['**/*.sqlite_only.test.ts'],
          env: { TEST_DB: 'postgres' },
          globalSetup: ['woodshed_service/test/postgres_global_setup.ts'],
          testTimeout: 30000,
        },
      },
      {
        test: {
          name: 'app',
          environment: 'node',
          testTimeout: 30000,
          include: ['shedmate/src/**/*.test.ts', 'shedmate/*.test.ts'],
        },
      },
      {
        plugins: [react()],
        // Optimised up front, so the first run does not reload a test file midway.
        optimizeDeps: {
          include: ['firebase/app', 'firebase/auth', '@capacitor/core', '@capacitor/push-notifications', 'send-intent', 'ionicons/icons', 'chart.js', 'react-chartjs-2'],
        },
        test: {
          name: 'browser',
          // The whole suite runs at once; a phone-sized page under that load needs room.
          testTimeout: 60000,
          include: ['shedmate/src/**/*.browser.test.tsx', 'woodshed_common/src/**/*.browser.test.tsx'],
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({ launchOptions: { executablePath: chromiumPath(), args: chromiumArgs } }),
            instances: [{ browser: 'chromium', viewport: { width: 393, height: 851 } }],
          },
        },
      },
    ],
  },
});
