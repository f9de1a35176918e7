// The marketplace at real size: 10,000 approved listings of one city among 10,000 of other cities
// and 20 hostile pending ones, in the web export in Chromium, kept at its end as it grows until it
// is whole, then read through from the top. Each figure is printed beside its reference from the same run:
//   - listings shown, against the listings the city has (each exactly once);
//   - time to the end, against the same page reads made by a bare fetch loop in the same page;
//   - frames over 50 ms while scrolling, against the same share while the page sits idle;
//   - heap at the end, against the heap when the first page was shown.
//   npm run bench:catalogue   (BENCH_DIST=<dir> BENCH_SKIP_BUILD=1 reuses an export kept there, BENCH_CPU_SLOWDOWN=4 for a
//   phone-like CPU, BENCH_CLOUD_PORT and BENCH_WEB_PORT the servers' ports, BENCH_PROFILE=<file> a CPU profile)
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { availableParallelism, loadavg } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

import { exportApp, launchChromium, portFrom, privateFolder, root, serveWeb } from './common';
import { openDatabase } from '../devcloud/database';
import { readLegacyListings } from '../devcloud/legacyFolder';
import { importLegacyListings, ListingStore } from '../devcloud/listingStore';
import type { ProductRecord } from '../src/domain/listing';
import { MENU_LABELS } from '../src/ui/menu';

const CITY = 'São Paulo';
const LISTINGS = 10_000;
const slowdown = Number(process.env.BENCH_CPU_SLOWDOWN ?? 1);
const goals = { timeRatio: 5, slowFrames: 0.01, heapRatio: 2 };
// BENCH_PROFILE=<file>.cpuprofile: the page's CPU profile of the run to the end (a build with source maps)
const profileTo = process.env.BENCH_PROFILE;

/** Small seeded generator, so every run reads the same collection. */
const random = (seed: number) => () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;

/**
 * Builds the whole collection afresh on each call. The generator is seeded inside, so the call in
 * storeAtSize and the one in main get the same documents. Changing the number or order of the
 * next() calls changes every later product_id and type.
 */
function collection(): Record<string, ProductRecord> {
  const next = random(24);
  const docs: Record<string, ProductRecord> = {};
  // The caller's product_id is drawn before the type is drawn in here, so an approved listing
  // takes two numbers from the generator, in that order.
  const add = (id: string, product_id: number, city: string, status: string) => {
    docs[id] = {
      product_id,
      title: `${city} ${id}`,
      price: '89.90',
      description: 'Massa de chocolate com recheio de brigadeiro, serve 20 pessoas.',
      type: String(Math.floor(next() * 5)),
      city,
      location: `Rua ${product_id}, ${city}`,
      contacts: '11999990000',
      email: 'doces@example.com',
      instagram: '',
      facebook: '',
      seller: 'Doces da Ana',
      sellerId: 'f'.repeat(64),
      product_img: '',
      images: [],
      status,
    };
  };
  const cities = ['Campinas', 'Santos', 'Rio de Janeiro', 'Belo Horizonte', 'Recife'];
  // product_ids drawn as the app draws them, so many listings share one
  for (let i = 0; i < LISTINGS; i++)
    add(`bench${String(i).padStart(11, '0')}`, Math.floor(next() * 9999), CITY, 'approved');
  // As many again outside the city, 2,000 for each of the five names, so a read that ignored the
  // city would bring in rows the expected list lacks.
  for (let i = 0; i < LISTINGS; i++)
    add(`other${String(i).padStart(11, '0')}`, Math.floor(next() * 9999), cities[i % cities.length]!, 'approved');
  // In the right city but not approved, and with product_id 0, the lowest there is: if one were
  // shown, it would sort to the head of the list and upset the comparison from there on.
  for (let i = 0; i < 20; i++) add(`hostile${String(i).padStart(9, '0')}`, 0, CITY, 'pending');
  return docs;
}

/**
 * Listening on port 0 lets the system choose the number. The probe is closed before the promise
 * resolves, because the server meant to have the port must bind it itself.
 */
function freePort(): Promise<number> {
  return new Promise((done) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => done(port));
    });
  });
}

/**
 * Resolves once the child says it is listening, and rejects if it exits before that. A later exit,
 * such as the one stop() causes, also calls reject, but a settled promise ignores it.
 */
