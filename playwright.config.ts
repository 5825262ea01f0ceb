/*
 * Runs the end-to-end specs in a phone-sized Chromium after one global setup, and writes the JSON
 * report from which scripts/test.mjs takes its end-to-end counts.
 */
import { defineConfig } from '@playwright/test';
import { chromiumArgs, chromiumPath, phoneViewport } from './e2e/support/chromium';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  outputDir: 'test-results',
  timeout: 60_000,
  fullyParallel: false,
  workers: 2,
  retries: 0,
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e-results.json' }]],
  globalSetup: './e2e/global_setup.ts',
  use: {
    viewport: phoneViewport,
    deviceScaleFactor: 1,
    locale: 'zh-CN',
    launchOptions: { executablePath: chromiumPath, args: chromiumArgs },
  },
});
