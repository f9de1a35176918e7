/*
 * Exercises the database file and the stores built on it when something goes wrong: bytes
 * overwritten on disk, no room to commit, and an error thrown inside a transaction. Each test
 * opens its own database in a temporary folder. The checks look at the error the caller receives
 * and at what is left afterwards, in the file or through the store.
 */
import { mkdtempSync, openSync, readFileSync, rmSync, writeSync, closeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { newHostKey, newInvitationId } from '../../src/cloud/hostKey';
import { ownerHashOf } from '../../src/cloud/ownerHash';
import { aNewListing } from '../../test/builders';
import { DATABASE_FILE, openDatabase } from '../database';
import { InvitationStore } from '../invitations';
import { ListingStore } from '../listingStore';
import { startDevCloud } from '../server';
import { anInvitation } from './invitationContract';

let dataDir: string;

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'devcloud-database-'));
});

afterEach(() => {
  rmSync(dataDir, { recursive: true, force: true });
});

/** A database with a few hundred invitations, closed. */
function seeded(): string {
  const db = openDatabase(dataDir);
  const store = new InvitationStore(db, dataDir);
  const host = newHostKey();
  db.transaction(() => {
    for (let at = 0; at < 300; at += 1) {
      store.put(newInvitationId(), { ...anInvitation(), ownerHash: ownerHashOf(host), rev: 0 });
    }
  });
  // Closed before the path is handed out, because the caller writes straight into the file.
  db.close();
  return join(dataDir, DATABASE_FILE);
}

const overwrite = (path: string, at: number, bytes: Buffer) => {
  // `r+` changes bytes in place and keeps the rest; `w` would empty the file first.
  const fd = openSync(path, 'r+');
  writeSync(fd, bytes, 0, bytes.length, at);
  closeSync(fd);
};

describe('the database', () => {
  it.each([
    ['a header that is not a database', 0, Buffer.from('not a database at all, sorry!!!')],
    ['a page of the table overwritten', 4096 * 3, Buffer.alloc(4096, 0xa5)],
  ])('stops the start on %s, naming the file and changing nothing', async (_label, at, bytes) => {
    const path = seeded();
    overwrite(path, at, bytes);
    const before = readFileSync(path);
    await expect(startDevCloud({ dataDir, port: 0, operatorToken: 'op' })).rejects.toThrow(`${path} cannot be read`);
    expect(readFileSync(path).equals(before)).toBe(true);
  });

  it('fails every create of a shared transaction that could not commit, and keeps none of them', async () => {
    const made = openDatabase(dataDir);
    // Measured on a fresh database, so the limit below leaves room for just two more pages than
    // the empty tables need.
    const pages = (made.statement('PRAGMA page_count').get() as { page_count: number }).page_count;
    made.close();
    const db = openDatabase(dataDir, { maxPages: pages + 2 });
    const store = new ListingStore(db);
    // The padding alone comes to 60 × 150 = 9,000 characters, more than two pages of 4,096 bytes
    // can hold.
    const records = Array.from({ length: 60 }, (_, n) => aNewListing({ title: `Bolo ${n} ${'x'.repeat(150)}` }));
    // `map` calls every `create` before anything is awaited, which lets them share a transaction.
    // `allSettled` then waits for all 60 instead of stopping at the first rejection.
    const outcomes = await Promise.allSettled(
      records.map((record, n) => store.create(`full${String(n).padStart(12, '0')}`, record)),
    );
    expect(new Set(outcomes.map((outcome) => outcome.status))).toEqual(new Set(['rejected']));
    expect((outcomes[0] as PromiseRejectedResult).reason).toMatchObject({ code: 'ENOSPC' });
    expect(store.page(100)).toEqual([]);
    expect(store.has('full000000000000')).toBe(false);
    // one alone still fits
    await store.create('alone00000000001', records[0]);
    expect(store.page(100).map((doc) => doc.id)).toEqual(['alone00000000001']);
    db.close();
  });

  it('rolls a failed transaction back whole', () => {
    const db = openDatabase(dataDir);
    const store = new InvitationStore(db, dataDir);
    const [host, id] = [newHostKey(), newInvitationId()];
    expect(() =>
      db.transaction(() => {
        // The write comes before the throw, so there is something to undo. The error must also
        // reach the caller unchanged.
        store.put(id, { ...anInvitation(), ownerHash: ownerHashOf(host), rev: 0 });
        throw new Error('stopped halfway');
      }),
    ).toThrow('stopped halfway');
    expect(store.get(id)).toBeUndefined();
    db.close();
  });
});
