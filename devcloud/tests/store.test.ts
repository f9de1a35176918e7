import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

import { createDevCloud } from '../../src/cloud/devcloud';
import type { ProductRecord } from '../../src/domain/listing';
import { aNewListing } from '../../test/builders';
import { type Database, openDatabase } from '../database';
import { writeFileAtomic } from '../dataFiles';
import { readLegacyListings, readLegacyPhotos } from '../legacyFolder';
import { ListingStore } from '../listingStore';
import { type CatalogueRequest, type StoredDoc } from '../listingStore';
import { PhotoStore } from '../photoStore';
import { startDevCloud } from '../server';
import { sealedLine } from './olderFormat';

let dataDir: string;

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'devcloud-store-'));
});

afterEach(() => {
  jest.restoreAllMocks();
  rmSync(dataDir, { recursive: true, force: true });
});

const snapshotPath = () => join(dataDir, 'products.json');
const journalPath = () => join(dataDir, 'products.journal');

/** Every file under the data folder with its bytes. */
function filesIn(dir: string): Map<string, string> {
  const found = new Map<string, string>();
  const walk = (at: string) => {
    for (const entry of readdirSync(at, { withFileTypes: true })) {
      const path = join(at, entry.name);
      if (entry.isDirectory()) walk(path);
      else found.set(relative(dir, path), readFileSync(path, 'latin1'));
    }
  };
  walk(dir);
  return found;
}

