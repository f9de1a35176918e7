/**
 * The development cloud's database: one SQLite file in the data folder, through Node's own
 * `node:sqlite` (no native module to build). WAL journal, `synchronous = FULL`, foreign keys on.
 * Every write runs in one transaction and returns only once it has committed.
 */
import { accessSync, constants, existsSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { DatabaseSync, SQLInputValue, StatementSync } from 'node:sqlite';
import { runInThisContext } from 'node:vm';

import { DataFileError } from './dataFiles';

export const DATABASE_FILE = 'devcloud.sqlite';

type Sqlite = typeof import('node:sqlite');

/** Node's SQLite module, loaded past module loaders that do not know it (jest's). */
function sqlite(): Sqlite {
  const loaded = process.getBuiltinModule?.('node:sqlite') as Sqlite | undefined;
  if (!loaded) {
    throw new Error(
      `the development cloud needs Node 22.13 or later (node:sqlite); this is Node ${process.versions.node}: run it through npm run, which uses the project's Node`,
    );
  }
  return loaded;
}

/** Node prints a warning on the first use of its SQLite module; this one is known and expected. */
function quietSqliteWarning(): void {
  // the process itself, where a test runner hands modules a copy of it (and of getBuiltinModule):
  // code run in the process's own context sees its own global
  const real = runInThisContext('process') as NodeJS.Process;
  const emit = real.emitWarning;
  if ((emit as { quiet?: boolean }).quiet) return;
  const quiet = ((warning: string | Error, ...rest: unknown[]) => {
    const text = typeof warning === 'string' ? warning : warning.message;
    if (/SQLite is an experimental feature/.test(text)) return;
    (emit as (...args: unknown[]) => void).call(real, warning, ...rest);
  }) as typeof process.emitWarning;
  (quiet as { quiet?: boolean }).quiet = true;
  real.emitWarning = quiet;
}

const SQLITE_FULL = 13;
const SQLITE_READONLY = 8;
const SQLITE_CANTOPEN = 14;
const SQLITE_IOERR = 10;

/**
 * A failed statement as the server answers it: a full disk as ENOSPC, a folder that cannot be
 * written as EROFS, with the database file named.
 */
export function storageError(path: string, error: unknown): Error {
  const cause = error as { errcode?: number; message?: string };
  const primary = (cause?.errcode ?? -1) & 0xff;
  const code =
    primary === SQLITE_FULL
      ? 'ENOSPC'
      : primary === SQLITE_READONLY || primary === SQLITE_CANTOPEN || primary === SQLITE_IOERR
        ? 'EROFS'
        : undefined;
  const named: NodeJS.ErrnoException = new Error(`${path}: ${cause?.message ?? String(error)}`);
  if (code) named.code = code;
  return named;
}

/** 1 held the invitations only; 2 adds the listings and the photo index; 3 the invitations' tombstones and group answers. */
const SCHEMA_VERSION = 3;

/**
 * Tables. Records are kept whole as JSON beside the columns that queries need, so a record
 * of a newer shape is kept as it is.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS invitations (
  id TEXT PRIMARY KEY,
  owner_hash TEXT NOT NULL,
  rev INTEGER NOT NULL,
  record TEXT NOT NULL
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS invitations_by_owner ON invitations (owner_hash);
CREATE TABLE IF NOT EXISTS answers (
  invitation_id TEXT NOT NULL REFERENCES invitations (id) ON DELETE CASCADE,
  token TEXT NOT NULL,
  record TEXT NOT NULL,
  answered_at INTEGER NOT NULL,
  PRIMARY KEY (invitation_id, token)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS invitation_tombstones (
  id TEXT PRIMARY KEY,
  owner_hash TEXT NOT NULL,
  rev INTEGER NOT NULL
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS group_answers (
  invitation_id TEXT NOT NULL REFERENCES invitations (id) ON DELETE CASCADE,
  slot INTEGER NOT NULL,
  record TEXT NOT NULL,
  PRIMARY KEY (invitation_id, slot)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS listings (
  id TEXT PRIMARY KEY,
  product_id INTEGER,
  status TEXT,
  city TEXT,
  type TEXT,
  seller_id TEXT,
  record TEXT NOT NULL,
  -- 0 for a stored value that does not read as a listing: kept, never served
  readable INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS listings_by_city ON listings (status, city, product_id, id);
CREATE INDEX IF NOT EXISTS listings_by_city_and_type ON listings (status, city, type, product_id, id);
CREATE INDEX IF NOT EXISTS listings_by_seller ON listings (seller_id);
CREATE INDEX IF NOT EXISTS listings_in_order ON listings (product_id, id);
CREATE TABLE IF NOT EXISTS photos (
  folder TEXT NOT NULL,
  name TEXT NOT NULL,
  lower_name TEXT NOT NULL,
  content_type TEXT NOT NULL,
  token TEXT NOT NULL,
  size INTEGER NOT NULL,
  uploaded_at INTEGER NOT NULL,
  listing TEXT,
  record TEXT NOT NULL,
  -- 0 for an entry of an older index that does not read: its name held, never served
  readable INTEGER NOT NULL,
  PRIMARY KEY (folder, name)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS photos_by_lower_name ON photos (folder, lower_name);
CREATE TABLE IF NOT EXISTS removed_listings (id TEXT PRIMARY KEY, removed_at INTEGER NOT NULL) WITHOUT ROWID;
`;

export type Database = {
  readonly path: string;
  /** This start made the file. */
  readonly fresh: boolean;
  /** A prepared statement, kept for the database's life. */
  statement(sql: string): StatementSync;
  /** Runs `work` in one transaction; its result once it has committed, nothing kept when it throws. */
  transaction<T>(work: () => T): T;
  run(sql: string, ...params: SQLInputValue[]): void;
  close(): void;
  /** Closes it, and removes the file when this start made it: a start that fails changes nothing. */
  discard(): void;
};

