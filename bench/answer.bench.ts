// The guest's page against Expo's blank TypeScript template, in Chromium, both served as they ship
// (scripts/serve-web.mjs: compression, cache lifetimes): the bytes (gz, as sent) the guest's visit
// downloads until "Vou" can be pressed, against the blank's main bundle; the time until "Vou" can
// be pressed, against the blank's first text in the same conditions; and the time until an answer
// sent (with a message, sealed) is confirmed on screen. At full speed and with the CPU slowed 4×, each with no throttling
// and on a 1.6 Mbps link with 150 ms round trips (CDP). Medians of alternating runs.
//   npm run bench:answer   (BENCH_RUNS=9 for more runs, BENCH_CPU_SLOWDOWN=1,4 for the speeds,
//                           BENCH_WEB_PORT, BENCH_BLANK_PORT and BENCH_CLOUD_PORT for the servers)
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';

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
  startDevCloud,
} from './common';
import { publishInvitation } from '../test/invitations';

const runs = Number(process.env.BENCH_RUNS ?? 5);
const slowdowns = (process.env.BENCH_CPU_SLOWDOWN ?? '1,4').split(',').map(Number);
const goals = { bytes: 1, ready: 1 };
const BLANK_TEXT = 'Open up App.tsx to start working on your app!';

/** The link of the runs: none, or a slow mobile connection as the guests often have. */
const links = [
  { name: 'no throttling', conditions: undefined },
  {
    name: '1.6 Mbps, 150 ms',
    conditions: { offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 0.75e6 / 8 },
  },
] as const;

type Sample = { ready: number; bytes: number; confirmed: number };

const hex = (bytes: number) => randomBytes(bytes).toString('hex');

// Given as text: checked at every frame, the time read when the check runs.
const observer = (selector: string, signal: string) => `
  requestAnimationFrame(function look() {
    if (document.querySelector(${JSON.stringify(selector)})) {
      window.benchReady = performance.now();
      console.debug(${JSON.stringify(signal)});
    } else requestAnimationFrame(look);
  });
`;

/** Bytes received as sent (compressed), counted by CDP until `stop` is called. */
function countBytes(cdp: CDPSession) {
  let bytes = 0;
  let counting = true;
  cdp.on('Network.loadingFinished', (event) => {
    if (counting) bytes += event.encodedDataLength;
  });
  return () => {
    counting = false;
    return bytes;
  };
}

async function open(browser: Browser, slowdown: number, link: (typeof links)[number]) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  if (link.conditions) await cdp.send('Network.emulateNetworkConditions', link.conditions);
  if (slowdown > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  return { context, page, cdp };
}

const signalled = (page: Page, signal: string) =>
  page.waitForEvent('console', { predicate: (m) => m.text() === signal, timeout: 120_000 });

/** One guest's first visit: until "Vou" can be pressed, then the answer sent until it is confirmed. */
async function guestVisit(
  browser: Browser,
  url: string,
  token: string,
  slowdown: number,
  link: (typeof links)[number],
) {
  const { context, page, cdp } = await open(browser, slowdown, link);
  const stop = countBytes(cdp);
  // "Vou" is drawn by the page's script with its handlers: from then on a press answers
  await page.addInitScript({ content: observer('[role="radio"][aria-label="Vou"]', 'bench: vou') });
  const ready = signalled(page, 'bench: vou');
  await page.goto(`${url}#${token}-Ana`);
  await ready;
  const bytes = stop();
  await page.getByRole('radio', { name: 'Vou', exact: true }).click();
  // a message is sealed to the host before it leaves
  await page.getByLabel('Mensagem (opcional)', { exact: true }).fill('Estarei lá!');
  await page.getByRole('button', { name: 'Enviar resposta', exact: true }).click();
  await page.getByText('Resposta enviada!', { exact: false }).waitFor({ timeout: 120_000 });
  const sample = await page.evaluate(() => ({
    ready: (window as unknown as { benchReady: number }).benchReady,
    confirmed: performance.now(),
  }));
  await context.close();
  return { ...sample, bytes };
}

/** The blank's first visit: until its text is first painted. */
async function blankVisit(browser: Browser, url: string, slowdown: number, link: (typeof links)[number]) {
  const { context, page, cdp } = await open(browser, slowdown, link);
  const stop = countBytes(cdp);
  await page.addInitScript({
    content: observer('body', 'bench: body').replace(
      'document.querySelector("body")',
      `document.body && document.body.textContent.includes(${JSON.stringify(BLANK_TEXT)})`,
    ),
  });
  const ready = signalled(page, 'bench: body');
  await page.goto(url);
  await ready;
  const bytes = stop();
  const firstText = await page.evaluate(() => (window as unknown as { benchReady: number }).benchReady);
  await context.close();
  return { ready: firstText, bytes, confirmed: NaN };
}

