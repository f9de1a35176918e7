// Runs Expo's CLI (`node scripts/expo.mjs export --platform web`, `… start --web`) with a bundler
// cache of its own for the build settings, so the build gives the values it is started with.
import { spawn } from 'node:child_process';
import { constants } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { withSettingsCache } from './settings.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const args = process.argv.slice(2);
const mode = process.env.NODE_ENV ?? (args[0] === 'export' ? 'production' : 'development');
const child = spawn(process.execPath, [join(root, 'node_modules', 'expo', 'bin', 'cli'), ...args], {
  cwd: root,
  stdio: 'inherit',
  env: withSettingsCache(process.env, mode),
});
// a signal to this wrapper reaches Expo too
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => child.kill(signal));
child.on('exit', (code, signal) => process.exit(code ?? 128 + (constants.signals[signal] ?? 0)));
