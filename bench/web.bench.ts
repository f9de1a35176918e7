// The web export against Expo's blank TypeScript template: main bundle gzipped, time to the first
// text and main-thread blocking time in Chromium, medians of alternating runs.
//   npm run bench:web   (BENCH_RUNS=9 for more runs, BENCH_CPU_SLOWDOWN=4 for a phone-like CPU,
//                        BENCH_BLANK=<dir> for another copy of the template)
import { execFileSync } from 'node:child_process';
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';

import { findChromium } from '../e2e/browser';

const root = resolve(__dirname, '..');
const runs = Number(process.env.BENCH_RUNS ?? 7);
const slowdown = Number(process.env.BENCH_CPU_SLOWDOWN ?? 1);
const blankDir = process.env.BENCH_BLANK ?? join(tmpdir(), 'morva-bench-blank');
const goals = { bundle: 2.5, firstText: 2, blocking: 5 };

type Side = { name: string; dist: string; text: string };

const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
const sh = (cwd: string, command: string, args: string[]) => execFileSync(command, args, { cwd, env, stdio: 'inherit' });

function exportWeb(dir: string, out: string): string {
  sh(dir, 'npx', ['expo', 'export', '--platform', 'web', '--output-dir', out, '--clear']);
  return out;
}

/** The untouched blank template, made once and kept in the temp folder; only its web packages are added. */
function blankTemplate(): string {
  if (!existsSync(join(blankDir, 'package.json'))) {
    sh(tmpdir(), 'npx', ['--yes', 'create-expo-app@latest', blankDir, '--template', 'blank-typescript@56.0.35']);
  }
  const deps = JSON.parse(readFileSync(join(blankDir, 'package.json'), 'utf8')).dependencies ?? {};
  const missing = ['react-dom', 'react-native-web', '@expo/metro-runtime'].filter((name) => !deps[name]);
  if (missing.length > 0) sh(blankDir, 'npx', ['expo', 'install', ...missing]);
  return blankDir;
}

/** Gzipped size of the scripts and stylesheets the page loads before anything else. */
function mainBundleBytes(dist: string): number {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const files = [...html.matchAll(/<(?:script[^>]*src|link[^>]*rel="stylesheet"[^>]*href)="([^"]+)"/g)].map((m) => m[1]);
  return files.reduce((sum, file) => sum + gzipSync(readFileSync(join(dist, file.replace(/^\//, '')))).length, 0);
}

function serve(dist: string): Promise<Server> {
  const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.ttf': 'font/ttf' };
  const server = createServer((req, res) => {
    let file = normalize(join(dist, new URL(req.url ?? '/', 'http://x').pathname));
    if (!file.startsWith(dist) || !existsSync(file) || statSync(file).isDirectory()) file = join(dist, 'index.html');
    res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done(server)));
}

type Sample = { firstText: number; blocking: number };

const seenSignal = 'bench: first text';

/** One cold load: when the text is first painted, and the blocking time of long tasks until then. */
async function load(browser: Browser, url: string, text: string): Promise<Sample> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  if (slowdown > 1) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  // given as text: a compiled function would bring the compiler's helpers, which the page lacks
  await page.addInitScript({
    content: `
      window.longTasks = [];
      try {
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) window.longTasks.push(entry.startTime, entry.duration);
        }).observe({ type: 'longtask', buffered: true });
      } catch {}
      // checked at every frame: the first frame that holds the text is the one that paints it. The
      // time is read when the check runs: the frame's own timestamp is when it was due, and a long
      // task can leave that far behind the moment the frame is actually drawn.
      requestAnimationFrame(function look() {
        if (document.body && document.body.textContent.includes(${JSON.stringify(text)})) {
          window.firstText = performance.now();
          console.debug(${JSON.stringify(seenSignal)});
        } else requestAnimationFrame(look);
      });
    `,
  });
  // Told by a console message, not polled: a poll from here would run Playwright's own script in
  // the page, a task of ~10 ms that lands before the first paint of a page that paints late.
  const seen = page.waitForEvent('console', { predicate: (m) => m.text() === seenSignal, timeout: 30_000 });
  await page.goto(url);
  await seen;
  const sample = await page.evaluate(() => {
    const w = window as unknown as { firstText: number; longTasks: number[] };
    let blocking = 0;
    for (let i = 0; i < w.longTasks.length; i += 2) {
      if (w.longTasks[i] < w.firstText) blocking += Math.max(0, w.longTasks[i + 1] - 50);
    }
    return { firstText: w.firstText, blocking };
  });
  await context.close();
  return sample;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function main() {
  const out = join(tmpdir(), 'morva-bench-web');
  const app: Side = { name: 'MORVA', dist: exportWeb(root, join(out, 'app')), text: 'Meus Eventos' };
  const blank: Side = {
    name: 'blank template',
    dist: exportWeb(blankTemplate(), join(out, 'blank')),
    text: 'Open up App.tsx to start working on your app!',
  };

  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
  const servers = await Promise.all([serve(app.dist), serve(blank.dist)]);
  const urls = servers.map((s) => `http://127.0.0.1:${(s.address() as AddressInfo).port}/`);
  const samples: Sample[][] = [[], []];
  try {
    // warm both once, then alternate which side loads first in each round
    await load(browser, urls[0], app.text);
    await load(browser, urls[1], blank.text);
    for (let round = 0; round < runs; round++) {
      const order = round % 2 ? [1, 0] : [0, 1];
      for (const side of order) samples[side].push(await load(browser, urls[side], side === 0 ? app.text : blank.text));
    }
  } finally {
    await browser.close();
    for (const s of servers) s.close();
  }

  const bytes = [mainBundleBytes(app.dist), mainBundleBytes(blank.dist)];
  const firstText = samples.map((s) => median(s.map((x) => x.firstText)));
  const blocking = samples.map((s) => median(s.map((x) => x.blocking)));
  const rows: [string, number, number, number][] = [
    ['main bundle (KB gz)', bytes[0] / 1024, bytes[1] / 1024, goals.bundle],
    ['first text (ms)', firstText[0], firstText[1], goals.firstText],
    ['blocking time (ms)', blocking[0], blocking[1], goals.blocking],
  ];
  const cpu = slowdown > 1 ? `, CPU slowed ${slowdown}×` : '';
  console.log(`\n${app.name} against the ${blank.name}, medians of ${runs} alternating runs${cpu}\n`);
  console.log(`${''.padEnd(22)} ${'MORVA'.padStart(8)} ${'blank'.padStart(8)}`);
  for (const [label, mine, theirs, goal] of rows) {
    // a blank side with no blocking at all is counted as 1 ms, so the ratio stays finite (and says so)
    const ratio = mine / Math.max(theirs, 1);
    const verdict = ratio <= goal ? 'meets' : 'misses';
    console.log(`${label.padEnd(22)} ${mine.toFixed(1).padStart(8)} ${theirs.toFixed(1).padStart(8)}  ${ratio.toFixed(2)}× (goal ≤ ${goal}×, ${verdict})`);
  }
  if (blocking[1] < 1) console.log('\nThe blank template had no long task: its blocking time counts as 1 ms (try BENCH_CPU_SLOWDOWN=4).');
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
