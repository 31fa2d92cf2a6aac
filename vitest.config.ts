import { defineConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import react from '@vitejs/plugin-react';
import { execSync } from 'node:child_process';

function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim();
}

const chromiumArgs = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

// On CI a test that fails once is run again, as the end-to-end runner does; the reporter still shows the retry.
const retry = process.env.CI ? 2 : 0;

const serviceTests = ['woodshed_service/src/**/*.test.ts', 'woodshed_service/test/**/*.test.ts'];

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'common',
          retry,
          environment: 'node',
          // A file's first test also pays its imports, which take seconds while the whole suite runs at once.
          testTimeout: 30000,
          include: ['woodshed_common/src/**/*.test.ts'],
        },
      },
      {
        test: {
          name: 'service-sqlite',
          retry,
          environment: 'node',
          include: serviceTests,
          env: { TEST_DB: 'sqlite' },
          testTimeout: 30000,
        },
      },
      {
        test: {
          name: 'service-postgres',
          retry,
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
          retry,
          environment: 'node',
          testTimeout: 30000,
          include: ['shedmate/src/**/*.test.ts', 'shedmate/*.test.ts'],
        },
      },
      {
        plugins: [react()],
        // Optimised up front, so the first run does not reload a test file midway.
        optimizeDeps: {
          include: [
            'firebase/app',
            'firebase/auth',
            '@capacitor/core',
            '@capacitor/push-notifications',
            'send-intent',
            'ionicons/icons',
            'chart.js',
            'react-chartjs-2',
            '@stencil/react-output-target/runtime',
            '@ionic/core/components/ion-alert.js',
            '@ionic/core/components/ion-checkbox.js',
            '@ionic/core/components/ion-datetime.js',
            '@ionic/core/components/ion-footer.js',
            '@ionic/core/components/ion-infinite-scroll-content.js',
            '@ionic/core/components/ion-infinite-scroll.js',
            '@ionic/core/components/ion-input.js',
            '@ionic/core/components/ion-item.js',
            '@ionic/core/components/ion-label.js',
            '@ionic/core/components/ion-list.js',
            '@ionic/core/components/ion-radio-group.js',
            '@ionic/core/components/ion-radio.js',
            '@ionic/core/components/ion-range.js',
            '@ionic/core/components/ion-refresher-content.js',
            '@ionic/core/components/ion-refresher.js',
            '@ionic/core/components/ion-segment-button.js',
            '@ionic/core/components/ion-segment.js',
            '@ionic/core/components/ion-select-option.js',
            '@ionic/core/components/ion-select.js',
            '@ionic/core/components/ion-textarea.js',
          ],
        },
        test: {
          name: 'browser',
          retry,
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
