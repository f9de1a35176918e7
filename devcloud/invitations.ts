/**
 * Online invitations of the development cloud, with the same policy as firestore.rules:
 *
 *   GET    /v1/invitations/<id>                     the invitation, by id only (nothing lists them)
 *   PUT    /v1/invitations/<id>                     create, or change with the owner's X-Host-Key; an id
 *                                                   removed before only with its former owner's key
 *   DELETE /v1/invitations/<id>                     remove it and its answers, with the owner's X-Host-Key
 *   PUT    /v1/invitations/<id>/answers/<token>     the holder of a token the host registered answers
 *   GET    /v1/invitations/<id>/answers/<token>     one answer, by its token
 *   POST   /v1/invitations/<id>/read-answers        the answers of the given tokens ({ tokens: [...] })
 *   POST   /v1/invitations/<id>/group               a first answer by the group link: takes the next slot
 *   PUT    /v1/invitations/<id>/group/<n>           changes slot n, with the key whose hash it keeps (X-Answer-Key)
 *   GET    /v1/invitations/<id>/group?from=&limit=  the slots taken and those from `from` on, in pieces
 *   GET    /v1/invitations/<id>/changes?since=      the owner's held request: answers changed after `since`
 *
 * Answers keep the answer and companions in clear and the rest sealed to the host. Kept in the
 * data folder's database: each change one transaction, answered once committed.
 */
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, renameSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';

import type { Database } from './database';
import { HttpError, readBody, sameSecret, sendEmpty, sendJson } from './http';
import { DataFileError } from './dataFiles';
import { ANSWER_KEY_HEADER, HOST_KEY_HEADER } from '../src/cloud/invitationsDevcloud';
import {
  answerProblem,
  type AnswerFields,
  contentOf,
  type GroupAnswer,
  type GroupAnswerFields,
  groupAnswerProblem,
  invitationProblem,
  type InvitationRecord,
  isInvitationToken,
  isOwnerHash,
  MAX_GROUP_SLOTS,
  readAnswer,
  readGroupAnswer,
  readInvitation,
  type StoredAnswer,
} from '../src/domain/invitation';

const MAX_BODY_BYTES = 32 * 1024;
/** An invitation with a thousand registered token hashes. */
const MAX_INVITATION_BYTES = 128 * 1024;
/** Most tokens one read may name; the app reads longer lists in pieces. */
export const MAX_TOKENS_PER_READ = 500;
/** Most group slots one read returns. */
export const MAX_SLOTS_PER_READ = 100;
/** How long a held request for changes waits before it answers "nothing new". */
const DEFAULT_HOLD_MS = 25_000;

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

async function readJson(req: IncomingMessage, limit = MAX_BODY_BYTES): Promise<unknown> {
  const body = await readBody(req, limit);
  try {
    return JSON.parse(body.toString('utf8'));
  } catch {
    throw new HttpError(400, 'invalid', 'body is not JSON');
  }
}

const headerOf = (req: IncomingMessage, name: string): string => {
  const value = req.headers[name.toLowerCase()];
  return typeof value === 'string' ? value.trim() : '';
};

const checkToken = (value: string | undefined, what: string): string => {
  if (!isInvitationToken(value)) throw new HttpError(400, 'invalid', `bad ${what}`);
  return value;
};

const wholeNumber = (value: string | null, fallback: number): number => {
  if (value === null || value === '') return fallback;
  if (!/^\d{1,15}$/.test(value)) throw new HttpError(400, 'invalid', 'not a whole number');
  return Number(value);
};

/** Marks a request as answered. */
const handled = (_sent: void): true => true;

export type InvitationRoutes = {
  (
    req: IncomingMessage,
    res: ServerResponse,
    method: string,
    parts: string[],
    query: URLSearchParams,
  ): Promise<boolean>;
  /** Answers every held request now (the server is closing). */
  close(): void;
};

