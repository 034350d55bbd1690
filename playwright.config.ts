/*
 * Runs the browser specs under e2e in Chromium as two projects that split them by folder: those
 * under console/ get a desktop screen, the rest a phone's. Both share one set of launch options.
 */
import { availableParallelism } from 'node:os';
import { defineConfig } from '@playwright/test';
import { chromiumPath, QUIET_CHROMIUM_ARGS } from './e2e/fixtures/chromium';
import { DESKTOP, PHONE } from './e2e/fixtures/devices';

/**
 * The two fake-media flags accept camera prompts unasked and supply a generated picture, so camera
 * tests need no hardware.
 */
const launchOptions = {
  executablePath: chromiumPath(),
  args: [
    ...QUIET_CHROMIUM_ARGS,
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
  ],
};

/**
 * Half the processors, kept between 1 and 4: 1 gives 1, 6 give 3, 16 give 4.
 */
const workers = Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)));

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.spec.ts',
  globalSetup: './e2e/global-setup.ts',
  fullyParallel: true,
  workers,
  forbidOnly: !!process.env.CI,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  outputDir: 'test-results',
  reporter: [['list'], ['json', { outputFile: 'reports/e2e.json' }]],
  use: {
    ...PHONE,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    actionTimeout: 15_000,
    navigationTimeout: 30_000,
  },
  projects: [
    { name: 'phone', testIgnore: 'console/**', use: { browserName: 'chromium', launchOptions } },
    // The dispatcher console, on an office screen; its specs open a phone of their own for the driver.
    { name: 'console', testMatch: 'console/**/*.spec.ts', use: { ...DESKTOP, browserName: 'chromium', launchOptions } },
  ],
});
