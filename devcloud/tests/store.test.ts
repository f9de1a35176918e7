/*
 * Exercises the stores directly on the disk, where a collection is a snapshot file plus a journal
 * of later changes. A restart is played by opening a second store on the same folder: it reads the
 * snapshot, applies the journal and folds the two together, so its answers show what really
 * reached the disk. Failures come from a killed process, from file functions made to throw, from
 * folders put where files belong, and from damaged text. The random tests run the same changes on
 * a plain Map and compare every answer with a full filter and sort of it.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

import type { ProductRecord } from '../../src/domain/listing';
import { aNewListing } from '../../test/builders';
import { openDatabase } from '../database';
import { ListingStore } from '../listingStore';
import { PhotoStore } from '../photoStore';
import { startDevCloud } from '../server';
import { type CatalogueRequest, DocumentStore, FileStore, writeFileAtomic, type StoredDoc } from '../store';

let dataDir: string;

// Nearly every test opens several stores on this one folder, so it has to be new each time, or one
// test's documents would show up in the next.
beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'devcloud-store-'));
});

afterEach(() => {
  // Puts back the real console.warn and file functions before the clean-up, so no mock reaches the
  // next test.
  jest.restoreAllMocks();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Functions rather than constants, because the folder changes with each test.
 */
const snapshotPath = () => join(dataDir, 'products.json');
const journalPath = () => join(dataDir, 'products.journal');
/** A snapshot's JSON object: its first line (the second holds its checksum). */
const readJsonFile = (path: string) => JSON.parse(readFileSync(path, 'utf8').split('\n')[0]) as Record<string, unknown>;
/**
 * Reads the disk and not a store, so a test can see what a compaction has written.
 */
const readSnapshot = () => readJsonFile(snapshotPath());

