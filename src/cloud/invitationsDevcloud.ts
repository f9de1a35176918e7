/*
 * Carries the invitation operations over HTTP through the injected `call`, checking what goes out
 * and what comes back. An id that fails `isInvitationToken` is refused before a request is made, a
 * failed call is handed on as it is, and a reply of the wrong shape becomes `bad-reply`. Answers
 * pass through `answersOf` or `groupAnswersOf`, which drop single unreadable entries instead of
 * failing the whole reply. Listening is a loop of held requests, each naming the revision the last
 * reply ended on.
 */
import type { AnswerChanges, InvitationCloud } from './invitationTypes';
import type { Outcome } from './types';
import {
  type GroupAnswer,
  isGroupSlot,
  isInvitationToken,
  readAnswer,
  readGroupAnswer,
  readInvitation,
  type StoredAnswer,
} from '../domain/invitation';
import { done, fail, ok } from '../domain/result';

/** Request header that carries the host's proof on changing or removing an invitation. */
export const HOST_KEY_HEADER = 'X-Host-Key';
/** Request header that carries a group-link answer's key on changing it. */
export const ANSWER_KEY_HEADER = 'X-Answer-Key';

/** Tokens per read: the cloud takes at most 500. */
export const TOKENS_PER_READ = 200;
/**
 * Used when `readGroup` gets no limit; a caller's own limit is sent unchanged.
 */
export const SLOTS_PER_READ = 100;

/**
 * The value stays `unknown`, so each method must check the body before using it.
 */
type Call = (path: string, init?: RequestInit, extraMs?: number) => Promise<Outcome<unknown>>;

/** How much longer than a plain request a held one may take: the cloud answers within 25 s. */
const HELD_MS = 30_000;

/**
 * Also the outcome for a bad answer token or slot number, with the same text.
 */
const badId = () => fail('invalid', 'bad invitation id');
const path = (id: string) => `/v1/invitations/${encodeURIComponent(id)}`;
const json = { 'Content-Type': 'application/json' };

/**
 * With size 200, 450 items give pieces of 200, 200 and 50. An empty list gives no pieces, so
 * `readAnswers` then sends nothing and returns an empty record. `size` must be above zero or the
 * loop would not advance.
 */
const chunks = <T>(items: readonly T[], size: number): T[][] => {
  const out: T[][] = [];
  for (let at = 0; at < items.length; at += size) out.push(items.slice(at, at + size));
  return out;
};

/** The group answers of a reply, by slot. */
export function groupAnswersOf(value: unknown): Record<number, GroupAnswer> {
  const found: Record<number, GroupAnswer> = {};
  if (typeof value !== 'object' || value === null) return found;
  for (const [slot, raw] of Object.entries(value)) {
    // Object keys are text, so the slot is converted both for the check and for storing: "7" ends
    // up under 7.
    const answer = readGroupAnswer(raw);
    if (answer && isGroupSlot(Number(slot))) found[Number(slot)] = answer;
  }
  return found;
}

/** The answers of a reply, of the wanted tokens only. */
export function answersOf(value: unknown, wanted?: readonly string[]): Record<string, StoredAnswer> {
  const found: Record<string, StoredAnswer> = {};
  if (typeof value !== 'object' || value === null) return found;
  // With `wanted`, the asked tokens are walked and extra entries in the reply are ignored. Without
  // it the reply's own keys are the candidates, each still checked as a token.
  for (const token of wanted ?? Object.keys(value)) {
    const answer = isInvitationToken(token) ? readAnswer((value as Record<string, unknown>)[token]) : null;
    if (answer) found[token] = answer;
  }
  return found;
}

