/**
 * The listings (`products`) of the development cloud, in its database: the fields the catalogue
 * filters and orders on are columns with indexes for both screens' queries, the record is kept
 * whole as JSON. Creates that arrive in the same turn of the event loop share one transaction.
 */
import { existsSync, renameSync } from 'node:fs';
import { join } from 'node:path';

import type { Database } from './database';
import { type CatalogueRequest, DocumentStore, type StoredDoc } from './store';
import { readProductRecord, type ProductRecord } from '../src/domain/listing';

const LEGACY_FILES = ['products.json', 'products.journal'];

type Row = { id: string; record: string };

const readRow = ({ id, record }: Row): StoredDoc => ({ id, data: readProductRecord(JSON.parse(record))! });

type Pending = { id: string; record: ProductRecord; done: () => void; failed: (error: unknown) => void };

export class ListingStore {
  private readonly listeners = new Set<(sellerIds: string[]) => void>();
  /** Creates waiting for their shared transaction: taken, not shown. */
  private pending: Pending[] = [];
  private readonly arriving = new Set<string>();

  constructor(private readonly db: Database) {}

  get(id: string): ProductRecord | undefined {
    const row = this.db.statement('SELECT id, record FROM listings WHERE id = ? AND readable = 1').get(id) as
      Row | undefined;
    return row ? readRow(row).data : undefined;
  }

  /** True also for a stored value that does not read as a listing, and for a create on its way. */
  has(id: string): boolean {
    return (
      this.arriving.has(id) || this.db.statement('SELECT 1 AS found FROM listings WHERE id = ?').get(id) !== undefined
    );
  }

  /** Sets a document whole (the operator may replace; the HTTP layer stops clients from doing so). */
  put(id: string, record: ProductRecord): void {
    const previous = this.get(id);
    this.db.transaction(() => this.write(id, record));
    this.tell([record.sellerId, ...(previous ? [previous.sellerId] : [])]);
  }

  /**
   * Stores a new document in the transaction shared by the creates of this turn of the event loop;
   * resolved once it has committed, rejected (with nothing kept of any of them) when it failed.
   */
  create(id: string, record: ProductRecord): Promise<void> {
    if (this.has(id)) return Promise.reject(new Error(`${id} is already stored`));
    return new Promise((done, failed) => {
      if (this.pending.length === 0) setImmediate(() => this.flushGroup());
      this.pending.push({ id, record, done, failed });
      this.arriving.add(id);
    });
  }

  /** Commits the creates waiting, at once. */
  flushGroup(): void {
    const group = this.pending;
    if (group.length === 0) return;
    this.pending = [];
    try {
      this.db.transaction(() => {
        for (const { id, record } of group) this.write(id, record, true);
      });
    } catch (error) {
      for (const { id, failed } of group) {
        this.arriving.delete(id);
        failed(error);
      }
      return;
    }
    for (const { id, done } of group) {
      this.arriving.delete(id);
      done();
    }
    this.tell(group.map(({ record }) => record.sellerId));
  }

  /** Removes what is stored under `id`, a value that does not read as a listing included. */
  delete(id: string): boolean {
    // creates on their way land first, as they came
    this.flushGroup();
    const previous = this.get(id);
    const removed = this.db.transaction(
      () => Number(this.db.statement('DELETE FROM listings WHERE id = ?').run(id).changes) > 0,
    );
    if (removed) this.tell(previous ? [previous.sellerId] : []);
    return removed;
  }

  bySeller(sellerId: string): StoredDoc[] {
    return this.rows('SELECT id, record FROM listings WHERE seller_id = ? AND readable = 1 ORDER BY rowid', sellerId);
  }

  byStatus(status: string): StoredDoc[] {
    return this.rows('SELECT id, record FROM listings WHERE status = ? AND readable = 1 ORDER BY rowid', status);
  }

  /** Ordered by `product_id`, ties by document id, strictly after `startAfter` when given. */
  page(limit: number, startAfter?: number): StoredDoc[] {
    const capped = Math.min(limit, Number.MAX_SAFE_INTEGER);
    return startAfter === undefined
      ? this.rows('SELECT id, record FROM listings WHERE readable = 1 ORDER BY product_id, id LIMIT ?', capped)
      : this.rows(
          'SELECT id, record FROM listings WHERE readable = 1 AND product_id > ? ORDER BY product_id, id LIMIT ?',
          startAfter,
          capped,
        );
  }

