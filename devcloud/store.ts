import { randomUUID } from 'node:crypto';
import {
  closeSync,
  existsSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeSync,
} from 'node:fs';
import { dirname, join } from 'node:path';

import { readProductRecord, type ProductRecord } from '../src/cloud/records';

/**
 * Replaces `path` with `data` so that a crash leaves either the old or the new content:
 * write a temporary file beside it, flush it, rename it over, then flush the directory.
 */
export function writeFileAtomic(path: string, data: string | Uint8Array, mode = 0o644): void {
  const dir = dirname(path);
  mkdirSync(dir, { recursive: true });
  const tmp = join(dir, `.${randomUUID()}.tmp`);
  const fd = openSync(tmp, 'w', mode);
  try {
    const bytes = typeof data === 'string' ? Buffer.from(data, 'utf8') : data;
    let offset = 0;
    while (offset < bytes.length) offset += writeSync(fd, bytes, offset, bytes.length - offset);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  renameSync(tmp, path);
  syncDirectory(dir);
}

function syncDirectory(dir: string): void {
  let fd: number | undefined;
  try {
    fd = openSync(dir, 'r');
    fsyncSync(fd);
  } catch {
    // Some file systems refuse fsync on directories; the rename is still atomic there.
  } finally {
    if (fd !== undefined) closeSync(fd);
  }
}

function readJson(path: string): unknown {
  if (!existsSync(path)) return undefined;
  return JSON.parse(readFileSync(path, 'utf8'));
}

export type StoredDoc = { id: string; data: ProductRecord };

/** Documents of `products`, kept in memory and written through to one JSON file on every change. */
export class DocumentStore {
  private readonly path: string;
  private readonly docs = new Map<string, ProductRecord>();
  private readonly listeners = new Set<(sellerIds: string[]) => void>();

  constructor(dataDir: string) {
    this.path = join(dataDir, 'products.json');
    const saved = readJson(this.path);
    if (saved && typeof saved === 'object') {
      for (const [id, raw] of Object.entries(saved as Record<string, unknown>)) {
        const record = readProductRecord(raw);
        if (record) this.docs.set(id, record);
      }
    }
  }

  get(id: string): ProductRecord | undefined {
    return this.docs.get(id);
  }

  has(id: string): boolean {
    return this.docs.has(id);
  }

  /** Sets a document whole (the operator may replace; the HTTP layer stops clients from doing so). */
  put(id: string, record: ProductRecord): void {
    const before = this.docs.get(id);
    this.docs.set(id, record);
    this.commit([record.sellerId, ...(before ? [before.sellerId] : [])]);
  }

  delete(id: string): boolean {
    const before = this.docs.get(id);
    if (!before) return false;
    this.docs.delete(id);
    this.commit([before.sellerId]);
    return true;
  }

  bySeller(sellerId: string): StoredDoc[] {
    return this.list().filter((d) => d.data.sellerId === sellerId);
  }

  byStatus(status: string): StoredDoc[] {
    return this.list().filter((d) => d.data.status === status);
  }

  /** Ordered by `product_id`, ties by document id, strictly after `startAfter` when given. */
  page(limit: number, startAfter?: number): StoredDoc[] {
    return this.list()
      .filter((d) => startAfter === undefined || d.data.product_id > startAfter)
      .sort((a, b) => a.data.product_id - b.data.product_id || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0))
      .slice(0, limit);
  }

  /** Called after each committed change with the seller codes whose documents changed. */
  onChange(listener: (sellerIds: string[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private list(): StoredDoc[] {
    return [...this.docs].map(([id, data]) => ({ id, data }));
  }

  private commit(sellerIds: string[]): void {
    writeFileAtomic(this.path, JSON.stringify(Object.fromEntries(this.docs)));
    for (const listener of this.listeners) listener([...new Set(sellerIds)]);
  }
}

export type StoredFile = { contentType: string; token: string; size: number };

/** Objects of one folder: the bytes as files, their types and tokens in an index file. */
export class FileStore {
  private readonly dir: string;
  private readonly indexPath: string;
  private readonly index = new Map<string, StoredFile>();

  constructor(dataDir: string, folder: string) {
    this.dir = join(dataDir, 'files', folder);
    this.indexPath = join(dataDir, 'files', `${folder}.json`);
    mkdirSync(this.dir, { recursive: true });
    const saved = readJson(this.indexPath);
    if (saved && typeof saved === 'object') {
      for (const [name, raw] of Object.entries(saved as Record<string, Partial<StoredFile>>)) {
        if (typeof raw?.contentType === 'string' && typeof raw.token === 'string' && existsSync(join(this.dir, name))) {
          this.index.set(name, { contentType: raw.contentType, token: raw.token, size: Number(raw.size) || 0 });
        }
      }
    }
  }

  has(name: string): boolean {
    return this.index.has(name);
  }

  info(name: string): StoredFile | undefined {
    return this.index.get(name);
  }

  /** Stores the bytes first, then records them; the object exists once both are on disk. */
  save(name: string, bytes: Uint8Array, contentType: string): StoredFile {
    writeFileAtomic(join(this.dir, name), bytes);
    const entry = { contentType, token: randomUUID(), size: bytes.length };
    this.index.set(name, entry);
    this.writeIndex();
    return entry;
  }

  read(name: string): Buffer {
    return readFileSync(join(this.dir, name));
  }

  /** When the object's bytes were stored (ms since the epoch); objects are never rewritten. */
  uploadedAt(name: string): number | undefined {
    if (!this.index.has(name)) return undefined;
    try {
      return statSync(join(this.dir, name)).mtimeMs;
    } catch {
      return undefined;
    }
  }

  delete(name: string): boolean {
    if (!this.index.delete(name)) return false;
    this.writeIndex();
    rmSync(join(this.dir, name), { force: true });
    return true;
  }

  private writeIndex(): void {
    writeFileAtomic(this.indexPath, JSON.stringify(Object.fromEntries(this.index)));
  }
}