function spawnDevCloud(dataDir: string, port: number): Promise<{ stop(): Promise<void> }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(root, 'devcloud/server.ts'), '--port', String(port), '--data', dataDir],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  // Registered at once rather than inside stop(), so stop() also resolves for a child that has
  // already exited; the exit event is not repeated for late listeners.
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  return new Promise((done, reject) => {
    let out = '';
    // The text is gathered because a chunk may end in the middle of the phrase looked for. The
    // listener stays on after the start, which keeps the pipe drained so that the child cannot
    // block on a full one.
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (/listening on/.test(out)) done({ stop: () => (child.kill('SIGTERM'), exited) });
    });
    child.once('exit', (code) => reject(new Error(`devcloud exited (${code}): ${out}`)));
  });
}

/** Used heap after a full collection. */
async function heap(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  // Without this, garbage not yet collected would count as used, and the two readings compared in
  // main would depend on when the engine last happened to collect.
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize;
}

// Runs in the page: records every card drawn, counts frames, and scrolls the list.
const pageDriver = `
  window.bench = { rows: new Map(), clash: 0, frames: [] };
  new MutationObserver((changes) => {
    for (const change of changes) for (const node of change.addedNodes) {
      if (!(node instanceof Element)) continue;
      for (const el of [node, ...node.querySelectorAll('[data-testid^="marketplace.list.item."]')]) {
        const id = el.getAttribute('data-testid');
        if (!id || !id.startsWith('marketplace.list.item.') || id.endsWith('.no-photo')) continue;
        const index = Number(id.slice('marketplace.list.item.'.length));
        const title = el.getAttribute('aria-label');
        const before = window.bench.rows.get(index);
        if (before !== undefined && before !== title) window.bench.clash += 1;
        window.bench.rows.set(index, title);
      }
    }
  }).observe(document, { childList: true, subtree: true });
  window.countFrames = (ms) => new Promise((done) => {
    const frames = [];
    let last = performance.now();
    const end = last + ms;
    const tick = (now) => {
      frames.push(now - last);
      last = now;
      if (now < end) requestAnimationFrame(tick); else done(frames);
    };
    requestAnimationFrame(tick);
  });
  // Keeps the list at its end, frame after frame, until it is whole: a user dragging the scroll bar
  // to the bottom each time the list grows. Timed, with every frame's length.
  window.toEnd = () => new Promise((done) => {
    const list = document.querySelector('[data-testid="marketplace.list"]');
    const frames = [];
    const started = performance.now();
    let last = started;
    const tick = (now) => {
      frames.push(now - last);
      last = now;
      const atEnd = list.scrollTop + list.clientHeight >= list.scrollHeight - 1;
      const whole = !document.querySelector('[data-testid="marketplace.list.footer"]');
      if (atEnd && whole && drawn(list)) return done({ ms: now - started, frames });
      list.scrollTop = list.scrollHeight;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  // Whether cards are drawn at both edges of the view: of two points 42 px apart, one falls on a
  // card, never both in the 32 px between two.
  const drawn = (list) => {
    const box = list.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const at = (...ys) => ys.some((y) => document.elementFromPoint(x, y)?.closest('[data-testid^="marketplace.list.item."], [data-testid="marketplace.list.footer"]'));
    return at(box.top + 2, box.top + 44) && at(box.bottom - 2, box.bottom - 44);
  };
  // From the top to the end, half a view in each frame in which the view is drawn: every row passes
  // through the view drawn, and the observer above notes it.
  window.readThrough = () => new Promise((done) => {
    const list = document.querySelector('[data-testid="marketplace.list"]');
    list.scrollTop = 0;
    const tick = () => {
      const atEnd = list.scrollTop + list.clientHeight >= list.scrollHeight - 1;
      if (drawn(list)) {
        if (atEnd) return done();
        list.scrollTop += Math.floor(list.clientHeight / 2);
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
`;

const line = (label: string, value: string, reference: string, verdict: string) =>
  console.log(`${label.padEnd(34)} ${value.padStart(14)}   ${reference.padEnd(34)} ${verdict}`);

/**
 * Page reads in the development cloud's store alone at 100,000 listings against the same reads at
 * 1,000: with the index by status and city a read is a search and a slice, whatever the size.
 */
