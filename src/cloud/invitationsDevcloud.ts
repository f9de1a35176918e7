/*
 * Turns invitation operations into HTTP requests through the injected `call`, and replies into
 * outcomes. Ids are checked before a request is built, failed replies are passed on unchanged, and
 * bodies that are read go through the domain readers first. Nothing is kept between calls.
 */
import type { InvitationCloud } from './invitationTypes';
import type { Outcome } from './types';
import { isInvitationToken, readAnswer, readInvitation, type AnswerRecord } from '../domain/invitation';
import { done, fail, ok } from '../domain/result';

/** Request header that carries the host's proof on changing or removing an invitation. */
export const HOST_KEY_HEADER = 'X-Host-Key';

type Call = (path: string, init?: RequestInit) => Promise<Outcome<unknown>>;

const badId = () => fail('invalid', 'bad invitation id');
const path = (id: string) => `/v1/invitations/${encodeURIComponent(id)}`;
const json = { 'Content-Type': 'application/json' };

/** The invitation operations over the development cloud's HTTP API, through the client's `call`. */
export function devCloudInvitations(call: Call): InvitationCloud {
  return {
    async getInvitation(id) {
      if (!isInvitationToken(id)) return badId();
      const reply = await call(path(id));
      if (!reply.ok) return reply;
      // A reply may succeed with a null body; the optional chaining then hands `undefined` to the
      // reader instead of throwing, which would break the rule that failures resolve.
      const record = readInvitation((reply.value as { data?: unknown } | null)?.data);
      return record ? ok(record) : fail('bad-reply', 'not an invitation');
    },

    async putInvitation(id, content, hostKey) {
      if (!isInvitationToken(id)) return badId();
      // the hashing code is fetched with the first publication, not with the first screen
      const { ownerHashOf } = await import('./ownerHash');
      // The key itself travels in the header as proof; the body, which holds the invitation's
      // fields, carries only its hash.
      const reply = await call(path(id), {
        method: 'PUT',
        headers: { ...json, [HOST_KEY_HEADER]: hostKey },
        body: JSON.stringify({ ...content, ownerHash: ownerHashOf(hostKey) }),
      });
      return reply.ok ? done : reply;
    },

    // The interface's `tokens` argument is not taken: the request names the invitation alone.
    async removeInvitation(id, hostKey) {
      if (!isInvitationToken(id)) return badId();
      const reply = await call(path(id), { method: 'DELETE', headers: { [HOST_KEY_HEADER]: hostKey } });
      return reply.ok ? done : reply;
    },

    async answerInvitation(id, token, answer) {
      if (!isInvitationToken(id) || !isInvitationToken(token)) return badId();
      const reply = await call(`${path(id)}/answers/${token}`, {
        method: 'PUT',
        headers: json,
        body: JSON.stringify(answer),
      });
      return reply.ok ? done : reply;
    },

    async readAnswers(id, tokens) {
      if (!isInvitationToken(id)) return badId();
      // Malformed tokens are dropped rather than failing the whole read, and when none remain the
      // result is empty without a request.
      const wanted = tokens.filter(isInvitationToken);
      if (wanted.length === 0) return ok({});
      const reply = await call(`${path(id)}/read-answers`, {
        method: 'POST',
        headers: json,
        body: JSON.stringify({ tokens: wanted }),
      });
      if (!reply.ok) return reply;
      const answers = (reply.value as { answers?: unknown } | null)?.answers;
      if (typeof answers !== 'object' || answers === null) return fail('bad-reply', 'reply has no answers');
      const found: Record<string, AnswerRecord> = {};
      // Walking the wanted tokens, not the reply's keys, keeps answers nobody asked for out of the
      // result.
      for (const token of wanted) {
        const answer = readAnswer((answers as Record<string, unknown>)[token]);
        if (answer) found[token] = answer;
      }
      return ok(found);
    },
  };
}
