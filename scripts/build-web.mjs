// The web build, in one place: Expo's export, the guest's page, the first screen drawn into the page,
// the icon fonts cut to the glyphs the app names, then the offline worker. `npm run build:web`, the
// journeys (scripts/e2e.mjs) and the benches all build through here, with the settings (EXPO_PUBLIC_*
// values) of the environment they give it.
// Usage: node scripts/build-web.mjs [build folder, default dist] [--source-maps]
import { spawnSync } from 'node:child_process';
import { constants } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { withSettingsCache } from './settings.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const args = process.argv.slice(2);
const dist = resolve(args.find((arg) => !arg.startsWith('--')) ?? 'dist');
const sourceMaps = args.includes('--source-maps');
const env = { ...process.env, EXPO_OFFLINE: '1' };
// Expo's tree shaking: the exports no module imports are left out of the scripts (the start-up
// scripts lose about 8 % of their bytes, the later screens' chunk 12 %). It needs the graph
// optimized as a whole, which is not cached: the export takes about a minute more.
const treeShaking = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };

const steps = [
  // a bundler cache of its own for these settings, so the build carries them
  {
    args: [
      join(root, 'node_modules', 'expo', 'bin', 'cli'),
      'export',
      '--platform',
      'web',
      '--output-dir',
      dist,
      ...(sourceMaps ? ['--source-maps'] : []),
    ],
    env: withSettingsCache({ ...env, ...treeShaking }, 'production'),
  },
  { args: [join(root, 'scripts', 'answer-page.mjs'), dist], env },
  { args: [join(root, 'scripts', 'prerender.mjs'), dist], env },
  { args: [join(root, 'scripts', 'icon-fonts.mjs'), dist], env },
  { args: [join(root, 'scripts', 'pwa.mjs'), dist], env },
];

for (const step of steps) {
  const run = spawnSync(process.execPath, step.args, { cwd: root, stdio: 'inherit', env: step.env });
  if (run.status !== 0) {
    console.error(`build-web: ${step.args[0]} failed (${run.status ?? run.signal})`);
    process.exit(run.status ?? 128 + (constants.signals[run.signal] ?? 0));
  }
}