function storeAtSize(work: string): void {
  const median = (samples: number[]) => [...samples].sort((a, b) => a - b)[Math.floor(samples.length / 2)]!;
  const timed = (size: number) => {
    const next = random(size);
    const dir = join(work, `store-${size}`);
    mkdirSync(dir);
    const docs: Record<string, ProductRecord> = {};
    const base = collection()[`bench${'0'.repeat(11)}`]!;
    const cities = [CITY, 'Campinas', 'Santos', 'Recife'];
    for (let i = 0; i < size; i++) {
      docs[`doc${String(i).padStart(13, '0')}`] = {
        ...base,
        product_id: Math.floor(next() * 9999),
        city: cities[i % 4]!,
        status: i % 10 ? 'approved' : 'pending',
      };
    }
    // written as an older build kept them, then moved into the database as a start does
    writeFileSync(join(dir, 'products.json'), JSON.stringify(docs));
    const db = openDatabase(dir);
    importLegacyListings(db, dir, readLegacyListings(dir));
    const store = new ListingStore(db);
    const samples: number[] = [];
    for (let round = 0; round < 3; round++) {
      let startAfter: { productId: number; id: string } | undefined;
      for (let read = 0; read < 200; read++) {
        const started = performance.now();
        const page = store.catalogue({
          status: 'approved',
          cities: [CITY, CITY.normalize('NFD')],
          limit: 10,
          startAfter,
        });
        samples.push(performance.now() - started);
        const last = page.at(-1);
        startAfter = last ? { productId: last.data.product_id, id: last.id } : undefined;
      }
    }
    db.close();
    return median(samples);
  };
  const small = timed(1_000);
  const large = timed(100_000);
  line(
    'store page read at 100,000 listings',
    `${(large * 1000).toFixed(1)} µs`,
    `at 1,000 listings ${(small * 1000).toFixed(1)} µs (${(large / small).toFixed(1)}×)`,
    '(a search and a slice: about the same)',
  );
}