/** Every file under the data folder with its bytes. */
function filesIn(dir: string): Map<string, string> {
  // Keys are paths relative to the folder, so two readings of it can be compared entry by entry.
  const found = new Map<string, string>();
  const walk = (at: string) => {
    for (const entry of readdirSync(at, { withFileTypes: true })) {
      const path = join(at, entry.name);
      // latin1 turns each byte into exactly one character, so even text that is not UTF-8 is
      // compared byte for byte.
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
      // Output may arrive in pieces, so it is gathered until the line with the address can be
      // found in it.
      let out = '';
      child.stdout!.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        const url = /listening on (http:\/\/\S+)/.exec(out)?.[1];
        if (url) resolve({ child, url });
      });
      // Covers a process that dies before it listens. Once the promise has resolved, the later
      // kill calls reject without effect.
      child.once('exit', (code) => reject(new Error(`devcloud exited (${code}) before listening: ${out}`)));
    });
  }

  it('keeps every acknowledged write across a kill -9 in the middle of a burst', async () => {
    const { child, url } = await spawnDevCloud();
    // Attached before any write, so the exit cannot pass unnoticed while the burst runs.
    const exited = new Promise((resolve) => child.once('exit', resolve));
    const auth = { Authorization: 'Bearer op', 'Content-Type': 'application/json' };
    // The numbers run from 0 to 49, so six records share each product_id.
    const records = Array.from({ length: 300 }, (_, n) => aNewListing({ product_id: n % 50 }));
    // The last record the server confirmed for each id: what must be there after the restart.
    const acked = new Map<string, ProductRecord>();
    // a write sent after an acknowledged one of its id may have landed without its reply arriving
    const unanswered = new Map<string, ProductRecord>();
    // photo name → [bytes, token of its download address]
    const uploaded = new Map<string, [number[], string]>();
    // Lets the one replacement of burst0 be sent once, although many replies pass the threshold.
    let replaced = false;
    // Kills at 150 confirmed writes and 150 confirmed uploads, half of the 300 of each, so that
    // others are likely still under way. SIGKILL cannot be caught, so the server gets no chance to
    // tidy up.
    const killWhenDone = () => {
      if (acked.size >= 150 && uploaded.size >= 150) child.kill('SIGKILL');
    };
    const write = async (id: string, record: ProductRecord) => {
      try {
        // Noted before sending: if the kill falls between the write and its reply, the disk may
        // hold either record, and the check below has to accept both.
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
          // Not awaited, because the reply may never come. burst0 is already acknowledged, so the
          // new record is noted as unanswered until it is confirmed.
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
          // The token is kept beside the bytes, since an address handed out before the kill must
          // still match afterwards.
          uploaded.set(name, [bytes, new URL(downloadUrl).searchParams.get('token') ?? '']);
        }
        killWhenDone();
      } catch {
        // cut off by the kill: never acknowledged
      }
    };
    // Sent alone first, so burst0 is acknowledged before its replacement can be triggered.
    await write('burst0', records[0]);
    // slice(1) shifts the index, so n + 1 gives records[1] the name burst1. n % 256 keeps the
    // first byte of each photo within a byte.
    await Promise.all([
      ...records.slice(1).map((record, n) => write(`burst${n + 1}`, record)),
      ...Array.from({ length: 300 }, (_, n) => upload(`burstphoto${n}`, [n % 256, 1, 2])),
    ]);
    // The folder is opened again only when the process is gone and can no longer write to it.
    await exited;
    // A process that ended before the kill was due would leave too little to check, and the loops
    // below would pass for nothing.
    expect([acked.size, uploaded.size].every((count) => count >= 150)).toBe(true);

    // what a kill leaves is told of at the next start, and only that
    const told = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const db = openDatabase(dataDir);
    const store = new ListingStore(db);
    for (const [id, record] of acked) {
      const later = unanswered.get(id);
      // The unanswered replacement did land, which is allowed. Otherwise the acknowledged record
      // has to be there.
      if (later && JSON.stringify(store.get(id)) === JSON.stringify(later)) continue;
      expect([id, store.get(id)]).toEqual([id, record]);
    }
    const files = new PhotoStore(db, 'product_images', dataDir);
    files.check();
    for (const [name, [bytes, token]] of uploaded) {
      expect([name, files.info(name)?.token, [...files.read(name)]]).toEqual([name, token, bytes]);
    }
    // Three messages fit a kill: an unfinished last write, an interrupted upload and an
    // interrupted write. Anything else would mean damage the store should not have met.
    const unexpected = told.mock.calls
      .map(([line]) => String(line))
      .filter((line) => !/an unfinished last write|an interrupted (upload|write)/.test(line));
    expect(unexpected).toEqual([]);
    db.close();
  });

  // Neither tail ends in a newline. A half line is dropped, while a complete one counts although
  // its newline did not arrive.
  it.each([
    ['leaves out a last line cut short by a crash', '{"id":"torn","da', []],
    [
      'keeps a last line that reads whole without its newline',
      `${JSON.stringify({ id: 'whole', data: aNewListing({ product_id: 3 }) })}`,
      ['whole'],
    ],
  ])('%s, and writes on after it', (_label, tail, fromTail) => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const kept = aNewListing({ product_id: 1 });
    writeFileSync(journalPath(), `${JSON.stringify({ id: 'kept', data: kept })}\n${tail}`);
    const store = new DocumentStore(dataDir);
    expect(store.page(10).map((d) => d.id)).toEqual(['kept', ...fromTail]);
    store.put('added', aNewListing({ product_id: 2 }));
    // In order of product_id: kept has 1, added 2 and whole 3. Reading added back also shows that
    // its line was not joined onto the tail left by the crash.
    expect(new DocumentStore(dataDir).page(10).map((d) => d.id)).toEqual(['kept', 'added', ...fromTail]);
  });

  it('leaves out a last line that reached the disk in pieces inside the room, and writes on after it', () => {
    const told = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const store = new DocumentStore(dataDir);
    store.put('kept', aNewListing({ product_id: 1 }));
    const bytes = readFileSync(journalPath());
    // The position just after the last newline, where the next line would go.
    const end = bytes.lastIndexOf(0x0a) + 1;
    // The journal is longer than its lines: the rest is room of zero bytes laid out ahead. A torn
    // write can therefore leave gaps inside a line and not just a short end.
    expect(bytes.subarray(end).every((byte) => byte === 0)).toBe(true);
    // a line whose middle never arrived: its start and its end, zero bytes between
    const line = Buffer.from(`${JSON.stringify({ id: 'torn', data: aNewListing({ product_id: 2 }) })}\tabc\n`);
    // Zeroes bytes 20 to 59, as the end is exclusive. The newline still arrives, so a line break
    // alone cannot prove that the line is whole.
    line.fill(0, 20, 60);
    // Written over the room, so the file keeps its length as it would in a real write.
    line.copy(bytes, end);
    writeFileSync(journalPath(), bytes);

    const reopened = new DocumentStore(dataDir);
    expect(reopened.page(10).map((d) => d.id)).toEqual(['kept']);
    expect(told).toHaveBeenCalledWith(expect.stringContaining('left out an unfinished last write'));
    reopened.put('added', aNewListing({ product_id: 3 }));
    expect(new DocumentStore(dataDir).page(10).map((d) => d.id)).toEqual(['kept', 'added']);
  });

  describe('a write the disk refuses', () => {
    // the module itself, whose functions the store calls through
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const fs = require('node:fs') as typeof import('node:fs');
    // Returns a function that throws an error with a code, the form in which Node reports a
    // refused system call.
    const failure = (code: string) => () => {
      throw Object.assign(new Error(`${code}: refused`), { code });
    };

    // The first row fails with nothing written. In the second the line is in the file and only its
    // flush fails, so the store has to take it back, or the restart would bring back a change the
    // caller was told had failed.
    it.each([
      ['before any byte is written', 'writeSync', 'ENOSPC'],
      ['in the flush, the line written', 'fdatasyncSync', 'EIO'],
    ] as const)('%s: fails the change, which is not there after a restart', (_label, call, code) => {
      const store = new DocumentStore(dataDir);
      store.put('before', aNewListing({ product_id: 1 }));
      const lost = aNewListing({ product_id: 2 });
      // Only the next call fails. What the store does to recover, and its later writes, reach the
      // real function.
      jest.spyOn(fs, call).mockImplementationOnce(failure(code));
      expect(() => store.put('lost', lost)).toThrow(`${journalPath()}: ${code}`);
      // Three views of memory are checked: the id, the pages and the seller's list. None may keep
      // a trace of the failed change.
      expect([store.has('lost'), store.page(10).map((d) => d.id), store.bySeller(lost.sellerId)]).toEqual([
        false,
        ['before'],
        [],
      ]);
      const restarted = new DocumentStore(dataDir);
      expect(restarted.page(10).map((d) => d.id)).toEqual(['before']);
      // The journal must still take writes after the failure, with the new line readable behind
      // the old one.
      restarted.put('after', aNewListing({ product_id: 3 }));
      expect(new DocumentStore(dataDir).page(10).map((d) => d.id)).toEqual(['before', 'after']);
    });
  });

  describe('creates of one turn of the event loop', () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const fs = require('node:fs') as typeof import('node:fs');
    const ids = Array.from({ length: 20 }, (_, n) => `group${n}`);

    it('share one flush, are shown only once it ran, and are all there after a restart', async () => {
      const store = new DocumentStore(dataDir);
      // Set after the store is open, so flushes of the opening are not counted. Without an
      // implementation of its own the spy calls the real function.
      const flushes = jest.spyOn(fs, 'fdatasyncSync');
      const created = Promise.all(ids.map((id, n) => store.create(id, aNewListing({ product_id: n }))));
      // Checked before the first await: the pages are still empty, while the ids are already held
      // against a second create.
      expect([store.page(100), ids.every((id) => store.has(id))]).toEqual([[], true]);
      await created;
      // Twenty creates and one flush: they wait for the end of the turn and are written together.
      expect(flushes).toHaveBeenCalledTimes(1);
      // The product_id values run from 0 to 19 in the order of the ids, so page order and creation
      // order agree.
      expect(store.page(100).map((d) => d.id)).toEqual(ids);
      expect(new DocumentStore(dataDir).page(100).map((d) => d.id)).toEqual(ids);
    });

    it('all fail when their flush fails, and none is there after a restart', async () => {
      const store = new DocumentStore(dataDir);
      store.put('before', aNewListing({ product_id: 0 }));
      // One failure is enough, because the whole group hangs on a single flush.
      jest.spyOn(fs, 'fdatasyncSync').mockImplementationOnce(() => {
        throw Object.assign(new Error('EIO: refused'), { code: 'EIO' });
      });
      // allSettled waits for every outcome, where Promise.all would stop at the first rejection.
      const outcomes = await Promise.allSettled(ids.map((id, n) => store.create(id, aNewListing({ product_id: n }))));
      expect(outcomes.map((o) => o.status)).toEqual(ids.map(() => 'rejected'));
      // The ids are released as well, so each can be created again later.
      expect([store.page(100).map((d) => d.id), ids.some((id) => store.has(id))]).toEqual([['before'], false]);
      expect(new DocumentStore(dataDir).page(100).map((d) => d.id)).toEqual(['before']);
      await store.create('after', aNewListing({ product_id: 1 }));
      expect(new DocumentStore(dataDir).page(100).map((d) => d.id)).toEqual(['before', 'after']);
    });

    it('land before a change made while they wait, in memory as on disk', async () => {
      const store = new DocumentStore(dataDir);
      const approved = aNewListing({ product_id: 1, status: 'approved' });
      const created = [
        store.create('approved', aNewListing({ product_id: 1 })),
        store.create('removed', aNewListing()),
      ];
      // Called while both creates still wait. They have to land first: in the other order a
      // waiting create would overwrite the approved record, and the removed one would come back.
      store.put('approved', approved);
      expect(store.delete('removed')).toBe(true);
      await Promise.all(created);
      // The live store shows the order in memory and the reopened one the order in the journal;
      // both must end the same.
      for (const check of [store, new DocumentStore(dataDir)]) {
        expect([check.get('approved'), check.has('removed')]).toEqual([approved, false]);
      }
    });

    it('refuse an id already stored or on its way', async () => {
      const store = new DocumentStore(dataDir);
      store.put('stored', aNewListing());
      const first = store.create('twice', aNewListing());
      // The first create has not been flushed and no page shows it, yet its id is already taken.
      await expect(store.create('twice', aNewListing())).rejects.toThrow('twice is already stored');
      await expect(store.create('stored', aNewListing())).rejects.toThrow('stored is already stored');
      await first;
      expect(
        new DocumentStore(dataDir)
          .page(10)
          .map((d) => d.id)
          .sort(),
      ).toEqual(['stored', 'twice']);
    });
  });

  it('loads a data folder written as one products.json, and keeps that file as the snapshot', () => {
    // The ids are not in sorted order and two share product_id 7, so the result cannot come from
    // the order in the file.
    const old = {
      b: aNewListing({ product_id: 7 }),
      a: aNewListing({ product_id: 7 }),
      c: aNewListing({ product_id: 3 }),
    };
    writeFileSync(snapshotPath(), JSON.stringify(old));
    const store = new DocumentStore(dataDir);
    // c comes first with 3, then the tie at 7 is settled by id, a before b.
    expect(store.page(10).map((d) => d.id)).toEqual(['c', 'a', 'b']);
    expect(store.bySeller(old.a.sellerId)).toEqual([{ id: 'a', data: old.a }]);
    const added = aNewListing({ product_id: 5 });
    store.put('d', added);

    const reopened = new DocumentStore(dataDir);
    expect(reopened.page(10).map((d) => d.id)).toEqual(['c', 'd', 'a', 'b']);
    // Opening the store folded the journal into the snapshot, so the added record now stands in
    // the file beside the old ones.
    expect(readSnapshot()).toEqual({ ...old, d: added });
  });

  it('leaves no temporary file behind when it cannot replace a file', () => {
    // A folder under the target name makes the replacement fail after the text has been prepared.
    mkdirSync(join(dataDir, 'taken'));
    expect(() => writeFileAtomic(join(dataDir, 'taken'), 'x')).toThrow();
    expect(readdirSync(dataDir)).toEqual(['taken']);
  });

  it('loads a photo index written whole on every upload, times from the bytes, written down once', () => {
    const dir = join(dataDir, 'files', 'product_images');
    const indexPath = join(dataDir, 'files', 'product_images.json');
    mkdirSync(dir, { recursive: true });
    const old = {
      a: { contentType: 'image/png', token: 'token-a', size: 1 },
      b: { contentType: 'video/mp4', token: 'token-b', size: 1 },
    };
    writeFileSync(indexPath, JSON.stringify(old));
    for (const name of ['a', 'b']) {
      writeFileSync(join(dir, name), 'x');
      // utimesSync takes seconds while uploadedAt is in milliseconds, so 1,000 here is expected as
      // 1,000,000 below.
      utimesSync(join(dir, name), 1_000, 1_000);
    }
    const files = new FileStore(dataDir, 'product_images');
    expect([files.info('a'), files.info('b')]).toEqual([
      { ...old.a, uploadedAt: 1_000_000 },
      { ...old.b, uploadedAt: 1_000_000 },
    ]);
    // The last argument is the upload time in milliseconds, given here so the test does not depend
    // on the clock.
    const c = files.save('c', new Uint8Array([1]), 'image/png', 5_000_000);
    files.delete('b');
    // a copy of the folder that gives the bytes new times changes no upload time
    utimesSync(join(dir, 'a'), 9_000, 9_000);

    const reopened = new FileStore(dataDir, 'product_images');
    // Still 1,000,000 and not the 9,000,000 the new file time would give: the time was written
    // down at the first load and is not taken from the bytes again.
    expect([reopened.info('a')?.uploadedAt, reopened.has('b'), reopened.info('c')]).toEqual([1_000_000, false, c]);
    expect(readJsonFile(indexPath)).toEqual({ a: { ...old.a, uploadedAt: 1_000_000 }, c });
  });

  it('refuses a change it could not write and shows nothing of it', () => {
    const store = new DocumentStore(dataDir);
    const record = aNewListing();
    // A folder in place of the journal makes the next write fail, whatever rights the test runs
    // with.
    rmSync(journalPath());
    mkdirSync(journalPath());
    expect(() => store.put('lost', record)).toThrow();
    expect([store.has('lost'), store.page(10), store.bySeller(record.sellerId)]).toEqual([false, [], []]);
    rmSync(journalPath(), { recursive: true });
    // The same store is used again once the folder is gone, so one failed write must not leave it
    // unable to write.
    store.put('kept', record);
    expect(new DocumentStore(dataDir).page(10)).toEqual([{ id: 'kept', data: record }]);
  });

  it.each([
    ['an upload', (files: FileStore) => files.save('lost', new Uint8Array([1]), 'image/png')],
    ['a removal', (files: FileStore) => files.delete('held')],
  ])('refuses %s of a photo it could not record, and shows nothing of it', (_label, change) => {
    const files = new FileStore(dataDir, 'product_images');
    const held = files.save('held', new Uint8Array([7]), 'image/png');
    // the photo index cannot be written: its files are folders
    const blocked = ['product_images.json', 'product_images.journal'].map((name) => join(dataDir, 'files', name));
    for (const path of blocked) {
      rmSync(path, { force: true });
      mkdirSync(path);
    }
    expect(() => change(files)).toThrow();
    // The removal row needs the bytes check: a photo whose removal was not recorded must keep its
    // file as well as its entry.
    expect([files.has('lost'), files.info('held'), [...files.read('held')]]).toEqual([false, held, [7]]);
    // and the bytes of an upload that was refused do not stay behind
    expect(readdirSync(join(dataDir, 'files', 'product_images'))).toEqual(['held']);
  });
});

