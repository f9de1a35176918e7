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
 * Kept whole in `invitations.json` of the data folder, rewritten (atomically) on each change.
 */
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';

import { HttpError, readBody, sameSecret, sendEmpty, sendJson } from './http';
import { DataFileError, writeFileAtomic } from './store';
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

/**
 * Two in-memory maps hold the invitations and their answers, and the handler returned by
 * `invitationRoutes` reads and changes them. A request has its path matched first, then its id and
 * token checked, then its body, and changing or removing an existing invitation also needs the
 * owner's key. Every change to the maps saves the whole file before the reply is sent. Refusals
 * are thrown as `HttpError` for the caller to turn into replies, while a result of false means
 * that nothing here matched the path and method.
 */
const MAX_BODY_BYTES = 32 * 1024;
/** Most tokens one read may name: a guest list far longer than any party's. */
export const MAX_TOKENS_PER_READ = 1000;

type Saved = { invitations: Record<string, InvitationRecord>; answers: Record<string, Record<string, AnswerRecord>> };

/** The owner's proof: a key whose SHA-256 (hex) is the invitation's `ownerHash`. */
export function provesOwner(key: string, ownerHash: string): boolean {
  // The empty string that `hostKeyOf` gives for a missing header fails this pattern, as does
  // upper-case hex.
  if (!/^[0-9a-f]{64}$/.test(key) || !isOwnerHash(ownerHash)) return false;
  // The hash is taken over the 64 characters of the key as text, not over the 32 bytes they spell,
  // so a client must hash it the same way.
  return sameSecret(createHash('sha256').update(key, 'utf8').digest('hex'), ownerHash);
}

/** The invitations and answers of one data folder. */
export class InvitationStore {
  private readonly invitations = new Map<string, InvitationRecord>();
  /**
   * By invitation id, then by answer token. An invitation nobody has answered may have no inner
   * map at all.
   */
  private readonly answers = new Map<string, Map<string, AnswerRecord>>();
  private readonly path: string;

  constructor(dataDir: string) {
    this.path = join(dataDir, 'invitations.json');
    if (!existsSync(this.path)) return;
    let saved: Saved;
    try {
      saved = JSON.parse(readFileSync(this.path, 'utf8')) as Saved;
    } catch (error) {
      // A file that does not parse stops the start. Going on with empty maps would let the next
      // save overwrite everything in it.
      throw new DataFileError(this.path, error instanceof Error ? error.message : String(error));
    }
    // The fallbacks let a file holding `null`, or lacking a section, load as empty. An entry that
    // fails its check is skipped, and so is absent from the next save too.
    for (const [id, raw] of Object.entries(saved?.invitations ?? {})) {
      const record = readInvitation(raw);
      if (record && isInvitationToken(id)) this.invitations.set(id, record);
    }
    // Runs after the invitations are loaded, because answers are kept only under an id that is
    // already in that map.
    for (const [id, byToken] of Object.entries(saved?.answers ?? {})) {
      if (!this.invitations.has(id)) continue;
      const kept = new Map<string, AnswerRecord>();
      for (const [token, raw] of Object.entries(byToken ?? {})) {
        const answer = readAnswer(raw);
        if (answer && isInvitationToken(token)) kept.set(token, answer);
      }
      this.answers.set(id, kept);
    }
  }

  private save(): void {
    // Maps are turned into plain objects first, since `JSON.stringify` writes a Map as `{}`.
    const saved: Saved = { invitations: Object.fromEntries(this.invitations), answers: {} };
    for (const [id, byToken] of this.answers) saved.answers[id] = Object.fromEntries(byToken);
    writeFileAtomic(this.path, JSON.stringify(saved));
  }

  get(id: string): InvitationRecord | undefined {
    return this.invitations.get(id);
  }

  /**
   * Replaces the whole record and leaves its answers alone. Nothing is validated here, so callers
   * must do that first.
   */
  put(id: string, record: InvitationRecord): void {
    this.invitations.set(id, record);
    this.save();
  }

  /**
   * Both maps are cleared before the one save, so that an invitation created later under the same
   * id does not start with old answers.
   */
  remove(id: string): void {
    this.invitations.delete(id);
    this.answers.delete(id);
    this.save();
  }

