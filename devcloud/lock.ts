/** The lock that keeps one development cloud on a data folder at a time. */
import { randomUUID } from 'node:crypto';
import { linkSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const isRunning = (pid: number): boolean => {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
};

/** Codes of a write refused by a folder that cannot be written (read-only, no permission). */
export const NOT_WRITABLE = ['EROFS', 'EACCES', 'EPERM'];

/** A lock file's text, its holder's process id, or undefined when there is none. */
function readLock(path: string): { pid: number; text: string } | undefined {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
  return { pid: Number(text.trim().split(/\s+/)[0]), text };
}

const holderGone = (holder: { pid: number }) =>
  !(Number.isInteger(holder.pid) && holder.pid > 0 && isRunning(holder.pid));

/** Creates `path` as a link to the whole file `from`: in one step, and only if `path` does not exist. */
function linkNew(from: string, path: string): boolean {
  try {
    linkSync(from, path);
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return false;
    throw error;
  }
}

/**
 * Removes the file at `path` if it still holds `text`: moved aside first, so that a file put there
 * meanwhile by another process is put back rather than removed.
 */
function removeIfUnchanged(path: string, text: string): void {
  const aside = `${path}.${randomUUID()}`;
  try {
    renameSync(path, aside);
  } catch {
    return;
  }
  if (readLock(aside)?.text !== text) linkNew(aside, path);
  rmSync(aside, { force: true });
}

/**
 * Takes the data folder for this server: two servers on one folder would interleave their
 * journals. The lock names its holder from the moment it exists (written aside, then linked into
 * place, which fails when a lock is there). A lock left by a server that is gone (killed) is taken
 * over under a second, short-lived lock, so that of several servers starting at once one replaces
 * it. Returns its release, which throws a clear error when the lock cannot be removed.
 */
export function lockDataFolder(dataDir: string): () => void {
  const path = join(dataDir, 'server.lock');
  const guard = `${path}.takeover`;
  const text = `${process.pid}\n`;
  const mine = join(dataDir, `.server.lock.${process.pid}.${randomUUID()}`);
  try {
    writeFileSync(mine, text, { flag: 'wx' });
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code ?? '';
    if (NOT_WRITABLE.includes(code)) {
      throw new Error(
        `the data folder ${dataDir} cannot be written (${code}): the development cloud needs a writable data folder`,
      );
    }
    throw error;
  }
  const release = () => {
    try {
      if (readLock(path)?.text === text) rmSync(path, { force: true });
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code ?? String(error);
      throw new Error(
        `could not remove ${path} (${code}); this server has stopped, so the next start takes the lock over`,
      );
    }
  };
  const taken = () => {
    // what starts killed halfway left beside the lock
    for (const name of readdirSync(dataDir)) {
      const pid = /^\.server\.lock\.(\d+)\./.exec(name)?.[1];
      if (pid !== undefined && holderGone({ pid: Number(pid) })) rmSync(join(dataDir, name), { force: true });
    }
    return release;
  };
  try {
    for (;;) {
      if (linkNew(mine, path)) return taken();
      const holder = readLock(path);
      if (!holder) continue;
      if (!holderGone(holder)) {
        throw new Error(
          `the data folder ${dataDir} is in use by another development cloud (process ${holder.pid}); if none runs, remove ${path}`,
        );
      }
      if (!linkNew(mine, guard)) {
        // another start is taking it over; a guard whose holder is gone is cleared
        const other = readLock(guard);
        if (other && holderGone(other)) removeIfUnchanged(guard, other.text);
        continue;
      }
      try {
        // still the stale lock seen above: replaced in one step
        if (readLock(path)?.text === holder.text) {
          renameSync(mine, path);
          return taken();
        }
      } finally {
        rmSync(guard, { force: true });
      }
    }
  } finally {
    rmSync(mine, { force: true });
  }
}