  /**
   * The catalogue query: documents of `status` whose `city` is one of `cities` (and whose `type` is
   * `type` when given), in catalogue order, strictly after `startAfter` when given. One indexed
   * range a city, merged.
   */
  catalogue({ status, cities, type, limit, startAfter }: CatalogueRequest): StoredDoc[] {
    const after = startAfter ? [startAfter.productId, startAfter.id] : [-Number.MAX_SAFE_INTEGER, ''];
    const found: { productId: number; doc: StoredDoc }[] = [];
    for (const city of new Set(cities)) {
      const rows =
        type === undefined
          ? (this.db
              .statement(
                `SELECT id, record, product_id FROM listings WHERE status = ? AND city = ? AND readable = 1
                 AND (product_id, id) > (?, ?) ORDER BY product_id, id LIMIT ?`,
              )
              .all(status, city, after[0], after[1], limit) as (Row & { product_id: number })[])
          : (this.db
              .statement(
                `SELECT id, record, product_id FROM listings WHERE status = ? AND city = ? AND type = ? AND readable = 1
                 AND (product_id, id) > (?, ?) ORDER BY product_id, id LIMIT ?`,
              )
              .all(status, city, type, after[0], after[1], limit) as (Row & { product_id: number })[]);
      for (const row of rows) found.push({ productId: row.product_id, doc: readRow(row) });
    }
    if (cities.length > 1) {
      found.sort((a, b) =>
        a.productId !== b.productId
          ? a.productId - b.productId
          : a.doc.id < b.doc.id
            ? -1
            : a.doc.id > b.doc.id
              ? 1
              : 0,
      );
    }
    return found.slice(0, limit).map(({ doc }) => doc);
  }

  /** Commits what waits; the database itself is closed by its owner. */
  close(): void {
    this.flushGroup();
  }

  /** Called after each committed change with the seller codes whose documents changed. */
  onChange(listener: (sellerIds: string[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private rows(sql: string, ...params: (string | number)[]): StoredDoc[] {
    return (this.db.statement(sql).all(...params) as Row[]).map(readRow);
  }

  private write(id: string, record: ProductRecord, fresh = false): void {
    this.db
      .statement(
        fresh
          ? `INSERT INTO listings (id, product_id, status, city, type, seller_id, record, readable)
             VALUES (?, ?, ?, ?, ?, ?, ?, 1)`
          : `INSERT INTO listings (id, product_id, status, city, type, seller_id, record, readable)
             VALUES (?, ?, ?, ?, ?, ?, ?, 1)
             ON CONFLICT (id) DO UPDATE SET product_id = excluded.product_id, status = excluded.status,
               city = excluded.city, type = excluded.type, seller_id = excluded.seller_id,
               record = excluded.record, readable = 1`,
      )
      .run(id, record.product_id, record.status, record.city, record.type, record.sellerId, JSON.stringify(record));
  }

  private tell(sellerIds: string[]): void {
    for (const listener of this.listeners) listener([...new Set(sellerIds)]);
  }
}

/** Whether `dataDir` holds listings of an older build not yet moved into the database. */
export function hasLegacyListings(db: Database, dataDir: string): boolean {
  return (
    LEGACY_FILES.some((name) => existsSync(join(dataDir, name))) &&
    db.statement('SELECT 1 AS done FROM meta WHERE key = ?').get('imported:products') === undefined
  );
}

/**
 * Moves the listings of an older build (`products.json` and its journal, read by that build's own
 * code: checksums, torn tails) into the database in one transaction, counts them, then renames the
 * old files `*.imported`. A listing that does not read is moved as it is, and still not served.
 */
export function importLegacyListings(db: Database, dataDir: string, legacy: DocumentStore): void {
  const stored = legacy.stored();
  db.transaction(() => {
    const insert = db.statement(
      `INSERT INTO listings (id, product_id, status, city, type, seller_id, record, readable)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const [id, raw] of stored) {
      const record = readProductRecord(raw);
      if (record) {
        insert.run(
          id,
          record.product_id,
          record.status,
          record.city,
          record.type,
          record.sellerId,
          JSON.stringify(raw),
          1,
        );
      } else insert.run(id, null, null, null, null, null, JSON.stringify(raw ?? null), 0);
    }
    const count = (db.statement('SELECT count(*) AS n FROM listings').get() as { n: number }).n;
    if (count < stored.length)
      throw new Error(`${dataDir}: ${stored.length - count} listing(s) did not reach the database`);
    db.statement('INSERT INTO meta (key, value) VALUES (?, ?)').run('imported:products', String(Date.now()));
  });
  legacy.close();
  for (const name of LEGACY_FILES) {
    const path = join(dataDir, name);
    if (existsSync(path)) renameSync(path, `${path}.imported`);
  }
}
