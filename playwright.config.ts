/*
 * Configures the suite for a phone-sized Chromium page and starts two local servers before the
 * tests, one for the app and one for its content. Separate ports give them separate origins, so a
 * test can break the content while the app still loads.
 */
import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/find-chromium.ts';

/**
 * The fixtures build their origins from these two ports, so a change here reaches the tests as
 * well.
 */
export const APP_PORT = 8110;
export const CONTENT_PORT = 8210;

// Chromium's own background traffic only meets refused connections on closed networks.
const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
  '--no-first-run',
];

/**
 * Neither server is reused: a port already in use fails the run.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  outputDir: 'test-results',
  fullyParallel: true,
  forbidOnly: !!process.env['CI'],
  retries: 0,
  workers: process.env['CI'] ? 4 : undefined,
  reporter: process.env['CI'] ? [['list']] : [['list']],
  timeout: 30_000,
  expect: { timeout: 10_000 },
  use: {
    baseURL: `http://127.0.0.1:${APP_PORT}`,
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: 'en-US',
    launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS },
    trace: 'retain-on-failure',
  },
  webServer: [
    {
      command: `node content/server.ts --port ${CONTENT_PORT} --root content/dist`,
      url: `http://127.0.0.1:${CONTENT_PORT}/capacitor-2024-version-data.json`,
      reuseExistingServer: false,
    },
    {
      command: `node content/server.ts --port ${APP_PORT} --root e2e/.output/www --spa`,
      url: `http://127.0.0.1:${APP_PORT}/`,
      reuseExistingServer: false,
    },
  ],
});