export type DatabaseOptions = {
  /** Largest size in pages, for tests of a full disk. */
  maxPages?: number;
};

/**
 * Opens (or makes) the database of `dataDir`. A file that fails SQLite's quick check stops the
 * start with the file named and is left as it is; so is a folder that cannot be written.
 */
export function openDatabase(dataDir: string, options: DatabaseOptions = {}): Database {
  quietSqliteWarning();
  const path = join(dataDir, DATABASE_FILE);
  try {
    accessSync(dataDir, constants.W_OK);
    if (existsSync(path)) accessSync(path, constants.R_OK | constants.W_OK);
  } catch (error) {
    throw Object.assign(
      new Error(
        `${dataDir}: the data folder cannot be written (${(error as Error).message}); the development cloud needs to write there`,
      ),
      { code: (error as NodeJS.ErrnoException).code ?? 'EACCES' },
    );
  }
  const fresh = !existsSync(path);
  let db: DatabaseSync;
  try {
    db = new (sqlite().DatabaseSync)(path);
  } catch (error) {
    throw new DataFileError(path, (error as Error).message);
  }
  try {
    if (!fresh) {
      const rows = db.prepare('PRAGMA quick_check').all() as { quick_check: string }[];
      const problems = rows.map((row) => row.quick_check).filter((text) => text !== 'ok');
      if (problems.length > 0) throw new DataFileError(path, `quick check: ${problems.slice(0, 3).join('; ')}`);
    }
    db.exec('PRAGMA journal_mode = WAL');
    db.exec('PRAGMA synchronous = FULL');
    db.exec('PRAGMA foreign_keys = ON');
    db.exec('PRAGMA busy_timeout = 5000');
    // index pages of a large store stay in memory between writes
    db.exec('PRAGMA cache_size = -65536');
    const version = (db.prepare('PRAGMA user_version').get() as { user_version: number }).user_version;
    if (version > SCHEMA_VERSION) {
      throw new DataFileError(path, `written by a newer build (schema ${version}, this one knows ${SCHEMA_VERSION})`);
    }
    // a database of this schema is not written to at open: a start that stops changes nothing
    if (version < SCHEMA_VERSION)
      db.exec(`BEGIN IMMEDIATE; ${SCHEMA} PRAGMA user_version = ${SCHEMA_VERSION}; COMMIT;`);
    if (options.maxPages !== undefined) db.exec(`PRAGMA max_page_count = ${Math.floor(options.maxPages)}`);
  } catch (error) {
    db.close();
    if (error instanceof DataFileError) throw error;
    const named = storageError(path, error);
    if ((named as NodeJS.ErrnoException).code) throw named;
    throw new DataFileError(path, (error as Error).message);
  }

  const statements = new Map<string, StatementSync>();
  const statement = (sql: string): StatementSync => {
    let prepared = statements.get(sql);
    if (!prepared) {
      prepared = db.prepare(sql);
      statements.set(sql, prepared);
    }
    return prepared;
  };
  let depth = 0;
  return {
    path,
    fresh,
    statement,
    run: (sql, ...params) => {
      statement(sql).run(...params);
    },
    transaction<T>(work: () => T): T {
      if (depth > 0) return work();
      try {
        db.exec('BEGIN IMMEDIATE');
      } catch (error) {
        throw storageError(path, error);
      }
      depth += 1;
      try {
        const result = work();
        db.exec('COMMIT');
        return result;
      } catch (error) {
        if (db.isTransaction) db.exec('ROLLBACK');
        if ((error as { code?: string })?.code === 'ERR_SQLITE_ERROR') throw storageError(path, error);
        throw error;
      } finally {
        depth -= 1;
      }
    },
    close: () => {
      if (db.isOpen) db.close();
    },
    discard: () => {
      if (db.isOpen) db.close();
      if (fresh) for (const end of ['', '-wal', '-shm']) rmSync(`${path}${end}`, { force: true });
    },
  };
}

/** Ids of removed listings: recorded before the listing goes, never taken again. */
export function removedIds(db: Database): { has(id: string): boolean; add(id: string, at: number): void } {
  return {
    has: (id) => db.statement('SELECT 1 AS found FROM removed_listings WHERE id = ?').get(id) !== undefined,
    add: (id, at) =>
      db.transaction(() =>
        db.statement('INSERT INTO removed_listings (id, removed_at) VALUES (?, ?) ON CONFLICT DO NOTHING').run(id, at),
      ),
  };
}
