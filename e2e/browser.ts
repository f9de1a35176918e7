import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

import { chromium } from 'playwright-core';

const onPath = (name: string): string | undefined => {
  try {
    return execFileSync('which', [name], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim() || undefined;
  } catch {
    return undefined;
  }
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

/**
 * The Chromium that ships compressed inside the @sparticuz/chromium dev dependency (Linux x64/arm64),
 * unpacked into the temp folder on first use. Unpacking is asynchronous, so a child process does it.
 */
const npmDelivered = (): string | undefined => {
  if (process.platform !== 'linux' || !['x64', 'arm64'].includes(process.arch)) return undefined;
  try {
    const script =
      "import('@sparticuz/chromium').then((m) => m.default.executablePath()).then((p) => process.stdout.write(p))";
    const path = execFileSync(process.execPath, ['-e', script], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] });
    return path && existsSync(path) ? path : undefined;
  } catch {
    return undefined;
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
  const found =
    playwrightInstalled() ??
    ['chromium', 'chromium-browser', 'google-chrome'].map(onPath).find(Boolean) ??
    npmDelivered();
  if (found) return found;
  throw new Error(
    process.platform === 'darwin'
      ? 'Chromium was not found. Install Google Chrome or Chromium (brew install --cask chromium) or set CHROMIUM_PATH.'
      : 'Chromium was not found. Install Chromium (Debian: apt-get install -y chromium) or set CHROMIUM_PATH.',
  );
}
