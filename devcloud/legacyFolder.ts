/**
 * Reads a data folder of the journal-and-snapshot build, to move it into the database: each
 * collection is a snapshot (`<name>.json`, one JSON object by id, then a checksum line) and a
 * journal of the changes since (`<name>.journal`, one sealed line each). Nothing here writes.
 */
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { basename, join } from 'node:path';

import { DataFileError } from './dataFiles';
import type { StoredFile } from './photoStore';

type Change = { id: string; data: unknown } | { id: string; deleted: true };

/** A journal's first line: its format, and whether a snapshot had been written when it was begun. */
type JournalHeader = { journal: number; snapshot: boolean };

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function readDataFile(path: string): Buffer {
  try {
    return readFileSync(path);
  } catch (error) {
    throw new DataFileError(path, error instanceof Error ? error.message : String(error));
  }
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** Text that is not UTF-8 was never written by that build, so it counts as damage. */
function decodeText(path: string, bytes: Uint8Array): string {
  try {
    return utf8.decode(bytes);
  } catch {
    throw new DataFileError(path, 'not UTF-8 text');
  }
}

const sha256 = (text: string): string => createHash('sha256').update(text, 'utf8').digest('hex');

/**
 * The JSON object stored at `path`, or undefined when there is no such file. A snapshot written
 * with its checksum must match it; one written before snapshots carried one is read as it is.
 */
function readJsonObject(path: string): Record<string, unknown> | undefined {
  if (!existsSync(path)) return undefined;
  let text = decodeText(path, readDataFile(path));
  const newline = text.indexOf('\n');
  const seal = newline < 0 ? null : /^sha256 ([0-9a-f]{64})\n?$/.exec(text.slice(newline + 1));
  if (seal) {
    text = text.slice(0, newline);
    if (sha256(text) !== seal[1]) throw new DataFileError(path, 'does not match its checksum');
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new DataFileError(path, 'not JSON');
  }
  if (!isPlainObject(value)) throw new DataFileError(path, 'not a JSON object');
  return value;
}

function readChange(line: string): Change | null {
  let value: unknown;
  try {
    value = JSON.parse(line);
  } catch {
    return null;
  }
  if (!isPlainObject(value) || typeof value.id !== 'string') return null;
  if (value.deleted === true) return { id: value.id, deleted: true };
  return 'data' in value ? { id: value.id, data: value.data } : null;
}

function readHeader(text: string): JournalHeader | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  return isPlainObject(value) && typeof value.journal === 'number' && typeof value.snapshot === 'boolean'
    ? { journal: value.journal, snapshot: value.snapshot }
    : null;
}

/** A line's text and whether it carries a checksum (after a tab) and matches it. */
function unseal(line: string): { text: string; sealed: boolean; matches: boolean } {
  const at = line.lastIndexOf('\t');
  if (at < 0) return { text: line, sealed: false, matches: true };
  const text = line.slice(0, at);
  return { text, sealed: true, matches: sha256(text).slice(0, 16) === line.slice(at + 1) };
}

/**
 * The changes of a journal. A last line without its newline is a write cut short by a crash,
 * never acknowledged: kept when it reads whole, else left out (`tornBytes`), as is a last line in
 * the zero bytes set aside at the journal's end that still holds some of them; any other line that
 * does not read, or does not match its checksum, is damage. Lines without a checksum are read only
 * in a journal without a header (written before lines carried one).
 */
