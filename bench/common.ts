// What the benchmarks share: a private work folder, Expo's blank TypeScript template, the web export
// as it ships (scripts/build-web.mjs), the web build served as it ships (scripts/serve-web.mjs) on a
// port from the environment, and Chromium.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type Browser, chromium } from 'playwright-core';

import { findChromium } from '../e2e/browser';

export const root = resolve(__dirname, '..');

// The default build: no cloud project or other setting of a developer's shell or .env.local
const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_DOTENV: '1', CI: '1' };
for (const key of Object.keys(env)) if (key.startsWith('EXPO_PUBLIC_')) delete env[key];
export const sh = (cwd: string, command: string, args: string[]) =>
  execFileSync(command, args, { cwd, env, stdio: 'inherit' });

/** The template the app is compared with, of the app's SDK. */
const BLANK_TEMPLATE = 'blank-typescript@58.0.2';

/**
 * Expo's blank TypeScript template, made once inside this checkout (BENCH_BLANK names another
 * copy), untouched but for its packages: those the app has too at the app's versions (the template
 * may be a preview of the SDK), and the web packages it needs.
 */
export function blankTemplate(): string {
  const dir = process.env.BENCH_BLANK ?? join(root, 'node_modules', '.cache', 'morva-bench-blank');
  if (!existsSync(join(dir, 'package.json'))) {
    mkdirSync(dirname(dir), { recursive: true });
    sh(dirname(dir), 'npx', ['--yes', 'create-expo-app@latest', dir, '--template', BLANK_TEMPLATE, '--no-install']);
  }
  const ours: Record<string, string> = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).dependencies;
  const manifest = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8'));
  const wanted: Record<string, string> = { ...manifest.dependencies };
  for (const name of [...Object.keys(wanted), 'react-dom', 'react-native-web', '@expo/metro-runtime']) {
    const version = ours[name];
    if (version) wanted[name] = version;
  }
  const installed = existsSync(join(dir, 'node_modules', 'expo', 'package.json'));
  if (!installed || JSON.stringify(wanted) !== JSON.stringify(manifest.dependencies)) {
    writeFileSync(join(dir, 'package.json'), `${JSON.stringify({ ...manifest, dependencies: wanted }, null, 2)}\n`);
    rmSync(join(dir, 'node_modules'), { recursive: true, force: true });
    rmSync(join(dir, 'package-lock.json'), { force: true });
    sh(dir, 'npm', ['install', '--no-audit', '--no-fund']);
  }
  return dir;
}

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

/**
 * The app's web export as `npm run build:web` makes it, into `out`, with the build `settings`
 * (EXPO_PUBLIC_* values) given over the default build's; with `sourceMaps`, beside their maps.
 */
export function exportApp(out: string, settings: Record<string, string> = {}, { sourceMaps = false } = {}): string {
  execFileSync('node', ['scripts/build-web.mjs', out, ...(sourceMaps ? ['--source-maps'] : [])], {
    cwd: root,
    env: { ...env, ...settings },
    stdio: 'inherit',
  });
  return out;
}

/** The blank template's web export, with the same offline worker as the app's. */
export function exportBlank(out: string): string {
  const dir = blankTemplate();
  sh(dir, 'node', [
    join(dir, 'node_modules', 'expo', 'bin', 'cli'),
    'export',
    '--platform',
    'web',
    '--output-dir',
    out,
    '--clear',
  ]);
  sh(root, 'node', ['scripts/pwa.mjs', out]);
  return out;
}

/**
 * Gzipped size of the scripts and stylesheets a page loads before anything else: those it names
 * in tags, and the start-up scripts its own script adds (listed in `morvaStartScripts`).
 */
export function mainBundleBytes(dist: string, page = 'index.html'): number {
  const html = readFileSync(join(dist, page), 'utf8');
  const tagged = [
    ...html.matchAll(/<(?:script[^>]*src|link[^>]*rel="(?:stylesheet|preload)"[^>]*href)="([^"]+)"/g),
  ].map((m) => m[1] ?? '');
  const listed = /morvaStartScripts = (\[[^\]]*\])/.exec(html)?.[1];
  const files = new Set([...tagged, ...(listed ? (JSON.parse(listed) as string[]) : [])]);
  return [...files].reduce((sum, file) => sum + gzipSync(readFileSync(join(dist, file.replace(/^\//, '')))).length, 0);
}

/** A process of this run, stopped when `stop` is called or the run ends. */
function started(command: string, args: string[], ready: RegExp): Promise<{ stop(): Promise<void> }> {
  const child = spawn(command, args, { cwd: root, env, stdio: ['ignore', 'pipe', 'inherit'] });
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  process.once('exit', () => child.kill('SIGTERM'));
  return new Promise((done, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (ready.test(out)) done({ stop: () => (child.kill('SIGTERM'), exited) });
    });
    child.once('exit', (code) => reject(new Error(`${args[0]} exited (${code}): ${out}`)));
  });
}

/** The web build served as it ships (scripts/serve-web.mjs: the guest's page, compression) on `port`. */
export const serveWeb = (dist: string, port: number) =>
  started(
    process.execPath,
    [join(root, 'scripts/serve-web.mjs'), '--dir', dist, '--port', String(port)],
    /web build on/,
  );

/** The development cloud on `port`, with its data in `dataDir`, taking writes from `origins`. */
export const startDevCloud = (dataDir: string, port: number, origins: string[]) =>
  started(
    process.execPath,
    [
      '--import',
      'tsx',
      join(root, 'devcloud/server.ts'),
      '--port',
      String(port),
      '--data',
      dataDir,
      '--app-origin',
      origins.join(','),
    ],
    /listening on/,
  );

/** A port no server of this machine listens on now. */
export function freePort(): Promise<number> {
  return new Promise((done) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => done(port));
    });
  });
}

/** A port setting from the environment: a number, else 0 (any free port). */
export const portFrom = (name: string): number => {
  const value = Number(process.env[name] ?? 0);
  if (!Number.isInteger(value) || value < 0 || value > 65535)
    throw new Error(`${name} is not a port: ${process.env[name]}`);
  return value;
};

/** Chromium for the benchmarks, with `extraArgs` after the common ones. */
export const launchChromium = (extraArgs: string[] = []): Promise<Browser> =>
  chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      ...extraArgs,
    ],
  });

export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? (sorted[mid] ?? NaN) : ((sorted[mid - 1] ?? NaN) + (sorted[mid] ?? NaN)) / 2;
};
