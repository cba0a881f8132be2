/**
 * One reference backend for the journeys, on a free port. Its address reaches the workers through
 * the environment: they evaluate the configuration again, after this has run.
 */

import { startBackend } from './backend';

export default async function globalSetup(): Promise<() => Promise<void>> {
  const backend = await startBackend({
    env: {
      ...(process.env.E2E_PORT ? { PORT: process.env.E2E_PORT } : {}),
      DB_FILE: ':memory:',
      UPLOAD_DIR: process.env.E2E_UPLOAD_DIR ?? '.tmp/e2e-images',
      // A second build folder lets two suites run side by side in one checkout.
      CLIENT_DIR: process.env.E2E_CLIENT_DIR ?? 'dist',
      DEMO: '1',
      DEV_MODE: '1',
      // Every worker signs in from 127.0.0.1: the per-phone and per-address limits would trip.
      SMS_INTERVAL_SECONDS: '0',
      SMS_PER_HOUR: '1000',
      LOGIN_MAX_FAILURES_PER_ADDRESS: '1000',
      // Every answer the journeys get is checked against the published OpenAPI document.
      CONTRACT_AUDIT: process.env.E2E_AUDIT ?? '.tmp/e2e-answers.jsonl',
      // "minimal" runs the journeys against answers that carry only what the contract requires.
      WIRE_PROFILE: process.env.E2E_WIRE_PROFILE ?? 'full',
    },
  });
  process.env.E2E_BASE_URL = backend.base;
  return () => backend.stop();
}
