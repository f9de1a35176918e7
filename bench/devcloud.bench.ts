// The development cloud under load: invitation answers at 10,000 invitations, listing creates and photo
// uploads over HTTP, and page reads at 10,000 listings.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';

import { openDatabase } from '../devcloud/database';
import { InvitationStore } from '../devcloud/invitations';
import { ListingStore } from '../devcloud/listingStore';
import { createDevCloud } from '../src/cloud/devcloud';
import { newAnswerToken, newHostKey, newInvitationId } from '../src/cloud/hostKey';
import { ownerHashOf } from '../src/cloud/ownerHash';
import { sellerCredentials } from '../src/cloud/sellerKey';
import { sha256Hex } from '../src/cloud/sha256';
import type { ProductRecord } from '../src/domain/listing';

const CREATES = 1000;
const CREATE_ROUNDS = 5;
const LISTINGS = 10_000;
const PAGE_SIZE = 20;
const PAGE_READS = 300;
const UPLOADS = 1000;
const UPLOAD_ROUNDS = 3;
const ANSWERS_PER_INVITATION = 300;
const ANSWERS_TIMED = 1000;
/** The tokens the timed answers go under, registered on every seeded invitation (the cloud takes no other). */
const TIMED_TOKENS = Array.from({ length: ANSWERS_TIMED }, () => newAnswerToken());
/** The port of the servers it starts (one at a time); any free one when not set. */
const CLOUD_PORT = process.env.BENCH_CLOUD_PORT || '0';

const sellers = Array.from({ length: 300 }, (_, n) => sellerCredentials(`benchseller${n}`));

let serial = 0;
/** A listing whose photo addresses are in the form the cloud at `base` gives them. */
function record(base: string): ProductRecord {
  serial += 1;
  const images = [1, 2, 3].map(
    (n) => `${base}/files/product_images/p${serial}-${n}?token=00000000-0000-4000-8000-000000000000`,
  );
  return {
    product_id: Math.floor(Math.random() * 9999),
    title: `Bolo de chocolate ${serial}`,
    price: '89.90',
    description:
      'Massa de chocolate com recheio de brigadeiro, serve 20 pessoas. Entrega no dia da festa, em toda a cidade.',
    type: String(serial % 5),
    city: serial % 2 ? 'São Paulo' : 'Campinas',
    location: 'Rua Augusta, 10, São Paulo',
    contacts: '11999990000',
    email: 'doces@example.com',
    instagram: 'docesdaana',
    facebook: 'docesdaana',
    seller: 'Doces da Ana',
    sellerId: sellers[serial % sellers.length].sellerId,
    product_img: images[0],
    images,
    status: 'pending',
  };
}

/** The development cloud in its own process, as it runs beside the app. */
function spawnDevCloud(dataDir: string): Promise<{ url: string; stop(): Promise<void> }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(__dirname, '../devcloud/server.ts'), '--port', CLOUD_PORT, '--data', dataDir],
    {
      env: { ...process.env, DEVCLOUD_OPERATOR_TOKEN: 'bench' },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const url = /listening on (http:\/\/\S+)/.exec(out)?.[1];
      if (url) resolve({ url, stop: () => (child.kill('SIGTERM'), exited) });
    });
    child.once('exit', (code) => reject(new Error(`devcloud exited (${code}): ${out}`)));
  });
}

/** Milliseconds for `CREATES` one-row transactions, each committed alone, in a database of `dir`. */
function commits(dir: string, text: string): number {
  const db = openDatabase(mkdtempSync(join(dir, 'commits-')));
  db.run('CREATE TABLE lines (n INTEGER PRIMARY KEY, text TEXT NOT NULL)');
  try {
    const begin = performance.now();
    for (let n = 0; n < CREATES; n++)
      db.transaction(() => db.run('INSERT INTO lines (n, text) VALUES (?, ?)', n, text));
    return performance.now() - begin;
  } finally {
    db.close();
  }
}

