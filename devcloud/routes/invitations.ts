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
 * Answers keep the answer and companions in clear and the rest sealed to the host.
 */
import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { ANSWER_KEY_HEADER, HOST_KEY_HEADER } from '../../src/cloud/invitationsDevcloud';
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
  MAX_GROUP_SLOTS,
  type StoredAnswer,
} from '../../src/domain/invitation';
import { HttpError, sendEmpty, sendJson } from '../http';
import {
  type InvitationStore,
  MAX_ANSWERS_PER_INVITATION,
  MAX_INVITATIONS_PER_HOST,
  provesOwner,
} from '../invitations';
import { type Door, readJsonBody } from '../router';

const MAX_BODY_BYTES = 32 * 1024;
/** An invitation with a thousand registered token hashes. */
const MAX_INVITATION_BYTES = 128 * 1024;
/** Most tokens one read may name; the app reads longer lists in pieces. */
export const MAX_TOKENS_PER_READ = 500;
/** Most group slots one read returns. */
export const MAX_SLOTS_PER_READ = 100;
/** How long a held request for changes waits before it answers "nothing new". */
const DEFAULT_HOLD_MS = 25_000;

const sha256Hex = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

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

/** The door under /v1/invitations; `close` answers every held request now (the server is closing). */
export function invitationsDoor(
  store: InvitationStore,
  now: () => number,
  holdMs: number = DEFAULT_HOLD_MS,
): { door: Door; close(): void } {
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

  const door: Door = {
    prefix: '/v1/invitations',
    params: {
      invitation: (value) => checkToken(value, 'invitation id'),
      token: (value) => checkToken(value, 'answer token'),
      slot: (value) => value,
    },
    // the id, and an answer's token, are refused before the method is looked at
    guard: ({ parts }) => {
      if (parts.length >= 3) checkToken(parts[2], 'invitation id');
      if (parts.length === 5 && parts[3] === 'answers') checkToken(parts[4], 'answer token');
    },
    routes: [
      {
        method: 'GET',
        pattern: '/:invitation',
        handle: ({ res, params: { invitation: id } }) => sendJson(res, 200, { id, data: existing(id) }),
      },
      {
        method: 'PUT',
        pattern: '/:invitation',
        handle: async ({ req, res, params: { invitation: id } }) => {
          const body = await readJsonBody(req, MAX_INVITATION_BYTES);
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
          sendJson(res, before ? 200 : 201, { id, data: stored });
        },
      },
      {
        method: 'DELETE',
        pattern: '/:invitation',
        handle: ({ req, res, params: { invitation: id } }) => {
          const before = store.get(id);
          if (!before) return sendEmpty(res, 204);
          owned(req, before);
          store.remove(id);
          sendEmpty(res, 204);
        },
      },
      {
        method: 'POST',
        pattern: '/:invitation/read-answers',
        handle: async ({ req, res, params: { invitation: id } }) => {
          existing(id);
          const tokens = ((await readJsonBody(req, MAX_BODY_BYTES)) as { tokens?: unknown } | null)?.tokens;
          if (!Array.isArray(tokens) || tokens.length > MAX_TOKENS_PER_READ || !tokens.every(isInvitationToken)) {
            throw new HttpError(400, 'invalid', `tokens must be a list of at most ${MAX_TOKENS_PER_READ} tokens`);
          }
          const answers: Record<string, StoredAnswer> = {};
          for (const token of tokens) {
            const answer = store.answer(id, token);
            if (answer) answers[token] = answer;
          }
          sendJson(res, 200, { answers });
        },
      },
      {
        method: 'GET',
        pattern: '/:invitation/changes',
        handle: async ({ req, res, q, params: { invitation: id } }) => {
          owned(req, existing(id));
          const since = wholeNumber(q.get('since'), -1);
          // a count of another run, or none: everything is new
          if (since < 0 || since > store.revision) return sendJson(res, 200, changesReply(id, -1));
          await hold(res, id, since);
        },
      },
      {
        method: 'GET',
        pattern: '/:invitation/group',
        handle: ({ res, q, params: { invitation: id } }) => {
          existing(id);
          const from = Math.max(1, wholeNumber(q.get('from'), 1));
          const limit = Math.min(MAX_SLOTS_PER_READ, Math.max(1, wholeNumber(q.get('limit'), MAX_SLOTS_PER_READ)));
          const count = store.groupCount(id);
          const answers: Record<number, GroupAnswer> = {};
          for (let slot = from; slot <= count && slot < from + limit; slot += 1) {
            const answer = store.groupAnswer(id, slot);
            if (answer) answers[slot] = answer;
          }
          sendJson(res, 200, { count, answers });
        },
      },
      {
        method: 'POST',
        pattern: '/:invitation/group',
        handle: async ({ req, res, params: { invitation: id } }) => {
          if (!store.get(id)) throw new HttpError(403, 'denied', 'no such invitation');
          const body = await readJsonBody(req, MAX_BODY_BYTES);
          const problem = groupAnswerProblem(body);
          if (problem) throw new HttpError(403, 'denied', `not an answer: ${problem}`);
          const { answer, companions, sealed, keyHash } = body as GroupAnswerFields;
          const slot = store.addGroupAnswer(id, { answer, companions, sealed, keyHash, rev: 0, answeredAt: now() });
          if (slot === undefined) throw new HttpError(403, 'denied', `the group link takes ${MAX_GROUP_SLOTS} answers`);
          sendJson(res, 201, { slot });
        },
      },
      {
        method: 'PUT',
        pattern: '/:invitation/group/:slot',
        handle: async ({ req, res, params: { invitation: id, slot: slotText } }) => {
          if (!store.get(id)) throw new HttpError(403, 'denied', 'no such invitation');
          const slot = Number(slotText);
          const before = /^[1-9]\d{0,2}$/.test(slotText) ? store.groupAnswer(id, slot) : undefined;
          if (!before) throw new HttpError(403, 'denied', 'no such slot');
          if (!provesOwner(headerOf(req, ANSWER_KEY_HEADER), before.keyHash))
            throw new HttpError(403, 'denied', 'answer key does not match');
          const body = await readJsonBody(req, MAX_BODY_BYTES);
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
          sendJson(res, 200, { slot });
        },
      },
      {
        method: 'GET',
        pattern: '/:invitation/answers/:token',
        handle: ({ res, params: { invitation: id, token } }) => {
          existing(id);
          const answer = store.answer(id, token);
          if (!answer) throw new HttpError(404, 'not-found', 'no such answer');
          sendJson(res, 200, { token, data: answer });
        },
      },
      {
        method: 'PUT',
        pattern: '/:invitation/answers/:token',
        handle: async ({ req, res, params: { invitation: id, token } }) => {
          const record = store.get(id);
          if (!record) throw new HttpError(403, 'denied', 'no such invitation');
          if (!record.tokenHashes?.includes(sha256Hex(token)))
            throw new HttpError(403, 'denied', 'the host gave out no such token');
          const body = await readJsonBody(req, MAX_BODY_BYTES);
          const problem = answerProblem(body);
          if (problem) throw new HttpError(403, 'denied', `not an answer: ${problem}`);
          const { answer, companions, sealed } = body as AnswerFields;
          if (!store.answer(id, token) && store.answerCount(id) >= MAX_ANSWERS_PER_INVITATION) {
            throw new HttpError(403, 'denied', `at most ${MAX_ANSWERS_PER_INVITATION} answers per invitation`);
          }
          const stored: StoredAnswer = { answer, companions, sealed, answeredAt: now() };
          store.setAnswer(id, token, stored);
          sendJson(res, 200, { token, data: stored });
        },
      },
    ],
  };
  return {
    door,
    close: () => {
      for (const wake of [...held]) wake();
    },
  };
}
