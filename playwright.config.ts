import { defineConfig, devices } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { findChromium } from './e2e/browser';
import { firestoreEmulatorCommand } from './scripts/firestore-emulator.cjs';

// scripts/e2e.mjs sets these; the defaults serve a build made by hand.
const webPort = Number(process.env.E2E_WEB_PORT ?? 8790);
const cloudPort = Number(process.env.E2E_CLOUD_PORT ?? 8791);
const dist = process.env.E2E_DIST ?? 'dist-e2e';
const cloudData = process.env.E2E_CLOUD_DATA ?? 'test-results/devcloud';

/** Address of the web build made against the development cloud. */
export const webUrl = `http://127.0.0.1:${webPort}`;

/** Address of the development cloud the journeys run against. */
export const cloudUrl = `http://127.0.0.1:${cloudPort}`;

/** The bucket whose file store the development cloud also answers for the Firebase build. */
export const FIREBASE_PROJECT = 'demo-morva';
export const FIREBASE_BUCKET = `${FIREBASE_PROJECT}.appspot.com`;
const firebaseDist = process.env.E2E_FIREBASE_DIST;
const firestorePort = Number(process.env.E2E_FIRESTORE_PORT ?? webPort + 2);
const firebaseWebPort = Number(process.env.E2E_FIREBASE_WEB_PORT ?? webPort + 3);
const firestoreWebSocketPort = Number(process.env.E2E_FIRESTORE_WS_PORT ?? webPort + 4);
/** Where the servers' output goes: in files, not among the results. */
export const serverLogs = process.env.E2E_LOGS ?? 'test-results/logs';
const logTo = (name: string) => ` > '${join(serverLogs, `${name}.log`)}' 2>&1`;
/**
 * The Firebase build and the Firestore emulator it talks to, when scripts/e2e.mjs made that
 * build (the emulator can run here); undefined otherwise.
 */
export const firebaseBuild =
  firebaseDist && existsSync(join(firebaseDist, 'index.html'))
    ? { url: `http://127.0.0.1:${firebaseWebPort}`, firestoreHost: `127.0.0.1:${firestorePort}` }
    : undefined;

// Found once; the workers inherit the answer.
process.env.CHROMIUM_PATH = findChromium();
mkdirSync(serverLogs, { recursive: true });
if (process.env.TEST_WORKER_INDEX === undefined) {
  let version = '';
  try {
    version = execFileSync(process.env.CHROMIUM_PATH, ['--version'], { encoding: 'utf8', timeout: 30_000 }).trim();
  } catch {
    // a browser that cannot say its version still runs the journeys
  }
  console.log(`Browser: ${version || 'Chromium'} (${process.env.CHROMIUM_PATH}); servers' logs in ${serverLogs}/`);
}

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
      // the pages of both builds are the only ones allowed to write; the door's photo removals
      // are judged by the listings the Firebase build publishes to the emulator
      command: `node --import tsx devcloud/server.ts --port ${cloudPort} --data ${cloudData} --bucket ${FIREBASE_BUCKET} --app-origin ${webUrl},http://127.0.0.1:${firebaseWebPort}${
        firebaseBuild ? ` --firestore-emulator ${firebaseBuild.firestoreHost} --project ${FIREBASE_PROJECT}` : ''
      }${logTo('devcloud')}`,
      url: `${cloudUrl}/app_images/food.jpg`,
      reuseExistingServer: false,
    },
    {
      command: `node scripts/serve-web.mjs --dir ${dist} --port ${webPort}${logTo('web')}`,
      url: `http://127.0.0.1:${webPort}`,
      reuseExistingServer: false,
    },
    ...(firebaseBuild
      ? [
          {
            command:
              firestoreEmulatorCommand('127.0.0.1', firestorePort, firestoreWebSocketPort)
                .map((arg) => `'${arg.replace(/'/g, `'\\''`)}'`)
                .join(' ') + logTo('firestore-emulator'),
            url: `http://${firebaseBuild.firestoreHost}/`,
            reuseExistingServer: false,
            timeout: 90_000,
            gracefulShutdown: { signal: 'SIGTERM' as const, timeout: 10_000 },
          },
          {
            command: `node scripts/serve-web.mjs --dir ${firebaseDist} --port ${firebaseWebPort}${logTo('web-firebase')}`,
            url: firebaseBuild.url,
            reuseExistingServer: false,
          },
        ]
      : []),
  ],
});