describe('durability', () => {
  /** Starts the development cloud as its own process, as `npm run devcloud` does. */
  function spawnDevCloud(): Promise<{ child: ChildProcess; url: string }> {
    // Node itself with the TypeScript loader, so the signal reaches the server and no launcher between.
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', join(__dirname, '../server.ts'), '--port', '0', '--data', dataDir],
      {
        env: { ...process.env, DEVCLOUD_OPERATOR_TOKEN: 'op' },
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    return new Promise((resolve, reject) => {
      let out = '';
      child.stdout!.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        const url = /listening on (http:\/\/\S+)/.exec(out)?.[1];
        if (url) resolve({ child, url });
      });
      child.once('exit', (code) => reject(new Error(`devcloud exited (${code}) before listening: ${out}`)));
    });
  }

  it('keeps every acknowledged write across a kill -9 in the middle of a burst', async () => {
    const { child, url } = await spawnDevCloud();
    const exited = new Promise((resolve) => child.once('exit', resolve));
    const auth = { Authorization: 'Bearer op', 'Content-Type': 'application/json' };
    const records = Array.from({ length: 300 }, (_, n) => aNewListing({ product_id: n % 50 }));
    const acked = new Map<string, ProductRecord>();
    // a write sent after an acknowledged one of its id may have landed without its reply arriving
    const unanswered = new Map<string, ProductRecord>();
    // photo name → [bytes, token of its download address]
    const uploaded = new Map<string, [number[], string]>();
    let replaced = false;
    const killWhenDone = () => {
      if (acked.size >= 150 && uploaded.size >= 150) child.kill('SIGKILL');
    };
    const write = async (id: string, record: ProductRecord) => {
      try {
        if (acked.has(id)) unanswered.set(id, record);
        const res = await fetch(`${url}/v1/admin/products/${id}`, {
          method: 'PUT',
          headers: auth,
          body: JSON.stringify(record),
        });
        if (res.status === 200) {
          acked.set(id, record);
          unanswered.delete(id);
        }
        if (acked.size >= 100 && !replaced) {
          // Replaces a record already acknowledged: the newer one must win after the restart.
          replaced = true;
          void write('burst0', { ...records[0], status: 'approved' });
        }
        killWhenDone();
      } catch {
        // cut off by the kill: never acknowledged
      }
    };
    const upload = async (name: string, bytes: number[]) => {
      try {
        const res = await fetch(`${url}/v1/files/product_images/${name}?listing=form000000000001`, {
          method: 'PUT',
          headers: { 'Content-Type': 'image/png' },
          body: new Uint8Array(bytes),
        });
        if (res.status === 201) {
          const { downloadUrl } = (await res.json()) as { downloadUrl: string };
          uploaded.set(name, [bytes, new URL(downloadUrl).searchParams.get('token') ?? '']);
        }
        killWhenDone();
      } catch {
        // cut off by the kill: never acknowledged
      }
    };
    await write('burst0', records[0]);
    await Promise.all([
      ...records.slice(1).map((record, n) => write(`burst${n + 1}`, record)),
      ...Array.from({ length: 300 }, (_, n) => upload(`burstphoto${n}`, [n % 256, 1, 2])),
    ]);
    await exited;
    expect([acked.size, uploaded.size].every((count) => count >= 150)).toBe(true);

    // what a kill leaves is told of at the next start, and only that
    const told = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const db = openDatabase(dataDir);
    const store = new ListingStore(db);
    for (const [id, record] of acked) {
      const later = unanswered.get(id);
      if (later && JSON.stringify(store.get(id)) === JSON.stringify(later)) continue;
      expect([id, store.get(id)]).toEqual([id, record]);
    }
    const files = new PhotoStore(db, 'product_images', dataDir);
    files.check();
    for (const [name, [bytes, token]] of uploaded) {
      expect([name, files.info(name)?.token, [...files.read(name)]]).toEqual([name, token, bytes]);
    }
    const unexpected = told.mock.calls
      .map(([line]) => String(line))
      .filter((line) => !/an unfinished last write|an interrupted (upload|write)/.test(line));
    expect(unexpected).toEqual([]);
    db.close();
  });

  it.each([
    ['leaves out a last line cut short by a crash', Buffer.from('{"id":"torn","da'), [], true],
    [
      'keeps a last line that reads whole without its newline',
      Buffer.from(sealedLine({ id: 'whole', data: aNewListing({ product_id: 3 }) }).slice(0, -1)),
      ['whole'],
      false,
    ],
    [
      'leaves out a last line that reached the disk in pieces inside the room',
      // a line whose middle never arrived: its start and its end, zero bytes between, then the room
      Buffer.concat([
        Buffer.from(sealedLine({ id: 'torn', data: aNewListing({ product_id: 2 }) })).fill(0, 20, 60),
        Buffer.alloc(32),
      ]),
      [],
      true,
    ],
  ])('%s', (_label, tail, fromTail, told) => {
    const warned = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const kept = aNewListing({ product_id: 1 });
    const lines = `${sealedLine({ journal: 3, snapshot: false })}${sealedLine({ id: 'kept', data: kept })}`;
    writeFileSync(journalPath(), Buffer.concat([Buffer.from(lines), tail]));
    expect(readLegacyListings(dataDir).map(([id]) => id)).toEqual(['kept', ...fromTail]);
    expect(warned.mock.calls.some(([line]) => /left out an unfinished last write/.test(String(line)))).toBe(told);
  });

  it('moves a data folder written as one products.json, in catalogue order', async () => {
    const old = {
      b: aNewListing({ product_id: 7 }),
      a: aNewListing({ product_id: 7 }),
      c: aNewListing({ product_id: 3 }),
    };
    writeFileSync(snapshotPath(), JSON.stringify(old));
    const server = await startDevCloud({ dataDir, port: 0, operatorToken: 'op' });
    const page = (await (await fetch(`${server.url}/v1/products?limit=10`)).json()) as { documents: StoredDoc[] };
    expect(page.documents).toEqual([
      { id: 'c', data: old.c },
      { id: 'a', data: old.a },
      { id: 'b', data: old.b },
    ]);
    await server.close();
  });

  it('leaves no temporary file behind when it cannot replace a file', () => {
    mkdirSync(join(dataDir, 'taken'));
    expect(() => writeFileAtomic(join(dataDir, 'taken'), 'x')).toThrow();
    expect(readdirSync(dataDir)).toEqual(['taken']);
  });

  it('reads a photo index written whole on every upload, times from the bytes', () => {
    const dir = join(dataDir, 'files', 'product_images');
    mkdirSync(dir, { recursive: true });
    const old = {
      a: { contentType: 'image/png', token: 'token-a', size: 1 },
      b: { contentType: 'video/mp4', token: 'token-b' },
      gone: { contentType: 'image/png', token: 'token-g', size: 1 },
    };
    writeFileSync(join(dataDir, 'files', 'product_images.json'), JSON.stringify(old));
    for (const name of ['a', 'b']) {
      writeFileSync(join(dir, name), 'x');
      utimesSync(join(dir, name), 1_000, 1_000);
    }
    // an entry whose bytes are gone was never served: it is left out
    expect(readLegacyPhotos(dataDir, 'product_images')).toEqual({
      served: [
        ['a', { ...old.a, uploadedAt: 1_000_000 }],
        ['b', { ...old.b, size: 1, uploadedAt: 1_000_000 }],
      ],
      unreadable: [],
    });
  });
});

