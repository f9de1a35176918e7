import { execFileSync } from 'node:child_process';
import { accessSync, constants, existsSync, mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { delimiter, dirname, join } from 'node:path';
import { chromium } from 'playwright-core';

/** An executable `name` in one of PATH's folders. */
const onPath = (name: string): string | undefined => {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    const path = join(dir, name);
    try {
      accessSync(path, constants.X_OK);
      return path;
    } catch {
      // not here
    }
  }
  return undefined;
};

/** A browser that `npx playwright install` put in Playwright's own folder, if any. */
const playwrightInstalled = (): string | undefined => {
  try {
    const path = chromium.executablePath();
    return path && existsSync(path) ? path : undefined;
  } catch {
    return undefined;
  }
};

// Unpacks into a folder of its own beside the dependency, named by its version, through
// unpackChromium.mjs beside this file. (The package's own default, the temp folder's "chromium", is
// shared by every project on the machine and is taken as is when present.)
const UNPACK = join(__dirname, 'unpackChromium.mjs');

/**
 * The Chromium that ships compressed inside the @sparticuz/chromium dev dependency (Linux x64/arm64),
 * unpacked on first use. Unpacking is asynchronous, so a child process does it.
 */
const npmDelivered = (): { path?: string; problem?: string } => {
  if (process.platform !== 'linux' || !['x64', 'arm64'].includes(process.arch)) return {};
  let entry: string;
  let packageDir: string;
  let version: string;
  try {
    const require = createRequire(__filename);
    entry = require.resolve('@sparticuz/chromium');
    // …/node_modules/@sparticuz/chromium/build/index.js
    packageDir = dirname(dirname(entry));
    version = (JSON.parse(readFileSync(join(packageDir, 'package.json'), 'utf8')) as { version: string }).version;
  } catch {
    return { problem: 'the @sparticuz/chromium dev dependency is not installed (run npm install)' };
  }
  const cache = join(packageDir, '..', '..', '.cache', 'morva-chromium');
  const target = join(cache, `${version}-${process.arch}`);
  if (existsSync(join(target, 'chromium'))) return { path: join(target, 'chromium') };
  try {
    mkdirSync(cache, { recursive: true });
    const path = execFileSync(process.execPath, [UNPACK, entry, target], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    return existsSync(path) ? { path } : { problem: `the unpacked browser is missing (${path})` };
  } catch (error) {
    const stderr = (error as { stderr?: string }).stderr?.trim();
    return { problem: `unpacking @sparticuz/chromium failed: ${stderr || (error as Error).message}` };
  }
};

/**
 * Finds a Chromium for the journeys, in order: CHROMIUM_PATH, a browser installed by Playwright,
 * `chromium` / `chromium-browser` / `google-chrome` on PATH, then the npm-delivered one.
 */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (existsSync(configured)) return configured;
    throw new Error(`CHROMIUM_PATH is set to ${configured}, which does not exist.`);
  }
  const found = playwrightInstalled() ?? ['chromium', 'chromium-browser', 'google-chrome'].map(onPath).find(Boolean);
  if (found) return found;
  const delivered = npmDelivered();
  if (delivered.path) return delivered.path;
  const why = delivered.problem ? ` (${delivered.problem})` : '';
  throw new Error(
    process.platform === 'darwin'
      ? 'Chromium was not found. Install Google Chrome or Chromium (brew install --cask chromium) or set CHROMIUM_PATH.'
      : `Chromium was not found${why}. Install Chromium (Debian: apt-get install -y chromium) or set CHROMIUM_PATH.`,
  );
}
