/** Files of the data folder: atomic replacement, leftovers of a crash, errors that name the file. */
import { randomUUID } from 'node:crypto';
import {
  closeSync,
  existsSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readdirSync,
  renameSync,
  rmSync,
  writeSync,
} from 'node:fs';
import { dirname, join } from 'node:path';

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

export function syncDirectory(dir: string): void {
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

/** Writes all of `bytes` at the file's position, or at `position` when given; `written` counts the bytes as they go. */
function writeAll(fd: number, bytes: Uint8Array, position?: number, written = { bytes: 0 }): void {
  let offset = 0;
  while (offset < bytes.length) {
    offset += writeSync(fd, bytes, offset, bytes.length - offset, position === undefined ? null : position + offset);
    written.bytes = offset;
  }
}
