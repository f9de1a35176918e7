// What the browser benchmarks share: a private work folder, the web export as it ships (first screen
// drawn in, offline worker), a static server on a port from the environment, and Chromium.
import { execFileSync } from 'node:child_process';
import { createReadStream, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { type Browser, chromium } from 'playwright-core';

import { findChromium } from '../e2e/browser';

export const root = resolve(__dirname, '..');

const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
export const sh = (cwd: string, command: string, args: string[]) => execFileSync(command, args, { cwd, env, stdio: 'inherit' });

/** A work folder of this run alone, removed when the run ends (however it ends). */
export function privateFolder(name: string): string {
  const dir = mkdtempSync(join(tmpdir(), `${name}-`));
  const remove = () => rmSync(dir, { recursive: true, force: true });
  process.once('exit', remove);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      remove();
      process.exit(130);
    });
  }
  return dir;
}

/** The app's web export as `npm run build:web` makes it, into `out`. */
export function exportApp(out: string): string {
  sh(root, 'node', ['scripts/expo.mjs', 'export', '--platform', 'web', '--output-dir', out]);
  sh(root, 'node', ['scripts/prerender.mjs', out]);
  sh(root, 'node', ['scripts/pwa.mjs', out]);
  return out;
}

const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
};

/**
 * Serves `dist` on 127.0.0.1 at `port` (0: any free one); app routes get index.html. The port
 * comes from the environment so that runs beside each other do not collide.
 */
export function serve(dist: string, port = 0): Promise<{ url: string; server: Server }> {
  const server = createServer((req, res) => {
    let file = normalize(join(dist, new URL(req.url ?? '/', 'http://x').pathname));
    if (!file.startsWith(dist) || !existsSync(file) || statSync(file).isDirectory()) file = join(dist, 'index.html');
    res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => done({ url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, server }));
  });
}

/** A port setting from the environment: a number, else 0 (any free port). */
export const portFrom = (name: string): number => {
  const value = Number(process.env[name] ?? 0);
  if (!Number.isInteger(value) || value < 0 || value > 65535) throw new Error(`${name} is not a port: ${process.env[name]}`);
  return value;
};

export const launchChromium = (): Promise<Browser> =>
  chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });

export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? (sorted[mid] ?? NaN) : ((sorted[mid - 1] ?? NaN) + (sorted[mid] ?? NaN)) / 2;
};