describe('pages by product_id', () => {
  /** Small seeded generator, so a failure repeats. */
  const random = (seed: number) => () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;

  // The plain model: drop everything up to and including startAfter, sort by product_id and then
  // id, and cut to the limit.
  const expectedPage = (all: Map<string, ProductRecord>, limit: number, startAfter?: number): StoredDoc[] =>
    [...all]
      .map(([id, data]) => ({ id, data }))
      .filter((d) => startAfter === undefined || d.data.product_id > startAfter)
      .sort((a, b) => a.data.product_id - b.data.product_id || (a.id < b.id ? -1 : 1))
      .slice(0, limit);

  it('match a full sort after creates, replacements that move a listing, deletes and restarts', () => {
    // A fixed seed gives the same sequence of changes in each run.
    const next = random(7);
    const sellers = ['s1', 's2', 's3'];
    const all = new Map<string, ProductRecord>();
    // A small journal limit makes the store compact several times while running.
    let store = new DocumentStore(dataDir, { compactAfterBytes: 20_000 });
    for (let round = 0; round < 4; round++) {
      for (let op = 0; op < 150; op++) {
        // Only 120 ids for 150 changes a round, so many puts replace a stored record and many
        // deletes find one.
        const id = `doc${Math.floor(next() * 120)}`;
        if (next() < 0.2) {
          // The model is asked before it changes: delete must answer whether the id was stored.
          expect(store.delete(id)).toBe(all.has(id));
          all.delete(id);
        } else {
          // Few product_id values, so ties by document id are common.
          const record = aNewListing({
            product_id: Math.floor(next() * 30),
            sellerId: sellers[Math.floor(next() * 3)],
          });
          store.put(id, record);
          all.set(id, record);
        }
      }
      // The running store and one read from the disk must agree with the model, so memory and
      // files are compared in each round.
      for (const check of [store, new DocumentStore(dataDir)]) {
        // The numbers stored run from 0 to 29. The cases start inside that range, between two
        // numbers (14.5), before all of them (-1), and after the last (29), where the page is
        // empty.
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
          // The order of a seller's listings is not part of the check, so both sides are reduced
          // to sorted ids.
          const sortById = (docs: StoredDoc[]) => docs.map((d) => d.id).sort();
          expect(sortById(check.bySeller(seller))).toEqual(
            sortById(expectedPage(all, 1000).filter((d) => d.data.sellerId === seller)),
          );
        }
      }
      // The next round goes on with a reopened store, so later changes build on what a restart has
      // loaded.
      store = new DocumentStore(dataDir, { compactAfterBytes: 20_000 });
    }
    // The changes wrote far more than this in all, so a journal under the limit shows that it was
    // compacted.
    expect(statSync(journalPath()).size).toBeLessThan(20_000);
  });
});

