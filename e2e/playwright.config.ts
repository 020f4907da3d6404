/*
 * Runs the `.e2e.ts` files of this folder in Chromium as a Vietnamese phone with a touch screen.
 * The pixel checks in the tests count on its two device pixels per CSS pixel, and service workers
 * stay blocked unless a test file allows them.
 */
import { defineConfig } from '@playwright/test';
import chromiumFinder from './chromium.cjs';

const { findChromium, QUIET_FLAGS } = chromiumFinder;

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ? [['list'], ['json']] : [['list']],
  outputDir: '../test-results',
  use: {
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'vi-VN',
    timezoneId: 'Asia/Ho_Chi_Minh',
    reducedMotion: 'reduce',
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    launchOptions: { executablePath: findChromium(), args: QUIET_FLAGS },
  },
});
