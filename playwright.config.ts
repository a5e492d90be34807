import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './scripts/chromium.ts';

const chromium = findChromium(false);
// Each run keeps its artifacts in a folder of its own: Playwright empties its output folder at
// start, and two runs on one machine must not delete each other's traces. Workers inherit the
// variable from the runner, so they agree on the folder.
process.env.BRISENTA_PW_RUN ??= `${process.pid}-${Date.now()}`;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  globalSetup: './e2e/global-setup.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  outputDir: `test-results/e2e/${process.env.BRISENTA_PW_RUN}`,
  reporter: [['list'], ['json', { outputFile: 'test-results/playwright.json' }]],
  use: {
    ...devices['Pixel 7'],
    baseURL: process.env.BRISENTA_E2E_URL,
    locale: 'es-ES',
    timezoneId: 'America/Havana',
    // The app's service worker would answer the app's files and pictures from its caches,
    // out of sight of request routing; the specs of the worker itself allow it.
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromium,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  projects: [{ name: 'phone', use: { browserName: 'chromium' } }],
});
