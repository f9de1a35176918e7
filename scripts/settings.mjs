// The build settings (EXPO_PUBLIC_* values) a build is made with, and a bundler cache folder per
// settings. Metro's transform cache does not key on those values, so a build sharing the cache of a
// build made with other values could keep the other build's addresses.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

/** The env files Expo reads for a mode, strongest first. */
const envFiles = (mode) => [`.env.${mode}.local`, ...(mode === 'test' ? [] : ['.env.local']), `.env.${mode}`, '.env'];

/** KEY=VALUE lines of an env file; comments, blank lines and `export ` prefixes are allowed. */
export function parseEnvFile(text) {
  const values = {};
  for (const line of text.split(/\r?\n/)) {
    const match = /^\s*(?:export\s+)?([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*?)\s*$/.exec(line);
    if (!match) continue;
    let value = match[2];
    const quoted = /^(['"])(.*)\1$/.exec(value);
    if (quoted) value = quoted[2];
    else value = value.replace(/\s+#.*$/, '');
    values[match[1]] = value;
  }
  return values;
}

/**
 * `env` without a developer's settings: no EXPO_PUBLIC_* or DEVCLOUD_* value, and no env file read
 * (EXPO_NO_DOTENV), so a build takes only the settings its caller adds.
 */
export function withoutDeveloperSettings(env = process.env) {
  const bare = Object.fromEntries(
    Object.entries(env).filter(([key]) => !key.startsWith('EXPO_PUBLIC_') && !key.startsWith('DEVCLOUD_')),
  );
  return { ...bare, EXPO_NO_DOTENV: '1' };
}

/** EXPO_PUBLIC_* values as the build will see them: the environment first, then the env files. */
export function publicSettings(env = process.env, mode = 'development') {
  const settings = {};
  const files = /^(1|true|yes)$/i.test(env.EXPO_NO_DOTENV ?? '') ? [] : envFiles(mode);
  for (const file of files.reverse()) {
    const path = join(root, file);
    if (!existsSync(path)) continue;
    for (const [key, value] of Object.entries(parseEnvFile(readFileSync(path, 'utf8')))) {
      if (key.startsWith('EXPO_PUBLIC_')) settings[key] = value;
    }
  }
  for (const [key, value] of Object.entries(env)) {
    if (key.startsWith('EXPO_PUBLIC_') && value !== undefined) settings[key] = value;
  }
  return settings;
}

/**
 * `env` with TMPDIR pointing at a bundler cache folder of its own for these settings, so every
 * build gives the values it was started with and a build with the same values reuses its cache.
 * The folders sit inside this checkout (node_modules/.cache/metro), never shared with another one.
 */
export function withSettingsCache(env, mode = env.NODE_ENV ?? 'development') {
  const settings = publicSettings(env, mode);
  const key = createHash('sha256')
    .update(JSON.stringify([mode, Object.entries(settings).sort(([a], [b]) => a.localeCompare(b))]))
    .digest('hex')
    .slice(0, 16);
  const dir = join(root, 'node_modules', '.cache', 'metro', key);
  mkdirSync(dir, { recursive: true });
  return { ...env, TMPDIR: dir };
}
