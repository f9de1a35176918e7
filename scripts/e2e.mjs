// Browser journeys: exports the web build against a fresh development cloud, then runs Playwright.
// Ports, the build folder and the output folder come from E2E_WEB_PORT, E2E_CLOUD_PORT, E2E_DIST and
// E2E_OUTPUT, so runs can sit side by side.
import { spawn } from 'node:child_process';
import { closeSync, existsSync, mkdirSync, mkdtempSync, openSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { constants, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { firestoreEmulatorUnavailable } from './firestore-emulator.cjs';
import { withoutDeveloperSettings } from './settings.mjs';

// The journeys build against their own development cloud, whatever a developer's shell or
// .env.local names: no inherited EXPO_PUBLIC_* or DEVCLOUD_* value and no env file reaches the
// builds or the servers; they take only the settings given here.
const inherited = withoutDeveloperSettings();
// the cloud's data folder of this run, removed when the run ends, however it ends
const madeData = process.env.E2E_CLOUD_DATA ? undefined : mkdtempSync(join(tmpdir(), 'morva-devcloud-'));
process.on('exit', () => {
  if (madeData) rmSync(madeData, { recursive: true, force: true });
});
const env = {
  ...inherited,
  E2E_WEB_PORT: process.env.E2E_WEB_PORT ?? '8790',
  E2E_CLOUD_PORT: process.env.E2E_CLOUD_PORT ?? '8791',
  E2E_DIST: process.env.E2E_DIST ?? 'dist-e2e',
  E2E_CLOUD_DATA: process.env.E2E_CLOUD_DATA ?? madeData,
  EXPO_OFFLINE: '1',
};
env.EXPO_PUBLIC_DEVCLOUD_URL = `http://127.0.0.1:${env.E2E_CLOUD_PORT}`;
// Journeys never reach an outside tile server: the development cloud answers tile requests with 404.
env.EXPO_PUBLIC_MAP_TILES_URL = `${env.EXPO_PUBLIC_DEVCLOUD_URL}/tiles/{z}/{x}/{y}.png`;
// guests' invitation links open the build under test
env.EXPO_PUBLIC_APP_URL = `http://127.0.0.1:${env.E2E_WEB_PORT}`;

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
  EXPO_PUBLIC_APP_URL: `http://127.0.0.1:${env.E2E_FIREBASE_WEB_PORT}`,
};

// The tools run as children of this process itself (not through npx, which does not pass a
// signal on), so a signal sent here reaches the one that runs.
const node = process.execPath;
const playwright = fileURLToPath(new URL('../node_modules/@playwright/test/cli.js', import.meta.url));
const children = new Set();
const stillRunning = () => [...children].filter((c) => c.exitCode === null && c.signalCode === null);
// A signal ends the run once the steps it runs have stopped, so the folder above is removed. Ctrl-C
// reaches those steps from the terminal already; a SIGTERM or SIGHUP sent to this runner alone is
// passed on as the interrupt, on which Playwright stops its servers before it exits.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    const running = stillRunning();
    if (running.length === 0) process.exit(128 + constants.signals[signal]);
    else if (signal !== 'SIGINT') running.forEach((c) => c.kill('SIGINT'));
  });
}

// The builds' output goes to a file beside the servers' logs; the results stay readable.
const logs = process.env.E2E_LOGS ?? join('test-results', 'logs');
mkdirSync(logs, { recursive: true });
const buildLog = join(logs, 'build.log');
const firebaseBuildLog = join(logs, 'build-firebase.log');

/**
 * Ends the run with the status of the first step that failed, once the steps still running (a
 * build beside the failed one) have finished, so none is left behind.
 */
let failed;
function endWith(status) {
  failed ??= status;
  if (stillRunning().length === 0) process.exit(failed);
}

/**
 * Runs one step; a step that fails ends the run with its status. A build step (given a `log`)
 * writes to its own log, and a failure prints the log's end.
 */
const run = (command, args, runEnv = env, { log } = {}) =>
  new Promise((resolve) => {
    const out = log ? openSync(log, 'w') : 'inherit';
    const child = spawn(command, args, { stdio: ['inherit', out, out], env: runEnv });
    children.add(child);
    child.on('error', (error) => {
      console.error(`${command}: ${error.message}`);
      endWith(1);
    });
    child.on('exit', (code, signal) => {
      children.delete(child);
      if (log) closeSync(out);
      if (code === 0 && failed === undefined) return resolve();
      if (code === 0) return endWith(failed);
      if (log) {
        const tail = readFileSync(log, 'utf8').split('\n').slice(-40).join('\n');
        console.error(`${tail}\n\nThe build failed; its whole output is in ${log}`);
      }
      endWith(code ?? 128 + (constants.signals[signal] ?? 0));
    });
  });
const build = (args, log, runEnv = env) => run(node, args, runEnv, { log });

// What a build was made for, kept beside it: an export made for other ports or settings is never
// reused, since its pages would talk to servers this run does not start.
const stamp = (dist) => join(dist, 'e2e-settings.json');
const builtFor = (buildEnv) =>
  JSON.stringify(
    Object.fromEntries(
      Object.entries(buildEnv)
        .filter(([key]) => key.startsWith('EXPO_PUBLIC_'))
        .sort(),
    ),
  );
const reusable = (dist, buildEnv) =>
  existsSync(stamp(dist)) && readFileSync(stamp(dist), 'utf8') === builtFor(buildEnv);

if (process.env.E2E_SKIP_BUILD) {
  for (const [dist, buildEnv] of [
    [env.E2E_DIST, env],
    ...(env.E2E_FIREBASE_DIST ? [[env.E2E_FIREBASE_DIST, firebaseEnv]] : []),
  ]) {
    if (!reusable(dist, buildEnv)) {
      console.error(
        `E2E_SKIP_BUILD: ${dist} was not built for this run's ports and settings (or not by this runner); run without E2E_SKIP_BUILD to build it.`,
      );
      process.exit(1);
    }
  }
} else {
  // side by side: each has a bundler cache of its own (its settings differ)
  const builds = [
    { dist: env.E2E_DIST, buildEnv: env, log: buildLog, what: 'the web export' },
    ...(env.E2E_FIREBASE_DIST
      ? [{ dist: env.E2E_FIREBASE_DIST, buildEnv: firebaseEnv, log: firebaseBuildLog, what: 'the Firebase web export' }]
      : []),
  ];
  for (const { dist, log, what } of builds) console.log(`Building ${what} into ${dist} (output in ${log})`);
  await Promise.all(
    builds.map(async ({ dist, buildEnv, log }) => {
      await build(['scripts/build-web.mjs', dist], log, buildEnv);
      writeFileSync(stamp(dist), builtFor(buildEnv));
    }),
  );
}
await run(node, [playwright, 'test', ...process.argv.slice(2)]);
