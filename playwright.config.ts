import { defineConfig } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from './scripts/chromium.mjs';

/**
 * Shared by the base URL, the serve command and its readiness check, which must agree.
 */
const APP_PORT = 8100;

/**
 * An already occupied server port fails the run, since reuse is off.
 */
export default defineConfig({
  testDir: 'e2e',
  timeout: 30_000,
  expect: { timeout: 5_000 },
  fullyParallel: true,
  workers: process.env['CI'] ? 4 : undefined,
  retries: 0,
  reporter: [['list'], ['json', { outputFile: 'reports/e2e.json' }]],
  use: {
    baseURL: `http://127.0.0.1:${APP_PORT}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'allow',
    launchOptions: {
      executablePath: findChromium() ?? undefined,
      args: CHROMIUM_ARGS,
    },
    trace: 'retain-on-failure',
  },
  webServer: [
    {
      command: `node scripts/serve.mjs dist/e2e/browser ${APP_PORT}`,
      url: `http://127.0.0.1:${APP_PORT}/`,
      reuseExistingServer: false,
      timeout: 20_000,
    },
    {
      // The local catalogue service with its control routes for tests (see e2e/stand-in.ts).
      command: 'npx tsx stand-in/main.ts --test',
      url: 'http://127.0.0.1:3030/health',
      reuseExistingServer: false,
      timeout: 20_000,
    },
  ],
});
