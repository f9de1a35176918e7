import { defineConfig, devices } from '@playwright/test';

import { findChromium } from './e2e/browser';

// scripts/e2e.mjs sets these; the defaults serve a build made by hand.
const webPort = Number(process.env.E2E_WEB_PORT ?? 8790);
const cloudPort = Number(process.env.E2E_CLOUD_PORT ?? 8791);
const dist = process.env.E2E_DIST ?? 'dist-e2e';
const cloudData = process.env.E2E_CLOUD_DATA ?? 'test-results/devcloud';

/** Address of the development cloud the journeys run against. */
export const cloudUrl = `http://127.0.0.1:${cloudPort}`;

// Found once; the workers inherit the answer.
process.env.CHROMIUM_PATH = findChromium();

export default defineConfig({
  testDir: 'e2e',
  outputDir: process.env.E2E_OUTPUT ?? 'test-results/e2e',
  timeout: 60_000,
  fullyParallel: false,
  workers: 1,
  reporter: [['list']],
  use: {
    ...devices['Pixel 5'],
    viewport: { width: 390, height: 844 },
    baseURL: `http://127.0.0.1:${webPort}`,
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH,
      args: [
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
  },
  webServer: [
    {
      command: `npx tsx devcloud/server.ts --port ${cloudPort} --data ${cloudData}`,
      url: `${cloudUrl}/app_images/food.jpg`,
      reuseExistingServer: false,
    },
    {
      command: `node scripts/serve-web.mjs --dir ${dist} --port ${webPort}`,
      url: `http://127.0.0.1:${webPort}`,
      reuseExistingServer: false,
    },
  ],
});
