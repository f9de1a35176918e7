// The whole page's JavaScript heap on the home screen, after garbage collection, with 500 realistic
// stored events against one: what the app keeps of the stored events once it has drawn them.
//   npm run bench:heap   (BENCH_RUNS=5 for more runs, BENCH_DIST=<dir> to measure an existing
//                         export, BENCH_WEB_PORT for the server's port)
import { join } from 'node:path';
import type { Browser } from 'playwright-core';

import { exportApp, freePort, launchChromium, median, portFrom, privateFolder, serveWeb } from './common';
import { newEventRecord } from '../src/store/events';
import type { EventRecord } from '../src/store/types';

const runs = Number(process.env.BENCH_RUNS ?? 3);
const GOAL = 1.3;
const MANY = 500;

/** An event as a host fills it in: 20 guests, 20 tasks and 30 shopping entries, in plain words. */
function realisticEvent(n: number, origin: string): EventRecord {
  const event = newEventRecord({
    event_id: n,
    title: `Aniversário de 40 anos da Beatriz ${n}`,
    category: 'birthday-party',
    day: '09',
    month: 'Mai.',
    date: '2027-05-09',
    location: `Rua Doutor Antônio Bento de Souza e Castro, ${100 + n}, Jardim Paulista, São Paulo - SP`,
    city: 'São Paulo',
    latitude: -23.561 + n / 1e4,
    longitude: -46.656 - n / 1e4,
    // the bench's own server: the run talks to no address it did not start
    imgUrl: `${origin}favicon.ico`,
  });
  event.description =
    'Festa no salão do prédio, com buffet completo, bolo de três andares e DJ até a meia-noite. '.repeat(4);
  for (let g = 0; g < 20; g++) {
    event.contactslist.push({
      name: `Convidada Maria Eduarda Albuquerque ${n}-${g}`,
      phone: `(11) 9${String(80000000 + n * 20 + g)}`,
      image: `file:///data/user/0/com.morva/cache/ImagePicker/${n}-${g}-5f1c2a9e-7d3b-4c1a-9f0e-2b8d6c4a1e3f.jpeg`,
      status: g % 3 === 0 ? 'confirmed' : g % 3 === 1 ? 'pending' : 'rejected',
    });
  }
  for (let t = 0; t < 20; t++) {
    event.todolist.push({
      title: `Confirmar o fornecedor ${t}`,
      description: 'Ligar, pedir o orçamento por escrito e combinar o horário de entrega no salão.',
      checked: t % 2 === 0,
    });
  }
  for (let p = 0; p < 30; p++) {
    event.products[p % 5]?.push(1000 + p);
    event.prices[p % 5]?.push(89.9);
  }
  return event;
}

/** Used JS heap of the home screen with `count` stored events, after garbage collection. */
async function heapOnHome(browser: Browser, url: string, count: number): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
  const stored = JSON.stringify(Array.from({ length: count }, (_, n) => realisticEvent(n, url)));
  await context.route(
    (address) => !address.href.startsWith(url),
    (route) => route.abort(),
  );
  await context.addInitScript((text) => {
    if (localStorage.getItem('AllEvents') === null) localStorage.setItem('AllEvents', text);
  }, stored);
  const page = await context.newPage();
  await page.goto(url);
  // the tiles are drawn from the stored events, and the chunk of the other screens has come
  await page.getByTestId('event_tile.0').waitFor();
  await page.waitForLoadState('networkidle');
  const cdp = await context.newCDPSession(page);
  // a change written a moment ago may still be kept decoded: the app lets it go within seconds
  await page.waitForFunction(() => new Promise((done) => setTimeout(() => done(true), 1500)));
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await context.close();
  return usedSize;
}

async function main() {
  const work = privateFolder('morva-bench-heap');
  const dist = process.env.BENCH_DIST ?? join(work, 'app');
  // the build's cloud is the bench's own server, not another checkout's
  const port = portFrom('BENCH_WEB_PORT') || (await freePort());
  const url = `http://127.0.0.1:${port}/`;
  if (!process.env.BENCH_DIST) exportApp(dist, { EXPO_PUBLIC_DEVCLOUD_URL: url.replace(/\/$/, '') });
  const server = await serveWeb(dist, port);
  const browser = await launchChromium();
  const samples: [number[], number[]] = [[], []];
  try {
    for (let round = 0; round < runs; round++) {
      // alternate which goes first
      const order = round % 2 ? [MANY, 1] : [1, MANY];
      for (const count of order) samples[count === 1 ? 0 : 1].push(await heapOnHome(browser, url, count));
    }
  } finally {
    await browser.close();
    await server.stop();
  }
  const [one, many] = samples.map(median) as [number, number];
  const size = JSON.stringify(Array.from({ length: MANY }, (_, n) => realisticEvent(n, url))).length;
  const ratio = many / one;
  console.log(`\nThe home screen's JS heap after garbage collection, medians of ${runs} runs`);
  console.log(`AllEvents of ${MANY} events: ${(size / 1e6).toFixed(1)} MB of text`);
  console.log(`one event: ${(one / 1e6).toFixed(2)} MB; ${MANY} events: ${(many / 1e6).toFixed(2)} MB`);
  console.log(`${ratio.toFixed(2)}× (goal ≤ ${GOAL}×, ${ratio <= GOAL ? 'meets' : 'misses'})`);
  if (ratio > GOAL) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
