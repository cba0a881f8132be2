/*
 * Runs the *.e2e.ts journeys in e2e against baseURL, in the Chromium that findChromium returns,
 * set up as a Chinese-language touch phone. Tests run in parallel even within a file, so none may
 * rely on another's data or order.
 */
import { defineConfig } from '@playwright/test';
import { findChromium, quietArgs } from './e2e/chromium';

// Set by the global setup, which starts the backend on a free port (E2E_PORT names one instead).
const baseURL = process.env.E2E_BASE_URL;

/**
 * An expect gives up after 5 seconds, a whole test after 30.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/global-setup.ts',
  fullyParallel: true,
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : 4,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: [['list'], ['json', { outputFile: process.env.E2E_RESULTS ?? '.tmp/e2e-results.json' }]],
  use: {
    baseURL,
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0 Mobile Safari/537.36',
    launchOptions: { executablePath: findChromium(), args: quietArgs },
    trace: 'off',
  },
});
