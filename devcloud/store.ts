import { createHash, randomUUID } from 'node:crypto';
import {
  closeSync,
  constants,
  existsSync,
  fdatasyncSync,
  fstatSync,
  fsyncSync,
  ftruncateSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  readSync,
  renameSync,
  rmSync,
  statSync,
  truncateSync,
  writeSync,
} from 'node:fs';
import { basename, dirname, join } from 'node:path';

import { readProductRecord, type ProductRecord } from '../src/domain/listing';

/**
 * Replaces `path` with `data` so that a crash leaves either the old or the new content:
 * write a temporary file beside it, flush it, rename it over, then flush the directory.
 */
export function writeFileAtomic(path: string, data: string | Uint8Array, mode = 0o644): void {
  const dir = dirname(path);
  mkdirSync(dir, { recursive: true });
  const tmp = join(dir, `.${randomUUID()}${TEMP_SUFFIX}`);
  try {
    const fd = openSync(tmp, 'w', mode);
    try {
      writeAll(fd, typeof data === 'string' ? Buffer.from(data, 'utf8') : data);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    renameSync(tmp, path);
  } catch (error) {
    // a full disk is not made fuller by each failed try
    rmSync(tmp, { force: true });
    throw namedError(path, error);
  }
  syncDirectory(dir);
}

const TEMP_SUFFIX = '.tmp';
/** Names of `writeFileAtomic`'s temporary files, which a crash can leave behind. */
const TEMP_NAME = /^\.[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.tmp$/;

/** Removes the temporary files a crash left in `dir`; returns how many. */
export function removeTemporaryFiles(dir: string): number {
  let removed = 0;
  for (const name of existsSync(dir) ? readdirSync(dir) : []) {
    if (!TEMP_NAME.test(name)) continue;
    rmSync(join(dir, name), { force: true });
    removed += 1;
  }
  return removed;
}

/** The error of a file operation, with the file named (Node names none on a failed write). */
export function namedError(path: string, error: unknown): NodeJS.ErrnoException {
  const cause = error as NodeJS.ErrnoException;
  const named: NodeJS.ErrnoException = new Error(`${path}: ${cause instanceof Error ? cause.message : String(error)}`);
  if (cause?.code) named.code = cause.code;
  return named;
}

/** A write that failed for want of room on the disk. */
export const isNoRoom = (error: unknown): boolean =>
  ['ENOSPC', 'EDQUOT'].includes((error as NodeJS.ErrnoException)?.code ?? '');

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

/** A data file that exists but cannot be read; the start stops before anything is written. */
export class DataFileError extends Error {
  constructor(
    readonly path: string,
    reason: string,
  ) {
    super(`${path} cannot be read (${reason}); nothing was changed: repair or move it away, then start again`);
    this.name = 'DataFileError';
  }
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readDataFile(path: string): Buffer {
  try {
    return readFileSync(path);
  } catch (error) {
    throw new DataFileError(path, error instanceof Error ? error.message : String(error));
  }
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** Text that is not UTF-8 would come back altered from the next write, so it counts as damage. */
function decodeText(path: string, bytes: Uint8Array): string {
  try {
    return utf8.decode(bytes);
  } catch {
    throw new DataFileError(path, 'not UTF-8 text');
  }
}

const sha256 = (text: string): string => createHash('sha256').update(text, 'utf8').digest('hex');

/** A snapshot's text: the JSON object on one line, then a line with its checksum. */
const sealedSnapshot = (json: string): string => `${json}\nsha256 ${sha256(json)}\n`;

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

/** Writes all of `bytes` at the file's position, or at `position` when given; `written` counts the bytes as they go. */
function writeAll(fd: number, bytes: Uint8Array, position?: number, written = { bytes: 0 }): void {
  let offset = 0;
  while (offset < bytes.length) {
    offset += writeSync(fd, bytes, offset, bytes.length - offset, position === undefined ? null : position + offset);
    written.bytes = offset;
  }
}

type Change = { id: string; data: unknown } | { id: string; deleted: true };

const MIN_COMPACT_BYTES = 4 * 1024 * 1024;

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

/** A journal's first line: its format, and whether a snapshot had been written when it was begun. */
type JournalHeader = { journal: number; snapshot: boolean };

/** 3: the file may end in zero bytes, room set aside for the lines to come. */
const JOURNAL_FORMAT = 3;

/**
 * Zero bytes set aside at a journal's end: a line written into them leaves the file's size as it
 * is, so its flush has no new size to record (a third to a half less time on ext4 here).
 */
const JOURNAL_ROOM_BYTES = 1024 * 1024;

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

/** Short checksum of a journal line: damage that still reads as JSON shows as a mismatch. */
const lineChecksum = (text: string): string => sha256(text).slice(0, 16);

/** A journal line: the text, a tab (JSON never holds a raw one), its checksum, the newline. */
const sealedLine = (text: string): string => `${text}\t${lineChecksum(text)}\n`;

/** A line's text and whether it carries a checksum and matches it. */
function unseal(line: string): { text: string; sealed: boolean; matches: boolean } {
  const at = line.lastIndexOf('\t');
  if (at < 0) return { text: line, sealed: false, matches: true };
  const text = line.slice(0, at);
  return { text, sealed: true, matches: lineChecksum(text) === line.slice(at + 1) };
}

type JournalRead = {
  /** Absent in a journal written before journals had one. */
  header?: JournalHeader;
  changes: Change[];
  /** Bytes of a last line left out. */
  tornBytes: number;
  /** Bytes of the journal up to the end of its last whole line. */
  wholeBytes: number;
  /** The last line was kept though its newline never reached the disk. */
  unterminated: boolean;
};

/**
 * The changes appended since the last compaction. A last line without its newline is a write cut
 * short by a crash, never acknowledged: kept when it reads whole, else left out (`tornBytes`), as
 * is a last line in the journal's room that still holds zero bytes;
 * any other line that does not read, or does not match its checksum, is damage. Lines without a
 * checksum are read only in a journal without a header (written before lines carried one).
 */
function readJournal(path: string): JournalRead {
  if (!existsSync(path)) return { changes: [], tornBytes: 0, wholeBytes: 0, unterminated: false };
  const file = readDataFile(path);
  // the room set aside after the last line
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
  return {
    header,
    changes,
    tornBytes: tail ? 0 : bytes.length - end,
    wholeBytes: tail ? bytes.length : end,
    unterminated: tail !== null,
  };
}

/** Whether the byte before `end` is a newline. */
function endsInNewline(path: string, end: number): boolean {
  const fd = openSync(path, 'r');
  try {
    const byte = Buffer.alloc(1);
    return readSync(fd, byte, 0, 1, end - 1) === 1 && byte[0] === 0x0a;
  } finally {
    closeSync(fd);
  }
}

/** Where the bytes of a journal of `size` bytes end, the room after them left out. */
function contentEnd(path: string, size: number): number {
  const fd = openSync(path, 'r');
  try {
    const chunk = Buffer.alloc(64 * 1024);
    let end = size;
    while (end > 0) {
      const from = Math.max(0, end - chunk.length);
      let at = readSync(fd, chunk, 0, end - from, from);
      while (at > 0 && chunk[at - 1] === 0) at -= 1;
      if (at > 0) return from + at;
      end = from;
    }
    return 0;
  } finally {
    closeSync(fd);
  }
}

/** What a change written in a group is told once its flush ran. */
type GroupOutcome = { done(): void; failed(error: NodeJS.ErrnoException): void };

export type JournalOptions = {
  /** Journal size that triggers a compaction while running; by default 4 MiB or twice the snapshot. */
  compactAfterBytes?: number;
  /** Takes the start's writes instead of running them, so that several stores read all their files first. */
  startWrites?: (write: () => void) => void;
};

/**
 * Values by id, durable on disk: each change is appended to a journal and flushed before it is
 * acknowledged; at start the journal is folded into the snapshot (one JSON object by id).
 */
class Journal {
  private readonly compactAfterOption: number | undefined;
  private readonly startWrites: JournalOptions['startWrites'];
  /** Where the next line goes: the end of the last whole line. */
  private journalBytes = 0;
  /** The journal's size on disk, its room included. */
  private fileBytes = 0;
  /** The bytes before `journalBytes` end in a line without its newline: the next line starts with one. */
  private lineOpen = false;
  /**
   * The journal kept open between changes, the file whose last whole line ends at `journalBytes`;
   * held open, its inode cannot pass to another file, so a file put in its place is noticed.
   */
  private held: { fd: number; dev: number; ino: number } | undefined;
  /** Outcomes of the changes written since the last flush, in order, their lines from `groupFrom` in `groupFd`. */
  private group: GroupOutcome[] = [];
  private groupFd = -1;
  private groupFrom = 0;
  private compactAt = MIN_COMPACT_BYTES;
  /** Set when a failed append could not be undone: the journal's end is unknown, so nothing more is written. */
  private broken = false;

  constructor(
    private readonly snapshotPath: string,
    private readonly journalPath: string,
    /** What the owner holds now, in the order the snapshot is to list it. */
    private readonly entries: () => Iterable<readonly [string, unknown]>,
    options: JournalOptions = {},
  ) {
    this.compactAfterOption = options.compactAfterBytes;
    this.startWrites = options.startWrites;
  }

  /**
   * Hands `apply` what is stored, the snapshot's values first, then the changes since; then
   * folds those changes into the snapshot, and rewrites it when `apply` found a value in an older
   * form (returned true). Both files are read whole before anything is written, so a damaged one
   * stops the start unchanged.
   */
  open(apply: (change: Change) => boolean | void): void {
    const saved = readJsonObject(this.snapshotPath);
    const journal = readJournal(this.journalPath);
    if (saved === undefined && journal.header?.snapshot) {
      throw new DataFileError(
        this.snapshotPath,
        `missing, though ${basename(this.journalPath)} records that it was written`,
      );
    }
    let older = false;
    for (const [id, data] of Object.entries(saved ?? {})) older = apply({ id, data }) === true || older;
    for (const change of journal.changes) older = apply(change) === true || older;
    if (journal.tornBytes > 0) {
      console.warn(`[devcloud] ${this.journalPath}: left out an unfinished last write (${journal.tornBytes} bytes)`);
    }
    const write = () => {
      const snapshotBytes = saved === undefined ? 0 : statSync(this.snapshotPath).size;
      try {
        if (older || journal.changes.length > 0 || journal.tornBytes > 0) this.compact();
        else if (!journal.header) this.beginJournal(saved !== undefined, snapshotBytes);
        else {
          this.journalBytes = journal.wholeBytes;
          this.hold();
          this.compactAt = this.compactThreshold(snapshotBytes);
        }
      } catch (error) {
        if (!isNoRoom(error)) throw error;
        // no room for a new snapshot: go on from the files as they are, appending to the journal
        if (journal.tornBytes > 0) truncateSync(this.journalPath, journal.wholeBytes);
        this.journalBytes = journal.wholeBytes;
        this.lineOpen = journal.unterminated;
        this.hold();
        this.compactAt = journal.wholeBytes + this.compactThreshold(snapshotBytes);
        console.warn(
          `[devcloud] ${(error as Error).message}: no room on the disk, started without folding ${this.journalPath} in`,
        );
      }
    };
    if (this.startWrites) this.startWrites(write);
    else write();
  }

  /**
   * Appends one change and flushes it, with the changes of a group written before it; on a failed
   * write the journal is cut back and nothing changes.
   */
  append(change: Change): void {
    this.flushGroup();
    const { fd, from } = this.writeLine(change);
    try {
      fdatasyncSync(fd);
    } catch (error) {
      this.cutBack(fd, from);
      throw namedError(this.journalPath, error);
    }
  }

  /**
   * Writes one change now and flushes it with the others written in the same turn of the event
   * loop: one flush for all the changes that arrived while the last one ran. Each outcome is told
   * in the order written, `done` once on disk, `failed` when the flush failed (the group is cut
   * off, nothing of it stays); a write that fails at once throws.
   */
  appendInGroup(change: Change, outcome: GroupOutcome): void {
    if (this.group.length > 0 && this.held?.fd !== this.groupFd) this.flushGroup();
    const { fd, from } = this.writeLine(change);
    if (this.group.length === 0) {
      this.groupFd = fd;
      this.groupFrom = from;
      setImmediate(() => this.flushGroup());
    }
    this.group.push(outcome);
  }

  /** Flushes the changes written in a group, then tells each its outcome in order. */
  flushGroup(): void {
    const group = this.group;
    if (group.length === 0) return;
    this.group = [];
    try {
      fdatasyncSync(this.groupFd);
    } catch (error) {
      this.cutBack(this.groupFd, this.groupFrom);
      const named = namedError(this.journalPath, error);
      for (const { failed } of group) failed(named);
      return;
    }
    for (const { done } of group) done();
    this.compactIfDue();
  }

  /** Writes one change's line after the last; a write that failed part way is cut off again. */
  private writeLine(change: Change): { fd: number; from: number } {
    if (this.broken)
      throw new Error(`${this.journalPath}: an earlier write failed and could not be undone; restart to recover`);
    const line = Buffer.from(`${this.lineOpen ? '\n' : ''}${sealedLine(JSON.stringify(change))}`, 'utf8');
    let fd: number;
    try {
      fd = this.descriptor();
    } catch (error) {
      throw namedError(this.journalPath, error);
    }
    if (this.journalBytes + line.length > this.fileBytes) this.makeRoom(fd, line.length);
    const from = this.journalBytes;
    const written = { bytes: 0 };
    try {
      writeAll(fd, line, from, written);
    } catch (error) {
      // a write that failed before any byte changed nothing
      if (written.bytes > 0) this.cutBack(fd, from);
      throw namedError(this.journalPath, error);
    }
    this.journalBytes += line.length;
    this.fileBytes = Math.max(this.fileBytes, this.journalBytes);
    this.lineOpen = false;
    return { fd, from };
  }

  /** Cuts the journal off at `from`, the room after it too; when even that fails, nothing more is written. */
  private cutBack(fd: number, from: number): void {
    try {
      ftruncateSync(fd, from);
      this.journalBytes = from;
      this.fileBytes = from;
      this.lineOpen = from > 0 && !endsInNewline(this.journalPath, from);
    } catch {
      this.broken = true;
    }
  }

  /** Lets go of the journal's descriptor, its group flushed first; a later change opens it again. */
  close(): void {
    this.flushGroup();
    if (this.held) closeSync(this.held.fd);
    this.held = undefined;
  }

  /**
   * The journal's descriptor. When the file was removed or another put in its place (or it was
   * closed), the path is opened again and changes go after the last byte that file holds.
   */
  private descriptor(): number {
    const onDisk = statSync(this.journalPath, { throwIfNoEntry: false });
    if (this.held && onDisk?.ino === this.held.ino && onDisk.dev === this.held.dev) return this.held.fd;
    this.close();
    const fd = openSync(this.journalPath, constants.O_WRONLY | constants.O_CREAT, 0o644);
    const { dev, ino, size } = fstatSync(fd);
    this.held = { fd, dev, ino };
    this.fileBytes = size;
    this.journalBytes = contentEnd(this.journalPath, size);
    this.lineOpen = this.journalBytes > 0 && !endsInNewline(this.journalPath, this.journalBytes);
    return fd;
  }

  /** Opens the journal as it is now, its whole lines ending at `journalBytes`; else the next change opens it. */
  private hold(): void {
    this.close();
    try {
      const fd = openSync(this.journalPath, constants.O_WRONLY);
      const { dev, ino, size } = fstatSync(fd);
      this.held = { fd, dev, ino };
      this.fileBytes = size;
    } catch {
      this.held = undefined;
    }
  }

  /** Sets zero bytes aside after the journal's end for the lines to come; without room, lines extend the file. */
  private makeRoom(fd: number, atLeast: number): void {
    const room = Buffer.alloc(Math.max(JOURNAL_ROOM_BYTES, atLeast));
    const written = { bytes: 0 };
    try {
      writeAll(fd, room, this.fileBytes, written);
    } catch {
      // what was written of the room is room all the same
    }
    this.fileBytes += written.bytes;
  }

  /** Folds a long journal into the snapshot; run only once the change just appended is applied in memory. */
  compactIfDue(): void {
    if (this.journalBytes < this.compactAt) return;
    try {
      this.compact();
    } catch (error) {
      // The change is already safe in the journal; compaction is tried again after as many bytes more.
      this.compactAt = this.journalBytes + this.compactThreshold(0);
      console.warn(`[devcloud] ${this.snapshotPath}: compaction failed`, error);
    }
  }

  /**
   * Writes everything held as the snapshot, then empties the journal. A crash between the two
   * leaves changes that are in both; replaying them over the snapshot gives the same values.
   */
  private compact(): void {
    const text = sealedSnapshot(JSON.stringify(Object.fromEntries(this.entries())));
    writeFileAtomic(this.snapshotPath, text);
    this.beginJournal(true, Buffer.byteLength(text));
  }

  /** An empty journal whose header tells whether a snapshot exists, so a lost snapshot is noticed. */
  private beginJournal(snapshot: boolean, snapshotBytes: number): void {
    const header = sealedLine(JSON.stringify({ journal: JOURNAL_FORMAT, snapshot } satisfies JournalHeader));
    this.close();
    writeFileAtomic(this.journalPath, header);
    this.journalBytes = Buffer.byteLength(header);
    this.lineOpen = false;
    this.hold();
    this.compactAt = this.compactThreshold(snapshotBytes);
  }

  private compactThreshold(snapshotBytes: number): number {
    return this.compactAfterOption ?? Math.max(MIN_COMPACT_BYTES, 2 * snapshotBytes);
  }
}

export type StoredDoc = { id: string; data: ProductRecord };

export type DocumentStoreOptions = JournalOptions;

type OrderKey = { productId: number; id: string };

const SNAPSHOT = 'products.json';
const JOURNAL = 'products.journal';

const before = (a: OrderKey, b: OrderKey) => a.productId < b.productId || (a.productId === b.productId && a.id < b.id);

/** Position in `list` (in catalogue order) of the first key not ordered before `key`. */
function firstNotBefore(list: readonly OrderKey[], key: OrderKey): number {
  let low = 0;
  let high = list.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (before(list[mid], key)) low = mid + 1;
    else high = mid;
  }
  return low;
}

export type CatalogueRequest = {
  status: string;
  /** The `city` values asked for, each compared exactly. */
  cities: readonly string[];
  type?: string;
  limit: number;
  /** Strictly after this document in catalogue order. */
  startAfter?: OrderKey;
};

/**
 * The documents of each status and city, and of each status, city and category, each list in
 * catalogue order (`product_id`, then document id): a page is a search and a slice of one list
 * per city asked for, however many other documents there are.
 */
class CatalogueIndex {
  private readonly lists = new Map<string, OrderKey[]>();

  private static keysOf(record: ProductRecord): string[] {
    return [JSON.stringify([record.status, record.city]), JSON.stringify([record.status, record.city, record.type])];
  }

  /** Fills the lists at once, for the start. */
  build(docs: Iterable<[string, ProductRecord]>): void {
    this.lists.clear();
    for (const [id, record] of docs) {
      for (const key of CatalogueIndex.keysOf(record)) {
        let list = this.lists.get(key);
        if (!list) this.lists.set(key, (list = []));
        list.push({ productId: record.product_id, id });
      }
    }
    for (const list of this.lists.values()) list.sort((a, b) => (before(a, b) ? -1 : before(b, a) ? 1 : 0));
  }

  add(id: string, record: ProductRecord): void {
    const entry = { productId: record.product_id, id };
    for (const key of CatalogueIndex.keysOf(record)) {
      let list = this.lists.get(key);
      if (!list) this.lists.set(key, (list = []));
      list.splice(firstNotBefore(list, entry), 0, entry);
    }
  }

  remove(id: string, record: ProductRecord): void {
    const entry = { productId: record.product_id, id };
    for (const key of CatalogueIndex.keysOf(record)) {
      const list = this.lists.get(key);
      if (!list) continue;
      const at = firstNotBefore(list, entry);
      if (list[at]?.id === id) list.splice(at, 1);
      if (list.length === 0) this.lists.delete(key);
    }
  }

  page({ status, cities, type, limit, startAfter }: CatalogueRequest): OrderKey[] {
    const found: OrderKey[] = [];
    for (const city of new Set(cities)) {
      const key = JSON.stringify(type === undefined ? [status, city] : [status, city, type]);
      const list = this.lists.get(key) ?? [];
      let from = startAfter ? firstNotBefore(list, startAfter) : 0;
      if (startAfter && list[from]?.id === startAfter.id && list[from]?.productId === startAfter.productId) from += 1;
      found.push(...list.slice(from, from + limit));
    }
    if (cities.length > 1) found.sort((a, b) => (before(a, b) ? -1 : before(b, a) ? 1 : 0));
    return found.slice(0, limit);
  }
}

/**
 * Documents of `products`, in memory, durable on disk: each change is appended to a journal and
 * flushed before it is acknowledged; at start the journal is folded into the snapshot
 * `products.json` (the whole collection, one JSON object by document id).
 */
export class DocumentStore {
  private readonly path: string;
  private readonly journal: Journal;
  private readonly docs = new Map<string, ProductRecord>();
  /** Stored values that do not read as listings: never served, written back as they were. */
  private readonly unreadable = new Map<string, unknown>();
  /** Every document, ordered by `product_id`, ties by document id. */
  private order: OrderKey[] = [];
  private readonly sellers = new Map<string, Set<string>>();
  private readonly catalogueIndex = new CatalogueIndex();
  private readonly listeners = new Set<(sellerIds: string[]) => void>();
  /** Ids of creates written to the journal and not flushed yet: taken, not shown. */
  private readonly arriving = new Set<string>();

  constructor(dataDir: string, options: DocumentStoreOptions = {}) {
    this.path = join(dataDir, SNAPSHOT);
    this.journal = new Journal(this.path, join(dataDir, JOURNAL), () => [...this.docs, ...this.unreadable], options);
    this.journal.open((change) => {
      if ('deleted' in change) {
        this.docs.delete(change.id);
        this.unreadable.delete(change.id);
      } else this.load(change.id, change.data);
    });
    this.order = [...this.docs].map(([id, data]) => ({ productId: data.product_id, id }));
    this.order.sort((a, b) => (before(a, b) ? -1 : before(b, a) ? 1 : 0));
    for (const [id, data] of this.docs) this.sellerSet(data.sellerId).add(id);
    this.catalogueIndex.build(this.docs);
    if (this.unreadable.size > 0) {
      console.warn(
        `[devcloud] ${this.path}: kept as stored, not served (not listings): ${[...this.unreadable.keys()].join(', ')}`,
      );
    }
  }

  get(id: string): ProductRecord | undefined {
    return this.docs.get(id);
  }

  /**
   * True also for a stored value that does not read as a listing, and for a create still on its
   * way to the disk, so a create never replaces either.
   */
  has(id: string): boolean {
    return this.docs.has(id) || this.unreadable.has(id) || this.arriving.has(id);
  }

  /** Sets a document whole (the operator may replace; the HTTP layer stops clients from doing so). */
  put(id: string, record: ProductRecord): void {
    this.journal.append({ id, data: record });
    this.apply(id, record);
    this.journal.compactIfDue();
  }

  /**
   * Stores a new document, its flush shared with the other creates of the same turn of the event
   * loop; shown once it is on disk. Rejected when it could not be stored, and nothing of it stays.
   */
  create(id: string, record: ProductRecord): Promise<void> {
    return new Promise((resolve, reject) => {
      if (this.has(id)) throw new Error(`${id} is already stored`);
      this.journal.appendInGroup(
        { id, data: record },
        {
          done: () => {
            this.arriving.delete(id);
            this.apply(id, record);
            resolve();
          },
          failed: (error) => {
            this.arriving.delete(id);
            reject(error);
          },
        },
      );
      this.arriving.add(id);
    });
  }

  /** Shows a document whose change is on disk. */
  private apply(id: string, record: ProductRecord): void {
    const previous = this.docs.get(id);
    this.unreadable.delete(id);
    this.docs.set(id, record);
    if (previous?.product_id !== record.product_id) {
      if (previous) this.unindex({ productId: previous.product_id, id });
      this.order.splice(this.orderIndex({ productId: record.product_id, id }), 0, { productId: record.product_id, id });
    }
    if (previous && previous.sellerId !== record.sellerId) this.dropSeller(previous.sellerId, id);
    if (previous) this.catalogueIndex.remove(id, previous);
    this.catalogueIndex.add(id, record);
    this.sellerSet(record.sellerId).add(id);
    this.tell([record.sellerId, ...(previous ? [previous.sellerId] : [])]);
  }

  /** Removes what is stored under `id`, a value that does not read as a listing included. */
  delete(id: string): boolean {
    // creates on their way land first, as they were written
    this.journal.flushGroup();
    const previous = this.docs.get(id);
    if (!previous && !this.unreadable.has(id)) return false;
    this.journal.append({ id, deleted: true });
    this.unreadable.delete(id);
    if (previous) {
      this.docs.delete(id);
      this.unindex({ productId: previous.product_id, id });
      this.dropSeller(previous.sellerId, id);
      this.catalogueIndex.remove(id, previous);
    }
    this.journal.compactIfDue();
    this.tell(previous ? [previous.sellerId] : []);
    return true;
  }

  bySeller(sellerId: string): StoredDoc[] {
    return [...(this.sellers.get(sellerId) ?? [])].map((id) => ({ id, data: this.docs.get(id)! }));
  }

  byStatus(status: string): StoredDoc[] {
    return [...this.docs].filter(([, data]) => data.status === status).map(([id, data]) => ({ id, data }));
  }

  /** Ordered by `product_id`, ties by document id, strictly after `startAfter` when given. */
  page(limit: number, startAfter?: number): StoredDoc[] {
    const from = startAfter === undefined ? 0 : this.firstAfter(startAfter);
    return this.order.slice(from, from + limit).map(({ id }) => ({ id, data: this.docs.get(id)! }));
  }

  /**
   * The catalogue query: documents of `status` whose `city` is one of `cities` (and whose `type` is
   * `type` when given), in catalogue order, strictly after `startAfter` when given.
   */
  catalogue(request: CatalogueRequest): StoredDoc[] {
    return this.catalogueIndex.page(request).map(({ id }) => ({ id, data: this.docs.get(id)! }));
  }

  /** Lets go of the journal's open file; a later change opens it again. */
  close(): void {
    this.journal.close();
  }

  /** Every stored value by id, those that do not read as listings included. */
  stored(): [string, unknown][] {
    return [...this.docs, ...this.unreadable];
  }

  /** Called after each committed change with the seller codes whose documents changed. */
  onChange(listener: (sellerIds: string[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private load(id: string, raw: unknown): void {
    const record = readProductRecord(raw);
    if (record) {
      this.docs.set(id, record);
      this.unreadable.delete(id);
    } else {
      this.docs.delete(id);
      this.unreadable.set(id, raw);
    }
  }

  private sellerSet(sellerId: string): Set<string> {
    let ids = this.sellers.get(sellerId);
    if (!ids) this.sellers.set(sellerId, (ids = new Set()));
    return ids;
  }

  private dropSeller(sellerId: string, id: string): void {
    const ids = this.sellers.get(sellerId);
    ids?.delete(id);
    if (ids?.size === 0) this.sellers.delete(sellerId);
  }

  /** Position of the first key not ordered before `key`. */
  private orderIndex(key: OrderKey): number {
    let low = 0;
    let high = this.order.length;
    while (low < high) {
      const mid = (low + high) >>> 1;
      if (before(this.order[mid], key)) low = mid + 1;
      else high = mid;
    }
    return low;
  }

  /** Position of the first key whose `product_id` is greater than `productId`. */
  private firstAfter(productId: number): number {
    let low = 0;
    let high = this.order.length;
    while (low < high) {
      const mid = (low + high) >>> 1;
      if (this.order[mid].productId > productId) high = mid;
      else low = mid + 1;
    }
    return low;
  }

  private unindex(key: OrderKey): void {
    const at = this.orderIndex(key);
    if (this.order[at]?.id === key.id) this.order.splice(at, 1);
  }

  private tell(sellerIds: string[]): void {
    for (const listener of this.listeners) listener([...new Set(sellerIds)]);
  }
}

export type StoredFile = {
  contentType: string;
  token: string;
  size: number;
  /** When the bytes were stored (ms since the epoch); objects are never rewritten. */
  uploadedAt: number;
  /** The listing document the photo was uploaded for; absent on photos stored before uploads named one. */
  listing?: string;
};

/**
 * Objects of one folder: the bytes as files; their types, tokens and upload times in an index
 * kept as the documents are, a snapshot `<folder>.json` and its journal `<folder>.journal`.
 */
/** An upload's bytes received into a temporary file of the store, not yet an object. */
export type StagedBytes = { path: string; size: number };

export class FileStore {
  private readonly dir: string;
  /** Where uploads arrive before they become objects; emptied at start. */
  private readonly stagingDir: string;
  private readonly journal: Journal;
  /** Sum of the sizes of the objects served. */
  private bytes = 0;
  private readonly index = new Map<string, StoredFile>();
  /** Index entries that do not read: kept in the index file and their names held, never served. */
  private readonly unreadable = new Map<string, unknown>();
  /** How many stored names have each lower case: a disk that ignores case keeps them as one file. */
  private readonly caseless = new Map<string, number>();

  constructor(dataDir: string, folder: string, options: JournalOptions = {}) {
    this.dir = join(dataDir, 'files', folder);
    this.stagingDir = join(dataDir, 'files', `.${folder}.incoming`);
    mkdirSync(this.dir, { recursive: true });
    const indexPath = join(dataDir, 'files', `${folder}.json`);
    const journalPath = join(dataDir, 'files', `${folder}.journal`);
    const indexed = existsSync(indexPath) || existsSync(journalPath);
    this.journal = new Journal(indexPath, journalPath, () => [...this.unreadable, ...this.index], options);
    const short: string[] = [];
    this.journal.open((change) => {
      this.index.delete(change.id);
      this.unreadable.delete(change.id);
      return 'deleted' in change ? false : this.load(change.id, change.data, short);
    });
    for (const name of [...this.index.keys(), ...this.unreadable.keys()]) this.countCase(name, 1);
    for (const entry of this.index.values()) this.bytes += entry.size;
    const stillShort = short.filter((name) => this.unreadable.has(name));
    if (stillShort.length > 0) {
      console.warn(
        `[devcloud] ${this.dir}: not served, the bytes differ in size from the index: ${stillShort.join(', ')}`,
      );
    }
    const removeLeftovers = () => this.removeLeftovers(indexed);
    if (options.startWrites) options.startWrites(removeLeftovers);
    else removeLeftovers();
  }

  /**
   * Removes what a crash left: uploads still arriving, and bytes that no index entry names (stored,
   * never recorded). Only once an index exists: bytes beside a lost index are left for the owner.
   */
  private removeLeftovers(indexed: boolean): void {
    rmSync(this.stagingDir, { recursive: true, force: true });
    mkdirSync(this.stagingDir, { recursive: true });
    const unnamed = readdirSync(this.dir).filter((name) => !this.has(name));
    if (unnamed.length === 0) return;
    if (!indexed) {
      console.warn(`[devcloud] ${this.dir}: holds ${unnamed.length} file(s) but there is no index; left as they are`);
      return;
    }
    for (const name of unnamed) rmSync(join(this.dir, name), { force: true, recursive: true });
    console.warn(
      `[devcloud] ${this.dir}: removed ${unnamed.length} file(s) no index entry names (an interrupted upload)`,
    );
  }

  /** A new temporary file for an upload's bytes, handed to `save` or removed by the caller. */
  stagingPath(): string {
    return join(this.stagingDir, randomUUID());
  }

  /** Sum of the sizes of the objects stored. */
  totalBytes(): number {
    return this.bytes;
  }

  has(name: string): boolean {
    return this.index.has(name) || this.unreadable.has(name);
  }

  /** True when a stored name differs from `name` at most in case. */
  hasIgnoringCase(name: string): boolean {
    return this.caseless.has(name.toLowerCase());
  }

  info(name: string): StoredFile | undefined {
    return this.index.get(name);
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
      // the staged file was flushed when it was received; the rename is the whole write
      try {
        renameSync(bytes.path, path);
      } catch (error) {
        throw namedError(path, error);
      }
      syncDirectory(this.dir);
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
      this.journal.append({ id: name, data: entry });
    } catch (error) {
      // never recorded, so nothing would ever serve or remove these bytes
      rmSync(path, { force: true });
      throw error;
    }
    this.unreadable.delete(name);
    this.index.set(name, entry);
    this.bytes += entry.size;
    this.countCase(name, 1);
    this.journal.compactIfDue();
    return entry;
  }

  /** The object's bytes; a file that no longer holds the size recorded is never served cut short. */
  read(name: string): Buffer {
    const path = join(this.dir, name);
    const bytes = readFileSync(path);
    const recorded = this.index.get(name)?.size;
    if (recorded !== undefined && bytes.length !== recorded) {
      throw new Error(`${path} holds ${bytes.length} bytes, its index entry ${recorded}`);
    }
    return bytes;
  }

  /** Lets go of the index journal's open file; a later change opens it again. */
  close(): void {
    this.journal.close();
  }

  /** The entries served, and those kept as stored that do not read. */
  stored(): { served: [string, StoredFile][]; unreadable: [string, unknown][] } {
    return { served: [...this.index], unreadable: [...this.unreadable] };
  }

  uploadedAt(name: string): number | undefined {
    return this.index.get(name)?.uploadedAt;
  }

  delete(name: string): boolean {
    if (!this.index.has(name)) return false;
    this.journal.append({ id: name, deleted: true });
    this.bytes -= this.index.get(name)?.size ?? 0;
    this.index.delete(name);
    this.countCase(name, -1);
    rmSync(join(this.dir, name), { force: true });
    this.journal.compactIfDue();
    return true;
  }

  private countCase(name: string, change: 1 | -1): void {
    const key = name.toLowerCase();
    const count = (this.caseless.get(key) ?? 0) + change;
    if (count > 0) this.caseless.set(key, count);
    else this.caseless.delete(key);
  }

  /**
   * An entry whose bytes are gone is dropped; one whose bytes differ in size from the entry is
   * kept as stored and not served (`short`). One written before the index kept upload times
   * takes the bytes' modification time, and true is returned, so that the time is written down
   * once and a later copy of the folder cannot reopen the client's hour to delete; one written
   * before it kept sizes takes the bytes' size.
   */
  private load(name: string, raw: unknown, short: string[]): boolean {
    const entry = raw as Partial<StoredFile> | null;
    if (typeof entry?.contentType !== 'string' || typeof entry.token !== 'string') {
      this.unreadable.set(name, raw);
      return false;
    }
    let stats: { mtimeMs: number; size: number };
    try {
      stats = statSync(join(this.dir, name));
    } catch {
      return false;
    }
    const sized = typeof entry.size === 'number';
    if (sized && entry.size !== stats.size) {
      this.unreadable.set(name, raw);
      short.push(name);
      return false;
    }
    const timed = typeof entry.uploadedAt === 'number' && Number.isFinite(entry.uploadedAt);
    const uploadedAt = timed ? (entry.uploadedAt as number) : stats.mtimeMs;
    const listing = typeof entry.listing === 'string' ? { listing: entry.listing } : {};
    this.index.set(name, {
      contentType: entry.contentType,
      token: entry.token,
      size: stats.size,
      uploadedAt,
      ...listing,
    });
    return !timed || !sized;
  }
}

/**
 * The listing documents and one folder of photos, opened together: every data file is read before
 * any is written, so a damaged one stops the start with nothing changed.
 */
export function openStores(dataDir: string, folder: string): { docs: DocumentStore; files: FileStore } {
  const writes: (() => void)[] = [];
  const startWrites = (write: () => void) => {
    writes.push(write);
  };
  const docs = new DocumentStore(dataDir, { startWrites });
  const files = new FileStore(dataDir, folder, { startWrites });
  for (const write of writes) write();
  // temporary files of replacements a crash cut short
  const removed = [dataDir, join(dataDir, 'files'), join(dataDir, 'files', folder)].reduce(
    (sum, dir) => sum + removeTemporaryFiles(dir),
    0,
  );
  if (removed > 0)
    console.warn(`[devcloud] ${dataDir}: removed ${removed} temporary file(s) left by an interrupted write`);
  return { docs, files };
}
