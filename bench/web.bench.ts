// The web export against Expo's blank TypeScript template, in Chromium: main bundle gzipped, time to
// the first text, main-thread blocking time until then, and the time until the app answers (its
// menu button, pressed at the first paint, opens the drawer), on a first visit and on a second one
// served by the offline worker; at full speed and with the CPU slowed 4×; beside it, when the app's
// script takes the drawn page over; and the bytes (as sent) of a whole first visit, the offline
// worker's precaching included. Both builds are served as they ship (scripts/serve-web.mjs:
// compression, cache lifetimes), with no throttling and on a 1.6 Mbps link with 150 ms round trips
// that the page's and the worker's requests share (bench/link.ts). Medians of alternating runs.
//   npm run bench:web   (BENCH_RUNS=9 for more runs, BENCH_CPU_SLOWDOWN=1,4 for the speeds,
//                        BENCH_BLANK=<dir> for another copy of the template, BENCH_WEB_PORT and
//                        BENCH_BLANK_PORT for the two servers' ports)
import { join } from 'node:path';
import type { Browser, BrowserContext } from 'playwright-core';

import {
  exportApp,
  exportBlank,
  freePort,
  launchChromium,
  mainBundleBytes,
  median,
  portFrom,
  privateFolder,
  serveWeb,
} from './common';
import { type Link, type LinkShape, openLink } from './link';
import { MENU_LABELS, MENU_ROOT } from '../src/ui/menu';

const runs = Number(process.env.BENCH_RUNS ?? 7);
const slowdowns = (process.env.BENCH_CPU_SLOWDOWN ?? '1,4').split(',').map(Number);
const goals = { bundle: 2.5, firstText: 1, blocking: 5, answer: 2.5, takeover: 2.5, visitBytes: 2 };
const links: { name: string; shape: LinkShape }[] = [
  { name: 'no throttling', shape: undefined },
  { name: '1.6 Mbps, 150 ms', shape: { roundTripMs: 150, bitsPerSecond: 1.6e6 } },
];

type Side = { name: string; dist: string; text: string; url: string; answers: boolean; link: Link };
type Sample = { firstText: number; blocking: number; answer: number; takeover: number; bytes: number };
type Visit = 'first' | 'second';

const firstTextSignal = 'bench: first text';
const answeredSignal = 'bench: answered';
const takenOverSignal = 'bench: taken over';

// Given as text: a compiled function would bring the compiler's helpers, which the page lacks.
const observer = (text: string) => `
  window.longTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.longTasks.push(entry.startTime, entry.duration);
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
  // checked at every frame: the first frame that holds the text is the one that paints it. The time
  // is read when the check runs: the frame's own timestamp is when it was due, and a long task can
  // leave that far behind the moment the frame is actually drawn.
  requestAnimationFrame(function look() {
    if (document.body && document.body.textContent.includes(${JSON.stringify(text)})) {
      window.firstText = performance.now();
      console.debug(${JSON.stringify(firstTextSignal)});
      requestAnimationFrame(function answered() {
        // the menu, once asked to open, is marked open (its panel then slides in)
        if (document.querySelector(${JSON.stringify(`[${MENU_ROOT}="open"]`)})) {
          window.answered = performance.now();
          console.debug(${JSON.stringify(answeredSignal)});
        } else requestAnimationFrame(answered);
      });
      // the app has taken the drawn page over: React answers every press from now on
      requestAnimationFrame(function takenOver() {
        var root = document.getElementById('root');
        if (root && !root.hasAttribute('data-prerendered')) {
          window.takenOver = performance.now();
          console.debug(${JSON.stringify(takenOverSignal)});
        } else requestAnimationFrame(takenOver);
      });
    } else requestAnimationFrame(look);
  });
`;

/**
 * One load in `context`: when the text is first painted, the blocking time of long tasks until
 * then, and, for the app, when the drawer opens after a press on the menu at that first paint.
 */
async function load(
  context: BrowserContext,
  side: Side,
  slowdown: number,
  menu: { x: number; y: number },
): Promise<Sample> {
  const page = await context.newPage();
  if (slowdown > 1)
    await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  await page.addInitScript({ content: observer(side.text) });
  // Told by console messages, not polled: a poll from here would run Playwright's own script in
  // the page, a task of ~10 ms that lands before the first paint of a page that paints late.
  const seen = page.waitForEvent('console', { predicate: (m) => m.text() === firstTextSignal, timeout: 60_000 });
  const answered = side.answers
    ? page.waitForEvent('console', { predicate: (m) => m.text() === answeredSignal, timeout: 60_000 })
    : undefined;
  const takenOver = side.answers
    ? page.waitForEvent('console', { predicate: (m) => m.text() === takenOverSignal, timeout: 60_000 })
    : undefined;
  side.link.reset();
  await page.goto(side.url);
  await seen;
  if (answered) {
    await page.mouse.click(menu.x, menu.y);
    await answered;
    await takenOver;
  }
  const sample = await page.evaluate(() => {
    const w = window as unknown as { firstText: number; answered?: number; takenOver?: number; longTasks: number[] };
    let blocking = 0;
    for (let i = 0; i < w.longTasks.length; i += 2) {
      const start = w.longTasks[i] ?? 0;
      if (start < w.firstText) blocking += Math.max(0, (w.longTasks[i + 1] ?? 0) - 50);
    }
    return { firstText: w.firstText, blocking, answer: w.answered ?? NaN, takeover: w.takenOver ?? NaN };
  });
  // the next visit is the offline worker's: it has precached the build and controls the page
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // the whole visit: what the page fetches once it is up, and the worker's precaching
  await page.waitForLoadState('networkidle');
  const bytes = side.link.bytes();
  await page.close();
  return { ...sample, bytes };
}

