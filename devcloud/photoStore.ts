/**
 * The photo objects of one folder: the bytes as files, their index (type, token, size, upload
 * time, listing) in the database. An object exists once its bytes are on disk and its row has
 * committed; at start every indexed file must be there with the size recorded.
 */
import { randomUUID } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';

import type { Database } from './database';
import { DataFileError, type FileStore, namedError, type StagedBytes, type StoredFile, writeFileAtomic } from './store';

type Row = {
  name: string;
  content_type: string;
  token: string;
  size: number;
  uploaded_at: number;
  listing: string | null;
};

const entryOf = (row: Row): StoredFile => ({
  contentType: row.content_type,
  token: row.token,
  size: row.size,
  uploadedAt: row.uploaded_at,
  ...(row.listing === null ? {} : { listing: row.listing }),
});

export class PhotoStore {
  private readonly dir: string;
  private readonly stagingDir: string;
  /** Sum of the sizes of the objects served, as committed. */
  private bytes: number;

  constructor(
    private readonly db: Database,
    private readonly folder: string,
    dataDir: string,
  ) {
    this.dir = join(dataDir, 'files', folder);
    this.stagingDir = join(dataDir, 'files', `.${folder}.incoming`);
    this.bytes = (
      db
        .statement('SELECT coalesce(sum(size), 0) AS total FROM photos WHERE folder = ? AND readable = 1')
        .get(folder) as {
        total: number;
      }
    ).total;
  }

  /** Every indexed file must be there with its size; a missing or short one stops the start, naming it. */
  check(): void {
    const rows = this.db
      .statement('SELECT name, size FROM photos WHERE folder = ? AND readable = 1')
      .all(this.folder) as { name: string; size: number }[];
    for (const { name, size } of rows) {
      const path = join(this.dir, name);
      let found: number;
      try {
        found = statSync(path).size;
      } catch {
        throw new DataFileError(path, `missing, though the photo index records ${size} bytes`);
      }
      if (found !== size) throw new DataFileError(path, `holds ${found} bytes, the photo index records ${size}`);
    }
  }

  /** Removes what a crash left: uploads still arriving, and bytes no index entry names. */
  removeLeftovers(): void {
    mkdirSync(this.dir, { recursive: true });
    rmSync(this.stagingDir, { recursive: true, force: true });
    mkdirSync(this.stagingDir, { recursive: true });
    const unnamed = readdirSync(this.dir).filter((name) => !this.has(name));
    for (const name of unnamed) rmSync(join(this.dir, name), { force: true, recursive: true });
    if (unnamed.length > 0) {
      console.warn(
        `[devcloud] ${this.dir}: removed ${unnamed.length} file(s) no index entry names (an interrupted upload)`,
      );
    }
  }

  stagingPath(): string {
    return join(this.stagingDir, randomUUID());
  }

  totalBytes(): number {
    return this.bytes;
  }

  has(name: string): boolean {
    return (
      this.db.statement('SELECT 1 AS found FROM photos WHERE folder = ? AND name = ?').get(this.folder, name) !==
      undefined
    );
  }

  /** True when a stored name differs from `name` at most in case: a disk that ignores case keeps them as one file. */
  hasIgnoringCase(name: string): boolean {
    return (
      this.db
        .statement('SELECT 1 AS found FROM photos WHERE folder = ? AND lower_name = ?')
        .get(this.folder, name.toLowerCase()) !== undefined
    );
  }

  info(name: string): StoredFile | undefined {
    const row = this.db
      .statement('SELECT * FROM photos WHERE folder = ? AND name = ? AND readable = 1')
      .get(this.folder, name) as Row | undefined;
    return row ? entryOf(row) : undefined;
  }

  uploadedAt(name: string): number | undefined {
    return this.info(name)?.uploadedAt;
  }