describe('catalogue pages by status and city', () => {
  const random = (seed: number) => () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  // The first two look alike but are different strings: one has a single character for the
  // accented letter, the other a letter followed by a combining mark. The store keeps them apart,
  // and a request has to name both to get both.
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
        // The place in the list is the pair of number and id. After { 9, 'doc5' }, 9 with 'doc7'
        // stays, 9 with 'doc12' goes because ids compare as text, and 10 stays with any id.
        const after = request.startAfter;
        return !after || productId > after.productId || (productId === after.productId && id > after.id);
      })
      .slice(0, request.limit)
      .map(({ id }) => id);

  it('match a filter and a full sort after creates, approvals, moves between cities, deletes and restarts', () => {
    const next = random(11);
    // Draws from the same seeded sequence, so the choices repeat along with the rest.
    const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)] as T;
    const all = new Map<string, ProductRecord>();
    let store = new DocumentStore(dataDir, { compactAfterBytes: 20_000 });
    for (let round = 0; round < 4; round++) {
      for (let op = 0; op < 150; op++) {
        const id = `doc${Math.floor(next() * 120)}`;
        if (next() < 0.15) {
          store.delete(id);
          all.delete(id);
        } else {
          // a put over a stored id is the operator approving, rejecting or moving a listing
          const record = aNewListing({
            product_id: Math.floor(next() * 20),
            city: pick(CITIES),
            status: pick(STATUSES),
            type: pick(['1', '2']),
          });
          store.put(id, record);
          all.set(id, record);
        }
      }
      // With ids doc0 to doc119 and numbers 0 to 19, 'doc999' lies behind every id, so that page
      // starts at number 4. The cursor with -1 lies before everything, and 19 with 'doc99' after
      // everything. Olinda is stored nowhere and must give an empty page.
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
      for (const check of [store, new DocumentStore(dataDir)]) {
        for (const request of requests)
          expect(check.catalogue(request).map((d) => d.id)).toEqual(expectedPage(all, request));
      }
      store = new DocumentStore(dataDir, { compactAfterBytes: 20_000 });
    }
  });
});