/** Where the app's menu button is drawn, from the page drawn ahead of its script. */
async function menuPosition(browser: Browser, url: string) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, javaScriptEnabled: false });
  const page = await context.newPage();
  await page.goto(url);
  const box = await page.getByLabel(MENU_LABELS.open).first().boundingBox();
  await context.close();
  if (!box) throw new Error('the drawn page has no menu button');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function main() {
  const work = privateFolder('morva-bench-web');
  const appDist = exportApp(join(work, 'app'));
  const blankDist = exportBlank(join(work, 'blank'));
  const [appPort, blankPort] = [
    portFrom('BENCH_WEB_PORT') || (await freePort()),
    portFrom('BENCH_BLANK_PORT') || (await freePort()),
  ];
  const servers = await Promise.all([serveWeb(appDist, appPort), serveWeb(blankDist, blankPort)]);
  const [appLink, blankLink] = await Promise.all([openLink(appPort), openLink(blankPort)]);
  const sides: [Side, Side] = [
    { name: 'MORVA', dist: appDist, text: 'Meus Eventos', url: appLink.url, answers: true, link: appLink },
    {
      name: 'blank',
      dist: blankDist,
      text: 'Open up App.tsx to start working on your app!',
      url: blankLink.url,
      answers: false,
      link: blankLink,
    },
  ];
  const browser = await launchChromium();
  // samples[speed][link][visit][side]
  const samples = new Map<string, Sample[]>();
  const key = (slowdown: number, link: string, visit: Visit, side: number) => `${slowdown}/${link}/${visit}/${side}`;
  try {
    const menu = await menuPosition(browser, appLink.url);
    for (const slowdown of slowdowns) {
      for (const link of links) {
        for (const side of sides) side.link.shape(link.shape);
        for (let round = -1; round < runs; round++) {
          // alternate which side loads first in each round; the first round warms both and is not counted
          for (const side of round % 2 ? [1, 0] : [0, 1]) {
            const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
            const first = await load(context, sides[side] as Side, slowdown, menu);
            const second = await load(context, sides[side] as Side, slowdown, menu);
            await context.close();
            if (round < 0) continue;
            for (const [visit, sample] of [
              ['first', first],
              ['second', second],
            ] as const) {
              const list = samples.get(key(slowdown, link.name, visit, side)) ?? [];
              list.push(sample);
              samples.set(key(slowdown, link.name, visit, side), list);
            }
          }
        }
      }
    }
  } finally {
    await browser.close();
    await Promise.all([appLink.close(), blankLink.close()]);
    await Promise.all(servers.map((server) => server.stop()));
  }

  let missed = false;
  /** One line: MORVA, the blank and their ratio, judged against `goal` when there is one. */
  const row = (label: string, mine: number, theirs: number, goal: number | undefined, unit = 'ms') => {
    // a blank side with no blocking at all is counted as 1 ms, so the ratio stays finite
    const ratio = mine / Math.max(theirs, 1);
    let verdict = 'no goal';
    if (goal !== undefined) {
      verdict = `goal ≤ ${goal}×, ${ratio <= goal ? 'meets' : 'misses'}`;
      if (ratio > goal) missed = true;
    }
    console.log(
      `${label.padEnd(34)} ${mine.toFixed(1).padStart(8)} ${theirs.toFixed(1).padStart(8)}  ${ratio.toFixed(2)}× (${verdict}) ${unit}`,
    );
  };
  console.log(`\nMORVA against the blank template, medians of ${runs} alternating runs\n`);
  console.log(`${''.padEnd(34)} ${'MORVA'.padStart(8)} ${'blank'.padStart(8)}`);
  row('main bundle (KB gz)', mainBundleBytes(appDist) / 1024, mainBundleBytes(blankDist) / 1024, goals.bundle, '');
  const all = (visit: Visit, side: number) =>
    [...samples].filter(([k]) => k.endsWith(`/${visit}/${side}`)).flatMap(([, list]) => list.map((s) => s.bytes));
  // what a visit downloads does not depend on the speeds: all first visits count
  row(
    'whole first visit, worker included (KB sent)',
    median(all('first', 0)) / 1024,
    median(all('first', 1)) / 1024,
    goals.visitBytes,
    '',
  );
  for (const slowdown of slowdowns) {
    for (const link of links) {
      for (const visit of ['first', 'second'] as const) {
        const [mine, theirs] = [0, 1].map((side) => samples.get(key(slowdown, link.name, visit, side)) ?? []) as [
          Sample[],
          Sample[],
        ];
        const of = (list: Sample[], metric: keyof Sample) => median(list.map((s) => s[metric]));
        const where = `${visit} visit${visit === 'second' ? ' (offline worker)' : ''}, CPU ${slowdown}×, ${link.name}`;
        console.log(`\n${where}`);
        row('  first text', of(mine, 'firstText'), of(theirs, 'firstText'), goals.firstText);
        row('  blocking time until first text', of(mine, 'blocking'), of(theirs, 'blocking'), goals.blocking);
        // the app's answer against the blank's first text: the page drawn ahead of the script opens
        // the menu by itself
        row('  app answers / blank first text', of(mine, 'answer'), of(theirs, 'firstText'), goals.answer);
        // when React has taken the drawn page over and answers every press itself
        row('  app takes over / blank first text', of(mine, 'takeover'), of(theirs, 'firstText'), goals.takeover);
      }
    }
  }
  if (missed) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
