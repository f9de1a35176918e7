// AllEvents at scale: the cost of changes against a bare JSON.parse + JSON.stringify of the same
// text, and the heap the in-memory event list takes. Run with `npm run bench`.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import type { KeyValueStore } from '../src/platform/kv';
import { type Changed, createEventStore, KEEP_DECODED_MS, newEventRecord } from '../src/store/events';
import type { EventRecord } from '../src/store/types';

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

function bigEvent(n: number): EventRecord {
  const event = newEventRecord({
    event_id: n,
    title: `Festa ${n}`,
    category: 'birthday-party',
    day: '09',
    month: 'Mai.',
    date: '2027-05-09',
    location: 'Avenida Paulista, 1000',
    city: 'São Paulo',
    latitude: -23.561,
    longitude: -46.656,
    imgUrl: 'https://example.org/app_images/birthday.png',
  });
  for (let g = 0; g < 50; g++)
    event.contactslist.push({ name: `Convidado ${g}`, phone: '11999990000', image: '', status: 'pending' });
  for (let t = 0; t < 50; t++)
    event.todolist.push({ title: `Tarefa ${t}`, description: 'Comprar e levar', checked: t % 2 === 0 });
  // 100 shopping entries, dealt out over the five categories
  event.products.forEach((ids, k) => {
    for (let p = k; p < 100; p += 5) ids.push(1000 + p);
  });
  event.prices.forEach((prices, k) => {
    for (let p = k; p < 100; p += 5) prices.push(12.5);
  });
  return event;
}

const eventsText = (count: number) => JSON.stringify(Array.from({ length: count }, (_, n) => bigEvent(n)));

/**
 * A store that copies the text on every read and write, as the browser's does; the copy lives
 * outside the JavaScript heap, as the browser's storage does.
 */
function copyingStore(initial: string): KeyValueStore & { text(): string } {
  let stored = Buffer.from(initial, 'utf16le');
  return {
    getItem: async () => stored.toString('utf16le'),
    setItem: async (_key, value) => {
      stored = Buffer.from(value, 'utf16le');
    },
    text: () => stored.toString('utf16le'),
  };
}

function median(samples: number[]): number {
  const middle = [...samples].sort((a, b) => a - b)[Math.floor(samples.length / 2)];
  if (middle === undefined) throw new Error('no samples');
  return middle;
}

/** Toggles a task of the event; a missing one fails the change, and so the run. */
function toggle(event: EventRecord, position: number) {
  const task = event.todolist[position];
  if (!task) throw new Error(`no task at ${position}`);
  task.checked = !task.checked;
}

function expectAllOk(outcomes: Changed[]) {
  const bad = outcomes.flatMap((o) => (o.ok ? [] : [o.problem]));
  if (bad.length > 0) throw new Error(`${bad.length} of ${outcomes.length} changes were not ok: ${bad[0]}`);
}

/** Median times of `side` and of the bare parse+stringify, rounds alternating which goes first. */
async function timeAgainstBare(
  kv: ReturnType<typeof copyingStore>,
  rounds: number,
  side: () => Promise<number | void>,
) {
  const bare: number[] = [];
  const measured: number[] = [];
  const timeBare = () => {
    const text = kv.text();
    const start = performance.now();
    JSON.stringify(JSON.parse(text));
    return performance.now() - start;
  };
  const timeSide = async () => {
    const start = performance.now();
    const own = await side();
    return typeof own === 'number' ? own : performance.now() - start;
  };
  for (let round = 0; round < rounds + 3; round++) {
    let b: number;
    let s: number;
    if (round % 2 === 0) {
      b = timeBare();
      s = await timeSide();
    } else {
      s = await timeSide();
      b = timeBare();
    }
    if (round >= 3) {
      bare.push(b);
      measured.push(s);
    }
  }
  return { bare: median(bare), measured: median(measured) };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Heap with the list of `count` events loaded and one change made, once the store is at rest. */
async function heapWith(count: number): Promise<number> {
  const store = createEventStore(copyingStore(eventsText(count)));
  await store.retrieveData();
  if (store.list.length !== count) throw new Error(`the list holds ${store.list.length} of ${count} events`);
  expectAllOk([await store.storeDescription(0, 0, 'descrição')]);
  await pause(KEEP_DECODED_MS + 100);
  gc();
  const used = process.memoryUsage().heapUsed;
  // keep the store reachable until measured
  if (store.list.length < 0) console.log(store);
  return used;
}

let missed = false;
/** The ratio against its goal; a missed goal makes the run exit 1. */
const verdict = (ratio: number, goal: number) => {
  if (ratio > goal) missed = true;
  return `${ratio.toFixed(2)}× (goal ≤ ${goal}×) ${ratio <= goal ? 'ok' : 'MISSED'}`;
};

async function main() {
  // heap first, before the timing runs leave their garbage about
  const one = await heapWith(1);
  const many = await heapWith(500);

  const text = eventsText(500);
  const kv = copyingStore(text);
  const store = createEventStore(kv);
  await store.retrieveData();

  const cold = await timeAgainstBare(kv, 8, async () => {
    // after a quiet moment: nothing is kept decoded, the change reads and decodes
    await pause(KEEP_DECODED_MS + 100);
    const start = performance.now();
    expectAllOk([await store.updateEvent(100, 100, (event) => toggle(event, 1))]);
    return performance.now() - start;
  });

  const single = await timeAgainstBare(kv, 30, async () => {
    expectAllOk([await store.updateEvent(250, 250, (event) => toggle(event, 0))]);
  });

  const burst = await timeAgainstBare(kv, 10, async () => {
    const outcomes = await Promise.all(
      Array.from({ length: 100 }, (_, n) => store.updateEvent(n * 5, n * 5, (event) => toggle(event, n % 50))),
    );
    expectAllOk(outcomes);
  });

  console.log(`AllEvents: ${(text.length / 1e6).toFixed(1)} MB, 500 events; a storage that copies the text`);
  console.log('medians, against a bare JSON.parse + JSON.stringify of the stored text timed in the same rounds,');
  console.log('which side goes first alternating; every outcome checked ok');
  const line = (what: string, t: { bare: number; measured: number }, goal: number) =>
    console.log(
      `${what.padEnd(34)} ${t.measured.toFixed(1)} ms against ${t.bare.toFixed(1)} ms → ${verdict(t.measured / t.bare, goal)}`,
    );
  line('one change after a quiet moment:', cold, 1.2);
  line('one change following another:', single, 1.2);
  line('100 changes started together:', burst, 3);
  console.log(
    `heap at rest, list of 500 events: ${(many / 1e6).toFixed(1)} MB against ${(one / 1e6).toFixed(1)} MB at one → ${verdict(many / one, 1.3)}`,
  );
  if (missed) process.exitCode = 1;
}

void main();