describe('damaged and unreadable data', () => {
  const good = aNewListing();
  // A journal line without a checksum, which the store also accepts.
  const goodLine = `${JSON.stringify({ id: 'good', data: good })}\n`;

  // Each row gives the file to be named, the reason and the folder's content. The damaged second
  // line of the journal has a good one after it, so it cannot be an unfinished last write and must
  // stop the start instead of being dropped.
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
      // Only files that were there before are compared: the start may add files of its own, but
      // must not alter or remove these.
      for (const [path, bytes] of before) expect([path, after.get(path)]).toEqual([path, bytes]);
    },
  );

  it('keeps a stored document it cannot read through later writes and compactions, and holds its id', () => {
    const unreadable = { title: 'Sem número', images: 'x', extra: [1, 2] };
    writeFileSync(snapshotPath(), JSON.stringify({ good, odd: unreadable }));
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const store = new DocumentStore(dataDir);
    // The document cannot be shown, so get and page leave it out, but has still answers true, so
    // that no new document can take its id and overwrite it.
    expect([store.get('odd'), store.has('odd'), store.page(10)]).toEqual([
      undefined,
      true,
      [{ id: 'good', data: good }],
    ]);
    store.put('new', aNewListing());
    store.delete('good');

    // Opened for its effect alone: it folds the journal into a new snapshot, which has to carry
    // the unreadable document over unchanged.
    new DocumentStore(dataDir);
    expect(readSnapshot().odd).toEqual(unreadable);
  });

  it('keeps a photo index entry it cannot read, and holds its name', () => {
    mkdirSync(join(dataDir, 'files', 'product_images'), { recursive: true });
    const entry = { size: 3, note: 'no type, no token' };
    writeFileSync(join(dataDir, 'files', 'product_images.json'), JSON.stringify({ odd: entry }));
    writeFileSync(join(dataDir, 'files', 'product_images', 'odd'), 'abc');
    const files = new FileStore(dataDir, 'product_images');
    // Same rule as for documents: no details can be given, but the name counts as taken.
    expect([files.has('odd'), files.info('odd')]).toEqual([true, undefined]);
    files.save('photo', new Uint8Array([1]), 'image/png');

    const index = readJsonFile(join(dataDir, 'files', 'product_images.json'));
    // The index has been saved with a new photo in between, and the entry comes through with its
    // unknown fields.
    expect(index.odd).toEqual(entry);
    expect(new FileStore(dataDir, 'product_images').info('photo')).toMatchObject({ contentType: 'image/png', size: 1 });
  });
});