async function main() {
  const work = privateFolder('morva-bench-catalogue');
  // a build of this run alone, removed with it; BENCH_DIST keeps one between runs (for BENCH_SKIP_BUILD)
  const dist = process.env.BENCH_DIST ?? join(work, 'dist');
  console.log(`load average ${loadavg()[0].toFixed(1)} on ${availableParallelism()} cores; CPU slowdown ${slowdown}×`);
  storeAtSize(work);
  const docs = collection();
  const expected = Object.entries(docs)
    .filter(([, d]) => d.status === 'approved' && d.city === CITY)
    .sort(([a, x], [b, y]) => x.product_id - y.product_id || (a < b ? -1 : 1))
    // a card's accessible name: its title and its price, as the card speaks it
    .map(([, d]) => `${d.title}, R$${d.price}`);
  const dataDir = join(work, 'data');
  mkdirSync(dataDir);
  writeFileSync(join(dataDir, 'products.json'), JSON.stringify(docs));

  // a build kept from an earlier run knows the cloud's port it was made for
  const portFile = join(dist, 'bench-cloud-port');
  const reuse = process.env.BENCH_SKIP_BUILD === '1' && existsSync(join(dist, 'index.html')) && existsSync(portFile);
  const cloudPort = reuse ? Number(readFileSync(portFile, 'utf8')) : portFrom('BENCH_CLOUD_PORT') || (await freePort());
  const cloudUrl = `http://127.0.0.1:${cloudPort}`;
  const cloud = await spawnDevCloud(dataDir, cloudPort);
  let web: { stop(): Promise<void> } | undefined;
  const browser = await launchChromium(['--enable-precise-memory-info']);
  let failed = false;
  try {
    if (!reuse) {
      exportApp(
        dist,
        { EXPO_PUBLIC_DEVCLOUD_URL: cloudUrl, EXPO_PUBLIC_MAP_TILES_URL: `${cloudUrl}/tiles/{z}/{x}/{y}.png` },
        { sourceMaps: profileTo !== undefined },
      );
      writeFileSync(portFile, String(cloudPort));
    }
    const webPort = portFrom('BENCH_WEB_PORT') || (await freePort());
    web = await serveWeb(dist, webPort);
    const served = { url: `http://127.0.0.1:${webPort}/` };

    // no offline worker: the app's reads and the bare loop both go straight to the cloud
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
    const page = await context.newPage();
    if (slowdown > 1)
      await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    await page.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
    const reads: string[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname === '/v1/products' && url.searchParams.has('city')) reads.push(r.url());
    });
    await page.addInitScript((location) => localStorage.setItem('UserLocation', JSON.stringify(location)), {
      city: CITY,
      latitude: -23.5505,
      longitude: -46.6333,
    });
    await page.addInitScript({ content: pageDriver });
    await page.goto(served.url);
    await page.getByLabel(MENU_LABELS.open).filter({ visible: true }).first().click();
    await page.getByRole('button', { name: 'Marketplace', exact: true }).click();
    await page.getByTestId('marketplace.list.item.0').waitFor();
    await page.waitForFunction(() => document.querySelector('[data-testid="marketplace.list"]')!.scrollTop > 0);

    const heapStart = await heap(page);
    const idle = (await page.evaluate('window.countFrames(3000)')) as number[];
    const profiler = profileTo === undefined ? undefined : await context.newCDPSession(page);
    if (profiler) {
      await profiler.send('Profiler.enable');
      await profiler.send('Profiler.setSamplingInterval', { interval: 200 });
      await profiler.send('Profiler.start');
    }
    const run = (await page.evaluate('window.toEnd()')) as { ms: number; frames: number[] };
    if (profiler && profileTo) {
      const { profile } = await profiler.send('Profiler.stop');
      writeFileSync(profileTo, JSON.stringify(profile));
      await profiler.detach();
    }
    const heapEnd = await heap(page);
    const pageReads = [...reads];
    await page.evaluate('window.readThrough()');
    const shown = (await page.evaluate('[...window.bench.rows.entries()].sort((a, b) => a[0] - b[0])')) as [
      number,
      string,
    ][];
    const clash = (await page.evaluate('window.bench.clash')) as number;

    // the same page reads, one after another, from the same page
    const bare = (await page.evaluate(async (urls: string[]) => {
      const started = performance.now();
      for (const url of urls) await (await fetch(url)).json();
      return performance.now() - started;
    }, pageReads)) as number;

    const titles = shown.map(([, title]) => title);
    const once =
      clash === 0 &&
      shown.every(([index], i) => index === i) &&
      titles.length === expected.length &&
      titles.every((t, i) => t === expected[i]);
    const slow = (frames: number[]) => frames.filter((ms) => ms > 50).length;
    const share = (frames: number[]) => slow(frames) / Math.max(1, frames.length);
    const pct = (x: number) => `${(x * 100).toFixed(2)} %`;
    const mb = (bytes: number) => `${(bytes / 2 ** 20).toFixed(1)} MB`;

    const verdicts = {
      once,
      time: run.ms <= goals.timeRatio * bare,
      frames: share(run.frames) <= goals.slowFrames,
      heap: heapEnd <= goals.heapRatio * heapStart,
    };
    const verdict = (met: boolean, goal: string) => `(goal ${goal}: ${met ? 'met' : 'MISSED'})`;
    console.log(`${pageReads.length} page reads of 10; ${Object.keys(docs).length} listings in the collection`);
    line(
      'listings shown, each once',
      String(titles.length),
      `of ${expected.length} the city has`,
      verdict(verdicts.once, 'every one exactly once, in order'),
    );
    line(
      'time to the end',
      `${(run.ms / 1000).toFixed(2)} s`,
      `bare page reads ${(bare / 1000).toFixed(2)} s (${(run.ms / bare).toFixed(1)}×)`,
      verdict(verdicts.time, `≤ ${goals.timeRatio}×`),
    );
    line(
      'frames over 50 ms, to the end',
      `${slow(run.frames)} of ${run.frames.length}`,
      `idle ${slow(idle)} of ${idle.length} (${pct(share(idle))})`,
      verdict(verdicts.frames, `≤ ${pct(goals.slowFrames)}, here ${pct(share(run.frames))}`),
    );
    line(
      'heap at the end',
      mb(heapEnd),
      `at the first page ${mb(heapStart)} (${(heapEnd / heapStart).toFixed(2)}×)`,
      verdict(verdicts.heap, `≤ ${goals.heapRatio}×`),
    );
    if (!once) {
      const at = titles.findIndex((t, i) => t !== expected[i] || shown[i]![0] !== i);
      console.log(
        `first difference at row ${at}: shown ${JSON.stringify(shown[at])}, expected ${JSON.stringify(expected[at])}; ${clash} rows drawn with two titles`,
      );
    }
    failed = !Object.values(verdicts).every(Boolean);
  } finally {
    await browser.close();
    await web?.stop();
    await cloud.stop();
  }
  if (failed) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