/** The invitation operations over the development cloud's HTTP API, through the client's `call`. */
export function devCloudInvitations(call: Call): InvitationCloud {
  return {
    async getInvitation(id) {
      if (!isInvitationToken(id)) return badId();
      const reply = await call(path(id));
      if (!reply.ok) return reply;
      const record = readInvitation((reply.value as { data?: unknown } | null)?.data);
      return record ? ok(record) : fail('bad-reply', 'not an invitation');
    },

    async putInvitation(id, published, hostKey) {
      if (!isInvitationToken(id)) return badId();
      // the hashing code is fetched with the first publication, not with the first screen
      const { ownerHashOf } = await import('./crypto');
      // The key travels in the header and its hash in the body. `ownerHash` comes after the
      // spread, so it wins over a field of that name in `published`.
      const reply = await call(path(id), {
        method: 'PUT',
        headers: { ...json, [HOST_KEY_HEADER]: hostKey },
        body: JSON.stringify({ ...published, ownerHash: ownerHashOf(hostKey) }),
      });
      return reply.ok ? done : reply;
    },

    // The interface's `tokens` and `slots` are not needed here: one DELETE names the invitation
    // alone.
    async removeInvitation(id, hostKey) {
      if (!isInvitationToken(id)) return badId();
      // sent on leaving the app too: keepalive lets it outlive the page
      const reply = await call(path(id), {
        method: 'DELETE',
        headers: { [HOST_KEY_HEADER]: hostKey },
        keepalive: true,
      });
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
      // Malformed tokens are dropped silently; they do not fail the read.
      const wanted = tokens.filter(isInvitationToken);
      const found: Record<string, StoredAnswer> = {};
      for (const piece of chunks(wanted, TOKENS_PER_READ)) {
        const reply = await call(`${path(id)}/read-answers`, {
          method: 'POST',
          headers: json,
          body: JSON.stringify({ tokens: piece }),
        });
        // Pieces are read one after another, and a failure in one discards what the earlier ones
        // found.
        if (!reply.ok) return reply;
        const answers = (reply.value as { answers?: unknown } | null)?.answers;
        if (typeof answers !== 'object' || answers === null) return fail('bad-reply', 'reply has no answers');
        Object.assign(found, answersOf(answers, piece));
      }
      return ok(found);
    },

    async joinGroup(id, answer) {
      if (!isInvitationToken(id)) return badId();
      const reply = await call(`${path(id)}/group`, { method: 'POST', headers: json, body: JSON.stringify(answer) });
      if (!reply.ok) return reply;
      const slot = (reply.value as { slot?: unknown } | null)?.slot;
      return isGroupSlot(slot) ? ok(slot) : fail('bad-reply', 'reply has no slot');
    },

    async changeGroupAnswer(id, slot, key, answer) {
      if (!isInvitationToken(id) || !isGroupSlot(slot)) return badId();
      const reply = await call(`${path(id)}/group/${slot}`, {
        method: 'PUT',
        headers: { ...json, [ANSWER_KEY_HEADER]: key },
        body: JSON.stringify(answer),
      });
      return reply.ok ? done : reply;
    },

    watchAnswers(id, hostKey, tokens, onChange, onError) {
      let stopped = false;
      let controller: AbortController | undefined;
      const wanted = new Set(tokens);
      // Sets `stopped` before calling `onError`, so the loop ends and a failure is told at most
      // once, and not at all after the caller has stopped.
      const report = (failure: Parameters<NonNullable<typeof onError>>[0]) => {
        if (stopped) return;
        stopped = true;
        onError?.(failure);
      };
      const listen = async () => {
        // -1 means nothing has been heard yet, so the first request has no `since` and asks for
        // everything. After a reply with revision 12 the next request asks for `?since=12`.
        let since = -1;
        while (!stopped) {
          // An aborted controller cannot be used again, so each round gets its own; the stop
          // function aborts the latest.
          controller = new AbortController();
          const reply = await call(
            `${path(id)}/changes${since < 0 ? '' : `?since=${since}`}`,
            { headers: { [HOST_KEY_HEADER]: hostKey }, signal: controller.signal },
            HELD_MS,
          );
          // Checked before the reply is looked at: stopping aborts the held request, and neither
          // that failure nor a late answer may reach the caller.
          if (stopped) return;
          if (!reply.ok) return report(reply);
          const body = reply.value as {
            revision?: unknown;
            answers?: unknown;
            group?: unknown;
            count?: unknown;
          } | null;
          if (!Number.isInteger(body?.revision) || !Number.isInteger(body?.count))
            return report(fail('bad-reply', 'changes of the wrong shape'));
          since = body?.revision as number;
          const answers = answersOf(body?.answers);
          // This reply is not narrowed by token in the request, so answers of tokens the caller
          // did not name are removed here.
          for (const token of Object.keys(answers)) if (!wanted.has(token)) delete answers[token];
          const changes: AnswerChanges = { answers, group: groupAnswersOf(body?.group), count: body?.count as number };
          if (Object.keys(changes.answers).length + Object.keys(changes.group).length > 0 || since >= 0)
            onChange(changes);
        }
      };
      // The microtask lets `watchAnswers` return its stop function before `onError` runs.
      if (!isInvitationToken(id)) queueMicrotask(() => report(badId()));
      else void listen();
      return () => {
        stopped = true;
        controller?.abort();
      };
    },

    async readGroup(id, from, limit = SLOTS_PER_READ) {
      if (!isInvitationToken(id)) return badId();
      // Slots start at 1, so `from` is rounded down and raised to at least 1: 2.7 asks from 2, and
      // 0 from 1.
      const reply = await call(`${path(id)}/group?from=${Math.max(1, Math.floor(from))}&limit=${limit}`);
      if (!reply.ok) return reply;
      const body = reply.value as { count?: unknown; answers?: unknown } | null;
      if (!Number.isInteger(body?.count)) return fail('bad-reply', 'reply has no count');
      return ok({ count: body?.count as number, answers: groupAnswersOf(body?.answers) });
    },
  };
}
