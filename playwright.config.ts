import { defineConfig } from '@playwright/test';
import { findChromium, quietArgs } from './e2e/chromium';

const port = Number(process.env.E2E_PORT ?? 18473);
const baseURL = `http://127.0.0.1:${port}`;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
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
  webServer: {
    command: 'node_modules/.bin/tsx server/main.ts',
    url: `${baseURL}/pages/index/index`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      DB_FILE: ':memory:',
      UPLOAD_DIR: process.env.E2E_UPLOAD_DIR ?? '.tmp/e2e-images',
      // A second build folder lets two suites run side by side in one checkout.
      CLIENT_DIR: process.env.E2E_CLIENT_DIR ?? 'dist',
      DEMO: '1',
      DEV_MODE: '1',
      // Every answer the journeys get is checked against the published OpenAPI document.
      CONTRACT_AUDIT: process.env.E2E_AUDIT ?? '.tmp/e2e-answers.jsonl',
      // Every worker signs in from 127.0.0.1: the per-phone and per-address limits would trip.
      SMS_INTERVAL_SECONDS: '0',
      SMS_PER_HOUR: '1000',
      LOGIN_MAX_FAILURES_PER_ADDRESS: '1000',
      // "minimal" runs the journeys against answers that carry only what the contract requires.
      WIRE_PROFILE: process.env.E2E_WIRE_PROFILE ?? 'full',
    },
  },
});