/** A random generator from a seed, so a failure repeats. */
const random = (seed: number) => () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;

/** The listings of the data folder, opened again as a start does. */
function reopened(previous?: { db: Database }): { db: Database; store: ListingStore } {
  previous?.db.close();
  const db = openDatabase(dataDir);
  return { db, store: new ListingStore(db) };
}

describe('pages by product_id', () => {
  const expectedPage = (all: Map<string, ProductRecord>, limit: number, startAfter?: number): StoredDoc[] =>
    [...all]
      .map(([id, data]) => ({ id, data }))
      .filter((d) => startAfter === undefined || d.data.product_id > startAfter)
      .sort((a, b) => a.data.product_id - b.data.product_id || (a.id < b.id ? -1 : 1))
      .slice(0, limit);

  it('match a full sort after creates, replacements that move a listing, deletes and restarts', () => {
    const next = random(7);
    const sellers = ['s1', 's2', 's3'];
    const all = new Map<string, ProductRecord>();
    let open = reopened();
    for (let round = 0; round < 4; round++) {
      for (let op = 0; op < 150; op++) {
        const id = `doc${Math.floor(next() * 120)}`;
        if (next() < 0.2) {
          expect(open.store.delete(id)).toBe(all.has(id));
          all.delete(id);
        } else {
          // Few product_id values, so ties by document id are common.
          const record = aNewListing({
            product_id: Math.floor(next() * 30),
            sellerId: sellers[Math.floor(next() * 3)],
          });
          open.store.put(id, record);
          all.set(id, record);
        }
      }
      for (const restart of [false, true]) {
        if (restart) open = reopened(open);
        const check = open.store;
        for (const [limit, startAfter] of [
          [1000, undefined],
          [7, undefined],
          [10, 0],
          [10, 14],
          [10, 14.5],
          [10, -1],
          [10, 29],
        ] as const) {
          expect(check.page(limit, startAfter)).toEqual(expectedPage(all, limit, startAfter));
        }
        for (const seller of sellers) {
          const sortById = (docs: StoredDoc[]) => docs.map((d) => d.id).sort();
          expect(sortById(check.bySeller(seller))).toEqual(
            sortById(expectedPage(all, 1000).filter((d) => d.data.sellerId === seller)),
          );
        }
      }
    }
    open.db.close();
  });
});

describe('catalogue pages by status and city', () => {
  const CITIES = ['São Paulo', 'Sa\u0303o Paulo', 'Campinas', 'Recife'];
  const STATUSES = ['approved', 'pending', 'rejected'];

  /** What the query must answer: a filter, a full sort and a slice over everything stored. */
  const expectedPage = (all: Map<string, ProductRecord>, request: CatalogueRequest): string[] =>
    [...all]
      .filter(
        ([, d]) =>
          d.status === request.status &&
          request.cities.includes(d.city) &&
          (request.type === undefined || d.type === request.type),
      )
      .map(([id, d]) => ({ id, productId: d.product_id }))
      .sort((a, b) => a.productId - b.productId || (a.id < b.id ? -1 : 1))
      .filter(({ id, productId }) => {
        const after = request.startAfter;
        return !after || productId > after.productId || (productId === after.productId && id > after.id);
      })
      .slice(0, request.limit)
      .map(({ id }) => id);

  it('match a filter and a full sort after creates, approvals, moves between cities, deletes and restarts', () => {
    const next = random(11);
    const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)] as T;
    const all = new Map<string, ProductRecord>();
    let open = reopened();
    for (let round = 0; round < 4; round++) {
      for (let op = 0; op < 150; op++) {
        const id = `doc${Math.floor(next() * 120)}`;
        if (next() < 0.15) {
          open.store.delete(id);
          all.delete(id);
        } else {
          // a put over a stored id is the operator approving, rejecting or moving a listing
          const record = aNewListing({
            product_id: Math.floor(next() * 20),
            city: pick(CITIES),
            status: pick(STATUSES),
            type: pick(['1', '2']),
          });
          open.store.put(id, record);
          all.set(id, record);
        }
      }
      const requests: CatalogueRequest[] = [
        { status: 'approved', cities: ['São Paulo'], limit: 1000 },
        { status: 'approved', cities: ['São Paulo', 'Sa\u0303o Paulo'], limit: 7 },
        {
          status: 'approved',
          cities: ['São Paulo', 'Sa\u0303o Paulo'],
          limit: 5,
          startAfter: { productId: 9, id: 'doc5' },
        },
        { status: 'approved', cities: ['Campinas'], type: '1', limit: 4, startAfter: { productId: 3, id: 'doc999' } },
        { status: 'pending', cities: ['Recife'], type: '2', limit: 1000, startAfter: { productId: -1, id: '' } },
        { status: 'approved', cities: ['Olinda'], limit: 10 },
        { status: 'approved', cities: ['Recife'], limit: 10, startAfter: { productId: 19, id: 'doc99' } },
      ];
      for (const restart of [false, true]) {
        if (restart) open = reopened(open);
        const check = open.store;
        for (const request of requests)
          expect(check.catalogue(request).map((d) => d.id)).toEqual(expectedPage(all, request));
      }
    }
    open.db.close();
  });
});

