/** Writes files in the format of the journal-and-snapshot build, as that build wrote them. */
import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

/** A journal line: the text, a tab, a short checksum, the newline. */
export const sealedLine = (value: unknown): string => {
  const text = JSON.stringify(value);
  return `${text}\t${sha256(text).slice(0, 16)}\n`;
};

/** A snapshot: the JSON object on one line, then a line with its checksum. */
export const sealedSnapshot = (values: Record<string, unknown>): string => {
  const json = JSON.stringify(values);
  return `${json}\nsha256 ${sha256(json)}\n`;
};

type Change = { id: string; data: unknown } | { id: string; deleted: true };

/**
 * A collection as that build left it: an optional snapshot, then a journal with its header and
 * changes, ending in zero bytes set aside for the lines to come.
 */
export function writeOlderCollection(
  snapshotPath: string,
  journalPath: string,
  snapshot: Record<string, unknown> | undefined,
  changes: Change[],
): void {
  mkdirSync(dirname(journalPath), { recursive: true });
  if (snapshot) writeFileSync(snapshotPath, sealedSnapshot(snapshot));
  const lines = [{ journal: 3, snapshot: snapshot !== undefined }, ...changes].map(sealedLine).join('');
  writeFileSync(journalPath, Buffer.concat([Buffer.from(lines, 'utf8'), Buffer.alloc(64)]));
}