const median = (samples: number[]) => [...samples].sort((a, b) => a - b)[Math.floor(samples.length / 2)];
const p95 = (samples: number[]) => [...samples].sort((a, b) => a - b)[Math.floor(samples.length * 0.95)];

let missed = false;
function report(label: string, value: number) {
  console.log(`${label.padEnd(56)} ${value.toFixed(2).padStart(9)} ms`);
}

/** A time against its reference measured in the same run, with both absolute times. */
function compare(label: string, value: number, reference: number, goal: number) {
  const ratio = value / reference;
  if (ratio > goal) missed = true;
  const verdict = ratio <= goal ? 'met' : 'MISSED';
  console.log(
    `${label.padEnd(56)} ${value.toFixed(2).padStart(9)} ms against ${reference.toFixed(2)} ms: ${ratio.toFixed(2)}× (goal ≤ ${goal}×: ${verdict})`,
  );
}

/**
 * A data folder holding `invitations` invitations of `ANSWERS_PER_INVITATION` answers each, written
 * straight into its database; returns the invitation ids.
 */
function seedInvitations(dataDir: string, invitations: number): string[] {
  const db = openDatabase(dataDir);
  const store = new InvitationStore(db, dataDir);
  const ownerHash = ownerHashOf(newHostKey());
  const ids = Array.from({ length: invitations }, () => newInvitationId());
  // a sealed message of about the length of 'Vou sim, levo o bolo e dois primos! ' four times
  const sealed = 'A'.repeat(256);
  db.transaction(() => {
    for (const id of ids) {
      store.put(id, {
        title: 'Aniversário da Bia',
        category: 'birthday-party',
        date: '2027-05-09',
        time: '19h',
        location: 'Rua do Sol, 10, Olinda',
        latitude: -8.0089,
        longitude: -34.8553,
        description: 'Traga seu sorriso',
        ownerHash,
        rev: 0,
        boxKey: 'b'.repeat(64),
        tokenHashes: TIMED_TOKENS.map(sha256Hex),
      });
      for (let n = 0; n < ANSWERS_PER_INVITATION; n++) {
        store.setAnswer(id, newAnswerToken(), { answer: 'yes', companions: 2, sealed, answeredAt: 1_800_000_000_000 });
      }
    }
  });
  db.close();
  return ids;
}

/** Milliseconds for `ANSWERS_TIMED` new answers, one after another, spread over `ids`, on a server of `dataDir`. */
async function timeAnswers(dataDir: string, ids: string[]): Promise<{ answers: number; startMs: number }> {
  let begin = performance.now();
  const server = await spawnDevCloud(dataDir);
  const startMs = performance.now() - begin;
  try {
    const cloud = createDevCloud({ baseUrl: server.url });
    begin = performance.now();
    for (let n = 0; n < ANSWERS_TIMED; n++) {
      const outcome = await cloud.answerInvitation(ids[(n * 7919) % ids.length], TIMED_TOKENS[n] as string, {
        answer: 'maybe',
        companions: 1,
        sealed: 'A'.repeat(96),
      });
      if (!outcome.ok) throw new Error(`answer refused: ${outcome.problem} ${outcome.message}`);
    }
    return { answers: performance.now() - begin, startMs };
  } finally {
    await server.stop();
  }
}

/** A data folder of `count` approved listings, half of them in São Paulo, written straight into its database. */
function seedListings(dir: string, count: number): void {
  const db = openDatabase(dir);
  const store = new ListingStore(db);
  db.transaction(() => {
    for (let n = 0; n < count; n++)
      store.put(`seed${String(n).padStart(12, '0')}`, { ...record(''), status: 'approved' });
  });
  db.close();
}

