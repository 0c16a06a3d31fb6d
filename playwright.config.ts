/*
 * Runs the specs under `e2e` in headless Chromium with a phone-sized viewport and Uzbek locale;
 * without retries, one failure is enough to fail the run.
 */
import { defineConfig } from '@playwright/test';
import { chromiumPath, launchArgs } from './e2e/support/chromium.js';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  timeout: 60_000,
  fullyParallel: true,
  workers: process.env.CI ? 6 : 4,
  retries: 0,
  reporter: [['list'], ['json', { outputFile: '.test-out/e2e.json' }]],
  use: {
    browserName: 'chromium',
    headless: true,
    locale: 'uz-UZ',
    viewport: { width: 400, height: 860 },
    launchOptions: { executablePath: chromiumPath(), args: launchArgs },
    trace: 'off',
  },
});