describe('damaged and unreadable data', () => {
  const good = aNewListing();
  const goodLine = `${JSON.stringify({ id: 'good', data: good })}\n`;

  it.each([
    ['products.json', 'not JSON', { 'products.json': '{"good": {' }],
    ['products.json', 'not a JSON object', { 'products.json': '[]' }],
    ['products.json', 'not JSON', { 'products.json': '' }],
    [
      'products.journal',
      'line 2 is damaged',
      { 'products.json': '{}', 'products.journal': `${goodLine}{"id":\n${goodLine}` },
    ],
    ['products.journal', 'line 1 is damaged', { 'products.journal': '{"name":"good"}\n' }],
    [
      'products.json',
      'not UTF-8 text',
      { 'products.json': Buffer.from([0x7b, 0x22, 0xc3, 0x28, 0x22, 0x3a, 0x31, 0x7d]) },
    ],
    [
      'files/product_images.json',
      'not JSON',
      { 'products.json': JSON.stringify({ good }), 'files/product_images.json': '{"a":' },
    ],
    ['files/product_images.journal', 'line 1 is damaged', { 'files/product_images.journal': '{"id":"a","size":1}\n' }],
    // the listings' journal is not folded in before the photo index is found damaged
    [
      'files/product_images.json',
      'not JSON',
      { 'products.json': '{}', 'products.journal': goodLine, 'files/product_images.json': '{' },
    ],
  ])(
    'a damaged %s (%s) stops the start, named, and nothing is erased',
    async (name, reason, files: Record<string, string | Buffer>) => {
      mkdirSync(join(dataDir, 'files'));
      for (const [path, text] of Object.entries(files)) writeFileSync(join(dataDir, path), text);
      const before = filesIn(dataDir);
      await expect(startDevCloud({ dataDir, port: 0, operatorToken: 'op' })).rejects.toThrow(
        `${join(dataDir, name)} cannot be read (${reason})`,
      );
      const after = filesIn(dataDir);
      for (const [path, bytes] of before) expect([path, after.get(path)]).toEqual([path, bytes]);
    },
  );

  it('moves a stored value it cannot read as it is, and holds its id and its photo name', async () => {
    const unreadable = { title: 'Sem número', images: 'x', extra: [1, 2] };
    writeFileSync(snapshotPath(), JSON.stringify({ good, odd: unreadable }));
    mkdirSync(join(dataDir, 'files', 'product_images'), { recursive: true });
    const entry = { size: 3, note: 'no type, no token' };
    writeFileSync(join(dataDir, 'files', 'product_images.json'), JSON.stringify({ odd: entry }));
    writeFileSync(join(dataDir, 'files', 'product_images', 'odd'), 'abc');
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    expect(readLegacyListings(dataDir)).toEqual([
      ['good', good],
      ['odd', unreadable],
    ]);
    expect(readLegacyPhotos(dataDir, 'product_images')).toEqual({ served: [], unreadable: [['odd', entry]] });
    const server = await startDevCloud({ dataDir, port: 0, operatorToken: 'op' });
    const cloud = createDevCloud({ baseUrl: server.url });
    expect((await fetch(`${server.url}/v1/products/odd`)).status).toBe(404);
    expect(await cloud.uploadProductImage('odd', new Uint8Array([1]), 'image/png', 'form000000000001')).toMatchObject({
      ok: false,
    });
    await server.close();
  });
});
