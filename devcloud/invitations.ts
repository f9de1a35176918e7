/**
 * Online invitations of the development cloud, with the same policy as firestore.rules:
 *
 *   GET    /v1/invitations/<id>                     the invitation, by id only (nothing lists them)
 *   PUT    /v1/invitations/<id>                     create, or change with the owner's X-Host-Key
 *   DELETE /v1/invitations/<id>                     remove it and its answers, with the owner's X-Host-Key
 *   PUT    /v1/invitations/<id>/answers/<token>     whoever holds the token answers, while it exists
 *   GET    /v1/invitations/<id>/answers/<token>     one answer, by its token
 *   POST   /v1/invitations/<id>/read-answers        the answers of the given tokens ({ tokens: [...] })
 *
 * Kept in the data folder's database: each change one transaction, answered once committed.
 */
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, renameSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';

import type { Database } from './database';
import { HttpError, readBody, sameSecret, sendEmpty, sendJson } from './http';
import { DataFileError } from './store';
import { HOST_KEY_HEADER } from '../src/cloud/invitationsDevcloud';
import {
  answerProblem,
  type AnswerFields,
  type AnswerRecord,
  contentOf,
  invitationProblem,
  type InvitationRecord,
  isInvitationToken,
  isOwnerHash,
  readAnswer,
  readInvitation,
} from '../src/domain/invitation';

const MAX_BODY_BYTES = 32 * 1024;
/** Most tokens one read may name: a guest list far longer than any party's. */
export const MAX_TOKENS_PER_READ = 1000;

type Saved = { invitations: Record<string, unknown>; answers?: Record<string, unknown> };

/** At most this many answers under one invitation: a guest list far longer than any party's. */
export const MAX_ANSWERS_PER_INVITATION = 500;
/** At most this many invitations under one host key. */
export const MAX_INVITATIONS_PER_HOST = 1000;

