/**
 * The online invitations of the development cloud and their answers, kept in the data folder's
 * database: each change one transaction, answered once committed. Its door is `routes/invitations.ts`.
 */
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, renameSync } from 'node:fs';
import { join } from 'node:path';

import type { Database } from './database';
import { DataFileError } from './dataFiles';
import { sameSecret } from './http';
import {
  type GroupAnswer,
  type InvitationRecord,
  isInvitationToken,
  isOwnerHash,
  MAX_GROUP_SLOTS,
  readAnswer,
  readGroupAnswer,
  readInvitation,
  type StoredAnswer,
} from '../src/domain/invitation';

type Saved = { invitations: Record<string, unknown>; answers?: Record<string, unknown> };

/** At most this many answers under one invitation: a guest list far longer than any party's. */
export const MAX_ANSWERS_PER_INVITATION = 500;
/** At most this many invitations under one host key. */
export const MAX_INVITATIONS_PER_HOST = 1000;

/** What is left of a removed invitation: whose it was and its count of changes, so no one else takes the id. */
type Tombstone = { ownerHash: string; rev: number };

const sha256Hex = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

/** The owner's proof: a key whose SHA-256 (hex) is the invitation's `ownerHash`. */
export function provesOwner(key: string, ownerHash: string): boolean {
  if (!/^[0-9a-f]{64}$/.test(key) || !isOwnerHash(ownerHash)) return false;
  return sameSecret(sha256Hex(key), ownerHash);
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The invitations and answers of an `invitations.json` written by an older build, read whole:
 * a file of another shape, or one record that does not read, is refused with the file named.
 */
export function readInvitationsFile(path: string): {
  invitations: [string, InvitationRecord][];
  answers: [string, string, StoredAnswer][];
} {
  let saved: unknown;
  try {
    saved = JSON.parse(readFileSync(path, 'utf8'));
  } catch (error) {
    throw new DataFileError(path, error instanceof Error ? error.message : String(error));
  }
  if (!isObject(saved) || !isObject(saved.invitations) || (saved.answers !== undefined && !isObject(saved.answers))) {
    throw new DataFileError(path, 'not an object of invitations and answers');
  }
  const { invitations: rawInvitations, answers: rawAnswers = {} } = saved as Saved;
  const invitations: [string, InvitationRecord][] = [];
  for (const [id, raw] of Object.entries(rawInvitations)) {
    const record = readInvitation(raw);
    if (!record || !isInvitationToken(id)) throw new DataFileError(path, `invitation ${id} does not read`);
    invitations.push([id, record]);
  }
  const known = new Set(invitations.map(([id]) => id));
  const answers: [string, string, StoredAnswer][] = [];
  for (const [id, byToken] of Object.entries(rawAnswers)) {
    // answers left under an invitation that was removed were never served
    if (!known.has(id)) continue;
    if (!isObject(byToken)) throw new DataFileError(path, `the answers of ${id} do not read`);
    for (const [token, raw] of Object.entries(byToken)) {
      const answer = readAnswer(raw);
      if (!answer || !isInvitationToken(token)) throw new DataFileError(path, `answer ${token} of ${id} does not read`);
      answers.push([id, token, answer]);
    }
  }
  return { invitations, answers };
}

const LEGACY_FILE = 'invitations.json';

/** The invitations, answers, group slots and tombstones of one data folder, in its database. */
export class InvitationStore {
  /** When each answer last changed, in this run's count of changes (not kept). */
  private readonly changedAt = new Map<string, Map<string, number>>();
  private changes = 0;
  private readonly listeners = new Set<(id: string) => void>();

  constructor(
    private readonly db: Database,
    dataDir: string,
  ) {
    const legacy = join(dataDir, LEGACY_FILE);
    if (existsSync(legacy)) importLegacy(db, legacy);
  }

  private changed(id: string, what: string): void {
    this.changes += 1;
    const byWhat = this.changedAt.get(id) ?? new Map<string, number>();
    byWhat.set(what, this.changes);
    this.changedAt.set(id, byWhat);
    for (const listener of [...this.listeners]) listener(id);
  }

  /** This run's count of changes; a held request compares against it. */
  get revision(): number {
    return this.changes;
  }

  /** What changed under `id` after `since`: tokens and slot numbers. */
  changedSince(id: string, since: number): { tokens: string[]; slots: number[] } {
    const tokens: string[] = [];
    const slots: number[] = [];
    for (const [what, at] of this.changedAt.get(id) ?? []) {
      if (at <= since) continue;
      if (what.startsWith('g')) slots.push(Number(what.slice(1)));
      else tokens.push(what);
    }
    return { tokens, slots };
  }

  /** Every token and slot answered under `id`. */
  everything(id: string): { tokens: string[]; slots: number[] } {
    const tokens = this.db.statement('SELECT token FROM answers WHERE invitation_id = ?').all(id) as {
      token: string;
    }[];
    const slots = this.db.statement('SELECT slot FROM group_answers WHERE invitation_id = ?').all(id) as {
      slot: number;
    }[];
    return { tokens: tokens.map((row) => row.token), slots: slots.map((row) => row.slot) };
  }

  onChange(listener: (id: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get(id: string): InvitationRecord | undefined {
    const row = this.db.statement('SELECT record FROM invitations WHERE id = ?').get(id) as
      { record: string } | undefined;
    return row ? (readInvitation(JSON.parse(row.record)) ?? undefined) : undefined;
  }

  tombstone(id: string): Tombstone | undefined {
    const row = this.db.statement('SELECT owner_hash, rev FROM invitation_tombstones WHERE id = ?').get(id) as
      { owner_hash: string; rev: number } | undefined;
    return row ? { ownerHash: row.owner_hash, rev: row.rev } : undefined;
  }

  put(id: string, record: InvitationRecord): void {
    this.db.transaction(() => {
      this.db
        .statement(
          `INSERT INTO invitations (id, owner_hash, rev, record) VALUES (?, ?, ?, ?)
           ON CONFLICT (id) DO UPDATE SET owner_hash = excluded.owner_hash, rev = excluded.rev, record = excluded.record`,
        )
        .run(id, record.ownerHash, record.rev, JSON.stringify(record));
      this.db.statement('DELETE FROM invitation_tombstones WHERE id = ?').run(id);
    });
  }

  /** Removes the invitation with every answer under it (ON DELETE CASCADE), and keeps its tombstone. */
  remove(id: string): void {
    const before = this.get(id);
    this.db.transaction(() => {
      if (before)
        this.db
          .statement(
            `INSERT INTO invitation_tombstones (id, owner_hash, rev) VALUES (?, ?, ?)
             ON CONFLICT (id) DO UPDATE SET owner_hash = excluded.owner_hash, rev = excluded.rev`,
          )
          .run(id, before.ownerHash, before.rev);
      this.db.statement('DELETE FROM invitations WHERE id = ?').run(id);
    });
    this.changedAt.delete(id);
    for (const listener of [...this.listeners]) listener(id);
  }

  /** How many invitations one owner keeps. */
  countOwnedBy(ownerHash: string): number {
    return (
      this.db.statement('SELECT count(*) AS n FROM invitations WHERE owner_hash = ?').get(ownerHash) as { n: number }
    ).n;
  }

  answer(id: string, token: string): StoredAnswer | undefined {
    const row = this.db.statement('SELECT record FROM answers WHERE invitation_id = ? AND token = ?').get(id, token) as
      { record: string } | undefined;
    return row ? (readAnswer(JSON.parse(row.record)) ?? undefined) : undefined;
  }

  answerCount(id: string): number {
    return (this.db.statement('SELECT count(*) AS n FROM answers WHERE invitation_id = ?').get(id) as { n: number }).n;
  }

  setAnswer(id: string, token: string, answer: StoredAnswer): void {
    this.db.transaction(() => writeAnswer(this.db, id, token, answer));
    this.changed(id, token);
  }

  groupCount(id: string): number {
    return (
      this.db.statement('SELECT count(*) AS n FROM group_answers WHERE invitation_id = ?').get(id) as { n: number }
    ).n;
  }

  groupAnswer(id: string, slot: number): GroupAnswer | undefined {
    const row = this.db
      .statement('SELECT record FROM group_answers WHERE invitation_id = ? AND slot = ?')
      .get(id, slot) as { record: string } | undefined;
    return row ? (readGroupAnswer(JSON.parse(row.record)) ?? undefined) : undefined;
  }

  /** Stores the answer under the next slot, counted in the same transaction; undefined when all are taken. */
  addGroupAnswer(id: string, answer: GroupAnswer): number | undefined {
    const slot = this.db.transaction(() => {
      const next = this.groupCount(id) + 1;
      if (next > MAX_GROUP_SLOTS) return undefined;
      this.db
        .statement('INSERT INTO group_answers (invitation_id, slot, record) VALUES (?, ?, ?)')
        .run(id, next, JSON.stringify(answer));
      return next;
    });
    if (slot !== undefined) this.changed(id, `g${slot}`);
    return slot;
  }

  setGroupAnswer(id: string, slot: number, answer: GroupAnswer): void {
    this.db.transaction(() =>
      this.db
        .statement('UPDATE group_answers SET record = ? WHERE invitation_id = ? AND slot = ?')
        .run(JSON.stringify(answer), id, slot),
    );
    this.changed(id, `g${slot}`);
  }
}

function writeAnswer(db: Database, id: string, token: string, answer: StoredAnswer): void {
  db.statement(
    `INSERT INTO answers (invitation_id, token, record, answered_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (invitation_id, token) DO UPDATE SET record = excluded.record, answered_at = excluded.answered_at`,
  ).run(id, token, JSON.stringify(answer), answer.answeredAt);
}

/** Moves an older build's `invitations.json` into the database in one transaction, then renames it. */
function importLegacy(db: Database, path: string): void {
  const done = db.statement('SELECT value FROM meta WHERE key = ?').get(`imported:${LEGACY_FILE}`);
  if (!done) {
    const { invitations, answers } = readInvitationsFile(path);
    db.transaction(() => {
      const put = db.statement('INSERT INTO invitations (id, owner_hash, rev, record) VALUES (?, ?, ?, ?)');
      for (const [id, record] of invitations) put.run(id, record.ownerHash, record.rev, JSON.stringify(record));
      for (const [id, token, answer] of answers) writeAnswer(db, id, token, answer);
      const count = (table: string) => (db.statement(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
      if (count('invitations') < invitations.length || count('answers') < answers.length) {
        throw new DataFileError(path, 'not every record reached the database');
      }
      db.statement('INSERT INTO meta (key, value) VALUES (?, ?)').run(`imported:${LEGACY_FILE}`, String(Date.now()));
    });
  }
  renameSync(path, `${path}.imported`);
}