  /** Stores the bytes first, then records them; the object exists once both are on disk. */
  save(
    name: string,
    bytes: Uint8Array | StagedBytes,
    contentType: string,
    uploadedAt = Date.now(),
    listing?: string,
  ): StoredFile {
    const path = join(this.dir, name);
    let size: number;
    if (bytes instanceof Uint8Array) {
      writeFileAtomic(path, bytes);
      size = bytes.length;
    } else {
      try {
        // the staged file was flushed when it was received; the rename is the whole write
        renameSync(bytes.path, path);
      } catch (error) {
        throw namedError(path, error);
      }
      size = bytes.size;
    }
    const entry: StoredFile = {
      contentType,
      token: randomUUID(),
      size,
      uploadedAt,
      ...(listing === undefined ? {} : { listing }),
    };
    try {
      this.db.transaction(() => this.write(name, entry));
    } catch (error) {
      // never recorded, so nothing would ever serve or remove these bytes
      rmSync(path, { force: true });
      throw error;
    }
    this.bytes += size;
    return entry;
  }

  /** The object's bytes; a file that no longer holds the size recorded is never served cut short. */
  read(name: string): Buffer {
    const path = join(this.dir, name);
    const bytes = readFileSync(path);
    const recorded = this.info(name)?.size;
    if (recorded !== undefined && bytes.length !== recorded) {
      throw new Error(`${path} holds ${bytes.length} bytes, its index entry ${recorded}`);
    }
    return bytes;
  }

  delete(name: string): boolean {
    const entry = this.info(name);
    if (!entry) return false;
    this.db.transaction(() =>
      this.db.statement('DELETE FROM photos WHERE folder = ? AND name = ?').run(this.folder, name),
    );
    this.bytes -= entry.size;
    rmSync(join(this.dir, name), { force: true });
    return true;
  }

  /** The database is closed by its owner. */
  close(): void {}

  write(name: string, entry: StoredFile, raw: unknown = entry, readable = true): void {
    this.db
      .statement(
        `INSERT INTO photos (folder, name, lower_name, content_type, token, size, uploaded_at, listing, record, readable)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        this.folder,
        name,
        name.toLowerCase(),
        entry.contentType,
        entry.token,
        entry.size,
        entry.uploadedAt,
        entry.listing ?? null,
        JSON.stringify(raw ?? null),
        readable ? 1 : 0,
      );
  }
}

/** The index files of an older build's photo folder. */
const legacyIndex = (dataDir: string, folder: string) => [
  join(dataDir, 'files', `${folder}.json`),
  join(dataDir, 'files', `${folder}.journal`),
];

export function hasLegacyPhotos(db: Database, dataDir: string, folder: string): boolean {
  return (
    legacyIndex(dataDir, folder).some((path) => existsSync(path)) &&
    db.statement('SELECT 1 AS done FROM meta WHERE key = ?').get(`imported:${folder}`) === undefined
  );
}

/**
 * Moves an older build's photo index (read by that build's code) into the database in one
 * transaction, counts it, then renames the index files `*.imported`. An entry that does not
 * read is moved as it is: its name stays taken, and it is not served.
 */
export function importLegacyPhotos(
  db: Database,
  dataDir: string,
  photos: PhotoStore,
  legacy: FileStore,
  folder: string,
): void {
  const { served, unreadable } = legacy.stored();
  db.transaction(() => {
    for (const [name, entry] of served) photos.write(name, entry);
    for (const [name, raw] of unreadable) {
      photos.write(name, { contentType: '', token: '', size: 0, uploadedAt: 0 }, raw, false);
    }
    const count = (db.statement('SELECT count(*) AS n FROM photos WHERE folder = ?').get(folder) as { n: number }).n;
    if (count < served.length + unreadable.length)
      throw new Error(`${dataDir}: not every photo entry reached the database`);
    db.statement('INSERT INTO meta (key, value) VALUES (?, ?)').run(`imported:${folder}`, String(Date.now()));
  });
  legacy.close();
  for (const path of legacyIndex(dataDir, folder)) if (existsSync(path)) renameSync(path, `${path}.imported`);
}