/** The owner's proof: a key whose SHA-256 (hex) is the invitation's `ownerHash`. */
export function provesOwner(key: string, ownerHash: string): boolean {
  if (!/^[0-9a-f]{64}$/.test(key) || !isOwnerHash(ownerHash)) return false;
  return sameSecret(createHash('sha256').update(key, 'utf8').digest('hex'), ownerHash);
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The invitations and answers of an `invitations.json` written by an older build, read whole:
 * a file of another shape, or one record that does not read, is refused with the file named.
 */
export function readInvitationsFile(path: string): {
  invitations: [string, InvitationRecord][];
  answers: [string, string, AnswerRecord][];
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
  const answers: [string, string, AnswerRecord][] = [];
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

/** The invitations and answers of one data folder, in its database. */
export class InvitationStore {
  constructor(
    private readonly db: Database,
    dataDir: string,
  ) {
    const legacy = join(dataDir, LEGACY_FILE);
    if (existsSync(legacy)) importLegacy(db, legacy);
  }

  get(id: string): InvitationRecord | undefined {
    const row = this.db.statement('SELECT record FROM invitations WHERE id = ?').get(id) as
      { record: string } | undefined;
    return row ? (readInvitation(JSON.parse(row.record)) ?? undefined) : undefined;
  }

  put(id: string, record: InvitationRecord): void {
    this.db.transaction(() =>
      this.db
        .statement(
          `INSERT INTO invitations (id, owner_hash, rev, record) VALUES (?, ?, ?, ?)
           ON CONFLICT (id) DO UPDATE SET owner_hash = excluded.owner_hash, rev = excluded.rev, record = excluded.record`,
        )
        .run(id, record.ownerHash, record.rev, JSON.stringify(record)),
    );
  }

  remove(id: string): void {
    // its answers go with it (ON DELETE CASCADE)
    this.db.transaction(() => this.db.statement('DELETE FROM invitations WHERE id = ?').run(id));
  }

  /** How many invitations one owner keeps. */
  countOwnedBy(ownerHash: string): number {
    return (
      this.db.statement('SELECT count(*) AS n FROM invitations WHERE owner_hash = ?').get(ownerHash) as { n: number }
    ).n;
  }

  answer(id: string, token: string): AnswerRecord | undefined {
    const row = this.db.statement('SELECT record FROM answers WHERE invitation_id = ? AND token = ?').get(id, token) as
      { record: string } | undefined;
    return row ? (readAnswer(JSON.parse(row.record)) ?? undefined) : undefined;
  }

  answerCount(id: string): number {
    return (this.db.statement('SELECT count(*) AS n FROM answers WHERE invitation_id = ?').get(id) as { n: number }).n;
  }

  setAnswer(id: string, token: string, answer: AnswerRecord): void {
    this.db.transaction(() => writeAnswer(this.db, id, token, answer));
  }
}

function writeAnswer(db: Database, id: string, token: string, answer: AnswerRecord): void {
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

async function readJson(req: IncomingMessage): Promise<unknown> {
  const body = await readBody(req, MAX_BODY_BYTES);
  try {
    return JSON.parse(body.toString('utf8'));
  } catch {
    throw new HttpError(400, 'invalid', 'body is not JSON');
  }
}

const hostKeyOf = (req: IncomingMessage): string => {
  const value = req.headers[HOST_KEY_HEADER.toLowerCase()];
  return typeof value === 'string' ? value.trim() : '';
};

const checkToken = (value: string | undefined, what: string): string => {
  if (!isInvitationToken(value)) throw new HttpError(400, 'invalid', `bad ${what}`);
  return value;
};

/** Marks a request as answered. */
const handled = (_sent: void): true => true;

/** The routes under /v1/invitations; true when the request was one of them. */
export function invitationRoutes(store: InvitationStore, now: () => number) {
  const existing = (id: string): InvitationRecord => {
    const record = store.get(id);
    // as the rules refuse it: nothing to answer or read under an invitation that is gone
    if (!record) throw new HttpError(404, 'not-found', 'no such invitation');
    return record;
  };

  return async (req: IncomingMessage, res: ServerResponse, method: string, parts: string[]): Promise<boolean> => {
    if (parts[0] !== 'v1' || parts[1] !== 'invitations' || parts.length < 3) return false;
    const id = checkToken(parts[2], 'invitation id');

    if (parts.length === 3) {
      if (method === 'GET') return handled(sendJson(res, 200, { id, data: existing(id) }));
      if (method === 'PUT') {
        const body = await readJson(req);
        const before = store.get(id);
        const record = { ...(body as object), rev: before ? before.rev + 1 : 0 } as InvitationRecord;
        const problem = invitationProblem(record);
        if (problem) throw new HttpError(403, 'denied', `not a whole invitation: ${problem}`);
        const owner = before?.ownerHash ?? record.ownerHash;
        if (record.ownerHash !== owner) throw new HttpError(403, 'denied', 'the owner cannot change');
        if (!provesOwner(hostKeyOf(req), owner))
          throw new HttpError(403, 'denied', 'host key does not match ownerHash');
        if (!before && store.countOwnedBy(owner) >= MAX_INVITATIONS_PER_HOST) {
          throw new HttpError(403, 'denied', `at most ${MAX_INVITATIONS_PER_HOST} invitations per host key`);
        }
        const stored = { ...contentOf(record), ownerHash: owner, rev: record.rev };
        store.put(id, stored);
        return handled(sendJson(res, before ? 200 : 201, { id, data: stored }));
      }
      if (method === 'DELETE') {
        const before = store.get(id);
        if (!before) return handled(sendEmpty(res, 204));
        if (!provesOwner(hostKeyOf(req), before.ownerHash))
          throw new HttpError(403, 'denied', 'host key does not match ownerHash');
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
      const answers: Record<string, AnswerRecord> = {};
      for (const token of tokens) {
        const answer = store.answer(id, token);
        if (answer) answers[token] = answer;
      }
      return handled(sendJson(res, 200, { answers }));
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
        if (!store.get(id)) throw new HttpError(403, 'denied', 'no such invitation');
        const body = await readJson(req);
        const problem = answerProblem(body);
        if (problem) throw new HttpError(403, 'denied', `not an answer: ${problem}`);
        const { answer, companions, message } = body as AnswerFields;
        if (!store.answer(id, token) && store.answerCount(id) >= MAX_ANSWERS_PER_INVITATION) {
          throw new HttpError(403, 'denied', `at most ${MAX_ANSWERS_PER_INVITATION} answers per invitation`);
        }
        const stored: AnswerRecord = { answer, companions, message, answeredAt: now() };
        store.setAnswer(id, token, stored);
        return handled(sendJson(res, 200, { token, data: stored }));
      }
    }
    return false;
  };
}