/** A catalogue page at 100,000 listings against one at 1,000, in the store, and the start at 100,000. */
async function catalogueAtScale(root: string) {
  const medians: Record<number, number> = {};
  for (const count of [1000, 100_000]) {
    const dir = mkdtempSync(join(root, `listings-${count}-`));
    seedListings(dir, count);
    const db = openDatabase(dir);
    const store = new ListingStore(db);
    const times: number[] = [];
    for (let n = 0; n < PAGE_READS; n++) {
      const begin = performance.now();
      const startAfter = n === 0 ? undefined : { productId: Math.floor((n / PAGE_READS) * 9999), id: '' };
      store.catalogue({ status: 'approved', cities: ['São Paulo', 'Sao Paulo'], limit: PAGE_SIZE, startAfter });
      times.push(performance.now() - begin);
    }
    db.close();
    medians[count] = median(times);
    if (count === 100_000) {
      const begin = performance.now();
      const server = await spawnDevCloud(dir);
      report(`start at ${count} listings (quick check included)`, performance.now() - begin);
      await server.stop();
    }
    rmSync(dir, { recursive: true, force: true });
  }
  compare(`catalogue page of ${PAGE_SIZE} in the store at 100000 listings`, medians[100_000], medians[1000], 2);
}

/** One answer at 10,000 invitations of 300 answers each, against one at 10 invitations. */
async function answersAtScale(root: string) {
  const results: Record<string, { answers: number; startMs: number }> = {};
  for (const invitations of [10, 10_000]) {
    const dir = mkdtempSync(join(root, `invitations-${invitations}-`));
    let begin = performance.now();
    const ids = seedInvitations(dir, invitations);
    report(
      `seed ${invitations} invitations of ${ANSWERS_PER_INVITATION} answers (one transaction)`,
      performance.now() - begin,
    );
    results[invitations] = await timeAnswers(dir, ids);
    report(`start at ${invitations} invitations of ${ANSWERS_PER_INVITATION} answers`, results[invitations].startMs);
    rmSync(dir, { recursive: true, force: true });
  }
  compare(
    `${ANSWERS_TIMED} answers at 10000 invitations of ${ANSWERS_PER_INVITATION}`,
    results[10_000].answers,
    results[10].answers,
    2,
  );
}

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'devcloud-bench-'));
  // Timings scale with what else the machine runs; this line says how busy it was.
  console.log(`load average ${loadavg()[0].toFixed(1)} on ${availableParallelism()} cores; data in ${dataDir}`);
  try {
    await answersAtScale(dataDir);
    if (process.env.BENCH_DEVCLOUD_ONLY === 'invitations') return;
    const server = await spawnDevCloud(dataDir);
    const cloud = createDevCloud({ baseUrl: server.url });
    const create = async () => {
      const listing = record(server.url);
      const key = sellers[serial % sellers.length].key;
      const outcome = await cloud.setProduct(`bench${String(serial).padStart(11, '0')}`, listing, key);
      if (!outcome.ok) throw new Error(`create refused: ${outcome.problem} ${outcome.message}`);
    };

    // The floor under every create, measured in the same rounds: the same number of HTTP round
    // trips to the same server that do nothing. The machine's load moves both alike.
    const bare = async () => {
      const begin = performance.now();
      for (let n = 0; n < CREATES; n++) await (await fetch(`${server.url}/health`)).text();
      return performance.now() - begin;
    };
    let start = performance.now();
    // Rounds one after another on a growing collection: the first shows a cold server, the median
    // a running one, and the last that a create does not slow as the collection grows. Which of
    // the two goes first alternates.
    const rounds: number[] = [];
    const bareRounds: number[] = [];
    for (let round = 0; round < CREATE_ROUNDS; round++) {
      if (round % 2 === 0) bareRounds.push(await bare());
      start = performance.now();
      for (let n = 0; n < CREATES; n++) await create();
      rounds.push(performance.now() - start);
      if (round % 2 === 1) bareRounds.push(await bare());
      report(`${CREATES} creates one after another, ${serial - CREATES}→${serial} listings`, rounds[round]);
      report(`${CREATES} empty requests (GET /health), same round`, bareRounds[round]);
    }
    report(`${CREATES} creates, median of ${CREATE_ROUNDS} rounds`, median(rounds));
    report(`${CREATES} empty requests, median of ${CREATE_ROUNDS} rounds`, median(bareRounds));

    // What a create cannot go below: the same request refused before any work (its id is taken),
    // and one-row transactions committed alone in a database on the same disk.
    const taken = `bench${String(serial).padStart(11, '0')}`;
    const refusal = record(server.url);
    serial -= 1; // never stored: the collection still ends at LISTINGS
    start = performance.now();
    for (let n = 0; n < CREATES; n++) {
      const outcome = await cloud.setProduct(taken, refusal, sellers[0].key);
      if (outcome.ok || outcome.problem !== 'denied') throw new Error('a create over a taken id was not refused');
    }
    const refused = performance.now() - start;
    report(`${CREATES} creates refused before any work (id taken)`, refused);
    const committed = commits(dataDir, JSON.stringify({ id: taken, data: refusal }));
    report(`${CREATES} one-row transactions committed alone`, committed);
    compare(`${CREATES} creates one after another, median`, median(rounds), refused + committed, 1.5);

    // The same creates with 50 in flight: those of one turn share a transaction.
    start = performance.now();
    for (let sent = 0; sent < CREATES; sent += 50) await Promise.all(Array.from({ length: 50 }, create));
    compare(`${CREATES} creates, 50 in flight`, performance.now() - start, median(rounds), 0.6);

    // Small photos one after another on a growing photo index: the last round shows whether an
    // upload slows as the index grows.
    const photo = new Uint8Array(2048).fill(7);
    let photos = 0;
    const uploadRounds: number[] = [];
    for (let round = 0; round < UPLOAD_ROUNDS; round++) {
      start = performance.now();
      for (let n = 0; n < UPLOADS; n++) {
        const uploaded = await cloud.uploadProductImage(
          `benchphoto${String(++photos).padStart(8, '0')}`,
          photo,
          'image/jpeg',
          'form000000000001',
        );
        if (!uploaded.ok) throw new Error(`upload refused: ${uploaded.problem} ${uploaded.message}`);
      }
      uploadRounds.push(performance.now() - start);
      report(`${UPLOADS} photo uploads one after another, ${photos - UPLOADS}→${photos} photos`, uploadRounds[round]);
    }
    report(`${UPLOADS} photo uploads, median of ${UPLOAD_ROUNDS} rounds`, median(uploadRounds));

    while (serial < LISTINGS) await Promise.all(Array.from({ length: Math.min(50, LISTINGS - serial) }, create));

    // Cursors spread over the whole collection, the first page included.
    const cursors = Array.from({ length: PAGE_READS }, (_, n) =>
      n === 0 ? null : Math.floor((n / PAGE_READS) * 9999),
    );
    const reads: number[] = [];
    const empties: number[] = [];
    for (const startAfter of [...cursors, ...cursors]) {
      start = performance.now();
      // the whole collection in product_id order (every listing here is pending)
      const after = startAfter === null ? '' : `&startAfter=${startAfter}`;
      const page = await fetch(`${server.url}/v1/products?orderBy=product_id&limit=${PAGE_SIZE}${after}`);
      await page.text();
      reads.push(performance.now() - start);
      if (!page.ok) throw new Error(`page read failed: ${page.status}`);
      // each read beside an empty request to the same server
      start = performance.now();
      await (await fetch(`${server.url}/health`)).text();
      empties.push(performance.now() - start);
    }
    const warm = reads.slice(PAGE_READS);
    compare(
      `page of ${PAGE_SIZE} over HTTP at ${LISTINGS} listings, median`,
      median(warm),
      median(empties.slice(PAGE_READS)),
      5,
    );
    report(`page of ${PAGE_SIZE} over HTTP at ${LISTINGS} listings, p95`, p95(warm));
    await server.stop();

    await catalogueAtScale(dataDir);
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
  if (missed) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