function readJournal(path: string): { header?: JournalHeader; changes: Change[]; tornBytes: number } {
  if (!existsSync(path)) return { changes: [], tornBytes: 0 };
  const file = readDataFile(path);
  let size = file.length;
  while (size > 0 && file[size - 1] === 0) size -= 1;
  const bytes = file.subarray(0, size);
  let end = bytes.lastIndexOf(0x0a) + 1;
  if (size < file.length && end > 0) {
    // a line written into the room may reach the disk in pieces, the zeros between them still there
    const start = bytes.lastIndexOf(0x0a, end - 2) + 1;
    if (bytes.subarray(start, end).includes(0)) end = start;
  }
  const lines = decodeText(path, bytes.subarray(0, end)).split('\n');
  lines.pop();
  let header: JournalHeader | undefined;
  const changes: Change[] = [];
  lines.forEach((line, at) => {
    const { text, sealed, matches } = unseal(line);
    if (!matches) throw new DataFileError(path, `line ${at + 1} does not match its checksum`);
    if (!sealed && header) throw new DataFileError(path, `line ${at + 1} has no checksum`);
    const first = at === 0 && sealed ? readHeader(text) : null;
    if (first) {
      header = first;
      return;
    }
    const change = readChange(text);
    if (!change) throw new DataFileError(path, `line ${at + 1} is damaged`);
    changes.push(change);
  });
  let tail: Change | null = null;
  if (end < bytes.length) {
    const { text, sealed, matches } = unseal(bytes.subarray(end).toString('utf8'));
    if (matches && (sealed || !header)) tail = readChange(text);
  }
  if (tail) changes.push(tail);
  return { header, changes, tornBytes: tail ? 0 : bytes.length - end };
}

/** The values by id of a snapshot and its journal, the journal's changes folded in. */
function readCollection(snapshotPath: string, journalPath: string): Map<string, unknown> {
  const saved = readJsonObject(snapshotPath);
  const journal = readJournal(journalPath);
  if (saved === undefined && journal.header?.snapshot)
    throw new DataFileError(snapshotPath, `missing, though ${basename(journalPath)} records that it was written`);
  const values = new Map<string, unknown>(Object.entries(saved ?? {}));
  for (const change of journal.changes) {
    if ('deleted' in change) values.delete(change.id);
    else values.set(change.id, change.data);
  }
  if (journal.tornBytes > 0)
    console.warn(`[devcloud] ${journalPath}: left out an unfinished last write (${journal.tornBytes} bytes)`);
  return values;
}

/** The names of the listing files of that build. */
export const LEGACY_LISTING_FILES = ['products.json', 'products.journal'];

/** Every listing stored by that build, by id, as stored (values that do not read as listings included). */
export function readLegacyListings(dataDir: string): [string, unknown][] {
  return [...readCollection(join(dataDir, 'products.json'), join(dataDir, 'products.journal'))];
}

/** The index files of that build's photo folder. */
export const legacyPhotoIndex = (dataDir: string, folder: string): [string, string] => [
  join(dataDir, 'files', `${folder}.json`),
  join(dataDir, 'files', `${folder}.journal`),
];

/**
 * The photo index of that build. An entry whose bytes are gone is dropped; one that does not
 * read, or whose bytes differ in size from it, is `unreadable` (its name stays taken). One written
 * before the index kept upload times takes the bytes' modification time; before it kept sizes,
 * the bytes' size.
 */
export function readLegacyPhotos(
  dataDir: string,
  folder: string,
): { served: [string, StoredFile][]; unreadable: [string, unknown][] } {
  const dir = join(dataDir, 'files', folder);
  const served: [string, StoredFile][] = [];
  const unreadable: [string, unknown][] = [];
  const short: string[] = [];
  for (const [name, raw] of readCollection(...legacyPhotoIndex(dataDir, folder))) {
    const entry = raw as Partial<StoredFile> | null;
    if (typeof entry?.contentType !== 'string' || typeof entry.token !== 'string') {
      unreadable.push([name, raw]);
      continue;
    }
    const stats = statSync(join(dir, name), { throwIfNoEntry: false });
    if (!stats) continue;
    if (typeof entry.size === 'number' && entry.size !== stats.size) {
      unreadable.push([name, raw]);
      short.push(name);
      continue;
    }
    const timed = typeof entry.uploadedAt === 'number' && Number.isFinite(entry.uploadedAt);
    served.push([
      name,
      {
        contentType: entry.contentType,
        token: entry.token,
        size: stats.size,
        uploadedAt: timed ? (entry.uploadedAt as number) : stats.mtimeMs,
        ...(typeof entry.listing === 'string' ? { listing: entry.listing } : {}),
      },
    ]);
  }
  if (short.length > 0)
    console.warn(`[devcloud] ${dir}: not served, the bytes differ in size from the index: ${short.join(', ')}`);
  return { served, unreadable };
}
