/*
 * Finds a Chromium, has Vite serve the app on one loopback port and runs the browser tests against
 * it. The browser is looked up while this config loads, so a machine without one fails before any
 * server or test starts. APP_PORT goes into both the base address and the preview command.
 */
import { defineConfig, devices } from '@playwright/test';
import { findChromium, missingChromium } from './scripts/chromium';

/** Debian's Chromium (or CHROMIUM_PATH); Playwright must never download a browser of its own. */
function chromiumPath(): string {
  const found = findChromium();
  if (!found) throw new Error(missingChromium());
  return found;
}

const APP_PORT = Number(process.env.E2E_APP_PORT ?? 4173);

/**
 * --strictPort makes a taken port an error; otherwise Vite would move on and baseURL would miss
 * it.
 */
export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: 4,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: process.env.CI_JSON ? [['list'], ['json', { outputFile: '.playwright-results.json' }]] : 'list',
  use: {
    baseURL: `http://127.0.0.1:${APP_PORT}`,
    ...devices['Pixel 5'],
    locale: 'fa-IR',
    timezoneId: 'Asia/Tehran',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
    trace: 'off',
  },
  projects: [{ name: 'chromium' }],
  webServer: {
    command: `npx vite preview --port ${APP_PORT} --strictPort`,
    url: `http://127.0.0.1:${APP_PORT}`,
    reuseExistingServer: !process.env.CI,
    timeout: 60_000,
  },
});