  answer(id: string, token: string): AnswerRecord | undefined {
    return this.answers.get(id)?.get(token);
  }

  /**
   * A second answer with the same token replaces the first.
   */
  setAnswer(id: string, token: string, answer: AnswerRecord): void {
    const byToken = this.answers.get(id) ?? new Map<string, AnswerRecord>();
    byToken.set(token, answer);
    this.answers.set(id, byToken);
    this.save();
  }
}

/**
 * An empty body is refused as well, since it is not JSON. Any valid JSON gets through, even
 * `null`, so callers check the shape themselves.
 */
async function readJson(req: IncomingMessage): Promise<unknown> {
  const body = await readBody(req, MAX_BODY_BYTES);
  try {
    return JSON.parse(body.toString('utf8'));
  } catch {
    throw new HttpError(400, 'invalid', 'body is not JSON');
  }
}

const hostKeyOf = (req: IncomingMessage): string => {
  // Node gives incoming header names in lower case, so the constant is lowered to match.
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
    // `/v1/invitations/<id>` makes three parts and an answer's path five. Past this line a
    // malformed id is an error 400 rather than an unmatched route.
    if (parts[0] !== 'v1' || parts[1] !== 'invitations' || parts.length < 3) return false;
    const id = checkToken(parts[2], 'invitation id');

    if (parts.length === 3) {
      if (method === 'GET') return handled(sendJson(res, 200, { id, data: existing(id) }));
      if (method === 'PUT') {
        const body = await readJson(req);
        // Read only after the body has arrived. No `await` stands between here and `store.put`, so
        // two changes at once cannot both build on the same `rev`.
        const before = store.get(id);
        // `rev` comes last in the literal and overrides whatever the client sent: 0 for a new
        // invitation, 5 when the stored one is at 4.
        const record = { ...(body as object), rev: before ? before.rev + 1 : 0 } as InvitationRecord;
        const problem = invitationProblem(record);
        if (problem) throw new HttpError(403, 'denied', `not a whole invitation: ${problem}`);
        // For a new invitation the owner is the hash in the body, so its creator must already hold
        // the matching key. Afterwards the stored hash decides.
        const owner = before?.ownerHash ?? record.ownerHash;
        if (record.ownerHash !== owner) throw new HttpError(403, 'denied', 'the owner cannot change');
        if (!provesOwner(hostKeyOf(req), owner))
          throw new HttpError(403, 'denied', 'host key does not match ownerHash');
        const stored = { ...contentOf(record), ownerHash: owner, rev: record.rev };
        store.put(id, stored);
        return handled(sendJson(res, before ? 200 : 201, { id, data: stored }));
      }
      if (method === 'DELETE') {
        const before = store.get(id);
        // Removing what is not there succeeds without a key, so a repeated DELETE gets the same
        // reply as the first.
        if (!before) return handled(sendEmpty(res, 204));
        if (!provesOwner(hostKeyOf(req), before.ownerHash))
          throw new HttpError(403, 'denied', 'host key does not match ownerHash');
        store.remove(id);
        return handled(sendEmpty(res, 204));
      }
      return false;
    }

    if (parts.length === 4 && parts[3] === 'read-answers' && method === 'POST') {
      // Called only for the 404 it throws, before the body is read.
      existing(id);
      const tokens = ((await readJson(req)) as { tokens?: unknown } | null)?.tokens;
      if (!Array.isArray(tokens) || tokens.length > MAX_TOKENS_PER_READ || !tokens.every(isInvitationToken)) {
        throw new HttpError(400, 'invalid', `tokens must be a list of at most ${MAX_TOKENS_PER_READ} tokens`);
      }
      // Tokens without an answer are left out rather than reported, and a repeated token gives one
      // entry.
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
        // Only these three fields are taken from the body, and the time comes from the server's
        // clock, so a client can set neither extra fields nor `answeredAt`.
        const { answer, companions, message } = body as AnswerFields;
        const stored: AnswerRecord = { answer, companions, message, answeredAt: now() };
        store.setAnswer(id, token, stored);
        return handled(sendJson(res, 200, { token, data: stored }));
      }
    }
    return false;
  };
}