async function main() {
  const work = privateFolder('morva-bench-answer');
  const [webPort, blankPort, cloudPort] = [
    portFrom('BENCH_WEB_PORT') || (await freePort()),
    portFrom('BENCH_BLANK_PORT') || (await freePort()),
    portFrom('BENCH_CLOUD_PORT') || (await freePort()),
  ];
  const cloudUrl = `http://127.0.0.1:${cloudPort}`;
  const appUrl = `http://127.0.0.1:${webPort}`;
  const appDist = exportApp(join(work, 'app'), { EXPO_PUBLIC_DEVCLOUD_URL: cloudUrl, EXPO_PUBLIC_APP_URL: appUrl });
  const blankDist = exportBlank(join(work, 'blank'));
  const servers = await Promise.all([
    startDevCloud(join(work, 'cloud'), cloudPort, [appUrl]),
    serveWeb(appDist, webPort),
    serveWeb(blankDist, blankPort),
  ]);
  const browser = await launchChromium();
  const samples = new Map<string, Sample[]>();
  const add = (key: string, sample: Sample) => samples.set(key, [...(samples.get(key) ?? []), sample]);
  try {
    // a link of its own for each guest's visit
    const tokens = Array.from({ length: slowdowns.length * links.length * (runs + 1) }, () => hex(16));
    const id = await publishInvitation(cloudUrl, 'Aniversário da Bia', tokens);
    const guestUrl = `${appUrl}/convite/${id}`;
    for (const slowdown of slowdowns) {
      for (const link of links) {
        for (let round = -1; round < runs; round++) {
          // alternate which side loads first; the first round warms both and is not counted
          for (const side of round % 2 ? ['blank', 'guest'] : ['guest', 'blank']) {
            const sample =
              side === 'guest'
                ? await guestVisit(browser, guestUrl, tokens.pop() as string, slowdown, link)
                : await blankVisit(browser, `http://127.0.0.1:${blankPort}/`, slowdown, link);
            if (round >= 0) add(`${slowdown}/${link.name}/${side}`, sample);
          }
        }
      }
    }
  } finally {
    await browser.close();
    await Promise.all(servers.map((server) => server.stop()));
  }

  let missed = false;
  const row = (label: string, mine: number, theirs: number | undefined, goal: number | undefined, unit: string) => {
    let verdict = '';
    let ratio = '';
    if (theirs !== undefined) {
      const r = mine / Math.max(theirs, 1);
      ratio = `${r.toFixed(2)}×`;
      verdict = goal === undefined ? '(no goal)' : `(goal ≤ ${goal}×, ${r <= goal ? 'meets' : 'misses'})`;
      if (goal !== undefined && r > goal) missed = true;
    }
    console.log(
      `${label.padEnd(44)} ${mine.toFixed(1).padStart(8)} ${theirs === undefined ? ''.padStart(8) : theirs.toFixed(1).padStart(8)}  ${ratio} ${verdict} ${unit}`,
    );
  };
  const blankBundle = mainBundleBytes(blankDist) / 1024;
  console.log(`\nThe guest's page against the blank template, medians of ${runs} alternating runs\n`);
  console.log(`${''.padEnd(44)} ${'guest'.padStart(8)} ${'blank'.padStart(8)}`);
  row(
    "guest page's first scripts (KB gz)",
    mainBundleBytes(appDist, 'convite/index.html') / 1024,
    blankBundle,
    undefined,
    '',
  );
  for (const slowdown of slowdowns) {
    for (const link of links) {
      const of = (side: string, metric: keyof Sample) =>
        median((samples.get(`${slowdown}/${link.name}/${side}`) ?? []).map((s) => s[metric]));
      console.log(`\nCPU ${slowdown}×, ${link.name}`);
      row('  bytes until "Vou" / blank main bundle (KB)', of('guest', 'bytes') / 1024, blankBundle, goals.bytes, '');
      row('  "Vou" can be pressed / blank first text', of('guest', 'ready'), of('blank', 'ready'), goals.ready, 'ms');
      row('  answer sent and confirmed', of('guest', 'confirmed'), undefined, undefined, 'ms');
    }
  }
  if (missed) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
