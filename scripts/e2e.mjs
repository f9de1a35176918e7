// Browser journeys: exports the web build against a fresh development cloud, then runs Playwright.
// Ports, the build folder and the output folder come from E2E_WEB_PORT, E2E_CLOUD_PORT, E2E_DIST and
// E2E_OUTPUT, so runs can sit side by side.
import { spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { firestoreEmulatorUnavailable } from './firestore-emulator.cjs';
import { withSettingsCache } from './settings.mjs';

// The journeys build against their own development cloud, whatever a developer's shell or
// .env.local names: no inherited EXPO_PUBLIC_* value and no env file reaches the build.
const inherited = Object.fromEntries(Object.entries(process.env).filter(([key]) => !key.startsWith('EXPO_PUBLIC_')));
const env = {
  ...inherited,
  EXPO_NO_DOTENV: '1',
  E2E_WEB_PORT: process.env.E2E_WEB_PORT ?? '8790',
  E2E_CLOUD_PORT: process.env.E2E_CLOUD_PORT ?? '8791',
  E2E_DIST: process.env.E2E_DIST ?? 'dist-e2e',
  E2E_CLOUD_DATA: process.env.E2E_CLOUD_DATA ?? mkdtempSync(join(tmpdir(), 'morva-devcloud-')),
  EXPO_OFFLINE: '1',
};
env.EXPO_PUBLIC_DEVCLOUD_URL = `http://127.0.0.1:${env.E2E_CLOUD_PORT}`;
// Journeys never reach an outside tile server: the development cloud answers tile requests with 404.
env.EXPO_PUBLIC_MAP_TILES_URL = `${env.EXPO_PUBLIC_DEVCLOUD_URL}/tiles/{z}/{x}/{y}.png`;

// A second build, as production ships it (the Firebase client), against the Firestore emulator
// and the development cloud's file store door, where the emulator can run here.
const noEmulator = firestoreEmulatorUnavailable();
env.E2E_FIRESTORE_PORT = process.env.E2E_FIRESTORE_PORT ?? String(Number(env.E2E_WEB_PORT) + 2);
env.E2E_FIREBASE_WEB_PORT = process.env.E2E_FIREBASE_WEB_PORT ?? String(Number(env.E2E_WEB_PORT) + 3);
if (noEmulator) {
  console.warn(`\n*** SKIPPED: the journeys against the Firebase build — ${noEmulator}. ***\n`);
} else {
  env.E2E_FIREBASE_DIST = `${env.E2E_DIST}-firebase`;
}
const firebaseEnv = {
  ...env,
  EXPO_PUBLIC_FIREBASE_API_KEY: 'e2e-key',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-morva',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'demo-morva.appspot.com',
  EXPO_PUBLIC_FIREBASE_APP_ID: 'e2e-app',
  EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: `127.0.0.1:${env.E2E_FIRESTORE_PORT}`,
  EXPO_PUBLIC_FIREBASE_STORAGE_EMULATOR_HOST: `127.0.0.1:${env.E2E_CLOUD_PORT}`,
};

const run = (command, args, runEnv = env) => {
  const result = spawnSync(command, args, { stdio: 'inherit', env: runEnv });
  if (result.status !== 0) process.exit(result.status ?? 1);
};

if (!process.env.E2E_SKIP_BUILD) {
  // a bundler cache of its own for these settings, so the build carries this run's addresses
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', env.E2E_DIST], withSettingsCache(env, 'production'));
  run('node', ['scripts/prerender.mjs', env.E2E_DIST]);
  run('node', ['scripts/pwa.mjs', env.E2E_DIST]);
  if (env.E2E_FIREBASE_DIST) {
    run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', env.E2E_FIREBASE_DIST], withSettingsCache(firebaseEnv, 'production'));
    run('node', ['scripts/prerender.mjs', env.E2E_FIREBASE_DIST], firebaseEnv);
    run('node', ['scripts/pwa.mjs', env.E2E_FIREBASE_DIST]);
  }
}
run('npx', ['playwright', 'test', ...process.argv.slice(2)]);