/** The routes under /v1/invitations; true when the request was one of them. */
export function invitationRoutes(
  store: InvitationStore,
  now: () => number,
  holdMs: number = DEFAULT_HOLD_MS,
): InvitationRoutes {
  const held = new Set<() => void>();

  const existing = (id: string): InvitationRecord => {
    const record = store.get(id);
    // as the rules refuse it: nothing to answer or read under an invitation that is gone
    if (!record) throw new HttpError(404, 'not-found', 'no such invitation');
    return record;
  };

  const owned = (req: IncomingMessage, record: InvitationRecord) => {
    if (!provesOwner(headerOf(req, HOST_KEY_HEADER), record.ownerHash))
      throw new HttpError(403, 'denied', 'host key does not match ownerHash');
  };

  /** The answers changed after `since`; all of them for a `since` below 0. */
  const changesReply = (id: string, since: number) => {
    const { tokens, slots } = since < 0 ? store.everything(id) : store.changedSince(id, since);
    const answers: Record<string, StoredAnswer> = {};
    for (const token of tokens) {
      const answer = store.answer(id, token);
      if (answer) answers[token] = answer;
    }
    const group: Record<number, GroupAnswer> = {};
    for (const slot of slots) {
      const answer = store.groupAnswer(id, slot);
      if (answer) group[slot] = answer;
    }
    return { revision: store.revision, answers, group, count: store.groupCount(id) };
  };

  async function hold(res: ServerResponse, id: string, since: number) {
    const news = () => {
      const { tokens, slots } = store.changedSince(id, since);
      return tokens.length + slots.length > 0 || !store.get(id);
    };
    if (!news()) {
      await new Promise<void>((resolveWait) => {
        let timer: ReturnType<typeof setTimeout> | undefined;
        const wake = () => {
          clearTimeout(timer);
          stop();
          held.delete(wake);
          resolveWait();
        };
        const stop = store.onChange((changed) => {
          if (changed === id) wake();
        });
        timer = setTimeout(wake, holdMs);
        held.add(wake);
        res.on('close', wake);
      });
    }
    if (res.writableEnded || res.destroyed) return;
    if (!store.get(id)) return sendJson(res, 404, { error: { code: 'not-found', message: 'no such invitation' } });
    sendJson(res, 200, changesReply(id, since));
  }

  const routes = async (
    req: IncomingMessage,
    res: ServerResponse,
    method: string,
    parts: string[],
    query: URLSearchParams,
  ): Promise<boolean> => {
    if (parts[0] !== 'v1' || parts[1] !== 'invitations' || parts.length < 3) return false;
    const id = checkToken(parts[2], 'invitation id');

    if (parts.length === 3) {
      if (method === 'GET') return handled(sendJson(res, 200, { id, data: existing(id) }));
      if (method === 'PUT') {
        const body = await readJson(req, MAX_INVITATION_BYTES);
        const before = store.get(id);
        const tombstone = before ? undefined : store.tombstone(id);
        const rev = before ? before.rev + 1 : tombstone ? tombstone.rev + 1 : 0;
        const record = { ...(body as object), rev } as InvitationRecord;
        const problem = invitationProblem(record);
        if (problem) throw new HttpError(403, 'denied', `not a whole invitation: ${problem}`);
        if (record.boxKey === undefined) throw new HttpError(403, 'denied', 'an invitation needs its box key');
        if (!before && !tombstone && store.countOwnedBy(record.ownerHash) >= MAX_INVITATIONS_PER_HOST) {
          throw new HttpError(403, 'denied', `at most ${MAX_INVITATIONS_PER_HOST} invitations per host key`);
        }
        // a removed id stays its owner's: anyone else's key would bring the old links back to another page
        const owner = before?.ownerHash ?? tombstone?.ownerHash ?? record.ownerHash;
        if (record.ownerHash !== owner) throw new HttpError(403, 'denied', 'the owner cannot change');
        if (!provesOwner(headerOf(req, HOST_KEY_HEADER), owner))
          throw new HttpError(403, 'denied', 'host key does not match ownerHash');
        const stored: InvitationRecord = {
          ...contentOf(record),
          ownerHash: owner,
          rev,
          boxKey: record.boxKey,
          tokenHashes: [...new Set(record.tokenHashes)],
        };
        store.put(id, stored);
        return handled(sendJson(res, before ? 200 : 201, { id, data: stored }));
      }
      if (method === 'DELETE') {
        const before = store.get(id);
        if (!before) return handled(sendEmpty(res, 204));
        owned(req, before);
        store.remove(id);
        return handled(sendEmpty(res, 204));
      }
      return false;
    }

    if (parts.length === 4 && parts[3] === 'read-answers' && method === 'POST') {
      existing(id);
      const tokens = ((await readJson(req)) as { tokens?: unknown } | null)?.tokens;
      if (!Array.isArray(tokens) || tokens.length > MAX_TOKENS_PER_READ || !tokens.every(isInvitationToken)) {
        throw new HttpError(400, 'invalid', `tokens must be a list of at most ${MAX_TOKENS_PER_READ} tokens`);
      }
      const answers: Record<string, StoredAnswer> = {};
      for (const token of tokens) {
        const answer = store.answer(id, token);
        if (answer) answers[token] = answer;
      }
      return handled(sendJson(res, 200, { answers }));
    }

    if (parts.length === 4 && parts[3] === 'changes' && method === 'GET') {
      owned(req, existing(id));
      const since = wholeNumber(query.get('since'), -1);
      // a count of another run, or none: everything is new
      if (since < 0 || since > store.revision) return handled(sendJson(res, 200, changesReply(id, -1)));
      await hold(res, id, since);
      return true;
    }

    if (parts.length === 4 && parts[3] === 'group') {
      if (method === 'GET') {
        existing(id);
        const from = Math.max(1, wholeNumber(query.get('from'), 1));
        const limit = Math.min(MAX_SLOTS_PER_READ, Math.max(1, wholeNumber(query.get('limit'), MAX_SLOTS_PER_READ)));
        const count = store.groupCount(id);
        const answers: Record<number, GroupAnswer> = {};
        for (let slot = from; slot <= count && slot < from + limit; slot += 1) {
          const answer = store.groupAnswer(id, slot);
          if (answer) answers[slot] = answer;
        }
        return handled(sendJson(res, 200, { count, answers }));
      }
      if (method === 'POST') {
        if (!store.get(id)) throw new HttpError(403, 'denied', 'no such invitation');
        const body = await readJson(req);
        const problem = groupAnswerProblem(body);
        if (problem) throw new HttpError(403, 'denied', `not an answer: ${problem}`);
        const { answer, companions, sealed, keyHash } = body as GroupAnswerFields;
        const slot = store.addGroupAnswer(id, { answer, companions, sealed, keyHash, rev: 0, answeredAt: now() });
        if (slot === undefined) throw new HttpError(403, 'denied', `the group link takes ${MAX_GROUP_SLOTS} answers`);
        return handled(sendJson(res, 201, { slot }));
      }
    }

    if (parts.length === 5 && parts[3] === 'group' && method === 'PUT') {
      if (!store.get(id)) throw new HttpError(403, 'denied', 'no such invitation');
      const slot = Number(parts[4]);
      const before = /^[1-9]\d{0,2}$/.test(parts[4] ?? '') ? store.groupAnswer(id, slot) : undefined;
      if (!before) throw new HttpError(403, 'denied', 'no such slot');
      if (!provesOwner(headerOf(req, ANSWER_KEY_HEADER), before.keyHash))
        throw new HttpError(403, 'denied', 'answer key does not match');
      const body = await readJson(req);
      const problem = answerProblem(body);
      if (problem) throw new HttpError(403, 'denied', `not an answer: ${problem}`);
      const { answer, companions, sealed } = body as AnswerFields;
      store.setGroupAnswer(id, slot, {
        answer,
        companions,
        sealed,
        keyHash: before.keyHash,
        rev: before.rev + 1,
        answeredAt: now(),
      });
      return handled(sendJson(res, 200, { slot }));
    }

    if (parts.length === 5 && parts[3] === 'answers') {
      const token = checkToken(parts[4], 'answer token');
      if (method === 'GET') {
        existing(id);
        const answer = store.answer(id, token);
        if (!answer) throw new HttpError(404, 'not-found', 'no such answer');
        return handled(sendJson(res, 200, { token, data: answer }));
      }
      if (method === 'PUT') {
        const record = store.get(id);
        if (!record) throw new HttpError(403, 'denied', 'no such invitation');
        if (!record.tokenHashes?.includes(sha256Hex(token)))
          throw new HttpError(403, 'denied', 'the host gave out no such token');
        const body = await readJson(req);
        const problem = answerProblem(body);
        if (problem) throw new HttpError(403, 'denied', `not an answer: ${problem}`);
        const { answer, companions, sealed } = body as AnswerFields;
        if (!store.answer(id, token) && store.answerCount(id) >= MAX_ANSWERS_PER_INVITATION) {
          throw new HttpError(403, 'denied', `at most ${MAX_ANSWERS_PER_INVITATION} answers per invitation`);
        }
        const stored: StoredAnswer = { answer, companions, sealed, answeredAt: now() };
        store.setAnswer(id, token, stored);
        return handled(sendJson(res, 200, { token, data: stored }));
      }
    }
    return false;
  };

  return Object.assign(routes, {
    close() {
      for (const wake of [...held]) wake();
    },
  });
}
