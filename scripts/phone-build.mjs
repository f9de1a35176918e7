// Checks that the Android build bundles: the default build (no cloud project, no developer
// settings) is exported into a folder of its own, its bytecode is looked for, and the folder goes.
// A library that reaches for a Node module (or anything else phones lack) fails here, not on a device.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { withoutDeveloperSettings } from './settings.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const out = mkdtempSync(join(tmpdir(), 'morva-phone-build-'));
const env = { ...withoutDeveloperSettings(), EXPO_OFFLINE: '1', CI: '1' };

let code = 1;
try {
  const run = spawnSync(
    process.execPath,
    [join(root, 'scripts', 'expo.mjs'), 'export', '--platform', 'android', '--output-dir', out],
    { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'], encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
  );
  const dir = join(out, '_expo', 'static', 'js', 'android');
  const bytecode = existsSync(dir) ? readdirSync(dir).filter((name) => name.endsWith('.hbc')) : [];
  if (run.status === 0 && bytecode.length === 1) {
    const size = statSync(join(dir, bytecode[0])).size;
    console.log(`phone build: Android bundle made (${(size / 1e6).toFixed(2)} MB of bytecode)`);
    code = 0;
  } else {
    // the bundler's own account of the failure
    process.stderr.write(`${run.stdout ?? ''}${run.stderr ?? ''}`);
    console.error(`phone build: the Android export failed (exit ${run.status ?? run.signal})`);
  }
} finally {
  rmSync(out, { recursive: true, force: true });
}
process.exit(code);
