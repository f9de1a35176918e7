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
 * Answers keep the answer and companions in clear and the rest sealed to the host. Kept whole in
 * `invitations.json` of the data folder, rewritten (atomically) on each change.
 */
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';

import { HttpError, readBody, sameSecret, sendEmpty, sendJson } from './http';
import { DataFileError, writeFileAtomic } from './store';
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
  isGroupSlot,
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

/** What is left of a removed invitation: whose it was and its count of changes, so no one else takes the id. */
type Tombstone = { ownerHash: string; rev: number };

type Saved = {
  invitations: Record<string, InvitationRecord>;
  answers: Record<string, Record<string, StoredAnswer>>;
  groups?: Record<string, Record<string, GroupAnswer>>;
  removed?: Record<string, Tombstone>;
};

const sha256Hex = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

/** The owner's proof: a key whose SHA-256 (hex) is the invitation's `ownerHash`. */
export function provesOwner(key: string, ownerHash: string): boolean {
  if (!/^[0-9a-f]{64}$/.test(key) || !isOwnerHash(ownerHash)) return false;
  return sameSecret(sha256Hex(key), ownerHash);
}

/** The invitations, answers and tombstones of one data folder. */
export class InvitationStore {
  private readonly invitations = new Map<string, InvitationRecord>();
  private readonly answers = new Map<string, Map<string, StoredAnswer>>();
  private readonly groups = new Map<string, Map<number, GroupAnswer>>();
  private readonly removed = new Map<string, Tombstone>();
  /** When each answer last changed, in this run's count of changes (not kept). */
  private readonly changedAt = new Map<string, Map<string, number>>();
  private changes = 0;
  private readonly listeners = new Set<(id: string) => void>();
  private readonly path: string;

  constructor(dataDir: string) {
    this.path = join(dataDir, 'invitations.json');
    if (!existsSync(this.path)) return;
    let saved: Saved;
    try {
      saved = JSON.parse(readFileSync(this.path, 'utf8')) as Saved;
    } catch (error) {
      throw new DataFileError(this.path, error instanceof Error ? error.message : String(error));
    }
    for (const [id, raw] of Object.entries(saved?.invitations ?? {})) {
      const record = readInvitation(raw);
      if (record && isInvitationToken(id)) this.invitations.set(id, record);
    }
    for (const [id, byToken] of Object.entries(saved?.answers ?? {})) {
      if (!this.invitations.has(id)) continue;
      const kept = new Map<string, StoredAnswer>();
      for (const [token, raw] of Object.entries(byToken ?? {})) {
        const answer = readAnswer(raw);
        if (answer && isInvitationToken(token)) kept.set(token, answer);
      }
      this.answers.set(id, kept);
    }
    for (const [id, bySlot] of Object.entries(saved?.groups ?? {})) {
      if (!this.invitations.has(id)) continue;
      const kept = new Map<number, GroupAnswer>();
      for (const [slot, raw] of Object.entries(bySlot ?? {})) {
        const answer = readGroupAnswer(raw);
        if (answer && isGroupSlot(Number(slot))) kept.set(Number(slot), answer);
      }
      this.groups.set(id, kept);
    }
    for (const [id, raw] of Object.entries(saved?.removed ?? {})) {
      if (isInvitationToken(id) && isOwnerHash(raw?.ownerHash) && Number.isInteger(raw?.rev))
        this.removed.set(id, { ownerHash: raw.ownerHash, rev: raw.rev });
    }
  }

  private save(): void {
    const saved: Saved = {
      invitations: Object.fromEntries(this.invitations),
      answers: {},
      groups: {},
      removed: Object.fromEntries(this.removed),
    };
    for (const [id, byToken] of this.answers) saved.answers[id] = Object.fromEntries(byToken);
    for (const [id, bySlot] of this.groups) saved.groups![id] = Object.fromEntries(bySlot);
    writeFileAtomic(this.path, JSON.stringify(saved));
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
    return { tokens: [...(this.answers.get(id)?.keys() ?? [])], slots: [...(this.groups.get(id)?.keys() ?? [])] };
  }

  onChange(listener: (id: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get(id: string): InvitationRecord | undefined {
    return this.invitations.get(id);
  }

  tombstone(id: string): Tombstone | undefined {
    return this.removed.get(id);
  }

  put(id: string, record: InvitationRecord): void {
    this.invitations.set(id, record);
    this.removed.delete(id);
    this.save();
  }

  /** Removes the invitation with every answer under it, and keeps its tombstone. */
  remove(id: string): void {
    const before = this.invitations.get(id);
    if (before) this.removed.set(id, { ownerHash: before.ownerHash, rev: before.rev });
    this.invitations.delete(id);
    this.answers.delete(id);
    this.groups.delete(id);
    this.changedAt.delete(id);
    this.save();
  }

  answer(id: string, token: string): StoredAnswer | undefined {
    return this.answers.get(id)?.get(token);
  }

  setAnswer(id: string, token: string, answer: StoredAnswer): void {
    const byToken = this.answers.get(id) ?? new Map<string, StoredAnswer>();
    byToken.set(token, answer);
    this.answers.set(id, byToken);
    this.save();
    this.changed(id, token);
  }

  groupCount(id: string): number {
    return this.groups.get(id)?.size ?? 0;
  }

  groupAnswer(id: string, slot: number): GroupAnswer | undefined {
    return this.groups.get(id)?.get(slot);
  }

  /** Stores the answer under the next slot and says which; undefined when the slots are all taken. */
  addGroupAnswer(id: string, answer: GroupAnswer): number | undefined {
    const bySlot = this.groups.get(id) ?? new Map<number, GroupAnswer>();
    const slot = bySlot.size + 1;
    if (slot > MAX_GROUP_SLOTS) return undefined;
    bySlot.set(slot, answer);
    this.groups.set(id, bySlot);
    this.save();
    this.changed(id, `g${slot}`);
    return slot;
  }

  setGroupAnswer(id: string, slot: number, answer: GroupAnswer): void {
    this.groups.get(id)?.set(slot, answer);
    this.save();
    this.changed(id, `g${slot}`);
  }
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
